// Every screen keeps its scroll offsets under pushed screens and tab switches, and shows them on the
// first frame after coming back: measured to the pixel on the frame that follows the return.
import type { Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext } from '../lib'

/**
 * These strings serve as the `data-route` of a screen's section, so they must match the app's
 * routes exactly and carry no query.
 */
const HOME = 'pages/tabBar/home/home'
const CATEGORY = 'pages/tabBar/category/category'
const CART = 'pages/tabBar/shopcar/shopcar'
const GOODS = 'pages/shop/goodsDel/goodsDel'
const STORE = 'pages/shop/shopDel/shopDel'
/** the host's scroll area; screens with a scroll box of their own name it */
const PAGE = '.screen__scroll'

/**
 * Covered screens stay in the document, so `:visible` narrows this to the one in front. Waiting on
 * it therefore means waiting until that screen is shown.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)

/**
 * Queries the document directly because it must also read a covered screen, which `screenOf` would
 * not match. With one route stacked twice, the last section in document order is taken. A missing
 * box throws, so it cannot pass for an offset of 0.
 */
async function offsetOf(page: Page, route: string, inner = PAGE): Promise<number> {
  return page.evaluate(({ route, inner }) => {
    const s = [...document.querySelectorAll(`section.screen[data-route="${route}"]`)].at(-1)
    const el = s?.querySelector<HTMLElement>(inner)
    if (!el) throw new Error(`no ${inner} in ${route}`)
    return el.scrollTop
  }, { route, inner })
}

/** Scrolls the box to `top` (clamped by the browser) and lets the screen answer; gives the offset reached. */
async function scrollBox(page: Page, route: string, inner: string, top: number): Promise<number> {
  await page.evaluate(({ route, inner, top }) => {
    const s = [...document.querySelectorAll(`section.screen[data-route="${route}"]`)].at(-1)
    s!.querySelector<HTMLElement>(inner)!.scrollTop = top
  }, { route, inner, top })
  // Time for the scroll handlers to run and for a further page to load. The offset is read after
  // that, so a request for 1500 in a box that can only scroll 900 gives 900.
  await page.waitForTimeout(400)
  return offsetOf(page, route, inner)
}

/**
 * Runs `leave` → the screen of `route` is covered → `comeBack`, and gives the box's offset on the first
 * frame in which the screen is shown again (read in that frame's animation callback, before it is painted).
 */
async function offsetOnReturn(page: Page, route: string, inner: string, comeBack: () => Promise<void>): Promise<number> {
  // Armed before `comeBack` runs, or the change that shows the screen could be missed. The screen
  // must be covered at this point: if it were in front, any change of its class or style would
  // count as the return.
  await page.evaluate(({ route, inner }) => {
    const w = window as unknown as { __firstFrame?: number }
    // Cleared on each call, so that the offset left by an earlier return is not taken for this
    // one.
    w.__firstFrame = undefined
    const s = [...document.querySelectorAll(`section.screen[data-route="${route}"]`)].at(-1)!
    const obs = new MutationObserver(() => {
      const st = getComputedStyle(s)
      // Changes that leave the screen hidden are passed over, and observing goes on until it is
      // shown.
      if (st.display === 'none' || st.visibility === 'hidden') return
      obs.disconnect()
      // The observer is already disconnected, so only the first showing is measured. A position
      // put right in a later frame would come too late and be reported as wrong.
      requestAnimationFrame(() => { w.__firstFrame = s.querySelector<HTMLElement>(inner)!.scrollTop })
    })
    // Watches the section's own class and style only; showing the screen through an ancestor would
    // not be noticed.
    obs.observe(s, { attributes: true, attributeFilter: ['class', 'style'] })
  }, { route, inner })
  await comeBack()
  // Compared with undefined because 0 is a real result: it is what a lost offset looks like.
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined)
  return page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame)
}

/**
 * Allows for fractional scroll offsets: 5999.5 passes for 6000, while 5999 is off by a full pixel
 * and fails.
 */
function same(label: string, got: number, want: number): void {
  expect(Math.abs(got - want) < 1, `${label}: offset ${got}, expected ${want}`)
}

/** Taps the first element matching `selector` that lies wholly on screen inside the screen of `route`. */
async function tapOnScreen(page: Page, route: string, selector: string): Promise<void> {
  // A click scrolls its target into view when needed, which would shift the very offset under
  // test. So only a target already in sight is tapped.
  const target = screenOf(page, route).locator(selector)
  const n = await target.count()
  for (let i = 0; i < n; i++) {
    const b = await target.nth(i).boundingBox()
    // The whole box must fit between 120 and 700: one from 130 to 690 is taken, one from 450 to
    // 750 is skipped. The margins keep the tap away from the top and bottom edges. A box of null
    // means the element is not visible.
    if (b && b.y > 120 && b.y + b.height < 700) {
      await target.nth(i).click()
      return
    }
  }
  throw new Error(`nothing of ${selector} on screen in ${route}`)
}

/**
 * `route` names the screen being left, not the one returned to. It gives back a function, so that
 * `offsetOnReturn` can set up its observer before the tap happens.
 */
const appBack = (page: Page, route: string) => async () => {
  await screenOf(page, route).locator('[data-test="back"], .van-nav-bar__left').first().click()
}
const browserBack = (page: Page) => async () => { await page.goBack() }

/**
 * Waiting for the price ensures the product is in front, and the screen below it covered, before a
 * return is measured.
 */
async function openProductFrom(page: Page, route: string, selector: string): Promise<void> {
  await tapOnScreen(page, route, selector)
  await screenOf(page, GOODS).locator('[data-test="price"]').waitFor()
}

/** Cart lines for `count` products of the home feed, added through the API. */
async function fillCart(api: JourneyContext['api'], token: string, count: number): Promise<void> {
  const navi = await api<{ id: number }[]>('/shop/api/index/navCatagory', { method: 'POST', body: {} })
  let added = 0
  // Goes through the categories, at most three feed pages each, until enough products are in the
  // cart.
  for (const c of navi.data) {
    for (let pageNum = 1; pageNum <= 3 && added < count; pageNum++) {
      const feed = await api<{ list: { id: number }[] }>('/shop/api/index/recommendGoods', { body: { categoryId: String(c.id), pageNum: String(pageNum) }, form: true })
      for (const card of feed.data.list ?? []) {
        if (added >= count) break
        const groups = (await api<{ props: { propId: number }[] }[]>('/shop/api/prod/props', { body: { id: String(card.id) }, form: true })).data ?? []
        // The key is the product id followed by the first option of each property group: product 7
        // with first options 31 and 42 gives `7,31,42`, and a product without groups gives just
        // `7`.
        const key = [card.id, ...groups.map(g => g.props[0]?.propId)].join(',')
        const r = await api('/shop/api/cart/add', { body: { skuId: key }, form: true, token })
        // A product the server refuses is passed over and the next one is tried, so only accepted
        // additions count.
        if (r.code === 200) added++
      }
    }
    if (added >= count) break
  }
  expect(added === count, `only ${added} of ${count} cart lines added`)
}

export const journeys: Journey[] = [
  {
    name: 'scroll: the home grid keeps its offset under a product (app arrow and browser back), deeper stacks and a tab switch',
    async run({ newShopper, open }) {
      // signed in: the scroll offsets are the subject here, not what a signed-out shopper is asked
      const page = await open(undefined, { token: (await newShopper()).token })
      await screenOf(page, HOME).locator('.goods-card').first().waitFor()
      // page the grid until it is well past 6000 px
      for (let i = 0; i < 40; i++) {
        const height = await page.evaluate(() => document.querySelector<HTMLElement>('section[data-route="pages/tabBar/home/home"] .screen__scroll')!.scrollHeight)
        // The reachable offset is the content height less the box height, so 7500 leaves 6000 in
        // reach for boxes up to 1500 high.
        if (height > 7500) break
        // Asking for the full height is clamped to the bottom, which makes the grid load its next
        // page.
        await scrollBox(page, HOME, PAGE, height)
      }
      // `at` is the reference for every return in this journey; nothing below may scroll the home
      // grid.
      const at = await scrollBox(page, HOME, PAGE, 6000)
      same('home scrolled', at, 6000)

      await openProductFrom(page, HOME, '.goods-card')
      // a covered screen stays laid out, so no engine can drop or clamp its offsets meanwhile
      same('home while covered', await offsetOf(page, HOME), at)
      same('home after the app\'s arrow', await offsetOnReturn(page, HOME, PAGE, appBack(page, GOODS)), at)

      await openProductFrom(page, HOME, '.goods-card')
      // The browser's back reaches the app as a history change instead of a tap, so it is measured
      // separately.
      same('home after the browser\'s back', await offsetOnReturn(page, HOME, PAGE, browserBack(page)), at)

      // product → its store → a product of the store, then all the way back
      await openProductFrom(page, HOME, '.goods-card')
      await screenOf(page, GOODS).locator('[data-test="to-store"]').click()
      await screenOf(page, STORE).waitFor()
      await page.waitForTimeout(300)
      await page.goBack()
      await screenOf(page, GOODS).waitFor()
      // Set up only after the store has gone and the product is in front again, so the observer
      // sees just the last step back to home.
      same('home under two screens', await offsetOnReturn(page, HOME, PAGE, appBack(page, GOODS)), at)

      const tabs = page.locator('[data-test="tab"]')
      await tabs.filter({ hasText: '品类' }).click()
      await screenOf(page, CATEGORY).waitFor()
      // Here home is hidden by another tab instead of a pushed screen, and comes back without any
      // history step.
      same('home after a tab switch', await offsetOnReturn(page, HOME, PAGE, () => tabs.filter({ hasText: '首页' }).click()), at)
    },
  },
  {
    name: 'scroll: the category tab\'s right column and store detail keep their offsets under a pushed screen',
    async run({ newShopper, open }) {
      const page = await open(CATEGORY, { token: (await newShopper()).token })
      const right = '[data-test="right"]'
      // The second section being there shows that the column has been filled, so its height can be
      // measured.
      await screenOf(page, CATEGORY).locator(`${right} [data-test="section"]`).nth(1).waitFor()
      const depth = await page.evaluate((sel) => {
        const el = document.querySelector<HTMLElement>(`section[data-route="pages/tabBar/category/category"] ${sel}`)!
        return el.scrollHeight - el.clientHeight
      }, right)
      expect(depth > 200, `the right column scrolls (${depth} px)`)
      // Stopping at 60 percent keeps away from both ends: a column 1000 px deep goes to 600, where
      // a reset to the top or a jump to the end would show.
      const at = await scrollBox(page, CATEGORY, right, Math.round(depth * 0.6))
      expect(at > 100, 'the right column moved')

      await tapOnScreen(page, CATEGORY, `${right} .goods-view__third`)
      // The tile's target is not known in advance, so the wait is only for the address to leave
      // the category tab.
      await page.waitForFunction(() => !location.hash.includes('tabBar/category'))
      await page.waitForTimeout(300)
      // `appBack` needs the route of the screen in front, so it is cut from the address:
      // `#/pages/x/y?id=3` gives `pages/x/y`.
      const listing = (await page.evaluate(() => location.hash)).replace(/^#\//, '').split('?')[0]
      same('right column while covered', await offsetOf(page, CATEGORY, right), at)
      same('right column after the app\'s arrow', await offsetOnReturn(page, CATEGORY, right, appBack(page, listing)), at)
      await tapOnScreen(page, CATEGORY, `${right} .goods-view__third`)
      await page.waitForFunction(() => !location.hash.includes('tabBar/category'))
      same('right column after the browser\'s back', await offsetOnReturn(page, CATEGORY, right, browserBack(page)), at)

      // store detail, reached from a product of the home tab
      await page.locator('[data-test="tab"]', { hasText: '首页' }).click()
      // A plain click will do here, because the home offset is not measured in this journey.
      await screenOf(page, HOME).locator('.goods-card').first().click()
      await screenOf(page, GOODS).locator('[data-test="price"]').waitFor()
      await screenOf(page, GOODS).locator('[data-test="to-store"]').click()
      const store = screenOf(page, STORE)
      await store.locator('.van-tab', { hasText: '全部作品' }).click()
      // At least four cards must be there before the depth is measured, or it would be that of a
      // screen still filling.
      await store.locator('[data-test="card"]').nth(3).waitFor()
      const storeDepth = await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('section[data-route="pages/shop/shopDel/shopDel"] .screen__scroll')].at(-1)!
        return el.scrollHeight - el.clientHeight
      })
      // Takes the smaller of 1200 and 70 percent of the depth: 1000 px gives 700, while 3000 px
      // gives 1200 instead of 2100.
      const storeAt = await scrollBox(page, STORE, PAGE, Math.min(1200, Math.round(storeDepth * 0.7)))
      expect(storeAt > 200, `store detail moved (${storeAt} px)`)
      await openProductFrom(page, STORE, '[data-test="card"]')
      same('store detail after the app\'s arrow', await offsetOnReturn(page, STORE, PAGE, appBack(page, GOODS)), storeAt)
      await openProductFrom(page, STORE, '[data-test="card"]')
      same('store detail after the browser\'s back', await offsetOnReturn(page, STORE, PAGE, browserBack(page)), storeAt)
    },
  },
  {
    name: 'scroll: the cart keeps its offset under a product and a tab switch, also once it has loaded again',
    async run({ api, newShopper, open }) {
      const shopper = await newShopper()
      // Enough lines to make the cart scroll well past the 500 px required below.
      await fillCart(api, shopper.token, 14)
      const page = await open(CART, { token: shopper.token })
      // The cart scrolls in a box of its own, so this selector replaces `PAGE` in each
      // measurement.
      const list = '.windowed'
      await screenOf(page, CART).locator('[data-test="cart-line"]').nth(3).waitFor()
      // 1500 may be clamped if the lines are shorter than that, so the offset actually reached is
      // what later readings are compared with.
      const at = await scrollBox(page, CART, list, 1500)
      expect(at > 500, `the cart moved (${at} px)`)

      await tapOnScreen(page, CART, '[data-test="line-pic"]')
      await screenOf(page, GOODS).locator('[data-test="price"]').waitFor()
      same('cart while covered', await offsetOf(page, CART, list), at)
      same('cart after the app\'s arrow', await offsetOnReturn(page, CART, list, appBack(page, GOODS)), at)
      // the cart asks for its lines on every show: the reply must not move it
      await page.waitForTimeout(800)
      same('cart once loaded again', await offsetOf(page, CART, list), at)

      const tabs = page.locator('[data-test="tab"]')
      await tabs.filter({ hasText: '首页' }).click()
      await screenOf(page, HOME).waitFor()
      same('cart after a tab switch', await offsetOnReturn(page, CART, list, () => tabs.filter({ hasText: '购物车' }).click()), at)
      await page.waitForTimeout(800)
      // Measured twice per return: on the first frame, and again after the pause, when a reply
      // that redraws the lines could have moved them.
      same('cart after a tab switch, loaded again', await offsetOf(page, CART, list), at)
    },
  },
]
