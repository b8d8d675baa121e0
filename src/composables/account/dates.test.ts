/*
 * Pins the birthday picker's date arithmetic: the range, the reading of date texts and the
 * starting value. The first two blocks hand in fixed calendar days, so the clock plays no part.
 * The last one switches the process time zone and derives the mall's day from a fixed instant,
 * expecting the same range under each host zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { birthdayRange, dateParts, dateText, pickerStart } from '@/composables/account/dates'
import { mallDay } from '@/common/mallTime'

describe('birthday range', () => {
  it.each([
    [{ year: 2026, month: 3, day: 5 }, '1966-03-05', '2028-03-05'],
    // 29 February has no twin 60 years back nor 2 years on
    [{ year: 2024, month: 2, day: 29 }, '1964-02-29', '2026-02-28'],
    [{ year: 2025, month: 1, day: 1 }, '1965-01-01', '2027-01-01'],
  ])('from %j runs %s … %s, month and day zero-padded', (today, start, end) => {
    const r = birthdayRange(today)
    expect([r.startDate, r.endDate]).toEqual([start, end])
    expect(dateText(r.min)).toBe(start)
    expect(dateText(r.max)).toBe(end)
  })
})

describe('date texts', () => {
  it.each([
    ['1990-5-6', ['1990', '05', '06']],
    ['1990-02-30', undefined],
    ['06/05/1990', undefined],
    [null, undefined],
  ])('%s reads as %j', (text, parts) => {
    // 30 February 1990 rolls over to 2 March as a Date, so its month no longer matches the text
    // and the result is undefined.
    expect(dateParts(text)).toEqual(parts)
  })

  it('starts the picker at the nearer end for a birthday outside the range', () => {
    const range = birthdayRange({ year: 2026, month: 3, day: 5 })
    expect(pickerStart('1901-01-01', range)).toEqual(['1966', '03', '05'])
    expect(pickerStart('1990-05-06', range)).toEqual(['1990', '05', '06'])
    // An empty text has no parts, so the range's own today is used, already within both ends.
    expect(pickerStart('', range)).toEqual(['2026', '03', '05'])
  })
})

// 01:30 on 5 March in Shanghai is still 4 March on a phone in UTC or Los Angeles
describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('on a phone in %s', (host) => {
  const was = process.env.TZ
  beforeAll(() => { process.env.TZ = host })
  afterAll(() => {
    // Assigning undefined would store the text "undefined", so a zone that was unset has to be
    // deleted.
    if (was === undefined) delete process.env.TZ
    else process.env.TZ = was
  })

  it('bounds the picker by the mall\'s today', () => {
    const r = birthdayRange(mallDay(Date.UTC(2026, 2, 4, 17, 30), 'Asia/Shanghai'))
    expect([r.startDate, r.endDate]).toEqual(['1966-03-05', '2028-03-05'])
    expect([r.min.getDate(), r.max.getDate(), r.today.getDate()]).toEqual([5, 5, 5])
    expect(pickerStart(undefined, r)).toEqual(['2026', '03', '05'])
  })
})
