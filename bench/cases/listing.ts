// The product listing as a shopper pages it: how soon the next page's cards are drawn once its reply is
// in, and the memory the listing holds after 300 products, against the bare Vue + Vant page.
import { evalInPage, heapUsed, KiB, markTime, median, waitInPage, watchFirstMatch, type BenchCase, type BenchContext, type BenchPage } from '../lib'
import { bareHeap } from './bare'

/** every product of the catalogue: no category, no word */
const LISTING = `pages/home/newProduct/newProduct?title=${encodeURIComponent('全部商品')}`
const SECTION = '[data-route="pages/home/newProduct/newProduct"]'
const CARD = `${SECTION} [data-test="card"]`
/** one block per page loaded: its cards, or the empty block a far page stands in with */
const PAGE = `${SECTION} .listing__page`
const PAGED_PRODUCTS = 300
/** pages measured per run, after the first */
const MEASURED_PAGES = 5

async function openListing(ctx: BenchContext): Promise<BenchPage> {
  const p = await ctx.newPage()
  await watchFirstMatch(p.context, 'cards', CARD)
  await p.page.goto(ctx.url(LISTING))
  await markTime(p.page, 'cards')
  return p
}

// Sent as text (see lib.ts). Notes when the next page's reply has fully arrived and the first frame in
// which that page's cards stand at the end of the list, then scrolls the list to its end.
const SCROLL_AND_WATCH = `(() => {
  const page = ${JSON.stringify(PAGE)}
  const before = document.querySelectorAll(page).length
  const next = window.__nextPage = { before, reply: 0, drawn: 0 }
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/search/prodSearch') && e.startTime > next.started) { next.reply = e.responseEnd; po.disconnect() }
    }
  })
  po.observe({ type: 'resource' })
  const mo = new MutationObserver(() => {
    const pages = document.querySelectorAll(page)
    if (pages.length <= before || !pages[pages.length - 1].querySelector('[data-test="card"]')) return
    mo.disconnect()
    requestAnimationFrame(() => { next.drawn = performance.now() })
  })
  mo.observe(document.body, { childList: true, subtree: true })
  next.started = performance.now()
  const el = document.querySelector(${JSON.stringify(`${SECTION} .screen__scroll`)})
  el.scrollTop = el.scrollHeight
  return before
})()`

/** ms from the next page's reply to the frame that shows its cards */
async function nextPageDrawn(p: BenchPage): Promise<number> {
  await evalInPage(p.cdp, SCROLL_AND_WATCH)
  const { reply, drawn } = await waitInPage<{ reply: number, drawn: number }>(
    p.cdp,
    'window.__nextPage.reply > 0 && window.__nextPage.drawn > 0 && window.__nextPage',
  )
  return drawn - reply
}

/** products loaded so far (drawn or standing in as an empty block) */
const LOADED = `[...document.querySelectorAll(${JSON.stringify(PAGE)})].reduce((n, e) => n + Number(e.dataset.cards), 0)`

/** Scrolls to the end and waits for more products than `before`; returns the new count. */
async function scrollForMore(p: BenchPage, before: number): Promise<number> {
  await evalInPage(p.cdp, `(() => { const el = document.querySelector(${JSON.stringify(`${SECTION} .screen__scroll`)}); el.scrollTop = el.scrollHeight })()`)
  return await waitInPage<number>(p.cdp, `(() => { const n = ${LOADED}; return n > ${before} ? n : 0 })()`)
}

export const cases: BenchCase[] = [
  {
    name: 'listing: scroll to the end → next page\'s cards drawn, after the reply',
    target: 150,
    unit: 'ms',
    async run(ctx) {
      const p = await openListing(ctx)
      const figures: number[] = []
      for (let i = 0; i < MEASURED_PAGES; i++) {
        figures.push(await nextPageDrawn(p))
        // let the page settle (lazy pictures, the scroll handler) before the next end
        await new Promise(resolve => setTimeout(resolve, 300))
      }
      return median(figures)
    },
  },
  {
    name: `listing: JS heap after paging ${PAGED_PRODUCTS} products ÷ bare Vue+Vant page`,
    target: 3,
    unit: '×',
    async run(ctx) {
      const bare = await bareHeap(ctx)
      const p = await openListing(ctx)
      let shown = await evalInPage<number>(p.cdp, LOADED)
      for (let guard = 0; shown < PAGED_PRODUCTS && guard < PAGED_PRODUCTS; guard++) shown = await scrollForMore(p, shown)
      if (shown < PAGED_PRODUCTS) throw new Error(`the listing stopped at ${shown} products`)
      const listing = await heapUsed(p.cdp)
      console.log(`    heap: listing ${(listing / KiB / KiB).toFixed(1)} MiB, bare ${(bare / KiB / KiB).toFixed(1)} MiB`)
      return listing / bare
    },
  },
]
