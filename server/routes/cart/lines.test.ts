/*
 * Checks that asciiJson changes only how JSON text is written, never the values it parses to, and
 * pins the exact form of its escapes.
 */
import { describe, expect, it } from 'vitest'
import { asciiJson } from './lines'

describe('a reply written in ASCII', () => {
  it.each([
    ['plain ASCII', { a: 'abc', n: 1.5 }],
    ['names beyond ASCII', { storeName: '首尔', msg: '操作成功' }],
    ['a character beyond the BMP', { prodName: 'a😀b' }],
    ['escapes already there', { s: 'say "hi"\\\n\t', t: '\u0001' }],
    ['a list of records', [{ skuName: '燕麦色,L,常规款', pic: '/profile/gen/%E7%87%95.png?v=3' }, { x: 'é' }]],
  ])('%s reads back as the same value, every byte ASCII', (_name, value) => {
    const out = asciiJson(Buffer.from(JSON.stringify(value)))
    expect(out.every(b => b < 0x80)).toBe(true)
    // Latin-1 turns each byte into one character, so no UTF-8 decoding takes part in the result.
    expect(JSON.parse(out.toString('latin1'))).toEqual(value)
  })

  it('writes each character as one escape, lower-case hex', () => {
    expect(asciiJson(Buffer.from('"岚"')).toString()).toBe('"\\u5c9a"')
    // Beyond the BMP a character is two UTF-16 units, so it becomes two escapes, twelve bytes.
    expect(asciiJson(Buffer.from('"😀"')).toString()).toBe('"\\ud83d\\ude00"')
  })
})
