// What the my tab shows of its replies: the three counters and the four order badges.
import type { CollectTotals } from '@/api/types'

export interface Counters {
  collectProdCtn: number
  collectStoreCtn: number
  footmarkCtn: number
}

export const NO_COUNTERS: Counters = { collectProdCtn: 0, collectStoreCtn: 0, footmarkCtn: 0 }

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function countersOf(data: CollectTotals | null | undefined): Counters {
  return {
    collectProdCtn: count(data?.collectProdCtn),
    collectStoreCtn: count(data?.collectStoreCtn),
    footmarkCtn: count(data?.footmarkCtn),
  }
}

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
export function orderCountsOf(entries: unknown): OrderCounts {
  const out: OrderCounts = { ...NO_ORDER_COUNTS }
  if (!Array.isArray(entries)) return out
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const { type, count: n } = e as { type?: unknown, count?: unknown }
    if (typeof type === 'string' && type in out) out[type as OrderCountType] = n === undefined || n === null ? '' : String(n)
  }
  return out
}

/** A badge shows for any count text but "0" and the empty text. */
export const showsBadge = (text: string): boolean => text !== '' && text !== '0'
