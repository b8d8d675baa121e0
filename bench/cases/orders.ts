// The order list as a shopper scrolls it: 500 orders in the tab "全部订单" opens (the first, 待付款, where
// every card runs its pay-by countdown), paged by ten, each next page 500 ms after the list's end.
// Figures: the main thread's work per frame (DevTools' task time over the frames drawn) while scrolling
// through every page, and the memory the list holds once all 500 are in, against the bare Vue + Vant page.
import { evalInPage, heapUsed, KiB, waitInPage, type BenchCase, type BenchContext, type BenchPage } from '../lib'
import { bareHeap } from './bare'

const ORDERS = 500
/** what the my tab's "全部订单" opens: the order list without a tab */
const LIST = 'pages/my/myIndent/myIndent'
const SECTION = '[data-route="pages/my/myIndent/myIndent"]'
const CARD = `${SECTION} [data-test="order-card"]`
/** the list's pages, drawn or standing in for their cards, each with its number of cards */
const PAGE = `${SECTION} [data-cards]`
const END = `${SECTION} [data-test="list-end"]`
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

/**
 * The server writes order times in its own time zone and the phone reads them in China time; both
 * keep China time while a case runs, so the countdowns run as a shopper's would.
 */
async function inChinaTime<T>(work: () => Promise<T>): Promise<T> {
  const tz = process.env.TZ
  process.env.TZ = 'Asia/Shanghai'
  try {
    return await work()
  }
  finally {
    if (tz === undefined) delete process.env.TZ
    else process.env.TZ = tz
  }
}

async function openList(ctx: BenchContext): Promise<BenchPage> {
  const token = await shopperWithOrders(ctx)
  const p = await ctx.newPage({ token })
  await p.page.goto(ctx.url(LIST))
  await waitInPage(p.cdp, `document.querySelectorAll(${JSON.stringify(CARD)}).length >= 10`, 30_000)
  await waitInPage(p.cdp, `!!document.querySelector(${JSON.stringify(`${SECTION} [data-test="pay-left"]`)})`)
  return p
}

// Sent as text (see lib.ts): scrolls the list on every frame at a finger's speed until every order
// is in and the closing text says so; counts the frames and notes each frame's interval.
const SCROLL_THROUGH = `(() => {
  const el = document.querySelector(${JSON.stringify(`${SECTION} .screen__scroll`)})
  const st = window.__orderScroll = { frames: 0, done: false, gaps: [] }
  let last = performance.now()
  const step = (now) => {
    st.frames++
    st.gaps.push(now - last)
    el.scrollTop += Math.min(${MAX_STEP}, ${SCROLL_SPEED} * (now - last))
    last = now
    let cards = 0
    for (const p of document.querySelectorAll(${JSON.stringify(PAGE)})) cards += Number(p.getAttribute('data-cards'))
    const all = cards >= ${ORDERS}
    if (all && document.querySelector(${JSON.stringify(END)})?.textContent?.trim() === '没有更多数据了!') { st.done = true; return }
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  return true
})()`

async function taskSeconds(p: BenchPage): Promise<number> {
  const { metrics } = await p.cdp.send('Performance.getMetrics')
  return metrics.find(m => m.name === 'TaskDuration')?.value ?? 0
}

/** Scrolls through every page; gives the main thread's work per frame (ms) and the frame count. */
async function scrollThrough(p: BenchPage): Promise<{ perFrame: number, frames: number, p95Gap: number }> {
  await p.cdp.send('Performance.enable')
  const before = await taskSeconds(p)
  await evalInPage(p.cdp, SCROLL_THROUGH)
  const { frames, gaps } = await waitInPage<{ frames: number, gaps: number[] }>(p.cdp, 'window.__orderScroll.done && window.__orderScroll', SCROLL_TIMEOUT)
    .catch(async (e: unknown) => {
      const where = await evalInPage<string>(p.cdp, `document.querySelectorAll(${JSON.stringify(PAGE)}).length + ' pages, end: ' + document.querySelector(${JSON.stringify(END)})?.textContent + ', frames ' + window.__orderScroll.frames`)
      throw new Error(`${String(e)}; ${where}`)
    })
  const work = (await taskSeconds(p)) - before
  const sorted = [...gaps].sort((a, b) => a - b)
  return { perFrame: (work * 1000) / frames, frames, p95Gap: sorted[Math.floor(sorted.length * 0.95)] ?? 0 }
}

export const cases: BenchCase[] = [
  {
    name: `orders: main-thread work per frame scrolling all ${ORDERS} orders of "全部订单" (budget ${FRAME_BUDGET.toFixed(1)} ms)`,
    target: Number(FRAME_BUDGET.toFixed(1)),
    unit: 'ms',
    runs: ORDER_RUNS,
    run: ctx => inChinaTime(async () => {
      const p = await openList(ctx)
      const { perFrame, frames, p95Gap } = await scrollThrough(p)
      console.log(`    ${frames} frames, p95 frame interval ${p95Gap.toFixed(1)} ms`)
      return perFrame
    }),
  },
  {
    name: `orders: JS heap after paging ${ORDERS} orders ÷ bare Vue+Vant page`,
    target: 3,
    unit: '×',
    runs: ORDER_RUNS,
    run: ctx => inChinaTime(async () => {
      const bare = await bareHeap(ctx)
      const p = await openList(ctx)
      const first = await heapUsed(p.cdp)
      await scrollThrough(p)
      // the bench's own notes are not the list's memory
      await evalInPage(p.cdp, 'delete window.__orderScroll')
      const list = await heapUsed(p.cdp)
      const mib = (n: number) => `${(n / KiB / KiB).toFixed(1)} MiB`
      console.log(`    heap: order list ${mib(list)} (${mib(first)} with its first page), bare ${mib(bare)}`)
      return list / bare
    }),
  },
]
