// The session store: the one place that signs a user in and out.
import { defineStore } from 'pinia'
import { phoneLogin, smsLogin, register, weixinLogin, logout } from '@/api'
import { setStorage, clearStorage } from '@/common/storage'
import { getSystemInfo } from '@/platform/system'
import type { Outcome } from '@/common/request'

/**
 * In-memory side of the session. signIn and LogOut change token and hasLogin together, and a new
 * store starts signed out whatever storage holds.
 */
export interface UserState {
  token: string
  /** empty text after sign-out */
  platform: number | ''
  hasLogin: boolean
}

/**
 * Only undefined and null become ''; other values are converted, so 0 gives '0' and false gives
 * 'false'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const useUserStore = defineStore('user', {
  // 1 is also the code for ios, and sign-in requests carry it until GetPlatform has run.
  state: (): UserState => ({ token: '', platform: 1, hasLogin: false }),
  getters: {
    // no screen reads this; they read the stored token
    tokenValue: state => state.token,
  },
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_LOGIN(value: boolean) {
      this.hasLogin = value
    },
    SET_PLATFORM(platform: number | '') {
      this.platform = platform
    },

    // Any name other than android or ios gives 3. The code goes to storage and to the state, and
    // the sign-in actions read it from the state.
    GetPlatform(): number {
      const name = getSystemInfo().platform
      const code = name === 'android' ? 2 : name === 'ios' ? 1 : 3
      setStorage('SET_PLATFORM', code)
      this.SET_PLATFORM(code)
      return code
    },

    /** `password` arrives already hashed. Resolves true when signed in. */
    Login(input: { phone?: string, password?: string }): Promise<boolean> {
      // Fields are picked by name, so extras on the input are not sent. The request starts while
      // the argument is evaluated; signIn only awaits its outcome. The three actions below work
      // the same way.
      return this.signIn(phoneLogin({ password: text(input.password), phone: text(input.phone), platform: this.platform }))
    },
    SmsLogin(input: { phone?: string, securityCode?: string }): Promise<boolean> {
      return this.signIn(smsLogin({ phone: text(input.phone), securityCode: text(input.securityCode), platform: this.platform }))
    },
    Register(input: { password?: string, phone?: string, securityCode?: string }): Promise<boolean> {
      return this.signIn(register({ password: text(input.password), phone: text(input.phone), securityCode: text(input.securityCode), platform: this.platform }))
    },
    ToLogin(input: { headimgurl?: string, nickname?: string, unionId?: string }): Promise<boolean> {
      return this.signIn(weixinLogin({ headimgurl: text(input.headimgurl), nickname: text(input.nickname), platform: this.platform, unionId: text(input.unionId) }))
    },

    // Shared end of the four sign-in actions: state and storage change only after a usable token
    // has arrived, so a failed attempt leaves an earlier session as it was.
    async signIn(call: Promise<Outcome<string>>): Promise<boolean> {
      const r = await call
      if (!r.ok) return false
      const token = r.body.data
      // A successful reply can still lack a token: data that is missing, an object or '' counts as
      // not signed in.
      if (typeof token !== 'string' || token === '') return false
      this.SET_TOKEN(token)
      this.SET_LOGIN(true)
      setStorage('SET_TOKEN', token)
      return true
    },

    /** Resolves true once signed out; false when the request failed and nothing was cleared. */
    async LogOut(): Promise<boolean> {
      const r = await logout()
      // Other outcomes that are not ok, such as an expired session, fall through and clear the
      // local data, as there is no session left to keep.
      if (!r.ok && r.kind === 'failure') return false
      this.SET_TOKEN('')
      this.SET_PLATFORM('')
      this.SET_LOGIN(false)
      // Keys are removed one by one so that the rest, such as SET_PLATFORM and the search history,
      // outlive the session.
      for (const key of ['countries', 'provinces', 'userInfo', 'SET_TOKEN'] as const) clearStorage(key)
      return true
    },
  },
})
