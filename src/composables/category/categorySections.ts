// Geometry of the category tab's goods view: one section per second-level category, stacked in the
// right column. Heights are fixed so the column's scroll offset tells which section is in view.
import type { CategoryNode, Id } from '@contract/types'

/** title and the row of three shortcut tiles */
export const SECTION_FIXED = 230
/** one row of three third-level tiles */
export const SECTION_ROW = 160
/** height of one entry of the left column */
export const LEFT_ROW = 60

export interface CategorySection {
  id: Id
  label: string
  imgUrl: string
  children: CategoryNode[]
  rangeStart: number
  rangeEnd: number
}

export function childrenOf(node: CategoryNode | undefined): CategoryNode[] {
  return node?.children ?? []
}

export function sectionHeight(childCount: number): number {
  return SECTION_ROW * Math.ceil(childCount / 3) + SECTION_FIXED
}

/** The second-level categories of `top`, each with its range, in order from 0. */
export function buildSections(top: CategoryNode | undefined): CategorySection[] {
  let start = 0
  return childrenOf(top).map((second) => {
    const children = childrenOf(second)
    const rangeStart = start
    start += sectionHeight(children.length)
    return Object.freeze({
      id: second.id,
      label: second.label ?? second.name ?? '',
      imgUrl: second.imgUrl ?? '',
      children,
      rangeStart,
      rangeEnd: start,
    })
  })
}

/** The first section strictly containing offset y, or -1 (at 0 or exactly on a border). */
export function sectionAt(sections: readonly CategorySection[], y: number): number {
  return sections.findIndex(s => s.rangeStart < y && y < s.rangeEnd)
}
