// The cart with 10000 lines: from the tap on the cart tab until the frame that shows its first lines,
// and from the tap on "全选" until the frame that shows the total of every line; both against the bare
// page's first paint of the same round.
import { resourcesQuiet, tapToDone, watchTap, type BenchCase, type BenchContext } from '../lib'
import type { CdpPage } from '../cdp'

const LINES = 10000
const CART = '[data-route="pages/tabBar/shopcar/shopcar"]'
const TAB = '.van-tabbar-item:nth-child(3)'
const LINE = `${CART} [data-test="cart-line"]`
const TICK_ALL = `${CART} [data-test="tick-all"]`
const TOTAL = `${CART} [data-test="total"]`

// The demo shopper's cart is filled once per server; the cases only read it.
const filled = new Set<string>()
async function cartOfManyLines(ctx: BenchContext): Promise<string> {
  const token = await ctx.demoToken()
  if (!filled.has(ctx.server.url)) {
    const r = await ctx.api<{ count: number }>('/sandbox/cart/fill', { body: { count: LINES }, token })
    if (r.code !== 200 || r.data?.count !== LINES) throw new Error(`cart fill failed: ${r.msg}`)
    filled.add(ctx.server.url)
  }
  return token
}

/** The app on the home tab, signed in, settled. */
async function settledHome(ctx: BenchContext): Promise<CdpPage> {
  const token = await cartOfManyLines(ctx)
  const page = await ctx.newPage({ token })
  await page.goto(ctx.url())
  await page.lifecycleEvent('networkIdle')
  await page.whenTrue(`!!document.querySelector(${JSON.stringify(TAB)})`)
  return page
}

export const cases: BenchCase[] = [
  {
    name: `cart: ${LINES} lines, tap on the tab until the first lines show`,
    figures: [{ key: 'ms', name: 'tab tap → first lines', unit: 'ms', versus: 'fcp', target: 1.2 }],
    async run(ctx) {
      const page = await settledHome(ctx)
      await page.evaluate(watchTap(TAB, `!!document.querySelector(${JSON.stringify(LINE)})`, 'elements'))
      await page.click(TAB)
      return { ms: await tapToDone(page) }
    },
  },
  {
    name: `cart: ${LINES} lines, tap on "全选" until the total shows`,
    figures: [{ key: 'ms', name: '"全选" → total', unit: 'ms', versus: 'fcp', target: 0.1 }],
    async run(ctx) {
      const page = await settledHome(ctx)
      await page.click(TAB)
      await page.whenTrue(`!!document.querySelector(${JSON.stringify(LINE)})`)
      // the cart shown and its pictures in, as a shopper would see it before reaching for "全选"
      await resourcesQuiet(page)
      const totalShown = `(document.querySelector(${JSON.stringify(TOTAL)})?.textContent ?? '￥0').trim() !== '￥0'`
      await page.evaluate(watchTap(TICK_ALL, totalShown))
      await page.click(TICK_ALL)
      return { ms: await tapToDone(page) }
    },
  },
]
