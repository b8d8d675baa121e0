// The ID-card number as it may be typed: 18 characters, digits, and an "X" only as the last one.

export const ID_CARD_LENGTH = 18

export function idCardInput(text: string): string {
  let out = ''
  for (const c of text.toUpperCase()) {
    if (out.length >= ID_CARD_LENGTH) break
    if (c >= '0' && c <= '9') out += c
    else if (c === 'X' && out.length === ID_CARD_LENGTH - 1) out += c
  }
  return out
}
