/*
 * Asks the catalogue's routes (home page, products, search, stores, categories, regions, pictures)
 * for data and checks the replies against the contract and the database. A test gets its ids or
 * expected counts by SQL through `db()`, sends requests with `mall.json`, `mall.form` or
 * `mall.app.inject`, and compares. Some totals (640 products, 33 stores) are written as numbers,
 * so they hold only for the demo data as seeded now. The tests share one mall, opened before the
 * first and closed after the last; the last group opens a second one with its own folder of built
 * files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { ProductCard, SearchPage } from '../../../contract/types'
import { api, testMall, type TestMall } from '../../testing'
import { drawCaptioned } from '../../art/caption'
import { bookKey, loadBook } from '../../art/generate'
import type { SvgSpec } from '../../art/svg'

// Catalogue reads change nothing, so one mall serves every test here.
let mall: TestMall
// `mall` has no value until this has run, while the `describe` bodies and `it.each` tables are
// evaluated earlier, as the file loads. Anything that needs the database there has to be wrapped
// in a function and called inside a test.
beforeAll(async () => {
  mall = await testMall()
})
afterAll(async () => {
  await mall.close()
})

/**
 * A function rather than a constant, because `mall` is still unset when this line runs; each call
 * reads the open mall's connection.
 */
const db = () => mall.ctx.db
/**
 * The body is spread after the defaults, so a test overrides just what it names: `search({
 * pageSize: 7 })` asks for page 1 with 7 to a page. Without a token the request is a guest's.
 */
const search = (body: Record<string, unknown>, token?: string) =>
  mall.json<SearchPage<ProductCard>>('POST', api('/search/prodSearch'), { pageNum: 1, pageSize: 10, ...body }, token)
/**
 * An absent page gives an empty list, for which `every` is true, so a test that needs matches has
 * to check the count as well, as the price range test does.
 */
const prices = (page: SearchPage<ProductCard> | undefined) => (page?.content ?? []).map((c) => Number(c.price))

describe('home page sections', () => {
  it('lists navigation categories whose ids are top categories of the tree', async () => {
    const nav = await mall.json<{ id: number; name: string; naviId: number }[]>('POST', api('/index/navCatagory'))
    const tree = await mall.json<{ id: number }[]>('GET', api('/category/list'))
    expect(nav.data!.length).toBeGreaterThanOrEqual(6)
    // Holds only the outermost entries of the tree, so a navigation id that belongs to a second or
    // third level fails.
    const tops = new Set(tree.data!.map((t) => t.id))
    for (const n of nav.data!) expect(tops.has(n.id)).toBe(true)
  })

  // Banners and tiles are asked for by `naviId`, not by the `id` that the test above compares with
  // the tree. The rule is per category: a marker found only among another category's banners does
  // not count.
  it('gives every navigation category banners with all three in-app link markers, and three tiles', async () => {
    const nav = (await mall.json<{ naviId: number }[]>('POST', api('/index/navCatagory'))).data!
    for (const n of nav) {
      const banners = (await mall.form<{ imgPath: string; url: string }[]>(api('/index/banner'), { naviId: n.naviId })).data!
      for (const marker of ['/appPathProd/', '/appPathTopic/', '/appPathStore/']) {
        expect(banners.some((b) => b.url.startsWith(marker))).toBe(true)
      }
      const tiles = (await mall.form<{ type: string }[]>(api('/index/nav'), { naviId: n.naviId })).data!
      // Sorted first, so the tiles may come in any order, but there must be exactly one of each
      // type: a fourth tile or a repeated type fails. The types are text, not numbers.
      expect(tiles.map((t) => t.type).sort()).toEqual(['1', '2', '3'])
    }
  })

  it('points banner links at things that exist', async () => {
    const rows = db().prepare("SELECT url FROM banners WHERE url <> ''").all() as { url: string }[]
    for (const { url } of rows) {
      // The id is the last piece of the path: "/appPathProd/12" splits into "", "appPathProd" and
      // "12", giving 12. The marker then picks the route that must know this id; a url with none
      // of the three markers is passed over.
      const id = Number(url.split('/').pop())
      if (url.startsWith('/appPathProd/')) expect((await mall.form(api('/prod/info'), { id })).code).toBe(200)
      if (url.startsWith('/appPathTopic/')) expect((await mall.form(api('/index/getTopicInfo'), { id })).code).toBe(200)
      if (url.startsWith('/appPathStore/')) expect((await mall.json('GET', api('/store/info'), { storeId: id })).code).toBe(200)
    }
  })

  it('pages recommended goods ten at a time with the total', async () => {
    const first = await mall.form<{ list: ProductCard[]; total: number }>(api('/index/recommendGoods'), { categoryId: 1, pageNum: 1 })
    const second = await mall.form<{ list: ProductCard[]; total: number }>(api('/index/recommendGoods'), { categoryId: 1, pageNum: 2 })
    expect(first.data!.list).toHaveLength(10)
    // With more than 20 matches the second page has rows too, so the overlap check below is not
    // met merely by an empty page.
    expect(first.data!.total).toBeGreaterThan(20)
    const ids = new Set(first.data!.list.map((c) => c.id))
    // No product may appear on both pages. That needs an order without ties, since rows of equal
    // rank could otherwise change places between two LIMIT/OFFSET reads; the default order in
    // `productCards` ends in `p.id` for this.
    expect(second.data!.list.some((c) => ids.has(c.id))).toBe(false)
    expect(Object.keys(first.data!.list[0])).toEqual(expect.arrayContaining(['id', 'pic', 'storeName', 'prodName', 'price', 'oriPrice', 'collect']))
  })

  it('recommends stores and topics per category', async () => {
    const stores = await mall.form<{ id: number; cover: string; name: string; slogan: string }[]>(api('/index/recommendStores'), { categoryId: 1 })
    const topics = await mall.form<{ comment: string; storeId: number }[]>(api('/index/recommendTopics'), { categoryId: 1 })
    expect(stores.data!.length).toBeGreaterThan(0)
    expect(stores.data![0]).toMatchObject({ cover: expect.any(String), name: expect.any(String), slogan: expect.any(String) })
    expect(topics.data!.length).toBeGreaterThan(0)
  })

  it('answers the new-products count as a number', async () => {
    const r = await mall.json<number>('POST', api('/prod/newProdCount'))
    // `Number.isInteger` does not convert, so a count sent as text, such as "12", fails.
    expect(Number.isInteger(r.data)).toBe(true)
    expect(r.data).toBeGreaterThan(0)
  })

  it('serves the basic configuration', async () => {
    const r = await mall.json('GET', api('/com/getConfigsBasic'))
    // `toEqual` compares the whole object, so a setting added to this reply has to be added here
    // too.
    expect(r.data).toEqual({ aboutUs: '/content/about', unpaidTimeout: 1, staffWeChat: expect.stringContaining(';'), phone: expect.any(String) })
  })

  // The HTML travels in `msg` and `data` stays absent. A topic's `comment` is itself the path of a
  // content page, so the second half follows it: read topic 1, then ask for the page it names,
  // which must hold a product link.
  it('carries content pages in msg', async () => {
    const about = await mall.json('GET', api('/com/editorContent'), { path: '/content/about' })
    expect(about.code).toBe(200)
    expect(about.msg).toContain('<h2')
    expect(about.data).toBeUndefined()
    const topic = (await mall.form<{ comment: string }>(api('/index/getTopicInfo'), { id: 1 })).data!
    expect((await mall.json('GET', api('/com/editorContent'), { path: topic.comment })).msg).toContain('data-linkurl="/appPathProd/')
  })
})

describe('products and SKUs', () => {
  // Finds a product with exactly two property groups, whichever the database gives first. If there
  // were none, `.get()` would return undefined and reading `.id` would throw, failing the test
  // that called it.
  const aProductWithGroups = () =>
    (db().prepare('SELECT prod_id AS id FROM prop_groups GROUP BY prod_id HAVING count(*) = 2 LIMIT 1').get() as { id: number }).id

  it('gives the product record with its carousel pictures as one text and its collocations', async () => {
    const withColl = (db().prepare('SELECT prod_id AS id FROM product_collocations LIMIT 1').get() as { id: number }).id
    const r = await mall.form<Record<string, unknown>>(api('/prod/info'), { id: withColl })
    expect(r.data).toMatchObject({ id: withColl, storeId: expect.any(Number), storeName: expect.any(String), storeDesc: expect.any(String) })
    // The pictures come as one comma-separated text, so more than one piece means at least two
    // pictures.
    expect(String(r.data!.imgs).split(',').length).toBeGreaterThan(1)
    expect((r.data!.collocations as unknown[]).length).toBeGreaterThan(0)
  })

  it('resolves the SKU of the first value of every group', async () => {
    const id = aProductWithGroups()
    const groups = (await mall.form<{ propId: number; props: { propId: number }[] }[]>(api('/prod/props'), { id })).data!
    expect(groups).toHaveLength(2)
    // A SKU's key is the product id followed by one value id per group, in the order the groups
    // are sent: product 7 with first values 31 and 35 gives "7,31,35". The order matters, because
    // the key is compared as text and "7,35,31" is a different key.
    const key = [id, ...groups.map((g) => g.props[0].propId)].join(',')
    const sku = await mall.form<Record<string, unknown>>(api('/prod/infoBySku'), { skuId: key })
    expect(sku.code).toBe(200)
    expect(sku.data).toMatchObject({ skuId: key, prodId: id, actualStocks: expect.any(Number), price: expect.any(Number), oriPrice: expect.any(Number) })
  })

  // With no groups there are no value ids to append, so the key is just the product id as text.
  // The props route answers such a product with an empty list, not with an error.
  it('resolves a product without groups by its bare id', async () => {
    const id = (db().prepare('SELECT id FROM products p WHERE NOT EXISTS (SELECT 1 FROM prop_groups g WHERE g.prod_id = p.id) LIMIT 1').get() as { id: number }).id
    expect((await mall.form(api('/prod/props'), { id })).data).toEqual([])
    expect((await mall.form(api('/prod/infoBySku'), { skuId: String(id) })).code).toBe(200)
  })

  it('answers 404 for a combination that was not made', async () => {
    // Pairs each value of a product's first group (sort 0) with each value of its second (sort 1)
    // and takes a pair whose joined key is not in `skus`. Products with a third group are left
    // out: their keys need three values, so a two-value key would be missing for another reason
    // than the one tested.
    const missing = db()
      .prepare(
        `SELECT g1.prod_id AS id, v1.id AS a, v2.id AS b FROM prop_groups g1
         JOIN prop_groups g2 ON g2.prod_id = g1.prod_id AND g2.sort = 1 AND g1.sort = 0
         JOIN prop_values v1 ON v1.group_id = g1.id JOIN prop_values v2 ON v2.group_id = g2.id
         WHERE NOT EXISTS (SELECT 1 FROM prop_groups g3 WHERE g3.prod_id = g1.prod_id AND g3.sort = 2)
           AND NOT EXISTS (SELECT 1 FROM skus k WHERE k.id = g1.prod_id || ',' || v1.id || ',' || v2.id) LIMIT 1`,
      )
      .get() as { id: number; a: number; b: number }
    // If every combination had been made, `.get()` would return undefined, which the cast hides
    // from the compiler. This line then fails with a clear message before the next one reads
    // `missing.id`.
    expect(missing).toBeDefined()
    expect((await mall.form(api('/prod/infoBySku'), { skuId: `${missing.id},${missing.a},${missing.b}` })).code).toBe(404)
  })

  // Looks at the seeded rows directly, with no request. BETWEEN includes both ends, so stocks of 1
  // and of 4 count.
  it('has sold-out SKUs, SKUs with 1 to 4 in stock, and discounted products in the catalogue', () => {
    const n = (sql: string) => (db().prepare(sql).get() as { n: number }).n
    expect(n('SELECT count(*) AS n FROM skus WHERE stock = 0')).toBeGreaterThan(0)
    expect(n('SELECT count(*) AS n FROM skus WHERE stock BETWEEN 1 AND 4')).toBeGreaterThan(0)
    expect(n('SELECT count(*) AS n FROM products WHERE discount = 1 AND price < ori_price')).toBeGreaterThan(0)
    expect(n('SELECT count(*) AS n FROM products')).toBeGreaterThanOrEqual(600)
  })

  it('serves the rich description in msg', async () => {
    const r = await mall.json('GET', api('/com/prodInfoContent'), { prodId: 1 })
    expect(r.msg).toContain('<img')
  })
})

describe('product search', () => {
  it('pages with content, totalPages and totalElements', async () => {
    const r = await search({ pageSize: 7 })
    // Worked through: 640 products at 7 a page make ceil(91.4) = 92 pages. The first 91 hold 637,
    // so the last one must hold 3.
    const total = 640
    expect(r.data!.content).toHaveLength(7)
    expect(r.data!.totalElements).toBe(total)
    expect(r.data!.totalPages).toBe(Math.ceil(total / 7))
    const last = await search({ pageSize: 7, pageNum: r.data!.totalPages })
    expect(last.data!.content).toHaveLength(total - 7 * (r.data!.totalPages! - 1))
  })

  // The third column is the check itself, run on the prices of one page. Each price is compared
  // with the one before it, the first having none, and equal neighbours pass in both directions.
  it.each([
    ['price ascending', { sortType: 4, sortValue: 'asc' }, (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] <= x)],
    ['price descending', { sortType: 4, sortValue: 'desc' }, (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x)],
  ])('sorts by %s', async (_name, body, sorted) => {
    const r = await search({ ...body, pageSize: 50 })
    expect(sorted(prices(r.data))).toBe(true)
  })

  it('sorts new products newest first', async () => {
    const r = await search({ sortType: 2, sortValue: 'desc', pageSize: 20 })
    // The cards carry no creation time, so it is looked up for each id in the order received.
    // Products created at the same moment may come in either order.
    const created = r.data!.content!.map((c) => (db().prepare('SELECT created_at AS t FROM products WHERE id = ?').get(c.id) as { t: number }).t)
    expect(created.every((t, i) => i === 0 || created[i - 1] >= t)).toBe(true)
  })

  // The rate is the share of the price still paid, so ascending rates put the biggest discount
  // first: 0.6 comes before 0.8. A rate of exactly 1 is no discount and must not be listed.
  it('lists only discounted products under 折扣, biggest discount first', async () => {
    const r = await search({ sortType: 3, sortValue: 'asc', pageSize: 50 })
    const rates = r.data!.content!.map((c) => Number(c.discountRate))
    expect(rates.every((x) => x < 1)).toBe(true)
    expect(rates.every((x, i) => i === 0 || rates[i - 1] <= x)).toBe(true)
  })

  it('filters by price range', async () => {
    const r = await search({ startPrice: 1000, endPrice: 2000, pageSize: 100 })
    expect(r.data!.totalElements).toBeGreaterThan(0)
    // Both ends belong to the range: a price of exactly 1000 or 2000 passes.
    expect(prices(r.data).every((p) => p >= 1000 && p <= 2000)).toBe(true)
  })

  it('filters by a list of stores and a list of categories of any level', async () => {
    // A list of stores means any of them, so the total is that of stores 2 and 3 together. A page
    // of 100 brings all 40 at once, and every match is looked at.
    const byStore = await search({ storeId: [2, 3], pageSize: 100 })
    expect(byStore.data!.content!.every((c) => [2, 3].includes(Number(c.storeId)))).toBe(true)
    expect(byStore.data!.totalElements).toBe(40)
    // The same `categoryId` field takes an id of any level: first a third-level one, checked
    // against `cat3_id`, then top category 1, checked against `cat1_id`. Both expected totals are
    // counted from the table rather than written down.
    const third = (db().prepare('SELECT cat3_id AS c, count(*) AS n FROM products GROUP BY cat3_id LIMIT 1').get() as { c: number; n: number })
    expect((await search({ categoryId: [third.c] })).data!.totalElements).toBe(third.n)
    const topTotal = (await search({ categoryId: [1] })).data!.totalElements!
    expect(topTotal).toBe((db().prepare('SELECT count(*) AS n FROM products WHERE cat1_id = 1').get() as { n: number }).n)
  })

  it('filters by a store category of the store detail', async () => {
    // `GROUP BY 1` groups by the first selected column, the store category. The search below is
    // also narrowed to store 1, so the totals agree only when the category picked here belongs to
    // that store.
    const sc = (db().prepare('SELECT store_category_id AS c, count(*) AS n FROM product_store_categories GROUP BY 1 LIMIT 1').get() as { c: number; n: number })
    const r = await search({ categoryId: [sc.c], storeId: [1] })
    expect(r.data!.totalElements).toBe(sc.n)
  })

  it('finds products by a keyword in the name or the store name, taking % and _ literally', async () => {
    const r = await search({ keyword: '衬衫', pageSize: 100 })
    expect(r.data!.totalElements).toBeGreaterThan(0)
    expect(r.data!.content!.every((c) => String(c.prodName).includes('衬衫'))).toBe(true)
    expect((await search({ keyword: '米兰之风' })).data!.totalElements).toBe(20)
    // In a LIKE pattern a bare % would match every product, so a total of 0 shows that it is
    // searched for as a character. The quote in the next keyword is likewise plain text to find,
    // and no name contains it.
    expect((await search({ keyword: '%' })).data!.totalElements).toBe(0)
    expect((await search({ keyword: "' OR 1=1 --" })).data!.totalElements).toBe(0)
  })

  it.each([1, 2, 3])('ranks hot sales for rangeType %i', async (rangeType) => {
    // Each range ranks by its own sales column. A column name cannot be a bound parameter, so it
    // is put into the SQL text below; it comes only from this fixed table.
    const column = { 1: 'sold_week', 2: 'sold_month', 3: 'sold_store' }[rangeType]!
    // The request says "asc", yet the best seller must come first: the check below wants falling
    // sales. The zero prices, empty keyword and empty store list must count as no filter, since an
    // upper price of 0 taken literally would not leave 25 products.
    const r = await search({ rangeType, categoryId: [1], sortType: 1, sortValue: 'asc', pageSize: 25, startPrice: 0, endPrice: 0, keyword: '', storeId: [] })
    const sold = r.data!.content!.map((c) => (db().prepare(`SELECT ${column} AS s FROM products WHERE id = ?`).get(c.id) as { s: number }).s)
    expect(sold.length).toBe(25)
    expect(sold.every((s, i) => i === 0 || sold[i - 1] >= s)).toBe(true)
  })

  // The favourite is written straight into the table, so the user's id is looked up first;
  // `register` gives only the token.
  it("marks the signed-in shopper's favourites, and nobody else's", async () => {
    const a = await mall.register('13700000001')
    const b = await mall.register('13700000002')
    const userId = (db().prepare("SELECT id FROM users WHERE phone = '13700000001'").get() as { id: number }).id
    const first = (await search({ storeId: [5] })).data!.content![0]
    db().prepare('INSERT INTO favourites (user_id, prod_id, created_at) VALUES (?, ?, 0)').run(userId, first.id)
    // Repeats the search that found `first` before the favourite was added. A true flag therefore
    // also shows that flags are not kept along with a page read earlier, just as `productCards`
    // keeps its rows but reads the flags anew.
    const flag = async (token?: string) => (await search({ storeId: [5] }, token)).data!.content!.find((c) => c.id === first.id)!.collect
    expect(await flag(a)).toBe(true)
    expect(await flag(b)).toBe(false)
    expect(await flag()).toBe(false)
  })
})

describe('stores', () => {
  it('gives the store record with follower count and follow flag', async () => {
    const r = await mall.json<Record<string, unknown>>('GET', api('/store/info'), { storeId: 1 })
    // No token is sent, and for a guest the follow flag must be false, not absent.
    expect(r.data).toMatchObject({ id: 1, name: expect.any(String), logo: expect.any(String), cover: expect.any(String), desc: expect.any(String), collect: false })
    expect(typeof r.data!.collectCount).toBe('number')
  })

  it('groups all stores by first letter, and narrows them by keyword', async () => {
    const all = (await mall.json<{ firstLetter: string; stores: { id: number; name: string; nameEn: string }[] }[]>('POST', api('/store/list'))).data!
    // Flattening the groups gives each store once: one left out or filed under two letters would
    // change the count of 33.
    expect(all.flatMap((g) => g.stores)).toHaveLength(33)
    // A group is headed by a capital letter or by #, and a letter without stores is not sent at
    // all.
    expect(all.every((g) => /^[A-Z#]$/.test(g.firstLetter) && g.stores.length > 0)).toBe(true)
    expect(all.find((g) => g.firstLetter === 'L')!.stores.some((s) => s.name === '岚舟')).toBe(true)
    const some = (await mall.json<{ stores: unknown[] }[]>('POST', api('/store/list'), { keyword: 'milano' })).data!
    expect(some.flatMap((g) => g.stores)).toHaveLength(1)
  })

  it('pages a store search', async () => {
    // 33 stores at ten a page fill three pages, so page 4 holds the remaining 3.
    const r = await mall.json<SearchPage<{ id: number; prods: unknown[] }>>('POST', api('/search/storeSearch'), { keyword: '', pageNum: 4, pageSize: 10 })
    expect(r.data!.totalElements).toBe(33)
    expect(r.data!.content).toHaveLength(3)
    // `storeCards` asks for four products at most; a store with fewer on sale sends fewer.
    expect(r.data!.content![0].prods.length).toBeLessThanOrEqual(4)
  })

  it('lists areas and the stores of each', async () => {
    const areas = (await mall.json<{ id: number; img: string; country: string; enName: string }[]>('GET', api('/store/areaList'))).data!
    expect(areas.length).toBeGreaterThanOrEqual(6)
    let total = 0
    for (const a of areas) {
      // The page size is far above the number of stores, so one request returns an area's whole
      // list and the sum is complete.
      const r = await mall.json<{ list: { id: number }[] }>('GET', api('/store/listByArea'), { areaId: a.id, pageNum: 1, pageSize: 1000 })
      expect(r.data!.list.length).toBeGreaterThan(0)
      total += r.data!.list.length
    }
    // A store that no area lists would lower the sum, and one listed in two areas would raise it.
    expect(total).toBe(33)
  })

  it('lists the stores selling in a second-level category', async () => {
    const r = await mall.json<{ list: { id: number; prods: unknown[] }[] }>('GET', api('/store/listByCategoryBySort'), { categoryId: 2, pageNum: 1, pageSize: 1000 })
    expect(r.data!.list.length).toBeGreaterThan(0)
    for (const s of r.data!.list) {
      // Checks each store against the products themselves: it must have at least one whose
      // second-level category is 2, the id asked for above.
      expect(db().prepare('SELECT 1 FROM products WHERE store_id = ? AND cat2_id = 2').get(s.id)).toBeDefined()
    }
  })

  it('gives topics with their products, category groups with children, and return addresses', async () => {
    const topics = (await mall.json<{ prods: { id: number; price: number }[] }[]>('GET', api('/store/topicList'), { storeId: 2 })).data!
    expect(topics.length).toBeGreaterThan(0)
    expect(topics[0].prods.length).toBeGreaterThanOrEqual(4)
    const groups = (await mall.json<{ name: string; children: { id: number; name: string }[] }[]>('GET', api('/store/storeCategoryList'), { storeId: 2 })).data!
    expect(groups.length).toBeGreaterThan(0)
    // A category group without children must not be sent.
    expect(groups.every((g) => g.children.length > 0)).toBe(true)
    const addrs = (await mall.form<Record<string, unknown>[]>(api('/postSale/getRefundAddressList'), { storeId: 2 })).data!
    // `objectContaining` lets an address carry further fields, but each of these must be present
    // with its type, and the country name must be exactly this one.
    expect(addrs[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), liaisonName: expect.any(String), phone: expect.any(String), nationalName: '中国', provinceName: expect.any(String), cityName: expect.any(String), areaName: expect.any(String), addr: expect.any(String) }),
    )
  })

  // 0 is not a category's id here but asks for the whole mall's best sellers, so it must give
  // stores rather than a 404.
  it('recommends stores for a top category, and the best sellers for category 0', async () => {
    const byCat = (await mall.json<{ id: number; name: string; logo: string }[]>('GET', api('/store/listByRecommend'), { categoryId: 1 })).data!
    const overall = (await mall.json<unknown[]>('GET', api('/store/listByRecommend'), { categoryId: 0 })).data!
    expect(byCat.length).toBeGreaterThan(0)
    expect(overall.length).toBeGreaterThan(0)
  })
})

describe('category tree', () => {
  // Walks all three levels, so one badly filled branch fails the whole test. Both limits are
  // inclusive: a second level with 3 or with 8 children passes. Second and third levels each need
  // a picture path under /profile/.
  it('has at least five top categories, each second level with 3 to 8 pictured third-level ones', async () => {
    const tree = (await mall.json<{ label: string; children: { imgUrl: string; children: { imgUrl: string; label: string }[] }[] }[]>('GET', api('/category/list'))).data!
    expect(tree.length).toBeGreaterThanOrEqual(5)
    for (const top of tree) {
      expect(top.children.length).toBeGreaterThan(1)
      for (const second of top.children) {
        expect(second.imgUrl).toMatch(/^\/profile\//)
        expect(second.children.length).toBeGreaterThanOrEqual(3)
        expect(second.children.length).toBeLessThanOrEqual(8)
        expect(second.children.every((c) => c.imgUrl.startsWith('/profile/'))).toBe(true)
      }
    }
  })

  // `level` is the level of the children wanted, not of the parent: level 2 with parent 1 gives
  // the second level under top category 1, and the first of those is the parent for level 3.
  // Parent 0 gives an empty list and no error.
  it('lists children by parent and level, and nothing for parent 0', async () => {
    const seconds = (await mall.json<{ id: number; name: string }[]>('POST', api('/category/listByParent'), { level: 2, parentId: 1 })).data!
    expect(seconds.length).toBeGreaterThan(1)
    const thirds = (await mall.json<{ id: number; name: string }[]>('POST', api('/category/listByParent'), { level: 3, parentId: seconds[0].id })).data!
    expect(thirds.length).toBeGreaterThanOrEqual(3)
    expect(thirds[0].name).toEqual(expect.any(String))
    expect((await mall.json('POST', api('/category/listByParent'), { level: 3, parentId: 0 })).data).toEqual([])
  })
})

describe('regions', () => {
  // Each step takes its id from the reply before: province to cities, city to districts. If a name
  // is not found, `find` gives undefined and the next request throws while reading its id, which
  // also fails the test.
  it('starts the countries with 中国, whose provinces, cities and districts are real', async () => {
    const countries = (await mall.json<{ id: number; country: string }[]>('GET', '/prod-api/area/countries')).data!
    expect(countries[0].country).toBe('中国')
    const provinces = (await mall.json<{ provinceId: number; provinceName: string }[]>('GET', '/prod-api/area/provinces')).data!
    expect(provinces.length).toBeGreaterThanOrEqual(5)
    const gd = provinces.find((p) => p.provinceName === '广东省')!
    const cities = (await mall.json<{ cityId: number; cityName: string }[]>('GET', '/prod-api/area/citys', { provinceId: gd.provinceId })).data!
    const sz = cities.find((c) => c.cityName === '深圳市')!
    const districts = (await mall.json<{ districtName: string }[]>('GET', '/prod-api/area/districts', { cityId: sz.cityId })).data!
    expect(districts.map((d) => d.districtName)).toContain('南山区')
  })
})

describe('bad input', () => {
  // Input of the wrong shape gets 400: a field left out, text for a number, a fraction or a list
  // for an id, page 0, an unknown sort direction, a level out of range. The reply must also say
  // something in `msg`.
  it.each([
    ['POST', '/prod/info', {}],
    ['POST', '/prod/info', { id: 'abc' }],
    ['POST', '/prod/info', { id: 1.5 }],
    ['POST', '/prod/props', { id: [1] }],
    ['POST', '/prod/infoBySku', { skuId: "1' OR '1'='1" }],
    ['POST', '/search/prodSearch', { pageNum: 0 }],
    ['POST', '/search/prodSearch', { pageSize: 'ten' }],
    ['POST', '/search/prodSearch', { sortValue: 'sideways' }],
    ['POST', '/search/prodSearch', { categoryId: ['x'] }],
    ['POST', '/search/prodSearch', { startPrice: 'cheap' }],
    ['POST', '/index/banner', {}],
    ['POST', '/index/recommendGoods', { categoryId: 'all' }],
    ['GET', '/store/info', {}],
    ['GET', '/store/listByArea', { areaId: 'x' }],
    ['GET', '/com/editorContent', {}],
    ['POST', '/category/listByParent', { level: 5, parentId: 1 }],
  ])('%s %s %j answers 400', async (method, path, body) => {
    const r = await mall.json(method as 'GET' | 'POST', api(path), body)
    expect(r.code).toBe(400)
    expect(r.msg).toBeTruthy()
  })

  // These inputs are well formed but name nothing that exists, which is 404 and not 400. List
  // routes follow the same rule: the topics of an unknown store are a 404, not an empty list.
  it.each([
    ['POST', '/prod/info', { id: 999999 }],
    ['POST', '/prod/props', { id: 999999 }],
    ['POST', '/prod/infoBySku', { skuId: '999999' }],
    ['POST', '/index/banner', { naviId: 999 }],
    ['POST', '/index/getTopicInfo', { id: 999999 }],
    ['POST', '/index/recommendGoods', { categoryId: 999999 }],
    ['GET', '/store/info', { storeId: 999999 }],
    ['GET', '/store/topicList', { storeId: 999999 }],
    ['GET', '/store/listByArea', { areaId: 999 }],
    ['POST', '/postSale/getRefundAddressList', { storeId: 999999 }],
    ['GET', '/com/editorContent', { path: '/content/none' }],
  ])('%s %s %j answers 404', async (method, path, body) => {
    expect((await mall.json(method as 'GET' | 'POST', api(path), body)).code).toBe(404)
  })

  // The number 1 is a valid form of id but no city's, so the reply is a 404 where an empty list
  // might be expected.
  it('answers 404 for a district list of an unknown city', async () => {
    expect((await mall.json('GET', '/prod-api/area/districts', { cityId: 1 })).code).toBe(404)
  })
})

describe('pictures', () => {
  it('serves generated product pictures as PNG through both image rules', async () => {
    const pic = (db().prepare('SELECT pic FROM products WHERE id = 1').get() as { pic: string }).pic
    expect(pic.startsWith('/profile/')).toBe(true)
    // prefix rule: API base + path; path filter: "/profile" replaced by "/prod-api/profile" — the same address here
    const prefix = await mall.app.inject({ method: 'GET', url: `/prod-api${pic}` })
    const filtered = await mall.app.inject({ method: 'GET', url: pic.replace('/profile', '/prod-api/profile') })
    for (const res of [prefix, filtered]) {
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG file begins with one byte outside ASCII followed by the letters P, N and G, so bytes
      // 1 to 3 are read; the end index 4 is not included. This checks the content itself, not only
      // the header.
      expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    }
    expect(prefix.rawPayload.equals(filtered.rawPayload)).toBe(true)
  })

  // The paths are functions because this table is built while the file loads, before there is a
  // mall to query. They are called inside the test.
  it.each([
    ['a PNG', () => db().prepare<[], { p: string }>('SELECT pic AS p FROM products WHERE id = 3').get()!.p, 'image/png'],
    ['a captioned PNG', () => db().prepare<[], { p: string }>('SELECT logo AS p FROM stores WHERE id = 3').get()!.p, 'image/png'],
  ])('draws the same picture for the same path, as %s', async (_, path, type) => {
    const url = `/prod-api${path()}`
    const a = await mall.app.inject({ method: 'GET', url })
    const b = await mall.app.inject({ method: 'GET', url })
    expect(a.headers['content-type']).toBe(type)
    expect(a.rawPayload.length).toBeGreaterThan(0)
    // Compared byte for byte, so whether the second reply is drawn again or kept from the first,
    // it may not differ.
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
  })

  // The rows climb out of the picture folder with plain dots, with an encoded slash (%2F) or with
  // encoded dots (%2e); the long hexadecimal name has a regular form, but no such picture was
  // uploaded. All get the same JSON reply with code 404.
  it.each([
    '/prod-api/profile/../../server/data/mall.db',
    '/prod-api/profile/upload/..%2F..%2Fpackage.json',
    '/prod-api/profile/upload/%2e%2e/%2e%2e/etc/passwd',
    '/prod-api/profile/gen/prod/1/..%2F..%2Fx.svg',
    '/prod-api/profile/upload/0123456789abcdef0123456789abcdef.png',
    '/prod-api/profile/gen/prod/1/%3Cscript%3E.svg/../x',
  ])('answers 404 for %s', async (url) => {
    const res = await mall.app.inject({ method: 'GET', url })
    expect(res.json().code).toBe(404)
  })

  it('draws the home tiles as artwork without text, since the app writes their captions on them', async () => {
    const nav = (await mall.json<{ naviId: number }[]>('POST', api('/index/navCatagory'))).data!
    const tiles = (await mall.form<{ imgPath: string }[]>(api('/index/nav'), { naviId: nav[0].naviId })).data!
    const bodies = await Promise.all(tiles.map((t) => mall.app.inject({ method: 'GET', url: `/prod-api${t.imgPath}` })))
    for (const res of bodies) expect(res.headers['content-type']).toBe('image/png')
    // A Set compares buffers by identity, so they are turned into text to be compared by content.
    // As many different texts as tiles means that no two tiles show the same picture.
    expect(new Set(bodies.map((b) => b.rawPayload.toString('base64'))).size).toBe(tiles.length)
  })

  it('keeps the caption drawn in banners, which the app shows bare', async () => {
    const nav = (await mall.json<{ naviId: number }[]>('POST', api('/index/navCatagory'))).data!
    const [banner] = (await mall.form<{ imgPath: string }[]>(api('/index/banner'), { naviId: nav[0].naviId })).data!
    const res = await mall.app.inject({ method: 'GET', url: `/prod-api${banner.imgPath}` })
    expect(res.headers['content-type']).toBe('image/png')
    // The book holds the drawing's description under a key made from the picture's path. Drawing
    // that description again with its caption must give the very bytes served, so a banner sent
    // without its caption would differ. This relies on the drawing giving the same bytes each
    // time.
    const spec = loadBook(mall.ctx.db)(bookKey(banner.imgPath)) as SvgSpec
    expect(spec.title).toContain('·')
    expect(res.rawPayload.equals(await drawCaptioned(spec))).toBe(true)
  })

  // The label is part of the address, and %3C and %3E are the encoded angle brackets. It may not
  // come back as a raw tag in the body.
  it('escapes the label it draws', async () => {
    const res = await mall.app.inject({ method: 'GET', url: '/prod-api/profile/gen/logo/1/%3Cscript%3E.svg' })
    expect(res.body).not.toContain('<script>')
  })
})

describe('the built app', () => {
  let site: TestMall
  let dist: string
  // The folder and its index page are made before the mall that is told to serve them.
  // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    site = await testMall({ distDir: dist })
  })
  // The site is closed before its folder is removed, so nothing is still being served from it.
  afterAll(async () => {
    await site.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // The folder holds only index.html and no file matches this path, so the page comes from the
  // fallback that lets the app handle its own screen addresses.
  it('answers any screen path with the app', async () => {
    const res = await site.app.inject({ method: 'GET', url: '/pages/tabBar/home/home' })
    expect(res.body).toContain('<title>app</title>')
  })

  // The fallback must not cover these: a path that ends in a file extension, or one under
  // /prod-api, is a 404 in JSON. Were the app's page sent instead, `res.json()` would throw on the
  // HTML.
  it.each(['/server/data/mall.db', '/missing.js', '/prod-api/nothing/here'])('refuses the missing file %s with 404', async (url) => {
    const res = await site.app.inject({ method: 'GET', url })
    expect(res.json().code).toBe(404)
  })
})
