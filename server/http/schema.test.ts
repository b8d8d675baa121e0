// The parameter rules: what the client sends (texts from forms and queries, numbers or texts in JSON)
// read into typed values, and what is refused with which words.
import { describe, expect, it } from 'vitest'
import { Refusal } from './refusal'
import { Type, flag, idList, int, jsonList, oneOf, optInt, optJsonList, optNum, optText, page, readParams, text } from './schema'

/**
 * Calls the reader directly, without a server, so the cases show its rules alone.
 */
const read = (schema: Parameters<typeof readParams>[0], data: unknown) => readParams(schema, data)
/**
 * Flattens a refusal to one text such as "400 缺少参数：id", so code and words are compared together.
 * Other errors are rethrown, and a value that is accepted by mistake ends in 'not refused'.
 */
const refusal = (schema: Parameters<typeof readParams>[0], data: unknown): string => {
  try {
    readParams(schema, data)
  } catch (e) {
    if (e instanceof Refusal) return `${e.code} ${e.message}`
    throw e
  }
  throw new Error('not refused')
}

describe('numbers', () => {
  // id has no default, so a blank one is refused; n falls back to 0, so a blank one is filled in.
  const s = Type.Object({ id: int({ min: 1, max: 99 }), n: optNum(0, { min: 0 }) })
  it.each<[unknown, unknown]>([
    [{ id: 7 }, { id: 7, n: 0 }],
    [{ id: '7' }, { id: 7, n: 0 }],
    [{ id: ' 7 ', n: '12.5' }, { id: 7, n: 12.5 }],
    [{ id: '7', n: '' }, { id: 7, n: 0 }],
    [{ id: '7', n: null }, { id: 7, n: 0 }],
  ])('reads %j', (data, want) => expect(read(s, data)).toEqual(want))

  // Blank ids count as missing, the rest as ill-formed. 0 and 100 lie just outside 1 to 99. '7.5'
  // and '1e3' fail because a text must be an optional minus and digits only, although Number()
  // would read both.
  it.each<[unknown, string]>([
    [{}, '400 缺少参数：id'],
    [{ id: '' }, '400 缺少参数：id'],
    [{ id: '   ' }, '400 缺少参数：id'],
    [{ id: 0 }, '400 参数格式不正确：id'],
    [{ id: 100 }, '400 参数格式不正确：id'],
    [{ id: '7.5' }, '400 参数格式不正确：id'],
    [{ id: '1e3' }, '400 参数格式不正确：id'],
    [{ id: '1 OR 1=1' }, '400 参数格式不正确：id'],
    [{ id: true }, '400 参数格式不正确：id'],
    [{ id: [7] }, '400 参数格式不正确：id'],
    [{ id: 7, n: -1 }, '400 参数格式不正确：n'],
    [{ id: 7, n: 'NaN' }, '400 参数格式不正确：n'],
  ])('refuses %j', (data, want) => expect(refusal(s, data)).toBe(want))

  // A page size over the cap is refused, not lowered to it: 101 against a cap of 100 is an error.
  it('applies page defaults and caps', () => {
    const p = Type.Object(page(10, 100))
    expect(read(p, {})).toEqual({ pageNum: 1, pageSize: 10 })
    expect(read(p, { pageNum: '3', pageSize: '20' })).toEqual({ pageNum: 3, pageSize: 20 })
    expect(refusal(p, { pageSize: 101 })).toBe('400 参数格式不正确：pageSize')
    expect(refusal(p, { pageNum: 0 })).toBe('400 参数格式不正确：pageNum')
  })
})

describe('texts', () => {
  // phone is optional without a default, so when absent it is left out of the result, whereas
  // remark comes back as ''.
  const s = Type.Object({ sn: text(8), remark: optText(4), phone: Type.Optional(text(11, { pattern: /^1\d{10}$/, invalid: '请输入正确手机号' })) })
  it('trims, takes a number as its text, and gives "" for an absent optional text', () => {
    expect(read(s, { sn: '  A1 ' })).toEqual({ sn: 'A1', remark: '' })
    expect(read(s, { sn: 20261223, remark: ' ok ' })).toEqual({ sn: '20261223', remark: 'ok' })
  })

  // An object is refused instead of being turned into text. The phone has ten digits where the
  // pattern wants eleven, and the route's own words then replace the message naming the parameter.
  it.each<[unknown, string]>([
    [{ sn: '' }, '400 缺少参数：sn'],
    [{ sn: 'x'.repeat(9) }, '400 参数过长：sn'],
    [{ sn: { $ne: 1 } }, '400 参数格式不正确：sn'],
    [{ sn: 'a', remark: 'toolong' }, '400 参数过长：remark'],
    [{ sn: 'a', phone: '1380013800' }, '400 请输入正确手机号'],
  ])('refuses %j', (data, want) => expect(refusal(s, data)).toBe(want))

  it('says the route\'s own words for a missing value', () => {
    expect(refusal(Type.Object({ password: text(32, { missing: '请输入密码' }) }), {})).toBe('400 请输入密码')
  })
})

describe('choices and flags', () => {
  // The choice reader converts the value before comparing and returns the schema's own constant,
  // so '3' comes back as the number 3.
  const s = Type.Object({ scene: oneOf(1, 2, 3), approve: flag() })
  it.each<[unknown, unknown]>([
    [{ scene: 2, approve: true }, { scene: 2, approve: true }],
    [{ scene: '3', approve: '0' }, { scene: 3, approve: false }],
    [{ scene: 1, approve: 'true' }, { scene: 1, approve: true }],
    [{ scene: 1, approve: 1 }, { scene: 1, approve: true }],
  ])('reads %j', (data, want) => expect(read(s, data)).toEqual(want))

  it.each<[unknown, string]>([
    [{ scene: 4, approve: true }, '400 参数格式不正确：scene'],
    [{ scene: 1, approve: 'yes' }, '400 参数格式不正确：approve'],
  ])('refuses %j', (data, want) => expect(refusal(s, data)).toBe(want))
})

describe('lists', () => {
  // Empty pieces are dropped before the length is checked, so '1,2,,3' yields three ids and still
  // fits the limit of 3. A lone 7 is wrapped as a list of one.
  it.each<[unknown, number[]]>([
    [{}, []],
    [{ ids: '' }, []],
    [{ ids: [1, '2'] }, [1, 2]],
    [{ ids: '1,2,,3' }, [1, 2, 3]],
    [{ ids: '7' }, [7]],
    [{ ids: 7 }, [7]],
  ])('reads ids from %j', (data, want) => expect(read(Type.Object({ ids: idList(3) }), data)).toEqual({ ids: want }))

  // The length is checked before the items are read, so too many ids blame the list, while a bad
  // item is named by its index from 0.
  it('refuses too many ids or one that is no id', () => {
    expect(refusal(Type.Object({ ids: idList(3) }), { ids: '1,2,3,4' })).toBe('400 参数格式不正确：ids')
    expect(refusal(Type.Object({ ids: idList(3) }), { ids: ['1', 'x'] })).toBe('400 参数格式不正确：ids[1]')
  })

  const lines = Type.Object({ skus: jsonList(Type.Object({ skuId: text(10), skuCount: optInt(1, { min: 1 }) }), 2) })
  // Lists of records are never split at commas, so '7,1' stays one skuId. Paths grow on the way
  // down, from skus to skus[1] to skus[1].skuCount. A nested item that is no object is refused,
  // unlike a request body, which then counts as empty.
  it('reads records from an array or from its JSON text, naming the record that is wrong', () => {
    expect(read(lines, { skus: [{ skuId: '7,1' }] })).toEqual({ skus: [{ skuId: '7,1', skuCount: 1 }] })
    expect(read(lines, { skus: '[{"skuId":"7","skuCount":"2"}]' })).toEqual({ skus: [{ skuId: '7', skuCount: 2 }] })
    expect(refusal(lines, { skus: [{ skuId: '7' }, { skuId: '8', skuCount: 0 }] })).toBe('400 参数格式不正确：skus[1].skuCount')
    expect(refusal(lines, { skus: [{}] })).toBe('400 缺少参数：skus[0].skuId')
    expect(refusal(lines, { skus: ['7'] })).toBe('400 参数格式不正确：skus[0]')
  })

  // Broken JSON becomes a refusal instead of a SyntaxError. A single record is not wrapped into a
  // list as a single id would be, and three records exceed the limit of 2.
  it.each<[unknown, string]>([
    [{}, '400 缺少参数：skus'],
    [{ skus: '{oops' }, '400 参数格式不正确：skus'],
    [{ skus: '{"skuId":"7"}' }, '400 参数格式不正确：skus'],
    [{ skus: [{ skuId: '1' }, { skuId: '2' }, { skuId: '3' }] }, '400 参数格式不正确：skus'],
  ])('refuses records %j', (data, want) => expect(refusal(lines, data)).toBe(want))

  // The blank check comes before parsing, so '' takes the default and never reaches JSON.parse,
  // which would throw on it.
  it('gives [] for an absent optional list', () => {
    expect(read(Type.Object({ files: optJsonList(Type.Object({ url: text(10) }), 9) }), { files: '' })).toEqual({ files: [] })
  })
})

describe('the request part', () => {
  // In an object literal __proto__ sets the prototype. The reader takes own values of declared
  // fields only and builds a new object, so neither admin nor extra reaches the result.
  it('reads a body that is no object (none, a list, a text) as no parameters, and keeps only declared fields', () => {
    const s = Type.Object({ keyword: optText(10) })
    expect(read(s, null)).toEqual({ keyword: '' })
    expect(read(s, ['x'])).toEqual({ keyword: '' })
    expect(read(s, { keyword: 'a', __proto__: { admin: true }, extra: 1 })).toEqual({ keyword: 'a' })
  })
})
