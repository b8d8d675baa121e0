// Payment orders for an order group or one order, and the provider's notification that marks them paid.
import type { WechatAppPayOrder, WechatHostPayOrder } from '../../../src/api/types'
import type { ServerContext } from '../../context'
import { money, serialNo } from '../../format'
import { shopper, type Domain } from '../../http/api'
import { fail, ok, type Envelope } from '../../http/envelope'
import { badRequest, notFound } from '../../http/refusal'
import { Type, int, optInt, optText, text } from '../../http/schema'
import { alipayOrderText, newPrepayId, wechatAppOrder, wechatHostOrder } from '../../payment/provider'
import { textFields, verify, type Fields } from '../../payment/signing'
import { lapseUnpaid, ownOrder } from './records'

type Target = { kind: 'group' | 'order'; id: string }

const PayFields = {
  payPlatform: optInt(1, { min: 1, max: 2 }),
  payType: int({ min: 1, max: 2 }),
  loginCode: optText(200),
}
interface PayChoice {
  payPlatform: number
  payType: number
  loginCode: string
}

/** A payment order for what the target still owes: Alipay's order text in msg, or WeChat Pay's fields in data. */
function payFor(ctx: ServerContext, userId: number, target: Target, p: PayChoice): Envelope<WechatAppPayOrder | WechatHostPayOrder | undefined> {
  // Paying inside WeChat needs the shopper's login code.
  if (p.payPlatform === 2 && !p.loginCode) throw badRequest('缺少参数：loginCode')
  const where = target.kind === 'group' ? 'group_id = ?' : 'order_sn = ?'
  const due = ctx.db
    .prepare<[string, number], { n: number; amount: number }>(
      `SELECT COUNT(*) AS n, TOTAL(pay_amount) AS amount FROM orders WHERE ${where} AND user_id = ? AND status = 0 AND deleted = 0`,
    )
    .get(target.id, userId)!
  if (due.n === 0) throw badRequest('订单已支付或已失效')
  const now = ctx.now()
  const outTradeNo = serialNo(now, 'P')
  const amount = money(due.amount)
  const prepayId = p.payType === 2 ? newPrepayId() : null
  ctx.db
    .prepare(
      `INSERT INTO payments (out_trade_no, user_id, target_kind, target_id, pay_type, prepay_id, pay_platform, amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(outTradeNo, userId, target.kind, target.id, p.payType, prepayId, p.payPlatform, amount, now)
  const secret = ctx.config.paySecret
  if (prepayId === null) return ok(undefined, alipayOrderText({ outTradeNo, amount, subject: '岚舟商城订单' }, secret, now))
  return ok(p.payPlatform === 2 ? wechatHostOrder(prepayId, secret, now) : wechatAppOrder(prepayId, secret, now))
}

interface PaymentRow {
  out_trade_no: string
  target_kind: string
  target_id: string
  user_id: number
  amount: number
  status: number
}

/** The provider's word that a payment went through: only a valid signature marks orders paid. */
export function settlePayment(ctx: ServerContext, fields: Fields, log: { warn(msg: string): void }): Envelope {
  const db = ctx.db
  if (!verify(fields, fields.sign, ctx.config.paySecret)) {
    log.warn('payment notification with an invalid signature refused')
    return fail(400, '签名无效')
  }
  if (fields.trade_status !== 'TRADE_SUCCESS') return fail(400, '交易未成功')
  lapseUnpaid(ctx)
  const pay = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE out_trade_no = ?').get(fields.out_trade_no ?? '')
  if (!pay) return fail(404, '支付订单不存在')
  if (pay.status === 1) return ok(undefined, 'success')
  if (Number(fields.total_amount) !== pay.amount) return fail(400, '支付金额不符')
  const payType = fields.pay_type === '2' ? 2 : 1
  const now = ctx.now()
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
}

export const pay: Domain = async (app, { ctx }) => {
  const group = ctx.db.prepare<[string, number], { id: string }>('SELECT id FROM order_groups WHERE id = ? AND user_id = ?')

  app.post('/pay/orderGroup', { schema: { body: Type.Object({ orderGroupId: text(64), ...PayFields }) } }, async (req) => {
    const userId = shopper(req)
    lapseUnpaid(ctx)
    if (!group.get(req.body.orderGroupId, userId)) throw notFound('订单不存在')
    return payFor(ctx, userId, { kind: 'group', id: req.body.orderGroupId }, req.body)
  })

  app.post('/pay/orderItem', { schema: { body: Type.Object({ orderSn: text(64), ...PayFields }) } }, async (req) => {
    const userId = shopper(req)
    lapseUnpaid(ctx)
    const order = ownOrder(ctx, userId, req.body.orderSn)
    return payFor(ctx, userId, { kind: 'order', id: order.order_sn }, req.body)
  })

  app.post('/pay/notify', { config: { auth: 'none' } }, async (req) => settlePayment(ctx, textFields(req.body), req.log))
}
