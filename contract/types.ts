// The records exchanged with the mall server, by name: the types screens, composables and the local mall
// server use. Each reply record is the output of its schema in src/api/records/ (one module per domain,
// so the entry ships only the home tab's schemas), which the operations check every reply against: texts,
// lists and flags are there (missing reads as empty, 0 or false), ids are present where the record is
// keyed by them, counts and codes are numbers, and amounts of money stay as the server wrote them.
// Request bodies the app builds itself are plain interfaces here.
import type { Id, InferOutput } from './schema'
import type {
  BasicConfigSchema, NavCategorySchema, BannerSchema, HomeTileSchema, RecommendStoreSchema, TopicProdSchema,
  TopicSchema, TopicInfoSchema, NaviCoverSchema, ProductCardSchema,
} from './records/home'
import type { CartItemSchema } from './records/cart'
import type {
  ProfileSchema, CollectTotalsSchema, AddressRecordSchema, FavouriteProductSchema, FollowedStoreSchema,
  FootprintSchema, HelpEntrySchema, DictEntrySchema,
} from './records/account'
import type {
  ProductRecordSchema, PropValueSchema, PropGroupSchema, SkuRecordSchema, StoreProdSchema, StoreRecordSchema,
  StoreCategoryChildSchema, StoreCategoryGroupSchema, StoreAreaSchema, BrandEntrySchema, StoreLetterGroupSchema,
  ReturnAddressSchema, CountrySchema, ProvinceSchema, CitySchema, DistrictSchema,
} from './records/catalogue'
import type {
  OrderSkuInfoSchema, StoreOrderSchema, OrderCheckResultSchema, OrderItemSchema, OrderRecordSchema, OrderCountSchema,
  RefundReasonSchema, PostSaleRecordSchema, AppealRecordSchema,
} from './records/order'

export type { Id }
export type { ListPage, SearchPage } from './schema'
export type { CategoryNode } from './records/catalogue'

/** Paging parameters; the first page is 1. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

// ---------- account and profile ----------

/**
 * The `data` of `getUser`, stored whole under `userInfo`. Stored records outlive the app version that
 * wrote them and the profile screens store changed fields into them, so every field may be missing.
 */
export type Profile = InferOutput<typeof ProfileSchema>

/** Counters of the my tab (`userCollect`). */
export type CollectTotals = InferOutput<typeof CollectTotalsSchema>

/** The `data` of `getConfigsBasic`, stored under `BasicConfigs` (so, like the profile, fields may be missing). */
export type BasicConfig = InferOutput<typeof BasicConfigSchema>

/** What the WeChat OAuth service reports about the signed-in WeChat user (not a mall server record). */
export interface WechatUserInfo {
  nickName?: string
  avatarUrl?: string
  unionId?: string
  openId?: string
}

// ---------- regions and addresses ----------

export type Country = InferOutput<typeof CountrySchema>

export type Province = InferOutput<typeof ProvinceSchema>

export type City = InferOutput<typeof CitySchema>

export type District = InferOutput<typeof DistrictSchema>

/** A delivery address. Every field but `id` that is null or the text "null" (or missing) reads as the empty text. */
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
export type ProductCard = InferOutput<typeof ProductCardSchema>

/** `navCatagory` entry. */
export type NavCategory = InferOutput<typeof NavCategorySchema>

export type Banner = InferOutput<typeof BannerSchema>

/** `navList` entry; `type` "1", "2" or "3" picks one of the three home tiles. */
export type HomeTile = InferOutput<typeof HomeTileSchema>

/** `recommendStores` entry. */
export type RecommendStore = InferOutput<typeof RecommendStoreSchema>

/** Product shown in a store topic's strip. */
export type TopicProd = InferOutput<typeof TopicProdSchema>

/** `recommendTopics` / `topicList` entry. */
export type Topic = InferOutput<typeof TopicSchema>

/** `getTopicInfo` data. */
export type TopicInfo = InferOutput<typeof TopicInfoSchema>

/** `naviCover` data. */
export type NaviCover = InferOutput<typeof NaviCoverSchema>

/** `getHelpList` entry. */
export type HelpEntry = InferOutput<typeof HelpEntrySchema>

/** `dictListByType` entry: `dictLabel` shown, `dictValue` sent. */
export type DictEntry = InferOutput<typeof DictEntrySchema>

// ---------- products ----------

/** The `data` of `prodInfo`. */
export type ProductRecord = InferOutput<typeof ProductRecordSchema>

/** A value of a property group; `propId` is the value's own id. */
export type PropValue = InferOutput<typeof PropValueSchema>

/** `prodProps` entry. */
export type PropGroup = InferOutput<typeof PropGroupSchema>

/** The `data` of `infoBySku`. */
export type SkuRecord = InferOutput<typeof SkuRecordSchema>

// ---------- stores ----------

/** Store product strip entry; the strip hands the whole record on to the product screen. */
export type StoreProd = InferOutput<typeof StoreProdSchema>

/** `storeInfo` data, and entries of store lists (cards). */
export type StoreRecord = InferOutput<typeof StoreRecordSchema>

export type StoreCategoryChild = InferOutput<typeof StoreCategoryChildSchema>

/** `storeCategoryList` entry. */
export type StoreCategoryGroup = InferOutput<typeof StoreCategoryGroupSchema>

/** `areaList` entry. */
export type StoreArea = InferOutput<typeof StoreAreaSchema>

export type BrandEntry = InferOutput<typeof BrandEntrySchema>

/** `storeList` entry: stores grouped by first letter. */
export type StoreLetterGroup = InferOutput<typeof StoreLetterGroupSchema>

/** Store's address for returned goods (`shopRefundAdress`). */
export type ReturnAddress = InferOutput<typeof ReturnAddressSchema>

// ---------- cart and ordering ----------

/** `carGetList` entry. */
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
export type OrderSkuInfo = InferOutput<typeof OrderSkuInfoSchema>

/** Entry of `orderCheck`'s `orderTempRedisDtoList`. */
export type StoreOrder = InferOutput<typeof StoreOrderSchema>

/** `orderCheck` data. */
export type OrderCheckResult = InferOutput<typeof OrderCheckResultSchema>

/** One entry of `orderAdd`'s `orderInfoList`. */
export interface OrderInfoEntry {
  remarks: string
  storeId: Id
}

/** Order item (`orderItemList` entry). */
export type OrderItem = InferOutput<typeof OrderItemSchema>

/**
 * Order record. `status`: 0 "待付款", 1 "待发货", 2 "待收货", 3 "已完成"; the detail also knows 5, 6, 7, 8.
 */
export type OrderRecord = InferOutput<typeof OrderRecordSchema>

/** `getOrderCount` entry: `type` "waitPay", "waitSend", "waitReceive" or "postSale", and its `count`. */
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

// ---------- after-sales ----------

/** `refundReason` entry. */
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
export type PostSaleRecord = InferOutput<typeof PostSaleRecordSchema>

/** `getAppealInfo` data. `auditStatus`: 2 passed, 3 failed, anything else (0 when missing) waiting. */
export type AppealRecord = InferOutput<typeof AppealRecordSchema>

// ---------- favourites and footprints ----------

/** `getProdList` entry; screens set `id` from `prodId`. */
export type FavouriteProduct = InferOutput<typeof FavouriteProductSchema>

/** `getStoreList` entry. */
export type FollowedStore = InferOutput<typeof FollowedStoreSchema>

/** `getFootmarkList` entry. */
export type Footprint = InferOutput<typeof FootprintSchema>
