// Account and the signed-in user's own data. Passwords arrive here already digested (MD5, lower-case hex).
import type { Outcome } from '@/common/request'
import { postForm, postJson, query } from '@/api/describe'
import { checked } from '@/api/checked'
import { count, list, listPageOf, orEmpty, record, token } from '@contract/schema'
import {
  AddressRecordSchema, CollectTotalsSchema, DictEntrySchema, FavouriteProductSchema, FollowedStoreSchema, FootprintSchema,
  HelpEntrySchema, ProfileSchema,
} from '@contract/records/account'
import type {
  AddressBody, AddressRecord, CollectTotals, DictEntry, FavouriteProduct, FollowedStore, Footprint, HelpEntry,
  Id, ListPage, PageQuery, Profile,
} from '@contract/types'

/** Platform code: 1 iOS, 2 Android, 3 other (empty after sign-out). */
export type PlatformCode = number | string

/** `getCode` purposes: 1 registration, 2 SMS sign-in, 3 identity check before a phone change, 4 binding or the new phone. */
export type SmsCodeType = 1 | 2 | 3 | 4

// ---------- account ----------

/** Replies with the session token. */
export function phoneLogin(params: { password: string, phone: string, platform: PlatformCode }): Promise<Outcome<string>> {
  return checked(token, postJson('/shop/api/login', params))
}

/** Only `code` matters: 200 means the SMS went out. */
export function getCode(params: { phone: string, type: SmsCodeType }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/sendSms', params)
}

export function smsLogin(params: { phone: string, securityCode: string, platform: PlatformCode }): Promise<Outcome<string>> {
  return checked(token, postJson('/shop/api/smsLogin', params))
}

export function register(params: { password: string, phone: string, securityCode: string, platform: PlatformCode }): Promise<Outcome<string>> {
  return checked(token, postJson('/shop/api/register', params))
}

export function weixinLogin(params: { headimgurl: string, nickname: string, platform: PlatformCode, unionId: string }): Promise<Outcome<string>> {
  return checked(token, postJson('/shop/api/weChatLogin', params))
}

/** `platform` is always 1 here. */
export function bindPhone(params: { password: string, phone: string, platform: 1, securityCode: string }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/bindPhone', params)
}

export function logout(): Promise<Outcome<unknown>> {
  return query('/shop/api/logout')
}

// ---------- profile and account settings ----------

export function getUser(): Promise<Outcome<Profile>> {
  return checked(ProfileSchema, query('/shop/api/getUser'))
}

export function userCollect(): Promise<Outcome<CollectTotals>> {
  return checked(CollectTotalsSchema, query('/shop/api/userCollect/total'))
}

/** One field per call, chosen by `type`: 1 nickname, 2 sex (0 男, 1 女, 2 保密), 3 birthday (yyyy-mm-dd). */
export type UserInfoChange =
  | { type: 1, nickName: string }
  | { type: 2, sex: number }
  | { type: 3, birthday: string }

export function updateUserInfo(params: UserInfoChange): Promise<Outcome<unknown>> {
  return postJson('/shop/api/updateUserInfo', params)
}

export function updatePhone(params: { phone: string, securityCode: string }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/updatePhone', params)
}

export function updatePassword(params: { password: string }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/updatePassword', params)
}

export function bindWeChat(params: { unionId: string }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/bindWeChat', params)
}

/** `type`: 1 WeChat, 2 Apple. */
export function unbind(params: { type: 1 | 2 }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/unbind', params)
}

/** ID card pictures are server paths from the image upload. */
export function updateAuth(params: { idCardBack: string, idCardFront: string, idCardNum: string, name: string }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/updateAuth', params)
}

// ---------- addresses ----------

export function userAddress(): Promise<Outcome<AddressRecord[]>> {
  return checked(list(AddressRecordSchema), query('/shop/api/userAddress/getList'))
}

/** `id` is the empty text when adding. */
export function addAddress(params: AddressBody): Promise<Outcome<unknown>> {
  return postJson('/shop/api/userAddress/add', params)
}

export function updateAddress(params: AddressBody): Promise<Outcome<unknown>> {
  return postJson('/shop/api/userAddress/update', params)
}

export function delAddress(params: { id: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/userAddress/del', params)
}

export function setDefault(params: { id: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/userAddress/setDefault', params)
}

// ---------- favourites and footprints ----------

export function getProdList(params: PageQuery): Promise<Outcome<ListPage<FavouriteProduct>>> {
  return checked(listPageOf(FavouriteProductSchema), postJson('/shop/api/userCollect/getProdList', params))
}

/** Toggles: adds the product to the favourites, or removes it when it is there. */
export function collectProd(params: { prodId: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/userCollect/prod', params)
}

/** A page of followed stores; its `nextPage` is 0 on the last page (also when the server leaves it out). */
export type FollowedStorePage = ListPage<FollowedStore> & { nextPage: number }

const FollowedStorePageSchema = orEmpty(record({ list: list(FollowedStoreSchema), total: count(), pages: count(), nextPage: count() }))

export function getStoreList(params: PageQuery): Promise<Outcome<FollowedStorePage>> {
  return checked(FollowedStorePageSchema, postJson('/shop/api/userCollect/getStoreList', params))
}

/** Toggles following the store. */
export function collectStore(params: { storeId: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/userCollect/store', params)
}

export function getFootmarkList(params: PageQuery): Promise<Outcome<ListPage<Footprint>>> {
  return checked(listPageOf(FootprintSchema), postJson('/shop/api/userCollect/getFootmarkList', params))
}

export function footmarkAdd(params: { prodId: number }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/userCollect/footmarkAdd', params)
}

export function footmarkDel(params: { footmarkId: Id }): Promise<Outcome<unknown>> {
  return postForm('/shop/api/userCollect/footmarkDel', params)
}

export function footmarkClear(): Promise<Outcome<unknown>> {
  return query('/shop/api/userCollect/footmarkClear', undefined, 'form')
}

// ---------- help, feedback, merchant application, dictionaries ----------

export function getHelpList(): Promise<Outcome<HelpEntry[]>> {
  return checked(list(HelpEntrySchema), query('/shop/api/com/getHelpList'))
}

/** `imgPath`: uploaded picture paths joined by ","; `type`: 1 suggestion, 2 complaint. */
export function feedback(params: { content: string, imgPath: string, type: number }): Promise<Outcome<unknown>> {
  return postJson('/shop/api/feedback/add', params)
}

/** A brand's application to open a shop. `bankName` and `bankType` are dictionary values, not labels. */
export interface MerchantApplication {
  address: string
  country: string
  desc: string
  designer: string
  email: string
  linkMan: string
  linkPhone: string
  logo: string
  name: string
  bankAccount: string
  bankAddress: string
  bankName: string
  bankPhone: string
  bankType: string
  bankUserName: string
  cover: string
  nameEn: string
}

export function apply(params: MerchantApplication): Promise<Outcome<unknown>> {
  return postJson('/shop/api/store/apply', params)
}

export type DictType = 'bank_list' | 'bank_account_type'

export function dictListByType(params: { dictType: DictType }): Promise<Outcome<DictEntry[]>> {
  return checked(list(DictEntrySchema), query('/shop/api/com/dictListByType', params))
}
