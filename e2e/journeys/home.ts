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

      await page.evaluate((sel) => {
        const el = document.querySelector(`${sel} .screen__scroll`)
        if (el) el.scrollTop = el.scrollHeight
      }, HOME)
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(`${sel} .goods-card`).length > n, [HOME, first] as const)

      await page.locator('.van-tabbar-item', { hasText: '品类' }).click()
      const category = page.locator(CATEGORY)
      await category.locator('.category-header__trigger').click()
      await page.locator('.category-picker__row', { hasText: '鞋靴' }).click()
      await category.locator('.category-header__label', { hasText: '鞋靴' }).waitFor()

      await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
      await home.locator('.category-header__label', { hasText: '鞋靴' }).waitFor()
      await page.waitForFunction(sel => document.querySelectorAll(`${sel} .goods-card`).length > 0, HOME)
    },
  },
]
