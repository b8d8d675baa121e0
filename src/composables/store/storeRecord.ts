// The store screen's own records: the store row with its following, its topics and its category
// groups. All three ask quietly: while the store is missing the page's failure state is the one
// message, and a topics or groups failure is told by one toast once the store shows.
import { computed, ref } from 'vue'
import { collectStore, storeCategoryList, storeInfo, topicList } from '@/api'
import type { StoreCategoryGroup, StoreRecord, Topic } from '@contract/types'
import { useRequest } from '@/composables/async/useRequest'
import { useUnshownFailures } from '@/composables/listing/unshownFailures'

export interface StoreRecordHooks {
  /** the store category groups came */
  onGroups?: (groups: readonly StoreCategoryGroup[]) => void
}

export function useStoreRecord(storeId: () => number, hooks: StoreRecordHooks = {}) {
  const storeDel = ref<Partial<StoreRecord>>({})
  const store = useRequest(() => storeInfo({ storeId: storeId() }), {
    quiet: true,
    onData: (s) => { storeDel.value = s },
  })
  const topics = useRequest(() => topicList({ storeId: storeId() }), { quiet: true })
  const groups = useRequest(() => storeCategoryList({ storeId: storeId() }), { quiet: true, onData: g => hooks.onGroups?.(g) })
  const topicLists = computed<Topic[]>(() => topics.data.value ?? [])
  let following = false

  /** the store record has been asked for and not answered yet */
  const waiting = store.pending
  /** why the store could not be shown, while none is */
  const failed = computed(() => (storeDel.value.id === undefined ? store.failed.value?.reason ?? null : null))

  useUnshownFailures(
    () => [topics.failed.value, groups.failed.value],
    () => (store.pending.value ? undefined : failed.value !== null),
  )

  const followers = computed(() => {
    const n = Number(storeDel.value.collectCount)
    return Number.isFinite(n) ? n : 0
  })

  function load(): void {
    void store.run()
    void topics.run()
    void groups.run()
  }

  /** What failed, again: the store, and its topics and groups when they failed too. */
  function retry(): void {
    if (topics.failed.value) void topics.retry()
    if (groups.failed.value) void groups.retry()
    void store.retry()
  }

  async function toggleFollow(): Promise<void> {
    // a second tap before the reply would flip the following twice on the server
    if (following) return
    following = true
    try {
      const r = await collectStore({ storeId: storeId() })
      if (!r.ok) return
      const now = storeDel.value.collect !== true
      storeDel.value = { ...storeDel.value, collect: now, collectCount: followers.value + (now ? 1 : -1) }
    }
    finally {
      following = false
    }
  }

  return { storeDel, topicLists, followers, waiting, failed, load, retry, toggleFollow }
}
