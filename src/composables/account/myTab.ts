// What the my tab shows of its replies: the three counters and the four order badges.
import type { CollectTotals, OrderCount } from '@contract/types'

export type Counters = CollectTotals

export const NO_COUNTERS: Counters = { collectProdCtn: 0, collectStoreCtn: 0, footmarkCtn: 0 }

/** The footprint list keeps at most 20, so the counter never says more. */
export const FOOTPRINT_CAP = 20
export const footprintShown = (n: number): number => Math.min(n, FOOTPRINT_CAP)

export type OrderCountType = 'waitPay' | 'waitSend' | 'waitReceive' | 'postSale'
export type OrderCounts = Record<OrderCountType, string>

export const NO_ORDER_COUNTS: OrderCounts = { waitPay: '', waitSend: '', waitReceive: '', postSale: '' }

/**
 * The four counts of a `getOrderCount` reply, walked in order. Every count starts empty, so a type the
 * reply leaves out shows no badge rather than the one before.
 */
export function orderCountsOf(entries: readonly OrderCount[]): OrderCounts {
  const out: OrderCounts = { ...NO_ORDER_COUNTS }
  for (const e of entries) {
    if (e.type in out) out[e.type as OrderCountType] = String(e.count)
  }
  return out
}

/** A badge shows for any count text but "0" and the empty text. */
export const showsBadge = (text: string): boolean => text !== '' && text !== '0'
