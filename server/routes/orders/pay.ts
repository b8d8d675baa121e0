// Payment orders for an order group or one order, and the provider's notification that marks them paid.
import type { WechatAppPayOrder, WechatHostPayOrder } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached } from '../../db'
import { money } from '../../format'
import { shopper, type Domain } from '../../http/api'
import { fail, ok, type Envelope } from '../../http/envelope'
import { badRequest, notFound } from '../../http/refusal'
import { Type, int, optInt, optText, text } from '../../http/schema'
import { alipayOrderText, newPrepayId, wechatAppOrder, wechatHostOrder } from '../../payment/provider'
import { notifyKey, textFields, verify, type Fields } from '../../payment/signing'
import { uniqueNo } from '../../serials'
import { STATUS, lapseUnpaid, ownOrder, unpaidHours } from './records'

type Target = { kind: 'group' | 'order'; id: string }

/** A payment order's status: 0 waiting, 1 paid, 2 paid nothing (all owed back), 3 closed unpaid. */
export const CLOSED = 3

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
  if (p.payPlatform === 2 && !p.loginCode) throw badRequest('请在微信内重新发起支付')
  const where = target.kind === 'group' ? 'group_id = ?' : 'order_sn = ?'
  const due = cached<[string, number], { n: number; amount: number }>(
    ctx.db,
    `SELECT COUNT(*) AS n, TOTAL(pay_amount) AS amount FROM orders WHERE ${where} AND user_id = ? AND status = 0 AND deleted = 0`,
  ).get(target.id, userId)!
  if (due.n === 0) throw badRequest('订单已支付或已失效')
  const now = ctx.now()
  const amount = money(due.amount)
  // One live payment order per order, whatever the route or the kind: the one still waiting for the same
  // target, kind and amount is handed out again (tapping twice pays once); any other waiting one that
  // covers one of these orders is closed before a new one is issued, so no order can be paid twice.
  const live = livePayments(ctx, userId, target)
  const same = live.find(
    (l) => l.target_kind === target.kind && l.target_id === target.id && l.pay_type === p.payType && l.pay_platform === p.payPlatform && l.amount === amount,
  )
  const outTradeNo = same?.out_trade_no ?? uniqueNo(ctx, 'payments', 'out_trade_no', 'P')
  const prepayId = p.payType === 2 ? (same?.prepay_id ?? newPrepayId()) : null
  if (!same) {
    ctx.db.transaction(() => {
      const close = cached(ctx.db, `UPDATE payments SET status = ${CLOSED} WHERE out_trade_no = ? AND status = 0`)
      for (const l of live) close.run(l.out_trade_no)
      cached(
        ctx.db,
        `INSERT INTO payments (out_trade_no, user_id, target_kind, target_id, pay_type, prepay_id, pay_platform, amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(outTradeNo, userId, target.kind, target.id, p.payType, prepayId, p.payPlatform, amount, now)
    })()
  }
  const secret = ctx.config.paySecret
  if (prepayId === null) return ok(undefined, alipayOrderText({ outTradeNo, amount, subject: '岚舟商城订单' }, secret, now))
  return ok(p.payPlatform === 2 ? wechatHostOrder(prepayId, secret, now) : wechatAppOrder(prepayId, secret, now))
}

interface LivePayment {
  out_trade_no: string
  target_kind: string
  target_id: string
  pay_type: number
  pay_platform: number
  prepay_id: string | null
  amount: number
}

/** Payment orders still waiting that cover any of the target's orders: for its group, or for one of its orders. */
function livePayments(ctx: ServerContext, userId: number, target: Target): LivePayment[] {
  const where = target.kind === 'group' ? 'group_id = ?' : 'order_sn = ?'
  const covered = cached<[string], { order_sn: string; group_id: string }>(ctx.db, `SELECT order_sn, group_id FROM orders WHERE ${where}`).all(target.id)
  return cached<[number, number, string, string], LivePayment>(
    ctx.db,
    `SELECT out_trade_no, target_kind, target_id, pay_type, pay_platform, prepay_id, amount FROM payments
      WHERE user_id = ? AND status = 0 AND created_at > ?
        AND ((target_kind = 'group' AND target_id IN (SELECT value FROM json_each(?)))
          OR (target_kind = 'order' AND target_id IN (SELECT value FROM json_each(?))))
      ORDER BY created_at DESC`,
  ).all(
    userId,
    ctx.now() - unpaidHours(ctx) * 3_600_000,
    JSON.stringify([...new Set(covered.map((o) => o.group_id))]),
    JSON.stringify(covered.map((o) => o.order_sn)),
  )
}

interface PaymentRow {
  out_trade_no: string
  target_kind: string
  target_id: string
  user_id: number
  amount: number
  status: number
  owed_amount: number | null
}

/** What a notification settled: the provider's answer, and what of the money is owed back to the shopper. */
export interface Settlement {
  reply: Envelope
  owedBack: number
}

/**
 * Gives money owed back through the provider (the sandbox refunds at once): a refund record on each order
 * the money was for but did not pay, which the order then shows; a closed order reads as refunded.
 */
function refundOwed(ctx: ServerContext, pay: PaymentRow, paid: Set<string>, owed: number): void {
  const db = ctx.db
  const where = pay.target_kind === 'group' ? 'group_id = ?' : 'order_sn = ?'
  const unpaidBy = cached<[string, number], { order_sn: string; pay_amount: number; status: number }>(
    db,
    `SELECT order_sn, pay_amount, status FROM orders WHERE ${where} AND user_id = ? ORDER BY order_sn`,
  )
    .all(pay.target_id, pay.user_id)
    .filter((o) => !paid.has(o.order_sn))
  const insert = cached(db, 'INSERT INTO refunds (refund_sn, out_trade_no, order_sn, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const refunded = cached(db, `UPDATE orders SET status = ${STATUS.refunded} WHERE order_sn = ? AND status = ${STATUS.closed}`)
  let left = owed
  unpaidBy.forEach((o, i) => {
    if (left <= 0) return
    const amount = i === unpaidBy.length - 1 ? left : money(Math.min(o.pay_amount, left))
    left = money(left - amount)
    insert.run(uniqueNo(ctx, 'refunds', 'refund_sn', 'R'), pay.out_trade_no, o.order_sn, pay.user_id, amount, ctx.now())
    refunded.run(o.order_sn)
  })
}

/**
 * Marks the target's unpaid orders paid; money for orders no longer unpaid is owed back and refunded. A
 * payment order closed because another was issued pays nothing: that one is the order's live payment.
 */
function settle(ctx: ServerContext, pay: PaymentRow, payType: number, tradeNo: string): number {
  const db = ctx.db
  const now = ctx.now()
  return db.transaction(() => {
    const where = pay.target_kind === 'group' ? 'group_id = ?' : 'order_sn = ?'
    const open =
      pay.status === CLOSED
        ? []
        : cached<[string, number], { order_sn: string; pay_amount: number }>(
          db,
          `SELECT order_sn, pay_amount FROM orders WHERE ${where} AND user_id = ? AND status = 0`,
        ).all(pay.target_id, pay.user_id)
    const markPaid = cached(db, 'UPDATE orders SET status = 1, pay_time = ?, pay_type = ? WHERE order_sn = ? AND status = 0')
    for (const o of open) markPaid.run(now, payType, o.order_sn)
    const owed = money(pay.amount - open.reduce((t, o) => t + o.pay_amount, 0))
    cached(db, 'UPDATE payments SET status = ?, paid_at = ?, trade_no = ?, owed_amount = ?, owed_at = ? WHERE out_trade_no = ?').run(
      open.length ? 1 : 2,
      now,
      tradeNo,
      owed > 0 ? owed : null,
      owed > 0 ? now : null,
      pay.out_trade_no,
    )
    if (owed > 0) refundOwed(ctx, pay, new Set(open.map((o) => o.order_sn)), owed)
    return Math.max(owed, 0)
  })()
}

/**
 * The provider's word that a payment went through: only a valid signature counts. Money that arrives
 * for orders already paid, cancelled or lapsed is never dropped: it is recorded as owed back.
 */
export function settlePayment(ctx: ServerContext, fields: Fields, log: { warn(msg: string): void }): Settlement {
  const refused = (code: number, msg: string): Settlement => ({ reply: fail(code, msg), owedBack: 0 })
  if (!verify(fields, fields.sign, notifyKey(ctx.config.paySecret))) {
    log.warn('payment notification with an invalid signature refused')
    return refused(400, '签名无效')
  }
  if (fields.trade_status !== 'TRADE_SUCCESS') return refused(400, '交易未成功')
  lapseUnpaid(ctx)
  const pay = cached<[string], PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE out_trade_no = ?').get(fields.out_trade_no ?? '')
  if (!pay) return refused(404, '支付订单不存在')
  // A repeated notification changes nothing.
  if (pay.status !== 0 && pay.status !== CLOSED) return { reply: ok(undefined, 'success'), owedBack: pay.owed_amount ?? 0 }
  if (Number(fields.total_amount) !== pay.amount) return refused(400, '支付金额不符')
  const owedBack = settle(ctx, pay, fields.pay_type === '2' ? 2 : 1, fields.trade_no ?? '')
  return { reply: ok(undefined, 'success'), owedBack }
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

  app.post('/pay/notify', { config: { auth: 'none' } }, async (req) => settlePayment(ctx, textFields(req.body), req.log).reply)
}
