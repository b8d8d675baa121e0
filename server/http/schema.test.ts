// The parameter rules as Fastify applies them: what the client sends (texts from forms and queries, numbers
// or texts in JSON) read into typed values, and what is refused with which words.
import { afterAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { answerError } from './hooks'
import { LABELS, Type, flag, idList, int, jsonList, oneOf, optInt, optJsonList, optNum, optText, page, paramAjv, readParamsOf, schemaErrorFormatter, text } from './schema'

/**
 * The record of fields that `Type.Object` takes, not a finished schema: `serverOf` wraps it.
 */
type Schema = Parameters<typeof Type.Object>[0]
/**
 * Keyed by the identity of the fields object. Cases that share a constant such as `s` share one
 * server, while an equal literal written anew would start another.
 */
const apps = new Map<Schema, Promise<FastifyInstance>>()
afterAll(async () => {
  for (const app of apps.values()) await (await app).close()
})

/** A server with one route whose body is `Type.Object(fields)`, answering what the handler received. */
function serverOf(fields: Schema): Promise<FastifyInstance> {
  let app = apps.get(fields)
  if (!app) {
    // Started without `await`, so the promise is in the map before the server is ready and a
    // second call in the meantime gets the same one.
    app = (async () => {
      const f = Fastify({ ajv: paramAjv, schemaErrorFormatter })
      await f.register(formbody)
      // Without this handler a refusal would come back in Fastify's own error format, and `send`
      // could not read `code` and `msg` from it.
      f.setErrorHandler(answerError)
      // Has to come before the routes: an `onRoute` hook only sees routes registered after it, and
      // later ones would miss the labels and `x-read`.
      readParamsOf(f)
      // Echoes the body as validation left it: values read, defaults filled in and undeclared
      // fields dropped. The same `fields` can serve the GET route as well, because `prepareParams`
      // builds copies rather than changing them.
      f.post('/', { schema: { body: Type.Object(fields) } }, async (req) => ({ code: 200, msg: '', data: req.body }))
      f.get('/', { schema: { querystring: Type.Object(fields) } }, async (req) => ({ code: 200, msg: '', data: req.query }))
      await f.ready()
      return f
    })()
    apps.set(fields, app)
  }
  return app
}

/**
 * JSON keeps the types of `data` and can send `null`, a list or a bare text. A form or query turns
 * values into text, as `URLSearchParams` does.
 */
async function send(fields: Schema, data: unknown, as: 'json' | 'form' | 'query' = 'json') {
  const app = await serverOf(fields)
  const res =
    as === 'query'
      ? await app.inject({ method: 'GET', url: '/', query: data as Record<string, string> })
      : as === 'form'
        ? await app.inject({ method: 'POST', url: '/', payload: new URLSearchParams(data as Record<string, string>).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
        : await app.inject({ method: 'POST', url: '/', payload: JSON.stringify(data), headers: { 'content-type': 'application/json' } })
  return res.json() as { code: number; msg: string; data?: unknown }
}
/**
 * Throws with the refusal's words, so a case refused by mistake says why instead of comparing
 * `undefined`.
 */
const read = async (fields: Schema, data: unknown, as?: 'json' | 'form' | 'query') => {
  const r = await send(fields, data, as)
  if (r.code !== 200) throw new Error(`refused: ${r.msg}`)
  return r.data
}
/**
 * Joins code and words into one text, such as `400 请选择记录`. A request accepted by mistake gives a
 * text starting with 200 and fails the comparison.
 */
const refusal = async (fields: Schema, data: unknown) => {
  const r = await send(fields, data)
  return `${r.code} ${r.msg}`
}

describe('numbers', () => {
  const s = { id: int({ min: 1, max: 99 }), startPrice: optNum(0, { min: 0 }) }
  // Two ways lead to the default: an absent `startPrice` is filled in by Ajv's `useDefaults`,
  // while `''` or `null` is replaced by `readRecord`. `' 7 '` is trimmed before it is matched as a
  // whole number.
  it.each<[unknown, unknown]>([
    [{ id: 7 }, { id: 7, startPrice: 0 }],
    [{ id: '7' }, { id: 7, startPrice: 0 }],
    [{ id: ' 7 ', startPrice: '12.5' }, { id: 7, startPrice: 12.5 }],
    [{ id: '7', startPrice: '' }, { id: 7, startPrice: 0 }],
    [{ id: '7', startPrice: null }, { id: 7, startPrice: 0 }],
  ])('reads %j', async (data, want) => expect(await read(s, data)).toEqual(want))

  it('reads the same from a form body and a query string', async () => {
    expect(await read(s, { id: '7', startPrice: '3.25' }, 'form')).toEqual({ id: 7, startPrice: 3.25 })
    expect(await read(s, { id: ' 8 ' }, 'query')).toEqual({ id: 8, startPrice: 0 })
  })

  // `'1e3'` and `'0x10'` would be 1000 and 16 to `Number()`, but `toInt` takes only an optional
  // minus and digits. Blank texts are deleted and so count as missing, whereas 0 is a real value
  // and fails the minimum. `[7]` is not unwrapped for a single number.
  it.each<[unknown, string]>([
    [{}, '400 请选择记录'],
    [{ id: '' }, '400 请选择记录'],
    [{ id: '   ' }, '400 请选择记录'],
    [{ id: 0 }, '400 记录不能小于1'],
    [{ id: 100 }, '400 记录不能大于99'],
    [{ id: '7.5' }, '400 记录格式不正确'],
    [{ id: '1e3' }, '400 记录格式不正确'],
    [{ id: '0x10' }, '400 记录格式不正确'],
    [{ id: '1 OR 1=1' }, '400 记录格式不正确'],
    [{ id: true }, '400 记录格式不正确'],
    [{ id: [7] }, '400 记录格式不正确'],
    [{ id: 7, startPrice: -1 }, '400 最低价不能小于0'],
    [{ id: 7, startPrice: 'NaN' }, '400 最低价格式不正确'],
  ])('refuses %j', async (data, want) => expect(await refusal(s, data)).toBe(want))

  // Built once outside the test, so its four requests use the same cached server.
  const p = page(10, 100)
  it('applies page defaults and caps', async () => {
    expect(await read(p, {})).toEqual({ pageNum: 1, pageSize: 10 })
    expect(await read(p, { pageNum: '3', pageSize: '20' })).toEqual({ pageNum: 3, pageSize: 20 })
    // A size over the cap is refused, not lowered to 100.
    expect(await refusal(p, { pageSize: 101 })).toBe('400 每页条数不能大于100')
    expect(await refusal(p, { pageNum: 0 })).toBe('400 页码不能小于1')
  })
})

describe('texts', () => {
  // `phone` is optional so that the other cases can leave it out. Its `invalid` words replace the
  // usual ending built from the label.
  const s = { orderSn: text(8), remark: optText(4), phone: Type.Optional(text(11, { pattern: /^1\d{10}$/, invalid: '请输入正确手机号' })) }
  it('trims, takes a number as its text, and gives "" for an absent optional text', async () => {
    expect(await read(s, { orderSn: '  A1 ' })).toEqual({ orderSn: 'A1', remark: '' })
    // 20261223 becomes a text of exactly 8 characters, the most `orderSn` allows.
    expect(await read(s, { orderSn: 20261223, remark: ' ok ' })).toEqual({ orderSn: '20261223', remark: 'ok' })
    expect(await read(s, { orderSn: 'A1', remark: '   ' })).toEqual({ orderSn: 'A1', remark: '' })
  })

  // A text field accepts texts and finite numbers only: `true` and the object are handed on unread
  // and fail Ajv's type check. The phone has 10 digits where the pattern wants 11, so the route's
  // own words are used.
  it.each<[unknown, string]>([
    [{ orderSn: '' }, '400 请填写订单'],
    [{ orderSn: '   ' }, '400 请填写订单'],
    [{ orderSn: 'x'.repeat(9) }, '400 订单不能超过8个字'],
    [{ orderSn: { $ne: 1 } }, '400 订单格式不正确'],
    [{ orderSn: true }, '400 订单格式不正确'],
    [{ orderSn: 'a', remark: 'toolong' }, '400 备注不能超过4个字'],
    [{ orderSn: 'a', phone: '1380013800' }, '400 请输入正确手机号'],
  ])('refuses %j', async (data, want) => expect(await refusal(s, data)).toBe(want))

  // `missing` takes the place of `请填写密码`, which the label would otherwise give.
  const password = { password: text(32, { missing: '请输入密码' }) }
  it("says the route's own words for a missing value", async () => {
    expect(await refusal(password, {})).toBe('400 请输入密码')
  })
})

describe('choices and flags', () => {
  const s = { scene: oneOf(1, 2, 3), approve: flag() }
  // Values are read before Ajv compares them, so `'3'` is the number 3 by the time the choices are
  // checked, and `'0'` becomes `false` rather than a non-empty, truthy text.
  it.each<[unknown, unknown]>([
    [{ scene: 2, approve: true }, { scene: 2, approve: true }],
    [{ scene: '3', approve: '0' }, { scene: 3, approve: false }],
    [{ scene: 1, approve: 'true' }, { scene: 1, approve: true }],
    [{ scene: 1, approve: 1 }, { scene: 1, approve: true }],
  ])('reads %j', async (data, want) => expect(await read(s, data)).toEqual(want))

  // 4 is a whole number, so only the `enum` rule fails and the shopper is asked to choose again.
  // `'yes'` is none of the spellings `toFlag` knows and fails the boolean type.
  it.each<[unknown, string]>([
    [{ scene: 4, approve: true }, '400 请重新选择售后类型'],
    [{ scene: 1, approve: 'yes' }, '400 审核结果格式不正确'],
  ])('refuses %j', async (data, want) => expect(await refusal(s, data)).toBe(want))
})

describe('lists', () => {
  const ids = { ids: idList(3) }
  // `'1,2,,3'` loses its empty piece before the count, leaving three ids, just within the cap of
  // 3. A bare `7` is wrapped into a list of one.
  it.each<[unknown, number[]]>([
    [{}, []],
    [{ ids: '' }, []],
    [{ ids: [1, '2'] }, [1, 2]],
    [{ ids: '1,2,,3' }, [1, 2, 3]],
    [{ ids: '7' }, [7]],
    [{ ids: 7 }, [7]],
  ])('reads ids from %j', async (data, want) => expect(await read(ids, data)).toEqual({ ids: want }))

  it('refuses too many ids or one that is no id', async () => {
    expect(await refusal(ids, { ids: '1,2,3,4' })).toBe('400 所选记录最多3个')
    // The failure is in the second item, which has no field name of its own; `prepareParams` hands
    // the list's label down to its items, so the words still name `所选记录`.
    expect(await refusal(ids, { ids: ['1', 'x'] })).toBe('400 所选记录格式不正确')
  })

  const lines = { skus: jsonList(Type.Object({ skuId: text(10), skuCount: optInt(1, { min: 1 }) }), 2) }
  it('reads records from an array or from its JSON text, saying which field is wrong', async () => {
    // The comma in `'7,1'` stays, because only `idList` splits texts. The missing `skuCount`
    // becomes 1 when Ajv reaches the record and fills in its defaults.
    expect(await read(lines, { skus: [{ skuId: '7,1' }] })).toEqual({ skus: [{ skuId: '7,1', skuCount: 1 }] })
    expect(await read(lines, { skus: '[{"skuId":"7","skuCount":"2"}]' })).toEqual({ skus: [{ skuId: '7', skuCount: 2 }] })
    expect(await read(lines, { skus: '[{"skuId":"7","skuCount":"2"}]' }, 'form')).toEqual({ skus: [{ skuId: '7', skuCount: 2 }] })
    // The second record is at fault, and the words name the field inside it, `购买数量`, not the list.
    expect(await refusal(lines, { skus: [{ skuId: '7' }, { skuId: '8', skuCount: 0 }] })).toBe('400 购买数量不能小于1')
    expect(await refusal(lines, { skus: [{}] })).toBe('400 请填写商品规格')
    // The item is no record at all, so there is no field to name and the list's label is used.
    expect(await refusal(lines, { skus: ['7'] })).toBe('400 商品格式不正确')
  })

  // Without a default, an absent list is missing. Text that doesn't parse is handed on as text,
  // and a lone record isn't wrapped into a list as a lone id would be; both then fail the array
  // type.
  it.each<[unknown, string]>([
    [{}, '400 请选择商品'],
    [{ skus: '{oops' }, '400 商品格式不正确'],
    [{ skus: '{"skuId":"7"}' }, '400 商品格式不正确'],
    [{ skus: [{ skuId: '1' }, { skuId: '2' }, { skuId: '3' }] }, '400 商品最多2个'],
  ])('refuses records %j', async (data, want) => expect(await refusal(lines, data)).toBe(want))

  const files = { attachments: optJsonList(Type.Object({ url: text(10) }), 9, { tooMany: '最多上传9张图片' }) }
  it('gives [] for an absent optional list, and says the route\'s words for too many', async () => {
    expect(await read(files, { attachments: '' })).toEqual({ attachments: [] })
    // Ten pictures against a cap of 9: `tooMany` is used instead of `图片最多9个`.
    expect(await refusal(files, { attachments: Array.from({ length: 10 }, () => ({ url: 'a.png' })) })).toBe('400 最多上传9张图片')
  })
})

describe('the request part', () => {
  const s = { keyword: optText(10) }
  // `bodyAsRecord` turns the first three bodies into `{}` before validation, so the default `''`
  // applies instead of a type error. In the last one `extra` is dropped by `removeAdditional:
  // 'all'`.
  it('reads a body that is no object (none, a list, a text) as no parameters, and keeps only declared fields', async () => {
    expect(await read(s, null)).toEqual({ keyword: '' })
    expect(await read(s, ['x'])).toEqual({ keyword: '' })
    expect(await read(s, 'text')).toEqual({ keyword: '' })
    expect(await read(s, { keyword: 'a', __proto__: { admin: true }, extra: 1 })).toEqual({ keyword: 'a' })
  })
})

describe('schemas the validator does not read', () => {
  // Both steps belong in the `try`: `prepareParams` throws while the route is being registered,
  // but a keyword unknown to Ajv only shows when `ready` compiles the schema. `finally` closes the
  // server whichever of them fails.
  const start = async (body: ReturnType<typeof Type.Object>) => {
    const f = Fastify({ ajv: paramAjv, schemaErrorFormatter })
    readParamsOf(f)
    try {
      f.post('/', { schema: { body } }, async () => ({}))
      await f.ready()
    } finally {
      await f.close()
    }
  }
  // The field is called `type` in four of these because that name has a label, so the schema kind
  // or keyword is what stops them; `mystery` is a plain integer and fails for its name alone.
  it.each([
    ['any value', Type.Object({ type: Type.Unknown() })],
    ['a union', Type.Object({ type: Type.Union([Type.String(), Type.Integer()]) })],
    ['a record of any keys', Type.Object({ type: Type.Record(Type.String(), Type.Integer()) })],
    ['a field without a label', Type.Object({ mystery: Type.Integer() })],
    ['a keyword Ajv does not know', Type.Object({ type: Type.Integer({ 'x-unheard': 1 }) })],
  ])('stop the route from starting: %s', async (_what, body) => {
    await expect(start(body)).rejects.toThrow()
  })

  it('label every field in Chinese', () => {
    // Only Chinese characters and round brackets may appear, so a Latin letter, digit or space in
    // a label fails here before it could reach a refusal.
    for (const label of Object.values(LABELS)) expect(label).toMatch(/^[\u4e00-\u9fa5（）()]+$/)
  })
})
