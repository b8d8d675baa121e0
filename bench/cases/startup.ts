// The app's cold start on the home tab, against the bare page loaded cold right before it: how soon it
// paints, shows four priced cards in a finished frame and its largest picture, how much style work and
// memory it takes until settled, and how many bytes of code it needs before it paints.
import { gzipSync } from 'node:zlib'
import { CARDS_MARK, KiB, STARTUP_RUNS, codeFetchedBefore, paintTimes, type BenchCase } from '../lib'

const gzipped = new Map<string, number>()

async function gzipBytes(url: string): Promise<number> {
  let n = gzipped.get(url)
  if (n === undefined) {
    const body = Buffer.from(await (await fetch(url, { headers: { 'Accept-Encoding': 'identity' } })).arrayBuffer())
    // level 9, as the build's own size report
    n = gzipSync(body, { level: 9 }).length
    gzipped.set(url, n)
  }
  return n
}

export const cases: BenchCase[] = [
  {
    name: 'start-up: the home tab, cold',
    runs: STARTUP_RUNS,
    figures: [
      { key: 'fcp', name: 'first contentful paint', unit: 'ms', versus: 'fcp', target: 1.1 },
      { key: 'cards', name: '4 priced cards in a finished frame', unit: 'ms', versus: 'cards', target: 1.15 },
      { key: 'lcp', name: 'largest contentful paint', unit: 'ms', versus: 'lcp', target: 1.2 },
      { key: 'style', name: 'style recalculation time until settled', unit: 'ms', versus: 'style', target: 2 },
      { key: 'heap', name: 'JS heap after GC, settled', unit: 'B', versus: 'heap', target: 1.4 },
      { key: 'gzip', name: 'entry JS+CSS before first paint (gzip)', unit: 'KiB', target: 80 },
      { key: 'wire', name: 'entry JS+CSS on the wire ÷ its gzip size', unit: '×', target: 1.05 },
      { key: 'layouts', versus: 'layouts', name: 'layouts until settled', unit: '' },
      { key: 'recalcs', versus: 'recalcs', name: 'style recalculations until settled', unit: '' },
      { key: 'layoutMs', versus: 'layoutMs', name: 'layout time until settled', unit: 'ms' },
      { key: 'scriptMs', versus: 'scriptMs', name: 'script time until settled', unit: 'ms' },
      { key: 'elements', versus: 'elements', name: 'DOM elements when settled', unit: '' },
    ],
    async run(ctx) {
      const page = await ctx.newPage()
      await page.goto(ctx.url())
      const cards = await page.mark(CARDS_MARK)
      await page.lifecycleEvent('networkIdle')
      const { fcp, lcp } = await paintTimes(page)
      const m = await page.metrics()
      const elements = await page.evaluate<number>('document.getElementsByTagName("*").length')
      let wire = 0
      let gzip = 0
      for (const { url, bytes } of await codeFetchedBefore(page, fcp)) {
        wire += bytes
        gzip += await gzipBytes(url)
      }
      const heap = await page.heapUsed()
      return {
        fcp, cards, lcp, heap, elements,
        style: m.RecalcStyleDuration! * 1000,
        layoutMs: m.LayoutDuration! * 1000,
        scriptMs: m.ScriptDuration! * 1000,
        layouts: m.LayoutCount!,
        recalcs: m.RecalcStyleCount!,
        gzip: gzip / KiB,
        wire: wire / gzip,
      }
    },
  },
]
