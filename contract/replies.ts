// Reply schemas of the busiest operations, as TypeBox: the mall server serialises these replies by them
// (Fastify compiles one serialiser per schema, faster than JSON.stringify), and they say field by field what
// the records in types.ts receive. A field missing here is not sent, so each lists every field the readers
// in records/ look at; the contract test drives the client's own operations against them.
import Type, { type TSchema } from 'typebox'

const int = () => Type.Integer()
const num = () => Type.Number()
const str = () => Type.String()

/** The reply envelope: a refusal has no data. */
export const envelopeOf = <T extends TSchema>(data: T) => Type.Object({ code: int(), msg: str(), data: Type.Optional(data) })

/** A product card, as every product list sends it. */
export const ProductCardReply = Type.Object({
  id: int(),
  pic: str(),
  storeId: int(),
  storeName: str(),
  prodName: str(),
  price: num(),
  oriPrice: num(),
  brief: str(),
  discountRate: num(),
  collect: Type.Boolean(),
  searchText: str(),
})

/** A list-style page; `pageNum` and `pageSize` where the operation echoes them. */
export const listPageOf = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    total: int(),
    pages: int(),
    nextPage: Type.Optional(int()),
    pageNum: Type.Optional(int()),
    pageSize: Type.Optional(int()),
  })

/** A search-style page, with the page's number and size as well. */
export const searchPageOf = <T extends TSchema>(item: T) =>
  Type.Object({ content: Type.Array(item), totalPages: int(), totalElements: int(), number: Type.Optional(int()), size: Type.Optional(int()) })

/** A line of an order. */
export const OrderItemReply = Type.Object({
  id: int(),
  prodId: int(),
  prodName: str(),
  pic: str(),
  skuId: str(),
  skuName: str(),
  price: num(),
  number: int(),
  storeId: int(),
  deliveryTemplateId: int(),
  volume: num(),
  weight: num(),
  orderSn: str(),
})

/** What the sandbox refunded of an order: money paid for it after it could no longer be paid. */
export const RefundReply = Type.Object({ refundSn: str(), amount: num(), createTime: str() })

/** An order as the order list and the order detail read it. */
export const OrderReply = Type.Object({
  orderSn: str(),
  orderGroupId: str(),
  status: int(),
  statusText: str(),
  stateText: str(),
  storeId: int(),
  storeName: str(),
  storeLogo: str(),
  orderItemList: Type.Array(OrderItemReply),
  createTime: str(),
  payAmount: num(),
  goodsAmount: num(),
  freightAmount: num(),
  remarks: str(),
  payType: int(),
  payTime: str(),
  logisticsName: str(),
  logisticsSn: str(),
  shipTime: str(),
  receiveTime: str(),
  userName: str(),
  telNumber: str(),
  address: str(),
  expireTime: str(),
  postSaleIng: Type.Boolean(),
  refunds: Type.Array(RefundReply),
})

/** A cart line; the cart's page is written by the database as JSON of this shape. */
export const CartLineReply = Type.Object({
  id: int(),
  prodId: int(),
  prodName: str(),
  pic: str(),
  skuId: str(),
  skuName: str(),
  skuPrice: num(),
  price: num(),
  number: int(),
  storeId: int(),
  storeName: str(),
  storeLogo: str(),
  /** 1 when the product is among the shopper's favourites, else 0 */
  isCollect: int(),
  deliveryTemplateId: int(),
  volume: num(),
  weight: num(),
})

/** Reply schemas as a route's `response` option. */
export const replyOf = <T extends TSchema>(data: T) => ({ 200: envelopeOf(data) })

export const CardPageReply = replyOf(listPageOf(ProductCardReply))
export const CardListReply = replyOf(Type.Array(ProductCardReply))
export const CardSearchReply = replyOf(searchPageOf(ProductCardReply))
export const OrderPageReply = replyOf(listPageOf(OrderReply))
export const OrderInfoReply = replyOf(OrderReply)
export const CartPageReply = replyOf(listPageOf(CartLineReply))
