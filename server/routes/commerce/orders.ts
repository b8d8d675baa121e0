// Orders: records, the order list and counts, the shopper's order actions, lapse of unpaid orders.
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { ok, type ServerContext } from '../../context'
import type { OrderItem, OrderRecord } from '../../../src/api/types'
import { API, Refusal, SANDBOX, dateTime, inPlaceholders, notFound, pageOf, sandboxRoute, unpaidHours, userRoute } from './util'

/**
 * Values of orders.status. Payment moves 0 to 1, shipOrder 1 to 2 and confirmReceipt 2 to 3, while
 * closeOrder moves 0 to 5. The SQL statements here and in pay.ts write these numbers literally, so
 * a changed code must be changed there as well.
 */
export const STATUS = { unpaid: 0, paid: 1, shipped: 2, done: 3, closed: 5, refunded: 6, returned: 7, refunding: 8 } as const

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

/** Statuses an order may be deleted in: finished, closed, refunded. */
const DELETABLE = [3, 5, 6, 7]

/**
 * A row of ORDER_SELECT: store_name and store_logo come from the join with stores, not from the
 * orders table. Times are in milliseconds, and null until the step has happened.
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

const ORDER_SELECT = `SELECT o.*, st.name AS store_name, st.logo AS store_logo FROM orders o JOIN stores st ON st.id = o.store_id`

/** Unpaid orders past their window close (status 5) and give their stock back. */
export function lapseUnpaid(ctx: ServerContext): void {
  // An order lapses at the exact end of its window: with 2 hours, one created 7,200,000 ms ago or
  // earlier is due. orderRecords derives expireTime from the same hours, so the two must stay in
  // step.
  const cutoff = ctx.now() - unpaidHours(ctx) * 3_600_000
  const due = ctx.db.prepare('SELECT order_sn FROM orders WHERE status = 0 AND created_at <= ?').all(cutoff) as { order_sn: string }[]
  if (due.length === 0) return
  // All due orders close together, so an error in one leaves none of them half released.
  ctx.db.transaction(() => {
    for (const o of due) closeOrder(ctx, o.order_sn)
  })()
}

/** Closes an unpaid order and releases its reserved stock once. */
export function closeOrder(ctx: ServerContext, orderSn: string): boolean {
  // Status and stock_released are tested and set in one statement, so a second call for the same
  // order changes no row and returns false before any stock is given back. The function opens no
  // transaction itself; its callers here wrap it so that the status and the stock change together.
  const r = ctx.db
    .prepare('UPDATE orders SET status = 5, close_time = ?, stock_released = 1 WHERE order_sn = ? AND status = 0 AND stock_released = 0')
    .run(ctx.now(), orderSn)
  if (r.changes === 0) return false
  const items = ctx.db.prepare('SELECT sku_id, number FROM order_items WHERE order_sn = ?').all(orderSn) as { sku_id: string; number: number }[]
  const give = ctx.db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?')
  for (const i of items) give.run(i.number, i.sku_id)
  return true
}

/**
 * Every status without its own list text, such as 3, 5 or 8, reads as finished in the list; the
 * more exact wording is in stateText.
 */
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
 * A missing delivery template becomes 0 in the reply, while the database keeps null.
 */
export function itemRecord(i: ItemRow): OrderItem {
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

export type OrderReply = OrderRecord & Record<string, unknown>

/**
 * Builds the replies for a whole page with one query for items and one for after-sales cases,
 * whatever the number of orders. The result keeps the order of the rows passed in, and an empty
 * page returns before any SQL is built.
 */
export function orderRecords(ctx: ServerContext, rows: OrderRow[]): OrderReply[] {
  if (rows.length === 0) return []
  const sns = rows.map((r) => r.order_sn)
  const items = ctx.db.prepare(`SELECT * FROM order_items WHERE order_sn IN (${inPlaceholders(sns.length)}) ORDER BY id`).all(...sns) as ItemRow[]
  // Only cases in status 0, 2 or 5 count as running. An order without one has no row here, so
  // postSaleIng falls back to a count of 0 and is false.
  const active = ctx.db
    .prepare(`SELECT order_sn, COUNT(*) AS n FROM post_sales WHERE order_sn IN (${inPlaceholders(sns.length)}) AND status IN (0, 2, 5) GROUP BY order_sn`)
    .all(...sns) as { order_sn: string; n: number }[]
  const activeBy = new Map(active.map((a) => [a.order_sn, a.n]))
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
  }))
}

/** The shopper's own order, or a 404 refusal (also for another user's order number). */
export function ownOrder(ctx: ServerContext, userId: number, orderSn: string): OrderRow {
  // A deleted order counts as not found, so the actions that go through this function cannot touch
  // it.
  const row = ctx.db.prepare(`${ORDER_SELECT} WHERE o.order_sn = ? AND o.user_id = ? AND o.deleted = 0`).get(orderSn, userId) as
    | OrderRow
    | undefined
  if (!row) throw notFound('订单')
  return row
}

const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流', '韵达快递']

export function shipOrder(ctx: ServerContext, orderSn: string, name?: string, sn?: string): { logisticsName: string; logisticsSn: string } {
  // An empty name is replaced by a random courier just like a missing one, because || also passes
  // over empty strings.
  const logisticsName = name || COURIERS[randomInt(0, COURIERS.length)]
  // The upper bound of randomInt is exclusive. The parts have 10 and 3 digits, so a generated
  // number is SF plus 13 digits.
  const logisticsSn = sn || `SF${String(randomInt(1e9, 1e10 - 1))}${String(randomInt(100, 999))}`
  // The status condition lets only a paid order ship, and only once; a second call changes no row
  // and is refused.
  const r = ctx.db
    .prepare('UPDATE orders SET status = 2, logistics_name = ?, logistics_sn = ?, ship_time = ? WHERE order_sn = ? AND status = 1')
    .run(logisticsName, logisticsSn, ctx.now(), orderSn)
  if (r.changes === 0) throw new Refusal(400, '只有待发货订单可以发货')
  return { logisticsName, logisticsSn }
}

export default function registerOrders(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  userRoute(app, ctx, 'POST', `${API}/order/list`, (userId, { p }) => {
    // Overdue orders are closed before the query, so they are counted and listed as closed and not
    // as waiting for payment.
    lapseUnpaid(ctx)
    const status = p.int('status', 0, 3)
    const { pageSize, offset } = p.page(10, 100)
    // Filter 3 takes in every status from 3 up, so closed, refunded and refunding orders share the
    // last tab with finished ones.
    const where = status === 3 ? 'o.status >= 3' : 'o.status = @status'
    const args = { userId, status, limit: pageSize, offset }
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.user_id = @userId AND o.deleted = 0 AND ${where}`).get(args) as { n: number }
    ).n
    // The order number breaks ties between orders created in the same millisecond, such as those
    // of one group, so paging neither repeats nor skips them.
    const rows = db
      .prepare(`${ORDER_SELECT} WHERE o.user_id = @userId AND o.deleted = 0 AND ${where} ORDER BY o.created_at DESC, o.order_sn DESC LIMIT @limit OFFSET @offset`)
      .all(args) as OrderRow[]
    return ok(pageOf(orderRecords(ctx, rows), total, pageSize))
  })

  userRoute(app, ctx, 'GET', `${API}/order/countOrder`, (userId) => {
    lapseUnpaid(ctx)
    // GROUP BY yields no row for a status without orders, hence the fallback to 0 in the reply.
    const counts = db
      .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 AND status IN (0, 1, 2) GROUP BY status')
      .all(userId) as { status: number; n: number }[]
    const by = new Map(counts.map((c) => [c.status, c.n]))
    const postSale = (
      db.prepare('SELECT COUNT(*) AS n FROM post_sales WHERE user_id = ? AND deleted = 0 AND status NOT IN (3, 7)').get(userId) as { n: number }
    ).n
    return ok([
      { type: 'waitPay', count: by.get(0) ?? 0 },
      { type: 'waitSend', count: by.get(1) ?? 0 },
      { type: 'waitReceive', count: by.get(2) ?? 0 },
      { type: 'postSale', count: postSale },
    ])
  })

  userRoute(app, ctx, 'POST', `${API}/order/getOrderInfo`, (userId, { p }) => {
    lapseUnpaid(ctx)
    return ok(orderRecords(ctx, [ownOrder(ctx, userId, p.str('orderSn', 64))])[0])
  })

  userRoute(app, ctx, 'POST', `${API}/order/cancel`, (userId, { p }) => {
    // An order past its window is closed here first, so cancelling it is refused by the status
    // test below.
    lapseUnpaid(ctx)
    const order = ownOrder(ctx, userId, p.str('orderSn', 64))
    if (order.status !== STATUS.unpaid) throw new Refusal(400, '只有待付款的订单可以取消')
    db.transaction(() => closeOrder(ctx, order.order_sn))()
    return ok(undefined, '订单已取消')
  })

  userRoute(app, ctx, 'POST', `${API}/order/del`, (userId, { p }) => {
    // Lapsing first turns an overdue unpaid order into a closed one, which may then be deleted in
    // the same request.
    lapseUnpaid(ctx)
    const order = ownOrder(ctx, userId, p.str('orderSn', 64))
    if (!DELETABLE.includes(order.status)) throw new Refusal(400, '订单当前状态不可删除')
    // The row is only flagged; its items and payment data stay in the database.
    db.prepare('UPDATE orders SET deleted = 1 WHERE order_sn = ?').run(order.order_sn)
    return ok(undefined, '删除成功')
  })

  userRoute(app, ctx, 'POST', `${API}/order/confirmReceipt`, (userId, { p }) => {
    const order = ownOrder(ctx, userId, p.str('orderSn', 64))
    if (order.status !== STATUS.shipped) throw new Refusal(400, '只有待收货的订单可以确认收货')
    // The status is tested again in the UPDATE, so the receive time is written only on the step
    // from shipped to done.
    db.prepare('UPDATE orders SET status = 3, receive_time = ? WHERE order_sn = ? AND status = 2').run(ctx.now(), order.order_sn)
    return ok(undefined, '确认收货成功')
  })

  userRoute(app, ctx, 'POST', `${API}/order/remindReceipt`, (userId, { p }) => {
    const order = ownOrder(ctx, userId, p.str('orderSn', 64))
    if (order.status !== STATUS.paid) throw new Refusal(400, '只有待发货的订单可以提醒发货')
    db.prepare('UPDATE orders SET reminded_at = ? WHERE order_sn = ?').run(ctx.now(), order.order_sn)
    return ok(undefined, '提醒成功')
  })

  // Sandbox: the store ships a paid order.
  sandboxRoute(app, ctx, `${SANDBOX}/order/ship`, ({ p }) => {
    const orderSn = p.str('orderSn', 64)
    // Tells an unknown order number (404) from an order in the wrong status, which shipOrder
    // refuses with 400.
    if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn)) throw notFound('订单')
    return ok(shipOrder(ctx, orderSn, p.optStr('logisticsName', 50), p.optStr('logisticsSn', 50)))
  })
}
