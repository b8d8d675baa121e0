// Route parameters are plain texts. Records travel as URL-encoded JSON text. Only the route table's
// readers see these texts: a screen gets its parameters typed and checked (see routes.ts).
export type Query = Record<string, string>

/** Splits "route?a=1&b=2" and decodes each value exactly once. */
export function parseUrl(url: string): { route: string, query: Query } {
  const trimmed = url.replace(/^#?\/?/, '')
  const at = trimmed.indexOf('?')
  const route = at < 0 ? trimmed : trimmed.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const pair of trimmed.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      query[decodeOnce(k)] = decodeOnce(v)
    }
  }
  return { route, query }
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  }
  catch {
    // a cut or hand-typed link: keep the text as it is
    return s
  }
}

/** Builds "route?k=v" with every value URL-encoded once; objects and lists go as JSON text. */
export function buildUrl(route: string, params: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    const text = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? '')
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

/** A parameter that should hold JSON; anything unreadable gives undefined, never a throw. */
export function jsonParam<T>(text: string | undefined, guard?: (v: unknown) => v is T): T | undefined {
  if (!text) return undefined
  try {
    const v: unknown = JSON.parse(text)
    if (v === null || typeof v !== 'object') return undefined
    if (guard && !guard(v)) return undefined
    return v as T
  }
  catch {
    return undefined
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** longest id taken from a link; a longer one is not an id of ours and is not sent */
export const MAX_ID_LENGTH = 32

/** A text parameter; an empty one counts as absent. */
export function textParam(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text
}

/** An id as sent: trimmed, not empty, not longer than any id of ours. */
export function idParam(v: unknown): string | undefined {
  const t = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : ''
  return t !== '' && t.length <= MAX_ID_LENGTH ? t : undefined
}

/** A numeric text as a number; blank or unreadable gives undefined. */
export function numberParam(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** One of the texts a parameter may hold, or undefined. */
export function oneOfParam<T extends string>(text: string | undefined, values: readonly T[]): T | undefined {
  return values.find(v => v === text)
}
