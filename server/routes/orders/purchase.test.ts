/*
 * Drives the shop's cart, order, payment, freight and after-sales routes by requests, and reads
 * the database directly where a test needs a fixture or an order's status. All tests share one
 * mall, opened before the first and closed after the last, so orders and stock taken by one test
 * are still there for the next. Every test therefore registers its own shopper and compares stock
 * with a figure it read beforehand. Sandbox routes stand for the parties outside the shop: they
 * confirm or cancel a payment, ship an order and decide on a return. They are called with an empty
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { canonical } from '../../payment/signing'
import type { OrderRecord, PostSaleRecord, StoreOrder } from '../../../contract/types'
import {
  addAddress,
  api,
  orderLine,
  ordersOfGroup as ordersOf,
  payGroup,
  placeOrder,
  regionOf,
  sandbox,
  skusOfStores,
  someCity,
  stockOf,
  testMall,
  untouchedSku,
  uploadPicture,
  type TestMall,
} from '../../testing'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

describe('a full purchase through the API alone', () => {
  it('goes from registration to an appeal of a refused return', async () => {
    const token = await mall.register()
    // Two SKUs of different stores, because an order group is split into one order per store; the
    // counts of two below rest on this.
    const [a, b] = skusOfStores(mall, 2)
    const stockA = stockOf(mall, a.skuId)

    for (const s of [a, b]) expect((await mall.form(api('/cart/add'), { skuId: s.skuId }, token)).code).toBe(200)
    const cart = await mall.json<{ list: { id: number; skuId: string; storeId: number; number: number }[] }>('POST', api('/cart/getList'), {
      pageNum: 1,
      pageSize: 10000,
    }, token)
    // Both sides are sorted since the order of the cart's list is not part of what is tested.
    expect(cart.data!.list.map((l) => l.skuId).sort()).toEqual([a.skuId, b.skuId].sort())

    const addressId = await addAddress(mall, token)
    const { city } = someCity(mall)
    const check = await mall.json<{ orderTempId: string; orderTempRedisDtoList: StoreOrder[] }>('POST', api('/order/check'), {
      cityId: city.id,
      skus: [orderLine(a), orderLine(b)],
    }, token)
    expect(check.code).toBe(200)
    const stores = check.data!.orderTempRedisDtoList
    expect(stores.map((s) => s.storeId).sort()).toEqual([a.storeId, b.storeId].sort())
    // Each store holds a single line of one piece, so its amount due is simply price plus freight.
    // The amounts go through Number before they are added, as a string would be concatenated, and
    // are compared as close values because of floating-point sums.
    for (const s of stores) {
      expect(s.orderSkuInfoList).toHaveLength(1)
      expect(s.payAmount).toBeCloseTo(Number(s.orderSkuInfoList![0].price) + Number(s.freightAmount))
    }

    // Only the first store gets a remark, which later shows that remarks stay with their own
    // store's order instead of being copied to the whole group.
    const add = await mall.json<string>('POST', api('/order/add'), {
      orderInfoList: stores.map((s, i) => ({ remarks: i === 0 ? '请放门口' : '', storeId: s.storeId })),
      orderTempId: check.data!.orderTempId,
      platform: 2,
      userAddressId: addressId,
    }, token)
    expect(add.code).toBe(200)
    // The answer's data is the id of the group, which is what gets paid; shipping, receipt and
    // returns go by the single order's orderSn.
    const groupId = add.data!
    expect(ordersOf(mall, groupId)).toHaveLength(2)
    expect(stockOf(mall, a.skuId)).toBe(stockA - 1)
    // Placing the order must also have taken the bought lines out of the cart.
    const afterOrder = await mall.json<{ list: unknown[] }>('POST', api('/cart/getList'), { pageNum: 1, pageSize: 10 }, token)
    expect(afterOrder.data!.list).toHaveLength(0)

    const unpaid = await mall.json<{ list: OrderRecord[] }>('POST', api('/order/list'), { pageNum: 1, pageSize: 10, status: 0 }, token)
    expect(unpaid.data!.list).toHaveLength(2)
    expect(unpaid.data!.list.map((o) => o.remarks).sort()).toEqual(['', '请放门口'])

    await payGroup(mall, token, groupId)
    const waitSend = await mall.json<{ list: OrderRecord[] }>('POST', api('/order/list'), { pageNum: 1, pageSize: 10, status: 1 }, token)
    expect(waitSend.data!.list).toHaveLength(2)
    // Payment type 1 is the Alipay route; settling writes it to the order together with the pay
    // time.
    expect(waitSend.data!.list[0]).toMatchObject({ status: 1, payType: 1 })
    expect(waitSend.data!.list[0].payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // From here on only the first store's order is followed; the other one stays paid and
    // unshipped.
    const orderSn = waitSend.data!.list.find((o) => o.storeId === a.storeId)!.orderSn
    const ship = await mall.json<{ logisticsName: string; logisticsSn: string }>('POST', sandbox('/order/ship'), { orderSn }, '')
    expect(ship.code).toBe(200)
    const shipped = await mall.form<OrderRecord>(api('/order/getOrderInfo'), { orderSn }, token)
    expect(shipped.data).toMatchObject({ status: 2, logisticsName: ship.data!.logisticsName, logisticsSn: ship.data!.logisticsSn })

    // Receipt is confirmed after shipping, which moves the order from status 2 to 3; the return
    // below is asked for on that finished order.
    expect((await mall.form(api('/order/confirmReceipt'), { orderSn }, token)).code).toBe(200)
    const done = await mall.form<OrderRecord>(api('/order/getOrderInfo'), { orderSn }, token)
    expect(done.data!.status).toBe(3)

    const item = done.data!.orderItemList![0]
    // The reason is taken from the server's own list for scene 3, the same number the return is
    // later listed under as its type.
    const reasons = await mall.form<{ name: string }[]>(api('/postSale/refundReason'), { scene: 3 }, token)
    // Two separate uploads, so that the appeal's answer can be told apart from the picture sent
    // with the return.
    const [pictureA, pictureB] = [await uploadPicture(mall, token), await uploadPicture(mall, token)]
    const refund = await mall.json('POST', api('/postSale/addRefund'), {
      logistics_sn: 'SF1234567890',
      logistics_name: '顺丰速运',
      attchments: JSON.stringify([{ type: 1, url: pictureA }]),
      orderSn,
      postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, orderSkuId: item.skuId, orderSkuName: item.prodName, refundFee: item.price, refundGoods: 1 }],
      refundReason: reasons.data![0].name,
      remark: '尺码偏小',
    }, token)
    expect(refund.code).toBe(200)
    const list = await mall.form<{ list: PostSaleRecord[] }>(api('/postSale/list'), { pageNum: 1, pageSize: 10, type: 3 }, token)
    const record = list.data!.list[0]
    // No operation is offered while the return awaits a decision; the refusal below is what opens
    // the appeal.
    expect(record).toMatchObject({ orderSn, type: 3, operation: [] })

    await mall.json('POST', sandbox('/postSale/decide'), { id: record.id, approve: false, reason: '已超出退货期' }, '')
    const refused = await mall.form<PostSaleRecord>(api('/postSale/info'), { Id: record.id }, token)
    expect(refused.data!.operation).toEqual(['appeal_operation', 'del_operation'])

    // The appeal is sent with the record's id in postSaleNo, while the answer carries the record's
    // own postSaleNo there. Likewise the attachments go in as JSON text and come back as the bare
    // picture address.
    const appeal = await mall.json('POST', api('/appeal/addAppeal'), {
      attachments: JSON.stringify([{ type: 1, url: pictureB }]),
      postSaleNo: String(record.id),
      remark: '商品有质量问题',
    }, token)
    expect(appeal.code).toBe(200)
    const info = await mall.form<{ auditStatus: number; attachments: string; postSaleNo: string }>(api('/appeal/getAppeal'), { Id: record.id }, token)
    expect(info.data).toMatchObject({ auditStatus: 1, attachments: pictureB, postSaleNo: record.postSaleNo })
  })
})

describe('payment notifications', () => {
  // One line from one store gives a group of exactly one order, so the status lists below have one
  // element.
  async function unpaidGroup() {
    const token = await mall.register()
    const [a] = skusOfStores(mall, 1)
    const addressId = await addAddress(mall, token)
    return { token, groupId: await placeOrder(mall, token, addressId, [orderLine(a)], someCity(mall).city.id) }
  }
  // Reads the table directly, so no route gets a chance to change the orders first. The rows come
  // in no fixed order; sort them when a group has several.
  const statusOf = (groupId: string) =>
    (mall.ctx.db.prepare('SELECT status FROM orders WHERE group_id = ?').all(groupId) as { status: number }[]).map((r) => r.status)

  it('refuses a notification with a forged signature and leaves the order unpaid', async () => {
    const { token, groupId } = await unpaidGroup()
    const order = await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: groupId, payPlatform: 1, payType: 1 }, token)
    // For Alipay the order text comes in msg, not in data. It is a query string whose biz_content
    // is JSON, and the payment's number has to be dug out of that.
    const outTradeNo = JSON.parse(new URLSearchParams(order.msg).get('biz_content')!).out_trade_no
    const fields = { out_trade_no: outTradeNo, trade_no: 'T1', total_amount: '1.00', pay_type: '1', trade_status: 'TRADE_SUCCESS' }
    // Signs the right text in the right form, so the key is the only thing wrong. settlePayment
    // checks the signature before it looks up the payment, so the amount given here is never
    // compared.
    const forged = createHmac('sha256', 'guessed-secret').update(canonical(fields)).digest('hex')
    const r = await mall.json('POST', api('/pay/notify'), { ...fields, sign: forged }, '')
    expect(r.code).toBe(400)
    // Without a sign field the notification must fail in the same way, not pass as unchecked.
    const unsigned = await mall.json('POST', api('/pay/notify'), fields, '')
    expect(unsigned.code).toBe(400)
    expect(statusOf(groupId)).toEqual([0])
  })

  it('refuses an Alipay order text whose amount was changed', async () => {
    const { token, groupId } = await unpaidGroup()
    const order = await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: groupId, payPlatform: 1, payType: 1 }, token)
    const text = new URLSearchParams(order.msg)
    const biz = JSON.parse(text.get('biz_content')!)
    // Only the amount is replaced; the signature made for the original text stays in place and no
    // longer fits.
    text.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }))
    const r = await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: text.toString() }, '')
    expect(r.code).toBe(400)
    expect(statusOf(groupId)).toEqual([0])
  })

  it('answers the seven WeChat app fields and pays by prepay id', async () => {
    const { token, groupId } = await unpaidGroup()
    const r = await mall.json<Record<string, string>>('POST', api('/pay/orderGroup'), { orderGroupId: groupId, payPlatform: 1, payType: 2 }, token)
    // Platform 1 with type 2 selects the form for a separate app, whose field names are all lower
    // case, unlike the host form tested below.
    expect(Object.keys(r.data!).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 2, prepayid: r.data!.prepayid }, '')).code).toBe(200)
    expect(statusOf(groupId)).toEqual([1])
    // The order now has status 1, so payFor counts no unpaid order for the group and refuses
    // instead of issuing another payment.
    const again = await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: groupId, payPlatform: 1, payType: 2 }, token)
    expect(again.code).toBe(400)
  })

  it('answers the host form inside WeChat and wants the login code there', async () => {
    const { token, groupId } = await unpaidGroup()
    // payFor refuses a missing login code before it touches the database, so no payment order is
    // left behind and the second call starts clean.
    const without = await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: groupId, payPlatform: 2, payType: 2 }, token)
    expect(without.code).toBe(400)
    const r = await mall.json<Record<string, string>>('POST', api('/pay/orderGroup'), {
      orderGroupId: groupId,
      payPlatform: 2,
      payType: 2,
      loginCode: 'code-1',
    }, token)
    expect(Object.keys(r.data!).sort()).toEqual(['appid', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    // The host form has no prepayid field of its own; the id travels inside package.
    expect(r.data!.package).toMatch(/^prepay_id=wx/)
  })

  it('pays one order of a group through orderItem', async () => {
    const token = await mall.register()
    const [a, b] = skusOfStores(mall, 2)
    const groupId = await placeOrder(mall, token, await addAddress(mall, token), [orderLine(a), orderLine(b)], '')
    const [first] = ordersOf(mall, groupId)
    const order = await mall.json('POST', api('/pay/orderItem'), { orderSn: first, payPlatform: 1, payType: 1 }, token)
    expect((await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: order.msg }, '')).code).toBe(200)
    // The payment targets one orderSn, so settling leaves the other order of the group at 0.
    expect(statusOf(groupId).sort()).toEqual([0, 1])
  })

  it('answers a cancel at the cashier without changing anything', async () => {
    const { groupId } = await unpaidGroup()
    // The body names no payment: a cancel at the cashier has nothing to settle, and the order can
    // still be paid.
    expect((await mall.json('POST', sandbox('/pay/cancel'), {}, '')).code).toBe(200)
    expect(statusOf(groupId)).toEqual([0])
  })
})

describe('unpaid orders lapse', () => {
  it('closes an unpaid order after the pay window, gives back its stock and refuses to pay it', async () => {
    const token = await mall.register()
    // The stock is compared exactly several times, so the SKU must be one that the other tests
    // leave alone.
    const a = untouchedSku(mall)
    const before = stockOf(mall, a.skuId)
    const groupId = await placeOrder(mall, token, await addAddress(mall, token), [orderLine(a, 2)], '')
    // The payment is made while the order is still open, and its text is kept to be confirmed
    // after the order has lapsed.
    const order = await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: groupId, payPlatform: 1, payType: 1 }, token)
    expect(stockOf(mall, a.skuId)).toBe(before - 2)

    // The clock belongs to the shared mall. Unless the real one is put back, even after a failed
    // expectation, the later tests would run in the future.
    const realNow = mall.ctx.now
    const start = realNow()
    try {
      // The pay window must end between the two times tried: at 59 minutes the order is still
      // listed as unpaid, at 61 it is gone.
      mall.ctx.now = () => start + 59 * 60_000
      const stillOpen = await mall.json<{ list: OrderRecord[] }>('POST', api('/order/list'), { pageNum: 1, pageSize: 10, status: 0 }, token)
      expect(stillOpen.data!.list).toHaveLength(1)

      mall.ctx.now = () => start + 61 * 60_000
      const open = await mall.json<{ list: OrderRecord[] }>('POST', api('/order/list'), { pageNum: 1, pageSize: 10, status: 0 }, token)
      expect(open.data!.list).toHaveLength(0)
      // The list's status is a filter, not the order's own status: 3 also takes in closed orders,
      // and the one found here reads 5.
      const finished = await mall.json<{ list: OrderRecord[] }>('POST', api('/order/list'), { pageNum: 1, pageSize: 10, status: 3 }, token)
      expect(finished.data!.list[0].status).toBe(5)
      expect(stockOf(mall, a.skuId)).toBe(before)

      // A text that was valid when issued must not pay the order once it has lapsed.
      const late = await mall.json('POST', sandbox('/pay/confirm'), { payType: 1, orderText: order.msg }, '')
      expect(late.code).toBe(400)
      expect(finished.data!.list[0].status).toBe(5)
      const cancel = await mall.form(api('/order/cancel'), { orderSn: finished.data!.list[0].orderSn }, token)
      expect(cancel.code).toBe(400)
      // Lapsing already returned the two pieces. Had the refused cancel returned them again, the
      // stock would stand at before + 2.
      expect(stockOf(mall, a.skuId)).toBe(before)
    } finally {
      mall.ctx.now = realNow
    }
  })
})

describe('freight', () => {
  // A SKU whose template charges a first fee, a city with its own fee for that template, and a city without.
  function freightFixture() {
    const db = mall.ctx.db
    // Picks a SKU for which freight is really charged: the first fee is above zero, and free_over
    // exceeds three times the price, so the up to three pieces ordered here stay below it. The
    // fixed order with LIMIT 1 makes separate calls give the same SKU, which matters because
    // priced() calls this again on its own.
    const sku = db
      .prepare(
        `SELECT s.id AS skuId, s.prod_id AS prodId, p.store_id AS storeId, s.price, p.delivery_template_id AS templateId, t.first_fee AS firstFee,
                t.extra_fee AS extraFee
           FROM skus s JOIN products p ON p.id = s.prod_id JOIN delivery_templates t ON t.id = p.delivery_template_id
          WHERE t.first_fee > 0 AND t.free_over > s.price * 3 AND s.stock >= 5 AND p.status = 1
          ORDER BY s.id LIMIT 1`,
      )
      .get() as { skuId: string; prodId: number; storeId: number; price: number; templateId: number; firstFee: number; extraFee: number; stock: number }
    const special = db.prepare('SELECT city_id AS cityId, first_fee AS firstFee, extra_fee AS extraFee FROM delivery_template_cities WHERE template_id = ? LIMIT 1').get(sku.templateId) as {
      cityId: number
      firstFee: number
      extraFee: number
    }
    // A region of level 2 that the template does not list, so the template's general fees apply
    // there.
    const plain = db
      .prepare('SELECT id FROM regions WHERE level = 2 AND id NOT IN (SELECT city_id FROM delivery_template_cities WHERE template_id = ?) LIMIT 1')
      .get(sku.templateId) as { id: number }
    // The query does not select stock, so it is filled in with 5, the least its condition lets
    // through.
    return { sku: { ...sku, stock: 5 }, special, plainCity: plain.id }
  }

  // Checks the fixture's SKU for a new shopper and returns the one store's part. The city is typed
  // unknown so that an empty string, zero and null can be sent as they are.
  async function priced(cityId: unknown, number: number) {
    const token = await mall.register()
    const { sku } = freightFixture()
    const r = await mall.json<{ orderTempRedisDtoList: StoreOrder[] }>('POST', api('/order/check'), { cityId, skus: [orderLine(sku, number)] }, token)
    expect(r.code).toBe(200)
    return r.data!.orderTempRedisDtoList[0]
  }

  it.each([[''], [0], [null]])('prices without freight when the city id is %j', async (cityId) => {
    const s = await priced(cityId, 2)
    expect(s.freightAmount).toBe(0)
    expect(s.payAmount).toBe(s.orderSkuInfoList!.reduce((t, i) => t + Number(i.price) * Number(i.number), 0))
  })

  it('charges the first fee and each further piece for an ordinary city', async () => {
    const { sku, plainCity } = freightFixture()
    const s = await priced(plainCity, 3)
    // Three pieces cost one first fee and two extra fees: with fees of 8 and 2 that would be 8 + 2
    // * 2 = 12.
    expect(s.freightAmount).toBeCloseTo(sku.firstFee + 2 * sku.extraFee)
    expect(s.productNums).toBe(3)
  })

  it("uses the destination city's own fees where the template has them", async () => {
    const { special } = freightFixture()
    const s = await priced(special.cityId, 2)
    // Two pieces: the city's first fee once and its extra fee once, in place of the template's
    // general ones.
    expect(s.freightAmount).toBeCloseTo(special.firstFee + special.extraFee)
  })

  it('places the order with the freight of the chosen address city', async () => {
    const token = await mall.register()
    const { sku, special } = freightFixture()
    const addressId = await addAddress(mall, token, regionOf(mall, special.cityId))
    // The check is given an empty city and so shows no freight; the fee found on the order can
    // only come from the address.
    const groupId = await placeOrder(mall, token, addressId, [orderLine(sku, 1)], '')
    const order = await mall.form<OrderRecord>(api('/order/getOrderInfo'), { orderSn: ordersOf(mall, groupId)[0] }, token)
    // A single piece pays the first fee alone, without any extra fee.
    expect(order.data!.freightAmount).toBeCloseTo(special.firstFee)
    expect(order.data!.payAmount).toBeCloseTo(sku.price + special.firstFee)
  })
})

describe('addresses without a city', () => {
  it('refuses placing an order to an address abroad, as the app does, and places nothing', async () => {
    const token = await mall.register()
    const [sku] = skusOfStores(mall, 1)
    // An address abroad has zero for province, city and area, so there is no city to deliver to.
    const addressId = await addAddress(mall, token, { nationalCode: 2, nationalName: '美国', provinceId: 0, provinceName: '', cityId: 0, cityName: '', areaId: 0, areaName: '' })
    const before = stockOf(mall, sku.skuId)
    // The helper throws on a refusal, so the message is matched on the rejected promise. The stock
    // and the empty list then show that nothing was half placed.
    await expect(placeOrder(mall, token, addressId, [orderLine(sku, 1)], 0)).rejects.toThrow('地址无效')
    expect(stockOf(mall, sku.skuId)).toBe(before)
    expect((await mall.json<{ list: unknown[] }>('POST', api('/order/list'), { pageNum: 1, pageSize: 10, status: 0 }, token)).data!.list).toHaveLength(0)
  })
})

describe('the order counts of the my tab', () => {
  it('counts orders waiting for payment, shipment and receipt and open after-sales', async () => {
    const token = await mall.register()
    const [a, b] = skusOfStores(mall, 2)
    const addressId = await addAddress(mall, token)
    // This first group is left unpaid and gives the one order waiting for payment.
    await placeOrder(mall, token, addressId, [orderLine(a)], '')
    // One group, but two stores and so two paid orders: the counts are of orders, not of groups.
    await payGroup(mall, token, await placeOrder(mall, token, addressId, [orderLine(a), orderLine(b)], ''))
    const r = await mall.json<{ type: string; count: number }[]>('GET', api('/order/countOrder'), undefined, token)
    // The whole array is compared, so the sequence of the types and the entries with a count of
    // zero are fixed as well.
    expect(r.data).toEqual([
      { type: 'waitPay', count: 1 },
      { type: 'waitSend', count: 2 },
      { type: 'waitReceive', count: 0 },
      { type: 'postSale', count: 0 },
    ])
  })
})
