// Build settings (Vite env variables; defaults documented in .env and the README).
function setting(name: string, fallback: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name]
  return v === undefined || v === '' ? fallback : v
}

export const config = {
  /** Every API path is joined to this; it ends in "/prod-api". */
  apiBaseUrl: setting('VITE_API_BASE_URL', '/prod-api'),
  /** Put in place of "/profile" by the image path filter. */
  imageHost: setting('VITE_IMAGE_HOST', '/prod-api/profile'),
  agreementUrl: setting('VITE_AGREEMENT_URL', '#/pages/my/xieyi/xieyi?type=1'),
  privacyUrl: setting('VITE_PRIVACY_URL', '#/pages/my/xieyi/xieyi?type=0'),
  downloadUrl: setting('VITE_DOWNLOAD_URL', 'http://127.0.0.1:8787/'),
  wechatAppId: setting('VITE_WECHAT_APPID', 'wx-sandbox-appid'),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', ''),
  /** "web" (browser build with sandbox services) or "native" (Capacitor plugins). */
  platform: setting('VITE_PLATFORM', 'web') as 'web' | 'native',
  companyName: setting('VITE_COMPANY_NAME', '岚舟商贸（深圳）有限公司'),
  /** The zone the server's times (wall-clock texts without a zone) are read in, whatever the phone's. */
  mallTimeZone: setting('VITE_MALL_TIME_ZONE', 'Asia/Shanghai'),
  /** Time-out of every API request and every upload. */
  requestTimeout: 60000,
}

/**
 * The phone build: the native side of the platform layer is loaded at start. A literal after the
 * build, so the web build carries none of it.
 */
export const isNativeBuild = import.meta.env.VITE_PLATFORM === 'native'

export { appIdentity } from './identity'
