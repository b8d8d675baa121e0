// The store screen's own records: the store row with its following, and the store's topics.
import { computed, ref, shallowRef } from 'vue'
import { collectStore, storeInfo, topicList } from '@/api'
import type { StoreRecord, Topic } from '@contract/types'

/** Why the store could not be shown: no reply at all, or a failure code. */
export type StoreFailure = 'offline' | 'refused'

export function useStoreRecord(storeId: () => number) {
  const storeDel = ref<Partial<StoreRecord>>({})
  const topicLists = shallowRef<Topic[]>([])
  /** the store record has been asked for and not answered yet */
  const waiting = ref(false)
  /** the last store request failed while no store is shown */
  const failed = ref<StoreFailure | null>(null)
  let following = false

  const followers = computed(() => {
    const n = Number(storeDel.value.collectCount)
    return Number.isFinite(n) ? n : 0
  })

  function load(): void {
    waiting.value = true
    void storeInfo({ storeId: storeId() }).then((r) => {
      waiting.value = false
      if (r.ok) {
        storeDel.value = r.body.data
        failed.value = null
      }
      else if (storeDel.value.id === undefined) {
        failed.value = r.kind === 'failure' ? 'offline' : 'refused'
      }
    })
    void topicList({ storeId: storeId() }).then((r) => {
      if (r.ok) topicLists.value = r.body.data
    })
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

  return { storeDel, topicLists, followers, waiting, failed, load, toggleFollow }
}
