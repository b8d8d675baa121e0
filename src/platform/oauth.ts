// WeChat OAuth sign-in (provider "weixin"): a one-time code and the user's info.
// The web build uses a sandbox that asks the user to confirm a sandbox WeChat account; the phone builds
// talk to a native plugin named "WechatAuth" once the shells carry one.
import { config } from '@/config/settings'
import { toast } from './ui'
import { injected } from './services'
import type { WechatUserInfo } from '@contract/types'

export type OAuthResult = { ok: true, code: string } | { ok: false }

export interface OAuthService {
  isSupported(): boolean
  /** resolves { ok: false } when the user cancels or the authorisation fails */
  login(provider: 'weixin'): Promise<OAuthResult>
  /** the info of the account authorised by the last successful login; null when there is none */
  getUserInfo(provider: 'weixin'): Promise<WechatUserInfo | null>
}

/** What the native WeChat plugin has to offer. */
export interface WechatAuthPlugin {
  authorize(options: { appId: string, universalLink: string, scope: 'snsapi_userinfo' }): Promise<{ code: string }>
  getUserInfo(): Promise<WechatUserInfo>
}

const unsupported: OAuthService = {
  isSupported: () => false,
  login: async () => ({ ok: false }),
  getUserInfo: async () => null,
}

function usable(info: WechatUserInfo | null | undefined): WechatUserInfo | null {
  return info && typeof info === 'object' && typeof info.unionId === 'string' && info.unionId !== '' ? info : null
}

export const nativeOAuthPluginName = 'WechatAuth'

export function createNativeOAuth(plugin: WechatAuthPlugin, available: () => boolean = () => true): OAuthService {
  const get = () => plugin
  return {
    isSupported: available,
    async login() {
      if (!available()) {
        toast('此版本暂不支持微信登录，请更新应用后再试')
        return { ok: false }
      }
      try {
        const r = await get().authorize({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink, scope: 'snsapi_userinfo' })
        return typeof r?.code === 'string' && r.code !== '' ? { ok: true, code: r.code } : { ok: false }
      }
      catch {
        // cancelled in WeChat, or WeChat missing
        return { ok: false }
      }
    },
    async getUserInfo() {
      if (!available()) return null
      try {
        return usable(await get().getUserInfo())
      }
      catch {
        return null
      }
    },
  }
}

export function createSandboxOAuth(): OAuthService {
  let last: WechatUserInfo | null = null
  return {
    isSupported: () => typeof document !== 'undefined',
    async login() {
      last = null
      const { askSandboxWechat } = await import('@/platform/sandbox/wechat')
      const grant = await askSandboxWechat()
      const info = usable(grant?.userInfo)
      if (!grant || !info) return { ok: false }
      last = info
      return { ok: true, code: grant.code }
    },
    getUserInfo: async () => last,
  }
}

let fallback: OAuthService | undefined

/** The sign-in service the root provides (the phone's plugin); the sandbox on the web, none elsewhere. Call during setup. */
export function useOAuth(): OAuthService {
  return injected('oauth') ?? (fallback ??= config.platform === 'web' ? createSandboxOAuth() : unsupported)
}
