// Reads of the catalogue tables that the commerce routes need (SKU captions, product cards, freight).
import type Database from 'better-sqlite3'
import { inPlaceholders, money } from './util'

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

/** Captions of the SKU keys' values, joined by "," in group order; one query for all keys. */
export function skuCaptions(db: Database.Database, keys: string[]): Map<string, string> {
  const ids = [...new Set(keys.flatMap(keyValueIds))]
  const names = new Map<number, string>()
  for (let i = 0; i < ids.length; i += 900) {
    const chunk = ids.slice(i, i + 900)
    const rows = db.prepare(`SELECT id, name FROM prop_values WHERE id IN (${inPlaceholders(chunk.length)})`).all(...chunk) as {
      id: number
      name: string
    }[]
    for (const r of rows) names.set(r.id, r.name)
  }
  const out = new Map<string, string>()
  for (const k of keys) {
    out.set(
      k,
      keyValueIds(k)
        .map((id) => names.get(id) ?? '')
        .filter(Boolean)
        .join(','),
    )
  }
  return out
}

export function skuInfo(db: Database.Database, key: string): SkuInfo | null {
  const row = db.prepare(`${SKU_SELECT} WHERE s.id = ?`).get(key) as SkuRow | undefined
  if (!row) return null
  return { ...row, onSale: row.status === 1, skuName: skuCaptions(db, [key]).get(key) ?? '' }
}

export function skuInfos(db: Database.Database, keys: string[]): Map<string, SkuInfo> {
  const out = new Map<string, SkuInfo>()
  const unique = [...new Set(keys)]
  const captions = skuCaptions(db, unique)
  for (let i = 0; i < unique.length; i += 900) {
    const chunk = unique.slice(i, i + 900)
    const rows = db.prepare(`${SKU_SELECT} WHERE s.id IN (${inPlaceholders(chunk.length)})`).all(...chunk) as SkuRow[]
    for (const r of rows) out.set(r.skuId, { ...r, onSale: r.status === 1, skuName: captions.get(r.skuId) ?? '' })
  }
  return out
}

export interface StoreInfo {
  id: number
  name: string
  logo: string
}

export function storeInfo(db: Database.Database, id: number): StoreInfo | null {
  return (db.prepare('SELECT id, name, logo FROM stores WHERE id = ?').get(id) as StoreInfo | undefined) ?? null
}

export interface FreightLine {
  deliveryTemplateId: number | null
  number: number
  price: number
}

/**
 * Freight of one store order: per delivery template, the first unit's fee plus the fee of each further
 * unit (the destination city's row replaces the template's fees); nothing when the store order's goods
 * total reaches the template's free_over. Without a city nothing is charged.
 */
export function storeFreight(db: Database.Database, lines: FreightLine[], cityId: number | null): number {
  if (!cityId) return 0
  const goods = lines.reduce((s, l) => s + l.price * l.number, 0)
  const units = new Map<number, number>()
  for (const l of lines) {
    if (l.deliveryTemplateId === null || l.deliveryTemplateId === undefined) continue
    units.set(l.deliveryTemplateId, (units.get(l.deliveryTemplateId) ?? 0) + l.number)
  }
  let fee = 0
  const tpl = db.prepare('SELECT first_fee, extra_fee, free_over FROM delivery_templates WHERE id = ?')
  const city = db.prepare('SELECT first_fee, extra_fee FROM delivery_template_cities WHERE template_id = ? AND city_id = ?')
  for (const [id, n] of units) {
    const t = tpl.get(id) as { first_fee: number; extra_fee: number; free_over: number | null } | undefined
    if (!t) continue
    if (t.free_over !== null && goods >= t.free_over) continue
    const c = city.get(id, cityId) as { first_fee: number; extra_fee: number } | undefined
    const first = c ? c.first_fee : t.first_fee
    const extra = c ? c.extra_fee : t.extra_fee
    fee += first + extra * (n - 1)
  }
  return money(fee)
}

export interface ProductCardRow {
  id: number
  pic: string
  storeName: string
  prodName: string
  price: number
  oriPrice: number
  collect: boolean
  storeId: number
  brief: string
}

export const CARD_SELECT = `
  SELECT p.id AS id, p.pic AS pic, st.name AS storeName, p.name AS prodName, p.price AS price,
         p.ori_price AS oriPrice, p.store_id AS storeId, p.brief AS brief,
         EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @userId AND f.prod_id = p.id) AS collect
    FROM products p JOIN stores st ON st.id = p.store_id`

export function toCard(r: Omit<ProductCardRow, 'collect'> & { collect: number | boolean }): ProductCardRow {
  return { ...r, collect: Boolean(r.collect) }
}
