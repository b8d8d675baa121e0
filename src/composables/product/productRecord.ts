// Pure rules of the product detail screen: which product to open, its pictures, the buy-now line.
import type { Id, OrderLine, ProductCard, SkuRecord } from '@contract/types'

/** The carousel pictures: `imgs` split at ",", blanks dropped. */
export function carouselPaths(imgs: string): string[] {
  return imgs.split(',').map(s => s.trim()).filter(Boolean)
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
