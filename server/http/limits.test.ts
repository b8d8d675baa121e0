// The per-address limits answer as every refusal does (the envelope, HTTP 200), and a sign-in route gives
// its slot back from the reply's serialisation hook: error replies must pass through it as well, or tries
// refused before any password was checked (a body too big, unreadable, a fault) would lock the address.
import type Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { md5Hex } from '../auth'
import type { Limits } from '../context'
import { api, freshPhone, testMall, type TestMall } from '../testing'

/**
 * Replaced by `open` in each test: the limits are read when the app is built and the counts belong
 * to that app, so no test starts with slots another one used.
 */
let mall: TestMall
afterEach(async () => {
  // Spies are removed here as well, so a test that stops at a failed assertion doesn't leave the
  // statement prototype patched.
  vi.restoreAllMocks()
  await mall?.close()
})

const open = async (limits: Partial<Limits>) => (mall = await testMall({ limits }))
/**
 * A fixed caller address makes separate requests draw on the same count.
 */
const ADDRESS = '10.3.0.1'
/**
 * Takes the payload as raw text with its content type, which lets a case send broken JSON or a
 * form body.
 */
const login = (payload: string, contentType: string) =>
  mall.app.inject({ method: 'POST', url: api('/login'), payload, headers: { 'content-type': contentType }, remoteAddress: ADDRESS })
/**
 * Well formed but wrong, so the password check is reached and the try counts as failed. The phone
 * is drawn anew on each call, which leaves the address as what the tries have in common.
 */
const guess = () => login(JSON.stringify({ phone: freshPhone(), password: md5Hex('guess'), platform: 2 }), 'application/json')
const envelope = (r: { statusCode: number; json(): unknown }) => ({ status: r.statusCode, body: r.json() })

/** Makes the handler's look-up of the phone fail, as a fault inside a sign-in would. */
function usersFail() {
  const proto = Object.getPrototypeOf(mall.ctx.db.prepare('SELECT 1')) as Database.Statement
  const original = proto.get
  vi.spyOn(proto, 'get').mockImplementation(function (this: Database.Statement, ...args: unknown[]) {
    // Only the look-up by phone fails. The error has no `statusCode`, so it is answered as 500,
    // and the route never gets to mark the try as failed.
    if (this.source.includes('FROM users WHERE phone')) throw new Error('disk I/O error')
    return (original as (...a: unknown[]) => unknown).apply(this, args)
  } as never)
}

/**
 * One character over 1 MiB, Fastify's default body limit, so the password alone exceeds it
 * whatever surrounds it. Fastify's 413 then becomes code 400 in the envelope.
 */
const big = 'x'.repeat(1024 * 1024 + 1)
// The slot is taken in `onRequest`, before the body is parsed, so even an unreadable body holds
// one. It goes back in `preSerialization`, which the error handler's envelope object passes
// through too.
describe('a sign-in refused before its password is checked', () => {
  it.each<[string, () => Promise<{ statusCode: number; json(): unknown }>, { code: number; msg: string }]>([
    ['a JSON body over the limit', () => login(JSON.stringify({ phone: '13900000000', password: big, platform: 2 }), 'application/json'), { code: 400, msg: '请求内容过大' }],
    ['a form body over the limit', () => login(`phone=13900000000&platform=2&password=${big}`, 'application/x-www-form-urlencoded'), { code: 400, msg: '请求内容过大' }],
    ['an unreadable body', () => login('{"phone":', 'application/json'), { code: 400, msg: '请求参数格式不正确' }],
    ['a fault inside the route', async () => (usersFail(), guess()), { code: 500, msg: '服务器繁忙，请稍后再试' }],
  ])('for %s is answered as the envelope and uses up none of the address\'s failures', async (_what, send, refusal) => {
    await open({ signInFailuresPerAddress: 2 })
    // Four tries against a limit of 2: if slots were kept, the third would already be answered
    // 429. They are awaited one by one, so each slot is returned before the next try.
    for (let i = 0; i < 4; i++) expect(envelope(await send())).toEqual({ status: 200, body: refusal })
    vi.restoreAllMocks()
    // Both slots are still free, so two wrong guesses get the ordinary password answer and use
    // them up; the third guess is the first one over the limit.
    for (let i = 0; i < 2; i++) expect(envelope(await guess())).toEqual({ status: 200, body: { code: 400, msg: '手机号或密码错误' } })
    const over = envelope(await guess())
    expect(over.status).toBe(200)
    // The number of minutes is computed from the time left, so only its form is checked.
    expect(over.body).toMatchObject({ code: 429, msg: expect.stringMatching(/^登录失败次数过多，请\d+分钟后再试$/) })
  })
})

describe('a request over a route\'s limit per address', () => {
  it('is answered as the envelope with HTTP 200, telling when to try again', async () => {
    // With a limit of 1 the second request is refused although it asks for another phone, which
    // shows that the address is what is counted.
    await open({ smsPerAddress: 1 })
    const send = () => mall.app.inject({ method: 'POST', url: api('/sendSms'), payload: { phone: freshPhone(), type: 1 }, remoteAddress: ADDRESS })
    expect(envelope(await send())).toEqual({ status: 200, body: { code: 200, msg: '验证码已发送' } })
    const over = envelope(await send())
    expect(over.status).toBe(200)
    // Minutes or hours are both accepted, since `waitText` picks the unit by the length of the
    // wait.
    expect(over.body).toEqual({ code: 429, msg: expect.stringMatching(/^验证码发送次数过多，请\d+(分钟|小时)后再试$/) })
  })
})
