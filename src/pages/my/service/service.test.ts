/*
 * Checks how the customer-service screen turns one configuration reply into WeChat buttons and a
 * phone button, and what tapping them does. The reply is set first, then the screen is mounted,
 * with a fake device where a test needs to see the clipboard or a call. WeChat ids and the phone
 * number are independent: either part may be missing, and the empty state appears when neither
 * yields anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices } from '@/platform/device'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen, settle } from '@/test/mountScreen'
import Service from '@/pages/my/service/service.vue'

const CONFIGS = '/shop/api/com/getConfigsBasic'

/**
 * The clipboard mock resolves, so a copy through it succeeds. Its parameter is declared to give
 * the mock the signature that the device service needs.
 */
const phoneServices = () => ({ writeClipboard: vi.fn(async (_: string) => {}), call: vi.fn() })

const open = (device?: DeviceServices) => mountScreen(Service, 'pages/my/service/service', { services: { device } })
const wechats = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.findAll('[data-test="wechat"]').map(b => b.text())

afterEach(() => {
  vi.restoreAllMocks()
})

describe('WeChat ids', () => {
  // The text is split at ";", blanks around an id are trimmed and empty pieces dropped. "a;;b;"
  // gives a, empty, b, empty, which leaves two buttons.
  it.each([
    ['a;;b;', ['a', 'b']],
    [';kefu01;', ['kefu01']],
    ['kefu01; kefu02', ['kefu01', 'kefu02']],
  ])('"%s" gives the buttons %j', async (text, ids) => {
    fakeServer({ [CONFIGS]: ok({ staffWeChat: text, phone: '4008001234' }) })
    expect(wechats(await open())).toEqual(ids)
  })

  it('copies an id with "复制成功" and the success icon', async () => {
    const device = phoneServices()
    fakeServer({ [CONFIGS]: ok({ staffWeChat: 'a;b', phone: '4008001234' }) })
    const s = await open(device)
    // Taps the second button, so the expected "b" shows that the tapped id is copied and not
    // simply the first.
    await s.wrapper.findAll('[data-test="wechat"]')[1].trigger('click')
    await settle()
    expect(device.writeClipboard).toHaveBeenCalledWith('b')
    expect(toastLog.at(-1)).toMatchObject({ message: '复制成功', icon: 'success' })
  })

  it('says so when the copy fails', async () => {
    const device: DeviceServices = { writeClipboard: async () => { throw new Error('denied') }, call: vi.fn() }
    // Makes copying through the document fail too, so that no fallback of that kind can rescue the
    // rejected clipboard write.
    document.execCommand = () => false
    fakeServer({ [CONFIGS]: ok({ staffWeChat: 'a', phone: '' }) })
    const s = await open(device)
    await s.wrapper.find('[data-test="wechat"]').trigger('click')
    await settle()
    expect(toastLog.at(-1)?.message).toBe('复制失败，请长按微信号手动复制')
    // A plain assignment is not undone by restoreAllMocks, so the property is deleted here.
    Reflect.deleteProperty(document, 'execCommand')
  })
})

describe('the phone', () => {
  it('calls the number through the phone', async () => {
    const device = phoneServices()
    // The hyphens matter: the number must reach the device exactly as it was configured.
    fakeServer({ [CONFIGS]: ok({ staffWeChat: 'a', phone: '400-800-1234' }) })
    const s = await open(device)
    expect(s.wrapper.find('[data-test="phone-section"]').text()).toContain('点击电话拨打')
    await s.wrapper.find('[data-test="phone"]').trigger('click')
    expect(device.call).toHaveBeenCalledWith('400-800-1234')
  })

  it('shows without WeChat ids, and a missing `staffWeChat` lists none', async () => {
    fakeServer({ [CONFIGS]: ok({ phone: '4008001234' }) })
    const s = await open()
    expect(s.wrapper.find('[data-test="wechat-section"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="phone"]').text()).toBe('4008001234')
  })

  // Empty text, blanks alone and null all count as no number, and the phone section goes while the
  // WeChat button stays.
  it.each([[''], ['   '], [null]])('is left out for the number %j', async (phone) => {
    fakeServer({ [CONFIGS]: ok({ staffWeChat: 'a', phone }) })
    const s = await open()
    expect(wechats(s)).toEqual(['a'])
    expect(s.wrapper.find('[data-test="phone-section"]').exists()).toBe(false)
  })
})

describe('states', () => {
  it('a failed reply shows the failure state, then loads again', async () => {
    const srv = fakeServer({ [CONFIGS]: { code: 500, msg: '服务忙' } })
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    srv.on(CONFIGS, ok({ staffWeChat: 'a' }))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(wechats(s)).toEqual(['a'])
  })

  it('no contacts at all shows the empty state', async () => {
    fakeServer({ [CONFIGS]: ok({ staffWeChat: ';', phone: '' }) })
    const s = await open()
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('暂无客服联系方式')
  })
})
