// The small pieces every record schema is built from, and the one place a reply's data is checked.
// Ids, numbers and texts are coerced here once, so screens read typed fields without converting them.
import * as v from 'valibot'
import type { Outcome } from '@/common/request'
import { toast } from '@/platform/ui'

/** Ids arrive as numbers or texts depending on the operation; the app sends them back as they came. */
export type Id = number | string

/** A schema whose output is `T`, whatever its input. */
export type Schema<T> = v.GenericSchema<unknown, T>

/** What the shopper reads when a reply arrived but its data is not what the operation answers. */
export const UNFIT_REPLY = '服务器返回的数据无法识别'

const isObject = (x: unknown): x is object => typeof x === 'object' && x !== null
const isRecord = (x: unknown): x is Record<string, unknown> => isObject(x) && !Array.isArray(x)
const isId = (x: unknown): x is Id => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '')

function toNumber(x: unknown): number {
  if (typeof x === 'number') return x
  return typeof x === 'string' && x.trim() !== '' ? Number(x) : Number.NaN
}
/** a finite number, a numeric text, or nothing: null and the empty text stand for a missing value */
const numeric = v.custom<unknown>(x => x === null || x === '' || Number.isFinite(toNumber(x)))
const nothing = (x: unknown): x is null | undefined | '' => x === undefined || x === null || x === ''

/** A record's id: a finite number or a non-empty text, kept as sent. */
export const id = v.custom<Id>(isId)

/** An id that may be missing (null and the empty text count as missing). */
export const optionalId = v.pipe(
  v.optional(v.custom<unknown>(x => nothing(x) || isId(x))),
  v.transform(x => (isId(x) ? x : undefined)),
)

/** A number, or a numeric text made one; missing gives `fallback`. */
/* @__NO_SIDE_EFFECTS__ */
export function count(fallback = 0) {
  return v.pipe(v.optional(numeric, fallback), v.transform(x => (nothing(x) ? fallback : toNumber(x))))
}

/** A number that may be missing, e.g. a price: a missing one is shown as nothing, never as 0. */
export const amount = v.pipe(v.optional(numeric), v.transform(x => (nothing(x) ? undefined : toNumber(x))))

/**
 * A yuan amount: a number or a numeric text, kept as sent, since prices are shown exactly as the server
 * writes them ("89.90" stays "89.90"); null and the empty text read as missing.
 */
export const money = v.pipe(
  v.optional(numeric),
  v.transform(x => (typeof x === 'number' || (typeof x === 'string' && x !== '') ? x : undefined)),
)

/** A number that must be there, e.g. an order's status. */
export const requiredNumber = v.pipe(v.custom<unknown>(x => !nothing(x) && Number.isFinite(toNumber(x))), v.transform(toNumber))

const textLike = (x: unknown): x is string | number => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))

/** A text (a number is written as one); missing or null reads as the empty text. */
export const text = v.pipe(
  v.optional(v.custom<unknown>(x => x === null || textLike(x)), ''),
  v.transform(x => (textLike(x) ? String(x) : '')),
)

/** A text nothing in the app reads, carried along for the screens the record is handed to. */
export const optionalText = v.pipe(
  v.optional(v.custom<unknown>(x => x === null || textLike(x))),
  v.transform(x => (textLike(x) ? String(x) : undefined)),
)

/** A text that must be there and not be empty, e.g. an order number. */
export const requiredText = v.pipe(v.custom<string | number>(x => textLike(x) && x !== ''), v.transform(String))

/** A session token: a non-empty text. */
export const token = v.pipe(v.string(), v.nonEmpty())

/** A value handed on exactly as it came (a number or a text), e.g. freight data; null reads as missing. */
export const asSent = v.pipe(
  v.optional(v.custom<unknown>(x => x === null || textLike(x))),
  v.transform(x => (textLike(x) ? x : undefined)),
)

/** An address field: null and the text "null" read as the empty text, ids as much as names. */
export const addressText = v.pipe(
  v.optional(v.custom<unknown>(x => x === null || textLike(x)), ''),
  v.transform(x => (textLike(x) && x !== 'null' ? String(x) : '')),
)
export const addressId = v.pipe(
  v.optional(v.custom<unknown>(x => x === null || textLike(x)), ''),
  v.transform((x): Id => (textLike(x) && x !== 'null' ? x : '')),
)

/** true or false; missing or null reads as false. */
export const flag = v.pipe(
  v.optional(v.custom<unknown>(x => x === null || typeof x === 'boolean'), false),
  v.transform(x => x === true),
)

/** A flag the screens set on a record (selected, ticked, expanded); the server does not send it. */
export const screenFlag = v.optional(v.boolean())

/** A list of texts (e.g. operation codes); missing or null reads as empty. */
export const texts = v.pipe(
  v.optional(v.custom<unknown>(x => x === null || (Array.isArray(x) && x.every(textLike))), null),
  v.transform(x => (Array.isArray(x) ? x.map(String) : [])),
)

/**
 * A list of records; missing or null reads as empty. Entries that are no record at all (null, numbers,
 * texts) are left out; a record that does not fit its schema makes the whole reply unfit.
 */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(item: Schema<T>) {
  return v.pipe(
    v.optional(v.custom<unknown>(x => x === null || Array.isArray(x)), null),
    v.transform(x => (Array.isArray(x) ? x.filter(isObject) : [])),
    v.array(item),
  )
}

/**
 * A record: an object (never a list) checked field by field. Fields the schema does not name pass
 * through untouched, since records travel on whole (route parameters, the stored profile); the type
 * names only the fields the app reads.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<const E extends v.ObjectEntries>(entries: E): Schema<v.InferOutput<v.ObjectSchema<E, undefined>>> {
  const checked = v.pipe(v.custom<Record<string, unknown>>(isRecord), v.looseObject(entries))
  return checked as Schema<v.InferOutput<v.ObjectSchema<E, undefined>>>
}

/** A record that may be missing altogether (data null): it then reads as the record of its defaults. */
/* @__NO_SIDE_EFFECTS__ */
export function orEmpty<T>(schema: Schema<T>): Schema<T> {
  return v.pipe(v.custom<unknown>(x => x === null || x === undefined || isRecord(x)), v.transform(x => x ?? {}), schema)
}

/** Data that is a record or nothing at all: anything but an object (null, a text, a list) reads as null. */
/* @__NO_SIDE_EFFECTS__ */
export function recordOrNull<T>(schema: Schema<T>): Schema<T | null> {
  return v.pipe(v.unknown(), v.transform(x => (isRecord(x) ? x : null)), v.nullable(schema))
}

/**
 * Checks a code-200 reply's `data` against the operation's schema. A reply that does not fit is a
 * failed request, shown once, like a reply that is not JSON; other outcomes pass unchanged.
 */
export async function checked<T>(schema: Schema<T>, pending: Promise<Outcome<unknown>>): Promise<Outcome<T>> {
  const r = await pending
  if (!r.ok) return r
  const parsed = v.safeParse(schema, r.body.data, { abortEarly: true })
  if (parsed.success) return { ok: true, body: { ...r.body, data: parsed.output } }
  toast(UNFIT_REPLY, { duration: 5000 })
  return { ok: false, kind: 'failure', message: UNFIT_REPLY }
}
