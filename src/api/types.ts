// Records exchanged with the mall server: one schema per record the server answers with, and its type
// under the record's name. The operations check every reply against its schema (src/api/schema.ts), so
// screens read these fields as typed here: texts, lists and flags are there (missing reads as empty, 0
// or false), ids are present where the record is keyed by them, counts and codes are numbers, and
// amounts of money stay as the server wrote them. The local mall server builds its replies to the same
// types.
import { lazy, optional, type InferOutput } from 'valibot'
import {
  addressId, addressText, amount, asSent, count, flag, id, list, money, optionalId, optionalText, orEmpty, record, requiredNumber,
  requiredText, screenFlag, text, texts, type Id, type Schema,
} from '@/api/schema'

export type { Id }

// ---------- paging ----------

/** Paging parameters; the first page is 1. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Search-style page (`prodSearch`, `listBykeyword`). */
export interface SearchPage<T> {
  content: T[]
  totalPages: number
  totalElements: number
}

/** List-style page. `pages` is the page count; followed stores also give `nextPage`, 0 on the last page. */
export interface ListPage<T> {
  list: T[]
  total: number
  pages: number
  nextPage?: number
}

// A page reply without data is the empty page, as a list reply without data is the empty list.

/* @__NO_SIDE_EFFECTS__ */
export function searchPageOf<T>(item: Schema<T>): Schema<SearchPage<T>> {
  return orEmpty(record({ content: list(item), totalPages: count(), totalElements: count() }))
}

/* @__NO_SIDE_EFFECTS__ */
export function listPageOf<T>(item: Schema<T>): Schema<ListPage<T>> {
  return orEmpty(record({ list: list(item), total: count(), pages: count() }))
}

// ---------- account and profile ----------

/**
 * The `data` of `getUser`, stored whole under `userInfo`. Stored records outlive the app version that
 * wrote them and the profile screens store changed fields into them, so every field may be missing.
 */
export const ProfileSchema = record({
  nickName: optionalText,
  headImgPath: optionalText,
  /** 0 "男", 1 "女", 2 "保密" */
  sex: amount,
  /** year-month-day joined by "-" */
  birthday: optionalText,
  /** empty or missing when no phone is bound */
  phone: optionalText,
  /** 1 "审核中", 2 "已认证", 3 "审核未通过", 4 "前往认证" */
  authStatus: amount,
  /** non-empty when a WeChat account is linked */
  wechatOpenid: optionalText,
  /** non-empty when an Apple account is linked */
  iosAppleid: optionalText,
})
export type Profile = InferOutput<typeof ProfileSchema>

/** Counters of the my tab (`userCollect`). */
export const CollectTotalsSchema = record({
  collectProdCtn: count(),
  collectStoreCtn: count(),
  footmarkCtn: count(),
})
export type CollectTotals = InferOutput<typeof CollectTotalsSchema>

/** The `data` of `getConfigsBasic`, stored under `BasicConfigs` (so, like the profile, fields may be missing). */
export const BasicConfigSchema = record({
  /** content path of the about page */
  aboutUs: optionalText,
  /** hours an unpaid order stays payable; missing or 0 means 1 */
  unpaidTimeout: amount,
  /** customer-service WeChat ids joined by ";" */
  staffWeChat: optionalText,
  /** customer-service phone */
  phone: optionalText,
})
export type BasicConfig = InferOutput<typeof BasicConfigSchema>

/** What the WeChat OAuth service reports about the signed-in WeChat user (not a mall server record). */
export interface WechatUserInfo {
  nickName?: string
  avatarUrl?: string
  unionId?: string
  openId?: string
}

// ---------- regions and addresses ----------

export const CountrySchema = record({ id, country: text })
export type Country = InferOutput<typeof CountrySchema>

export const ProvinceSchema = record({ provinceId: id, provinceName: text })
export type Province = InferOutput<typeof ProvinceSchema>

export const CitySchema = record({ cityId: id, cityName: text })
export type City = InferOutput<typeof CitySchema>

export const DistrictSchema = record({ districtId: id, districtName: text })
export type District = InferOutput<typeof DistrictSchema>

/** A delivery address. Every field but `id` that is null or the text "null" (or missing) reads as the empty text. */
export const AddressRecordSchema = record({
  id,
  userName: addressText,
  telNumber: addressText,
  /** "1" default, "0" otherwise */
  isDefault: addressText,
  nationalCode: addressId,
  nationalName: addressText,
  /** 0 with an empty name outside the first country */
  provinceId: addressId,
  provinceName: addressText,
  cityId: addressId,
  cityName: addressText,
  areaId: addressId,
  areaName: addressText,
  /** street, building, door number */
  addr: addressText,
  /** the owner; the app does not read it */
  userId: optionalId,
})
export type AddressRecord = InferOutput<typeof AddressRecordSchema>

/** Body of `addAddress` / `updateAddress`: ids as numbers, `userId` and (when adding) `id` the empty text. */
export interface AddressBody {
  addr: string
  areaId: number
  areaName: string
  cityId: number
  cityName: string
  isDefault: number | string
  nationalCode: number
  nationalName: string
  provinceId: number
  provinceName: string
  userId: string
  id: Id
  telNumber: string
  userName: string
}

// ---------- home and content ----------

/** Item of product lists. */
export const ProductCardSchema = record({
  id,
  pic: text,
  storeName: text,
  prodName: text,
  price: money,
  oriPrice: money,
  /** true when the product is among the shopper's favourites */
  collect: flag,
  /** hot-sale rows: 1 means no discount */
  discountRate: amount,
  storeId: optionalId,
  brief: optionalText,
  searchText: optionalText,
})
export type ProductCard = InferOutput<typeof ProductCardSchema>

/** `navCatagory` entry. */
export const NavCategorySchema = record({ id, name: text, naviId: optionalId })
export type NavCategory = InferOutput<typeof NavCategorySchema>

export const BannerSchema = record({
  imgPath: text,
  /** an in-app link */
  url: text,
})
export type Banner = InferOutput<typeof BannerSchema>

/** `navList` entry; `type` "1", "2" or "3" picks one of the three home tiles. */
export const HomeTileSchema = record({ type: text, imgPath: text })
export type HomeTile = InferOutput<typeof HomeTileSchema>

/** `recommendStores` entry. */
export const RecommendStoreSchema = record({ id, cover: text, name: text, slogan: text, logo: optionalText })
export type RecommendStore = InferOutput<typeof RecommendStoreSchema>

/** Product shown in a store topic's strip. */
export const TopicProdSchema = record({ id, pic: text, storeName: text, prodName: text, price: money })
export type TopicProd = InferOutput<typeof TopicProdSchema>

/** `recommendTopics` / `topicList` entry. */
export const TopicSchema = record({
  id: optionalId,
  coverImg: text,
  name: text,
  summary: text,
  /** content path of the topic page; may be empty */
  comment: text,
  storeId: optionalId,
  prods: list(TopicProdSchema),
})
export type Topic = InferOutput<typeof TopicSchema>

/** `getTopicInfo` data. */
export const TopicInfoSchema = record({ comment: text })
export type TopicInfo = InferOutput<typeof TopicInfoSchema>

/** `naviCover` data. */
export const NaviCoverSchema = record({ imgPath: text })
export type NaviCover = InferOutput<typeof NaviCoverSchema>

/** Category tree node: top level has `children`; second level `imgUrl` and `children`; third level `imgUrl`. */
export interface CategoryNode {
  id: Id
  label: string
  name?: string
  imgUrl: string
  /** always there in a reply (missing counts as empty); third-level nodes are sent without it */
  children?: CategoryNode[]
}
export const CategoryNodeSchema: Schema<CategoryNode> = record({
  id,
  label: text,
  name: optionalText,
  imgUrl: text,
  // the tree nests to any depth: each level's children are nodes themselves
  children: list(lazy(() => CategoryNodeSchema)),
})

/** `getHelpList` entry. */
export const HelpEntrySchema = record({
  question: text,
  /** content path of the answer */
  answerPath: text,
})
export type HelpEntry = InferOutput<typeof HelpEntrySchema>

/** `dictListByType` entry: `dictLabel` shown, `dictValue` sent. */
export const DictEntrySchema = record({ dictLabel: text, dictValue: text })
export type DictEntry = InferOutput<typeof DictEntrySchema>

// ---------- products ----------

/** The `data` of `prodInfo`. */
export const ProductRecordSchema = record({
  id,
  storeId: optionalId,
  /** brand/store name */
  storeName: text,
  /** brand story */
  storeDesc: text,
  prodName: text,
  /** summary used when sharing */
  brief: text,
  price: money,
  /** main picture path */
  pic: text,
  /** carousel picture paths joined by "," */
  imgs: text,
  /** shown under "推荐搭配" */
  collocations: list(ProductCardSchema),
})
export type ProductRecord = InferOutput<typeof ProductRecordSchema>

/** A value of a property group; `propId` is the value's own id. */
export const PropValueSchema = record({
  propId: id,
  propName: text,
  /** selected flag set by the screens */
  bol: screenFlag,
})
export type PropValue = InferOutput<typeof PropValueSchema>

/** `prodProps` entry. */
export const PropGroupSchema = record({
  propId: id,
  propName: text,
  /** values in display order */
  props: list(PropValueSchema),
})
export type PropGroup = InferOutput<typeof PropGroupSchema>

/** The `data` of `infoBySku`. */
export const SkuRecordSchema = record({
  /** the SKU's own id */
  skuId: optionalId,
  skuName: optionalText,
  prodId: optionalId,
  pic: optionalText,
  price: money,
  /** price before discount */
  oriPrice: money,
  /** units in stock; missing is not the same as 0 (sold out) */
  actualStocks: amount,
  /** freight data, handed on to order confirmation as it came */
  deliveryTemplateId: asSent,
  volume: asSent,
  weight: asSent,
})
export type SkuRecord = InferOutput<typeof SkuRecordSchema>

// ---------- stores ----------

/** Store product strip entry; the strip hands the whole record on to the product screen. */
export const StoreProdSchema = record({
  id,
  pic: text,
  price: money,
  collect: flag,
  prodName: optionalText,
  storeName: optionalText,
  brief: optionalText,
  searchText: optionalText,
})
export type StoreProd = InferOutput<typeof StoreProdSchema>

/** `storeInfo` data, and entries of store lists (cards). */
export const StoreRecordSchema = record({
  id,
  name: text,
  nameEn: text,
  logo: text,
  /** wide cover picture */
  cover: text,
  /** brand story */
  desc: text,
  slogan: text,
  /** true when the shopper follows the store */
  collect: flag,
  /** number of followers (`storeInfo` only) */
  collectCount: amount,
  /** a few of the store's products (store cards only) */
  prods: optional(list(StoreProdSchema)),
})
export type StoreRecord = InferOutput<typeof StoreRecordSchema>

export const StoreCategoryChildSchema = record({
  id,
  name: optionalText,
  /** selected flag set by the screen */
  bol: screenFlag,
})
export type StoreCategoryChild = InferOutput<typeof StoreCategoryChildSchema>

/** `storeCategoryList` entry. */
export const StoreCategoryGroupSchema = record({
  id: optionalId,
  name: text,
  children: list(StoreCategoryChildSchema),
  /** expanded flag set by the screen */
  bol: screenFlag,
})
export type StoreCategoryGroup = InferOutput<typeof StoreCategoryGroupSchema>

/** `areaList` entry. */
export const StoreAreaSchema = record({ id, img: text, country: text, enName: text })
export type StoreArea = InferOutput<typeof StoreAreaSchema>

export const BrandEntrySchema = record({ id, name: text, nameEn: text })
export type BrandEntry = InferOutput<typeof BrandEntrySchema>

/** `storeList` entry: stores grouped by first letter. */
export const StoreLetterGroupSchema = record({ firstLetter: text, stores: list(BrandEntrySchema) })
export type StoreLetterGroup = InferOutput<typeof StoreLetterGroupSchema>

/** Store's address for returned goods (`shopRefundAdress`). */
export const ReturnAddressSchema = record({
  id: optionalId,
  /** contact */
  liaisonName: text,
  phone: text,
  nationalName: text,
  provinceName: text,
  cityName: text,
  areaName: text,
  addr: text,
})
export type ReturnAddress = InferOutput<typeof ReturnAddressSchema>

// ---------- cart and ordering ----------

/** `carGetList` entry. */
export const CartItemSchema = record({
  /** the cart line's key */
  id,
  prodId: optionalId,
  prodName: text,
  pic: text,
  /** the SKU's own id */
  skuId: optionalId,
  /** chosen values' captions joined by "," */
  skuName: text,
  /** current unit price, yuan */
  skuPrice: money,
  /** unit price when added, yuan */
  price: money,
  /** quantity; a missing one reads as 1 */
  number: count(1),
  storeId: optionalId,
  storeName: text,
  storeLogo: text,
  /** 1 when the product is a favourite, otherwise 0 */
  isCollect: count(),
  /** freight data, handed on to order confirmation as it came */
  deliveryTemplateId: asSent,
  volume: asSent,
  weight: asSent,
  /** ticked flag set by the cart */
  checkbox: screenFlag,
})
export type CartItem = InferOutput<typeof CartItemSchema>

/** What the cart shows per store. */
export interface StoreGroup {
  storeId?: Id
  storeLogo?: string
  storeName?: string
  subitems: CartItem[]
}

/** The record handed to order confirmation and sent in `orderCheck`'s `skus`. */
export interface OrderLine {
  deliveryTemplateId?: Id
  price?: number | string
  prodId?: Id
  skuCount?: number
  skuId?: Id
  volume?: number | string
  storeId?: Id
  weight?: number | string
}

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
export type OrderSkuInfo = InferOutput<typeof OrderSkuInfoSchema>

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
export type StoreOrder = InferOutput<typeof StoreOrderSchema>

/** `orderCheck` data. */
export const OrderCheckResultSchema = record({
  /** sent back with `orderAdd` */
  orderTempId: optionalId,
  orderTempRedisDtoList: optional(list(StoreOrderSchema)),
})
export type OrderCheckResult = InferOutput<typeof OrderCheckResultSchema>

/** One entry of `orderAdd`'s `orderInfoList`. */
export interface OrderInfoEntry {
  remarks: string
  storeId: Id
}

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
export type OrderItem = InferOutput<typeof OrderItemSchema>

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
export type OrderRecord = InferOutput<typeof OrderRecordSchema>

/** `getOrderCount` entry: `type` "waitPay", "waitSend", "waitReceive" or "postSale", and its `count`. */
export const OrderCountSchema = record({ type: text, count: count() })
export type OrderCount = InferOutput<typeof OrderCountSchema>

// ---------- payment ----------

/** 1 in the app, 2 inside the WeChat host. */
export type PayPlatform = 1 | 2
/** 1 Alipay, 2 WeChat Pay. */
export type PayType = 1 | 2

/** Alipay: the payment order text comes in the reply's `msg`; `data` is not used. */
export type AlipayOrder = string

/** WeChat Pay in the app: exactly these seven fields go to the payment service. */
export interface WechatAppPayOrder {
  appid?: string
  noncestr?: string
  package?: string
  partnerid?: string
  prepayid?: string
  timestamp?: string | number
  sign?: string
}

/** WeChat Pay inside the WeChat host. */
export interface WechatHostPayOrder {
  timeStamp?: string | number
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  appid?: string
}

/** The `data` of `orderGroup` / `orderItem`: a WeChat Pay order (either form), null for Alipay. */
export type PayOrderData = WechatAppPayOrder & WechatHostPayOrder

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

// ---------- after-sales ----------

/** `refundReason` entry. */
export const RefundReasonSchema = record({ name: text })
export type RefundReason = InferOutput<typeof RefundReasonSchema>

/** A picture attached to an application or appeal: `type` 1 and the server path. */
export interface AttachmentEntry {
  type: number
  url: string
}

/** Entry of `postSaleSkuDtos`. */
export interface PostSaleLine {
  orderItemId: Id
  orderItemNum: number
  orderSkuId?: Id
  orderSkuName?: string
  /** price × number, yuan */
  refundFee: number
  refundGoods: number | string
}

/** Operation codes of an after-sale record; unknown codes give no button. */
export type PostSaleOperation =
  | 'com_operation'
  | 'del_operation'
  | 'confirm_operation'
  | 'refund_operation'
  | 'appeal_operation'
  | 'appealInfo_operation'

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
export type PostSaleRecord = InferOutput<typeof PostSaleRecordSchema>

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
export type AppealRecord = InferOutput<typeof AppealRecordSchema>

// ---------- favourites and footprints ----------

/** `getProdList` entry; screens set `id` from `prodId`. */
export const FavouriteProductSchema = record({
  prodId: id,
  id: optionalId,
  pic: text,
  storeName: text,
  prodName: text,
  price: money,
  oriPrice: money,
  collect: flag,
})
export type FavouriteProduct = InferOutput<typeof FavouriteProductSchema>

/** `getStoreList` entry. */
export const FollowedStoreSchema = record({ storeId: id, storeLogo: text, storeName: text })
export type FollowedStore = InferOutput<typeof FollowedStoreSchema>

/** `getFootmarkList` entry. */
export const FootprintSchema = record({
  /** the footprint's key */
  id,
  prodId: optionalId,
  pic: text,
  storeName: text,
  prodName: text,
  price: money,
  /** the day it belongs to */
  time: text,
  /** shown as the day header */
  createTime: text,
})
export type Footprint = InferOutput<typeof FootprintSchema>
