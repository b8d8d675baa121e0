/*
 * Checks over the API that one shopper cannot read or change what another holds, and that
 * signed-out calls, bad input and order actions in the wrong state are refused. One mall with two
 * shoppers serves the whole run: beforeAll gives the owner one record of each kind and keeps their
 * keys in `own`, while the stranger only registers. Tests of refused writes take a snapshot of the
 * tables, send the request and compare a second snapshot. The last tests do change data, but on
 * orders they place themselves, so the records in `own` stay as they were set up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord, PostSaleRecord } from '../contract/types'
import {
  addAddress,
  api,
  orderLine,
  ordersOfGroup,
  payGroup,
  placeOrder,
  skusOfStores,
  testMall,
  type TestMall,
} from './testing'

let mall: TestMall
let owner: string
let stranger: string
/**
 * The zeros and empty strings are placeholders until beforeAll has run. Code that runs while the
 * tests are being collected still sees them, so these fields may be read only inside a test or a
 * function called from one.
 */
const own: { orderSn: string; unpaidSn: string; addressId: number; cartId: number; footprintId: number; postSaleId: number; groupId: string } = {
  orderSn: '',
  unpaidSn: '',
  addressId: 0,
  cartId: 0,
  footprintId: 0,
  postSaleId: 0,
  groupId: '',
}

// The order matters: placing an order needs the address, and the refund needs a paid order and the
// id of its item.
beforeAll(async () => {
  mall = await testMall()
  owner = await mall.register()
  stranger = await mall.register()
  // The SKU `b` goes only into the cart, while `a` is the product visited and ordered.
  const [a, b] = skusOfStores(mall, 2)
  own.addressId = await addAddress(mall, owner)
  await mall.form(api('/cart/add'), { skuId: b.skuId }, owner)
  const cart = await mall.json<{ list: { id: number }[] }>('POST', api('/cart/getList'), { pageNum: 1, pageSize: 10 }, owner)
  // The owner has added a single cart line, so the first of the list is that one; the footprint
  // below is picked the same way.
  own.cartId = cart.data!.list[0].id
  await mall.form(api('/userCollect/footmarkAdd'), { prodId: a.prodId }, owner)
  const fp = await mall.json<{ list: { id: number }[] }>('POST', api('/userCollect/getFootmarkList'), { pageNum: 1, pageSize: 10 }, owner)
  own.footprintId = fp.data!.list[0].id

  // One order line gives a group with one order, which is why index 0 is enough to find its
  // number.
  const paidGroup = await placeOrder(mall, owner, own.addressId, [orderLine(a)], '')
  await payGroup(mall, owner, paidGroup)
  own.orderSn = ordersOfGroup(mall, paidGroup)[0]
  // This second group is never paid. `groupId` and `unpaidSn` belong together, while `orderSn`
  // comes from the paid group above.
  own.groupId = await placeOrder(mall, owner, own.addressId, [orderLine(a)], '')
  own.unpaidSn = ordersOfGroup(mall, own.groupId)[0]
  const info = await mall.form<OrderRecord>(api('/order/getOrderInfo'), { orderSn: own.orderSn }, owner)
  const item = info.data!.orderItemList![0]
  // Asks for a refund of one piece at the item's price, which leaves a post-sale record for the
  // stranger to try.
  await mall.json('POST', api('/postSale/addRefund'), {
    logistics_sn: '',
    attchments: '[]',
    orderSn: own.orderSn,
    postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, refundFee: item.price, refundGoods: 0 }],
    refundReason: '',
    remark: '',
  }, owner)
  const ps = await mall.form<{ list: PostSaleRecord[] }>(api('/postSale/list'), { pageNum: 1, pageSize: 10, type: 1 }, owner)
  own.postSaleId = Number(ps.data!.list[0].id)
})
afterAll(() => mall.close())

/** Everything the owner holds, read back to show that nothing changed. */
async function snapshot() {
  // Reads the tables directly, so rows marked as deleted are included. Nothing is filtered by
  // shopper: a row the stranger managed to add would show as a difference just as a change to the
  // owner's rows would. Sorting keeps two snapshots comparable with toEqual.
  const db = mall.ctx.db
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
  // Each body is a function because this table is built while tests are collected, before
  // beforeAll has filled `own`; plain objects would hold the placeholder 0 and ''. The second
  // entry picks the encoding the request is sent with.
  const attempts: [string, 'form' | 'json', () => Record<string, unknown>][] = [
    [api('/order/getOrderInfo'), 'form', () => ({ orderSn: own.orderSn })],
    [api('/order/cancel'), 'form', () => ({ orderSn: own.unpaidSn })],
    [api('/order/del'), 'form', () => ({ orderSn: own.orderSn })],
    [api('/order/confirmReceipt'), 'form', () => ({ orderSn: own.orderSn })],
    [api('/order/remindReceipt'), 'form', () => ({ orderSn: own.orderSn })],
    [api('/pay/orderItem'), 'json', () => ({ orderSn: own.unpaidSn, payPlatform: 1, payType: 1 })],
    [api('/pay/orderGroup'), 'json', () => ({ orderGroupId: own.groupId, payPlatform: 1, payType: 1 })],
    [api('/userAddress/update'), 'json', () => ({ id: own.addressId, userName: '冒名', telNumber: '13700000000', addr: 'x', nationalName: '中国', isDefault: 1 })],
    [api('/userAddress/del'), 'form', () => ({ id: own.addressId })],
    [api('/userAddress/setDefault'), 'form', () => ({ id: own.addressId })],
    [api('/cart/del'), 'form', () => ({ id: own.cartId })],
    [api('/cart/editSku'), 'json', () => ({ cartId: own.cartId, skuId: 'x' })],
    [api('/userCollect/footmarkDel'), 'form', () => ({ footmarkId: own.footprintId })],
    [api('/postSale/info'), 'form', () => ({ Id: own.postSaleId })],
    [api('/postSale/del'), 'form', () => ({ Id: own.postSaleId })],
    [api('/postSale/complete'), 'form', () => ({ Id: own.postSaleId })],
    [api('/postSale/confirm'), 'form', () => ({ Id: own.postSaleId })],
    [api('/appeal/getAppeal'), 'form', () => ({ Id: own.postSaleId })],
    [api('/appeal/addAppeal'), 'json', () => ({ postSaleNo: String(own.postSaleId), remark: '', attachments: '[]' })],
    [api('/postSale/addRefund'), 'json', () => ({ orderSn: own.orderSn, postSaleSkuDtos: [{ orderItemId: 1, orderItemNum: 1 }], attchments: '[]' })],
  ]

  it.each(attempts)('%s is refused without data and changes nothing', async (path, enc, body) => {
    const before = await snapshot()
    // The body is built here, when the real ids are known, and sent with the stranger's token.
    const r = enc === 'form' ? await mall.form(path, body(), stranger) : await mall.json('POST', path, body(), stranger)
    // A record of somebody else may be answered as a bad request or as not found; either counts as
    // a refusal, but the reply must carry no data.
    expect([400, 404]).toContain(r.code)
    expect(r.data).toBeUndefined()
    expect(await snapshot()).toEqual(before)
  })

  // The stranger has created nothing, so the right answer is an empty list and a single row in it
  // would be the owner's.
  it.each([
    [api('/order/list'), { pageNum: 1, pageSize: 10, status: 1 }],
    [api('/cart/getList'), { pageNum: 1, pageSize: 10 }],
    [api('/postSale/list'), { pageNum: 1, pageSize: 10, type: 1 }],
    [api('/userCollect/getFootmarkList'), { pageNum: 1, pageSize: 10 }],
  ])('%s lists only the signed-in shopper\'s own records', async (path, body) => {
    const r = await mall.json<{ list: unknown[] }>('POST', path, body, stranger)
    expect(r.data!.list).toEqual([])
  })

  // This request names a SKU and not a cart line, so nothing in it points at the owner. The server
  // has to look among the caller's own lines, finds none and answers 404, and the owner's quantity
  // must not become 5.
  it("editNum with the owner's SKU changes only the caller's own lines", async () => {
    const before = await snapshot()
    const line = mall.ctx.db.prepare('SELECT sku_id FROM cart_lines WHERE id = ?').get(own.cartId) as { sku_id: string }
    const r = await mall.json('POST', api('/cart/editNum'), { number: 5, skuId: line.sku_id }, stranger)
    expect(r.code).toBe(404)
    expect(await snapshot()).toEqual(before)
  })

  // Kept apart from the table of lists because this one is a GET and its data is the array itself,
  // without a `list` field.
  it('lists no address of the owner', async () => {
    const r = await mall.json<unknown[]>('GET', api('/userAddress/getList'), undefined, stranger)
    expect(r.data).toEqual([])
  })
})

describe('signed-out callers', () => {
  // The body is empty as well, and the expected code is still 401 and not 400: a caller without a
  // session learns nothing about the input.
  it.each([api('/cart/getList'), api('/order/list'), api('/postSale/list'), api('/userAddress/add'), api('/feedback/add')])(
    '%s answers 401',
    async (path) => {
      // Both an empty token and one the server never issued count as signed out.
      expect((await mall.json('POST', path, {}, '')).code).toBe(401)
      expect((await mall.json('POST', path, {}, 'forged-token')).code).toBe(401)
    },
  )
})

describe('bad input', () => {
  // The rows cover missing fields, wrong types, numbers out of range, unknown ids and SQL or HTML
  // text. Several sit right next to a limit: page 0, a feedback text of 501 characters.
  it.each<[string, 'form' | 'json', Record<string, unknown>]>([
    [api('/cart/add'), 'form', {}],
    [api('/cart/editNum'), 'json', { number: 0, skuId: 'x' }],
    [api('/cart/editNum'), 'json', { number: 1000, skuId: 'x' }],
    [api('/cart/editNum'), 'json', { number: 'two', skuId: 'x' }],
    [api('/cart/editSku'), 'json', { cartId: 'abc', skuId: 'x' }],
    [api('/cart/del'), 'form', { id: '1 OR 1=1' }],
    [api('/order/check'), 'json', { cityId: '', skus: 'not a list' }],
    [api('/order/check'), 'json', { cityId: '', skus: [] }],
    [api('/order/check'), 'json', { cityId: '', skus: [{ skuId: "1' OR '1'='1", skuCount: 1 }] }],
    [api('/order/check'), 'json', { cityId: 'x', skus: [{ skuId: '1', skuCount: 1 }] }],
    [api('/order/check'), 'json', { cityId: '', skus: [{ skuId: '1', skuCount: -3 }] }],
    [api('/order/add'), 'json', { orderTempId: 'nope', userAddressId: 1, orderInfoList: [] }],
    [api('/order/list'), 'json', { pageNum: 1, pageSize: 10, status: 9 }],
    [api('/order/list'), 'json', { pageNum: 0, pageSize: 10, status: 1 }],
    [api('/order/getOrderInfo'), 'form', {}],
    [api('/pay/orderGroup'), 'json', { orderGroupId: 'x', payPlatform: 1, payType: 3 }],
    [api('/postSale/refundReason'), 'form', { scene: 4 }],
    [api('/postSale/list'), 'form', { pageNum: 1, pageSize: 10 }],
    [api('/postSale/info'), 'form', { Id: '' }],
    [api('/postSale/addRefund'), 'json', { orderSn: 'x', attchments: '{oops', postSaleSkuDtos: [] }],
    [api('/userAddress/add'), 'json', { userName: '', telNumber: '13700000000', addr: 'x', nationalName: '中国' }],
    [api('/userAddress/add'), 'json', { userName: 'a', telNumber: '<script>', addr: 'x', nationalName: '中国' }],
    [api('/userAddress/add'), 'json', { userName: 'a', telNumber: '13700000000', addr: 'x', nationalName: '中国', cityId: 'abc' }],
    [api('/userAddress/setDefault'), 'form', { id: 'x' }],
    [api('/userCollect/prod'), 'form', { prodId: 99999999 }],
    [api('/userCollect/store'), 'form', { storeId: 'x' }],
    [api('/userCollect/footmarkAdd'), 'form', { prodId: 99999999 }],
    [api('/feedback/add'), 'json', { content: '', imgPath: '', type: 1 }],
    [api('/feedback/add'), 'json', { content: 'hi', imgPath: 'a,b,c,d', type: 1 }],
    [api('/feedback/add'), 'json', { content: 'hi', imgPath: '', type: 3 }],
    [api('/feedback/add'), 'json', { content: 'x'.repeat(501), imgPath: '', type: 1 }],
  ])('%s refuses %j', async (path, enc, body) => {
    const before = await snapshot()
    // Sent as the owner, who is signed in and has an address, orders and a cart, so the refusal
    // comes from the input and not from the session.
    const r = enc === 'form' ? await mall.form(path, body, owner) : await mall.json('POST', path, body, owner)
    expect([400, 404]).toContain(r.code)
    // A refusal must also carry a message, not just a code.
    expect(r.msg).toBeTruthy()
    expect(await snapshot()).toEqual(before)
  })

  it('refuses a dictionary request without its type', async () => {
    expect((await mall.json('GET', api('/com/dictListByType'), undefined, owner)).code).toBe(400)
  })

  it('refuses a body that is not JSON with a 400 envelope', async () => {
    // The text breaks off inside the array, so it is injected raw; the helpers take an object as
    // body and could not send it.
    const res = await mall.app.inject({
      method: 'POST',
      url: api('/order/check'),
      headers: { authorization: owner, 'content-type': 'application/json' },
      payload: '{"skus": [',
    })
    // HTTP itself answers 200 and the failure is in the envelope's code, so even an error from
    // parsing the body has to be wrapped like the others.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(400)
  })
})

describe('order actions by state', () => {
  // A paid order can be neither cancelled nor deleted, and an unpaid one can be neither confirmed
  // nor reminded.
  it.each<[string, string]>([
    [api('/order/cancel'), 'paid'],
    [api('/order/del'), 'paid'],
    [api('/order/confirmReceipt'), 'unpaid'],
    [api('/order/remindReceipt'), 'unpaid'],
  ])('%s is refused for a %s order', async (path, which) => {
    const before = await snapshot()
    const r = await mall.form(path, { orderSn: which === 'paid' ? own.orderSn : own.unpaidSn }, owner)
    // The caller owns both orders, so 404 would be wrong here: only the state stands in the way.
    // The snapshot includes `reminded_at`, so a reminder recorded despite the refusal would be
    // noticed.
    expect(r.code).toBe(400)
    expect(await snapshot()).toEqual(before)
  })

  it('reminds the store of a paid order', async () => {
    const [a] = skusOfStores(mall, 1)
    // A new paid order is used, which leaves `own.orderSn` without a reminder.
    const gid = await placeOrder(mall, owner, own.addressId, [orderLine(a)], '')
    await payGroup(mall, owner, gid)
    expect((await mall.form(api('/order/remindReceipt'), { orderSn: ordersOfGroup(mall, gid)[0] }, owner)).msg).toBe('提醒成功')
  })

  it('cancels an unpaid order, gives its stock back, then lets it be deleted', async () => {
    const [a] = skusOfStores(mall, 1)
    // Queries the database at each call, so the steps below compare the current stock with the
    // starting value.
    const stock = () => (mall.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(a.skuId) as { stock: number }).stock
    const before = stock()
    const gid = await placeOrder(mall, owner, own.addressId, [orderLine(a, 3)], '')
    const sn = ordersOfGroup(mall, gid)[0]
    // Placing the order already takes the stock, before payment: from 10 pieces, 7 would be left,
    // and cancelling brings back 10.
    expect(stock()).toBe(before - 3)
    expect((await mall.form(api('/order/cancel'), { orderSn: sn }, owner)).code).toBe(200)
    expect(stock()).toBe(before)
    // A second cancel must be refused and must not return the pieces again, which would turn those
    // 10 into 13.
    expect((await mall.form(api('/order/cancel'), { orderSn: sn }, owner)).code).toBe(400)
    expect(stock()).toBe(before)
    // Deleting is allowed once the order is cancelled, and from then on even its owner gets 404
    // for it.
    expect((await mall.form(api('/order/del'), { orderSn: sn }, owner)).code).toBe(200)
    expect((await mall.form(api('/order/getOrderInfo'), { orderSn: sn }, owner)).code).toBe(404)
  })
})
