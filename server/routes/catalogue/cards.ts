// Product and store cards: the one query each for every list that shows them.
import type { ProductCard, StoreProd, StoreRecord } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached } from '../../db'

/** A product card as every product list sends it. */
export interface Card extends ProductCard {
  id: number
  pic: string
  storeId: number
  storeName: string
  prodName: string
  price: number
  oriPrice: number
  brief: string
  discountRate: number
  collect: boolean
  searchText: string
}

type CardRow = Omit<Card, 'collect' | 'searchText'>

const CARD_COLUMNS = `p.id, p.pic, p.store_id AS storeId, s.name AS storeName, p.name AS prodName, p.price,
  p.ori_price AS oriPrice, p.brief, p.discount_rate AS discountRate`

export interface CardQuery {
  /** an SQL condition on `p` (products) and `s` (stores), with named parameters from `args` */
  where: string
  args?: Record<string, unknown>
  order?: string
  limit?: number
  offset?: number
}

// Products, stores and categories change only when the demo data is seeded (no route edits them), so a
// page of cards read once is kept, and so is a count: the catalogue's reads cost a look-up. Only the
// shopper's favourite flags are read afresh. Whatever one day edits the catalogue calls forgetCatalogue.
const KEPT = 2000
const kept = new WeakMap<ServerContext['db'], Map<string, unknown>>()

/** The value kept for `key`, or `read()` kept from now on (the oldest dropped beyond KEPT). */
function keep<T>(ctx: ServerContext, key: string, read: () => T): T {
  let byKey = kept.get(ctx.db)
  if (!byKey) kept.set(ctx.db, (byKey = new Map()))
  if (byKey.has(key)) return byKey.get(key) as T
  const value = read()
  if (byKey.size >= KEPT) byKey.delete(byKey.keys().next().value!)
  byKey.set(key, value)
  return value
}

export function forgetCatalogue(ctx: ServerContext): void {
  kept.delete(ctx.db)
}

/** A count of the catalogue (products, stores), kept like the pages of cards. */
export function catalogueCount(ctx: ServerContext, sql: string, args: Record<string, unknown> | unknown[] = []): number {
  return keep(ctx, `count ${sql} ${JSON.stringify(args)}`, () => {
    const stmt = cached<unknown[], { n: number }>(ctx.db, sql)
    return (Array.isArray(args) ? stmt.get(...args) : stmt.get(args))!.n
  })
}

/** Which of the products are among the shopper's favourites. */
function favouritesAmong(ctx: ServerContext, userId: number, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set()
  const rows = cached<[number, string], { id: number }>(
    ctx.db,
    'SELECT prod_id AS id FROM favourites WHERE user_id = ? AND prod_id IN (SELECT value FROM json_each(?))',
  ).all(userId, JSON.stringify(ids))
  return new Set(rows.map((r) => r.id))
}

/**
 * Cards of on-sale products matching the query, with the shopper's favourite flags. The page is chosen
 * first and only its rows are joined, so a list costs the same whatever the catalogue's size. The order
 * may name only columns of `p`.
 */
export function productCards(ctx: ServerContext, userId: number | null, q: CardQuery): Card[] {
  const order = q.order ?? 'p.sold DESC, p.id'
  const sql = `SELECT ${CARD_COLUMNS}
       FROM (SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
              WHERE p.status = 1 AND (${q.where}) ORDER BY ${order} LIMIT @limit OFFSET @offset) AS page
       JOIN products p ON p.id = page.id JOIN stores s ON s.id = p.store_id
      ORDER BY ${order}`
  const args = { ...q.args, limit: q.limit ?? 10, offset: q.offset ?? 0 }
  const rows = keep(ctx, `cards ${sql} ${JSON.stringify(args)}`, () => cached<[Record<string, unknown>], CardRow>(ctx.db, sql).all(args))
  const favourites = userId === null ? new Set<number>() : favouritesAmong(ctx, userId, rows.map((r) => r.id))
  return rows.map((r) => ({ ...r, collect: favourites.has(r.id), searchText: '' }))
}

export interface StoreRow {
  id: number
  name: string
  name_en: string
  logo: string
  cover: string
  story: string
  slogan: string
  area_id: number
  fans_base: number
}

/** The store's own fields and whether the shopper follows it. */
export function storeRecord(ctx: ServerContext, userId: number | null, s: StoreRow): StoreRecord {
  const follows = cached<[number, number], { n: number }>(ctx.db, 'SELECT 1 AS n FROM follows WHERE user_id = ? AND store_id = ?')
  return {
    id: s.id,
    name: s.name,
    nameEn: s.name_en,
    logo: s.logo,
    cover: s.cover,
    desc: s.story,
    slogan: s.slogan,
    collect: follows.get(userId ?? -1, s.id) !== undefined,
  }
}

/** Stores of a list, each with the shopper's follow flag and its four best-selling products. */
export function storeCards(ctx: ServerContext, userId: number | null, rows: StoreRow[]): StoreRecord[] {
  return rows.map((s) => ({
    ...storeRecord(ctx, userId, s),
    prods: productCards(ctx, userId, { where: 'p.store_id = @sid', args: { sid: s.id }, limit: 4 }).map(
      (c): StoreProd => ({ ...c, brief: '', searchText: '' }),
    ),
  }))
}
