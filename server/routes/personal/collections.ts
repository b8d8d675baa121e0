// Favourite products, followed stores and browsing footprints, and the my tab's counts of them.
import type { CollectTotals, FavouriteProduct, FollowedStore, Footprint, ListPage } from '../../../contract/types'
import { dayText, partsIn, startOfDay } from '../../format'
import { shopper, type Domain } from '../../http/api'
import { ok, pageOf } from '../../http/envelope'
import { notFound } from '../../http/refusal'
import { Type, int, offsetOf, page } from '../../http/schema'

/**
 * The number of footprints kept for each user; the add route removes the oldest beyond it.
 */
const MAX_FOOTPRINTS = 500

export const collections: Domain = async (app, { ctx }) => {
  const db = ctx.db
  // A table name cannot be bound as a parameter, so it is put into the SQL text. Only the three
  // fixed names below are passed; never hand it request input.
  const counter = (table: string) => db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`)
  const favourites = counter('favourites')
  const follows = counter('follows')
  const footprints = counter('footprints')

  app.get('/userCollect/total', async (req) => {
    const userId = shopper(req)
    // The assertions hold because count(*) returns one row even for a user who has nothing, with n
    // = 0.
    return ok({
      collectProdCtn: favourites.get(userId)!.n,
      collectStoreCtn: follows.get(userId)!.n,
      footmarkCtn: footprints.get(userId)!.n,
    } satisfies CollectTotals)
  })

  // The product id breaks ties between equal times, so the order is fixed and a row does not show
  // up on two pages or on none.
  const favouritePage = db.prepare<[number, number, number], Omit<FavouriteProduct, 'id' | 'collect'>>(
    `SELECT f.prod_id AS prodId, p.pic, st.name AS storeName, p.name AS prodName, p.price, p.ori_price AS oriPrice
       FROM favourites f JOIN products p ON p.id = f.prod_id JOIN stores st ON st.id = p.store_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.prod_id DESC LIMIT ? OFFSET ?`,
  )
  app.post('/userCollect/getProdList', { schema: { body: Type.Object(page(6, 100)) } }, async (req) => {
    const userId = shopper(req)
    const rows = favouritePage.all(userId, req.body.pageSize, offsetOf(req.body))
    // The entry's id is the product's own, and collect is true for all of them because the query
    // reads nothing but favourites.
    const list = rows.map((r) => ({ ...r, id: r.prodId, collect: true }))
    return ok(pageOf(list, favourites.get(userId)!.n, req.body.pageSize) satisfies ListPage<FavouriteProduct>)
  })

  const product = db.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ?')
  app.post('/userCollect/prod', { schema: { body: Type.Object({ prodId: int({ min: 1 }) }) } }, async (req) => {
    const userId = shopper(req)
    const prodId = req.body.prodId
    if (!product.get(prodId)) throw notFound('商品不存在')
    // The route is a toggle. Deleting first answers whether the product was a favourite: a removed
    // row ends the request, and no row means it has to be added.
    if (db.prepare('DELETE FROM favourites WHERE user_id = ? AND prod_id = ?').run(userId, prodId).changes > 0) return ok({ collect: false }, '已取消收藏')
    db.prepare('INSERT INTO favourites (user_id, prod_id, created_at) VALUES (?, ?, ?)').run(userId, prodId, ctx.now())
    return ok({ collect: true }, '收藏成功')
  })

  const followPage = db.prepare<[number, number, number], FollowedStore>(
    `SELECT f.store_id AS storeId, st.logo AS storeLogo, st.name AS storeName
       FROM follows f JOIN stores st ON st.id = f.store_id
      WHERE f.user_id = ? ORDER BY f.created_at DESC, f.store_id DESC LIMIT ? OFFSET ?`,
  )
  // nextPage is 0 on the last page.
  app.post('/userCollect/getStoreList', { schema: { body: Type.Object(page(10, 100)) } }, async (req) => {
    const userId = shopper(req)
    const { pageNum, pageSize } = req.body
    const total = follows.get(userId)!.n
    const list = followPage.all(userId, pageSize, offsetOf(req.body))
    // nextPage is set after the spread so that it is part of the reply. With 25 stores and 10 a
    // page, page 2 gives 10 + 10 < 25 and so 3, while page 3 gives 20 + 10, not below 25, and so
    // 0.
    return ok({ ...pageOf(list, total, pageSize), nextPage: offsetOf(req.body) + pageSize < total ? pageNum + 1 : 0 } satisfies ListPage<FollowedStore>)
  })

  const store = db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE id = ?')
  app.post('/userCollect/store', { schema: { body: Type.Object({ storeId: int({ min: 1 }) }) } }, async (req) => {
    const userId = shopper(req)
    const storeId = req.body.storeId
    if (!store.get(storeId)) throw notFound('店铺不存在')
    // The same toggle as for products: a row removed means unfollowed, none removed means the
    // follow is inserted next.
    if (db.prepare('DELETE FROM follows WHERE user_id = ? AND store_id = ?').run(userId, storeId).changes > 0) return ok({ collect: false }, '已取消关注')
    db.prepare('INSERT INTO follows (user_id, store_id, created_at) VALUES (?, ?, ?)').run(userId, storeId, ctx.now())
    return ok({ collect: true }, '关注成功')
  })

  // footprintRoutes is declared further down as a const. That works because this line runs when
  // the routes are registered, after the whole module has been evaluated.
  await app.register(footprintRoutes, { ctx })
}

const footprintRoutes: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM footprints WHERE user_id = ?')
  /** "今天", "昨天", "3月5日", or with the year when it is not this one. */
  const dayHeader = (ms: number): string => {
    // Calendar days are compared, not hours passed: a visit at 23:50 reads 昨天 twenty minutes
    // later.
    const day = dayText(ms)
    if (day === dayText(ctx.now())) return '今天'
    if (day === dayText(ctx.now() - 86_400_000)) return '昨天'
    const d = partsIn(ms)
    const md = `${d.month}月${d.day}日`
    // The year is left out for the current one, so 5 March reads 3月5日 this year and has its year
    // in front from the next year on.
    return d.year === partsIn(ctx.now()).year ? md : `${d.year}年${md}`
  }

  const footprintPage = db.prepare<[number, number, number], Omit<Footprint, 'time' | 'createTime'> & { at: number }>(
    `SELECT fp.id, fp.prod_id AS prodId, fp.created_at AS at, p.pic, st.name AS storeName, p.name AS prodName, p.price
       FROM footprints fp JOIN products p ON p.id = fp.prod_id JOIN stores st ON st.id = p.store_id
      WHERE fp.user_id = ? ORDER BY fp.created_at DESC, fp.id DESC LIMIT ? OFFSET ?`,
  )
  app.post('/userCollect/getFootmarkList', { schema: { body: Type.Object(page(10, 100)) } }, async (req) => {
    const userId = shopper(req)
    const rows = footprintPage.all(userId, req.body.pageSize, offsetOf(req.body))
    // The raw time is taken out of the row and replaced by two texts: time is the plain day,
    // createTime the heading a reader sees for that day.
    const list = rows.map(({ at, ...r }) => ({ ...r, time: dayText(at), createTime: dayHeader(at) }))
    return ok(pageOf(list, count.get(userId)!.n, req.body.pageSize) satisfies ListPage<Footprint>)
  })

  // One footprint per product and day: a repeated visit moves it to the top.
  const product = db.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ?')
  // Finds today's visit only, as the third value is the start of the current day; a visit from
  // yesterday stays as its own footprint.
  const sameDay = db.prepare<[number, number, number], { id: number }>('SELECT id FROM footprints WHERE user_id = ? AND prod_id = ? AND created_at >= ?')
  app.post('/userCollect/footmarkAdd', { schema: { body: Type.Object({ prodId: int({ min: 1 }) }) } }, async (req) => {
    const userId = shopper(req)
    const prodId = req.body.prodId
    if (!product.get(prodId)) throw notFound('商品不存在')
    const now = ctx.now()
    const start = startOfDay(now)
    // Lookup, write and trimming belong together, so a failure cannot leave a new footprint
    // without the limit applied.
    db.transaction(() => {
      const same = sameDay.get(userId, prodId, start)
      // Visits at 9:00 and 15:00 leave one row with the time 15:00, which puts the product at the
      // top of the list.
      if (same) db.prepare('UPDATE footprints SET created_at = ? WHERE id = ?').run(now, same.id)
      else db.prepare('INSERT INTO footprints (user_id, prod_id, created_at) VALUES (?, ?, ?)').run(userId, prodId, now)
      // Keeps the newest 500, so the 501st footprint pushes out the oldest. The user id is needed
      // in both places: without the outer one, the rows of all other users would be deleted, since
      // they are not in the inner list.
      db.prepare(
        `DELETE FROM footprints WHERE user_id = ? AND id NOT IN
           (SELECT id FROM footprints WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      ).run(userId, userId, MAX_FOOTPRINTS)
    })()
    return ok()
  })

  app.post('/userCollect/footmarkDel', { schema: { body: Type.Object({ footmarkId: int({ min: 1 }) }) } }, async (req) => {
    // The user id in the WHERE makes another user's footprint look the same as a missing one: no
    // row changes and the reply is a 404.
    const r = db.prepare('DELETE FROM footprints WHERE id = ? AND user_id = ?').run(req.body.footmarkId, shopper(req))
    if (r.changes === 0) throw notFound('足迹不存在')
    return ok(undefined, '删除成功')
  })

  // Answers with success even when the user has no footprints, unlike deleting a single one.
  app.get('/userCollect/footmarkClear', async (req) => {
    db.prepare('DELETE FROM footprints WHERE user_id = ?').run(shopper(req))
    return ok(undefined, '已清空')
  })
}
