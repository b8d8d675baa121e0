import type { BasicConfig, Profile, Country, Province } from '@contract/types'

/** The one table of persistent keys; no other key is written or read by the app. */
export interface StorageValues {
  SET_TOKEN: string
  SET_PLATFORM: number
  BasicConfigs: BasicConfig
  userInfo: Profile
  countries: Country[]
  provinces: Province[]
  naviId: number | string
  history: string[]
}
export type StorageKey = keyof StorageValues
