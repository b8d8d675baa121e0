// Sandboxes of the outside parties, for callers on this machine only: the SMS inbox, WeChat accounts and
// their authorisation, the payment cashier, and the store's side (shipping, deciding after-sales), plus
// filling a cart for the bench. Registered only when the sandbox is on.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Domain } from '../../http/api'
import { fail, ok } from '../../http/envelope'
import { badRequest, forbidden, notFound, unauthorized } from '../../http/refusal'
import { Type, flag, int, optInt, optText, text } from '../../http/schema'
import { readAlipayOrderText, notification } from '../../payment/provider'
import { MAX_CART_LINES } from '../cart/lines'
import { CLOSED, settlePayment } from '../orders/pay'
import { shipOrder } from '../orders/records'
import { grant, refuse } from '../post-sale/decisions'
import { PS, findPostSale, postSaleRecords } from '../post-sale/records'
import { benchOrders } from './orders'

/**
 * The third form is an IPv4 loopback address as a dual-stack IPv6 socket reports it.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/**
 * Five minutes, or 300,000 milliseconds.
 */
const WECHAT_CODE_TTL_MS = 5 * 60 * 1000
/** Sandbox callers are parties on this machine, not shoppers: no session. */
const party = { auth: 'none' } as const

/**
 * A caller on this machine: the socket's own address, never a forwarded one; and a request a proxy
 * passed on (it says so in its headers) is not one, even when the proxy runs on this machine.
 */
export function isLocalCaller(req: FastifyRequest): boolean {
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined || req.headers['x-real-ip'] !== undefined
  // A socket without an address is compared as an empty string, which is not in the set, so it is
  // refused.
  return LOOPBACK.has(req.socket.remoteAddress ?? '') && !forwarded
}

const providers: Domain = async (app, { ctx }) => {
  const db = ctx.db
  // Newest first, with the id breaking ties between codes made in the same millisecond. SQLite
  // returns the used test as 0 or 1, which the route turns into a boolean.
  const inbox = db.prepare<[string, number], { phone: string; type: number; code: string; createdAt: number; expiresAt: number; used: number }>(
    `SELECT phone, type, code, created_at AS createdAt, expires_at AS expiresAt, used_at IS NOT NULL AS used
       FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  )
  app.get('/sms', { config: party, schema: { querystring: Type.Object({ phone: text(20), limit: optInt(5, { min: 1, max: 50 }) }) } }, async (req) =>
    ok(inbox.all(req.query.phone, req.query.limit).map((r) => ({ ...r, used: Boolean(r.used) }))),
  )

  const accounts = db.prepare<[], { unionId: string; nickname: string; headimgurl: string }>(
    'SELECT union_id AS unionId, nickname, headimgurl FROM wechat_accounts ORDER BY rowid',
  )
  app.get('/wechat/accounts', { config: party }, async () => ok(accounts.all()))

  const account = db.prepare<[string], { union_id: string; openid: string; nickname: string; headimgurl: string }>(
    'SELECT * FROM wechat_accounts WHERE union_id = ?',
  )
  app.post('/wechat/authorize', { config: party, schema: { body: Type.Object({ unionId: text(100) }) } }, async (req) => {
    const found = account.get(req.body.unionId)
    if (!found) throw badRequest('沙箱微信账号不存在')
    // Sixteen random bytes, written as 32 hexadecimal characters.
    const code = crypto.randomBytes(16).toString('hex')
    // Read once, so expires_at lies exactly WECHAT_CODE_TTL_MS after created_at.
    const now = ctx.now()
    db.prepare('INSERT INTO wechat_codes (code, union_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(code, found.union_id, now, now + WECHAT_CODE_TTL_MS)
    // The nickname and the picture are each given under two keys, so a reader of either spelling
    // finds them.
    const userInfo = {
      unionId: found.union_id,
      openId: found.openid,
      nickName: found.nickname,
      avatarUrl: found.headimgurl,
      nickname: found.nickname,
      headimgurl: found.headimgurl,
    }
    return ok({ code, userInfo })
  })

  // The cashier: a confirmed payment is notified to the shop the way the provider would, signed.
  const status = db.prepare<[string], { status: number }>('SELECT status FROM payments WHERE out_trade_no = ?')
  const byPrepay = db.prepare<[string], { out_trade_no: string; amount: number }>('SELECT out_trade_no, amount FROM payments WHERE prepay_id = ?')
  app.post(
    '/pay/confirm',
    {
      config: party,
      schema: { body: Type.Object({ payType: int({ min: 1, max: 2 }), orderText: optText(4000), prepayid: optText(100) }) },
    },
    async (req) => {
      // The schema leaves both orderText and prepayid optional because each belongs to one
      // payType; a missing one ends as a null order and is refused below.
      const { payType, orderText, prepayid } = req.body
      const secret = ctx.config.paySecret
      let order: { outTradeNo: string; amount: string } | null
      if (payType === 1) {
        order = orderText ? readAlipayOrderText(orderText, secret) : null
      } else {
        const row = prepayid ? byPrepay.get(prepayid) : undefined
        // The stored amount is a number, while the notification takes text with two decimals: 12.5
        // becomes "12.50".
        order = row ? { outTradeNo: row.out_trade_no, amount: row.amount.toFixed(2) } : null
      }
      if (!order) throw badRequest('支付订单无效')
      // A payment order closed because the shopper chose another cannot be paid any more.
      if (status.get(order.outTradeNo)?.status === CLOSED) throw badRequest('该支付订单已关闭，请重新发起支付')
      // The confirmation goes through settlePayment as a built notification, so this route writes
      // no payment state itself. A reply other than 200 is passed back unchanged.
      const { reply, owedBack } = settlePayment(ctx, notification(order.outTradeNo, order.amount, payType, secret, ctx.now()), req.log)
      if (reply.code !== 200) return reply
      // The cashier shows money that paid nothing as refunded, so the app does not take it for a payment.
      if (owedBack >= Number(order.amount)) return fail(400, `订单已支付或已失效，¥${owedBack}将原路退回`)
      // Reached only when part of the money was kept. For an order of "30.00", owedBack 10 lands
      // here and the message names the surplus, whereas owedBack 30 has already been answered as a
      // failure above.
      return ok({ outTradeNo: order.outTradeNo, refunded: owedBack }, owedBack > 0 ? `支付成功，多付的¥${owedBack}将原路退回` : '支付成功')
    },
  )

  // Cancelling changes no stored state; it just answers the cashier.
  app.post('/pay/cancel', { config: party }, async () => ok(undefined, '已取消支付'))
}

const store: Domain = async (app, { ctx }) => {
  const db = ctx.db

  // Bench support: replace the signed-in shopper's cart with `count` lines in one transaction.
  const inStock = db.prepare<[number], { id: string; price: number }>(
    'SELECT s.id, s.price FROM skus s JOIN products p ON p.id = s.prod_id WHERE s.stock > 0 AND p.status = 1 ORDER BY s.prod_id, s.id LIMIT ?',
  )
  app.post(
    '/cart/fill',
    { config: { auth: 'optional' }, schema: { body: Type.Object({ count: int({ min: 1, max: MAX_CART_LINES }) }) } },
    async (req) => {
      // Optional auth lets a request without a session reach the handler, so the shopper is
      // checked here.
      if (req.userId === null) throw unauthorized()
      const userId = req.userId
      const count = req.body.count
      const skus = inStock.all(count)
      // Checked before the transaction, so a shop with nothing in stock leaves the existing cart
      // as it was.
      if (skus.length === 0) throw badRequest('没有可加入的商品')
      const now = ctx.now()
      // The delete and the inserts succeed or fail together: if one insert throws, the old cart
      // comes back.
      db.transaction(() => {
        db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId)
        const ins = db.prepare('INSERT INTO cart_lines (user_id, sku_id, number, price_added, created_at) VALUES (?, ?, 1, ?, ?)')
        // With fewer SKUs than count, the index wraps round: count 5 over 2 SKUs takes 0, 1, 0, 1,
        // 0.
        for (let i = 0; i < count; i++) ins.run(userId, skus[i % skus.length].id, skus[i % skus.length].price, now)
      })()
      return ok({ count })
    },
  )

  const order = db.prepare<[string], { order_sn: string }>('SELECT order_sn FROM orders WHERE order_sn = ?')
  app.post(
    '/order/ship',
    { config: party, schema: { body: Type.Object({ orderSn: text(64), logisticsName: optText(50), logisticsSn: optText(50) }) } },
    async (req) => {
      if (!order.get(req.body.orderSn)) throw notFound('订单不存在')
      return ok(shipOrder(ctx, req.body.orderSn, req.body.logisticsName, req.body.logisticsSn))
    },
  )

  // Shared by both decision routes. The id is text because findPostSale accepts either an id or a
  // record number.
  const decision = { body: Type.Object({ id: text(64), approve: flag(), reason: optText(100) }) }
  app.post('/postSale/decide', { config: party, schema: decision }, async (req) => {
    // No userId is passed, since the store decides on the records of all shoppers.
    const ps = findPostSale(ctx, req.body.id)
    // Only an undecided application may be decided here; a record under appeal goes through the
    // appeal route below.
    if (ps.status !== PS.applied) throw badRequest('该申请已处理')
    db.transaction(() => (req.body.approve ? grant(ctx, ps) : refuse(ctx, ps, req.body.reason)))()
    // Read again because ps still holds the row from before the decision. The lookup uses the id,
    // whichever form the caller sent.
    return ok(postSaleRecords(ctx, [findPostSale(ctx, String(ps.id))])[0])
  })

  const appealOf = db.prepare<[number], { id: number; audit_status: number }>('SELECT id, audit_status FROM appeals WHERE post_sale_id = ?')
  app.post('/appeal/decide', { config: party, schema: decision }, async (req) => {
    const ps = findPostSale(ctx, req.body.id)
    const appeal = appealOf.get(ps.id)
    // The appeal must be waiting (1) and the record must be in the appealing state; if either has
    // moved on, nothing is written.
    if (!appeal || appeal.audit_status !== 1 || ps.status !== PS.appealing) throw badRequest('没有待审核的申诉')
    const approve = req.body.approve
    // The appeal and its record change in one transaction, so an appeal is not left decided while
    // its record still waits.
    db.transaction(() => {
      // An approved appeal is stored as 2, a rejected one as 3.
      db.prepare('UPDATE appeals SET audit_status = ?, decided_at = ? WHERE id = ?').run(approve ? 2 : 3, ctx.now(), appeal.id)
      // Approval takes the same path as a store's grant, but the row passed in has status
      // appealing, not applied. A change to grant must cope with both.
      if (approve) grant(ctx, ps)
      else db.prepare('UPDATE post_sales SET status = ?, updated_at = ? WHERE id = ?').run(PS.appealFailed, ctx.now(), ps.id)
    })()
    return ok(postSaleRecords(ctx, [findPostSale(ctx, String(ps.id))])[0])
  })
}

const sandbox: Domain = async (app, { ctx }) => {
  // Added before the parts are registered so that their routes inherit it. As an onRequest hook it
  // runs before the body is parsed, so a caller from elsewhere is turned away early.
  app.addHook('onRequest', async (req) => {
    if (!isLocalCaller(req)) throw forbidden()
  })
  // Each part is awaited before the next one is registered.
  for (const part of [providers, store, benchOrders]) await app.register(part, { ctx })
}
export default sandbox
