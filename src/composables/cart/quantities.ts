// Quantity changes, one line at a time: a line has at most one editNum on its way, and taps meanwhile
// only move what the shopper wants; once the server has answered, the latest wanted quantity is sent
// if it differs. A refused or failed change puts the line back to the quantity the server holds (the
// request layer has shown the one message), and what was tapped meanwhile goes with it.
import { editNum } from '@/api'
import type { CartItem } from '@contract/types'

export interface QuantityHooks {
  /** a line's quantity changed in place (draw its row again) */
  changed(item: CartItem): void
  /** the server has answered for a line (the total follows) */
  settled(item: CartItem): void
}

interface LineState {
  /** the quantity the server holds as far as its answers tell */
  held: number
  /** the quantity to send once the change on its way has been answered */
  next?: number
}

export function useLineQuantities(hooks: QuantityHooks) {
  const lines = new WeakMap<CartItem, LineState>()

  async function send(item: CartItem, state: LineState, value: number): Promise<void> {
    const r = await editNum({ number: value, skuId: item.skuId ?? '' })
    if (!r.ok) {
      lines.delete(item)
      item.number = state.held
      hooks.changed(item)
      hooks.settled(item)
      return
    }
    state.held = value
    const next = state.next
    state.next = undefined
    if (next !== undefined && next !== value) return send(item, state, next)
    lines.delete(item)
    hooks.settled(item)
  }

  /** A tap on minus or plus: the line shows `value` at once; the server hears of it in turn. */
  function step(value: number, item: CartItem): Promise<void> {
    const busy = lines.get(item)
    if (busy) {
      busy.next = value
      item.number = value
      hooks.changed(item)
      return Promise.resolve()
    }
    const state: LineState = { held: Number(item.number) || 1 }
    lines.set(item, state)
    item.number = value
    hooks.changed(item)
    return send(item, state, value)
  }

  /** A change is on its way for the line. */
  const inFlight = (item: CartItem) => lines.has(item)

  return { step, inFlight }
}
