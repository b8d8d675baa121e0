// One error path: whatever a route of any domain throws comes back as the {code, msg} envelope with
// HTTP 200, never as a bare 500 or an unreadable body.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type Database from 'better-sqlite3'
import { api, sandbox, testMall, type TestMall } from '../testing'
import { Refusal, badRequest, forbidden, notFound, tooOften, unauthorized } from './refusal'

/**
 * One mall and one session serve the whole file, built once in `beforeAll`. Because the cases
 * share them, anything a case patches must be undone before the next request, or later cases would
 * fail for the wrong reason.
 */
let mall: TestMall
let token: string
beforeAll(async () => {
  mall = await testMall()
  token = await mall.register()
})
afterAll(() => mall.close())

/** A route of each domain that reads the database inside its handler. */
const routes: [domain: string, method: 'GET' | 'POST', url: string, body: Record<string, unknown>][] = [
  ['catalogue', 'POST', api('/index/banner'), { naviId: 1 }],
  ['account', 'GET', api('/getUser'), {}],
  ['cart', 'POST', api('/cart/getList'), { pageNum: 1, pageSize: 10 }],
  ['orders', 'POST', api('/order/list'), { status: 1, pageNum: 1, pageSize: 10 }],
  ['post-sale', 'POST', api('/postSale/list'), { type: 1, pageNum: 1, pageSize: 10 }],
  ['personal', 'GET', api('/userAddress/getList'), {}],
  ['regions', 'GET', '/prod-api/area/countries', {}],
  ['sandbox', 'GET', sandbox('/sms'), { phone: '13900000000' }],
]

/**
 * A plain `Error` carrying only the `code` that `isConstraint` looks at. `answerError` tests the
 * prefix `SQLITE_CONSTRAINT`, so the suffix `_UNIQUE` matches too, and the table and column named
 * in the message must not show up in the reply.
 */
const constraint = Object.assign(new Error('UNIQUE constraint failed: users.phone'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })
/**
 * The first five are `Refusal`s, whose code and words pass through unchanged. The last two are
 * not: the constraint error is mapped to 400, and the `TypeError`, having neither a constraint
 * code nor a `statusCode`, falls through to 500 with fixed words in place of its own message.
 */
const kinds: [kind: string, error: Error, code: number, msg: string][] = [
  ['bad request', badRequest('数量不正确'), 400, '数量不正确'],
  ['no session', unauthorized(), 401, '登录状态已过期，请重新登录'],
  ['not allowed', forbidden(), 403, '当前操作没有权限'],
  ['not found', notFound('订单不存在'), 404, '订单不存在'],
  ['too often', tooOften('操作过于频繁，请1分钟后再试'), 429, '操作过于频繁，请1分钟后再试'],
  ['a constraint', constraint, 400, '数据不符合要求'],
  ['a fault', new TypeError("Cannot read properties of undefined (reading 'id')"), 500, '服务器繁忙，请稍后再试'],
]

/** Makes every statement but the session look-up throw `error`, as a failing query inside a handler would. */
function queriesThrow(error: Error) {
  // The methods sit on the prototype that the statements share, so patching it through a throwaway
  // `SELECT 1` also reaches statements prepared earlier or inside a handler.
  const proto = Object.getPrototypeOf(mall.ctx.db.prepare('SELECT 1')) as Database.Statement
  for (const name of ['get', 'all', 'run'] as const) {
    const original = proto[name]
    // A `function`, not an arrow, because `this` has to be the statement being run: its `source`
    // decides whether the call goes through.
    vi.spyOn(proto, name).mockImplementation(function (this: Database.Statement, ...args: unknown[]) {
      // Without this exception the session check would throw in `onRequest`. `answerError` would
      // send the same envelope, so the cases would still pass while never reaching a handler.
      if (this.source.includes('FROM sessions')) return (original as (...a: unknown[]) => unknown).apply(this, args)
      throw error
    } as never)
  }
}

/**
 * Sends the record as query string or JSON body by method, with the session token. Status and body
 * come back together, so one `toEqual` covers both, and `res.json()` throws if the reply is not
 * JSON.
 */
async function send(method: 'GET' | 'POST', url: string, body: Record<string, unknown>) {
  const res =
    method === 'GET'
      ? await mall.app.inject({ method, url, query: body as Record<string, string>, headers: { authorization: token } })
      : await mall.app.inject({ method, url, payload: body, headers: { authorization: token } })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data?: unknown } }
}

describe('a refusal thrown inside a route', () => {
  // Crosses the tables: 8 routes times 7 errors gives 56 cases.
  const table = routes.flatMap(([domain, method, url, body]) => kinds.map(([kind, error, code, msg]) => ({ domain, kind, method, url, body, error, code, msg })))

  it.each(table)('$domain answers $kind as code $code', async ({ method, url, body, error, code, msg }) => {
    queriesThrow(error)
    const r = await send(method, url, body)
    // Restored before the assertion, since a failing `expect` would otherwise leave the shared
    // prototype throwing for the cases after it.
    vi.restoreAllMocks()
    // The whole body is compared, so a leaked `data`, stack or error name would fail the case just
    // as a wrong code would.
    expect(r).toEqual({ status: 200, body: { code, msg } })
  })

  it('is the one error class, so no domain has a catch of its own to miss it', () => {
    expect(badRequest('x')).toBeInstanceOf(Refusal)
    expect(tooOften('x')).toBeInstanceOf(Refusal)
  })
})

// No query is made to fail here. The refusals come from the parameter schemas, which Fastify
// checks after the session hook and before the handler, with words chosen by `refusalOf`.
describe('a refusal before the handler', () => {
  // Ten well-formed pictures, one over the nine that the expected words allow, sent as JSON text
  // rather than as an array.
  const tenPictures = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ type: 1, url: `/prod-api/profile/upload/${i}.png` })))
  // The expected words are mostly a label from `LABELS` plus an ending for the failed rule. For
  // example `naviId: 'one'` is no numeric text, so it stays a text, fails the integer type and
  // gives `栏目` + `格式不正确`; `scene: 7` is an integer outside the choices and gives `请重新选择` + `售后类型`.
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>, string]>([
    ['catalogue', 'POST', api('/index/banner'), { naviId: 'one' }, '栏目格式不正确'],
    ['account', 'POST', api('/updateUserInfo'), { type: 9 }, '类型不能大于3'],
    ['cart', 'POST', api('/cart/editNum'), { number: 0, skuId: '1' }, '数量不能小于1'],
    ['orders', 'POST', api('/order/check'), { skus: '[not json' }, '商品格式不正确'],
    ['post-sale', 'POST', api('/postSale/refundReason'), { scene: 7 }, '请重新选择售后类型'],
    ['post-sale', 'POST', api('/appeal/addAppeal'), { postSaleNo: '1', remark: '有问题', attachments: tenPictures }, '最多上传9张图片'],
    ['personal', 'POST', api('/userCollect/prod'), {}, '请选择商品'],
    ['regions', 'GET', '/prod-api/area/citys', { provinceId: 'x' }, '省份格式不正确'],
    ['sandbox', 'POST', sandbox('/pay/confirm'), { payType: 5 }, '支付方式不能大于2'],
  ])('%s refuses ill-formed parameters as code 400, saying in Chinese what to change', async (_domain, method, url, body, msg) => {
    const r = await send(method, url, body)
    expect(r).toEqual({ status: 200, body: { code: 400, msg } })
    // no wire field's name, no path of one
    expect(r.body.msg).not.toMatch(/[A-Za-z[\]]/)
  })

  // `number: 'many'` would be refused as 400 if the body were looked at, so a 401 proves that
  // `authenticate` ran first.
  it('answers a route needing a session without one as 401 before reading its parameters', async () => {
    const res = await mall.app.inject({ method: 'POST', url: api('/cart/editNum'), payload: { number: 'many' } })
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })
})
