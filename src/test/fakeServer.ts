// A fake mall server for screen tests, keyed by operation path ("/shop/api/prod/info").
import { setTransport, type WireRequest, type WireResponse } from '@/common/request'
import { config } from '@/config/settings'

export type FakeBody = Record<string, unknown>
/**
 * A plain object is sent as JSON with status 200, a status and text pair goes out as it stands,
 * and an Error is thrown as a lost connection would be.
 */
export type FakeReply = FakeBody | { status: number, text: string } | Error
export type FakeHandler = FakeReply | ((params: Record<string, unknown>, call: FakeCall) => FakeReply | Promise<FakeReply>)

export interface FakeCall {
  path: string
  method: string
  headers: Record<string, string>
  params: Record<string, unknown>
}

/**
 * Merges query and body into one record. The body is read last and wins on a shared name, and a
 * repeated query or form name keeps its last value. Query and form values are texts; JSON values
 * keep their types.
 */
function paramsOf(req: WireRequest): Record<string, unknown> {
  // The made-up host only lets relative addresses parse; it never reaches the result.
  const url = new URL(req.url, 'http://fake.local')
  const out: Record<string, unknown> = {}
  url.searchParams.forEach((v, k) => { out[k] = v })
  if (req.body !== undefined) {
    if (req.headers['Content-Type'] === 'application/x-www-form-urlencoded') {
      new URLSearchParams(req.body).forEach((v, k) => { out[k] = v })
    }
    else {
      try {
        Object.assign(out, JSON.parse(req.body))
      }
      catch {
        // A body that is not JSON is kept whole, so a test can still inspect it.
        out.__body = req.body
      }
    }
  }
  return out
}

function pathOf(url: string): string {
  const u = new URL(url, 'http://fake.local')
  // Without its trailing slash the base leaves the key's leading slash in place: with base
  // "/prod-api/", "/prod-api/shop/api/login" becomes "/shop/api/login". A base of "/" becomes ''
  // and strips nothing.
  const base = new URL(config.apiBaseUrl, 'http://fake.local').pathname.replace(/\/$/, '')
  return u.pathname.startsWith(base) ? u.pathname.slice(base.length) : u.pathname
}

export interface FakeServer {
  calls: FakeCall[]
  /** set or replace the answer for a path */
  on(path: string, handler: FakeHandler): FakeServer
  /** calls made to one path, oldest first */
  callsTo(path: string): FakeCall[]
  last(path: string): FakeCall | undefined
  /** hold every reply to `path` until release() — for ordering and double-tap tests */
  hold(path: string): { release(): Promise<void> }
}

/** Installs the fake as the request layer's transport. Unknown paths answer code 404. */
export function fakeServer(routes: Record<string, FakeHandler> = {}): FakeServer {
  const table = new Map(Object.entries(routes))
  // A path is held while it has an entry here, even an empty list; each list contains the
  // resolvers of the requests waiting on it.
  const held = new Map<string, (() => void)[]>()
  const calls: FakeCall[] = []

  async function answer(req: WireRequest): Promise<WireResponse> {
    const path = pathOf(req.url)
    const call: FakeCall = { path, method: req.method, headers: { ...req.headers }, params: paramsOf(req) }
    // Recorded before any wait, so a test can see a held request before its reply is released.
    calls.push(call)
    const waiting = held.get(path)
    if (waiting) await new Promise<void>(resolve => waiting.push(resolve))
    // Looked up after the wait, so an answer replaced with on() during a hold applies to the
    // requests already waiting.
    const h = table.get(path)
    let reply: FakeReply = h === undefined
      ? { code: 404, msg: `no fake for ${path}` }
      : typeof h === 'function' ? await h(call.params, call) : h
    if (reply instanceof Error) throw reply
    // Both fields must be present with the right types; a body such as { code: 200, status: 1 } is
    // still sent as JSON.
    if ('status' in reply && typeof reply.status === 'number' && typeof (reply as { text?: unknown }).text === 'string')
      return { status: reply.status as number, headers: {}, text: (reply as { text: string }).text }
    reply = structuredClone(reply)
    return { status: 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify(reply) }
  }

  // The transport is shared, so a later fakeServer call takes over from an earlier one.
  setTransport(answer)
  const server: FakeServer = {
    calls,
    on(path, handler) {
      table.set(path, handler)
      return server
    },
    callsTo: path => calls.filter(c => c.path === path),
    last: path => calls.filter(c => c.path === path).at(-1),
    hold(path) {
      held.set(path, [])
      return {
        async release() {
          const list = held.get(path) ?? []
          // Removed before the waiting requests resume, so requests made from then on are answered
          // at once.
          held.delete(path)
          list.forEach(r => r())
          // A zero timeout lets the promise steps queued by the resumed requests run before
          // release() resolves.
          await new Promise(r => setTimeout(r, 0))
        },
      }
    },
  }
  return server
}

/** `{ code: 200, msg: '', data }` */
export function ok(data?: unknown, msg = ''): FakeBody {
  // Without an argument data is undefined and JSON drops it, so the reply has no data field at
  // all.
  return { code: 200, msg, data }
}
