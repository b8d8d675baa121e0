// Orders: checkout, payment, the order list and counts, and the shopper's order actions.
import { OrderInfoReply, OrderPageReply } from '../../../contract/replies'
import type { ListPage, OrderCount } from '../../../contract/types'
import { shopper, type Domain } from '../../http/api'
import { ok, pageOf } from '../../http/envelope'
import { badRequest } from '../../http/refusal'
import { Type, int, offsetOf, page, text } from '../../http/schema'
import { checkout } from './checkout'
import { pay } from './pay'
import { ORDER_SELECT, STATUS, closeOrder, orderRecords, ownOrder, type OrderReply, type OrderRow } from './records'

/** Statuses an order may be deleted in: finished, closed, refunded. */
const DELETABLE: number[] = [STATUS.done, STATUS.closed, STATUS.refunded, STATUS.returned]
/**
 * Shared by getOrderInfo and the four actions, so a change to this schema reaches five routes.
 */
const orderBody = { body: Type.Object({ orderSn: text(64) }) }

const list: Domain = async (app, { ctx }) => {
  const db = ctx.db

  // Status 3 lists every finished state (done, closed, refunded).
  const listBody = Type.Object({ status: int({ min: 0, max: 3 }), ...page(10, 100) })
  app.post('/order/list', { schema: { body: listBody, response: OrderPageReply } }, async (req) => {
    const userId = shopper(req)
    const { status, pageSize } = req.body
    const where = status === 3 ? 'o.status >= 3' : 'o.status = @status'
    const args = { userId, status, limit: pageSize, offset: offsetOf(req.body) }
    const total = db
      .prepare<[typeof args], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE o.user_id = @userId AND o.deleted = 0 AND ${where}`)
      .get(args)!.n
    // The filter must stay the same as in the count above, or total would not fit the rows.
    // order_sn settles ties: orders placed together for several stores share one created_at, and
    // without a second key one of them could show on two pages or on none.
    const rows = db
      .prepare<[typeof args], OrderRow>(
        `${ORDER_SELECT} WHERE o.user_id = @userId AND o.deleted = 0 AND ${where}
          ORDER BY o.created_at DESC, o.order_sn DESC LIMIT @limit OFFSET @offset`,
      )
      .all(args)
    return ok(pageOf(orderRecords(ctx, rows), total, pageSize) satisfies ListPage<OrderReply>)
  })

  app.get('/order/countOrder', async (req) => {
    const userId = shopper(req)
    const counts = db
      .prepare<[number], { status: number; n: number }>(
        'SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 AND status IN (0, 1, 2) GROUP BY status',
      )
      .all(userId)
    // GROUP BY gives no row for a status without orders, so the lookups below fall back to 0.
    const by = new Map(counts.map((c) => [c.status, c.n]))
    const postSale = db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM post_sales WHERE user_id = ? AND deleted = 0 AND status NOT IN (3, 7)')
      .get(userId)!.n
    return ok([
      { type: 'waitPay', count: by.get(0) ?? 0 },
      { type: 'waitSend', count: by.get(1) ?? 0 },
      { type: 'waitReceive', count: by.get(2) ?? 0 },
      { type: 'postSale', count: postSale },
    ] satisfies OrderCount[])
  })

  app.post('/order/getOrderInfo', { schema: { ...orderBody, response: OrderInfoReply } }, async (req) => {
    const userId = shopper(req)
    return ok(orderRecords(ctx, [ownOrder(ctx, userId, req.body.orderSn)])[0])
  })
}

/**
 * An action refuses by throwing, and the text it returns becomes the reply's message. Row lookup,
 * status test and write run without an await between them, so no other request of this process
 * gets in between.
 */
const actions: Domain = async (app, { ctx }) => {
  const db = ctx.db
  /** One order action: the shopper's order in the status it needs, then the change. */
  const action = (path: string, run: (order: OrderRow) => string) =>
    app.post(path, { schema: orderBody }, async (req) => ok(undefined, run(ownOrder(ctx, shopper(req), req.body.orderSn))))

  action('/order/cancel', (order) => {
    if (order.status !== STATUS.unpaid) throw badRequest('只有待付款的订单可以取消')
    // transaction() only wraps the function, and the trailing call runs it; if closeOrder throws,
    // its writes roll back together.
    db.transaction(() => closeOrder(ctx, order.order_sn))()
    return '订单已取消'
  })

  action('/order/del', (order) => {
    if (!DELETABLE.includes(order.status)) throw badRequest('订单当前状态不可删除')
    // The row stays in the table; the list and the counts leave it out by their deleted = 0
    // condition.
    db.prepare('UPDATE orders SET deleted = 1 WHERE order_sn = ?').run(order.order_sn)
    return '删除成功'
  })

  action('/order/confirmReceipt', (order) => {
    if (order.status !== STATUS.shipped) throw badRequest('只有待收货的订单可以确认收货')
    // The status is tested again in the statement, so an order no longer in status 2 keeps its
    // receive_time.
    db.prepare('UPDATE orders SET status = 3, receive_time = ? WHERE order_sn = ? AND status = 2').run(ctx.now(), order.order_sn)
    return '确认收货成功'
  })

  action('/order/remindReceipt', (order) => {
    if (order.status !== STATUS.paid) throw badRequest('只有待发货的订单可以提醒发货')
    // Just the latest reminder's time is kept, and the order's status does not change.
    db.prepare('UPDATE orders SET reminded_at = ? WHERE order_sn = ?').run(ctx.now(), order.order_sn)
    return '提醒成功'
  })
}

const orders: Domain = async (app, { ctx }) => {
  // No prefix is given here, so the parts' paths follow the one this plugin was registered with:
  // '/order/list' answers under SHOP_PATH. The parts also inherit the parent's onRequest hooks, so
  // authentication and releaseLapsed run before their handlers.
  for (const part of [checkout, pay, list, actions]) await app.register(part, { ctx })
}
export default orders
