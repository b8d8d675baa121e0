// Signing of the sandbox payment provider's messages: HMAC-SHA256 over the fields sorted by name.
import { createHmac, timingSafeEqual } from 'node:crypto'

export type Fields = Record<string, string>

/** "a=1&b=2": fields sorted by name, empty values and the signature itself left out. */
export function canonical(fields: Fields, skip: string[] = ['sign', 'paySign']): string {
  return Object.keys(fields)
    .filter((k) => !skip.includes(k) && fields[k] !== '' && fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

/**
 * The key of one kind of message, derived from the shop's secret: payment orders handed to the client
 * are signed with the order key and notifications with the notify key, so nothing the client is handed
 * can ever pass as a notification.
 */
export const orderKey = (secret: string): string => createHmac('sha256', secret).update('lanzo-pay-order', 'utf8').digest('hex')
export const notifyKey = (secret: string): string => createHmac('sha256', secret).update('lanzo-pay-notify', 'utf8').digest('hex')

export function sign(fields: Fields, secret: string): string {
  return createHmac('sha256', secret).update(canonical(fields), 'utf8').digest('hex')
}

export function verify(fields: Fields, signature: unknown, secret: string): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false
  const want = Buffer.from(sign(fields, secret), 'hex')
  const got = Buffer.from(signature, 'hex')
  return want.length === got.length && timingSafeEqual(want, got)
}

/** The text fields of a parsed body (numbers turned to text); anything else is dropped. */
export function textFields(body: unknown): Fields {
  const out: Fields = {}
  if (!body || typeof body !== 'object') return out
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v
    else if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v)
  }
  return out
}
