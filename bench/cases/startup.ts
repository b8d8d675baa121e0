// The app's start on the home tab against the bare page measured earlier in the same run.
import { markTime, openWatching, type BenchCase } from '../lib'
import { BARE_FIRST_CARDS, BARE_FIRST_PAINT, firstPaint } from './bare'

export const cases: BenchCase[] = [
  {
    name: 'start-up: home first paint',
    target: 700,
    unit: 'ms',
    baseline: BARE_FIRST_PAINT,
    ratioTarget: 1.3,
    async run(ctx) {
      const { page } = await openWatching(ctx, {})
      return await firstPaint(page)
    },
  },
  {
    name: 'start-up: home first priced product cards',
    target: 550,
    unit: 'ms',
    baseline: BARE_FIRST_CARDS,
    ratioTarget: 1.25,
    async run(ctx) {
      const { page } = await openWatching(ctx, { cards: '.goods-card' })
      return await markTime(page, 'cards')
    },
  },
]
