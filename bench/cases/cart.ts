// The cart with 10000 lines: from the tap on the cart tab until its first lines show, and from the
// tap on "全选" until the total of every line shows.
import { followRequests, type BenchCase, type BenchContext, type BenchPage } from '../lib'

const LINES = 10000
const CART = '[data-route="pages/tabBar/shopcar/shopcar"]'
const TAB = '.van-tabbar-item:nth-child(3)'
const LINE = `${CART} [data-test="cart-line"]`
const TICK_ALL = `${CART} [data-test="tick-all"]`
const TOTAL = `${CART} [data-test="total"]`

const REPORT = '__cart_bench '

// Passed as text (see ../lib): reports through the console the first tap inside `tapSelector`
// ("tap") and the frame after the first DOM change that makes `doneCheck` (an expression over
// `document`) true ("done"). Being told, rather than polling the page, runs nothing there meanwhile.
function tapUntil(tapSelector: string, doneCheck: string): string {
  return `(() => {
    const report = (name) => console.debug(${JSON.stringify(REPORT)} + name + ' ' + performance.now())
    let tapped = false, done = false
    document.addEventListener('click', (e) => {
      if (!tapped && e.target instanceof Element && e.target.closest(${JSON.stringify(tapSelector)})) {
        tapped = true
        report('tap')
      }
    }, true)
    const check = () => {
      if (!tapped || done || !(${doneCheck})) return
      done = true
      requestAnimationFrame(() => report('done'))
    }
    const start = () => new MutationObserver(check).observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true })
    if (document.documentElement) start()
    else document.addEventListener('readystatechange', start, { once: true })
  })()`
}

/** Collects the page's reports; `elapsed()` waits for both and gives done − tap in ms. */
function listen(p: BenchPage): { elapsed(): Promise<number> } {
  const marks = new Map<string, number>()
  let wake: (() => void) | undefined
  p.page.on('console', (msg) => {
    const text = msg.text()
    if (!text.startsWith(REPORT)) return
    const [name = '', t] = text.slice(REPORT.length).split(' ')
    if (!marks.has(name)) marks.set(name, Number(t))
    wake?.()
  })
  return {
    async elapsed() {
      const until = Date.now() + 30_000
      while (!marks.has('tap') || !marks.has('done')) {
        if (Date.now() > until) throw new Error('the page reported no tap and result within 30 s')
        await new Promise<void>((resolve) => {
          wake = resolve
          setTimeout(resolve, 250)
        })
      }
      return marks.get('done')! - marks.get('tap')!
    },
  }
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
async function homeWith(ctx: BenchContext, watcher: string): Promise<BenchPage & { elapsed(): Promise<number>, quiet(): Promise<void> }> {
  const token = await cartOfManyLines(ctx)
  const p = await ctx.newPage({ token })
  await p.context.addInitScript(watcher)
  const { elapsed } = listen(p)
  const requests = followRequests(p.page)
  await p.page.goto(ctx.url())
  await p.page.locator(TAB).waitFor({ state: 'visible', timeout: 30_000 })
  await p.page.waitForLoadState('networkidle')
  return { ...p, elapsed, quiet: () => requests.quiet() }
}

export const cases: BenchCase[] = [
  {
    name: `cart: ${LINES} lines, tap on the tab until the first lines show`,
    target: 1000,
    unit: 'ms',
    async run(ctx) {
      const p = await homeWith(ctx, tapUntil(TAB, `document.querySelector(${JSON.stringify(LINE)})`))
      await p.page.locator(TAB).click()
      return p.elapsed()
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
      // the cart shown and its pictures in, as a shopper would see it before reaching for "全选"
      await p.quiet()
      await p.page.locator(TICK_ALL).click()
      return p.elapsed()
    },
  },
]
