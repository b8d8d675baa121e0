// Order records as the order screens read them: status texts and actions, the rows of order detail,
// the pay window, and the slim record handed on through routes.
import type { BasicConfig, OrderItem, OrderLine, OrderRecord } from '@contract/types'
import { records } from '@/common/records'
import { parseLocalDateTime } from '@/common/filters'

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'remind' | 'confirm' | 'delete' | 'afterSale' | 'rebuy'

export const actionCaption: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即付款',
  refund: '申请退款',
  remind: '提醒发货',
  confirm: '确认收货',
  delete: '删除',
  afterSale: '申请售后',
  rebuy: '再次购买',
}

/** The status as a number; anything unreadable is NaN, which every table reads as "any other". */
export function statusOf(order: Pick<OrderRecord, 'status'> | null | undefined): number {
  const v: unknown = order?.status
  if (v === null || v === undefined || v === '') return Number.NaN
  return Number(v)
}

export function listText(status: number): string {
  return ({ 0: '待付款', 1: '待发货', 2: '待收货' } as Record<number, string>)[status] ?? '已完成'
}

/** red for unpaid, brown while the goods are on their way, dark grey otherwise */
export function listTone(status: number): 'red' | 'brown' | 'grey' {
  if (status === 0) return 'red'
  return status === 1 || status === 2 ? 'brown' : 'grey'
}

export function actionsFor(status: number): OrderAction[] {
  switch (status) {
    case 0: return ['cancel', 'pay']
    case 1: return ['refund', 'remind']
    case 2: return ['refund', 'confirm']
    default: return ['delete', 'afterSale', 'rebuy']
  }
}

const STATE: Record<number, { text: string, desc: string }> = {
  0: { text: '等待付款', desc: '' },
  1: { text: '待发货', desc: '订单已支付，等待商家发货' },
  2: { text: '买家已发货', desc: '等待确认收货' },
  3: { text: '订单已完成', desc: '感谢您对Lanzo的支持' },
  5: { text: '订单已失效', desc: '' },
  6: { text: '退款已完成', desc: '' },
  7: { text: '退款已完成', desc: '' },
  8: { text: '等待商家处理退款申请', desc: '' },
}

/** The state line of order detail and the line under it. */
export function detailState(status: number): { text: string, desc: string } {
  return STATE[status] ?? STATE[0]!
}

export interface InfoRow {
  k: string
  v: string
  /** the row carries the " 复 制 " button */
  copy?: boolean
}

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** "订单信息" rows by status. */
export function infoRows(o: OrderRecord): InfoRow[] {
  const rows: InfoRow[] = [
    { k: '订单编号', v: shown(o.orderSn) },
    { k: '下单时间', v: shown(o.createTime) },
    { k: '留言备注', v: shown(o.remarks) },
  ]
  const status = statusOf(o)
  if (status === 1 || status === 2 || status === 3) {
    rows.push({ k: '支付方式', v: Number(o.payType) === 1 ? '支付宝' : '微信' }, { k: '付款时间', v: shown(o.payTime) })
  }
  if (status === 2 || status === 3) {
    rows.push({ k: '快递', v: shown(o.logisticsName) }, { k: '快递单号', v: shown(o.logisticsSn), copy: true })
  }
  return rows
}

const cents = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Goods = paid − freight, worked out in cents so 120.1 − 20 never shows 100.09999. */
export function goodsAmount(o: Pick<OrderRecord, 'payAmount' | 'freightAmount'>): number {
  return (cents(o.payAmount) - cents(o.freightAmount)) / 100
}

/** `price` × `number` in cents. */
export function lineFee(price: unknown, number: unknown): number {
  const n = Number(number)
  return (cents(price) * (Number.isFinite(n) ? n : 0)) / 100
}

// ---------- pay window ----------

/** Hours an unpaid order stays payable: `unpaidTimeout` of the basic configuration, 1 when absent or 0. */
export function payWindowHours(config: BasicConfig | '' | null | undefined): number {
  const h = config && typeof config === 'object' ? Number(config.unpaidTimeout) : Number.NaN
  return Number.isFinite(h) && h > 0 ? h : 1
}

/**
 * Whole seconds left to pay an order created at `createTime`: never more than the window itself (a
 * phone clock behind the server's would otherwise give a fresh order more, or under the modulo of the
 * payment screen, almost none), 0 once the window has passed, null when the time cannot be read.
 */
export function payRemaining(createTime: unknown, now: number, hours: number): number | null {
  const created = parseLocalDateTime(createTime)
  if (Number.isNaN(created)) return null
  const windowMs = hours * 3_600_000
  const left = Math.min(created + windowMs - now, windowMs)
  return left > 0 ? Math.round(left / 1000) : 0
}

/** "30分00秒"; hours go in front only while more than one remains ("1时05分09秒"), so a full hour reads "60分00秒". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  if (s <= 3600) return `${pad(Math.floor(s / 60))}分${pad(s % 60)}秒`
  return `${Math.floor(s / 3600)}时${pad(Math.floor((s % 3600) / 60))}分${pad(s % 60)}秒`
}

// ---------- records through routes ----------

// an item's store and order number are its order's: the screens read them from there
const ITEM_FIELDS = ['id', 'prodId', 'prodName', 'pic', 'skuId', 'skuName', 'price', 'number', 'deliveryTemplateId',
  'volume', 'weight'] as const
const ORDER_FIELDS = ['orderSn', 'status', 'storeId', 'storeName', 'storeLogo', 'createTime', 'payAmount',
  'freightAmount', 'remarks', 'payType', 'payTime', 'logisticsName', 'logisticsSn'] as const

/**
 * Keeps one copy of each text of the fields that repeat (a long list names the same stores, products
 * and couriers hundreds of times); texts of one order alone (its number, its times) are not kept.
 */
export type TextPool = (text: string) => string

export function textPool(): TextPool {
  const pool = new Map<string, string>()
  return (text) => {
    const had = pool.get(text)
    if (had !== undefined) return had
    pool.set(text, text)
    return text
  }
}

const asIs: TextPool = t => t
const REPEATING = new Set(['storeName', 'storeLogo', 'prodName', 'pic', 'skuName', 'skuId', 'logisticsName'])

function pick<T extends object>(src: Record<string, unknown>, fields: readonly string[], shared: TextPool): T {
  const out: Record<string, unknown> = {}
  for (const f of fields) {
    const v = src[f]
    if (v !== undefined) out[f] = typeof v === 'string' && REPEATING.has(f) ? shared(v) : v
  }
  return out as T
}

export function orderItems(o: Pick<OrderRecord, 'orderItemList'> | null | undefined): OrderItem[] {
  return records<OrderItem>(o?.orderItemList)
}

/**
 * What order detail and the after-sale application read of an order, and nothing else: the receiver's
 * name, phone and address the server also sends never travel in a route (and so in the address bar).
 */
export function routeOrder(o: OrderRecord, shared: TextPool = asIs): OrderRecord {
  const slim = pick<OrderRecord>(o as unknown as Record<string, unknown>, ORDER_FIELDS, shared)
  slim.orderItemList = orderItems(o).map(i => pick<OrderItem>(i as unknown as Record<string, unknown>, ITEM_FIELDS, shared))
  return slim
}

/** A route's tab position as a whole number within 0..count−1; `fallback` when absent or unreadable. */
export function clampIndex(text: unknown, count: number, fallback = 0): number {
  if (text === undefined || text === null || text === '') return fallback
  const n = Math.trunc(Number(text))
  if (!Number.isFinite(n)) return fallback
  return Math.min(Math.max(n, 0), count - 1)
}

/** "再次购买": every item, in order, as an order line priced afresh by order confirmation. */
export function reorderLines(o: OrderRecord): OrderLine[] {
  return orderItems(o).map(i => ({
    deliveryTemplateId: i.deliveryTemplateId,
    price: i.price,
    prodId: i.prodId,
    skuCount: i.number,
    skuId: i.skuId,
    volume: i.volume,
    storeId: i.storeId ?? o.storeId,
    weight: i.weight,
  }))
}
