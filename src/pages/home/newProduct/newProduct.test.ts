/*
 * Checks how the product listing turns its route query, sort choice, category chip and filters
 * into search requests, and how it shows pages, empty lists and failures. open() registers replies
 * for the search, the category chips and the recommended brands, mounts the screen with a query
 * and returns helpers to tap and read. Listing pages and the filter panel's result counts go to
 * the same endpoint, so searches() holds both in the order sent. After a filter is picked, the
 * last search is a count; after the result button is tapped, it is a listing page. Tests that need
 * a failure either pass a route to open() or swap the reply later with server.on().
 */
import { describe, expect, it, vi } from 'vitest'
import NewProduct from '@/pages/home/newProduct/newProduct.vue'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { toastLog } from '@/test/toasts'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'

const SEARCH = '/shop/api/search/prodSearch'
const CHIPS = '/shop/api/category/listByParent'
const BRANDS = '/shop/api/store/listByRecommend'

const chips = [{ id: 301, name: '衬衫' }, { id: 302, name: '外套' }, { id: 303, name: '针织' }]
const recommended = [{ id: 7, name: '岚舟' }, { id: 8, name: '远山' }]

/**
 * The id carries page and place: the fourth card of page 2 has id 203 and the name 商品2-3, so cards
 * of different pages don't collide. Both prices are equal, which makes these products
 * undiscounted.
 */
function cards(page: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, prodName: `商品${page}-${i}`, price: 100 + i, oriPrice: 100 + i }))
}

/** A catalogue of `total` products in pages of 10; every reply also counts. */
function catalogue(total: number) {
  // The usual total of 25 gives three pages of 10, 10 and 5 products. Beyond the last page the
  // content is empty, while the totals stay the same.
  return (p: Record<string, unknown>) => {
    const page = Number(p.pageNum)
    const pages = Math.ceil(total / 10)
    const n = page <= pages ? Math.min(10, total - (page - 1) * 10) : 0
    return ok({ content: cards(page, n), totalPages: pages, totalElements: total })
  }
}

async function open(query: string, routes: Record<string, FakeHandler> = {}) {
  // The routes of the test are spread last, so they replace the default replies for the same path.
  const server = fakeServer({ [SEARCH]: catalogue(25), [CHIPS]: ok(chips), [BRANDS]: ok(recommended), ...routes })
  const s = await mountScreen(NewProduct, `pages/home/newProduct/newProduct?${query}`)
  const w = s.wrapper
  // Read afresh on each call, so requests sent after open() are included.
  const searches = () => server.callsTo(SEARCH).map(c => c.params)
  return {
    ...s,
    server,
    searches,
    lastSearch: () => searches().at(-1)!,
    cards: () => w.findAll('[data-test="card"]'),
    // Gives an empty string both for a missing line and for one without text; a test that cares
    // about the difference checks exists() itself.
    line: () => w.find('[data-test="load-more"]').exists() ? w.find('[data-test="load-more"]').text() : '',
    /** the brand chips as "name" or "name*" when selected; opens the panel to read them */
    async brandChips() {
      const shown = w.find('[data-test="brand-chips"]')
      // The panel may be absent from the page or present but hidden, so both are checked. The
      // button is tapped just when the chips can't be seen, and an open panel is left as it is.
      if (!shown.exists() || !shown.isVisible()) {
        await w.find('[data-test="open-filter"]').trigger('click')
        await s.settle()
      }
      return w.findAll('[data-test="brand-chips"] [role="button"]').map(c => `${c.text()}${c.classes('is-on') ? '*' : ''}`)
    },
    async tap(sel: string, i = 0) {
      const all = w.findAll(sel)
      // Names the selector and the index, which says more than a failed access on undefined.
      if (!all[i]) throw new Error(`nothing at ${sel} [${i}]`)
      await all[i].trigger('click')
      await s.settle()
    },
    async tapText(sel: string, text: string) {
      // Compares the whole trimmed text, so a label that merely contains the wanted one doesn't
      // match.
      const el = w.findAll(sel).find(e => e.text().trim() === text)
      if (!el) throw new Error(`no ${text} in ${sel}`)
      await el.trigger('click')
      await s.settle()
    },
  }
}

describe('opening the listing', () => {
  it('sets the title and asks for the first page of the category, the chips and the brands', async () => {
    const s = await open('sortType=1&title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&cid=12&pid=2')
    expect(s.entry.title).toBe('全部商品')
    // An exact comparison: a query without a keyword or brands must leave those keys out. The
    // category travels as a number in a list, although the route holds text.
    expect(s.searches()).toEqual([{ pageNum: 1, pageSize: 10, categoryId: [12], sortType: 1, sortValue: 'desc' }])
    expect(s.server.last(CHIPS)?.params).toEqual({ level: 3, parentId: 12 })
    // pid, not cid, selects the recommended brands, and it stays text.
    expect(s.server.last(BRANDS)?.params).toEqual({ categoryId: '2' })
    expect(s.wrapper.findAll('[data-test="category-chip"]').map(c => c.text())).toEqual(['衬衫', '外套', '针织'])
    expect(s.cards()).toHaveLength(10)
  })

  it('sends sortType 3 with "asc" on the first page when opened with sortType=3', async () => {
    const s = await open('sortType=3&title=%E6%8A%98%E6%89%A3%E5%95%86%E5%93%81&cid=5')
    expect(s.searches()).toEqual([{ pageNum: 1, pageSize: 10, categoryId: [5], sortType: 3, sortValue: 'asc' }])
    // A category alone is not enough for the chips: cid is set here, but the title is not 全部商品.
    expect(s.server.callsTo(CHIPS)).toHaveLength(0)
    expect(s.wrapper.find('[data-test="category-chips"]').exists()).toBe(false)
  })

  it('lists a search word without any category, the word decoded once', async () => {
    // The keyword is encoded once in the route and decodes to "100% 真丝". Decoding it a second time
    // would fail, because the bare % is not followed by two hex digits.
    const s = await open('title=%E6%90%9C%E7%B4%A2%E7%BB%93%E6%9E%9C&keyword=100%25%20%E7%9C%9F%E4%B8%9D')
    expect(s.searches()).toEqual([{ pageNum: 1, pageSize: 10, keyword: '100% 真丝', sortType: 1, sortValue: 'desc' }])
  })

  // Covers the order of precedence and the conversion: "04" becomes 4, and 0 counts as no
  // category, so the key is missing from the request.
  it.each([
    ['categoryId wins over cid', 'categoryId=9&cid=4', [9]],
    ['cid as text, compared as a number', 'cid=04', [4]],
    ['no category for cid 0', 'cid=0', undefined],
  ])('%s', async (_l, query, want) => {
    const s = await open(`title=x&${query}`)
    expect(s.lastSearch().categoryId).toEqual(want)
  })

  it('asks for no category chips for "全部商品" without a category', async () => {
    // The counterpart of the sortType=3 case: the title fits, but without a category there is no
    // parent to ask chips for.
    const s = await open('title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&keyword=abc')
    expect(s.server.callsTo(CHIPS)).toHaveLength(0)
    expect(s.entry.title).toBe('全部商品')
  })

  it('falls back to the title "商品" and the first sort', async () => {
    // 9 is not a known sort, so the request falls back to sort 1 with its "desc" direction.
    const s = await open('sortType=9')
    expect(s.entry.title).toBe('商品')
    expect(s.lastSearch()).toMatchObject({ sortType: 1, sortValue: 'desc' })
  })

  // The second value decodes to "[7," and can't be parsed as JSON. The third decodes to {"a":1},
  // which parses but is not a list. Both must behave like a missing storeId, down to leaving the
  // key out of the request.
  it.each([
    ['no storeId', ''],
    ['a malformed storeId', '&storeId=%5B7%2C'],
    ['a storeId that is no list', '&storeId=%7B%22a%22%3A1%7D'],
  ])('opens with %s: brands unselected, nothing thrown', async (_l, extra) => {
    const s = await open(`title=x&pid=2${extra}`)
    expect(await s.brandChips()).toEqual(['岚舟', '远山'])
    expect(s.lastSearch()).not.toHaveProperty('storeId')
  })

  it('preselects the recommended brands named in the route\'s storeId list', async () => {
    const s = await open(`title=x&pid=2&storeId=${encodeURIComponent('[8]')}`)
    expect(await s.brandChips()).toEqual(['岚舟', '远山*'])
    // Looks at the first request, not the last: the brand filter has to be in place before the
    // listing is loaded for the first time.
    expect(s.searches()[0]).toMatchObject({ storeId: [8] })
  })
})

describe('sorting', () => {
  it('starts "价格" ascending when coming from another choice, then flips', async () => {
    const s = await open('title=x&cid=5')
    await s.tap('[data-test="sort-2"]')
    await s.tap('[data-test="sort-4"]')
    await s.tap('[data-test="sort-4"]')
    await s.tap('[data-test="sort-1"]')
    await s.tap('[data-test="sort-4"]')
    // slice(1) drops the opening request. Repeated taps on sort 4 flip asc to desc, but coming
    // back from sort 1 starts at asc again, so the earlier direction is not remembered.
    expect(s.searches().slice(1).map(q => [q.sortType, q.sortValue])).toEqual([
      [2, 'desc'], [4, 'asc'], [4, 'desc'], [1, 'desc'], [4, 'asc'],
    ])
    expect(s.wrapper.find('[data-test="price-up"]').exists()).toBe(true)
  })

  it('shows the choice the list holds when a sort is tapped while a page loads', async () => {
    const s = await open('title=x&cid=5')
    const held = s.server.hold(SEARCH)
    // Not awaited, because the test has to go on and tap a sort while page 2 is held back.
    void s.reachEnd()
    await s.settle()
    void s.tap('[data-test="sort-2"]')
    await s.settle()
    await held.release()
    await s.settle()
    // The new sort starts at page 1, and the 10 cards below show that the held page 2 of the old
    // sort is not left in the list.
    expect(s.searches().map(q => [q.pageNum, q.sortType])).toEqual([[1, 1], [2, 1], [1, 2]])
    expect(s.cards()).toHaveLength(10)
  })
})

describe('category chips', () => {
  it('narrows to the tapped chip and back to the route\'s category on a second tap', async () => {
    const s = await open('title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&cid=12')
    // Index 2 is the chip with id 303. It replaces the route's category 12 in the request and is
    // not added to it; the second tap restores 12.
    await s.tap('[data-test="category-chip"]', 2)
    expect(s.lastSearch()).toMatchObject({ pageNum: 1, categoryId: [303] })
    expect(s.wrapper.findAll('[data-test="category-chip"]')[2]!.classes()).toContain('is-on')
    await s.tap('[data-test="category-chip"]', 2)
    expect(s.lastSearch()).toMatchObject({ pageNum: 1, categoryId: [12] })
  })
})

describe('the filter panel', () => {
  it('counts "5k以上" up to 99999, labels it "5000+", and lists it after the result button', async () => {
    const s = await open('title=x&cid=5')
    await s.tap('[data-test="open-filter"]')
    await s.tapText('[data-test="price-presets"] [role="button"]', '5k以上')
    // This request is the count sent by the preset itself. The open upper end goes out as 99999,
    // while the label shows a plus sign and not that number.
    expect(s.lastSearch()).toEqual({ pageNum: 1, pageSize: 10, categoryId: [5], startPrice: 5000, endPrice: 99999, sortType: 1, sortValue: 'desc' })
    expect(s.wrapper.find('[data-test="price-label"]').text()).toBe('￥5000+')
    await s.tap('[data-test="filter-ok"]')
    expect(s.lastSearch()).toMatchObject({ pageNum: 1, startPrice: 5000, endPrice: 99999 })
  })

  // The count for "0-1k" carries startPrice 0 and endPrice 1000; the listing page sent by the
  // result button keeps endPrice 1000 and drops the zero. The two kinds of request therefore can't
  // be compared as equal objects.
  it('sends a lower bound of 0 with a count but not with a page', async () => {
    const s = await open('title=x&cid=5')
    await s.tap('[data-test="open-filter"]')
    await s.tapText('[data-test="price-presets"] [role="button"]', '0-1k')
    expect(s.lastSearch()).toMatchObject({ startPrice: 0, endPrice: 1000 })
    await s.tap('[data-test="filter-ok"]')
    expect(s.lastSearch()).toHaveProperty('endPrice', 1000)
    expect(s.lastSearch()).not.toHaveProperty('startPrice')
  })

  it('shows the latest count on the result button and lists nothing new until it is tapped', async () => {
    const s = await open('title=x&cid=5', {
      // The reply depends on the brand filter: 3 products with a storeId, the usual 25 without
      // one. That makes the filtered count distinguishable from the listing.
      [SEARCH]: p => (p.storeId ? ok({ content: cards(1, 3), totalPages: 1, totalElements: 3 }) : catalogue(25)(p)),
    })
    await s.tap('[data-test="open-filter"]')
    expect(s.wrapper.find('[data-test="filter-ok"]').text()).toBe('显示25笔结果')
    await s.tap('[data-test="brand-chips"] [role="button"]', 1)
    expect(s.lastSearch()).toMatchObject({ pageNum: 1, storeId: [8] })
    expect(s.wrapper.find('[data-test="filter-ok"]').text()).toBe('显示3笔结果')
    // The count has already changed to 3, yet the listing behind the panel keeps its 10 cards
    // until the button is tapped.
    expect(s.cards()).toHaveLength(10)
    await s.tap('[data-test="filter-ok"]')
    expect(s.cards()).toHaveLength(3)
  })

  it('opens the brand list in selection mode', async () => {
    const push = vi.spyOn(navigator, 'push').mockReturnValue(true)
    const s = await open('title=x&cid=5')
    await s.tap('[data-test="open-filter"]')
    await s.tap('[data-test="all-brands"]')
    expect(navUrls(push)).toEqual(['pages/home/trademark/trademark?status=1'])
  })

  it('adds two handed-back brands after the recommended ones, selected, and counts at once', async () => {
    const s = await open('title=x&cid=5&pid=2')
    const before = s.searches().length
    // Calls the function that this screen offers to other screens, just as a brand picker would on
    // its way back. The cast skips the typing of the handed-back items.
    s.entry.offers.getStoreId!([{ name: '晨光', id: 3, bol: true }, { name: '北岸', id: 4, bol: true }] as never)
    await s.settle()
    expect(await s.brandChips()).toEqual(['岚舟', '远山', '晨光*', '北岸*'])
    // Two brands handed back together cause one count, and opening the panel to read the chips
    // adds no further search.
    expect(s.searches()).toHaveLength(before + 1)
    expect(s.lastSearch()).toMatchObject({ pageNum: 1, storeId: [3, 4] })
  })

  // Brand 8 is already among the recommended ones, so it gets selected in place instead of added
  // again. The second hand-back names brand 3 alone: it makes no second chip and does not unselect
  // 8.
  it('keeps one chip per brand when a handed-back brand is also recommended', async () => {
    const s = await open('title=x&cid=5&pid=2')
    s.entry.offers.getStoreId!([{ name: '远山', id: 8, bol: true }, { name: '晨光', id: 3, bol: true }] as never)
    await s.settle()
    s.entry.offers.getStoreId!([{ name: '晨光', id: 3, bol: true }] as never)
    await s.settle()
    expect(await s.brandChips()).toEqual(['岚舟', '远山*', '晨光*'])
    expect(s.lastSearch()).toMatchObject({ storeId: [8, 3] })
  })

  it('clears prices and brands, drops the picked brands and keeps the category chip', async () => {
    const s = await open('title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&cid=12&pid=2')
    // Sets every kind of choice before clearing: a category chip, a picked brand, a recommended
    // brand and a price range.
    await s.tap('[data-test="category-chip"]', 0)
    s.entry.offers.getStoreId!([{ name: '晨光', id: 3, bol: true }] as never)
    await s.settle()
    await s.tap('[data-test="open-filter"]')
    await s.tap('[data-test="brand-chips"] [role="button"]', 0)
    await s.tapText('[data-test="price-presets"] [role="button"]', '2k-3k')
    await s.tap('[data-test="filter-clear"]')
    expect(await s.brandChips()).toEqual(['岚舟', '远山'])
    expect(s.wrapper.find('[data-test="price-presets"] .is-on').exists()).toBe(false)
    // The exact comparison shows that the price and brand keys are gone, while category 301 from
    // the chip remains in place of the route's 12.
    expect(s.lastSearch()).toEqual({ pageNum: 1, pageSize: 10, categoryId: [301], sortType: 1, sortValue: 'desc' })
    // the chosen filters stay when the panel is opened again
    await s.tap('[data-test="filter-close"]')
    await s.tap('[data-test="open-filter"]')
    await s.tap('[data-test="brand-chips"] [role="button"]', 1)
    await s.tap('[data-test="filter-close"]')
    await s.tap('[data-test="open-filter"]')
    expect(await s.brandChips()).toEqual(['岚舟', '远山*'])
  })
})

describe('paging and states', () => {
  it('loads further pages at the end, stops after the last and starts again on a pull-down', async () => {
    const s = await open('title=x&cid=5')
    await s.reachEnd()
    await s.reachEnd()
    expect(s.cards()).toHaveLength(25)
    expect(s.line()).toBe('暂无更多数据')
    // All three pages are loaded by now, so this scroll must not add a request; the sequence below
    // goes from 3 straight to the 1 of the pull-down.
    await s.reachEnd()
    await s.refresh()
    expect(s.searches().map(q => q.pageNum)).toEqual([1, 2, 3, 1])
    expect(s.cards()).toHaveLength(10)
    expect(s.entry.refreshing).toBe(false)
  })

  // An empty list shows the pictures in both cases; caBack=1 takes away just the closing line
  // below them.
  it.each([
    ['', '暂无更多数据'],
    ['&caBack=1', ''],
  ])('shows the empty-state pictures and no text of theirs for an empty list (query "%s"), then the line %j', async (more, line) => {
    const s = await open(`title=x&cid=5${more}`, { [SEARCH]: catalogue(0) })
    expect(s.wrapper.find('[data-test="empty"]').findAll('img')).toHaveLength(2)
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('')
    expect(s.line()).toBe(line)
  })

  it('hides the load-more line when opened with caBack=1', async () => {
    const s = await open('title=x&cid=5&caBack=1')
    // Paging itself goes on with caBack=1: pages 2 and 3 arrive and make 25 cards, though no line
    // reports it.
    await s.reachEnd()
    await s.reachEnd()
    expect(s.cards()).toHaveLength(25)
    expect(s.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('tells a failed later page by a toast when opened with caBack=1, having no line for it', async () => {
    const s = await open('title=x&cid=5&caBack=1')
    // Replaced after opening, so the first page is listed and page 2 is the one that fails.
    s.server.on(SEARCH, new Error('offline'))
    await s.reachEnd()
    expect(s.cards()).toHaveLength(10)
    expect(s.wrapper.find('[data-test="load-more-retry"]').exists()).toBe(false)
    // With the line hidden there is no place for a retry, so the toast is the one sign of the
    // failure. Without caBack the retry line takes that role and no toast appears.
    expect(toastLog.map(t => t.message)).toEqual(['网络不给力，请检查网络后重试'])
  })

  it.each([
    ['a refused page', { code: 500, msg: '服务繁忙' }],
    ['a lost connection', new Error('offline')],
  ])('keeps the list after %s, drops the line and asks for the same page next time', async (_l, reply) => {
    const s = await open('title=x&cid=5')
    s.server.on(SEARCH, reply)
    await s.reachEnd()
    expect(s.cards()).toHaveLength(10)
    // The ordinary line makes way for the retry line, so both are not shown at once.
    expect(s.line()).toBe('')
    // the retry line under the cards is the one message
    expect(s.wrapper.find('[data-test="load-more-retry"]').exists()).toBe(true)
    expect(toastLog).toEqual([])
    s.server.on(SEARCH, catalogue(25))
    await s.reachEnd()
    // Page 2 is requested twice: a failed page does not advance the counter.
    expect(s.searches().map(q => q.pageNum)).toEqual([1, 2, 2])
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ] as const)('offers to load again when the first page fails (%s), as its one message, and ends the pull-down', async (_r, reply, text) => {
    const s = await open('title=x&cid=5', { [SEARCH]: reply })
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(toastLog).toEqual([])
    // A failed first page must not look like an empty result.
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    // The server still fails here, so this shows that the pull-down indicator is released after a
    // failed reload too.
    await s.refresh()
    expect(s.entry.refreshing).toBe(false)
    s.server.on(SEARCH, catalogue(25))
    await s.tap('[data-test="retry"]')
    expect(s.cards()).toHaveLength(10)
  })

  it('tells failed category chips once by a toast, the strip hidden and the list shown', async () => {
    // The title and cid together make the screen ask for the chips, which are then refused.
    const s = await open('title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&cid=5&pid=2', { [CHIPS]: { code: 500, msg: '分类暂不可用' } })
    expect(s.cards()).toHaveLength(10)
    expect(s.wrapper.find('[data-test="category-chips"]').exists()).toBe(false)
    expect(toastLog.map(t => t.message)).toEqual(['分类暂不可用'])
  })

  it('says nothing but the failure state when the page, the chips and the brands all fail', async () => {
    const lost = new Error('offline')
    // The same error answers all three requests. The failure state already tells it, so the chips
    // and brands must not add toasts of their own.
    const s = await open('title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&cid=5&pid=2', { [SEARCH]: lost, [CHIPS]: lost, [BRANDS]: lost })
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(toastLog).toEqual([])
  })

  it('shows the failure state for the brands in the filter panel, and 重新加载 brings the chips', async () => {
    const s = await open('title=x&cid=5&pid=2', { [BRANDS]: new Error('offline') })
    await s.tap('[data-test="open-filter"]')
    // A function and not a stored wrapper, so that each check looks the element up again after the
    // retry has redrawn the panel.
    const panel = () => s.wrapper.find('.listing__failed')
    expect(panel().text()).toContain('网络不给力，请稍后重试')
    // A failed request must not be passed off as a list without recommended brands.
    expect(s.wrapper.text()).not.toContain('暂无推荐品牌')
    expect(toastLog).toEqual([])
    s.server.on(BRANDS, ok(recommended))
    await panel().find('[data-test="retry"]').trigger('click')
    await s.settle()
    expect(panel().exists()).toBe(false)
    expect(await s.brandChips()).toEqual(['岚舟', '远山'])
    // The retry repeats the request with the same pid.
    expect(s.server.callsTo(BRANDS).map(c => c.params)).toEqual([{ categoryId: '2' }, { categoryId: '2' }])
  })

  it('loads nothing again when shown again after a pushed screen', async () => {
    const s = await open('title=x&cid=5')
    await s.reachEnd()
    await s.hide()
    await s.show()
    // The two requests are pages 1 and 2 from before hiding; showing the screen again sends none
    // and keeps the 20 cards.
    expect(s.searches()).toHaveLength(2)
    expect(s.cards()).toHaveLength(20)
  })
})
