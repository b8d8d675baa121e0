// WeChat OAuth sign-in (provider "weixin"): a one-time code and the user's info.
// The web build uses a sandbox that asks the user to confirm a sandbox WeChat account.
import type { WechatUserInfo } from '@/api/types'

export type OAuthResult = { ok: true, code: string } | { ok: false }

export interface OAuthService {
  isSupported(): boolean
  login(provider: 'weixin'): Promise<OAuthResult>
  getUserInfo(provider: 'weixin'): Promise<WechatUserInfo | null>
}

// Filled in by the sign-in work; until then sign-in through WeChat reports failure (nothing happens).
const unsupported: OAuthService = {
  isSupported: () => false,
  login: async () => ({ ok: false }),
  getUserInfo: async () => null,
}

let service: OAuthService = unsupported
export function getOAuth(): OAuthService {
  return service
}
export function setOAuth(s: OAuthService | null): void {
  service = s ?? unsupported
}
