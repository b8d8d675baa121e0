/*
 * Mounts the real shell in the page and checks it from outside: the tests move it through the
 * navigator, the tab bar's red-dot calls and clicks, then read the resulting DOM. A shared helper
 * mounts the shell and waits for it to settle. Each later action is followed by another wait,
 * because the DOM catches up asynchronously. The navigator and the phone facilities are imported
 * module objects rather than part of the mounted wrapper, so what a test does to them is not tied
 * to its own shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import AppShell from '@/app/shell/AppShell.vue'
import { navigator } from '@/platform/navigator'
import { showTabBarRedDot, hideTabBarRedDot } from '@/platform/tabBar'
import { settle } from '@/test/mountScreen'
import { fakeServer, ok } from '@/test/fakeServer'
import { handToRoot } from '@/platform/services'
import { screenTable, tabBar } from '@/config/routes'

async function shell() {
  // Attached to the document because `isVisible()` needs an element that is really in the page.
  // Every mount gets its own Pinia, so store state does not carry over.
  const w = mount(AppShell, { global: { plugins: [createPinia()] }, attachTo: document.body })
  await settle()
  return w
}

describe('the shell', () => {
  it('shows the four tabs in order with the home tab selected', async () => {
    const w = await shell()
    expect(w.findAll('[data-test="tab"]').map(t => t.text())).toEqual(['首页', '品类', '购物车', '我的'])
    expect(w.find('[data-test="tab"][aria-selected="true"]').text()).toBe('首页')
  })

  it('keeps a covered screen mounted but hidden, and hides the tab bar above a tab', async () => {
    const w = await shell()
    navigator.open('pages/my/info/info')
    await settle()
    const screens = w.findAll('section.screen')
    expect(screens.map(s => s.attributes('data-route'))).toEqual(['pages/tabBar/home/home', 'pages/my/info/info'])
    // laid out but unseen and out of reach, so every scroll box under it keeps its offset
    expect(screens[0].classes()).toContain('screen--covered')
    // A bare `inert` reads as the empty text, which is falsy, so the check is for presence.
    expect(screens[0].attributes('inert')).toBeDefined()
    expect(screens[1].classes()).not.toContain('screen--covered')
    expect(w.find('[data-test="tab-bar"]').isVisible()).toBe(false)
    expect(w.find('[data-test="bar-title"]').text()).toBe('个人信息')
    navigator.back()
    await settle()
    expect(w.findAll('section.screen')).toHaveLength(1)
  })

  it('names its icon-only controls in Chinese: the back arrow and an icon bar button', async () => {
    const w = await shell()
    navigator.open('pages/shop/shopArea/shopArea?id=1&index=0')
    await settle()
    // Covered screens stay in the DOM, so the query starts from the last section, the one on top.
    const bar = w.findAll('section.screen').at(-1)!
    expect(bar.find('[role="button"][aria-label="返回"]').exists()).toBe(true)
    expect(bar.find('.screen__bar-button[role="button"]').attributes('aria-label')).toBe('搜索')
    await bar.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(navigator.stack()).toHaveLength(1)
  })

  it('switches tabs by tapping them', async () => {
    const w = await shell()
    await w.findAll('[data-test="tab"]')[3].trigger('click')
    await settle()
    expect(navigator.current().route).toBe('pages/tabBar/my/my')
  })

  it('shows and hides the red dot on tab 2', async () => {
    const w = await shell()
    // Looks the dot up afresh on every call, so each expectation sees the current DOM. Index 2
    // counts from 0: the cart tab.
    const dot = () => w.findAll('[data-test="tab"]')[2].find('[data-test="tab-dot"]').exists()
    expect(dot()).toBe(false)
    showTabBarRedDot(2)
    await settle()
    expect(dot()).toBe(true)
    hideTabBarRedDot(2)
    await settle()
    expect(dot()).toBe(false)
  })
})

describe('the phone facilities', () => {
  afterEach(() => handToRoot({}))

  it('reach the screens as the phone build handed them over', async () => {
    const device = { writeClipboard: vi.fn(async () => undefined), call: vi.fn() }
    // Device and server replies are in place before the shell mounts, so nothing runs without
    // them.
    handToRoot({ device })
    fakeServer({ '/shop/api/com/getConfigsBasic': ok({ staffWeChat: 'kefu01', phone: '4008001234' }) })
    const w = await shell()
    navigator.open('pages/my/service/service')
    // the screen's own chunk loads first
    await vi.waitFor(() => expect(w.find('[data-test="phone"]').exists()).toBe(true))
    await w.find('[data-test="phone"]').trigger('click')
    await w.find('[data-test="wechat"]').trigger('click')
    await settle()
    expect(device.call).toHaveBeenCalledWith('4008001234')
    expect(device.writeClipboard).toHaveBeenCalledWith('kefu01')
  })
})

describe('the screen table', () => {
  it('has the 46 routes, each once, with the tab routes among them', () => {
    const routes = screenTable.map(s => s.path)
    expect(new Set(routes).size).toBe(46)
    for (const t of tabBar) expect(routes).toContain(t.route.path)
  })

  it('keeps the bar-button captions with their trailing blank', () => {
    const captions = screenTable.filter(s => s.barButton?.text).map(s => s.barButton!.text)
    // Compared in table order; the icon-only button has no `text` and is filtered out. Trimming a
    // caption fails here.
    expect(captions).toEqual(['保存 ', '清空 ', '清空 '])
  })
})
