import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { setTransport, TransportError } from '@/common/request'
import { navigator, setHookErrorReporter } from '@/platform/navigator'
import { setScreenPlace } from '@/platform/screen'
import { closeDialogs, preloadUi, setToasts } from '@/platform/ui'
import { installSessionExpiry } from '@/app/sessionExpired'
import { forgetStandalone, standalonePlace } from '@/test/mountScreen'
import { recordingToasts, toastLog } from '@/test/toasts'
import { fileEnded, testEnded, testStarts, trackTimers } from '@/test/timers'

// happy-dom answers '' from Node.prototype's own nodeName getter, which DOMPurify calls to resist
// clobbering; without this every sanitised element would be dropped here (real browsers are fine).
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (own?.get) return own.get.call(this) as string
      }
      return (base?.get?.call(this) as string | undefined) ?? ''
    },
  })
}

trackTimers()
// After-hooks run last registered first: the timers stop once everything below has unmounted and closed.
afterEach(testEnded)
afterAll(fileEnded)
enableAutoUnmount(afterEach)

// the facilities a test observes or stands in for
setToasts(recordingToasts)
setScreenPlace(standalonePlace)
setHookErrorReporter(e => console.error(e))
// screens meet a 401 as the running app does
installSessionExpiry()

// as in the running app once its first screen is drawn: dialogs open in the call that asks, and a
// list's failure and empty states, loaded on demand, show in the draw that needs them
beforeAll(preloadUi)
beforeAll(async () => {
  await import('@/components/LoadFailed.vue')
  await import('@/components/EmptyState.vue')
})

beforeEach(() => {
  testStarts()
  // no test reaches a real network by accident
  setTransport(async (req) => { throw new TransportError(`unexpected request ${req.method} ${req.url}`) })
})

afterEach(() => {
  localStorage.clear()
  navigator.reset()
  forgetStandalone()
  toastLog.length = 0
  // Vant keeps one dialog and one toast for the whole run; close them rather than removing them, and
  // answer a question left open so the next test asks afresh
  closeDialogs()
  closeToast(true)
})
