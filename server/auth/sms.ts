// SMS codes: issued into this server's SMS gateway (the sandbox inbox reads it), spent once.
import crypto from 'node:crypto'
import type { ServerContext } from '../context'
import { cached } from '../db'
import { badRequest, tooOften } from '../http/refusal'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong guesses a code survives before it is spent. */
export const SMS_MAX_ATTEMPTS = 5
export const SMS_TYPES = [1, 2, 3, 4] as const

/** Issues a code; refuses a second send to the same phone within 60 s, and any beyond the hourly total. */
export function issueSmsCode(ctx: ServerContext, phone: string, type: number): void {
  const now = ctx.now()
  const last = cached<[string], { createdAt: number }>(
    ctx.db,
    'SELECT created_at AS createdAt FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get(phone)
  if (last && now - last.createdAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.createdAt)) / 1000)
    throw badRequest(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const lastHour = cached<[number], { n: number }>(ctx.db, 'SELECT count(*) AS n FROM sms_codes WHERE created_at > ?').get(now - 3600_000)!.n
  if (lastHour >= ctx.config.limits.smsPerHour) throw tooOften('短信发送繁忙，请稍后再试')
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  cached(ctx.db, 'INSERT INTO sms_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, type, code, now, now + SMS_TTL_MS)
}

/** Spends the latest live code of that phone and purpose when it matches; refuses otherwise. */
export function consumeSmsCode(ctx: ServerContext, phone: string, type: number, code: string): void {
  const now = ctx.now()
  const row = cached<[string, number, number], { id: number; code: string; attempts: number }>(
    ctx.db,
    `SELECT id, code, attempts FROM sms_codes
      WHERE phone = ? AND type = ? AND used_at IS NULL AND expires_at > ?
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(phone, type, now)
  const given = Buffer.from(String(code).trim())
  const ok = row !== undefined && row.attempts < SMS_MAX_ATTEMPTS && given.length === row.code.length && crypto.timingSafeEqual(given, Buffer.from(row.code))
  if (!ok) {
    if (row) cached(ctx.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw badRequest('验证码错误或已过期')
  }
  cached(ctx.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}
