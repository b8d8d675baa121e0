// The cart with 10000 lines: from the tap on the cart tab until its first lines show, and from the
// tap on "全选" until the total of every line shows.
import type { BenchCase, BenchContext, BenchPage } from '../lib'

const LINES = 10000
const CART = '[data-route="pages/tabBar/shopcar/shopcar"]'
const TAB = '.van-tabbar-item:nth-child(3)'
const LINE = `${CART} [data-test="cart-line"]`
const TICK_ALL = `${CART} [data-test="tick-all"]`
const TOTAL = `${CART} [data-test="total"]`

// Passed as text (see ../lib): marks the first tap inside `tapSelector` as `tap`, and as `done` the
// frame after the first DOM change that makes `doneCheck` (an expression over `document`) true.
function tapUntil(tapSelector: string, doneCheck: string): string {
  return `(() => {
    const marks = (window.__benchMarks ??= {})
    document.addEventListener('click', (e) => {
      if (marks.tap === undefined && e.target instanceof Element && e.target.closest(${JSON.stringify(tapSelector)}))
        marks.tap = performance.now()
    }, true)
    const check = () => {
      if (marks.tap === undefined || marks.done !== undefined) return
      if (${doneCheck}) requestAnimationFrame(() => { marks.done ??= performance.now() })
    }
    const start = () => new MutationObserver(check).observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true })
    if (document.documentElement) start()
    else document.addEventListener('readystatechange', start, { once: true })
  })()`
}

async function tapToDone(p: BenchPage): Promise<number> {
  const handle = await p.page.waitForFunction(
    () => {
      const m = (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks
      return m?.done !== undefined && m.tap !== undefined ? m.done - m.tap : undefined
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  )
  return Number(await handle.jsonValue())
}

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

/** The app on the home tab, settled, with the watcher installed. */
async function homeWith(ctx: BenchContext, watcher: string): Promise<BenchPage> {
  const token = await cartOfManyLines(ctx)
  const p = await ctx.newPage({ token })
  await p.context.addInitScript(watcher)
  await p.page.goto(ctx.url())
  await p.page.locator(TAB).waitFor({ state: 'visible', timeout: 30_000 })
  await p.page.waitForLoadState('networkidle')
  return p
}

export const cases: BenchCase[] = [
  {
    name: `cart: ${LINES} lines, tap on the tab until the first lines show`,
    target: 1000,
    unit: 'ms',
    async run(ctx) {
      const p = await homeWith(ctx, tapUntil(TAB, `document.querySelector(${JSON.stringify(LINE)})`))
      await p.page.locator(TAB).click()
      return tapToDone(p)
    },
  },
  {
    name: `cart: ${LINES} lines, tap on "全选" until the total shows`,
    target: 100,
    unit: 'ms',
    async run(ctx) {
      const totalShown = `(document.querySelector(${JSON.stringify(TOTAL)})?.textContent ?? '￥0').trim() !== '￥0'`
      const p = await homeWith(ctx, tapUntil(TICK_ALL, totalShown))
      await p.page.locator(TAB).click()
      await p.page.locator(LINE).first().waitFor({ state: 'visible', timeout: 30_000 })
      await p.page.waitForLoadState('networkidle')
      await p.page.locator(TICK_ALL).click()
      return tapToDone(p)
    },
  },
]
