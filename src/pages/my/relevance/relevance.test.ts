/*
 * Checks how the screen links and unlinks a WeChat account, using a fake authorisation service, a
 * fake server and a profile kept in storage. Binding goes from the tap through login and
 * getUserInfo to the bind request, while unbinding goes from the tap through a confirm dialog to
 * the unbind request. Tests compare three results with one another: what was sent, what the button
 * now says, and what the stored profile holds. Storage has to be filled before the screen mounts,
 * which the open helper takes care of.
 */
import type { Profile } from '@contract/types'
import { describe, expect, it } from 'vitest'
import Relevance from '@/pages/my/relevance/relevance.vue'
import { getStorage, setStorage } from '@/common/storage'
import type { OAuthService } from '@/platform/oauth'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { toasts } from '@/test/formTesting'

/**
 * An empty wechatOpenid is the unlinked state, for which the button reads "立即绑定".
 */
const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/my/relevance/relevance'
const BIND = '/shop/api/bindWeChat'
const UNBIND = '/shop/api/unbind'

/**
 * Builds an authorisation service with a fixed login result. Leaving unionId out makes getUserInfo
 * return null, while '' gives a user whose id is empty, so both ways of lacking an id can be
 * tested. The returned object is the one being counted on, so a test can read logins after its
 * taps.
 */
function oauth(login: Awaited<ReturnType<OAuthService['login']>>, unionId?: string): OAuthService & { logins: number } {
  const s = {
    logins: 0,
    isSupported: () => true,
    login: async () => {
      s.logins++
      return login
    },
    getUserInfo: async () => (unionId === undefined ? null : { unionId, nickName: '微信小岚', avatarUrl: '', openId: 'o-1' }),
  }
  return s
}

/**
 * Writes the token and profile first and mounts afterwards, so the screen finds a signed-in
 * shopper. The unbinding tests pass no service, as that path needs no authorisation.
 */
function open(profile: Partial<Profile>, service?: OAuthService) {
  setStorage('SET_TOKEN', 'token-1')
  setStorage('userInfo', profileOf(profile))
  return mountScreen(Relevance, ROUTE, { services: { oauth: service } })
}

const server = (): FakeServer => fakeServer({ [BIND]: ok(), [UNBIND]: ok() })
const button = (s: MountedScreen) => s.wrapper.find('[data-test="wechat-button"]')
async function tapButton(s: MountedScreen) {
  await button(s).trigger('click')
  await settle()
}
/**
 * The dialog is looked up in document.body because it is not part of the screen's wrapper.
 * Settling first lets it appear; if it is missing, the click throws and the test fails.
 */
async function press(which: 'confirm' | 'cancel') {
  await settle()
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}

describe('立即绑定', () => {
  it('binds the authorised union id, stores the link, turns to "解除绑定" and says "绑定成功"', async () => {
    const srv = server()
    const s = await open({ nickName: 'n' }, oauth({ ok: true, code: 'c-1' }, 'union-1'))
    expect(button(s).text()).toBe('立即绑定')
    await tapButton(s)
    expect(srv.last(BIND)?.params).toEqual({ unionId: 'union-1' })
    expect(button(s).text()).toBe('解除绑定')
    // The union id ends up in wechatOpenid. Comparing the whole profile also shows that the
    // nickname and the other fields survive the update.
    expect(getStorage('userInfo')).toEqual(profileOf({ nickName: 'n', wechatOpenid: 'union-1' }))
    expect(toasts()).toEqual(['绑定成功'])
  })

  // The flow can stop at three points: login is not ok, getUserInfo gives null, or the user it
  // gives has an empty unionId. In these cases no request may go out and no toast may appear.
  it.each([
    ['a cancelled authorisation', { ok: false } as const, 'union-1'],
    ['an authorisation without a union id', { ok: true, code: 'c-1' } as const, undefined],
    ['an authorisation with an empty union id', { ok: true, code: 'c-1' } as const, ''],
  ])('%s sends nothing', async (_label, login, unionId) => {
    const srv = server()
    const s = await open({}, oauth(login, unionId))
    await tapButton(s)
    expect(srv.calls).toEqual([])
    expect(button(s).text()).toBe('立即绑定')
    expect(toasts()).toEqual([])
  })

  it('a WeChat account bound to another shopper is refused with the server\'s message', async () => {
    fakeServer({ [BIND]: { code: 400, msg: '该微信已绑定其他账号' } })
    const s = await open({ nickName: 'n' }, oauth({ ok: true, code: 'c-1' }, 'union-1'))
    await tapButton(s)
    expect(button(s).text()).toBe('立即绑定')
    // A refusal must leave the stored profile unlinked, or the button would show a link the server
    // never made.
    expect(getStorage('userInfo')).toEqual(profileOf({ nickName: 'n' }))
    expect(toasts()).toEqual(['该微信已绑定其他账号'])
  })

  it('a double tap authorises and binds once', async () => {
    const srv = server()
    const service = oauth({ ok: true, code: 'c-1' }, 'union-1')
    const s = await open({}, service)
    // Holding the reply keeps the first bind request open until both taps are done, so the second
    // tap lands in the middle of the first run.
    const held = srv.hold(BIND)
    await button(s).trigger('click')
    await button(s).trigger('click')
    await held.release()
    await settle()
    // Both steps are counted, since a guard around the request alone would still start the
    // authorisation twice.
    expect(service.logins).toBe(1)
    expect(srv.callsTo(BIND)).toHaveLength(1)
  })
})

describe('解除绑定', () => {
  it('asks first; confirming unbinds type 1, clears the stored link and turns to "立即绑定", with no toast', async () => {
    const srv = server()
    const s = await open({ nickName: 'n', wechatOpenid: 'o-1' })
    expect(button(s).text()).toBe('解除绑定')
    await tapButton(s)
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('是否确定解除绑定')
    await press('confirm')
    expect(srv.last(UNBIND)?.params).toEqual({ type: '1' })
    expect(button(s).text()).toBe('立即绑定')
    expect(getStorage('userInfo')).toEqual(profileOf({ nickName: 'n' }))
    expect(toasts()).toEqual([])
  })

  it('cancelling sends nothing', async () => {
    const srv = server()
    const s = await open({ wechatOpenid: 'o-1' })
    await tapButton(s)
    await press('cancel')
    expect(srv.calls).toEqual([])
    expect(button(s).text()).toBe('解除绑定')
  })

  it('the last way to sign in stays, with the server\'s message', async () => {
    fakeServer({ [UNBIND]: { code: 400, msg: '微信是当前账号唯一的登录方式，请先绑定手机号后再解除绑定' } })
    const s = await open({ wechatOpenid: 'o-1' })
    await tapButton(s)
    // The shopper confirms, yet the server refuses, so the button and the stored link must both
    // stay as they were.
    await press('confirm')
    expect(button(s).text()).toBe('解除绑定')
    expect(getStorage('userInfo')).toEqual(profileOf({ wechatOpenid: 'o-1' }))
    expect(toasts()).toEqual(['微信是当前账号唯一的登录方式，请先绑定手机号后再解除绑定'])
  })

  it('reads the link again on every show', async () => {
    server()
    const s = await open({})
    // Storage changes while the screen is already mounted, so nothing but a fresh read on show can
    // turn the button to "解除绑定".
    setStorage('userInfo', profileOf({ wechatOpenid: 'o-2' }))
    await s.show()
    expect(button(s).text()).toBe('解除绑定')
  })

  it('a second tap while the question is up asks nothing more', async () => {
    const srv = server()
    const s = await open({ wechatOpenid: 'o-1' })
    await tapButton(s)
    // The click is dispatched straight to the button, so an open dialog does not block it and the
    // screen itself has to ignore the tap.
    await tapButton(s)
    await press('confirm')
    expect(srv.callsTo(UNBIND)).toHaveLength(1)
  })
})
