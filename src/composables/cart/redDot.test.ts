/*
 * Fires the app's shown event against a fake server, then reads the cart tab's dot and the
 * requests that were recorded. The refresh is attached before each test and detached after it,
 * because the module keeps a single attachment that would otherwise carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { attachCartRedDot } from '@/composables/cart/redDot'
import { setStorage } from '@/common/storage'
import { tabBarState } from '@/platform/tabBar'
import { emitAppShown } from '@/platform/appState'
import { fakeServer, ok, type FakeReply } from '@/test/fakeServer'
import { settle } from '@/test/mountScreen'

const LIST = '/shop/api/cart/getList'
/**
 * A successful reply with n lines; the refresh judges by the length of list and does not read
 * total.
 */
const lines = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => ({ id: i + 1 })), total: n })

let detach: () => void
beforeEach(() => {
  tabBarState.dots[2] = false
  detach = attachCartRedDot()
})
afterEach(() => detach())

/**
 * The event does not hand back the refresh's promise, so settle gives the reply time to land
 * before the dot is read.
 */
async function shown() {
  emitAppShown()
  await settle()
}

describe('the red dot when the app is shown', () => {
  it.each([
    ['never written', undefined],
    ['cleared by sign-out', ''],
  ])('with the token %s asks nothing and leaves the dot as it is', async (_n, token) => {
    if (token !== undefined) setStorage('SET_TOKEN', token)
    const server = fakeServer({ [LIST]: lines(1) })
    tabBarState.dots[2] = true
    await shown()
    expect(server.callsTo(LIST)).toHaveLength(0)
    expect(tabBarState.dots[2]).toBe(true)
    // Repeated with the dot off, since a refresh that forced it on would pass the first half.
    tabBarState.dots[2] = false
    await shown()
    expect(tabBarState.dots[2]).toBe(false)
  })

  it('asks for one line with the stored token', async () => {
    setStorage('SET_TOKEN', 'tok')
    const server = fakeServer({ [LIST]: lines(1) })
    await shown()
    expect(server.last(LIST)!.params).toEqual({ pageNum: 1, pageSize: 1 })
    expect(server.last(LIST)!.headers.Authorization).toBe('tok')
  })

  it.each([
    [0, true, false],
    [1, false, true],
    [3, false, true],
  ])('on every show a cart of %s lines turns the dot from %s to %s', async (n, before, after) => {
    setStorage('SET_TOKEN', 'tok')
    fakeServer({ [LIST]: lines(n) })
    for (let i = 0; i < 2; i++) {
      // Put back before each show, so the second round proves the refresh runs again.
      tabBarState.dots[2] = before
      await shown()
      expect(tabBarState.dots[2]).toBe(after)
    }
  })

  it.each<[string, FakeReply]>([
    ['a non-200 code', { code: 500, msg: '服务器错误' }],
    ['a transport failure', new Error('offline')],
  ])('%s leaves the dot unchanged', async (_n, reply) => {
    setStorage('SET_TOKEN', 'tok')
    fakeServer({ [LIST]: reply })
    tabBarState.dots[2] = true
    await shown()
    expect(tabBarState.dots[2]).toBe(true)
  })

  it('attaching twice still asks once per show', async () => {
    setStorage('SET_TOKEN', 'tok')
    const server = fakeServer({ [LIST]: lines(1) })
    // beforeEach has already attached, so this call returns the existing detach and adds no second
    // listener.
    attachCartRedDot()
    await shown()
    expect(server.callsTo(LIST)).toHaveLength(1)
  })
})
