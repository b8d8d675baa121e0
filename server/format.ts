// Texts and numbers as the replies carry them: times in the mall's own time zone (LANZO_TIME_ZONE,
// Asia/Shanghai unless set), whatever the zone of the host the server runs on; money in cents.
import { randomInt } from 'node:crypto'
import { isTimeZone, wallClockAt, wallClockText, type WallClock } from '../contract/wallClock'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The zone named by the setting, refused at start when Intl does not know it. */
export function timeZoneSetting(value: string | undefined): string {
  const zone = value || DEFAULT_TIME_ZONE
  if (!isTimeZone(zone)) throw new Error(`LANZO_TIME_ZONE must be a time zone such as Asia/Shanghai, got "${value}"`)
  return zone
}

/** The mall's time zone: every time text the server writes is in it. */
export const MALL_TIME_ZONE = timeZoneSetting(process.env.LANZO_TIME_ZONE)

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** The calendar date and wall-clock time of a moment in the zone. */
export const partsIn = (ms: number, zone = MALL_TIME_ZONE): WallClock => wallClockAt(ms, zone)

/** "YYYY-MM-DD HH:mm:ss" in the mall's zone; '' for no time. */
export function dateTime(ms: number | null | undefined, zone = MALL_TIME_ZONE): string {
  if (ms === null || ms === undefined) return ''
  return wallClockText(ms, zone)
}

/** "YYYY-MM-DD" in the mall's zone. */
export function dayText(ms: number, zone = MALL_TIME_ZONE): string {
  const d = partsIn(ms, zone)
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}

/** The moment the mall's day holding `ms` began. */
export function startOfDay(ms: number, zone = MALL_TIME_ZONE): number {
  const d = partsIn(ms, zone)
  return ms - (((d.hour * 60 + d.minute) * 60 + d.second) * 1000 + (((ms % 1000) + 1000) % 1000))
}

/** An order, payment or after-sale number: the mall's time plus random digits (made unique by server/serials.ts). */
export function serialNo(now: number, prefix = '', zone = MALL_TIME_ZONE): string {
  const d = partsIn(now, zone)
  const stamp = `${d.year}${pad(d.month)}${pad(d.day)}${pad(d.hour)}${pad(d.minute)}${pad(d.second)}`
  return `${prefix}${stamp}${pad(randomInt(0, 1_000_000), 6)}`
}

/** Money rounded to cents, so sums of REAL amounts do not drift. */
export const money = (n: number): number => Math.round(n * 100) / 100
