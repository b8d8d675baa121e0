// The home tab's paged "精选好货": pages of product cards kept as frozen arrays, so appending a page
// renders only that page and no shown card is wrapped in a reactive proxy.
import { markRaw, ref, shallowRef } from 'vue'
import { recommendGoods } from '@/api'
import type { Id, ProductCard } from '@/api/types'

/** 0 idle, 1 a page is loading, 2 every product has been loaded */
export type LoadmoreState = 0 | 1 | 2

export function useRecommendFeed(categoryId: () => Id) {
  const pages = shallowRef<readonly (readonly ProductCard[])[]>([])
  const count = ref(0)
  const page = ref(1)
  const loadmoreState = ref<LoadmoreState>(0)
  // A reply for an earlier category (or an earlier refresh) must not land in the current list.
  let generation = 0

  function toCards(list: unknown): readonly ProductCard[] {
    if (!Array.isArray(list)) return Object.freeze([])
    return Object.freeze(list.filter(c => c && typeof c === 'object').map(c => markRaw(Object.freeze(c as ProductCard))))
  }

  /** `hold` receives the reply's changes and decides when they are applied (at once by default). */
  async function loadMore(hold: (apply: () => void) => void = apply => apply()): Promise<void> {
    if (loadmoreState.value === 1) return
    if (loadmoreState.value === 2 && page.value !== 1) return
    loadmoreState.value = 1
    const mine = generation
    const r = await recommendGoods({ categoryId: categoryId(), pageNum: page.value })
    if (mine !== generation) return
    hold(() => {
      if (mine !== generation) return
      loadmoreState.value = 0
      if (!r.ok) return
      const data = r.body.data
      const cards = toCards(data?.list)
      if (page.value === 1) {
        pages.value = cards.length ? [cards] : []
        count.value = cards.length
      }
      else {
        if (cards.length) pages.value = [...pages.value, cards]
        count.value += cards.length
      }
      page.value += 1
      const total = Number(data?.total)
      // a reply without a usable total counts as the last page once it brings nothing
      if ((Number.isFinite(total) && count.value >= total) || (!Number.isFinite(total) && cards.length === 0))
        loadmoreState.value = 2
    })
  }

  /** Page 1 again, for a newly chosen category or a refresh; supersedes a page still loading. */
  function restart(hold?: (apply: () => void) => void): Promise<void> {
    generation++
    page.value = 1
    if (loadmoreState.value === 1) loadmoreState.value = 0
    return loadMore(hold)
  }

  return { pages, count, page, loadmoreState, loadMore, restart }
}
