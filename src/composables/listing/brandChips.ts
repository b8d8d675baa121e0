// The listing filter's brand chips: the recommended brands of the top category, followed by the brands
// picked in the brand list. One chip per brand id, whichever way it came.
import type { BrandEntry, Id } from '@contract/types'
import { records } from '@/common/records'

export interface BrandChip {
  id: Id
  name: string
  /** selected */
  bol: boolean
  /** came from the brand list rather than the recommendation */
  picked: boolean
}

/** what the brand list hands back: its `name` and `id` */
export interface HandedBrand {
  id: Id
  name?: string
}

const key = (id: Id) => String(id)

/** Recommended brands, each selected exactly when its id is among `preselected`. */
export function recommendedChips(brands: readonly BrandEntry[], preselected: readonly Id[] = []): BrandChip[] {
  const wanted = new Set(preselected.map(key))
  const seen = new Set<string>()
  const out: BrandChip[] = []
  for (const b of brands) {
    if (seen.has(key(b.id))) continue
    seen.add(key(b.id))
    out.push({ id: b.id, name: b.name, bol: wanted.has(key(b.id)), picked: false })
  }
  return out
}

/**
 * The recommended chips (keeping their selection) followed by the handed-back brands, all selected;
 * a handed-back brand that is already a recommended chip selects that chip instead of adding another.
 */
export function withPicked(chips: readonly BrandChip[], handed: readonly HandedBrand[]): BrandChip[] {
  const out = chips.filter(c => !c.picked).map(c => ({ ...c }))
  const at = new Map(out.map((c, i) => [key(c.id), i]))
  for (const b of records<HandedBrand>(handed)) {
    if (b.id === undefined || b.id === null) continue
    const i = at.get(key(b.id))
    if (i !== undefined) {
      out[i]!.bol = true
      continue
    }
    at.set(key(b.id), out.length)
    out.push({ id: b.id, name: b.name ?? '', bol: true, picked: true })
  }
  return out
}

/** The brand filter: ids of the selected chips in the order shown. */
export function selectedIds(chips: readonly BrandChip[]): Id[] {
  return chips.filter(c => c.bol).map(c => c.id)
}

/** "清空": the recommended chips only, none selected. */
export function clearedChips(chips: readonly BrandChip[]): BrandChip[] {
  return chips.filter(c => !c.picked).map(c => ({ ...c, bol: false }))
}
