// Records exchanged with the mall server. Shared by the client and the local mall server, so this file
// holds types only. Fields are optional where the server may leave them out; screens must not assume them.

/** Ids arrive as numbers or numeric texts depending on the operation. */
export type Id = number | string

// ---------- paging ----------

/** Paging parameters; the first page is 1. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Search-style page (`prodSearch`, `listBykeyword`). */
export interface SearchPage<T> {
  content?: T[]
  totalPages?: number
  totalElements?: number
}

/** List-style page. `pages` is the page count; `nextPage` is 0 on the last page (followed stores). */
export interface ListPage<T> {
  list?: T[]
  total?: number
  pages?: number
  nextPage?: number
}

// ---------- account and profile ----------

/** The `data` of `getUser`, kept under `userInfo`. */
export interface Profile {
  nickName?: string
  headImgPath?: string
  /** 0 "男", 1 "女", 2 "保密" */
  sex?: number | string
  /** year-month-day joined by "-" */
  birthday?: string
  /** empty when no phone is bound */
  phone?: string
  /** 1 "审核中", 2 "已认证", 3 "审核未通过", 4 "前往认证" */
  authStatus?: number | string
  /** non-empty when a WeChat account is linked */
  wechatOpenid?: string
  /** non-empty when an Apple account is linked */
  iosAppleid?: string
}

/** Counters of the my tab (`userCollect`). */
export interface CollectTotals {
  collectProdCtn?: number | string
  collectStoreCtn?: number | string
  footmarkCtn?: number | string
}

/** The `data` of `getConfigsBasic`, kept under `BasicConfigs`. */
export interface BasicConfig {
  /** content path of the about page */
  aboutUs?: string
  /** hours an unpaid order stays payable; absent or 0 means 1 */
  unpaidTimeout?: number | string
  /** customer-service WeChat ids joined by ";" */
  staffWeChat?: string
  /** customer-service phone */
  phone?: string
}

/** What the WeChat OAuth service reports about the signed-in WeChat user. */
export interface WechatUserInfo {
  nickName?: string
  avatarUrl?: string
  unionId?: string
  openId?: string
}

// ---------- regions and addresses ----------

export interface Country {
  id: Id
  country?: string
}

export interface Province {
  provinceId: Id
  provinceName?: string
}

export interface City {
  cityId: Id
  cityName?: string
}

export interface District {
  districtId: Id
  districtName?: string
}

/** A delivery address. The list screen blanks null or "null" values before use. */
export interface AddressRecord {
  id: Id
  userName?: string
  telNumber?: string
  /** "1" default, "0" otherwise */
  isDefault?: number | string
  nationalCode?: Id
  nationalName?: string
  /** 0 with an empty name outside the first country */
  provinceId?: Id
  provinceName?: string
  cityId?: Id
  cityName?: string
  areaId?: Id
  areaName?: string
  /** street, building, door number */
  addr?: string
  userId?: Id
}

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
export interface ProductCard {
  id: Id
  pic?: string
  storeName?: string
  prodName?: string
  price?: number | string
  oriPrice?: number | string
  /** true when the product is among the shopper's favourites */
  collect?: boolean
  brief?: string
  searchText?: string
  /** hot-sale rows: 1 means no discount */
  discountRate?: number | string
  storeId?: Id
}

/** `navCatagory` entry. */
export interface NavCategory {
  id: Id
  name?: string
  naviId?: Id
}

export interface Banner {
  imgPath?: string
  /** an in-app link */
  url?: string
}

/** `navList` entry; `type` "1", "2" or "3" picks one of the three home tiles. */
export interface HomeTile {
  type?: number | string
  imgPath?: string
}

/** `recommendStores` entry. */
export interface RecommendStore {
  id: Id
  cover?: string
  name?: string
  slogan?: string
  logo?: string
}

/** Product shown in a store topic's strip. */
export interface TopicProd {
  id: Id
  pic?: string
  storeName?: string
  prodName?: string
  price?: number | string
}

/** `recommendTopics` / `topicList` entry. */
export interface Topic {
  id?: Id
  coverImg?: string
  name?: string
  summary?: string
  /** content path of the topic page; may be empty */
  comment?: string
  storeId?: Id
  prods?: TopicProd[]
}

/** `getTopicInfo` data. */
export interface TopicInfo {
  comment?: string
}

/** `naviCover` data. */
export interface NaviCover {
  imgPath?: string
}

/** Category tree node: top level has `children`; second level `imgUrl` and `children`; third level `imgUrl`. */
export interface CategoryNode {
  id: Id
  label?: string
  name?: string
  imgUrl?: string
  /** missing counts as empty */
  children?: CategoryNode[]
}

/** `getHelpList` entry. */
export interface HelpEntry {
  question?: string
  /** content path of the answer */
  answerPath?: string
}

/** `dictListByType` entry: `dictLabel` shown, `dictValue` sent. */
export interface DictEntry {
  dictLabel?: string
  dictValue?: string
}

// ---------- products ----------

/** The `data` of `prodInfo`. */
export interface ProductRecord {
  id: Id
  storeId?: Id
  /** brand/store name */
  storeName?: string
  /** brand story */
  storeDesc?: string
  prodName?: string
  /** summary used when sharing */
  brief?: string
  price?: number | string
  /** main picture path */
  pic?: string
  /** carousel picture paths joined by "," */
  imgs?: string
  /** shown under "推荐搭配" */
  collocations?: ProductCard[]
}

/** A value of a property group; `propId` is the value's own id. */
export interface PropValue {
  propId: Id
  propName?: string
  /** selected flag added by the screens */
  bol?: boolean
}

/** `prodProps` entry. */
export interface PropGroup {
  propId: Id
  propName?: string
  /** values in display order */
  props?: PropValue[]
}

/** The `data` of `infoBySku`. */
export interface SkuRecord {
  /** the SKU's own id */
  skuId?: Id
  skuName?: string
  prodId?: Id
  pic?: string
  price?: number | string
  /** price before discount */
  oriPrice?: number | string
  /** units in stock */
  actualStocks?: number
  deliveryTemplateId?: Id
  volume?: number | string
  weight?: number | string
}

// ---------- stores ----------

/** Store product strip entry. */
export interface StoreProd {
  id: Id
  pic?: string
  price?: number | string
  collect?: boolean
  prodName?: string
  storeName?: string
  brief?: string
  searchText?: string
}

/** `storeInfo` data, and entries of store lists (cards). */
export interface StoreRecord {
  id: Id
  name?: string
  nameEn?: string
  logo?: string
  /** wide cover picture */
  cover?: string
  /** brand story */
  desc?: string
  slogan?: string
  /** true when the shopper follows the store */
  collect?: boolean
  /** number of followers */
  collectCount?: number | string
  /** a few of the store's products (store cards) */
  prods?: StoreProd[]
}

export interface StoreCategoryChild {
  id: Id
  name?: string
  /** selected flag added by the screen */
  bol?: boolean
}

/** `storeCategoryList` entry. */
export interface StoreCategoryGroup {
  id?: Id
  name?: string
  children?: StoreCategoryChild[]
  /** expanded flag added by the screen */
  bol?: boolean
}

/** `areaList` entry. */
export interface StoreArea {
  id: Id
  img?: string
  country?: string
  enName?: string
}

export interface BrandEntry {
  id: Id
  name?: string
  nameEn?: string
}

/** `storeList` entry: stores grouped by first letter. */
export interface StoreLetterGroup {
  firstLetter?: string
  stores?: BrandEntry[]
}

/** Store's address for returned goods (`shopRefundAdress`). */
export interface ReturnAddress {
  id?: Id
  /** contact */
  liaisonName?: string
  phone?: string
  nationalName?: string
  provinceName?: string
  cityName?: string
  areaName?: string
  addr?: string
}

// ---------- cart and ordering ----------

/** `carGetList` entry. */
export interface CartItem {
  /** the cart line's key */
  id: Id
  prodId?: Id
  prodName?: string
  pic?: string
  /** the SKU's own id */
  skuId?: Id
  /** chosen values' captions joined by "," */
  skuName?: string
  /** current unit price, yuan */
  skuPrice?: number | string
  /** unit price when added, yuan */
  price?: number | string
  /** quantity */
  number?: number
  storeId?: Id
  storeName?: string
  storeLogo?: string
  /** 1 when the product is a favourite, otherwise 0 */
  isCollect?: number | string
  deliveryTemplateId?: Id
  volume?: number | string
  weight?: number | string
  /** ticked flag added by the cart */
  checkbox?: boolean
}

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
export interface OrderSkuInfo {
  pic?: string
  prodName?: string
  skuName?: string
  /** unit price, yuan */
  price?: number | string
  /** pieces */
  number?: number | string
}

/** Entry of `orderCheck`'s `orderTempRedisDtoList`. */
export interface StoreOrder {
  storeId?: Id
  storeName?: string
  logo?: string
  orderSkuInfoList?: OrderSkuInfo[]
  /** yuan */
  freightAmount?: number | string
  /** pieces as the server counts them */
  productNums?: number | string
  /** yuan, as the server computes it */
  payAmount?: number | string
}

/** `orderCheck` data. */
export interface OrderCheckResult {
  orderTempId?: Id
  orderTempRedisDtoList?: StoreOrder[]
}

/** One entry of `orderAdd`'s `orderInfoList`. */
export interface OrderInfoEntry {
  remarks: string
  storeId: Id
}

/** Order item (`orderItemList` entry). */
export interface OrderItem {
  /** the order item's key */
  id: Id
  prodId?: Id
  prodName?: string
  pic?: string
  skuId?: Id
  skuName?: string
  /** unit price, yuan */
  price?: number | string
  /** pieces */
  number?: number
  storeId?: Id
  deliveryTemplateId?: Id
  volume?: number | string
  weight?: number | string
  orderSn?: string
}

/**
 * Order record. `status`: 0 "待付款", 1 "待发货", 2 "待收货", 3 "已完成"; the detail also knows 5, 6, 7, 8.
 */
export interface OrderRecord {
  orderSn: string
  status?: number | string
  storeId?: Id
  storeName?: string
  storeLogo?: string
  orderItemList?: OrderItem[]
  /** local date-time, "-" between year, month and day */
  createTime?: string
  /** yuan */
  payAmount?: number | string
  /** yuan */
  freightAmount?: number | string
  remarks?: string
  /** 1 Alipay, otherwise WeChat Pay */
  payType?: number | string
  payTime?: string
  logisticsName?: string
  logisticsSn?: string
}

/** `getOrderCount` entry. */
export interface OrderCount {
  type?: 'waitPay' | 'waitSend' | 'waitReceive' | 'postSale' | string
  count?: number | string
}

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

// ---------- after-sales ----------

/** `refundReason` entry. */
export interface RefundReason {
  name?: string
}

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

/** After-sale record. `type`: 1 refund only, 2 exchange, anything else return and refund. */
export interface PostSaleRecord {
  /** sent as `Id` */
  id: Id
  postSaleNo?: string
  orderSn?: string
  type?: number | string
  /** status text, shown unchanged */
  describe?: string
  /** operation codes in display order */
  operation?: (PostSaleOperation | string)[]
  storeId?: Id
  storeName?: string
  logo?: string
  pic?: string
  prodName?: string
  skuName?: string
  price?: number | string
  orderItemNum?: number | string
  refundReason?: string
  remark?: string
  createTime?: string
}

/** `getAppealInfo` data. `auditStatus`: 2 passed, 3 failed, anything else waiting. */
export interface AppealRecord {
  auditStatus?: number | string
  postSaleNo?: string
  orderSn?: string
  createTime?: string
  remark?: string
  /** picture paths joined by "," */
  attachments?: string
}

// ---------- favourites and footprints ----------

/** `getProdList` entry; screens set `id` from `prodId`. */
export interface FavouriteProduct {
  prodId: Id
  id?: Id
  pic?: string
  storeName?: string
  prodName?: string
  price?: number | string
  oriPrice?: number | string
  collect?: boolean
}

/** `getStoreList` entry. */
export interface FollowedStore {
  storeId: Id
  storeLogo?: string
  storeName?: string
}

/** `getFootmarkList` entry. */
export interface Footprint {
  /** the footprint's key */
  id: Id
  prodId?: Id
  pic?: string
  storeName?: string
  prodName?: string
  price?: number | string
  /** the day it belongs to */
  time?: string
  /** shown as the day header */
  createTime?: string
}
