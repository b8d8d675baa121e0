// The state behind a SKU sheet: the property groups with their selection, the SKU record last
// received and its key. A caller (product detail, the cart) creates one and hands it to <SkuSheet>.
import { ref, shallowRef, type Ref } from 'vue'
import { infoBySku } from '@/api'
import type { Id, PropGroup, SkuRecord } from '@contract/types'
import { toast } from '@/platform/ui'
import { latest, STALE } from '@/composables/async/latest'
import { chooseValue, selectedKey, type SkuSheetMode } from '@/composables/sku/skuSelection'

export interface SkuChoice {
  readonly mode: SkuSheetMode
  prodId: Ref<Id>
  groups: Ref<PropGroup[]>
  /** the SKU record last received; stays shown when a later look-up fails */
  sku: Ref<SkuRecord>
  /**
   * The key of the combination last resolved. Product mode empties it when a look-up fails, so
   * neither action proceeds; cart mode keeps the previous key.
   */
  skuKey: Ref<string>
  /** a look-up for the chips now selected is under way */
  resolving: Ref<boolean>
  /** the product and its groups, selection already marked (see skuSelection) */
  setGroups(prodId: Id, groups: PropGroup[]): void
  /** looks up the SKU of the chips now selected; true when its record arrived and is applied */
  resolve(): Promise<boolean>
  /** selects value `vi` of group `gi`, then resolves */
  choose(gi: number, vi: number): Promise<boolean>
}

const failText: Record<SkuSheetMode, string> = {
  product: '商品分类获取失败请重试',
  cart: '商品分类获取失败请稍后重试',
  exchange: '商品分类获取失败请重试',
}

export function useSkuChoice(mode: SkuSheetMode = 'product'): SkuChoice {
  const prodId = ref<Id>('')
  const groups = shallowRef<PropGroup[]>([])
  const sku = shallowRef<SkuRecord>({})
  const skuKey = ref('')
  const resolving = ref(false)
  // quick chip taps may leave several look-ups under way, answered in any order
  const lookups = latest()

  async function resolve(): Promise<boolean> {
    const key = selectedKey(prodId.value, groups.value)
    resolving.value = true
    const r = await lookups.take(infoBySku({ skuId: key }))
    // an answer to an earlier tap: the chips have moved on
    if (r === STALE) return false
    resolving.value = false
    if (r.ok) {
      sku.value = r.body.data
      skuKey.value = key
      return true
    }
    if (mode === 'product') skuKey.value = ''
    toast(failText[mode])
    return false
  }

  return {
    mode,
    prodId,
    groups,
    sku,
    skuKey,
    resolving,
    setGroups(id, list) {
      prodId.value = id
      groups.value = list
    },
    resolve,
    choose(gi, vi) {
      groups.value = chooseValue(groups.value, gi, vi)
      return resolve()
    },
  }
}
