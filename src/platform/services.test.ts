// Facilities obtained during setup: what a parent provides reaches every screen below it, and what
// nobody provides is the web build's own.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { provideServices, type PlatformServices } from '@/platform/services'
import { useShare } from '@/platform/share'
import { usePicker } from '@/platform/picker'
import { useOAuth } from '@/platform/oauth'
import { usePayment } from '@/platform/payment'
import { useDevice } from '@/platform/device'

/**
 * Each call builds new mocks, so calls recorded in one test can't count in another. The answers
 * are the opposite of the web build's (`isSupported` false, `isIOS` true), which lets a test tell
 * from a plain value which of the two it got.
 */
const fakes = (): PlatformServices => ({
  share: { isSupported: () => false, share: vi.fn(async () => true) },
  picker: { pickImage: vi.fn(async () => ({ ok: false as const })) },
  permissions: { isIOS: true, requestIOS: async () => 1, requestAndroid: async () => 1, gotoAppSetting: vi.fn() },
  oauth: { isSupported: () => false, login: async () => ({ ok: false as const }), getUserInfo: async () => null },
  payment: { isSupported: () => false, requestPayment: vi.fn(async () => true) },
  device: { writeClipboard: vi.fn(async () => undefined), call: vi.fn() },
})

/** What a screen obtains during its setup, mounted below a root that provides `given`. */
function obtainedBelow(given: Partial<PlatformServices>) {
  let seen: ReturnType<typeof obtain> | undefined
  // `obtain` has to run inside setup, because that is where `inject` can find a component to look
  // up from.
  const Screen = defineComponent({ setup: () => { seen = obtain(); return () => null } })
  // Providing and obtaining need two components: Vue's `inject` looks in the ancestors' provides,
  // not in what the same component has just provided.
  const Root = defineComponent({ setup: () => { provideServices(given); return () => h('div', [h(Screen)]) } })
  mount(Root)
  // `mount` runs both setups synchronously, so `seen` is filled by now.
  return seen!
}

function obtain() {
  // `usePicker()` is spread because it returns two facilities together, `picker` and
  // `permissions`.
  return { share: useShare(), ...usePicker(), oauth: useOAuth(), payment: usePayment(), device: useDevice() }
}

describe('facilities provided at the root', () => {
  it('reach a screen below it, each under its own key', async () => {
    const given = fakes()
    const seen = obtainedBelow(given)
    expect(seen.share).toBe(given.share)
    expect(seen.picker).toBe(given.picker)
    expect(seen.permissions).toBe(given.permissions)
    expect(seen.oauth).toBe(given.oauth)
    expect(seen.payment).toBe(given.payment)
    // the clipboard and dialler go through what was provided
    expect(await seen.device.setClipboard('SF1')).toBe(true)
    // The space is dropped and the hyphen kept on the way to the dialler: '400-800 1234' arrives
    // as '400-8001234'.
    seen.device.makePhoneCall('400-800 1234')
    expect(given.device.writeClipboard).toHaveBeenCalledWith('SF1')
    expect(given.device.call).toHaveBeenCalledWith('400-8001234')
  })

  it('leave what was not provided to the web build\'s own', () => {
    const given = fakes()
    // Only `payment` gets a key here, so `injected('share')` yields undefined and `useShare` falls
    // back to `webShare()`.
    const seen = obtainedBelow({ payment: given.payment })
    expect(seen.payment).toBe(given.payment)
    expect(seen.share).not.toBe(given.share)
    expect(seen.share.isSupported()).toBe(true)
    expect(seen.permissions.isIOS).toBe(false)
    // the web build's sandbox sheets stand in for WeChat sign-in
    expect(seen.oauth.isSupported()).toBe(true)
  })
})

describe('outside any component (a pure module under test)', () => {
  it('gives the web build\'s own without asking Vue for an injection', () => {
    // Vue warns through `console.warn` when `inject` is called outside a component. `injected`
    // checks `hasInjectionContext()` first, so the spy should record nothing.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const seen = obtain()
    expect(seen.share.isSupported()).toBe(true)
    expect(seen.payment.isSupported()).toBe(true)
    expect(seen.oauth.isSupported()).toBe(true)
    expect(seen.permissions.isIOS).toBe(false)
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('copies through the browser\'s clipboard', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...globalThis.navigator, clipboard: { writeText } })
    expect(await useDevice().setClipboard('SF2')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('SF2')
    // Without this the stubbed navigator would stay in place for tests that run later in this
    // file.
    vi.unstubAllGlobals()
  })
})
