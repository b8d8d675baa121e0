// The phone build's start: each plugin lands behind the interface the screens use.
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Handlers the install registers through the mocked App plugin, keyed by event name, so a test
 * raises a phone event by calling the entry.
 */
const listeners: Record<string, (e?: unknown) => void> = {}
const writes: string[] = []
/**
 * The token is stored as JSON text, quotes included, because the cache parses what it reads:
 * '"tok-from-phone"' comes out as tok-from-phone. It has to be here before the install, which
 * reads the store only once.
 */
const preferences = new Map<string, string>([['SET_TOKEN', '"tok-from-phone"']])

// Vitest hoists these mocks above the imports, yet their factories may use the constants above, as
// the mocked modules are first loaded by the dynamic imports inside the tests.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isPluginAvailable: () => false },
  registerPlugin: () => ({}),
}))
vi.mock('@capacitor/app', () => ({
  App: { addListener: (event: string, fn: (e?: unknown) => void) => { listeners[event] = fn }, exitApp: vi.fn() },
}))
vi.mock('@capacitor/camera', () => ({ Camera: {} }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: async ({ string }: { string: string }) => { writes.push(string) } } }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle: async () => undefined }, Style: { Light: 'LIGHT' } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string, value: string }) => { preferences.set(key, value) },
    remove: async ({ key }: { key: string }) => { preferences.delete(key) },
  },
}))

// The install writes to shared modules, so the storage backend and the root's services are set
// back after each test. The maps and lists at the top are not emptied: a later test still finds
// the naviId written by an earlier one.
afterEach(async () => {
  const { setStorageBackend } = await import('@/platform/storage')
  const { handToRoot } = await import('@/platform/services')
  setStorageBackend(null)
  handToRoot({})
})

describe('the phone build at start', () => {
  it('reads the native store before anything else, and writes go through to it', async () => {
    const { installNativePlatform } = await import('./index')
    await installNativePlatform()
    const { getToken, setStorage } = await import('@/common/storage')
    expect(getToken()).toBe('tok-from-phone')
    setStorage('naviId', 7)
    // The cache takes the write at once, but the store gets it from a promise queue, hence the
    // polling. It arrives as the text '7', not the number.
    await vi.waitFor(() => expect(preferences.get('naviId')).toBe('7'))
  })

  it('hands every facility to the root, copies through the clipboard plugin, reports the running system and relays foreground events', async () => {
    const { installNativePlatform } = await import('./index')
    await installNativePlatform()
    const { rootServices } = await import('@/platform/services')
    expect(Object.keys(rootServices()).sort()).toEqual(['device', 'oauth', 'payment', 'permissions', 'picker', 'share'])
    const { setClipboard } = await import('@/platform/device')
    expect(await setClipboard('SF123456', rootServices().device)).toBe(true)
    expect(writes).toContain('SF123456')

    const { getSystemInfo } = await import('@/platform/system')
    expect(getSystemInfo()).toMatchObject({ platform: 'android', hostEnvironment: 'app' })

    const { installAppStateEvents, onAppShown } = await import('@/platform/appState')
    const shown = vi.fn()
    const off = onAppShown(shown)
    installAppStateEvents()
    // If no handler was registered, the optional call does nothing and the count below stays at 0,
    // so the test fails there. Of the two events only isActive true may reach the shown callback.
    listeners.appStateChange?.({ isActive: true })
    listeners.appStateChange?.({ isActive: false })
    expect(shown).toHaveBeenCalledTimes(1)
    off()
  })
})
