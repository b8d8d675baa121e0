// The product search query, the sort rules and the price presets that the store screen and the
// product listing share. Pure functions: the screens keep the state, these turn it into what is sent.
import type { ProdSearchQuery } from '@/api'
import type { Id } from '@contract/types'

export const PAGE_SIZE = 10

/** 1 "综合", 2 "新品", 3 "折扣", 4 "价格" */
export type SortType = 1 | 2 | 3 | 4

export const sortChoices: readonly { type: SortType, text: string }[] = [
  { type: 1, text: '综合' },
  { type: 2, text: '新品' },
  { type: 3, text: '折扣' },
  { type: 4, text: '价格' },
]

export interface SortState {
  sortType: number
  /** price direction: true ascending */
  sortValue: boolean
}

/**
 * How a tap on "价格" sets the direction: `flip` reverses it on every tap, also one coming from another
 * choice (store screen); `ascendFirst` starts ascending when coming from another choice and flips on
 * repeated taps (product listing).
 */
export type PriceSortRule = 'flip' | 'ascendFirst'

export function chooseSort(current: SortState, s: SortType, rule: PriceSortRule): SortState {
  if (s !== 4) return { sortType: s, sortValue: current.sortValue }
  const ascending = rule === 'ascendFirst' && current.sortType !== 4 ? true : !current.sortValue
  return { sortType: 4, sortValue: ascending }
}

export function sortValueOf(sortType: number, ascending: boolean): 'asc' | 'desc' {
  if (sortType === 4) return ascending ? 'asc' : 'desc'
  return sortType === 3 ? 'asc' : 'desc'
}

export interface ProductFilter extends SortState {
  keyword?: string
  categoryIds?: readonly Id[]
  storeIds?: readonly Id[]
  /** 0 means not set */
  startPrice: number
  /** 0 means not set */
  endPrice: number
}

/**
 * `paired`: the lower bound goes along whenever the upper one is sent, even when it is 0 (store screen,
 * and every result count). `separate`: each bound only when it is not 0 (product listing pages).
 */
export type PriceRule = 'paired' | 'separate'

export function productQuery(filter: ProductFilter, pageNum: number, priceRule: PriceRule = 'paired'): ProdSearchQuery {
  const q: ProdSearchQuery = { pageNum, pageSize: PAGE_SIZE }
  // a word of blanks is a search word too: it goes as typed
  if (filter.keyword) q.keyword = filter.keyword
  if (filter.categoryIds?.length) q.categoryId = [...filter.categoryIds]
  const start = Number(filter.startPrice) || 0
  const end = Number(filter.endPrice) || 0
  if (start !== 0 || (priceRule === 'paired' && end !== 0)) q.startPrice = start
  if (end !== 0) q.endPrice = end
  if (filter.storeIds?.length) q.storeId = [...filter.storeIds]
  if (filter.sortType) q.sortType = filter.sortType
  q.sortValue = sortValueOf(filter.sortType, filter.sortValue)
  return q
}

export interface PricePreset {
  label: string
  startPrice: number
  endPrice: number
  /** selected */
  bol: boolean
}

/** Upper bound of "5k以上" on the store screen. */
export const STORE_TOP_PRICE = 999999
/** Upper bound of "5k以上" on the product listing. */
export const LISTING_TOP_PRICE = 99999

export function pricePresets(topPrice: number): PricePreset[] {
  return [
    { label: '0-1k', startPrice: 0, endPrice: 1000, bol: false },
    { label: '1k-2k', startPrice: 1000, endPrice: 2000, bol: false },
    { label: '2k-3k', startPrice: 2000, endPrice: 3000, bol: false },
    { label: '3k-4k', startPrice: 3000, endPrice: 4000, bol: false },
    { label: '4k-5k', startPrice: 4000, endPrice: 5000, bol: false },
    { label: '5k以上', startPrice: 5000, endPrice: topPrice, bol: false },
  ]
}

/** Selects exactly the preset at `index` (tapping the selected one keeps it selected). */
export function selectPreset(presets: PricePreset[], index: number): PricePreset | undefined {
  presets.forEach((p, i) => { p.bol = i === index })
  return presets[index]
}

/** What follows "价格范围": nothing while no upper bound is set. */
export function priceLabel(startPrice: number, endPrice: number): string {
  if (!endPrice) return ''
  return startPrice === 5000 ? '￥5000+' : `￥${startPrice}-${endPrice}`
}
