// Product detail: from the tap on a product card of the home tab until its price shows.
import type { BenchCase } from '../lib'

const CARD = '.goods-card'
const PRICE = '[data-route="pages/shop/goodsDel/goodsDel"] [data-test="price"]'

// Passed as text (see ../lib): records the first tap on a card and the first frame whose detail
// screen shows a price after the sign.
function tapToPriceWatcher(): string {
  return `(() => {
    const marks = (window.__benchMarks ??= {})
    document.addEventListener('click', (e) => {
      if (marks.tap === undefined && e.target instanceof Element && e.target.closest(${JSON.stringify(CARD)}))
        marks.tap = performance.now()
    }, true)
    const check = () => {
      if (marks.tap === undefined || marks.price !== undefined) return
      const el = document.querySelector(${JSON.stringify(PRICE)})
      if (el && el.textContent.replace('￥', '').trim() !== '')
        requestAnimationFrame(() => { marks.price ??= performance.now() })
    }
    const start = () => new MutationObserver(check).observe(document.documentElement, { childList: true, subtree: true, characterData: true })
    if (document.documentElement) start()
    else document.addEventListener('readystatechange', start, { once: true })
  })()`
}

export const cases: BenchCase[] = [
  {
    name: 'product: tap on a product until its price shows',
    target: 300,
    unit: 'ms',
    async run(ctx) {
      const { page, context } = await ctx.newPage()
      await context.addInitScript(tapToPriceWatcher())
      await page.goto(ctx.url())
      const card = page.locator(CARD).first()
      await card.waitFor({ state: 'visible', timeout: 30_000 })
      // let the home tab settle so the figure is the detail screen's, not the start-up's
      await page.waitForLoadState('networkidle')
      await card.click()
      const handle = await page.waitForFunction(
        () => {
          const m = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks
          return m?.price !== undefined && m.tap !== undefined ? m.price - m.tap : undefined
        },
        undefined,
        { timeout: 30_000, polling: 50 },
      )
      return Number(await handle.jsonValue())
    },
  },
]
