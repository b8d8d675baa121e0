/*
 * Pins down how one value per property group gets marked, how the marks become the SKU key, and
 * how stock turns into wording. Groups built by `group` go through a preselecting function,
 * sometimes then `chooseValue`, and `selected` reads the result back as captions. The groups are
 * built afresh inside the tests that use them, so no selection carries over.
 */
import { describe, expect, it } from 'vitest'
import type { PropGroup } from '@contract/types'
import {
  chooseValue, isSoldOut, preselectByCaptions, preselectFirst, selectedKey, stockText,
} from '@/composables/sku/skuSelection'

/**
 * Values are [id, caption] pairs. `bol` is left out, so a new group has no flags rather than false
 * ones.
 */
function group(propId: number, values: [number, string][], name = `g${propId}`): PropGroup {
  return { propId, propName: name, props: values.map(([id, n]) => ({ propId: id, propName: n })) }
}

/**
 * A function rather than a constant, since one test below sets a flag in place.
 */
const colourAndSize = () => [
  group(1, [[12, '黑'], [13, '白']], '颜色'),
  group(2, [[30, 'S'], [31, 'M'], [32, 'L']], '尺码'),
]

/**
 * `find` stops at the first marked value, so a second mark would go unnoticed; the tests count the
 * marks separately.
 */
function selected(groups: PropGroup[]): (string | undefined)[] {
  return groups.map(g => g.props?.find(v => v.bol)?.propName)
}

describe('preselecting', () => {
  it('marks the first value of every group and nothing else', () => {
    const groups = preselectFirst(colourAndSize())
    expect(selected(groups)).toEqual(['黑', 'S'])
    expect(groups[1].props?.filter(v => v.bol)).toHaveLength(1)
  })

  it('leaves a group without values with none selected', () => {
    const groups = preselectFirst([group(1, []), group(3, [])])
    expect(groups).toHaveLength(2)
    expect(selected(groups)).toEqual([undefined, undefined])
  })

  it('clears stale flags from an earlier selection', () => {
    const g = colourAndSize()
    g[0].props![1].bol = true
    expect(selected(preselectFirst(g))).toEqual(['黑', 'S'])
  })

  it('selects by captions group by group, leaving unmatched groups empty', () => {
    // 'XL' matches no size, while the next case has no second caption at all; both leave the sizes
    // unselected.
    expect(selected(preselectByCaptions(colourAndSize(), ['白', 'XL']))).toEqual(['白', undefined])
    expect(selected(preselectByCaptions(colourAndSize(), ['白']))).toEqual(['白', undefined])
  })

  it('does not touch the groups it was given', () => {
    const g = colourAndSize()
    preselectFirst(g)
    expect(g[0].props![0].bol).toBeUndefined()
  })
})

describe('choosing a value', () => {
  it('keeps exactly one selected value in the tapped group and leaves the others', () => {
    const groups = chooseValue(preselectFirst(colourAndSize()), 1, 2)
    expect(selected(groups)).toEqual(['黑', 'L'])
    expect(groups[1].props?.filter(v => v.bol)).toHaveLength(1)
  })

  it('keeps an already selected value selected', () => {
    const groups = chooseValue(preselectFirst(colourAndSize()), 0, 0)
    expect(selected(groups)).toEqual(['黑', 'S'])
  })

  it('ignores a position outside the group', () => {
    // Position 9 is past the two colours, so the group comes back as it was instead of losing its
    // mark.
    expect(selected(chooseValue(preselectFirst(colourAndSize()), 0, 9))).toEqual(['黑', 'S'])
  })
})

describe('the SKU key', () => {
  it('joins the product id and the selected values in group order', () => {
    const groups = chooseValue(preselectFirst([group(1, [[11, 'a'], [12, 'b']]), group(2, [[30, 'S']])]), 0, 1)
    expect(selectedKey(7, groups)).toBe('7,12,30')
  })

  it('is the bare id without property groups', () => {
    expect(selectedKey('7', [])).toBe('7')
  })

  it('skips a group with no selected value', () => {
    // The unselected size leaves no gap or trailing comma in the key.
    expect(selectedKey(7, preselectByCaptions(colourAndSize(), ['白', 'XL']))).toBe('7,13')
  })
})

describe('stock', () => {
  // 4 and 5 sit on either side of the limit for the low-stock text.
  it.each([
    [0, 'product', '库存 已售罄'],
    ['0', 'product', '库存 已售罄'],
    [1, 'product', '库存 紧张'],
    [4, 'product', '库存 紧张'],
    [5, 'product', ''],
    [120, 'product', ''],
    [undefined, 'product', ''],
    [0, 'cart', '库存 售罄'],
    [3, 'cart', '库存紧张'],
    [5, 'cart', ''],
  ] as const)('stock %s in %s mode reads "%s"', (stocks, mode, text) => {
    expect(stockText(stocks, mode)).toBe(text)
  })

  // Number('') and Number(null) are both 0, so unknown stock must be ruled out before converting.
  it.each([
    [0, true], ['0', true], [1, false], [undefined, false], ['', false], [null, false],
  ])('stock %s counts as sold out: %s', (stocks, out) => {
    expect(isSoldOut(stocks)).toBe(out)
  })
})
