// Choosing one SKU by one value per property group. Pure: the sheet and its callers keep the state.
import { skuKey } from '@/api/catalogue'
import type { Id, PropGroup } from '@contract/types'

function valuesOf(group: PropGroup): PropGroup['props'] {
  return group.props
}

/** Copies of the groups with the first value of each selected (a group without values has none). */
export function preselectFirst(groups: readonly PropGroup[]): PropGroup[] {
  return groups.map(g => ({
    ...g,
    props: valuesOf(g).map((v, i) => ({ ...v, bol: i === 0 })),
  }))
}

/** Copies with, in the group at position k, the value captioned `captions[k]` selected (or none). */
export function preselectByCaptions(groups: readonly PropGroup[], captions: readonly string[]): PropGroup[] {
  return groups.map((g, k) => {
    let found = false
    return {
      ...g,
      props: valuesOf(g).map((v) => {
        const hit = !found && captions[k] !== undefined && v.propName === captions[k]
        if (hit) found = true
        return { ...v, bol: hit }
      }),
    }
  })
}

/** Copies with value `vi` of group `gi` selected and its siblings not; other groups untouched. */
export function chooseValue(groups: readonly PropGroup[], gi: number, vi: number): PropGroup[] {
  return groups.map((g, k) => {
    if (k !== gi) return g
    const values = valuesOf(g)
    if (vi < 0 || vi >= values.length) return g
    return { ...g, props: values.map((v, i) => ({ ...v, bol: i === vi })) }
  })
}

/** The product id followed by the selected value of each group, in group order. */
export function selectedKey(prodId: Id, groups: readonly PropGroup[]): string {
  const chosen: Id[] = []
  for (const g of groups) {
    const v = valuesOf(g).find(x => x.bol)
    if (v) chosen.push(v.propId)
  }
  return skuKey(prodId, chosen)
}

/** Stock 0 (also the text "0") means sold out. */
export function isSoldOut(actualStocks: unknown): boolean {
  if (actualStocks === null || actualStocks === undefined || actualStocks === '') return false
  return Number(actualStocks) === 0
}

/** 'exchange': the after-sale exchange, worded as the cart except where its own texts differ */
export type SkuSheetMode = 'product' | 'cart' | 'exchange'

/** The stock line under the prices; empty from 5 units up (or when the stock is unknown). */
export function stockText(actualStocks: unknown, mode: SkuSheetMode = 'product'): string {
  if (actualStocks === null || actualStocks === undefined || actualStocks === '') return ''
  const n = Number(actualStocks)
  if (!Number.isFinite(n) || n >= 5) return ''
  if (n <= 0) return mode === 'product' ? '库存 已售罄' : '库存 售罄'
  return mode === 'product' ? '库存 紧张' : '库存紧张'
}

export const soldOutText: Record<SkuSheetMode, string> = {
  product: '所选商品已售罄请选择其他商品',
  cart: '所选商品已售罄,请选择其他商品',
  exchange: '所选商品已售罄,请选择其他商品',
}
