// Signing in and SMS codes under abuse: guessing passwords, telling registered phones apart, stolen tokens,
// flooding SMS.
import { afterEach, describe, expect, it } from 'vitest'
import { hashesDone, md5Hex } from '../../auth'
import type { Limits } from '../../context'
import { api, freshPhone, testMall, type TestMall } from '../../testing'

/**
 * Shared by the helpers below, which read it at call time. Each test must therefore call `open`
 * before it registers, signs in or moves the clock; the hook then closes that test's mall. The
 * `?.` covers a run in which no mall was ever opened.
 */
let mall: TestMall
afterEach(() => mall?.close())

/**
 * Overrides only the limits a test names, so small numbers such as 3 can be reached in a few
 * calls.
 */
const open = async (limits: Partial<Limits> = {}) => (mall = await testMall({ limits }))
/**
 * Sends the MD5 of the password, as the route's schema demands 32 hexadecimal digits, and resolves
 * to the parsed envelope, whose `code` the tests read. The default address is the one a
 * registration is remembered under, so leaving it out means signing in from a known place.
 */
const signIn = (phone: string, password: string, remoteAddress = '127.0.0.1') =>
  mall.app.inject({ method: 'POST', url: api('/login'), payload: { phone, password: md5Hex(password), platform: 2 }, remoteAddress }).then((r) => r.json())
const DAY = 24 * 3600_000
/**
 * Gives 200 while the token's session lives and 401 once it has ended.
 */
const whoAmI = async (token: string) => (await mall.json('GET', api('/getUser'), undefined, token)).code

describe('failed sign-ins of one phone', () => {
  /** A new caller address each time, as a flood from many addresses sends them. */
  let n = 0
  const stranger = () => `10.9.${Math.floor(++n / 250)}.${n % 250}`

  it('from strangers are bounded to a handful per 15 minutes, and never keep the shopper out where she signed in before', async () => {
    await open()
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    // Five failures use up what strangers may try on this phone. Each comes from its own address,
    // so the limit per address plays no part.
    for (let i = 0; i < 5; i++) expect(await signIn(phone, 'wrong', stranger())).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    // The counter is a running total, so only the difference across the loop counts. Zero means
    // the refusal comes before the password is hashed, even though the password is right.
    const before = hashesDone()
    for (let i = 0; i < 20; i++) expect(await signIn(phone, 'right123', stranger())).toEqual({ code: 429, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
    expect(hashesDone() - before).toBe(0)
    expect((await signIn(phone, 'right123', '127.0.0.1')).code).toBe(200)
    // One second past the 15 minutes. The next wrong try gets 400 again, which shows it was
    // checked rather than held back.
    mall.advance(15 * 60_000 + 1000)
    expect((await signIn(phone, 'wrong', stranger())).code).toBe(400)
  })

  it('from an address the phone signed in from do not lock it, however many', async () => {
    await open()
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    // Twelve is well over the five that lock strangers out, yet each try is still answered as a
    // wrong password.
    for (let i = 0; i < 12; i++) expect((await signIn(phone, 'wrong', '127.0.0.1')).code).toBe(400)
    expect((await signIn(phone, 'right123', '127.0.0.1')).code).toBe(200)
  })

  it('are forgotten after the right password, and the address is known from then on', async () => {
    await open()
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    // One short of the five that would lock the phone to strangers.
    for (let i = 0; i < 4; i++) await signIn(phone, 'wrong', stranger())
    const newDevice = stranger()
    expect((await signIn(phone, 'right123', newDevice)).code).toBe(200)
    // Five more get 400 only because the right password cleared the earlier four; otherwise the
    // second of these would already be 429.
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'wrong', stranger())).code).toBe(400)
    expect((await signIn(phone, 'right123', stranger())).code).toBe(429)
    expect((await signIn(phone, 'right123', newDevice)).code).toBe(200)
  })

  it('count for a phone that has no account the same way', async () => {
    await open()
    const phone = freshPhone()
    // The same count and the same message as for a registered phone, so the lock does not tell the
    // two apart.
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'any', stranger())).code).toBe(400)
    expect(await signIn(phone, 'any', stranger())).toEqual({ code: 429, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
  })

  it('leave the places the phone signed in from known for 90 days after the last sign-in there, then forget them', async () => {
    await open()
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    // Counts the whole table, which works because this mall has a single phone signing in.
    const places = () => mall.ctx.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sign_in_known').get()!.n
    expect((await signIn(phone, 'right123', '10.7.0.1')).code).toBe(200)
    mall.advance(60 * DAY)
    expect((await signIn(phone, 'right123', '10.7.0.2')).code).toBe(200)
    expect(places()).toBe(3)
    mall.advance(31 * DAY)
    expect((await signIn(phone, 'right123', '10.7.0.2')).code).toBe(200)
    // the registering address and 10.7.0.1 went unused for 91 days
    expect(places()).toBe(1)
    for (let i = 0; i < 5; i++) await signIn(phone, 'wrong', stranger())
    expect((await signIn(phone, 'right123', '10.7.0.1')).code).toBe(429)
    expect((await signIn(phone, 'right123', '10.7.0.2')).code).toBe(200)
  })

  it('let a sign-in from a known address go ahead of a queue of strangers\' tries', async () => {
    await open()
    const phone = freshPhone()
    await mall.register(phone, 'right123')
    const done: string[] = []
    // Each try has its own phone and address, so no failure limit is reached and only the order of
    // the work is measured. All 30 are started before the shopper's.
    const flood = Array.from({ length: 30 }, (_, i) => signIn(freshPhone(), 'wrong', stranger()).then(() => done.push(`stranger ${i}`)))
    const shopper = signIn(phone, 'right123', '127.0.0.1').then((r) => done.push(`shopper ${r.code}`))
    await Promise.all([...flood, shopper])
    // A missing entry would give -1 and pass the check below, so presence is asserted first.
    expect(done.indexOf('shopper 200')).toBeGreaterThanOrEqual(0)
    expect(done.indexOf('shopper 200')).toBeLessThan(5)
  })
})

describe('failed sign-ins of one address', () => {
  it('are refused past the limit whatever the phone, telling when to try again', async () => {
    await open({ signInFailuresPerAddress: 3 })
    // A fresh phone each time keeps the limit per phone out of it; only the address adds up.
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
    // Five successes against a limit of 2: had they counted, the guess below would get 429 instead
    // of 400.
    for (let i = 0; i < 5; i++) expect((await signIn(phone, 'right123', '10.0.0.9')).code).toBe(200)
    expect((await signIn(freshPhone(), 'guess', '10.0.0.9')).code).toBe(400)
  })

  it('count only tries that were checked: neither a phone that must wait nor ill-formed tries use it up', async () => {
    await open({ signInFailuresPerAddress: 3 })
    const phone = freshPhone()
    for (let i = 0; i < 5; i++) await signIn(phone, 'wrong', `10.0.3.${i}`)
    for (let i = 0; i < 10; i++) expect((await signIn(phone, 'wrong', '10.0.0.10')).code).toBe(429)
    for (let i = 0; i < 10; i++) {
      // The three-digit phone fails the schema, so this 400 comes without any password being
      // checked.
      const bad = await mall.app.inject({ method: 'POST', url: api('/login'), payload: { phone: '123', password: 'x' }, remoteAddress: '10.0.0.10' })
      expect(bad.json().code).toBe(400)
    }
    // The message is compared too, because an ill-formed try also answers 400. All three tries are
    // still there after the twenty uncounted ones.
    for (let i = 0; i < 3; i++) expect(await signIn(freshPhone(), 'guess', '10.0.0.10')).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    expect((await signIn(freshPhone(), 'guess', '10.0.0.10')).msg).toMatch(/^登录失败次数过多/)
  })

  it('include SMS sign-ins for phones without an account, so registered phones cannot be probed freely', async () => {
    await open({ signInFailuresPerAddress: 2 })
    // Each call uses another unregistered phone, so the route refuses before it looks at the code
    // and marks the try as failed.
    const smsLogin = () =>
      mall.app.inject({ method: 'POST', url: api('/smsLogin'), payload: { phone: freshPhone(), securityCode: '000000', platform: 2 }, remoteAddress: '10.0.0.6' })
    expect((await smsLogin()).json().msg).toBe('该手机号尚未注册，请先注册')
    expect((await smsLogin()).json().code).toBe(400)
    expect((await smsLogin()).json().code).toBe(429)
  })

  it('include wrong SMS codes', async () => {
    await open({ signInFailuresPerAddress: 2 })
    const phone = freshPhone()
    // With an account present the route gets as far as the code, so the failures counted here are
    // those of `consumeSmsCode`.
    await mall.register(phone)
    const smsLogin = () =>
      mall.app.inject({ method: 'POST', url: api('/smsLogin'), payload: { phone, securityCode: '000000', platform: 2 }, remoteAddress: '10.0.0.5' })
    expect((await smsLogin()).json().code).toBe(400)
    expect((await smsLogin()).json().code).toBe(400)
    expect((await smsLogin()).json().code).toBe(429)
  })
})

describe('known and unknown phones', () => {
  it('cost the same one password hash, and none while strangers must wait', async () => {
    await open()
    const known = freshPhone()
    await mall.register(known, 'right123')
    const wechatOnly = (await mall.json<{ unionId: string }[]>('GET', '/prod-api/sandbox/wechat/accounts')).data![0].unionId
    await mall.authorizeWechat(wechatOnly)
    await mall.json('POST', api('/weChatLogin'), { unionId: wechatOnly, nickname: '', headimgurl: '', platform: 2 })
    // Calls must be awaited one after another: the hash counter is shared, and a sign-in running
    // alongside would be counted in.
    const hashesOf = async (phone: string, password: string, from = '10.0.4.1') => {
      const before = hashesDone()
      const r = await signIn(phone, password, from)
      return { code: r.code, hashes: hashesDone() - before }
    }
    // An unknown phone costs a hash as well, so the work done does not show whether an account
    // exists.
    expect(await hashesOf(freshPhone(), 'right123')).toEqual({ code: 400, hashes: 1 })
    expect(await hashesOf(known, 'wrong')).toEqual({ code: 400, hashes: 1 })
    expect(await hashesOf(known, 'right123', '127.0.0.1')).toEqual({ code: 200, hashes: 1 })
    const unknown = freshPhone()
    // Both phones are brought to the same lock; then even the right password from a new address is
    // refused without hashing.
    for (let i = 0; i < 5; i++) await signIn(known, 'wrong', `10.0.5.${i}`)
    for (let i = 0; i < 5; i++) await signIn(unknown, 'wrong', `10.0.5.${i}`)
    expect(await hashesOf(known, 'right123', '10.0.6.1')).toEqual({ code: 429, hashes: 0 })
    expect(await hashesOf(unknown, 'right123', '10.0.6.1')).toEqual({ code: 429, hashes: 0 })
  })
})

describe('sessions', () => {
  it('a password change ends every other session of the account and keeps the current one', async () => {
    await open()
    const phone = freshPhone()
    const first = await mall.register(phone, 'right123')
    const second = (await signIn(phone, 'right123')).data as string
    // Sent with the second token, so that session is the current one and the first is among those
    // ended.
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
    // Type 4 is the code for a new phone, and it goes to that phone; `/updatePhone` accepts no
    // other type.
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
      // Sets the sessions a second apart so that one is clearly the oldest. Four are opened under
      // a cap of 3, so the registration's token is the one that ends.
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
    // A new phone per call avoids the 60-second wait per phone and the refusal of registered ones.
    for (let i = 0; i < 3; i++) expect((await send(freshPhone())).code).toBe(200)
    const r = await send(freshPhone())
    expect(r.code).toBe(429)
    expect(r.msg).toMatch(/^验证码发送次数过多，请\d+(分钟|小时)后再试$/)
    expect((await send(freshPhone(), '10.0.1.2')).code).toBe(200)
  })

  it('are limited in all per hour, whatever the address', async () => {
    await open({ smsPerHour: 3 })
    // Every call has its own address, so only the cap for all callers can refuse the fourth.
    for (let i = 0; i < 3; i++) expect((await send(freshPhone(), `10.0.2.${i}`)).code).toBe(200)
    expect(await send(freshPhone(), '10.0.2.9')).toEqual({ code: 429, msg: '短信发送繁忙，请稍后再试' })
    // One millisecond past the hour is enough to free the cap.
    mall.advance(3600_000 + 1)
    expect((await send(freshPhone(), '10.0.2.9')).code).toBe(200)
  })
})
