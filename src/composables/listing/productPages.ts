// Paging a product list through `prodSearch`, and counting results for the filter panel.
import { records } from '@/common/records'
import { ref, shallowRef } from 'vue'
import { prodSearch, type ProdSearchQuery } from '@/api'
import type { ProductCard } from '@/api/types'

/** 0 idle, 1 a page is loading, 2 no further page */
export type LoadMoreState = 0 | 1 | 2

export interface ProductPagesOptions {
  /** the query for page `pageNum` */
  query: (pageNum: number) => ProdSearchQuery
  /** the query a result count sends (page 1); defaults to `query(1)` */
  countQuery?: () => ProdSearchQuery
  /** a further page (not a reload) may load now */
  mayLoadMore?: () => boolean
  /** after every page reply, whatever its code (ends the pull-down indicator) */
  onReply?: () => void
}

function cards(v: unknown): ProductCard[] {
  return records<ProductCard>(v)
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function useProductPages(options: ProductPagesOptions) {
  const dataList = shallowRef<ProductCard[]>([])
  const dataIndex = ref(1)
  const totalPages = ref(1)
  const totalNumber = ref(0)
  const loadMoreState = ref<LoadMoreState>(0)

  // A reload asked for while a page is on its way runs once that reply is in, instead of being lost:
  // otherwise the list would go on showing the old order or filter under the new choice.
  let reloadWaiting = false
  let countGeneration = 0

  async function load(): Promise<void> {
    if (loadMoreState.value === 1) {
      if (dataIndex.value === 1) reloadWaiting = true
      return
    }
    const reload = dataIndex.value === 1
    if (loadMoreState.value === 2 && !reload) return
    if (!reload && options.mayLoadMore && !options.mayLoadMore()) return

    const pageNum = dataIndex.value
    loadMoreState.value = 1
    reloadWaiting = false
    const r = await prodSearch(options.query(pageNum))
    loadMoreState.value = 0
    if (reloadWaiting) {
      reloadWaiting = false
      dataIndex.value = 1
      return load()
    }
    if (r.ok) {
      const data = r.body.data ?? {}
      const page = cards(data.content)
      dataList.value = pageNum === 1 ? page : [...dataList.value, ...page]
      totalPages.value = count(data.totalPages)
      totalNumber.value = count(data.totalElements)
      if (pageNum >= totalPages.value) loadMoreState.value = 2
      // a reset to page 1 made meanwhile (a slider drag) stands
      if (dataIndex.value === pageNum) dataIndex.value = pageNum + 1
    }
    options.onReply?.()
  }

  function reload(): Promise<void> {
    dataIndex.value = 1
    return load()
  }

  /** Asks for page 1 of the current filters and shows its total; only the latest count is kept. */
  async function countResults(): Promise<void> {
    const mine = ++countGeneration
    const r = await prodSearch(options.countQuery ? options.countQuery() : options.query(1))
    if (mine !== countGeneration || !r.ok) return
    totalNumber.value = count(r.body.data?.totalElements)
  }

  return { dataList, dataIndex, totalPages, totalNumber, loadMoreState, load, reload, countResults }
}

export type ProductPages = ReturnType<typeof useProductPages>
