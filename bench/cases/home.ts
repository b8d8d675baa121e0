// The memory the home tab holds after a long scroll through its products, against the bare page's
// heap of the same round (how soon it shows, and its bytes: startup.ts).
import { type BenchCase, type BenchContext } from '../lib'
import type { CdpPage } from '../cdp'

const CARD = '.goods-card'
const PAGED_PRODUCTS = 300

async function homeHeap(ctx: BenchContext): Promise<number> {
  const page = await ctx.newPage()
  // no demo category has 300 products: the feed asks for the whole catalogue (category 0) instead
  await page.rewriteForm('*/shop/api/index/recommendGoods', form => form.set('categoryId', '0'))
  await page.goto(ctx.url())
  await page.whenTrue(`!!document.querySelector(${JSON.stringify(CARD)})`)
  let shown = 0
  for (let guard = 0; shown < PAGED_PRODUCTS && guard < 2 * PAGED_PRODUCTS; guard++) {
    shown = await scrollHomeToEnd(page, shown)
  }
  if (shown < PAGED_PRODUCTS) throw new Error(`the home feed stopped at ${shown} products`)
  return await page.heapUsed()
}

/** Scrolls the home list to its end and waits for more cards or the footer; returns the card count. */
async function scrollHomeToEnd(page: CdpPage, before: number): Promise<number> {
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-route="pages/tabBar/home/home"] .screen__scroll')
    if (el) el.scrollTop = el.scrollHeight
    return true
  })()`)
  const v = await page.whenTrue<number>(`(() => {
    const count = document.querySelectorAll(${JSON.stringify(CARD)}).length
    if (count > ${before}) return count
    return document.querySelector('.home [data-test="load-more"]') ? -count : 0
  })()`)
  if (v < 0) throw new Error(`the home feed ended after ${-v} products`)
  return v
}

export const cases: BenchCase[] = [
  {
    name: `home: JS heap after paging ${PAGED_PRODUCTS} products`,
    figures: [{ key: 'heap', name: 'JS heap after GC', unit: 'B', versus: 'heap', target: 2.5 }],
    async run(ctx) {
      const heap = await homeHeap(ctx)
      return { heap }
    },
  },
]

