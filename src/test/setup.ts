import { afterAll, afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { setTransport } from '@/common/request'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/platform/ui'
import { installSessionExpiry } from '@/app/sessionExpired'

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

enableAutoUnmount(afterEach)
// screens meet a 401 as the running app does
installSessionExpiry()

beforeEach(() => {
  // no test reaches a real network by accident
  setTransport(async (req) => { throw new Error(`unexpected request ${req.method} ${req.url}`) })
})

afterEach(() => {
  localStorage.clear()
  navigator.reset()
  toastLog.length = 0
  // Vant keeps one dialog and one toast for the whole run; close them rather than removing them
  closeDialog()
  closeToast(true)
})

// Vant measures some bars again 100 ms after mounting; let those timers run before the page is torn down
afterAll(() => new Promise(resolve => setTimeout(resolve, 150)))
