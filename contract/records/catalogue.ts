// Records of products, stores, categories and regions.
import {
  amount, asSent, flag, id, list, money, optionalId, optionalList, optionalText, record, screenFlag, text, type Schema, type Id,
} from '../schema'
import { ProductCardSchema } from './home'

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

/** A value of a property group; `propId` is the value's own id. */
export const PropValueSchema = record({
  propId: id,
  propName: text,
  /** selected flag set by the screens */
  bol: screenFlag,
})

/** `prodProps` entry. */
export const PropGroupSchema = record({
  propId: id,
  propName: text,
  /** values in display order */
  props: list(PropValueSchema),
})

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
  prods: optionalList(StoreProdSchema),
})

export const StoreCategoryChildSchema = record({
  id,
  name: optionalText,
  /** selected flag set by the screen */
  bol: screenFlag,
})

/** `storeCategoryList` entry. */
export const StoreCategoryGroupSchema = record({
  id: optionalId,
  name: text,
  children: list(StoreCategoryChildSchema),
  /** expanded flag set by the screen */
  bol: screenFlag,
})

/** `areaList` entry. */
export const StoreAreaSchema = record({ id, img: text, country: text, enName: text })

export const BrandEntrySchema = record({ id, name: text, nameEn: text })

/** `storeList` entry: stores grouped by first letter. */
export const StoreLetterGroupSchema = record({ firstLetter: text, stores: list(BrandEntrySchema) })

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

/** Category tree node: top level has `children`; second level `imgUrl` and `children`; third level `imgUrl`. */
export interface CategoryNode {
  id: Id
  label: string
  name?: string
  /** second and third levels */
  imgUrl?: string
  /** always there in a reply (missing counts as empty); third-level nodes are sent without it */
  children?: CategoryNode[]
}
export const CategoryNodeSchema: Schema<CategoryNode> = record({
  id,
  label: text,
  name: optionalText,
  imgUrl: optionalText,
  // the tree nests to any depth: each level's children are nodes themselves
  children: list(node => CategoryNodeSchema(node)),
})

export const CountrySchema = record({ id, country: text })

export const ProvinceSchema = record({ provinceId: id, provinceName: text })

export const CitySchema = record({ cityId: id, cityName: text })

export const DistrictSchema = record({ districtId: id, districtName: text })
