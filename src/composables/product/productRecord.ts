// Pure rules of the product detail screen: which product to open, its pictures, the buy-now line.
import type { Id, OrderLine, ProductCard, ProductRecord, SkuRecord } from '@contract/types'
import { jsonParam } from '@/config/routeParams'

/** longest id taken from a link; a longer one is not an id of ours and is not sent */
export const MAX_ID_LENGTH = 32

function idText(v: unknown): string {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return t.length <= MAX_ID_LENGTH ? t : ''
}

/** `id` wins; else the `id` of the product card in `content` (URL-decoded JSON text). */
export function productIdFrom(query: { id?: string, content?: string }): { id: string, card: Partial<ProductCard> } {
  const card = jsonParam<Partial<ProductCard>>(query.content) ?? {}
  const fromQuery = idText(query.id)
  return { id: fromQuery || idText(card.id), card }
}

/** The carousel pictures: `imgs` split at ",", blanks dropped. */
export function carouselPaths(imgs: unknown): string[] {
  if (typeof imgs !== 'string') return []
  return imgs.split(',').map(s => s.trim()).filter(Boolean)
}

/** A reply's `data` as a product record, or null when it is not one. */
export function productRecord(data: unknown): ProductRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  return data as ProductRecord
}

/** A product's cards; none while the product is not loaded yet. */
export function cardList(v: readonly ProductCard[] | undefined): ProductCard[] {
  return v ? [...v] : []
}

/** Buy now orders one unit of the SKU, from the SKU record (its own `skuId`) and the product's store. */
export function buyNowLine(sku: SkuRecord, storeId: Id | undefined): OrderLine {
  return {
    deliveryTemplateId: sku.deliveryTemplateId,
    price: sku.price,
    prodId: sku.prodId,
    skuCount: 1,
    skuId: sku.skuId,
    volume: sku.volume,
    storeId,
    weight: sku.weight,
  }
}
