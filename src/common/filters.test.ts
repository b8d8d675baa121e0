/*
 * Pins the shared display helpers to exact output: image addresses, amounts rounded to the cent,
 * and the start of a pay-by countdown. The countdown cases build creation times from one fixed
 * `now` by writing them as Shanghai text, which `payCountdownStart` reads back on the mall's
 * clock. They therefore depend on the configured mall zone being Shanghai, not on the date of the
 * run.
 */
import { describe, expect, it } from 'vitest'
import { imgFilter, imagePath, money, sumMoney, payCountdownStart, parseLocalDateTime } from '@/common/filters'
import { mallTimeText } from '@/common/mallTime'

describe('image rules', () => {
  it.each([null, undefined, '', 5])('no image for %j under either rule', (p) => {
    expect(imgFilter(p)).toBe('')
    expect(imagePath(p)).toBe('')
  })

  it('prefix rule puts the API base URL before the path', () => {
    expect(imgFilter('/profile/upload/a.jpg')).toBe('/prod-api/profile/upload/a.jpg')
  })

  it('image path filter replaces the first "/profile" only', () => {
    expect(imagePath('/profile/upload/profile/a.jpg')).toBe('/prod-api/profile/upload/profile/a.jpg')
    expect(imagePath('/profile/upload/a.jpg')).toBe('/prod-api/profile/upload/a.jpg')
  })

  it('image path filter uses a path without "/profile" unchanged', () => {
    expect(imagePath('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg')
  })
})

describe('money', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point; the added 1e-6 lifts it over the half,
  // giving 101 cents. -0.001 rounds to -0, which must show as a plain 0.
  it.each([
    [199, '199'],
    [89.9, '89.9'],
    [3 * 89.9, '269.7'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    ['59.90', '59.9'],
    [0, '0'],
    [-0.001, '0'],
    [12.345, '12.35'],
  ])('%j shows as %s', (v, shown) => {
    expect(money(v)).toBe(shown)
  })

  it('keeps an unreadable amount as the text it came as', () => {
    expect(money('面议')).toBe('面议')
    expect(money(undefined)).toBe('0')
  })

  it('sums in cents', () => {
    expect(sumMoney([89.9, 89.9, 89.9])).toBe(269.7)
    expect(sumMoney([0.1, 0.2])).toBe(0.3)
  })
})

describe('pay-by countdown start', () => {
  // 2026-12-22 12:00:00 on the mall's clock (Shanghai, UTC+8)
  const now = Date.UTC(2026, 11, 22, 4, 0, 0)
  const ago = (ms: number) => mallTimeText(now - ms, 'Asia/Shanghai')

  it.each([
    ['20 min 30 s ago', ago(20 * 60000 + 30000), { minute: 39, second: 30 }],
    ['59 min 30 s ago', ago(59 * 60000 + 30000), { minute: 0, second: 30 }],
    ['10 min ago', ago(10 * 60000), { minute: 50, second: 0 }],
    ['just now', ago(0), { minute: 60, second: 0 }],
  ])('an order created %s starts at its remaining minutes and seconds', (_n, created, start) => {
    expect(payCountdownStart(created, now)).toEqual(start)
  })

  // 300 ms later, 39 min 59.7 s remain: the minute is floored to 39 and 59.7 rounds to 60.
  it('rounds the seconds, so 60 can occur', () => {
    expect(payCountdownStart(ago(20 * 60000), now + 300)).toEqual({ minute: 39, second: 60 })
  })

  // At exactly 60 minutes the remainder is 0 and must be turned away first, or the full-hour
  // fallback would start a fresh 60 minutes.
  it.each([
    ['past the window', ago(61 * 60000)],
    ['exactly at the end', ago(60 * 60000)],
    ['unreadable', 'yesterday'],
    ['missing', undefined],
  ])('gives none when %s', (_n, created) => {
    expect(payCountdownStart(created, now)).toBeNull()
  })

  // 2 h 50 min remain of the three hours; only the 50 minutes are kept.
  it('drops whole hours of a longer window', () => {
    expect(payCountdownStart(ago(10 * 60000), now, 3)).toEqual({ minute: 50, second: 0 })
  })

  it('reads the creation time on the mall\'s clock, not the phone\'s', () => {
    expect(parseLocalDateTime('2026-12-22 08:05:09')).toBe(Date.UTC(2026, 11, 22, 0, 5, 9))
  })
})
