/*
 * Checks the list windowing arithmetic on rows of alternating height, 100 then 50. Heights become
 * running offsets, and a scroll span is then turned into a half-open row range.
 */
import { describe, expect, it } from 'vitest'
import { rowOffsets, visibleRange } from '@/composables/cart/windowing'

// heights 100, 50, 100, 50, ...
const offsets = (n: number) => rowOffsets(Array.from({ length: n }, (_, i) => i), i => (i % 2 ? 50 : 100))

describe('which rows are drawn', () => {
  it('sums heights into running offsets', () => {
    expect([...offsets(3)]).toEqual([0, 100, 150, 250])
  })

  // With overscan 2, 460..520 falls inside row 6 (450 to 550), so the range widens to 4..9. Past
  // the end, the last row is used and `end` stops at the count, 10.
  it.each([
    ['the top', 0, 120, 0, { start: 0, end: 2 }],
    ['the middle', 160, 260, 0, { start: 2, end: 4 }],
    ['a row edge exactly', 150, 250, 0, { start: 2, end: 4 }],
    ['the top with overscan', 0, 120, 3, { start: 0, end: 5 }],
    ['the middle with overscan', 460, 520, 2, { start: 4, end: 9 }],
    ['beyond the end', 9000, 9500, 1, { start: 8, end: 10 }],
  ])('at %s (%s..%s, overscan %s) draws %j', (_n, top, bottom, overscan, range) => {
    expect(visibleRange(offsets(10), top, bottom, overscan)).toEqual(range)
  })

  it('draws nothing for no rows', () => {
    expect(visibleRange(offsets(0), 0, 800, 6)).toEqual({ start: 0, end: 0 })
  })
})
