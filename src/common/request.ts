// The one request function: joins the address, adds headers, sends, and judges the reply by `code`
// before the caller sees it. No retry, no queue, no loading indicator.
import { config } from '@/config/settings'
import { getToken } from '@/common/storage'
import { toast } from '@/platform/toast'
import { errorCode } from '@/common/errorCode'

export type ContentType = 'json' | 'form' | 'multipart'

export const contentTypes: Record<ContentType, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
}

export type Params = Record<string, unknown>

export interface RequestDescription {
  url: string
  method: 'GET' | 'POST'
  /** absent for the region look-ups, which send neither content type nor token */
  header?: ContentType
  data: Params
  /** aborting it gives up the request: the caller gets an `aborted` failure and nothing is shown */
  signal?: AbortSignal
  /** the caller shows the failure itself (a failure state): no toast for a failure or a refusal */
  quiet?: boolean
}

/** The reply envelope; a body without `code` (or with 0) counts as 200. */
export interface ApiResponse<T = unknown> {
  code?: number
  msg?: string
  data: T
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export type Outcome<T> =
  /** code 200: the body as it came */
  | { ok: true, body: ApiResponse<T> }
  /** 400, 401, 500 and every other code but 200 and 403 */
  | { ok: false, kind: 'completion', response: HttpResponse }
  /** 403, an HTTP status outside 2xx, no reply, or a body that is not a JSON object; `aborted` when the caller gave it up */
  | { ok: false, kind: 'failure', message: string, aborted?: true }

/** What actually goes on the wire; swapped for a fake in tests. */
export interface WireRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeout: number
  /** the caller gave up: the transport stops waiting */
  signal?: AbortSignal
}
export interface WireResponse {
  status: number
  headers: Record<string, string>
  text: string
}
export type Transport = (req: WireRequest) => Promise<WireResponse>

export class TransportError extends Error {}

const utf8 = new TextDecoder()

export const fetchTransport: Transport = async (req) => {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout)
  const giveUp = () => ctrl.abort()
  req.signal?.addEventListener('abort', giveUp)
  if (req.signal?.aborted) ctrl.abort()
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctrl.signal })
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => { headers[k] = v })
    // the same UTF-8 reading as text(), but the bytes come in whole and are decoded once: for the
    // cart's 4 MB reply the browser's piecewise decoding of text() costs noticeably more
    return { status: res.status, headers, text: utf8.decode(await res.arrayBuffer()) }
  }
  catch {
    if (req.signal?.aborted) throw new TransportError('已取消')
    if (ctrl.signal.aborted) throw new TransportError('请求超时，请稍后重试')
    // the browser's own wording ("Failed to fetch") means nothing to a shopper
    throw new TransportError('网络不给力，请检查网络后重试')
  }
  finally {
    clearTimeout(timer)
    req.signal?.removeEventListener('abort', giveUp)
  }
}

let transport: Transport = fetchTransport
// a module seam, not injected: requests are sent from stores and start-up, outside any component
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

/** Base URL and path joined with exactly one "/"; full addresses pass unchanged. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`
}

function flatValue(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function encodeQuery(data: Params): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    if (Array.isArray(v)) v.forEach(item => q.append(k, flatValue(item)))
    else q.append(k, flatValue(v))
  }
  return q.toString()
}

export function buildWireRequest(desc: RequestDescription, token = getToken()): WireRequest {
  let url = joinUrl(config.apiBaseUrl, desc.url)
  const headers: Record<string, string> = {}
  if (desc.header) {
    headers['Content-Type'] = contentTypes[desc.header]
    if (token) headers.Authorization = token
  }
  let body: string | undefined
  if (desc.method === 'GET') {
    const q = encodeQuery(desc.data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  }
  else if (desc.header === 'form') {
    body = encodeQuery(desc.data)
  }
  else {
    body = JSON.stringify(desc.data)
  }
  return { url, method: desc.method, headers, body, timeout: config.requestTimeout, signal: desc.signal }
}

// The signal of the request state that is sending right now (see `sendingWith`): operations hand it
// on in their descriptions without each taking it as a parameter.
let sendingSignal: AbortSignal | undefined
let sendingQuiet = false

/**
 * Runs `send` (which starts requests synchronously) with every request it starts tied to `signal`,
 * and, when `quiet`, showing no message of its own for a failure (the caller shows it).
 */
export function sendingWith<T>(signal: AbortSignal, send: () => T, quiet = false): T {
  const before = [sendingSignal, sendingQuiet] as const
  sendingSignal = signal
  sendingQuiet = quiet
  try {
    return send()
  }
  finally {
    [sendingSignal, sendingQuiet] = before
  }
}

/** The signal requests started now are tied to, if any. */
export function currentSignal(): AbortSignal | undefined {
  return sendingSignal
}

/** Whether requests started now show no failure message of their own (see `sendingWith`). */
export function currentlyQuiet(): boolean {
  return sendingQuiet
}

export function messageFor(code: number, msg: unknown): string {
  return errorCode[code] ?? (typeof msg === 'string' && msg !== '' ? msg : errorCode.default)
}

const ABORTED = '已取消'

function transportFailure<T>(message: string, signal: AbortSignal | undefined, quiet = false): Outcome<T> {
  // a request its caller gave up (a later one superseded it) shows nothing
  if (signal?.aborted) return { ok: false, kind: 'failure', message: ABORTED, aborted: true }
  if (!quiet) toast(message, { duration: 5000 })
  return { ok: false, kind: 'failure', message }
}

/**
 * What a 401 does (the dialog and the way to sign in) is up to the app; start-up installs it. `sentFrom`
 * is read as each request leaves and handed back with its 401, so a reply that outlived the screen
 * which asked can be let go.
 */
export interface SessionExpiry {
  sentFrom(): unknown
  expired(sentFrom: unknown): void
}
let sessionExpiry: SessionExpiry = { sentFrom: () => undefined, expired: () => {} }
export function onSessionExpired(handler: SessionExpiry): void {
  sessionExpiry = handler
}

export async function request<T = unknown>(desc: RequestDescription): Promise<Outcome<T>> {
  const sentFrom = sessionExpiry.sentFrom()
  const signal = desc.signal ?? sendingSignal
  const quiet = desc.quiet ?? sendingQuiet
  if (signal?.aborted) return transportFailure(ABORTED, signal)
  let res: WireResponse
  try {
    res = await transport(buildWireRequest(signal ? { ...desc, signal } : desc))
  }
  catch (e) {
    // only our own transport's texts are shown; anything else thrown on the way is said in Chinese
    return transportFailure(e instanceof TransportError ? e.message : '网络不给力，请检查网络后重试', signal, quiet)
  }
  // a reply that came in after its caller gave up is judged no further: nothing of it is shown
  if (signal?.aborted) return transportFailure(ABORTED, signal)
  if (res.status < 200 || res.status > 299) return transportFailure('服务器开小差了，请稍后重试', signal, quiet)

  let body: unknown
  try {
    body = JSON.parse(res.text)
  }
  catch {
    body = undefined
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return transportFailure('服务器返回的数据无法识别', signal, quiet)

  const envelope = body as ApiResponse<T>
  const code = envelope.code === undefined || envelope.code === null || Number(envelope.code) === 0 ? 200 : Number(envelope.code)
  if (code === 200) return { ok: true, body: envelope }

  const message = messageFor(code, envelope.msg)
  if (code === 401) sessionExpiry.expired(sentFrom)
  else if (!quiet) toast(message)
  if (code === 403) return { ok: false, kind: 'failure', message }
  return { ok: false, kind: 'completion', response: { statusCode: res.status, header: res.headers, data: body } }
}
