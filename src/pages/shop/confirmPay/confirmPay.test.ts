/*
 * Drives the payment confirmation screen through its buttons and checks which payment order it
 * asks the server for, what it hands the payment service and where it goes afterwards. A test sets
 * up the server replies, puts its fakes into the shared `services` object and only then opens a
 * URL, because the mount picks up `services` at the moment `open` runs. Taps go through
 * `data-test` names, and the outcome is read from recorded requests, handed payments, toasts and
 * navigator spies. After each test the shared state goes back to an empty `services` and a browser
 * environment, so no fake reaches the next mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navUrls } from '@/test/navUrls'
import { buildUrl } from '@/config/routeParams'
import { fire, navigator } from '@/platform/navigator'
import type { OAuthService } from '@/platform/oauth'
import type { PaymentRequest } from '@/platform/payment'
import { setSystemInfo } from '@/platform/system'
import { toastLog } from '@/test/toasts'
import { localText } from '@/test/orderTesting'
import { fakeServer, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen, type MountOptions } from '@/test/mountScreen'
import ConfirmPay from '@/pages/shop/confirmPay/confirmPay.vue'

/**
 * Asked when the URL has type 1, with `orderTempId` sent as `orderGroupId`. Type 2 goes to `ITEM`
 * with `orderSn` instead.
 */
const GROUP = '/shop/api/pay/orderGroup'
const ITEM = '/shop/api/pay/orderItem'

/**
 * The exact set of fields WeChat Pay gets in the app. The replies below add keys to it, so
 * comparing the handed order with this object proves that the extras were dropped.
 */
const APP_ORDER = { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx-prepay', timestamp: '1700000000', sign: 'S' }
const HOST_ORDER = { timeStamp: '1700000000', nonceStr: 'n2', package: 'prepay_id=wx-prepay', signType: 'HMAC-SHA256', paySign: 'PS', appid: 'wx1' }
/**
 * One reply serves both methods: Alipay takes its order text from `msg`, WeChat Pay takes its
 * fields from `data`.
 */
const REPLY = { code: 200, msg: 'alipay-order-text', data: { ...APP_ORDER, extra: 'not for the service' } }
/**
 * `prepayid` is wanted in the app but not inside the host, so here it counts as an extra that must
 * not be passed on.
 */
const HOST_REPLY = { code: 200, msg: '', data: { ...HOST_ORDER, prepayid: 'not for the host', extra: 'x' } }

/** the fakes the test's next mount provides */
let services: NonNullable<MountOptions['services']> = {}
/**
 * Reads `services` when called, so `fakePayment` and `fakeOAuth` have to run before it.
 */
const open = (url: string) => mountScreen(ConfirmPay, url, { services })

/** The payment service as the screen sees it: records what it is handed and answers as told. */
function fakePayment(answer: boolean | (() => Promise<boolean>) = true) {
  // The same array is returned to the test and filled later, so it can be inspected after every
  // tap.
  const handed: PaymentRequest[] = []
  services.payment = {
    isSupported: () => true,
    requestPayment: async (req) => {
      handed.push(req)
      // A function as answer lets a test keep the payment open and decide later how it ends; a
      // plain boolean answers at once.
      return typeof answer === 'function' ? answer() : answer
    },
  }
  return handed
}

function fakeOAuth(code: string | null) {
  // Only null means a failed sign-in. An empty string is a successful sign-in whose code is empty,
  // which the screen has to treat as a stop as well.
  const login = vi.fn(async () => (code === null ? { ok: false as const } : { ok: true as const, code }))
  const s: OAuthService = { isSupported: () => true, login, getUserInfo: async () => null }
  services.oauth = s
  return login
}

/**
 * Both paths get the same reply, so a request to the wrong one still succeeds and is caught only
 * by the assertions on the path.
 */
function server(reply: FakeHandler = REPLY): FakeServer {
  return fakeServer({ [GROUP]: reply, [ITEM]: reply })
}

const groupUrl = (extra: Record<string, unknown> = {}) =>
  buildUrl('pages/shop/confirmPay/confirmPay', { type: 1, orderTempId: 'G-880', payAmount: '140.5', ...extra })
const itemUrl = (extra: Record<string, unknown> = {}) =>
  buildUrl('pages/shop/confirmPay/confirmPay', { type: 2, orderSn: 'SN-12', payAmount: '99', ...extra })

/**
 * Settles after the click, so requests and payments that can finish have finished. Tests of double
 * taps trigger the clicks themselves to leave no settling in between.
 */
const tap = async (s: MountedScreen, test: string) => {
  await s.wrapper.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
const ticked = (s: MountedScreen) => ({
  alipay: s.wrapper.find('[data-test="method-alipay"]').attributes('aria-checked') === 'true',
  wechat: s.wrapper.find('[data-test="method-wechat"]').attributes('aria-checked') === 'true',
})


// The host environment and the clock are global; without this reset a test inside the WeChat host
// would change the platform for the tests after it.
afterEach(() => {
  services = {}
  vi.restoreAllMocks()
  vi.useRealTimers()
  setSystemInfo({ hostEnvironment: 'browser' })
})

describe('amount and countdown', () => {
  it('shows the amount and starts at 59:59 without a creation time', async () => {
    server()
    // The clock stands still so that a slow mount cannot cost the countdown a second before it is
    // read.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 22, 15, 0, 0).getTime())
    const s = await open(groupUrl())
    expect(s.wrapper.find('[data-test="pay-amount"]').text()).toBe('￥140.5')
    expect(s.wrapper.find('[data-test="countdown"]').text()).toBe('59分59秒')
    expect(s.wrapper.text()).toContain('未支付，订单会自动关闭')
  })

  it('starts at 39:30 for an order created 20 minutes 30 seconds ago', async () => {
    server()
    const now = new Date(2026, 11, 22, 15, 40, 30).getTime()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    // 20 minutes 30 seconds are 1230 of the 3600 seconds an order may wait, which leaves 2370
    // seconds, or 39:30.
    const s = await open(itemUrl({ createTime: localText(now - (20 * 60 + 30) * 1000) }))
    expect(s.wrapper.find('[data-test="countdown"]').text()).toBe('39分30秒')
  })

  it('reads an unreadable creation time as none', async () => {
    server()
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 22, 15, 0, 0).getTime())
    const s = await open(itemUrl({ createTime: 'yesterday' }))
    expect(s.wrapper.find('[data-test="countdown"]').text()).toBe('59分59秒')
  })

  it('shows "订单已取消" and goes back 1 when the time is up', async () => {
    // Only these functions are faked. The countdown then moves with `advanceTimersByTimeAsync`,
    // and `Date` advances together with the timers.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    server()
    const back = vi.spyOn(navigator, 'back')
    // Created 59 minutes ago, the order has 60 seconds left, and the 61 seconds advanced below
    // carry it just past the end.
    const created = Date.now() - 59 * 60 * 1000
    const s = await open(itemUrl({ createTime: localText(created) }))
    // Makes sure the screen does not leave on opening, so the single call counted below comes from
    // the time running out.
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(61_000)
    await s.settle()
    expect(toastLog.at(-1)).toMatchObject({ message: '订单已取消', icon: undefined })
    expect(back).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe('choosing the method', () => {
  // Alipay is chosen on opening. In these rows every tap on WeChat Pay flips the choice: one
  // chooses it, two bring Alipay back, three choose it again. Tapping Alipay does not flip, so
  // three taps on it still end on Alipay.
  it.each([
    [[], true],
    [['method-wechat'], false],
    [['method-wechat', 'method-wechat'], true],
    [['method-alipay', 'method-alipay', 'method-alipay'], true],
    [['method-wechat', 'method-alipay'], true],
    [['method-wechat', 'method-wechat', 'method-wechat'], false],
  ])('after tapping %j Alipay chosen is %s', async (taps, alipay) => {
    const srv = server()
    fakePayment(false)
    const s = await open(groupUrl())
    for (const t of taps) await tap(s, t)
    expect(ticked(s)).toEqual({ alipay, wechat: !alipay })
    await tap(s, 'confirm-pay')
    // The ticks alone could disagree with what is sent, so the request is checked too: `payType`
    // is 1 for Alipay and 2 for WeChat Pay.
    expect(srv.last(GROUP)?.params.payType).toBe(alipay ? 1 : 2)
  })
})

describe('"确认支付"', () => {
  it('asks for the group\'s Alipay order and hands the service the msg text, without loginCode', async () => {
    const srv = server()
    const handed = fakePayment(false)
    const s = await open(groupUrl())
    await tap(s, 'confirm-pay')
    expect(srv.last(GROUP)?.params).toEqual({ orderGroupId: 'G-880', payPlatform: 1, payType: 1 })
    expect(handed).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order-text' }])
  })

  it('hands WeChat Pay in the app exactly the seven fields', async () => {
    const srv = server()
    const handed = fakePayment(false)
    const s = await open(itemUrl())
    await tap(s, 'method-wechat')
    await tap(s, 'confirm-pay')
    expect(srv.last(ITEM)?.params).toEqual({ orderSn: 'SN-12', payPlatform: 1, payType: 2 })
    expect(handed).toEqual([{ provider: 'wxpay', orderInfo: APP_ORDER }])
  })

  it('inside the WeChat host signs in first and hands over the six host fields', async () => {
    // The host changes three things in the request and payment: `payPlatform` becomes 2, a
    // `loginCode` is added, and the order has the host's own field names, such as `timeStamp`
    // instead of `timestamp`.
    setSystemInfo({ hostEnvironment: 'WeChat' })
    const login = fakeOAuth('CODE-1')
    const srv = server(HOST_REPLY)
    const handed = fakePayment(false)
    const s = await open(groupUrl())
    await tap(s, 'method-wechat')
    await tap(s, 'confirm-pay')
    expect(login).toHaveBeenCalledWith('weixin')
    expect(srv.last(GROUP)?.params).toEqual({ orderGroupId: 'G-880', payPlatform: 2, payType: 2, loginCode: 'CODE-1' })
    expect(handed).toEqual([{ provider: 'wxpay', orderInfo: HOST_ORDER }])
  })

  // Covers a failed sign-in (null) and a successful one with an empty code. The sign-in comes
  // before the request, so stopping there leaves no request, no payment and no toast.
  it.each([[null], ['']])('inside the WeChat host stops silently when the sign-in gives %j', async (code) => {
    setSystemInfo({ hostEnvironment: 'WeChat' })
    fakeOAuth(code)
    const srv = server()
    const handed = fakePayment()
    const s = await open(groupUrl())
    await tap(s, 'confirm-pay')
    expect(srv.calls).toHaveLength(0)
    expect(handed).toHaveLength(0)
    expect(toastLog).toHaveLength(0)
  })

  it('sends nothing for an unknown type', async () => {
    const srv = server()
    const s = await open(buildUrl('pages/shop/confirmPay/confirmPay', { type: 3, orderSn: 'SN' }))
    await tap(s, 'confirm-pay')
    expect(srv.calls).toHaveLength(0)
  })

  // The result screen gets the group's id under `orderSn` too, so that key holds G-880 for a group
  // and SN-12 for one order. Query values are strings.
  it.each([
    ['an order group', groupUrl(), { price: '140.5', orderSn: 'G-880' }],
    ['one order', itemUrl(), { price: '99', orderSn: 'SN-12' }],
  ])('replaces the screen with the result after paying %s', async (_label, url, query) => {
    server()
    fakePayment(true)
    const replace = vi.spyOn(navigator, 'replace')
    const s = await open(url)
    await tap(s, 'confirm-pay')
    expect(replace).toHaveBeenCalledTimes(1)
    expect(navigator.current().route).toBe('pages/shop/PaySuccess/PaySuccess')
    expect(navigator.current().query).toEqual(query)
  })

  it('stays silently after a failed or cancelled payment, and a new tap pays again', async () => {
    const srv = server()
    const handed = fakePayment(false)
    const replace = vi.spyOn(navigator, 'replace')
    const s = await open(groupUrl())
    await tap(s, 'confirm-pay')
    expect(replace).not.toHaveBeenCalled()
    expect(toastLog).toHaveLength(0)
    await tap(s, 'confirm-pay')
    // Each attempt asks for a payment order of its own; the order of the failed attempt is not
    // used again.
    expect(srv.callsTo(GROUP)).toHaveLength(2)
    expect(handed).toHaveLength(2)
  })

  it('starts no payment when the server refuses, showing only its message', async () => {
    server({ code: 500, msg: '订单已关闭' })
    const handed = fakePayment()
    const s = await open(groupUrl())
    await tap(s, 'confirm-pay')
    expect(handed).toHaveLength(0)
    // Comparing the whole list proves that the server's text is the only toast.
    expect(toastLog.map(t => t.message)).toEqual(['订单已关闭'])
  })
})

describe('asking for the payment order offline', () => {
  // The last column says whether WeChat Pay is tapped first, so the retry is checked for the
  // default method and for a changed one.
  it.each([
    ['an order group with Alipay', groupUrl(), GROUP, false],
    ['one order with WeChat Pay', itemUrl(), ITEM, true],
  ])('%s: the failure state takes the methods\' place alone, and "重新加载" asks the same again and pays', async (_n, url, path, wechat) => {
    const srv = server(new Error('offline'))
    const handed = fakePayment()
    const replace = vi.spyOn(navigator, 'replace')
    const s = await open(url)
    if (wechat) await tap(s, 'method-wechat')
    await tap(s, 'confirm-pay')
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
    expect(s.wrapper.find('[data-test="confirm-pay"]').exists()).toBe(false)
    // The amount stays while the confirm button is gone: the failure state replaces only the part
    // with the methods.
    expect(s.wrapper.find('[data-test="pay-amount"]').exists()).toBe(true)
    expect(toastLog).toHaveLength(0)
    expect(handed).toHaveLength(0)
    // The new reply has to be in place before the retry, otherwise the second request would fail
    // like the first.
    srv.on(path, REPLY)
    await tap(s, 'retry')
    const [first, again] = srv.callsTo(path).map(c => c.params)
    expect(again).toEqual(first)
    expect(again).toMatchObject({ payType: wechat ? 2 : 1 })
    // One entry means that only the retry reached the payment service; the failed request started
    // nothing.
    expect(handed.map(h => h.provider)).toEqual([wechat ? 'wxpay' : 'alipay'])
    expect(navUrls(replace)).toEqual([expect.stringContaining('pages/shop/PaySuccess/PaySuccess?')])
  })

  it('sends one request for a double tap on "重新加载"', async () => {
    const srv = server(new Error('offline'))
    fakePayment(false)
    const s = await open(groupUrl())
    await tap(s, 'confirm-pay')
    srv.on(GROUP, REPLY)
    // Holding the reply keeps the first retry under way when the second click arrives. The two
    // requests counted below are the offline one and a single retry.
    const held = srv.hold(GROUP)
    const retry = s.wrapper.find('[data-test="retry"]')
    await retry.trigger('click')
    await retry.trigger('click')
    await held.release()
    await settle()
    expect(srv.callsTo(GROUP)).toHaveLength(2)
    expect(s.wrapper.find('[data-test="confirm-pay"]').exists()).toBe(true)
  })
})

describe('a second tap while the first is under way', () => {
  it('asks for one payment order while the request is out', async () => {
    const srv = server()
    const handed = fakePayment(false)
    const held = srv.hold(GROUP)
    const s = await open(groupUrl())
    const button = s.wrapper.find('[data-test="confirm-pay"]')
    await button.trigger('click')
    await button.trigger('click')
    await held.release()
    await settle()
    expect(srv.callsTo(GROUP)).toHaveLength(1)
    expect(handed).toHaveLength(1)
  })

  it('starts one payment while the payment service is open, and a new one after it answered', async () => {
    const srv = server()
    let finish: (paid: boolean) => void = () => undefined
    // Each payment stores its own resolver in `finish`, so the service stays open until the test
    // calls it. Calling it before a payment has started does nothing.
    const handed = fakePayment(() => new Promise<boolean>((resolve) => { finish = resolve }))
    const s = await open(groupUrl())
    await tap(s, 'confirm-pay')
    await tap(s, 'confirm-pay')
    expect(handed).toHaveLength(1)
    finish(false)
    await settle()
    await tap(s, 'confirm-pay')
    // Three taps give two requests: the second tap fell into the open payment and was ignored, the
    // third came after `finish(false)`.
    expect(srv.callsTo(GROUP)).toHaveLength(2)
    expect(handed).toHaveLength(2)
  })
})

describe('leaving while the payment service is open', () => {
  it('puts the result on top of the screen below instead of replacing it', async () => {
    server()
    let finish: (paid: boolean) => void = () => undefined
    fakePayment(() => new Promise<boolean>((resolve) => { finish = resolve }))
    const replace = vi.spyOn(navigator, 'replace')
    const push = vi.spyOn(navigator, 'push')
    const s = await open(groupUrl())
    await tap(s, 'confirm-pay')
    // The screen is left while its payment is pending. A replace afterwards would take away the
    // screen that is now on top, so the result has to be pushed.
    fire.unload(s.entry)
    finish(true)
    await settle()
    expect(replace).not.toHaveBeenCalled()
    expect(navUrls(push)).toContainEqual(expect.stringContaining('pages/shop/PaySuccess/PaySuccess?'))
  })
})

describe('own bar', () => {
  it('is transparent at the top and dark once scrolled', async () => {
    server()
    const s = await open(groupUrl())
    // Looked up anew on each call, so the classes read after scrolling are the current ones.
    const bar = () => s.wrapper.find('.dark-bar')
    expect(bar().text()).toBe('支付订单')
    expect(bar().classes()).not.toContain('dark-bar--scrolled')
    await s.scroll(40)
    expect(bar().classes()).toContain('dark-bar--scrolled')
  })
})
