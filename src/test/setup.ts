import { afterEach, beforeEach } from 'vitest'
import { setTransport } from '@/common/request'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/platform/ui'

beforeEach(() => {
  // no test reaches a real network by accident
  setTransport(async (req) => { throw new Error(`unexpected request ${req.method} ${req.url}`) })
})

afterEach(() => {
  localStorage.clear()
  navigator.reset()
  toastLog.length = 0
  document.body.innerHTML = ''
})
