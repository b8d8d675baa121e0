// Reading request parameters. Every reader refuses a missing or ill-typed value with an ApiError,
// which the app's error handler turns into a {code: 400} envelope.
import type { FastifyRequest } from 'fastify'

export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const notFound = (msg = '访问资源不存在') => new ApiError(404, msg)

export type Params = Record<string, unknown>

/** Query parameters merged with the body's fields (JSON or form); the body wins. */
export function params(req: FastifyRequest): Params {
  const q = req.query && typeof req.query === 'object' ? (req.query as Params) : {}
  // An array body is ignored, since spreading it would add its indexes "0", "1" and so on as
  // parameter names.
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Params) : {}
  return { ...q, ...b }
}

const missing = (name: string) => badRequest(`缺少参数：${name}`)
const illTyped = (name: string) => badRequest(`参数格式不正确：${name}`)

/**
 * 0, false and a string of spaces count as present, so a reader's fallback doesn't replace them.
 */
function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  // Fifteen digits stay below 2^53, so the conversion is exact. " 12 " gives 12, while "1.5",
  // "1e3" and "12abc" give null.
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

function toNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  // Plain decimals only: "3.25" is read, but ".5", "3." and "1e3" give null.
  if (typeof v === 'string' && /^\s*-?\d{1,12}(\.\d{1,6})?\s*$/.test(v)) return Number(v)
  return null
}

interface Range {
  min?: number
  max?: number
}

function inRange(n: number, r: Range): boolean {
  // Both bounds are inclusive, and a bound left out doesn't limit that side.
  return (r.min === undefined || n >= r.min) && (r.max === undefined || n <= r.max)
}

export function reqInt(p: Params, name: string, r: Range = {}): number {
  const v = p[name]
  if (isAbsent(v)) throw missing(name)
  const n = toInt(v)
  if (n === null || !inRange(n, r)) throw illTyped(name)
  return n
}

export function optInt(p: Params, name: string, fallback: number, r: Range = {}): number {
  // The fallback covers absence only. A value that is present but malformed or out of range still
  // throws, and the fallback itself isn't checked against the range.
  return isAbsent(p[name]) ? fallback : reqInt(p, name, r)
}

export function optNum(p: Params, name: string, fallback: number, r: Range = {}): number {
  const v = p[name]
  if (isAbsent(v)) return fallback
  const n = toNum(v)
  if (n === null || !inRange(n, r)) throw illTyped(name)
  return n
}

export function reqStr(p: Params, name: string, maxLength = 200): string {
  const v = p[name]
  if (isAbsent(v)) throw missing(name)
  // A JSON number is accepted and turned into text. The text isn't trimmed, so a caller that trims
  // must check again for an empty result.
  if (typeof v !== 'string' && typeof v !== 'number') throw illTyped(name)
  const s = String(v)
  if (s.length > maxLength) throw illTyped(name)
  return s
}

export function optStr(p: Params, name: string, maxLength = 200): string {
  return isAbsent(p[name]) ? '' : reqStr(p, name, maxLength)
}

/** A list of ids: a JSON array, one id, or ids joined by ",". Absent or empty gives []. */
export function intList(p: Params, name: string, maxItems = 200): number[] {
  const v = p[name]
  if (isAbsent(v)) return []
  // "3, 4,,5" gives 3, 4 and 5 because blank pieces are dropped. Blank entries in a JSON array are
  // kept and then refused by toInt.
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter((s) => s.trim() !== '') : [v]
  if (items.length > maxItems) throw illTyped(name)
  return items.map((item) => {
    const n = toInt(item)
    if (n === null) throw illTyped(name)
    return n
  })
}

/** pageNum from 1 and pageSize, with the caller's defaults. */
export function paging(p: Params, defaultSize = 10, maxSize = 1000): { pageNum: number; pageSize: number } {
  // Out-of-range values are refused, not clamped: with the default limit, a pageSize of 5000
  // throws instead of becoming 1000.
  return {
    pageNum: optInt(p, 'pageNum', 1, { min: 1, max: 1_000_000 }),
    pageSize: optInt(p, 'pageSize', defaultSize, { min: 1, max: maxSize }),
  }
}
