/*
 * Drives the account routes through HTTP requests injected into a test mall, and judges answers
 * mainly by the code in the JSON body. A typical test gets a session token from mall.register or a
 * sign-in, sends a change with it and reads the outcome back through /getUser. What no answer
 * reveals, such as stored hashes or row counts, is read from the database. Expiry and waiting
 * times are tested by moving the mall's clock with mall.advance, so nothing really waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth'
import {
  api,
  multipartBody,
  PNG_1PX,
  sandbox,
  testMall,
  type TestMall,
} from '../../testing'

let mall: TestMall
// A new mall per test lets the tests register the same phone again and count rows without traces
// of earlier tests.
beforeEach(async () => {
  mall = await testMall()
})
afterEach(async () => {
  await mall.close()
})

const PHONE = '13912345678'

/**
 * In these tests type 1 is for registering, 2 for signing in by SMS and 4 for binding or changing
 * a phone. A phone can be sent only one code per 60 seconds, so a second call in a test may need
 * mall.advance first.
 */
async function sendCode(phone: string, type: number) {
  return mall.json('POST', api('/sendSms'), { phone, type })
}

/**
 * Sends the file as multipart form data in the field named file. Without a token the authorization
 * header is left out altogether, which is how the missing session is tested.
 */
async function upload(url: string, token: string | undefined, file: Buffer, name = 'a.png') {
  const { payload, contentType } = multipartBody('file', name, file)
  const res = await mall.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, ...(token ? { authorization: token } : {}) },
  })
  return res.json()
}

describe('registration and password sign-in', () => {
  it('registers with the inbox code and signs the new shopper in', async () => {
    const token = await mall.register(PHONE, 'abc12345')
    const me = await mall.json<Record<string, unknown>>('GET', api('/getUser'), undefined, token)
    expect(me.code).toBe(200)
    // These are the starting values of a new account: authStatus 4 becomes 1 once a real-name
    // check is submitted, and the empty strings mean that no WeChat or Apple account is linked.
    expect(me.data).toMatchObject({ phone: PHONE, authStatus: 4, sex: 2, wechatOpenid: '', iosAppleid: '' })
    expect(me.data?.nickName).toBeTruthy()
  })

  it('keeps only a salted slow hash of the password digest', async () => {
    await mall.register(PHONE, 'abc12345')
    const row = mall.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(PHONE) as { password_hash: string }
    // Three parts joined by dollar signs: the scheme name, 16 bytes and 32 bytes, both in
    // hexadecimal.
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // The digest is what the client sends to sign in, so a stored digest would work as the
    // password itself for whoever read the table.
    expect(row.password_hash).not.toContain(md5Hex('abc12345'))
  })

  it('signs in with the right password and refuses a wrong one', async () => {
    await mall.register(PHONE, 'abc12345')
    const good = await mall.json<string>('POST', api('/login'), { phone: PHONE, password: md5Hex('abc12345'), platform: 1 })
    expect(good.code).toBe(200)
    expect(typeof good.data).toBe('string')
    const bad = await mall.json('POST', api('/login'), { phone: PHONE, password: md5Hex('wrong'), platform: 1 })
    expect(bad).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    // An unknown phone gets the same code and message as a wrong password, so the answer does not
    // reveal which phones are registered.
    const unknown = await mall.json('POST', api('/login'), { phone: '13700000000', password: md5Hex('abc12345') })
    expect(unknown).toMatchObject({ code: 400, msg: '手机号或密码错误' })
  })

  it('signs the seeded demo shopper in with the settings', async () => {
    // The phone and password come from the configuration, and no registration precedes this, so
    // the account must exist as soon as the mall is up.
    const r = await mall.json('POST', api('/login'), {
      phone: mall.ctx.config.demoPhone,
      password: md5Hex(mall.ctx.config.demoPassword),
      platform: 3,
    })
    expect(r.code).toBe(200)
  })

  it('refuses a password that is not an MD5 digest', async () => {
    await mall.register(PHONE, 'abc12345')
    // This is the right password, but sent as typed. Its characters all happen to be hexadecimal
    // digits, so it is the length, 8 instead of 32, that fails the pattern.
    const r = await mall.json('POST', api('/login'), { phone: PHONE, password: 'abc12345' })
    expect(r.code).toBe(400)
  })

  it('refuses a second registration of the same phone', async () => {
    await mall.register(PHONE)
    expect((await sendCode(PHONE, 1)).code).toBe(400)
  })

  it('gives every sign-in its own random token', async () => {
    await mall.register(PHONE, 'abc12345')
    const body = { phone: PHONE, password: md5Hex('abc12345') }
    // Both sign-ins send the same body, so a token derived from the phone and password alone would
    // come out equal and fail here.
    const a = await mall.json<string>('POST', api('/login'), body)
    const b = await mall.json<string>('POST', api('/login'), body)
    expect(a.data).not.toBe(b.data)
    expect(String(a.data).length).toBeGreaterThanOrEqual(40)
  })
})

describe('SMS codes', () => {
  it('allows one send per phone per 60 seconds', async () => {
    expect((await sendCode(PHONE, 1)).code).toBe(200)
    const again = await sendCode(PHONE, 1)
    expect(again.code).toBe(400)
    expect(again.msg).toContain('频繁')
    // The limit belongs to the phone: another number can be sent a code at the same moment.
    expect((await sendCode('13912345679', 1)).code).toBe(200)
    // Exactly 60 seconds is enough, so the limit covers times strictly below 60,000 ms.
    mall.advance(60_000)
    expect((await sendCode(PHONE, 1)).code).toBe(200)
  })

  it('lets a code expire after 5 minutes', async () => {
    await sendCode(PHONE, 1)
    const code = await mall.inboxCode(PHONE)
    // One millisecond past the five minutes, so the right code fails on age alone.
    mall.advance(5 * 60_000 + 1)
    const r = await mall.json('POST', api('/register'), { phone: PHONE, password: md5Hex('x1234567'), securityCode: code })
    expect(r).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  it('spends a code on use and refuses it for another purpose', async () => {
    await sendCode(PHONE, 1)
    const code = await mall.inboxCode(PHONE)
    const body = { phone: PHONE, password: md5Hex('x1234567'), securityCode: code }
    expect((await mall.json('POST', api('/register'), body)).code).toBe(200)
    // The code was sent for type 1 and the registration above has used it, so it must not open an
    // SMS sign-in as well.
    const smsLogin = await mall.json('POST', api('/smsLogin'), { phone: PHONE, securityCode: code })
    expect(smsLogin.code).toBe(400)
  })

  it('signs in by SMS code', async () => {
    await mall.register(PHONE)
    // Steps past the 60-second limit per phone, so that a code sent while registering cannot block
    // this one.
    mall.advance(61_000)
    expect((await sendCode(PHONE, 2)).code).toBe(200)
    const r = await mall.json<string>('POST', api('/smsLogin'), { phone: PHONE, securityCode: await mall.inboxCode(PHONE), platform: 2 })
    expect(r.code).toBe(200)
    expect(typeof r.data).toBe('string')
  })

  it('refuses SMS sign-in for a phone without an account', async () => {
    // Both steps refuse the phone: no sign-in code is sent to it, and a made-up code gets a
    // message asking to register first.
    expect((await sendCode('13600000000', 2)).code).toBe(400)
    const r = await mall.json('POST', api('/smsLogin'), { phone: '13600000000', securityCode: '123456' })
    expect(r).toMatchObject({ code: 400, msg: '该手机号尚未注册，请先注册' })
  })

  it('spends a code after five wrong guesses', async () => {
    await sendCode(PHONE, 1)
    const code = await mall.inboxCode(PHONE)
    // The code is random, so the wrong guess is picked to differ from it. For a code of 000000 the
    // guesses are 111111; for anything else they are 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      await mall.json('POST', api('/register'), { phone: PHONE, password: md5Hex('x1234567'), securityCode: wrong })
    }
    // The code is right and still within its five minutes, so the refusal shows that the five
    // guesses used it up.
    const r = await mall.json('POST', api('/register'), { phone: PHONE, password: md5Hex('x1234567'), securityCode: code })
    expect(r.code).toBe(400)
  })

  // One fault per case: a phone that is too short, an unknown type, no type, and no phone.
  it.each([
    [{ phone: '12345', type: 1 }],
    [{ phone: PHONE, type: 9 }],
    [{ phone: PHONE }],
    [{ type: 1 }],
  ])('refuses an ill-formed request %j', async (body) => {
    expect((await mall.json('POST', api('/sendSms'), body)).code).toBe(400)
  })
})

describe('sessions', () => {
  it('answers 401 for a missing, unknown or expired token', async () => {
    const token = await mall.register(PHONE)
    expect((await mall.json('GET', api('/getUser'))).code).toBe(401)
    expect((await mall.json('GET', api('/getUser'), undefined, 'not-a-token')).code).toBe(401)
    // The configured lifetime is in hours and the clock in milliseconds, so this lands one
    // millisecond after the session ends.
    mall.advance(mall.ctx.config.tokenHours * 3600_000 + 1)
    const r = await mall.json('GET', api('/getUser'), undefined, token)
    expect(r).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('ends the session on logout', async () => {
    const token = await mall.register(PHONE)
    expect((await mall.json('GET', api('/logout'), undefined, token)).code).toBe(200)
    // The same token is sent again, so logging out has to end the session on the server and not
    // just in the client.
    expect((await mall.json('GET', api('/getUser'), undefined, token)).code).toBe(401)
  })

  it('stores no token in clear', async () => {
    const token = await mall.register(PHONE)
    const rows = mall.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Compares the stored column with the token the client holds. Equal values would let anyone
    // who can read the table use the sessions.
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })
})

describe('WeChat sign-in and linking', () => {
  // Has to be one of the accounts the sandbox knows, since others cannot be authorised.
  const UNION = 'wx-union-sandbox-002'
  // Authorises before every sign-in, because an authorisation is good for one use only.
  const wechatLogin = async (nickname = 'x') => {
    await mall.authorizeWechat(UNION)
    return mall.json<string>('POST', api('/weChatLogin'), { unionId: UNION, nickname, headimgurl: '', platform: 1 })
  }
  const bindWechat = async (token: string) => {
    await mall.authorizeWechat(UNION)
    return mall.form(api('/bindWeChat'), { unionId: UNION }, token)
  }

  it('creates a shopper on the first WeChat sign-in and finds it again later', async () => {
    const first = await wechatLogin('阿舟')
    expect(first.code).toBe(200)
    const me = await mall.json<Record<string, unknown>>('GET', api('/getUser'), undefined, first.data)
    expect(me.data).toMatchObject({ nickName: '阿舟', phone: '' })
    expect(me.data?.wechatOpenid).toBeTruthy()
    // Counts all accounts, so that a second row for the same union id shows up even if the sign-in
    // itself succeeds.
    const users = () => (mall.ctx.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n
    const before = users()
    const second = await wechatLogin()
    expect(second.code).toBe(200)
    expect(users()).toBe(before)
  })

  it('refuses a union id the WeChat sandbox does not know', async () => {
    const r = await mall.json('POST', api('/weChatLogin'), { unionId: 'made-up', nickname: 'x', headimgurl: '' })
    expect(r.code).toBe(400)
  })

  it('refuses a union id without a fresh authorisation, and spends each authorisation once', async () => {
    const users = () => (mall.ctx.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n
    const before = users()
    // Sends the sign-in without authorising first, so its answer depends on whether an unused
    // authorisation is left from earlier steps.
    const bare = () => mall.json('POST', api('/weChatLogin'), { unionId: UNION, nickname: 'x', headimgurl: '' })
    expect((await bare()).code).toBe(400)
    expect(users()).toBe(before)
    expect((await wechatLogin()).code).toBe(200)
    // The successful sign-in before this spent its authorisation, so the same union id is refused
    // again.
    expect((await bare()).code).toBe(400)
    await mall.authorizeWechat(UNION)
    // An authorisation also lapses by itself: this one was never used, but is one millisecond
    // older than five minutes.
    mall.advance(5 * 60_000 + 1)
    expect((await bare()).code).toBe(400)
  })

  it('refuses linking WeChat without a fresh authorisation', async () => {
    const token = await mall.register(PHONE)
    // The session is valid, so what is missing is the WeChat authorisation. The profile is read
    // afterwards to show that the refusal changed nothing.
    expect((await mall.form(api('/bindWeChat'), { unionId: UNION }, token)).code).toBe(400)
    const me = await mall.json<{ wechatOpenid: string }>('GET', api('/getUser'), undefined, token)
    expect(me.data?.wechatOpenid).toBe('')
  })

  it('binds a phone and password to a WeChat shopper', async () => {
    const token = (await wechatLogin('阿舟')).data!
    expect((await sendCode(PHONE, 4)).code).toBe(200)
    const r = await mall.json('POST', api('/bindPhone'), {
      phone: PHONE,
      password: md5Hex('bind1234'),
      platform: 1,
      securityCode: await mall.inboxCode(PHONE),
    }, token)
    expect(r.code).toBe(200)
    const me = await mall.json<{ phone: string }>('GET', api('/getUser'), undefined, token)
    expect(me.data?.phone).toBe(PHONE)
    // Signing in by phone shows that the password was stored along with the phone, giving the
    // account a second way in.
    expect((await mall.json('POST', api('/login'), { phone: PHONE, password: md5Hex('bind1234') })).code).toBe(200)
  })

  it('refuses binding a phone that belongs to another account', async () => {
    await mall.register(PHONE)
    expect((await sendCode(PHONE, 4)).code).toBe(400)
  })

  it('links and unlinks WeChat for a shopper with a phone', async () => {
    const token = await mall.register(PHONE)
    expect((await bindWechat(token)).code).toBe(200)
    const linked = await mall.json<{ wechatOpenid: string }>('GET', api('/getUser'), undefined, token)
    expect(linked.data?.wechatOpenid).not.toBe('')
    // Type 1 stands for WeChat here. It may be unlinked because the phone remains as a way to sign
    // in.
    expect((await mall.form(api('/unbind'), { type: 1 }, token)).code).toBe(200)
    const unlinked = await mall.json<{ wechatOpenid: string }>('GET', api('/getUser'), undefined, token)
    expect(unlinked.data?.wechatOpenid).toBe('')
  })

  it('refuses linking a WeChat account that another shopper holds', async () => {
    // This sign-in creates the shopper who holds the union id, so the one registered next must not
    // be able to link it.
    await wechatLogin()
    const token = await mall.register(PHONE)
    expect((await bindWechat(token)).code).toBe(400)
  })

  it('keeps the only way in: no unlinking WeChat without a phone', async () => {
    // An account made by WeChat sign-in has no phone, so unlinking would leave its owner no way to
    // sign in.
    const token = (await wechatLogin()).data!
    expect((await mall.form(api('/unbind'), { type: 1 }, token)).code).toBe(400)
  })
})

describe('profile settings', () => {
  // The type names the field to change: 1 nickname, 2 sex, 3 birthday. A birthday is stored with
  // two-digit month and day, so 1990-1-5 reads back as 1990-01-05.
  it.each([
    [{ type: 1, nickName: '新名字' }, { nickName: '新名字' }],
    [{ type: 2, sex: 1 }, { sex: 1 }],
    [{ type: 3, birthday: '1990-1-5' }, { birthday: '1990-01-05' }],
  ])('updates one field %j', async (body, expected) => {
    const token = await mall.register(PHONE)
    expect((await mall.json('POST', api('/updateUserInfo'), body, token)).code).toBe(200)
    const me = await mall.json('GET', api('/getUser'), undefined, token)
    expect(me.data).toMatchObject(expected)
  })

  // 1990-02-30 has the right shape but is no real day, so the check has to go beyond the pattern.
  // Type 4 names no field that can be changed.
  it.each([
    [{ type: 1, nickName: '' }],
    [{ type: 2, sex: 7 }],
    [{ type: 3, birthday: '1990-02-30' }],
    [{ type: 3, birthday: 'yesterday' }],
    [{ type: 4 }],
  ])('refuses an ill-formed change %j', async (body) => {
    const token = await mall.register(PHONE)
    expect((await mall.json('POST', api('/updateUserInfo'), body, token)).code).toBe(400)
  })

  it('changes the password', async () => {
    const token = await mall.register(PHONE, 'old12345')
    expect((await mall.form(api('/updatePassword'), { password: md5Hex('new12345') }, token)).code).toBe(200)
    // The old password has to stop working as well; checking the new one alone would miss a change
    // that left both valid.
    expect((await mall.json('POST', api('/login'), { phone: PHONE, password: md5Hex('old12345') })).code).toBe(400)
    expect((await mall.json('POST', api('/login'), { phone: PHONE, password: md5Hex('new12345') })).code).toBe(200)
  })

  it('changes the phone with a code sent to the new number', async () => {
    const token = await mall.register(PHONE)
    const next = '13812340000'
    await sendCode(next, 4)
    const r = await mall.json('POST', api('/updatePhone'), { phone: next, securityCode: await mall.inboxCode(next) }, token)
    expect(r.code).toBe(200)
    // Reads with the same token, so the session that made the change must survive it.
    expect((await mall.json<{ phone: string }>('GET', api('/getUser'), undefined, token)).data?.phone).toBe(next)
  })

  it('submits the real-name check and moves to 审核中', async () => {
    const token = await mall.register(PHONE)
    // The check takes only pictures the shopper has uploaded, so both sides go through the upload
    // route first and the paths it returns are submitted.
    const front = (await upload(api('/com/uploadImg'), token, PNG_1PX)).data
    const back = (await upload(api('/com/uploadImg'), token, PNG_1PX)).data
    const r = await mall.json('POST', api('/updateAuth'), { name: '张三', idCardNum: '11010119900307123X', idCardFront: front, idCardBack: back }, token)
    expect(r.code).toBe(200)
    expect((await mall.json<{ authStatus: number }>('GET', api('/getUser'), undefined, token)).data?.authStatus).toBe(1)
  })

  it('refuses a real-name check without a valid ID number', async () => {
    const token = await mall.register(PHONE)
    const r = await mall.json('POST', api('/updateAuth'), { name: '张三', idCardNum: '123', idCardFront: '/profile/upload/a.png', idCardBack: '/profile/upload/b.png' }, token)
    expect(r.code).toBe(400)
  })

  it('counts favourites, followed stores and footprints of the shopper only', async () => {
    const a = await mall.register(PHONE)
    const b = await mall.register('13912345670')
    const idOf = (phone: string) => (mall.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
    const now = mall.ctx.now()
    // Rows go straight into the tables: two favourites for the first shopper and one followed
    // store for the second. A count that ignored the user would show 2 and 1 to both.
    mall.ctx.db.prepare('INSERT INTO favourites (user_id, prod_id, created_at) VALUES (?, 1, ?), (?, 2, ?)').run(idOf(PHONE), now, idOf(PHONE), now)
    mall.ctx.db.prepare('INSERT INTO follows (user_id, store_id, created_at) VALUES (?, 1, ?)').run(idOf('13912345670'), now)
    const ta = await mall.json('GET', api('/userCollect/total'), undefined, a)
    const tb = await mall.json('GET', api('/userCollect/total'), undefined, b)
    expect(ta.data).toEqual({ collectProdCtn: 2, collectStoreCtn: 0, footmarkCtn: 0 })
    expect(tb.data).toEqual({ collectProdCtn: 0, collectStoreCtn: 1, footmarkCtn: 0 })
  })

  it('returns each shopper their own profile only', async () => {
    const a = await mall.register(PHONE)
    const b = await mall.register('13912345670')
    // Only the first shopper is renamed, so a profile read from the wrong row would show up in the
    // second one's answer.
    await mall.json('POST', api('/updateUserInfo'), { type: 1, nickName: '甲' }, a)
    expect((await mall.json<{ nickName: string; phone: string }>('GET', api('/getUser'), undefined, b)).data).toMatchObject({
      phone: '13912345670',
    })
    expect((await mall.json<{ nickName: string }>('GET', api('/getUser'), undefined, b)).data?.nickName).not.toBe('甲')
  })
})

describe('picture uploads', () => {
  it('stores an image under a random name and serves it back', async () => {
    const token = await mall.register(PHONE)
    // The file name tries to climb out of its folder. The returned path must hold 32 random
    // hexadecimal digits and nothing of that name.
    const r = await upload(api('/com/uploadImg'), token, PNG_1PX, '../../evil.png')
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^\/profile\/upload\/[0-9a-f]{32}\.png$/)
    // The returned path lacks the /prod-api prefix, so a client has to add it before fetching.
    const served = await mall.app.inject({ method: 'GET', url: `/prod-api${r.data}` })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  it('replaces the avatar', async () => {
    const token = await mall.register(PHONE)
    const r = await upload(api('/updateLogo'), token, PNG_1PX)
    expect(r.code).toBe(200)
    expect((await mall.json<{ headImgPath: string }>('GET', api('/getUser'), undefined, token)).data?.headImgPath).toBe(r.data)
  })

  // The content decides, not the name: text called a.png is refused. An SVG is a real picture but
  // can carry script, so it is refused too.
  it.each([
    ['a text file named .png', Buffer.from('hello, not an image'), 'a.png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg'],
    ['an empty file', Buffer.alloc(0), 'a.png'],
  ])('refuses %s', async (_what, content, name) => {
    const token = await mall.register(PHONE)
    const r = await upload(api('/com/uploadImg'), token, content, name)
    expect(r.code).toBe(400)
  })

  it('refuses an image over 5 MB', async () => {
    const token = await mall.register(PHONE)
    // Begins with a valid PNG, so the size alone is at fault: the padding is already 10 bytes over
    // 5 MB.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024 + 10)])
    const r = await upload(api('/com/uploadImg'), token, big)
    expect(r.code).toBe(400)
    // A refused upload must not leave a record behind either.
    expect((mall.ctx.db.prepare('SELECT count(*) AS n FROM uploads').get() as { n: number }).n).toBe(0)
  })

  it('refuses an upload without a session, and a request that is not multipart', async () => {
    expect((await upload(api('/com/uploadImg'), undefined, PNG_1PX)).code).toBe(401)
    const token = await mall.register(PHONE)
    // The session is valid here, so the 400 is about the JSON body, while the upload without a
    // token above gets 401.
    expect((await mall.json('POST', api('/com/uploadImg'), { file: 'x' }, token)).code).toBe(400)
  })
})

describe('sandbox endpoints', () => {
  it('hand out WeChat sign-in codes for sandbox accounts', async () => {
    const accounts = await mall.json<{ unionId: string }[]>('GET', sandbox('/wechat/accounts'))
    expect(accounts.data?.length).toBeGreaterThan(0)
    const r = await mall.json<{ code: string; userInfo: { unionId: string } }>('POST', sandbox('/wechat/authorize'), {
      unionId: accounts.data![0].unionId,
    })
    expect(r.data?.code).toMatch(/^[0-9a-f]{32}$/)
    expect(r.data?.userInfo.unionId).toBe(accounts.data![0].unionId)
  })

  it('are absent outside sandbox mode', async () => {
    // Needs a mall of its own, because the shared one runs in sandbox mode. The finally block
    // closes it even when an expectation fails.
    const closed = await testMall({ sandbox: false })
    try {
      expect((await closed.json('GET', sandbox('/sms'), { phone: PHONE })).code).toBe(404)
      expect((await closed.json('GET', sandbox('/wechat/accounts'))).code).toBe(404)
    } finally {
      await closed.close()
    }
  })

  it('refuse callers from other machines', async () => {
    const res = await mall.app.inject({ method: 'GET', url: sandbox('/sms?phone=1'), remoteAddress: '10.1.2.3' })
    expect(res.json().code).toBe(403)
  })
})
