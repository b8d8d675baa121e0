// Display helpers every screen shares: image addresses, money, the pay-by countdown start.
import { config } from '@/config/settings'
import { parseMallTime } from '@/common/mallTime'

/** Prefix rule: API base URL followed directly by the path; nothing for a missing path. */
export function imgFilter(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  return config.apiBaseUrl + path
}

/** Image path filter: the first "/profile" becomes the image host prefix; other paths pass unchanged. */
export function imagePath(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  return path.replace('/profile', config.imageHost)
}

/** Rounds to the cent, then shows the shortest form: 199 → "199", 89.9 → "89.9", 3 × 89.9 → "269.7". */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  if (!Number.isFinite(n)) return typeof value === 'string' ? value : '0'
  const cents = Math.round(Math.abs(n) * 100 + 1e-6) * Math.sign(n)
  const shown = cents / 100
  return String(Object.is(shown, -0) ? 0 : shown)
}

/** Sum of amounts in whole cents, so totals never drift. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0
  for (const a of amounts) cents += Math.round(a * 100)
  return cents / 100
}

/**
 * Reads a server time, "YYYY-MM-DD HH:mm:ss" (or "YYYY/MM/DD …"), as the mall's local time, whatever
 * the phone's zone; NaN when unreadable.
 */
export function parseLocalDateTime(text: unknown): number {
  return parseMallTime(text)
}

export interface CountdownStart {
  minute: number
  second: number
}

/**
 * Where a pay-by countdown starts for an order created at `createTime` with a pay window of
 * `hours`: the remaining time within its hour (whole hours dropped), minutes rounded down and
 * seconds rounded to the nearest whole second, so 60 can occur and counts as one more minute.
 * None when the time cannot be read or the window has passed.
 */
export function payCountdownStart(createTime: unknown, now = Date.now(), hours = 1): CountdownStart | null {
  const created = parseLocalDateTime(createTime)
  if (Number.isNaN(created)) return null
  const remaining = created + hours * 3600000 - now
  if (remaining <= 0) return null
  // a remainder of exactly one hour is a full hour to go, not none
  const withinHour = (remaining % 86400000) % 3600000 || 3600000
  const minute = Math.floor(withinHour / 60000)
  const second = Math.round((withinHour % 60000) / 1000)
  return { minute, second }
}

/** Milliseconds a countdown control runs for its start. */
export function countdownMs(start: CountdownStart): number {
  return (start.minute * 60 + start.second) * 1000
}
