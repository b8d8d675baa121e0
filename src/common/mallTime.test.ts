/*
 * Checks that reading and writing mall times gives the same answers whatever zone the device runs
 * in. The main suite is repeated under four host zones by switching `process.env.TZ`, while
 * expected instants come from `Date.UTC`, which ignores that zone. The last suite covers how the
 * build setting is turned into a zone and when the default takes over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_MALL_TIME_ZONE, mallTimeZone, instantOf, mallDay, mallTimeText, mallZoneOf, parseMallTime, zoneOffset } from '@/common/mallTime'

// The phone's own zone must change nothing: every case runs on phones in several zones.
const hostZones = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati']

// The zone is switched in `beforeAll` because the bodies of all four suites run during collection,
// before any test; set there, the last zone would apply to every suite.
describe.each(hostZones)('on a phone in %s', (host) => {
  const was = process.env.TZ
  beforeAll(() => { process.env.TZ = host })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (was === undefined) delete process.env.TZ
    else process.env.TZ = was
  })

  // Guards the rest of the suite: if the switch had no effect, the other cases would pass four
  // times in one zone and prove nothing. Midnight UTC on 1 July is 17:00 the day before in Los
  // Angeles.
  it('really runs in that zone', () => {
    const hours = { 'UTC': 0, 'Asia/Shanghai': 8, 'America/Los_Angeles': 17, 'Pacific/Kiritimati': 14 }[host]
    expect(new Date(Date.UTC(2026, 6, 1)).getHours()).toBe(hours)
  })

  // The skipped 02:30 is read with the winter offset of -8 h, giving 10:30 UTC, which that clock
  // shows as 03:30. The repeated 01:30 takes the summer offset of -7 h, giving 08:30 UTC rather
  // than 09:30.
  it.each([
    ['2026-12-22 08:05:09', 'Asia/Shanghai', Date.UTC(2026, 11, 22, 0, 5, 9)],
    ['2026-12-22 08:05:09', 'UTC', Date.UTC(2026, 11, 22, 8, 5, 9)],
    ['2026-01-01 00:30:00', 'Asia/Shanghai', Date.UTC(2025, 11, 31, 16, 30, 0)],
    ['2026/12/22 8:05', 'Asia/Shanghai', Date.UTC(2026, 11, 22, 0, 5, 0)],
    ['2026-12-22', 'Asia/Shanghai', Date.UTC(2026, 11, 21, 16, 0, 0)],
    // summer and winter time in a zone that changes its clock
    ['2026-07-01 12:00:00', 'America/Los_Angeles', Date.UTC(2026, 6, 1, 19, 0, 0)],
    ['2026-12-01 12:00:00', 'America/Los_Angeles', Date.UTC(2026, 11, 1, 20, 0, 0)],
    // skipped by the spring change: as far past it; shown twice in the autumn: the first
    ['2026-03-08 02:30:00', 'America/Los_Angeles', Date.UTC(2026, 2, 8, 10, 30, 0)],
    ['2026-11-01 01:30:00', 'America/Los_Angeles', Date.UTC(2026, 10, 1, 8, 30, 0)],
  ])('reads %s on the clock of %s', (text, zone, instant) => {
    expect(parseMallTime(text, zone)).toBe(instant)
  })

  // Out-of-range fields must not roll over as they would in `Date`, where 30 February becomes 2
  // March. A number is refused even when it is a valid instant in milliseconds.
  it.each([
    ['2026-13-01 10:00:00'], ['2026-02-30 10:00:00'], ['2026-02-28 24:00:00'], ['2026-02-28 10:60:00'],
    ['yesterday'], [''], [null], [1766361909000], ['2026-12-22 08:05:09 trailing'],
  ])('reads %j as no time', (text) => {
    expect(parseMallTime(text, 'Asia/Shanghai')).toBeNaN()
  })

  // The text carries no milliseconds, so 1766361909123 comes back as 1766361909000. Lord Howe
  // shifts its clock by only half an hour, which whole-hour arithmetic would get wrong.
  it.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Australia/Lord_Howe'])('writes and reads back the same second in %s', (zone) => {
    for (const t of [Date.UTC(2026, 0, 1, 0, 0, 0), Date.UTC(2026, 2, 8, 9, 59, 59), Date.UTC(2026, 9, 4, 15, 30, 0), 1766361909123]) {
      expect(parseMallTime(mallTimeText(t, zone), zone)).toBe(Math.floor(t / 1000) * 1000)
    }
  })

  it('writes the mall clock\'s text, zero-padded', () => {
    expect(mallTimeText(Date.UTC(2026, 11, 31, 16, 5, 9), 'Asia/Shanghai')).toBe('2027-01-01 00:05:09')
  })

  it.each([
    // 01:30 in Shanghai is still the day before in UTC and Los Angeles
    [Date.UTC(2026, 2, 4, 17, 30), 'Asia/Shanghai', { year: 2026, month: 3, day: 5 }],
    [Date.UTC(2026, 2, 4, 17, 30), 'UTC', { year: 2026, month: 3, day: 4 }],
    [Date.UTC(2026, 2, 5, 7, 30), 'America/Los_Angeles', { year: 2026, month: 3, day: 4 }],
  ])('the calendar day of %i in %s', (ms, zone, day) => {
    expect(mallDay(ms, zone)).toEqual(day)
  })

  it('knows each zone\'s offset', () => {
    expect(zoneOffset(Date.UTC(2026, 6, 1), 'Asia/Shanghai')).toBe(8 * 3_600_000)
    expect(zoneOffset(Date.UTC(2026, 6, 1), 'America/Los_Angeles')).toBe(-7 * 3_600_000)
    expect(instantOf({ year: 2026, month: 7, day: 1, hour: 8, minute: 0, second: 0 }, 'Asia/Shanghai')).toBe(Date.UTC(2026, 6, 1, 0, 0, 0))
  })
})

describe('the mall zone setting', () => {
  it.each([
    ['UTC', 'UTC'],
    ['America/Los_Angeles', 'America/Los_Angeles'],
    ['', DEFAULT_MALL_TIME_ZONE],
    ['Mars/Olympus_Mons', DEFAULT_MALL_TIME_ZONE],
    [undefined, DEFAULT_MALL_TIME_ZONE],
  ])('%j is read as %s', (setting, zone) => {
    expect(mallZoneOf(setting)).toBe(zone)
  })

  // The zone is kept after its first use, so changing the setting later in the same run would not
  // alter this answer.
  it('is Shanghai in this build', () => {
    expect(mallTimeZone()).toBe('Asia/Shanghai')
  })
})
