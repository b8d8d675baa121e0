/*
 * Exercises the sign-in screen in its three ways in: password, SMS code and WeChat through the
 * sandbox sheet. Tests mount the screen, act on it by visible text or placeholder, and compare the
 * fake server's recorded calls, the toasts, the stored token and profile, and spies on the shared
 * navigator. The three sign-in paths answer with different tokens, so the stored token also tells
 * which path was used. Tests that measure the wait or the countdown install the fake clock before
 * mounting, so that timers the screen starts are under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navUrls } from '@/test/navUrls'
import SparkMD5 from 'spark-md5'
import Login from '@/pages/view/login/login.vue'
import { getStorage, getToken, setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { setSystemInfo } from '@/platform/system'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle } from '@/test/mountScreen'
import { advance, control, doubleSubmit, fakeClock, field, fill, PHONE, submit, tap, tick, toasts } from '@/test/formTesting'
// the sandbox sheet, which the screen loads on demand, is compiled while the file is collected
import '@/platform/sandbox/wechat'

const ROUTE = 'pages/view/login/login'
const profile = { nickName: '岚舟用户', phone: PHONE }

/**
 * A test passes a path with its own reply to override the default; the other paths keep
 * succeeding, so a failure can be placed at one step, such as getUser after a good login.
 */
function server(over: Record<string, unknown> = {}): FakeServer {
  return fakeServer({
    '/shop/api/login': ok('token-pw'),
    '/shop/api/smsLogin': ok('token-sms'),
    '/shop/api/weChatLogin': ok('token-wx'),
    '/shop/api/sendSms': ok(),
    '/shop/api/getUser': ok(profile),
    ...over,
  })
}

async function open() {
  const screen = await mountScreen(Login, ROUTE)
  return { ...screen, w: screen.wrapper }
}

type Screen = Awaited<ReturnType<typeof open>>['w']

async function toSmsMode(w: Screen) {
  await tap(w, '验证码登录')
}

/** Password mode filled in with the box ticked. */
async function passwordForm(w: Screen, password: string) {
  await fill(w, '请输入手机号', PHONE)
  await fill(w, '请输入密码', password)
  // Submitting with the box unticked stops at the agreement message, so both form helpers end by
  // ticking it.
  await tick(w)
}

/** SMS mode filled in with the box ticked. */
async function smsForm(w: Screen, code: string) {
  // The switch comes first because the screen opens in password mode, where the code field is
  // hidden.
  await toSmsMode(w)
  await fill(w, '请输入手机号', PHONE)
  await fill(w, '请输入收到的验证码', code)
  await tick(w)
}

beforeEach(() => {
  // This system maps to platform 3, the value the sign-in requests below expect unless a test sets
  // another one.
  setSystemInfo({ platform: 'other' })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The WeChat tests replace the global fetch, which restoring spies does not put back.
  vi.unstubAllGlobals()
})

describe('checks before anything is sent', () => {
  // The columns are mode, label, phone, password or code, box ticked, and message. The rows fix
  // the order of the checks: phone first, then password or code, then the agreement. In the first
  // row both the phone and the password are wrong, yet only the phone message may appear.
  it.each([
    ['password', 'an invalid phone and an empty password', '1391234', '', true, '请输入正确手机号'],
    ['password', 'an empty password', PHONE, '', true, '请输入密码'],
    ['password', 'the agreement box unticked', PHONE, 'secret1', false, '请先阅读并同意隐私政策与用户服务协议'],
    ['SMS', 'an invalid phone and no code', '2391234567', '', true, '请输入正确手机号'],
    ['SMS', 'no code', PHONE, '', true, '请输入验证码'],
    ['SMS', 'the agreement box unticked', PHONE, '123456', false, '请先阅读并同意隐私政策与用户服务协议'],
  ])('%s mode with %s shows only the first failing message', async (mode, _label, phone, secret, agreed, message) => {
    const s = server()
    const { w } = await open()
    // Switching has to precede the filling, since each mode shows its own second field.
    if (mode === 'SMS') await toSmsMode(w)
    await fill(w, '请输入手机号', phone)
    await fill(w, mode === 'SMS' ? '请输入收到的验证码' : '请输入密码', secret)
    if (agreed) await tick(w)
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(s.calls).toEqual([])
  })

  it('asks for no SMS for an invalid phone number', async () => {
    const s = server()
    const { w } = await open()
    await toSmsMode(w)
    await fill(w, '请输入手机号', '12345')
    await tap(w, '获取验证码')
    expect(toasts()).toEqual(['请输入正确手机号'])
    expect(s.calls).toEqual([])
    // The button stays enabled because no SMS was sent and so no countdown began.
    expect(control(w, '获取验证码').attributes('disabled')).toBeUndefined()
  })
})

describe('password sign-in', () => {
  it('sends the MD5 digest of the password, never the password typed', async () => {
    const s = server()
    const { w } = await open()
    // The space and the Chinese characters make the digest sensitive to any trimming or altering
    // of the typed text before hashing.
    await passwordForm(w, 'Lanzo 密码1')
    await submit(w)
    const sent = s.last('/shop/api/login')!.params
    expect(sent).toEqual({ phone: PHONE, password: SparkMD5.hash('Lanzo 密码1'), platform: 3 })
    expect(sent.password).toMatch(/^[0-9a-f]{32}$/)
    // The search covers all recorded calls, so the typed password may not slip out through another
    // request either.
    expect(JSON.stringify(s.calls)).not.toContain('Lanzo 密码1')
  })

  it('stores the token and the profile, says "登录成功!" and goes back 10 screens after 1000 ms', async () => {
    fakeClock()
    server()
    const back = vi.spyOn(navigator, 'back')
    const { w } = await open()
    await passwordForm(w, 'secret1')
    await submit(w)
    expect(toasts()).toEqual(['登录成功!'])
    expect(getToken()).toBe('token-pw')
    expect(getStorage('userInfo')).toEqual(profile)
    // At 999 ms nothing may have happened and 1 ms later the screen goes back, which fixes the
    // wait at exactly 1000 ms.
    await advance(999)
    expect(back).not.toHaveBeenCalled()
    await advance(1)
    expect(back).toHaveBeenCalledWith(10)
  })

  it('goes back no further when the shopper closed the screen during the wait', async () => {
    fakeClock()
    server()
    const { w } = await open()
    await passwordForm(w, 'secret1')
    await submit(w)
    // Sign-in has already succeeded here and its 1000 ms wait is running; leaving the screen must
    // cancel the pending step back, or the shopper would be moved off whatever screen came next.
    w.unmount()
    const back = vi.spyOn(navigator, 'back')
    await advance(1000)
    expect(back).not.toHaveBeenCalled()
  })

  it('leaves the screen as it was when the server refuses, and lets the user try again', async () => {
    fakeClock()
    const s = server({ '/shop/api/login': { code: 500, msg: '账号或密码错误' } })
    const back = vi.spyOn(navigator, 'back')
    const { w } = await open()
    await passwordForm(w, 'wrong1')
    await submit(w)
    // Running past the 1000 ms used after a success shows that no step back was scheduled at all.
    await advance(2000)
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(back).not.toHaveBeenCalled()
    expect(getToken()).toBe('')
    expect(s.callsTo('/shop/api/getUser')).toEqual([])
    expect(field(w, '请输入手机号').element.value).toBe(PHONE)
    expect(field(w, '请输入密码').element.value).toBe('wrong1')
    // The reply is changed on the same server and nothing is typed again, so the second submit
    // works only if the form kept its values and the screen accepts submits again after a refusal.
    s.on('/shop/api/login', ok('token-2'))
    await submit(w)
    expect(s.callsTo('/shop/api/login')).toHaveLength(2)
    expect(getToken()).toBe('token-2')
  })

  it('signs in and goes back even when the profile cannot be fetched', async () => {
    fakeClock()
    // An older profile is stored first, so that the end of the test can tell a profile left alone
    // from one cleared by the failed fetch.
    setStorage('userInfo', { nickName: '旧资料' })
    server({ '/shop/api/getUser': { code: 500, msg: '服务器开小差了' } })
    const back = vi.spyOn(navigator, 'back')
    const { w } = await open()
    await passwordForm(w, 'secret1')
    await submit(w)
    expect(getToken()).toBe('token-pw')
    // Only the presence of the success message is required, so another toast about the profile
    // would not fail the test.
    expect(toasts()).toContain('登录成功!')
    await advance(1000)
    expect(back).toHaveBeenCalledWith(10)
    expect(getStorage('userInfo')).toEqual({ nickName: '旧资料' })
  })

  it('sends one sign-in for a double tap', async () => {
    const s = server()
    const { w } = await open()
    await passwordForm(w, 'secret1')
    // The helper's result is compared with 1: the second submit must not lead to another login
    // request.
    expect(await doubleSubmit(w, s, '/shop/api/login')).toBe(1)
  })
})

describe('SMS sign-in', () => {
  it('sends phone, code and platform only, then signs in', async () => {
    fakeClock()
    const s = server()
    const back = vi.spyOn(navigator, 'back')
    const { w } = await open()
    await smsForm(w, '246810')
    await submit(w)
    // The whole parameter object is compared, so a password sent along with the code would fail
    // here.
    expect(s.last('/shop/api/smsLogin')!.params).toEqual({ phone: PHONE, securityCode: '246810', platform: 3 })
    expect(getToken()).toBe('token-sms')
    expect(toasts()).toEqual(['登录成功!'])
    await advance(1000)
    expect(back).toHaveBeenCalledWith(10)
  })

  it.each([
    ['android', 2],
    ['ios', 1],
    ['other', 3],
  ] as const)('on %s records and sends platform %i', async (system, code) => {
    // The system is set before mounting because the platform code is already expected in storage
    // right after the screen opens, before any sign-in.
    setSystemInfo({ platform: system })
    const s = server()
    const { w } = await open()
    expect(getStorage('SET_PLATFORM')).toBe(code)
    await smsForm(w, '246810')
    await submit(w)
    expect(s.last('/shop/api/smsLogin')!.params.platform).toBe(code)
  })
})

describe('mode switching', () => {
  it('keeps the phone and the code typed and empties the password', async () => {
    const { w } = await open()
    // The code field is in the page but hidden, whereas the password field is gone altogether in
    // SMS mode. That matches what the rest of the test expects: the code 1357 survives a round
    // trip and the password does not.
    expect(w.find('input[placeholder="请输入收到的验证码"]').isVisible()).toBe(false)
    await fill(w, '请输入手机号', PHONE)
    await fill(w, '请输入密码', 'secret1')
    await tap(w, '验证码登录')
    expect(w.find('input[placeholder="请输入密码"]').exists()).toBe(false)
    expect(control(w, '密码登录').exists()).toBe(true)
    await fill(w, '请输入收到的验证码', '1357')
    await tap(w, '密码登录')
    expect(field(w, '请输入手机号').element.value).toBe(PHONE)
    expect(field(w, '请输入密码').element.value).toBe('')
    await tap(w, '验证码登录')
    expect(field(w, '请输入收到的验证码').element.value).toBe('1357')
  })

  it('does not submit a password left over from before the switch', async () => {
    const s = server()
    const { w } = await open()
    // Phone and agreement are valid here, so the emptied password is the one thing left that can
    // stop the submit.
    await passwordForm(w, 'secret1')
    await tap(w, '验证码登录')
    await tap(w, '密码登录')
    await submit(w)
    expect(toasts()).toEqual(['请输入密码'])
    expect(s.calls).toEqual([])
  })
})

describe('send-code countdown', () => {
  it('asks for a sign-in code, counts down from 59 and then offers the button again', async () => {
    fakeClock()
    const s = server()
    const { w } = await open()
    await toSmsMode(w)
    await fill(w, '请输入手机号', PHONE)
    await tap(w, '获取验证码')
    // Type 2 asks for a sign-in code.
    expect(s.last('/shop/api/sendSms')!.params).toEqual({ phone: PHONE, type: 2 })
    // The button is looked up afresh by class each time, since its text changes with every second
    // and cannot identify it.
    const button = () => w.find('.send-code')
    expect(button().text()).toBe('重新获取59s')
    expect(button().attributes('disabled')).toBeDefined()
    await advance(1000)
    expect(button().text()).toBe('重新获取58s')
    // A click during the countdown must not ask for a second SMS, so the count of sendSms calls
    // stays at one.
    await button().trigger('click')
    await settle()
    expect(s.callsTo('/shop/api/sendSms')).toHaveLength(1)
    // Together with the first second this makes 59 seconds, the point where a count that began at
    // 59 runs out and the first label returns.
    await advance(58_000)
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
    expect(field(w, '请输入收到的验证码').element.value).toBe('')
  })

  // The countdown starts only once the server has accepted the request; after a refusal the user
  // can try again at once.
  it('keeps the button offered when the server refuses to send', async () => {
    server({ '/shop/api/sendSms': { code: 500, msg: '发送过于频繁' } })
    const { w } = await open()
    await toSmsMode(w)
    await fill(w, '请输入手机号', PHONE)
    await tap(w, '获取验证码')
    expect(toasts()).toEqual(['发送过于频繁'])
    expect(w.find('.send-code').text()).toBe('获取验证码')
    expect(w.find('.send-code').attributes('disabled')).toBeUndefined()
  })

  it('keeps counting across mode switches and stops when the screen is left', async () => {
    fakeClock()
    server()
    const { w } = await open()
    await toSmsMode(w)
    await fill(w, '请输入手机号', PHONE)
    // Taken just before the code is requested, so timers that already exist are not mistaken for
    // the countdown.
    const idle = vi.getTimerCount()
    await tap(w, '获取验证码')
    await tap(w, '密码登录')
    await advance(3000)
    await tap(w, '验证码登录')
    // Three seconds passed while password mode was showing, and 59 minus 3 gives 56: the count
    // neither paused nor restarted.
    expect(w.find('.send-code').text()).toBe('重新获取56s')
    // Exactly one timer more than before means that switching modes did not start a second
    // countdown; after unmounting, the number must fall back to idle.
    expect(vi.getTimerCount()).toBe(idle + 1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(idle)
  })
})

describe('WeChat sign-in through the sandbox', () => {
  const account = { unionId: 'union-wx-1', nickname: '微信小岚', headimgurl: '/profile/wechat/1.png' }

  // Stands in for the sandbox's HTTP side. The accounts address returns the list for the sheet,
  // and any other address returns the grant for the same account, under different field names such
  // as nickName and avatarUrl.
  function sandboxWechat() {
    const fetchMock = vi.fn(async (url: string) => {
      const data = url.endsWith('/sandbox/wechat/accounts')
        ? [account]
        : { code: 'one-time', userInfo: { unionId: account.unionId, openId: 'open-1', nickName: account.nickname, avatarUrl: account.headimgurl } }
      return new Response(JSON.stringify({ code: 200, msg: '', data }), { status: 200, headers: { 'content-type': 'application/json' } })
    })
    vi.stubGlobal('fetch', fetchMock)
    return fetchMock
  }

  // Searches the whole document rather than the mounted wrapper, takes the first button containing
  // the text, and throws if there is none so that a failure names the missing button.
  function sheetButton(text: string): HTMLElement {
    const b = Array.from(document.querySelectorAll<HTMLElement>('.wx-sheet button')).find(el => el.textContent?.includes(text))
    if (!b) throw new Error(`no sheet button ${text}`)
    return b
  }

  async function waitForSheet() {
    // The accounts arrive asynchronously, so the check is repeated until an account is shown;
    // throwing is what makes waitFor try again.
    await vi.waitFor(() => {
      if (!document.querySelector('.wx-sheet__account')) throw new Error('sheet not ready')
    })
  }

  it('does nothing when the user cancels the authorisation', async () => {
    sandboxWechat()
    const s = server()
    const back = vi.spyOn(navigator, 'back')
    const { w } = await open()
    await w.find('[aria-label="微信登录"]').trigger('click')
    await waitForSheet()
    expect(document.body.textContent).toContain('微信小岚')
    sheetButton('取消').click()
    await settle()
    // The clock is real in this test, and the short pause gives a wrongly started sign-in time to
    // show up before the checks that nothing happened.
    await new Promise(r => setTimeout(r, 50))
    expect(s.calls).toEqual([])
    expect(toasts()).toEqual([])
    expect(back).not.toHaveBeenCalled()
    expect(getToken()).toBe('')
  })

  it('offers only cancelling when the sandbox cannot be reached', async () => {
    // A rejected promise with a TypeError is how fetch reports a network failure, as opposed to an
    // error status.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    const s = server()
    const { w } = await open()
    await w.find('[aria-label="微信登录"]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('.wx-sheet')?.textContent).toContain('无法连接沙箱微信'))
    // With no account loaded there is nothing to confirm, so cancelling is the one way out and
    // leaves no token behind.
    expect(sheetButton('确认授权').hasAttribute('disabled')).toBe(true)
    sheetButton('取消').click()
    await settle()
    expect(s.calls).toEqual([])
    expect(getToken()).toBe('')
  })

  it('signs in with the confirmed account without asking for the agreement box', async () => {
    sandboxWechat()
    const s = server()
    const { w } = await open()
    await w.find('[aria-label="微信登录"]').trigger('click')
    // The second click comes before the sheet is ready and must not open another one.
    await w.find('[aria-label="微信登录"]').trigger('click')
    await waitForSheet()
    expect(document.querySelectorAll('.wx-sheet')).toHaveLength(1)
    sheetButton('确认授权').click()
    // Confirming sets off several asynchronous steps, so the token is waited for before the
    // request is examined.
    await vi.waitFor(() => expect(getToken()).toBe('token-wx'))
    // The grant's nickName and avatarUrl are sent as nickname and headimgurl, and neither its code
    // nor its openId is passed on.
    expect(s.last('/shop/api/weChatLogin')!.params).toEqual({
      headimgurl: account.headimgurl,
      nickname: account.nickname,
      platform: 3,
      unionId: account.unionId,
    })
    await vi.waitFor(() => expect(toasts()).toEqual(['登录成功!']))
  })
})

describe('links', () => {
  it('closes by going back 10 screens', async () => {
    const back = vi.spyOn(navigator, 'back')
    const { w } = await open()
    await w.find('[aria-label="关闭"]').trigger('click')
    expect(back).toHaveBeenCalledWith(10)
  })

  it('replaces itself with registration', async () => {
    const replace = vi.spyOn(navigator, 'replace')
    const { w } = await open()
    expect(w.text()).toContain('还没有账号，立即')
    await tap(w, '注册')
    expect(navUrls(replace)).toContain('pages/view/register/register')
  })

  // The texts are matched as displayed, including the & that joins the two names; the type in the
  // address selects the document, 0 for privacy and 1 for the service agreement.
  it.each([
    ['《隐私权政策》&', 'pages/my/xieyi/xieyi?type=0'],
    ['《用户服务协议》', 'pages/my/xieyi/xieyi?type=1'],
  ])('opens %s', async (text, url) => {
    const push = vi.spyOn(navigator, 'push')
    const { w } = await open()
    await tap(w, text)
    expect(navUrls(push)).toContain(url)
  })

  it('offers the agreement names as links, reachable by keyboard', async () => {
    const push = vi.spyOn(navigator, 'push')
    const { w } = await open()
    const links = w.findAll('footer a[role="link"]')
    // A tabindex of 0 puts these links in the normal tab order, and the Enter key must then do the
    // same as a tap.
    expect(links.map(l => [l.text(), l.attributes('tabindex')])).toEqual([['《隐私权政策》&', '0'], ['《用户服务协议》', '0']])
    await links[1]!.trigger('keydown', { key: 'Enter' })
    expect(navUrls(push)).toEqual(['pages/my/xieyi/xieyi?type=1'])
  })
})
