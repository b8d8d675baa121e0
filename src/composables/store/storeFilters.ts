// The store screen's filter state: its category groups and chips, the price presets and the slider.
// Every change that narrows the list asks for a new count (`count`); the list itself waits for the
// result button.
import { reactive, ref } from 'vue'
import type { Id, StoreCategoryGroup } from '@contract/types'
import { pricePresets, selectPreset, STORE_TOP_PRICE } from '@/composables/listing/query'

/** where the slider's thumbs rest while no price is chosen */
export const RANGE_START = 1000
export const RANGE_END = 2000

export interface StoreFilterHooks {
  /** a filter changed: count the results again */
  count: () => void
  /** a slider drag ended: the next page load starts again from page 1 */
  sliderDone?: () => void
}

/** The reply's groups, every group collapsed and every child deselected. */
export function groupsOf(v: readonly StoreCategoryGroup[]): StoreCategoryGroup[] {
  return v.map(g => ({
    ...g,
    bol: false,
    children: g.children.map(c => ({ ...c, bol: false })),
  }))
}

export function useStoreFilters(hooks: StoreFilterHooks) {
  const lists = ref<StoreCategoryGroup[]>([])
  const categoryIds = ref<Id[]>([])
  const startPrice = ref(0)
  const endPrice = ref(0)
  const priceList = reactive(pricePresets(STORE_TOP_PRICE))
  const rangeValuestart = ref(RANGE_START)
  const rangeValueend = ref(RANGE_END)

  function setGroups(v: readonly StoreCategoryGroup[]): void {
    lists.value = groupsOf(v)
  }

  function selectedCategoryIds(): Id[] {
    const ids: Id[] = []
    for (const g of lists.value) {
      for (const c of g.children ?? []) if (c.bol) ids.push(c.id)
    }
    return ids
  }

  function toggleGroup(g: StoreCategoryGroup): void {
    g.bol = !g.bol
  }

  function toggleChild(g: StoreCategoryGroup, j: number): void {
    const c = g.children?.[j]
    if (!c) return
    c.bol = !c.bol
    categoryIds.value = selectedCategoryIds()
    hooks.count()
  }

  function choosePreset(i: number): void {
    const p = selectPreset(priceList, i)
    if (!p) return
    startPrice.value = p.startPrice
    endPrice.value = p.endPrice
    rangeValuestart.value = p.startPrice
    rangeValueend.value = p.endPrice
    hooks.count()
  }

  function sliderDrag([a, b]: [number, number]): void {
    rangeValuestart.value = a
    rangeValueend.value = b
    startPrice.value = a
    endPrice.value = b
  }

  function sliderEnd(values: [number, number]): void {
    priceList.forEach((p) => { p.bol = false })
    sliderDrag(values)
    hooks.sliderDone?.()
    hooks.count()
  }

  function clear(): void {
    for (const g of lists.value) {
      g.bol = false
      for (const c of g.children ?? []) c.bol = false
    }
    priceList.forEach((p) => { p.bol = false })
    categoryIds.value = []
    startPrice.value = 0
    endPrice.value = 0
    rangeValuestart.value = RANGE_START
    rangeValueend.value = RANGE_END
    hooks.count()
  }

  return {
    lists, categoryIds, startPrice, endPrice, priceList, rangeValuestart, rangeValueend,
    setGroups, toggleGroup, toggleChild, choosePreset, sliderDrag, sliderEnd, clear,
  }
}

export type StoreFilters = ReturnType<typeof useStoreFilters>
