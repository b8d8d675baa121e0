// The shopping cart. The app's red dot reads the cart at every start, so this module ships in the entry.
import type { Outcome } from '@/common/request'
import { postForm, postJson } from '@/api/describe'
import { checked, listPageOf } from '@/api/schema'
import { CartItemSchema } from '@/api/records/cart'
import type { CartItem, Id, ListPage, PageQuery } from '@/api/types'

/** The cart asks for 1 and 10000, the red-dot check for 1 and 1. */
export function carGetList(params: PageQuery): Promise<Outcome<ListPage<CartItem>>> {
  return checked(listPageOf(CartItemSchema), postJson('/shop/api/cart/getList', params))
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
