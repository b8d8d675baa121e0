/*
 * Checks the last step of the phone change: asking for a code for the new number, then sending
 * number and code together. The input checks must stop a bad form before any request. On success
 * the stored profile takes the new number and, after a delay, the screen goes back to Settings; a
 * refusal leaves both storage and screen as they were. The tests share one signed-in profile,
 * against which they compare what is stored afterwards.
 */
import type { Profile } from '@contract/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ChangePhone from '@/pages/my/changePhone/changePhone.vue'
import { getStorage, setStorage } from '@/common/storage'
import { createEntry, navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { advance, doubleSubmit, fakeClock, field, fill, PHONE, submit, tap, toasts } from '@/test/formTesting'

const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/my/changePhone/changePhone'
const SMS = '/shop/api/sendSms'
const UPDATE = '/shop/api/updatePhone'
const NEW = '13700001111'
const profile = profileOf({ nickName: 'n', phone: PHONE })

/**
 * The profile has to be stored before mounting, because the phone field is filled from it.
 */
function open() {
  setStorage('SET_TOKEN', 'token-1')
  setStorage('userInfo', profile)
  return mountScreen(ChangePhone, ROUTE)
}

/**
 * Answers both requests with success, so an empty call list in the check tests means the screen
 * held back, not that the server refused.
 */
const server = (): FakeServer => fakeServer({ [SMS]: ok(), [UPDATE]: ok() })

/** The chain the phone change runs in: my tab, Settings, Account security, Identity check, this screen. */
function chain() {
  // Settings is at index 1 and this screen at index 4, which gives the 3 screens the test below
  // expects.
  const stack = ['pages/tabBar/my/my', 'pages/my/setting/setting', 'pages/my/account/account', 'pages/my/authentication/authentication', ROUTE]
  vi.spyOn(navigator, 'stack').mockReturnValue(stack.map(r => createEntry(r)))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('checks', () => {
  it('is filled with the current number', async () => {
    server()
    const s = await open()
    expect(field(s.wrapper, '请输入新手机号').element.value).toBe(PHONE)
  })

  it('"获取验证码" with a number the phone rule refuses says "请输入正确手机号" and sends nothing', async () => {
    const srv = server()
    const s = await open()
    // Seven digits: the start is plausible, but the number is too short.
    await fill(s.wrapper, '请输入新手机号', '1370000')
    await tap(s.wrapper, '获取验证码')
    expect(toasts()).toEqual(['请输入正确手机号'])
    // The number is checked before the request, so no code is asked for a phone that cannot
    // receive it.
    expect(srv.calls).toEqual([])
  })

  it('"获取验证码" asks a type 4 code for the new number', async () => {
    const srv = server()
    const s = await open()
    await fill(s.wrapper, '请输入新手机号', NEW)
    await tap(s.wrapper, '获取验证码')
    // Type 4 goes with the new number; the identity check asks for type 3 with the bound one.
    expect(srv.last(SMS)?.params).toEqual({ phone: NEW, type: 4 })
  })

  // The first case breaks both rules but expects one message, which fixes the order: number first,
  // then code.
  it.each([
    ['a bad number and no code', '2370000', '', '请输入正确手机号'],
    ['no code', NEW, '', '请输入验证码'],
  ])('"完成" with %s shows only "%s"', async (_label, phone, code, message) => {
    const srv = server()
    const s = await open()
    await fill(s.wrapper, '请输入新手机号', phone)
    await fill(s.wrapper, '请输入验证码', code)
    await submit(s.wrapper)
    expect(toasts()).toEqual([message])
    expect(srv.calls).toEqual([])
  })
})

describe('完成', () => {
  it('sends the number and the code, stores the new number and goes back to Settings 1000 ms later', async () => {
    fakeClock()
    const srv = server()
    chain()
    const back = vi.spyOn(navigator, 'back')
    const replace = vi.spyOn(navigator, 'replace')
    const s = await open()
    await fill(s.wrapper, '请输入新手机号', NEW)
    await fill(s.wrapper, '请输入验证码', '654321')
    await submit(s.wrapper)
    expect(srv.last(UPDATE)?.params).toEqual({ phone: NEW, securityCode: '654321' })
    expect(toasts()).toEqual(['修改成功'])
    // The new number is merged into the stored profile, so the nickname has to be unchanged.
    expect(getStorage('userInfo')).toEqual({ ...profile, phone: NEW })
    await advance(999)
    expect(back).not.toHaveBeenCalled()
    await advance(1)
    // past Identity check and Account security, which showed the old number
    expect(back).toHaveBeenCalledWith(3)
    // Settings is already in the stack, so replacing this screen would leave a second copy of it
    // there.
    expect(replace).not.toHaveBeenCalled()
  })

  it('a refused code keeps the old number stored and stays', async () => {
    fakeClock()
    fakeServer({ [UPDATE]: { code: 400, msg: '验证码错误' } })
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await fill(s.wrapper, '请输入新手机号', NEW)
    await fill(s.wrapper, '请输入验证码', '000000')
    await submit(s.wrapper)
    // Lets the delay of a successful change run out, so a move that was scheduled despite the
    // refusal would be caught.
    await advance(1000)
    expect(toasts()).toEqual(['验证码错误'])
    expect(getStorage('userInfo')).toEqual(profile)
    expect(back).not.toHaveBeenCalled()
  })

  it('sends once for a double tap', async () => {
    const srv = server()
    const s = await open()
    await fill(s.wrapper, '请输入新手机号', NEW)
    await fill(s.wrapper, '请输入验证码', '654321')
    // Number and code are both valid here, so only the guard against repeated submits can hold the
    // second request back.
    expect(await doubleSubmit(s.wrapper, srv, UPDATE)).toBe(1)
  })
})
