/*
 * Mounts the ranking screen against a fake server and checks what it requests and what it shows
 * while opening, paging, switching tabs and pulling down. Each test starts with open(), which
 * seeds localStorage, registers the replies and mounts the screen, then drives it through the
 * returned helpers. No list request has gone out when open() returns, so firstPage() has to be
 * awaited before rows are read. Delays pass in real time, so the helper waits must stay longer
 * than the screen's own delays. asked() turns the recorded requests into pairs of rangeType and
 * pageNum, which shows both repeated and skipped pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import HotSale from '@/pages/home/hotSale/hotSale.vue'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'

const SEARCH = '/shop/api/search/prodSearch'
const INIT = '/shop/api/search/prodInit'
const COVER = '/shop/api/index/naviCover'

const wait = (ms: number) => new Promise(r => setTimeout(r, ms))

/** A ranking of `total` products for every tab, in pages of 25; ids tell the tab and the place. */
function ranking(total: number): FakeHandler {
  // With a total of 30, pages is 2: page 1 gets min(25, 30) = 25 products, page 2 gets min(25, 30
  // - 25) = 5, and page 3 would get none. A total of 0 gives totalPages 0, so even page 1 comes
  // back empty.
  return (p) => {
    const page = Number(p.pageNum)
    const pages = Math.ceil(total / 25)
    const from = (page - 1) * 25
    const n = page <= pages ? Math.min(25, total - from) : 0
    // For rangeType 3 on page 2, from is 25, so the first id is 3026 and its name is 第26名. The
    // step of 1000 keeps the ids of different tabs apart for totals up to 1000.
    const content = Array.from({ length: n }, (_, i) => ({
      id: Number(p.rangeType) * 1000 + from + i + 1,
      prodName: `第${from + i + 1}名`,
      storeName: '岚舟',
      pic: '/profile/p.png',
      price: 80,
      oriPrice: 100,
      discountRate: 0.8,
    }))
    return ok({ content, totalPages: pages, totalElements: total })
  }
}

async function open(query = 'categoryId=3', handler: FakeHandler = ranking(30)) {
  // Written before the mount, since the cover request sent while opening depends on it.
  localStorage.setItem('naviId', JSON.stringify(11))
  const server = fakeServer({ [SEARCH]: handler, [INIT]: ok(), [COVER]: ok({ imgPath: '/profile/hot.png' }) })
  const s = await mountScreen(HotSale, `pages/home/hotSale/hotSale?${query}`)
  const w = s.wrapper
  // Rows are looked up inside one pane, because the lists of tabs visited earlier stay mounted
  // beside the current one.
  const rows = (tab: number) => w.find(`[data-test="pane-${tab}"]`).findAll('[data-test="hot-row"]')
  return {
    ...s,
    server,
    rows,
    // rangeType is not the tab index: tab 0 asks with 3, tab 1 with 1 and tab 2 with 2.
    asked: () => server.callsTo(SEARCH).map(c => [c.params.rangeType, c.params.pageNum]),
    // Whichever of the three footer states the pane shows is read here; text() throws when none of
    // them is present.
    text: (tab: number) => w.find(`[data-test="pane-${tab}"] :is([data-test="loading-text"], [data-test="load-more"], [data-test="load-more-retry"])`).text(),
    async firstPage() {
      // The opening request is delayed, so a settle alone would find no rows yet.
      await wait(400)
      await s.settle()
    },
    /** scrolls a list to its end and waits for the delayed page */
    async toEnd(tab: number) {
      await w.find(`[data-test="pane-${tab}"]`).trigger('scroll')
      await wait(550)
      await s.settle()
    },
    async tab(i: number) {
      await w.findAll('[data-test="hot-tabs"] .van-tab')[i]!.trigger('click')
      await s.settle()
    },
    async pullDown(tab: number) {
      const pull = w.findAllComponents(PullRefresh)[tab]!
      // Emits by hand what PullRefresh emits on a release: first the model turns true, then
      // refresh fires. It returns without sitting out the 2 s delay, so a test can look at the
      // list in between.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await s.settle()
    },
  }
}

describe('opening the hot-sale lists', () => {
  it('sends prodInit, shows the cover of the stored naviId and asks the active tab with every key', async () => {
    const s = await open('categoryId=3&index=1')
    expect(s.server.callsTo(INIT)).toHaveLength(1)
    // The id stored as the number 11 reaches the request as text.
    expect(s.server.last(COVER)?.params).toEqual({ naviId: '11', type: '1' })
    expect(s.wrapper.find('[data-test="cover"] img').attributes('src')).toBe('/prod-api/profile/hot.png')
    expect(s.wrapper.findAll('[data-test="hot-tabs"] .van-tab').map(t => t.text())).toEqual(['门店热卖', '本周排行', '本月排行'])
    expect(s.wrapper.find('[data-test="hot-tabs"] .van-tab--active').text()).toBe('本周排行')
    // Checked before firstPage(), so it proves that mounting alone does not send the list request.
    expect(s.server.callsTo(SEARCH)).toHaveLength(0)
    await s.firstPage()
    // The whole parameter object is compared, so leaving out a default such as the empty keyword,
    // the empty storeId list or a zero price fails here. categoryId arrives as text in the route
    // and leaves as a number inside a list.
    expect(s.server.last(SEARCH)?.params).toEqual({
      categoryId: [3], endPrice: 0, keyword: '', pageNum: 1, pageSize: 25, rangeType: 1, sortType: 1, sortValue: 'asc', startPrice: 0, storeId: [],
    })
    expect(s.rows(1)).toHaveLength(25)
    expect(s.text(1)).toBe('加载更多...')
  })

  it('answers the share menu with the list\'s title and path', async () => {
    const s = await open()
    expect(s.entry.offers.shareContent!()).toMatchObject({ title: '热卖榜单', path: '/pages/home/hotSale/hotSale' })
  })
})

describe('paging a ranked list', () => {
  it('shows 25 rows, then 30, then "没有更多数据了!" for 30 products', async () => {
    const s = await open()
    await s.firstPage()
    expect(s.rows(0)).toHaveLength(25)
    await s.toEnd(0)
    expect(s.rows(0)).toHaveLength(30)
    expect(s.text(0)).toBe('没有更多数据了!')
    // 30 products make ceil(30 / 25) = 2 pages, so another scroll at the end must not ask for page
    // 3.
    await s.toEnd(0)
    expect(s.asked()).toEqual([[3, 1], [3, 2]])
  })

  // The server reports ceil(80 / 25) = 4 pages, so the stop comes from the screen's own limit of
  // two pages, 2 * 25 = 50 rows, and not from the reply.
  it('stops at 50 rows for 80 products', async () => {
    const s = await open('categoryId=3', ranking(80))
    await s.firstPage()
    await s.toEnd(0)
    await s.toEnd(0)
    expect(s.rows(0)).toHaveLength(50)
    expect(s.text(0)).toBe('没有更多数据了!')
    expect(s.asked()).toEqual([[3, 1], [3, 2]])
  })

  it('keeps a tab as it was after a refused page and asks again at the next end', async () => {
    const s = await open()
    await s.firstPage()
    // Replaced after the first page has arrived, so the refusal hits page 2.
    s.server.on(SEARCH, { code: 500, msg: '服务繁忙' })
    await s.toEnd(0)
    expect(s.rows(0)).toHaveLength(25)
    expect(s.text(0)).toBe('加载失败，点击重新加载')
    // the retry line is the one message
    expect(toastLog).toEqual([])
    s.server.on(SEARCH, ranking(30))
    await s.toEnd(0)
    expect(s.rows(0)).toHaveLength(30)
    // The refused page does not move the counter on: page 2 is asked for twice and no rows are
    // skipped.
    expect(s.asked()).toEqual([[3, 1], [3, 2], [3, 2]])
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ] as const)('shows the failure state when the first page fails (%s), and "重新加载" asks for it again', async (_r, reply, text) => {
    const s = await open('categoryId=3', () => reply)
    await s.firstPage()
    const pane = s.wrapper.find('[data-test="pane-0"]')
    expect(pane.find('[data-test="load-failed"]').text()).toContain(text)
    expect(s.rows(0)).toHaveLength(0)
    expect(toastLog).toEqual([])

    // The server must answer again before the tap, because the retry sends page 1 at once.
    s.server.on(SEARCH, ranking(30))
    await pane.find('[data-test="retry"]').trigger('click')
    await s.settle()
    expect(pane.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(s.rows(0)).toHaveLength(25)
    expect(s.asked()).toEqual([[3, 1], [3, 1]])
  })

  it('shows only the last line for a category without products', async () => {
    // An empty category is a successful reply with totalPages 0, so the closing line appears and
    // not the failure state.
    const s = await open('categoryId=3', ranking(0))
    await s.firstPage()
    expect(s.rows(0)).toHaveLength(0)
    expect(s.text(0)).toBe('没有更多数据了!')
  })
})

describe('tabs', () => {
  it('loads a tab the first time it is shown and keeps its rows afterwards', async () => {
    const s = await open()
    await s.firstPage()
    // A tapped tab has its rows after settle() alone, without the 400 ms wait that the opening
    // needs.
    await s.tab(2)
    expect(s.rows(2)).toHaveLength(25)
    await s.tab(0)
    await s.tab(2)
    // One request per visited tab: going back to tab 0 and then to tab 2 adds none.
    expect(s.asked()).toEqual([[3, 1], [2, 1]])
    expect(s.rows(0)).toHaveLength(25)
  })
})

describe('pull to refresh', () => {
  it('reads the header texts of each state', async () => {
    const s = await open()
    const pull = s.wrapper.findAllComponents(PullRefresh)[0]!
    expect(pull.props()).toMatchObject({
      pullingText: '下拉可以刷新', loosingText: '释放立即刷新', loadingText: '正在刷新...', successText: '已刷新', successDuration: 500,
    })
  })

  it('starts the list again 2 s after the release, dropping a page still on its way', async () => {
    const s = await open()
    await s.firstPage()
    // Holding the reply keeps page 2 on its way during the whole pull-down.
    const held = s.server.hold(SEARCH)
    await s.wrapper.find('[data-test="pane-0"]').trigger('scroll')
    await wait(550)
    await s.pullDown(0)
    await wait(1000)
    expect(s.rows(0)).toHaveLength(25)
    // 1000 + 1100 ms passes the 2 s mark, while the check above still finds the old 25 rows
    // halfway through.
    await wait(1100)
    await s.settle()
    // Page 2 is let go after the restart. If its reply were still accepted, the fresh list would
    // grow to 30 rows, with 第26名 among them.
    await held.release()
    await s.settle()
    expect(s.asked()).toEqual([[3, 1], [3, 2], [3, 1]])
    const ranks = s.rows(0).map(r => r.find('[data-test="rank"]').text())
    expect(ranks).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)))
    expect(s.rows(0).map(r => r.text()).every(t => !t.includes('第26名'))).toBe(true)
    expect(s.text(0)).toBe('加载更多...')
    expect(s.wrapper.findAllComponents(PullRefresh)[0]!.props('modelValue')).toBe(false)
  })
})

describe('a ranked row', () => {
  it('shows its place, both prices when discounted, one when the rate is 1, and opens the product', async () => {
    const handler: FakeHandler = () => ok({
      content: [
        { id: 5, prodName: '亚麻衬衫', storeName: '岚舟', pic: '/profile/a.png', price: 80, oriPrice: 100, discountRate: 0.8 },
        { id: 6, prodName: '羊毛大衣', storeName: '远山', pic: '/profile/b.png', price: 120, oriPrice: 120, discountRate: 1 },
      ],
      totalPages: 1,
      totalElements: 2,
    })
    // The stub records the target and keeps the test from really leaving the screen.
    const push = vi.spyOn(navigator, 'push').mockReturnValue(true)
    const s = await open('categoryId=3', handler)
    await s.firstPage()
    const [a, b] = s.rows(0)
    expect(a!.find('[data-test="rank"]').text()).toBe('1')
    // The first row has a rate of 0.8 and shows the selling price before the original one; the
    // second has a rate of 1 and shows a single price.
    expect(a!.findAll('[data-test="price"] span').map(x => x.text())).toEqual(['¥80', '¥100'])
    expect(a!.find('[data-test="price"] span:last-child').classes()).toContain('hot-row__ori')
    expect(a!.find('img').attributes('src')).toBe('/prod-api/profile/a.png')
    expect(b!.find('[data-test="price"]').text()).toBe('¥120')
    await b!.trigger('click')
    expect(navUrls(push)).toEqual(['pages/shop/goodsDel/goodsDel?id=6'])
  })
})
