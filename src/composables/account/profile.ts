// The signed-in user's profile as the personal-centre screens keep it: one copy under `userInfo`,
// replaced whole, and fetched again only where a screen asks for it.
import { getUser } from '@/api'
import type { Profile } from '@contract/types'
import { getStorage, getToken, setStorage } from '@/common/storage'

/** What storage holds may come from an older build or a cut reply: any field can be missing. */
export type StoredProfile = Partial<Profile>

/** The stored profile; undefined when none is stored (signed out, or never fetched). */
export function storedProfile(): StoredProfile | undefined {
  const p: unknown = getStorage('userInfo')
  return p && typeof p === 'object' && !Array.isArray(p) ? p as StoredProfile : undefined
}

/** Stores a copy with `change` applied to the profile stored now, and gives that copy back. */
export function changeStoredProfile(change: StoredProfile): StoredProfile {
  const next = { ...storedProfile(), ...change }
  // a field the stored copy lacked stays missing; every reader takes a missing field as empty
  setStorage('userInfo', next as Profile)
  return next
}

/**
 * Stores a profile fetched while `askedWith` was the session token; one that came back for a session
 * that has ended meanwhile (signed out, or signed in as another) is dropped. True when stored.
 */
export function keepFetchedProfile(p: Profile, askedWith: string): boolean {
  if (askedWith === '' || getToken() !== askedWith) return false
  setStorage('userInfo', p)
  return true
}

/**
 * Fetches the profile and stores it. Gives the profile stored, or undefined when the reply was refused,
 * unreadable, or came back for a session that has ended meanwhile.
 */
export async function refreshProfile(): Promise<Profile | undefined> {
  const token = getToken()
  const r = await getUser()
  return r.ok && keepFetchedProfile(r.body.data, token) ? r.body.data : undefined
}

const whole = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isInteger(n) ? n : undefined
}

export const SEX_OPTIONS = ['男', '女', '保密'] as const

/** The gender shown: 0 or a missing, odd value shows "男". */
export function sexIndex(sex: unknown): 0 | 1 | 2 {
  const n = whole(sex)
  return n === 1 || n === 2 ? n : 0
}

/** The real-name row of Settings: its text, and whether it opens the real-name form. */
export function realNameRow(authStatus: unknown): { text: string, opensForm: boolean } {
  const n = whole(authStatus)
  switch (n) {
    case 1: return { text: '审核中', opensForm: false }
    case 2: return { text: '已认证', opensForm: false }
    case 3: return { text: '审核未通过', opensForm: true }
    case 4: return { text: '前往认证', opensForm: true }
    default: return { text: '', opensForm: false }
  }
}

/** Non-empty when a WeChat account is linked. */
export function wechatLinked(p: StoredProfile | undefined): boolean {
  const v = p?.wechatOpenid
  return typeof v === 'string' ? v !== '' : v !== undefined && v !== null
}

export function phoneOf(p: StoredProfile | undefined): string {
  const v = p?.phone
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
