/*
 * Mounts the home tab against a fake server and follows it through loading, category changes,
 * paging, refresh, taps and failures. openHome installs the replies, mounts the screen, waits
 * until it is fully drawn and returns the screen together with its server and some shortcuts for
 * finding and tapping. Loading has two stages: categories and count first, then the set-up
 * requests for the chosen category. Tests change replies through the server or through a local
 * flag that the handlers read on every call. The category is shared through the app store, and the
 * navigator and toast log show where taps led and which messages appeared.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import Home from '@/pages/tabBar/home/home.vue'
import HomeBanner from '@/components/home/HomeBanner.vue'
import type { Banner, NavCategory, ProductCard, RecommendStore, Topic } from '@contract/types'
import { config } from '@/config/settings'
import { getStorage } from '@/common/storage'
import { fakeServer, ok, type FakeBody, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { navigator } from '@/platform/navigator'
import { setSystemInfo } from '@/platform/system'
import { toastLog } from '@/test/toasts'
import { useAppStore } from '@/store/modules/app'

const NAV = '/shop/api/index/navCatagory'
const COUNT = '/shop/api/prod/newProdCount'
const BANNER = '/shop/api/index/banner'
const TILES = '/shop/api/index/nav'
const STORES = '/shop/api/index/recommendStores'
const TOPICS = '/shop/api/index/recommendTopics'
const GOODS = '/shop/api/index/recommendGoods'
const TOPIC_INFO = '/shop/api/index/getTopicInfo'
/**
 * The order matters: tests compare the recorded requests with this list as it stands, so it has to
 * match the order in which the page sends one set-up.
 */
const SET_UP = [BANNER, TILES, STORES, TOPICS, GOODS]

/**
 * id and naviId differ on purpose in every record, so a request sent with the wrong one of the two
 * is caught. Banners and tiles go by naviId, while stores, topics and products go by id.
 */
const CATEGORIES: NavCategory[] = [
  { id: 1, name: '女装', naviId: 101 },
  { id: 24, name: '男装', naviId: 124 },
  { id: 47, name: '鞋靴', naviId: 147 },
]

beforeAll(() => {
  // pictures load at once here; their deferral has its own tests
  vi.stubGlobal('IntersectionObserver', undefined)
})

afterEach(() => {
  // Puts the real clock back even when a test failed halfway. openHome looks at the clock in use
  // and would otherwise skip its wait for the full drawing in the next test.
  vi.useRealTimers()
})

// fixtures are what the server sends: a record may leave fields out
function card(id: number, over: Partial<ProductCard> = {}): Partial<ProductCard> {
  return { id, pic: `/profile/p/${id}.png`, storeName: `店${id}`, prodName: `商品${id}`, price: 100 + id, oriPrice: 100 + id, ...over }
}

/** recommendGoods over `total` products of each category, ten a page; ids tell category and place */
function feed(total: number): (p: Record<string, unknown>) => FakeBody {
  return (p) => {
    const page = Number(p.pageNum)
    const first = (page - 1) * 10
    const n = Math.max(0, Math.min(10, total - first))
    const cid = Number(p.categoryId)
    return ok({ list: Array.from({ length: n }, (_, i) => card(cid * 1000 + first + i + 1)), total })
  }
}

const banner = (url: string, imgPath = '/profile/b/1.png'): Banner => ({ imgPath, url })
const store = (id: number): RecommendStore => ({ id, cover: `/profile/s/${id}.png`, name: `品牌${id}`, slogan: `口号${id}` })
/**
 * id and storeId are the same number here, so these fixtures do not tell which of the two a link
 * takes. The comment holds the path of the topic's page.
 */
const topic = (storeId: number): Partial<Topic> => ({ id: storeId, coverImg: `/profile/t/${storeId}.png`, name: `专题${storeId}`, summary: `简介${storeId}`, comment: `/topic/${storeId}.html`, storeId })

/**
 * What a test gets back from openHome: the mounted screen plus its server and lookups that search
 * the page anew on every call, so they stay right after a redraw.
 */
interface Opened extends MountedScreen {
  server: FakeServer
  text(): string
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  tap(selector: string, index?: number): Promise<void>
  tapText(selector: string, text: string): Promise<void>
  cardIds(): string[]
  /** requests to the set-up operations, in the order sent */
  setUpCalls(): string[]
}

/**
 * Sets the window size and installs a reply for every request of the tab; routes given by a test
 * replace the defaults. The tile types mix numbers and text, as both have to be understood. With
 * feed(4) the first page already holds the whole list.
 */
function homeServer(routes: Record<string, FakeHandler> = {}): FakeServer {
  setSystemInfo({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812 })
  return fakeServer({
    [NAV]: ok(CATEGORIES),
    [COUNT]: ok(35),
    [BANNER]: ok([banner('/appPathProd/7'), banner('/appPathStore/35', '/profile/b/2.png')]),
    [TILES]: ok([{ type: 1, imgPath: '/profile/tile/1.png' }, { type: '2', imgPath: '/profile/tile/2.png' }, { type: 3, imgPath: '/profile/tile/3.png' }]),
    [STORES]: ok([store(35), store(36)]),
    [TOPICS]: ok([topic(35)]),
    [GOODS]: feed(4),
    [TOPIC_INFO]: p => ok({ comment: `/topic/${String(p.id)}.html` }),
    ...routes,
  })
}

/**
 * before runs after the server is installed and ahead of the mount, which is the moment to prepare
 * the store. Giving it also makes the mount keep the current store, as a new one would discard
 * that preparation.
 */
async function openHome(routes: Record<string, FakeHandler> = {}, before?: () => void): Promise<Opened> {
  const server = homeServer(routes)
  before?.()
  const screen = await mountScreen(Home, 'pages/tabBar/home/home', { keepPinia: before !== undefined })
  const w = screen.wrapper
  // what the first screen does not show comes in the frames after the first (none while the first
  // replies are held; a test on a fake clock moves it itself)
  if (!vi.isFakeTimers()) {
    // A timeout is swallowed on purpose: with held replies the page does not reach the full state,
    // and such a test still needs its screen. It then costs the 300 ms. Under a fake clock this
    // wait is skipped altogether.
    await vi.waitFor(() => expect(w.find('.home').attributes('data-drawn')).toBe('all'), { timeout: 300 }).catch(() => undefined)
    await settle()
  }
  const opened: Opened = {
    ...screen,
    server,
    text: () => w.text(),
    find: s => w.find(s),
    findAll: s => w.findAll(s),
    async tap(selector, index = 0) {
      const all = w.findAll(selector)
      // Checks the number of matches first, so a selector that finds too little fails with its
      // name and not with an error on undefined.
      expect(all.length, `nothing matches ${selector}`).toBeGreaterThan(index)
      await all[index]!.trigger('click')
      await settle()
    },
    // Takes the first match that contains the text, so a part of the caption is enough. As with
    // tap, the replies that follow are awaited.
    async tapText(selector, text) {
      const hit = w.findAll(selector).find(e => e.text().includes(text))
      expect(hit, `no ${selector} with "${text}"`).toBeTruthy()
      await hit!.trigger('click')
      await settle()
    },
    cardIds: () => w.findAll('.goods-card').map(c => c.attributes('data-id') ?? ''),
    // Keeps the order of sending and leaves out categories, count and topic info, so a comparison
    // covers the set-up requests and nothing else.
    setUpCalls: () => server.calls.filter(c => SET_UP.includes(c.path)).map(c => c.path),
  }
  return opened
}

/** opens the home tab with the app-wide category already set, as the category tab leaves it */
async function openHomeAfterCategoryTab(categoryId: number, routes: Record<string, FakeHandler> = {}) {
  const { createPinia, setActivePinia } = await import('pinia')
  // The store is created inside the callback, so it is in place just before the mount and openHome
  // knows from the callback's presence that it must be kept.
  return openHome(routes, () => {
    setActivePinia(createPinia())
    useAppStore().setCategoryId(categoryId)
  })
}

/**
 * Reduces the entries to route and query, so whole lists can be compared without regard to other
 * fields. It also shows how many screens were opened, which the double-tap tests use.
 */
const pushed = () => navigator.state.pushed.map(e => ({ route: e.route, query: e.query }))
/**
 * Does not look at visibility, so rows of a closed picker may be among the results. Whether the
 * chooser is open is therefore read from the popup's show property in this file.
 */
const pickerRows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.category-picker__row'))

describe('loading', () => {
  it('asks for the categories and the count, then sets up the first category', async () => {
    const s = await openHome()
    expect(s.server.callsTo(NAV)).toHaveLength(1)
    expect(s.server.callsTo(COUNT)).toHaveLength(1)
    expect(s.server.last(BANNER)?.params).toEqual({ naviId: '101' })
    expect(s.server.last(TILES)?.params).toEqual({ naviId: '101' })
    expect(s.server.last(STORES)?.params).toEqual({ categoryId: '1' })
    expect(s.server.last(TOPICS)?.params).toEqual({ categoryId: '1' })
    expect(s.server.last(GOODS)?.params).toEqual({ categoryId: '1', pageNum: '1' })
    // An exact comparison: the set-up runs once and each of its five requests is sent a single
    // time, in this order.
    expect(s.setUpCalls()).toEqual(SET_UP)
    expect(s.find('.category-header__label').text()).toBe('女装')
    // The stored naviId is a number, while the request parameters above carry it as text. The
    // choice is also written to the app store, although the shopper has not picked anything yet.
    expect(getStorage('naviId')).toBe(101)
    expect(useAppStore().categoryId).toBe(1)
  })

  it('shows the fixed texts and the new-products line', async () => {
    const s = await openHome()
    expect(s.find('.home__new-title').text()).toBe('新品专区丨今日35+款上架')
    expect(s.find('.home__new-sub').text()).toBe('从时尚中寻找精致，从精致中感受生活')
    expect(s.find('.category-header__input').attributes('placeholder')).toBe('搜索')
    expect(s.find('.category-header__input').attributes('readonly')).toBeDefined()
    expect(s.findAll('.home__tile-caption').map(c => c.text())).toEqual(['热卖榜单', '当季新品', '折扣商品'])
    expect(s.findAll('.home__tile-sub').map(c => c.text())).toEqual(['TOP精选单品', '夏装上新', '特惠商品'])
  })

  // The count is cut to a whole number, so '7.9' gives 7. What is no number, and a request that
  // fails in either way, gives 200, so the line stands complete in every case.
  it.each([
    ['a number', ok(12), '12'],
    ['a text', ok('48'), '48'],
    ['a fraction, taken whole', ok('7.9'), '7'],
    ['not a number', ok('abc'), '200'],
    ['a refusal', { code: 500, msg: '服务繁忙' }, '200'],
    ['no reply', new Error('offline'), '200'],
  ])('new-products count from %s', async (_, reply, shown) => {
    const s = await openHome({ [COUNT]: reply })
    expect(s.find('.home__new-title').text()).toBe(`新品专区丨今日${shown}+款上架`)
  })

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['unreachable', new Error('offline')],
    ['empty', ok([])],
  ])('categories %s: only the fixed texts, nothing else is asked', async (_, reply) => {
    const s = await openHome({ [NAV]: reply })
    // The set-up requests need the ids of a category, so without one none of them is sent. The
    // count does not depend on a category, and its line stays.
    expect(s.setUpCalls()).toEqual([])
    expect(s.find('.category-header__label').text()).toBe('选择商品分类')
    expect(s.find('.home__new-title').exists()).toBe(true)
    expect(s.text()).not.toContain('精选好货')
    expect(s.text()).not.toContain('大牌推荐')
  })

  it('the first show starts no second load; a show after a failed load loads again', async () => {
    // The handler reads this flag on each call, so the server can recover between two requests
    // without being replaced.
    let fail = true
    const s = await openHome({ [NAV]: () => (fail ? { code: 500, msg: '服务繁忙' } : ok(CATEGORIES)) })
    // One request although the screen has been loaded and shown by now. The show after the failure
    // makes it two, because there are still no categories.
    expect(s.server.callsTo(NAV)).toHaveLength(1)
    fail = false
    await s.show()
    expect(s.server.callsTo(NAV)).toHaveLength(2)
    expect(s.find('.category-header__label').text()).toBe('女装')
    expect(s.cardIds()).toHaveLength(4)
  })

  it('a show or a refresh while the categories are still coming starts no second load', async () => {
    // Becomes the function that completes the reply as soon as the request is made. Until then it
    // does nothing, which keeps the type simple.
    let answer = () => {}
    const s = await openHome({ [NAV]: () => new Promise((resolve) => { answer = () => resolve(ok(CATEGORIES)) }) })
    await s.show()
    s.entry.refreshing = true
    await s.refresh()
    // The refresh has nothing to start while the first load is running, but it must still end its
    // indicator, or the page would look busy for good.
    expect(s.entry.refreshing).toBe(false)
    answer()
    await settle()
    expect(s.server.callsTo(NAV)).toHaveLength(1)
    expect(s.server.callsTo(GOODS)).toHaveLength(1)
  })

  it('with the app-wide category at -1 the first category is chosen', async () => {
    const s = await openHomeAfterCategoryTab(-1)
    expect(s.find('.category-header__label').text()).toBe('女装')
    // The default choice is written back to the store. The show that follows then finds the
    // category already on screen, which is why the products are asked for just once.
    expect(useAppStore().categoryId).toBe(1)
    await s.show()
    expect(s.server.callsTo(GOODS)).toHaveLength(1)
  })

  it('a load after a failed one follows the category chosen meanwhile on the category tab', async () => {
    let fail = true
    const s = await openHome({ [NAV]: () => (fail ? { code: 500, msg: '服务繁忙' } : ok(CATEGORIES)) })
    // The store changes while the tab has no categories yet. The later load has to read the value
    // at that time, and it must not overwrite 47 with the first category.
    useAppStore().setCategoryId(47)
    fail = false
    await s.show()
    expect(s.find('.category-header__label').text()).toBe('鞋靴')
    expect(s.server.last(GOODS)?.params.categoryId).toBe('47')
    expect(useAppStore().categoryId).toBe(47)
  })
})

describe('sections', () => {
  it('banners: the first as a still picture with its dots, then the carousel in its place', async () => {
    const s = await openHome()
    // The carousel takes over from the still picture some time after the first drawing, so the
    // test waits for the component before reading its settings.
    await vi.waitFor(() => expect(s.wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(true))
    const swipe = s.wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBe(3000)
    expect(swipe.props('loop')).toBe(true)
    expect(swipe.props('showIndicators')).toBe(true)
    expect(s.findAll('.home__banner-img').map(i => i.attributes('src'))).toEqual([
      `${config.apiBaseUrl}/profile/b/1.png`,
      `${config.apiBaseUrl}/profile/b/2.png`,
    ])
  })

  it('the carousel stops turning while another screen is in front, and turns again when the home is back', async () => {
    const s = await openHome()
    await vi.waitFor(() => expect(s.wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(true))
    // Finds the component again on every call, so the value is the current one and not that of an
    // earlier drawing.
    const autoplay = () => s.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')
    await s.hide()
    // Compared as a number, so the interval may be switched off with 0 or with another value that
    // converts to 0.
    expect(Number(autoplay())).toBe(0)
    await s.show()
    expect(autoplay()).toBe(3000)
  })

  it('the still banner, before the carousel takes over, shows the first picture and opens it on a tap', async () => {
    // Mounted on its own because openHome waits until the page is fully drawn, and by then the
    // still picture may be gone. Without that wait the first state can be examined.
    const still = mount(HomeBanner, { props: { banners: [banner('/appPathProd/7'), banner('/appPathStore/3')] } })
    expect(still.find('.home__banner-still img').attributes('src')).toContain('/profile/')
    expect(still.find('.home__banner-still img').attributes('fetchpriority')).toBe('high')
    expect(still.findAll('.home__banner-dot')).toHaveLength(2)
    expect(still.findAll('.home__banner-dot').map(d => d.classes('home__banner-dot--active'))).toEqual([true, false])
    await still.find('.home__banner-slide').trigger('click')
    // The tap hands over the banner itself, so the page can follow the link of the first banner
    // even before the carousel exists.
    expect(still.emitted('open')?.[0]?.[0]).toMatchObject({ url: '/appPathProd/7' })
    await vi.waitFor(() => expect(still.find('.home__banner-still').exists()).toBe(false))
    expect(still.findAll('.van-swipe-item')).toHaveLength(2)
  })

  it('the first frame builds the first screen and four cards; the topics and the other cards come after it', async () => {
    // Frames and idle callbacks are faked along with the timers, as the later drawing may be
    // scheduled through any of them. The page then stays in its first state until the clock is
    // moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    // Ten products and five stores are more than the first frame draws, which is four cards and
    // three stores, so the held-back rest can be seen.
    homeServer({ [GOODS]: feed(10), [STORES]: ok([store(35), store(36), store(37), store(38), store(39)]) })
    const { wrapper: w } = await mountScreen(Home, 'pages/tabBar/home/home')
    await settle()
    expect(w.find('.home').attributes('data-drawn')).toBe('first')
    expect(w.findAll('.goods-card')).toHaveLength(4)
    expect(w.findAll('.home__store-name').map(e => e.text())).toEqual(['品牌35', '品牌36', '品牌37'])
    expect(w.text()).not.toContain('精选专题')
    expect(w.find('.home__banner-still').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('.home').attributes('data-drawn')).toBe('all')
    expect(w.findAll('.goods-card')).toHaveLength(10)
    expect(w.findAll('.home__store-name')).toHaveLength(5)
    expect(w.find('.home__topic-name').text()).toBe('专题35')
  })

  it('no banners: no carousel, the new-products line comes first', async () => {
    const s = await openHome({ [BANNER]: ok([]) })
    expect(s.find('.van-swipe').exists()).toBe(false)
    // The header is left out before looking at the order, so the first remaining block must be the
    // new-products line when no banner stands above it.
    const children = Array.from(s.find('.home').element.children).filter(e => !e.classList.contains('home__header'))
    expect(children[0]!.classList.contains('home__new')).toBe(true)
  })

  it('tiles take their pictures by type', async () => {
    const s = await openHome({ [TILES]: ok([{ type: '3', imgPath: '/profile/tile/c.png' }, { type: 9, imgPath: '/profile/tile/x.png' }, { type: 1, imgPath: '/profile/tile/a.png' }]) })
    const pics = s.findAll('.home__tile').map(t => t.find('img').exists() ? t.find('img').attributes('src') : '')
    // The three places are fixed and filled by type, whatever the order of the reply. Type '3'
    // goes last although it came first, the unknown type 9 is ignored, and the second place has no
    // picture.
    expect(pics).toEqual([`${config.apiBaseUrl}/profile/tile/a.png`, '', `${config.apiBaseUrl}/profile/tile/c.png`])
  })

  it('stores and topics with their texts', async () => {
    const s = await openHome()
    expect(s.find('.home__stores .home__title').text()).toBe('大牌推荐')
    expect(s.findAll('.home__store-name').map(e => e.text())).toEqual(['品牌35', '品牌36'])
    expect(s.findAll('.home__store-slogan').map(e => e.text())).toEqual(['口号35', '口号36'])
    expect(s.findAll('.home__store-go').map(e => e.text())).toEqual(['去逛逛', '去逛逛'])
    expect(s.find('.home__store-cover img').attributes('src')).toBe(`${config.apiBaseUrl}/profile/s/35.png`)
    expect(s.text()).toContain('精选专题')
    expect(s.find('.home__topic-name').text()).toBe('专题35')
    expect(s.find('.home__topic-summary').text()).toBe('简介35')
    expect(s.find('.home__topic-link').text()).toBe('进店逛逛 >')
    expect(s.find('.home__topic-cover img').attributes('src')).toBe(`${config.apiBaseUrl}/profile/t/35.png`)
    expect(s.find('.home__topic-divider').exists()).toBe(true)
  })

  it('a category without stores and topics shows neither title', async () => {
    const s = await openHome({ [STORES]: ok([]), [TOPICS]: ok([]) })
    expect(s.text()).not.toContain('大牌推荐')
    expect(s.text()).not.toContain('精选专题')
    expect(s.text()).toContain('精选好货')
  })

  it('a failing section keeps what it showed; the others still come', async () => {
    // One refusal and one missing reply, so both kinds of failure are covered. Nothing was shown
    // before, so these two sections stay away while topics and products are drawn.
    const s = await openHome({ [BANNER]: { code: 500, msg: '服务繁忙' }, [STORES]: new Error('offline') })
    expect(s.find('.van-swipe').exists()).toBe(false)
    expect(s.text()).not.toContain('大牌推荐')
    expect(s.text()).toContain('精选专题')
    expect(s.cardIds()).toHaveLength(4)
  })

  it('bad records in a reply are passed over', async () => {
    // Unusable entries inside a list are skipped and the good ones kept. An object where a list
    // belongs leaves the topics section out, without harming the others.
    const s = await openHome({ [STORES]: ok([null, 7, store(35)]), [TOPICS]: ok({ not: 'a list' }), [GOODS]: ok({ list: [null, card(1)], total: 1 }) })
    expect(s.findAll('.home__store-name').map(e => e.text())).toEqual(['品牌35'])
    expect(s.text()).not.toContain('精选专题')
    expect(s.cardIds()).toEqual(['1'])
  })

  it('a page of products that does not fit is a failed one: the grid offers to load it again', async () => {
    // Importing the module beforehand means that a later dynamic import of it is answered from the
    // module cache, so a settle is enough for the failure state to appear.
    await import('@/components/LoadFailed.vue')
    const s = await openHome({ [GOODS]: ok({ list: [card(1)], total: 'many' }) })
    await settle()
    // The card in the reply was usable, but a total that is no number rejects the page as a whole;
    // showing the card would leave paging without a known end.
    expect(s.cardIds()).toEqual([])
    expect(s.find('[data-test="load-failed"]').exists()).toBe(true)
  })

  it('the sections of one set-up are drawn together', async () => {
    const s = await openHome()
    const held = s.server.hold(TOPICS)
    useAppStore().setCategoryId(24)
    await s.show()
    // the other replies are in, but they wait for the topics
    expect(s.cardIds()[0]).toBe('1001')
    await held.release()
    await settle()
    expect(s.cardIds()[0]).toBe('24001')
  })

  it('a slow reply holds the others for at most 300 ms', async () => {
    const s = await openHome()
    // Switched on after openHome, which needs real time for its own wait. From here the 300 ms
    // limit passes only when the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The hold comes first and the new reply second, so the banner request of the next set-up
    // waits and later brings late.png.
    const held = s.server.hold(BANNER)
    s.server.on(BANNER, ok([banner('/appPathProd/8', '/profile/b/late.png')]))
    useAppStore().setCategoryId(24)
    await s.show()
    expect(s.cardIds()[0]).toBe('1001')
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(s.cardIds()[0]).toBe('24001')
    expect(s.findAll('.home__store-name').map(e => e.text())).toEqual(['品牌35', '品牌36'])
    // the slow one is drawn when it comes
    expect(s.find('.home__banner-img').attributes('src')).toBe(`${config.apiBaseUrl}/profile/b/1.png`)
    vi.useRealTimers()
    await held.release()
    await settle()
    expect(s.findAll('.home__banner-img').map(i => i.attributes('src'))).toEqual([`${config.apiBaseUrl}/profile/b/late.png`])
  })
})

describe('products', () => {
  // The original price is compared by value, so '89.90' and 89.9 count as equal and nothing is
  // struck out. The shown text is the price as it was sent: the zero in '89.90' stays, and 0.1 +
  // 0.2 appears with all its digits.
  it.each([
    ['differs from the original', { price: 99, oriPrice: 129 }, '¥99', '¥129'],
    ['equals the original', { price: 99, oriPrice: 99 }, '¥99', undefined],
    ['equals it in other words', { price: '89.90', oriPrice: 89.9 }, '¥89.90', undefined],
    ['has no original', { price: 99, oriPrice: undefined }, '¥99', undefined],
    ['has decimals', { price: 0.1 + 0.2, oriPrice: 1 }, `¥${0.1 + 0.2}`, '¥1'],
  ])('price that %s', async (_, prices, now, ori) => {
    const s = await openHome({ [GOODS]: ok({ list: [card(1, prices)], total: 1 }) })
    expect(s.find('.goods-card__now').text()).toBe(now)
    const struck = s.find('.goods-card__ori')
    expect(struck.exists() ? struck.text() : undefined).toBe(ori)
    // The struck price has to be a real s element, which marks it as no longer valid in the
    // document itself and not through styling alone.
    if (ori) expect(struck.element.tagName).toBe('S')
  })

  it('each card shows its prefix-rule picture, store and name', async () => {
    const s = await openHome()
    const first = s.find('.goods-card')
    expect(first.find('img').attributes('src')).toBe(`${config.apiBaseUrl}/profile/p/1001.png`)
    expect(first.find('.goods-card__store').text()).toBe('店1001')
    expect(first.find('.goods-card__name').text()).toBe('商品1001')
    expect(s.find('.home__goods .home__title').text()).toBe('精选好货')
  })

  it('an odd count fills rows in list order, the last one on the left', async () => {
    const s = await openHome({ [GOODS]: feed(3) })
    expect(s.cardIds()).toEqual(['1001', '1002', '1003'])
    // (375 - 32) / 2 per column, two columns
    expect((s.find('.goods-grid').element as HTMLElement).style.gridTemplateColumns).toBe('repeat(2, 171.5px)')
  })

  it('with 11 products, two pages are asked, then the footer shows and no more is asked', async () => {
    const s = await openHome({ [GOODS]: feed(11) })
    expect(s.cardIds()).toHaveLength(10)
    expect(s.text()).not.toContain('暂无更多数据')
    // Page 2 brings the eleventh product, and with 11 of 11 shown the list is complete. Reaching
    // the end once more must then leave the request count at 2.
    await s.reachEnd()
    expect(s.server.callsTo(GOODS).map(c => c.params.pageNum)).toEqual(['1', '2'])
    expect(s.cardIds()).toHaveLength(11)
    expect(s.cardIds().at(-1)).toBe('1011')
    expect(s.find('[data-test="load-more"]').text()).toBe('暂无更多数据')
    await s.reachEnd()
    expect(s.server.callsTo(GOODS)).toHaveLength(2)
  })

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['unreachable', new Error('offline')],
  ])('a %s page leaves the list and the next end of list asks the same page', async (_, reply) => {
    let fail = false
    const s = await openHome({ [GOODS]: p => (fail ? reply : feed(30)(p)) })
    fail = true
    await s.reachEnd()
    expect(s.cardIds()).toHaveLength(10)
    fail = false
    await s.reachEnd()
    // The page number moves on after a page has arrived, not when it is asked for. Otherwise the
    // failed page 2 would be skipped and its ten products would be missing from the list.
    expect(s.server.callsTo(GOODS).map(c => c.params.pageNum)).toEqual(['1', '2', '2'])
    expect(s.cardIds()).toHaveLength(20)
  })

  it('a failed later page offers its retry line under the cards, which asks that page again', async () => {
    let fail = false
    const s = await openHome({ [GOODS]: p => (fail ? new Error('offline') : feed(30)(p)) })
    fail = true
    await s.reachEnd()
    expect(s.find('[data-test="load-more-retry"]').text()).toBe('加载失败，点击重新加载')
    // the line is the one message: no toast beside it
    expect(toastLog).toHaveLength(0)
    fail = false
    // The retry line has the same effect as reaching the end again: page 2 is asked for once more,
    // its products are added below the first ten, and the line disappears.
    await s.tap('[data-test="load-more-retry"]')
    expect(s.server.callsTo(GOODS).map(c => c.params.pageNum)).toEqual(['1', '2', '2'])
    expect(s.cardIds()).toHaveLength(20)
    expect(s.find('[data-test="load-more-retry"]').exists()).toBe(false)
  })

  it('an end of list while a page is loading asks nothing more', async () => {
    const s = await openHome({ [GOODS]: feed(30) })
    const held = s.server.hold(GOODS)
    await s.reachEnd()
    // The second end of list comes while page 2 is still held. Without a guard page 2 would be
    // asked for twice, or page 3 ahead of it.
    await s.reachEnd()
    await held.release()
    await settle()
    expect(s.server.callsTo(GOODS).map(c => c.params.pageNum)).toEqual(['1', '2'])
    expect(s.cardIds()).toHaveLength(20)
  })

  it('a refresh after the last page asks page 1 again', async () => {
    const s = await openHome({ [GOODS]: feed(4) })
    // The footer shows that the list is at its end, a state in which no more pages are asked for.
    // The refresh has to clear that state and start again from page 1.
    expect(s.text()).toContain('暂无更多数据')
    await s.refresh()
    expect(s.server.last(GOODS)?.params.pageNum).toBe('1')
    expect(s.cardIds()).toHaveLength(4)
  })
})

describe('taps', () => {
  // Category-dependent screens get the id of the first category, '1', and not its naviId 101. The
  // topic's picture opens the topic's own page by path, while its link below leads to the store.
  it.each([
    ['the search field', '.category-header__search', '', 'pages/home/search/search', {}],
    ['热卖榜单', '.home__tile', '热卖榜单', 'pages/home/hotSale/hotSale', { categoryId: '1' }],
    ['当季新品', '.home__tile', '当季新品', 'pages/home/newProduct/newProduct', { sortType: '2', title: '当季新品', cid: '1' }],
    ['折扣商品', '.home__tile', '折扣商品', 'pages/home/newProduct/newProduct', { sortType: '3', title: '折扣商品', cid: '1' }],
    ['a store picture', '.home__store-cover', '', 'pages/shop/shopDel/shopDel', { storeId: '35' }],
    ['a store\'s 去逛逛', '.home__store-go', '去逛逛', 'pages/shop/shopDel/shopDel', { storeId: '35' }],
    ['a topic\'s picture and texts', '.home__topic [role="link"]', '专题35', 'pages/my/aboutUs/aboutUs', { title: '精选专题', path: '/topic/35.html' }],
    ['a topic\'s 进店逛逛 >', '.home__topic-link', '进店逛逛', 'pages/shop/shopDel/shopDel', { storeId: '35' }],
    ['a product', '.goods-card', '商品1002', 'pages/shop/goodsDel/goodsDel', { id: '1002' }],
  ])('%s opens its screen', async (_, selector, text, route, query) => {
    const s = await openHome()
    await s.tapText(selector, text)
    expect(pushed()).toEqual([{ route, query }])
  })

  it('a double tap on a product opens it once', async () => {
    const s = await openHome()
    const c = s.findAll('.goods-card')[0]!
    // Nothing is settled between the two clicks, so the second one arrives while the first is
    // still being handled, as with a quick double tap.
    await c.trigger('click')
    await c.trigger('click')
    expect(pushed()).toHaveLength(1)
  })

  it('the tiles follow the chosen category', async () => {
    const s = await openHome()
    useAppStore().setCategoryId(24)
    await s.show()
    await s.tapText('.home__tile', '折扣商品')
    // The tile reads the category at the time of the tap. Both set-ups use the same tile fixtures,
    // so the cid in the query is what tells them apart.
    expect(pushed()[0]?.query.cid).toBe('24')
  })
})

describe('banner links', () => {
  // The marker in the link chooses the screen and the last part is the id. Products and stores
  // open directly; a topic needs a request first, because its page path comes from the reply.
  it.each([
    ['/appPathProd/7', 'pages/shop/goodsDel/goodsDel', { id: '7' }],
    ['/appPathStore/35', 'pages/shop/shopDel/shopDel', { storeId: '35' }],
    ['/appPathTopic/3', 'pages/my/aboutUs/aboutUs', { title: '详情', path: '/topic/3.html' }],
  ])('%s opens %s', async (url, route, query) => {
    const s = await openHome({ [BANNER]: ok([banner(url)]) })
    await s.tap('.home__banner-slide')
    expect(pushed()).toEqual([{ route, query }])
    if (url.includes('Topic')) expect(s.server.last(TOPIC_INFO)?.params).toEqual({ id: '3' })
  })

  // The outside address contains a valid marker further in, so the link must be recognised from
  // its beginning and not by searching for the marker within it. A known marker without an id
  // leads nowhere either.
  it.each([
    ['an outside address', 'https://example.com/appPathProd/7'],
    ['another marker', '/appPathShop/3'],
    ['a marker without an id', '/appPathStore/'],
    ['nothing', ''],
  ])('%s does nothing', async (_, url) => {
    const s = await openHome({ [BANNER]: ok([banner(url)]) })
    await s.tap('.home__banner-slide')
    expect(pushed()).toEqual([])
    expect(s.server.callsTo(TOPIC_INFO)).toHaveLength(0)
  })

  // Without a path there is no page to open, whether the reply is empty, has no data or is a
  // refusal, so the shopper stays on the home tab.
  it.each([
    ['an empty comment', ok({ comment: '' })],
    ['no data', ok(null)],
    ['a refusal', { code: 500, msg: '专题不存在' }],
  ])('a topic banner answered with %s stays', async (_, reply) => {
    const s = await openHome({ [BANNER]: ok([banner('/appPathTopic/3')]), [TOPIC_INFO]: reply })
    await s.tap('.home__banner-slide')
    expect(pushed()).toEqual([])
  })

  it('a double tap on a topic banner asks once', async () => {
    const s = await openHome({ [BANNER]: ok([banner('/appPathTopic/3')]) })
    // Holding the reply keeps the first tap unfinished while the second arrives. One request and
    // one opened screen show that the second tap was ignored throughout.
    const held = s.server.hold(TOPIC_INFO)
    const slide = s.find('.home__banner-slide')
    await slide.trigger('click')
    await slide.trigger('click')
    await held.release()
    await settle()
    expect(s.server.callsTo(TOPIC_INFO)).toHaveLength(1)
    expect(pushed()).toHaveLength(1)
  })

  it('a topic answer that comes after the shopper left opens nothing', async () => {
    const s = await openHome({ [BANNER]: ok([banner('/appPathTopic/3')]) })
    const held = s.server.hold(TOPIC_INFO)
    await s.tap('.home__banner-slide')
    // Leaving happens between the request and its reply. The reply must then be dropped, or the
    // topic would open on top of whatever the shopper has moved on to.
    await s.hide()
    await held.release()
    await settle()
    expect(pushed()).toEqual([])
  })
})

describe('category chooser', () => {
  it('lists the categories; a choice sets that category up and closes it', async () => {
    const s = await openHome()
    await s.tap('.category-header__trigger')
    expect(pickerRows().map(r => r.textContent?.trim())).toEqual(['女装', '男装', '鞋靴'])
    pickerRows()[1]!.click()
    await settle()
    expect(s.find('.category-header__label').text()).toBe('男装')
    // The second category has id 24 and naviId 124, so these checks show that a choice passes the
    // right one to each request, and that both are remembered.
    expect(s.server.last(BANNER)?.params).toEqual({ naviId: '124' })
    expect(s.server.last(STORES)?.params).toEqual({ categoryId: '24' })
    expect(s.server.last(GOODS)?.params).toEqual({ categoryId: '24', pageNum: '1' })
    expect(s.cardIds()).toEqual(['24001', '24002', '24003', '24004'])
    expect(getStorage('naviId')).toBe(124)
    expect(useAppStore().categoryId).toBe(24)
    expect(s.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('a choice after paging starts again at page 1 and replaces the list', async () => {
    const s = await openHome({ [GOODS]: feed(30) })
    await s.reachEnd()
    expect(s.cardIds()).toHaveLength(20)
    await s.tap('.category-header__trigger')
    pickerRows()[2]!.click()
    await settle()
    expect(s.server.last(GOODS)?.params).toEqual({ categoryId: '47', pageNum: '1' })
    expect(s.cardIds()).toHaveLength(10)
    // Category 47 gives ids from 47001. Ten cards, and not thirty, prove that the new list
    // replaced the twenty cards of the old one.
    expect(s.cardIds()[0]).toBe('47001')
  })

  it('replies for the category chosen before do not land', async () => {
    const s = await openHome()
    // Set before the first choice, so the products for 男装 are on their way when 鞋靴 is chosen.
    // After the release the list must belong to the category named in the header.
    const held = s.server.hold(GOODS)
    await s.tap('.category-header__trigger')
    pickerRows()[1]!.click()
    await settle()
    await s.tap('.category-header__trigger')
    pickerRows()[2]!.click()
    await settle()
    await held.release()
    await settle()
    expect(s.cardIds()[0]).toBe('47001')
    expect(s.find('.category-header__label').text()).toBe('鞋靴')
  })

  it('a tap on the overlay closes it, and so does the next show', async () => {
    const s = await openHome()
    const popup = () => s.wrapper.findComponent({ name: 'van-popup' })
    await s.tap('.category-header__trigger')
    expect(popup().props('show')).toBe(true)
    // Takes the last overlay in the document, in case others from elsewhere on the page come
    // before it.
    Array.from(document.body.querySelectorAll<HTMLElement>('.van-overlay')).at(-1)!.click()
    await settle()
    expect(popup().props('show')).toBe(false)
    await s.tap('.category-header__trigger')
    await s.show()
    expect(popup().props('show')).toBe(false)
  })
})

describe('each show', () => {
  it('follows the category chosen on the category tab', async () => {
    const s = await openHome()
    // Hides the tab before the store changes, in the order of a real visit to the other tab; the
    // new category is taken up on the show.
    await s.hide()
    useAppStore().setCategoryId(47)
    await s.show()
    expect(s.find('.category-header__label').text()).toBe('鞋靴')
    expect(s.server.last(TILES)?.params).toEqual({ naviId: '147' })
    expect(s.server.last(GOODS)?.params).toEqual({ categoryId: '47', pageNum: '1' })
    expect(getStorage('naviId')).toBe(147)
  })

  it.each([
    ['one it does not have', 999],
    ['the one it shows', 1],
  ])('keeps its own category for %s', async (_, id) => {
    const s = await openHome()
    const before = s.server.calls.length
    useAppStore().setCategoryId(id)
    await s.show()
    // The total number of requests is compared, so no request of any kind may go out. An unknown
    // id is ignored, and the current one needs no new set-up.
    expect(s.server.calls.length).toBe(before)
    expect(s.find('.category-header__label').text()).toBe('女装')
  })
})

describe('pull-down refresh', () => {
  it('sets the category up again without reloading categories and count', async () => {
    const s = await openHome({ [GOODS]: feed(30) })
    await s.reachEnd()
    // Set by the test to stand for the pull gesture. The page has to put it back to false when its
    // work is done.
    s.entry.refreshing = true
    await s.refresh()
    expect(s.server.callsTo(NAV)).toHaveLength(1)
    expect(s.server.callsTo(COUNT)).toHaveLength(1)
    // The single products request in the middle is page 2 from reaching the end. The refresh then
    // repeats the five set-up requests, while categories and count stay at one request each.
    expect(s.setUpCalls()).toEqual([...SET_UP, GOODS, ...SET_UP])
    expect(s.server.last(GOODS)?.params.pageNum).toBe('1')
    expect(s.cardIds()).toHaveLength(10)
    expect(s.entry.refreshing).toBe(false)
  })

  it('with the chooser open it only ends the indicator', async () => {
    const s = await openHome()
    await s.tap('.category-header__trigger')
    const before = s.server.calls.length
    s.entry.refreshing = true
    await s.refresh()
    // The chooser takes precedence: no request goes out while it is open, but the indicator still
    // has to end.
    expect(s.server.calls.length).toBe(before)
    expect(s.entry.refreshing).toBe(false)
  })

  it('after a failed load it loads again', async () => {
    let fail = true
    const s = await openHome({ [NAV]: () => (fail ? { code: 500, msg: '服务繁忙' } : ok(CATEGORIES)) })
    fail = false
    s.entry.refreshing = true
    await s.refresh()
    // Without categories there is nothing to set up again, so in this state the refresh repeats
    // the load from the start.
    expect(s.server.callsTo(NAV)).toHaveLength(2)
    expect(s.cardIds()).toHaveLength(4)
    expect(s.entry.refreshing).toBe(false)
  })

  it('a failed refresh leaves what was shown and ends the indicator', async () => {
    let fail = false
    const refusal = { code: 500, msg: '服务繁忙' }
    const s = await openHome({
      [BANNER]: () => (fail ? refusal : ok([banner('/appPathProd/7')])),
      [GOODS]: p => (fail ? refusal : feed(4)(p)),
    })
    fail = true
    s.entry.refreshing = true
    await s.refresh()
    expect(s.find('.van-swipe').exists()).toBe(true)
    expect(s.cardIds()).toHaveLength(4)
    expect(s.entry.refreshing).toBe(false)
    // Content is already on screen here, so the failure is reported in a toast with the server's
    // own text. When the first load fails, the failure state takes that role and the toast log
    // stays empty.
    expect(toastLog.map(t => t.message)).toContain('服务繁忙')
  })
})

describe('waiting and failure', () => {
  beforeAll(async () => {
    // Has the failure component's module loaded ahead of the tests in this group, so they do not
    // depend on how long the import takes.
    await import('@/components/LoadFailed.vue')
  })

  it.each([
    ['unreachable', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ])('categories %s: the failure with "重新加载", which loads again', async (_, reply, text) => {
    // Stays true through the first retry, so the failure state is checked both after the load and
    // after a retry that fails again. The last tap then succeeds.
    let fail = true
    const s = await openHome({ [NAV]: () => (fail ? reply : ok(CATEGORIES)) })
    await settle()
    expect(s.find('[data-test="load-failed"]').text()).toContain(text)
    // the failure state is the one message, on the first load and on a retry that fails again
    await s.tap('[data-test="retry"]')
    expect(s.find('[data-test="load-failed"]').text()).toContain(text)
    expect(toastLog).toHaveLength(0)
    fail = false
    await s.tap('[data-test="retry"]')
    expect(s.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(s.find('.category-header__label').text()).toBe('女装')
    expect(s.cardIds()).toHaveLength(4)
  })

  it('an empty category list is no failure', async () => {
    // The reply is a success that happens to hold no categories. Loading again would not help, so
    // no retry is offered.
    const s = await openHome({ [NAV]: ok([]) })
    await settle()
    expect(s.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('a failed first page of products offers to load it again', async () => {
    let fail = true
    const s = await openHome({ [GOODS]: p => (fail ? new Error('offline') : feed(4)(p)) })
    await settle()
    expect(s.find('[data-test="load-failed"]').exists()).toBe(true)
    // The failure is confined to the product grid; the other sections of the same set-up are drawn
    // as usual, and the retry has to bring back the cards.
    expect(s.text()).toContain('大牌推荐')
    fail = false
    await s.tap('[data-test="retry"]')
    expect(s.cardIds()).toHaveLength(4)
    expect(s.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('shows the banner frame and cards of their own shape only while the first category is slow', async () => {
    // Also makes openHome skip its wait, so the clock is entirely in the test's hands while the
    // categories are held back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer = () => {}
    const s = await openHome({ [NAV]: () => new Promise((resolve) => { answer = () => resolve(ok(CATEGORIES)) }) })
    await vi.advanceTimersByTimeAsync(150)
    // After 150 ms there is no skeleton yet, and after 250 ms there is. A quick reply therefore
    // never makes it flash up, and the new-products line is visible beside it in the meantime.
    expect(s.find('[data-test="home-skeleton"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.find('[data-test="home-skeleton"]').exists()).toBe(true)
    expect(s.find('.home__new-title').exists()).toBe(true)
    vi.useRealTimers()
    answer()
    await settle()
    expect(s.find('[data-test="home-skeleton"]').exists()).toBe(false)
    expect(s.cardIds()).toHaveLength(4)
  })
})
