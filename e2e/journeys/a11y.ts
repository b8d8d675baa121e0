// Accessibility of the main screens, checked by axe in the browser: a serious or critical violation
// fails the journey; lesser ones are printed, to be listed where the app's known gaps are kept.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect, readyToBuy, type Journey } from '../lib'

const GOODS = 'pages/shop/goodsDel/goodsDel'
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)

interface Found { screen: string, id: string, impact: string, help: string, nodes: string[] }

/**
 * Serious or critical violations found in pieces the shell does not draw, each waiting for its screen's
 * owner to mend it (screen → rule ids). One that no longer occurs fails the journey as well, so this
 * list only shrinks; anything not on it fails at once.
 */
const AWAITING_THEIR_SCREEN: Record<string, string[]> = {}

async function check(page: Page, screen: string, found: Found[]): Promise<void> {
  // let enter animations and late pictures settle, so what axe sees is what a shopper meets
  await page.waitForTimeout(400)
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  for (const v of result.violations) {
    found.push({ screen, id: v.id, impact: v.impact ?? 'minor', help: v.help, nodes: v.nodes.slice(0, 3).map(n => n.target.join(' ')) })
  }
}

export const journeys: Journey[] = [
  {
    name: 'accessibility: home, category, product with its sheet, cart, order confirmation, payment and sign-in have no serious or critical violation',
    async run(ctx) {
      const found: Found[] = []
      const { token } = await ctx.newShopper()
      const { productId } = await readyToBuy(ctx.server, token)
      const page = await ctx.open(undefined, { token })

      await screenOf(page, 'pages/tabBar/home/home').locator('.goods-card').first().waitFor()
      await check(page, '首页', found)

      await page.locator('[data-test="tab"]', { hasText: '品类' }).click()
      await screenOf(page, 'pages/tabBar/category/category').locator('[data-test="section"]').first().waitFor()
      await check(page, '品类', found)

      await page.locator('[data-test="tab"]', { hasText: '购物车' }).click()
      await screenOf(page, 'pages/tabBar/shopcar/shopcar').locator('[data-test="cart-line"]').first().waitFor()
      await check(page, '购物车', found)

      const buying = await ctx.open(`${GOODS}?id=${productId}`, { token })
      const goods = screenOf(buying, GOODS)
      await goods.locator('[data-test="price"]').waitFor()
      await check(buying, '商品详情', found)
      await goods.locator('[data-test="buy"]').click()
      await goods.locator('[data-test="sku-ok"]').waitFor()
      await check(buying, '商品详情（规格）', found)
      await goods.locator('[data-test="sku-ok"]').click()

      await buying.waitForFunction(() => location.hash.includes('pages/shop/confirmOrder/confirmOrder'))
      await buying.locator('[data-test="store-order"]').first().waitFor()
      await check(buying, '确认下单', found)

      await buying.getByRole('button', { name: '去付款' }).click()
      await buying.waitForFunction(() => location.hash.includes('pages/shop/confirmPay/confirmPay'))
      await buying.getByRole('button', { name: '确认支付' }).waitFor()
      await check(buying, '支付订单', found)

      const signIn = await ctx.open('pages/view/login/login')
      await signIn.getByPlaceholder('请输入手机号').waitFor()
      await check(signIn, '登录', found)

      for (const f of found) console.log(`    axe ${f.impact} · ${f.screen} · ${f.id}: ${f.help} — ${f.nodes.join(' | ')}`)
      const grave = found.filter(f => f.impact === 'serious' || f.impact === 'critical')
      const fresh = grave.filter(f => !AWAITING_THEIR_SCREEN[f.screen]?.includes(f.id))
      expect(fresh.length === 0, `serious or critical violations: ${fresh.map(f => `${f.screen} ${f.id} (${f.nodes.join(' | ')})`).join(', ')}`)
      const mended = Object.entries(AWAITING_THEIR_SCREEN).flatMap(([screen, ids]) =>
        ids.filter(id => !grave.some(f => f.screen === screen && f.id === id)).map(id => `${screen} ${id}`))
      expect(mended.length === 0, `mended, take off the waiting list: ${mended.join(', ')}`)
    },
  },
]
