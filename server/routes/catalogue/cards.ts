// Product and store cards: the one query each for every list that shows them.
import type { ProductCard, StoreProd, StoreRecord } from '../../../src/api/types'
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

type CardRow = Omit<Card, 'collect' | 'searchText'> & { collect: number }

const CARD_COLUMNS = `p.id, p.pic, p.store_id AS storeId, s.name AS storeName, p.name AS prodName, p.price,
  p.ori_price AS oriPrice, p.brief, p.discount_rate AS discountRate,
  EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @uid AND f.prod_id = p.id) AS collect`

export const toCard = (r: CardRow): Card => ({ ...r, collect: Boolean(r.collect), searchText: '' })

export interface CardQuery {
  /** an SQL condition on `p` (products) and `s` (stores), with named parameters from `args` */
  where: string
  args?: Record<string, unknown>
  order?: string
  limit?: number
  offset?: number
}

/**
 * Cards of on-sale products matching the query, with the shopper's favourite flags. The page is chosen
 * first and only its rows are joined and flagged, so a list costs the same whatever the catalogue's size.
 * The order may name only columns of `p`.
 */
export function productCards(ctx: ServerContext, userId: number | null, q: CardQuery): Card[] {
  const order = q.order ?? 'p.sold DESC, p.id'
  const rows = cached<[Record<string, unknown>], CardRow>(
    ctx.db,
    `SELECT ${CARD_COLUMNS}
       FROM (SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
              WHERE p.status = 1 AND (${q.where}) ORDER BY ${order} LIMIT @limit OFFSET @offset) AS page
       JOIN products p ON p.id = page.id JOIN stores s ON s.id = p.store_id
      ORDER BY ${order}`,
  ).all({ ...q.args, uid: userId ?? -1, limit: q.limit ?? 10, offset: q.offset ?? 0 })
  return rows.map(toCard)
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
