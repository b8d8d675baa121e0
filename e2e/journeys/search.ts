/*
 * Drives the shop app in a browser along two shopper paths and holds what the screens show against
 * what the server's API answers. Expected product names, counts and the follow state are fetched
 * from the API while a journey runs, so they are not written down here. Helpers find a screen by
 * its route, pick a usable search word and wait until the listing shows exactly the expected
 * names. Within a journey the steps build on each other: each starts from the screen, filter or
 * sort order the previous one left.
 */
import type { Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext } from '../lib'

interface Card { id: number, prodName: string, storeName: string, price: number }
interface SearchPage { content: Card[], totalElements: number }
interface LetterGroup { firstLetter: string, stores: { id: number, name: string, nameEn: string }[] }

/**
 * Locators are looked up anew on each use, so one made here still works after its screen has
 * closed and opened again.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const HOME = 'pages/tabBar/home/home'
const LISTING = 'pages/home/newProduct/newProduct'

/** A word whose results come from at least two brands, and two of those brands, found through the API. */
async function wordWithTwoBrands(api: JourneyContext['api']) {
  const groups = await api<LetterGroup[]>('/shop/api/store/list', { body: {} })
  // Search results carry only a store's name, while the brand filter needs its id; this map joins
  // the two. If two stores share a name, the later one wins.
  const byName = new Map(groups.data.flatMap(g => g.stores).map(s => [s.name, s]))
  for (const word of ['衬衫', '大衣', '毛衣', '连衣裙', 'T恤']) {
    const r = await api<SearchPage>('/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 100, keyword: word, sortType: 1, sortValue: 'desc' } })
    // Keeps the order of first appearance and drops stores absent from the brand list, since the
    // journey must tap them there. Cards from A, A, X, B with X unlisted give [A, B].
    const names = [...new Set(r.data.content.map(c => c.storeName))].filter(n => byName.has(n))
    if (names.length >= 2) return { word, brands: [byName.get(names[0]!)!, byName.get(names[1]!)!] }
  }
  throw new Error('no search word matches products of two brands')
}

/** The product names the listing should show first for a query, asked of the server directly. */
async function firstNames(api: JourneyContext['api'], body: Record<string, unknown>): Promise<string[]> {
  // `body` is spread last, so a caller could override the paging. The 10 has to equal the number
  // of cards the listing first shows, because waitForNames also compares lengths.
  const r = await api<SearchPage>('/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 10, ...body } })
  return r.data.content.map(c => c.prodName)
}

async function shownNames(page: Page, route: string): Promise<string[]> {
  // Reads whatever is there at once, without waiting; callers must make sure the listing has
  // settled first.
  return await screenOf(page, route).locator('[data-test="card"] .collect-card__name').allTextContents()
}

async function waitForNames(page: Page, route: string, want: string[]): Promise<void> {
  // Runs inside the browser, where this module's helpers don't exist, so the selector and the
  // names are passed in as arguments.
  await page.waitForFunction(
    ([sel, names]) => {
      const shown = [...document.querySelectorAll(`${sel} [data-test="card"] .collect-card__name`)].map(e => e.textContent?.trim())
      // The length check comes first because `every` is true for an empty list: 0 cards shown
      // against 10 wanted would otherwise pass.
      return shown.length === names.length && shown.every((n, i) => n === names[i])
    },
    [`section.screen[data-route="${route}"]`, want] as const,
  )
}

export const journeys: Journey[] = [
  {
    name: 'search: a word from the home tab, its history, two brands from the brand list, price both ways, a product',
    async run({ api, open }) {
      const { word, brands } = await wordWithTwoBrands(api)
      const page = await open()
      const home = screenOf(page, HOME)

      // Search a word: the listing takes the search screen's place
      await home.locator('.category-header__search').click()
      const search = screenOf(page, 'pages/home/search/search')
      const box = search.locator('[data-test="search-box"] input')
      await box.waitFor()
      // Checked before `fill`, which focuses the box itself and would hide a missing autofocus.
      expect(await box.evaluate(el => el === document.activeElement), 'the search box has the focus')
      await box.fill(word)
      await box.press('Enter')
      const listing = screenOf(page, LISTING)
      await listing.locator('[data-test="card"]').first().waitFor()
      expect(await listing.locator('[data-test="bar-title"]').textContent() === '全部商品', 'the listing is titled 全部商品')
      await waitForNames(page, LISTING, await firstNames(api, { keyword: word, sortType: 1, sortValue: 'desc' }))

      // Back on the home tab, the search screen shows the word in its history
      await listing.locator('[data-test="bar-back"]').click()
      await home.locator('.category-header__search').click()
      const chip = search.locator('[data-test="history-chip"]', { hasText: word })
      await chip.waitFor()
      // With no stored history the fallback gives an empty list, so the check below fails with its
      // own message instead of a TypeError on null.
      const history = await page.evaluate(() => JSON.parse(localStorage.getItem('history') ?? '[]') as string[])
      expect(history.includes(word), `the history keeps ${word}`)

      // The history word opens the listing again
      await chip.click()
      // Opened from the history the listing has a different title than after typing the word, so
      // this wait also tells the two ways in apart.
      await listing.locator('[data-test="bar-title"]', { hasText: '搜索结果' }).waitFor()
      await listing.locator('[data-test="card"]').first().waitFor()

      // Two brands picked in the brand list narrow the listing
      await listing.locator('[data-test="open-filter"]').click()
      const panel = listing.locator('[data-test="filter-panel"]')
      await panel.locator('[data-test="all-brands"]').click()
      const brandList = screenOf(page, 'pages/home/trademark/trademark')
      // The parentheses keep a short name from matching inside a longer one: "(B)" is not found in
      // "(AB)".
      for (const b of brands) await brandList.locator('[data-test="brand"]', { hasText: `(${b.name})` }).first().click()
      // `nth` counts from 0, so this waits for the second chosen brand; both taps have registered
      // before the choice is confirmed.
      await brandList.locator('[data-test="chosen-item"]').nth(1).waitFor()
      await brandList.locator('[data-test="brands-ok"]').click()
      await brandList.waitFor({ state: 'detached' })
      const ids = brands.map(b => b.id)
      const filtered = await api<SearchPage>('/shop/api/search/prodSearch', {
        body: { pageNum: 1, pageSize: 10, keyword: word, storeId: ids, sortType: 1, sortValue: 'desc' },
      })
      for (const b of brands) await panel.locator('[data-test="brand-chips"] .is-on', { hasText: b.name }).waitFor()
      // The total covers all pages, while `content` holds at most 10: with 23 matches the panel
      // says 23 and the listing is compared with the first 10.
      await panel.getByText(`显示${filtered.data.totalElements}笔结果`).waitFor()
      await panel.locator('[data-test="filter-ok"]').click()
      await panel.waitFor({ state: 'hidden' })
      await waitForNames(page, LISTING, filtered.data.content.map(c => c.prodName))

      // Price ascending, then descending
      await listing.locator('[data-test="sort-4"]').click()
      // The same button turns the order round on its second tap, so the ascending state must be
      // reached before tapping again.
      await listing.locator('[data-test="price-up"]').waitFor()
      await waitForNames(page, LISTING, await firstNames(api, { keyword: word, storeId: ids, sortType: 4, sortValue: 'asc' }))
      await listing.locator('[data-test="sort-4"]').click()
      await listing.locator('[data-test="price-down"]').waitFor()
      await waitForNames(page, LISTING, await firstNames(api, { keyword: word, storeId: ids, sortType: 4, sortValue: 'desc' }))

      // A product opens; coming back finds the listing as it was
      const before = await shownNames(page, LISTING)
      await listing.locator('[data-test="card"]').first().click()
      const goods = screenOf(page, 'pages/shop/goodsDel/goodsDel')
      await goods.locator('[data-test="price"]').waitFor()
      await page.goBack()
      // shownNames does not wait, so the product screen has to be gone before the listing is read
      // again.
      await goods.waitFor({ state: 'detached' })
      // Arrays compare by identity; as JSON text, both the names and their order have to match.
      expect(JSON.stringify(await shownNames(page, LISTING)) === JSON.stringify(before), 'the listing kept its products')
    },
  },
  {
    name: 'hot sale from the home tile with its tabs; a store list by area from the category tab, following a store',
    async run({ api, newShopper, open }) {
      const shopper = await newShopper()
      // The page and the later `store/info` call use the same token, so the server is asked about
      // the shopper who tapped.
      const page = await open(undefined, { token: shopper.token })
      const home = screenOf(page, HOME)

      // The hot-sale tile and its three ranked tabs
      await home.locator('.home__tile', { hasText: '热卖榜单' }).click()
      const hot = screenOf(page, 'pages/home/hotSale/hotSale')
      await hot.locator('[data-test="pane-0"] [data-test="hot-row"]').first().waitFor()
      expect(await hot.locator('[data-test="pane-0"] [data-test="rank"]').first().textContent() === '1', 'rows are ranked from 1')
      await hot.locator('.van-tab', { hasText: '本周排行' }).click()
      await hot.locator('[data-test="pane-1"] [data-test="hot-row"]').first().waitFor()
      await hot.locator('.van-tab', { hasText: '本月排行' }).click()
      await hot.locator('[data-test="pane-2"] [data-test="hot-row"]').first().waitFor()
      await hot.locator('[data-test="bar-back"]').click()
      await hot.waitFor({ state: 'detached' })

      // By area, from the category tab's brand view
      await page.locator('[data-test="tab"]', { hasText: '品类' }).click()
      const category = screenOf(page, 'pages/tabBar/category/category')
      await category.locator('.van-tab', { hasText: '品牌' }).click()
      await category.getByText('按地区', { exact: true }).click()
      const areas = category.locator('[data-test="area"]')
      await areas.nth(1).waitFor()
      const areaName = (await areas.nth(1).textContent())?.trim() ?? ''
      await areas.nth(1).click()
      const byArea = screenOf(page, 'pages/shop/shopArea/shopArea')
      await byArea.locator('[data-test="store-tab"].is-on').waitFor()
      // Containment, not equality: the tapped entry may hold more text than the highlighted tab.
      expect(areaName.includes((await byArea.locator('[data-test="store-tab"].is-on').textContent())?.trim() ?? '-'), 'the tapped area is highlighted')

      // Following the first store
      const card = byArea.locator('[data-test="store-card"]').first()
      await card.waitFor()
      const follow = card.locator('[data-test="store-follow"]')
      // Filtering by label makes the click wait for the not-yet-followed state, so the tap follows
      // the store.
      await follow.filter({ hasText: '+ 关注' }).click()
      await follow.filter({ hasText: '已关注' }).waitFor()
      // Index 1 matches the `nth(1)` tapped above, which relies on the screen listing areas in the
      // API's order.
      const area = (await api<{ id: number }[]>('/shop/api/store/areaList')).data[1]!
      const stores = await api<{ list: { id: number, name: string }[] }>(`/shop/api/store/listByArea?areaId=${area.id}&pageNum=1&pageSize=1000`)
      const first = stores.data.list[0]!
      expect((await card.locator('[data-test="store-name"]').textContent())?.trim() === first.name, 'the area\'s stores are listed in order')
      // Asks the server because the button's label alone would not prove that the follow was
      // stored.
      const info = await api<{ collect: boolean }>(`/shop/api/store/info?storeId=${first.id}`, { token: shopper.token })
      expect(info.data.collect === true, `the server has ${first.name} followed`)
    },
  },
]
