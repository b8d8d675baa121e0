import { afterAll, afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { setTransport } from '@/common/request'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/platform/ui'

enableAutoUnmount(afterEach)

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
