// The bare Vue + Vant page (a tab bar, a carousel and 20 cards), loaded cold right before each run of
// every case: each timed figure is divided by its figure of the same round, so a machine that is
// slower, or slows down during the bench, weighs on both sides alike.
import { CARDS_MARK, paintTimes, type BareFigures, type BenchContext } from '../lib'

export async function measureBare(ctx: BenchContext): Promise<BareFigures> {
  const page = await ctx.newPage()
  try {
    await page.goto(ctx.bareUrl)
    const cards = await page.mark(CARDS_MARK)
    await page.lifecycleEvent('networkIdle')
    const { fcp, lcp } = await paintTimes(page)
    const m = await page.metrics()
    const elements = await page.evaluate<number>('document.getElementsByTagName("*").length')
    const heap = await page.heapUsed()
    return {
      fcp, cards, lcp, heap, elements,
      style: m.RecalcStyleDuration! * 1000,
      layoutMs: m.LayoutDuration! * 1000,
      scriptMs: m.ScriptDuration! * 1000,
      layouts: m.LayoutCount!,
      recalcs: m.RecalcStyleCount!,
    }
  }
  finally {
    await page.close()
  }
}
