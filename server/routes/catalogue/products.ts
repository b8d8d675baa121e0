// Products: search, the product record, its property groups and SKUs, a store's recommendations.
import { CardListReply, CardSearchReply } from '../../../contract/replies'
import type { ProductCard, ProductRecord, PropGroup, SearchPage, SkuRecord } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { type Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { badRequest, notFound } from '../../http/refusal'
import { Type, idList, int, optInt, optNum, optText, page, text, offsetOf, type Static } from '../../http/schema'
import { catalogueCount, productCards, type Card } from './cards'

/**
 * The defaults mean "no filter": an empty keyword, an empty id list or a price of 0 adds no
 * condition in searchWhere. An empty sortValue is read as descending in searchProducts.
 */
const SearchBody = Type.Object({
  ...page(10, 100),
  keyword: optText(50),
  categoryId: idList(),
  storeId: idList(),
  startPrice: optNum(0, { min: 0 }),
  endPrice: optNum(0, { min: 0 }),
  sortType: optInt(1, { min: 0, max: 4 }),
  sortValue: optText(10),
  rangeType: optInt(0, { min: 0, max: 3 }),
})
type SearchQuery = Static<typeof SearchBody>

/**
 * A rangeType of 1 to 3 wins over sortType and ignores dir, so those rankings run from highest to
 * lowest whatever the client sends. The result is spliced into SQL as text, so it must be built
 * from fixed fragments and the two allowed directions, never from request text. Each order ends in
 * p.id to keep pages stable when values tie.
 */
function searchOrder(q: SearchQuery, dir: 'ASC' | 'DESC'): string {
  if (q.rangeType === 1) return 'p.sold_week DESC, p.id'
  if (q.rangeType === 2) return 'p.sold_month DESC, p.id'
  if (q.rangeType === 3) return 'p.sold_store DESC, p.id'
  // The id follows the same direction as the date, so switching direction reverses the list
  // exactly, ties included.
  if (q.sortType === 2) return `p.created_at ${dir}, p.id ${dir}`
  // Biggest discount first when ascending.
  if (q.sortType === 3) return `p.discount_rate ${dir}, p.sold DESC, p.id`
  if (q.sortType === 4) return `p.price ${dir}, p.id`
  // Reached by sortType 0 and 1, which both sort by units sold.
  return `p.sold ${dir}, p.id`
}

/**
 * Builds the condition text and its named values side by side: request values go only into args,
 * while the text holds just their parameter names. The leading '1' keeps the joined text valid
 * when no filter is set. For example, storeId [4] gives "1 AND p.store_id IN (...)" with
 * args.stores set to "[4]".
 */
function searchWhere(q: SearchQuery): { where: string; args: Record<string, unknown> } {
  const conds: string[] = ['1']
  const args: Record<string, unknown> = {}
  // This condition reads the alias s, so a query that uses it must join stores; searchProducts
  // adds that join to its count for the same reason. instr looks for the text literally, so % and
  // _ in a keyword are not wildcards as they would be with LIKE.
  if (q.keyword) {
    args.kw = q.keyword.toLowerCase()
    conds.push('(instr(lower(p.name), @kw) > 0 OR instr(lower(s.name), @kw) > 0 OR instr(lower(s.name_en), @kw) > 0 OR instr(lower(p.brief), @kw) > 0)')
  }
  // The ids are tried against the three catalogue levels and also against the stores' own
  // categories, so one list serves both kinds.
  if (q.categoryId.length) {
    args.cats = JSON.stringify(q.categoryId)
    conds.push(`(p.cat1_id IN (SELECT value FROM json_each(@cats)) OR p.cat2_id IN (SELECT value FROM json_each(@cats))
      OR p.cat3_id IN (SELECT value FROM json_each(@cats))
      OR p.id IN (SELECT prod_id FROM product_store_categories WHERE store_category_id IN (SELECT value FROM json_each(@cats))))`)
  }
  if (q.storeId.length) {
    args.stores = JSON.stringify(q.storeId)
    conds.push('p.store_id IN (SELECT value FROM json_each(@stores))')
  }
  // Both price bounds are inclusive, and each applies on its own: startPrice 100 with endPrice 0
  // means 100 and up.
  if (q.startPrice > 0) {
    args.startPrice = q.startPrice
    conds.push('p.price >= @startPrice')
  }
  if (q.endPrice > 0) {
    args.endPrice = q.endPrice
    conds.push('p.price <= @endPrice')
  }
  // Sorting by discount also narrows the result to discounted products. This depends on sortType
  // alone, so it still applies when a rangeType decides the order.
  if (q.sortType === 3) conds.push('p.discount = 1')
  return { where: conds.join(' AND '), args }
}

/** A search page, with the page's number and size as well. */
export function searchProducts(ctx: ServerContext, userId: number | null, q: SearchQuery): SearchPage<Card> & { number: number; size: number } {
  // The direction is checked before any query runs, and upper-case input is accepted because it is
  // lowered first.
  const sortValue = q.sortValue.toLowerCase() || 'desc'
  if (sortValue !== 'asc' && sortValue !== 'desc') throw badRequest('排序方向不正确')
  const { where, args } = searchWhere(q)
  // Only a keyword looks at the stores; without one the count needs no join.
  const from = q.keyword ? 'products p JOIN stores s ON s.id = p.store_id' : 'products p'
  // The count and the list take the same where and args, so a new filter in searchWhere reaches
  // the totals as well as the rows.
  const total = catalogueCount(ctx, `SELECT count(*) AS n FROM ${from} WHERE p.status = 1 AND ${where}`, args)
  const content = productCards(ctx, userId, { where, args, order: searchOrder(q, sortValue === 'asc' ? 'ASC' : 'DESC'), limit: q.pageSize, offset: offsetOf(q) })
  // Rounded up so that a partly filled last page counts: 41 matches at 10 a page give 5 pages, and
  // no matches give 0.
  return { content, totalPages: Math.ceil(total / q.pageSize), totalElements: total, number: q.pageNum, size: q.pageSize }
}

interface ProductRow {
  id: number
  store_id: number
  store_name: string
  store_desc: string
  store_logo: string
  name: string
  brief: string
  price: number
  ori_price: number
  discount_rate: number
  pic: string
  pics: string
  sold: number
  delivery_template_id: number | null
  weight: number
  volume: number
}

/** The product record with the fields the detail screen and its order line read. */
interface ProductReply extends ProductRecord {
  prodId: number
  storeLogo: string
  oriPrice: number
  discountRate: number
  sold: number
  deliveryTemplateId: number | null
  weight: number
  volume: number
  collect: boolean
  collocations: ProductCard[]
}

interface SkuRow {
  id: string
  name: string
  prod_id: number
  prod_name: string
  store_id: number
  pic: string
  price: number
  ori_price: number
  stock: number
  delivery_template_id: number
  volume: number
  weight: number
}

/**
 * One to nine comma-separated numbers of up to 12 digits each: "7,12,30" passes, while "7,,30" and
 * a trailing comma fail.
 */
const SKU_KEY = /^\d{1,12}(,\d{1,12}){0,8}$/
const idBody = { body: Type.Object({ id: int({ min: 1 }) }) }

export const search: Domain = async (app, { ctx }) => {
  app.post('/search/prodSearch', { config: { auth: 'optional' }, schema: { body: SearchBody, response: CardSearchReply } }, async (req) =>
    ok(searchProducts(ctx, req.userId, req.body)),
  )

  app.post('/search/prodInit', { config: { auth: 'none' } }, async () => ok())
}

export const products: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const product = db.prepare<[number], ProductRow>(
    `SELECT p.id, p.store_id, p.name, p.brief, p.price, p.ori_price, p.discount_rate, p.pic, p.pics, p.sold, p.delivery_template_id,
            p.weight, p.volume, s.name AS store_name, s.story AS store_desc, s.logo AS store_logo
       FROM products p JOIN stores s ON s.id = p.store_id WHERE p.id = ? AND p.status = 1`,
  )
  // /prod/info looks up a reader who is not signed in as user -1, so the same statement runs for
  // everyone and collect is false when no row comes back.
  const favourite = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM favourites WHERE user_id = ? AND prod_id = ?')
  const onSale = db.prepare<[number], { n: number }>('SELECT 1 AS n FROM products WHERE id = ? AND status = 1')
  const groups = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM prop_groups WHERE prod_id = ? ORDER BY sort, id')
  const values = db.prepare<[number], { id: number; group_id: number; name: string }>(
    'SELECT id, group_id, name FROM prop_values WHERE prod_id = ? ORDER BY sort, id',
  )
  // Joins the product for what the SKU row is not the source of, such as store and delivery
  // template, and hides the SKUs of a product that is off sale.
  const sku = db.prepare<[string], SkuRow>(
    `SELECT k.*, p.store_id, p.delivery_template_id, p.weight, p.volume, p.name AS prod_name
       FROM skus k JOIN products p ON p.id = k.prod_id WHERE k.id = ? AND p.status = 1`,
  )
  const store = db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE id = ?')

  app.post('/prod/info', { config: { auth: 'optional' }, schema: idBody }, async (req) => {
    const id = req.body.id
    const p = product.get(id)
    if (!p) throw notFound('商品不存在或已下架')
    const collocations = productCards(ctx, req.userId, {
      where: 'p.id IN (SELECT other_id FROM product_collocations WHERE prod_id = @id)',
      args: { id },
      order: 'p.id',
      limit: 20,
    })
    // pics is a JSON array stored as text. When it is empty, imgs falls back to the main picture,
    // so '[]' with pic 'a.jpg' gives 'a.jpg'.
    const pics = JSON.parse(p.pics) as string[]
    return ok({
      id: p.id,
      prodId: p.id,
      storeId: p.store_id,
      storeName: p.store_name,
      storeDesc: p.store_desc,
      storeLogo: p.store_logo,
      prodName: p.name,
      brief: p.brief,
      price: p.price,
      oriPrice: p.ori_price,
      discountRate: p.discount_rate,
      pic: p.pic,
      imgs: (pics.length ? pics : [p.pic]).join(','),
      sold: p.sold,
      deliveryTemplateId: p.delivery_template_id,
      weight: p.weight,
      volume: p.volume,
      collect: favourite.get(req.userId ?? -1, id) !== undefined,
      collocations,
    } satisfies ProductReply)
  })

  app.post('/prod/props', { config: { auth: 'none' }, schema: idBody }, async (req) => {
    const id = req.body.id
    // Checked first so that a product without property groups answers with an empty list, while
    // one that is off sale answers not found.
    if (!onSale.get(id)) throw notFound('商品不存在或已下架')
    // Reads all the product's values once and splits them by group in memory, instead of querying
    // per group. filter keeps the SQL order, and a group without values stays in the reply with
    // empty props.
    const all = values.all(id)
    return ok(
      groups.all(id).map((g) => ({
        propId: g.id,
        propName: g.name,
        props: all.filter((v) => v.group_id === g.id).map((v) => ({ propId: v.id, propName: v.name })),
      })) satisfies PropGroup[],
    )
  })

  app.post('/prod/infoBySku', { config: { auth: 'none' }, schema: { body: Type.Object({ skuId: text(100) }) } }, async (req) => {
    // Whitespace is removed before the format test, so "7, 12" is looked up as "7,12". The lookup
    // compares the whole key as text, so the order of the numbers matters.
    const key = req.body.skuId.replace(/\s+/g, '')
    if (!SKU_KEY.test(key)) throw badRequest('请选择商品规格')
    const s = sku.get(key)
    if (!s) throw notFound('该规格暂无商品，请选择其他规格')
    return ok({
      skuId: s.id,
      skuName: s.name,
      prodId: s.prod_id,
      prodName: s.prod_name,
      storeId: s.store_id,
      pic: s.pic,
      price: s.price,
      oriPrice: s.ori_price,
      actualStocks: s.stock,
      deliveryTemplateId: s.delivery_template_id,
      volume: s.volume,
      weight: s.weight,
    } satisfies SkuRecord & { prodName: string; storeId: number })
  })

  app.post('/prod/recommendProds', { config: { auth: 'optional' }, schema: { body: Type.Object({ storeId: int() }), response: CardListReply } }, async (req) => {
    if (!store.get(req.body.storeId)) throw notFound('店铺不存在')
    // No order or limit is passed, so productCards decides both.
    return ok(productCards(ctx, req.userId, { where: 'p.store_id = @sid', args: { sid: req.body.storeId } }))
  })
}
