// The web build's stand-in for the WeChat app: a sheet where the user confirms one of the local
// server's sandbox WeChat accounts. The sheet talks to the sandbox directly, not through the app's
// request layer: it plays the WeChat app, which knows nothing of the shop's session.
import { createApp, h } from 'vue'
import { config } from '@/config/settings'
import type { WechatUserInfo } from '@contract/types'
import WechatSheet from '@/platform/sandbox/WechatSheet.vue'

export interface SandboxWechatAccount {
  unionId: string
  nickname: string
  headimgurl: string
}

export interface SandboxGrant {
  code: string
  userInfo: WechatUserInfo
}

async function sandbox(path: string, init?: RequestInit): Promise<unknown> {
  try {
    const res = await fetch(`${config.apiBaseUrl}/sandbox/wechat${path}`, init)
    const body = await res.json() as { code?: number, data?: unknown }
    return res.ok && (body.code === undefined || body.code === 200) ? body.data : undefined
  }
  catch {
    return undefined
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The sandbox accounts offered; null when the sandbox cannot be reached. */
export async function wechatAccounts(): Promise<SandboxWechatAccount[] | null> {
  const data = await sandbox('/accounts')
  if (!Array.isArray(data)) return null
  return data
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map(a => ({ unionId: text(a.unionId), nickname: text(a.nickname), headimgurl: text(a.headimgurl) }))
    .filter(a => a.unionId !== '')
}

/** Authorises one account: a one-time code and its user info; null when refused. */
export async function authorizeWechat(unionId: string): Promise<SandboxGrant | null> {
  const data = await sandbox('/authorize', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ unionId }),
  }) as { code?: unknown, userInfo?: Record<string, unknown> } | undefined
  if (!data || typeof data.code !== 'string' || !data.userInfo || typeof data.userInfo !== 'object') return null
  const u = data.userInfo
  return {
    code: data.code,
    userInfo: {
      unionId: text(u.unionId),
      openId: text(u.openId),
      nickName: text(u.nickName ?? u.nickname),
      avatarUrl: text(u.avatarUrl ?? u.headimgurl),
    },
  }
}

/** Shows the sheet; resolves with the grant, or null when the user cancels. */
export function askSandboxWechat(): Promise<SandboxGrant | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const app = createApp({
      render: () => h(WechatSheet, {
        load: wechatAccounts,
        authorize: authorizeWechat,
        onDone(grant: SandboxGrant | null) {
          if (settled) return
          settled = true
          resolve(grant)
        },
        onClosed() {
          app.unmount()
          host.remove()
        },
      }),
    })
    app.mount(host)
  })
}
