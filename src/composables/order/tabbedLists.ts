// The tabbed paged lists of the order list and the after-sale records: one paged list per tab, the
// closing text of each, the next page 500 ms after the end, the
// memory trimming of long tabs, and each tab's own scroll offset.
import { computed, ref } from 'vue'
import type { Outcome } from '@/common/request'
import { quietly } from '@/composables/async/quiet'
import type { ListPage } from '@contract/types'
import type { Screen } from '@/platform/screen'
import { pageFailed, usePagedList, type PageReply, type PagedList } from '@/composables/list/usePagedList'

export const PAGE_SIZE = 10
export const MORE_TEXT = '加载更多...'
export const END_TEXT = '没有更多数据了!'
/** tabs holding more than this many records are remembered when left */
const TRIM_ABOVE = 100
/** at most this many remembered tabs keep their records */
const KEEP_REMEMBERED = 3
const NEXT_PAGE_DELAY = 500

/** A `data.list` + `data.pages` reply (checked where its operation returns) as a page; a failed one as undefined. */
export function pageReply<T>(r: Outcome<ListPage<T>>, pageNum: number): PageReply<T> | undefined {
  if (!r.ok) return undefined
  const { list, pages } = r.body.data
  return { items: list, last: pageNum >= pages }
}

export interface TabbedListsOptions<R, T> {
  count: number
  /** asks the server for one page of a tab (page size `PAGE_SIZE`) */
  ask: (tab: number, pageNum: number) => Promise<Outcome<ListPage<R>>>
  /** the records of a page as the list keeps them */
  rows?: (list: readonly R[]) => readonly T[]
  screen: Screen
}

export function useTabbedLists<R, T = R>(options: TabbedListsOptions<R, T>) {
  const { screen } = options
  const lists: PagedList<T>[] = []
  for (let tab = 0; tab < options.count; tab++) {
    const list: PagedList<T> = usePagedList<T>({
      fetch: async (pageNum) => {
        // Where the list shows the failure itself (its failure state with nothing shown, or the retry
        // line at the end the shopper scrolled to) that is the one message; a reload of the pages shown
        // may fail out of sight, so the request layer says it.
        const quiet = list.empty.value || list.status.value === 'loading'
        const r = await quietly(() => options.ask(tab, pageNum), quiet)
        if (!r.ok) return pageFailed(r)
        const page = pageReply(r, pageNum)!
        return options.rows ? { ...page, items: options.rows(page.items) } : (page as unknown as PageReply<T>)
      },
    })
    lists.push(list)
  }
  const current = ref(0)
  const list = computed(() => lists[current.value]!)
  const offsets: number[] = Array.from({ length: options.count }, () => 0)
  const remembered: number[] = []

  /** From the start, keeping the pages shown (coming back to the screen, after an action). */
  function loadFromStart(tab = current.value): Promise<void> {
    return lists[tab]!.refresh()
  }

  /** The closing text: "没有更多数据了!" once every page is in (a scroll to the end then asks nothing). */
  function textOf(tab: number): string {
    return lists[tab]!.finished.value ? END_TEXT : MORE_TEXT
  }

  let endTimer: ReturnType<typeof setTimeout> | undefined
  function reachedEnd(): void {
    if (endTimer !== undefined) return
    endTimer = setTimeout(() => {
      endTimer = undefined
      void list.value.loadMore()
    }, NEXT_PAGE_DELAY)
  }
  function stopTimer(): void {
    if (endTimer !== undefined) clearTimeout(endTimer)
    endTimer = undefined
  }
  screen.onHide(stopTimer)
  screen.onUnload(stopTimer)

  function trim(leaving: number): void {
    if (lists[leaving]!.items.value.length <= TRIM_ABOVE || remembered.includes(leaving)) return
    remembered.push(leaving)
    if (remembered.length <= KEEP_REMEMBERED) return
    const oldest = remembered.shift()!
    lists[oldest]!.clear()
    offsets[oldest] = 0
  }

  /** Tapping a tab's caption. */
  function tap(tab: number): void {
    if (tab < 0 || tab >= options.count) return
    const leaving = current.value
    if (tab !== leaving) {
      stopTimer()
      offsets[leaving] = screen.entry.scrollTop
      trim(leaving)
    }
    const target = lists[tab]!
    if (target.empty.value && !target.loading.value) void target.reload()
    if (tab === leaving) return
    current.value = tab
    screen.scrollTo(offsets[tab] ?? 0)
  }

  return { lists, list, textOf, current, loadFromStart, reachedEnd, tap }
}
