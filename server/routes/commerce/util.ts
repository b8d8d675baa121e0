// Shared helpers of the commerce routes: parameter reading, refusals, paging, time texts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sandboxRefusal } from '../sandbox'
import { randomInt } from 'node:crypto'
import { fail, type Envelope, type ServerContext } from '../../context'

export const API = '/prod-api/shop/api'
export const SANDBOX = '/prod-api/sandbox'

/** Thrown by handlers; answered as the refusal envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badParam = (name: string): Refusal => new Refusal(400, `参数 ${name} 不正确`)
export const missingParam = (name: string): Refusal => new Refusal(400, `缺少参数 ${name}`)
export const notFound = (what: string): Refusal => new Refusal(404, `${what}不存在`)

type Raw = Record<string, unknown>

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
}

/** Typed access to the merged query and body parameters of one request. */
export class Params {
  constructor(readonly raw: Raw) {}

  static of(req: FastifyRequest): Params {
    const q = (req.query && typeof req.query === 'object' ? req.query : {}) as Raw
    const b = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Raw
    return new Params({ ...q, ...b })
  }

  has(name: string): boolean {
    return !isBlank(this.raw[name])
  }

  /** A whole number within [min, max]; numeric texts are accepted. */
  int(name: string, min = -Number.MAX_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.raw[name]
    if (isBlank(v)) throw missingParam(name)
    const n = toInt(v)
    if (n === null || n < min || n > max) throw badParam(name)
    return n
  }

  optInt(name: string, fallback: number, min?: number, max?: number): number {
    return this.has(name) ? this.int(name, min, max) : fallback
  }

  /** A text, trimmed, at most `max` characters; required unless `optional`. */
  str(name: string, max = 200, optional = false): string {
    const v = this.raw[name]
    if (isBlank(v)) {
      if (optional && (v === undefined || v === null || typeof v === 'string')) return ''
      throw missingParam(name)
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw badParam(name)
    const s = String(v).trim()
    if (s.length > max) throw new Refusal(400, `参数 ${name} 过长`)
    return s
  }

  optStr(name: string, max = 200): string {
    return this.str(name, max, true)
  }

  /** An array (JSON body), or a text holding a JSON array. */
  list(name: string, maxItems = 1000, optional = false): unknown[] {
    let v = this.raw[name]
    if (isBlank(v)) {
      if (optional) return []
      throw missingParam(name)
    }
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v)
      } catch {
        throw badParam(name)
      }
    }
    if (!Array.isArray(v) || v.length > maxItems) throw badParam(name)
    return v
  }

  page(defaultSize = 10, maxSize = 100): { pageNum: number; pageSize: number; offset: number } {
    const pageNum = this.optInt('pageNum', 1, 1, 1_000_000)
    const pageSize = this.optInt('pageSize', defaultSize, 1, maxSize)
    return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
  }
}

export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

export function asRecord(v: unknown, name: string): Raw {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badParam(name)
  return v as Raw
}

export function pageOf<T>(list: T[], total: number, pageSize: number) {
  return { list, total, pages: Math.ceil(total / pageSize) }
}

type Method = 'GET' | 'POST'
interface HandlerArgs {
  req: FastifyRequest
  reply: FastifyReply
  p: Params
}

function answer(reply: FastifyReply, run: () => Envelope<unknown>): Envelope<unknown> | FastifyReply {
  try {
    return run()
  } catch (e) {
    if (e instanceof Refusal) return fail(e.code, e.message)
    // SQLite constraint failures stemming from bad input are refusals, not server faults.
    if (e instanceof Error && 'code' in e && String((e as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')) {
      return fail(400, '数据不符合要求')
    }
    reply.log.error(e)
    return fail(500, '服务器开小差了，请稍后再试')
  }
}

/** A route for the signed-in shopper; the handler receives the user id. */
export function userRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  method: Method,
  url: string,
  handler: (userId: number, a: HandlerArgs) => Envelope<unknown>,
): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => {
      const userId = ctx.requireUser(req, reply)
      if (userId === null) return reply
      return answer(reply, () => handler(userId, { req, reply, p: Params.of(req) }))
    },
  })
}

/** A route open to everyone (the user id is given when a valid token came). */
export function openRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  method: Method,
  url: string,
  handler: (userId: number | null, a: HandlerArgs) => Envelope<unknown>,
): void {
  app.route({
    method,
    url,
    handler: async (req, reply) => answer(reply, () => handler(ctx.optionalUser(req), { req, reply, p: Params.of(req) })),
  })
}

/** Sandbox routes answer only in sandbox mode and only to this machine. */
export function sandboxRoute(
  app: FastifyInstance,
  ctx: ServerContext,
  url: string,
  handler: (a: HandlerArgs) => Envelope<unknown> | Promise<Envelope<unknown>>,
): void {
  app.post(url, async (req, reply) => {
    const refusal = sandboxRefusal(ctx, req)
    if (refusal) return refusal
    try {
      return await handler({ req, reply, p: Params.of(req) })
    } catch (e) {
      if (e instanceof Refusal) return fail(e.code, e.message)
      reply.log.error(e)
      return fail(500, '服务器开小差了，请稍后再试')
    }
  })
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD" in the server's local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** A number text unique enough for order and after-sale numbers: local time plus random digits. */
export function serialNo(now: number, prefix = ''): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return `${prefix}${stamp}${pad(randomInt(0, 1_000_000), 6)}`
}

/** Money rounded to cents, so sums of REAL amounts do not drift. */
export const money = (n: number): number => Math.round(n * 100) / 100

/** The configured unpaid window in hours (configs.unpaidTimeout; absent or 0 means 1). */
export function unpaidHours(ctx: ServerContext): number {
  const row = ctx.db.prepare("SELECT value FROM configs WHERE key = 'unpaidTimeout'").get() as { value: string } | undefined
  const h = row ? Number(row.value) : 1
  return Number.isFinite(h) && h > 0 ? h : 1
}

export function inPlaceholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(',')
}
