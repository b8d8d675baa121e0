/*
 * Mounts the `my.vue` screen against a fake server and checks what it shows, stores, requests and
 * navigates to. Every test builds its replies with `server()`, signs in through storage when it
 * needs a session, then mounts with `open()` and reads the DOM through the small helpers. Replies
 * and session must be in place before `open()`, because mounting already sends the first requests.
 * A later `s.show()` stands for returning to the tab, usually after `srv.on()` has swapped one
 * reply. Tests about timing hold a reply back and release it once the state in between has been
 * checked.
 */
import type { Profile } from '@contract/types'
import { describe, expect, it, vi } from 'vitest'
import My from '@/pages/tabBar/my/my.vue'
import { TransportError } from '@/common/request'
import { getStorage, setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { useUserStore } from '@/store/modules/user'
import { fakeServer, ok, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'

const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/tabBar/my/my'
const USER = '/shop/api/getUser'
const TOTALS = '/shop/api/userCollect/total'
const COUNTS = '/shop/api/order/countOrder'

/**
 * `fresh` is what the server answers and `stale` what storage holds at sign-in. They differ in
 * name and picture, so an assertion on either tells which source was rendered.
 */
const fresh = profileOf({ nickName: '新昵称', headImgPath: '/profile/upload/new.png', phone: '13912345678' })
const stale = profileOf({ nickName: '旧昵称', headImgPath: '/profile/upload/old.png', phone: '13912345678' })

/**
 * `over` is spread last, so a test replaces a single endpoint and keeps working replies for the
 * others.
 */
function server(over: Record<string, FakeHandler> = {}): FakeServer {
  return fakeServer({
    [USER]: ok(fresh),
    [TOTALS]: ok({ collectProdCtn: 4, collectStoreCtn: 2, footmarkCtn: 7 }),
    [COUNTS]: ok([{ type: 'waitPay', count: 3 }, { type: 'waitSend', count: 0 }]),
    '/shop/api/logout': ok(),
    ...over,
  })
}

/**
 * Writes the session straight to storage instead of going through a login, so it has to run before
 * `open()`.
 */
function signIn(profile: Profile | '' = stale) {
  setStorage('SET_TOKEN', 'token-1')
  setStorage('userInfo', profile)
}

const open = () => mountScreen(My, ROUTE)
const name = (s: MountedScreen) => s.wrapper.find('[data-test="my-name"]').text()
const avatar = (s: MountedScreen) => s.wrapper.find('.my__avatar img').attributes('src')
const counter = (s: MountedScreen, caption: string) => s.wrapper.find(`[data-test="counter-${caption}"] .my__counter-value`).text()
/**
 * Gives one entry per shortcut in DOM order, empty where no badge is rendered. The positions
 * follow waitPay, waitSend, waitReceive, postSale, so `['3', '', '', '2']` means 3 to pay and 2
 * after-sale.
 */
const badges = (s: MountedScreen) => s.wrapper.findAll('[data-test^="shortcut-"]').map(x => x.find('[data-test="badge"]').exists() ? x.find('[data-test="badge"]').text() : '')

describe('signed out', () => {
  it('shows the placeholder, "请登录", zero counters and no badges, and asks the server nothing', async () => {
    const s = server()
    const w = (await open()).wrapper
    expect(w.find('.my__avatar svg').exists()).toBe(true)
    expect(w.find('[data-test="my-name"]').text()).toBe('请登录')
    expect(w.findAll('.my__counter-value').map(x => x.text())).toEqual(['0', '0', '0'])
    expect(w.find('[data-test="badge"]').exists()).toBe(false)
    // The fake server could answer all three loads, so an empty call list shows that the screen
    // itself held them back.
    expect(s.calls).toEqual([])
  })

  it('"请登录" opens the sign-in screen', async () => {
    server()
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await s.wrapper.find('[data-test="my-name"]').trigger('click')
    expect(navUrls(push)).toEqual(['pages/view/login/login'])
  })

  it('after "退出登录" the next show is the signed-out face again', async () => {
    server()
    signIn()
    const s = await open()
    // Confirms a badge was there before signing out; otherwise the empty badges below would prove
    // nothing.
    expect(badges(s)).toEqual(['3', '', '', ''])
    expect(await useUserStore().LogOut()).toBe(true)
    await s.show()
    expect(name(s)).toBe('请登录')
    expect(s.wrapper.find('.my__avatar svg').exists()).toBe(true)
    expect(s.wrapper.findAll('.my__counter-value').map(x => x.text())).toEqual(['0', '0', '0'])
    expect(badges(s)).toEqual(['', '', '', ''])
  })

  it('a profile answered after signing out is neither shown nor stored', async () => {
    const srv = server()
    signIn()
    // The hold must precede `open()`, since the request leaves during mounting. The reply then
    // belongs to a session that has ended by the time it arrives, and it must reach neither the
    // screen nor storage.
    const held = srv.hold(USER)
    const s = await open()
    await useUserStore().LogOut()
    await s.show()
    await held.release()
    await s.settle()
    expect(name(s)).toBe('请登录')
    expect(getStorage('userInfo')).toBe('')
  })
})

describe('header', () => {
  it('shows the stored profile until getUser answers, then the fresh one at once, and stores it', async () => {
    const srv = server()
    signIn()
    const held = srv.hold(USER)
    const s = await open()
    // With the reply held, storage is the only possible source of this name.
    expect(name(s)).toBe('旧昵称')
    // The `/prod-api` prefix is added for display only; the profile stored at the end still has
    // the bare path.
    expect(avatar(s)).toBe('/prod-api/profile/upload/old.png')
    await held.release()
    await s.settle()
    expect(name(s)).toBe('新昵称')
    expect(avatar(s)).toBe('/prod-api/profile/upload/new.png')
    expect(getStorage('userInfo')).toEqual(fresh)
  })

  it('keeps the profile fetched last time when getUser is refused this time', async () => {
    const srv = server()
    signIn()
    const s = await open()
    // The first load has already replaced `stale` with `fresh`, so a refusal now must leave the
    // new name and not fall back to the seeded one.
    srv.on(USER, { code: 500, msg: '服务器繁忙' })
    await s.show()
    expect(name(s)).toBe('新昵称')
    expect(getStorage('userInfo')).toEqual(fresh)
  })

  it('shows the placeholder while signed in with nothing stored', async () => {
    const srv = server()
    signIn('')
    const held = srv.hold(USER)
    const s = await open()
    expect(s.wrapper.find('.my__avatar svg').exists()).toBe(true)
    expect(name(s)).toBe('')
    // Lets the pending request finish so that it does not outlive the test.
    await held.release()
  })
})

describe('counters', () => {
  // The footprint count is capped at 20: 35 becomes 20, 20 sits on the limit, 7 passes through.
  // The string '12' checks that a count sent as text works too.
  it.each([[35, '20'], [20, '20'], [7, '7'], ['12', '12']])('a footprint count of %s shows %s', async (n, shown) => {
    server({ [TOTALS]: ok({ collectProdCtn: 4, collectStoreCtn: 2, footmarkCtn: n }) })
    signIn()
    const s = await open()
    expect(counter(s, '浏览足迹')).toBe(shown)
    expect(counter(s, '我的收藏')).toBe('4')
    expect(counter(s, '关注品牌')).toBe('2')
  })

  it('a refused reply leaves the counters as they were', async () => {
    const srv = server()
    signIn()
    const s = await open()
    srv.on(TOTALS, { code: 500, msg: '服务器繁忙' })
    await s.show()
    expect(counter(s, '我的收藏')).toBe('4')
  })
})

describe('a failed first load', () => {
  it.each([
    ['offline', new TransportError('网络不给力，请检查网络后重试'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务器繁忙' }, '加载失败，请稍后重试'],
  ])('(%s) shows the failure state, one message, the menu still there; "重新加载" asks again what failed', async (_, reply, text) => {
    // Only the totals fail here; one failed request out of three is enough for the failure state
    // on a first load.
    const srv = server({ [TOTALS]: reply })
    signIn()
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(s.wrapper.find('.my__counters').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="menu-设置"]').exists()).toBe(true)
    // The reason already stands in the page, so a toast would repeat it.
    expect(toastLog).toEqual([])
    srv.on(TOTALS, ok({ collectProdCtn: 4, collectStoreCtn: 2, footmarkCtn: 7 }))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    // Two calls are the first load plus the retry. The profile and the order counts succeeded the
    // first time and stay at one call each, so the badges checked below come from that first
    // reply.
    expect(srv.callsTo(TOTALS)).toHaveLength(2)
    expect(srv.callsTo(USER)).toHaveLength(1)
    expect(srv.callsTo(COUNTS)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(counter(s, '我的收藏')).toBe('4')
    expect(badges(s)).toEqual(['3', '', '', ''])
  })

  it('once shown, a failed refresh keeps the counters and says why once', async () => {
    const srv = server()
    signIn()
    const s = await open()
    // Unlike a failed first load, there is content to keep now, so the error goes to a single
    // toast carrying the server's own `msg`.
    srv.on(COUNTS, { code: 500, msg: '服务器繁忙' })
    await s.show()
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(badges(s)).toEqual(['3', '', '', ''])
    expect(toastLog.map(t => t.message)).toEqual(['服务器繁忙'])
  })
})

describe('order badges', () => {
  it('shows a badge of 3 and none for 0 or a missing type', async () => {
    // Covers each case at once: 3 shows, 0 hides, waitReceive is absent, the text '2' counts as a
    // number, and `other` has no shortcut to land on.
    server({ [COUNTS]: ok([{ type: 'waitPay', count: 3 }, { type: 'waitSend', count: 0 }, { type: 'postSale', count: '2' }, { type: 'other', count: 9 }]) })
    signIn()
    const s = await open()
    expect(badges(s)).toEqual(['3', '', '', '2'])
  })

  it('a type the next reply leaves out loses its badge; a refused reply changes none', async () => {
    const srv = server({ [COUNTS]: ok([{ type: 'waitPay', count: 3 }, { type: 'waitReceive', count: 1 }]) })
    signIn()
    const s = await open()
    expect(badges(s)).toEqual(['3', '', '1', ''])
    // An accepted reply replaces the whole set of counts and is not merged, so waitPay drops from
    // 3 to no badge.
    srv.on(COUNTS, ok([{ type: 'waitReceive', count: 1 }]))
    await s.show()
    expect(badges(s)).toEqual(['', '', '1', ''])
    srv.on(COUNTS, { code: 500, msg: '服务器繁忙' })
    await s.show()
    expect(badges(s)).toEqual(['', '', '1', ''])
  })

  it('a slow reply of an earlier showing does not overwrite the later one', async () => {
    let answerFirst: () => void = () => {}
    // The executor runs synchronously, so `answerFirst` is the real resolver before anything can
    // call it.
    const first = new Promise<void>((resolve) => { answerFirst = resolve })
    let n = 0
    server({
      [COUNTS]: async () => {
        // The first request waits on the gate while the second answers at once, which makes the
        // replies arrive in reverse order.
        if (++n === 1) {
          await first
          return ok([{ type: 'waitPay', count: 3 }])
        }
        return ok([{ type: 'waitSend', count: 5 }])
      },
    })
    signIn()
    const s = await open()
    await s.show()
    expect(badges(s)).toEqual(['', '5', '', ''])
    // Now the older reply arrives last. Were it applied, the badges would turn into `['3', '', '',
    // '']`.
    answerFirst()
    await s.settle()
    expect(badges(s)).toEqual(['', '5', '', ''])
  })
})

describe('controls', () => {
  it.each([
    ['counter-我的收藏', 'pages/my/collect/collect'],
    ['counter-关注品牌', 'pages/my/trademark/trademark'],
    ['counter-浏览足迹', 'pages/my/footprint/footprint'],
    ['shortcut-待付款', 'pages/my/myIndent/myIndent?index=0'],
    ['shortcut-待发货', 'pages/my/myIndent/myIndent?index=1'],
    ['shortcut-待收货', 'pages/my/myIndent/myIndent?index=2'],
    ['shortcut-售后', 'pages/my/saleafter/saleafter'],
    ['menu-联系客服', 'pages/my/question/question'],
    ['menu-投诉建议', 'pages/my/proposal/proposal'],
    ['menu-入驻合作', 'pages/my/teamwork/teamwork'],
    ['menu-用户协议', 'pages/my/xieyi/xieyi?type=1'],
    ['menu-隐私条款', 'pages/my/xieyi/xieyi?type=0'],
    ['menu-关于我们', `pages/my/aboutUs/aboutUs?title=${encodeURIComponent('关于我们')}`],
    ['menu-设置', 'pages/my/setting/setting'],
  ])('%s opens %s, signed out too', async (control, url) => {
    // There is no `signIn()`, so each control must open its own page rather than the sign-in
    // screen.
    server()
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await s.wrapper.find(`[data-test="${control}"]`).trigger('click')
    expect(navUrls(push)).toEqual([url])
  })

  it('"全部订单" opens the order list without a tab', async () => {
    server()
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await s.wrapper.find('.my__all').trigger('click')
    // No `index` in the query, unlike the 待付款 shortcut, which passes `index=0`.
    expect(navUrls(push)).toEqual(['pages/my/myIndent/myIndent'])
  })
})
