/** The customer-service WeChat ids: the pieces between ";" that hold something, in order. */
export function wechatIds(text: string | undefined): string[] {
  if (!text) return []
  return text.split(';').map(s => s.trim()).filter(s => s !== '')
}

/** The customer-service phone, or nothing when none is set. */
export function servicePhone(v: string | undefined): string {
  return v?.trim() ?? ''
}
