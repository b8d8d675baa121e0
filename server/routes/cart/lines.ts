// The cart's lines as the cart screen reads them.
import type { CartItem } from '../../../src/api/types'
import type { ServerContext } from '../../context'
import { captionOf, keyValueIds, valueNames } from '../catalogue/skus'

export const MAX_LINE_NUMBER = 999
export const MAX_CART_LINES = 10000

interface LineRow {
  id: number
  skuId: string
  number: number
  priceAdded: number
  prodId: number
  prodName: string
  pic: string
  skuPrice: number
  stock: number
  storeId: number
  storeName: string
  storeLogo: string
  deliveryTemplateId: number | null
  weight: number
  volume: number
  isCollect: number
}

/** A cart line with the SKU's stock, which the cart checks quantities against. */
export interface CartLine extends CartItem {
  id: number
  skuId: string
  actualStocks: number
}

export function cartLines(ctx: ServerContext, userId: number, limit: number, offset: number): CartLine[] {
  const rows = ctx.db
    .prepare<[number, number, number], LineRow>(
      `SELECT c.id, c.sku_id AS skuId, c.number, c.price_added AS priceAdded, s.prod_id AS prodId,
              p.name AS prodName, CASE WHEN s.pic <> '' THEN s.pic ELSE p.pic END AS pic,
              s.price AS skuPrice, s.stock AS stock, p.store_id AS storeId, st.name AS storeName,
              st.logo AS storeLogo, p.delivery_template_id AS deliveryTemplateId, p.weight, p.volume,
              EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = c.user_id AND f.prod_id = s.prod_id) AS isCollect
         FROM cart_lines c
         JOIN skus s ON s.id = c.sku_id
         JOIN products p ON p.id = s.prod_id
         JOIN stores st ON st.id = p.store_id
        WHERE c.user_id = ?
        ORDER BY c.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset)
  const names = valueNames(ctx.db, rows.flatMap((r) => keyValueIds(r.skuId)))
  return rows.map((r) => ({
    id: r.id,
    prodId: r.prodId,
    prodName: r.prodName,
    pic: r.pic,
    skuId: r.skuId,
    skuName: captionOf(r.skuId, names),
    skuPrice: r.skuPrice,
    price: r.priceAdded,
    number: r.number,
    storeId: r.storeId,
    storeName: r.storeName,
    storeLogo: r.storeLogo,
    isCollect: r.isCollect ? 1 : 0,
    deliveryTemplateId: r.deliveryTemplateId ?? 0,
    volume: r.volume,
    weight: r.weight,
    actualStocks: r.stock,
  }))
}
