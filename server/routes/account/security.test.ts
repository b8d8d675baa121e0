// What a changed phone, a linked WeChat account and an unlinked one must prove first.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../../auth'
import { api, testMall, type TestMall } from '../../testing'

let mall: TestMall
// A new mall for each test, because the tests move its clock and register the same numbers again.
beforeEach(async () => {
  mall = await testMall()
})
afterEach(async () => {
  await mall.close()
})

const OLD = '13912345678'
const NEW = '13812340000'
const UNION = 'wx-union-sandbox-002'

const sendCode = (phone: string, type: number) => mall.json('POST', api('/sendSms'), { phone, type })
/**
 * Reads the phone through the API with the given token, so the checks after a change also show
 * that the calling session still works.
 */
const phoneOf = async (token: string) => (await mall.json<{ phone: string }>('GET', api('/getUser'), undefined, token)).data?.phone
const linkOf = async (token: string) => (await mall.json<{ wechatOpenid: string }>('GET', api('/getUser'), undefined, token)).data?.wechatOpenid
/**
 * Just over the 60 s that must pass between two codes to one phone.
 */
const SMS_GAP = 61_000

describe('a phone change needs a fresh code sent to the new number', () => {
  // Each row holds a function, not a code: `mall` is unset while the table is built, and the code
  // must be requested after OLD has registered.
  it.each([
    ['a code sent to the old number', async () => {
      await sendCode(OLD, 4)
      return mall.inboxCode(OLD)
    }],
    ['an identity-check code of the old number', async () => {
      await sendCode(OLD, 3)
      return mall.inboxCode(OLD)
    }],
    ['a registration code of the new number', async () => {
      // Right number, wrong purpose: this code has type 1, while /updatePhone consumes type 4.
      await sendCode(NEW, 1)
      return mall.inboxCode(NEW)
    }],
    ['a new-number code past its five minutes', async () => {
      await sendCode(NEW, 4)
      const code = await mall.inboxCode(NEW)
      // One millisecond beyond the lifetime of the code, so the edge itself is tested.
      mall.advance(5 * 60_000 + 1)
      return code
    }],
  ])('refuses %s and keeps the old number', async (_label, code) => {
    const token = await mall.register(OLD)
    // Some rows send another code to OLD, which would come too soon after its registration without
    // this step.
    mall.advance(SMS_GAP)
    const securityCode = await code()
    const r = await mall.json('POST', api('/updatePhone'), { phone: NEW, securityCode }, token)
    expect(r).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect(await phoneOf(token)).toBe(OLD)
  })

  it('takes the fresh code once: the old number no longer signs in, the new one does', async () => {
    const token = await mall.register(OLD, 'abc12345')
    await sendCode(NEW, 4)
    const spent = await mall.inboxCode(NEW)
    expect((await mall.json('POST', api('/updatePhone'), { phone: NEW, securityCode: spent }, token)).code).toBe(200)
    // Both logins use the same password: the change rewrites the phone column alone, so what
    // decides the result is which number finds the account.
    expect((await mall.json('POST', api('/login'), { phone: OLD, password: md5Hex('abc12345') })).code).toBe(400)
    expect((await mall.json('POST', api('/login'), { phone: NEW, password: md5Hex('abc12345') })).code).toBe(200)
    // back to the old number, then the spent code once more
    mall.advance(SMS_GAP)
    // OLD belongs to nobody now, so a type 4 code can be sent to it. Moving back also frees NEW,
    // which lets the replay below reach the code check instead of stopping at a taken or unchanged
    // number. The clock has moved 61 s, well inside five minutes, so age is not the cause either.
    await sendCode(OLD, 4)
    expect((await mall.json('POST', api('/updatePhone'), { phone: OLD, securityCode: await mall.inboxCode(OLD) }, token)).code).toBe(200)
    const again = await mall.json('POST', api('/updatePhone'), { phone: NEW, securityCode: spent }, token)
    expect(again).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
    expect(await phoneOf(token)).toBe(OLD)
  })
})

describe('a phone bound to another account is not taken', () => {
  it.each([
    ['changing the phone', async (token: string, securityCode: string) =>
      mall.json('POST', api('/updatePhone'), { phone: NEW, securityCode }, token)],
    ['binding a phone to a WeChat account', async (token: string, securityCode: string) =>
      mall.json('POST', api('/bindPhone'), { phone: NEW, password: md5Hex('bind1234'), platform: 1, securityCode }, token)],
  ])('%s, even with a code sent before the number was taken', async (label, send) => {
    let token: string
    // /bindPhone refuses an account that already has a phone, so that row needs one made by WeChat
    // login; the other row starts from a phone account.
    if (label.startsWith('binding')) {
      await mall.authorizeWechat(UNION)
      token = (await mall.json<string>('POST', api('/weChatLogin'), { unionId: UNION, nickname: 'x', headimgurl: '' })).data!
    }
    else {
      token = await mall.register(OLD)
    }
    await sendCode(NEW, 4)
    // The order matters: /sendSms gives no type 4 code for a registered number, so the code is
    // fetched while NEW is still free and the taker registers afterwards.
    const code = await mall.inboxCode(NEW)
    mall.advance(SMS_GAP)
    const taker = await mall.register(NEW)
    const r = await send(token, code)
    expect(r).toMatchObject({ code: 400, msg: '该手机号已被其他账号绑定' })
    expect(await phoneOf(taker)).toBe(NEW)
    // Not compared with OLD, since the WeChat account of the second row never had that number.
    expect(await phoneOf(token)).not.toBe(NEW)
  })
})

describe('WeChat linking', () => {
  it('refuses a WeChat account that another shopper holds, even with a fresh authorisation, and keeps it theirs', async () => {
    await mall.authorizeWechat(UNION)
    const holder = (await mall.json<string>('POST', api('/weChatLogin'), { unionId: UNION, nickname: 'x', headimgurl: '' })).data!
    const token = await mall.register(OLD)
    // The login above spent the first authorisation. A second one makes sure the refusal comes
    // from the other holder and not from a missing grant.
    await mall.authorizeWechat(UNION)
    const r = await mall.form(api('/bindWeChat'), { unionId: UNION }, token)
    expect(r).toMatchObject({ code: 400, msg: '该微信已绑定其他账号' })
    expect(await linkOf(token)).toBe('')
    expect(await linkOf(holder)).not.toBe('')
  })

  it('refuses unlinking the only way to sign in with a message that says why, and keeps the link', async () => {
    await mall.authorizeWechat(UNION)
    const token = (await mall.json<string>('POST', api('/weChatLogin'), { unionId: UNION, nickname: 'x', headimgurl: '' })).data!
    const r = await mall.form(api('/unbind'), { type: 1 }, token)
    expect(r).toMatchObject({ code: 400, msg: '微信是当前账号唯一的登录方式，请先绑定手机号后再解除绑定' })
    expect(await linkOf(token)).not.toBe('')
    // Each WeChat login uses up one authorisation, so proving that the link still works takes a
    // new one.
    await mall.authorizeWechat(UNION)
    expect((await mall.json('POST', api('/weChatLogin'), { unionId: UNION, nickname: 'x', headimgurl: '' })).code).toBe(200)
  })
})
