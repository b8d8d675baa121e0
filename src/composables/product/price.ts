// Product prices are shown as the server sends them: no rounding, no fixed decimals.

export function shownPrice(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'string') return v
  return ''
}

function present(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/** A card shows the struck-through original price only when it differs from the price. */
export function hasTwoPrices(price: unknown, oriPrice: unknown): boolean {
  if (!present(price) || !present(oriPrice)) return false
  const a = Number(price)
  const b = Number(oriPrice)
  if (Number.isFinite(a) && Number.isFinite(b)) return a !== b
  return String(price) !== String(oriPrice)
}
