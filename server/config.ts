// Settings of the local mall server, read from the environment.
//
// | variable            | default         | meaning                                                        |
// |---------------------|-----------------|----------------------------------------------------------------|
// | LANZO_HOST          | 127.0.0.1       | address to listen on                                           |
// | LANZO_PORT          | 8787            | port                                                           |
// | LANZO_DATA_DIR      | server/data     | database and pictures (relative paths: from the project root)  |
// | LANZO_SANDBOX       | on when LANZO_HOST | the sandbox endpoints (for callers on this machine only);   |
// |                     | is loopback     | 1 turns them on for any address (a warning is printed), 0 off  |
// | LANZO_PAY_SECRET    | random, kept    | HMAC secret of the sandbox payment notifications; unset: a     |
// |                     | in the data dir | random one in <data>/pay-secret (per process when in memory)   |
// | LANZO_DEMO_PHONE    | 13800138000     | phone of the seeded demo shopper                               |
// | LANZO_DEMO_PASSWORD | lanzo123        | password of the seeded demo shopper                            |
// | LANZO_TOKEN_HOURS   | 72              | hours a session token stays valid                              |
// | LANZO_DIST          | dist            | built client served at "/" when present                        |
// | LANZO_TRUST_PROXY   | none            | proxies (addresses or CIDR ranges, joined by ",") whose        |
// |                     |                 | X-Forwarded-For is believed; without it the socket's address   |
// |                     |                 | is the caller's                                                |
// | LANZO_SIGNIN_FAILURES_PER_ADDRESS | 30 | failed sign-ins from one address within 15 minutes          |
// | LANZO_SMS_PER_ADDRESS | 20            | SMS codes requested from one address within an hour           |
// | LANZO_SMS_PER_HOUR  | 300             | SMS codes sent in all within an hour                           |
// | LANZO_SESSIONS_PER_ACCOUNT | 10       | live sessions of one account (the oldest ends first)           |
// | LANZO_UNPAID_ORDERS | 10              | unpaid orders one shopper may hold                             |
// | LANZO_UNPAID_PIECES | 1000            | pieces in one shopper's unpaid orders                          |
// | LANZO_UNPAID_PIECES_PER_SKU | 20      | pieces of one SKU in one shopper's unpaid orders               |
// | LANZO_UPLOADS_PER_HOUR / _TOTAL | 60 / 1000 | pictures one shopper uploads per hour / kept in all       |
// | LANZO_UPLOAD_MB_PER_HOUR / LANZO_UPLOAD_MB_TOTAL | 100 / 1000 | their megabytes per hour / in all  |
// | LANZO_FEEDBACK_PER_HOUR / _TOTAL | 10 / 200 | feedback one shopper sends per hour / in all             |
// | LANZO_APPLICATIONS_PER_HOUR / _TOTAL | 3 / 20 | merchant applications per hour / in all              |
// | LANZO_ADDRESSES_PER_HOUR / _TOTAL | 30 / 50 | addresses one shopper adds per hour / keeps at once      |
// | LANZO_APPEALS_PER_HOUR / _TOTAL | 10 / 500 | appeals one shopper sends per hour / in all                |
// | LANZO_TIME_ZONE     | Asia/Shanghai   | the mall's time zone: every time the server writes is in it,   |
// |                     |                 | whatever the host's TZ                                         |
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ConfigOverrides, Limits, Quota, ServerConfig } from './context'

/** The project root (the folder holding server/). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The payment secret when none is set: random, kept in the data folder so payment orders issued before a
 * restart still verify. A secret written in the source would let anyone forge a payment notification.
 */
export function localPaySecret(dataDir: string): string {
  if (dataDir === ':memory:') return crypto.randomBytes(32).toString('hex')
  const file = path.join(dataDir, 'pay-secret')
  if (fs.existsSync(file)) {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  }
  const secret = crypto.randomBytes(32).toString('hex')
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(file, secret, { mode: 0o600 })
  return secret
}

function resolveDir(dir: string): string {
  return dir === ':memory:' ? dir : path.resolve(projectRoot, dir)
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`)
  return n
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost'])

/** Whether listening there takes callers of this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || host.startsWith('127.')
}

/** The words to print when the sandbox answers on an address other machines reach. */
export function sandboxWarning(config: Pick<ServerConfig, 'sandbox' | 'host'>): string | null {
  if (!config.sandbox || isLoopbackHost(config.host)) return null
  return `Warning: the sandbox endpoints (SMS inbox, cashier, store decisions) are on while listening on ${config.host}; they answer callers on this machine only, but never put this behind a proxy on the same host. Unset LANZO_SANDBOX to turn them off.`
}

/** LANZO_<NAME>_PER_HOUR and LANZO_<NAME>_TOTAL. */
function quota(env: NodeJS.ProcessEnv, name: string, perHour: number, total: number): Quota {
  const hour = `LANZO_${name}_PER_HOUR`
  const all = `LANZO_${name}_TOTAL`
  return { perHour: intSetting(env[hour], perHour, hour), total: intSetting(env[all], total, all) }
}

function limitsFrom(env: NodeJS.ProcessEnv): Limits {
  return {
    signInFailuresPerAddress: intSetting(env.LANZO_SIGNIN_FAILURES_PER_ADDRESS, 30, 'LANZO_SIGNIN_FAILURES_PER_ADDRESS'),
    smsPerAddress: intSetting(env.LANZO_SMS_PER_ADDRESS, 20, 'LANZO_SMS_PER_ADDRESS'),
    smsPerHour: intSetting(env.LANZO_SMS_PER_HOUR, 300, 'LANZO_SMS_PER_HOUR'),
    sessionsPerAccount: intSetting(env.LANZO_SESSIONS_PER_ACCOUNT, 10, 'LANZO_SESSIONS_PER_ACCOUNT'),
    unpaidOrders: intSetting(env.LANZO_UNPAID_ORDERS, 10, 'LANZO_UNPAID_ORDERS'),
    unpaidPieces: intSetting(env.LANZO_UNPAID_PIECES, 1000, 'LANZO_UNPAID_PIECES'),
    unpaidPiecesPerSku: intSetting(env.LANZO_UNPAID_PIECES_PER_SKU, 20, 'LANZO_UNPAID_PIECES_PER_SKU'),
    uploads: {
      perHour: intSetting(env.LANZO_UPLOADS_PER_HOUR, 60, 'LANZO_UPLOADS_PER_HOUR'),
      mbPerHour: intSetting(env.LANZO_UPLOAD_MB_PER_HOUR, 100, 'LANZO_UPLOAD_MB_PER_HOUR'),
      total: intSetting(env.LANZO_UPLOADS_TOTAL, 1000, 'LANZO_UPLOADS_TOTAL'),
      totalMb: intSetting(env.LANZO_UPLOAD_MB_TOTAL, 1000, 'LANZO_UPLOAD_MB_TOTAL'),
    },
    quotas: {
      feedback: quota(env, 'FEEDBACK', 10, 200),
      applications: quota(env, 'APPLICATIONS', 3, 20),
      addresses: quota(env, 'ADDRESSES', 30, 50),
      appeals: quota(env, 'APPEALS', 10, 500),
    },
  }
}

function mergedLimits(base: Limits, given: ConfigOverrides['limits'] = {}): Limits {
  return { ...base, ...given, uploads: { ...base.uploads, ...given.uploads }, quotas: { ...base.quotas, ...given.quotas } }
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: ConfigOverrides = {}): ServerConfig {
  const host = overrides.host ?? (env.LANZO_HOST || '127.0.0.1')
  // Off the loopback address only an explicit 1 turns the sandbox on.
  const sandbox = env.LANZO_SANDBOX === '1' || (env.LANZO_SANDBOX !== '0' && isLoopbackHost(host))
  const config: ServerConfig = {
    host,
    port: intSetting(env.LANZO_PORT, 8787, 'LANZO_PORT'),
    dataDir: env.LANZO_DATA_DIR || 'server/data',
    sandbox,
    paySecret: env.LANZO_PAY_SECRET || '',
    demoPhone: env.LANZO_DEMO_PHONE || '13800138000',
    demoPassword: env.LANZO_DEMO_PASSWORD || 'lanzo123',
    tokenHours: intSetting(env.LANZO_TOKEN_HOURS, 72, 'LANZO_TOKEN_HOURS'),
    distDir: env.LANZO_DIST || 'dist',
    trustProxy: (env.LANZO_TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    ...overrides,
    limits: mergedLimits(limitsFrom(env), overrides.limits),
  }
  config.dataDir = resolveDir(config.dataDir)
  config.distDir = resolveDir(config.distDir)
  return config
}
