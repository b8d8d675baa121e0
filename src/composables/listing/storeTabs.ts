// The twin store lists by area and by category: a row of tabs, and all stores of the highlighted tab
// in one request of 1000. Only the reply for the tab tapped last is shown.
import { ref, shallowRef } from 'vue'
import type { Outcome } from '@/common/request'
import type { Id, ListPage, StoreRecord } from '@contract/types'
import type { Screen } from '@/platform/screen'
import { useChoiceList } from '@/composables/listing/choiceList'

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
  const tabBars = shallowRef<readonly StoreTab[]>([])
  const stores = useChoiceList<StoreRecord, ListPage<StoreRecord>>(page => page.list)
  let shownId: Id = ''

  function storesFor(id: Id): Promise<void> {
    shownId = id
    return stores.load(id, () => options.loadStores(id))
  }

  /** The route's `id` is shown first; the highlight follows `index` and does not look `id` up. */
  function load(q: StoreTabsParams): void {
    tabIndex.value = position(q.index)
    void storesFor(q.id ?? '')
    void options.loadTabs().then((r) => {
      if (r.ok) tabBars.value = Object.freeze(options.tabsOf(r.body.data))
    })
  }

  function tap(i: number): void {
    const tab = tabBars.value[i]
    if (!tab) return
    tabIndex.value = i
    void storesFor(tab.id)
  }

  /** the stores of the tab asked for last, again (after a failed request) */
  function retry(): void {
    void storesFor(shownId)
  }

  screen.onLoad(load)
  screen.onRefresh(() => void setTimeout(() => screen.stopRefresh(), REFRESH_MS))

  return { tabIndex, tabBars, stores, load, tap, retry }
}

export type StoreTabs = ReturnType<typeof useStoreTabs>
