// Date texts of the profile: four-digit year, month and day joined by "-", month and day zero-padded.
// "Today" is the mall's calendar day, whatever the phone's zone. The picker takes plain Dates: each one
// here is the local midnight of a calendar day, read back only through its year, month and day.
import { mallDay, type CalendarDay } from '@/common/mallTime'

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The calendar day as the picker's Date. */
export function dayDate(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day)
}

/** The same day `years` later (or earlier); 29 February becomes the 28th in a year without one. */
export function shiftYears(d: Date, years: number): Date {
  const y = d.getFullYear() + years
  const lastDay = new Date(y, d.getMonth() + 1, 0).getDate()
  return new Date(y, d.getMonth(), Math.min(d.getDate(), lastDay))
}

export interface BirthdayRange {
  startDate: string
  endDate: string
  min: Date
  max: Date
  today: Date
}

/** The birthday picker's range: the mall's today minus 60 years to today plus 2 years. */
export function birthdayRange(today: CalendarDay = mallDay()): BirthdayRange {
  const day = dayDate(today)
  const min = shiftYears(day, -60)
  const max = shiftYears(day, 2)
  return { startDate: dateText(min), endDate: dateText(max), min, max, today: day }
}

/** Year, month and day of a date text as the picker takes them; undefined for anything else. */
export function dateParts(text: unknown): [string, string, string] | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const d = new Date(+m[1], +m[2] - 1, +m[3])
  if (d.getMonth() !== +m[2] - 1 || d.getDate() !== +m[3]) return undefined
  return [m[1], pad(+m[2]), pad(+m[3])]
}

/** The picker's starting value: the birthday when it lies in the range, else the nearer end of it; today without one. */
export function pickerStart(birthday: unknown, range: { min: Date, max: Date, today?: Date }): [string, string, string] {
  const parts = dateParts(birthday)
  const clamp = (d: Date) => dateParts(dateText(d))!
  if (!parts) {
    const today = range.today ?? dayDate(mallDay())
    return clamp(new Date(Math.min(Math.max(today.getTime(), range.min.getTime()), range.max.getTime())))
  }
  const d = new Date(+parts[0], +parts[1] - 1, +parts[2])
  if (d < range.min) return clamp(range.min)
  if (d > range.max) return clamp(range.max)
  return parts
}
