// What the product listing is opened with. Every parameter arrives as a text; numbers are compared
// as numbers, and a missing or unreadable parameter falls back to its default, never to a throw.
import type { Id } from '@contract/types'
import { jsonParam, type Query } from '@/config/routeParams'
import type { SortType } from '@/composables/listing/query'

export interface ListingArgs {
  title: string
  /** 0: no category */
  categoryId: Id
  /** top category, for the recommended brands; 0 when none */
  pcategoryId: Id
  sortType: SortType
  keyword: string
  /** brands preselected in the filter */
  storeIds: Id[]
  /** hides the load-more line */
  caBack: boolean
}

export const DEFAULT_LISTING_TITLE = '商品'

/** A numeric text as a number; anything else is 0 (none). */
export function idParam(text: string | undefined): Id {
  if (text === undefined || text.trim() === '') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

function isIdList(v: unknown): v is Id[] {
  return Array.isArray(v) && v.every(x => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== ''))
}

export function listingArgs(q: Query): ListingArgs {
  const sort = Number(q.sortType)
  const hasCategoryId = q.categoryId !== undefined && q.categoryId.trim() !== ''
  return {
    title: q.title || DEFAULT_LISTING_TITLE,
    // `categoryId` wins over `cid` when both are given
    categoryId: idParam(hasCategoryId ? q.categoryId : q.cid),
    pcategoryId: idParam(q.pid),
    sortType: (sort === 2 || sort === 3 || sort === 4 ? sort : 1) as SortType,
    keyword: q.keyword ?? '',
    storeIds: jsonParam(q.storeId, isIdList) ?? [],
    caBack: Number(q.caBack) === 1,
  }
}
