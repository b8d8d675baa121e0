// Unpaid orders hold stock only for their window and only so many; paying one order group twice is not
// possible by tapping twice, and money that arrives for orders no longer waiting is owed back.
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../../context'
import { addAddress, api, orderLine, ordersOfGroup, placeOrder, sandbox, testMall, untouchedSku, type TestMall } from '../../testing'

/**
 * Set by shopper() inside each test and closed after it, so no test sees another's orders or
 * clock. The ?. covers a test that failed before any mall was there.
 */
let mall: TestMall
afterEach(() => mall?.close())

/**
 * It has to be the first call of a test, since the helpers below work on the mall it creates. The
 * limits passed in replace only those named, which lets a test reach a cap with two or three
 * orders.
 */
async function shopper(limits: Partial<Limits> = {}) {
  mall = await testMall({ limits })
  const token = await mall.register()
  return { token, addressId: await addAddress(mall, token) }
}
/**
 * Asks the API and not the table, so the number is the one a shopper is shown, after whatever the
 * server does before answering a request.
 */
const stockShown = async (skuId: string) => (await mall.form<{ actualStocks: number }>(api('/prod/infoBySku'), { skuId })).data!.actualStocks
const payOrder = (token: string, orderGroupId: string, payType: 1 | 2) =>
  mall.json<Record<string, string>>('POST', api('/pay/orderGroup'), { orderGroupId, payPlatform: 1, payType }, token)
/**
 * For pay type 1 the reply's msg is a query string whose biz_content holds JSON. The trade number
 * inside it tells whether two replies belong to the same payment order.
 */
const tradeNoOf = (alipayText: string) => JSON.parse(new URLSearchParams(alipayText).get('biz_content')!).out_trade_no as string
/**
 * Rows come oldest first, and the tests below rely on that when they take the first row as the
 * payment asked for first.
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
    // One hour is the window when nothing is configured, and the two seconds carry the clock
    // clearly past it. They also exceed the one second during which releaseLapsed skips a repeated
    // run.
    mall.advance(3600_000 + 2000)
    // The stock is read before the order is opened, so the release can't be owed to reading the
    // order. Only afterwards is its status looked up, and 5 is the closed one.
    expect(await stockShown(sku.skuId)).toBe(before)
    const sn = ordersOfGroup(mall, groupId)[0]
    expect((await mall.form<{ status: number }>(api('/order/getOrderInfo'), { orderSn: sn }, token)).data!.status).toBe(5)
  })
})

describe('a shopper\'s unpaid orders', () => {
  it('are capped in number, with a clear message, until one is paid or cancelled', async () => {
    // With a cap of 2, the third order is the first to be refused. Cancelling one brings the count
    // back to 1, so the same order then goes through.
    const { token, addressId } = await shopper({ unpaidOrders: 2 })
    const sku = untouchedSku(mall)
    const first = await placeOrder(mall, token, addressId, [orderLine(sku)], '')
    await placeOrder(mall, token, addressId, [orderLine(sku)], '')
    await expect(placeOrder(mall, token, addressId, [orderLine(sku)], '')).rejects.toThrow('待付款订单已达2个，请先支付或取消后再下单')
    await mall.form(api('/order/cancel'), { orderSn: ordersOfGroup(mall, first)[0] }, token)
    await expect(placeOrder(mall, token, addressId, [orderLine(sku)], '')).resolves.toBeTruthy()
  })

  it('are capped in pieces', async () => {
    const { token, addressId } = await shopper({ unpaidPieces: 3 })
    const sku = untouchedSku(mall)
    const before = await stockShown(sku.skuId)
    await placeOrder(mall, token, addressId, [orderLine(sku, 2)], '')
    // The cap counts pieces and not orders: 2 are waiting and 2 more would make 4, above 3.
    await expect(placeOrder(mall, token, addressId, [orderLine(sku, 2)], '')).rejects.toThrow('待付款商品已达3件上限，请先支付或取消部分订单后再下单')
    // The refused order must not have taken stock, so before - 2 is expected and not before - 4.
    expect(await stockShown(sku.skuId)).toBe(before - 2)
  })
})

describe('paying an order group', () => {
  // Asks twice with each pay type. Type 1 is compared by the trade number in msg, type 2 by the
  // prepayid in data.
  it('hands out the pending payment order again instead of a second one', async () => {
    const { token, addressId } = await shopper()
    const groupId = await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
    const a = await payOrder(token, groupId, 1)
    const b = await payOrder(token, groupId, 1)
    expect(tradeNoOf(b.msg)).toBe(tradeNoOf(a.msg))
    const wx1 = await payOrder(token, groupId, 2)
    const wx2 = await payOrder(token, groupId, 2)
    expect(wx2.data!.prepayid).toBe(wx1.data!.prepayid)
    // Four requests leave two rows, one for each pay type, which shows that the repeated ones
    // added nothing.
    expect(paymentRows(groupId)).toHaveLength(2)
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: b.msg })).code).toBe(200)
    expect(await payOrder(token, groupId, 1)).toMatchObject({ code: 400, msg: '订单已支付或已失效' })
  })

  // Two payments are open for one group, and the one with pay type 2 is confirmed first. The
  // confirmation for pay type 1 then finds the group already paid.
  it('records money for an order group already paid as owed back, and the cashier says so', async () => {
    const { token, addressId } = await shopper()
    const groupId = await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
    const alipay = await payOrder(token, groupId, 1)
    const wechat = await payOrder(token, groupId, 2)
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 2, prepayid: wechat.data!.prepayid })).code).toBe(200)
    const late = await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: alipay.msg })
    // The row order follows the asking, not the paying: first is the pay type 1 payment that came
    // too late, second the one that settled the group.
    const [first, second] = paymentRows(groupId)
    expect(late).toEqual({ code: 400, msg: `订单已支付或已失效，¥${first.amount}将原路退回` })
    // Status 2 together with an owed amount marks the money to be returned, here the full amount.
    // The payment that counted has status 1 and owes nothing.
    expect(first).toMatchObject({ status: 2, owed_amount: first.amount })
    expect(second).toMatchObject({ status: 1, owed_amount: null })
    // the provider telling it again changes nothing
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: alipay.msg })).code).toBe(400)
    expect(paymentRows(groupId)[0]).toMatchObject({ status: 2, owed_amount: first.amount })
  })

  it('records money for a cancelled order as owed back', async () => {
    const { token, addressId } = await shopper()
    const groupId = await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
    const alipay = await payOrder(token, groupId, 1)
    await mall.form(api('/order/cancel'), { orderSn: ordersOfGroup(mall, groupId)[0] }, token)
    // The payment was asked for while the order was still open, so its text remains usable after
    // the cancellation. The confirmation is answered with 400, yet the money is recorded under
    // status 2.
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: alipay.msg })).code).toBe(400)
    expect(paymentRows(groupId)[0]).toMatchObject({ status: 2 })
  })
})
