// Browsing: home sections, content pages, products, stores, categories and regions.
import type { Outcome } from '@/common/request'
import { bareQuery, postForm, postJson, query } from '@/api/describe'
import type {
  Banner, BasicConfig, CategoryNode, City, Country, District, HomeTile, Id, ListPage, NavCategory, NaviCover,
  ProductCard, ProductRecord, PropGroup, Province, RecommendStore, ReturnAddress, SearchPage, SkuRecord,
  StoreArea, StoreCategoryGroup, StoreLetterGroup, StoreRecord, Topic, TopicInfo,
} from '@/api/types'

// ---------- home page and content ----------

export function getConfigsBasic(): Promise<Outcome<BasicConfig>> {
  return query<BasicConfig>('/shop/api/com/getConfigsBasic')
}

/** The HTML comes in `msg`, not in `data`. */
export function editorContent(params: { path: string }): Promise<Outcome<unknown>> {
  return query('/shop/api/com/editorContent', params)
}

export function navCatagory(): Promise<Outcome<NavCategory[]>> {
  return postJson<NavCategory[]>('/shop/api/index/navCatagory')
}

/** A number or a numeric text. */
export function newProdCount(): Promise<Outcome<number | string>> {
  return postJson<number | string>('/shop/api/prod/newProdCount')
}

export function getBanner(params: { naviId: Id }): Promise<Outcome<Banner[]>> {
  return postForm<Banner[]>('/shop/api/index/banner', params)
}

export function navList(params: { naviId: Id }): Promise<Outcome<HomeTile[]>> {
  return postForm<HomeTile[]>('/shop/api/index/nav', params)
}

export function recommendStores(params: { categoryId: Id }): Promise<Outcome<RecommendStore[]>> {
  return postForm<RecommendStore[]>('/shop/api/index/recommendStores', params)
}

export function recommendTopics(params: { categoryId: Id }): Promise<Outcome<Topic[]>> {
  return postForm<Topic[]>('/shop/api/index/recommendTopics', params)
}

/** No `pageSize`: the server's page size applies. */
export function recommendGoods(params: { categoryId: Id, pageNum: number }): Promise<Outcome<ListPage<ProductCard>>> {
  return postForm<ListPage<ProductCard>>('/shop/api/index/recommendGoods', params)
}

export function getTopicInfo(params: { id: Id }): Promise<Outcome<TopicInfo>> {
  return postForm<TopicInfo>('/shop/api/index/getTopicInfo', params)
}

export function naviCover(params: { naviId: Id, type: 1 }): Promise<Outcome<NaviCover>> {
  return postForm<NaviCover>('/shop/api/index/naviCover', params)
}

// ---------- products ----------

/** Sort: 1 综合, 2 新品, 3 折扣, 4 价格. Ranking: 3 store best-sellers, 1 this week, 2 this month. */
export interface ProdSearchQuery {
  pageNum: number
  pageSize: number
  keyword?: string
  /** always a list, even of one id */
  categoryId?: Id[]
  startPrice?: number
  endPrice?: number
  /** always a list, even of one id */
  storeId?: Id[]
  sortType?: number
  sortValue?: 'asc' | 'desc'
  rangeType?: 1 | 2 | 3
}

export function prodSearch(params: ProdSearchQuery): Promise<Outcome<SearchPage<ProductCard>>> {
  return postJson<SearchPage<ProductCard>>('/shop/api/search/prodSearch', params)
}

export function prodInit(): Promise<Outcome<unknown>> {
  return postJson('/shop/api/search/prodInit')
}

export function prodInfo(params: { id: Id }): Promise<Outcome<ProductRecord>> {
  return postForm<ProductRecord>('/shop/api/prod/info', params)
}

/** The HTML comes in `msg`, not in `data`. */
export function prodHtmlInfo(params: { prodId: number }): Promise<Outcome<unknown>> {
  return query('/shop/api/com/prodInfoContent', params)
}

export function prodProps(params: { id: Id }): Promise<Outcome<PropGroup[]>> {
  return postForm<PropGroup[]>('/shop/api/prod/props', params)
}

/**
 * The SKU key: the product id followed by the chosen value's `propId` of each property group, in group
 * order, joined by "," without spaces. A product without property groups has its bare id as key.
 */
export function skuKey(prodId: Id, chosenValueIds: readonly Id[] = []): string {
  return [prodId, ...chosenValueIds].map(String).join(',')
}

/** `skuId` is the SKU key (see `skuKey`). */
export function infoBySku(params: { skuId: string }): Promise<Outcome<SkuRecord>> {
  return postForm<SkuRecord>('/shop/api/prod/infoBySku', params)
}

export function recommendProds(params: { storeId: Id }): Promise<Outcome<ProductCard[]>> {
  return postForm<ProductCard[]>('/shop/api/prod/recommendProds', params)
}

// ---------- stores ----------

export function storeList(params?: { keyword?: string }): Promise<Outcome<StoreLetterGroup[]>> {
  return postJson<StoreLetterGroup[]>('/shop/api/store/list', params)
}

export function listBykeyword(params: { keyword: string, pageNum: number, pageSize: number }): Promise<Outcome<SearchPage<StoreRecord>>> {
  return postJson<SearchPage<StoreRecord>>('/shop/api/search/storeSearch', params)
}

export function areaList(): Promise<Outcome<StoreArea[]>> {
  return query<StoreArea[]>('/shop/api/store/areaList')
}

export function listByArea(params: { areaId: Id, pageNum: number, pageSize: number }): Promise<Outcome<ListPage<StoreRecord>>> {
  return query<ListPage<StoreRecord>>('/shop/api/store/listByArea', params, 'form')
}

export function listByCategoryBySort(params: { categoryId: Id, pageNum: number, pageSize: number }): Promise<Outcome<ListPage<StoreRecord>>> {
  return query<ListPage<StoreRecord>>('/shop/api/store/listByCategoryBySort', params, 'form')
}

export function listByRecommend(params: { categoryId: Id }): Promise<Outcome<StoreRecord[]>> {
  return query<StoreRecord[]>('/shop/api/store/listByRecommend', params)
}

export function storeInfo(params: { storeId: Id }): Promise<Outcome<StoreRecord>> {
  return query<StoreRecord>('/shop/api/store/info', params, 'form')
}

export function topicList(params: { storeId: Id }): Promise<Outcome<Topic[]>> {
  return query<Topic[]>('/shop/api/store/topicList', params, 'form')
}

export function storeCategoryList(params: { storeId: Id }): Promise<Outcome<StoreCategoryGroup[]>> {
  return query<StoreCategoryGroup[]>('/shop/api/store/storeCategoryList', params, 'form')
}

/** The store's addresses for returned goods. */
export function shopRefundAdress(params: { storeId: Id }): Promise<Outcome<ReturnAddress[]>> {
  return postForm<ReturnAddress[]>('/shop/api/postSale/getRefundAddressList', params)
}

// ---------- categories ----------

export function categoryList(): Promise<Outcome<CategoryNode[]>> {
  return query<CategoryNode[]>('/shop/api/category/list')
}

export function listByParent(params: { level: 2 | 3, parentId: Id }): Promise<Outcome<CategoryNode[]>> {
  return postJson<CategoryNode[]>('/shop/api/category/listByParent', params)
}

// ---------- regions: no content type, hence no token ----------

export function countries(): Promise<Outcome<Country[]>> {
  return bareQuery<Country[]>('/area/countries')
}

/** The provinces of the first country. */
export function provinces(): Promise<Outcome<Province[]>> {
  return bareQuery<Province[]>('/area/provinces')
}

export function citys(params: { provinceId: Id }): Promise<Outcome<City[]>> {
  return bareQuery<City[]>('/area/citys', params)
}

export function districts(params: { cityId: Id }): Promise<Outcome<District[]>> {
  return bareQuery<District[]>('/area/districts', params)
}
