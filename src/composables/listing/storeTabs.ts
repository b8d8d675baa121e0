// The twin store lists by area and by category: a row of tabs, and all stores of the highlighted tab
// in one request of 1000. Only the reply for the tab tapped last is shown.
import { computed, ref } from 'vue'
import type { Outcome } from '@/common/request'
import type { Id, ListPage, StoreRecord } from '@contract/types'
import type { Screen } from '@/platform/screen'
import { useRequest } from '@/composables/async/useRequest'
import { useUnshownFailures } from '@/composables/listing/unshownFailures'

export const STORES_AT_ONCE = 1000
/** the pull-down reloads nothing: the indicator lets go after this long */
const REFRESH_MS = 300

export interface StoreTab {
  id: Id
  text: string
}

export interface StoreTabsOptions<D> {
  /** the tab request (`areaList`, `listByParent`) */
  loadTabs: () => Promise<Outcome<D>>
  /** its `data` as tabs */
  tabsOf: (data: D) => StoreTab[]
  /** the store request for one tab's id, page 1 of 1000 */
  loadStores: (id: Id) => Promise<Outcome<ListPage<StoreRecord>>>
}

/** What the two screens are opened with, as their routes' readers give it. */
export interface StoreTabsParams {
  id?: Id
  index?: number
}

function position(n: number | undefined): number {
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : 0
}

export function useStoreTabs<D>(screen: Screen<StoreTabsParams>, options: StoreTabsOptions<D>) {
  const tabIndex = ref(0)
  // Both requests are quiet: with no stores shown the failure state is the one message; a failure
  // the page does not show that way is told by one toast below.
  const tabs = useRequest(options.loadTabs, { quiet: true })
  const tabBars = computed<readonly StoreTab[]>(() => (tabs.data.value === undefined ? [] : Object.freeze(options.tabsOf(tabs.data.value))))

  // the tab whose stores are asked for last, and the one whose stores came last
  const askedFor = ref('')
  const shownFor = ref<string | undefined>()
  const request = useRequest((id: Id) => options.loadStores(id), {
    quiet: true,
    onData: () => { shownFor.value = askedFor.value },
  })
  /** What is listed: the last stores while the next tab's are on their way, none once they failed. */
  const items = computed<readonly StoreRecord[]>(() => {
    const page = request.data.value
    if (!page || (!request.pending.value && shownFor.value !== askedFor.value)) return []
    return page.list
  })
  const stores = { items, pending: request.pending, failed: request.failed }
  /** the failure state stands in for the stores */
  const failureShown = computed(() => !items.value.length && request.failed.value !== null)

  // the same tab asked again keeps its stores: its failure, and the tabs', are told over them
  useUnshownFailures(
    () => [request.failed.value, tabs.failed.value],
    () => (request.pending.value ? undefined : failureShown.value),
  )

  function storesFor(id: Id): void {
    askedFor.value = String(id)
    void request.run(id)
  }

  /** The route's `id` is shown first; the highlight follows `index` and does not look `id` up. */
  function load(q: StoreTabsParams): void {
    tabIndex.value = position(q.index)
    storesFor(q.id ?? '')
    void tabs.run()
  }

  function tap(i: number): void {
    const tab = tabBars.value[i]
    if (!tab) return
    tabIndex.value = i
    storesFor(tab.id)
  }

  /** What failed, again: the stores of the tab asked for last, and the tabs when they failed too. */
  function retry(): void {
    if (tabs.failed.value) void tabs.retry()
    void request.retry()
  }

  screen.onLoad(load)
  screen.onRefresh(() => void setTimeout(() => screen.stopRefresh(), REFRESH_MS))

  return { tabIndex, tabBars, stores, load, tap, retry }
}

export type StoreTabs = ReturnType<typeof useStoreTabs>
