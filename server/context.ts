// What every part of the mall server shares: its settings, the database and the clock.
import type Database from 'better-sqlite3'

export interface ServerConfig {
  host: string
  port: number
  /** folder holding the database and uploaded / generated pictures */
  dataDir: string
  /** sandbox endpoints (SMS inbox, payment cashier, WeChat accounts, ship / decide) */
  sandbox: boolean
  /** HMAC secret the sandbox payment provider signs its notifications with ('' until buildApp fills it) */
  paySecret: string
  demoPhone: string
  demoPassword: string
  /** hours a session token stays valid */
  tokenHours: number
  /** folder of the built client to serve at "/", when it exists */
  distDir: string
  /** proxies whose forwarded-for headers are believed (addresses or CIDR ranges); none by default */
  trustProxy: string[]
  limits: Limits
}

/** How much one caller or one account may do; a real shopper never meets these. */
export interface Limits {
  /** failed sign-ins (password or SMS code) from one address within 15 minutes */
  signInFailuresPerAddress: number
  /** SMS codes requested from one address within an hour */
  smsPerAddress: number
  /** SMS codes sent in all within an hour */
  smsPerHour: number
  /** live sessions of one account; signing in once more ends the oldest */
  sessionsPerAccount: number
  /** unpaid orders (one per store) a shopper may hold */
  unpaidOrders: number
  /** pieces in a shopper's unpaid orders */
  unpaidPieces: number
  /** pieces of one SKU in a shopper's unpaid orders */
  unpaidPiecesPerSku: number
  /** pictures one shopper uploads: per hour and in all (removed uploads no longer count), and their MB */
  uploads: { perHour: number; mbPerHour: number; total: number; totalMb: number }
  /** records one shopper adds per hour and in all */
  quotas: Record<'feedback' | 'applications' | 'addresses' | 'appeals', Quota>
}

export interface Quota {
  perHour: number
  total: number
}

/** Settings a caller (a test, the bench) gives instead of the environment's. */
export type ConfigOverrides = Partial<Omit<ServerConfig, 'limits'>> & {
  limits?: Partial<Omit<Limits, 'uploads' | 'quotas'>> & { uploads?: Partial<Limits['uploads']>; quotas?: Partial<Limits['quotas']> }
}

export interface ServerContext {
  db: Database.Database
  config: ServerConfig
  /** clock used for expiry, lapse of unpaid orders and day groups; tests move it */
  now(): number
}
