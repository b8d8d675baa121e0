import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { canonical } from '../../payment/signing'
import type { OrderRecord, PostSaleRecord, StoreOrder } from '../../../src/api/types'
import {
  addAddress,
  call,
  form,
  json,
  openShop,
  orderLine,
  ordersOfGroup as ordersOf,
  payGroup,
  placeOrder,
  registerShopper,
  skusOfStores,
  someCity,
  stockOf,
  untouchedSku,
  type Shop,
} from './testkit'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.app.close())

describe('a full purchase through the API alone', () => {
  it('goes from registration to an appeal of a refused return', async () => {
    const token = await registerShopper(shop)
    const [a, b] = skusOfStores(shop, 2)
    const stockA = stockOf(shop, a.skuId)

    for (const s of [a, b]) expect((await form(shop, token, '/shop/api/cart/add', { skuId: s.skuId })).code).toBe(200)
    const cart = await json<{ list: { id: number; skuId: string; storeId: number; number: number }[] }>(shop, token, '/shop/api/cart/getList', {
      pageNum: 1,
      pageSize: 10000,
    })
    expect(cart.data!.list.map((l) => l.skuId).sort()).toEqual([a.skuId, b.skuId].sort())

    const addressId = await addAddress(shop, token)
    const { city } = someCity(shop)
    const check = await json<{ orderTempId: string; orderTempRedisDtoList: StoreOrder[] }>(shop, token, '/shop/api/order/check', {
      cityId: city.id,
      skus: [orderLine(a), orderLine(b)],
    })
    expect(check.code).toBe(200)
    const stores = check.data!.orderTempRedisDtoList
    expect(stores.map((s) => s.storeId).sort()).toEqual([a.storeId, b.storeId].sort())
    for (const s of stores) {
      expect(s.orderSkuInfoList).toHaveLength(1)
      expect(s.payAmount).toBeCloseTo(Number(s.orderSkuInfoList![0].price) + Number(s.freightAmount))
    }

    const add = await json<string>(shop, token, '/shop/api/order/add', {
      orderInfoList: stores.map((s, i) => ({ remarks: i === 0 ? '请放门口' : '', storeId: s.storeId })),
      orderTempId: check.data!.orderTempId,
      platform: 2,
      userAddressId: addressId,
    })
    expect(add.code).toBe(200)
    const groupId = add.data!
    expect(ordersOf(shop, groupId)).toHaveLength(2)
    expect(stockOf(shop, a.skuId)).toBe(stockA - 1)
    const afterOrder = await json<{ list: unknown[] }>(shop, token, '/shop/api/cart/getList', { pageNum: 1, pageSize: 10 })
    expect(afterOrder.data!.list).toHaveLength(0)

    const unpaid = await json<{ list: OrderRecord[] }>(shop, token, '/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 0 })
    expect(unpaid.data!.list).toHaveLength(2)
    expect(unpaid.data!.list.map((o) => o.remarks).sort()).toEqual(['', '请放门口'])

    await payGroup(shop, token, groupId)
    const waitSend = await json<{ list: OrderRecord[] }>(shop, token, '/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 1 })
    expect(waitSend.data!.list).toHaveLength(2)
    expect(waitSend.data!.list[0]).toMatchObject({ status: 1, payType: 1 })
    expect(waitSend.data!.list[0].payTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const orderSn = waitSend.data!.list.find((o) => o.storeId === a.storeId)!.orderSn
    const ship = await json<{ logisticsName: string; logisticsSn: string }>(shop, '', '/sandbox/order/ship', { orderSn })
    expect(ship.code).toBe(200)
    const shipped = await form<OrderRecord>(shop, token, '/shop/api/order/getOrderInfo', { orderSn })
    expect(shipped.data).toMatchObject({ status: 2, logisticsName: ship.data!.logisticsName, logisticsSn: ship.data!.logisticsSn })

    expect((await form(shop, token, '/shop/api/order/confirmReceipt', { orderSn })).code).toBe(200)
    const done = await form<OrderRecord>(shop, token, '/shop/api/order/getOrderInfo', { orderSn })
    expect(done.data!.status).toBe(3)

    const item = done.data!.orderItemList![0]
    const reasons = await form<{ name: string }[]>(shop, token, '/shop/api/postSale/refundReason', { scene: 3 })
    const refund = await json(shop, token, '/shop/api/postSale/addRefund', {
      logistics_sn: 'SF1234567890',
      logistics_name: '顺丰速运',
      attchments: JSON.stringify([{ type: 1, url: '/profile/upload/a.png' }]),
      orderSn,
      postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, orderSkuId: item.skuId, orderSkuName: item.prodName, refundFee: item.price, refundGoods: 1 }],
      refundReason: reasons.data![0].name,
      remark: '尺码偏小',
    })
    expect(refund.code).toBe(200)
    const list = await form<{ list: PostSaleRecord[] }>(shop, token, '/shop/api/postSale/list', { pageNum: 1, pageSize: 10, type: 3 })
    const record = list.data!.list[0]
    expect(record).toMatchObject({ orderSn, type: 3, operation: [] })

    await json(shop, '', '/sandbox/postSale/decide', { id: record.id, approve: false, reason: '已超出退货期' })
    const refused = await form<PostSaleRecord>(shop, token, '/shop/api/postSale/info', { Id: record.id })
    expect(refused.data!.operation).toEqual(['appeal_operation', 'del_operation'])

    const appeal = await json(shop, token, '/shop/api/appeal/addAppeal', {
      attachments: JSON.stringify([{ type: 1, url: '/profile/upload/b.png' }]),
      postSaleNo: String(record.id),
      remark: '商品有质量问题',
    })
    expect(appeal.code).toBe(200)
    const info = await form<{ auditStatus: number; attachments: string; postSaleNo: string }>(shop, token, '/shop/api/appeal/getAppeal', { Id: record.id })
    expect(info.data).toMatchObject({ auditStatus: 1, attachments: '/profile/upload/b.png', postSaleNo: record.postSaleNo })
  })
})

describe('payment notifications', () => {
  async function unpaidGroup() {
    const token = await registerShopper(shop)
    const [a] = skusOfStores(shop, 1)
    const addressId = await addAddress(shop, token)
    return { token, groupId: await placeOrder(shop, token, addressId, [orderLine(a)], someCity(shop).city.id) }
  }
  const statusOf = (groupId: string) =>
    (shop.ctx.db.prepare('SELECT status FROM orders WHERE group_id = ?').all(groupId) as { status: number }[]).map((r) => r.status)

  it('refuses a notification with a forged signature and leaves the order unpaid', async () => {
    const { token, groupId } = await unpaidGroup()
    const order = await json(shop, token, '/shop/api/pay/orderGroup', { orderGroupId: groupId, payPlatform: 1, payType: 1 })
    const outTradeNo = JSON.parse(new URLSearchParams(order.msg).get('biz_content')!).out_trade_no
    const fields = { out_trade_no: outTradeNo, trade_no: 'T1', total_amount: '1.00', pay_type: '1', trade_status: 'TRADE_SUCCESS' }
    const forged = createHmac('sha256', 'guessed-secret').update(canonical(fields)).digest('hex')
    const r = await json(shop, '', '/shop/api/pay/notify', { ...fields, sign: forged })
    expect(r.code).toBe(400)
    const unsigned = await json(shop, '', '/shop/api/pay/notify', fields)
    expect(unsigned.code).toBe(400)
    expect(statusOf(groupId)).toEqual([0])
  })

  it('refuses an Alipay order text whose amount was changed', async () => {
    const { token, groupId } = await unpaidGroup()
    const order = await json(shop, token, '/shop/api/pay/orderGroup', { orderGroupId: groupId, payPlatform: 1, payType: 1 })
    const text = new URLSearchParams(order.msg)
    const biz = JSON.parse(text.get('biz_content')!)
    text.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }))
    const r = await json(shop, '', '/sandbox/pay/confirm', { payType: 1, orderText: text.toString() })
    expect(r.code).toBe(400)
    expect(statusOf(groupId)).toEqual([0])
  })

  it('answers the seven WeChat app fields and pays by prepay id', async () => {
    const { token, groupId } = await unpaidGroup()
    const r = await json<Record<string, string>>(shop, token, '/shop/api/pay/orderGroup', { orderGroupId: groupId, payPlatform: 1, payType: 2 })
    expect(Object.keys(r.data!).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect((await json(shop, '', '/sandbox/pay/confirm', { payType: 2, prepayid: r.data!.prepayid })).code).toBe(200)
    expect(statusOf(groupId)).toEqual([1])
    const again = await json(shop, token, '/shop/api/pay/orderGroup', { orderGroupId: groupId, payPlatform: 1, payType: 2 })
    expect(again.code).toBe(400)
  })

  it('answers the host form inside WeChat and wants the login code there', async () => {
    const { token, groupId } = await unpaidGroup()
    const without = await json(shop, token, '/shop/api/pay/orderGroup', { orderGroupId: groupId, payPlatform: 2, payType: 2 })
    expect(without.code).toBe(400)
    const r = await json<Record<string, string>>(shop, token, '/shop/api/pay/orderGroup', {
      orderGroupId: groupId,
      payPlatform: 2,
      payType: 2,
      loginCode: 'code-1',
    })
    expect(Object.keys(r.data!).sort()).toEqual(['appid', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(r.data!.package).toMatch(/^prepay_id=wx/)
  })

  it('pays one order of a group through orderItem', async () => {
    const token = await registerShopper(shop)
    const [a, b] = skusOfStores(shop, 2)
    const groupId = await placeOrder(shop, token, await addAddress(shop, token), [orderLine(a), orderLine(b)], '')
    const [first] = ordersOf(shop, groupId)
    const order = await json(shop, token, '/shop/api/pay/orderItem', { orderSn: first, payPlatform: 1, payType: 1 })
    expect((await json(shop, '', '/sandbox/pay/confirm', { payType: 1, orderText: order.msg })).code).toBe(200)
    expect(statusOf(groupId).sort()).toEqual([0, 1])
  })

  it('answers a cancel at the cashier without changing anything', async () => {
    const { groupId } = await unpaidGroup()
    expect((await json(shop, '', '/sandbox/pay/cancel', {})).code).toBe(200)
    expect(statusOf(groupId)).toEqual([0])
  })
})

describe('unpaid orders lapse', () => {
  it('closes an unpaid order after the pay window, gives back its stock and refuses to pay it', async () => {
    const token = await registerShopper(shop)
    const a = untouchedSku(shop)
    const before = stockOf(shop, a.skuId)
    const groupId = await placeOrder(shop, token, await addAddress(shop, token), [orderLine(a, 2)], '')
    const order = await json(shop, token, '/shop/api/pay/orderGroup', { orderGroupId: groupId, payPlatform: 1, payType: 1 })
    expect(stockOf(shop, a.skuId)).toBe(before - 2)

    const realNow = shop.ctx.now
    const start = realNow()
    try {
      shop.ctx.now = () => start + 59 * 60_000
      const stillOpen = await json<{ list: OrderRecord[] }>(shop, token, '/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 0 })
      expect(stillOpen.data!.list).toHaveLength(1)

      shop.ctx.now = () => start + 61 * 60_000
      const open = await json<{ list: OrderRecord[] }>(shop, token, '/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 0 })
      expect(open.data!.list).toHaveLength(0)
      const finished = await json<{ list: OrderRecord[] }>(shop, token, '/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 3 })
      expect(finished.data!.list[0].status).toBe(5)
      expect(stockOf(shop, a.skuId)).toBe(before)

      const late = await json(shop, '', '/sandbox/pay/confirm', { payType: 1, orderText: order.msg })
      expect(late.code).toBe(400)
      expect(finished.data!.list[0].status).toBe(5)
      const cancel = await form(shop, token, '/shop/api/order/cancel', { orderSn: finished.data!.list[0].orderSn })
      expect(cancel.code).toBe(400)
      expect(stockOf(shop, a.skuId)).toBe(before)
    } finally {
      shop.ctx.now = realNow
    }
  })
})

describe('freight', () => {
  // A SKU whose template charges a first fee, a city with its own fee for that template, and a city without.
  function freightFixture() {
    const db = shop.ctx.db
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
    const plain = db
      .prepare('SELECT id FROM regions WHERE level = 2 AND id NOT IN (SELECT city_id FROM delivery_template_cities WHERE template_id = ?) LIMIT 1')
      .get(sku.templateId) as { id: number }
    return { sku: { ...sku, stock: 5 }, special, plainCity: plain.id }
  }

  async function priced(cityId: unknown, number: number) {
    const token = await registerShopper(shop)
    const { sku } = freightFixture()
    const r = await json<{ orderTempRedisDtoList: StoreOrder[] }>(shop, token, '/shop/api/order/check', { cityId, skus: [orderLine(sku, number)] })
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
    expect(s.freightAmount).toBeCloseTo(sku.firstFee + 2 * sku.extraFee)
    expect(s.productNums).toBe(3)
  })

  it("uses the destination city's own fees where the template has them", async () => {
    const { special } = freightFixture()
    const s = await priced(special.cityId, 2)
    expect(s.freightAmount).toBeCloseTo(special.firstFee + special.extraFee)
  })

  it('places the order with the freight of the chosen address city', async () => {
    const token = await registerShopper(shop)
    const { sku, special } = freightFixture()
    const addressId = await addAddress(shop, token, { cityId: special.cityId })
    const groupId = await placeOrder(shop, token, addressId, [orderLine(sku, 1)], '')
    const order = await form<OrderRecord>(shop, token, '/shop/api/order/getOrderInfo', { orderSn: ordersOf(shop, groupId)[0] })
    expect(order.data!.freightAmount).toBeCloseTo(special.firstFee)
    expect(order.data!.payAmount).toBeCloseTo(sku.price + special.firstFee)
  })
})

describe('addresses without a city', () => {
  it('refuses placing an order to an address abroad, as the app does, and places nothing', async () => {
    const token = await registerShopper(shop)
    const [sku] = skusOfStores(shop, 1)
    const addressId = await addAddress(shop, token, { nationalCode: 2, nationalName: '美国', provinceId: 0, provinceName: '', cityId: 0, cityName: '', areaId: 0, areaName: '' })
    const before = stockOf(shop, sku.skuId)
    await expect(placeOrder(shop, token, addressId, [orderLine(sku, 1)], 0)).rejects.toThrow('地址无效')
    expect(stockOf(shop, sku.skuId)).toBe(before)
    expect((await json<{ list: unknown[] }>(shop, token, '/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 0 })).data!.list).toHaveLength(0)
  })
})

describe('the order counts of the my tab', () => {
  it('counts orders waiting for payment, shipment and receipt and open after-sales', async () => {
    const token = await registerShopper(shop)
    const [a, b] = skusOfStores(shop, 2)
    const addressId = await addAddress(shop, token)
    await placeOrder(shop, token, addressId, [orderLine(a)], '')
    await payGroup(shop, token, await placeOrder(shop, token, addressId, [orderLine(a), orderLine(b)], ''))
    const r = await call<{ type: string; count: number }[]>(shop, token, 'GET', '/shop/api/order/countOrder')
    expect(r.data).toEqual([
      { type: 'waitPay', count: 1 },
      { type: 'waitSend', count: 2 },
      { type: 'waitReceive', count: 0 },
      { type: 'postSale', count: 0 },
    ])
  })
})
