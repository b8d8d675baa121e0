// SKUs as the cart, checkout and after-sales read them: price, stock, store, captions of their values.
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

const SKU_SELECT = `
  SELECT s.id AS skuId, s.prod_id AS prodId, p.name AS prodName,
         CASE WHEN s.pic <> '' THEN s.pic ELSE p.pic END AS pic,
         s.price AS price, s.ori_price AS oriPrice, s.stock AS stock,
         p.store_id AS storeId, st.name AS storeName, st.logo AS storeLogo,
         p.delivery_template_id AS deliveryTemplateId, p.weight AS weight, p.volume AS volume,
         p.status AS status
    FROM skus s JOIN products p ON p.id = s.prod_id JOIN stores st ON st.id = p.store_id`

type SkuRow = Omit<SkuInfo, 'skuName' | 'onSale'> & { status: number }

/** Value ids of a SKU key ("7,12,30" gives [12, 30]). */
export function keyValueIds(key: string): number[] {
  return key
    .split(',')
    .slice(1)
    .map(Number)
    .filter((n) => Number.isSafeInteger(n))
}

const CHUNK = 900

/** Runs `query` over `items` in chunks that stay within SQLite's limit of bound values. */
function inChunks<T, R>(items: T[], query: (chunk: T[]) => R[]): R[] {
  const out: R[] = []
  for (let i = 0; i < items.length; i += CHUNK) out.push(...query(items.slice(i, i + CHUNK)))
  return out
}

/** Names of property values by id; one query per chunk of ids. */
export function valueNames(db: Database.Database, ids: number[]): Map<number, string> {
  const rows = inChunks([...new Set(ids)], (chunk) =>
    cached<number[], { id: number; name: string }>(db, `SELECT id, name FROM prop_values WHERE id IN (${inPlaceholders(chunk.length)})`).all(...chunk),
  )
  return new Map(rows.map((r) => [r.id, r.name]))
}

/** The caption of a SKU key: its values' names joined by ",". */
export function captionOf(key: string, names: Map<number, string>): string {
  return keyValueIds(key)
    .map((id) => names.get(id) ?? '')
    .filter(Boolean)
    .join(',')
}

export function skuInfos(db: Database.Database, keys: string[]): Map<string, SkuInfo> {
  const unique = [...new Set(keys)]
  const names = valueNames(db, unique.flatMap(keyValueIds))
  const rows = inChunks(unique, (chunk) => cached<string[], SkuRow>(db, `${SKU_SELECT} WHERE s.id IN (${inPlaceholders(chunk.length)})`).all(...chunk))
  return new Map(rows.map((r) => [r.skuId, { ...r, onSale: r.status === 1, skuName: captionOf(r.skuId, names) }]))
}

export function skuInfo(db: Database.Database, key: string): SkuInfo | null {
  return skuInfos(db, [key]).get(key) ?? null
}
