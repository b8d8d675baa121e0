/*
 * Checks that the product search ranks by the sales column its rangeType selects and that its
 * pages do not overlap. One test mall is opened before the tests and shared by them; they only
 * read from it. Searches go through the HTTP route, while sales figures are read straight from the
 * database, so the reply is not judged by its own numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductCard, SearchPage } from '../../../contract/types'
import { api, testMall, type TestMall } from '../../testing'

// The hot-sale lists send every key of the search, the empty ones included.
let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(async () => {
  await mall.close()
})

/**
 * 'asc' is deliberate for the check: the rows must still come back in descending order, because
 * rangeType overrides the sort direction.
 */
const hotQuery = (categoryId: number, rangeType: number, pageNum = 1) => ({
  categoryId: [categoryId], endPrice: 0, keyword: '', pageNum, pageSize: 25, rangeType, sortType: 1, sortValue: 'asc', startPrice: 0, storeId: [],
})
const ranked = (body: Record<string, unknown>) => mall.json<SearchPage<ProductCard>>('POST', api('/search/prodSearch'), body)
const topCategory = () => (mall.ctx.db.prepare('SELECT id FROM categories WHERE level = 1 ORDER BY sort, id LIMIT 1').get() as { id: number }).id
/**
 * A column name cannot be a bound parameter, so it is spliced in; it comes only from the table of
 * cases below.
 */
const soldBy = (column: string, id: unknown) => (mall.ctx.db.prepare(`SELECT ${column} AS n, cat1_id AS top FROM products WHERE id = ?`).get(id) as { n: number, top: number })

describe('hot-sale ranking', () => {
  it.each([
    [3, 'sold_store'],
    [1, 'sold_week'],
    [2, 'sold_month'],
  ])('ranks rangeType %d by %s within the category, 25 a page', async (rangeType, column) => {
    const top = topCategory()
    const r = await ranked(hotQuery(top, rangeType))
    expect(r.code).toBe(200)
    const rows = r.data!.content.map(c => soldBy(column, c.id))
    expect(rows.length).toBe(Math.min(25, r.data!.totalElements))
    expect(rows.every(x => x.top === top)).toBe(true)
    // Equal neighbours are allowed, since ties are legal in a ranking.
    expect(rows.every((x, i) => i === 0 || rows[i - 1]!.n >= x.n)).toBe(true)
  })

  it('continues on page 2 without repeating page 1', async () => {
    const top = topCategory()
    const one = await ranked(hotQuery(top, 1, 1))
    const two = await ranked(hotQuery(top, 1, 2))
    const ids = new Set(one.data!.content.map(c => c.id))
    // An empty second page would let the overlap check pass without testing anything.
    expect(two.data!.content.length).toBeGreaterThan(0)
    expect(two.data!.content.some(c => ids.has(c.id))).toBe(false)
  })
})
