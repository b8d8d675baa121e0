/*
 * Checks the password change: the rules run before anything is sent, only a digest leaves the
 * screen, and success leads to Settings after a delay. How it gets there depends on the navigation
 * stack, so one test fakes a stack that contains Settings and another leaves it out. Tests that
 * concern the delay use a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import SparkMD5 from 'spark-md5'
import ChangePassword from '@/pages/my/changePassword/changePassword.vue'
import { setStorage } from '@/common/storage'
import { createEntry, navigator } from '@/platform/navigator'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { advance, doubleSubmit, fakeClock, fill, submit, toasts } from '@/test/formTesting'

const ROUTE = 'pages/my/changePassword/changePassword'
const UPDATE = '/shop/api/updatePassword'

function open() {
  setStorage('SET_TOKEN', 'token-1')
  return mountScreen(ChangePassword, ROUTE)
}

async function type(w: Awaited<ReturnType<typeof open>>['wrapper'], first: string, second: string) {
  await fill(w, '请输入6-20位组合新密码', first)
  await fill(w, '请再次输入新密码', second)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('change password', () => {
  // The cases isolate the rules: abc12 mixes letters and digits but is one short of six, while
  // abcdefgh is long enough but has no digit. The mismatch case uses two passwords that are each
  // valid alone.
  it.each([
    ['nothing typed', '', '', '请输入6-20位组合密码'],
    ['five characters', 'abc12', 'abc12', '请输入6-20位组合密码'],
    ['letters only', 'abcdefgh', 'abcdefgh', '请输入6-20位组合密码'],
    ['no second entry', 'abc123', '', '请再次输入密码'],
    ['two different passwords', 'abc123', 'abc124', '两次密码输入不一致'],
  ])('%s: "%s", nothing sent', async (_label, first, second, message) => {
    const srv = fakeServer({ [UPDATE]: ok() })
    const s = await open()
    await type(s.wrapper, first, second)
    await submit(s.wrapper)
    expect(toasts()).toEqual([message])
    expect(srv.calls).toEqual([])
  })

  it('sends only the MD5 digest, says "修改成功" and goes back to Settings 1000 ms later', async () => {
    fakeClock()
    const srv = fakeServer({ [UPDATE]: ok() })
    const stack = ['pages/tabBar/my/my', 'pages/my/setting/setting', 'pages/my/account/account', ROUTE]
    // Settings is at index 1 and this screen at index 3, so the way back is 3 - 1 = 2 screens.
    vi.spyOn(navigator, 'stack').mockReturnValue(stack.map(r => createEntry(r)))
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await type(s.wrapper, 'Lanzo2026pw', 'Lanzo2026pw')
    await submit(s.wrapper)
    const call = srv.last(UPDATE)!
    expect(call.params).toEqual({ password: SparkMD5.hash('Lanzo2026pw') })
    expect(call.params.password).toMatch(/^[0-9a-f]{32}$/)
    expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Searches everything recorded, headers and addresses included, so the plain password cannot
    // slip out beside the digest.
    expect(JSON.stringify(srv.calls)).not.toContain('Lanzo2026pw')
    expect(toasts()).toEqual(['修改成功'])
    // One millisecond short of the delay, which leaves the success toast on screen before the
    // move.
    await advance(999)
    expect(back).not.toHaveBeenCalled()
    await advance(1)
    expect(back).toHaveBeenCalledWith(2)
  })

  it('opened on its own, it is replaced by Settings', async () => {
    fakeClock()
    fakeServer({ [UPDATE]: ok() })
    // No stack is faked here, so there is no Settings below to go back to and the screen has to be
    // swapped for it.
    const replace = vi.spyOn(navigator, 'replace')
    const s = await open()
    await type(s.wrapper, 'abc123', 'abc123')
    await submit(s.wrapper)
    await advance(1000)
    expect(replace.mock.calls.map(c => (c[0] as { path: string }).path)).toEqual(['pages/my/setting/setting'])
  })

  it('a refusal says only the server\'s message and stays', async () => {
    fakeClock()
    fakeServer({ [UPDATE]: { code: 500, msg: '服务器繁忙，请稍后再试' } })
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await type(s.wrapper, 'abc123', 'abc123')
    await submit(s.wrapper)
    // Runs past the delay of a successful change, so that a wrongly scheduled move would show up
    // in the last check.
    await advance(1000)
    expect(toasts()).toEqual(['服务器繁忙，请稍后再试'])
    expect(back).not.toHaveBeenCalled()
  })

  it('sends once for a double tap', async () => {
    const srv = fakeServer({ [UPDATE]: ok() })
    const s = await open()
    await type(s.wrapper, 'abc123', 'abc123')
    // doubleSubmit gives the number of UPDATE requests that resulted from two quick submits.
    expect(await doubleSubmit(s.wrapper, srv, UPDATE)).toBe(1)
  })
})
