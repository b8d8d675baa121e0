/*
 * Checks how the native payment service picks a plugin by provider and reduces its answer to true
 * or false. Fake plugins record their calls, and the availability function stands for what the
 * shell carries.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativePayment, nativePluginNames, type NativePayPlugin } from '@/platform/payment'

function plugin(answer: () => Promise<{ success: boolean }>): NativePayPlugin & { pay: ReturnType<typeof vi.fn> } {
  return { pay: vi.fn(answer) }
}

describe('native payment service', () => {
  it('hands the order to the plugin of the chosen provider', async () => {
    const alipay = plugin(async () => ({ success: true }))
    const wxpay = plugin(async () => ({ success: true }))
    const service = createNativePayment({ alipay, wxpay }, () => true)
    // The provider is the key into the plugin record, and only orderInfo is passed on to the
    // plugin.
    expect(await service.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })).toBe(true)
    expect(wxpay.pay).toHaveBeenCalledWith({ orderInfo: { prepayid: 'wx1' } })
    expect(alipay.pay).not.toHaveBeenCalled()
  })

  // Only an answer whose success is exactly true counts as paid, so an undefined answer and a
  // throw both give false.
  it.each([
    ['the provider reports failure', async () => ({ success: false })],
    ['the SDK throws on a cancel', async () => { throw new Error('cancelled') }],
    ['the SDK answers nothing', async () => undefined as unknown as { success: boolean }],
  ])('reports failure when %s', async (_label, answer) => {
    const service = createNativePayment({ alipay: plugin(answer), wxpay: plugin(answer) }, () => true)
    expect(await service.requestPayment({ provider: 'alipay', orderInfo: 'text' })).toBe(false)
  })

  it('reports failure without calling a plugin the shell does not carry', async () => {
    const alipay = plugin(async () => ({ success: true }))
    // Availability is asked by the native plugin name, not by the provider key.
    const service = createNativePayment({ alipay, wxpay: plugin(async () => ({ success: true })) }, name => name === nativePluginNames.wxpay)
    expect(await service.requestPayment({ provider: 'alipay', orderInfo: 'text' })).toBe(false)
    expect(alipay.pay).not.toHaveBeenCalled()
    // One available plugin is enough for the service to count as supported, even though Alipay was
    // just refused.
    expect(service.isSupported()).toBe(true)
  })
})
