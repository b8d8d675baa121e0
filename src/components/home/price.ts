/*
 * Turns a card's price and original price into display text, dropping the original when both
 * amount to the same.
 */
import { money } from '@/common/filters'
import type { ProductCard } from '@/api/types'

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The struck-through original price, shown only when it differs from the price. */
export function oriPriceShown(card: Pick<ProductCard, 'price' | 'oriPrice'>): string | undefined {
  if (!present(card.oriPrice)) return undefined
  const a = Number(card.price)
  const b = Number(card.oriPrice)
  // Price 199 and original "199" compare as numbers and count as equal; if either is not numeric,
  // the raw texts decide.
  const same = Number.isFinite(a) && Number.isFinite(b) ? a === b : String(card.price) === String(card.oriPrice)
  return same ? undefined : money(card.oriPrice)
}

export function priceShown(card: Pick<ProductCard, 'price'>): string {
  return money(card.price)
}
