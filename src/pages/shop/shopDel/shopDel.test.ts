/*
 * Mounts the store page against a scripted server and checks it from outside: which requests go
 * out, what is rendered, where a tap leads and what is shared. openStore builds the server, mounts
 * the page and returns one handle for queries, taps and server control. A case that needs another
 * reply passes a route at opening, or swaps it with server.on before the action that sends the
 * request. server.hold keeps a reply back so that the state in between can be read. Listing
 * products and counting filter results use the same search path, so cases tell them apart by order
 * and parameters.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import ShopDel from '@/pages/shop/shopDel/shopDel.vue'
import type { ProductCard, StoreCategoryGroup, StoreRecord, Topic } from '@contract/types'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen'
import { navigator } from '@/platform/navigator'
import type { ShareCard, ShareService } from '@/platform/share'
import { setSystemInfo } from '@/platform/system'

/**
 * These paths are both the route keys of the fake server and the keys for looking up its recorded
 * calls, so they have to equal what the page requests.
 */
const SEARCH = '/shop/api/search/prodSearch'
const INFO = '/shop/api/store/info'
const TOPICS = '/shop/api/store/topicList'
const GROUPS = '/shop/api/store/storeCategoryList'
const FOLLOW = '/shop/api/userCollect/store'
/**
 * This and CHIP match a whole row of buttons, and cases pick one by its index in rendered order.
 * PRESET index 5 is "5k以上", so adding or moving a preset shifts the numbers used below.
 */
const PRESET = '[data-test="price-presets"] [role="button"]'
const CHIP = '[data-test="category-chips"] [role="button"]'

// fixtures are what the server sends: fields may be left out, numbers may come as texts
function store(over: Partial<Record<keyof StoreRecord, unknown>> = {}): Partial<Record<keyof StoreRecord, unknown>> {
  // Overrides are spread last, so an explicit undefined also wins: store({ logo: undefined }) has
  // no usable logo instead of the default one. The count of 12 is the base for the follower texts
  // below.
  return { id: 5, name: '岚舟', logo: '/profile/logo.png', cover: '/profile/cover.png', desc: '始于江南的面料工坊', collect: false, collectCount: 12, ...over }
}

/**
 * The comment field carries the path of the topic's page, which the navigation case expects back
 * as the path query. The product id 77 is likewise the id expected when a strip product is opened.
 */
function topic(over: Partial<Topic> = {}): Topic {
  return {
    id: 1,
    name: '本季主打',
    summary: '光阴里的好物',
    coverImg: '/profile/topic.png',
    comment: '/topic/1.html',
    prods: [{ id: 77, pic: '/profile/shirt.png', storeName: '岚舟', prodName: '经典亚麻衬衫', price: 179 }],
    ...over,
  }
}

/**
 * The ids rise in group order (31, 32, then 41), which lets the filter cases tell group order from
 * tap order in the ids that are sent.
 */
const twoGroups: StoreCategoryGroup[] = [
  { id: 1, name: '系列', children: [{ id: 31, name: '春夏' }, { id: 32, name: '秋冬' }] },
  { id: 2, name: '品类', children: [{ id: 41, name: '衬衫' }] },
]

/**
 * Ids stay distinct between pages because a page holds at most 10 products: page 1 gives 100 to
 * 109, page 2 gives 200 to 209.
 */
function cards(page: number, n: number): Partial<ProductCard>[] {
  return Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, prodName: `商品${page}-${i}`, price: 100 + i }))
}

/** A product search over `total` products in pages of 10; every reply also counts. */
function catalogue(total: number): FakeHandler {
  // With a total of 25 there are 3 pages: page 3 gets min(10, 25 - 20) = 5 products and page 4
  // gets none. Only pageNum is read, so sorting and filters never change the reply; a case about
  // filtered results has to swap in another handler.
  return (p) => {
    const page = Number(p.pageNum)
    const pages = Math.ceil(total / 10)
    const n = page <= pages ? Math.min(10, total - (page - 1) * 10) : 0
    return ok({ content: cards(page, n), totalPages: pages, totalElements: total })
  }
}

/**
 * Adds the server and shorthands to the mounted screen. Queries run against the DOM at the moment
 * of the call, so an element must be looked up again once a render may have replaced it.
 */
interface Opened extends MountedScreen {
  server: FakeServer
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  text(): string
  tap(selector: string, index?: number): Promise<void>
  tapText(text: string): Promise<void>
}

/**
 * The default query opens the products tab; cases about topics pass 'storeId=5' without an index.
 * Entries in routes replace the default reply of the same path and leave the others in place.
 */
async function openStore(query = 'storeId=5&index=1', routes: Record<string, FakeHandler> = {}, services: MountOptions['services'] = {}): Promise<Opened> {
  // The server has to stand before the mount, because the page sends its first requests while it
  // is being mounted.
  const server = fakeServer({
    [SEARCH]: catalogue(25),
    [INFO]: ok(store()),
    [TOPICS]: ok([topic()]),
    [GROUPS]: ok(twoGroups),
    [FOLLOW]: ok(),
    ...routes,
  })
  const screen = await mountScreen(ShopDel, `pages/shop/shopDel/shopDel?${query}`, { services })
  const w = screen.wrapper
  const opened: Opened = {
    ...screen,
    server,
    find: s => w.find(s),
    findAll: s => w.findAll(s),
    text: () => w.text(),
    // Waits until the screen has settled, so the effects of the tap can be checked right after it.
    // Cases that need two clicks with a request still under way call trigger themselves instead.
    async tap(selector, index = 0) {
      const all = w.findAll(selector)
      // Without this a wrong selector or a missing element would surface as an unclear error on
      // undefined; the message names the selector and index.
      if (!all[index]) throw new Error(`nothing to tap at ${selector} [${index}]`)
      await all[index].trigger('click')
      await screen.settle()
    },
    async tapText(text) {
      // Takes the first control whose trimmed text is equal to the given one, so "关注" would not
      // match "+ 关注".
      const el = w.findAll('[role="button"], button, .van-tab').find(e => e.text().trim() === text)
      if (!el) throw new Error(`no control reading ${text}`)
      await el.trigger('click')
      await screen.settle()
    },
  }
  return opened
}


describe('loading the store', () => {
  it('asks for the store, its topics, its category groups and the first product page at once', async () => {
    // Without an index the topics tab is the one shown, yet the product search is sent as well.
    // That is why changing tab later needs no request.
    const s = await openStore('storeId=5')
    expect(s.server.last(INFO)?.params).toEqual({ storeId: '5' })
    expect(s.server.last(TOPICS)?.params).toEqual({ storeId: '5' })
    expect(s.server.last(GROUPS)?.params).toEqual({ storeId: '5' })
    // Comparing the whole list proves that exactly one search went out. The store id is a number
    // inside an array here, while the three store requests send it as text.
    expect(s.server.callsTo(SEARCH).map(c => c.params)).toEqual([
      { pageNum: 1, pageSize: 10, storeId: [5], sortType: 1, sortValue: 'desc' },
    ])
    expect(s.find('[data-test="topics"]').exists()).toBe(true)
  })

  it('shows the cover and logo by the prefix rule, the name, the followers and the follow button', async () => {
    const s = await openStore()
    const srcs = s.findAll('img').map(i => i.attributes('src'))
    expect(srcs).toContain('/prod-api/profile/cover.png')
    expect(srcs).toContain('/prod-api/profile/logo.png')
    expect(s.find('[data-test="store-row"]').text()).toContain('岚舟')
    expect(s.find('[data-test="fans"]').text()).toBe('12人关注')
    expect(s.find('[data-test="follow"]').text()).toBe('+ 关注')
  })

  // An index that names no tab, such as 7, falls back to the topics tab just as 0 does.
  it.each([
    ['1', '[data-test="goods"]'],
    ['0', '[data-test="topics"]'],
    ['7', '[data-test="topics"]'],
  ])('opens on the tab given by index %s', async (index, shown) => {
    const s = await openStore(`storeId=5&index=${index}`)
    expect(s.find(shown).exists()).toBe(true)
  })

  // The follower line shows that refused topics do not take the store itself down; only a failed
  // store request replaces the page content.
  it('keeps the topics empty when they are refused', async () => {
    const s = await openStore('storeId=5', { [TOPICS]: { code: 500, msg: 'x' } })
    expect(s.find('[data-test="fans"]').text()).toBe('12人关注')
    expect(s.findAll('[data-test="topic"]')).toHaveLength(0)
  })

  it.each([
    ['refused', { code: 500, msg: '店铺不存在' }, '加载失败，请稍后重试'],
    ['unreachable', new Error('offline'), '网络不给力，请稍后重试'],
  ])('a store %s shows the failure in its place as its one message, and "重新加载" asks for it again', async (_n, reply, text) => {
    // Only the store request fails here. Topics, groups and products have arrived but stay hidden,
    // since the failure state stands in for the whole content.
    const s = await openStore('storeId=5&index=1', { [INFO]: reply })
    expect(s.find('[data-test="store-row"]').exists()).toBe(false)
    expect(s.find('[data-test="goods"]').exists()).toBe(false)
    expect(s.find('[data-test="load-failed"]').text()).toContain(text)
    expect(toastLog).toEqual([])
    // The new reply must be in place before the tap, because the retry sends its request at once.
    s.server.on(INFO, ok(store()))
    await s.tap('[data-test="retry"]')
    expect(s.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(s.find('[data-test="fans"]').text()).toBe('12人关注')
    // what came the first time is not asked again
    expect(s.server.callsTo(INFO)).toHaveLength(2)
    // One call each means the retry kept the replies that had succeeded. The ten cards then come
    // from the search made at opening, not from a new one.
    for (const path of [TOPICS, GROUPS, SEARCH]) expect(s.server.callsTo(path)).toHaveLength(1)
    expect(s.findAll('[data-test="card"]')).toHaveLength(10)
  })

  it('offline from the start, says so once and "重新加载" asks for everything that failed', async () => {
    const lost = new Error('offline')
    // Four requests fail together, yet the failure state is the one message and no toast comes on
    // top of it.
    const s = await openStore('storeId=5&index=1', { [INFO]: lost, [TOPICS]: lost, [GROUPS]: lost, [SEARCH]: lost })
    expect(s.find('[data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
    expect(toastLog).toEqual([])
    s.server.on(INFO, ok(store())).on(TOPICS, ok([])).on(GROUPS, ok([])).on(SEARCH, catalogue(25))
    await s.tap('[data-test="retry"]')
    // Two calls per path: the first, failed one and the retry. Compare the case above, where three
    // of the four stay at one call because they had succeeded.
    for (const path of [INFO, TOPICS, GROUPS, SEARCH]) expect(s.server.callsTo(path)).toHaveLength(2)
    expect(s.findAll('[data-test="card"]')).toHaveLength(10)
    expect(toastLog).toEqual([])
  })

  it('tells failed topics and groups once, by one toast, when the store shows', async () => {
    const s = await openStore('storeId=5', { [TOPICS]: { code: 500, msg: '专题暂不可用' }, [GROUPS]: { code: 500, msg: '分类暂不可用' } })
    expect(s.find('[data-test="fans"]').text()).toBe('12人关注')
    // Both requests fail with different texts, so the exact list shows that a single message was
    // picked, the one for the topics, and that the groups added no second toast.
    expect(toastLog.map(t => t.message)).toEqual(['专题暂不可用'])
  })

  // The store itself loads here, so the failure state belongs inside the products tab. Its retry
  // asks for the products alone, which the single store call at the end confirms.
  it('shows the failure state in the products tab when the first page fails, and loads it on 重新加载', async () => {
    const s = await openStore('storeId=5&index=1', { [SEARCH]: new Error('offline') })
    const goods = s.find('[data-test="goods"]')
    expect(goods.find('[data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
    expect(toastLog).toEqual([])
    s.server.on(SEARCH, catalogue(25))
    await s.tap('[data-test="goods"] [data-test="retry"]')
    expect(s.findAll('[data-test="card"]')).toHaveLength(10)
    expect(s.server.callsTo(INFO)).toHaveLength(1)
  })

  it('after a failed store load a pull-down asks for everything again', async () => {
    const s = await openStore('storeId=5', { [INFO]: new Error('offline') })
    s.server.on(INFO, ok(store()))
    // The pull-down flag is raised by hand before the refresh, so that the last check proves the
    // page lowers it again when loading has ended.
    s.entry.refreshing = true
    await s.refresh()
    expect(s.server.callsTo(INFO)).toHaveLength(2)
    expect(s.find('[data-test="fans"]').text()).toBe('12人关注')
    expect(s.entry.refreshing).toBe(false)
  })

  it('shows its row and topics in their own shape only while the store is slow to come', async () => {
    // Only the timeout functions are faked, so the delay before the skeleton can be stepped
    // through while everything else in the environment keeps its real behaviour.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const server = fakeServer({ [SEARCH]: catalogue(25), [INFO]: ok(store()), [TOPICS]: ok([topic()]), [GROUPS]: ok(twoGroups) })
      // The hold has to be set between creating the server and mounting. openStore does both in
      // one go, so this case builds the screen itself.
      const held = server.hold(INFO)
      const s = await mountScreen(ShopDel, 'pages/shop/shopDel/shopDel?storeId=5')
      // The checks fall at 150 ms and, after the next step, at 250 ms. The skeleton must appear
      // between the two, so a quick reply never makes it flash; a changed delay outside that
      // window breaks the case.
      await vi.advanceTimersByTimeAsync(150)
      expect(s.wrapper.find('[data-test="store-skeleton"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(s.wrapper.find('[data-test="store-skeleton"]').exists()).toBe(true)
      expect(s.wrapper.find('[data-test="topics-skeleton"]').exists()).toBe(true)
      // The real clock returns before the reply is released, so timers started while the page
      // finishes loading run out by themselves.
      vi.useRealTimers()
      await held.release()
      await s.settle()
      expect(s.wrapper.find('[data-test="store-skeleton"]').exists()).toBe(false)
      expect(s.wrapper.find('[data-test="fans"]').text()).toBe('12人关注')
    }
    finally {
      // Restores the clock also when a check above throws; otherwise the fake timers would leak
      // into the cases that follow. A second call after the normal path changes nothing.
      vi.useRealTimers()
    }
  })

  it('survives replies with missing or wrong fields', async () => {
    // Each reply breaks in its own way: absent store fields, a null entry and null products among
    // the topics, an object where the groups list belongs, and null as the product content. The
    // null topic is dropped, so one of two remains, and a missing follower count reads as 0.
    const s = await openStore('storeId=5', {
      [INFO]: ok(store({ logo: undefined, cover: undefined, collectCount: undefined })),
      [TOPICS]: ok([null, { id: 2, name: '无图专题', prods: null }]),
      [GROUPS]: ok({ groups: [] }),
      [SEARCH]: ok({ content: null }),
    })
    expect(s.findAll('[data-test="topic"]')).toHaveLength(1)
    expect(s.text()).toContain('无图专题')
    expect(s.find('[data-test="fans"]').text()).toBe('0人关注')
  })
})

describe('topics', () => {
  it('opens the topic page from its cover', async () => {
    const s = await openStore('storeId=5')
    await s.tap('[data-test="topic-cover"]')
    expect(navigator.current().route).toBe('pages/my/aboutUs/aboutUs')
    expect(navigator.current().query).toEqual({ title: '精选专题', path: '/topic/1.html' })
  })

  it('does nothing when the topic has no page', async () => {
    const s = await openStore('storeId=5', { [TOPICS]: ok([topic({ comment: '' })]) })
    await s.tap('[data-test="topic-cover"]')
    // The mounted page is not pushed onto the navigator, so its current route is still the home
    // page. Finding it unchanged shows that the tap navigated nowhere.
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
  })

  it('shows the strip products with "￥" and opens one by its id', async () => {
    const s = await openStore('storeId=5')
    const item = s.find('[data-test="topic-prod"]')
    expect(item.text()).toContain('经典亚麻衬衫')
    expect(item.text()).toContain('￥179')
    expect(item.find('img').attributes('src')).toBe('/prod-api/profile/shirt.png')
    await s.tap('[data-test="topic-prod"]')
    expect(navigator.current().route).toBe('pages/shop/goodsDel/goodsDel')
    expect(navigator.current().query).toEqual({ id: '77' })
  })

  it('changes tab without loading anything', async () => {
    const s = await openStore('storeId=5')
    // Counting calls on every path, not just the search, also catches a tab change that would
    // reload the store or its topics.
    const before = s.server.calls.length
    await s.tap('.van-tab', 1)
    expect(s.find('[data-test="goods"]').exists()).toBe(true)
    expect(s.findAll('[data-test="card"]')).toHaveLength(10)
    expect(s.server.calls.length).toBe(before)
  })
})

describe('following the store', () => {
  // The follow reply carries no count and the store fixture would still say 12, so 13 can only
  // come from the page's own arithmetic: 12 + 1, then back to 12.
  it('raises the count and shows "已关注", then lowers it and shows "+ 关注"', async () => {
    const s = await openStore()
    await s.tap('[data-test="follow"]')
    expect(s.server.last(FOLLOW)?.params).toEqual({ storeId: '5' })
    expect(s.find('[data-test="follow"]').text()).toBe('已关注')
    expect(s.find('[data-test="fans"]').text()).toBe('13人关注')
    await s.tap('[data-test="follow"]')
    expect(s.find('[data-test="follow"]').text()).toBe('+ 关注')
    expect(s.find('[data-test="fans"]').text()).toBe('12人关注')
  })

  it('starts from a followed store with a count sent as text', async () => {
    // The server may send numbers as text. Unfollowing has to treat '40' as a number to arrive at
    // 39.
    const s = await openStore('storeId=5', { [INFO]: ok(store({ collect: true, collectCount: '40' })) })
    expect(s.find('[data-test="follow"]').text()).toBe('已关注')
    await s.tap('[data-test="follow"]')
    expect(s.find('[data-test="fans"]').text()).toBe('39人关注')
  })

  it('leaves the button and the count as they were when refused', async () => {
    const s = await openStore('storeId=5', { [FOLLOW]: { code: 500, msg: '请先登录' } })
    await s.tap('[data-test="follow"]')
    expect(s.find('[data-test="follow"]').text()).toBe('+ 关注')
    // The refusal comes after the tap, so neither the label nor the count may keep a change made
    // ahead of the reply.
    expect(s.find('[data-test="fans"]').text()).toBe('12人关注')
  })

  it('sends one request for a double tap', async () => {
    const s = await openStore()
    // With the reply held, the second click lands while the first request is still open. The page
    // has to ignore it: a second request would toggle the follow back.
    const held = s.server.hold(FOLLOW)
    await s.find('[data-test="follow"]').trigger('click')
    await s.find('[data-test="follow"]').trigger('click')
    await held.release()
    await s.settle()
    expect(s.server.callsTo(FOLLOW)).toHaveLength(1)
    expect(s.find('[data-test="fans"]').text()).toBe('13人关注')
  })
})

describe('sorting', () => {
  // Reduces the latest search to page, sort type and direction, the three values a sort choice
  // decides.
  const sent = (s: Opened) => {
    const q = s.server.last(SEARCH)?.params
    return [q?.pageNum, q?.sortType, q?.sortValue]
  }

  it('sends "asc" then "desc" for two taps on "价格", with the arrow following', async () => {
    const s = await openStore()
    await s.tap('[data-test="sort-4"]')
    // Price starts ascending and each further tap turns it round. Every change also goes back to
    // page 1, because the pages loaded so far belong to the old order.
    expect(sent(s)).toEqual([1, 4, 'asc'])
    expect(s.find('[data-test="price-up"]').exists()).toBe(true)
    await s.tap('[data-test="sort-4"]')
    expect(sent(s)).toEqual([1, 4, 'desc'])
    expect(s.find('[data-test="price-down"]').exists()).toBe(true)
  })

  it.each([
    [1, 'desc'],
    [2, 'desc'],
    [3, 'asc'],
  ])('reloads with sortType %d and "%s"', async (type, value) => {
    const s = await openStore()
    // Loads page 2 first, so 20 cards are listed before the choice. Ten cards and pageNum 1
    // afterwards prove that the list was replaced and not extended.
    await s.reachEnd()
    await s.tap(`[data-test="sort-${type}"]`)
    expect(sent(s)).toEqual([1, type, value])
    expect(s.findAll('[data-test="card"]')).toHaveLength(10)
    expect(s.find(`[data-test="sort-${type}"]`).classes()).toContain('is-on')
    expect(s.find('[data-test="price-up"]').exists()).toBe(false)
  })

  // The direction survives a detour: asc on the first price tap, then another sort, then desc. Had
  // the detour reset it, the last tap would send asc again.
  it('keeps flipping the price direction across another choice', async () => {
    const s = await openStore()
    await s.tap('[data-test="sort-4"]')
    await s.tap('[data-test="sort-2"]')
    await s.tap('[data-test="sort-4"]')
    expect(sent(s)).toEqual([1, 4, 'desc'])
  })
})

describe('paging the products', () => {
  const pagesAsked = (s: Opened) => s.server.callsTo(SEARCH).map(c => c.params.pageNum)

  it('shows the empty state reading "暂无更多数据" for a store with no products', async () => {
    const s = await openStore('storeId=5&index=1', { [SEARCH]: ok({ content: [], totalPages: 0, totalElements: 0 }) })
    expect(s.findAll('[data-test="card"]')).toHaveLength(0)
    expect(s.find('[data-test="no-products"]').text()).toBe('暂无更多数据')
    expect(s.find('[data-test="no-products"] .van-empty__image').exists()).toBe(true)
    // Reaching the bottom of an empty list must not ask for page 2, since the reply already said
    // there is nothing more.
    await s.reachEnd()
    expect(pagesAsked(s)).toEqual([1])
  })

  // The counts go 10, 20, 25. The end line is absent after page 1 because more can follow, and it
  // appears once all 25 are listed; the third reach of the end therefore sends nothing.
  it('loads pages 2 and 3 at the bottom, then stops; pull-down starts again at page 1', async () => {
    const s = await openStore()
    expect(s.find('[data-test="load-more"]').exists()).toBe(false)
    await s.reachEnd()
    await s.reachEnd()
    expect(s.findAll('[data-test="card"]')).toHaveLength(25)
    expect(s.find('[data-test="load-more"]').text()).toBe('暂无更多数据')
    await s.reachEnd()
    expect(pagesAsked(s)).toEqual([1, 2, 3])
    s.entry.refreshing = true
    await s.refresh()
    expect(pagesAsked(s)).toEqual([1, 2, 3, 1])
    expect(s.findAll('[data-test="card"]')).toHaveLength(10)
    expect(s.entry.refreshing).toBe(false)
  })

  it('shows "加载中" while a page is on its way', async () => {
    const s = await openStore()
    // Keeps page 2 unanswered, so the loading line can be read before the cards arrive.
    const held = s.server.hold(SEARCH)
    await s.reachEnd()
    expect(s.find('[data-test="load-more"]').text()).toBe('加载中')
    await held.release()
    await s.settle()
    expect(s.findAll('[data-test="card"]')).toHaveLength(20)
  })

  // Both tabs share the page's bottom event. It may only advance the product list while that list
  // is the visible tab.
  it('loads no further page while the topics tab is shown', async () => {
    const s = await openStore('storeId=5')
    await s.reachEnd()
    expect(pagesAsked(s)).toEqual([1])
  })

  it('asks for the same page again after a refused one, and hides the line meanwhile', async () => {
    const s = await openStore()
    // A refused page must not move the page counter. The next bottom asks for page 2 again, giving
    // 1, 2, 2; skipping to 3 would leave a gap of ten products.
    s.server.on(SEARCH, { code: 500, msg: '服务繁忙' })
    await s.reachEnd()
    expect(s.find('[data-test="load-more"]').exists()).toBe(false)
    expect(s.findAll('[data-test="card"]')).toHaveLength(10)
    s.server.on(SEARCH, catalogue(25))
    await s.reachEnd()
    expect(pagesAsked(s)).toEqual([1, 2, 2])
    expect(s.findAll('[data-test="card"]')).toHaveLength(20)
  })
})

describe('filter panel', () => {
  // Returns the parameters of the latest search of either kind. After a change in the panel that
  // is the count, after the confirm button it is the list reload.
  const lastCount = (s: Opened) => s.server.last(SEARCH)?.params

  async function openPanel(routes: Record<string, FakeHandler> = {}) {
    // The window size is set before mounting, so the page already sees it when it works out the
    // panel height. The 560px expected below belongs to this 800 by 400 window; change them
    // together.
    setSystemInfo({ windowHeight: 800, windowWidth: 400 })
    const s = await openStore('storeId=5&index=1', routes)
    await s.tap('[data-test="open-filter"]')
    return s
  }

  it('opens with the store category groups collapsed, the price heading and a fresh count', async () => {
    const s = await openPanel()
    const panel = s.find('[data-test="filter-panel"]')
    expect(panel.text()).toContain('商品分类')
    expect(s.findAll('[data-test="group-row"]').map(r => r.text())).toEqual(['系列', '品类'])
    expect(s.findAll(CHIP)).toHaveLength(0)
    expect(panel.text()).toContain('价格范围')
    expect(s.find('[data-test="price-label"]').text()).toBe('')
    expect(s.findAll(PRESET).map(p => p.text())).toEqual(['0-1k', '1k-2k', '2k-3k', '3k-4k', '4k-5k', '5k以上'])
    // The count sends the same parameters as the plain first page as long as nothing is selected.
    // Its totalElements, 25 from the default catalogue, becomes the number on the button.
    expect(lastCount(s)).toEqual({ pageNum: 1, pageSize: 10, storeId: [5], sortType: 1, sortValue: 'desc' })
    expect(s.find('[data-test="filter-ok"]').text()).toBe('显示25笔结果')
    expect((s.find('.filter-panel__body').element as HTMLElement).style.height).toBe('560px')
  })

  it('shows no "商品分类" for a store without category groups', async () => {
    const s = await openPanel({ [GROUPS]: ok([]) })
    expect(s.find('[data-test="filter-panel"]').text()).not.toContain('商品分类')
    expect(s.find('[data-test="filter-panel"]').text()).toContain('价格范围')
  })

  it('counts with the selected category ids of all groups, in group order', async () => {
    const s = await openPanel()
    // The second group is opened first, yet the chips still appear in group order. That makes
    // index 2 the chip "衬衫" (41) and index 0 "春夏" (31).
    await s.tap('[data-test="group-row"]', 1)
    await s.tap('[data-test="group-row"]', 0)
    expect(s.findAll(CHIP).map(c => c.text())).toEqual(['春夏', '秋冬', '衬衫'])
    s.server.on(SEARCH, ok({ content: [], totalPages: 1, totalElements: 4 }))
    await s.tap(CHIP, 2)
    await s.tap(CHIP, 0)
    // 41 was tapped before 31, so [31, 41] shows that the ids are gathered by walking the groups
    // and not in tap order. Tapping 31 once more takes it out again and leaves [41].
    expect(lastCount(s)?.categoryId).toEqual([31, 41])
    expect(s.find(CHIP).classes()).toContain('is-on')
    expect(s.find('[data-test="filter-ok"]').text()).toBe('显示4笔结果')
    await s.tap(CHIP, 0)
    expect(lastCount(s)?.categoryId).toEqual([41])
  })

  it('collapses a group on a second tap', async () => {
    const s = await openPanel()
    await s.tap('[data-test="group-row"]')
    await s.tap('[data-test="group-row"]')
    expect(s.findAll(CHIP)).toHaveLength(0)
  })

  // The last preset has no upper bound for the user, but the request still needs an end price, so
  // 999999 is sent while the label shows only the lower bound with a plus.
  it('counts "5k以上" as 5000 to 999999 and labels it "￥5000+"', async () => {
    const s = await openPanel()
    await s.tap(PRESET, 5)
    expect(lastCount(s)).toMatchObject({ pageNum: 1, startPrice: 5000, endPrice: 999999 })
    expect(s.find('[data-test="price-label"]').text()).toBe('￥5000+')
    expect(s.findAll(PRESET).map(p => p.classes().includes('is-on'))).toEqual([false, false, false, false, false, true])
  })

  // Presets act like radio buttons: a second tap leaves the choice standing, unlike the category
  // chips, which toggle.
  it('labels a preset with its bounds and keeps it selected when tapped again', async () => {
    const s = await openPanel()
    await s.tap(PRESET, 1)
    await s.tap(PRESET, 1)
    expect(s.find('[data-test="price-label"]').text()).toBe('￥1000-2000')
    expect(s.findAll(PRESET).filter(p => p.classes().includes('is-on'))).toHaveLength(1)
    expect(lastCount(s)).toMatchObject({ startPrice: 1000, endPrice: 2000 })
  })

  it('counts a slider drag ending at 0 and 3000 with both bounds, dropping the preset', async () => {
    const s = await openPanel()
    await s.tap(PRESET, 0)
    const before = s.server.callsTo(SEARCH).length
    await dragSlider(s, [0, 3000])
    // Moving the slider through both thumbs costs one further search in total, so counting does
    // not run for every move event.
    expect(s.server.callsTo(SEARCH)).toHaveLength(before + 1)
    // A start price of 0 has to be sent as a real bound. Code that tests the value for truthiness
    // would drop it.
    expect(lastCount(s)).toMatchObject({ pageNum: 1, startPrice: 0, endPrice: 3000 })
    expect(s.find('[data-test="price-label"]').text()).toBe('￥0-3000')
    expect(s.findAll(PRESET).some(p => p.classes().includes('is-on'))).toBe(false)
  })

  it('clears categories, prices and presets on "清空" and counts again', async () => {
    const s = await openPanel()
    await s.tap('[data-test="group-row"]')
    await s.tap(CHIP)
    await s.tap(PRESET, 2)
    await s.tap('[data-test="filter-clear"]')
    // The chips are gone because clearing also collapses the opened group, not just because they
    // were deselected.
    expect(s.findAll(CHIP)).toHaveLength(0)
    expect(s.findAll(PRESET).some(p => p.classes().includes('is-on'))).toBe(false)
    expect(s.find('[data-test="price-label"]').text()).toBe('')
    expect(lastCount(s)).toEqual({ pageNum: 1, pageSize: 10, storeId: [5], sortType: 1, sortValue: 'desc' })
  })

  it('shows the results on the button tap: closes the panel and reloads with the filters', async () => {
    const s = await openPanel()
    await s.reachEnd()
    await s.tap(PRESET, 3)
    // The catalogue ignores filters, so a smaller one stands for the filtered result. It is
    // swapped in after the count, so only the reload on the button sees these 3 products.
    s.server.on(SEARCH, catalogue(3))
    await s.tap('[data-test="filter-ok"]')
    expect(lastCount(s)).toMatchObject({ pageNum: 1, startPrice: 3000, endPrice: 4000 })
    expect(s.findAll('[data-test="card"]')).toHaveLength(3)
    expect(s.find('[data-test="load-more"]').text()).toBe('暂无更多数据')
    // The closed popup stays in the DOM, so its visibility is checked and not its existence.
    expect(s.find('.van-popup--bottom').isVisible()).toBe(false)
  })

  it('a filter that leaves no product shows the empty state', async () => {
    const s = await openPanel()
    await s.tap(PRESET, 5)
    s.server.on(SEARCH, ok({ content: [], totalPages: 0, totalElements: 0 }))
    await s.tap('[data-test="filter-ok"]')
    expect(s.findAll('[data-test="card"]')).toHaveLength(0)
    expect(s.find('[data-test="no-products"]').text()).toBe('暂无更多数据')
  })

  it('starts clear on reopening while the list keeps the last results', async () => {
    const s = await openPanel()
    await s.tap(PRESET, 0)
    s.server.on(SEARCH, catalogue(4))
    await s.tap('[data-test="filter-ok"]')
    // Back to 25 before reopening: the fresh count now gets a reply with ten products. The list
    // must still show 4, which proves that a count never writes its content into the list.
    s.server.on(SEARCH, catalogue(25))
    await s.tap('[data-test="open-filter"]')
    expect(s.find('[data-test="price-label"]').text()).toBe('')
    expect(lastCount(s)).not.toHaveProperty('endPrice')
    expect(s.findAll('[data-test="card"]')).toHaveLength(4)
  })
})

/** Drags the two thumbs of the range slider (0–5000) to `to`, as a finger would. */
async function dragSlider(s: Opened, to: [number, number]) {
  const bar = s.find('.van-slider')
  const width = 345
  ;(bar.element as HTMLElement).getBoundingClientRect = () => ({ left: 0, top: 0, right: width, bottom: 20, width, height: 20, x: 0, y: 0, toJSON: () => ({}) })
  const thumbs = s.findAll('[role="slider"]')
  for (const [i, thumb] of thumbs.entries()) {
    // Read just before each drag, so the distance starts from where the thumb really is, for
    // instance after a preset has moved it.
    const from = Number(thumb.attributes('aria-valuenow'))
    // Value distance scaled to pixels: going from 1000 to 3000 is 2000 / 5000 * 345 = 138 pixels.
    // A thumb already at its target gets a distance of 0.
    const dx = ((to[i] - from) / 5000) * width
    await thumb.trigger('touchstart', { touches: [{ clientX: 100, clientY: 0 }] })
    // Both moves are measured from the touch start at 100, so they do not add up; the second one
    // alone carries the full distance.
    await thumb.trigger('touchmove', { touches: [{ clientX: 100 + dx / 2, clientY: 0 }] })
    await thumb.trigger('touchmove', { touches: [{ clientX: 100 + dx, clientY: 0 }] })
    await thumb.trigger('touchend', { touches: [] })
  }
  await s.settle()
}

describe('brand story and sharing', () => {
  it('opens the brand story from the name', async () => {
    const s = await openStore()
    await s.tap('[data-test="open-story"]')
    const box = s.find('[data-test="story"]')
    expect(box.text()).toContain('品牌简介')
    expect(box.text()).toContain('始于江南的面料工坊')
  })

  it('shares a chat card to the store page and closes the sheet', async () => {
    const shared: ShareCard[] = []
    const share: ShareService = { isSupported: () => true, share: async (c) => { shared.push(c); return true } }
    const s = await openStore(undefined, undefined, { share })
    await s.tap('[data-test="share"]')
    const option = s.findAll('.van-share-sheet__option').find(o => o.text().includes('微信好友'))
    await option!.trigger('click')
    await s.settle()
    // The web link carries the /prod-api prefix while the mini program path does not.
    // toMatchObject lets the card hold further fields.
    expect(shared[0]).toMatchObject({
      scene: 'session',
      type: 'miniProgram',
      title: '岚舟',
      summary: '始于江南的面料工坊',
      imageUrl: '/prod-api/profile/cover.png',
      href: '/prod-api/pages/shop/shopDel/shopDel?storeId=5',
      miniProgram: { path: '/pages/shop/shopDel/shopDel?storeId=5' },
    })
  })

  it('answers the host share menu with the store name, page and cover', async () => {
    const s = await openStore()
    // The page registers its answer on the entry as a function. Calling it here plays the host,
    // which asks for the content when its own menu opens.
    const answer = (s.entry.offers.shareContent as () => unknown)()
    expect(answer).toEqual({ title: '岚舟', path: '/pages/shop/shopDel/shopDel?storeId=5', imageUrl: '/prod-api/profile/cover.png' })
  })
})
