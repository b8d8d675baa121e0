// Settings of the local mall server, read from the environment.
//
// | variable            | default         | meaning                                                        |
// |---------------------|-----------------|----------------------------------------------------------------|
// | LANZO_HOST          | 127.0.0.1       | address to listen on                                           |
// | LANZO_PORT          | 8787            | port                                                           |
// | LANZO_DATA_DIR      | server/data     | database and pictures (relative paths: from the project root)  |
// | LANZO_SANDBOX       | 1               | 1 enables the sandbox endpoints (loopback callers only)        |
// | LANZO_PAY_SECRET    | random, kept    | HMAC secret of the sandbox payment notifications; unset: a     |
// |                     | in the data dir | random one in <data>/pay-secret (per process when in memory)   |
// | LANZO_DEMO_PHONE    | 13800138000     | phone of the seeded demo shopper                               |
// | LANZO_DEMO_PASSWORD | lanzo123        | password of the seeded demo shopper                            |
// | LANZO_TOKEN_HOURS   | 72              | hours a session token stays valid                              |
// | LANZO_DIST          | dist            | built client served at "/" when present                        |
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerConfig } from './context'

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

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const config: ServerConfig = {
    host: env.LANZO_HOST || '127.0.0.1',
    port: intSetting(env.LANZO_PORT, 8787, 'LANZO_PORT'),
    dataDir: env.LANZO_DATA_DIR || 'server/data',
    sandbox: (env.LANZO_SANDBOX ?? '1') !== '0',
    paySecret: env.LANZO_PAY_SECRET || '',
    demoPhone: env.LANZO_DEMO_PHONE || '13800138000',
    demoPassword: env.LANZO_DEMO_PASSWORD || 'lanzo123',
    tokenHours: intSetting(env.LANZO_TOKEN_HOURS, 72, 'LANZO_TOKEN_HOURS'),
    distDir: env.LANZO_DIST || 'dist',
    ...overrides,
  }
  config.dataDir = resolveDir(config.dataDir)
  config.distDir = resolveDir(config.distDir)
  return config
}
