// Operations a screen offers to the screen above it (a choice handed back, or what the host's share
// menu asks for). Each key names one operation and the shape of its arguments.
import type { AddressRecord, BrandEntry, ReturnAddress } from '@contract/types'

export interface HandBack<A extends unknown[] = unknown[], R = unknown> {
  readonly name: string
  /** never set: carries the operation's type */
  readonly signature?: (...args: A) => R
}

function handBack<A extends unknown[], R = void>(name: string): HandBack<A, R> {
  return { name }
}

/** What the host's share menu shows for a screen. */
export interface HostShareContent {
  title: string
  path: string
  imageUrl: string
}

export const handBacks = {
  /** the address list in choose mode → order confirmation */
  getList: handBack<[address: AddressRecord]>('getList'),
  /** the brand list in selection mode → the product listing */
  getStoreId: handBack<[brands: BrandEntry[]]>('getStoreId'),
  /** the return-address list → the after-sale application */
  choseAdresDone: handBack<[address: ReturnAddress]>('choseAdresDone'),
  /** the host's share menu → the screen on top */
  shareContent: handBack<[], HostShareContent>('shareContent'),
} as const
