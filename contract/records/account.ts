// Records of the signed-in shopper: profile, counters, addresses, favourites, footprints, help, dictionaries.
import {
  addressId, addressText, amount, count, flag, id, money, optionalId, optionalText, record, text,
} from '../schema'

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

/** Counters of the my tab (`userCollect`). */
export const CollectTotalsSchema = record({
  collectProdCtn: count(),
  collectStoreCtn: count(),
  footmarkCtn: count(),
})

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

/** `getStoreList` entry. */
export const FollowedStoreSchema = record({ storeId: id, storeLogo: text, storeName: text })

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


/** `getHelpList` entry. */
export const HelpEntrySchema = record({
  question: text,
  /** content path of the answer */
  answerPath: text,
})

/** `dictListByType` entry: `dictLabel` shown, `dictValue` sent. */
export const DictEntrySchema = record({ dictLabel: text, dictValue: text })
