// The home tab's sections, content pages, and the products recommended after payment.
import { CardPageReply } from '../../../contract/replies'
import type { Banner, BasicConfig, HomeTile, ListPage, NavCategory, NaviCover, PageQuery, RecommendStore, Topic } from '../../../contract/types'
import { type Domain } from '../../http/api'
import { ok, pageOf } from '../../http/envelope'
import { notFound } from '../../http/refusal'
import { Type, int, optInt, optText, text } from '../../http/schema'
import { catalogueCount, productCards, type Card } from './cards'

/** Server page size of recommendGoods (the client sends no pageSize). */
export const RECOMMEND_PAGE_SIZE = 10
/** Products created within this many days count as new. */
export const NEW_PRODUCT_DAYS = 30

/**
 * `as const` keeps 'none' as a literal type; as a plain string it would be too wide for a config
 * that expects particular words.
 */
const anyone = { auth: 'none' } as const
const naviBody = { body: Type.Object({ naviId: int() }) }
const categoryBody = { body: Type.Object({ categoryId: int() }) }

/** The basic configuration and the content pages (their HTML in msg). */
export const content: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const configs = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM configs')
  const page = db.prepare<[string], { html: string }>('SELECT html FROM contents WHERE path = ?')
  // The status condition makes a product that is off sale look the same as an id that does not
  // exist: no row, so the route answers not found.
  const prodContent = db.prepare<[number], { html: string }>('SELECT detail_html AS html FROM products WHERE id = ? AND status = 1')

  app.get('/com/getConfigsBasic', { config: anyone }, async () => {
    // Folds the key/value rows into one object. A key without a row reads as undefined and takes
    // the default given below.
    const c = Object.fromEntries(configs.all().map((r) => [r.key, r.value]))
    // unpaidTimeout is stored as text, so '30' becomes 30. A missing key gives 1, and '', '0' or
    // text that is not a number ends up as 0 or NaN, which `||` also turns into 1. The reply
    // therefore never carries 0 or NaN here.
    return ok({
      aboutUs: c.aboutUs ?? '',
      unpaidTimeout: Number(c.unpaidTimeout ?? 1) || 1,
      staffWeChat: c.staffWeChat ?? '',
      phone: c.phone ?? '',
    } satisfies BasicConfig)
  })

  // The HTML goes in msg, where the client reads it.
  app.get('/com/editorContent', { config: anyone, schema: { querystring: Type.Object({ path: text(200) }) } }, async (req) => {
    const row = page.get(req.query.path)
    if (!row) throw notFound('内容不存在')
    return { code: 200, msg: row.html }
  })

  app.get('/com/prodInfoContent', { config: anyone, schema: { querystring: Type.Object({ prodId: int({ min: 1 }) }) } }, async (req) => {
    const row = prodContent.get(req.query.prodId)
    if (!row) throw notFound('商品不存在或已下架')
    return { code: 200, msg: row.html }
  })
}

/** The sections of a home navigation category. */
export const sections: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const navs = db.prepare<[], NavCategory>('SELECT id, name, navi_id AS naviId FROM nav_categories ORDER BY sort, id')
  const newCount = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM products WHERE status = 1 AND created_at >= ?')
  // Matches on navi_id, the value that banners, tiles and covers are keyed by, and not on the
  // row's own id.
  const navi = db.prepare<[number], { id: number }>('SELECT id FROM nav_categories WHERE navi_id = ?')
  const banners = db.prepare<[number], Banner>('SELECT id, img_path AS imgPath, url FROM banners WHERE navi_id = ? ORDER BY sort, id')
  const tiles = db.prepare<[number], HomeTile>('SELECT type, img_path AS imgPath FROM nav_tiles WHERE navi_id = ? ORDER BY type')
  // Takes the navigation id first and the cover type second; both are plain numbers, so swapping
  // them would compile and read the wrong cover.
  const cover = db.prepare<[number, number], NaviCover>('SELECT img_path AS imgPath FROM navi_covers WHERE navi_id = ? AND type = ?')
  const category = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?')
  const stores = db.prepare<[number], RecommendStore>(
    `SELECT s.id, s.cover, s.name, s.slogan, s.logo FROM recommend_stores r JOIN stores s ON s.id = r.store_id
      WHERE r.category_id = ? ORDER BY r.sort, s.id`,
  )
  // Shared by the list and the single read, so both return a topic with the same fields.
  const TOPIC = 'SELECT id, cover_img AS coverImg, name, summary, comment, store_id AS storeId FROM topics'
  const topicsOf = db.prepare<[number], Topic>(`${TOPIC} WHERE category_id = ? ORDER BY sort, id`)
  const topic = db.prepare<[number], Topic>(`${TOPIC} WHERE id = ?`)

  // Throws instead of returning a flag, so callers just run it before their query. It separates an
  // unknown navigation id, which is refused, from a known one without rows, which gets an empty
  // list.
  const mustNavi = (naviId: number) => {
    if (!navi.get(naviId)) throw notFound('导航分类不存在')
  }
  const mustCategory = (id: number) => {
    if (!category.get(id)) throw notFound('分类不存在')
  }

  app.post('/index/navCatagory', { config: anyone }, async () => ok(navs.all()))

  // The cutoff lies 30 * 86,400,000 = 2,592,000,000 ms before ctx.now(), so created_at has to be
  // in milliseconds on the same clock. A count without GROUP BY yields one row even when nothing
  // matches, which is why the `!` holds.
  app.post('/prod/newProdCount', { config: anyone }, async () => ok(newCount.get(ctx.now() - NEW_PRODUCT_DAYS * 86400_000)!.n))

  app.post('/index/banner', { config: anyone, schema: naviBody }, async (req) => {
    mustNavi(req.body.naviId)
    return ok(banners.all(req.body.naviId))
  })

  app.post('/index/nav', { config: anyone, schema: naviBody }, async (req) => {
    mustNavi(req.body.naviId)
    return ok(tiles.all(req.body.naviId))
  })

  app.post('/index/naviCover', { config: anyone, schema: { body: Type.Object({ naviId: int(), type: optInt(1) }) } }, async (req) => {
    mustNavi(req.body.naviId)
    // A navigation category without a cover of this type answers with an empty path, not with an
    // error.
    return ok({ imgPath: cover.get(req.body.naviId, req.body.type)?.imgPath ?? '' } satisfies NaviCover)
  })

  app.post('/index/recommendStores', { config: anyone, schema: categoryBody }, async (req) => {
    mustCategory(req.body.categoryId)
    return ok(stores.all(req.body.categoryId))
  })

  app.post('/index/recommendTopics', { config: anyone, schema: categoryBody }, async (req) => {
    mustCategory(req.body.categoryId)
    return ok(topicsOf.all(req.body.categoryId))
  })

  app.post('/index/getTopicInfo', { config: anyone, schema: { body: Type.Object({ id: int() }) } }, async (req) => {
    const found = topic.get(req.body.id)
    if (!found) throw notFound('专题不存在')
    return ok(found)
  })
}

/** Products recommended on the home tab and after payment. */
export const recommendations: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const category = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?')
  // A product carries one category id per level, so comparing all three lets cid be a category of
  // any level. The list condition in /index/recommendGoods repeats this test; change both
  // together, or the total stops matching the listed products.
  const IN_CATEGORY = 'SELECT count(*) AS n FROM products p WHERE p.status = 1 AND (p.cat1_id = @cid OR p.cat2_id = @cid OR p.cat3_id = @cid)'
  const ON_SALE = 'SELECT COUNT(*) AS n FROM products WHERE status = 1'
  // The same value is tried as an order number and as a group id, so a group id expands to all the
  // orders in that group. The user_id condition keeps other users' orders out of the result.
  const ordersOf = db.prepare<[number, string, string], { order_sn: string }>(
    'SELECT order_sn FROM orders WHERE user_id = ? AND (order_sn = ? OR group_id = ?)',
  )
  const mustCategory = (id: number) => {
    if (!category.get(id)) throw notFound('分类不存在')
  }

  // categoryId 0 pages the whole mall.
  app.post(
    '/index/recommendGoods',
    {
      config: { auth: 'optional' },
      schema: { body: Type.Object({ categoryId: int({ min: 0 }), pageNum: optInt(1, { min: 1, max: 1_000_000 }) }), response: CardPageReply },
    },
    async (req) => {
      const { categoryId, pageNum } = req.body
      // 0 stands for no category and has no row to find, so only other ids are checked.
      if (categoryId !== 0) mustCategory(categoryId)
      // '1' is a condition that is true for every row, which leaves the whole-mall list unfiltered
      // without a second query shape.
      const where = categoryId === 0 ? '1' : '(p.cat1_id = @cid OR p.cat2_id = @cid OR p.cat3_id = @cid)'
      const total = categoryId === 0 ? catalogueCount(ctx, ON_SALE) : catalogueCount(ctx, IN_CATEGORY, { cid: categoryId })
      // Pages start at 1: page 3 gives offset (3 - 1) * 10 = 20 and so starts at the 21st product.
      const list = productCards(ctx, req.userId, { where, args: { cid: categoryId }, limit: RECOMMEND_PAGE_SIZE, offset: (pageNum - 1) * RECOMMEND_PAGE_SIZE })
      return ok({ ...pageOf(list, total, RECOMMEND_PAGE_SIZE), pageNum, pageSize: RECOMMEND_PAGE_SIZE } satisfies ListPage<Card> & PageQuery)
    },
  )

  // Products of the stores just bought from (not the ones bought), then best-sellers to fill the page.
  app.post(
    '/index/allRecommendGoodsNew',
    {
      config: { auth: 'optional' },
      schema: {
        body: Type.Object({ pageNum: optInt(1, { min: 1, max: 1000 }), pageSize: optInt(10, { min: 1, max: 50 }), orderSn: optText(64) }),
        response: CardPageReply,
      },
    },
    async (req) => {
      const { pageNum, pageSize, orderSn } = req.body
      const sns = req.userId !== null && orderSn ? ordersOf.all(req.userId, orderSn, orderSn).map((o) => o.order_sn) : []
      // Passing the order numbers as one JSON array lets a single named parameter hold any number
      // of them. The store test in the order yields 1 or 0, so DESC puts products of those stores
      // first; sold ranks within each half, and p.id settles ties so that pages do not shuffle
      // between requests.
      const list = productCards(ctx, req.userId, {
        where: 'p.id NOT IN (SELECT prod_id FROM order_items WHERE order_sn IN (SELECT value FROM json_each(@sns)))',
        args: { sns: JSON.stringify(sns) },
        order: '(p.store_id IN (SELECT store_id FROM orders WHERE order_sn IN (SELECT value FROM json_each(@sns)))) DESC, p.sold DESC, p.id',
        limit: pageSize,
        offset: (pageNum - 1) * pageSize,
      })
      return ok(pageOf(list, catalogueCount(ctx, ON_SALE), pageSize) satisfies ListPage<Card>)
    },
  )
}
