/*
 * Checks the profile's date helpers with fixed days, so the results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest'
import { birthdayRange, dateParts, dateText, pickerStart } from '@/composables/account/dates'

describe('birthday range', () => {
  // Date months count from 0, so 2 is March. 29 February 2024 stays the 29th in 1964, a leap year,
  // and becomes the 28th in 2026.
  it.each([
    [new Date(2026, 2, 5), '1966-03-05', '2028-03-05'],
    // 29 February has no twin 60 years back nor 2 years on
    [new Date(2024, 1, 29, 23, 59), '1964-02-29', '2026-02-28'],
    [new Date(2025, 0, 1), '1965-01-01', '2027-01-01'],
  ])('from %s runs %s … %s, month and day zero-padded', (today, start, end) => {
    const r = birthdayRange(today)
    expect([r.startDate, r.endDate]).toEqual([start, end])
    expect(dateText(r.min)).toBe(start)
    expect(dateText(r.max)).toBe(end)
  })
})

describe('date texts', () => {
  // 30 February has the right shape but rolls over into March, so it is refused.
  it.each([
    ['1990-5-6', ['1990', '05', '06']],
    ['1990-02-30', undefined],
    ['06/05/1990', undefined],
    [null, undefined],
  ])('%s reads as %j', (text, parts) => {
    expect(dateParts(text)).toEqual(parts)
  })

  it('starts the picker at the nearer end for a birthday outside the range', () => {
    const range = birthdayRange(new Date(2026, 2, 5))
    expect(pickerStart('1901-01-01', range)).toEqual(['1966', '03', '05'])
    expect(pickerStart('1990-05-06', range)).toEqual(['1990', '05', '06'])
  })
})
