// What the product detail screen loads: the footprint, the rich description, the product record, the
// store's recommendations and the property groups, whose first values are chosen and resolved.
import { computed, ref, shallowRef } from 'vue'
import { footmarkAdd, prodHtmlInfo, prodInfo, prodProps, recommendProds } from '@/api'
import type { ProductCard, ProductRecord } from '@contract/types'
import { getToken } from '@/common/storage'
import { toast } from '@/platform/ui'
import { useSkuChoice } from '@/composables/sku/skuChoice'
import { preselectFirst } from '@/composables/sku/skuSelection'
import { whenIdleAfterNextDraw } from '@/platform/firstPaint'
import { useRequest } from '@/composables/async/useRequest'
import { failureOf, type Failure } from '@/composables/async/failure'
import { useUnshownFailures } from '@/composables/listing/unshownFailures'
import { quietly } from '@/composables/async/quiet'
import { cardList, carouselPaths } from '@/composables/product/productRecord'

export const DESCRIPTION_PLACEHOLDER = '<h3 style="text-align:center">详情获取中...</h3>'

// Work that follows the frame showing the price (the record's follow-up requests, the carousel taking
// over) waits for that frame and then for the main thread to be idle, at most this long: the frame is
// presented, and a tap right after it answered, before this work runs.
export const AFTER_PRICE_IDLE_MS = 100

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

  function show(record: ProductRecord) {
    data.value = record
    imgs.value = carouselPaths(record.imgs)
    hooks.onRecord?.(record)
    // Sending a request is work of its own: what the record asks for leaves once its price is drawn.
    whenIdleAfterNextDraw(() => {
      if (data.value !== record) return
      if (record.storeId !== undefined && record.storeId !== null && record.storeId !== '') {
        void recommendProds({ storeId: record.storeId }).then((rec) => {
          if (rec.ok) recomendList.value = cardList(rec.body.data)
        })
      }
      void loadProps(record.id ?? id.value)
    }, AFTER_PRICE_IDLE_MS)
  }

  // asked only while no product is shown: its failure state is the one message
  const product = useRequest((prodId: string) => prodInfo({ id: prodId }), { quiet: true, onData: show })
  /** the product record is on its way */
  const waiting = product.pending
  /** why the product record could not be loaded, while none is shown */
  const failed = computed(() => (data.value.id === undefined ? product.failed.value?.reason ?? null : null))

  // A failed description is told once the product shows: while the product is missing, the page's
  // failure state is the one message, and "重新加载" asks for the description again too.
  const descriptionFailed = shallowRef<Failure | null>(null)
  useUnshownFailures(() => [descriptionFailed.value], () => (product.pending.value ? undefined : failed.value !== null))

  function loadDescription() {
    const asNumber = Number(id.value)
    if (!Number.isFinite(asNumber)) return
    descriptionFailed.value = null
    void quietly(() => prodHtmlInfo({ prodId: asNumber })).then((r) => {
      if (r.ok && typeof r.body.msg === 'string') htmlContent.value = r.body.msg
      descriptionFailed.value = failureOf(r)
    })
  }

  /** `id` and the card the link carried, as the route's reader gives them */
  function load(from: { id: string, card: Partial<ProductCard> }): void {
    storeList.value = from.card
    id.value = from.id
    if (!id.value) return
    // the record first: its reply is then read first, and the price waits for it
    void product.run(id.value)
    const asNumber = Number(id.value)
    // The footprint and the description leave in the next task, not in the tap's: sending is work
    // of its own, and the record's reply waits until the tap's task and frame are done.
    setTimeout(() => {
      // The footprint and the description take the id as a number; a non-numeric id has neither.
      // A footprint belongs to an account: browsing signed out records none (and raises no sign-in).
      if (Number.isFinite(asNumber) && getToken()) void footmarkAdd({ prodId: asNumber })
      loadDescription()
    }, 0)
  }

  /** After a failed first load: the product and its description again (no second footprint). */
  function retry(): void {
    if (!id.value) return
    if (htmlContent.value === DESCRIPTION_PLACEHOLDER) loadDescription()
    void product.retry()
  }

  return { id, storeList, data, imgs, recomendList, htmlContent, choice, waiting, failed, load, retry }
}
