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
 * One record per chosen brand: those in the current groups in group order, then those a search has
 * taken out of the groups, in the order they were chosen.
 */
export function handBack(groups: readonly BrandGroup[], chosen: readonly BrandEntry[]): PickedBrand[] {
  const out: PickedBrand[] = []
  const taken = new Set<string>()
  const add = (s: BrandEntry) => {
    if (taken.has(String(s.id))) return
    taken.add(String(s.id))
    out.push({ name: s.name, id: s.id, nameEn: s.nameEn, bol: true })
  }
  for (const g of groups) {
    for (const s of g.stores) if (chosen.some(c => sameId(c.id, s.id))) add(s)
  }
  for (const c of chosen) add(c)
  return out
}
