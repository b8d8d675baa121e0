// Requests beside a screen's main one ask quietly: when the main one failed too (the same lost
// connection fails them all) the screen's failure state is the one message. A side failure the page
// shows nothing for is told by one toast, once the main request has settled without failing.
import { watch } from 'vue'
import type { Failure } from '@/composables/async/failure'
import { toast } from '@/platform/ui'

/**
 * `failures`: the side requests' failures (null for none). `covered`: undefined while it is not known
 * yet whether the screen's failure state tells them (its main request is on its way), true when it
 * does, false when it does not.
 */
export function useUnshownFailures(failures: () => readonly (Failure | null)[], covered: () => boolean | undefined): void {
  const told = new WeakSet<Failure>()
  watch(() => [...failures(), covered()], () => {
    const shown = covered()
    if (shown === undefined) return
    const fresh = failures().filter((f): f is Failure => f !== null && !told.has(f))
    fresh.forEach(f => told.add(f))
    // one toast however many failed: they failed for the same reason
    if (!shown && fresh.length) toast(fresh[0]!.message || '加载失败，请稍后重试')
  })
}
