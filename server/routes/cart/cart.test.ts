import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartItem } from '../../../src/api/types'
import { form, json, openShop, registerShopper, skusOfStores, type Shop } from './testkit'

let shop: Shop
beforeAll(async () => {
  shop = await openShop()
})
afterAll(() => shop.app.close())

const list = async (token: string) =>
  (await json<{ list: (CartItem & { actualStocks: number })[]; total: number; pages: number }>(shop, token, '/shop/api/cart/getList', {
    pageNum: 1,
    pageSize: 10000,
  })).data!

/** A product with at least two SKUs in stock, and the captions of its first SKU's values. */
function productWithTwoSkus() {
  const db = shop.ctx.db
  const row = db
    .prepare(
      `SELECT s.prod_id AS prodId FROM skus s JOIN products p ON p.id = s.prod_id
        WHERE s.stock >= 5 AND p.status = 1 AND s.id LIKE '%,%,%' GROUP BY s.prod_id HAVING COUNT(*) >= 2 LIMIT 1`,
    )
    .get() as { prodId: number }
  const skus = db.prepare('SELECT id, price FROM skus WHERE prod_id = ? AND stock >= 5 ORDER BY id LIMIT 2').all(row.prodId) as { id: string; price: number }[]
  const captions = skus[0].id
    .split(',')
    .slice(1)
    .map((v) => (db.prepare('SELECT name FROM prop_values WHERE id = ?').get(Number(v)) as { name: string }).name)
  return { prodId: row.prodId, skus, captions }
}

describe('adding to the cart', () => {
  it('adds a line with the fields the cart screen reads, and raises its number on a second add', async () => {
    const token = await registerShopper(shop)
    const { skus, captions, prodId } = productWithTwoSkus()
    await form(shop, token, '/shop/api/cart/add', { skuId: skus[0].id })
    await form(shop, token, '/shop/api/cart/add', { skuId: skus[0].id })
    const { list: lines, total } = await list(token)
    expect(total).toBe(1)
    expect(lines[0]).toMatchObject({ skuId: skus[0].id, prodId, number: 2, skuName: captions.join(','), skuPrice: skus[0].price, price: skus[0].price, isCollect: 0 })
    for (const f of ['id', 'prodName', 'pic', 'storeId', 'storeName', 'storeLogo', 'deliveryTemplateId', 'volume', 'weight', 'actualStocks']) {
      expect(lines[0]).toHaveProperty(f)
    }
  })

  it('keeps the price at the time of adding so a drop can be shown', async () => {
    const token = await registerShopper(shop)
    const { skus } = productWithTwoSkus()
    await form(shop, token, '/shop/api/cart/add', { skuId: skus[0].id })
    shop.ctx.db.prepare('UPDATE skus SET price = price - 10 WHERE id = ?').run(skus[0].id)
    try {
      const [line] = (await list(token)).list
      expect(Number(line.price) - Number(line.skuPrice)).toBeCloseTo(10)
    } finally {
      shop.ctx.db.prepare('UPDATE skus SET price = price + 10 WHERE id = ?').run(skus[0].id)
    }
  })

  it('refuses a sold-out SKU and an unknown one', async () => {
    const token = await registerShopper(shop)
    const soldOut = shop.ctx.db.prepare('SELECT id FROM skus WHERE stock = 0 LIMIT 1').get() as { id: string } | undefined
    if (soldOut) expect((await form(shop, token, '/shop/api/cart/add', { skuId: soldOut.id })).code).toBe(400)
    expect((await form(shop, token, '/shop/api/cart/add', { skuId: '999999,1' })).code).toBe(404)
    expect((await list(token)).list).toHaveLength(0)
  })

  it('pages the lines with a total and a page count', async () => {
    const token = await registerShopper(shop)
    for (const s of skusOfStores(shop, 3)) await form(shop, token, '/shop/api/cart/add', { skuId: s.skuId })
    const page = await json<{ list: CartItem[]; total: number; pages: number }>(shop, token, '/shop/api/cart/getList', { pageNum: 2, pageSize: 2 })
    expect(page.data).toMatchObject({ total: 3, pages: 2 })
    expect(page.data!.list).toHaveLength(1)
  })
})

describe('changing a line', () => {
  it('sets the quantity within 1 to 999 and refuses raising it beyond the stock', async () => {
    const token = await registerShopper(shop)
    const [s] = skusOfStores(shop, 1)
    await form(shop, token, '/shop/api/cart/add', { skuId: s.skuId })
    expect((await json(shop, token, '/shop/api/cart/editNum', { number: 3, skuId: s.skuId })).code).toBe(200)
    expect((await list(token)).list[0].number).toBe(3)
    const stock = (await list(token)).list[0].actualStocks
    if (stock < 999) {
      expect((await json(shop, token, '/shop/api/cart/editNum', { number: stock + 1, skuId: s.skuId })).code).toBe(400)
      expect((await list(token)).list[0].number).toBe(3)
    }
    expect((await json(shop, token, '/shop/api/cart/editNum', { number: 1, skuId: s.skuId })).code).toBe(200)
    expect((await list(token)).list[0].number).toBe(1)
  })

  it('switches the SKU of a line to another SKU of the same product', async () => {
    const token = await registerShopper(shop)
    const { skus } = productWithTwoSkus()
    await form(shop, token, '/shop/api/cart/add', { skuId: skus[0].id })
    const [line] = (await list(token)).list
    expect((await json(shop, token, '/shop/api/cart/editSku', { cartId: line.id, skuId: skus[1].id })).code).toBe(200)
    const after = (await list(token)).list
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ id: line.id, skuId: skus[1].id })
  })

  it('merges into the existing line when the chosen SKU is already in the cart', async () => {
    const token = await registerShopper(shop)
    const { skus } = productWithTwoSkus()
    await form(shop, token, '/shop/api/cart/add', { skuId: skus[0].id })
    await form(shop, token, '/shop/api/cart/add', { skuId: skus[1].id })
    const first = (await list(token)).list.find((l) => l.skuId === skus[0].id)!
    await json(shop, token, '/shop/api/cart/editSku', { cartId: first.id, skuId: skus[1].id })
    const after = (await list(token)).list
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ skuId: skus[1].id, number: 2 })
  })

  it("refuses a SKU of another product", async () => {
    const token = await registerShopper(shop)
    const [a, b] = skusOfStores(shop, 2)
    await form(shop, token, '/shop/api/cart/add', { skuId: a.skuId })
    const [line] = (await list(token)).list
    expect((await json(shop, token, '/shop/api/cart/editSku', { cartId: line.id, skuId: b.skuId })).code).toBe(400)
    expect((await list(token)).list[0].skuId).toBe(a.skuId)
  })

  it('deletes a line', async () => {
    const token = await registerShopper(shop)
    const [a] = skusOfStores(shop, 1)
    await form(shop, token, '/shop/api/cart/add', { skuId: a.skuId })
    const [line] = (await list(token)).list
    expect((await form(shop, token, '/shop/api/cart/del', { id: line.id })).code).toBe(200)
    expect((await list(token)).list).toHaveLength(0)
    expect((await form(shop, token, '/shop/api/cart/del', { id: line.id })).code).toBe(404)
  })

  it('shows a favourite product with isCollect 1', async () => {
    const token = await registerShopper(shop)
    const [a] = skusOfStores(shop, 1)
    await form(shop, token, '/shop/api/cart/add', { skuId: a.skuId })
    await form(shop, token, '/shop/api/userCollect/prod', { prodId: a.prodId })
    expect((await list(token)).list[0].isCollect).toBe(1)
  })
})

describe('the bench fill', () => {
  it('replaces the cart with the asked number of lines', async () => {
    const token = await registerShopper(shop)
    const r = await json(shop, token, '/sandbox/cart/fill', { count: 10000 })
    expect(r.code).toBe(200)
    const all = await list(token)
    expect(all.total).toBe(10000)
    expect(all.list).toHaveLength(10000)
    expect((await json(shop, token, '/sandbox/cart/fill', { count: 10001 })).code).toBe(400)
    expect((await json(shop, '', '/sandbox/cart/fill', { count: 5 })).code).toBe(401)
  })
})
