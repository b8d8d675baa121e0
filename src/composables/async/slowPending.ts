// A waiting state that only shows for a slow reply: a quick answer never flashes a skeleton.
import { onScopeDispose, readonly, ref, watch, type Ref } from 'vue'

/** The shortest wait that shows a waiting state. */
export const SLOW_MS = 200

/** True once `pending` has held for `ms`; false again the moment it ends. */
export function useSlowPending(pending: () => boolean, ms = SLOW_MS): Readonly<Ref<boolean>> {
  const slow = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  watch(pending, (now) => {
    stop()
    if (!now) {
      slow.value = false
      return
    }
    timer = setTimeout(() => { slow.value = true }, ms)
  }, { immediate: true, flush: 'sync' })
  onScopeDispose(stop)
  return readonly(slow)
}
