/*
 * Checks the nickname screen: it starts from the stored profile, limits the length while typing,
 * and saves through the button in the bar. The tests compare both the request sent and the profile
 * left in storage, because a save has to update the two together and a refusal must leave storage
 * alone.
 */
import type { Profile } from '@contract/types'
import { describe, expect, it } from 'vitest'
import ChangeName from '@/pages/my/changeName/changeName.vue'
import { getStorage, setStorage } from '@/common/storage'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { field, toasts } from '@/test/formTesting'

const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/my/changeName/changeName'
const UPDATE = '/shop/api/updateUserInfo'
const profile = profileOf({ nickName: '岚舟用户', phone: '13912345678', sex: 1 })

/**
 * Must run before mounting, as the field takes its first value from the stored profile.
 */
function signIn() {
  setStorage('SET_TOKEN', 'token-1')
  setStorage('userInfo', profile)
}

const input = (s: MountedScreen) => field(s.wrapper, '请输入昵称')

describe('change nickname', () => {
  it('is filled with the stored nickname and shows the hint', async () => {
    signIn()
    const s = await mountScreen(ChangeName, ROUTE)
    expect(input(s).element.value).toBe('岚舟用户')
    expect(s.wrapper.text()).toContain('不超过10位字符')
  })

  // Each emoji takes two UTF-16 units, so ten of them have a string length of 20. A limit based on
  // length would cut them to five, where the test expects all ten to stay.
  it.each([
    ['Chinese', '一二三四五六七八九十', '一二三四五六七八九十壹'],
    ['emoji, counted as a person sees them', '😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀'],
  ])('refuses the 11th character (%s)', async (_label, ten, eleven) => {
    signIn()
    const s = await mountScreen(ChangeName, ROUTE)
    await input(s).setValue(eleven)
    expect(input(s).element.value).toBe(ten)
  })

  it('"保存 " sends type 1 with the nickname, stores a copy and says "修改成功!"; the screen stays', async () => {
    const srv = fakeServer({ [UPDATE]: ok() })
    signIn()
    const s = await mountScreen(ChangeName, ROUTE)
    await input(s).setValue('新的名字')
    await s.barButton()
    expect(srv.last(UPDATE)?.params).toEqual({ type: 1, nickName: '新的名字' })
    // Only the nickname changes; phone, sex and the other stored fields have to survive the save.
    expect(getStorage('userInfo')).toEqual({ ...profile, nickName: '新的名字' })
    expect(toasts()).toEqual(['修改成功!'])
  })

  it('sends an empty nickname unchanged, and a refusal stores nothing and says only the server\'s message', async () => {
    const srv = fakeServer({ [UPDATE]: { code: 400, msg: '请输入昵称' } })
    signIn()
    const s = await mountScreen(ChangeName, ROUTE)
    // An empty name is not stopped on the screen: the request goes out and the server decides.
    await input(s).setValue('')
    await s.barButton()
    expect(srv.last(UPDATE)?.params).toEqual({ type: 1, nickName: '' })
    expect(getStorage('userInfo')).toEqual(profile)
    expect(toasts()).toEqual(['请输入昵称'])
  })

  it('keeps what was typed when shown again, and saves once for a double tap', async () => {
    const srv = fakeServer({ [UPDATE]: ok() })
    signIn()
    const s = await mountScreen(ChangeName, ROUTE)
    await input(s).setValue('打了一半')
    // Coming back to the screen must not fill the field from storage again, which would lose the
    // unfinished text.
    await s.hide()
    await s.show()
    expect(input(s).element.value).toBe('打了一半')
    // The first save is still waiting when the second press arrives, so only a guard against
    // repeated saves keeps the count at one.
    const held = srv.hold(UPDATE)
    await s.barButton()
    await s.barButton()
    await held.release()
    expect(srv.callsTo(UPDATE)).toHaveLength(1)
  })
})
