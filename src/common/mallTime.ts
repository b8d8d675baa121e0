// Time in the mall's own zone (the build setting), whatever the phone's: the wire's times read and
// written on the mall's clock.
import { config } from '@/config/settings'
import {
  calendarDayAt, instantOf as instantIn, isTimeZone, parseWallClockText, wallClockAt as wallClockIn, wallClockText,
  zoneOffset as offsetIn, type CalendarDay, type WallClock,
} from '@contract/wallClock'

export { isTimeZone, type CalendarDay, type WallClock }

/** The zone the client reads the server's times in when the setting is absent or unknown. */
export const DEFAULT_MALL_TIME_ZONE = 'Asia/Shanghai'

/** The zone named by the build setting, or the default when it is missing or unknown. */
export function mallZoneOf(setting: unknown): string {
  return isTimeZone(setting) ? setting : DEFAULT_MALL_TIME_ZONE
}

let zone: string | undefined
/** The mall's zone, checked on first use: checking builds an Intl formatter, which start-up should not pay for. */
export function mallTimeZone(): string {
  return zone ??= mallZoneOf(config.mallTimeZone)
}

/** The wall-clock fields of an instant in a zone. */
export const wallClockAt = (ms: number, zone: string = mallTimeZone()): WallClock => wallClockIn(ms, zone)

/** How far the zone's wall clock is ahead of UTC at an instant, in ms (Shanghai: +8 h). */
export const zoneOffset = (ms: number, zone: string = mallTimeZone()): number => offsetIn(ms, zone)

/** The instant at which the zone's wall clock shows these fields. */
export const instantOf = (w: WallClock, zone: string = mallTimeZone()): number => instantIn(w, zone)

/** A server time text read on the mall's clock; NaN for a text that is no such time. */
export const parseMallTime = (text: unknown, zone: string = mallTimeZone()): number => parseWallClockText(text, zone)

/** "YYYY-MM-DD HH:mm:ss" of an instant on the mall's clock, as the server writes times. */
export const mallTimeText = (ms: number, zone: string = mallTimeZone()): string => wallClockText(ms, zone)

/** The mall's calendar day at an instant: its "today" for `Date.now()`. */
export const mallDay = (ms: number = Date.now(), zone: string = mallTimeZone()): CalendarDay => calendarDayAt(ms, zone)
