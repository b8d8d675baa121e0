// The store search results, page by page (`listBykeyword`, 10 a page) on the one paged list.
import { listBykeyword } from '@/api'
import type { StoreRecord } from '@contract/types'
import { pageFailed, usePagedList, type PagedList } from '@/composables/list/usePagedList'
import { quietly } from '@/composables/async/quiet'

export const STORE_PAGE_SIZE = 10

export function useStorePages(keyword: () => string, onReply?: () => void) {
  const list: PagedList<StoreRecord> = usePagedList<StoreRecord>({
    async fetch(pageNum) {
      // the list tells every failure itself: its failure state, or the retry line under the rows
      const r = await quietly(() => listBykeyword({ keyword: keyword(), pageNum, pageSize: STORE_PAGE_SIZE }))
      if (!r.ok) return pageFailed(r)
      const { content, totalElements } = r.body.data
      // only one page is on its way at a time, so what is listed now is what came before this page
      const listed = (pageNum === 1 ? 0 : list.items.value.length) + content.length
      return { items: content, last: listed >= totalElements }
    },
    onSettled: () => onReply?.(),
  })

  return { list }
}
