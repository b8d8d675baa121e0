// The hot-sale screen's three ranked lists: each pages through `prodSearch` with the ranking query,
// 25 a page and two pages at most, on the one paged list.
import { computed, ref } from 'vue'
import { prodSearch, type ProdSearchQuery } from '@/api'
import type { Id, ProductCard } from '@contract/types'
import { pageFailed, usePagedList } from '@/composables/list/usePagedList'
import { quietly } from '@/composables/async/quiet'
import { hasTwoPrices } from '@/composables/product/price'

export const HOT_PAGE_SIZE = 25
/** no ranked list goes beyond this many pages */
export const HOT_PAGES = 2

export type RangeType = 1 | 2 | 3

export const hotTabs: readonly { caption: string, rangeType: RangeType }[] = [
  { caption: '门店热卖', rangeType: 3 },
  { caption: '本周排行', rangeType: 1 },
  { caption: '本月排行', rangeType: 2 },
]

export const MORE_TEXT = '加载更多...'
export const NO_MORE_TEXT = '没有更多数据了!'

/** Every key goes, also the empty ones: the ranking is asked for exactly this way. */
export function hotQuery(categoryId: Id, pageNum: number, rangeType: RangeType): ProdSearchQuery {
  return {
    categoryId: [categoryId],
    endPrice: 0,
    keyword: '',
    pageNum,
    pageSize: HOT_PAGE_SIZE,
    rangeType,
    sortType: 1,
    sortValue: 'asc',
    startPrice: 0,
    storeId: [],
  }
}

export function useHotTab(categoryId: () => Id, rangeType: RangeType) {
  const list = usePagedList<ProductCard>({
    async fetch(pageNum) {
      // the list tells every failure itself: its failure state, or the retry line under the rows
      const r = await quietly(() => prodSearch(hotQuery(categoryId(), pageNum, rangeType)))
      if (!r.ok) return pageFailed(r)
      const { content, totalPages } = r.body.data
      if (pageNum > totalPages) return { items: [], last: true }
      return { items: content, last: pageNum >= HOT_PAGES || pageNum >= totalPages }
    },
  })
  const loadingText = computed(() => (list.finished.value ? NO_MORE_TEXT : MORE_TEXT))
  /** the pull-to-refresh header is running */
  const refreshing = ref(false)

  /** Back to page 1 with no rows: a page still on its way for the old list is dropped. */
  function restart(): Promise<void> {
    list.clear()
    return list.loadMore()
  }

  return { ...list, data: list.items, loadingText, refreshing, restart }
}

export type HotTab = ReturnType<typeof useHotTab>

/** A ranked row shows one price when its discount rate is 1 (no discount). */
export function singlePrice(p: Pick<ProductCard, 'price' | 'oriPrice' | 'discountRate'>): boolean {
  if (p.discountRate === undefined) return !hasTwoPrices(p.price, p.oriPrice)
  return p.discountRate === 1
}
