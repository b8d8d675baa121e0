// The goods view's geometry lives beside the home tab's header pieces; its rules are the category tab's.
import { describe, expect, it } from 'vitest'
import type { CategoryNode } from '@contract/types'
import { buildSections, sectionAt, sectionHeight } from '@/composables/category/categorySections'
import { tileWidth } from '@/composables/category/shortcuts'

/**
 * `over` is spread last, so a test can replace any field, such as `children` with undefined. Child
 * ids derive from the parent's: 11 gives 1100, 1101 and so on.
 */
function second(id: number, thirds: number, over: Partial<CategoryNode> = {}): CategoryNode {
  const third = (k: number): CategoryNode => ({ id: id * 100 + k, label: `三级${k}`, imgUrl: '', children: [] })
  return { id, label: `二级${id}`, imgUrl: `/profile/c/${id}.png`, children: Array.from({ length: thirds }, (_, k) => third(k)), ...over }
}

function top(children: CategoryNode[]): CategoryNode {
  return { id: 1, label: '一级', imgUrl: '', children }
}

describe('section heights', () => {
  // Rows hold three tiles and round up: 4 children make 2 rows, 2 × 160 + 230 = 550, while 0
  // children leave only the fixed 230.
  it.each([
    [0, 230],
    [1, 390],
    [3, 390],
    [4, 550],
    [6, 550],
    [7, 710],
  ])('%i third-level children give %i', (n, h) => {
    expect(sectionHeight(n)).toBe(h)
  })

  // Each range begins where the one before ends: 230, then 230 + 550 = 780, then 780 + 390 = 1170.
  it('stacks the ranges in order from 0', () => {
    const sections = buildSections(top([second(11, 0), second(12, 4), second(13, 3)]))
    expect(sections.map(s => [s.rangeStart, s.rangeEnd])).toEqual([[0, 230], [230, 780], [780, 1170]])
  })

  it('counts a missing children list as empty', () => {
    const top = { id: 1, children: [second(11, 0, { children: undefined }), second(12, 2)] } as unknown as CategoryNode
    expect(buildSections(top).map(s => s.rangeEnd)).toEqual([230, 620])
    expect(buildSections({ id: 2 } as unknown as CategoryNode)).toEqual([])
    expect(buildSections(undefined)).toEqual([])
  })
})

describe('section under a scroll offset', () => {
  const sections = buildSections(top([second(11, 0), second(12, 4), second(13, 3)]))

  it.each([
    [1, 0],
    [229, 0],
    [231, 1],
    [235, 1],
    [779, 1],
    [781, 2],
    [1169, 2],
  ])('offset %i lies in section %i', (y, i) => {
    expect(sectionAt(sections, y)).toBe(i)
  })

  // A border such as 230 belongs to neither neighbour, since both comparisons are strict; -3 and
  // 5000 fall outside the whole stack.
  it.each([0, 230, 780, 1170, 5000, -3])('offset %i lies on no section (strict bounds)', (y) => {
    expect(sectionAt(sections, y)).toBe(-1)
  })
})

describe('tile width', () => {
  // 95 + 2 × 14 = 123 is taken off before dividing: (375 - 123) / 3 = 84. At 100 the difference is
  // negative, so the width stops at 0.
  it.each([[375, 84], [414, 97], [100, 0]])('a window %i wide gives tiles %i wide', (w, t) => {
    expect(tileWidth(w)).toBe(t)
  })
})
