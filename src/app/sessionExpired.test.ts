/*
 * Drives a 401 reply from the fake server through `request` to the sign-in question, then checks
 * what each answer, or leaving the screen, does to the navigator stack. Dialogs are read from
 * `document.body`. The stack is compared by route, or by entry where a screen must survive as the
 * same object. A test opens its screens before it sends, because the question belongs to the
 * screen on top at that moment. Each step is followed by `settle`, so replies and rendering are
 * done before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/common/request'
import { setStorage } from '@/common/storage'
import { routes } from '@/config/routes'
import { navigator } from '@/platform/navigator'
import { fakeServer } from '@/test/fakeServer'
import { settle } from '@/test/mountScreen'

const EXPIRED = '登录状态已过期，请重新登录'
const op = (url = '/shop/api/x') => ({ url, method: 'POST' as const, header: 'json' as const, data: {} })
const routesOnStack = () => navigator.stack().map(e => e.route)

function dialogs(): HTMLElement[] {
  // Vant hides a closed dialog with `display: none` and may leave its element in the page, so only
  // the displayed ones count as open.
  return [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter(d => d.style.display !== 'none')
}
async function press(which: 'confirm' | 'cancel') {
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}
/** the frames Vant's closing transition waits for */
async function frames() {
  // Real timers, about 60 ms in all: an element still in its closing transition would be counted
  // as an open dialog.
  for (let i = 0; i < 3; i++) await new Promise(r => setTimeout(r, 20))
}

async function expireOver(...screens: (keyof typeof routes)[]) {
  fakeServer({ '/shop/api/x': { code: 401, msg: 'expired' }, '/shop/api/y': { code: 401, msg: 'expired' } })
  // The last screen named ends on top, so it is the one the request is sent from and the dialog is
  // asked over.
  for (const s of screens) navigator.open(routes[s].path)
  const r = await request(op())
  await settle()
  return r
}

describe('the expired-session dialog', () => {
  it('is one dialog for two 401 replies at once; each caller gets its outcome and confirm opens one sign-in', async () => {
    fakeServer({ '/shop/api/x': { code: 401, msg: '' }, '/shop/api/y': { code: 401, msg: '' } })
    navigator.push(routes.info)
    // Both requests leave from the same screen before either reply is handled. The first 401 opens
    // the question and the second finds it already open.
    const [a, b] = await Promise.all([request(op('/shop/api/x')), request(op('/shop/api/y'))])
    await settle()
    // The callers have their results before any button is pressed: a request does not wait for the
    // shopper's answer.
    expect(a).toMatchObject({ ok: false, kind: 'completion' })
    expect(b).toMatchObject({ ok: false, kind: 'completion' })
    expect(dialogs()).toHaveLength(1)
    await press('confirm')
    expect(routesOnStack()).toEqual([routes.home.path, routes.info.path, routes.login.path])
  })

  it('goes back one screen on cancel, once for two 401 replies, and keeps the stored token', async () => {
    setStorage('SET_TOKEN', 'old')
    fakeServer({ '/shop/api/x': { code: 401, msg: '' }, '/shop/api/y': { code: 401, msg: '' } })
    navigator.push(routes.setting)
    navigator.push(routes.info)
    await Promise.all([request(op('/shop/api/x')), request(op('/shop/api/y'))])
    await settle()
    await press('cancel')
    // Two screens were pushed so that a second back would show: it would remove `setting` too and
    // leave only home.
    expect(routesOnStack()).toEqual([routes.home.path, routes.setting.path])
    // The stored value is JSON text, hence the inner quotes.
    expect(localStorage.getItem('SET_TOKEN')).toBe('"old"')
  })

  it.each([
    ['goes back (the app\'s arrow or the browser\'s back)', () => navigator.back(1)],
    ['switches tab', () => navigator.switchTab(routes.my)],
    ['is covered by another screen', () => navigator.push(routes.xieyi, { type: 1 })],
  ])('closes when its screen %s, and nothing more happens', async (_, leave) => {
    // `setting` lies under `info` so that, after the back case, a stray extra back would still
    // have a screen to remove.
    await expireOver('setting', 'info')
    expect(document.body.textContent).toContain(EXPIRED)
    leave()
    await settle()
    await frames()
    expect(dialogs()).toHaveLength(0)
    // Taken once the dialog has closed, then compared after a further wait, which catches a back
    // that runs late.
    const after = routesOnStack()
    await frames()
    // the dialog's own cancel (back one screen) did not run on top of the leaving
    expect(routesOnStack()).toEqual(after)
    expect(after).not.toContain(routes.login.path)
  })

  it('can be asked again after closing with its screen', async () => {
    await expireOver('info')
    navigator.back(1)
    await settle()
    await frames()
    // The second question can only appear if closing with the screen also ended the first one;
    // otherwise this 401 would be taken as answered by it.
    await expireOver('setting')
    expect(dialogs()).toHaveLength(1)
    await press('confirm')
    expect(navigator.current().route).toBe(routes.login.path)
  })
})

describe('signing in from the expired-session dialog', () => {
  it.each([
    ['after signing in (back 10)', () => navigator.back(10)],
    ['after closing the sign-in screen', () => navigator.back(10)],
    ['from the registration that replaced it', () => { navigator.replace(routes.register); navigator.back(10) }],
    ['from an agreement opened on it', () => { navigator.push(routes.xieyi, { type: 1 }); navigator.back(10) }],
  ])('returns to the screen the shopper was on %s', async (_, leave) => {
    await expireOver('setting', 'info')
    // Keeps the entry itself, since the `toBe` check below must fail for a new entry with the same
    // route.
    const form = navigator.current()
    await press('confirm')
    expect(navigator.current().route).toBe(routes.login.path)
    // Each way out asks for 10 steps, more than the stack holds, yet must stop at the screen the
    // detour began from, even when sign-in was replaced or covered.
    leave()
    expect(navigator.current()).toBe(form)
    expect(routesOnStack()).toEqual([routes.home.path, routes.setting.path, routes.info.path])
  })

  it('opened from elsewhere still goes back to the bottom', () => {
    navigator.push(routes.setting)
    // A plain push, not a detour, so nothing stops the 10 steps before the bottom entry.
    navigator.push(routes.login)
    navigator.back(10)
    expect(routesOnStack()).toEqual([routes.home.path])
  })
})

describe('a 401 that comes after its screen has gone', () => {
  it('raises no dialog over the screen the shopper went back to', async () => {
    const srv = fakeServer({ '/shop/api/x': { code: 401, msg: '' } })
    navigator.push(routes.goodsDel, { id: 7 })
    // The reply has to be held before the request is sent, or it could arrive while the product
    // screen is still on top.
    const held = srv.hold('/shop/api/x')
    const late = request(op())
    await settle()
    navigator.back(1)
    await held.release()
    // The late caller still gets its outcome; only the dialog is dropped, because the sending
    // screen is no longer on top.
    expect(await late).toMatchObject({ ok: false, kind: 'completion' })
    await settle()
    expect(dialogs()).toHaveLength(0)
    expect(routesOnStack()).toEqual([routes.home.path])
  })
})
