// Signing in and SMS codes under abuse: guessing passwords, telling registered phones apart, stolen tokens,
// flooding SMS.
import { afterEach, describe, expect, it } from 'vitest'
import { hashesDone, md5Hex } from '../../auth'
import type { Limits } from '../../context'
import { api, freshPhone, testMall, type TestMall } from '../../testing'

/**
 * Assigned by open inside each test rather than in a hook, because the limits differ per test. The
 * optional call in afterEach covers a first test that fails before any mall exists.
 */
let mall: TestMall
afterEach(() => mall?.close())

/**
 * Await this before signIn, whoAmI or send, since they all read the shared mall it leaves behind.
 */
const open = async (limits: Partial<Limits> = {}) => (mall = await testMall({ limits }))
/**
 * Uses inject directly so a test can choose the caller's address. The password goes out as its MD5
 * digest, and the result is the parsed body, so code is the field in the JSON and not the HTTP
 * status.
 */
const signIn = (phone: string, password: string, remoteAddress = '127.0.0.1') =>
  mall.app.inject({ method: 'POST', url: api('/login'), payload: { phone, password: md5Hex(password), platform: 2 }, remoteAddress }).then((r) => r.json())
const whoAmI = async (token: string) => (await mall.json('GET', api('/getUser'), undefined, token)).code

describe('failed sign-ins of one phone', () => {
  // Only attempts answered with 400 add to the count. Those refused with 429 do not: five
  // failures, one after 31 seconds and four in the loop make ten, and the tenth brings the
  // 30-minute lock.
  it('wait longer after each failure past the fifth, then lock the phone, right password or not', async () => {
    await open()
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    for (let i = 0; i < 5; i++) expect(await signIn(phone, 'wrong')).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    // The fifth failure starts a 30-second wait, during which even the right password is turned
    // away.
    expect(await signIn(phone, 'right123')).toEqual({ code: 429, msg: '密码错误次数过多，请30秒后再试' })
    mall.advance(31_000)
    expect((await signIn(phone, 'wrong')).code).toBe(400)
    expect(await signIn(phone, 'wrong')).toEqual({ code: 429, msg: '密码错误次数过多，请1分钟后再试' })
    // Each wait doubles the one before. The sixth failure set 60 seconds, so the seventh to tenth
    // become possible after 60, 120, 240 and 480 seconds, with one second added to be clearly past
    // each.
    for (const wait of [60_000, 120_000, 240_000, 480_000]) {
      mall.advance(wait + 1000)
      expect((await signIn(phone, 'wrong')).code).toBe(400)
    }
    expect(await signIn(phone, 'right123')).toEqual({ code: 429, msg: '密码错误次数过多，该账号已临时锁定，请30分钟后再试' })
    mall.advance(30 * 60_000 + 1000)
    expect((await signIn(phone, 'right123')).code).toBe(200)
  })

  it('start again from nothing after a success', async () => {
    await open()
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    // Four failures stay one short of a wait. Had the success not cleared them, the second attempt
    // of the next loop would already get 429 instead of 400.
    for (let i = 0; i < 4; i++) await signIn(phone, 'wrong')
    expect((await signIn(phone, 'right123')).code).toBe(200)
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'wrong')).code).toBe(400)
    expect((await signIn(phone, 'wrong')).code).toBe(429)
  })

  // An unregistered phone gets the same answers at the same counts, so the waits do not tell
  // whether an account exists.
  it('count for a phone that has no account the same way', async () => {
    await open()
    const phone = freshPhone()
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'any')).code).toBe(400)
    expect(await signIn(phone, 'any')).toEqual({ code: 429, msg: '密码错误次数过多，请30秒后再试' })
  })
})

describe('failed sign-ins of one address', () => {
  it('are refused past the limit whatever the phone, telling when to try again', async () => {
    await open({ signInFailuresPerAddress: 3 })
    // A fresh phone each time keeps every phone at one failure, so the refusal that follows can
    // only come from the address count.
    for (let i = 0; i < 3; i++) expect((await signIn(freshPhone(), 'guess', '10.0.0.7')).code).toBe(400)
    const r = await signIn(freshPhone(), 'guess', '10.0.0.7')
    expect(r.code).toBe(429)
    expect(r.msg).toMatch(/^登录失败次数过多，请\d+分钟后再试$/)
    // another address is not held back
    expect((await signIn(freshPhone(), 'guess', '10.0.0.8')).code).toBe(400)
  })

  it('count failures only: successful sign-ins from the address do not use it up', async () => {
    await open({ signInFailuresPerAddress: 2 })
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    // With a limit of 2, the third of these sign-ins would fail if successes were counted.
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'right123', '10.0.0.9')).code).toBe(200)
    expect((await signIn(freshPhone(), 'guess', '10.0.0.9')).code).toBe(400)
  })

  it('include wrong SMS codes', async () => {
    await open({ signInFailuresPerAddress: 2 })
    const phone = freshPhone()
    await mall.register(phone)
    // Password and code failures share the address limit: two wrong codes use up the limit of 2,
    // and the third request is refused with 429.
    const smsLogin = () =>
      mall.app.inject({ method: 'POST', url: api('/smsLogin'), payload: { phone, securityCode: '000000', platform: 2 }, remoteAddress: '10.0.0.5' })
    expect((await smsLogin()).json().code).toBe(400)
    expect((await smsLogin()).json().code).toBe(400)
    expect((await smsLogin()).json().code).toBe(429)
  })
})

describe('known and unknown phones', () => {
  it('cost the same one password hash, and none while the phone must wait', async () => {
    await open()
    const known = freshPhone()
    await mall.register(known, 'right123')
    const wechatOnly = (await mall.json<{ unionId: string }[]>('GET', '/prod-api/sandbox/wechat/accounts')).data![0].unionId
    await mall.authorizeWechat(wechatOnly)
    await mall.json('POST', api('/weChatLogin'), { unionId: wechatOnly, nickname: '', headimgurl: '', platform: 2 })
    // The hash counter keeps running across calls, so the cost of one sign-in is the difference
    // before and after it. Nothing else may hash in between, which is why the calls are awaited
    // one by one.
    const hashesOf = async (phone: string, password: string) => {
      const before = hashesDone()
      const r = await signIn(phone, password)
      return { code: r.code, hashes: hashesDone() - before }
    }
    // An unknown phone still costs one hash. Without it the quicker answer would show that the
    // phone has no account.
    expect(await hashesOf(freshPhone(), 'right123')).toEqual({ code: 400, hashes: 1 })
    expect(await hashesOf(known, 'wrong')).toEqual({ code: 400, hashes: 1 })
    expect(await hashesOf(known, 'right123')).toEqual({ code: 200, hashes: 1 })
    const unknown = freshPhone()
    for (let i = 0; i < 5; i++) await signIn(known, 'wrong')
    for (let i = 0; i < 5; i++) await signIn(unknown, 'wrong')
    // The wait is checked before the password, so even the right one causes no hashing.
    expect(await hashesOf(known, 'right123')).toEqual({ code: 429, hashes: 0 })
    expect(await hashesOf(unknown, 'right123')).toEqual({ code: 429, hashes: 0 })
  })
})

describe('sessions', () => {
  it('a password change ends every other session of the account and keeps the current one', async () => {
    await open()
    const phone = freshPhone()
    const first = await mall.register(phone, 'right123')
    // Two sessions of one account: the change is made with the second, so the first must end and
    // the second must live on.
    const second = (await signIn(phone, 'right123')).data as string
    const r = await mall.form(api('/updatePassword'), { password: md5Hex('new12345') }, second)
    expect(r.code).toBe(200)
    expect(await whoAmI(first)).toBe(401)
    expect(await whoAmI(second)).toBe(200)
  })

  it('a phone change ends every other session too', async () => {
    await open()
    const phone = freshPhone()
    const first = await mall.register(phone, 'right123')
    const second = (await signIn(phone, 'right123')).data as string
    const next = freshPhone()
    // The code goes to the new number, not the current one, so the change needs access to the new
    // phone.
    await mall.json('POST', api('/sendSms'), { phone: next, type: 4 })
    expect((await mall.json('POST', api('/updatePhone'), { phone: next, securityCode: await mall.inboxCode(next) }, second)).code).toBe(200)
    expect(await whoAmI(first)).toBe(401)
    expect(await whoAmI(second)).toBe(200)
  })

  it('are capped per account: a sign-in beyond the cap ends the oldest', async () => {
    await open({ sessionsPerAccount: 3 })
    const phone = freshPhone()
    const tokens = [await mall.register(phone, 'right123')]
    for (let i = 0; i < 3; i++) {
      // Moving the clock gives each session its own time, which makes the oldest one certain. Four
      // sessions under a cap of 3 leave the registration's token as the one that ends.
      mall.advance(1000)
      tokens.push((await signIn(phone, 'right123')).data as string)
    }
    expect(await Promise.all(tokens.map(whoAmI))).toEqual([401, 200, 200, 200])
  })
})

describe('SMS codes', () => {
  const send = (phone: string, remoteAddress = '10.0.1.1') =>
    mall.app.inject({ method: 'POST', url: api('/sendSms'), payload: { phone, type: 1 }, remoteAddress }).then((r) => r.json())

  it('are limited per caller address and hour, with a clear message', async () => {
    await open({ smsPerAddress: 3 })
    // Fresh phones keep the 60-second limit per phone out of play, leaving only the address limit
    // to refuse the fourth send.
    for (let i = 0; i < 3; i++) expect((await send(freshPhone())).code).toBe(200)
    const r = await send(freshPhone())
    expect(r.code).toBe(429)
    expect(r.msg).toMatch(/^验证码发送次数过多，请\d+(分钟|小时)后再试$/)
    expect((await send(freshPhone(), '10.0.1.2')).code).toBe(200)
  })

  it('are limited in all per hour, whatever the address', async () => {
    await open({ smsPerHour: 3 })
    // Each send comes from its own address, so no address count passes one and only the overall
    // limit of 3 can stop the next.
    for (let i = 0; i < 3; i++) expect((await send(freshPhone(), `10.0.2.${i}`)).code).toBe(200)
    expect(await send(freshPhone(), '10.0.2.9')).toEqual({ code: 429, msg: '短信发送繁忙，请稍后再试' })
    // One millisecond past the hour, the earlier sends no longer count.
    mall.advance(3600_000 + 1)
    expect((await send(freshPhone(), '10.0.2.9')).code).toBe(200)
  })
})
