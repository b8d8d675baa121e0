// The store search results, page by page (`listBykeyword`, 10 a page) on the one paged list.
// `netState` as the screen shows it: 0 idle, -1 reloading, 1 a further page loading, 2 no further page.
import { computed } from 'vue'
import { listBykeyword } from '@/api'
import type { StoreRecord } from '@contract/types'
import { usePagedList, type PagedList } from '@/composables/list/usePagedList'

export const STORE_PAGE_SIZE = 10

export type NetState = 0 | -1 | 1 | 2

export function useStorePages(keyword: () => string, onReply?: () => void) {
  const list: PagedList<StoreRecord> = usePagedList<StoreRecord>({
    async fetch(pageNum) {
      const r = await listBykeyword({ keyword: keyword(), pageNum, pageSize: STORE_PAGE_SIZE })
      if (!r.ok) return undefined
      const { content, totalElements } = r.body.data
      // only one page is on its way at a time, so what is listed now is what came before this page
      const listed = (pageNum === 1 ? 0 : list.items.value.length) + content.length
      return { items: content, last: listed >= totalElements }
    },
    onSettled: () => onReply?.(),
  })

  const netState = computed<NetState>(() => {
    switch (list.status.value) {
      case 'reloading': return -1
      case 'loading': return 1
      case 'done': return 2
      default: return 0
    }
  })

  return { ...list, datalist: list.items, netState }
}
