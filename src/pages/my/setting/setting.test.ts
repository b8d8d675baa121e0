/*
 * Checks the settings screen: which screen its rows open, how the real-name state is shown, what
 * happens without a sign-in, and signing out. Tests put a token and profile into storage before
 * mounting, because the screen decides from them whether to ask for a sign-in and what the
 * real-name row says. Navigation is observed through spies on the navigator. The sign-out tests
 * that depend on the delay before the my tab appears run on a fake clock.
 */
import type { Profile } from '@contract/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Setting from '@/pages/my/setting/setting.vue'
import { getStorage, setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { advance, fakeClock, toasts } from '@/test/formTesting'

const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/my/setting/setting'
const LOGOUT = '/shop/api/logout'

/**
 * Takes a loose record so that a test can pass an authStatus of '3' or undefined. An undefined
 * value still replaces the 0 of BLANK in the spread, so it really reaches storage without a
 * status.
 */
function signIn(profile: Record<string, unknown> = { nickName: '岚舟用户', authStatus: 4 }) {
  setStorage('SET_TOKEN', 'token-1')
  // storage may hold a profile of an older build, with fields missing or as texts
  setStorage('userInfo', { ...BLANK, ...profile } as Profile)
}

const open = () => mountScreen(Setting, ROUTE)
/**
 * Finds a row by its visible title; an unknown title gives undefined, and the tap on it then fails
 * the test.
 */
const row = (s: MountedScreen, title: string) => s.wrapper.findAll('.van-cell').find(c => c.find('.van-cell__title').text() === title)!
const realName = (s: MountedScreen) => s.wrapper.find('[data-test="real-name"] .van-cell__value').text()

async function press(which: 'confirm' | 'cancel') {
  await settle()
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}

// Puts the real clock back after the tests that installed the fake one, so later tests do not wait
// on a clock that nobody moves.
afterEach(() => {
  vi.useRealTimers()
})

describe('real-name row', () => {
  // Statuses 3 and 4 lead to the real-name form, while 1 and 2 have nothing left to fill in. The
  // text '3' must behave like the number 3, and a missing or unknown status gives an empty value
  // and opens nothing.
  it.each([
    [1, '审核中', []],
    [2, '已认证', []],
    [3, '审核未通过', ['pages/my/autonym/autonym']],
    [4, '前往认证', ['pages/my/autonym/autonym']],
    ['3', '审核未通过', ['pages/my/autonym/autonym']],
    [undefined, '', []],
    [7, '', []],
  ])('authStatus %s shows "%s" and opens %j', async (authStatus, text, opened) => {
    signIn({ authStatus })
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    expect(realName(s)).toBe(text)
    await row(s, '实名认证').trigger('click')
    expect(navUrls(push)).toEqual(opened)
  })

  it('is read when the screen loads; a later change shows on the next opening', async () => {
    signIn({ authStatus: 4 })
    const s = await open()
    setStorage('userInfo', profileOf({ authStatus: 2 }))
    await s.show()
    // The stored status is already 2, yet the row keeps the text for 4: show does not read the
    // profile again on this screen.
    expect(realName(s)).toBe('前往认证')
  })
})

describe('rows', () => {
  it.each([
    ['个人信息', 'pages/my/info/info'],
    ['地址管理', 'pages/my/address/address'],
    ['账户安全', 'pages/my/account/account'],
    ['用户协议', 'pages/my/xieyi/xieyi?type=1'],
    ['隐私协议', 'pages/my/xieyi/xieyi?type=0'],
  ])('"%s" opens %s', async (title, url) => {
    signIn()
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await row(s, title).trigger('click')
    expect(navUrls(push)).toEqual([url])
  })
})

describe('signed out', () => {
  it('asks "请登录后查看" on every show; confirm opens sign-in', async () => {
    const push = vi.spyOn(navigator, 'push')
    await open()
    await settle()
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('请登录后查看')
    await press('confirm')
    expect(navUrls(push)).toEqual(['pages/view/login/login'])
  })

  it('cancel goes back one screen', async () => {
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await press('cancel')
    expect(back).toHaveBeenCalledWith(1)
    // The question comes back on the next show, so cancelling once does not open the screen to a
    // signed-out shopper.
    await s.show()
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('请登录后查看')
  })

  it('asks nothing while signed in', async () => {
    signIn()
    await open()
    await settle()
    // The dialog element may be absent or present but hidden, and both count as no question being
    // asked.
    expect(document.body.querySelector<HTMLElement>('.van-dialog')?.style.display ?? 'none').toBe('none')
  })
})

describe('退出登录', () => {
  it('signs out, says "退出登录成功" and shows the my tab 1000 ms later', async () => {
    // The clock is faked before the tap, so the 1000 ms timer starts on it and can be stepped.
    fakeClock()
    const srv = fakeServer({ [LOGOUT]: ok() })
    signIn()
    const tab = vi.spyOn(navigator, 'switchTab')
    const s = await open()
    await s.wrapper.find('.setting__out-button').trigger('click')
    await settle()
    expect(srv.callsTo(LOGOUT)).toHaveLength(1)
    expect(toasts()).toEqual(['退出登录成功'])
    // Token and profile are gone as soon as the server has agreed, before the screen changes.
    expect(getStorage('SET_TOKEN')).toBe('')
    expect(getStorage('userInfo')).toBe('')
    await advance(999)
    expect(tab).not.toHaveBeenCalled()
    await advance(1)
    expect(navUrls(tab)).toEqual(['pages/tabBar/my/my'])
  })

  it('signs out once for a double tap', async () => {
    fakeClock()
    const srv = fakeServer({ [LOGOUT]: ok() })
    signIn()
    const tab = vi.spyOn(navigator, 'switchTab')
    const s = await open()
    const held = srv.hold(LOGOUT)
    await s.wrapper.find('.setting__out-button').trigger('click')
    await s.wrapper.find('.setting__out-button').trigger('click')
    // The release is started but not awaited until the clock has moved, since under fake timers
    // anything that waits on a timer cannot finish by itself.
    const released = held.release()
    await advance(1)
    await released
    // This third tap falls after the reply but before the 1000 ms are over, so the button has to
    // stay blocked during that wait as well.
    await s.wrapper.find('.setting__out-button').trigger('click')
    await advance(1000)
    expect(srv.callsTo(LOGOUT)).toHaveLength(1)
    expect(tab).toHaveBeenCalledTimes(1)
  })

  it('a failed request keeps the shopper signed in and says no success', async () => {
    fakeServer({ [LOGOUT]: new Error('offline') })
    signIn()
    const tab = vi.spyOn(navigator, 'switchTab')
    const s = await open()
    await s.wrapper.find('.setting__out-button').trigger('click')
    await settle()
    expect(getStorage('SET_TOKEN')).toBe('token-1')
    // Checks for the absence of the success text instead of an empty list, which leaves room for
    // an error message.
    expect(toasts()).not.toContain('退出登录成功')
    expect(tab).not.toHaveBeenCalled()
  })
})
