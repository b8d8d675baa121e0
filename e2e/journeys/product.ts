/*
 * Checks the way from the home feed to a product and its store, once signed out and once signed
 * in. Both journeys first ask the API for a product whose price depends on a chosen value, then
 * look for that product on screen. The signed-out run records requests to prove that something
 * does not happen. The signed-in run carries the found key and prices through the sheet, the cart
 * and the store, and asks the server for the expected result along the way.
 */
import type { Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext } from '../lib'

/**
 * A group is one property of a product and its `props` are the values to choose from. The outer
 * `propId` belongs to the group; SKU keys are built from the inner ones.
 */
interface PropGroup { propId: number, propName: string, props: { propId: number, propName: string }[] }
/**
 * The price may arrive as a number or as text, so comparisons turn it into a string first.
 */
interface Sku { price: number | string, actualStocks?: number }
interface Card { id: number, prodName: string }
/**
 * `content` is one page of results, while `totalElements` counts the matches over all pages.
 */
interface SearchPage { content: Card[], totalElements: number }

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/**
 * A product of the home feed whose price changes with one property value, found through the API so the
 * journey does not depend on the demo catalogue's dice: the card to tap, the value to choose and both prices.
 */
async function productWithPriceStep(api: JourneyContext['api']) {
  const navi = await api<{ id: number }[]>('/shop/api/index/navCatagory', { method: 'POST', body: {} })
  const categoryId = navi.data[0]?.id
  expect(categoryId !== undefined, 'no home navigation category')
  const feed = await api<{ list: Card[] }>('/shop/api/index/recommendGoods', { body: { categoryId: String(categoryId), pageNum: '1' }, form: true })
  // A key is the product id followed by one value id per group, joined with commas in group order:
  // product 7 with values 11 and 21 is "7,11,21".
  const sku = (key: string) => api<Sku>('/shop/api/prod/infoBySku', { body: { skuId: key }, form: true })
  for (const card of feed.data.list ?? []) {
    const groups = (await api<PropGroup[]>('/shop/api/prod/props', { body: { id: String(card.id) }, form: true })).data ?? []
    // The first value of each group forms the starting combination. An empty group gives undefined
    // here, which the next line uses to skip the product, as it does a product without groups.
    const first = groups.map(g => g.props[0]?.propId as number | undefined)
    if (!groups.length || first.some(id => id === undefined)) continue
    const before = await sku([card.id, ...first].join(','))
    if (before.code !== 200) continue
    // One group is varied at a time while the others stay at their first value, so a price
    // difference comes from that single choice. The first value is left out because it is already
    // in the starting combination.
    for (const [gi, g] of groups.entries()) {
      for (const v of g.props.slice(1)) {
        // With product 7 and groups [11, 12] and [21, 22], the start is "7,11,21". Group 0 then
        // tries "7,12,21" and group 1 tries "7,11,22".
        const key = [card.id, ...first.map((id, i) => (i === gi ? v.propId : id))].join(',')
        const after = await sku(key)
        // Stock is required because a journey puts this SKU in the cart. A missing stock figure
        // becomes NaN, which is not above 0, so such a combination is passed over.
        if (after.code === 200 && Number(after.data.actualStocks) > 0 && String(after.data.price) !== String(before.data.price))
          return { card, group: gi, value: v.propName, priceBefore: before.data.price, priceAfter: after.data.price, key }
      }
    }
  }
  // Reaching this point means the demo data has no fitting product, and the message says so before
  // a browser page is opened.
  throw new Error('no product of the home feed changes price with a property value')
}

export const journeys: Journey[] = [
  {
    name: 'product signed out: browsing sends no footprint and raises no sign-in dialog',
    async run({ api, open }) {
      const target = await productWithPriceStep(api)
      const page = await open()
      const footprints: string[] = []
      // The listener is attached before the product is tapped, so a request sent while the product
      // opens is recorded too.
      page.on('request', (r) => { if (r.url().includes('/userCollect/footmarkAdd')) footprints.push(r.url()) })
      const home = screenOf(page, 'pages/tabBar/home/home')
      await home.locator('.goods-card', { hasText: target.card.prodName }).first().click()
      const goods = screenOf(page, 'pages/shop/goodsDel/goodsDel')
      // Waiting for the currency sign, not just the element, means that the price has been filled
      // in.
      await goods.locator('[data-test="price"]', { hasText: '￥' }).waitFor()
      await goods.locator('[data-test="recommend"] [data-test="card"]').first().waitFor()
      // what would come from a background request has had time to come
      await page.waitForTimeout(500)
      // Absence can only be judged after the product and its recommendations are drawn and the
      // pause is over; checked earlier, this would pass before a request could be sent.
      expect(footprints.length === 0, `footprints sent while signed out: ${footprints.join(', ')}`)
      expect(!(await page.getByText('登录状态已过期，请重新登录').isVisible()), 'a sign-in dialog over a product browsed signed out')
    },
  },
  {
    name: 'product and store: choose a value, add to cart, filter the store by a preset, follow it',
    async run({ api, newShopper, open }) {
      const shopper = await newShopper()
      const target = await productWithPriceStep(api)

      // From the home tab to the product
      const page = await open(undefined, { token: shopper.token })
      const home = screenOf(page, 'pages/tabBar/home/home')
      await home.locator('.goods-card', { hasText: target.card.prodName }).first().click()
      const goods = screenOf(page, 'pages/shop/goodsDel/goodsDel')
      await goods.locator('[data-test="price"]').waitFor()
      expect(page.url().includes(`id=${target.card.id}`), `product ${target.card.id} opened`)

      // The price follows the chosen value
      await goods.locator('[data-test="add"]').click()
      const price = goods.locator('[data-test="sku-price"]')
      // The sheet opens with the first value of each group chosen, so it has to show the starting
      // price. Comparing the whole trimmed text keeps ￥10 from being taken for ￥100, which a
      // partial match would allow.
      await page.waitForFunction(
        ([el, want]) => (el as HTMLElement | null)?.textContent?.trim() === want,
        [await price.elementHandle(), `￥${target.priceBefore}`] as const,
      )
      // The group's index from the API is used as its position in the sheet, so both have to list
      // the groups in the same order.
      await goods.locator('.sku-sheet__group').nth(target.group).locator('[data-test="sku-chip"]', { hasText: target.value }).first().click()
      await page.waitForFunction(
        ([el, want]) => (el as HTMLElement | null)?.textContent?.trim() === want,
        [await price.elementHandle(), `￥${target.priceAfter}`] as const,
      )

      // Into the cart
      await goods.locator('[data-test="sku-ok"]').click()
      await page.getByText('加入购物车成功').waitFor()
      const cart = await api<{ list: { skuId: string }[] }>('/shop/api/cart/getList', { body: { pageNum: 1, pageSize: 50 }, token: shopper.token })
      // The complete key is compared, so this proves the product and the chosen value as well as
      // the untouched first values of the other groups.
      expect(cart.data.list.some(l => String(l.skuId) === target.key), `the cart holds ${target.key}`)

      // The product's store, filtered by a price preset
      await goods.locator('[data-test="to-store"]').click()
      const shop = screenOf(page, 'pages/shop/shopDel/shopDel')
      await shop.locator('[data-test="fans"]').waitFor()
      // The route and its query sit behind the `#`, where the URL's own search part doesn't reach,
      // so the text after the question mark is parsed by hand. A missing id becomes 0 and a
      // malformed one NaN; the check below refuses both.
      const storeId = Number(new URLSearchParams(page.url().split('?')[1]).get('storeId'))
      expect(Number.isFinite(storeId) && storeId > 0, 'the store opened with its id')
      await shop.locator('.van-tab', { hasText: '全部作品' }).click()
      await shop.locator('[data-test="card"]').first().waitFor()
      await shop.locator('[data-test="open-filter"]').click()
      const panel = shop.locator('[data-test="filter-panel"]')
      await panel.getByText('价格范围').waitFor()

      // The same range is asked of the API for this store alone, and its total is the number the
      // filter panel must announce. That way the journey needs no fixed count from the demo data.
      const expected = await api<SearchPage>('/shop/api/search/prodSearch', {
        body: { pageNum: 1, pageSize: 10, startPrice: 0, endPrice: 1000, storeId: [storeId], sortType: 1, sortValue: 'desc' },
      })
      await panel.locator('[data-test="price-presets"] [role="button"]', { hasText: '0-1k' }).click()
      await panel.getByText('￥0-1000').waitFor()
      await panel.getByText(`显示${expected.data.totalElements}笔结果`).waitFor()
      await panel.locator('[data-test="filter-ok"]').click()
      await panel.waitFor({ state: 'hidden' })
      // The list shows its first page of ten at most: 37 matches give 10 cards, 4 matches give 4.
      // The wait also covers the moment when cards from before the filter are still drawn.
      await page.waitForFunction(
        ([root, n]) => (root as HTMLElement).querySelectorAll('[data-test="card"]').length === n,
        [await shop.elementHandle(), Math.min(10, expected.data.totalElements)] as const,
      )

      // The bar with back and share stays on screen over the cover while the store scrolls
      await shop.evaluate((el) => {
        // The store scrolls inside its own container, so the window's scroll position would not
        // move it.
        const scroller = el.querySelector('.screen__scroll')
        if (scroller) scroller.scrollTop = 300
      })
      await page.waitForFunction(root => ((root as HTMLElement).querySelector('.screen__scroll')?.scrollTop ?? 0) >= 300, await shop.elementHandle())
      // The box is measured from the top of the viewport. A bar that scrolled away with the cover
      // would have a negative `y`, and an invisible one gives null; both fail the check.
      const backBox = await shop.locator('[data-test="store-bar"] [data-test="back"]').boundingBox()
      expect(backBox && backBox.y >= 0 && backBox.y < 100, `the bar's back button is on screen after scrolling: ${JSON.stringify(backBox)}`)
      await shop.evaluate((el) => {
        const scroller = el.querySelector('.screen__scroll')
        if (scroller) scroller.scrollTop = 0
      })

      // Following the store
      const fans = shop.locator('[data-test="fans"]')
      // `parseInt` stops at the first character that is not a digit, so "12人关注" is read as 12 and
      // the text awaited after following is "13人关注".
      const before = Number.parseInt((await fans.textContent()) ?? '', 10)
      await shop.locator('[data-test="follow"]', { hasText: '+ 关注' }).click()
      await shop.locator('[data-test="follow"]', { hasText: '已关注' }).waitFor()
      await shop.getByText(`${before + 1}人关注`).waitFor()
      // The shopper's token goes along because whether a store is followed depends on who asks.
      const info = await api<{ collect: boolean }>(`/shop/api/store/info?storeId=${storeId}`, { token: shopper.token })
      expect(info.data.collect === true, 'the server has the store followed')
    },
  },
]
