// Passwords, session tokens and SMS codes.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServerContext } from './context'
import { cached } from './db'
import { badRequest } from './http/refusal'
/**
 * The expiry is stored with each code when it is issued, so a change here leaves codes already
 * sent as they are.
 */
export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** Wrong guesses a code survives before it is spent. */
export const SMS_MAX_ATTEMPTS = 5

/**
 * Used when hashing; verifyPassword takes the length from the stored hash instead.
 */
const SCRYPT_KEYLEN = 32
/**
 * These costs are not part of the stored text, so changing them would make existing hashes stop
 * matching. One hash needs about 128 × 16384 × 8 bytes, which is 16 MiB.
 */
const SCRYPT_OPTS = { N: 16384, r: 8, p: 1 }

/** The client sends the MD5 of the typed password: 32 hexadecimal digits. */
export function isMd5Hex(v: unknown): v is string {
  return typeof v === 'string' && /^[0-9a-fA-F]{32}$/.test(v)
}

/** Stored form: scrypt$<salt>$<hash>, over the lower-cased MD5 text. */
export function hashPassword(md5: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(md5.toLowerCase(), salt, SCRYPT_KEYLEN, SCRYPT_OPTS)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/**
 * A missing hash, another scheme or an absent part gives false before any hash is computed.
 */
export function verifyPassword(md5: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // Deriving as many bytes as the stored hash holds gives both buffers equal length;
  // timingSafeEqual throws when lengths differ.
  const actual = crypto.scryptSync(md5.toLowerCase(), Buffer.from(saltHex, 'hex'), expected.length, SCRYPT_OPTS)
  return crypto.timingSafeEqual(expected, actual)
}

export function md5Hex(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex')
}

/**
 * A plain digest without salt gives the same result each time, which lets a session be found by
 * its hash. The token's 256 random bits make a slow hash unnecessary.
 */
function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * The returned token is the sole readable copy: the table keeps its digest, so it cannot be shown
 * again later.
 */
export function createSession(ctx: ServerContext, userId: number, platform = 3): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), userId, platform, now, now + ctx.config.tokenHours * 3600_000)
  ctx.db.prepare('UPDATE users SET platform = ? WHERE id = ?').run(platform, userId)
  return token
}

/**
 * The whole trimmed header is taken as the token, with no scheme prefix removed; a missing header
 * becomes the empty string.
 */
function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

/**
 * Empty or overlong tokens are refused before hashing; createSession's tokens have 43 characters.
 * The join drops sessions whose user row is gone, and a session is already invalid at its exact
 * expiry time.
 */
export function userIdOfToken(db: Database.Database, token: string, now: number): number | null {
  if (!token || token.length > 200) return null
  const row = cached<[string, number], { userId: number }>(
    db,
    'SELECT s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
  ).get(tokenHash(token), now)
  return row ? row.userId : null
}

export function endSession(db: Database.Database, req: FastifyRequest): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(bearer(req)))
}

// ---------------------------------------------------------------- SMS codes

export const SMS_TYPES = [1, 2, 3, 4] as const

/** Issues a code into the SMS inbox; refuses a second send to the same phone within 60 s. */
export function issueSmsCode(ctx: ServerContext, phone: string, type: number): void {
  const now = ctx.now()
  // Looks at the phone's latest code of whatever type, so asking for another purpose does not
  // avoid the wait.
  const last = ctx.db
    .prepare('SELECT created_at AS createdAt FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as { createdAt: number } | undefined
  if (last && now - last.createdAt < SMS_RESEND_MS) {
    // Rounded up so the wait is never given as 0: 12,500 ms after the last code, 47,500 ms remain
    // and the message says 48.
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.createdAt)) / 1000)
    throw badRequest(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042".
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare('INSERT INTO sms_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, type, code, now, now + SMS_TTL_MS)
}

/** Spends the latest live code of that phone and purpose when it matches; refuses otherwise. */
export function consumeSmsCode(ctx: ServerContext, phone: string, type: number, code: string): void {
  const now = ctx.now()
  const row = ctx.db
    .prepare(
      `SELECT id, code, attempts FROM sms_codes
       WHERE phone = ? AND type = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, type, now) as { id: number; code: string; attempts: number } | undefined
  const given = Buffer.from(String(code).trim())
  // The length test must come before timingSafeEqual, which throws on unequal lengths. Once five
  // wrong guesses are counted, even the right code is refused.
  const ok =
    row !== undefined &&
    row.attempts < SMS_MAX_ATTEMPTS &&
    given.length === row.code.length &&
    crypto.timingSafeEqual(given, Buffer.from(row.code))
  if (!ok) {
    // The failed try is counted before the refusal is thrown; with no live code there is nothing
    // to count, yet the answer is the same.
    if (row) ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw badRequest('验证码错误或已过期')
  }
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
}
