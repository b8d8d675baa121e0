/*
 * Checks the identity check screen, which sends a code to the phone number of the stored profile
 * and then leads on to the phone change. The tests put a token and a profile in storage before
 * mounting, press buttons by their label, and read the outcome from the fake server, the toasts
 * and the navigator. The countdown test runs on a fake clock, so its 59 seconds pass at once.
 */
import type { Profile } from '@contract/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Authentication from '@/pages/my/authentication/authentication.vue'
import { setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { advance, control, fakeClock, fill, PHONE, submit, tap, toasts } from '@/test/formTesting'

const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/my/authentication/authentication'
const SMS = '/shop/api/sendSms'

/**
 * Storage is filled before mounting so the screen finds the profile when it starts. A passed
 * profile replaces the default whole: { nickName: 'n' } leaves phone at the empty string from
 * BLANK.
 */
function open(profile: Partial<Profile> = { phone: PHONE }) {
  setStorage('SET_TOKEN', 'token-1')
  setStorage('userInfo', profileOf(profile))
  return mountScreen(Authentication, ROUTE)
}

afterEach(() => {
  // Undone here rather than in the test, so a failed assertion cannot leave the fake clock running
  // for the next one.
  vi.useRealTimers()
})

describe('identity check', () => {
  it('shows the bound number from the stored profile, whatever the route says', async () => {
    fakeServer()
    setStorage('userInfo', profileOf({ phone: PHONE }))
    const s = await mountScreen(Authentication, `${ROUTE}?phone=13000000000`)
    expect(s.wrapper.text()).toContain('当前已绑定手机号')
    expect(s.wrapper.find('[data-test="bound-phone"]').text()).toBe(PHONE)
  })

  it('"获取验证码" asks a type 3 code for the bound number, then counts down 59 s before it can be pressed again', async () => {
    fakeClock()
    const srv = fakeServer({ [SMS]: ok() })
    const s = await open()
    await tap(s.wrapper, '获取验证码')
    expect(srv.last(SMS)?.params).toEqual({ phone: PHONE, type: 3 })
    const button = () => s.wrapper.find('.send-code')
    expect(button().text()).toBe('重新获取59s')
    expect(button().attributes('disabled')).toBeDefined()
    // A press during the countdown must do nothing; the single SMS call counted at the end proves
    // it.
    await button().trigger('click')
    // 59 s less 58 s leaves 1 s on the label, and one more second frees the button.
    await advance(58_000)
    expect(button().text()).toBe('重新获取1s')
    await advance(1000)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(srv.callsTo(SMS)).toHaveLength(1)
  })

  it('a refused request leaves the button idle', async () => {
    fakeServer({ [SMS]: { code: 400, msg: '发送过于频繁' } })
    const s = await open()
    await tap(s.wrapper, '获取验证码')
    // The countdown may start only once the server accepts the request, otherwise the user would
    // wait a minute for a code that was never sent.
    expect(control(s.wrapper, '获取验证码').attributes('disabled')).toBeUndefined()
    expect(toasts()).toEqual(['发送过于频繁'])
  })

  it('a profile without a phone says so and sends no code request', async () => {
    const srv = fakeServer({ [SMS]: ok() })
    const s = await open({ nickName: 'n' })
    await tap(s.wrapper, '获取验证码')
    expect(toasts()).toEqual(['当前账号未绑定手机号'])
    expect(srv.calls).toEqual([])
  })

  it('"下一步" asks for the code, then opens Change phone without the number in the route', async () => {
    fakeServer()
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await submit(s.wrapper)
    expect(toasts()).toEqual(['请输入验证码'])
    expect(push).not.toHaveBeenCalled()
    await fill(s.wrapper, '请输入验证码', '123456')
    await submit(s.wrapper)
    // The whole address is compared, so a phone number added as a query would fail here.
    expect(navUrls(push)).toEqual(['pages/my/changePhone/changePhone'])
  })
})
