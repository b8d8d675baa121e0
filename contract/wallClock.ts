// The wire's times: the server writes every time as "YYYY-MM-DD HH:mm:ss" with no zone, meaning the
// mall's wall clock. Both sides read and write them here, for a zone they name, so neither the
// server's host nor the phone reads them on its own clock. Arithmetic is on instants (ms since the
// epoch) and on the zone's wall-clock fields from Intl.

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** Whether Intl knows the zone name. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false
  try {
    formatter(zone)
    return true
  }
  catch {
    return false
  }
}

export interface WallClock {
  year: number
  /** 1 … 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The wall-clock fields of an instant in a zone. */
export function wallClockAt(ms: number, zone: string): WallClock {
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const p of formatter(zone).formatToParts(ms)) {
    if (p.type === 'year' || p.type === 'month' || p.type === 'day' || p.type === 'hour' || p.type === 'minute' || p.type === 'second')
      out[p.type] = Number(p.value)
  }
  return out
}

const asUtc = (w: WallClock) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

/** How far the zone's wall clock is ahead of UTC at an instant, in ms (Shanghai: +8 h). */
export function zoneOffset(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000
  return asUtc(wallClockAt(whole, zone)) - whole
}

/**
 * The instant at which the zone's wall clock shows these fields. A time skipped by a clock change
 * reads as the instant the same distance past the change; a time shown twice reads as its first.
 */
export function instantOf(w: WallClock, zone: string): number {
  const wall = asUtc(w)
  // the zone's offsets a day either side cover both sides of any clock change near this time
  const before = wall - zoneOffset(wall - 86_400_000, zone)
  const after = wall - zoneOffset(wall + 86_400_000, zone)
  const shows = (t: number) => asUtc(wallClockAt(t, zone)) === wall
  if (shows(before) && shows(after)) return Math.min(before, after)
  if (shows(after)) return after
  return before
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * Reads a server time text, "YYYY-MM-DD HH:mm:ss" ("/" between the date's parts, or no time, also
 * read), as the zone's wall clock; NaN for a text that is no such time (month 13, 30 February …).
 */
export function parseWallClockText(text: unknown, zone: string): number {
  if (typeof text !== 'string') return Number.NaN
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return Number.NaN
  const [year, month, day, hour, minute, second] = m.slice(1).map(v => Number(v ?? 0)) as [number, number, number, number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return Number.NaN
  return instantOf({ year, month, day, hour, minute, second }, zone)
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "YYYY-MM-DD HH:mm:ss" of an instant on the zone's wall clock, as the server writes times. */
export function wallClockText(ms: number, zone: string): string {
  const w = wallClockAt(ms, zone)
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

export interface CalendarDay {
  year: number
  /** 1 … 12 */
  month: number
  day: number
}

/** The zone's calendar day at an instant. */
export function calendarDayAt(ms: number, zone: string): CalendarDay {
  const { year, month, day } = wallClockAt(ms, zone)
  return { year, month, day }
}
