// Order records as the order list and detail read them; the lapse of unpaid orders; shipping.
import { randomInt } from 'node:crypto'
import type { Static } from 'typebox'
import type { OrderItemReply, OrderReply as OrderReplySchema } from '../../../contract/replies'
import type { OrderRecord } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached, inPlaceholders } from '../../db'
import { dateTime } from '../../format'
import { badRequest, notFound } from '../../http/refusal'

/**
 * The SQL in this module writes these numbers out (0, 1, 2 and 5), so changing a value here means
 * changing those statements too.
 */
export const STATUS = { unpaid: 0, paid: 1, shipped: 2, done: 3, closed: 5, refunded: 6, returned: 7, refunding: 8 } as const

/**
 * Names just the states still in progress; listText gives every other status the same closing
 * word, so closed and refunded orders read alike in the list.
 */
const LIST_TEXT: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货' }
const STATE_TEXT: Record<number, string> = {
  0: '等待付款',
  1: '待发货',
  2: '买家已发货',
  3: '订单已完成',
  5: '订单已失效',
  6: '退款已完成',
  7: '退款已完成',
  8: '等待商家处理退款申请',
}

/**
 * A row as ORDER_SELECT returns it: store_name and store_logo come from the joined store, not from
 * the orders table. Times are epoch milliseconds, and the nullable ones stay null until their
 * event has happened.
 */
export interface OrderRow {
  order_sn: string
  group_id: string
  user_id: number
  store_id: number
  status: number
  prev_status: number | null
  goods_amount: number
  freight_amount: number
  pay_amount: number
  remarks: string
  receiver_name: string
  receiver_tel: string
  receiver_addr: string
  pay_type: number | null
  pay_time: number | null
  logistics_name: string
  logistics_sn: string
  ship_time: number | null
  receive_time: number | null
  close_time: number | null
  created_at: number
  store_name: string
  store_logo: string
}

/**
 * Has no WHERE of its own: callers append one and must use the aliases o and st. The inner join
 * means an order is found only together with its store.
 */
export const ORDER_SELECT = `SELECT o.*, st.name AS store_name, st.logo AS store_logo FROM orders o JOIN stores st ON st.id = o.store_id`

/** The configured unpaid window in hours (configs.unpaidTimeout; absent or 0 means 1). */
export function unpaidHours(ctx: ServerContext): number {
  const row = cached<[], { value: string }>(ctx.db, "SELECT value FROM configs WHERE key = 'unpaidTimeout'").get()
  const h = row ? Number(row.value) : 1
  // Text that is no number, zero and negative values all fall back to 1 hour, while a fraction is
  // kept: "0.5" gives a window of 30 minutes.
  return Number.isFinite(h) && h > 0 ? h : 1
}

/** Closes an unpaid order and releases its reserved stock once. */
export function closeOrder(ctx: ServerContext, orderSn: string): boolean {
  // The test and the change are one statement, so of two calls for the same order only the first
  // finds a row to update. The second gets false and adds no stock. No transaction is opened here;
  // lapseUnpaid supplies one, so that status and stock change together.
  const r = cached(ctx.db, 'UPDATE orders SET status = 5, close_time = ?, stock_released = 1 WHERE order_sn = ? AND status = 0 AND stock_released = 0').run(
    ctx.now(),
    orderSn,
  )
  if (r.changes === 0) return false
  const items = cached<[string], { sku_id: string; number: number }>(ctx.db, 'SELECT sku_id, number FROM order_items WHERE order_sn = ?').all(orderSn)
  // Stock goes back line by line: two lines of 2 and 3 pieces of the same SKU add 5 in total.
  const give = cached(ctx.db, 'UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const i of items) give.run(i.number, i.sku_id)
  return true
}

/** Unpaid orders past their window close (status 5) and give their stock back. */
export function lapseUnpaid(ctx: ServerContext): void {
  // An order created exactly one window ago is already due. With a window of 1 hour and now at
  // 10,000,000 ms the cutoff is 6,400,000, and created_at 6,400,000 lapses while 6,400,001 waits.
  const cutoff = ctx.now() - unpaidHours(ctx) * 3_600_000
  const due = cached<[number], { order_sn: string }>(ctx.db, 'SELECT order_sn FROM orders WHERE status = 0 AND created_at <= ?').all(cutoff)
  if (due.length === 0) return
  // All due orders close in one transaction, so an error in one of them leaves the whole batch
  // unpaid and its stock still held until a later run.
  ctx.db.transaction(() => {
    for (const o of due) closeOrder(ctx, o.order_sn)
  })()
}

/**
 * When each server context last ran the lapse. Contexts do not throttle one another, and the weak
 * key lets a discarded context be collected.
 */
const lastLapse = new WeakMap<ServerContext, number>()

/**
 * Gives back the stock of unpaid orders whose window ended, at most once a second: run before every API
 * request, so no reply shows stock that an expired order still holds.
 */
export function releaseLapsed(ctx: ServerContext): void {
  const now = ctx.now()
  const last = lastLapse.get(ctx)
  // With the last run at 5000, a request at 5400 returns here and one at 6000 goes on. The now >=
  // last part covers a clock set back: without it, no order would lapse until the clock had caught
  // up.
  if (last !== undefined && now - last < 1000 && now >= last) return
  // Noted before the work starts, so a lapse that throws is tried again after a second and not by
  // every request in between.
  lastLapse.set(ctx, now)
  lapseUnpaid(ctx)
}

export function listText(status: number): string {
  return LIST_TEXT[status] ?? '已完成'
}

interface ItemRow {
  id: number
  order_sn: string
  prod_id: number
  sku_id: string
  prod_name: string
  sku_name: string
  pic: string
  price: number
  number: number
  store_id: number
  delivery_template_id: number | null
  weight: number
  volume: number
}

/**
 * An item without a delivery template is reported with template 0, since the reply does not carry
 * null.
 */
export function itemRecord(i: ItemRow): Static<typeof OrderItemReply> {
  return {
    id: i.id,
    prodId: i.prod_id,
    prodName: i.prod_name,
    pic: i.pic,
    skuId: i.sku_id,
    skuName: i.sku_name,
    price: i.price,
    number: i.number,
    storeId: i.store_id,
    deliveryTemplateId: i.delivery_template_id ?? 0,
    volume: i.volume,
    weight: i.weight,
    orderSn: i.order_sn,
  }
}

/** Fits<R, T>: R, when it is a T (a compile error otherwise). */
type Fits<R extends T, T> = R

/** The order record with what the order screens read besides the shared fields: the reply schema's, which is an OrderRecord. */
export type OrderReply = Fits<Static<typeof OrderReplySchema>, OrderRecord>

/**
 * Builds the replies in the order of the given rows. Items, running after-sales cases and refunds
 * are fetched with one query each for all orders together, then matched to their order by order_sn
 * in memory.
 */
export function orderRecords(ctx: ServerContext, rows: OrderRow[]): OrderReply[] {
  if (rows.length === 0) return []
  const sns = rows.map((r) => r.order_sn)
  const items = cached<string[], ItemRow>(ctx.db, `SELECT * FROM order_items WHERE order_sn IN (${inPlaceholders(sns.length)}) ORDER BY id`).all(...sns)
  // Orders without a case in one of these statuses are missing from the grouped result, which is
  // why the lookup below falls back to 0 and postSaleIng becomes false.
  const active = cached<string[], { order_sn: string; n: number }>(
    ctx.db,
    `SELECT order_sn, COUNT(*) AS n FROM post_sales WHERE order_sn IN (${inPlaceholders(sns.length)}) AND status IN (0, 2, 5) GROUP BY order_sn`,
  ).all(...sns)
  const activeBy = new Map(active.map((a) => [a.order_sn, a.n]))
  // refund_sn settles the order of refunds created in the same millisecond, so the list does not
  // change between reads.
  const refunds = cached<string[], { order_sn: string; refund_sn: string; amount: number; created_at: number }>(
    ctx.db,
    `SELECT order_sn, refund_sn, amount, created_at FROM refunds WHERE order_sn IN (${inPlaceholders(sns.length)}) ORDER BY created_at, refund_sn`,
  ).all(...sns)
  // The same window that lapseUnpaid uses, so the expireTime shown is the first moment the order
  // counts as due: created at 1,000,000 with 1 hour gives 4,600,000. Orders that are not unpaid
  // get an empty text.
  const hours = unpaidHours(ctx)
  return rows.map((r) => ({
    orderSn: r.order_sn,
    orderGroupId: r.group_id,
    status: r.status,
    statusText: listText(r.status),
    stateText: STATE_TEXT[r.status] ?? '等待付款',
    storeId: r.store_id,
    storeName: r.store_name,
    storeLogo: r.store_logo,
    orderItemList: items.filter((i) => i.order_sn === r.order_sn).map(itemRecord),
    createTime: dateTime(r.created_at),
    payAmount: r.pay_amount,
    goodsAmount: r.goods_amount,
    freightAmount: r.freight_amount,
    remarks: r.remarks,
    payType: r.pay_type ?? 0,
    payTime: dateTime(r.pay_time),
    logisticsName: r.logistics_name,
    logisticsSn: r.logistics_sn,
    shipTime: dateTime(r.ship_time),
    receiveTime: dateTime(r.receive_time),
    userName: r.receiver_name,
    telNumber: r.receiver_tel,
    address: r.receiver_addr,
    expireTime: r.status === 0 ? dateTime(r.created_at + hours * 3_600_000) : '',
    postSaleIng: (activeBy.get(r.order_sn) ?? 0) > 0,
    refunds: refunds.filter((f) => f.order_sn === r.order_sn).map((f) => ({ refundSn: f.refund_sn, amount: f.amount, createTime: dateTime(f.created_at) })),
  }))
}

/** The shopper's own order, or a 404 refusal (also for another user's order number). */
export function ownOrder(ctx: ServerContext, userId: number, orderSn: string): OrderRow {
  // An unknown number, another user's order and a deleted one all yield no row, so the caller
  // cannot tell them apart.
  const row = cached<[string, number], OrderRow>(ctx.db, `${ORDER_SELECT} WHERE o.order_sn = ? AND o.user_id = ? AND o.deleted = 0`).get(orderSn, userId)
  if (!row) throw notFound('订单不存在')
  return row
}

const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流', '韵达快递']

export function shipOrder(ctx: ServerContext, orderSn: string, name?: string, sn?: string): { logisticsName: string; logisticsSn: string } {
  // An empty name counts as not given, because || is used and not ??. The upper bound of randomInt
  // is exclusive, so the index stays inside the list.
  const logisticsName = name || COURIERS[randomInt(0, COURIERS.length)]
  // A generated number is SF followed by ten and then three digits, 15 characters in all: both
  // lower bounds (1e9 and 100) rule out shorter parts.
  const logisticsSn = sn || `SF${String(randomInt(1e9, 1e10 - 1))}${String(randomInt(100, 999))}`
  // Requiring status 1 in the WHERE lets an order ship once: a second call, like an unknown order
  // number, changes no row and is refused below.
  const r = ctx.db
    .prepare('UPDATE orders SET status = 2, logistics_name = ?, logistics_sn = ?, ship_time = ? WHERE order_sn = ? AND status = 1')
    .run(logisticsName, logisticsSn, ctx.now(), orderSn)
  if (r.changes === 0) throw badRequest('只有待发货订单可以发货')
  return { logisticsName, logisticsSn }
}
