import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord, PostSaleRecord } from '../../../src/api/types'
import {
  addAddress,
  call,
  form,
  json,
  openShop,
  orderLine,
  ordersOfGroup,
  payGroup,
  placeOrder,
  registerShopper,
  skusOfStores,
  type Shop,
} from './testkit'

let shop: Shop
let owner: string
let stranger: string
const own: { orderSn: string; unpaidSn: string; addressId: number; cartId: number; footprintId: number; postSaleId: number; groupId: string } = {
  orderSn: '',
  unpaidSn: '',
  addressId: 0,
  cartId: 0,
  footprintId: 0,
  postSaleId: 0,
  groupId: '',
}

beforeAll(async () => {
  shop = await openShop()
  owner = await registerShopper(shop)
  stranger = await registerShopper(shop)
  const [a, b] = skusOfStores(shop, 2)
  own.addressId = await addAddress(shop, owner)
  await form(shop, owner, '/shop/api/cart/add', { skuId: b.skuId })
  const cart = await json<{ list: { id: number }[] }>(shop, owner, '/shop/api/cart/getList', { pageNum: 1, pageSize: 10 })
  own.cartId = cart.data!.list[0].id
  await form(shop, owner, '/shop/api/userCollect/footmarkAdd', { prodId: a.prodId })
  const fp = await json<{ list: { id: number }[] }>(shop, owner, '/shop/api/userCollect/getFootmarkList', { pageNum: 1, pageSize: 10 })
  own.footprintId = fp.data!.list[0].id

  const paidGroup = await placeOrder(shop, owner, own.addressId, [orderLine(a)], '')
  await payGroup(shop, owner, paidGroup)
  own.orderSn = ordersOfGroup(shop, paidGroup)[0]
  own.groupId = await placeOrder(shop, owner, own.addressId, [orderLine(a)], '')
  own.unpaidSn = ordersOfGroup(shop, own.groupId)[0]
  const info = await form<OrderRecord>(shop, owner, '/shop/api/order/getOrderInfo', { orderSn: own.orderSn })
  const item = info.data!.orderItemList![0]
  await json(shop, owner, '/shop/api/postSale/addRefund', {
    logistics_sn: '',
    attchments: '[]',
    orderSn: own.orderSn,
    postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, refundFee: item.price, refundGoods: 0 }],
    refundReason: '',
    remark: '',
  })
  const ps = await form<{ list: PostSaleRecord[] }>(shop, owner, '/shop/api/postSale/list', { pageNum: 1, pageSize: 10, type: 1 })
  own.postSaleId = Number(ps.data!.list[0].id)
})
afterAll(() => shop.app.close())

/** Everything the owner holds, read back to show that nothing changed. */
async function snapshot() {
  const db = shop.ctx.db
  return {
    orders: db.prepare('SELECT order_sn, status, deleted, reminded_at FROM orders ORDER BY order_sn').all(),
    addresses: db.prepare('SELECT * FROM addresses ORDER BY id').all(),
    cart: db.prepare('SELECT * FROM cart_lines ORDER BY id').all(),
    footprints: db.prepare('SELECT * FROM footprints ORDER BY id').all(),
    postSales: db.prepare('SELECT id, status, deleted FROM post_sales ORDER BY id').all(),
    appeals: db.prepare('SELECT * FROM appeals').all(),
    payments: db.prepare('SELECT out_trade_no FROM payments').all(),
  }
}

describe("another shopper's records", () => {
  const attempts: [string, 'form' | 'json', () => Record<string, unknown>][] = [
    ['/shop/api/order/getOrderInfo', 'form', () => ({ orderSn: own.orderSn })],
    ['/shop/api/order/cancel', 'form', () => ({ orderSn: own.unpaidSn })],
    ['/shop/api/order/del', 'form', () => ({ orderSn: own.orderSn })],
    ['/shop/api/order/confirmReceipt', 'form', () => ({ orderSn: own.orderSn })],
    ['/shop/api/order/remindReceipt', 'form', () => ({ orderSn: own.orderSn })],
    ['/shop/api/pay/orderItem', 'json', () => ({ orderSn: own.unpaidSn, payPlatform: 1, payType: 1 })],
    ['/shop/api/pay/orderGroup', 'json', () => ({ orderGroupId: own.groupId, payPlatform: 1, payType: 1 })],
    ['/shop/api/userAddress/update', 'json', () => ({ id: own.addressId, userName: '冒名', telNumber: '13700000000', addr: 'x', nationalName: '中国', isDefault: 1 })],
    ['/shop/api/userAddress/del', 'form', () => ({ id: own.addressId })],
    ['/shop/api/userAddress/setDefault', 'form', () => ({ id: own.addressId })],
    ['/shop/api/cart/del', 'form', () => ({ id: own.cartId })],
    ['/shop/api/cart/editSku', 'json', () => ({ cartId: own.cartId, skuId: 'x' })],
    ['/shop/api/userCollect/footmarkDel', 'form', () => ({ footmarkId: own.footprintId })],
    ['/shop/api/postSale/info', 'form', () => ({ Id: own.postSaleId })],
    ['/shop/api/postSale/del', 'form', () => ({ Id: own.postSaleId })],
    ['/shop/api/postSale/complete', 'form', () => ({ Id: own.postSaleId })],
    ['/shop/api/postSale/confirm', 'form', () => ({ Id: own.postSaleId })],
    ['/shop/api/appeal/getAppeal', 'form', () => ({ Id: own.postSaleId })],
    ['/shop/api/appeal/addAppeal', 'json', () => ({ postSaleNo: String(own.postSaleId), remark: '', attachments: '[]' })],
    ['/shop/api/postSale/addRefund', 'json', () => ({ orderSn: own.orderSn, postSaleSkuDtos: [{ orderItemId: 1, orderItemNum: 1 }], attchments: '[]' })],
  ]

  it.each(attempts)('%s is refused without data and changes nothing', async (path, enc, body) => {
    const before = await snapshot()
    const r = enc === 'form' ? await form(shop, stranger, path, body()) : await json(shop, stranger, path, body())
    expect([400, 404]).toContain(r.code)
    expect(r.data).toBeUndefined()
    expect(await snapshot()).toEqual(before)
  })

  it.each([
    ['/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 1 }],
    ['/shop/api/cart/getList', { pageNum: 1, pageSize: 10 }],
    ['/shop/api/postSale/list', { pageNum: 1, pageSize: 10, type: 1 }],
    ['/shop/api/userCollect/getFootmarkList', { pageNum: 1, pageSize: 10 }],
  ])('%s lists only the signed-in shopper\'s own records', async (path, body) => {
    const r = await json<{ list: unknown[] }>(shop, stranger, path, body)
    expect(r.data!.list).toEqual([])
  })

  it("editNum with the owner's SKU changes only the caller's own lines", async () => {
    const before = await snapshot()
    const line = shop.ctx.db.prepare('SELECT sku_id FROM cart_lines WHERE id = ?').get(own.cartId) as { sku_id: string }
    const r = await json(shop, stranger, '/shop/api/cart/editNum', { number: 5, skuId: line.sku_id })
    expect(r.code).toBe(404)
    expect(await snapshot()).toEqual(before)
  })

  it('lists no address of the owner', async () => {
    const r = await call<unknown[]>(shop, stranger, 'GET', '/shop/api/userAddress/getList')
    expect(r.data).toEqual([])
  })
})

describe('signed-out callers', () => {
  it.each(['/shop/api/cart/getList', '/shop/api/order/list', '/shop/api/postSale/list', '/shop/api/userAddress/add', '/shop/api/feedback/add'])(
    '%s answers 401',
    async (path) => {
      expect((await json(shop, '', path, {})).code).toBe(401)
      expect((await json(shop, 'forged-token', path, {})).code).toBe(401)
    },
  )
})

describe('bad input', () => {
  it.each<[string, 'form' | 'json', Record<string, unknown>]>([
    ['/shop/api/cart/add', 'form', {}],
    ['/shop/api/cart/editNum', 'json', { number: 0, skuId: 'x' }],
    ['/shop/api/cart/editNum', 'json', { number: 1000, skuId: 'x' }],
    ['/shop/api/cart/editNum', 'json', { number: 'two', skuId: 'x' }],
    ['/shop/api/cart/editSku', 'json', { cartId: 'abc', skuId: 'x' }],
    ['/shop/api/cart/del', 'form', { id: '1 OR 1=1' }],
    ['/shop/api/order/check', 'json', { cityId: '', skus: 'not a list' }],
    ['/shop/api/order/check', 'json', { cityId: '', skus: [] }],
    ['/shop/api/order/check', 'json', { cityId: '', skus: [{ skuId: "1' OR '1'='1", skuCount: 1 }] }],
    ['/shop/api/order/check', 'json', { cityId: 'x', skus: [{ skuId: '1', skuCount: 1 }] }],
    ['/shop/api/order/check', 'json', { cityId: '', skus: [{ skuId: '1', skuCount: -3 }] }],
    ['/shop/api/order/add', 'json', { orderTempId: 'nope', userAddressId: 1, orderInfoList: [] }],
    ['/shop/api/order/list', 'json', { pageNum: 1, pageSize: 10, status: 9 }],
    ['/shop/api/order/list', 'json', { pageNum: 0, pageSize: 10, status: 1 }],
    ['/shop/api/order/getOrderInfo', 'form', {}],
    ['/shop/api/pay/orderGroup', 'json', { orderGroupId: 'x', payPlatform: 1, payType: 3 }],
    ['/shop/api/postSale/refundReason', 'form', { scene: 4 }],
    ['/shop/api/postSale/list', 'form', { pageNum: 1, pageSize: 10 }],
    ['/shop/api/postSale/info', 'form', { Id: '' }],
    ['/shop/api/postSale/addRefund', 'json', { orderSn: 'x', attchments: '{oops', postSaleSkuDtos: [] }],
    ['/shop/api/userAddress/add', 'json', { userName: '', telNumber: '13700000000', addr: 'x', nationalName: '中国' }],
    ['/shop/api/userAddress/add', 'json', { userName: 'a', telNumber: '<script>', addr: 'x', nationalName: '中国' }],
    ['/shop/api/userAddress/add', 'json', { userName: 'a', telNumber: '13700000000', addr: 'x', nationalName: '中国', cityId: 'abc' }],
    ['/shop/api/userAddress/setDefault', 'form', { id: 'x' }],
    ['/shop/api/userCollect/prod', 'form', { prodId: 99999999 }],
    ['/shop/api/userCollect/store', 'form', { storeId: 'x' }],
    ['/shop/api/userCollect/footmarkAdd', 'form', { prodId: 99999999 }],
    ['/shop/api/feedback/add', 'json', { content: '', imgPath: '', type: 1 }],
    ['/shop/api/feedback/add', 'json', { content: 'hi', imgPath: 'a,b,c,d', type: 1 }],
    ['/shop/api/feedback/add', 'json', { content: 'hi', imgPath: '', type: 3 }],
    ['/shop/api/feedback/add', 'json', { content: 'x'.repeat(501), imgPath: '', type: 1 }],
  ])('%s refuses %j', async (path, enc, body) => {
    const before = await snapshot()
    const r = enc === 'form' ? await form(shop, owner, path, body) : await json(shop, owner, path, body)
    expect([400, 404]).toContain(r.code)
    expect(r.msg).toBeTruthy()
    expect(await snapshot()).toEqual(before)
  })

  it('refuses a dictionary request without its type', async () => {
    expect((await call(shop, owner, 'GET', '/shop/api/com/dictListByType')).code).toBe(400)
  })

  it('refuses a body that is not JSON with a 400 envelope', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/prod-api/shop/api/order/check',
      headers: { authorization: owner, 'content-type': 'application/json' },
      payload: '{"skus": [',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(400)
  })
})

describe('order actions by state', () => {
  it.each<[string, string]>([
    ['/shop/api/order/cancel', 'paid'],
    ['/shop/api/order/del', 'paid'],
    ['/shop/api/order/confirmReceipt', 'unpaid'],
    ['/shop/api/order/remindReceipt', 'unpaid'],
  ])('%s is refused for a %s order', async (path, which) => {
    const before = await snapshot()
    const r = await form(shop, owner, path, { orderSn: which === 'paid' ? own.orderSn : own.unpaidSn })
    expect(r.code).toBe(400)
    expect(await snapshot()).toEqual(before)
  })

  it('reminds the store of a paid order', async () => {
    const [a] = skusOfStores(shop, 1)
    const gid = await placeOrder(shop, owner, own.addressId, [orderLine(a)], '')
    await payGroup(shop, owner, gid)
    expect((await form(shop, owner, '/shop/api/order/remindReceipt', { orderSn: ordersOfGroup(shop, gid)[0] })).msg).toBe('提醒成功')
  })

  it('cancels an unpaid order, gives its stock back, then lets it be deleted', async () => {
    const [a] = skusOfStores(shop, 1)
    const stock = () => (shop.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(a.skuId) as { stock: number }).stock
    const before = stock()
    const gid = await placeOrder(shop, owner, own.addressId, [orderLine(a, 3)], '')
    const sn = ordersOfGroup(shop, gid)[0]
    expect(stock()).toBe(before - 3)
    expect((await form(shop, owner, '/shop/api/order/cancel', { orderSn: sn })).code).toBe(200)
    expect(stock()).toBe(before)
    expect((await form(shop, owner, '/shop/api/order/cancel', { orderSn: sn })).code).toBe(400)
    expect(stock()).toBe(before)
    expect((await form(shop, owner, '/shop/api/order/del', { orderSn: sn })).code).toBe(200)
    expect((await form(shop, owner, '/shop/api/order/getOrderInfo', { orderSn: sn })).code).toBe(404)
  })
})
