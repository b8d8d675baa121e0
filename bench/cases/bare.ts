// The bare Vue + Vant page (a tab bar, a carousel and 20 cards), run alongside each start-up
// measurement, so start-up figures are compared with it rather than with a number from another day.
import { heapUsed, markTime, waitInPage, watchFirstMatch, type Baseline, type BenchContext } from '../lib'
import { BARE_ORIGIN, serveBare } from '../bare/build'

/** time of the first contentful paint, read from the page's own timeline */
export async function firstPaint(page: import('playwright-core').Page): Promise<number> {
  for (let i = 0; i < 100; i++) {
    const t = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0)
    if (t > 0) return t
    await new Promise(resolve => setTimeout(resolve, 50))
  }
  throw new Error('no first contentful paint')
}

async function openBare(ctx: BenchContext, mark?: string) {
  const p = await ctx.newPage()
  await serveBare(p.context)
  if (mark) await watchFirstMatch(p.context, mark, '.bare__card')
  await p.page.goto(`${BARE_ORIGIN}/`)
  return p
}

/** the bare page's first paint */
export const bareFirstPaint: Baseline = {
  name: 'bare page: first paint',
  async run(ctx) {
    const { page } = await openBare(ctx)
    return await firstPaint(page)
  },
}

/** the bare page's first cards on screen */
export const bareFirstCards: Baseline = {
  name: 'bare page: first cards visible',
  async run(ctx) {
    const { page } = await openBare(ctx, 'cards')
    return await markTime(page, 'cards')
  },
}

/** The bare page's JS heap once its cards are in, read after a full collection. */
export async function bareHeap(ctx: BenchContext): Promise<number> {
  const { cdp } = await openBare(ctx)
  await waitInPage(cdp, 'document.querySelectorAll(".bare__card").length === 20')
  return await heapUsed(cdp)
}
