// A list that belongs to one choice (a tab, a top category): only the reply for the latest choice is
// shown, and a choice whose request failed never leaves another choice's list under it.
import { ref, shallowRef, type Ref } from 'vue'
import type { Outcome } from '@/common/request'
import { latest, STALE } from '@/composables/async/latest'

/** `D` is the reply's data the list is read from: the list itself unless said otherwise. */
export interface ChoiceList<T, D = readonly T[]> {
  readonly items: Readonly<Ref<readonly T[]>>
  /** the choice whose list is shown (undefined before the first reply) */
  readonly shownFor: Readonly<Ref<string | undefined>>
  readonly loading: Readonly<Ref<boolean>>
  /** the last request for the current choice failed */
  readonly failed: Readonly<Ref<boolean>>
  /** asks for the list of `choice`; earlier requests on their way no longer count */
  load(choice: string | number, ask: () => Promise<Outcome<D>>): Promise<void>
  /** changes one shown entry in place (a follow flipped) */
  replace(at: number, item: T): void
}

/** `read` takes a 200 reply's `data` and gives its list. */
export function useChoiceList<T, D = readonly T[]>(read: (data: D) => readonly T[]): ChoiceList<T, D> {
  const items = shallowRef<readonly T[]>([])
  const shownFor = ref<string | undefined>()
  const loading = ref(false)
  const failed = ref(false)
  const replies = latest()

  async function load(choice: string | number, ask: () => Promise<Outcome<D>>): Promise<void> {
    const key = String(choice)
    loading.value = true
    failed.value = false
    const r = await replies.take(ask().catch(() => undefined))
    if (r === STALE) return
    loading.value = false
    if (r?.ok) {
      items.value = Object.freeze([...read(r.body.data)])
      shownFor.value = key
      return
    }
    failed.value = true
    // the same choice keeps what it showed; another choice's list must not stay under this one
    if (shownFor.value !== key) {
      items.value = Object.freeze([])
      shownFor.value = key
    }
  }

  function replace(at: number, item: T): void {
    if (at < 0 || at >= items.value.length) return
    const next = [...items.value]
    next[at] = item
    items.value = Object.freeze(next)
  }

  return { items, shownFor, loading, failed, load, replace }
}
