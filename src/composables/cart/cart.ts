// Pure rules of the cart: store groups, ticks and the total, the drop text, order lines.
// Lines are plain objects (up to 10000 of them), so every rule here is one pass without copies.
import type { CartItem, OrderLine, StoreGroup } from '@contract/types'
import { sumMoney } from '@/common/filters'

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
  for (const item of items) {
    const key = String(item.storeId ?? '')
    let g = byStore.get(key)
    if (!g) {
      g = { storeId: item.storeId, storeLogo: item.storeLogo, storeName: item.storeName, subitems: [] }
      byStore.set(key, g)
      groups.push(g)
    }
    g.subitems.push(item)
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

export function cartRows(groups: readonly StoreGroup[]): CartRow[] {
  const rows: CartRow[] = []
  groups.forEach((group, gi) => {
    rows.push({ kind: 'store', key: `s${gi}`, group })
    group.subitems.forEach((item, i) => {
      rows.push({ kind: 'line', key: `l${String(item.id)}-${gi}-${i}`, item, last: i === group.subitems.length - 1 })
    })
  })
  return rows
}
