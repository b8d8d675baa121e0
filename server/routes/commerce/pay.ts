// Payment orders for an order group or one order, and the provider's notification that marks them paid.
import type { FastifyInstance } from 'fastify'
import { fail, ok, type ServerContext } from '../../context'
import {
  NOTIFY_PATH,
  alipayOrderText,
  newPrepayId,
  wechatAppOrder,
  wechatHostOrder,
} from '../../payment/provider'
import { textFields, verify } from '../../payment/signing'
import { lapseUnpaid, ownOrder } from './orders'
import { API, Params, Refusal, money, notFound, serialNo, userRoute } from './util'

/**
 * The kind is stored with the payment and later decides whether the notification matches orders by
 * group_id or by order_sn.
 */
type Target = { kind: 'group' | 'order'; id: string }

function payFor(ctx: ServerContext, userId: number, target: Target, p: Params) {
  const payPlatform = p.optInt('payPlatform', 1, 1, 2)
  const payType = p.int('payType', 1, 2)
  if (payPlatform === 2) p.str('loginCode', 200)
  const where = target.kind === 'group' ? 'group_id = ?' : 'order_sn = ?'
  // Only orders still unpaid are summed: in a group of 30 and 20 where the second was cancelled,
  // the amount is 30. TOTAL gives 0 and not null when no row matches, and n then triggers the
  // refusal.
  const due = ctx.db
    .prepare(`SELECT COUNT(*) AS n, TOTAL(pay_amount) AS amount FROM orders WHERE ${where} AND user_id = ? AND status = 0 AND deleted = 0`)
    .get(target.id, userId) as { n: number; amount: number }
  if (due.n === 0) throw new Refusal(400, '订单已支付或已失效')
  const now = ctx.now()
  const outTradeNo = serialNo(now, 'P')
  const amount = money(due.amount)
  // Only pay type 2 has a prepay id. Type 1 returns before the WeChat calls, which is why they can
  // assert that the id is not null.
  const prepayId = payType === 2 ? newPrepayId() : null
  // The payment is stored before the reply goes out, since the notification finds its target and
  // expected amount through out_trade_no.
  ctx.db
    .prepare(
      `INSERT INTO payments (out_trade_no, user_id, target_kind, target_id, pay_type, prepay_id, pay_platform, amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(outTradeNo, userId, target.kind, target.id, payType, prepayId, payPlatform, amount, now)
  const secret = ctx.config.paySecret
  if (payType === 1) return ok(undefined, alipayOrderText({ outTradeNo, amount, subject: '岚舟商城订单' }, secret, now))
  return ok(payPlatform === 2 ? wechatHostOrder(prepayId!, secret, now) : wechatAppOrder(prepayId!, secret, now))
}

export default function registerPay(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  userRoute(app, ctx, 'POST', `${API}/pay/orderGroup`, (userId, { p }) => {
    lapseUnpaid(ctx)
    const id = p.str('orderGroupId', 64)
    if (!db.prepare('SELECT 1 FROM order_groups WHERE id = ? AND user_id = ?').get(id, userId)) throw notFound('订单')
    return payFor(ctx, userId, { kind: 'group', id }, p)
  })

  userRoute(app, ctx, 'POST', `${API}/pay/orderItem`, (userId, { p }) => {
    lapseUnpaid(ctx)
    const order = ownOrder(ctx, userId, p.str('orderSn', 64))
    return payFor(ctx, userId, { kind: 'order', id: order.order_sn }, p)
  })

  // Only a notification carrying the provider's valid signature marks orders paid.
  app.post(NOTIFY_PATH, async (req, reply) => {
    const fields = textFields(req.body)
    // The signature is checked before any field is used or the database is touched.
    if (!verify(fields, fields.sign, ctx.config.paySecret)) {
      reply.log.warn('payment notification with an invalid signature refused')
      return fail(400, '签名无效')
    }
    if (fields.trade_status !== 'TRADE_SUCCESS') return fail(400, '交易未成功')
    // Orders past their window are closed before the payment is applied, so a late notification
    // cannot mark them paid.
    lapseUnpaid(ctx)
    const pay = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(fields.out_trade_no ?? '') as
      | { out_trade_no: string; target_kind: string; target_id: string; user_id: number; amount: number; status: number }
      | undefined
    if (!pay) return fail(404, '支付订单不存在')
    // A repeated notification for a settled payment is answered with success and changes nothing,
    // so pay_time keeps its first value.
    if (pay.status === 1) return ok(undefined, 'success')
    // The notified total must equal the amount stored when the payment was created.
    if (Number(fields.total_amount) !== pay.amount) return fail(400, '支付金额不符')
    const payType = fields.pay_type === '2' ? 2 : 1
    const now = ctx.now()
    // Orders and payment change together. When no order is unpaid any more, the payment row stays
    // as it was and the reply is a failure.
    const paid = db.transaction(() => {
      const where = pay.target_kind === 'group' ? 'group_id = ?' : 'order_sn = ?'
      const r = db
        .prepare(`UPDATE orders SET status = 1, pay_time = ?, pay_type = ? WHERE ${where} AND user_id = ? AND status = 0`)
        .run(now, payType, pay.target_id, pay.user_id)
      if (r.changes === 0) return false
      db.prepare('UPDATE payments SET status = 1, paid_at = ?, trade_no = ? WHERE out_trade_no = ?').run(now, fields.trade_no ?? '', pay.out_trade_no)
      return true
    })()
    return paid ? ok(undefined, 'success') : fail(400, '订单已失效')
  })
}
