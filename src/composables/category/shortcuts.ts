// The three tiles at the top of every section of the goods view, each opening the product listing.
export interface Shortcut {
  caption: string
  sortType: 1 | 2 | 3
  /** title the listing shows */
  title: string
  icon: string
}

export const SHORTCUTS: readonly Shortcut[] = Object.freeze([
  { caption: '查看全部', sortType: 1, title: '全部商品', icon: 'apps-o' },
  { caption: '最新商品', sortType: 2, title: '最新商品', icon: 'new-o' },
  { caption: '折扣优惠', sortType: 3, title: '折扣优惠', icon: 'discount-o' },
])

/** Columns of the category tab: left column 95 px, right column padded 14 px each side. */
export const LEFT_WIDTH = 95
export const RIGHT_PADDING = 14
/** window width minus this, over 3, is the width of one tile */
export const TILE_GUTTER = LEFT_WIDTH + 2 * RIGHT_PADDING

export function tileWidth(windowWidth: number): number {
  return Math.max(0, (windowWidth - TILE_GUTTER) / 3)
}
