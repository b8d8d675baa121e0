// The records the home tab loads (it ships in the entry: keep this module to them) and the product card,
// which every product list shows.
import { amount, flag, id, money, optionalId, optionalList, optionalText, record, text } from '../schema'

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

/** `navCatagory` entry. */
export const NavCategorySchema = record({ id, name: text, naviId: optionalId })

export const BannerSchema = record({
  imgPath: text,
  /** an in-app link */
  url: text,
})

/** `navList` entry; `type` "1", "2" or "3" picks one of the three home tiles. */
export const HomeTileSchema = record({ type: text, imgPath: text })

/** `recommendStores` entry. */
export const RecommendStoreSchema = record({ id, cover: text, name: text, slogan: text, logo: optionalText })

/** Product shown in a store topic's strip. */
export const TopicProdSchema = record({ id, pic: text, storeName: text, prodName: text, price: money })

/** `recommendTopics` / `topicList` entry. */
export const TopicSchema = record({
  id: optionalId,
  coverImg: text,
  name: text,
  summary: text,
  /** content path of the topic page; may be empty */
  comment: text,
  storeId: optionalId,
  /** store topics only */
  prods: optionalList(TopicProdSchema),
})

/** `getTopicInfo` data. */
export const TopicInfoSchema = record({ comment: text })

/** `naviCover` data. */
export const NaviCoverSchema = record({ imgPath: text })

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
