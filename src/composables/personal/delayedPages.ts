// Favourites and footprints page through the one paged list, with each request leaving 300 ms after
// what set it off; the pull-down indicator ends as the request leaves, not when it answers.
import { computed, onBeforeUnmount, ref } from 'vue'
import type { ListPage } from '@contract/types'
import type { Outcome } from '@/common/request'
import { usePagedList, type PageReply } from '@/composables/list/usePagedList'
import { failReason, type FailReason } from '@/composables/async/failure'
import { quietly } from '@/composables/async/quiet'

export const REQUEST_DELAY_MS = 300
export const MORE_TEXT = '加载更多'
export const END_TEXT = '没有更多数据了!'

export interface DelayedPagesOptions<R, T> {
  pageSize: number
  /** asks the server for one page */
  ask: (page: { pageNum: number, pageSize: number }) => Promise<Outcome<ListPage<R>>>
  /** the rows of a page's `data.list` as the screen keeps them */
  rows: (list: R[]) => T[]
  /** the footer text until a scroll to the end has decided it */
  firstText: string
  /** a request left (ends the pull-down indicator) */
  onIssued?: () => void
}

export function useDelayedPages<R, T>(options: DelayedPagesOptions<R, T>) {
  const answered = ref(false)
  /** why the last request gave nothing */
  const reason = ref<FailReason>('refused')
  const list = usePagedList<T>({
    // always the operation's own page size: a server that caps it would drop rows of a larger page
    fetch: async (pageNum): Promise<PageReply<T> | undefined> => {
      const page = { pageNum, pageSize: options.pageSize }
      // the list tells a failure itself where it shows one: the failure state, or the retry line under the rows
      const r: Outcome<ListPage<R>> = await (list.empty.value || showLoadMore.value ? quietly(() => options.ask(page)) : options.ask(page))
      if (!r.ok) {
        reason.value = failReason(r)
        return undefined
      }
      const { list: rows, pages } = r.body.data
      return { items: options.rows(rows), last: pageNum >= pages }
    },
    onSettled: () => { answered.value = true },
  })

  const showLoadMore = ref(false)
  const loadMoreText = ref(options.firstText)

  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  const reloadWaiting = ref(false)
  let moreTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * Page one again; `inPlace`: every page shown asked again, page by page, and swapped in together,
   * so the rows and the scroll offset stay. Supersedes anything on its way.
   */
  function load(inPlace = false): void {
    loadMoreText.value = options.firstText
    clearTimeout(reloadTimer)
    clearTimeout(moreTimer)
    reloadWaiting.value = true
    reloadTimer = setTimeout(() => {
      reloadWaiting.value = false
      options.onIssued?.()
      void (inPlace ? list.refresh() : list.reload())
    }, REQUEST_DELAY_MS)
  }

  /** Scrolled to the end: the next page, or the end text when there is none. */
  function reachEnd(): void {
    showLoadMore.value = true
    clearTimeout(moreTimer)
    moreTimer = setTimeout(() => {
      // one request at a time; the page on its way decides what follows
      if (list.loading.value) return
      if (list.finished.value) {
        loadMoreText.value = END_TEXT
        return
      }
      loadMoreText.value = MORE_TEXT
      void list.loadMore()
    }, REQUEST_DELAY_MS)
  }

  onBeforeUnmount(() => {
    clearTimeout(reloadTimer)
    clearTimeout(moreTimer)
  })

  /** nothing shown, and a reply that may fill the list is still to come */
  const firstLoading = computed(() => list.empty.value && (!answered.value || reloadWaiting.value || list.loading.value))

  /** what the failure view shows: nothing while the last request did not fail */
  const failed = computed(() => (list.failed.value ? reason.value : null))

  return { list, showLoadMore, loadMoreText, firstLoading, failed, load, reachEnd }
}
