/*
 * Two browser journeys over the home screen. The first follows one page through loading, paging by
 * scroll and a category picked on another tab, each step building on the one before. The second
 * intercepts the category request at context level, delayed for one page and aborted for the
 * other, and reloads so that the screen starts under that condition. All waits are on what the
 * page shows, so a missing element ends in a timeout.
 */
import { expect, type Journey } from '../lib'

const HOME = '[data-route="pages/tabBar/home/home"]'
const CATEGORY = '[data-route="pages/tabBar/category/category"]'

export const journeys: Journey[] = [
  {
    name: 'home: categories, banners and products show; scrolling appends a page; the category tab\'s choice reaches home',
    async run({ open }) {
      const page = await open()
      const home = page.locator(HOME)
      await home.locator('.category-header__label', { hasText: '女装' }).waitFor()
      await home.locator('.home__banner .van-swipe-item img').first().waitFor()
      await home.locator('.goods-card').first().waitFor()
      const first = await home.locator('.goods-card').count()
      expect(first > 0, 'the first page of products shows')

      // The products scroll inside the screen's own container, not the window, so its scrollTop is
      // set directly. Without that element nothing moves and the wait below times out.
      await page.evaluate((sel) => {
        const el = document.querySelector(`${sel} .screen__scroll`)
        if (el) el.scrollTop = el.scrollHeight
      }, HOME)
      // The callback runs in the browser and cannot see variables here, so selector and count go
      // in as arguments. With 10 cards at first, it passes once an 11th is in the document.
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} .goods-card`).length > n, [HOME, first] as const)

      await page.locator('[data-test="tab"]', { hasText: '品类' }).click()
      const category = page.locator(CATEGORY)
      await category.locator('.category-header__trigger').click()
      await page.locator('.category-picker__row', { hasText: '鞋靴' }).click()
      await category.locator('.category-header__label', { hasText: '鞋靴' }).waitFor()

      await page.locator('[data-test="tab"]', { hasText: '首页' }).click()
      await home.locator('.category-header__label', { hasText: '鞋靴' }).waitFor()
      await page.waitForFunction(sel => document.querySelectorAll(`${sel} .goods-card`).length > 0, HOME)
    },
  },
  {
    name: 'home: a slow first reply shows the skeleton; offline it says so with 重新加载, which loads again',
    async run({ open }) {
      // slow: the skeleton stands where the banner and the products will be, then gives way to them
      const slow = await open()
      await slow.context().route('**/shop/api/index/navCatagory', async (route) => {
        await new Promise(r => setTimeout(r, 1500))
        await route.continue()
      })
      // The first load went out before the handler existed; only a fresh load meets the delay.
      await slow.reload()
      const slowHome = slow.locator(HOME)
      await slowHome.locator('[data-test="home-skeleton"]').waitFor()
      await slowHome.locator('.goods-card').first().waitFor()
      expect(!(await slowHome.locator('[data-test="home-skeleton"]').isVisible()), 'the skeleton stays once the products are in')

      // offline: no browser English, the failure picture and a button that loads again
      const page = await open()
      await page.context().route('**/shop/api/index/navCatagory', route => route.abort('internetdisconnected'))
      await page.reload()
      const home = page.locator(HOME)
      const failed = home.locator('[data-test="load-failed"]')
      await failed.getByText('网络不给力，请稍后重试').waitFor()
      expect(!(await home.locator('.goods-card').count()), 'no products without categories')
      // The block has to go before the tap, or the repeated request would be aborted too.
      await page.context().unroute('**/shop/api/index/navCatagory')
      await failed.getByRole('button', { name: '重新加载' }).click()
      await home.locator('.goods-card').first().waitFor()
      await home.locator('.category-header__label', { hasText: '女装' }).waitFor()
      expect(!(await failed.isVisible()), 'the failure stays after a good load')
    },
  },
]
