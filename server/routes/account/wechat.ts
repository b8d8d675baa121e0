// Signing in with WeChat, and binding a phone to an account made that way.
import type { ServerContext } from '../../context'
import type { Domain } from '../../http/api'
import { shopper } from '../../http/api'
import { consumeSmsCode, createSession, endOtherSessions, hashPassword } from '../../auth'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/refusal'
import { Type, optText, text } from '../../http/schema'
import { codeField, passwordField, phoneField, platformCode, platformField, users, type UserRow } from './fields'

const anyone = { auth: 'none' } as const

interface WechatAccount {
  union_id: string
  openid: string
  nickname: string
  headimgurl: string
}

/**
 * A union id alone is no proof: it must come with a fresh WeChat authorisation of that account, which
 * the sandbox WeChat grants on this machine only. Each authorisation serves once.
 */
export function wechatGrants(ctx: ServerContext) {
  const account = ctx.db.prepare<[string], WechatAccount>('SELECT * FROM wechat_accounts WHERE union_id = ?')
  const live = ctx.db.prepare<[string, number], { code: string }>(
    'SELECT code FROM wechat_codes WHERE union_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
  )
  const spend = ctx.db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code = ?')
  return {
    /** the sandbox account of a union id, or a refusal */
    account(unionId: string): WechatAccount {
      const found = account.get(unionId)
      if (!found) throw badRequest('微信授权无效，请重新授权')
      return found
    },
    /** the live authorisation of the account, or a refusal; `spend` it once the step succeeded */
    require(unionId: string): string {
      const grant = live.get(unionId, ctx.now())
      if (!grant) throw badRequest('微信授权无效，请重新授权')
      return grant.code
    },
    spend(code: string): void {
      spend.run(ctx.now(), code)
    },
  }
}

export const wechat: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const user = users(ctx)
  const grants = wechatGrants(ctx)

  const byUnion = db.prepare<[string], UserRow>('SELECT * FROM users WHERE wechat_union_id = ?')
  const insertWechatUser = db.prepare(
    'INSERT INTO users (nick_name, head_img_path, wechat_openid, wechat_union_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  app.post(
    '/weChatLogin',
    {
      config: anyone,
      schema: { body: Type.Object({ unionId: text(100), nickname: optText(40), headimgurl: optText(300), platform: platformField() }) },
    },
    async (req) => {
      const { unionId, nickname, headimgurl } = req.body
      const account = grants.account(unionId)
      const grant = grants.require(unionId)
      let id = byUnion.get(unionId)?.id
      if (id === undefined) {
        // Only our own picture paths are kept; the client draws them under the API base URL.
        const head = headimgurl.startsWith('/profile/gen/') ? headimgurl : account.headimgurl
        id = Number(insertWechatUser.run(nickname || account.nickname, head, account.openid, unionId, ctx.now()).lastInsertRowid)
      }
      grants.spend(grant)
      return ok(createSession(ctx, id, platformCode(req.body.platform)), '登录成功')
    },
  )

  app.post(
    '/bindPhone',
    { schema: { body: Type.Object({ phone: phoneField(), password: passwordField(), securityCode: codeField(), platform: platformField() }) } },
    async (req) => {
      const userId = shopper(req)
      const { phone, password, securityCode } = req.body
      if (user.get(userId).phone) throw badRequest('当前账号已绑定手机号')
      if (user.byPhone(phone)) throw badRequest('该手机号已被其他账号绑定')
      consumeSmsCode(ctx, phone, 4, securityCode)
      db.prepare('UPDATE users SET phone = ?, password_hash = ? WHERE id = ?').run(phone, await hashPassword(password), userId)
      endOtherSessions(db, userId, req)
      return ok(undefined, '关联成功')
    },
  )
}
