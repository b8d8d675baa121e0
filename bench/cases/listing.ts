// The product listing as a shopper pages it: how soon the next page's cards are drawn once its reply is
// in (against the bare page's first paint), and the memory the listing holds after 300 products
// (against the bare page's heap), each of the same round.
import { median, type BenchCase, type BenchContext } from '../lib'
import type { CdpPage } from '../cdp'

/** every product of the catalogue: no category, no word */
const LISTING = `pages/home/newProduct/newProduct?title=${encodeURIComponent('全部商品')}`
const SECTION = '[data-route="pages/home/newProduct/newProduct"]'
const CARD = `${SECTION} [data-test="card"]`
/** one block per page loaded: its cards, or the empty block a far page stands in with */
const PAGE = `${SECTION} .listing__page`
const PAGED_PRODUCTS = 300
/** pages measured per run, after the first */
const MEASURED_PAGES = 5

async function openListing(ctx: BenchContext): Promise<CdpPage> {
  const page = await ctx.newPage()
  await page.goto(ctx.url(LISTING))
  await page.whenTrue(`!!document.querySelector(${JSON.stringify(CARD)})`)
  return page
}

// Sent as text (see lib.ts). Notes when the next page's reply has fully arrived and the first frame in
// which that page's cards stand at the end of the list, then scrolls the list to its end; resolves
// with both.
const SCROLL_AND_WATCH = `new Promise((resolve) => {
  const page = ${JSON.stringify(PAGE)}
  const before = document.querySelectorAll(page).length
  const next = { reply: 0, drawn: 0 }
  const started = performance.now()
  const settle = () => { if (next.reply > 0 && next.drawn > 0) resolve(next) }
  const po = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/search/prodSearch') && e.startTime > started) { next.reply = e.responseEnd; po.disconnect(); settle() }
    }
  })
  po.observe({ type: 'resource' })
  const mo = new MutationObserver(() => {
    const pages = document.querySelectorAll(page)
    if (pages.length <= before || !pages[pages.length - 1].querySelector('[data-test="card"]')) return
    mo.disconnect()
    requestAnimationFrame(() => { next.drawn = performance.now(); settle() })
  })
  mo.observe(document.body, { childList: true, subtree: true })
  const el = document.querySelector(${JSON.stringify(`${SECTION} .screen__scroll`)})
  el.scrollTop = el.scrollHeight
})`

/** ms from the next page's reply to the frame that shows its cards */
async function nextPageDrawn(page: CdpPage): Promise<number> {
  const { reply, drawn } = await page.evaluate<{ reply: number, drawn: number }>(SCROLL_AND_WATCH)
  return drawn - reply
}

/** products loaded so far (drawn or standing in as an empty block) */
const LOADED = `[...document.querySelectorAll(${JSON.stringify(PAGE)})].reduce((n, e) => n + Number(e.dataset.cards), 0)`

/** Scrolls to the end and waits for more products than `before`; returns the new count. */
async function scrollForMore(page: CdpPage, before: number): Promise<number> {
  await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(`${SECTION} .screen__scroll`)}); el.scrollTop = el.scrollHeight })()`)
  return await page.whenTrue<number>(`(() => { const n = ${LOADED}; return n > ${before} ? n : 0 })()`)
}

export const cases: BenchCase[] = [
  {
    name: 'listing: scroll to the end → next page\'s cards drawn, after the reply',
    figures: [{ key: 'ms', name: 'reply → next page drawn', unit: 'ms', versus: 'fcp', target: 0.15 }],
    async run(ctx) {
      const page = await openListing(ctx)
      const figures: number[] = []
      for (let i = 0; i < MEASURED_PAGES; i++) {
        figures.push(await nextPageDrawn(page))
        // let the page settle (lazy pictures, the scroll handler) before the next end
        await new Promise(resolve => setTimeout(resolve, 300))
      }
      return { ms: median(figures) }
    },
  },
  {
    name: `listing: JS heap after paging ${PAGED_PRODUCTS} products`,
    figures: [{ key: 'heap', name: 'JS heap after GC', unit: 'B', versus: 'heap', target: 2.5 }],
    async run(ctx) {
      const page = await openListing(ctx)
      let shown = await page.evaluate<number>(LOADED)
      for (let guard = 0; shown < PAGED_PRODUCTS && guard < PAGED_PRODUCTS; guard++) shown = await scrollForMore(page, shown)
      if (shown < PAGED_PRODUCTS) throw new Error(`the listing stopped at ${shown} products`)
      return { heap: await page.heapUsed() }
    },
  },
]
