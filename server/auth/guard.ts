// Password sign-ins per phone. Tries from an address that never signed in to the phone ("strangers") are
// bounded: a handful per phone in 15 minutes, then strangers wait until the oldest leaves the window.
// Tries from an address the phone signed in from before are not held back by strangers' failures (and go
// first when hashes queue up), so nobody can lock a shopper out by failing on purpose; those tries are
// bounded by the per-address limit (server/http/limits.ts). A phone without an account is counted the
// same way, so the answers tell nothing about which phones are registered.
import crypto from 'node:crypto'
import type { ServerContext } from '../context'
import { cached } from '../db'
import { badRequest, tooOften, waitText } from '../http/refusal'
import { verifyPassword } from './passwords'

/** Failed tries per phone from strangers within the window. */
export const STRANGER_TRIES = 5
export const STRANGER_WINDOW_MS = 15 * 60_000
/** An address stays known to a phone this long after its last sign-in there. */
const KNOWN_MS = 90 * 24 * 3600_000

const knownDigest = (phone: string, address: string): string => crypto.createHash('sha256').update(`${phone}|${address}`, 'utf8').digest('hex')

/** Whether the phone signed in from this address before. */
export function isKnownAddress(ctx: ServerContext, phone: string, address: string): boolean {
  const row = cached<[string, number], { n: number }>(ctx.db, 'SELECT 1 AS n FROM sign_in_known WHERE digest = ? AND last_at > ?').get(
    knownDigest(phone, address),
    ctx.now() - KNOWN_MS,
  )
  return row !== undefined
}

/**
 * Remembers that the phone's account was signed in to (or registered) from this address; places not signed
 * in from for the whole term are forgotten meanwhile, as strangers' failures are when they leave their window.
 */
export function rememberAddress(ctx: ServerContext, phone: string, address: string): void {
  const now = ctx.now()
  cached(ctx.db, 'DELETE FROM sign_in_known WHERE last_at <= ?').run(now - KNOWN_MS)
  cached(ctx.db, 'INSERT INTO sign_in_known (digest, last_at) VALUES (?, ?) ON CONFLICT(digest) DO UPDATE SET last_at = excluded.last_at').run(
    knownDigest(phone, address),
    now,
  )
}

/** How long strangers must still wait before trying the phone again; 0 when they may. */
export function strangerWait(ctx: ServerContext, phone: string): number {
  const now = ctx.now()
  const rows = cached<[string, number, number], { at: number }>(ctx.db, 'SELECT at FROM sign_in_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT ?').all(
    phone,
    now - STRANGER_WINDOW_MS,
    STRANGER_TRIES,
  )
  if (rows.length < STRANGER_TRIES) return 0
  // the oldest of the last few leaves the window
  return rows[rows.length - 1].at + STRANGER_WINDOW_MS - now
}

export interface SignInTry {
  /** the caller's address */
  address: string
  /** set when the password was checked and did not match: the try counts against the address */
  failed?: boolean
}

/**
 * Checks the password against the account the phone belongs to (undefined when none) and gives the account,
 * or refuses. A stranger's try is counted against the phone before the hash, so tries sent at once cannot
 * all slip through, and given back when it was never checked (the hash queue was full). Every checked try
 * costs exactly one hash; a refused one none.
 */
export async function checkSignIn<A extends { password_hash: string | null }>(
  ctx: ServerContext,
  phone: string,
  md5: string,
  account: A | undefined,
  attempt: SignInTry,
): Promise<A> {
  const db = ctx.db
  const known = isKnownAddress(ctx, phone, attempt.address)
  let counted: number | bigint | null = null
  if (!known) {
    const wait = strangerWait(ctx, phone)
    if (wait > 0) throw tooOften(`密码错误次数过多，请${waitText(wait)}后再试，或使用验证码登录`)
    cached(db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(ctx.now() - STRANGER_WINDOW_MS)
    counted = cached(db, 'INSERT INTO sign_in_failures (phone, at) VALUES (?, ?)').run(phone, ctx.now()).lastInsertRowid
  }
  let matched: boolean
  try {
    matched = await verifyPassword(md5, account?.password_hash, known)
  } catch (e) {
    if (counted !== null) cached(db, 'DELETE FROM sign_in_failures WHERE rowid = ?').run(counted)
    throw e
  }
  if (!matched || !account) {
    attempt.failed = true
    throw badRequest('手机号或密码错误')
  }
  // The right password: strangers' failures before it are forgotten, and this address is known from now on.
  cached(db, 'DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
  rememberAddress(ctx, phone, attempt.address)
  return account
}
