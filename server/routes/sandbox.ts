// Sandbox endpoints of the local providers (SMS inbox, WeChat accounts): only in sandbox mode and only
// for callers on this machine.
import crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, type ServerContext } from '../context'
import { badRequest, optInt, params, reqStr } from '../params'

/**
 * The last form is how an IPv4 loopback caller appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
/**
 * Five minutes: 5 * 60 * 1000 = 300,000 ms.
 */
const WECHAT_CODE_TTL_MS = 5 * 60 * 1000

export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '') || LOOPBACK.has(req.ip)
}

/** For sandbox routes: null when allowed, else the refusal to send. */
export function sandboxRefusal(ctx: ServerContext, req: FastifyRequest) {
  // The switch is tested first, so with the sandbox off even a local caller gets the 404 of a
  // route that does not exist.
  if (!ctx.config.sandbox) return fail(404, '访问资源不存在')
  if (!isLoopback(req)) return fail(403, '当前操作没有权限')
  return null
}

/**
 * There is no shared hook: each handler must itself call sandboxRefusal first and return what it
 * gives. A route added here without those two lines would answer with the sandbox off.
 */
export default function registerSandbox(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  app.get('/prod-api/sandbox/sms', async (req) => {
    const refusal = sandboxRefusal(ctx, req)
    if (refusal) return refusal
    const p = params(req)
    const phone = reqStr(p, 'phone', 20).trim()
    // A missing limit means the 5 newest codes, and the bounds are 1 to 50.
    const limit = optInt(p, 'limit', 5, { min: 1, max: 50 })
    const rows = db
      .prepare(
        `SELECT phone, type, code, created_at AS createdAt, expires_at AS expiresAt, used_at IS NOT NULL AS used
         FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(phone, limit) as { used: number }[]
    // SQLite returns the IS NOT NULL test as 0 or 1; the reply carries a real boolean.
    return ok(rows.map((r) => ({ ...r, used: Boolean(r.used) })))
  })

  app.get('/prod-api/sandbox/wechat/accounts', async (req) => {
    const refusal = sandboxRefusal(ctx, req)
    if (refusal) return refusal
    return ok(
      db.prepare('SELECT union_id AS unionId, nickname, headimgurl FROM wechat_accounts ORDER BY rowid').all(),
    )
  })

  app.post('/prod-api/sandbox/wechat/authorize', async (req) => {
    const refusal = sandboxRefusal(ctx, req)
    if (refusal) return refusal
    const unionId = reqStr(params(req), 'unionId', 100)
    const account = db.prepare('SELECT * FROM wechat_accounts WHERE union_id = ?').get(unionId) as
      | { union_id: string; openid: string; nickname: string; headimgurl: string }
      | undefined
    // Tested before a code is made, so an unknown account leaves no row in wechat_codes.
    if (!account) throw badRequest('沙箱微信账号不存在')
    // 16 random bytes become 32 hex characters.
    const code = crypto.randomBytes(16).toString('hex')
    // Read once, so that the code expires exactly WECHAT_CODE_TTL_MS after its created_at.
    const now = ctx.now()
    db.prepare('INSERT INTO wechat_codes (code, union_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      code,
      unionId,
      now,
      now + WECHAT_CODE_TTL_MS,
    )
    // The nickname and the picture are sent under two spellings each, so a client can read either
    // form.
    return ok({
      code,
      userInfo: {
        unionId: account.union_id,
        openId: account.openid,
        nickName: account.nickname,
        avatarUrl: account.headimgurl,
        nickname: account.nickname,
        headimgurl: account.headimgurl,
      },
    })
  })
}
