import { expect, type Journey } from '../lib'

export const journeys: Journey[] = [
  {
    name: 'a first start shows the privacy prompt once, then the four tabs switch',
    async run({ open }) {
      const page = await open(undefined, { agreedPrivacy: false })
      await page.getByText('服务协议和隐私政策').waitFor()
      await page.getByRole('button', { name: '同意', exact: true }).click()
      await page.getByText('服务协议和隐私政策').waitFor({ state: 'hidden' })
      for (const tab of ['首页', '品类', '购物车', '我的']) await page.locator('.van-tabbar-item', { hasText: tab }).waitFor()
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/tabBar/my/my'))
      await page.locator('.van-tabbar-item', { hasText: '品类' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/tabBar/category/category'))
      await page.reload()
      await page.locator('.van-tabbar-item', { hasText: '首页' }).waitFor()
      expect(!(await page.getByText('服务协议和隐私政策').isVisible()), 'the prompt is shown only once')
    },
  },
]
