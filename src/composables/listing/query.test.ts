/*
 * Pins down the pure helpers behind the product filter: building a search query, choosing a sort,
 * and the price chips with their label. Most cases are tables of input and expected output. Where
 * a value should be left out, the checks look for the missing key as well, since `toEqual` treats
 * an undefined property as absent.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseSort, LISTING_TOP_PRICE, priceLabel, pricePresets, productQuery, selectPreset, sortValueOf, STORE_TOP_PRICE,
  type ProductFilter, type SortState, type SortType,
} from '@/composables/listing/query'

function filter(over: Partial<ProductFilter> = {}): ProductFilter {
  return { startPrice: 0, endPrice: 0, sortType: 1, sortValue: false, ...over }
}

describe('product search query', () => {
  it('sends only paging, sort and direction for a bare filter', () => {
    expect(productQuery(filter(), 1)).toEqual({ pageNum: 1, pageSize: 10, sortType: 1, sortValue: 'desc' })
  })

  it('sends lists of category and store ids, and the word when there is one', () => {
    expect(productQuery(filter({ keyword: '大衣', categoryIds: [3, 4], storeIds: [7] }), 2)).toEqual({
      pageNum: 2, pageSize: 10, keyword: '大衣', categoryId: [3, 4], storeId: [7], sortType: 1, sortValue: 'desc',
    })
  })

  it.each([
    ['an empty word', { keyword: '' }],
    ['empty id lists', { categoryIds: [], storeIds: [] }],
  ])('leaves out %s', (_label, over) => {
    const q = productQuery(filter(over), 1)
    expect(q).not.toHaveProperty('keyword')
    expect(q).not.toHaveProperty('categoryId')
    expect(q).not.toHaveProperty('storeId')
  })

  // Under 'paired' a start of 0 is still sent when an end is set, so 0-3000 sends both; under
  // 'separate' each bound that is 0 is dropped on its own. An end of 0 means no upper limit in
  // either case shown.
  it.each([
    // start, end, rule, expected start, expected end
    [0, 3000, 'paired', 0, 3000],
    [0, 3000, 'separate', undefined, 3000],
    [1000, 0, 'paired', 1000, undefined],
    [1000, 2000, 'separate', 1000, 2000],
    [0, 0, 'paired', undefined, undefined],
  ] as const)('prices %d-%d by the %s rule', (start, end, rule, wantStart, wantEnd) => {
    const q = productQuery(filter({ startPrice: start, endPrice: end }), 1, rule)
    expect(q.startPrice).toBe(wantStart)
    expect(q.endPrice).toBe(wantEnd)
    expect('startPrice' in q).toBe(wantStart !== undefined)
  })

  // Sort 4 alone follows the flag; 2 stays descending with the flag set, and 3 stays ascending
  // without it.
  it.each([
    [1, false, 'desc'],
    [2, true, 'desc'],
    [3, false, 'asc'],
    [4, true, 'asc'],
    [4, false, 'desc'],
  ] as const)('sort %d with ascending %s sends %s', (sortType, ascending, want) => {
    expect(sortValueOf(sortType, ascending)).toBe(want)
    expect(productQuery(filter({ sortType, sortValue: ascending }), 1).sortValue).toBe(want)
  })

  it('sends a word of blanks as typed', () => {
    expect(productQuery(filter({ keyword: '  ' }), 1).keyword).toBe('  ')
  })

  it('copies the id lists, so later selection changes do not reach a sent query', () => {
    const ids = [1]
    const q = productQuery(filter({ categoryIds: ids }), 1)
    ids.push(2)
    expect(q.categoryId).toEqual([1])
  })
})

describe('sort choice', () => {
  // Each tap starts from the state the previous one left, and the result lists the state after
  // every tap.
  function taps(rule: 'flip' | 'ascendFirst', ...choices: SortType[]): SortState[] {
    let s: SortState = { sortType: 1, sortValue: false }
    return choices.map(c => (s = chooseSort(s, c, rule)))
  }

  it('flips the price direction on every tap on the store rule', () => {
    // The flag goes true, false, stays false through choice 1, then flips to true again.
    expect(taps('flip', 4, 4, 1, 4).map(s => sortValueOf(s.sortType, s.sortValue))).toEqual(['asc', 'desc', 'desc', 'asc'])
  })

  it('keeps flipping from where it was when coming back to price from another choice', () => {
    // Choice 2 leaves the flag at true, so returning to price flips it to false rather than
    // starting over.
    expect(taps('flip', 4, 2, 4).at(-1)).toEqual({ sortType: 4, sortValue: false })
  })

  it('starts ascending when coming to price from another choice on the listing rule', () => {
    // The second tap in a row flips to descending; the last one arrives from choice 1 and so
    // starts ascending again.
    expect(taps('ascendFirst', 4, 4, 1, 4).map(s => s.sortValue)).toEqual([true, false, false, true])
    expect(taps('ascendFirst', 2, 4).at(-1)).toEqual({ sortType: 4, sortValue: true })
  })
})

describe('price presets', () => {
  it.each([
    [STORE_TOP_PRICE, 999999],
    [LISTING_TOP_PRICE, 99999],
  ])('ends "5k以上" at %d', (top, want) => {
    const presets = pricePresets(top)
    expect(presets.map(p => p.label)).toEqual(['0-1k', '1k-2k', '2k-3k', '3k-4k', '4k-5k', '5k以上'])
    expect(presets.at(-1)).toMatchObject({ startPrice: 5000, endPrice: want })
  })

  it('keeps exactly one preset selected, also when the selected one is tapped again', () => {
    const presets = pricePresets(STORE_TOP_PRICE)
    selectPreset(presets, 2)
    selectPreset(presets, 4)
    // Tapping the selected chip again must not switch it off, so this is not a toggle.
    selectPreset(presets, 4)
    expect(presets.map(p => p.bol)).toEqual([false, false, false, false, true, false])
  })

  it('gives fresh chips each time, so two screens never share selection', () => {
    const a = pricePresets(STORE_TOP_PRICE)
    // Selecting writes to the chips themselves, so a shared preset array would carry the choice
    // into the next call.
    selectPreset(a, 0)
    expect(pricePresets(STORE_TOP_PRICE)[0].bol).toBe(false)
  })

  // Either top price is shown as an open end with '+', and 0-0 gives no label at all.
  it.each([
    [0, 0, ''],
    [1000, 2000, '￥1000-2000'],
    [0, 3000, '￥0-3000'],
    [5000, 999999, '￥5000+'],
    [5000, 99999, '￥5000+'],
  ])('labels %d-%d as "%s"', (start, end, want) => {
    expect(priceLabel(start, end)).toBe(want)
  })
})
