/*
 * Drives the cart's routes through HTTP requests and reads the result back with /cart/getList, so
 * most checks cover both the write and the page query. One mall serves the whole file, while each
 * test registers its own shopper: carts never mix, but products, stock and prices are shared. A
 * test that changes a SKU must therefore put it back. Refusals are told by the code in the reply's
 * envelope, often followed by a read showing that the cart stayed as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartItem } from '../../../contract/types'
import {
  api,
  sandbox,
  skusOfStores,
  testMall,
  type TestMall,
} from '../../testing'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

/**
 * The page size equals MAX_CART_LINES, so the whole cart arrives as one page and callers can count
 * or search it without paging.
 */
const list = async (token: string) =>
  (await mall.json<{ list: CartItem[]; total: number; pages: number }>('POST', api('/cart/getList'), {
    pageNum: 1,
    pageSize: 10000,
  }, token)).data!

/** A product with at least two SKUs in stock, and the captions of its first SKU's values. */
function productWithTwoSkus() {
  const db = mall.ctx.db
  // Two commas in the id mean at least two property values after the first part, as in '12,3,4'.
  // COUNT(*) sees only rows that passed the WHERE, so both SKUs have a stock of 5 or more, enough
  // for the few pieces the tests add.
  const row = db
    .prepare(
      `SELECT s.prod_id AS prodId FROM skus s JOIN products p ON p.id = s.prod_id
        WHERE s.stock >= 5 AND p.status = 1 AND s.id LIKE '%,%,%' GROUP BY s.prod_id HAVING COUNT(*) >= 2 LIMIT 1`,
    )
    .get() as { prodId: number }
  const skus = db.prepare('SELECT id, price FROM skus WHERE prod_id = ? AND stock >= 5 ORDER BY id LIMIT 2').all(row.prodId) as { id: string; price: number }[]
  // For an id such as '12,3,4' the first part is dropped and the names of values 3 and 4 are
  // fetched in that order, the order in which skuName is expected to join them.
  const captions = skus[0].id
    .split(',')
    .slice(1)
    .map((v) => (db.prepare('SELECT name FROM prop_values WHERE id = ?').get(Number(v)) as { name: string }).name)
  return { prodId: row.prodId, skus, captions }
}

describe('adding to the cart', () => {
  it('adds a line with the fields the cart screen reads, and raises its number on a second add', async () => {
    const token = await mall.register()
    const { skus, captions, prodId } = productWithTwoSkus()
    await mall.form(api('/cart/add'), { skuId: skus[0].id }, token)
    // The second add finds the existing line and raises its number to 2 instead of inserting, so
    // the total stays 1.
    await mall.form(api('/cart/add'), { skuId: skus[0].id }, token)
    const { list: lines, total } = await list(token)
    expect(total).toBe(1)
    expect(lines[0]).toMatchObject({ skuId: skus[0].id, prodId, number: 2, skuName: captions.join(','), skuPrice: skus[0].price, price: skus[0].price, isCollect: 0 })
    // Only the presence of these is checked, since their values depend on the catalogue's data.
    for (const f of ['id', 'prodName', 'pic', 'storeId', 'storeName', 'storeLogo', 'deliveryTemplateId', 'volume', 'weight']) {
      expect(lines[0]).toHaveProperty(f)
    }
  })

  it('keeps the price at the time of adding so a drop can be shown', async () => {
    const token = await mall.register()
    const { skus } = productWithTwoSkus()
    await mall.form(api('/cart/add'), { skuId: skus[0].id }, token)
    // Only skuPrice follows this update; price comes from price_added, stored when the line was
    // made. A SKU added at 100 now reads price 100 and skuPrice 90, a drop of 10.
    mall.ctx.db.prepare('UPDATE skus SET price = price - 10 WHERE id = ?').run(skus[0].id)
    try {
      const [line] = (await list(token)).list
      expect(Number(line.price) - Number(line.skuPrice)).toBeCloseTo(10)
    } finally {
      // Restored even when the expectation fails, because later tests use the same SKUs.
      mall.ctx.db.prepare('UPDATE skus SET price = price + 10 WHERE id = ?').run(skus[0].id)
    }
  })

  it('refuses a sold-out SKU and an unknown one', async () => {
    const token = await mall.register()
    const soldOut = mall.ctx.db.prepare('SELECT id FROM skus WHERE stock = 0 LIMIT 1').get() as { id: string } | undefined
    // The catalogue may have no sold-out SKU, in which case only the unknown one is tried.
    if (soldOut) expect((await mall.form(api('/cart/add'), { skuId: soldOut.id }, token)).code).toBe(400)
    expect((await mall.form(api('/cart/add'), { skuId: '999999,1' }, token)).code).toBe(404)
    expect((await list(token)).list).toHaveLength(0)
  })

  it('pages the lines with a total and a page count', async () => {
    const token = await mall.register()
    for (const s of skusOfStores(mall, 3)) await mall.form(api('/cart/add'), { skuId: s.skuId }, token)
    const page = await mall.json<{ list: CartItem[]; total: number; pages: number }>('POST', api('/cart/getList'), { pageNum: 2, pageSize: 2 }, token)
    // Three lines at two a page make ceil(3 / 2) = 2 pages, and the second holds the one line
    // left.
    expect(page.data).toMatchObject({ total: 3, pages: 2 })
    expect(page.data!.list).toHaveLength(1)
  })

  it('lists the newest line first, each field of the type the screen reads', async () => {
    const token = await mall.register()
    const skus = skusOfStores(mall, 3)
    for (const s of skus) await mall.form(api('/cart/add'), { skuId: s.skuId }, token)
    const { list: lines } = await list(token)
    // The adds were awaited one by one, so line ids rise in the order of skus and the list, sorted
    // by id descending, is its reverse.
    expect(lines.map((l) => l.skuId)).toEqual(skus.map((s) => s.skuId).reverse())
    const types = Object.fromEntries(Object.entries(lines[0]).map(([k, v]) => [k, typeof v]))
    // The whole map is compared, so a field added to the reply fails here as well as one that is
    // missing or of another type.
    expect(types).toEqual({
      id: 'number', prodId: 'number', prodName: 'string', pic: 'string', skuId: 'string', skuName: 'string', skuPrice: 'number', price: 'number',
      number: 'number', storeId: 'number', storeName: 'string', storeLogo: 'string', isCollect: 'number', deliveryTemplateId: 'number',
      volume: 'number', weight: 'number',
    })
  })
})

describe('changing a line', () => {
  it('sets the quantity within 1 to 999 and refuses raising it beyond the stock', async () => {
    const token = await mall.register()
    const [s] = skusOfStores(mall, 1)
    await mall.form(api('/cart/add'), { skuId: s.skuId }, token)
    expect((await mall.json('POST', api('/cart/editNum'), { number: 3, skuId: s.skuId }, token)).code).toBe(200)
    expect((await list(token)).list[0].number).toBe(3)
    const stock = (mall.ctx.db.prepare('SELECT stock FROM skus WHERE id = ?').get(s.skuId) as { stock: number }).stock
    // The body schema stops at 999, so only with a smaller stock can stock + 1 get past it and be
    // refused by the stock check itself.
    if (stock < 999) {
      expect((await mall.json('POST', api('/cart/editNum'), { number: stock + 1, skuId: s.skuId }, token)).code).toBe(400)
      expect((await list(token)).list[0].number).toBe(3)
    }
    // Going down from 3 to 1 is not compared with the stock.
    expect((await mall.json('POST', api('/cart/editNum'), { number: 1, skuId: s.skuId }, token)).code).toBe(200)
    expect((await list(token)).list[0].number).toBe(1)
  })

  it('switches the SKU of a line to another SKU of the same product', async () => {
    const token = await mall.register()
    const { skus } = productWithTwoSkus()
    await mall.form(api('/cart/add'), { skuId: skus[0].id }, token)
    const [line] = (await list(token)).list
    expect((await mall.json('POST', api('/cart/editSku'), { cartId: line.id, skuId: skus[1].id }, token)).code).toBe(200)
    const after = (await list(token)).list
    expect(after).toHaveLength(1)
    // The chosen SKU was not in the cart, so the line is updated in place and keeps its id.
    expect(after[0]).toMatchObject({ id: line.id, skuId: skus[1].id })
  })

  it('merges into the existing line when the chosen SKU is already in the cart', async () => {
    const token = await mall.register()
    const { skus } = productWithTwoSkus()
    await mall.form(api('/cart/add'), { skuId: skus[0].id }, token)
    await mall.form(api('/cart/add'), { skuId: skus[1].id }, token)
    // The list is newest first, so this line is found by its SKU and not by position.
    const first = (await list(token)).list.find((l) => l.skuId === skus[0].id)!
    await mall.json('POST', api('/cart/editSku'), { cartId: first.id, skuId: skus[1].id }, token)
    const after = (await list(token)).list
    expect(after).toHaveLength(1)
    // The edited line is deleted and its one piece goes to the line already holding the SKU: 1 + 1
    // = 2.
    expect(after[0]).toMatchObject({ skuId: skus[1].id, number: 2 })
  })

  it("refuses a SKU of another product", async () => {
    const token = await mall.register()
    const [a, b] = skusOfStores(mall, 2)
    await mall.form(api('/cart/add'), { skuId: a.skuId }, token)
    const [line] = (await list(token)).list
    expect((await mall.json('POST', api('/cart/editSku'), { cartId: line.id, skuId: b.skuId }, token)).code).toBe(400)
    expect((await list(token)).list[0].skuId).toBe(a.skuId)
  })

  it('deletes a line', async () => {
    const token = await mall.register()
    const [a] = skusOfStores(mall, 1)
    await mall.form(api('/cart/add'), { skuId: a.skuId }, token)
    const [line] = (await list(token)).list
    expect((await mall.form(api('/cart/del'), { id: line.id }, token)).code).toBe(200)
    expect((await list(token)).list).toHaveLength(0)
    // A second delete matches no row, which is answered as not found and not as a success.
    expect((await mall.form(api('/cart/del'), { id: line.id }, token)).code).toBe(404)
  })

  it('shows a favourite product with isCollect 1', async () => {
    const token = await mall.register()
    const [a] = skusOfStores(mall, 1)
    await mall.form(api('/cart/add'), { skuId: a.skuId }, token)
    // Favourites are looked up when the cart is read, so one made after the add still shows on the
    // line.
    await mall.form(api('/userCollect/prod'), { prodId: a.prodId }, token)
    expect((await list(token)).list[0].isCollect).toBe(1)
  })
})

describe('the bench fill', () => {
  it('replaces the cart with the asked number of lines', async () => {
    const token = await mall.register()
    const r = await mall.json('POST', sandbox('/cart/fill'), { count: 10000 }, token)
    expect(r.code).toBe(200)
    const all = await list(token)
    expect(all.total).toBe(10000)
    expect(all.list).toHaveLength(10000)
    // One more than MAX_CART_LINES is refused.
    expect((await mall.json('POST', sandbox('/cart/fill'), { count: 10001 }, token)).code).toBe(400)
    expect((await mall.json('POST', sandbox('/cart/fill'), { count: 5 }, '')).code).toBe(401)
  })
})
