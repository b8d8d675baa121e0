// The home tab, the entry screen: what it loads before it shows and how it comes over the wire, and the
// memory it holds after a long scroll, against a bare Vue + Vant page (how soon it shows: startup.ts).
import { gzipSync } from 'node:zlib'
import type { CDPSession } from 'playwright-core'
import { evalInPage, heapUsed, KiB, markTime, openWatching, waitInPage, type BenchCase, type BenchContext } from '../lib'
import { bareHeap } from './bare'

const CARD = '.goods-card'
/** a text the home tab always draws, present from its first render */
const HOME_DRAWN = '.home__new-title'
const PAGED_PRODUCTS = 300

const gzipped = new Map<string, number>()

async function gzipBytes(url: string): Promise<number> {
  let n = gzipped.get(url)
  if (n === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    // level 9, as the build's own size report
    n = gzipSync(body, { level: 9 }).length
    gzipped.set(url, n)
  }
  return n
}

async function homeHeap(ctx: BenchContext): Promise<number> {
  const { page, cdp, context } = await ctx.newPage()
  // no demo category has 300 products: the feed asks for the whole catalogue (category 0) instead
  await context.route('**/shop/api/index/recommendGoods', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    form.set('categoryId', '0')
    await route.continue({ postData: form.toString() })
  })
  await page.goto(ctx.url())
  await waitInPage(cdp, `!!document.querySelector(${JSON.stringify(CARD)})`)
  let shown = 0
  for (let guard = 0; shown < PAGED_PRODUCTS && guard < 2 * PAGED_PRODUCTS; guard++) {
    shown = await scrollHomeToEnd(cdp, shown)
  }
  if (shown < PAGED_PRODUCTS) throw new Error(`the home feed stopped at ${shown} products`)
  return await heapUsed(cdp)
}

/** Scrolls the home list to its end and waits for more cards or the footer; returns the card count. */
async function scrollHomeToEnd(cdp: CDPSession, before: number): Promise<number> {
  // over the DevTools protocol: nothing of the driver stays in the page to be counted in its heap
  await evalInPage(cdp, `(() => {
    const el = document.querySelector('[data-route="pages/tabBar/home/home"] .screen__scroll')
    if (el) el.scrollTop = el.scrollHeight
    return true
  })()`)
  const v = await waitInPage<number>(cdp, `(() => {
    const count = document.querySelectorAll(${JSON.stringify(CARD)}).length
    if (count > ${before}) return count
    return document.querySelector('.home__footer') ? -count : 0
  })()`)
  if (v < 0) throw new Error(`the home feed ended after ${-v} products`)
  return v
}

export const cases: BenchCase[] = [
  {
    name: 'home: JS+CSS loaded before first paint (gzip)',
    target: 85,
    unit: 'KiB',
    async run(ctx) {
      const { page } = await openWatching(ctx, { home: HOME_DRAWN })
      const at = await markTime(page, 'home')
      const urls = await page.evaluate(t => performance.getEntriesByType('resource')
        .filter(e => e.startTime <= t && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map(e => e.name), at)
      let bytes = 0
      for (const u of new Set(urls)) bytes += await gzipBytes(u)
      return bytes / KiB
    },
  },
  {
    name: 'home: JS+CSS bytes over the wire before first paint ÷ their gzip size',
    target: 1.05,
    unit: '×',
    async run(ctx) {
      const { page } = await openWatching(ctx, { home: HOME_DRAWN })
      const at = await markTime(page, 'home')
      const sent = await page.evaluate(t => performance.getEntriesByType('resource')
        .filter(e => e.startTime <= t && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map(e => ({ url: e.name, bytes: (e as PerformanceResourceTiming).encodedBodySize })), at)
      let wire = 0
      let gzip = 0
      for (const { url, bytes } of sent) {
        wire += bytes
        gzip += await gzipBytes(url)
      }
      return wire / gzip
    },
  },
  {
    name: `home: JS heap after paging ${PAGED_PRODUCTS} products ÷ bare Vue+Vant page`,
    target: 3,
    unit: '×',
    async run(ctx) {
      const bare = await bareHeap(ctx)
      const home = await homeHeap(ctx)
      console.log(`    heap: home ${(home / KiB / KiB).toFixed(1)} MiB, bare ${(bare / KiB / KiB).toFixed(1)} MiB`)
      return home / bare
    },
  },
]
