// Product detail: from the tap on a product card of the settled home tab until the frame that shows
// its price, against the bare page's first paint of the same round.
import { CARDS_MARK, tapToDone, watchTap, type BenchCase } from '../lib'

const CARD = '.goods-card'
const PRICE = '[data-route="pages/shop/goodsDel/goodsDel"] [data-test="price"]'

export const cases: BenchCase[] = [
  {
    name: 'product: tap on a product until its price shows',
    figures: [{ key: 'ms', name: 'tap → price', unit: 'ms', versus: 'fcp', target: 0.35 }],
    async run(ctx) {
      const page = await ctx.newPage()
      await page.goto(ctx.url())
      await page.mark(CARDS_MARK)
      // the home tab settled, so the figure is the detail screen's, not the start-up's
      await page.lifecycleEvent('networkIdle')
      const priced = `(() => { const el = document.querySelector(${JSON.stringify(PRICE)}); return !!el && el.textContent.replace('￥', '').trim() !== '' })()`
      await page.evaluate(watchTap(CARD, priced))
      await page.click(CARD)
      return { ms: await tapToDone(page) }
    },
  },
]
