// Catalogue screens whose first load fails: each shows the one failure state, nothing covers its
// "重新加载", and the button loads the screen once the server answers again.
import type { Locator, Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext } from '../lib'

interface Node { id: number, label?: string, children?: Node[] }

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** The failure state of `screen`, with its text, and a "重新加载" that a tap reaches (no toast over it). */
async function failureShown(page: Page, screen: Locator, text: string): Promise<Locator> {
  const failed = screen.locator('[data-test="load-failed"]')
  await failed.getByText(text).waitFor()
  const retry = failed.getByRole('button', { name: '重新加载' })
  await retry.waitFor()
  // what a finger lands on in the middle of the button, checked again after a toast would have come up
  for (const wait of [0, 600]) {
    await page.waitForTimeout(wait)
    const box = await retry.boundingBox()
    expect(box, 'the retry button has a place on screen')
    const hit = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y)
      return el?.closest('[data-test="retry"]') ? 'retry' : (el?.className || el?.tagName || 'nothing').toString()
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(hit === 'retry', `"重新加载" is covered by ${hit}`)
  }
  // one message per failure: the page's own, no toast beside it
  expect(!(await page.locator('.van-toast').isVisible()), 'a toast shows beside the failure state')
  return retry
}

/** Opens `route` with every request to `path` failing, shows the failure, then lets requests through. */
async function failThenRetry(open: JourneyContext['open'], route: string, path: string, text = '网络不给力，请稍后重试') {
  const page = await open(route)
  const pattern = `**/prod-api${path}**`
  await page.context().route(pattern, r => r.abort('internetdisconnected'))
  await page.reload()
  const screen = screenOf(page, route.split('?')[0]!)
  const retry = await failureShown(page, screen, text)
  await page.context().unroute(pattern)
  await retry.click()
  return { page, screen }
}

async function tree(api: JourneyContext['api']): Promise<Node[]> {
  const r = await api<Node[]>('/shop/api/category/list')
  expect(r.code === 200 && r.data.length > 0, 'the mall has categories')
  return r.data
}

export const journeys: Journey[] = [
  {
    name: 'recover catalogue: the category tab whose tree fails to load says so, and 重新加载 draws it',
    async run({ api, open }) {
      const first = (await tree(api))[0]!
      const { screen } = await failThenRetry(open, 'pages/tabBar/category/category', '/shop/api/category/list')
      await screen.locator('.category-header__label', { hasText: first.label ?? '' }).waitFor()
      await screen.locator('.goods-view .category-rail__label').first().waitFor()
      expect(!(await screen.locator('[data-test="load-failed"]').count()), 'the failure state stays after a good load')
    },
  },
  {
    name: 'recover catalogue: hot sale whose first page fails says so, and 重新加载 lists the ranking',
    async run({ api, open }) {
      const first = (await tree(api))[0]!
      const { screen } = await failThenRetry(open, `pages/home/hotSale/hotSale?categoryId=${first.id}`, '/shop/api/search/prodSearch')
      await screen.locator('[data-test="pane-0"] [data-test="hot-row"]').first().waitFor()
      expect(!(await screen.locator('[data-test="pane-0"] [data-test="load-failed"]').count()), 'the failure state stays after a good load')
    },
  },
  {
    name: 'recover catalogue: stores by category whose stores fail to load say so, and 重新加载 lists them',
    async run({ api, open }) {
      const top = (await tree(api)).find(t => t.children?.length)!
      const second = top.children![0]!
      const route = `pages/shop/shopClassify/shopClassify?caBack=1&id=${second.id}&index=0&pid=${top.id}`
      const { screen } = await failThenRetry(open, route, '/shop/api/store/listByCategoryBySort')
      await screen.locator('[data-test="store-card"]').first().waitFor()
      await screen.locator('[data-test="store-tab"].is-on').waitFor()
      expect(!(await screen.locator('[data-test="load-failed"]').count()), 'the failure state stays after a good load')
    },
  },
]
