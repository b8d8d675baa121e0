// Settings of the local mall server, read from the environment.
//
// | variable            | default         | meaning                                                        |
// |---------------------|-----------------|----------------------------------------------------------------|
// | LANZO_HOST          | 127.0.0.1       | address to listen on                                           |
// | LANZO_PORT          | 8787            | port                                                           |
// | LANZO_DATA_DIR      | server/data     | database and pictures (relative paths: from the project root)  |
// | LANZO_SANDBOX       | 1               | 1 enables the sandbox endpoints (loopback callers only)        |
// | LANZO_PAY_SECRET    | local-only value| HMAC secret of the sandbox payment notifications               |
// | LANZO_DEMO_PHONE    | 13800138000     | phone of the seeded demo shopper                               |
// | LANZO_DEMO_PASSWORD | lanzo123        | password of the seeded demo shopper                            |
// | LANZO_TOKEN_HOURS   | 72              | hours a session token stays valid                              |
// | LANZO_DIST          | dist            | built client served at "/" when present                        |
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerConfig } from './context'

/** The project root (the folder holding server/). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Known to everyone who reads this file: good for a machine-local sandbox only, never for real payments. */
export const LOCAL_ONLY_PAY_SECRET = 'lanzo-local-sandbox-pay-secret-not-for-production'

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
    paySecret: env.LANZO_PAY_SECRET || LOCAL_ONLY_PAY_SECRET,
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
