/*
 * Checks the account security rows, which take their content from the profile in storage rather
 * than from a request. The open helper therefore writes the token and the profile before it mounts
 * the screen. Rows are found by their title, then read or tapped, and a later show must pick up a
 * changed profile.
 */
import type { Profile } from '@contract/types'
import { describe, expect, it, vi } from 'vitest'
import Account from '@/pages/my/account/account.vue'
import { setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'

const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
/**
 * Starts from a blank profile, so a test names just the fields it depends on and the rest count as
 * unset.
 */
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/my/account/account'

const open = (profile: Partial<Profile>) => {
  setStorage('SET_TOKEN', 'token-1')
  setStorage('userInfo', profileOf(profile))
  return mountScreen(Account, ROUTE)
}
const row = (s: MountedScreen, title: string) => s.wrapper.findAll('.van-cell').find(c => c.find('.van-cell__title').text() === title)!

describe('account security', () => {
  it('shows the bound phone and the WeChat mark for a linked account', async () => {
    const s = await open({ phone: '13912345678', wechatOpenid: 'o-1' })
    expect(row(s, '修改手机号').find('.van-cell__value').text()).toBe('13912345678')
    expect(s.wrapper.find('[data-test="wechat-linked"]').exists()).toBe(true)
  })

  it('a profile without phone or link shows nothing on the right', async () => {
    const s = await open({ nickName: 'n' })
    expect(row(s, '修改手机号').find('.van-cell__value').text()).toBe('')
    expect(s.wrapper.find('[data-test="wechat-linked"]').exists()).toBe(false)
  })

  it.each([
    ['修改手机号', 'pages/my/authentication/authentication'],
    ['账户关联', 'pages/my/relevance/relevance'],
    ['修改密码', 'pages/my/changePassword/changePassword'],
  ])('"%s" opens %s, with no phone number in the route', async (title, url) => {
    const push = vi.spyOn(navigator, 'push')
    const s = await open({ phone: '13912345678' })
    await row(s, title).trigger('click')
    // Comparing the whole list of addresses makes an added query fail too, which is how the phone
    // number is kept out of the route.
    expect(navUrls(push)).toEqual([url])
  })

  it('reads the profile again on every show', async () => {
    const s = await open({ phone: '13912345678' })
    // Storage changes while the screen is already mounted; the new values are expected after the
    // show that follows.
    setStorage('userInfo', profileOf({ phone: '13700000000', wechatOpenid: 'u-1' }))
    await s.show()
    expect(row(s, '修改手机号').find('.van-cell__value').text()).toBe('13700000000')
    expect(s.wrapper.find('[data-test="wechat-linked"]').exists()).toBe(true)
  })
})
