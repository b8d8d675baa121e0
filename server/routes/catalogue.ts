// Browsing: home page sections, products and SKUs, stores, the category tree, regions, content pages.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  BasicConfig,
  Banner,
  CategoryNode,
  HomeTile,
  NavCategory,
  ProductCard,
  ProductRecord,
  PropGroup,
  RecommendStore,
  ReturnAddress,
  SearchPage,
  SkuRecord,
  StoreArea,
  StoreCategoryGroup,
  StoreLetterGroup,
  StoreRecord,
  Topic,
} from '../../src/api/types'
import { ok, type ServerContext } from '../context'
import { badRequest, intList, notFound, optInt, optNum, optStr, paging, params, reqInt, reqStr, type Params } from '../params'

/**
 * Common prefix of the shop routes. The region routes at the end sit outside it and spell out
 * their paths.
 */
const P = '/prod-api/shop/api'
/** Server page size of recommendGoods (the client sends no pageSize). */
export const RECOMMEND_PAGE_SIZE = 10
/** Products created within this many days count as new. */
export const NEW_PRODUCT_DAYS = 30

/**
 * A row whose column types are not known to the compiler. The casts made when reading it check
 * nothing at run time, so they have to agree with the table.
 */
type Row = Record<string, unknown>

const CARD_COLUMNS = `p.id, p.pic, p.store_id AS storeId, s.name AS storeName, p.name AS prodName, p.price,
  p.ori_price AS oriPrice, p.brief, p.discount_rate AS discountRate,
  EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @uid AND f.prod_id = p.id) AS collect`

/**
 * SQLite returns EXISTS as 0 or 1, so the flag is turned into a real boolean. The cast holds
 * because the aliases in CARD_COLUMNS match the card's field names.
 */
function toCard(r: Row): ProductCard {
  return { ...(r as unknown as ProductCard), collect: Boolean(r.collect), searchText: '' }
}

/** Product cards of on-sale products matching `where`, with the shopper's favourite flags. */
export function productCards(
  ctx: ServerContext,
  userId: number | null,
  where: string,
  args: Record<string, unknown>,
  order = 'p.sold DESC, p.id',
  limit = 10,
  offset = 0,
): ProductCard[] {
  // The condition and the order become part of the SQL text, so callers build them from fixed
  // strings and pass values through args. The parentheses keep an OR in the condition from
  // slipping past the on-sale check. The args are spread first, so uid, limit and offset given
  // here win over entries of the same name, and a visitor without a user id is bound as -1.
  const rows = ctx.db
    .prepare(
      `SELECT ${CARD_COLUMNS} FROM products p JOIN stores s ON s.id = p.store_id
       WHERE p.status = 1 AND (${where}) ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, uid: userId ?? -1, limit, offset }) as Row[]
  return rows.map(toCard)
}

/**
 * A last, partly filled page counts: 21 rows at 10 a page give 3 pages, and 0 rows give 0.
 */
function pages(total: number, size: number): number {
  return Math.ceil(total / size)
}

/**
 * The search filters after parsing. An empty keyword, an empty id list and a price of 0 each mean
 * that the filter is off.
 */
interface SearchQuery {
  keyword: string
  categoryIds: number[]
  storeIds: number[]
  startPrice: number
  endPrice: number
  sortType: number
  sortValue: 'asc' | 'desc'
  rangeType: number
}

function searchQuery(p: Params): SearchQuery {
  // Case does not matter and an empty value means descending. Any other word is refused, so
  // searchWhere has just two directions to handle.
  const sortValue = optStr(p, 'sortValue', 10).toLowerCase() || 'desc'
  if (sortValue !== 'asc' && sortValue !== 'desc') throw badRequest('参数格式不正确：sortValue')
  return {
    keyword: optStr(p, 'keyword', 50).trim(),
    categoryIds: intList(p, 'categoryId'),
    storeIds: intList(p, 'storeId'),
    startPrice: optNum(p, 'startPrice', 0, { min: 0 }),
    endPrice: optNum(p, 'endPrice', 0, { min: 0 }),
    sortType: optInt(p, 'sortType', 1, { min: 0, max: 4 }),
    sortValue,
    rangeType: optInt(p, 'rangeType', 0, { min: 0, max: 3 }),
  }
}

/**
 * Turns the filters into SQL pieces for searchProducts. Each filter adds its condition and its
 * parameter together, so the text and the args stay in step. Nothing the shopper typed enters the
 * text itself; it goes in as bound values.
 */
function searchWhere(q: SearchQuery): { where: string; args: Record<string, unknown>; order: string } {
  // The constant true condition keeps the joined text valid when no filter is set.
  const conds: string[] = ['1']
  const args: Record<string, unknown> = {}
  if (q.keyword) {
    // Both sides are lowered, and instr looks for the plain text, so % and _ in a keyword have no
    // special meaning as they would with LIKE.
    args.kw = q.keyword.toLowerCase()
    conds.push('(instr(lower(p.name), @kw) > 0 OR instr(lower(s.name), @kw) > 0 OR instr(lower(s.name_en), @kw) > 0 OR instr(lower(p.brief), @kw) > 0)')
  }
  if (q.categoryIds.length) {
    // A list of any length fits in one parameter as JSON text, such as [3,7], which json_each
    // unpacks into rows. The same ids are tried against the three mall category levels and the
    // store's own categories, and one match is enough.
    const list = JSON.stringify(q.categoryIds)
    args.cats = list
    conds.push(`(p.cat1_id IN (SELECT value FROM json_each(@cats)) OR p.cat2_id IN (SELECT value FROM json_each(@cats))
      OR p.cat3_id IN (SELECT value FROM json_each(@cats))
      OR p.id IN (SELECT prod_id FROM product_store_categories WHERE store_category_id IN (SELECT value FROM json_each(@cats))))`)
  }
  if (q.storeIds.length) {
    args.stores = JSON.stringify(q.storeIds)
    conds.push('p.store_id IN (SELECT value FROM json_each(@stores))')
  }
  // The two price bounds work separately: a start of 100 with an end of 0 finds everything from
  // 100 upwards. Both bounds are inclusive.
  if (q.startPrice > 0) {
    args.startPrice = q.startPrice
    conds.push('p.price >= @startPrice')
  }
  if (q.endPrice > 0) {
    args.endPrice = q.endPrice
    conds.push('p.price <= @endPrice')
  }
  // This sort also narrows the result to discounted products, even when a rangeType below decides
  // the order.
  if (q.sortType === 3) conds.push('p.discount = 1')
  const dir = q.sortValue === 'asc' ? 'ASC' : 'DESC'
  let order: string
  // A rangeType from 1 to 3 wins over sortType and ignores the direction. Every order ends with
  // the product id, so products with equal values keep a fixed sequence and do not repeat or
  // vanish between pages.
  if (q.rangeType === 1) order = 'p.sold_week DESC, p.id'
  else if (q.rangeType === 2) order = 'p.sold_month DESC, p.id'
  else if (q.rangeType === 3) order = 'p.sold_store DESC, p.id'
  else if (q.sortType === 2) order = `p.created_at ${dir}, p.id ${dir}`
  // Biggest discount first when ascending.
  else if (q.sortType === 3) order = `p.discount_rate ${dir}, p.sold DESC, p.id`
  else if (q.sortType === 4) order = `p.price ${dir}, p.id`
  else order = `p.sold ${dir}, p.id`
  return { where: conds.join(' AND '), args, order }
}

/**
 * Runs the count and the page with the same condition and args, so the totals describe the list
 * being paged. A page past the end has empty content but still carries the right totals.
 */
export function searchProducts(ctx: ServerContext, userId: number | null, p: Params): SearchPage<ProductCard> {
  const { pageNum, pageSize } = paging(p, 10, 100)
  const { where, args, order } = searchWhere(searchQuery(p))
  // The stores join is needed here too, because the keyword condition names columns of s.
  const total = (
    ctx.db
      .prepare(`SELECT count(*) AS n FROM products p JOIN stores s ON s.id = p.store_id WHERE p.status = 1 AND ${where}`)
      .get(args) as { n: number }
  ).n
  // Pages count from 1: page 3 at 10 a page skips 20 rows.
  const content = productCards(ctx, userId, where, args, order, pageSize, (pageNum - 1) * pageSize)
  return { content, totalPages: pages(total, pageSize), totalElements: total, number: pageNum, size: pageSize } as SearchPage<ProductCard>
}

/**
 * Registers the browsing routes. The helpers at the top are shared by the handlers: the "must"
 * ones end a request with "not found", so a handler can go on without checking for a missing row.
 */
export default function registerCatalogue(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db
  const uid = (req: FastifyRequest) => ctx.optionalUser(req)

  // T is a promise by the caller, not a check: the column names or aliases in the SQL have to
  // match its fields. Arguments are either positional values or one object of named parameters.
  // The result is undefined when no row matches.
  const one = <T = Row>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined
  const all = <T = Row>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]

  const mustStore = (id: number) => {
    const s = one('SELECT * FROM stores WHERE id = ?', id)
    if (!s) throw notFound('店铺不存在')
    return s
  }
  const mustCategory = (id: number) => {
    const c = one<{ id: number; level: number; parent_id: number }>('SELECT * FROM categories WHERE id = ?', id)
    if (!c) throw notFound('分类不存在')
    return c
  }
  // Climbs the parents until level 1, so a level 3 category takes three reads and a top category
  // returns its own id. A parent that does not exist ends the climb with "not found".
  const topOf = (id: number): number => {
    let c = mustCategory(id)
    while (c.level > 1) c = mustCategory(c.parent_id)
    return c.id
  }
  const mustNavi = (naviId: number) => {
    const n = one('SELECT * FROM nav_categories WHERE navi_id = ?', naviId)
    if (!n) throw notFound('导航分类不存在')
    return n
  }

  // Each store costs two further queries, one for the follow flag and one for its four
  // best-selling products, so a page of 10 stores runs 20 more. The brief is blanked in these
  // small cards.
  const storeCards = (userId: number | null, rows: Row[]): StoreRecord[] =>
    rows.map((s) => ({
      id: s.id as number,
      name: s.name as string,
      nameEn: s.name_en as string,
      logo: s.logo as string,
      cover: s.cover as string,
      desc: s.story as string,
      slogan: s.slogan as string,
      collect: Boolean(one(`SELECT 1 FROM follows WHERE user_id = ? AND store_id = ?`, userId ?? -1, s.id)),
      prods: productCards(ctx, userId, 'p.store_id = @sid', { sid: s.id }, 'p.sold DESC, p.id', 4).map((c) => ({
        ...c,
        brief: '',
        searchText: '',
      })),
    }))

  // ------------------------------------------------------------ home page and content

  app.get(`${P}/com/getConfigsBasic`, async () => {
    const rows = all<{ key: string; value: string }>('SELECT key, value FROM configs')
    const c = Object.fromEntries(rows.map((r) => [r.key, r.value]))
    // Missing texts become empty strings. The timeout falls back to 1 when it is missing, not a
    // number, or 0, because the final || treats NaN and 0 alike.
    const basic: BasicConfig = {
      aboutUs: c.aboutUs ?? '',
      unpaidTimeout: Number(c.unpaidTimeout ?? 1) || 1,
      staffWeChat: c.staffWeChat ?? '',
      phone: c.phone ?? '',
    }
    return ok(basic)
  })

  app.get(`${P}/com/editorContent`, async (req) => {
    const path = reqStr(params(req), 'path', 200).trim()
    const row = one<{ html: string }>('SELECT html FROM contents WHERE path = ?', path)
    if (!row) throw notFound('内容不存在')
    // The HTML travels in msg rather than in data, which is why this reply is written out and does
    // not go through ok(). The product detail route below does the same.
    return { code: 200, msg: row.html }
  })

  app.get(`${P}/com/prodInfoContent`, async (req) => {
    const id = reqInt(params(req), 'prodId', { min: 1 })
    // The status check makes the details of an off-sale product answer like those of an unknown
    // one.
    const row = one<{ html: string }>('SELECT detail_html AS html FROM products WHERE id = ? AND status = 1', id)
    if (!row) throw notFound('商品不存在或已下架')
    return { code: 200, msg: row.html }
  })

  app.post(`${P}/index/navCatagory`, async () => {
    return ok(all<NavCategory>('SELECT id, name, navi_id AS naviId FROM nav_categories ORDER BY sort, id'))
  })

  app.post(`${P}/prod/newProdCount`, async () => {
    // A rolling window in milliseconds, 30 × 86,400,000 = 2,592,000,000 back from now, not from
    // midnight.
    const since = ctx.now() - NEW_PRODUCT_DAYS * 86400_000
    // A count without GROUP BY returns one row even on an empty table, so the non-null mark holds
    // here and for the other counts.
    return ok(one<{ n: number }>('SELECT count(*) AS n FROM products WHERE status = 1 AND created_at >= ?', since)!.n)
  })

  app.post(`${P}/index/banner`, async (req) => {
    const naviId = reqInt(params(req), 'naviId')
    // Separates an unknown section, which is refused, from a known one without banners, which gets
    // an empty list.
    mustNavi(naviId)
    return ok(all<Banner>('SELECT id, img_path AS imgPath, url FROM banners WHERE navi_id = ? ORDER BY sort, id', naviId))
  })

  app.post(`${P}/index/nav`, async (req) => {
    const naviId = reqInt(params(req), 'naviId')
    mustNavi(naviId)
    return ok(all<HomeTile>('SELECT type, img_path AS imgPath FROM nav_tiles WHERE navi_id = ? ORDER BY type', naviId))
  })

  app.post(`${P}/index/naviCover`, async (req) => {
    const p = params(req)
    const naviId = reqInt(p, 'naviId')
    const type = optInt(p, 'type', 1)
    mustNavi(naviId)
    const row = one<{ imgPath: string }>('SELECT img_path AS imgPath FROM navi_covers WHERE navi_id = ? AND type = ?', naviId, type)
    // A section without a cover of this type is no error; the reply carries an empty path.
    return ok({ imgPath: row?.imgPath ?? '' })
  })

  app.post(`${P}/index/recommendStores`, async (req) => {
    const categoryId = reqInt(params(req), 'categoryId')
    mustCategory(categoryId)
    const rows = all<RecommendStore>(
      `SELECT s.id, s.cover, s.name, s.slogan, s.logo FROM recommend_stores r JOIN stores s ON s.id = r.store_id
       WHERE r.category_id = ? ORDER BY r.sort, s.id`,
      categoryId,
    )
    return ok(rows)
  })

  // Shared by the routes that list topics by category, by id and by store. The condition is placed
  // in the SQL as it stands, so callers pass fixed text with ? and give the values separately.
  const topicRows = (where: string, ...args: unknown[]) =>
    all<Topic>(
      `SELECT id, cover_img AS coverImg, name, summary, comment, store_id AS storeId FROM topics WHERE ${where} ORDER BY sort, id`,
      ...args,
    )

  app.post(`${P}/index/recommendTopics`, async (req) => {
    const categoryId = reqInt(params(req), 'categoryId')
    mustCategory(categoryId)
    return ok(topicRows('category_id = ?', categoryId))
  })

  app.post(`${P}/index/getTopicInfo`, async (req) => {
    const id = reqInt(params(req), 'id')
    // Reuses the list query for one topic; on an empty result the first element is undefined and
    // the request is refused.
    const [topic] = topicRows('id = ?', id)
    if (!topic) throw notFound('专题不存在')
    return ok(topic)
  })

  app.post(`${P}/index/recommendGoods`, async (req) => {
    const p = params(req)
    const categoryId = reqInt(p, 'categoryId', { min: 0 })
    const pageNum = optInt(p, 'pageNum', 1, { min: 1, max: 1_000_000 })
    let where = '1'
    // Category 0 stands for the whole mall: it skips the existence check and keeps the condition
    // that is true for every row. Otherwise the category may match at any of the three levels.
    if (categoryId !== 0) {
      mustCategory(categoryId)
      where = '(p.cat1_id = @cid OR p.cat2_id = @cid OR p.cat3_id = @cid)'
    }
    const args = { cid: categoryId }
    // Unlike the search count, this one reads products without stores, so the condition may name
    // columns of p only.
    const total = one<{ n: number }>(`SELECT count(*) AS n FROM products p WHERE p.status = 1 AND ${where}`, args)!.n
    const list = productCards(ctx, uid(req), where, args, 'p.sold DESC, p.id', RECOMMEND_PAGE_SIZE, (pageNum - 1) * RECOMMEND_PAGE_SIZE)
    return ok({ list, total, pages: pages(total, RECOMMEND_PAGE_SIZE), pageNum, pageSize: RECOMMEND_PAGE_SIZE })
  })

  // ------------------------------------------------------------ products

  app.post(`${P}/search/prodSearch`, async (req) => ok(searchProducts(ctx, uid(req), params(req))))

  // Answers success without data and reads nothing.
  app.post(`${P}/search/prodInit`, async () => ok())

  app.post(`${P}/prod/info`, async (req) => {
    const id = reqInt(params(req), 'id', { min: 1 })
    const userId = uid(req)
    // The store's columns get their own names because p.* already brings in a name, and the two
    // would otherwise clash in the row object.
    const p = one<Row>(
      `SELECT p.*, s.name AS store_name, s.story AS store_desc, s.logo AS store_logo
       FROM products p JOIN stores s ON s.id = p.store_id WHERE p.id = ? AND p.status = 1`,
      id,
    )
    if (!p) throw notFound('商品不存在或已下架')
    // Products to go with this one. The query goes through productCards, so off-sale ones drop
    // out, and at most 20 are sent in id order.
    const collocations = productCards(
      ctx,
      userId,
      'p.id IN (SELECT other_id FROM product_collocations WHERE prod_id = @id)',
      { id },
      'p.id',
      20,
    )
    // The pictures are stored as a JSON array and sent as one comma-separated string:
    // ["a.jpg","b.jpg"] becomes a.jpg,b.jpg. An empty array falls back to the main picture, so
    // imgs then holds that single path.
    const pics = JSON.parse(String(p.pics)) as string[]
    const record: ProductRecord & Row = {
      id: p.id as number,
      prodId: p.id,
      storeId: p.store_id as number,
      storeName: p.store_name as string,
      storeDesc: p.store_desc as string,
      storeLogo: p.store_logo,
      prodName: p.name as string,
      brief: p.brief as string,
      price: p.price as number,
      oriPrice: p.ori_price,
      discountRate: p.discount_rate,
      pic: p.pic as string,
      imgs: (pics.length ? pics : [p.pic as string]).join(','),
      sold: p.sold,
      deliveryTemplateId: p.delivery_template_id,
      weight: p.weight,
      volume: p.volume,
      collect: Boolean(one('SELECT 1 FROM favourites WHERE user_id = ? AND prod_id = ?', userId ?? -1, id)),
      collocations,
    }
    return ok(record)
  })

  app.post(`${P}/prod/props`, async (req) => {
    const id = reqInt(params(req), 'id', { min: 1 })
    // Checked first because a product without properties is valid and gets an empty list, which
    // would otherwise look the same as a missing product.
    if (!one('SELECT 1 FROM products WHERE id = ? AND status = 1', id)) throw notFound('商品不存在或已下架')
    const groups = all<{ id: number; name: string }>('SELECT id, name FROM prop_groups WHERE prod_id = ? ORDER BY sort, id', id)
    const values = all<{ id: number; group_id: number; name: string }>(
      'SELECT id, group_id, name FROM prop_values WHERE prod_id = ? ORDER BY sort, id',
      id,
    )
    // Values are matched to their groups in memory, so two queries do for any number of groups.
    // Filtering keeps the sort order of the SQL, and a group without values is sent with an empty
    // list.
    const reply: PropGroup[] = groups.map((g) => ({
      propId: g.id,
      propName: g.name,
      props: values.filter((v) => v.group_id === g.id).map((v) => ({ propId: v.id, propName: v.name })),
    }))
    return ok(reply)
  })

  app.post(`${P}/prod/infoBySku`, async (req) => {
    // The key is a comma-separated list of ids. Blanks are removed first, so "12, 34" is looked up
    // as "12,34".
    const key = reqStr(params(req), 'skuId', 100).replace(/\s+/g, '')
    // Accepts one to nine numbers of up to 12 digits each; an empty part, as in "12,,34", or a
    // trailing comma is refused before the database is asked.
    if (!/^\d{1,12}(,\d{1,12}){0,8}$/.test(key)) throw badRequest('参数格式不正确：skuId')
    // Availability is judged by the product's status alone. A SKU with no stock is still returned,
    // with actualStocks at 0.
    const s = one<Row>(
      `SELECT k.*, p.store_id, p.delivery_template_id, p.weight, p.volume, p.name AS prod_name
       FROM skus k JOIN products p ON p.id = k.prod_id WHERE k.id = ? AND p.status = 1`,
      key,
    )
    if (!s) throw notFound('该规格暂无商品，请选择其他规格')
    // Picture, prices and stock belong to the SKU, while store, delivery template, weight and
    // volume come from its product and are the same for all its SKUs.
    const sku: SkuRecord & Row = {
      skuId: s.id as string,
      skuName: s.name as string,
      prodId: s.prod_id as number,
      prodName: s.prod_name,
      storeId: s.store_id,
      pic: s.pic as string,
      price: s.price as number,
      oriPrice: s.ori_price as number,
      actualStocks: s.stock as number,
      deliveryTemplateId: s.delivery_template_id as number,
      volume: s.volume as number,
      weight: s.weight as number,
    }
    return ok(sku)
  })

  app.post(`${P}/prod/recommendProds`, async (req) => {
    const storeId = reqInt(params(req), 'storeId')
    mustStore(storeId)
    return ok(productCards(ctx, uid(req), 'p.store_id = @sid', { sid: storeId }, 'p.sold DESC, p.id', 10))
  })

  // ------------------------------------------------------------ stores

  app.post(`${P}/store/list`, async (req) => {
    const keyword = optStr(params(req), 'keyword', 50).trim().toLowerCase()
    // An empty keyword makes the first condition true, so every store is listed. The keyword is
    // bound three times, once for each question mark.
    const rows = all<{ id: number; name: string; nameEn: string; letter: string }>(
      `SELECT id, name, name_en AS nameEn, first_letter AS letter FROM stores
       WHERE ? = '' OR instr(lower(name), ?) > 0 OR instr(lower(name_en), ?) > 0
       ORDER BY first_letter, name_en, id`,
      keyword,
      keyword,
      keyword,
    )
    // A store appears only if its first_letter is one of these 27 values, with # placed last.
    // Letters without a store are dropped from the reply.
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']
    const groups: StoreLetterGroup[] = letters
      .map((l) => ({
        firstLetter: l,
        stores: rows.filter((r) => r.letter === l).map((r) => ({ id: r.id, name: r.name, nameEn: r.nameEn })),
      }))
      .filter((g) => g.stores.length > 0)
    return ok(groups)
  })

  app.post(`${P}/search/storeSearch`, async (req) => {
    const p = params(req)
    const keyword = optStr(p, 'keyword', 50).trim().toLowerCase()
    const { pageNum, pageSize } = paging(p, 10, 100)
    // The condition is used alone after WHERE; adding an AND to it would need parentheses around
    // the ORs. The list below holds one keyword for each of its four placeholders.
    const where = `? = '' OR instr(lower(name), ?) > 0 OR instr(lower(name_en), ?) > 0 OR instr(lower(slogan), ?) > 0`
    const args = [keyword, keyword, keyword, keyword]
    const total = one<{ n: number }>(`SELECT count(*) AS n FROM stores WHERE ${where}`, ...args)!.n
    // The placeholders are filled by position, so the keywords have to come before the page size
    // and the offset.
    const rows = all(`SELECT * FROM stores WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`, ...args, pageSize, (pageNum - 1) * pageSize)
    const page: SearchPage<StoreRecord> = {
      content: storeCards(uid(req), rows),
      totalPages: pages(total, pageSize),
      totalElements: total,
    }
    return ok(page)
  })

  app.get(`${P}/store/areaList`, async () =>
    ok(all<StoreArea>('SELECT id, img, country, en_name AS enName FROM store_areas ORDER BY sort, id')),
  )

  app.get(`${P}/store/listByArea`, async (req) => {
    const p = params(req)
    const areaId = reqInt(p, 'areaId')
    const { pageNum, pageSize } = paging(p, 10, 1000)
    // Tells an unknown area from a known one without stores, which gets an empty list and a total
    // of 0.
    if (!one('SELECT 1 FROM store_areas WHERE id = ?', areaId)) throw notFound('地区不存在')
    const total = one<{ n: number }>('SELECT count(*) AS n FROM stores WHERE area_id = ?', areaId)!.n
    const rows = all('SELECT * FROM stores WHERE area_id = ? ORDER BY sort, id LIMIT ? OFFSET ?', areaId, pageSize, (pageNum - 1) * pageSize)
    return ok({ list: storeCards(uid(req), rows), total, pages: pages(total, pageSize) })
  })

  app.get(`${P}/store/listByCategoryBySort`, async (req) => {
    const p = params(req)
    const categoryId = reqInt(p, 'categoryId')
    const { pageNum, pageSize } = paging(p, 10, 1000)
    mustCategory(categoryId)
    // One row per store with at least one on-sale product in the category. Three products that
    // sold 5, 7 and 8 give their store one row with 20, so the ranking reflects sales in this
    // category, not the store's whole trade. The count and the list share this text and so agree.
    const inCategory = `SELECT store_id, sum(sold) AS sold FROM products
      WHERE status = 1 AND (cat1_id = @c OR cat2_id = @c OR cat3_id = @c) GROUP BY store_id`
    const total = one<{ n: number }>(`SELECT count(*) AS n FROM (${inCategory})`, { c: categoryId })!.n
    const rows = all(
      `SELECT s.* FROM (${inCategory}) x JOIN stores s ON s.id = x.store_id ORDER BY x.sold DESC, s.id LIMIT @limit OFFSET @offset`,
      { c: categoryId, limit: pageSize, offset: (pageNum - 1) * pageSize },
    )
    return ok({ list: storeCards(uid(req), rows), total, pages: pages(total, pageSize) })
  })

  // categoryId 0 (a listing opened from search has no top category) gives the mall's best-selling stores.
  app.get(`${P}/store/listByRecommend`, async (req) => {
    const categoryId = optInt(params(req), 'categoryId', 0, { min: 0 })
    if (categoryId === 0) {
      // The LEFT JOIN keeps stores without any product; their sum is NULL, which SQLite sorts last
      // in descending order. Sales of off-sale products count here, since the status is not
      // checked.
      return ok(
        all(
          `SELECT s.id, s.name, s.name_en AS nameEn, s.logo FROM stores s
           LEFT JOIN (SELECT store_id, sum(sold) AS sold FROM products GROUP BY store_id) x ON x.store_id = s.id
           ORDER BY x.sold DESC, s.id LIMIT 12`,
        ),
      )
    }
    // The recommendations are looked up by top category, so a category from level 2 or 3 is first
    // traced up to its ancestor.
    const top = topOf(categoryId)
    return ok(
      all(
        `SELECT s.id, s.name, s.name_en AS nameEn, s.logo FROM recommend_stores r JOIN stores s ON s.id = r.store_id
         WHERE r.category_id = ? ORDER BY r.sort, s.id`,
        top,
      ),
    )
  })

  app.get(`${P}/store/info`, async (req) => {
    const storeId = reqInt(params(req), 'storeId')
    const s = mustStore(storeId)
    const userId = uid(req)
    // The area is optional: without a matching row the country is sent as an empty string.
    const area = one<{ country: string }>('SELECT country FROM store_areas WHERE id = ?', s.area_id)
    // The follower count is the store's base figure plus its real follows, so a base of 1200 with
    // 3 follows shows 1203. The follow flag is false for a visitor who is not logged in.
    const record: StoreRecord & Row = {
      id: s.id as number,
      name: s.name as string,
      nameEn: s.name_en as string,
      logo: s.logo as string,
      cover: s.cover as string,
      desc: s.story as string,
      slogan: s.slogan as string,
      areaId: s.area_id,
      country: area?.country ?? '',
      collect: Boolean(one('SELECT 1 FROM follows WHERE user_id = ? AND store_id = ?', userId ?? -1, storeId)),
      collectCount: (s.fans_base as number) + one<{ n: number }>('SELECT count(*) AS n FROM follows WHERE store_id = ?', storeId)!.n,
    }
    return ok(record)
  })

  app.get(`${P}/store/topicList`, async (req) => {
    const storeId = reqInt(params(req), 'storeId')
    mustStore(storeId)
    const topics = topicRows('store_id = ?', storeId)
    // Prepared once and run for each topic. Off-sale products are left out, so a topic may come
    // with an empty prods list.
    const prodsOf = db.prepare(
      `SELECT p.id, p.pic, s.name AS storeName, p.name AS prodName, p.price
       FROM topic_products t JOIN products p ON p.id = t.prod_id JOIN stores s ON s.id = p.store_id
       WHERE t.topic_id = ? AND p.status = 1 ORDER BY t.sort, p.id`,
    )
    return ok(topics.map((t) => ({ ...t, prods: prodsOf.all(t.id) })))
  })

  app.get(`${P}/store/storeCategoryList`, async (req) => {
    const storeId = reqInt(params(req), 'storeId')
    mustStore(storeId)
    const groups = all<{ id: number; name: string }>('SELECT id, name FROM store_category_groups WHERE store_id = ? ORDER BY sort, id', storeId)
    const kids = all<{ id: number; name: string; group_id: number }>(
      'SELECT id, name, group_id FROM store_categories WHERE store_id = ? ORDER BY sort, id',
      storeId,
    )
    // Groups and their categories are joined in memory as in the product properties: SQL order is
    // kept, and a group without categories has an empty children list.
    const reply: StoreCategoryGroup[] = groups.map((g) => ({
      id: g.id,
      name: g.name,
      children: kids.filter((k) => k.group_id === g.id).map((k) => ({ id: k.id, name: k.name })),
    }))
    return ok(reply)
  })

  app.post(`${P}/postSale/getRefundAddressList`, async (req) => {
    const storeId = reqInt(params(req), 'storeId')
    mustStore(storeId)
    return ok(
      all<ReturnAddress>(
        `SELECT id, store_id AS storeId, liaison_name AS liaisonName, phone, national_name AS nationalName,
           province_name AS provinceName, city_name AS cityName, area_name AS areaName, addr
         FROM return_addresses WHERE store_id = ? ORDER BY sort, id`,
        storeId,
      ),
    )
  })

  // ------------------------------------------------------------ categories

  app.get(`${P}/category/list`, async () => {
    // Sorting by level first is essential: a parent has to be in the map before its children look
    // for it, or they would be left out of the tree without an error.
    const rows = all<{ id: number; parent_id: number; level: number; label: string; img_url: string }>(
      'SELECT id, parent_id, level, label, img_url FROM categories ORDER BY level, sort, id',
    )
    // The map and the tree hold the same node objects, so a child pushed onto a node found in the
    // map also shows up in the tree.
    const nodes = new Map<number, CategoryNode>()
    const tree: CategoryNode[] = []
    for (const r of rows) {
      const node: CategoryNode = { id: r.id, label: r.label, name: r.label, imgUrl: r.img_url }
      // Levels 1 and 2 get a list even if it stays empty; level 3 nodes have no children field at
      // all.
      if (r.level < 3) node.children = []
      nodes.set(r.id, node)
      if (r.level === 1) tree.push(node)
      else nodes.get(r.parent_id)?.children?.push(node)
    }
    return ok(tree)
  })

  // parentId 0 (a keyword listing) has no child categories.
  app.post(`${P}/category/listByParent`, async (req) => {
    const p = params(req)
    const level = reqInt(p, 'level', { min: 2, max: 3 })
    const parentId = reqInt(p, 'parentId', { min: 0 })
    if (parentId === 0) return ok([])
    const parent = mustCategory(parentId)
    // One query serves children and grandchildren, with m as the category in between. For a top
    // category, level 2 rows match by c.parent_id and level 3 rows by m.parent_id; for a level 2
    // category, its level 3 children match by c.parent_id. Sorting by m.sort first orders
    // grandchildren by their middle category.
    const rows = all(
      `SELECT c.id, c.label, c.label AS name, c.img_url AS imgUrl, c.parent_id AS parentId FROM categories c
       LEFT JOIN categories m ON m.id = c.parent_id
       WHERE c.level = ? AND (c.parent_id = ? OR m.parent_id = ?) ORDER BY m.sort, c.sort, c.id`,
      level,
      parent.id,
      parent.id,
    )
    return ok(rows)
  })

  // ------------------------------------------------------------ regions

  app.get('/prod-api/area/countries', async () => ok(all('SELECT id, country FROM countries ORDER BY sort, id')))

  app.get('/prod-api/area/provinces', async () => {
    // Provinces are given for a single country, the first in sort order; the request has no say in
    // it. Without any country, -1 is bound in place of its id.
    const first = one<{ id: number }>('SELECT id FROM countries ORDER BY sort, id LIMIT 1')
    return ok(
      all(
        'SELECT id AS provinceId, name AS provinceName FROM regions WHERE country_id = ? AND level = 1 ORDER BY id',
        first?.id ?? -1,
      ),
    )
  })

  // Builds the lookup for one step down the region tree. The parent has to exist at the expected
  // level, so a city id sent as a province is refused. The two field names become aliases inside
  // the SQL text and therefore have to be fixed words from the code.
  const childRegions = (parentLevel: number, idName: string, nameName: string) => (parentId: number) => {
    if (!one('SELECT 1 FROM regions WHERE id = ? AND level = ?', parentId, parentLevel)) throw notFound('地区不存在')
    return all(
      `SELECT id AS ${idName}, name AS ${nameName} FROM regions WHERE parent_id = ? AND level = ? ORDER BY id`,
      parentId,
      parentLevel + 1,
    )
  }
  // Provinces are level 1, so this reads the level 2 rows below one; the next lookup goes from
  // level 2 to level 3.
  const citiesOf = childRegions(1, 'cityId', 'cityName')
  const districtsOf = childRegions(2, 'districtId', 'districtName')

  app.get('/prod-api/area/citys', async (req) => ok(citiesOf(reqInt(params(req), 'provinceId'))))
  app.get('/prod-api/area/districts', async (req) => ok(districtsOf(reqInt(params(req), 'cityId'))))
}
