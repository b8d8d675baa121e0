/*
 * Checks the request function from both ends: the address, headers and body that leave, and the
 * outcome and toast that come back. Joining and encoding are tested on the pure builders; judging
 * goes through request() with a fake server, or with a replaced global fetch where the real
 * transport matters. Token, transport, toast log and current screen are shared state, so a test
 * sets what it needs before sending, and swapped globals are put back in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import { request, buildWireRequest, joinUrl, type RequestDescription } from '@/common/request'
import { fakeServer, ok } from '@/test/fakeServer'
import { setStorage } from '@/common/storage'
import { toastLog } from '@/test/toasts'
import { navigator } from '@/platform/navigator'
import { settle } from '@/test/mountScreen'

/**
 * Overrides are spread last, so they win over the signed POST with a JSON header that is the
 * default.
 */
const op = (over: Partial<RequestDescription> = {}): RequestDescription =>
  ({ url: '/shop/api/x', method: 'POST', header: 'json', data: {}, ...over })

describe('address joining', () => {
  // At most one slash is removed from each side before joining: "//x" becomes "/x", and the
  // joining slash makes it "//x" again after the base. An address with a scheme skips the base
  // altogether.
  it.each([
    ['/prod-api', '/shop/api/login', '/prod-api/shop/api/login'],
    ['/prod-api/', '/shop/api/login', '/prod-api/shop/api/login'],
    ['/prod-api', 'shop/api/login', '/prod-api/shop/api/login'],
    ['https://mall.example/prod-api/', '//x', 'https://mall.example/prod-api//x'],
    ['/prod-api', 'https://other.example/a', 'https://other.example/a'],
  ])('joins %s and %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected)
  })
})

describe('headers and encoding', () => {
  it('sends no Authorization while signed out', () => {
    // No token is stored here, so the case relies on SET_TOKEN being empty when it starts.
    const w = buildWireRequest(op())
    expect(w.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('sends the stored token exactly, without prefix', () => {
    setStorage('SET_TOKEN', 'abc.def')
    expect(buildWireRequest(op({ header: 'form' })).headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'Authorization': 'abc.def',
    })
  })

  it('sends neither content type nor token for a region look-up', () => {
    setStorage('SET_TOKEN', 'abc')
    // Without a header kind, buildWireRequest skips the whole header block, so even a stored token
    // stays off the request.
    const w = buildWireRequest({ url: '/area/citys', method: 'GET', data: { provinceId: 3 } })
    expect(w.headers).toEqual({})
    expect(w.url).toBe('/prod-api/area/citys?provinceId=3')
  })

  // GET data moves into the query and leaves the body undefined; URLSearchParams writes a space as
  // "+" and 中 as its three UTF-8 bytes. Only the JSON body keeps the list as a list.
  it.each([
    ['GET', 'json', { a: 1, b: 'x y' }, '/prod-api/shop/api/x?a=1&b=x+y', undefined],
    ['POST', 'json', { a: 1, list: [1, 2] }, '/prod-api/shop/api/x', '{"a":1,"list":[1,2]}'],
    ['POST', 'form', { a: 1, b: '中' }, '/prod-api/shop/api/x', 'a=1&b=%E4%B8%AD'],
  ] as const)('encodes %s %s', (method, header, data, url, body) => {
    const w = buildWireRequest(op({ method, header, data }))
    expect(w.url).toBe(url)
    expect(w.body).toBe(body)
  })

  it('reads the token afresh for every request', async () => {
    const server = fakeServer({ '/shop/api/x': ok() })
    setStorage('SET_TOKEN', 'one')
    await request(op())
    // The token is a default argument, evaluated on each call; the empty text is falsy, so the
    // second request has no Authorization key at all.
    setStorage('SET_TOKEN', '')
    await request(op())
    expect(server.calls.map(c => c.headers.Authorization)).toEqual(['one', undefined])
  })

  it('gives every request the 60000 ms time-out', () => {
    expect(buildWireRequest(op()).timeout).toBe(60000)
  })
})

describe('judging replies', () => {
  // Columns are the reply, the expected outcome and the expected toast. For 403 and 404 the
  // message table beats the reply's own msg, while 601 has no entry and shows msg. An empty msg
  // falls through to the default text.
  it.each([
    ['code 200', { code: 200, msg: 'm', data: { a: 1 } }, 'success', null],
    ['no code', { data: 5 }, 'success', null],
    ['code 0', { code: 0, data: 5 }, 'success', null],
    ['400 with msg', { code: 400, msg: '参数错误' }, 'completion', '参数错误'],
    ['400 without msg', { code: 400, msg: '' }, 'completion', '系统未知错误，请反馈给管理员'],
    ['403', { code: 403, msg: 'whatever' }, 'failure', '当前操作没有权限'],
    ['404', { code: 404, msg: '找不到了' }, 'completion', '访问资源不存在'],
    ['500 empty msg', { code: 500, msg: '' }, 'completion', '系统未知错误，请反馈给管理员'],
    ['500 with msg', { code: 500, msg: '库存不足' }, 'completion', '库存不足'],
    ['other code', { code: 601, msg: '自定义' }, 'completion', '自定义'],
  ])('%s', async (_name, body, outcome, shown) => {
    fakeServer({ '/shop/api/x': body })
    const r = await request(op())
    if (outcome === 'success') {
      expect(r).toEqual({ ok: true, body })
    }
    else {
      expect(r.ok).toBe(false)
      // The leading check narrows the union for TypeScript, since the expect above it does not.
      expect(!r.ok && r.kind).toBe(outcome)
    }
    expect(toastLog.map(t => t.message)).toEqual(shown ? [shown] : [])
    if (shown) expect(toastLog[0].duration).toBe(2000)
  })

  it('hands non-success completions the whole reply body', async () => {
    fakeServer({ '/shop/api/x': { code: 500, msg: 'x', data: 1 } })
    const r = await request(op())
    // statusCode is the HTTP status, so it stays 200 although the envelope's code is 500.
    expect(r).toMatchObject({ ok: false, kind: 'completion', response: { statusCode: 200, data: { code: 500, msg: 'x', data: 1 } } })
  })

  // "42" parses without error, so it is turned down by the object check and not by the parse.
  it.each([
    ['an HTTP status outside 2xx', { status: 502, text: 'bad gateway' }],
    ['a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['a JSON body that is not an object', { status: 200, text: '42' }],
    ['no connection', new Error('offline')],
  ])('%s is a failure with a 5000 ms toast', async (_name, reply) => {
    fakeServer({ '/shop/api/x': reply })
    const r = await request(op())
    expect(r).toMatchObject({ ok: false, kind: 'failure' })
    expect(toastLog).toHaveLength(1)
    // Transport failures stay up for 5000 ms, against 2000 ms for messages judged from a reply's
    // code.
    expect(toastLog[0].duration).toBe(5000)
    expect(toastLog[0].message).not.toBe('')
  })

  // The first row is reworded inside fetchTransport; the second passes the transport and is turned
  // down by request() on its status.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP status outside 2xx', () => Promise.resolve(new Response('Bad Gateway', { status: 502, statusText: 'Bad Gateway' }))],
  ])('says %s in Chinese only, without the browser\'s own words', async (_name, answer) => {
    const realFetch = globalThis.fetch
    globalThis.fetch = answer as typeof fetch
    const { setTransport, fetchTransport } = await import('@/common/request')
    setTransport(fetchTransport)
    try {
      const r = await request(op())
      expect(r).toMatchObject({ ok: false, kind: 'failure' })
      expect(toastLog).toHaveLength(1)
      // The ranges take in Chinese characters, their punctuation and full-width forms such as "，";
      // a single Latin letter, ASCII digit or plain space fails the match.
      expect(toastLog[0].message).toMatch(/^[\u3000-\u9fff\uff00-\uffef]+$/)
    }
    finally {
      globalThis.fetch = realFetch
    }
  })

  it('reports a time-out as a failure', async () => {
    // Fake timers must be in place before the request leaves, because fetchTransport starts its
    // abort timer on sending.
    vi.useFakeTimers()
    const realFetch = globalThis.fetch
    // Never answers by itself and rejects only on abort, so the time-out is the one way out.
    globalThis.fetch = ((_u: string, init: RequestInit) => new Promise((_res, rej) => {
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    })) as typeof fetch
    const { setTransport, fetchTransport } = await import('@/common/request')
    setTransport(fetchTransport)
    try {
      const pending = request(op())
      // Time has to move before the request is awaited, or the await would never end; 60000 is
      // exactly the configured time-out.
      await vi.advanceTimersByTimeAsync(60000)
      const r = await pending
      expect(r).toMatchObject({ ok: false, kind: 'failure', message: '请求超时，请稍后重试' })
      expect(toastLog[0]).toMatchObject({ duration: 5000 })
    }
    finally {
      globalThis.fetch = realFetch
      vi.useRealTimers()
    }
  })
})

describe('the browser\'s reply read as text', () => {
  const utf8 = (t: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(t)
  // Joins raw bytes, because TextEncoder always emits valid UTF-8 and could not produce the broken
  // sequence needed below.
  const join = (...parts: Uint8Array[]): Uint8Array<ArrayBuffer> => Uint8Array.from(parts.flatMap(p => [...p]))

  async function throughFetch(bytes: Uint8Array<ArrayBuffer>) {
    const realFetch = globalThis.fetch
    globalThis.fetch = (() => Promise.resolve(new Response(bytes, { status: 200 }))) as typeof fetch
    const { setTransport, fetchTransport } = await import('@/common/request')
    setTransport(fetchTransport)
    try {
      return await request(op())
    }
    finally {
      globalThis.fetch = realFetch
      // Null brings back the default transport, so later tests do not depend on this one.
      setTransport(null)
    }
  }

  // JSON.parse rejects a leading byte-order mark, so decoding must drop it. E5 B2 are the first
  // two of the three bytes of 岚; cut short, they must become a replacement character and not an
  // error.
  it.each([
    ['Chinese texts', utf8('{"code":200,"data":{"name":"岚舟商城","msg":"操作成功"}}')],
    ['a byte-order mark before the body', join(Uint8Array.of(0xEF, 0xBB, 0xBF), utf8('{"code":200,"data":{"name":"岚舟"}}'))],
    ['a broken byte sequence inside a text', join(utf8('{"code":200,"data":{"name":"岚'), Uint8Array.of(0xE5, 0xB2), utf8('"}}'))],
  ])('reads %s as the browser\'s own text() does', async (_label, bytes) => {
    // The expected value comes from text() itself, so the two ways of decoding are compared
    // directly.
    const expected = JSON.parse(await new Response(bytes).text()) as unknown
    expect(await throughFetch(bytes)).toEqual({ ok: true, body: expected })
  })

  it('still judges the body read that way: a 401 asks to sign in again, with no other message', async () => {
    // The screen is opened first because request() reads sentFrom before sending and hands it back
    // with the 401.
    navigator.open('pages/my/info/info')
    const r = await throughFetch(utf8('{"code":401,"msg":"未登录"}'))
    await settle()
    expect(r).toMatchObject({ ok: false, kind: 'completion' })
    expect(document.body.textContent).toContain('登录状态已过期，请重新登录')
    // A 401 goes to the session handler in place of the toast, so the dialog is the only message.
    expect(toastLog).toHaveLength(0)
  })

  it('takes a body that is not JSON as a failure', async () => {
    expect(await throughFetch(utf8('<html>岚舟</html>'))).toMatchObject({ ok: false, kind: 'failure', message: '服务器返回的数据无法识别' })
  })
})

describe('an expired session', () => {
  async function expire() {
    fakeServer({ '/shop/api/x': { code: 401, msg: 'expired' } })
    navigator.open('pages/my/info/info')
    const r = await request(op())
    await settle()
    return r
  }

  it('asks to sign in again; confirm opens the sign-in screen', async () => {
    const r = await expire()
    expect(r).toMatchObject({ ok: false, kind: 'completion' })
    expect(document.body.textContent).toContain('登录状态已过期，请重新登录')
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(navigator.current().route).toBe('pages/view/login/login')
  })

  it('cancel goes back one screen and keeps the stored token', async () => {
    setStorage('SET_TOKEN', 'old')
    await expire()
    ;(document.body.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    // Only one screen was opened on top of home, so going back once lands there.
    expect(navigator.current().route).toBe('pages/tabBar/home/home')
    // Values are stored as JSON, hence the quotes inside the raw text.
    expect(localStorage.getItem('SET_TOKEN')).toBe('"old"')
  })
})
