// The small pieces every record schema is built from, and the one place a reply's data is checked.
// Ids, numbers and texts are read here once, so screens read typed fields without converting them.
// A schema is a plain reader function: the cart reads up to 10000 lines at once and the home tab ships
// these pieces in the entry, so they stay a few plain loops rather than a general validator.

/** Ids arrive as numbers or texts depending on the operation; the app sends them back as they came. */
export type Id = number | string

/** Reads a value as `T`, or throws when the value does not fit. */
export type Schema<T> = (value: unknown) => T

/** What a schema reads. */
export type InferOutput<S> = S extends Schema<infer T> ? T : never

/** What the shopper reads when a reply arrived but its data is not what the operation answers. */
export const UNFIT_REPLY = '服务器返回的数据无法识别'

const unfitReply = new Error('reply does not fit its schema')

/** Whether an error is a schema's refusal of a value, rather than a fault of the code. */
export const isUnfit = (e: unknown): boolean => e === unfitReply
function unfit(): never {
  throw unfitReply
}

const isObject = (x: unknown): x is object => typeof x === 'object' && x !== null
const isRecord = (x: unknown): x is Record<string, unknown> => isObject(x) && !Array.isArray(x)
const isId = (x: unknown): x is Id => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '')
const textLike = (x: unknown): x is string | number => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))
/** null and the empty text stand for a missing value */
const nothing = (x: unknown): x is null | undefined | '' => x === undefined || x === null || x === ''

/** A finite number, or a numeric text made one. */
function toNumber(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : Number.NaN
  return Number.isFinite(n) ? n : unfit()
}

/** A record's id: a finite number or a non-empty text, kept as sent. */
export const id: Schema<Id> = x => (isId(x) ? x : unfit())

/** An id that may be missing (null and the empty text count as missing). */
export const optionalId: Schema<Id | undefined> = x => (isId(x) ? x : nothing(x) ? undefined : unfit())

/** A number, or a numeric text made one; missing gives `fallback`. */
/* @__NO_SIDE_EFFECTS__ */
export function count(fallback = 0): Schema<number> {
  return x => (nothing(x) ? fallback : toNumber(x))
}

/** A number that may be missing, e.g. a stock: a missing one is not the same as 0. */
export const amount: Schema<number | undefined> = x => (nothing(x) ? undefined : toNumber(x))

/** A number that must be there, e.g. an order's status. */
export const requiredNumber: Schema<number> = x => (nothing(x) ? unfit() : toNumber(x))

/**
 * A yuan amount: a number or a numeric text, kept as sent, since prices are shown exactly as the server
 * writes them ("89.90" stays "89.90"); missing (null, the empty text) reads as nothing.
 */
export const money: Schema<number | string | undefined> = (x) => {
  if (nothing(x)) return undefined
  toNumber(x)
  return typeof x === 'number' ? x : String(x)
}

/** A text (a number is written as one); missing or null reads as the empty text. */
export const text: Schema<string> = x => (x == null ? '' : textLike(x) ? String(x) : unfit())

/** A text that may be missing, e.g. one the app only carries along. */
export const optionalText: Schema<string | undefined> = x => (x == null ? undefined : textLike(x) ? String(x) : unfit())

/** A text that must be there and not be empty, e.g. an order number. */
export const requiredText: Schema<string> = x => (textLike(x) && x !== '' ? String(x) : unfit())

/** A session token: a non-empty text. */
export const token: Schema<string> = x => (typeof x === 'string' && x !== '' ? x : unfit())

/** A value handed on exactly as it came (a number or a text), e.g. freight data; null reads as missing. */
export const asSent: Schema<number | string | undefined> = x => (x == null ? undefined : textLike(x) ? x : unfit())

/** An address field: null and the text "null" read as the empty text, names and ids alike. */
export const addressText: Schema<string> = x => (x == null || x === 'null' ? '' : textLike(x) ? String(x) : unfit())
export const addressId: Schema<Id> = x => (x == null || x === 'null' ? '' : textLike(x) ? x : unfit())

/** true or false; missing or null reads as false. */
export const flag: Schema<boolean> = x => (x == null ? false : typeof x === 'boolean' ? x : unfit())

/** A flag the screens set on a record (selected, ticked, expanded); the server does not send it. */
export const screenFlag: Schema<boolean | undefined> = x => (x == null ? undefined : typeof x === 'boolean' ? x : unfit())

/** A list of texts (e.g. operation codes); missing or null reads as empty. */
export const texts: Schema<string[]> = x => (x == null ? [] : Array.isArray(x) ? x.map(text) : unfit())

/**
 * A list of records; missing or null reads as empty. Entries that are no record at all (null, numbers,
 * texts) are left out; a record that does not fit its schema makes the whole reply unfit.
 */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(item: Schema<T>): Schema<T[]> {
  return (x) => {
    if (x == null) return []
    if (!Array.isArray(x)) return unfit()
    const out: T[] = []
    for (const entry of x) if (isObject(entry)) out.push(item(entry))
    return out
  }
}

/**
 * A long list whose entries are checked by its reader, one by one as they are used: the cart's ten
 * thousand lines need not all be read before its first screen of them is drawn. `entries` are the
 * records as they came (entries that are no record are left out, as `list` does); `check` reads one
 * in place and says whether it fits. A reader that finds one unfit answers as the api's `checked` does,
 * with `unfitLater`.
 */
export interface LaterList<T> {
  entries: object[]
  check(entry: object): entry is T & object
}

/* @__NO_SIDE_EFFECTS__ */
export function laterList<T>(item: Schema<T>): Schema<LaterList<T>> {
  const check = (entry: object): entry is T & object => {
    try {
      item(entry)
      return true
    }
    catch (e) {
      if (e !== unfitReply) throw e
      return false
    }
  }
  return (x) => {
    if (x == null) return { entries: [], check }
    if (!Array.isArray(x)) return unfit()
    const entries: object[] = []
    for (const entry of x) if (isObject(entry)) entries.push(entry)
    return { entries, check }
  }
}

/** A list only some replies carry: missing stays missing, otherwise as `list`. */
/* @__NO_SIDE_EFFECTS__ */
export function optionalList<T>(item: Schema<T>): Schema<T[] | undefined> {
  const read = list(item)
  return x => (x === undefined ? undefined : read(x))
}

type Entries = Record<string, Schema<unknown>>
type Prettify<T> = { [K in keyof T]: T[K] } & {}
/** Fields whose schema may read nothing are optional, the others are always there. */
export type RecordOf<E extends Entries> = Prettify<
  { [K in keyof E as undefined extends InferOutput<E[K]> ? never : K]: InferOutput<E[K]> }
  & { [K in keyof E as undefined extends InferOutput<E[K]> ? K : never]?: InferOutput<E[K]> }
>

/**
 * A record: an object (never a list) read field by field, in place. Fields the schema does not name
 * pass through untouched, since records travel on whole (route parameters, the stored profile); the
 * type names only the fields the app reads.
 */
/* @__NO_SIDE_EFFECTS__ */
export function record<E extends Entries>(entries: E): Schema<RecordOf<E>> {
  const keys = Object.keys(entries)
  const readers = keys.map(k => entries[k])
  return (x) => {
    if (!isRecord(x)) return unfit()
    for (let i = 0; i < keys.length; i++) {
      const was = x[keys[i]]
      const v = readers[i](was)
      if (v !== was) x[keys[i]] = v
    }
    return x as RecordOf<E>
  }
}

/** A record that may be missing altogether (data null): it then reads as the record of its defaults. */
/* @__NO_SIDE_EFFECTS__ */
export function orEmpty<T>(schema: Schema<T>): Schema<T> {
  return x => schema(x == null ? {} : x)
}

/** Data that is a record or nothing at all: anything but an object (null, a text, a list) reads as null. */
/* @__NO_SIDE_EFFECTS__ */
export function recordOrNull<T>(schema: Schema<T>): Schema<T | null> {
  return x => (isRecord(x) ? schema(x) : null)
}

/** Search-style page (`prodSearch`, `listBykeyword`). */
export interface SearchPage<T> {
  content: T[]
  totalPages: number
  totalElements: number
}

/** List-style page. `pages` is the page count; followed stores also give `nextPage`, 0 on the last page. */
export interface ListPage<T> {
  list: T[]
  total: number
  pages: number
  nextPage?: number
}

// A page reply without data is the empty page, as a list reply without data is the empty list.

/* @__NO_SIDE_EFFECTS__ */
export function searchPageOf<T>(item: Schema<T>): Schema<SearchPage<T>> {
  return orEmpty(record({ content: list(item), totalPages: count(), totalElements: count() }))
}

/* @__NO_SIDE_EFFECTS__ */
export function listPageOf<T>(item: Schema<T>): Schema<ListPage<T>> {
  return orEmpty(record({ list: list(item), total: count(), pages: count() }))
}
