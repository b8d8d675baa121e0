/*
 * Runs the user store against a fake server and checks what each action sends, what it leaves in
 * storage and how it changes the store's own state. A test installs its answers with fakeServer
 * before calling an action, because the request goes through that transport and is recorded there
 * for later inspection. Store and storage are checked separately, since sign-out treats them
 * differently.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/modules/user'
import { fakeServer, ok } from '@/test/fakeServer'
import { getStorage, setStorage } from '@/common/storage'
import { setSystemInfo } from '@/platform/system'

// A new Pinia makes useUserStore build its state afresh, so platform is 1 again even after a test
// that set it to 3 or emptied it.
beforeEach(() => setActivePinia(createPinia()))

describe('GetPlatform', () => {
  it.each([['ios', 1], ['android', 2], ['other', 3]] as const)('%s gives %i, stored and sent with sign-in', async (platform, code) => {
    setSystemInfo({ platform })
    const server = fakeServer({ '/shop/api/login': ok('t') })
    const store = useUserStore()
    store.GetPlatform()
    expect(getStorage('SET_PLATFORM')).toBe(code)
    await store.Login({ phone: '13800138000', password: 'h' })
    // toBe does not convert: the code arrives as a number because it travelled in a JSON body,
    // whereas paramsOf would return a query or form value as text.
    expect(server.last('/shop/api/login')!.params.platform).toBe(code)
  })
})

describe('sign-in actions', () => {
  // The first row passes agreement and platform 9 to show that neither gets through: the request
  // carries the store's own platform, 1.
  it.each([
    ['Login', '/shop/api/login', { phone: '1', password: 'p', agreement: ['yes'], platform: 9 }, { password: 'p', phone: '1', platform: 1 }],
    ['SmsLogin', '/shop/api/smsLogin', { phone: '1', securityCode: '2', agreement: ['yes'] }, { phone: '1', securityCode: '2', platform: 1 }],
    ['Register', '/shop/api/register', { phone: '1', password: 'p', securityCode: '2' }, { password: 'p', phone: '1', securityCode: '2', platform: 1 }],
    ['ToLogin', '/shop/api/weChatLogin', { headimgurl: 'h', nickname: 'n', unionId: 'u' }, { headimgurl: 'h', nickname: 'n', platform: 1, unionId: 'u' }],
  ] as const)('%s sends only its listed inputs and stores the token', async (action, path, input, sent) => {
    const server = fakeServer({ [path]: ok('tok-1') })
    const store = useUserStore()
    // The rows' inputs differ in shape, so the cast gives all four actions one signature and lets
    // the surplus fields past the type check.
    expect(await (store[action] as (i: unknown) => Promise<boolean>)(input)).toBe(true)
    expect(server.last(path)!.params).toEqual(sent)
    expect(getStorage('SET_TOKEN')).toBe('tok-1')
    expect(store.hasLogin).toBe(true)
  })

  it('sends missing inputs as empty texts', async () => {
    const server = fakeServer({ '/shop/api/smsLogin': ok('t') })
    await useUserStore().SmsLogin({ phone: '1' })
    expect(server.last('/shop/api/smsLogin')!.params).toEqual({ phone: '1', securityCode: '', platform: 1 })
  })

  it('ends without effect when refused', async () => {
    fakeServer({ '/shop/api/login': { code: 500, msg: '密码错误' } })
    const store = useUserStore()
    // A refusal resolves to false instead of rejecting, so callers test the result and need no
    // catch.
    expect(await store.Login({ phone: '1', password: 'p' })).toBe(false)
    expect(getStorage('SET_TOKEN')).toBe('')
    expect(store.hasLogin).toBe(false)
  })

  it('the next request carries the new token', async () => {
    const server = fakeServer({ '/shop/api/login': ok('fresh'), '/shop/api/getUser': ok({}) })
    await useUserStore().Login({ phone: '1', password: 'p' })
    const { getUser } = await import('@/api')
    await getUser()
    expect(server.last('/shop/api/getUser')!.headers.Authorization).toBe('fresh')
  })
})

describe('LogOut', () => {
  // The first four keys are the ones sign-out clears; the other four must survive it.
  function seed() {
    setStorage('SET_TOKEN', 't')
    setStorage('userInfo', { nickName: 'n' })
    setStorage('countries', [{ id: 1, country: '中国' }])
    setStorage('provinces', [{ provinceId: 1, provinceName: '广东' }])
    setStorage('SET_PLATFORM', 2)
    setStorage('BasicConfigs', { aboutUs: '/a' })
    setStorage('naviId', 5)
    setStorage('history', ['裙子'])
  }

  // A 401 also ends in a completed sign-out, because LogOut gives up only on outcomes of kind
  // 'failure'.
  it.each([['code 200', ok()], ['an expired session', { code: 401, msg: '' }]])('clears exactly the listed keys after %s', async (_n, reply) => {
    seed()
    fakeServer({ '/shop/api/logout': reply })
    const store = useUserStore()
    expect(await store.LogOut()).toBe(true)
    for (const k of ['SET_TOKEN', 'userInfo', 'countries', 'provinces'] as const) expect(getStorage(k)).toBe('')
    expect(getStorage('SET_PLATFORM')).toBe(2)
    expect(getStorage('BasicConfigs')).toEqual({ aboutUs: '/a' })
    expect(getStorage('naviId')).toBe(5)
    expect(getStorage('history')).toEqual(['裙子'])
    // Only the store's platform is emptied; the stored copy checked above is still 2.
    expect(store.platform).toBe('')
    expect(store.hasLogin).toBe(false)
  })

  it.each([['code 403', { code: 403, msg: '' }], ['no connection', new Error('offline')]])('clears nothing and fails on %s', async (_n, reply) => {
    // Seeding first makes "clears nothing" observable, as absent keys would read as '' either way.
    seed()
    fakeServer({ '/shop/api/logout': reply })
    expect(await useUserStore().LogOut()).toBe(false)
    expect(getStorage('SET_TOKEN')).toBe('t')
    expect(getStorage('userInfo')).toEqual({ nickName: 'n' })
  })
})
