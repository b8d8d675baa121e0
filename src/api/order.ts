// Order pricing and placing, payment orders, the order list and after-sales.
import type { Outcome } from '@/common/request'
import { postForm, postJson, query } from '@/api/describe'
import { checked } from '@/api/checked'
import { id, list, listPageOf, recordOrNull } from '@contract/schema'
import { ProductCardSchema } from '@contract/records/home'
import {
  AppealRecordSchema, OrderCheckResultSchema, OrderCountSchema, OrderRecordSchema, PayOrderDataSchema,
  PostSaleRecordSchema, RefundReasonSchema,
} from '@contract/records/order'
import type {
  AppealRecord, Id, ListPage, OrderCheckResult, OrderCount, OrderLine, OrderRecord, PageQuery, PayOrderData, PayType,
  PostSaleLine, PostSaleRecord, ProductCard, RefundReason,
} from '@contract/types'

// ---------- ordering and payment ----------

/** `cityId` is the empty text while no address is chosen. */
export function orderCheck(params: { cityId: Id, skus: OrderLine[] }): Promise<Outcome<OrderCheckResult>> {
  return checked(OrderCheckResultSchema, postJson('/shop/api/order/check', params))
}

export interface OrderAddBody {
  /** one entry per store order, in display order */
  orderInfoList: { remarks: string, storeId: Id }[]
  orderTempId: Id
  platform: number | string
  userAddressId: Id
}

/** Replies with the id of the order group placed. */
export function orderAdd(params: OrderAddBody): Promise<Outcome<Id>> {
  return checked(id, postJson('/shop/api/order/add', params))
}

/** `loginCode` goes only inside the WeChat host (`payPlatform` 2). */
export type PayChoice =
  | { payPlatform: 1, payType: PayType }
  | { payPlatform: 2, payType: PayType, loginCode: string }

// Alipay answers in `msg` and leaves `data` to the server: only a WeChat Pay order there is read.
const PayReplySchema = recordOrNull(PayOrderDataSchema)

export function orderGroup(params: { orderGroupId: Id } & PayChoice): Promise<Outcome<PayOrderData | null>> {
  return checked(PayReplySchema, postJson('/shop/api/pay/orderGroup', params))
}

export function orderItem(params: { orderSn: string } & PayChoice): Promise<Outcome<PayOrderData | null>> {
  return checked(PayReplySchema, postJson('/shop/api/pay/orderItem', params))
}

/** `orderSn` is the order group id or order number just paid. */
export function allRecommendGoodsNew(params: { pageNum: number, orderSn: Id }): Promise<Outcome<ListPage<ProductCard>>> {
  return checked(listPageOf(ProductCardSchema), postForm('/shop/api/index/allRecommendGoodsNew', params))
}

// ---------- orders ----------

/** `status`: 0 待付款, 1 待发货, 2 待收货, 3 已完成. */
export function orderList(params: PageQuery & { status: number }): Promise<Outcome<ListPage<OrderRecord>>> {
  return checked(listPageOf(OrderRecordSchema), postJson('/shop/api/order/list', params))
}

/** Always sends an empty parameter set, whatever it is given. */
export function getOrderCount(_ignored?: unknown): Promise<Outcome<OrderCount[]>> {
  return checked(list(OrderCountSchema), query('/shop/api/order/countOrder', {}, 'form'))
}

export function orderInfo(params: { orderSn: string }): Promise<Outcome<OrderRecord>> {
  return checked(OrderRecordSchema, postForm('/shop/api/order/getOrderInfo', params))
}

export function orderCancel(params: { orderSn: string }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/order/cancel', params)
}

export function orderDel(params: { orderSn: string }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/order/del', params)
}

export function confirmReceipt(params: { orderSn: string }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/order/confirmReceipt', params)
}

/** Asks the store to ship. */
export function remindReceipt(params: { orderSn: string }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/order/remindReceipt', params)
}

// ---------- after-sales ----------

/** After-sale kinds: 1 refund only, 2 exchange, 3 return and refund. */
export type PostSaleKind = 1 | 2 | 3

/** `scene` is the after-sale kind (`PostSaleKind`). */
export function refundReason(params: { scene: number }): Promise<Outcome<RefundReason[]>> {
  return checked(list(RefundReasonSchema), postForm('/shop/api/postSale/refundReason', params))
}

/** Refund only, and return and refund. `attchments` is the attachment entries as one JSON text. */
export interface RefundBody {
  logistics_sn: string
  /** absent when nothing was typed */
  logistics_name?: string
  attchments: string
  orderSn: string
  postSaleSkuDtos: PostSaleLine[]
  refundReason: string
  remark: string
}

export function addRefund(params: RefundBody): Promise<Outcome<unknown>> {
  return postJson('/shop/api/postSale/addRefund', params)
}

/** `attchments` is the attachment entries as one JSON text. */
export interface ExchangeBody {
  logistics_sn: string
  attchments: string
  /** absent when no SKU was looked up */
  exchangeSkuId?: Id
  exchangeSkuName?: string
  exchangeSkuNum: number
  orderItemId: Id
  orderItemNum: number
  orderSn: string
  oriSkuId?: Id
  oriSkuName?: string
  prodId?: Id
  refundReason: string
  remark: string
}

export function addExchange(params: ExchangeBody): Promise<Outcome<unknown>> {
  return postJson('/shop/api/postSale/addExchange', params)
}

/** `type` is the kind (the list tab's position + 1). */
export function postSaleList(params: PageQuery & { type: number }): Promise<Outcome<ListPage<PostSaleRecord>>> {
  return checked(listPageOf(PostSaleRecordSchema), postForm('/shop/api/postSale/list', params))
}

export function postSaleInfo(params: { Id: Id }): Promise<Outcome<PostSaleRecord>> {
  return checked(PostSaleRecordSchema, postForm('/shop/api/postSale/info', params))
}

export function postSaleDel(params: { Id: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/postSale/del', params)
}

/** Marks the after-sale resolved. */
export function orderComplete(params: { Id: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/postSale/complete', params)
}

/** Confirms receipt of the exchanged goods. */
export function refundCheckIn(params: { Id: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/postSale/confirm', params)
}

/** `attachments` (spelt so for appeals) is the attachment entries as one JSON text. */
export function addAppeal(params: { attachments: string, postSaleNo: Id, remark: string }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/appeal/addAppeal', params)
}

/** `Id` is the after-sale record's id. */
export function getAppealInfo(params: { Id: Id }): Promise<Outcome<AppealRecord>> {
  return checked(AppealRecordSchema, postForm('/shop/api/appeal/getAppeal', params))
}
