// Session tokens: random, only their digest stored, capped per account.
import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServerContext } from '../context'
import { cached } from '../db'

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex')
}

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

/** A new session of the account; beyond the cap its oldest sessions end, and expired ones are dropped. */
export function createSession(ctx: ServerContext, userId: number, platform = 3): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = ctx.now()
  const db = ctx.db
  db.transaction(() => {
    cached(db, 'INSERT INTO sessions (token_hash, user_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      tokenHash(token),
      userId,
      platform,
      now,
      now + ctx.config.tokenHours * 3600_000,
    )
    cached(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    cached(
      db,
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, ctx.config.limits.sessionsPerAccount)
    cached(db, 'UPDATE users SET platform = ? WHERE id = ?').run(platform, userId)
  })()
  return token
}

export function userIdOfToken(db: Database.Database, token: string, now: number): number | null {
  if (!token || token.length > 200) return null
  const row = cached<[string, number], { userId: number }>(
    db,
    'SELECT s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
  ).get(tokenHash(token), now)
  return row ? row.userId : null
}

/** Ends the session the request came with. */
export function endSession(db: Database.Database, req: FastifyRequest): void {
  cached(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(bearer(req)))
}

/** Ends every session of the account but the one the request came with (after a password or phone change). */
export function endOtherSessions(db: Database.Database, userId: number, req: FastifyRequest): void {
  cached(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(bearer(req)))
}
