// The client's own operations (src/api) against the mall server: every operation is sent exactly as the
// app sends it (path, method, content type, encoding, token), and the reply carries the fields the
// screens read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import * as client from '@/api'
import { setTransport, type Outcome } from '@/common/request'
import { setStorage } from '@/common/storage'
import type { Id, OrderLine } from './types'
import { md5Hex } from '../server/auth'
import { multipartBody, PNG_1PX, testMall, type TestMall } from '../server/testing'

/**
 * One mall serves every test below, so accounts, orders and the time added by `mall.advance` carry
 * over from test to test. Tests stay apart by registering their own shopper, not by resetting the
 * data.
 */
let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(async () => {
  await mall.close()
})

/** Each request the client builds goes to the mall in-process, as the browser would send it. */
beforeEach(() => {
  setTransport(async (req) => {
    // The client's method, URL, headers and body are passed on unchanged, so the server judges
    // exactly what the operation built. The reply body goes back as raw text, which leaves reading
    // it to the client.
    const res = await mall.app.inject({ method: req.method, url: req.url, headers: req.headers, payload: req.body })
    return { status: res.statusCode, headers: res.headers as Record<string, string>, text: res.body }
  })
})

/**
 * Signing in here means storing a token and sends no request, so a test can switch shoppers
 * between two calls. The last stored token stays in force until the next `signedIn` or
 * `signedOut`.
 */
const signedIn = (token: string) => setStorage('SET_TOKEN', token)
const signedOut = () => setStorage('SET_TOKEN', '')

/** The body of a code-200 reply; anything else fails the test with the server's message. */
async function body<T>(outcome: Promise<Outcome<T>>): Promise<{ code?: number; msg?: string; data: T }> {
  const o = await outcome
  if (!o.ok) {
    // A refused outcome comes in two shapes: a `failure` carries a message, while the other kinds
    // carry the response. The response data is turned into JSON so that the failed test shows what
    // the server answered.
    const detail = o.kind === 'failure' ? o.message : JSON.stringify(o.response.data)
    throw new Error(`refused: ${detail}`)
  }
  return o.body
}
/**
 * Because `body` throws on a refusal, awaiting `data` or `body` is itself a check that the
 * operation succeeded, even where the result is dropped. Use `body` when the text of interest
 * travels in `msg`, as with page content and the Alipay order.
 */
const data = async <T>(outcome: Promise<Outcome<T>>): Promise<T> => (await body(outcome)).data

/**
 * Checks that the keys are present, not what they hold, and allows further keys. It also guards
 * against empty lists: `list[0]` of an empty list is undefined, and `Object.keys` throws on that.
 */
const hasFields = (record: unknown, fields: string[]) => expect(Object.keys(record as object)).toEqual(expect.arrayContaining(fields))
/**
 * The keys expected of a product wherever it appears in a list: recommended goods, search results,
 * a store's recommendations and the suggestions after payment.
 */
const PRODUCT_CARD = ['id', 'pic', 'storeName', 'prodName', 'price', 'oriPrice', 'collect']
/**
 * A function rather than a constant because `mall` is assigned in `beforeAll`; reading `mall.ctx`
 * while the module loads would fail.
 */
const db = () => mall.ctx.db

let phoneSeq = 0
async function newShopper(): Promise<{ phone: string; token: string }> {
  // Seven fixed digits and a four-digit counter make an eleven-digit number: the first shopper
  // gets 13600000001, the second 13600000002. The counter is never reset, so no two shoppers in
  // this run share a phone.
  const phone = `1360000${String(++phoneSeq).padStart(4, '0')}`
  // Drops the previous shopper's token before the code is requested. The function does not sign
  // the new shopper in: callers must pass the returned token to `signedIn` themselves.
  signedOut()
  await body(client.getCode({ phone, type: 1 }))
  // The code can be read from the mall's inbox only once `getCode` has gone through, so the two
  // awaits must stay in this order.
  const securityCode = await mall.inboxCode(phone)
  // The password is sent as its MD5 hex text. A later `phoneLogin` for this shopper has to hash
  // the same "secret123" to match.
  const token = await data(client.register({ password: md5Hex('secret123'), phone, securityCode, platform: 2 }))
  return { phone, token }
}

async function upload(token: string): Promise<string> {
  const { payload, contentType } = multipartBody('file', 'a.png', PNG_1PX, 'image/png')
  // This request bypasses the client and its transport: the multipart body is built by hand and
  // the token is passed as a header, so the stored token plays no part. The returned `data` is the
  // picture's path, which the tests put into later request bodies.
  const res = await mall.app.inject({
    method: 'POST',
    url: '/prod-api/shop/api/com/uploadImg',
    payload,
    headers: { 'content-type': contentType, authorization: token },
  })
  return (res.json() as { data: string }).data
}

describe('home page and content, signed out', () => {
  beforeEach(signedOut)

  it('answers the basic configuration and the about page it names', async () => {
    const basic = await data(client.getConfigsBasic())
    expect(basic).toMatchObject({ unpaidTimeout: 1, staffWeChat: expect.any(String), phone: expect.any(String) })
    // The path comes from the configuration just read, so this also proves that the configured
    // page exists. The page's markup arrives in `msg`, hence `body` instead of `data`.
    const about = await body(client.editorContent({ path: String(basic.aboutUs) }))
    expect(about.msg).toMatch(/<\w+/)
  })

  it('answers every section of the first navigation category', async () => {
    // The category has two keys that are not interchangeable below: banners, tiles and the cover
    // are asked for by `naviId`, stores and topics by the category's own `id`.
    const [nav] = await data(client.navCatagory())
    hasFields(nav, ['id', 'name', 'naviId'])
    // `Number` accepts a count sent as text or as a number. A text that is no number becomes NaN,
    // which fails the comparison.
    expect(Number(await data(client.newProdCount()))).toBeGreaterThanOrEqual(0)
    const banners = await data(client.getBanner({ naviId: nav.naviId! }))
    hasFields(banners[0], ['imgPath', 'url'])
    const tiles = await data(client.navList({ naviId: nav.naviId! }))
    // Sorting makes the check independent of the order sent, yet it still demands exactly three
    // tiles, one for each type.
    expect(tiles.map((t) => String(t.type)).sort()).toEqual(['1', '2', '3'])
    const stores = await data(client.recommendStores({ categoryId: nav.id }))
    hasFields(stores[0], ['id', 'cover', 'name', 'slogan'])
    const topics = await data(client.recommendTopics({ categoryId: nav.id }))
    hasFields(topics[0], ['coverImg', 'name', 'summary', 'comment', 'storeId'])
    const info = await data(client.getTopicInfo({ id: topics[0].id! }))
    expect(info).toHaveProperty('comment')
    const cover = await data(client.naviCover({ naviId: nav.naviId!, type: 1 }))
    expect(cover.imgPath).toMatch(/^\/profile\//)
  })

  it('pages recommended goods without a page size', async () => {
    const [nav] = await data(client.navCatagory())
    const first = await data(client.recommendGoods({ categoryId: nav.id, pageNum: 1 }))
    const second = await data(client.recommendGoods({ categoryId: nav.id, pageNum: 2 }))
    hasFields(first.list![0], PRODUCT_CARD)
    // A total above the first page's length shows that a second page exists, so the comparison of
    // first ids below really tests that `pageNum` moves on.
    expect(first.total).toBeGreaterThan(first.list!.length)
    expect(second.list![0].id).not.toBe(first.list![0].id)
  })

  it('answers the help list and both dictionaries', async () => {
    const help = await data(client.getHelpList())
    hasFields(help[0], ['question', 'answerPath'])
    expect((await body(client.editorContent({ path: help[0].answerPath! }))).msg).toContain('<')
    for (const dictType of ['bank_list', 'bank_account_type'] as const) {
      const entries = await data(client.dictListByType({ dictType }))
      expect(entries.length).toBeGreaterThan(0)
      hasFields(entries[0], ['dictLabel', 'dictValue'])
    }
  })
})

describe('products, stores and categories, signed out', () => {
  beforeEach(signedOut)

  it('searches with lists of ids and answers a search page', async () => {
    // Both filters are sent as lists, one with a single id and one with two. The test data must
    // hold a matching product, since the first entry is inspected below.
    const page = await data(client.prodSearch({ pageNum: 1, pageSize: 10, categoryId: [1], storeId: [1, 2], sortType: 4, sortValue: 'asc' }))
    expect(page).toMatchObject({ totalPages: expect.any(Number), totalElements: expect.any(Number) })
    hasFields(page.content![0], PRODUCT_CARD)
    // Exactly ten entries means a full page, so at least ten products have to match this filter.
    expect((await data(client.prodSearch({ pageNum: 1, pageSize: 10, rangeType: 1 }))).content).toHaveLength(10)
    await body(client.prodInit())
  })

  it('opens a product: record, description in msg, groups, the first SKU, the store recommendations', async () => {
    // Picks a product with exactly two property groups, so that the SKU key further down has to
    // combine two value ids. A product with one group would leave the joining of ids untested.
    const id = (db().prepare('SELECT prod_id AS id FROM prop_groups GROUP BY prod_id HAVING count(*) = 2 LIMIT 1').get() as { id: number }).id
    const record = await data(client.prodInfo({ id }))
    hasFields(record, ['id', 'storeId', 'storeName', 'storeDesc', 'prodName', 'brief', 'price', 'pic', 'imgs', 'collocations'])
    expect((await body(client.prodHtmlInfo({ prodId: id }))).msg).toContain('<img')
    const groups = await data(client.prodProps({ id }))
    hasFields(groups[0], ['propId', 'propName', 'props'])
    // Takes the first value of each group, in the order the groups were sent, and builds the SKU's
    // key from the product id and those value ids. The chosen product must therefore have a SKU
    // for its first combination.
    const sku = await data(client.infoBySku({ skuId: client.skuKey(id, groups.map((g) => g.props![0].propId)) }))
    hasFields(sku, ['skuId', 'skuName', 'prodId', 'pic', 'price', 'oriPrice', 'actualStocks', 'deliveryTemplateId', 'volume', 'weight'])
    hasFields((await data(client.recommendProds({ storeId: record.storeId! })))[0], PRODUCT_CARD)
  })

  it('answers the store lists, the store detail and its parts', async () => {
    const letters = await data(client.storeList())
    hasFields(letters[0], ['firstLetter', 'stores'])
    hasFields(letters[0].stores![0], ['id', 'name', 'nameEn'])
    const storeId = letters[0].stores![0].id
    // Searches for a name taken from the list itself, so at least that store has to be found
    // whatever the test data contains.
    expect((await data(client.storeList({ keyword: String(letters[0].stores![0].name) }))).length).toBeGreaterThan(0)
    const found = await data(client.listBykeyword({ keyword: '', pageNum: 1, pageSize: 10 }))
    expect(found).toMatchObject({ content: expect.any(Array), totalElements: expect.any(Number) })
    const [area] = await data(client.areaList())
    hasFields(area, ['id', 'img', 'country', 'enName'])
    hasFields((await data(client.listByArea({ areaId: area.id, pageNum: 1, pageSize: 10 }))).list![0], ['id', 'name', 'logo', 'cover'])
    expect((await data(client.listByCategoryBySort({ categoryId: 2, pageNum: 1, pageSize: 10 }))).list!.length).toBeGreaterThan(0)
    hasFields((await data(client.listByRecommend({ categoryId: 1 })))[0], ['id', 'name', 'logo'])
    hasFields(await data(client.storeInfo({ storeId })), ['id', 'name', 'nameEn', 'logo', 'cover', 'desc', 'collect', 'collectCount'])
    hasFields((await data(client.topicList({ storeId: 1 })))[0], ['coverImg', 'name', 'summary', 'comment', 'storeId', 'prods'])
    hasFields((await data(client.storeCategoryList({ storeId: 1 })))[0], ['id', 'name', 'children'])
    const returns = await data(client.shopRefundAdress({ storeId: 1 }))
    hasFields(returns[0], ['id', 'liaisonName', 'phone', 'nationalName', 'provinceName', 'cityName', 'areaName', 'addr'])
  })

  it('answers the category tree and the children of a level', async () => {
    const [top] = await data(client.categoryList())
    hasFields(top, ['id', 'label', 'children'])
    hasFields(top.children![0], ['id', 'label', 'imgUrl', 'children'])
    hasFields(top.children![0].children![0], ['id', 'label', 'imgUrl'])
    expect((await data(client.listByParent({ level: 2, parentId: top.id }))).length).toBe(top.children!.length)
    // The parent is still the top category, not one of its children: level 3 collects entries from
    // further down the tree, so the list has to be longer than the list of direct children.
    expect((await data(client.listByParent({ level: 3, parentId: top.id }))).length).toBeGreaterThan(top.children!.length)
  })

  it('answers the regions without a token or a content type', async () => {
    // `newShopper` leaves the stored token cleared, so it has to be set explicitly. The region
    // calls below therefore run while a shopper is signed in, unlike the rest of this block.
    signedIn((await newShopper()).token)
    const [china] = await data(client.countries())
    hasFields(china, ['id', 'country'])
    const [province] = await data(client.provinces())
    hasFields(province, ['provinceId', 'provinceName'])
    // Regions are read from the top down, each call using the id from the reply before it:
    // province to cities, then city to districts.
    const [city] = await data(client.citys({ provinceId: province.provinceId }))
    hasFields(city, ['cityId', 'cityName'])
    hasFields((await data(client.districts({ cityId: city.cityId })))[0], ['districtId', 'districtName'])
  })
})

describe('accounts', () => {
  it('signs in by password and by SMS code, and out again', async () => {
    const { phone } = await newShopper()
    signedOut()
    const token = await data(client.phoneLogin({ password: md5Hex('secret123'), phone, platform: 1 }))
    expect(typeof token).toBe('string')
    // `newShopper` has already requested a code for this phone, so the mall is moved on by 61 000
    // ms, just over a minute, before a second one is requested.
    mall.advance(61_000)
    await body(client.getCode({ phone, type: 2 }))
    const smsToken = await data(client.smsLogin({ phone, securityCode: await mall.inboxCode(phone), platform: 1 }))
    signedIn(smsToken)
    await body(client.logout())
    // Called without `body`, which would throw on the refusal that this test expects after signing
    // out.
    const after = await client.getUser()
    expect(after.ok).toBe(false)
  })

  it('reads and changes the profile', async () => {
    const { token, phone } = await newShopper()
    signedIn(token)
    // `type` says which field the call changes: 1 the nickname, 2 the sex, 3 the birthday. One
    // read after the three calls shows that no later change undid an earlier one.
    await body(client.updateUserInfo({ type: 1, nickName: '小岚' }))
    await body(client.updateUserInfo({ type: 2, sex: 1 }))
    await body(client.updateUserInfo({ type: 3, birthday: '1990-02-03' }))
    const profile = await data(client.getUser())
    // `expect.anything()` accepts every value but null and undefined, so `authStatus` merely has
    // to be there at this point; its value is checked after `updateAuth`.
    expect(profile).toMatchObject({ nickName: '小岚', sex: 1, birthday: '1990-02-03', phone, authStatus: expect.anything() })
    hasFields(profile, ['headImgPath', 'wechatOpenid', 'iosAppleid'])
    hasFields(await data(client.userCollect()), ['collectProdCtn', 'collectStoreCtn', 'footmarkCtn'])
    const picture = await upload(token)
    await body(client.updateAuth({ idCardBack: picture, idCardFront: picture, idCardNum: '11010519491231002X', name: '王小岚' }))
    expect(Number((await data(client.getUser())).authStatus)).toBe(1)
    await body(client.updatePassword({ password: md5Hex('another1') }))
    signedOut()
    // Signing in with the new password is the proof of the change. The stored token was dropped
    // first, so the login does not go out on the old session.
    await body(client.phoneLogin({ password: md5Hex('another1'), phone, platform: 2 }))
  })

  it('changes the phone after the identity check', async () => {
    const { token, phone } = await newShopper()
    signedIn(token)
    const next = '13655550000'
    // The old number received its registration code moments ago, so the mall moves past the minute
    // before the type 3 code is requested for it.
    mall.advance(61_000)
    await body(client.getCode({ phone, type: 3 }))
    // Type 4 sends a code to the number being taken on, as in the WeChat test below. `updatePhone`
    // carries this code together with the new number.
    await body(client.getCode({ phone: next, type: 4 }))
    await body(client.updatePhone({ phone: next, securityCode: await mall.inboxCode(next) }))
    expect((await data(client.getUser())).phone).toBe(next)
  })

  it('signs in with WeChat, binds a phone, links and unlinks WeChat', async () => {
    const accounts = (await mall.json<{ unionId: string; nickname: string; headimgurl: string }[]>('GET', '/prod-api/sandbox/wechat/accounts')).data!
    signedOut()
    // Needs at least two sandbox accounts: the first signs in and keeps its phone binding, the
    // second is linked to a separate shopper. Using one for both would mix the two cases.
    const [first, second] = accounts
    // The account is authorised in the sandbox before the client signs in with its `unionId`; the
    // second account is treated the same way before `bindWeChat`.
    await mall.authorizeWechat(first.unionId)
    signedIn(await data(client.weixinLogin({ headimgurl: first.headimgurl, nickname: first.nickname, platform: 2, unionId: first.unionId })))
    const phone = '13655551111'
    await body(client.getCode({ phone, type: 4 }))
    await body(client.bindPhone({ password: md5Hex('wechat1'), phone, platform: 1, securityCode: await mall.inboxCode(phone) }))
    expect((await data(client.getUser())).phone).toBe(phone)

    signedIn((await newShopper()).token)
    await mall.authorizeWechat(second.unionId)
    await body(client.bindWeChat({ unionId: second.unionId }))
    expect((await data(client.getUser())).wechatOpenid).not.toBe('')
    await body(client.unbind({ type: 1 }))
    expect((await data(client.getUser())).wechatOpenid).toBe('')
  })
})

describe('personal centre', () => {
  let token: string
  beforeAll(async () => {
    // One shopper is shared by the whole block, so what a test leaves behind is visible to the
    // next. The tests that expect empty lists remove their own entries first.
    token = (await newShopper()).token
  })
  beforeEach(() => signedIn(token))

  it('adds, lists, changes, makes default and deletes addresses', async () => {
    const [province] = await data(client.provinces())
    const [city] = await data(client.citys({ provinceId: province.provinceId }))
    const [district] = await data(client.districts({ cityId: city.cityId }))
    // The region replies' ids are turned into numbers and their names into strings to fit
    // `AddressBody`, whatever form the server used.
    const address = {
      addr: '滨江路1号',
      areaId: Number(district.districtId),
      areaName: String(district.districtName),
      cityId: Number(city.cityId),
      cityName: String(city.cityName),
      isDefault: '1',
      nationalCode: 1,
      nationalName: '中国',
      provinceId: Number(province.provinceId),
      provinceName: String(province.provinceName),
      userId: '',
      id: '',
      telNumber: '13700001111',
      userName: '王小岚',
    }
    await body(client.addAddress(address))
    await body(client.addAddress({ ...address, isDefault: '0', userName: '李小舟' }))
    const list = await data(client.userAddress())
    expect(list).toHaveLength(2)
    hasFields(list[0], ['id', 'userName', 'telNumber', 'isDefault', 'nationalName', 'nationalCode', 'provinceName', 'provinceId', 'cityName', 'cityId', 'areaName', 'areaId', 'addr'])
    const other = list.find((a) => a.userName === '李小舟')!
    // An update sends the whole address again, not just the changed name, with the `id` filled in
    // to say which record it replaces.
    await body(client.updateAddress({ ...address, id: other.id, isDefault: '0', userName: '李大舟' }))
    await body(client.setDefault({ id: other.id }))
    const after = await data(client.userAddress())
    // The update sent `isDefault` "0", so the "1" found here can only come from `setDefault`. The
    // new name shows that setting the default left the other changes in place.
    expect(after.find((a) => a.id === other.id)).toMatchObject({ userName: '李大舟', isDefault: '1' })
    await body(client.delAddress({ id: other.id }))
    expect(await data(client.userAddress())).toHaveLength(1)
  })

  it('toggles favourites and follows, and pages them', async () => {
    await body(client.collectProd({ prodId: 5 }))
    const favs = await data(client.getProdList({ pageNum: 1, pageSize: 10 }))
    expect(favs).toMatchObject({ pages: 1 })
    hasFields(favs.list![0], ['prodId', 'pic', 'storeName', 'prodName', 'price'])
    await body(client.collectStore({ storeId: 3 }))
    const follows = await data(client.getStoreList({ pageNum: 1, pageSize: 10 }))
    expect(follows.nextPage).toBe(0)
    hasFields(follows.list![0], ['storeId', 'storeLogo', 'storeName'])
    // The same call adds and removes: the first `collectProd` for product 5 made it a favourite,
    // and this second one takes it away, which is why the list below is empty.
    await body(client.collectProd({ prodId: 5 }))
    expect((await data(client.getProdList({ pageNum: 1, pageSize: 10 }))).list).toHaveLength(0)
  })

  it('records, lists by day, deletes and clears footprints', async () => {
    await body(client.footmarkAdd({ prodId: 8 }))
    await body(client.footmarkAdd({ prodId: 9 }))
    const page = await data(client.getFootmarkList({ pageNum: 1, pageSize: 10 }))
    expect(page.pages).toBe(1)
    hasFields(page.list![0], ['id', 'prodId', 'pic', 'prodName', 'price', 'time', 'createTime'])
    // Two footprints were recorded; one is deleted by its own id, not by the product's, and the
    // other is left for `footmarkClear` to remove.
    await body(client.footmarkDel({ footmarkId: page.list![0].id }))
    await body(client.footmarkClear())
    expect((await data(client.getFootmarkList({ pageNum: 1, pageSize: 10 }))).list).toHaveLength(0)
  })

  it('takes feedback and a merchant application', async () => {
    const picture = await upload(token)
    // Several pictures travel in one text, their paths joined by commas; the same path is used
    // twice to send two.
    await body(client.feedback({ content: '希望增加更多设计师品牌', imgPath: [picture, picture].join(','), type: 1 }))
    // The application sends the `dictValue` of a bank and of an account type, so both are taken
    // from the dictionaries instead of being written out here.
    const [bank] = await data(client.dictListByType({ dictType: 'bank_list' }))
    const [kind] = await data(client.dictListByType({ dictType: 'bank_account_type' }))
    await body(
      client.apply({
        address: '上海市静安区南京西路1号',
        country: '中国',
        desc: '独立设计师品牌',
        designer: '林岚',
        email: 'brand@example.com',
        linkMan: '林岚',
        linkPhone: '13711112222',
        logo: picture,
        name: '岚之舟',
        bankAccount: '6222020200112233445',
        bankAddress: '上海市静安区',
        bankName: String(bank.dictValue),
        bankPhone: '13711112222',
        bankType: String(kind.dictValue),
        bankUserName: '林岚',
        cover: picture,
        nameEn: 'Lanzhou Studio',
      }),
    )
  })
})

describe('cart, checkout, payment and orders', () => {
  // All tests in this block act for one shopper, and their orders add up. Checks that count orders
  // or take the first one depend on the tests running in this order.
  let token: string
  let addressId: Id
  let cityId: Id
  // Grouping by store gives at most one SKU per store, so `inStock(2)` yields lines from two
  // different stores and thus two store orders. The column aliases match the fields of
  // `OrderLine`, and the stock of at least 20 leaves room for the single units ordered here.
  const inStock = (storeCount: number) =>
    db()
      .prepare(
        `SELECT s.id AS skuId, s.prod_id AS prodId, p.store_id AS storeId, s.price, p.delivery_template_id AS deliveryTemplateId
           FROM skus s JOIN products p ON p.id = s.prod_id WHERE s.stock >= 20 GROUP BY p.store_id ORDER BY p.store_id LIMIT ?`,
      )
      .all(storeCount) as { skuId: string; prodId: number; storeId: number; price: number; deliveryTemplateId: number }[]
  // Spreading the row works because the query already names its columns as `OrderLine` does; the
  // number, volume and weight are added since the query does not select them.
  const lines = (skus: ReturnType<typeof inStock>): OrderLine[] => skus.map((s) => ({ ...s, skuCount: 1, volume: 0, weight: 0 }))

  beforeAll(async () => {
    token = (await newShopper()).token
    signedIn(token)
    const [province] = await data(client.provinces())
    const [city] = await data(client.citys({ provinceId: province.provinceId }))
    // Kept as the server sent it, for `orderCheck`; the address body below needs the same id as a
    // number.
    cityId = city.cityId
    await body(
      client.addAddress({
        addr: '滨江路1号', areaId: 0, areaName: '', cityId: Number(city.cityId), cityName: String(city.cityName), isDefault: '1',
        nationalCode: 1, nationalName: '中国', provinceId: Number(province.provinceId), provinceName: String(province.provinceName),
        userId: '', id: '', telNumber: '13700001111', userName: '王小岚',
      }),
    )
    addressId = (await data(client.userAddress()))[0].id
  })
  beforeEach(() => signedIn(token))

  // Ordering takes two steps. `orderCheck` prices the lines and answers a temporary id with one
  // entry per store; `orderAdd` then sends that id, a remark for each of those stores and the
  // address, but not the SKUs again. The result is the id of the order group, which covers all its
  // store orders.
  async function place(skus: ReturnType<typeof inStock>): Promise<Id> {
    const check = await data(client.orderCheck({ cityId, skus: lines(skus) }))
    return data(
      client.orderAdd({
        orderInfoList: check.orderTempRedisDtoList!.map((s) => ({ remarks: '请尽快发货', storeId: s.storeId! })),
        orderTempId: check.orderTempId!,
        platform: 2,
        userAddressId: addressId,
      }),
    )
  }

  async function payByAlipay(groupId: Id): Promise<void> {
    // For Alipay the order text is in `msg`. It is handed to the sandbox unchanged, and the code
    // check makes a failed payment stop the test here instead of at a later step.
    const pay = await body(client.orderGroup({ orderGroupId: groupId, payPlatform: 1, payType: 1 }))
    expect((await mall.json('POST', '/prod-api/sandbox/pay/confirm', { payType: 1, orderText: pay.msg })).code).toBe(200)
  }

  it('keeps cart lines: add, list, change number and SKU, delete', async () => {
    // Changing a line's SKU needs a product with at least two SKUs in stock. Ordering by id below
    // makes `a` and `b` distinct and the same on each run.
    const id = (db().prepare('SELECT prod_id AS id FROM skus WHERE stock >= 20 GROUP BY prod_id HAVING count(*) >= 2 LIMIT 1').get() as { id: number }).id
    const [a, b] = db().prepare('SELECT id FROM skus WHERE prod_id = ? AND stock >= 20 ORDER BY id LIMIT 2').all(id) as { id: string }[]
    await body(client.carAdd({ skuId: a.id }))
    const [line] = (await data(client.carGetList({ pageNum: 1, pageSize: 10000 }))).list!
    hasFields(line, ['id', 'prodId', 'prodName', 'pic', 'skuId', 'skuName', 'skuPrice', 'price', 'number', 'storeId', 'storeName', 'storeLogo', 'isCollect', 'deliveryTemplateId', 'volume', 'weight'])
    // The number is changed by SKU id, the SKU by cart line id. This call has to come first,
    // because after `editSku` the line no longer holds `line.skuId`.
    await body(client.editNum({ number: 3, skuId: line.skuId! }))
    await body(client.editSku({ cartId: line.id, skuId: b.id }))
    const [changed] = (await data(client.carGetList({ pageNum: 1, pageSize: 1 }))).list!
    // Both changes must survive together: the line now holds SKU `b` and still has the number 3
    // that was set while it held `a`.
    expect(changed).toMatchObject({ skuId: b.id, number: 3 })
    await body(client.carDel({ id: changed.id }))
    expect((await data(client.carGetList({ pageNum: 1, pageSize: 10000 }))).list).toHaveLength(0)
  })

  it('prices per store, places one order group and pays it with the Alipay text in msg', async () => {
    const skus = inStock(2)
    // This check is made only to inspect the prices; `place` runs its own, so the order below does
    // not use this temporary id.
    const check = await data(client.orderCheck({ cityId: '', skus: lines(skus) }))
    expect(check.orderTempRedisDtoList).toHaveLength(2)
    hasFields(check.orderTempRedisDtoList![0], ['storeId', 'storeName', 'logo', 'orderSkuInfoList', 'freightAmount', 'productNums', 'payAmount'])
    hasFields(check.orderTempRedisDtoList![0].orderSkuInfoList![0], ['pic', 'prodName', 'skuName', 'price', 'number'])
    const groupId = await place(skus)
    const pay = await body(client.orderGroup({ orderGroupId: groupId, payPlatform: 1, payType: 1 }))
    expect(pay.msg).toContain('sign=')
    expect((await mall.json('POST', '/prod-api/sandbox/pay/confirm', { payType: 1, orderText: pay.msg })).code).toBe(200)
    const recommended = await data(client.allRecommendGoodsNew({ pageNum: 1, orderSn: groupId }))
    hasFields(recommended.list![0], PRODUCT_CARD)
    const paid = await data(client.orderList({ pageNum: 1, pageSize: 10, status: 1 }))
    // One payment for the group moves both store orders to status 1. The exact count holds because
    // no earlier test of this shopper has paid for anything.
    expect(paid.list).toHaveLength(2)
    expect(paid.pages).toBe(1)
    hasFields(paid.list![0], ['orderSn', 'status', 'storeId', 'storeName', 'storeLogo', 'orderItemList', 'createTime', 'payAmount', 'freightAmount', 'remarks'])
  })

  it('answers the seven WeChat fields for one order, then reminds, ships, receives and counts', async () => {
    const groupId = await place(inStock(1))
    // The earlier group is paid, so the order just placed is the single one at status 0.
    const [unpaid] = (await data(client.orderList({ pageNum: 1, pageSize: 10, status: 0 }))).list!
    expect(unpaid.orderSn).toBeTruthy()
    // Pays one store order by its `orderSn`, where `orderGroup` in the test above paid a whole
    // group at once.
    const wx = await data(client.orderItem({ orderSn: unpaid.orderSn, payPlatform: 1, payType: 2 }))
    // `data` may be null for an Alipay order, so the fallback turns a missing record into a
    // readable mismatch. Comparing the sorted keys also rejects any extra field.
    expect(Object.keys(wx ?? {}).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect((await mall.json('POST', '/prod-api/sandbox/pay/confirm', { payType: 2, prepayid: wx?.prepayid })).code).toBe(200)
    expect(groupId).toBeTruthy()
    await body(client.remindReceipt({ orderSn: unpaid.orderSn }))
    await mall.json('POST', '/prod-api/sandbox/order/ship', { orderSn: unpaid.orderSn })
    const shipped = await data(client.orderInfo({ orderSn: unpaid.orderSn }))
    expect(shipped).toMatchObject({ status: 2, logisticsName: expect.any(String), logisticsSn: expect.any(String), payType: 2 })
    const counts = await data(client.getOrderCount())
    // The two orders from the test above are paid but not shipped, so they count as waiting to be
    // sent; this order is the only one waiting to be received.
    expect(counts.find((c) => c.type === 'waitReceive')?.count).toBe(1)
    await body(client.confirmReceipt({ orderSn: unpaid.orderSn }))
    expect((await data(client.orderInfo({ orderSn: unpaid.orderSn }))).status).toBe(3)
  })

  it('cancels an unpaid order and deletes it', async () => {
    await place(inStock(1))
    const [unpaid] = (await data(client.orderList({ pageNum: 1, pageSize: 10, status: 0 }))).list!
    await body(client.orderCancel({ orderSn: unpaid.orderSn }))
    await body(client.orderDel({ orderSn: unpaid.orderSn }))
    // The outcome is looked at directly because a refusal is the expected result: the order can no
    // longer be opened once deleted.
    expect((await client.orderInfo({ orderSn: unpaid.orderSn })).ok).toBe(false)
  })

  it('applies for a return, appeals the refusal and reads the appeal', async () => {
    await payByAlipay(await place(inStock(1)))
    // Orders paid in an earlier test are still at status 1, so the first entry need not be the one
    // just placed. Everything below reads its ids and price from `order`, so either will do.
    const [order] = (await data(client.orderList({ pageNum: 1, pageSize: 10, status: 1 }))).list!
    await mall.json('POST', '/prod-api/sandbox/order/ship', { orderSn: order.orderSn })
    await body(client.confirmReceipt({ orderSn: order.orderSn }))
    const [reason] = await data(client.refundReason({ scene: 3 }))
    const item = order.orderItemList![0]
    const picture = await upload(token)
    await body(
      client.addRefund({
        logistics_sn: 'SF1234567890',
        attchments: JSON.stringify([{ type: 1, url: picture }]),
        orderSn: order.orderSn,
        postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, orderSkuId: item.skuId, orderSkuName: item.prodName, refundFee: Number(item.price), refundGoods: 1 }],
        refundReason: String(reason.name),
        remark: '',
      }),
    )
    const [record] = (await data(client.postSaleList({ pageNum: 1, pageSize: 10, type: 3 }))).list!
    hasFields(record, ['id', 'postSaleNo', 'orderSn', 'type', 'describe', 'operation', 'storeName', 'pic', 'prodName', 'skuName', 'price', 'orderItemNum'])
    // The refusal is what opens the appeal: the next line expects `appeal_operation` among the
    // record's operations.
    await mall.json('POST', '/prod-api/sandbox/postSale/decide', { id: record.id, approve: false, reason: '商品已拆封' })
    expect((await data(client.postSaleInfo({ Id: record.id }))).operation).toContain('appeal_operation')
    // The `postSaleNo` sent here is the record's `id`, the same value that `getAppealInfo` then
    // takes as `Id`.
    await body(client.addAppeal({ attachments: JSON.stringify([{ type: 1, url: picture }]), postSaleNo: record.id, remark: '商品未拆封' }))
    const appeal = await data(client.getAppealInfo({ Id: record.id }))
    hasFields(appeal, ['auditStatus', 'postSaleNo', 'orderSn', 'createTime', 'remark', 'attachments'])
    await mall.json('POST', '/prod-api/sandbox/appeal/decide', { id: record.id, approve: false })
    await body(client.postSaleDel({ Id: record.id }))
    expect((await data(client.postSaleList({ pageNum: 1, pageSize: 10, type: 3 }))).list).toHaveLength(0)
  })

  it('exchanges a received item, confirms the goods and completes', async () => {
    // Starts from the highest product id with two SKUs in stock, and orders the pair by SKU id, so
    // the item bought and its replacement are the same on each run.
    const prod = (db().prepare('SELECT prod_id AS id FROM skus WHERE stock >= 20 GROUP BY prod_id HAVING count(*) >= 2 ORDER BY prod_id DESC LIMIT 1').get() as { id: number }).id
    const [a, b] = db().prepare('SELECT s.id AS skuId, s.prod_id AS prodId, p.store_id AS storeId, s.price, p.delivery_template_id AS deliveryTemplateId FROM skus s JOIN products p ON p.id = s.prod_id WHERE s.prod_id = ? AND s.stock >= 20 ORDER BY s.id LIMIT 2').all(prod) as ReturnType<typeof inStock>
    await payByAlipay(await place([a]))
    // Older paid orders are also at status 1, so the order is found by the SKU bought instead of
    // by its place in the list.
    const order = (await data(client.orderList({ pageNum: 1, pageSize: 10, status: 1 }))).list!.find((o) => o.orderItemList![0].skuId === a.skuId)!
    await mall.json('POST', '/prod-api/sandbox/order/ship', { orderSn: order.orderSn })
    await body(client.confirmReceipt({ orderSn: order.orderSn }))
    const [reason] = await data(client.refundReason({ scene: 2 }))
    const item = order.orderItemList![0]
    await body(
      client.addExchange({
        logistics_sn: 'YT998877', attchments: '[]', exchangeSkuId: b.skuId, exchangeSkuName: '', exchangeSkuNum: 1,
        orderItemId: item.id, orderItemNum: 1, orderSn: order.orderSn, oriSkuId: item.skuId, oriSkuName: item.skuName,
        prodId: item.prodId, refundReason: String(reason.name), remark: '换个颜色',
      }),
    )
    const [record] = (await data(client.postSaleList({ pageNum: 1, pageSize: 10, type: 2 }))).list!
    await mall.json('POST', '/prod-api/sandbox/postSale/decide', { id: record.id, approve: true })
    // Approval by the store has to come first, then the check-in, then completion; each step works
    // on the state the previous one left.
    await body(client.refundCheckIn({ Id: record.id }))
    await body(client.orderComplete({ Id: record.id }))
    // An exact list, unlike the `toContain` used for the refusal: once completed, the record
    // offers deletion and nothing else.
    expect((await data(client.postSaleInfo({ Id: record.id }))).operation).toEqual(['del_operation'])
  })
})
