/*
 * Checks that ID-card input is cleaned character by character: unfit ones are dropped, and the
 * text ends at 18.
 */
import { describe, expect, it } from 'vitest'
import { idCardInput } from '@/composables/account/idCard'

describe('ID-card number input', () => {
  it.each([
    ['11010519491231002x', '11010519491231002X'],
    ['110105194912310021', '110105194912310021'],
    ['1101 0519-4912 3100 2X', '11010519491231002X'],
    // an "X" anywhere but last is no ID-card number
    ['X1101', '1101'],
    ['1101051949123100X2', '11010519491231002'],
    ['1101051949123100211', '110105194912310021'],
  ])('%s becomes %s', (typed, kept) => {
    expect(idCardInput(typed)).toBe(kept)
  })
})
