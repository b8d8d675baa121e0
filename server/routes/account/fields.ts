// Parameters and records the account routes share.
import type { Profile } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { optInt, text } from '../../http/schema'

export const phoneField = () => text(20, { pattern: /^1\d{10}$/, invalid: '请输入正确手机号' })
/** The client sends the MD5 of the typed password: 32 hexadecimal digits. */
export const passwordField = () => text(32, { pattern: /^[0-9a-fA-F]{32}$/, missing: '请输入密码', invalid: '密码格式不正确' })
export const codeField = () => text(10, { pattern: /^\d{4,8}$/, invalid: '验证码错误或已过期' })
/** 1 iOS, 2 Android; anything else counts as 3 (other). */
export const platformField = () => optInt(3)

export function platformCode(v: unknown): number {
  const n = Number(v)
  return n === 1 || n === 2 ? n : 3
}

export interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  nick_name: string
  head_img_path: string
  sex: number
  birthday: string
  auth_status: number
  wechat_openid: string
  wechat_union_id: string | null
  ios_appleid: string
  id_card_front: string
  id_card_back: string
}

export function profileOf(u: UserRow) {
  return {
    userId: u.id,
    nickName: u.nick_name,
    headImgPath: u.head_img_path,
    sex: u.sex,
    birthday: u.birthday,
    phone: u.phone ?? '',
    authStatus: u.auth_status,
    wechatOpenid: u.wechat_openid,
    iosAppleid: u.ios_appleid,
  } satisfies Profile & { userId: number }
}

/** The user look-ups every account route needs. */
export function users(ctx: ServerContext) {
  const byId = ctx.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const byPhone = ctx.db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?')
  return {
    /** the user of a live session: the auth hook found the row */
    get: (id: number): UserRow => byId.get(id)!,
    byPhone: (phone: string): UserRow | undefined => byPhone.get(phone),
  }
}
