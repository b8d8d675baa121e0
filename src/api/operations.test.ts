/*
 * Runs every row of one table through the real operation functions and checks the request each
 * would put on the wire: method, URL, content type and parameters. A fake transport stores each
 * request in `sent` and answers with the text in `replyText`; both are module variables reset
 * before each test, so a test sets `replyText` first, calls the operation, then reads `sent`. The
 * table also serves as the full list of function exports, `skuKey` aside. The later groups cover
 * what one row can't show: copied parameters, list encoding, the session token, and which reply
 * field holds the result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as api from '@/api'
import { joinUrl, setTransport, type Outcome, type WireRequest } from '@/common/request'
import { setStorage } from '@/common/storage'
import { baseUrl } from '@/api/url'

/**
 * Picks the expected encoding in `contentTypeOf`. `query` and `bare` are both GETs with parameters
 * in the URL; they differ in that a `bare` request must have no content type at all.
 */
type Where = 'query' | 'json' | 'form' | 'bare'

interface Row {
  name: string
  /**
   * A function and not a promise, because the table is built while the module loads, before
   * `beforeEach` has put the recording transport in place.
   */
  call: () => Promise<Outcome<unknown>>
  method: 'GET' | 'POST'
  /**
   * Written without the base URL, which the table test joins on before comparing.
   */
  path: string
  where: Where
  /** what the server receives: JSON values for JSON bodies, texts for query strings and form bodies */
  wire: Record<string, unknown>
  /** the content type the row declares (query rows declare json unless told otherwise) */
  declared?: 'json' | 'form'
  /** the smallest `data` the operation's reply schema accepts, where null does not fit */
  data?: unknown
}

/**
 * Replaced by a new array before each test, so read it through this variable after the call and
 * don't keep a reference across tests.
 */
let sent: WireRequest[] = []
/**
 * Read when the transport answers, not when it is installed, so a test can still change it after
 * `beforeEach` has run, as long as it does so before calling the operation.
 */
let replyText = '{"code":200,"data":null}'

function recordingTransport(): void {
  sent = []
  // The HTTP status stays 200 with no headers whatever the test, so the only part of a reply that
  // varies is its text.
  setTransport(async (req) => {
    sent.push(req)
    return { status: 200, headers: {}, text: replyText }
  })
}

function pathAndQuery(req: WireRequest): { path: string, query: string } {
  // A URL without a question mark gives the empty text as its query, which `textParams` decodes to
  // an empty object. That is what lets rows such as `logout` expect `{}`.
  const [path, query = ''] = req.url.split('?')
  return { path, query }
}

function textParams(encoded: string): Record<string, string> {
  // Every decoded value is a text, so `id=12` becomes `{ id: '12' }`; form and query rows must
  // therefore list texts where JSON rows list numbers. A key sent twice would keep only its last
  // value.
  return Object.fromEntries(new URLSearchParams(encoded))
}

/** What went on the wire, decoded the way the server decodes it. */
function wireParams(req: WireRequest): Record<string, unknown> {
  // The method is tested before the content type because a GET can declare the form type and still
  // have its parameters in the URL, as `listByArea` does.
  if (req.method === 'GET') return textParams(pathAndQuery(req).query)
  // A form POST without a body decodes to an empty object, so it would match a row that expects no
  // parameters.
  if (req.headers['Content-Type'] === 'application/x-www-form-urlencoded') return textParams(req.body ?? '')
  // A missing body decodes to null, which does not equal `{}`. JSON rows without parameters, such
  // as `navCatagory`, thus require a real empty object in the body.
  return JSON.parse(req.body ?? 'null') as Record<string, unknown>
}

async function sendOne(call: () => Promise<Outcome<unknown>>): Promise<{ req: WireRequest, outcome: Outcome<unknown> }> {
  const outcome = await call()
  // Requires exactly one request since the last reset, so an operation that sends nothing or sends
  // twice fails here. For the same reason it can be used once per test; tests with several calls
  // read `sent` directly.
  expect(sent).toHaveLength(1)
  return { req: sent[0], outcome }
}

/**
 * The declared type defaults to JSON. Operations that pass 'form' for a GET, as `getOrderCount`
 * does in its call to `query`, need the last argument, and an empty `wire` must then be written
 * out to reach it.
 */
const q = (name: string, call: Row['call'], path: string, wire: Row['wire'] = {}, declared: 'json' | 'form' = 'json'): Row =>
  ({ name, call, method: 'GET', path, where: 'query', wire, declared })
/**
 * Values in `wire` keep their JSON types: `{ type: 2 }` would not match a body that holds the text
 * '2'.
 */
const json = (name: string, call: Row['call'], path: string, wire: Row['wire'] = {}): Row =>
  ({ name, call, method: 'POST', path, where: 'json', wire })
/**
 * `wire` has no default here, so each form row has to spell out its parameters, as texts.
 */
const form = (name: string, call: Row['call'], path: string, wire: Row['wire']): Row =>
  ({ name, call, method: 'POST', path, where: 'form', wire })
const bare = (name: string, call: Row['call'], path: string, wire: Row['wire'] = {}): Row =>
  ({ name, call, method: 'GET', path, where: 'bare', wire })
/**
 * Returns a copy of the row with reply data added. Needed where the reply schema refuses null:
 * `orderAdd` is checked as an id and gets 'G1', while `orderCancel` returns the result of
 * `postForm` without a schema and does without.
 */
const answering = (data: unknown, row: Row): Row => ({ ...row, data })

/**
 * These samples have to stand above `rows`: the spreads in the expected values, such as `{
 * ...address }`, are evaluated as the table is built. `id` is empty for adding, and the
 * `updateAddress` row puts 12 in its place on both sides.
 */
const address: api.AddressBody = {
  addr: '科技园 1 号', areaId: 440305, areaName: '南山区', cityId: 440300, cityName: '深圳市', isDefault: 1,
  nationalCode: 1, nationalName: '中国', provinceId: 440000, provinceName: '广东省', userId: '', id: '',
  telNumber: '13800000000', userName: '李雷',
}
const application: api.MerchantApplication = {
  address: 'a', country: '中国', desc: 'd', designer: '', email: 'e@x.cn', linkMan: 'l', linkPhone: '13800000000',
  logo: '/profile/logo.png', name: 'n', bankAccount: '6222', bankAddress: 'ba', bankName: 'icbc', bankPhone: '13900000000',
  bankType: '1', bankUserName: 'u', cover: '/profile/cover.png', nameEn: 'N',
}
/**
 * The same object is passed to `orderCheck` and listed as expected, but the comparison is still
 * real, since the actual side is parsed back from the body text.
 */
const line: api.OrderLine = { deliveryTemplateId: 2, price: 89.9, prodId: 7, skuCount: 1, skuId: 31, volume: 0, storeId: 5, weight: 1.5 }
/**
 * The fee fits the quantity: 2 pieces at the 89.9 of `line` make 179.8.
 */
const saleLine: api.PostSaleLine = { orderItemId: 70, orderItemNum: 2, orderSkuId: 31, orderSkuName: '羊毛衫', refundFee: 179.8, refundGoods: 1 }
/**
 * The key `attchments` is spelt as `ExchangeBody` declares it, and correcting it here alone would
 * break the match. Its value is a text holding a JSON list, not a list.
 */
const exchange: api.ExchangeBody = {
  logistics_sn: 'SF1', attchments: '[]', exchangeSkuId: 32, exchangeSkuName: '红,M', exchangeSkuNum: 1, orderItemId: 70,
  orderItemNum: 2, orderSn: 'SN1', oriSkuId: 31, oriSkuName: '蓝,M', prodId: 7, refundReason: '尺码不合适', remark: '',
}

/**
 * One row per operation, with `name` equal to the export's name. The order is free, since both
 * sides are sorted before the names are compared, but a duplicate row or an export without a row
 * fails that test.
 */
const rows: Row[] = [
  // account
  answering('tok', json('phoneLogin', () => api.phoneLogin({ password: 'e10adc3949ba59abbe56e057f20f883e', phone: '13800000000', platform: 2 }), '/shop/api/login',
    { password: 'e10adc3949ba59abbe56e057f20f883e', phone: '13800000000', platform: 2 })),
  json('getCode', () => api.getCode({ phone: '13800000000', type: 2 }), '/shop/api/sendSms', { phone: '13800000000', type: 2 }),
  answering('tok', json('smsLogin', () => api.smsLogin({ phone: '13800000000', securityCode: '1234', platform: 1 }), '/shop/api/smsLogin',
    { phone: '13800000000', securityCode: '1234', platform: 1 })),
  answering('tok', json('register', () => api.register({ password: 'd41d8cd98f00b204e9800998ecf8427e', phone: '13800000000', securityCode: '1234', platform: 3 }),
    '/shop/api/register', { password: 'd41d8cd98f00b204e9800998ecf8427e', phone: '13800000000', securityCode: '1234', platform: 3 })),
  answering('tok', json('weixinLogin', () => api.weixinLogin({ headimgurl: 'http://img/a.png', nickname: '小明', platform: 2, unionId: 'u-1' }),
    '/shop/api/weChatLogin', { headimgurl: 'http://img/a.png', nickname: '小明', platform: 2, unionId: 'u-1' })),
  json('bindPhone', () => api.bindPhone({ password: 'e10adc3949ba59abbe56e057f20f883e', phone: '13800000000', platform: 1, securityCode: '9' }),
    '/shop/api/bindPhone', { password: 'e10adc3949ba59abbe56e057f20f883e', phone: '13800000000', platform: 1, securityCode: '9' }),
  q('logout', () => api.logout(), '/shop/api/logout'),
  answering({}, q('getUser', () => api.getUser(), '/shop/api/getUser')),
  answering({}, q('userCollect', () => api.userCollect(), '/shop/api/userCollect/total')),
  json('updateUserInfo', () => api.updateUserInfo({ type: 2, sex: 1 }), '/shop/api/updateUserInfo', { type: 2, sex: 1 }),
  json('updatePhone', () => api.updatePhone({ phone: '13900000000', securityCode: '5678' }), '/shop/api/updatePhone',
    { phone: '13900000000', securityCode: '5678' }),
  form('updatePassword', () => api.updatePassword({ password: 'e10adc3949ba59abbe56e057f20f883e' }), '/shop/api/updatePassword',
    { password: 'e10adc3949ba59abbe56e057f20f883e' }),
  form('bindWeChat', () => api.bindWeChat({ unionId: 'u-1' }), '/shop/api/bindWeChat', { unionId: 'u-1' }),
  form('unbind', () => api.unbind({ type: 1 }), '/shop/api/unbind', { type: '1' }),
  json('updateAuth', () => api.updateAuth({ idCardBack: '/profile/b.png', idCardFront: '/profile/f.png', idCardNum: '110101199001011234', name: '张三' }),
    '/shop/api/updateAuth', { idCardBack: '/profile/b.png', idCardFront: '/profile/f.png', idCardNum: '110101199001011234', name: '张三' }),
  q('userAddress', () => api.userAddress(), '/shop/api/userAddress/getList'),
  json('addAddress', () => api.addAddress(address), '/shop/api/userAddress/add', { ...address }),
  json('updateAddress', () => api.updateAddress({ ...address, id: 12 }), '/shop/api/userAddress/update', { ...address, id: 12 }),
  form('delAddress', () => api.delAddress({ id: 12 }), '/shop/api/userAddress/del', { id: '12' }),
  form('setDefault', () => api.setDefault({ id: 12 }), '/shop/api/userAddress/setDefault', { id: '12' }),
  json('getProdList', () => api.getProdList({ pageNum: 1, pageSize: 6 }), '/shop/api/userCollect/getProdList', { pageNum: 1, pageSize: 6 }),
  form('collectProd', () => api.collectProd({ prodId: 7 }), '/shop/api/userCollect/prod', { prodId: '7' }),
  json('getStoreList', () => api.getStoreList({ pageNum: 2, pageSize: 10 }), '/shop/api/userCollect/getStoreList', { pageNum: 2, pageSize: 10 }),
  form('collectStore', () => api.collectStore({ storeId: 5 }), '/shop/api/userCollect/store', { storeId: '5' }),
  json('getFootmarkList', () => api.getFootmarkList({ pageNum: 1, pageSize: 10 }), '/shop/api/userCollect/getFootmarkList', { pageNum: 1, pageSize: 10 }),
  form('footmarkAdd', () => api.footmarkAdd({ prodId: 7 }), '/shop/api/userCollect/footmarkAdd', { prodId: '7' }),
  form('footmarkDel', () => api.footmarkDel({ footmarkId: 88 }), '/shop/api/userCollect/footmarkDel', { footmarkId: '88' }),
  q('footmarkClear', () => api.footmarkClear(), '/shop/api/userCollect/footmarkClear', {}, 'form'),
  q('getHelpList', () => api.getHelpList(), '/shop/api/com/getHelpList'),
  json('feedback', () => api.feedback({ content: '很好', imgPath: '/profile/1.png,/profile/2.png', type: 1 }), '/shop/api/feedback/add',
    { content: '很好', imgPath: '/profile/1.png,/profile/2.png', type: 1 }),
  json('apply', () => api.apply(application), '/shop/api/store/apply', { ...application }),
  q('dictListByType', () => api.dictListByType({ dictType: 'bank_list' }), '/shop/api/com/dictListByType', { dictType: 'bank_list' }),

  // catalogue: home page and content
  answering({}, q('getConfigsBasic', () => api.getConfigsBasic(), '/shop/api/com/getConfigsBasic')),
  q('editorContent', () => api.editorContent({ path: '/profile/about.html' }), '/shop/api/com/editorContent', { path: '/profile/about.html' }),
  json('navCatagory', () => api.navCatagory(), '/shop/api/index/navCatagory'),
  json('newProdCount', () => api.newProdCount(), '/shop/api/prod/newProdCount'),
  form('getBanner', () => api.getBanner({ naviId: 3 }), '/shop/api/index/banner', { naviId: '3' }),
  form('navList', () => api.navList({ naviId: 3 }), '/shop/api/index/nav', { naviId: '3' }),
  form('recommendStores', () => api.recommendStores({ categoryId: 4 }), '/shop/api/index/recommendStores', { categoryId: '4' }),
  form('recommendTopics', () => api.recommendTopics({ categoryId: 4 }), '/shop/api/index/recommendTopics', { categoryId: '4' }),
  form('recommendGoods', () => api.recommendGoods({ categoryId: 4, pageNum: 1 }), '/shop/api/index/recommendGoods', { categoryId: '4', pageNum: '1' }),
  answering({}, form('getTopicInfo', () => api.getTopicInfo({ id: 9 }), '/shop/api/index/getTopicInfo', { id: '9' })),
  answering({}, form('naviCover', () => api.naviCover({ naviId: 3, type: 1 }), '/shop/api/index/naviCover', { naviId: '3', type: '1' })),
  // products
  json('prodSearch', () => api.prodSearch({ pageNum: 1, pageSize: 10, keyword: '外套', sortType: 4, sortValue: 'asc' }), '/shop/api/search/prodSearch',
    { pageNum: 1, pageSize: 10, keyword: '外套', sortType: 4, sortValue: 'asc' }),
  json('prodInit', () => api.prodInit(), '/shop/api/search/prodInit'),
  answering({ id: 7 }, form('prodInfo', () => api.prodInfo({ id: '7' }), '/shop/api/prod/info', { id: '7' })),
  q('prodHtmlInfo', () => api.prodHtmlInfo({ prodId: 7 }), '/shop/api/com/prodInfoContent', { prodId: '7' }),
  form('prodProps', () => api.prodProps({ id: 7 }), '/shop/api/prod/props', { id: '7' }),
  answering({}, form('infoBySku', () => api.infoBySku({ skuId: '7,12,30' }), '/shop/api/prod/infoBySku', { skuId: '7,12,30' })),
  form('recommendProds', () => api.recommendProds({ storeId: 5 }), '/shop/api/prod/recommendProds', { storeId: '5' }),
  // stores
  json('storeList', () => api.storeList(), '/shop/api/store/list'),
  json('listBykeyword', () => api.listBykeyword({ keyword: 'ab', pageNum: 1, pageSize: 10 }), '/shop/api/search/storeSearch',
    { keyword: 'ab', pageNum: 1, pageSize: 10 }),
  q('areaList', () => api.areaList(), '/shop/api/store/areaList'),
  q('listByArea', () => api.listByArea({ areaId: 2, pageNum: 1, pageSize: 1000 }), '/shop/api/store/listByArea',
    { areaId: '2', pageNum: '1', pageSize: '1000' }, 'form'),
  q('listByCategoryBySort', () => api.listByCategoryBySort({ categoryId: 11, pageNum: 1, pageSize: 1000 }), '/shop/api/store/listByCategoryBySort',
    { categoryId: '11', pageNum: '1', pageSize: '1000' }, 'form'),
  q('listByRecommend', () => api.listByRecommend({ categoryId: 4 }), '/shop/api/store/listByRecommend', { categoryId: '4' }),
  answering({ id: 5 }, q('storeInfo', () => api.storeInfo({ storeId: 5 }), '/shop/api/store/info', { storeId: '5' }, 'form')),
  q('topicList', () => api.topicList({ storeId: 5 }), '/shop/api/store/topicList', { storeId: '5' }, 'form'),
  q('storeCategoryList', () => api.storeCategoryList({ storeId: 5 }), '/shop/api/store/storeCategoryList', { storeId: '5' }, 'form'),
  form('shopRefundAdress', () => api.shopRefundAdress({ storeId: 5 }), '/shop/api/postSale/getRefundAddressList', { storeId: '5' }),
  // categories
  q('categoryList', () => api.categoryList(), '/shop/api/category/list'),
  json('listByParent', () => api.listByParent({ level: 3, parentId: 11 }), '/shop/api/category/listByParent', { level: 3, parentId: 11 }),
  // regions
  bare('countries', () => api.countries(), '/area/countries'),
  bare('provinces', () => api.provinces(), '/area/provinces'),
  bare('citys', () => api.citys({ provinceId: 440000 }), '/area/citys', { provinceId: '440000' }),
  bare('districts', () => api.districts({ cityId: 440300 }), '/area/districts', { cityId: '440300' }),

  // cart
  json('carGetList', () => api.carGetList({ pageNum: 1, pageSize: 10000 }), '/shop/api/cart/getList', { pageNum: 1, pageSize: 10000 }),
  form('carAdd', () => api.carAdd({ skuId: '7,12,30' }), '/shop/api/cart/add', { skuId: '7,12,30' }),
  json('editNum', () => api.editNum({ number: 3, skuId: 31 }), '/shop/api/cart/editNum', { number: 3, skuId: 31 }),
  json('editSku', () => api.editSku({ cartId: 101, skuId: '7,13,30' }), '/shop/api/cart/editSku', { cartId: 101, skuId: '7,13,30' }),
  form('carDel', () => api.carDel({ id: 101 }), '/shop/api/cart/del', { id: '101' }),
  // ordering and payment
  answering({ orderTempId: 'T1' }, json('orderCheck', () => api.orderCheck({ cityId: 440300, skus: [line] }), '/shop/api/order/check', { cityId: 440300, skus: [line] })),
  answering('G1', json('orderAdd', () => api.orderAdd({ orderInfoList: [{ remarks: '', storeId: 5 }], orderTempId: 'T1', platform: 2, userAddressId: 12 }),
    '/shop/api/order/add', { orderInfoList: [{ remarks: '', storeId: 5 }], orderTempId: 'T1', platform: 2, userAddressId: 12 })),
  json('orderGroup', () => api.orderGroup({ orderGroupId: 'G1', payPlatform: 1, payType: 1 }), '/shop/api/pay/orderGroup',
    { orderGroupId: 'G1', payPlatform: 1, payType: 1 }),
  json('orderItem', () => api.orderItem({ orderSn: 'SN1', payPlatform: 2, payType: 2, loginCode: 'c0de' }), '/shop/api/pay/orderItem',
    { orderSn: 'SN1', payPlatform: 2, payType: 2, loginCode: 'c0de' }),
  form('allRecommendGoodsNew', () => api.allRecommendGoodsNew({ pageNum: 1, orderSn: 'G1' }), '/shop/api/index/allRecommendGoodsNew',
    { pageNum: '1', orderSn: 'G1' }),
  // orders
  json('orderList', () => api.orderList({ pageNum: 1, pageSize: 10, status: 0 }), '/shop/api/order/list', { pageNum: 1, pageSize: 10, status: 0 }),
  q('getOrderCount', () => api.getOrderCount(), '/shop/api/order/countOrder', {}, 'form'),
  answering({ orderSn: 'SN1', status: 0 }, form('orderInfo', () => api.orderInfo({ orderSn: 'SN1' }), '/shop/api/order/getOrderInfo', { orderSn: 'SN1' })),
  form('orderCancel', () => api.orderCancel({ orderSn: 'SN1' }), '/shop/api/order/cancel', { orderSn: 'SN1' }),
  form('orderDel', () => api.orderDel({ orderSn: 'SN1' }), '/shop/api/order/del', { orderSn: 'SN1' }),
  form('confirmReceipt', () => api.confirmReceipt({ orderSn: 'SN1' }), '/shop/api/order/confirmReceipt', { orderSn: 'SN1' }),
  form('remindReceipt', () => api.remindReceipt({ orderSn: 'SN1' }), '/shop/api/order/remindReceipt', { orderSn: 'SN1' }),
  // after-sales
  form('refundReason', () => api.refundReason({ scene: 3 }), '/shop/api/postSale/refundReason', { scene: '3' }),
  json('addRefund', () => api.addRefund({
    logistics_sn: '', attchments: '[]', orderSn: 'SN1', postSaleSkuDtos: [saleLine], refundReason: '不想要了', remark: '',
  }), '/shop/api/postSale/addRefund', { logistics_sn: '', attchments: '[]', orderSn: 'SN1', postSaleSkuDtos: [saleLine], refundReason: '不想要了', remark: '' }),
  json('addExchange', () => api.addExchange(exchange), '/shop/api/postSale/addExchange', { ...exchange }),
  form('postSaleList', () => api.postSaleList({ pageNum: 1, pageSize: 10, type: 2 }), '/shop/api/postSale/list', { pageNum: '1', pageSize: '10', type: '2' }),
  answering({ id: 40 }, form('postSaleInfo', () => api.postSaleInfo({ Id: 40 }), '/shop/api/postSale/info', { Id: '40' })),
  form('postSaleDel', () => api.postSaleDel({ Id: 40 }), '/shop/api/postSale/del', { Id: '40' }),
  form('orderComplete', () => api.orderComplete({ Id: 40 }), '/shop/api/postSale/complete', { Id: '40' }),
  form('refundCheckIn', () => api.refundCheckIn({ Id: 40 }), '/shop/api/postSale/confirm', { Id: '40' }),
  json('addAppeal', () => api.addAppeal({ attachments: '[{"type":1,"url":"/profile/p.png"}]', postSaleNo: 40, remark: '未收到' }),
    '/shop/api/appeal/addAppeal', { attachments: '[{"type":1,"url":"/profile/p.png"}]', postSaleNo: 40, remark: '未收到' }),
  answering({}, form('getAppealInfo', () => api.getAppealInfo({ Id: 40 }), '/shop/api/appeal/getAppeal', { Id: '40' })),
]

/**
 * Typing this as a record over `Where` makes the type checker ask for an entry when a new kind is
 * added.
 */
const contentTypeOf: Record<Where, (r: Row) => string | undefined> = {
  // These GETs have no body and yet are expected to carry a content type, so the row has to say
  // which one.
  query: r => (r.declared === 'form' ? 'application/x-www-form-urlencoded' : 'application/json'),
  json: () => 'application/json',
  form: () => 'application/x-www-form-urlencoded',
  bare: () => undefined,
}

// Runs before every test, each table row included, so neither a reply text nor a recorded request
// leaks from one row into the next.
beforeEach(() => {
  replyText = '{"code":200,"data":null}'
  recordingTransport()
})

describe('the operation catalogue', () => {
  // The name is the first element of each pair only to fill `%s` in the title; the test itself
  // works from the row.
  it.each(rows.map(r => [r.name, r] as const))('%s sends the method, path, content type and parameters it is described with', async (_name, row) => {
    // Rows without `data` answer null. For `storeInfo` the text becomes
    // {"code":200,"data":{"id":5}}. It must be set before the call, because the transport reads it
    // while answering.
    replyText = JSON.stringify({ code: 200, data: row.data ?? null })
    const { req, outcome } = await sendOne(row.call)
    const { path, query } = pathAndQuery(req)
    expect(req.method).toBe(row.method)
    expect(path).toBe(joinUrl(baseUrl, row.path))
    // For a `bare` row the expected value is undefined, so the header has to be absent.
    expect(req.headers['Content-Type']).toBe(contentTypeOf[row.where](row))
    // The comparison is strict about types and extra keys: a form body `id=12` matches `{ id: '12'
    // }` but not `{ id: 12 }`, and an unexpected `pageSize` would fail.
    expect(wireParams(req)).toEqual(row.wire)
    // `wireParams` looks in one place per method, so this closes the other: a GET must have no
    // body, and a POST must have nothing in its query.
    if (row.method === 'GET') expect(req.body).toBeUndefined()
    else expect(query).toBe('')
    // Ties the row to the reply schema: an operation that refuses the row's `data` fails here even
    // if its request was right.
    expect(outcome.ok).toBe(true)
  })

  it('offers exactly the operations listed above, under their exact names', () => {
    // Types and interfaces don't exist at run time, so only values show up here, and the filter
    // then drops those that aren't functions.
    const exported = Object.entries(api).filter(([, v]) => typeof v === 'function').map(([k]) => k)
    // `skuKey` is left out because it builds a text and sends nothing. Any other exported helper
    // function would need the same exception.
    expect(exported.filter(k => k !== 'skuKey').sort()).toEqual(rows.map(r => r.name).sort())
  })

  it('goes to the API base URL followed by the path', async () => {
    await api.getUser()
    // Builds the expected URL by hand instead of with `joinUrl`, so a mistake in `joinUrl` can't
    // hide on both sides of the comparison. One trailing slash is removed from the base, which
    // keeps a double slash out of the result.
    expect(sent[0].url).toBe(`${baseUrl.replace(/\/$/, '')}/shop/api/getUser`)
  })
})

describe('parameters are a copy of what the caller passed', () => {
  it('sends the values as they were at the call, and leaves the caller\'s object untouched', async () => {
    const params = { pageNum: 1, pageSize: 10, categoryId: [3] }
    // Deliberately not awaited yet. The change to 99 on the next line happens right after the call
    // returns its promise, so the test passes only if the values were captured before the call
    // first gave up control.
    const pending = api.prodSearch(params)
    params.pageNum = 99
    await pending
    expect(JSON.parse(sent[0].body!)).toEqual({ pageNum: 1, pageSize: 10, categoryId: [3] })
    // The caller's own 99 must survive, and no key may have been added to the object.
    expect(params).toEqual({ pageNum: 99, pageSize: 10, categoryId: [3] })
  })

  // The table covers `storeList` without arguments; here the one given key must be the whole body,
  // with no default paging slipped in.
  it('adds nothing of its own and drops nothing the caller sent', async () => {
    await api.storeList({ keyword: '阿' })
    expect(JSON.parse(sent[0].body!)).toEqual({ keyword: '阿' })
  })
})

describe('lists inside bodies', () => {
  // A list of one must stay a list: `[3]` may not shrink to `3`.
  it('prodSearch sends categoryId and storeId as JSON lists even with one element', async () => {
    await api.prodSearch({ pageNum: 1, pageSize: 10, categoryId: [3], storeId: [5], startPrice: 0, endPrice: 1000, sortType: 1, sortValue: 'desc' })
    const body = JSON.parse(sent[0].body!)
    expect(body.categoryId).toEqual([3])
    expect(body.storeId).toEqual([5])
  })

  // The attachments are encoded twice, once by the caller and once with the body, so reading them
  // back takes two parses. The SKU lines are encoded once, with the body.
  it('addRefund sends attchments as a text holding a JSON list, and postSaleSkuDtos as a JSON array', async () => {
    const entries: api.AttachmentEntry[] = [{ type: 1, url: '/profile/a.png' }]
    await api.addRefund({
      logistics_sn: 'SF1', attchments: JSON.stringify(entries), orderSn: 'SN1', postSaleSkuDtos: [saleLine], refundReason: '', remark: '',
    })
    const body = JSON.parse(sent[0].body!)
    expect(typeof body.attchments).toBe('string')
    expect(JSON.parse(body.attchments)).toEqual(entries)
    expect(Array.isArray(body.postSaleSkuDtos)).toBe(true)
    expect(body.postSaleSkuDtos).toEqual([saleLine])
  })

  // JSON leaves out keys whose value is undefined, so passing `logistics_name: undefined` has the
  // same effect as omitting it. With no pictures the value is the two-character text '[]', not an
  // empty text or null.
  it('addRefund without pictures sends the text of an empty list, and no logistics_name when none was typed', async () => {
    await api.addRefund({
      logistics_sn: '', logistics_name: undefined, attchments: '[]', orderSn: 'SN1', postSaleSkuDtos: [], refundReason: '', remark: '',
    })
    const body = JSON.parse(sent[0].body!)
    expect(body.attchments).toBe('[]')
    expect(body).not.toHaveProperty('logistics_name')
  })
})

describe('SKU keys', () => {
  // The key is the product id followed by the value ids in the order given, joined by commas.
  // Without values it is the bare id with no trailing comma, and a text id gives the same form as
  // a number.
  it.each([
    [7, [12, 30], '7,12,30'],
    [12, [40, 57], '12,40,57'],
    ['7', [], '7'],
  ] as const)('product %s with values %j has the key %s', (prodId, values, key) => {
    expect(api.skuKey(prodId, values)).toBe(key)
  })

  it('infoBySku for product 7 with values 12 and 30 sends the skuId 7,12,30', async () => {
    await api.infoBySku({ skuId: api.skuKey(7, [12, 30]) })
    // Compares the raw body, since decoding would hide the escaping: form encoding turns each
    // comma into %2C, so 7,12,30 travels as 7%2C12%2C30.
    expect(sent[0].body).toBe('skuId=7%2C12%2C30')
  })
})

describe('paging of recommended products', () => {
  it('recommendGoods asks for pages 1 and 2 without a pageSize', async () => {
    await api.recommendGoods({ categoryId: 4, pageNum: 1 })
    await api.recommendGoods({ categoryId: 4, pageNum: 2 })
    // Both requests are in `sent` in call order. Matching the full objects is what proves that no
    // `pageSize` was added.
    expect(sent.map(r => textParams(r.body!))).toEqual([{ categoryId: '4', pageNum: '1' }, { categoryId: '4', pageNum: '2' }])
  })
})

describe('the session token', () => {
  // Runs after the file-level `beforeEach` and before the call, so the token is already stored
  // when the request is built.
  beforeEach(() => setStorage('SET_TOKEN', 'tok'))

  it.each([
    ['countries', () => api.countries()],
    ['provinces', () => api.provinces()],
    ['citys', () => api.citys({ provinceId: 1 })],
    ['districts', () => api.districts({ cityId: 2 })],
  ] as const)('%s carries neither Authorization nor a content type while a user is signed in', async (_n, call) => {
    const { req } = await sendOne(call)
    // Comparing the whole header object rules out the token, the content type and any other header
    // in one step.
    expect(req.headers).toEqual({})
  })

  // One operation of each encoding: a GET with a query, a form POST and a JSON POST.
  it.each([
    ['getUser', () => api.getUser()],
    ['carAdd', () => api.carAdd({ skuId: '7' })],
    ['orderList', () => api.orderList({ pageNum: 1, pageSize: 10, status: 1 })],
  ] as const)('%s carries the stored token as it is', async (_n, call) => {
    const { req } = await sendOne(call)
    // The header is the stored text alone, with no scheme word such as Bearer before it.
    expect(req.headers.Authorization).toBe('tok')
  })
})

describe('operations without parameters', () => {
  it('getOrderCount sends an empty set whatever it is passed', async () => {
    // The argument is there to be ignored: `getOrderCount` hands `query` a fixed empty object.
    await api.getOrderCount({ status: 1, pageNum: 3 })
    expect(sent[0].method).toBe('GET')
    // Matching the full URL proves the point, since a parameter that got through would show up as
    // `?status=1&pageNum=3`.
    expect(sent[0].url).toBe(joinUrl(baseUrl, '/shop/api/order/countOrder'))
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('footmarkClear is a GET without query parameters', async () => {
    await api.footmarkClear()
    expect(sent[0].method).toBe('GET')
    expect(sent[0].url).toBe(joinUrl(baseUrl, '/shop/api/userCollect/footmarkClear'))
    expect(sent[0].body).toBeUndefined()
  })
})

describe('record ids of after-sales', () => {
  it.each([
    ['getAppealInfo', () => api.getAppealInfo({ Id: 40 })],
    ['postSaleInfo', () => api.postSaleInfo({ Id: 40 })],
  ] as const)('%s sends the record id under Id, never id', async (_n, call) => {
    const { req } = await sendOne(call)
    const params = textParams(req.body!)
    // The number 40 arrives as the text '40', because form bodies carry only texts.
    expect(params).toEqual({ Id: '40' })
    expect(params).not.toHaveProperty('id')
  })
})

describe('replies reach the caller unchanged', () => {
  it('an Alipay order comes back in msg, not in data', async () => {
    replyText = '{"code":200,"msg":"app_id=1&biz_content=x&sign=y","data":null}'
    const r = await api.orderGroup({ orderGroupId: 'G1', payPlatform: 1, payType: 1 })
    // `r.ok &&` narrows the type so that `body` can be read. A failed outcome makes the expression
    // false, which then fails the comparison instead of passing unnoticed.
    expect(r.ok && r.body).toEqual({ code: 200, msg: 'app_id=1&biz_content=x&sign=y', data: null })
  })

  // The reverse of the Alipay case: `data` holds the order record and `msg` is empty. With
  // `payPlatform` 1 the `PayChoice` type asks for no `loginCode`.
  it('a WeChat Pay order comes back in data', async () => {
    const order = { appid: 'wx', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' }
    replyText = JSON.stringify({ code: 200, msg: '', data: order })
    const r = await api.orderItem({ orderSn: 'SN1', payPlatform: 1, payType: 2 })
    expect(r.ok && r.body.data).toEqual(order)
  })

  it('content pages carry their HTML in msg', async () => {
    // There is no `data` key in this reply at all, so the operation has to accept its absence and
    // still hand over `msg`.
    replyText = '{"code":200,"msg":"<p>详情</p>"}'
    const r = await api.prodHtmlInfo({ prodId: 7 })
    expect(r.ok && r.body.msg).toBe('<p>详情</p>')
  })
})
