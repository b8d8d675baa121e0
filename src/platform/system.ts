// System information the screens read: platform, host environment, bar and safe-area sizes.

export type SystemName = 'ios' | 'android' | 'other'
export type HostEnvironment = 'app' | 'WeChat' | 'browser'

export interface SystemInfo {
  platform: SystemName
  hostEnvironment: HostEnvironment
  /** px */
  statusBarHeight: number
  /** px of the bottom safe-area inset */
  safeAreaBottom: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

function cssInset(name: string): number {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(${name},0px)`
  document.body.appendChild(probe)
  const h = Number.parseFloat(getComputedStyle(probe).height) || 0
  probe.remove()
  return h
}

// Measuring an inset forces a style and layout pass; the insets change only with the window's shape.
let insets: { key: string, top: number, bottom: number } | undefined
function safeArea(w: Window | undefined): { top: number, bottom: number } {
  const key = w ? `${w.innerWidth}x${w.innerHeight}` : ''
  if (insets?.key === key) return insets
  const area = { key, top: cssInset('safe-area-inset-top'), bottom: cssInset('safe-area-inset-bottom') }
  // before the page has a body nothing can be measured: ask again next time
  if (typeof document !== 'undefined' && document.body) insets = area
  return area
}

// the phone build pins the platform code from the running system (setSystemInfo) at start
function detectSystem(): SystemName {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

let overrides: Partial<SystemInfo> = {}

/** Tests and the browser sandbox pin values here. */
// a module seam, not injected: the phone build sets these before the app exists, and stores read them
export function setSystemInfo(values: Partial<SystemInfo>): void {
  overrides = { ...overrides, ...values }
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const w = typeof window !== 'undefined' ? window : undefined
  const area = safeArea(w)
  return {
    platform: detectSystem(),
    hostEnvironment: /MicroMessenger/i.test(ua) ? 'WeChat' : 'browser',
    statusBarHeight: area.top,
    safeAreaBottom: area.bottom,
    windowWidth: w?.innerWidth ?? 375,
    windowHeight: w?.innerHeight ?? 812,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 812,
    ...overrides,
  }
}

/** The window's width in px, read without measuring the insets (which costs a layout). */
export function windowWidth(): number {
  return overrides.windowWidth ?? (typeof window !== 'undefined' ? window.innerWidth : 375)
}

/** Converts design units of the 750-wide layout to px on this window. */
export function rpx(units: number): number {
  return (units * windowWidth()) / 750
}
