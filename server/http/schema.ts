// Route parameters: TypeBox schemas, read with the rules the client's requests need. Query strings and
// form bodies carry every value as text and JSON bodies sometimes do too, so a whole number is taken from
// a numeric text, a text from a number, and texts are trimmed. A blank value (absent, null or only
// spaces) counts as not sent: its default applies, or it is refused as missing. Every refusal names the
// parameter (or says the route's own words, given as `missing` / `invalid`).
//
//   schema: { body: Type.Object({ id: int({ min: 1 }), remark: optText(200), ...page(10, 100) }) }
import Type, { type TSchema } from 'typebox'
import type { FastifySchemaCompiler } from 'fastify'
import { Refusal, badParam, badRequest, longParam, missingParam } from './refusal'

export { Type }
export type { Static } from 'typebox'

/** The route's own words for a missing or an ill-formed value. */
interface Words {
  missing?: string
  invalid?: string
}

interface Range {
  min?: number
  max?: number
}

const words = (w: Words) => ({
  ...(w.missing ? { 'x-missing': w.missing } : {}),
  ...(w.invalid ? { 'x-invalid': w.invalid } : {}),
})
const range = (r: Range) => ({
  ...(r.min !== undefined ? { minimum: r.min } : {}),
  ...(r.max !== undefined ? { maximum: r.max } : {}),
})

/** A whole number (numeric texts accepted). */
export const int = (o: Range & Words = {}) => Type.Integer({ ...range(o), ...words(o) })
/** A whole number that falls back to `fallback` when not sent. */
export const optInt = (fallback: number, o: Range & Words = {}) => Type.Integer({ ...range(o), ...words(o), default: fallback })
/** A number with up to six decimals (numeric texts accepted), `fallback` when not sent. */
export const optNum = (fallback: number, o: Range = {}) => Type.Number({ ...range(o), default: fallback })
/** A required text, trimmed, of at most `max` characters. */
export const text = (max = 200, o: Words & { pattern?: RegExp } = {}) =>
  Type.String({ maxLength: max, ...(o.pattern ? { pattern: o.pattern.source } : {}), ...words(o) })
/** A text that is '' when not sent. */
export const optText = (max = 200, o: Words & { pattern?: RegExp } = {}) =>
  Type.String({ maxLength: max, ...(o.pattern ? { pattern: o.pattern.source } : {}), ...words(o), default: '' })
/** Yes or no: true / false, 1 / 0, or those as texts. */
export const flag = () => Type.Boolean()
/** One of a few numbers, e.g. `oneOf(1, 2, 3)`. */
export const oneOf = <const T extends readonly number[]>(...values: T) => Type.Union(values.map((v) => Type.Literal(v)))
/** Ids as a list, one id, or ids joined by ","; [] when not sent. */
export const idList = (maxItems = 200) => Type.Array(Type.Integer(), { maxItems, default: [], 'x-text': 'split' })
/** A list of records sent as a JSON array or as the JSON text of one. */
export const jsonList = <T extends TSchema>(item: T, maxItems: number, o: Words = {}) =>
  Type.Array(item, { maxItems, 'x-text': 'json', ...words(o) })
/** As `jsonList`, [] when not sent. */
export const optJsonList = <T extends TSchema>(item: T, maxItems: number) =>
  Type.Array(item, { maxItems, default: [], 'x-text': 'json' })

/** pageNum from 1 and pageSize with the route's default and cap. */
export const page = (defaultSize = 10, maxSize = 100) => ({
  pageNum: optInt(1, { min: 1, max: 1_000_000 }),
  pageSize: optInt(defaultSize, { min: 1, max: maxSize }),
})

export const offsetOf = (p: { pageNum: number; pageSize: number }): number => (p.pageNum - 1) * p.pageSize

// ---------------------------------------------------------------- reading

/** The parts of a JSON schema the reader looks at. */
interface Rules {
  type?: string
  properties?: Record<string, Rules>
  required?: string[]
  items?: Rules
  anyOf?: Rules[]
  const?: unknown
  default?: unknown
  minimum?: number
  maximum?: number
  maxLength?: number
  maxItems?: number
  pattern?: string
  'x-text'?: 'json' | 'split'
  'x-missing'?: string
  'x-invalid'?: string
}

type Reader = (raw: unknown, path: string) => unknown

const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const invalid = (r: Rules, path: string) => (r['x-invalid'] ? badRequest(r['x-invalid']) : badParam(path))
const missing = (r: Rules, path: string) => (r['x-missing'] ? badRequest(r['x-missing']) : missingParam(path))

export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

function toNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && /^-?\d{1,12}(\.\d{1,6})?$/.test(v.trim())) return Number(v.trim())
  return null
}

function toFlag(v: unknown): boolean | null {
  const t = typeof v === 'string' ? v.trim() : v
  if (t === true || t === 1 || t === '1' || t === 'true') return true
  if (t === false || t === 0 || t === '0' || t === 'false') return false
  return null
}

function numberReader(r: Rules, convert: (v: unknown) => number | null): Reader {
  return (raw, path) => {
    const n = convert(raw)
    if (n === null || (r.minimum !== undefined && n < r.minimum) || (r.maximum !== undefined && n > r.maximum)) throw invalid(r, path)
    return n
  }
}

function textReader(r: Rules): Reader {
  const pattern = r.pattern ? new RegExp(r.pattern) : null
  return (raw, path) => {
    if (typeof raw !== 'string' && typeof raw !== 'number') throw invalid(r, path)
    const s = String(raw).trim()
    if (r.maxLength !== undefined && s.length > r.maxLength) throw r['x-invalid'] ? invalid(r, path) : longParam(path)
    if (pattern && !pattern.test(s)) throw invalid(r, path)
    return s
  }
}

function constReader(r: Rules): Reader {
  const values = (r.anyOf ?? []).map((a) => a.const)
  return (raw, path) => {
    const found = values.find((c) =>
      typeof c === 'number' ? (Number.isInteger(c) ? toInt(raw) : toNum(raw)) === c : typeof raw === 'string' && raw.trim() === c,
    )
    if (found === undefined) throw invalid(r, path)
    return found
  }
}

function listReader(r: Rules): Reader {
  const item = reader(r.items ?? {}, false)
  return (raw, path) => {
    let list: unknown = raw
    if (typeof raw === 'string' && r['x-text'] === 'json') {
      try {
        list = JSON.parse(raw)
      } catch {
        throw invalid(r, path)
      }
    } else if (typeof raw === 'string' && r['x-text'] === 'split') {
      list = raw.split(',').filter((s) => s.trim() !== '')
    }
    if (!Array.isArray(list)) {
      // one value stands for a list of one, except where a list of records is expected
      if (r['x-text'] === 'json') throw invalid(r, path)
      list = [list]
    }
    const items = list as unknown[]
    if (r.maxItems !== undefined && items.length > r.maxItems) throw invalid(r, path)
    return items.map((v, i) => item(v, `${path}[${i}]`))
  }
}

function recordReader(r: Rules, topLevel: boolean): Reader {
  const fields = Object.entries(r.properties ?? {}).map(([key, rule]) => ({
    key,
    rule,
    read: reader(rule, false),
    required: r.required?.includes(key) ?? false,
  }))
  return (raw, path) => {
    // A body that is no object (none at all, a list, a text) carries no parameters.
    if (!isRecord(raw)) {
      if (!topLevel) throw invalid(r, path)
      raw = {}
    }
    const given = raw as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const f of fields) {
      const name = path ? `${path}.${f.key}` : f.key
      const v = Object.hasOwn(given, f.key) ? given[f.key] : undefined
      if (isBlank(v)) {
        if (f.rule.default !== undefined) out[f.key] = structuredClone(f.rule.default)
        else if (f.required) throw missing(f.rule, name)
        continue
      }
      out[f.key] = f.read(v, name)
    }
    return out
  }
}

function reader(r: Rules, topLevel: boolean): Reader {
  if (r.anyOf) return constReader(r)
  switch (r.type) {
    case 'object':
      return recordReader(r, topLevel)
    case 'array':
      return listReader(r)
    case 'integer':
      return numberReader(r, toInt)
    case 'number':
      return numberReader(r, toNum)
    case 'string':
      return textReader(r)
    case 'boolean':
      return (raw, path) => {
        const b = toFlag(raw)
        if (b === null) throw invalid(r, path)
        return b
      }
    default:
      return (raw) => raw
  }
}

/** Reads one request part (query or body) by its schema; the value handed on holds the declared fields only. */
export function readParams(schema: TSchema, data: unknown): unknown {
  return reader(schema as Rules, true)(data, '')
}

/** Fastify's validator for every route schema: refusals come back as the route's error. */
export const compileParams: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const read = reader(schema as Rules, true)
  return (data: unknown) => {
    try {
      return { value: read(data, '') }
    } catch (e) {
      if (e instanceof Refusal) return { error: e }
      throw e
    }
  }
}
