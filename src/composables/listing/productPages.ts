// Paging a product list through `prodSearch`, and counting results for the filter panel. Built on the
// one paged list: a reload always goes out and wins over a page still on its way, every reply (a
// refusal or a lost connection included) ends the loading state, and a late reply never lands twice.
import { computed, ref } from 'vue'
import { prodSearch, type ProdSearchQuery } from '@/api'
import type { ProductCard } from '@contract/types'
import { latest, STALE } from '@/composables/async/latest'
import { pageFailed, usePagedList, type PagedList } from '@/composables/list/usePagedList'
import { quietly } from '@/composables/async/quiet'

export interface ProductPagesOptions {
  /** the query for page `pageNum` */
  query: (pageNum: number) => ProdSearchQuery
  /** the query a result count sends (page 1); defaults to `query(1)` */
  countQuery?: () => ProdSearchQuery
  /** a further page (not a reload) may load now */
  mayLoadMore?: () => boolean
  /** after every page reply that still counts, whatever its outcome (ends the pull-down indicator) */
  onReply?: () => void
  /** decides when a page's cards are drawn (at once by default) */
  hold?: (apply: () => void) => void
  /** the list on screen tells a failed page itself (its failure state or retry line): no toast for it */
  quiet?: (list: { empty: boolean }) => boolean
}

export function useProductPages(options: ProductPagesOptions) {
  const totalPages = ref(1)
  const totalNumber = ref(0)

  // Within one generation only one page is ever on its way, so the latest page request is the one
  // whose totals go with the reply the list applies.
  const pageReplies = latest()
  let replyTotals = { pages: 1, elements: 0, countsSince: 0 }
  const counts = latest()
  let countsAsked = 0

  const list: PagedList<ProductCard> = usePagedList<ProductCard>({
    async fetch(pageNum) {
      const askedAt = countsAsked
      const send = () => prodSearch(options.query(pageNum))
      const r = await pageReplies.take(options.quiet?.({ empty: list.empty.value }) ? quietly(send) : send())
      if (r === STALE) return undefined
      if (!r.ok) return pageFailed(r)
      const { content, totalPages, totalElements } = r.body.data
      replyTotals = { pages: totalPages, elements: totalElements, countsSince: countsAsked - askedAt }
      return { items: content, last: pageNum >= totalPages }
    },
    hold: options.hold,
    onSettled(ok) {
      if (ok) {
        totalPages.value = replyTotals.pages
        // a count asked for after this page left belongs to a newer filter: its figure stands
        if (replyTotals.countsSince === 0) totalNumber.value = replyTotals.elements
      }
      options.onReply?.()
    },
  })

  // A reset to page 1 (a filter changed, a slider let go) makes the next load a reload.
  const restart = ref(false)
  const dataIndex = computed<number>({
    get: () => (restart.value ? 1 : list.page.value),
    set: (v) => {
      restart.value = v === 1
      if (v !== 1) list.page.value = v
    },
  })

  /** every card loaded so far, in order */
  const dataList = computed(() => list.items.value as ProductCard[])

  /** Page 1 again; goes out even while another page is on its way, and wins. */
  function reload(): Promise<void> {
    restart.value = false
    return list.reload()
  }

  /** The next page at the end of the list (or page 1 after a reset); nothing while one is on its way. */
  function load(): Promise<void> {
    if (restart.value) return reload()
    if (list.loading.value) return Promise.resolve()
    if (list.page.value === 1) return list.loadMore()
    if (list.finished.value) return Promise.resolve()
    if (options.mayLoadMore && !options.mayLoadMore()) return Promise.resolve()
    return list.loadMore()
  }

  /** Asks for page 1 of the current filters and shows its total; only the latest count is kept. */
  async function countResults(): Promise<void> {
    countsAsked++
    const r = await counts.take(prodSearch(options.countQuery ? options.countQuery() : options.query(1)))
    if (r === STALE || !r.ok) return
    totalNumber.value = r.body.data.totalElements
  }

  return {
    /** the paged list the screen draws */
    list,
    dataList,
    /** the loaded pages as frozen chunks, for drawing a page at a time */
    pages: list.pages,
    status: list.status,
    failed: list.failed,
    dataIndex,
    totalPages,
    totalNumber,
    load,
    reload,
    countResults,
  }
}

export type ProductPages = ReturnType<typeof useProductPages>
