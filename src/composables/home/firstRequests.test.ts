/*
 * Runs the home tab's early requests against a fake server, checking which calls leave, in what
 * order and with what parameters, and then what the mounted screen makes of the replies. The
 * pending replies and the first-draw listeners sit in module variables, so the modules are
 * imported afresh before each test. The usual order is to install the server, start the requests,
 * then mount the screen, which takes over what was sent ahead. Call counts tell reuse from asking
 * again: one call means the early reply served, two mean it was spent, refused or for another
 * category.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavCategory } from '@contract/types'
import type { FakeHandler, FakeServer } from '@/test/fakeServer'
import { ok } from '@/test/fakeServer'
// compiled while the file is collected, so the fresh import before each test only runs it
import '@/pages/tabBar/home/home.vue'

const NAV = '/shop/api/index/navCatagory'
const COUNT = '/shop/api/prod/newProdCount'
const GOODS = '/shop/api/index/recommendGoods'
const BANNER = '/shop/api/index/banner'
const TILES = '/shop/api/index/nav'
const STORES = '/shop/api/index/recommendStores'
const TOPICS = '/shop/api/index/recommendTopics'

const CATEGORIES: NavCategory[] = [{ id: 1, name: '女装', naviId: 101 }, { id: 24, name: '男装', naviId: 124 }]

type Module = typeof import('@/composables/home/firstRequests')
// the early pair and the first-draw signal live for the whole app: a fresh module per test
let mod: Module
/**
 * Only the types come from these modules here. The values are assigned after each reset, because a
 * static import would stay bound to the set loaded first.
 */
let Home: typeof import('@/pages/tabBar/home/home.vue').default
let fakeServer: typeof import('@/test/fakeServer').fakeServer
let mountScreen: typeof import('@/test/mountScreen').mountScreen
let settle: typeof import('@/test/mountScreen').settle
let setSystemInfo: typeof import('@/platform/system').setSystemInfo

beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', undefined)
})

beforeEach(async () => {
  // Has to precede the imports below: it empties the module cache, so `early`, `earlySections` and
  // the drawn listeners are back at their initial values.
  vi.resetModules()
  // with the request layer and the screen of the same fresh set of modules
  mod = await import('@/composables/home/firstRequests')
  // The closing semicolon is needed: the next line opens with a parenthesis and would otherwise be
  // read as a call on `default`.
  Home = (await import('@/pages/tabBar/home/home.vue')).default;
  ({ fakeServer } = await import('@/test/fakeServer'));
  ({ mountScreen, settle } = await import('@/test/mountScreen'));
  ({ setSystemInfo } = await import('@/platform/system'))
})

/**
 * Answers every route the home tab's first load needs with success. `routes` is spread last, so a
 * test names only the replies it wants different.
 */
function server(routes: Record<string, FakeHandler> = {}): FakeServer {
  setSystemInfo({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812 })
  return fakeServer({
    [NAV]: ok(CATEGORIES),
    [COUNT]: ok(35),
    [GOODS]: ok({ list: [{ id: 5, prodName: '商品5', price: 10, oriPrice: 10 }], total: 1 }),
    [BANNER]: ok([{ imgPath: '/profile/b.png', url: '' }]),
    [TILES]: ok([]),
    [STORES]: ok([]),
    [TOPICS]: ok([]),
    ...routes,
  })
}

const sent = (s: FakeServer, path: string) => s.callsTo(path).length

describe('the home tab\'s first requests started before the app is built', () => {
  // None of these addresses opens another tab, so the requests leave in all four cases. `inFront`
  // is false only for a known route other than the home tab.
  it.each([
    ['an empty address', '', true],
    ['the home tab', '#/pages/tabBar/home/home', true],
    ['a screen pushed over the home tab', '#/pages/shop/goodsDel/goodsDel?id=7', false],
    ['an unknown route', '#/nowhere', true],
  ])('start with %s, the count first', async (_, hash, inFront) => {
    const s = server()
    const started = mod.startHomeRequests(hash)
    expect(started?.inFront).toBe(inFront)
    expect(started?.replies).toBeInstanceOf(Promise)
    await settle()
    // Only the first two calls are compared, because by now the categories have answered and the
    // section requests have followed.
    expect(s.calls.map(c => c.path).slice(0, 2)).toEqual([COUNT, NAV])
  })

  it.each(['#/pages/tabBar/category/category', '#/pages/tabBar/my/my'])('do not start when %s opens, which leaves the home tab unbuilt', async (hash) => {
    const s = server()
    expect(mod.startHomeRequests(hash)).toBeUndefined()
    await settle()
    expect(s.calls).toHaveLength(0)
  })

  it('are the screen\'s first load: nothing is asked twice and the categories show', async () => {
    const s = server()
    mod.startHomeRequests('')
    const screen = await mountScreen(Home, 'pages/tabBar/home/home')
    await settle()
    expect(sent(s, NAV)).toBe(1)
    expect(sent(s, COUNT)).toBe(1)
    expect(screen.wrapper.text()).toContain('女装')
    expect(screen.wrapper.text()).toContain('今日35+款上架')
  })

  // The second start finds the early pair still held and sends nothing. The first `homeRequests()`
  // takes and clears that pair, the second sends its own, so each path ends at 2 calls, not 3.
  it('serve one load only: a later load asks again', async () => {
    const s = server()
    mod.startHomeRequests('')
    mod.startHomeRequests('')
    await mod.homeRequests().categories.promise
    await mod.homeRequests().categories.promise
    expect(sent(s, NAV)).toBe(2)
    expect(sent(s, COUNT)).toBe(2)
  })

  // A failed category reply names no first category, so no sections go ahead. The early pair is
  // already spent when the refresh comes, hence the second category call.
  it('a failed early reply is the first load\'s failure, and a refresh asks again', async () => {
    const s = server({ [NAV]: { status: 500, text: 'down' } })
    mod.startHomeRequests('')
    const screen = await mountScreen(Home, 'pages/tabBar/home/home')
    await settle()
    expect(screen.wrapper.text()).toContain('选择商品分类')
    s.on(NAV, ok(CATEGORIES))
    await screen.refresh()
    expect(sent(s, NAV)).toBe(2)
    expect(screen.wrapper.text()).toContain('女装')
  })
})

describe('the first category\'s sections sent ahead', () => {
  // In the order `sendSections` asks them; the comparison of whole call lists below depends on it.
  const SECTIONS = [BANNER, TILES, STORES, TOPICS, GOODS]

  // Holds while no `naviId` is stored; with one, banner and tiles would leave before the
  // categories answer.
  it('leave once the categories came, for the first category, and settle the replies to wait for', async () => {
    const s = server()
    const started = mod.startHomeRequests('')!
    await started.replies
    expect(s.calls.map(c => c.path)).toEqual([COUNT, NAV, ...SECTIONS])
    expect(s.callsTo(BANNER)[0]!.params).toMatchObject({ naviId: '101' })
    expect(s.callsTo(STORES)[0]!.params).toMatchObject({ categoryId: '1' })
    expect(s.callsTo(GOODS)[0]!.params).toMatchObject({ categoryId: '1', pageNum: '1' })
  })

  it('once all in, are drawn with the screen\'s first draw, each asked once', async () => {
    const s = server()
    await mod.startHomeRequests('')!.replies
    await settle()
    // Deliberately not awaited, so the document is read after only the synchronous part of the
    // mount. Replies already in can be drawn then, because each `Ahead` carries its `outcome`
    // beside the promise.
    const mounting = mountScreen(Home, 'pages/tabBar/home/home')
    // the mount itself has drawn them: nothing waited for a reply
    const drawn = document.body.innerHTML
    await mounting
    expect(drawn).toContain('goods-card')
    expect(drawn).toContain('今日35+款上架')
    expect(drawn).toContain('home__banner')
    await settle()
    for (const path of [NAV, COUNT, ...SECTIONS]) expect(sent(s, path)).toBe(1)
  })

  it('are not used for another category: the screen asks for the one it shows', async () => {
    const s = server()
    await mod.startHomeRequests('')!.replies
    // Imported here rather than at the top: after the reset, the store and pinia must be the
    // instances the freshly loaded screen uses.
    const { useAppStore } = await import('@/store/modules/app')
    const { createPinia, setActivePinia } = await import('pinia')
    setActivePinia(createPinia())
    // The sections sent ahead are for category 1, so choosing 24 makes `sectionRequests` discard
    // them and send new ones; index 1 below is that second call.
    useAppStore().setCategoryId(24)
    const screen = await mountScreen(Home, 'pages/tabBar/home/home', { keepPinia: true })
    await settle()
    expect(screen.wrapper.text()).toContain('男装')
    expect(sent(s, GOODS)).toBe(2)
    expect(s.callsTo(GOODS)[1]!.params).toMatchObject({ categoryId: '24' })
    expect(s.callsTo(BANNER)[1]!.params).toMatchObject({ naviId: '124' })
  })
})

describe('banner and tiles of the stored category asked along with the categories', () => {
  // Call it before `startHomeRequests`, which reads the stored value once, as it starts.
  async function storeNaviId(naviId: number) {
    const { setStorage } = await import('@/common/storage')
    setStorage('naviId', naviId)
  }

  it('go before the categories answer and serve the first category when it is the stored one', async () => {
    await storeNaviId(101)
    const s = server()
    const started = mod.startHomeRequests('')!
    // Checked without awaiting anything: the guessed pair leaves inside the same call as the count
    // and the categories.
    expect(s.calls.map(c => c.path)).toEqual([COUNT, NAV, BANNER, TILES])
    expect(s.callsTo(BANNER)[0]!.params).toMatchObject({ naviId: '101' })
    await started.replies
    // The stored 101 matches the first category's `naviId`, so only stores, topics and goods are
    // added.
    expect(s.calls.map(c => c.path)).toEqual([COUNT, NAV, BANNER, TILES, STORES, TOPICS, GOODS])
    const screen = await mountScreen(Home, 'pages/tabBar/home/home')
    await settle()
    expect(screen.wrapper.find('.home__banner img').attributes('src')).toContain('/profile/b.png')
    expect(sent(s, BANNER)).toBe(1)
    expect(sent(s, TILES)).toBe(1)
  })

  it('are dropped when the first category is another: its own are asked and shown', async () => {
    await storeNaviId(124)
    // The picture's name carries the `naviId` asked for, so the drawn image shows which of the two
    // replies was used.
    const s = server({ [BANNER]: p => ok([{ imgPath: `/profile/b${String(p.naviId)}.png`, url: '' }]) })
    await mod.startHomeRequests('')!.replies
    expect(s.callsTo(BANNER).map(c => c.params.naviId)).toEqual(['124', '101'])
    expect(s.callsTo(TILES).map(c => c.params.naviId)).toEqual(['124', '101'])
    const screen = await mountScreen(Home, 'pages/tabBar/home/home')
    await settle()
    expect(screen.wrapper.find('.home__banner img').attributes('src')).toContain('/profile/b101.png')
  })

  it('a refused guess is asked again, as the screen would ask it', async () => {
    await storeNaviId(101)
    let banners = 0
    // The first banner call is refused and later ones succeed. `replies` covers the repeated
    // request too, so both calls are counted once it settles.
    const s = server({ [BANNER]: () => (++banners === 1 ? { code: 500, msg: '导航分类不存在' } : ok([{ imgPath: '/profile/b.png', url: '' }])) })
    await mod.startHomeRequests('')!.replies
    expect(sent(s, BANNER)).toBe(2)
    const screen = await mountScreen(Home, 'pages/tabBar/home/home')
    await settle()
    expect(screen.wrapper.find('.home__banner img').exists()).toBe(true)
  })
})

describe('the first banner\'s picture', () => {
  // Resetting modules does not empty the document's head, so links from earlier tests may remain;
  // the tests therefore look for their own file names.
  const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]

  it('is asked for, high first, as soon as the banner reply names it', async () => {
    server({ [BANNER]: ok([{ imgPath: '/profile/first.png', url: '' }, { imgPath: '/profile/second.png', url: '' }]) })
    await mod.startHomeRequests('')!.replies
    await settle()
    const link = preloads().find(l => l.getAttribute('href')?.includes('/profile/first.png'))
    expect(link?.getAttribute('fetchpriority')).toBe('high')
    expect(preloads().some(l => l.getAttribute('href')?.includes('/profile/second.png'))).toBe(false)
  })

  it('is left to the first draw when it is a vector picture', async () => {
    // The query is there on purpose: the vector check accepts `.svg` followed by `?`, `#` or the
    // end of the path.
    server({ [BANNER]: ok([{ imgPath: '/profile/vector.svg?v=3', url: '' }]) })
    await mod.startHomeRequests('')!.replies
    await settle()
    expect(preloads().some(l => l.getAttribute('href')?.includes('vector.svg'))).toBe(false)
  })
})

describe('the first-draw signal', () => {
  it('fires once, right before the first set-up is drawn', async () => {
    server()
    const seen: boolean[] = []
    const shown: { wrapper?: { find(s: string): { exists(): boolean } } } = {}
    // `shown.wrapper` is filled only once the mount has resolved; a signal during the mount finds
    // none and records false.
    mod.onFirstDrawn(() => seen.push(shown.wrapper?.find('.goods-card').exists() ?? false))
    const screen = await mountScreen(Home, 'pages/tabBar/home/home')
    shown.wrapper = screen.wrapper
    await settle()
    // cards were not yet there when it fired, and are now
    expect(seen).toEqual([false])
    expect(screen.wrapper.find('.goods-card').exists()).toBe(true)
    await screen.refresh()
    expect(seen).toEqual([false])
  })

  // Waiting listeners run only when `firstDrawn` is called, so the screen must call it even when
  // it has no category to set up.
  it.each([
    ['no categories', ok([])],
    ['a failed category reply', { status: 500, text: 'down' }],
  ])('fires with %s, so nothing waits for a set-up that never comes', async (_, reply) => {
    server({ [NAV]: reply as FakeHandler })
    const fn = vi.fn()
    mod.onFirstDrawn(fn)
    await mountScreen(Home, 'pages/tabBar/home/home')
    await settle()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  // Once fired, the listener list is swapped for the `DRAWN` marker: a late listener is called
  // directly and never stored, so a repeated signal cannot run it again.
  it('runs a listener added afterwards at once', () => {
    mod.firstDrawn()
    const fn = vi.fn()
    mod.onFirstDrawn(fn)
    expect(fn).toHaveBeenCalledTimes(1)
    mod.firstDrawn()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
