// What every route module of the mall server receives. Route modules export
//   export default function register(app: FastifyInstance, ctx: ServerContext): void
// and are listed in server/app.ts.
import type { FastifyReply, FastifyRequest } from 'fastify'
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

/** The reply envelope every API answer uses. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface ServerContext {
  db: Database.Database
  config: ServerConfig
  /** The signed-in user's id, or null after replying code 401 (the handler then returns). */
  requireUser(req: FastifyRequest, reply: FastifyReply): number | null
  /** The user id of a valid token, or null; never replies. */
  optionalUser(req: FastifyRequest): number | null
  /** clock used for expiry, lapse of unpaid orders and day groups; tests move it */
  now(): number
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg }
}
