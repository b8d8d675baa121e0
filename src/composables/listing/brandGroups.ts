// The brand list's letter groups and what selection mode hands back to the product listing.
import type { BrandEntry, Id, StoreLetterGroup } from '@contract/types'

export interface BrandGroup {
  letter: string
  stores: readonly BrandEntry[]
}

/** A brand handed back to the listing's filter. */
export interface PickedBrand {
  id: Id
  name: string
  nameEn: string
  bol: true
}

/** "Alpha(阿尔法)": the English name followed by the name in parentheses. */
export function entryText(s: BrandEntry): string {
  if (s.nameEn && s.name) return `${s.nameEn}(${s.name})`
  return s.nameEn || s.name
}

/** The groups that have stores, in the order received. */
export function groupsOf(data: readonly StoreLetterGroup[]): BrandGroup[] {
  return data.filter(g => g.stores.length > 0).map(g => ({ letter: g.firstLetter, stores: g.stores }))
}

/** Ids come as numbers or texts: the same brand may be sent either way. */
export const sameId = (a: Id, b: Id) => String(a) === String(b)

/**
 * One record per chosen brand that the current groups list, in group order. A chosen brand that a
 * search has taken out of the groups is not handed back.
 */
export function handBack(groups: readonly BrandGroup[], chosen: readonly BrandEntry[]): PickedBrand[] {
  const out: PickedBrand[] = []
  const taken = new Set<string>()
  for (const g of groups) {
    for (const s of g.stores) {
      if (taken.has(String(s.id)) || !chosen.some(c => sameId(c.id, s.id))) continue
      taken.add(String(s.id))
      out.push({ name: s.name, id: s.id, nameEn: s.nameEn, bol: true })
    }
  }
  return out
}
