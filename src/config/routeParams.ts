// Route parameters are plain texts. Records travel as URL-encoded JSON text.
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
