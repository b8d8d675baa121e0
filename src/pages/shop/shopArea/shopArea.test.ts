/*
 * Mounts the stores-by-area screen against a fake server and checks which tab is lit, whose stores
 * are listed and which requests went out. Tabs and stores come from two endpoints, so the cases
 * can make one fail, or be asked again, without the other. The helper registers both replies
 * before mounting and hands back functions that read the result from the page. A case that changes
 * the stores' reply does so after mounting, then taps and lets the screen settle before it looks.
 */
import { describe, expect, it, vi } from 'vitest'
import ShopArea from '@/pages/shop/shopArea/shopArea.vue'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'

const AREAS = '/shop/api/store/areaList'
const STORES = '/shop/api/store/listByArea'

const areas = [{ id: 1, country: '中国' }, { id: 2, country: '日本' }, { id: 3, country: '意大利' }, { id: 4, country: '法国' }]
/**
 * The area asked for is written into the store's name, so a listed name proves which request
 * filled the list: areaId 4 gives id 40 and 4号区的店.
 */
const storesOf: FakeHandler = p => ok({ list: [{ id: Number(p.areaId) * 10, name: `${p.areaId}号区的店`, prods: [] }] })

async function open(query: string, stores: FakeHandler = storesOf) {
  const server = fakeServer({ [AREAS]: ok(areas), [STORES]: stores })
  const s = await mountScreen(ShopArea, `pages/shop/shopArea/shopArea?${query}`)
  const w = s.wrapper
  return {
    ...s,
    server,
    highlighted: () => w.findAll('[data-test="store-tab"]').filter(t => t.classes('is-on')).map(t => t.text()),
    names: () => w.findAll('[data-test="store-name"]').map(n => n.text()),
    async tapTab(i: number) {
      await w.findAll('[data-test="store-tab"]')[i]!.trigger('click')
      await s.settle()
    },
  }
}

describe('stores by area', () => {
  // The route's two values are independent: id=1 belongs to 中国, yet index=2, counted from zero,
  // lights 意大利. The list must follow id until a tab is tapped.
  it('highlights the tab at index=2 while showing the stores of the route\'s id', async () => {
    const s = await open('id=1&index=2')
    expect(s.wrapper.findAll('[data-test="store-tab"]').map(t => t.text())).toEqual(['中国', '日本', '意大利', '法国'])
    expect(s.highlighted()).toEqual(['意大利'])
    expect(s.server.last(STORES)?.params).toEqual({ areaId: '1', pageNum: '1', pageSize: '1000' })
    expect(s.names()).toEqual(['1号区的店'])
  })

  it('asks again on every tap, the highlighted tab too', async () => {
    const s = await open('id=1&index=0')
    await s.tapTab(3)
    expect(s.highlighted()).toEqual(['法国'])
    expect(s.names()).toEqual(['4号区的店'])
    await s.tapTab(3)
    expect(s.server.callsTo(STORES).map(c => c.params.areaId)).toEqual(['1', '4', '4'])
  })

  it('ends on the highlighted tab\'s stores when tabs are tapped quickly and replies cross', async () => {
    const waiting: (() => void)[] = []
    // Each stores request is held until the test calls its function, so replies can be released in
    // an order of the test's choosing.
    const s = await open('id=1&index=0', p => new Promise(r => waiting.push(() => r(storesOf(p, undefined as never) as never))) as never)
    // Releases the opening request and drops it from the queue, so after the two taps waiting[0]
    // is area 2 and waiting[1] is area 3.
    waiting.shift()!()
    await s.settle()
    await s.tapTab(1)
    await s.tapTab(2)
    waiting[1]!()
    await s.settle()
    // Area 2's reply arrives last, after area 3's is already shown; it must be ignored, or the
    // list would no longer match the lit tab.
    waiting[0]!()
    await s.settle()
    expect(s.highlighted()).toEqual(['意大利'])
    expect(s.names()).toEqual(['3号区的店'])
  })

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['lost', new Error('offline')],
  ])('empties the list when the new tab\'s request is %s, and loads it again on retry', async (_l, reply) => {
    const s = await open('id=1&index=0')
    s.server.on(STORES, reply)
    await s.tapTab(1)
    // Area 1's stores may not stay under area 2's tab, so the list is emptied and the failure is
    // told in its place, without a toast.
    expect(s.names()).toEqual([])
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(toastLog).toEqual([])
    s.server.on(STORES, storesOf)
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    expect(s.names()).toEqual(['2号区的店'])
  })

  it('keeps the list when the same tab\'s second request fails, and says so once', async () => {
    const s = await open('id=1&index=0')
    s.server.on(STORES, { code: 500, msg: '服务繁忙' })
    // Tab 0 is area 1, whose stores are already listed; they still match the tab, so they stay and
    // a toast carries the server's message.
    await s.tapTab(0)
    expect(s.names()).toEqual(['1号区的店'])
    expect(toastLog.map(t => t.message)).toEqual(['服务繁忙'])
  })

  it('ends the pull-down after 300 ms and reloads nothing', async () => {
    const s = await open('id=1&index=0')
    await s.refresh()
    expect(s.entry.refreshing).toBe(true)
    // Waits in real time, 20 ms past the 300 ms after which the pull-down ends.
    await new Promise(r => setTimeout(r, 320))
    expect(s.entry.refreshing).toBe(false)
    expect(s.server.callsTo(STORES)).toHaveLength(1)
    expect(s.server.callsTo(AREAS)).toHaveLength(1)
    expect(s.names()).toEqual(['1号区的店'])
  })

  it('opens the search from the bar\'s icon', async () => {
    const push = vi.spyOn(navigator, 'push').mockReturnValue(true)
    const s = await open('id=1&index=0')
    await s.barButton()
    expect(navUrls(push)).toEqual(['pages/home/search/search'])
  })

  it('shows no tabs when the areas cannot be read, and an out-of-range index highlights nothing', async () => {
    // Set up by hand because open() always answers the areas with success.
    const server = fakeServer({ [AREAS]: { code: 500, msg: 'x' }, [STORES]: storesOf })
    const s = await mountScreen(ShopArea, 'pages/shop/shopArea/shopArea?id=2&index=9')
    expect(s.wrapper.findAll('[data-test="store-tab"]')).toHaveLength(0)
    expect(server.last(STORES)?.params.areaId).toBe('2')
    // the stores came: the tabs' failure is told on its own, once
    expect(toastLog.map(t => t.message)).toEqual(['x'])
  })
})
