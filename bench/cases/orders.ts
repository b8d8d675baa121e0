// The order list as a shopper scrolls it: 500 orders in the tab "全部订单" opens (the first, 待付款, where
// every card runs its pay-by countdown), paged by ten, each next page 500 ms after the list's end.
// Figures: the main thread's work per frame (DevTools' task time over the frames drawn) while scrolling
// through every page, against the bare page's first paint, and the memory the list holds once all 500
// are in, against the bare page's heap; each of the same round.
import type { BenchCase, BenchContext } from '../lib'
import type { CdpPage } from '../cdp'

const ORDERS = 500
/** what the my tab's "全部订单" opens: the order list without a tab */
const LIST = 'pages/my/myIndent/myIndent'
const SECTION = '[data-route="pages/my/myIndent/myIndent"]'
const CARD = `${SECTION} [data-test="order-card"]`
/** the list's pages, drawn or standing in for their cards, each with its number of cards */
const PAGE = `${SECTION} [data-cards]`
const END = `${SECTION} [data-test="load-more"]`
/** a quick flick, kept up: px per ms (7000 px a second); a slow frame moves the list further, as a finger would */
const SCROLL_SPEED = 7
/** the longest step of one frame, px (the list's end must still be met on the way) */
const MAX_STEP = 600
/** longest a scroll through every page may take (each page comes 500 ms after the list's end) */
const SCROLL_TIMEOUT = 300_000
/** each run scrolls through all 500: fewer runs than the other cases */
const ORDER_RUNS = 3
/** 60 frames a second */
const FRAME_BUDGET = 1000 / 60

// The demo shopper's unpaid orders are filled once per server; the cases only read them.
const filled = new Set<string>()
async function shopperWithOrders(ctx: BenchContext): Promise<string> {
  const token = await ctx.demoToken()
  if (!filled.has(ctx.server.url)) {
    const r = await ctx.api<{ count: number }>('/sandbox/order/fill', { body: { count: ORDERS, status: 0 }, token })
    if (r.code !== 200 || r.data?.count !== ORDERS) throw new Error(`order fill failed: ${r.msg}`)
    filled.add(ctx.server.url)
  }
  return token
}

async function openList(ctx: BenchContext): Promise<CdpPage> {
  const token = await shopperWithOrders(ctx)
  const page = await ctx.newPage({ token })
  await page.goto(ctx.url(LIST))
  await page.whenTrue(`document.querySelectorAll(${JSON.stringify(CARD)}).length >= 10`)
  await page.whenTrue(`!!document.querySelector(${JSON.stringify(`${SECTION} [data-test="pay-left"]`)})`)
  return page
}

// Sent as text (see lib.ts): scrolls the list on every frame at a finger's speed until every order
// is in and the closing text says so; counts the frames and notes each frame's interval.
const SCROLL_THROUGH = `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(`${SECTION} .screen__scroll`)})
  const st = { frames: 0, gaps: [] }
  let last = performance.now()
  const step = (now) => {
    st.frames++
    st.gaps.push(now - last)
    el.scrollTop += Math.min(${MAX_STEP}, ${SCROLL_SPEED} * (now - last))
    last = now
    let cards = 0
    for (const p of document.querySelectorAll(${JSON.stringify(PAGE)})) cards += Number(p.getAttribute('data-cards'))
    const all = cards >= ${ORDERS}
    if (all && document.querySelector(${JSON.stringify(END)})?.textContent?.trim() === '没有更多数据了!') return resolve(st)
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
})`

async function taskSeconds(page: CdpPage): Promise<number> {
  return (await page.metrics()).TaskDuration ?? 0
}

/** Scrolls through every page; gives the main thread's work per frame (ms) and the frame count. */
async function scrollThrough(page: CdpPage): Promise<{ perFrame: number, frames: number, p95Gap: number }> {
  const before = await taskSeconds(page)
  const { frames, gaps } = await page.evaluate<{ frames: number, gaps: number[] }>(SCROLL_THROUGH, SCROLL_TIMEOUT)
    .catch(async (e: unknown) => {
      const where = await page.evaluate<string>(`document.querySelectorAll(${JSON.stringify(PAGE)}).length + ' pages, end: ' + document.querySelector(${JSON.stringify(END)})?.textContent`)
      throw new Error(`${String(e)}; ${where}`)
    })
  const work = (await taskSeconds(page)) - before
  const sorted = [...gaps].sort((a, b) => a - b)
  return { perFrame: (work * 1000) / frames, frames, p95Gap: sorted[Math.floor(sorted.length * 0.95)] ?? 0 }
}

export const cases: BenchCase[] = [
  {
    name: `orders: scrolling all ${ORDERS} orders of "全部订单"`,
    runs: ORDER_RUNS,
    figures: [
      { key: 'perFrame', name: `main-thread work per frame (${FRAME_BUDGET.toFixed(1)} ms a frame at 60 Hz)`, unit: 'ms', versus: 'fcp', target: 0.05 },
      { key: 'p95Gap', name: 'p95 frame interval', unit: 'ms' },
    ],
    async run(ctx) {
      const page = await openList(ctx)
      const { perFrame, p95Gap } = await scrollThrough(page)
      return { perFrame, p95Gap }
    },
  },
  {
    name: `orders: JS heap after paging ${ORDERS} orders`,
    runs: ORDER_RUNS,
    figures: [
      { key: 'heap', name: 'JS heap after GC, every order in', unit: 'B', versus: 'heap', target: 3 },
      { key: 'first', name: 'JS heap after GC, first page', unit: 'B', versus: 'heap' },
    ],
    async run(ctx) {
      const page = await openList(ctx)
      const first = await page.heapUsed()
      await scrollThrough(page)
      return { heap: await page.heapUsed(), first }
    },
  },
]
