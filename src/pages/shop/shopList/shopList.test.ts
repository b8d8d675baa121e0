/*
 * Checks the store search results page against a fake server: paging, failure and retry, and the
 * actions on a store card. matching generates as many stores as a case needs, and open mounts the
 * page with a keyword and returns helpers that read the list, its bottom line and the pages asked
 * for. Cases change replies with server.on or delay them with server.hold, then compare the rows
 * with the recorded page numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import ShopList from '@/pages/shop/shopList/shopList.vue'
import { navigator } from '@/platform/navigator'
import { parseUrl } from '@/config/routeParams'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'

const SEARCH = '/shop/api/search/storeSearch'
const FOLLOW = '/shop/api/userCollect/store'
const FAVOUR = '/shop/api/userCollect/prod'

/**
 * Everything derives from the id, so a row can be recognised by its name alone. The product id is
 * the store id times 100, which gives 100 for store 1 in the card cases.
 */
function store(id: number) {
  return {
    id,
    name: `品牌${id}`,
    cover: `/profile/cover${id}.png`,
    logo: `/profile/logo${id}.png`,
    desc: '始于江南的面料工坊',
    collect: false,
    prods: [{ id: id * 100, pic: '/profile/p.png', price: 99, collect: false, brief: '简介', searchText: '标签' }],
  }
}

/** `total` stores matching any word, in pages of 10. */
function matching(total: number): FakeHandler {
  // For a total of 25, page 3 starts at 20 and holds min(10, 5) = 5 stores, numbered 21 to 25. The
  // max with 0 keeps a page past the end empty instead of giving a negative length. The reply has
  // no page count, only the total.
  return (p) => {
    const page = Number(p.pageNum)
    const from = (page - 1) * 10
    const n = Math.max(0, Math.min(10, total - from))
    return ok({ content: Array.from({ length: n }, (_, i) => store(from + i + 1)), totalElements: total })
  }
}

/**
 * The keyword is encoded because it travels inside the page URL; the first paging case expects it
 * decoded again in the request.
 */
async function open(handler: FakeHandler = matching(25), keyword = '岚舟') {
  const server = fakeServer({ [SEARCH]: handler, [FOLLOW]: ok(), [FAVOUR]: ok() })
  const s = await mountScreen(ShopList, `pages/shop/shopList/shopList?keyword=${encodeURIComponent(keyword)}`)
  const w = s.wrapper
  return {
    ...s,
    server,
    // These helpers are functions because the rows change after each load; a stored result would
    // go stale. line gives '' when the bottom line is not rendered, so a case can compare text
    // without checking existence first.
    cards: () => w.findAll('[data-test="store-card"]'),
    line: () => w.find('[data-test="load-more"]').exists() ? w.find('[data-test="load-more"]').text() : '',
    pagesAsked: () => server.callsTo(SEARCH).map(c => c.params.pageNum),
    async tap(sel: string, i = 0) {
      await w.findAll(sel)[i]!.trigger('click')
      await s.settle()
    },
  }
}

describe('paging the store search results', () => {
  it('asks for pages of 10 with the word, and stops with "暂无更多数据" after the last', async () => {
    const s = await open()
    expect(s.server.last(SEARCH)?.params).toEqual({ keyword: '岚舟', pageNum: 1, pageSize: 10 })
    expect(s.cards()).toHaveLength(10)
    expect(s.line()).toBe('')
    await s.reachEnd()
    await s.reachEnd()
    expect(s.cards()).toHaveLength(25)
    expect(s.line()).toBe('暂无更多数据')
    await s.reachEnd()
    // The list is complete at 25, so the third reach of the end sends nothing. The pull-down then
    // starts over at page 1 and replaces the rows.
    expect(s.pagesAsked()).toEqual([1, 2, 3])
    await s.refresh()
    expect(s.pagesAsked()).toEqual([1, 2, 3, 1])
    expect(s.cards()).toHaveLength(10)
    expect(s.entry.refreshing).toBe(false)
  })

  it('shows "加载中" while a further page loads, and nothing while reloading', async () => {
    const s = await open()
    const held = s.server.hold(SEARCH)
    // Not awaited, since the reply is held back and the loading line has to be read before it
    // comes. The refresh below is started in the same way.
    void s.reachEnd()
    await s.settle()
    expect(s.line()).toBe('加载中')
    await held.release()
    const again = s.server.hold(SEARCH)
    void s.refresh()
    await s.settle()
    expect(s.line()).toBe('')
    // Lets the open request finish before the case ends, so that no reply is left waiting.
    await again.release()
  })

  it('shows no store and "暂无更多数据" when nothing matches', async () => {
    const s = await open(matching(0))
    expect(s.cards()).toHaveLength(0)
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('暂无更多数据')
    await s.reachEnd()
    expect(s.pagesAsked()).toEqual([1])
  })

  // All three kinds of failure are treated alike: the ten rows stay, the page counter does not
  // advance, and the next bottom asks for page 2 again.
  it.each([
    ['a refused page', { code: 500, msg: '服务繁忙' }],
    ['a refusal (403)', { code: 403, msg: '无权访问' }],
    ['a lost connection', new Error('offline')],
  ])('keeps the list after %s and asks for the same page at the next bottom', async (_l, reply) => {
    const s = await open()
    s.server.on(SEARCH, reply)
    await s.reachEnd()
    expect(s.cards()).toHaveLength(10)
    expect(s.line()).toBe('')
    // the retry line under the rows is the one message
    expect(s.wrapper.find('[data-test="load-more-retry"]').text()).toBe('加载失败，点击重新加载')
    expect(toastLog).toEqual([])
    s.server.on(SEARCH, matching(25))
    await s.reachEnd()
    expect(s.pagesAsked()).toEqual([1, 2, 2])
    expect(s.cards()).toHaveLength(20)
  })

  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
  ])('ends the pull-down indicator after a failed reload (%s) and offers to load again when nothing is shown', async (_n, failure, shown) => {
    // The failing reply is there from the start, so no rows exist and the full failure state is
    // shown, unlike the small retry line under a filled list.
    const s = await open(failure)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(shown)
    expect(toastLog).toEqual([])
    await s.refresh()
    expect(s.entry.refreshing).toBe(false)
    s.server.on(SEARCH, matching(3))
    await s.tap('[data-test="retry"]')
    expect(s.cards()).toHaveLength(3)
  })

  it('lets a pull-down during page 2 win, without listing any store twice', async () => {
    const s = await open()
    // Page 2 is still held when the pull-down starts, so the older request must lose. If its reply
    // were appended, the names would run on to 品牌20.
    const held = s.server.hold(SEARCH)
    void s.reachEnd()
    void s.refresh()
    await s.settle()
    await held.release()
    await s.settle()
    const names = s.cards().map(c => c.find('[data-test="store-name"]').text())
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => `品牌${i + 1}`))
    await s.reachEnd()
    // Paging has to go on from the reloaded page 1: page 2 brings the list to 20, whereas a
    // counter left at 2 would fetch page 3 and give 15.
    expect(s.cards()).toHaveLength(20)
  })
})

describe('the store card', () => {
  it('shows cover and logo by the prefix rule, the name, the story and the products with "￥"', async () => {
    const s = await open(matching(1))
    const card = s.cards()[0]!
    const srcs = card.findAll('img').map(i => i.attributes('src'))
    // The order counts as well: cover, logo, then the product picture, each with the /prod-api
    // prefix.
    expect(srcs).toEqual(['/prod-api/profile/cover1.png', '/prod-api/profile/logo1.png', '/prod-api/profile/p.png'])
    expect(card.find('[data-test="store-name"]').text()).toBe('品牌1')
    expect(card.find('[data-test="store-desc"]').text()).toBe('始于江南的面料工坊')
    expect(card.find('[data-test="strip-prod"]').text()).toBe('￥99')
  })

  it.each(['store-cover', 'store-logo', 'store-name'])('opens the store from its %s', async (part) => {
    // The mocked push reports success without navigating, so the target URL can be read from the
    // spy.
    const push = vi.spyOn(navigator, 'push').mockReturnValue(true)
    const s = await open(matching(1))
    await s.tap(`[data-test="${part}"]`)
    expect(navUrls(push)).toEqual(['pages/shop/shopDel/shopDel?storeId=1'])
  })

  it('flips the follow button only when the server agrees', async () => {
    const s = await open(matching(1))
    const button = () => s.cards()[0]!.find('[data-test="store-follow"]').text()
    expect(button()).toBe('+ 关注')
    await s.tap('[data-test="store-follow"]')
    expect(s.server.last(FOLLOW)?.params).toEqual({ storeId: '1' })
    expect(button()).toBe('已关注')
    // The second tap is refused. The label must stay "已关注", which shows that it follows the reply
    // and not the tap.
    s.server.on(FOLLOW, { code: 500, msg: '操作失败' })
    await s.tap('[data-test="store-follow"]')
    expect(button()).toBe('已关注')
  })

  it('sends one follow for two quick taps', async () => {
    const s = await open(matching(1))
    // Both clicks fall while the first request is held. A second request would undo the follow, so
    // the page has to drop the later tap.
    const held = s.server.hold(FOLLOW)
    const button = s.wrapper.find('[data-test="store-follow"]')
    await button.trigger('click')
    await button.trigger('click')
    await held.release()
    await s.settle()
    expect(s.server.callsTo(FOLLOW)).toHaveLength(1)
    expect(button.text()).toBe('已关注')
  })

  it('flips a product\'s heart on 200 and opens the product with its record, brief and tags emptied', async () => {
    const s = await open(matching(1))
    await s.tap('[data-test="strip-heart"]')
    expect(s.server.last(FAVOUR)?.params).toEqual({ prodId: '100' })
    expect(s.wrapper.find('[data-test="strip-heart"]').attributes('aria-label')).toBe('取消收藏')
    const opened = vi.spyOn(navigator, 'open').mockReturnValue(true)
    await s.tap('[data-test="strip-prod"]')
    const { route, query } = parseUrl(opened.mock.calls[0]![0])
    expect(route).toBe('pages/shop/goodsDel/goodsDel')
    // The record travels as JSON in the content query. collect is already true, so the flip from
    // the heart tap is passed on, while brief and searchText, filled in the fixture, are blanked
    // before the record goes into the URL.
    expect(JSON.parse(query.content!)).toEqual({ id: 100, pic: '/profile/p.png', price: 99, collect: true, brief: '', searchText: '' })
  })
})
