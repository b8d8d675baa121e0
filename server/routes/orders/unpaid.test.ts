// Unpaid orders hold stock only for their window and only so many; paying one order group twice is not
// possible by tapping twice, and money that arrives for orders no longer waiting is owed back.
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../../context'
import { notification } from '../../payment/provider'
import { addAddress, api, orderLine, ordersOfGroup, placeOrder, sandbox, testMall, untouchedSku, type TestMall } from '../../testing'

/**
 * Shared by the helpers below, which read it when called; a test therefore has to call shopper()
 * before using any of them.
 */
let mall: TestMall
// The optional call matters when testMall itself fails in the first test and there is nothing to
// close yet.
afterEach(() => mall?.close())

/**
 * Starts a new mall with the given limits, registers a user and gives them one address, so no test
 * sees the orders or payments of another.
 */
async function shopper(limits: Partial<Limits> = {}) {
  mall = await testMall({ limits })
  const token = await mall.register()
  return { token, addressId: await addAddress(mall, token) }
}
/**
 * Reads the stock through the public API and not from the table, so the request also passes
 * through the lapse that runs before API requests.
 */
const stockShown = async (skuId: string) => (await mall.form<{ actualStocks: number }>(api('/prod/infoBySku'), { skuId })).data!.actualStocks
/**
 * The two pay types answer in different places: type 1 returns its order text in msg, type 2 its
 * fields, prepayid among them, in data.
 */
const payOrder = (token: string, orderGroupId: string, payType: 1 | 2) =>
  mall.json<Record<string, string>>('POST', api('/pay/orderGroup'), { orderGroupId, payPlatform: 1, payType }, token)
/**
 * The order text is a query string whose biz_content parameter holds JSON, and the trade number
 * sits inside that JSON.
 */
const tradeNoOf = (alipayText: string) => JSON.parse(new URLSearchParams(alipayText).get('biz_content')!).out_trade_no as string
/**
 * Payments started for the whole group, oldest first; the tests rely on this order when they take
 * the first row.
 */
const paymentRows = (groupId: string) =>
  mall.ctx.db
    .prepare<[string], { out_trade_no: string; status: number; owed_amount: number | null; amount: number }>(
      'SELECT out_trade_no, status, owed_amount, amount FROM payments WHERE target_id = ? ORDER BY created_at',
    )
    .all(groupId)

describe('stock of unpaid orders', () => {
  it('is given back once the pay window ends, without anyone opening the orders', async () => {
    const { token, addressId } = await shopper()
    const sku = untouchedSku(mall)
    const before = await stockShown(sku.skuId)
    const groupId = await placeOrder(mall, token, addressId, [orderLine(sku, 3)], '')
    expect(await stockShown(sku.skuId)).toBe(before - 3)
    // Two seconds more than the default window of one hour. That also exceeds the one-second pause
    // between lapse runs, so the next request really does the work.
    mall.advance(3600_000 + 2000)
    // This stock query is the first request after the jump and names no order, which shows that
    // the lapse needs nobody to open one.
    expect(await stockShown(sku.skuId)).toBe(before)
    const sn = ordersOfGroup(mall, groupId)[0]
    expect((await mall.form<{ status: number }>(api('/order/getOrderInfo'), { orderSn: sn }, token)).data!.status).toBe(5)
  })
})

describe('a shopper\'s unpaid orders', () => {
  it('are capped in number, with a clear message, until one is paid or cancelled', async () => {
    const { token, addressId } = await shopper({ unpaidOrders: 2 })
    const sku = untouchedSku(mall)
    const first = await placeOrder(mall, token, addressId, [orderLine(sku)], '')
    await placeOrder(mall, token, addressId, [orderLine(sku)], '')
    // Two orders are waiting and the limit is 2, so the third is refused; the message states the
    // limit in force.
    await expect(placeOrder(mall, token, addressId, [orderLine(sku)], '')).rejects.toThrow('待付款订单已达2个，请先支付或取消后再下单')
    // Cancelling brings the waiting orders from 2 down to 1, which makes room for the order that
    // follows.
    await mall.form(api('/order/cancel'), { orderSn: ordersOfGroup(mall, first)[0] }, token)
    await expect(placeOrder(mall, token, addressId, [orderLine(sku)], '')).resolves.toBeTruthy()
  })

  it('are capped in pieces', async () => {
    const { token, addressId } = await shopper({ unpaidPieces: 3 })
    const sku = untouchedSku(mall)
    const before = await stockShown(sku.skuId)
    await placeOrder(mall, token, addressId, [orderLine(sku, 2)], '')
    // The pieces of the new order count as well: 2 waiting plus 2 asked for is 4, above the limit
    // of 3, although the waiting ones alone are below it.
    await expect(placeOrder(mall, token, addressId, [orderLine(sku, 2)], '')).rejects.toThrow('待付款商品已达3件上限，请先支付或取消部分订单后再下单')
    // Only the first order holds stock. A result of before - 4 would mean that the refused order
    // had reserved its pieces anyway.
    expect(await stockShown(sku.skuId)).toBe(before - 2)
  })
})

describe('paying an order group', () => {
  it('hands out the pending payment order again instead of a second one', async () => {
    const { token, addressId } = await shopper()
    const groupId = await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
    const a = await payOrder(token, groupId, 1)
    const b = await payOrder(token, groupId, 1)
    // Equal trade numbers prove that the second tap got the same payment; the rest of the order
    // text is not compared.
    expect(tradeNoOf(b.msg)).toBe(tradeNoOf(a.msg))
    const wx1 = await payOrder(token, groupId, 2)
    const wx2 = await payOrder(token, groupId, 2)
    expect(wx2.data!.prepayid).toBe(wx1.data!.prepayid)
    // Four requests leave two rows, one for each pay type: repeating a type adds none, changing it
    // does.
    expect(paymentRows(groupId)).toHaveLength(2)
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 2, prepayid: wx2.data!.prepayid })).code).toBe(200)
    // Once the group is paid through type 2, a new request is refused even for type 1, which was
    // started earlier and never confirmed.
    expect(await payOrder(token, groupId, 1)).toMatchObject({ code: 400, msg: '订单已支付或已失效' })
  })

  it('keeps one live payment order per order, whatever the route or the kind: the earlier one is closed', async () => {
    const { token, addressId } = await shopper()
    // two stores, so the group holds two orders
    const a = untouchedSku(mall)
    let b = untouchedSku(mall)
    // A group gets one order per store, so the second SKU is drawn again until its store differs.
    while (b.storeId === a.storeId) b = untouchedSku(mall)
    const groupId = await placeOrder(mall, token, addressId, [orderLine(a), orderLine(b)], '')
    const [first] = ordersOfGroup(mall, groupId)
    const alipay = await payOrder(token, groupId, 1)
    const wechat = await payOrder(token, groupId, 2)
    // The third payment covers just one order of the group, yet it must close the group payment
    // before it, because both would pay for that order.
    const single = await mall.json('POST', api('/pay/orderItem'), { orderSn: first, payPlatform: 1, payType: 1 }, token)
    const userId = mall.ctx.db.prepare<[string], { user_id: number }>('SELECT user_id FROM orders WHERE order_sn = ?').get(first)!.user_id
    // Counted by user and not by group id, so that payments for a group and for a single order are
    // both included.
    expect(mall.ctx.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM payments WHERE user_id = ? AND status = 0').get(userId)!.n).toBe(1)
    // The two earlier payments are refused on confirmation, and only the last one, for the single
    // order, goes through.
    expect(await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: alipay.msg })).toEqual({ code: 400, msg: '该支付订单已关闭，请重新发起支付' })
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 2, prepayid: wechat.data!.prepayid })).code).toBe(400)
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: single.msg })).code).toBe(200)
    const statuses = mall.ctx.db.prepare<[string], { status: number }>('SELECT status FROM orders WHERE group_id = ? ORDER BY order_sn').all(groupId)
    // One order is paid and the other still waits. Sorting the statuses makes the check
    // independent of which order number comes first.
    expect(statuses.map((o) => o.status).sort()).toEqual([0, 1])
  })

  it('refunds money that a closed payment order took anyway and pays nothing with it', async () => {
    const { token, addressId } = await shopper()
    const groupId = await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
    const alipay = await payOrder(token, groupId, 1)
    // Asking for the other pay type closes the first payment, which is the oldest row read on the
    // next line.
    await payOrder(token, groupId, 2)
    const [closed] = paymentRows(groupId)
    // Signed with the mall's own secret, so the signature passes and the test reaches the handling
    // of the closed payment. The amount is sent as text with two decimals, 12.5 as "12.50".
    const late = notification(tradeNoOf(alipay.msg), closed.amount.toFixed(2), 1, mall.ctx.config.paySecret, mall.ctx.now())
    // The notification is accepted although it pays for nothing: the order below is still unpaid,
    // and the full amount appears as a refund.
    expect((await mall.json('POST', api('/pay/notify'), late)).code).toBe(200)
    const sn = ordersOfGroup(mall, groupId)[0]
    const order = (await mall.form<{ status: number; refunds: { amount: number }[] }>(api('/order/getOrderInfo'), { orderSn: sn }, token)).data!
    expect(order.status).toBe(0)
    expect(order.refunds.map((r) => r.amount)).toEqual([closed.amount])
  })
})

describe('payment notifications', () => {
  it('never take a payment order handed to the client for a notification', async () => {
    const { token, addressId } = await shopper()
    const groupId = await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
    const app = (await payOrder(token, groupId, 2)).data!
    const alipay = Object.fromEntries(new URLSearchParams((await payOrder(token, groupId, 1)).msg))
    // Both kinds of client payload are posted back, once with a success status added and once
    // exactly as handed out. Each has to fail on the signature, so neither counts as proof of
    // payment.
    for (const handed of [app, alipay]) {
      const r = await mall.json('POST', api('/pay/notify'), { ...handed, trade_status: 'TRADE_SUCCESS' })
      expect(r).toEqual({ code: 400, msg: '签名无效' })
      expect(await mall.json('POST', api('/pay/notify'), handed)).toEqual({ code: 400, msg: '签名无效' })
    }
    expect(mall.ctx.db.prepare<[string], { status: number }>('SELECT status FROM orders WHERE group_id = ?').get(groupId)!.status).toBe(0)
  })
})

describe('money owed back', () => {
  it('refunds money paid for a cancelled order, and the order shows it', async () => {
    const { token, addressId } = await shopper()
    const groupId = await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
    const alipay = await payOrder(token, groupId, 1)
    await mall.form(api('/order/cancel'), { orderSn: ordersOfGroup(mall, groupId)[0] }, token)
    // The confirmation answers 400 because the order is cancelled, but the money was taken: the
    // payment row below ends in status 2 and owes its whole amount.
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: alipay.msg })).code).toBe(400)
    const [row] = paymentRows(groupId)
    expect(row).toMatchObject({ status: 2, owed_amount: row.amount })
    // refunded by the provider: the order shows the refund and reads as refunded
    const order = (await mall.form<{ status: number; stateText: string; refunds: { amount: number; refundSn: string }[] }>(
      api('/order/getOrderInfo'), { orderSn: ordersOfGroup(mall, groupId)[0] }, token)).data!
    // The refund moves the cancelled order on to status 6, so the shopper reads that the money
    // went back and not merely that the order lapsed.
    expect(order).toMatchObject({ status: 6, stateText: '退款已完成' })
    expect(order.refunds).toEqual([expect.objectContaining({ amount: row.amount, refundSn: expect.stringMatching(/^R\d+$/) })])
  })
})
