// Pure rules of the cart: store groups, ticks and the total, the drop text, order lines.
// Lines are plain objects (up to 10000 of them), so every rule here is one pass without copies.
import type { CartItem, OrderLine, StoreGroup } from '@contract/types'
import { sumMoney } from '@/common/filters'
import type { RowSource } from '@/composables/cart/windowing'

function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) ? n : 0
}

function present(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
}

/** The quantity a line shows: a whole number from 1 up (a missing or broken one reads as 1). */
export function lineNumber(v: unknown): number {
  const n = Math.floor(amount(v))
  return n >= 1 ? n : 1
}

/** A checked line as the screen keeps it: unticked, its quantity a whole number from 1 up. */
export function prepareLine(item: CartItem): void {
  item.checkbox = false
  item.number = lineNumber(item.number)
}

/** Groups in the order their store first occurs; within a group the server's order. */
export function groupByStore(items: readonly CartItem[]): StoreGroup[] {
  const groups: StoreGroup[] = []
  const byStore = new Map<string, StoreGroup>()
  // lines of one store mostly come in a run: the same id as the line before needs no look-up
  let last: StoreGroup | undefined
  let lastId: unknown
  for (const item of items) {
    if (!last || item.storeId !== lastId) {
      const key = String(item.storeId ?? '')
      last = byStore.get(key)
      if (!last) {
        last = { storeId: item.storeId, storeLogo: item.storeLogo, storeName: item.storeName, subitems: [] }
        byStore.set(key, last)
        groups.push(last)
      }
      lastId = item.storeId
    }
    last.subitems.push(item)
  }
  return groups
}

export interface Tally {
  /** sum of `number` × `skuPrice` over the ticked lines, yuan */
  total: number
  ticked: number
  lines: number
}

/** A line's amount in whole cents, as `sumMoney` counts each amount. */
function lineCents(item: CartItem): number {
  return Math.round(amount(item.number) * amount(item.skuPrice) * 100)
}

/** One pass over every line: the total of the ticked ones and how many are ticked. */
export function tally(groups: readonly StoreGroup[]): Tally {
  let lines = 0
  let ticked = 0
  // in cents in one plain loop, as sumMoney adds: this runs on every tick over up to 10000 lines
  let cents = 0
  for (const g of groups) {
    for (const item of g.subitems) {
      lines++
      if (item.checkbox) {
        ticked++
        cents += lineCents(item)
      }
    }
  }
  return { total: cents / 100, ticked, lines }
}

/** The total with every line ticked. */
export function totalOfAll(groups: readonly StoreGroup[]): number {
  let cents = 0
  for (const g of groups) for (const item of g.subitems) cents += lineCents(item)
  return cents / 100
}

export function setAllTicks(groups: readonly StoreGroup[], on: boolean): void {
  for (const g of groups) {
    for (const item of g.subitems) item.checkbox = on
  }
}

/** The price fall since the line was added, or null when there is none. */
export function priceDrop(item: CartItem): number | null {
  if (!present(item.price) || !present(item.skuPrice)) return null
  // in cents, so 89.9 − 79.9 reads 10 and not 10.000000000000009
  const drop = sumMoney([amount(item.price), -amount(item.skuPrice)])
  return drop > 0 ? drop : null
}

/** The SKU chip shows the first and the second caption of `skuName`. */
export function chipCaptions(skuName: unknown): string[] {
  return skuCaptions(skuName).slice(0, 2)
}

export function skuCaptions(skuName: unknown): string[] {
  return typeof skuName === 'string' && skuName !== '' ? skuName.split(',') : []
}

export function orderLine(item: CartItem): OrderLine {
  return {
    deliveryTemplateId: item.deliveryTemplateId,
    price: item.skuPrice,
    prodId: item.prodId,
    skuCount: item.number,
    skuId: item.skuId,
    volume: item.volume,
    storeId: item.storeId,
    weight: item.weight,
  }
}

/** The ticked lines in display order, as order lines. */
export function tickedOrderLines(groups: readonly StoreGroup[]): OrderLine[] {
  const out: OrderLine[] = []
  for (const g of groups) {
    for (const item of g.subitems) if (item.checkbox) out.push(orderLine(item))
  }
  return out
}

/** What the windowed list draws: a store heading, or a line (the last of its group closes the card). */
export type CartRow =
  | { kind: 'store', key: string, group: StoreGroup }
  | { kind: 'line', key: string, item: CartItem, last: boolean }

/** Row heights in design units. */
export interface RowHeights {
  store: number
  line: number
  /** the last line of a store, which closes its card */
  lastLine: number
}

/**
 * The rows of the store groups for the windowed list: where each starts, written in one pass, and the
 * row itself made only when it is drawn (ten thousand lines then make no ten thousand row objects).
 */
export function cartRows(groups: readonly StoreGroup[], h: RowHeights): RowSource<CartRow> {
  let count = 0
  for (const g of groups) count += 1 + g.subitems.length
  const offsets = new Float64Array(count + 1)
  /** the row of each group's heading */
  const heads = new Int32Array(groups.length)
  let row = 0
  for (let gi = 0; gi < groups.length; gi++) {
    const n = groups[gi].subitems.length
    heads[gi] = row
    offsets[row + 1] = offsets[row] + h.store
    row++
    for (let i = 0; i < n; i++, row++) offsets[row + 1] = offsets[row] + (i === n - 1 ? h.lastLine : h.line)
  }
  function at(index: number): CartRow {
    // the last group whose heading is at or above the row
    let lo = 0
    let hi = groups.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (heads[mid] <= index) lo = mid
      else hi = mid - 1
    }
    const group = groups[lo]
    const i = index - heads[lo] - 1
    if (i < 0) return { kind: 'store', key: `s${lo}`, group }
    const item = group.subitems[i]
    return { kind: 'line', key: `l${String(item.id)}-${lo}-${i}`, item, last: i === group.subitems.length - 1 }
  }
  return { offsets, at }
}
