// The home tab and content pages: the home's sections, the basic configuration and rich-text content.
// The home tab ships in the entry, so this module holds only what it and the content pages ask.
import type { Outcome } from '@/common/request'
import { postForm, postJson, query } from '@/api/describe'
import { checked } from '@/api/checked'
import { count, list, listPageOf } from '@contract/schema'
import {
  BannerSchema, BasicConfigSchema, HomeTileSchema, NavCategorySchema, NaviCoverSchema, ProductCardSchema,
  RecommendStoreSchema, TopicInfoSchema, TopicSchema,
} from '@contract/records/home'
import type {
  Banner, BasicConfig, HomeTile, Id, ListPage, NavCategory, NaviCover, ProductCard, RecommendStore, Topic, TopicInfo,
} from '@contract/types'

export function getConfigsBasic(): Promise<Outcome<BasicConfig>> {
  return checked(BasicConfigSchema, query('/shop/api/com/getConfigsBasic'))
}

/** The HTML comes in `msg`, not in `data`. */
export function editorContent(params: { path: string }): Promise<Outcome<unknown>> {
  return query('/shop/api/com/editorContent', params)
}

export function navCatagory(): Promise<Outcome<NavCategory[]>> {
  return checked(list(NavCategorySchema), postJson('/shop/api/index/navCatagory'))
}

/** Sent as a number or a numeric text; read as a number. */
export function newProdCount(): Promise<Outcome<number>> {
  return checked(count(), postJson('/shop/api/prod/newProdCount'))
}

export function getBanner(params: { naviId: Id }): Promise<Outcome<Banner[]>> {
  return checked(list(BannerSchema), postForm('/shop/api/index/banner', params))
}

export function navList(params: { naviId: Id }): Promise<Outcome<HomeTile[]>> {
  return checked(list(HomeTileSchema), postForm('/shop/api/index/nav', params))
}

export function recommendStores(params: { categoryId: Id }): Promise<Outcome<RecommendStore[]>> {
  return checked(list(RecommendStoreSchema), postForm('/shop/api/index/recommendStores', params))
}

export function recommendTopics(params: { categoryId: Id }): Promise<Outcome<Topic[]>> {
  return checked(list(TopicSchema), postForm('/shop/api/index/recommendTopics', params))
}

/** No `pageSize`: the server's page size applies. */
export function recommendGoods(params: { categoryId: Id, pageNum: number }): Promise<Outcome<ListPage<ProductCard>>> {
  return checked(listPageOf(ProductCardSchema), postForm('/shop/api/index/recommendGoods', params))
}

export function getTopicInfo(params: { id: Id }): Promise<Outcome<TopicInfo>> {
  return checked(TopicInfoSchema, postForm('/shop/api/index/getTopicInfo', params))
}

export function naviCover(params: { naviId: Id, type: 1 }): Promise<Outcome<NaviCover>> {
  return checked(NaviCoverSchema, postForm('/shop/api/index/naviCover', params))
}
