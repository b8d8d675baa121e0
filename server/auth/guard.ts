// Failed password sign-ins per phone: after a few, each further try has to wait longer, then the phone's
// password sign-in is locked for a while. A phone without an account is counted the same way, so the
// answers tell nothing about which phones are registered.
import type { ServerContext } from '../context'
import { cached } from '../db'
import { badRequest, tooOften, waitText } from '../http/refusal'
import { verifyPassword } from './passwords'

const FREE_FAILURES = 5
const LOCK_FAILURES = 10
const FIRST_WAIT_MS = 30_000
const LOCK_MS = 30 * 60_000
const MAX_LOCK_MS = 12 * 3600_000
/** A phone's failures are forgotten this long after the last one. */
const FORGET_MS = 24 * 3600_000

/** How long after its last failure a phone must wait: 0 for the first few, then 30 s doubling, then the lock. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0
  if (failures < LOCK_FAILURES) return FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES)
  return Math.min(LOCK_MS * 2 ** (failures - LOCK_FAILURES), MAX_LOCK_MS)
}

interface Failures {
  failures: number
  last_at: number
}

/**
 * Checks the password against the account the phone belongs to (undefined when none) and gives the account,
 * or refuses; a failure counts against the phone, a success clears its count. A phone that must still wait
 * is refused before any hash is computed, and every other try costs exactly one hash.
 */
export async function checkSignIn<A extends { password_hash: string | null }>(ctx: ServerContext, phone: string, md5: string, account: A | undefined): Promise<A> {
  const db = ctx.db
  const now = ctx.now()
  const row = cached<[string, number], Failures>(db, 'SELECT failures, last_at FROM sign_in_failures WHERE phone = ? AND last_at > ?').get(phone, now - FORGET_MS)
  const failures = row?.failures ?? 0
  const wait = row ? waitAfter(failures) - (now - row.last_at) : 0
  if (wait > 0) {
    if (failures >= LOCK_FAILURES) throw tooOften(`密码错误次数过多，该账号已临时锁定，请${waitText(wait)}后再试`)
    throw tooOften(`密码错误次数过多，请${waitText(wait)}后再试`)
  }
  // Counted before the hash, so tries sent at once cannot all slip through the wait.
  cached(db, 'DELETE FROM sign_in_failures WHERE last_at <= ?').run(now - FORGET_MS)
  cached(db, 'INSERT INTO sign_in_failures (phone, failures, last_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at').run(
    phone,
    failures + 1,
    now,
  )
  const matched = await verifyPassword(md5, account?.password_hash)
  if (!matched || !account) throw badRequest('手机号或密码错误')
  cached(db, 'DELETE FROM sign_in_failures WHERE phone = ?').run(phone)
  return account
}
