// The app's start on the home tab against the bare page measured earlier in the same run.
import { STARTUP_RUNS, markTime, openWatching, type BenchCase } from '../lib'
import { bareFirstCards, bareFirstPaint, firstPaint } from './bare'

export const cases: BenchCase[] = [
  {
    name: 'start-up: home first paint',
    target: 700,
    unit: 'ms',
    baseline: bareFirstPaint,
    ratioTarget: 1.3,
    runs: STARTUP_RUNS,
    async run(ctx) {
      const { page } = await openWatching(ctx, {})
      return await firstPaint(page)
    },
  },
  {
    name: 'start-up: home first priced product cards',
    target: 550,
    unit: 'ms',
    baseline: bareFirstCards,
    ratioTarget: 1.25,
    runs: STARTUP_RUNS,
    async run(ctx) {
      const { page } = await openWatching(ctx, { cards: '.goods-card' })
      return await markTime(page, 'cards')
    },
  },
]
