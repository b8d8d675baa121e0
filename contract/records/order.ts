// Records of ordering, payment, orders and after-sales.
import {
  amount, asSent, count, id, list, money, optionalId, optionalList, optionalText, record, requiredNumber, requiredText, text, texts, type Schema,
} from '../schema'
import type { PayOrderData } from '../types'

/** A SKU of a store order. */
export const OrderSkuInfoSchema = record({
  pic: text,
  prodName: text,
  skuName: text,
  /** unit price, yuan */
  price: money,
  /** pieces */
  number: amount,
})

/** Entry of `orderCheck`'s `orderTempRedisDtoList`. */
export const StoreOrderSchema = record({
  storeId: optionalId,
  storeName: text,
  logo: text,
  orderSkuInfoList: list(OrderSkuInfoSchema),
  /** yuan */
  freightAmount: money,
  /** pieces as the server counts them */
  productNums: amount,
  /** yuan, as the server computes it */
  payAmount: money,
})

/** `orderCheck` data. */
export const OrderCheckResultSchema = record({
  /** sent back with `orderAdd` */
  orderTempId: optionalId,
  orderTempRedisDtoList: optionalList(StoreOrderSchema),
})

/** Order item (`orderItemList` entry). */
export const OrderItemSchema = record({
  /** the order item's key */
  id,
  prodId: optionalId,
  prodName: text,
  pic: text,
  skuId: optionalId,
  skuName: text,
  /** unit price, yuan */
  price: money,
  /** pieces */
  number: amount,
  storeId: optionalId,
  deliveryTemplateId: asSent,
  volume: asSent,
  weight: asSent,
  orderSn: optionalText,
})

/**
 * Order record. `status`: 0 "待付款", 1 "待发货", 2 "待收货", 3 "已完成"; the detail also knows 5, 6, 7, 8.
 */
export const OrderRecordSchema = record({
  orderSn: requiredText,
  status: requiredNumber,
  storeId: optionalId,
  storeName: text,
  storeLogo: text,
  orderItemList: list(OrderItemSchema),
  /** local date-time, "-" between year, month and day */
  createTime: text,
  /** yuan */
  payAmount: money,
  /** yuan */
  freightAmount: money,
  remarks: text,
  /** 1 Alipay, otherwise WeChat Pay */
  payType: amount,
  payTime: text,
  logisticsName: text,
  logisticsSn: text,
})

/** `getOrderCount` entry: `type` "waitPay", "waitSend", "waitReceive" or "postSale", and its `count`. */
export const OrderCountSchema = record({ type: text, count: count() })

export const PayOrderDataSchema: Schema<PayOrderData> = record({
  appid: optionalText,
  noncestr: optionalText,
  package: optionalText,
  partnerid: optionalText,
  prepayid: optionalText,
  timestamp: asSent,
  sign: optionalText,
  timeStamp: asSent,
  nonceStr: optionalText,
  signType: optionalText,
  paySign: optionalText,
})

/** `refundReason` entry. */
export const RefundReasonSchema = record({ name: text })

/** After-sale record. `type`: 1 refund only, 2 exchange, anything else (or missing) return and refund. */
export const PostSaleRecordSchema = record({
  /** sent as `Id` */
  id,
  postSaleNo: text,
  orderSn: text,
  type: amount,
  /** status text, shown unchanged */
  describe: text,
  /** operation codes in display order (`PostSaleOperation`; others give no button) */
  operation: texts,
  storeId: optionalId,
  storeName: text,
  logo: text,
  pic: text,
  prodName: text,
  skuName: text,
  price: money,
  orderItemNum: amount,
  refundReason: text,
  remark: text,
  createTime: text,
})

/** `getAppealInfo` data. `auditStatus`: 2 passed, 3 failed, anything else (0 when missing) waiting. */
export const AppealRecordSchema = record({
  auditStatus: count(),
  postSaleNo: text,
  orderSn: text,
  createTime: text,
  remark: text,
  /** picture paths joined by "," */
  attachments: text,
})
