/*
 * Checks the schema readers at two levels. The first groups call schemas directly on plain objects
 * and look at the values read; the later ones run the client's own api operations against
 * `fakeServer`, so a reply passes through the request layer as well and the test sees the final
 * outcome. Those tests also compare `toastLog`, shared by the whole file, with exact lists, so
 * each of them needs the log to be empty when it starts.
 */
import { describe, expect, it } from 'vitest'
import * as api from '@/api'
import { listPageOf, UNFIT_REPLY } from '@contract/schema'
import { AddressRecordSchema, ProfileSchema } from '@contract/records/account'
import { CartItemSchema } from '@contract/records/cart'
import { CategoryNodeSchema, SkuRecordSchema, StoreRecordSchema } from '@contract/records/catalogue'
import { HomeTileSchema, ProductCardSchema } from '@contract/records/home'
import { OrderRecordSchema, PostSaleRecordSchema } from '@contract/records/order'
import { sendingWith, type Outcome } from '@/common/request'
import { fakeServer, ok, type FakeReply } from '@/test/fakeServer'
import { toastLog } from '@/test/toasts'

const toasts = () => toastLog.map(t => t.message)

describe('ids, numbers and texts are read once, at the edge', () => {
  // `record` reads in place, so in the first row the input object itself ends with `number: 3`
  // where it had '3'. The stock ' 0 ' is trimmed only to see that it isn't blank; `Number` then
  // gives 0, which must not turn into undefined, because a missing stock means something else than
  // a sold-out one.
  it.each([
    ['a quantity sent as text', CartItemSchema, { id: 1, number: '3' }, 'number', 3],
    ['a favourite flag sent as text', CartItemSchema, { id: 1, isCollect: '1' }, 'isCollect', 1],
    ['an order status sent as text', OrderRecordSchema, { orderSn: 'SN1', status: '2' }, 'status', 2],
    ['an order number sent as a number', OrderRecordSchema, { orderSn: 20240101, status: 0 }, 'orderSn', '20240101'],
    ['a sex sent as text', ProfileSchema, { sex: '2' }, 'sex', 2],
    ['a stock sent as text, with spaces', SkuRecordSchema, { actualStocks: ' 0 ' }, 'actualStocks', 0],
    ['a tile type sent as a number', HomeTileSchema, { type: 1 }, 'type', '1'],
    ['an after-sale kind sent as text', PostSaleRecordSchema, { id: 40, type: '2' }, 'type', 2],
    ['a follower count sent as text', StoreRecordSchema, { id: 5, collectCount: '40' }, 'collectCount', 40],
  ] as const)('%s', (_label, schema, input, field, read) => {
    // `toBe` doesn't convert, so a '3' left as text fails against 3. The cast is there because the
    // rows' schemas share no common field type to index by.
    expect((schema(input) as Record<string, unknown>)[field]).toBe(read)
  })

  it.each([
    ['a numeric id', 7],
    ['an id sent as text', '7'],
    ['a SKU id that is no number', 'sku-7-11-29'],
  ])('keeps %s as it came, since it goes back to the server unchanged', (_label, sent) => {
    expect(ProductCardSchema({ id: sent }).id).toBe(sent)
  })

  // `money` runs `toNumber` only to refuse what is no number and then returns the value it was
  // given. Returning the converted number would turn "89.90" into 89.9 and lose the final zero.
  it.each([
    ['"89.90" as "89.90"', '89.90', '89.90'],
    ['89.9 as 89.9', 89.9, 89.9],
    ['null as missing', null, undefined],
    ['the empty text as missing', '', undefined],
  ])('reads a price of %s, as the server wrote it', (_label, sent, read) => {
    expect(ProductCardSchema({ id: 1, price: sent }).price).toBe(read)
  })
})

describe('missing fields read as their sound defaults', () => {
  it('a card with only its id has empty texts, no favourite and no prices', () => {
    // `price`, `storeId` and the other optional fields read as undefined; `toEqual` ignores
    // undefined fields, so they needn't be listed here.
    expect(ProductCardSchema({ id: 1 })).toEqual({ id: 1, pic: '', storeName: '', prodName: '', collect: false })
  })

  it.each([
    ['missing', {}],
    ['null', { list: null, total: null, pages: null }],
  ])('a page whose fields are %s is the empty page', (_label, data) => {
    // Both inputs are objects, so the defaults come from the field readers `list` and `count`, not
    // from the `{}` that `orEmpty` puts in for null data.
    expect(listPageOf(ProductCardSchema)(data)).toEqual({ list: [], total: 0, pages: 0 })
  })

  it('a cart line without a quantity has 1, without a favourite flag 0', () => {
    expect(CartItemSchema({ id: 1 })).toMatchObject({ number: 1, isCollect: 0, prodName: '', skuName: '' })
  })

  it('a category without children has none, at every level', () => {
    // The innermost node has no `children`, yet it gets an empty array, since the same node schema
    // reads every depth. Its null `imgUrl` becomes undefined, which `toEqual` ignores.
    const tree = CategoryNodeSchema({ id: 1, label: '女装', children: [{ id: 11, children: [{ id: 111, imgUrl: null }] }] })
    expect(tree.children![0].children![0]).toEqual({ id: 111, label: '', children: [] })
  })

  it('an address reads null and "null" as the empty text, ids and names alike', () => {
    // 'null' is a non-empty text, so `optionalId` would keep it as a real id; address ids need a
    // reader that knows this text.
    const a = AddressRecordSchema({ id: 2, provinceName: null, cityName: 'null', cityId: 'null', areaId: null, addr: '科技园' })
    expect(a).toMatchObject({ id: 2, provinceName: '', cityName: '', cityId: '', areaId: '', addr: '科技园', userName: '' })
  })

  it('a stored profile keeps the fields it was sent and adds none', () => {
    // A reader that fills in defaults, such as `text`, would add fields with '' here and fail
    // `toEqual`; a stored profile must not gain values nobody sent.
    expect(ProfileSchema({ nickName: '小岚', phone: '' })).toEqual({ nickName: '小岚', phone: '' })
  })

  it('fields the record does not name pass through untouched', () => {
    expect(ProductCardSchema({ id: 1, tag: '新品', extra: { a: 1 } })).toMatchObject({ tag: '新品', extra: { a: 1 } })
  })
})

describe('lists', () => {
  it('leave out entries that are no record at all', async () => {
    // `list` skips whatever isn't an object before calling the item schema, so these three can't
    // make the reply unfit. An object without its id would.
    fakeServer({ '/shop/api/index/recommendStores': ok([null, 7, 'x', { id: 35, name: '品牌35' }]) })
    const r = await api.recommendStores({ categoryId: 1 })
    // When the request fails, `r.ok && …` is false and the comparison fails, so the outcome needs
    // no separate check.
    expect(r.ok && r.body.data.map(s => s.name)).toEqual(['品牌35'])
  })

  it('read no data at all as the empty list', async () => {
    fakeServer({ '/shop/api/store/listByRecommend': ok(null) })
    const r = await api.listByRecommend({ categoryId: 1 })
    expect(r.ok && r.body.data).toEqual([])
    expect(toasts()).toEqual([])
  })
})

describe('a reply that does not fit is a failed request, shown once', () => {
  const P = {
    info: '/shop/api/prod/info',
    goods: '/shop/api/index/recommendGoods',
    user: '/shop/api/getUser',
    cart: '/shop/api/cart/getList',
    orders: '/shop/api/order/list',
    search: '/shop/api/search/prodSearch',
    login: '/shop/api/login',
    order: '/shop/api/order/getOrderInfo',
    tree: '/shop/api/category/list',
  }
  const login = () => api.phoneLogin({ password: 'e10adc3949ba59abbe56e057f20f883e', phone: '13800000000', platform: 2 })

  // Each row holds its call as a function, so nothing is sent until the test has set up the fake
  // server. In the card and category rows one bad record, however deep, fails the whole reply: the
  // throw passes through every enclosing `list` uncaught. The two login rows need a stricter
  // reader than `text`, which would accept '' and turn 42 into '42'.
  it.each<[string, string, FakeReply, () => Promise<Outcome<unknown>>]>([
    ['a list where the product is needed', P.info, ok([{ id: 7 }]), () => api.prodInfo({ id: 7 })],
    ['a product without its id', P.info, ok({ prodName: '披肩' }), () => api.prodInfo({ id: 7 })],
    ['no product at all', P.info, ok(null), () => api.prodInfo({ id: 7 })],
    ['a card without its id', P.goods, ok({ list: [{ id: 1 }, { prodName: '无号' }], total: 2 }), () => api.recommendGoods({ categoryId: 1, pageNum: 1 })],
    ['a text where the profile is needed', P.user, ok('小岚'), () => api.getUser()],
    ['a text where the cart lines are needed', P.cart, ok({ list: 'x' }), () => api.carGetList({ pageNum: 1, pageSize: 10000 })],
    ['an order status that is no number', P.orders, ok({ list: [{ orderSn: 'SN1', status: '待付款' }] }), () => api.orderList({ pageNum: 1, pageSize: 10, status: 0 })],
    ['an order without its number', P.order, ok({ status: 1 }), () => api.orderInfo({ orderSn: 'SN1' })],
    ['a page count that is no number', P.search, ok({ content: [], totalPages: 'many' }), () => api.prodSearch({ pageNum: 1, pageSize: 10 })],
    ['a price that is no number', P.search, ok({ content: [{ id: 1, price: '面议' }] }), () => api.prodSearch({ pageNum: 1, pageSize: 10 })],
    ['a deep category without its id', P.tree, ok([{ id: 1, children: [{ id: 11, children: [{ label: '帽子' }] }] }]), () => api.categoryList()],
    ['an empty session token', P.login, ok(''), login],
    ['a session token that is no text', P.login, ok(42), login],
  ])('%s', async (_label, path, reply, call) => {
    fakeServer({ [path]: reply })
    const r = await call()
    expect(r).toEqual({ ok: false, kind: 'failure', message: UNFIT_REPLY })
    // The array has exactly one entry, so a second toast for the same failure would fail here too.
    expect(toastLog).toEqual([expect.objectContaining({ message: UNFIT_REPLY, duration: 5000 })])
  })

  it('shows nothing of an unfit reply to a caller that tells its failures itself', async () => {
    fakeServer({ [P.info]: ok({ prodName: '披肩' }) })
    // The outcome is the same as without `sendingWith`; only the toast is held back by the last
    // argument.
    const r = await sendingWith(new AbortController().signal, () => api.prodInfo({ id: 7 }), true)
    expect(r).toEqual({ ok: false, kind: 'failure', message: UNFIT_REPLY })
    expect(toastLog).toEqual([])
  })

  it('leaves refusals to the request layer: one toast, the completion as it was', async () => {
    // The data here would not fit a product either. Getting the server's own message and a
    // `completion`, not `UNFIT_REPLY`, shows that a refusal's data isn't judged by the schema.
    fakeServer({ [P.info]: { code: 500, msg: '商品已下架', data: 'not a product' } })
    const r = await api.prodInfo({ id: 7 })
    expect(r).toMatchObject({ ok: false, kind: 'completion' })
    expect(toasts()).toEqual(['商品已下架'])
  })

  it('hands a fitting reply on with its code and msg', async () => {
    fakeServer({ [P.info]: { code: 200, msg: '成功', data: { id: '7', price: '89.90' } } })
    const r = await api.prodInfo({ id: 7 })
    expect(r.ok && r.body).toMatchObject({ code: 200, msg: '成功', data: { id: '7', price: '89.90', prodName: '', collocations: [] } })
  })
})

describe('payment orders', () => {
  const PAY = '/shop/api/pay/orderGroup'
  const pay = () => api.orderGroup({ orderGroupId: 'G1', payPlatform: 1, payType: 1 })

  // `recordOrNull` gives null for anything but a plain record, arrays included, so odd data beside
  // a usable `msg` doesn't fail the payment.
  it.each([
    ['nothing', null],
    ['a text', 'app_id=1'],
    ['a list', []],
  ])('an Alipay reply with %s in data reads data as null and keeps its order text in msg', async (_label, data) => {
    fakeServer({ [PAY]: { code: 200, msg: 'app_id=1&sign=y', data } })
    const r = await pay()
    expect(r.ok && r.body).toEqual({ code: 200, msg: 'app_id=1&sign=y', data: null })
  })

  it('a WeChat Pay order whose fields are no texts does not fit', async () => {
    // This data is a record, so it is read field by field and not replaced by null; `prepayid` is
    // an object, which `optionalText` refuses.
    fakeServer({ [PAY]: ok({ appid: 'wx', prepayid: { id: 1 } }) })
    expect(await pay()).toMatchObject({ ok: false, message: UNFIT_REPLY })
  })
})
