/*
 * Exercises the search screen in its two modes: product search with a word history in
 * localStorage, and brand search with top categories and their brands. open() can seed the
 * history, answers both endpoints and stubs navigator.replace, so that one test can search several
 * times and read the collected targets. A typed product word goes through storage and then to the
 * listing, whereas a brand word goes to the store results and leaves the history alone. Tests
 * reach brand mode by tapping mode-1 after mounting.
 */
import { describe, expect, it, vi } from 'vitest'
import Search from '@/pages/home/search/search.vue'
import { navigator } from '@/platform/navigator'
import { parseUrl } from '@/config/routeParams'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'

const CATEGORIES = '/shop/api/category/list'
const BRANDS = '/shop/api/store/listByRecommend'

const tops = [{ id: 1, label: '女装' }, { id: 2, label: '男装' }, { id: 3, label: '家居' }]
/**
 * The reply reveals which category was asked for: category 2 gives the brand 品牌2 with id 20.
 */
const brandsOf: FakeHandler = p => ok([{ id: Number(p.categoryId) * 10, name: `品牌${p.categoryId}` }])

async function open(stored?: unknown, routes: Record<string, FakeHandler> = {}) {
  // A string is stored as it is, which lets a test plant broken JSON; other values are serialised.
  // With undefined the key stays absent, as on a first visit.
  if (stored !== undefined) localStorage.setItem('history', typeof stored === 'string' ? stored : JSON.stringify(stored))
  const server = fakeServer({ [CATEGORIES]: ok(tops), [BRANDS]: brandsOf, ...routes })
  const replace = vi.spyOn(navigator, 'replace').mockReturnValue(true)
  const s = await mountScreen(Search, 'pages/home/search/search')
  const w = s.wrapper
  return {
    ...s,
    server,
    replace,
    chips: (sel = '[data-test="history-chip"]') => w.findAll(sel).map(c => c.text()),
    // Gives null when nothing has been stored, which is different from the empty list left by
    // clearing.
    stored: () => JSON.parse(localStorage.getItem('history') ?? 'null') as unknown,
    async search(word: string) {
      const input = w.find('[data-test="search-box"] input')
      await input.setValue(word)
      // Key code 13 is Enter, which submits the word.
      await input.trigger('keypress', { keyCode: 13 })
      await s.settle()
    },
    async tap(sel: string, i = 0) {
      await w.findAll(sel)[i]!.trigger('click')
      await s.settle()
    },
  }
}

describe('product search and its history', () => {
  it('keeps each word once, oldest first, and opens the listing in place of the search', async () => {
    const s = await open()
    for (const w of ['abc', 'xyz', 'abc']) await s.search(w)
    // The repeated abc keeps its first place and is not moved to the end, yet the third search
    // still opens the listing.
    expect(s.stored()).toEqual(['abc', 'xyz'])
    expect(s.chips()).toEqual(['abc', 'xyz'])
    expect(navUrls(s.replace)).toEqual([
      'pages/home/newProduct/newProduct?title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&keyword=abc',
      'pages/home/newProduct/newProduct?title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&keyword=xyz',
      'pages/home/newProduct/newProduct?title=%E5%85%A8%E9%83%A8%E5%95%86%E5%93%81&keyword=abc',
    ])
  })

  // The two cases differ: an empty word neither navigates nor writes, while two blanks count as a
  // word and are not trimmed.
  it('keeps a word of blanks as typed and does nothing for an empty box', async () => {
    const s = await open()
    await s.search('')
    expect(s.replace).not.toHaveBeenCalled()
    expect(localStorage.getItem('history')).toBeNull()
    await s.search('  ')
    expect(s.stored()).toEqual(['  '])
    expect(parseUrl(navUrls(s.replace)[0]!).query.keyword).toBe('  ')
  })

  it('hands a word with "%" and "&" to the listing unchanged', async () => {
    const s = await open()
    await s.search('100% 真丝&棉')
    // Parsing the target back shows that the word was encoded: a raw & would have cut the keyword
    // short and started another parameter.
    expect(parseUrl(navUrls(s.replace)[0]!).query).toEqual({ title: '全部商品', keyword: '100% 真丝&棉' })
  })

  it('clears the box with its × button, after which a search does nothing', async () => {
    const s = await open()
    const box = s.wrapper.find('[data-test="search-box"]')
    expect(box.find('.van-field__clear').exists()).toBe(false)
    await box.find('input').setValue('外套')
    const clear = box.find('.van-field__clear')
    expect(clear.isVisible()).toBe(true)
    // The clear button of the field reacts to touchstart, so a click would not do here.
    await clear.trigger('touchstart')
    expect((box.find('input').element as HTMLInputElement).value).toBe('')
    expect(box.find('.van-field__clear').exists()).toBe(false)
    await box.find('input').trigger('keypress', { keyCode: 13 })
    await s.settle()
    expect(s.replace).not.toHaveBeenCalled()
    // Still null: the word that was typed and cleared was never submitted, so it is not in the
    // history.
    expect(s.stored()).toBeNull()
  })

  it('opens a history word as "搜索结果" without changing the history', async () => {
    const s = await open(['大衣', '衬衫'])
    await s.tap('[data-test="history-chip"]', 1)
    // A word from the history opens under the title 搜索结果, a typed one under 全部商品.
    expect(parseUrl(navUrls(s.replace)[0]!).query).toEqual({ title: '搜索结果', keyword: '衬衫' })
    expect(s.stored()).toEqual(['大衣', '衬衫'])
  })

  it('clears the history and stores the empty list', async () => {
    const s = await open(['大衣'])
    await s.tap('[data-test="clear-history"]')
    // The key remains with an empty list instead of being removed.
    expect(s.stored()).toEqual([])
    expect(s.chips()).toEqual([])
    expect(s.wrapper.find('[data-test="clear-history"]').exists()).toBe(false)
  })

  // One bad item discards the whole list: for ["abc", 3] the sound word is not rescued. The next
  // search then starts a new list instead of adding to the damaged value.
  it.each([
    ['a cut text', '["abc", "xy'],
    ['an object', { abc: 1 }],
    ['a list with a number', ['abc', 3]],
  ])('reads %s as no history and writes a sound one on the next search', async (_l, stored) => {
    const s = await open(stored)
    expect(s.chips()).toEqual([])
    await s.search('abc')
    expect(s.stored()).toEqual(['abc'])
  })
})

describe('brand search', () => {
  it('opens the store search results with the word and keeps nothing', async () => {
    const s = await open(['大衣'])
    await s.tap('[data-test="mode-1"]')
    await s.search('岚舟')
    expect(parseUrl(navUrls(s.replace)[0]!)).toEqual({ route: 'pages/shop/shopList/shopList', query: { keyword: '岚舟' } })
    expect(s.stored()).toEqual(['大衣'])
  })

  it('shows the popular brands of the first top category and opens a brand\'s store', async () => {
    const s = await open()
    await s.tap('[data-test="mode-1"]')
    expect(s.wrapper.text()).toContain('热门品牌')
    expect(s.wrapper.findAll('[data-test="category-tabs"] .van-tab').map(t => t.text())).toEqual(['女装', '男装', '家居'])
    // Just the first category is asked for, with its id as text.
    expect(s.server.callsTo(BRANDS).map(c => c.params.categoryId)).toEqual(['1'])
    expect(s.chips('[data-test="brand-chip"]')).toEqual(['品牌1'])
    await s.tap('[data-test="brand-chip"]')
    // Category 1 yields a brand with id 1 * 10 = 10, which becomes the storeId.
    expect(navUrls(s.replace)).toEqual(['pages/shop/shopDel/shopDel?storeId=10'])
  })

  it('loads the top categories again on every show, back at the first one, keeping the mode', async () => {
    const s = await open()
    await s.tap('[data-test="mode-1"]')
    await s.tap('[data-test="category-tabs"] .van-tab', 2)
    expect(s.chips('[data-test="brand-chip"]')).toEqual(['品牌3'])
    await s.hide()
    await s.show()
    expect(s.server.callsTo(CATEGORIES)).toHaveLength(2)
    // The third category was chosen before hiding; the reload on show goes back to the first one,
    // while the brand mode stays.
    expect(s.chips('[data-test="brand-chip"]')).toEqual(['品牌1'])
    expect(s.wrapper.text()).toContain('热门品牌')
  })

  it('shows the brands of the category tapped last when replies cross', async () => {
    const waiting: ((v: unknown) => void)[] = []
    // Each brand request parks its resolver in the waiting list, so the test decides the order of
    // the replies: index 0 belongs to category 1, index 1 to category 2.
    const s = await open(undefined, { [BRANDS]: p => new Promise(r => waiting.push(() => r(brandsOf(p, undefined as never) as never))) as never })
    await s.tap('[data-test="mode-1"]')
    await s.tap('[data-test="category-tabs"] .van-tab', 1)
    waiting[1]!(undefined)
    await s.settle()
    // The reply for category 1 arrives last and must not overwrite the brands of category 2.
    waiting[0]!(undefined)
    await s.settle()
    expect(s.chips('[data-test="brand-chip"]')).toEqual(['品牌2'])
  })

  it('drops the brands of the previous category when the new one fails, and keeps the tabs when the categories fail', async () => {
    const s = await open()
    await s.tap('[data-test="mode-1"]')
    s.server.on(BRANDS, { code: 500, msg: '服务繁忙' })
    await s.tap('[data-test="category-tabs"] .van-tab', 1)
    // Brands of category 1 left under the tab of category 2 would be wrong, so they are gone
    // before any retry.
    expect(s.chips('[data-test="brand-chip"]')).toEqual([])
    expect(s.wrapper.find('[data-test="brands"] [data-test="load-failed"]').text()).toContain('加载失败，请稍后重试')
    expect(toastLog).toEqual([])
    s.server.on(BRANDS, brandsOf)
    await s.tap('[data-test="brands"] [data-test="retry"]')
    // The retry asks for the category that failed, not for the first one.
    expect(s.chips('[data-test="brand-chip"]')).toEqual(['品牌2'])
    s.server.on(CATEGORIES, { code: 500, msg: '服务繁忙' })
    await s.hide()
    await s.show()
    // Tabs loaded earlier survive a failed reload, unlike the brands, which belong to a single
    // category.
    expect(s.wrapper.findAll('[data-test="category-tabs"] .van-tab')).toHaveLength(3)
    // over the tabs still shown the request layer tells it
    expect(toastLog.map(t => t.message)).toEqual(['服务繁忙'])
  })

  it('shows the failure state in brand mode when the top categories fail, and 重新加载 loads them', async () => {
    // The categories fail from the start, so no tabs exist and the failure state takes their
    // place.
    const s = await open(undefined, { [CATEGORIES]: new Error('offline') })
    await s.tap('[data-test="mode-1"]')
    expect(s.wrapper.find('[data-test="brands"] [data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
    expect(toastLog).toEqual([])
    s.server.on(CATEGORIES, ok(tops))
    await s.tap('[data-test="brands"] [data-test="retry"]')
    expect(s.wrapper.findAll('[data-test="category-tabs"] .van-tab')).toHaveLength(3)
    // One retry restores the whole chain: the categories load, then the brands of the first one.
    expect(s.chips('[data-test="brand-chip"]')).toEqual(['品牌1'])
  })
})
