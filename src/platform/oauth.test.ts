/*
 * Checks the native sign-in service against a fake plugin: good answers pass through unchanged,
 * while errors and malformed replies become a plain refusal or null instead of a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeOAuth, type WechatAuthPlugin } from '@/platform/oauth'

/**
 * Overrides are spread last, so a case replaces one method and keeps the working default for the
 * other.
 */
function plugin(over: Partial<WechatAuthPlugin> = {}): WechatAuthPlugin {
  return {
    authorize: vi.fn(async () => ({ code: 'wx-code' })),
    getUserInfo: vi.fn(async () => ({ unionId: 'u-1', nickName: '小岚', avatarUrl: 'https://wx/head.png' })),
    ...over,
  }
}

describe('native WeChat sign-in', () => {
  it('hands back the one-time code and the user info', async () => {
    const oauth = createNativeOAuth(plugin())
    expect(await oauth.login('weixin')).toEqual({ ok: true, code: 'wx-code' })
    expect(await oauth.getUserInfo('weixin')).toEqual({ unionId: 'u-1', nickName: '小岚', avatarUrl: 'https://wx/head.png' })
  })

  it.each([
    ['the user cancels in WeChat', plugin({ authorize: async () => { throw new Error('cancelled') } })],
    ['WeChat answers without a code', plugin({ authorize: async () => ({ code: '' }) })],
    ['WeChat answers nothing', plugin({ authorize: async () => undefined as unknown as { code: string } })],
  ])('reports no sign-in when %s', async (_label, p) => {
    // A throw is caught, and a missing or empty code fails the check on the answer, so all three
    // end alike.
    expect(await createNativeOAuth(p).login('weixin')).toEqual({ ok: false })
  })

  it.each([
    ['without a union id', { nickName: '小岚' }],
    ['that is not a record', 'nobody'],
  ])('gives no user info for a reply %s', async (_label, info) => {
    // The cast lets a malformed reply past the type; a record needs a non-empty text unionId to be
    // accepted.
    const oauth = createNativeOAuth(plugin({ getUserInfo: async () => info as never }))
    expect(await oauth.getUserInfo('weixin')).toBeNull()
  })
})
