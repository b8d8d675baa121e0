/** The customer-service WeChat ids: the pieces between ";" that hold something, in order. */
export function wechatIds(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text.split(';').map(s => s.trim()).filter(s => s !== '')
}

/** The customer-service phone, or nothing when none is set. */
export function servicePhone(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' ? v.trim() : ''
}
