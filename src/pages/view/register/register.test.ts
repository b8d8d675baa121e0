/*
 * Tests the registration screen by filling its form and watching the fake server's calls, the
 * toasts, the stored token and the navigator. A valid form leads to one register request whose
 * returned token signs the new user in, after which the screen steps back. Invalid forms must stop
 * before any request, and a refused one must leave everything typed in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navUrls } from '@/test/navUrls'
import SparkMD5 from 'spark-md5'
import Register from '@/pages/view/register/register.vue'
import { getToken } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { setSystemInfo } from '@/platform/system'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { advance, doubleSubmit, fakeClock, field, fill, PHONE, submit, tap, tick, toasts } from '@/test/formTesting'

const ROUTE = 'pages/view/register/register'

/**
 * Replies given in over replace the defaults with the same path, as in the refusal test.
 */
function server(over: Record<string, unknown> = {}): FakeServer {
  return fakeServer({ '/shop/api/register': ok('token-new'), '/shop/api/sendSms': ok(), ...over })
}

async function open() {
  return (await mountScreen(Register, ROUTE)).wrapper
}

/**
 * Missing values fall back to valid ones, but an empty string or false is kept, so { agreed: false
 * } fills everything correctly and leaves just the box unticked.
 */
async function fillForm(w: Awaited<ReturnType<typeof open>>, values: { phone?: string, code?: string, password?: string, agreed?: boolean } = {}) {
  await fill(w, '请输入手机号', values.phone ?? PHONE)
  await fill(w, '请输入收到的验证码', values.code ?? '135790')
  await fill(w, '请设置6-20位字母数字组合密码', values.password ?? 'lanzo2026')
  if (values.agreed ?? true) await tick(w)
}

beforeEach(() => {
  // Android is the system behind the platform 2 expected in the register request.
  setSystemInfo({ platform: 'android' })
})

afterEach(() => {
  // Only some tests use the fake clock, so real timers are put back for those that do not.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('checks before anything is sent', () => {
  // The first row breaks two rules to show that the phone is checked before the password. The
  // other rows break one each: abc12 is too short at five characters, while abcdefgh is long
  // enough but has no digit.
  it.each([
    ['an invalid phone and a short password', { phone: '139', password: 'ab1' }, '请输入正确手机号'],
    ['a five-character password', { password: 'abc12' }, '请设置6-20位字母数字组合密码'],
    ['a password of letters only', { password: 'abcdefgh' }, '请设置6-20位字母数字组合密码'],
    ['no code', { code: '' }, '请输入验证码'],
    ['the agreement box unticked', { agreed: false }, '请先阅读并同意用户协议'],
  ])('with %s shows only the first failing message', async (_label, values, message) => {
    const s = server()
    const w = await open()
    await fillForm(w, values)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(s.calls).toEqual([])
  })
})

describe('registering', () => {
  it('sends the digest of the new password and signs the new user in', async () => {
    const s = server()
    const back = vi.spyOn(navigator, 'back')
    const w = await open()
    await fillForm(w)
    await submit(w)
    // The password is sent as its MD5 digest, and platform comes from the system set above.
    expect(s.last('/shop/api/register')!.params).toEqual({
      password: SparkMD5.hash('lanzo2026'),
      phone: PHONE,
      securityCode: '135790',
      platform: 2,
    })
    expect(getToken()).toBe('token-new')
    expect(toasts()).toEqual(['注册成功!'])
    // The step back is expected as soon as the submit has settled; unlike sign-in, there is no
    // 1000 ms wait to run through, and it goes back 1 screen instead of 10.
    expect(back).toHaveBeenCalledWith(1)
  })

  it('keeps the form filled when the server refuses', async () => {
    server({ '/shop/api/register': { code: 500, msg: '该手机号已注册' } })
    const back = vi.spyOn(navigator, 'back')
    const w = await open()
    await fillForm(w)
    await submit(w)
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(back).not.toHaveBeenCalled()
    // A refusal must not sign anyone in, so the token stays empty.
    expect(getToken()).toBe('')
    expect(field(w, '请输入手机号').element.value).toBe(PHONE)
    expect(field(w, '请输入收到的验证码').element.value).toBe('135790')
    expect(field(w, '请设置6-20位字母数字组合密码').element.value).toBe('lanzo2026')
  })

  it('sends one registration for a double tap', async () => {
    const s = server()
    const w = await open()
    await fillForm(w)
    // Two submits in quick succession must produce one request, or the second could be refused
    // because the first had already registered the phone.
    expect(await doubleSubmit(w, s, '/shop/api/register')).toBe(1)
  })
})

describe('send-code button', () => {
  it('asks for a registration code and counts down, leaving the code field as typed', async () => {
    fakeClock()
    const s = server()
    const w = await open()
    await fill(w, '请输入手机号', PHONE)
    await tap(w, '获取验证码')
    // Type 1 asks for a registration code.
    expect(s.last('/shop/api/sendSms')!.params).toEqual({ phone: PHONE, type: 1 })
    expect(w.find('.send-code').text()).toBe('重新获取59s')
    expect(field(w, '请输入收到的验证码').element.value).toBe('')
    // The count shows 59s at once, so after 59 seconds it has run out and the button is offered
    // again.
    await advance(59_000)
    expect(w.find('.send-code').text()).toBe('获取验证码')
    expect(w.find('.send-code').attributes('disabled')).toBeUndefined()
  })
})

describe('links', () => {
  it('closes by going back 2 screens', async () => {
    const back = vi.spyOn(navigator, 'back')
    const w = await open()
    await w.find('[aria-label="关闭"]').trigger('click')
    // Closing goes back 2 screens, whereas a completed registration goes back 1.
    expect(back).toHaveBeenCalledWith(2)
  })

  it('replaces itself with sign-in and opens the user service agreement', async () => {
    // Replacing and pushing are watched separately: sign-in takes this screen's place, while the
    // agreement opens on top so the user can return to the form.
    const replace = vi.spyOn(navigator, 'replace')
    const push = vi.spyOn(navigator, 'push')
    const w = await open()
    expect(w.text()).toContain('已经有账号了，立即')
    expect(w.text()).toContain('我已阅读并接受')
    await tap(w, '登录')
    expect(navUrls(replace)).toContain('pages/view/login/login')
    await tap(w, '《用户服务协议》')
    expect(navUrls(push)).toContain('pages/my/xieyi/xieyi?type=1')
  })
})
