/*
 * Runs the phone's storage, permissions, picker, back button and plugin-backed services against
 * small hand-written fakes passed in as arguments, so no plugin module has to be mocked. The
 * storage tests load a second cache over the same fake store to act out a restart. The permission
 * and picker tests script the camera plugin's answers and record what it was asked for. The last
 * test makes plugins unavailable and checks both the refused result and the message shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadCachedStorage, type KeyValueStore } from './storage'
import { createNativePermissions, createNativePicker, type CameraPlugin } from './permissions'
import { installBackButton } from './backButton'
import { askForPermission } from '@/common/upload'
import { createNativePayment, nativePluginNames } from '@/platform/payment'
import { createNativeOAuth } from '@/platform/oauth'
import { nativeShare } from '@/platform/share'

/** A native key-value store that outlives the cache, as the phone's does across restarts. */
function fakeStore(): KeyValueStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    keys: async () => ({ keys: [...data.keys()] }),
    // An absent key answers null, which the loader leaves out of its cache.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => { data.set(key, value) },
    remove: async ({ key }) => { data.delete(key) },
  }
}

describe('native storage', () => {
  it('serves a write at once and still has it after a restart of the cache', async () => {
    const store = fakeStore()
    const first = await loadCachedStorage(store)
    first.set('SET_TOKEN', 'abc')
    first.set('history', ['a', 'b'])
    first.set('SET_PLATFORM', 2)
    // This read comes before the flush on purpose: set fills the cache synchronously and only then
    // queues the store write.
    expect(first.get('SET_TOKEN')).toBe('abc')
    // flush returns the queue as it stands now, so it covers the three writes above. Without the
    // wait the second cache could be loaded before they reached the store.
    await first.flush()

    const again = await loadCachedStorage(store)
    expect(again.get('SET_TOKEN')).toBe('abc')
    // Only JSON text crosses the restart, so the array and the number below come back with their
    // types because they are parsed again on reading.
    expect(again.get('history')).toEqual(['a', 'b'])
    expect(again.get('SET_PLATFORM')).toBe(2)
    // A key that was never written reads as an empty text, not as undefined or null.
    expect(again.get('naviId')).toBe('')
  })

  it('keeps the order of writes to one key, and a removed key reads as absent after a restart', async () => {
    const store = fakeStore()
    const s = await loadCachedStorage(store)
    s.set('naviId', 1)
    s.set('naviId', 2)
    s.set('userInfo', { nickName: 'x' })
    // The removal goes through the same queue as the writes. If it could overtake the set before
    // it, the old record would be back after the restart.
    s.remove('userInfo')
    await s.flush()
    const again = await loadCachedStorage(store)
    expect(again.get('naviId')).toBe(2)
    expect(again.get('userInfo')).toBe('')
  })

  it('reads a value another writer left as a bare text', async () => {
    const store = fakeStore()
    // Put straight into the store without JSON quotes: JSON.parse throws on raw-token, and the
    // cache then hands back the text as it is.
    store.data.set('SET_TOKEN', 'raw-token')
    expect((await loadCachedStorage(store)).get('SET_TOKEN')).toBe('raw-token')
  })
})

type State = 'granted' | 'denied' | 'prompt' | 'limited'
/**
 * Checking answers `initial` and asking answers `afterAsk`, whichever kind was named. `asked`
 * collects the requested kinds, so a test can tell a prompt from an access that was already there.
 * `photo` replaces the successful pick.
 */
function fakeCamera(initial: { camera: State, photos: State }, afterAsk: { camera: State, photos: State }, photo?: () => Promise<{ webPath?: string }>): CameraPlugin & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    getPhoto: photo ?? (async () => ({ webPath: 'capacitor://file/a.jpg', format: 'jpeg' })),
    checkPermissions: async () => initial,
    requestPermissions: async ({ permissions }) => {
      asked.push(...permissions)
      return afterAsk
    },
  }
}

describe('native camera and album permissions', () => {
  // Each row gives the label, the state before, the state after asking, the expected result and
  // the kinds asked for. `as const` keeps the states as literals that fit State. In the last row a
  // denied state is still asked about, since only granted and limited skip the request.
  it.each([
    ['granted when asked', 'prompt', 'granted', 1, ['camera']],
    ['already granted: nothing is asked', 'granted', 'granted', 1, []],
    ['refused when asked', 'prompt', 'denied', 0, ['camera']],
    // the system answers at once without a prompt once the shopper chose "never ask again"
    ['never asked again', 'denied', 'denied', 0, ['camera']],
  ] as const)('Android camera %s', async (_label, before, after, result, asked) => {
    const cam = fakeCamera({ camera: before, photos: 'prompt' }, { camera: after, photos: 'prompt' })
    const perms = createNativePermissions(cam, false, () => undefined)
    // The ending .CAMERA selects the camera; a permission name with another ending would be asked
    // for as photos.
    expect(await perms.requestAndroid('android.permission.CAMERA')).toBe(result)
    expect(cam.asked).toEqual(asked)
  })

  it('counts a limited photo library on iOS as access to the album', async () => {
    // The camera stays at prompt, so the 1 below can only come from the limited photos state.
    const cam = fakeCamera({ camera: 'prompt', photos: 'prompt' }, { camera: 'prompt', photos: 'limited' })
    expect(await createNativePermissions(cam, true, () => undefined).requestIOS('album')).toBe(1)
    expect(cam.asked).toEqual(['photos'])
  })

  it('offers the settings page after a refusal and opens it on "设置"', async () => {
    const openSettings = vi.fn()
    const cam = fakeCamera({ camera: 'denied', photos: 'denied' }, { camera: 'denied', photos: 'denied' })
    // Left pending here, because the dialog it opens is answered by the click further down; only
    // then is it awaited.
    const done = askForPermission(1, createNativePermissions(cam, false, openSettings))
    await vi.waitFor(() => expect(document.body.textContent).toContain('没有开启权限'))
    ;[...document.querySelectorAll('button')].find(b => b.textContent?.includes('设置'))!.click()
    await done
    expect(openSettings).toHaveBeenCalledTimes(1)
  })

  // The order of the picker's checks matters: the first message holds both "cancel" and "photos",
  // and must give a plain failure without a code, not code 2.
  it.each([
    ['a cancel', 'User cancelled photos app', { ok: false }],
    ['no camera access', 'User denied access to camera', { ok: false, code: 1 }],
    ['no album access', 'User denied access to photos', { ok: false, code: 2 }],
    ['anything else', 'boom', { ok: false, code: 3 }],
  ])('the picker reads %s as its failure code', async (_l, message, result) => {
    // Access is granted in this fake, so the failure code comes from the error's message alone.
    const cam = fakeCamera({ camera: 'granted', photos: 'granted' }, { camera: 'granted', photos: 'granted' }, async () => { throw new Error(message) })
    expect(await createNativePicker(cam, async () => new Blob()).pickImage()).toEqual(result)
  })

  it('hands back the picked file with its local address', async () => {
    const cam = fakeCamera({ camera: 'granted', photos: 'granted' }, { camera: 'granted', photos: 'granted' })
    const blob = new Blob(['x'], { type: 'image/jpeg' })
    const r = await createNativePicker(cam, async () => blob).pickImage()
    // The name is built from the plugin's format, jpeg here, while the file is whatever the reader
    // returned for the path.
    expect(r).toEqual({ ok: true, file: blob, name: 'photo.jpeg', path: 'capacitor://file/a.jpg' })
  })
})

describe('the phone\'s back button', () => {
  function fakeApp() {
    // Holds the one listener the install registers, so that press() can act as the phone's button.
    let listener: (() => void) | undefined
    return {
      exitApp: vi.fn(),
      addListener: (_e: 'backButton', l: () => void) => { listener = l },
      press: () => listener?.(),
    }
  }

  it('goes one screen back over a pushed screen', () => {
    const app = fakeApp()
    // Two entries are more than one, so the press goes back; with the single entry of the next
    // test it leaves the app.
    const stack = { stack: () => ['tab', 'pushed'], back: vi.fn(() => true) }
    installBackButton(app, stack)
    app.press()
    expect(stack.back).toHaveBeenCalledWith(1)
    expect(app.exitApp).not.toHaveBeenCalled()
  })

  it('leaves the app on a tab root', () => {
    const app = fakeApp()
    const stack = { stack: () => ['tab'], back: vi.fn(() => true) }
    installBackButton(app, stack)
    app.press()
    expect(stack.back).not.toHaveBeenCalled()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('services whose plugin is not in the shell', () => {
  it('say so in Chinese instead of failing silently or reporting success', async () => {
    const { toastLog } = await import('@/test/toasts')
    // This plugin would report success if it were reached, so a false result proves that the
    // availability check came first.
    const plugin = { pay: vi.fn(async () => ({ success: true })) }
    // Only the alipay name is reported as unavailable, though both providers share one plugin
    // object.
    const pay = createNativePayment({ alipay: plugin, wxpay: plugin }, name => name !== nativePluginNames.alipay)
    expect(await pay.requestPayment({ provider: 'alipay', orderInfo: 'x' })).toBe(false)
    const auth = createNativeOAuth({ authorize: vi.fn(), getUserInfo: vi.fn() }, () => false)
    expect(await auth.login('weixin')).toEqual({ ok: false })
    const share = nativeShare({ share: vi.fn() }, () => false)
    expect(await share.share({ scene: 'session', type: 'link', href: 'x' })).toBe(false)
    expect(plugin.pay).not.toHaveBeenCalled()
    // The whole log is compared, so a missing, additional or reordered message fails the test too.
    expect(toastLog.map(t => t.message)).toEqual([
      '此版本暂不支持支付宝，请更新应用后再试',
      '此版本暂不支持微信登录，请更新应用后再试',
      '此版本暂不支持微信分享，请更新应用后再试',
    ])
  })
})
