// The shopping cart. The app's red dot reads the cart at every start, so this module ships in the entry.
import type { Outcome } from '@/common/request'
import { postForm, postJson } from '@/api/describe'
import { checked } from '@/api/checked'
import { count, laterList, listPageOf, orEmpty, record, type LaterList } from '@contract/schema'
import { CartItemSchema } from '@contract/records/cart'
import type { CartItem, Id, ListPage, PageQuery } from '@contract/types'

/** The whole cart as its screen reads it: the page checked at once, its lines as the screen uses them. */
export interface CartPageLater {
  list: LaterList<CartItem>
  total: number
  pages: number
}

const cartPage = listPageOf(CartItemSchema)
const cartPageLater = orEmpty(record({ list: laterList(CartItemSchema), total: count(), pages: count() }))

/**
 * The cart asks for 1 and 10000, the red-dot check for 1 and 1. With `'later'` the lines come
 * unchecked, each to be checked with `list.check` before it is used: the cart screen draws its first
 * lines before it has read all ten thousand.
 */
export function carGetList(params: PageQuery): Promise<Outcome<ListPage<CartItem>>>
export function carGetList(params: PageQuery, lines: 'later'): Promise<Outcome<CartPageLater>>
export function carGetList(params: PageQuery, lines?: 'later'): Promise<Outcome<ListPage<CartItem> | CartPageLater>> {
  const pending = postJson('/shop/api/cart/getList', params)
  return lines === 'later' ? checked(cartPageLater, pending) : checked(cartPage, pending)
}

/** `skuId` is the SKU key. */
export function carAdd(params: { skuId: string }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/cart/add', params)
}

/** `skuId` is the line's own `skuId`. */
export function editNum(params: { number: number, skuId: Id }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/cart/editNum', params)
}

/** `cartId` is the line's `id`; `skuId` the newly chosen SKU key. */
export function editSku(params: { cartId: Id, skuId: string }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/cart/editSku', params)
}

export function carDel(params: { id: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/cart/del', params)
}
