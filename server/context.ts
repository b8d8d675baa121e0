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
}

export interface ServerContext {
  db: Database.Database
  config: ServerConfig
  /** clock used for expiry, lapse of unpaid orders and day groups; tests move it */
  now(): number
}
