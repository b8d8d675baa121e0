// SKUs as the cart, checkout and after-sales read them: price, stock, store, the caption of their values.
import type Database from 'better-sqlite3'
import { cached, inPlaceholders } from '../../db'

export interface SkuInfo {
  skuId: string
  prodId: number
  prodName: string
  pic: string
  price: number
  oriPrice: number
  stock: number
  storeId: number
  storeName: string
  storeLogo: string
  deliveryTemplateId: number | null
  weight: number
  volume: number
  onSale: boolean
  skuName: string
}

/**
 * A SKU without its own picture takes the product's. There is no status condition, so SKUs of
 * products off sale are returned too, and callers have to look at onSale.
 */
const SKU_SELECT = `
  SELECT s.id AS skuId, s.prod_id AS prodId, p.name AS prodName,
         CASE WHEN s.pic <> '' THEN s.pic ELSE p.pic END AS pic,
         s.price AS price, s.ori_price AS oriPrice, s.stock AS stock,
         p.store_id AS storeId, st.name AS storeName, st.logo AS storeLogo,
         p.delivery_template_id AS deliveryTemplateId, p.weight AS weight, p.volume AS volume,
         p.status AS status, s.name AS skuName
    FROM skus s JOIN products p ON p.id = s.prod_id JOIN stores st ON st.id = p.store_id`

type SkuRow = Omit<SkuInfo, 'onSale'> & { status: number }

const CHUNK = 900

/** Runs `query` over `items` in chunks that stay within SQLite's limit of bound values. */
function inChunks<T, R>(items: T[], query: (chunk: T[]) => R[]): R[] {
  // 2000 items run as chunks of 900, 900 and 200, with the rows joined in that order. An empty
  // list runs no query.
  const out: R[] = []
  for (let i = 0; i < items.length; i += CHUNK) out.push(...query(items.slice(i, i + CHUNK)))
  return out
}

/**
 * Repeated keys are looked up once. A key without a SKU is simply absent from the map, so callers
 * must handle a missing entry.
 */
export function skuInfos(db: Database.Database, keys: string[]): Map<string, SkuInfo> {
  const rows = inChunks([...new Set(keys)], (chunk) => cached<string[], SkuRow>(db, `${SKU_SELECT} WHERE s.id IN (${inPlaceholders(chunk.length)})`).all(...chunk))
  return new Map(rows.map((r) => [r.skuId, { ...r, onSale: r.status === 1 }]))
}

/**
 * Goes through the same query as the batch lookup, so both give the same fields, and turns an
 * absent entry into null.
 */
export function skuInfo(db: Database.Database, key: string): SkuInfo | null {
  return skuInfos(db, [key]).get(key) ?? null
}
