// What the product detail screen loads: the footprint, the rich description, the product record, the
// store's recommendations and the property groups, whose first values are chosen and resolved.
import { ref, shallowRef } from 'vue'
import { footmarkAdd, prodHtmlInfo, prodInfo, prodProps, recommendProds } from '@/api'
import type { ProductCard, ProductRecord } from '@/api/types'
import { toast } from '@/platform/ui'
import { useSkuChoice } from '@/composables/sku/skuChoice'
import { preselectFirst } from '@/composables/sku/skuSelection'
import { cardList, carouselPaths, productIdFrom, productRecord } from '@/composables/product/productRecord'

export const DESCRIPTION_PLACEHOLDER = '<h3 style="text-align:center">详情获取中...</h3>'

export interface ProductDetailHooks {
  /** the product record came and is shown */
  onRecord?: (record: ProductRecord) => void
}

export function useProductDetail(hooks: ProductDetailHooks = {}) {
  const id = ref('')
  const storeList = shallowRef<Partial<ProductCard>>({})
  const data = shallowRef<Partial<ProductRecord>>({})
  const imgs = shallowRef<string[]>([])
  const recomendList = shallowRef<ProductCard[]>([])
  const htmlContent = ref(DESCRIPTION_PLACEHOLDER)
  // Groups, selection, SKU record and key; only the answer for the latest chips is applied.
  const choice = useSkuChoice('product')

  async function loadProps(prodId: ProductRecord['id']) {
    const r = await prodProps({ id: prodId })
    if (!r.ok) {
      toast('商品分类获取失败请稍后重试')
      return
    }
    choice.setGroups(prodId, preselectFirst(r.body.data))
    void choice.resolve()
  }

  async function loadProduct() {
    const r = await prodInfo({ id: id.value })
    if (!r.ok) return
    const record = productRecord(r.body.data)
    if (!record) return
    data.value = record
    if (record.storeId !== undefined && record.storeId !== null && record.storeId !== '') {
      void recommendProds({ storeId: record.storeId }).then((rec) => {
        if (rec.ok) recomendList.value = cardList(rec.body.data)
      })
    }
    imgs.value = carouselPaths(record.imgs)
    hooks.onRecord?.(record)
    void loadProps(record.id ?? id.value)
  }

  function load(query: { id?: string, content?: string }): void {
    const from = productIdFrom(query)
    storeList.value = from.card
    id.value = from.id
    if (!id.value) return
    const asNumber = Number(id.value)
    // The footprint and the description take the id as a number; a non-numeric id has neither.
    if (Number.isFinite(asNumber)) {
      void footmarkAdd({ prodId: asNumber })
      void prodHtmlInfo({ prodId: asNumber }).then((r) => {
        if (r.ok && typeof r.body.msg === 'string') htmlContent.value = r.body.msg
      })
    }
    void loadProduct()
  }

  return { id, storeList, data, imgs, recomendList, htmlContent, choice, load }
}
