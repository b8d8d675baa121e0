// Browsing: products, stores, categories and regions.
import type { Outcome } from '@/common/request'
import { bareQuery, postForm, postJson, query } from '@/api/describe'
import { checked } from '@/api/checked'
import { list, listPageOf, searchPageOf } from '@contract/schema'
import { ProductCardSchema, TopicSchema } from '@contract/records/home'
import {
  CategoryNodeSchema, CitySchema, CountrySchema, DistrictSchema, ProductRecordSchema, PropGroupSchema, ProvinceSchema,
  ReturnAddressSchema, SkuRecordSchema, StoreAreaSchema, StoreCategoryGroupSchema, StoreLetterGroupSchema,
  StoreRecordSchema,
} from '@contract/records/catalogue'
import type {
  CategoryNode, City, Country, District, Id, ListPage, ProductCard, ProductRecord, PropGroup, Province, ReturnAddress,
  SearchPage, SkuRecord, StoreArea, StoreCategoryGroup, StoreLetterGroup, StoreRecord, Topic,
} from '@contract/types'

// ---------- products ----------

/** Sort: 1 综合, 2 新品, 3 折扣, 4 价格. Ranking: 3 store best-sellers, 1 this week, 2 this month. */
export interface ProdSearchQuery {
  /**
   * The two page fields are the only ones a caller must give. The optional filters below get no
   * default here or in `send`, so one that is left out stays out of the parameters.
   */
  pageNum: number
  pageSize: number
  keyword?: string
  /** always a list, even of one id */
  categoryId?: Id[]
  /**
   * Each bound is optional by itself, so a search may give one without the other.
   */
  startPrice?: number
  endPrice?: number
  /** always a list, even of one id */
  storeId?: Id[]
  sortType?: number
  sortValue?: 'asc' | 'desc'
  rangeType?: 1 | 2 | 3
}

export function prodSearch(params: ProdSearchQuery): Promise<Outcome<SearchPage<ProductCard>>> {
  // `checked` must get the pending promise directly, in the same turn as the request starts. It
  // reads the sender's quiet setting before its first await, and awaiting the reply here first
  // would read that setting too late. `send` copies only the top level of `params`, so the id
  // lists inside are still the caller's own arrays.
  return checked(searchPageOf(ProductCardSchema), postJson('/shop/api/search/prodSearch', params))
}

export function prodInit(): Promise<Outcome<unknown>> {
  // Without parameters `send` spreads undefined, which gives an empty object as the data. The
  // outcome skips `checked`, so `data` stays `unknown` and a caller must narrow it before use.
  return postJson('/shop/api/search/prodInit')
}

export function prodInfo(params: { id: Id }): Promise<Outcome<ProductRecord>> {
  // After a code-200 reply whose data does not fit, the caller gets `ok: false` with kind
  // `failure`, so `ok` has to be tested before `body` is read.
  return checked(ProductRecordSchema, postForm('/shop/api/prod/info', params))
}

/** The HTML comes in `msg`, not in `data`. */
export function prodHtmlInfo(params: { prodId: number }): Promise<Outcome<unknown>> {
  // No schema is applied because the content is not in `data`. Passing this through `checked`
  // would make the outcome depend on a field the caller does not need.
  return query('/shop/api/com/prodInfoContent', params)
}

export function prodProps(params: { id: Id }): Promise<Outcome<PropGroup[]>> {
  return checked(list(PropGroupSchema), postForm('/shop/api/prod/props', params))
}

/**
 * The SKU key: the product id followed by the chosen value's `propId` of each property group, in group
 * order, joined by "," without spaces. A product without property groups has its bare id as key.
 */
export function skuKey(prodId: Id, chosenValueIds: readonly Id[] = []): string {
  // Product 12 with chosen values 3 and 7 gives "12,3,7", while product 12 alone gives "12", a
  // text even when the id is a number. Nothing is sorted or deduplicated: values 7 and 3 give
  // "12,7,3", a different key, so the caller must keep the group order.
  return [prodId, ...chosenValueIds].map(String).join(',')
}

/** `skuId` is the SKU key (see `skuKey`). */
export function infoBySku(params: { skuId: string }): Promise<Outcome<SkuRecord>> {
  return checked(SkuRecordSchema, postForm('/shop/api/prod/infoBySku', params))
}

export function recommendProds(params: { storeId: Id }): Promise<Outcome<ProductCard[]>> {
  return checked(list(ProductCardSchema), postForm('/shop/api/prod/recommendProds', params))
}

// ---------- stores ----------

export function storeList(params?: { keyword?: string }): Promise<Outcome<StoreLetterGroup[]>> {
  // `params` may be left out altogether; the request then carries an empty object, not undefined.
  return checked(list(StoreLetterGroupSchema), postJson('/shop/api/store/list', params))
}

export function listBykeyword(params: { keyword: string, pageNum: number, pageSize: number }): Promise<Outcome<SearchPage<StoreRecord>>> {
  // Store search answers in the search page shape, as `prodSearch` does, whereas the store lists
  // by area and by category use `listPageOf`. The two page schemas are not interchangeable here.
  return checked(searchPageOf(StoreRecordSchema), postJson('/shop/api/search/storeSearch', params))
}

export function areaList(): Promise<Outcome<StoreArea[]>> {
  return checked(list(StoreAreaSchema), query('/shop/api/store/areaList'))
}

export function listByArea(params: { areaId: Id, pageNum: number, pageSize: number }): Promise<Outcome<ListPage<StoreRecord>>> {
  // The third argument changes only the declared content type from the default `json` to `form`;
  // the request is still a GET.
  return checked(listPageOf(StoreRecordSchema), query('/shop/api/store/listByArea', params, 'form'))
}

export function listByCategoryBySort(params: { categoryId: Id, pageNum: number, pageSize: number }): Promise<Outcome<ListPage<StoreRecord>>> {
  return checked(listPageOf(StoreRecordSchema), query('/shop/api/store/listByCategoryBySort', params, 'form'))
}

export function listByRecommend(params: { categoryId: Id }): Promise<Outcome<StoreRecord[]>> {
  // Unlike `listByCategoryBySort`, this takes no page fields, yields a plain array and keeps the
  // default `json` content type.
  return checked(list(StoreRecordSchema), query('/shop/api/store/listByRecommend', params))
}

export function storeInfo(params: { storeId: Id }): Promise<Outcome<StoreRecord>> {
  return checked(StoreRecordSchema, query('/shop/api/store/info', params, 'form'))
}

export function topicList(params: { storeId: Id }): Promise<Outcome<Topic[]>> {
  return checked(list(TopicSchema), query('/shop/api/store/topicList', params, 'form'))
}

export function storeCategoryList(params: { storeId: Id }): Promise<Outcome<StoreCategoryGroup[]>> {
  return checked(list(StoreCategoryGroupSchema), query('/shop/api/store/storeCategoryList', params, 'form'))
}

/** The store's addresses for returned goods. */
export function shopRefundAdress(params: { storeId: Id }): Promise<Outcome<ReturnAddress[]>> {
  return checked(list(ReturnAddressSchema), postForm('/shop/api/postSale/getRefundAddressList', params))
}

// ---------- categories ----------

export function categoryList(): Promise<Outcome<CategoryNode[]>> {
  return checked(list(CategoryNodeSchema), query('/shop/api/category/list'))
}

export function listByParent(params: { level: 2 | 3, parentId: Id }): Promise<Outcome<CategoryNode[]>> {
  // Both levels come back as the same node type as `categoryList`, so one piece of screen code can
  // read either result.
  return checked(list(CategoryNodeSchema), postJson('/shop/api/category/listByParent', params))
}

// ---------- regions: no content type, hence no token ----------

export function countries(): Promise<Outcome<Country[]>> {
  // `bareQuery` passes an undefined header, and `send` then leaves the `header` key out entirely.
  // Switching to `query` would declare `json` and change how the request is sent.
  return checked(list(CountrySchema), bareQuery('/area/countries'))
}

/** The provinces of the first country. */
export function provinces(): Promise<Outcome<Province[]>> {
  return checked(list(ProvinceSchema), bareQuery('/area/provinces'))
}

export function citys(params: { provinceId: Id }): Promise<Outcome<City[]>> {
  return checked(list(CitySchema), bareQuery('/area/citys', params))
}

export function districts(params: { cityId: Id }): Promise<Outcome<District[]>> {
  return checked(list(DistrictSchema), bareQuery('/area/districts', params))
}
