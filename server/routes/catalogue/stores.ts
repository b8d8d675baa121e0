// Stores: the letter-grouped brand list, store search, stores by area, category and recommendation,
// and a store's detail, topics and categories.
import type {
  BrandEntry,
  ListPage,
  SearchPage,
  StoreArea,
  StoreCategoryGroup,
  StoreLetterGroup,
  StoreRecord,
  Topic,
  TopicProd,
} from '../../../contract/types'
import { type Domain } from '../../http/api'
import { ok, pageOf } from '../../http/envelope'
import { notFound } from '../../http/refusal'
import { Type, int, offsetOf, optInt, optText, page } from '../../http/schema'
import { storeCards, storeRecord, type StoreRow } from './cards'

/**
 * Fixes the order of the groups in /store/list, with '#' last. A store is listed only when its
 * first_letter equals one of these entries exactly.
 */
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']
const storeQuery = { querystring: Type.Object({ storeId: int() }) }

/** The letter-grouped brand list and store search. */
export const brands: Domain = async (app, { ctx }) => {
  const db = ctx.db
  // All three placeholders take the same lower-cased keyword. When it is empty the first test is
  // true for every row, so the full brand list comes back.
  const letterRows = db.prepare<[string, string, string], BrandEntry & { letter: string }>(
    `SELECT id, name, name_en AS nameEn, first_letter AS letter FROM stores
      WHERE ? = '' OR instr(lower(name), ?) > 0 OR instr(lower(name_en), ?) > 0
      ORDER BY first_letter, name_en, id`,
  )
  app.post('/store/list', { config: { auth: 'none' }, schema: { body: Type.Object({ keyword: optText(50) }) } }, async (req) => {
    const kw = req.body.keyword.toLowerCase()
    const rows = letterRows.all(kw, kw, kw)
    // Walking LETTERS, and not the rows, decides the group order, so '#' comes last although it
    // sorts before 'A' in the query. Within a letter the rows keep their order by name_en, and
    // letters without stores are dropped.
    const groups = LETTERS.map((l) => ({
      firstLetter: l,
      stores: rows.filter((r) => r.letter === l).map((r) => ({ id: r.id, name: r.name, nameEn: r.nameEn })),
    })).filter((g) => g.stores.length > 0)
    return ok(groups satisfies StoreLetterGroup[])
  })

  // Has four positional placeholders, so each statement built on it needs the keyword four times
  // before its own values. The OR terms have no brackets around them: a condition appended with
  // AND would bind to the last term only.
  const MATCH = `? = '' OR instr(lower(name), ?) > 0 OR instr(lower(name_en), ?) > 0 OR instr(lower(slogan), ?) > 0`
  const matchCount = db.prepare<string[], { n: number }>(`SELECT count(*) AS n FROM stores WHERE ${MATCH}`)
  const matching = db.prepare<(string | number)[], StoreRow>(`SELECT * FROM stores WHERE ${MATCH} ORDER BY sort, id LIMIT ? OFFSET ?`)
  app.post(
    '/search/storeSearch',
    { config: { auth: 'optional' }, schema: { body: Type.Object({ keyword: optText(50), ...page(10, 100) }) } },
    async (req) => {
      const kw = req.body.keyword.toLowerCase()
      const total = matchCount.get(kw, kw, kw, kw)!.n
      // The argument order follows the placeholders: four keywords, then the limit, then the
      // offset.
      const rows = matching.all(kw, kw, kw, kw, req.body.pageSize, offsetOf(req.body))
      return ok({
        content: storeCards(ctx, req.userId, rows),
        totalPages: Math.ceil(total / req.body.pageSize),
        totalElements: total,
      } satisfies SearchPage<StoreRecord>)
    },
  )

}

/** Stores by area, by category and recommended for a category. */
export const storeLists: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const category = db.prepare<[number], { id: number; level: number; parent_id: number }>('SELECT id, level, parent_id FROM categories WHERE id = ?')
  // Returns the row as well as checking it, so topOf can read level and parent_id without a second
  // query.
  const mustCategory = (id: number) => {
    const c = category.get(id)
    if (!c) throw notFound('分类不存在')
    return c
  }
  // Climbs parent by parent until it reaches level 1: from a level 3 category it goes to its level
  // 2 parent and then to the top one, whose id it returns. A level 1 id returns itself at once. A
  // missing parent on the way is refused as not found, and the loop ends only if the parents lead
  // up to a level 1 row.
  const topOf = (id: number): number => {
    let c = mustCategory(id)
    while (c.level > 1) c = mustCategory(c.parent_id)
    return c.id
  }

  const areas = db.prepare<[], StoreArea>('SELECT id, img, country, en_name AS enName FROM store_areas ORDER BY sort, id')
  app.get('/store/areaList', { config: { auth: 'none' } }, async () => ok(areas.all()))

  const area = db.prepare<[number], { country: string }>('SELECT country FROM store_areas WHERE id = ?')
  const areaCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM stores WHERE area_id = ?')
  const inArea = db.prepare<[number, number, number], StoreRow>('SELECT * FROM stores WHERE area_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
  app.get(
    '/store/listByArea',
    { config: { auth: 'optional' }, schema: { querystring: Type.Object({ areaId: int(), ...page(10, 1000) }) } },
    async (req) => {
      const q = req.query
      // Separates an unknown area, which is refused, from an existing one without stores, which
      // gets an empty page.
      if (!area.get(q.areaId)) throw notFound('地区不存在')
      const total = areaCount.get(q.areaId)!.n
      return ok(pageOf(storeCards(ctx, req.userId, inArea.all(q.areaId, q.pageSize, offsetOf(q))), total, q.pageSize) satisfies ListPage<StoreRecord>)
    },
  )

  // Gives one row per store with at least one product on sale in the category, at any of the three
  // levels. sold adds up only those matching products, so a store with two of them at 30 and 12
  // ranks with 42. The count and the list both wrap this query, which keeps the total in step with
  // the rows.
  const IN_CATEGORY = `SELECT store_id, sum(sold) AS sold FROM products
    WHERE status = 1 AND (cat1_id = @c OR cat2_id = @c OR cat3_id = @c) GROUP BY store_id`
  const categoryCount = db.prepare<[{ c: number }], { n: number }>(`SELECT count(*) AS n FROM (${IN_CATEGORY})`)
  // s.id settles equal sales, so a store does not move between pages while the data stays the
  // same.
  const byCategory = db.prepare<[{ c: number; limit: number; offset: number }], StoreRow>(
    `SELECT s.* FROM (${IN_CATEGORY}) x JOIN stores s ON s.id = x.store_id ORDER BY x.sold DESC, s.id LIMIT @limit OFFSET @offset`,
  )
  app.get(
    '/store/listByCategoryBySort',
    { config: { auth: 'optional' }, schema: { querystring: Type.Object({ categoryId: int(), ...page(10, 1000) }) } },
    async (req) => {
      const q = req.query
      mustCategory(q.categoryId)
      const total = categoryCount.get({ c: q.categoryId })!.n
      const rows = byCategory.all({ c: q.categoryId, limit: q.pageSize, offset: offsetOf(q) })
      return ok(pageOf(storeCards(ctx, req.userId, rows), total, q.pageSize) satisfies ListPage<StoreRecord>)
    },
  )

  // The left join keeps stores that have no products. Their sum is NULL, which SQLite sorts below
  // every number, so in descending order they come last and fill the 12 places only when too few
  // other stores exist.
  const bestSelling = db.prepare<[], StoreRecord>(
    `SELECT s.id, s.name, s.name_en AS nameEn, s.logo FROM stores s
       LEFT JOIN (SELECT store_id, sum(sold) AS sold FROM products GROUP BY store_id) x ON x.store_id = s.id
      ORDER BY x.sold DESC, s.id LIMIT 12`,
  )
  // Called with the id from topOf, so a listing opened on a level 2 or 3 category shows the stores
  // recommended for its top category.
  const recommended = db.prepare<[number], StoreRecord>(
    `SELECT s.id, s.name, s.name_en AS nameEn, s.logo FROM recommend_stores r JOIN stores s ON s.id = r.store_id
      WHERE r.category_id = ? ORDER BY r.sort, s.id`,
  )
  // categoryId 0 (a listing opened from search has no top category) gives the mall's best-selling stores.
  app.get(
    '/store/listByRecommend',
    { config: { auth: 'none' }, schema: { querystring: Type.Object({ categoryId: optInt(0, { min: 0 }) }) } },
    async (req) => ok(req.query.categoryId === 0 ? bestSelling.all() : recommended.all(topOf(req.query.categoryId))),
  )
}

/** A store's detail, its topics and its own categories. */
export const storeDetail: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const store = db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ?')
  // Used by each route here before its other reads, so an unknown store is refused and does not
  // look like one with no topics or categories.
  const mustStore = (id: number): StoreRow => {
    const s = store.get(id)
    if (!s) throw notFound('店铺不存在')
    return s
  }
  const area = db.prepare<[number], { country: string }>('SELECT country FROM store_areas WHERE id = ?')
  const followers = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM follows WHERE store_id = ?')

  app.get('/store/info', { config: { auth: 'optional' }, schema: storeQuery }, async (req) => {
    const s = mustStore(req.query.storeId)
    // storeRecord is spread first, so the fields after it win where names coincide. collectCount
    // adds the stored base to the real follows: a base of 500 with 3 follows gives 503. An area
    // without a row leaves country empty.
    return ok({
      ...storeRecord(ctx, req.userId, s),
      areaId: s.area_id,
      country: area.get(s.area_id)?.country ?? '',
      collectCount: s.fans_base + followers.get(s.id)!.n,
    } satisfies StoreRecord & { areaId: number; country: string })
  })

  const topics = db.prepare<[number], Topic>(
    'SELECT id, cover_img AS coverImg, name, summary, comment, store_id AS storeId FROM topics WHERE store_id = ? ORDER BY sort, id',
  )
  // The store name comes from the product's own store, which need not be the store that owns the
  // topic. Products off sale are left out.
  const topicProds = db.prepare<[number], TopicProd>(
    `SELECT p.id, p.pic, s.name AS storeName, p.name AS prodName, p.price
       FROM topic_products t JOIN products p ON p.id = t.prod_id JOIN stores s ON s.id = p.store_id
      WHERE t.topic_id = ? AND p.status = 1 ORDER BY t.sort, p.id`,
  )
  app.get('/store/topicList', { config: { auth: 'none' }, schema: storeQuery }, async (req) => {
    mustStore(req.query.storeId)
    // Runs one product query per topic, and a topic with nothing on sale keeps an empty prods
    // list. Number() makes the id fit the numeric parameter of topicProds.
    return ok(topics.all(req.query.storeId).map((t) => ({ ...t, prods: topicProds.all(Number(t.id)) })) satisfies Topic[])
  })

  const groups = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM store_category_groups WHERE store_id = ? ORDER BY sort, id')
  const kids = db.prepare<[number], { id: number; name: string; group_id: number }>(
    'SELECT id, name, group_id FROM store_categories WHERE store_id = ? ORDER BY sort, id',
  )
  app.get('/store/storeCategoryList', { config: { auth: 'none' }, schema: storeQuery }, async (req) => {
    const storeId = mustStore(req.query.storeId).id
    // The categories are read once for the store and split by group below. A group without
    // categories stays with an empty children list, while a category whose group_id matches none
    // of the store's groups does not appear.
    const children = kids.all(storeId)
    return ok(
      groups.all(storeId).map((g) => ({
        id: g.id,
        name: g.name,
        children: children.filter((k) => k.group_id === g.id).map((k) => ({ id: k.id, name: k.name })),
      })) satisfies StoreCategoryGroup[],
    )
  })
}
