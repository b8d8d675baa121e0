/*
 * Drives the phone-binding screen from the outside: tests mount it, type into fields found by
 * placeholder text, then look at the requests sent, the toasts, the stored profile and the
 * navigation. They start from the state set in beforeEach, a stored token and a userInfo with an
 * empty phone. Those that submit or ask for a code install the fake server first, so its recorded
 * calls show what the screen sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navUrls } from '@/test/navUrls'
import SparkMD5 from 'spark-md5'
import BindPhone from '@/pages/view/bindPhone/bindPhone.vue'
import { getStorage, setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { setSystemInfo } from '@/platform/system'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { advance, doubleSubmit, fakeClock, field, fill, PHONE, submit, tap, toasts } from '@/test/formTesting'

const ROUTE = 'pages/view/bindPhone/bindPhone'
const profile = { nickName: '微信小岚', phone: PHONE }

/**
 * The replies succeed by default; over is spread last, so a test replaces just the path it names,
 * such as a bindPhone reply with code 500.
 */
function server(over: Record<string, unknown> = {}): FakeServer {
  return fakeServer({
    '/shop/api/bindPhone': ok(),
    '/shop/api/sendSms': ok(),
    '/shop/api/getUser': ok(profile),
    ...over,
  })
}

async function open() {
  return (await mountScreen(BindPhone, ROUTE)).wrapper
}

/**
 * Defaults apply through ??, so only a missing key takes them: { code: '' } leaves the code empty,
 * while the phone and password stay valid and cannot cause the message.
 */
async function fillForm(w: Awaited<ReturnType<typeof open>>, values: { phone?: string, code?: string, password?: string } = {}) {
  await fill(w, '请输入手机号', values.phone ?? PHONE)
  await fill(w, '请输入收到的验证码', values.code ?? '975310')
  await fill(w, '请设置6-20位组合密码', values.password ?? 'bind2026')
}

beforeEach(() => {
  // With android the sign-in screen sends platform 2, so the 1 expected when binding cannot come
  // from the system in use.
  setSystemInfo({ platform: 'android' })
  // binding is for a signed-in shopper (signed in through WeChat, with no phone yet)
  setStorage('SET_TOKEN', 'token-wechat')
  setStorage('userInfo', { nickName: '微信小岚', phone: '' })
})

afterEach(() => {
  // A fake clock or a navigator spy left in place would carry over into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('layout', () => {
  it('asks to bind a phone, with no agreement box and no close icon', async () => {
    const w = await open()
    expect(w.text()).toContain('关联手机号')
    expect(w.text()).toContain('为了您的账号安全，请关联您的手机号')
    expect(w.find('button[type="submit"]').text()).toBe('立即关联')
    expect(w.find('.van-checkbox').exists()).toBe(false)
    expect(w.find('[aria-label="关闭"]').exists()).toBe(false)
  })
})

describe('checks before anything is sent', () => {
  // Each row breaks one field, so the toast can come from that check alone; abc12 mixes letters
  // and digits and fails on its length of five.
  it.each([
    ['an invalid phone', { phone: '1391234567x' }, '请输入正确手机号'],
    ['a five-character password', { password: 'abc12' }, '请设置6-20位字母数字组合密码'],
    ['no code', { code: '' }, '请输入验证码'],
  ])('with %s shows only the first failing message', async (_label, values, message) => {
    const s = server()
    const w = await open()
    await fillForm(w, values)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(s.calls).toEqual([])
  })
})

describe('binding', () => {
  it('sends platform 1 whatever the phone, says "关联成功!" and shows the my tab after 1000 ms', async () => {
    fakeClock()
    const s = server()
    const switchTab = vi.spyOn(navigator, 'switchTab')
    const w = await open()
    await fillForm(w)
    await submit(w)
    expect(s.last('/shop/api/bindPhone')!.params).toEqual({
      password: SparkMD5.hash('bind2026'),
      phone: PHONE,
      platform: 1,
      securityCode: '975310',
    })
    expect(toasts()).toEqual(['关联成功!'])
    // The fetched profile has replaced the stored one, whose phone was empty.
    expect(getStorage('userInfo')).toEqual(profile)
    // Stopping at 999 ms and then adding 1 ms pins the delay to 1000 ms from both sides.
    await advance(999)
    expect(switchTab).not.toHaveBeenCalled()
    await advance(1)
    expect(navUrls(switchTab)).toContain('pages/tabBar/my/my')
  })

  it('still shows the my tab when the profile cannot be fetched, keeping the stored one', async () => {
    fakeClock()
    server({ '/shop/api/getUser': { code: 500, msg: '服务器开小差了' } })
    const switchTab = vi.spyOn(navigator, 'switchTab')
    const w = await open()
    await fillForm(w)
    await submit(w)
    await advance(1000)
    expect(navUrls(switchTab)).toContain('pages/tabBar/my/my')
    // The binding itself succeeded, so a failed getUser must neither block the navigation nor wipe
    // userInfo.
    expect(getStorage('userInfo')).toEqual({ nickName: '微信小岚', phone: '' })
  })

  it('keeps the form filled when the server refuses', async () => {
    fakeClock()
    const s = server({ '/shop/api/bindPhone': { code: 500, msg: '该手机号已被其他账号绑定' } })
    const switchTab = vi.spyOn(navigator, 'switchTab')
    const w = await open()
    await fillForm(w)
    await submit(w)
    // This is twice the wait used after a success, so a delayed switch to the my tab would be
    // caught as well.
    await advance(2000)
    expect(toasts()).toEqual(['该手机号已被其他账号绑定'])
    expect(switchTab).not.toHaveBeenCalled()
    expect(s.callsTo('/shop/api/getUser')).toEqual([])
    expect(field(w, '请输入手机号').element.value).toBe(PHONE)
  })

  it('sends one binding for a double tap', async () => {
    const s = server()
    const w = await open()
    await fillForm(w)
    expect(await doubleSubmit(w, s, '/shop/api/bindPhone')).toBe(1)
  })
})

describe('send-code button', () => {
  it('asks for a binding code', async () => {
    const s = server()
    const w = await open()
    await fill(w, '请输入手机号', PHONE)
    await tap(w, '获取验证码')
    // Type 4 marks the SMS as one for binding; registration asks with 1 and sign-in with 2.
    expect(s.last('/shop/api/sendSms')!.params).toEqual({ phone: PHONE, type: 4 })
    expect(w.find('.send-code').attributes('disabled')).toBeDefined()
  })
})
