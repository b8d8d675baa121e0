// Fixture builders for the server's tests: a fresh in-memory mall and a few calls on it.
import type { FastifyInstance } from 'fastify'
import type { ServerConfig, ServerContext } from './context'
import { buildApp } from './app'
import { md5Hex } from './auth'

export interface Reply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface TestMall {
  app: FastifyInstance
  ctx: ServerContext
  /** JSON body for POST (or query for GET) */
  json<T = unknown>(method: 'GET' | 'POST', url: string, body?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  /** URL-encoded form body */
  form<T = unknown>(url: string, body: Record<string, string | number>, token?: string): Promise<Reply<T>>
  /** the latest SMS code sent to a phone, read from the sandbox inbox */
  inboxCode(phone: string): Promise<string>
  /** registers a new shopper through the inbox and gives its token */
  register(phone: string, password?: string): Promise<string>
  /** has the sandbox WeChat authorise an account, as its sign-in sheet does; gives the one-time code */
  authorizeWechat(unionId: string): Promise<string>
  /** moves the server clock forward */
  advance(ms: number): void
  close(): Promise<void>
}

export const api = (path: string) => `/prod-api/shop/api${path}`

export async function testMall(overrides: Partial<ServerConfig> = {}): Promise<TestMall> {
  const { app, ctx } = await buildApp({ dataDir: ':memory:', ...overrides })
  let offset = 0
  const realNow = ctx.now
  ctx.now = () => realNow() + offset
  const headers = (token?: string) => (token ? { authorization: token } : {})
  const mall: TestMall = {
    app,
    ctx,
    async json(method, url, body, token) {
      const res =
        method === 'GET'
          ? await app.inject({ method, url, query: (body ?? {}) as Record<string, string>, headers: headers(token) })
          : await app.inject({ method, url, payload: body ?? {}, headers: headers(token) })
      return res.json()
    },
    async form(url, body, token) {
      const payload = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...headers(token), 'content-type': 'application/x-www-form-urlencoded' },
      })
      return res.json()
    },
    async inboxCode(phone) {
      const r = await mall.json<{ code: string }[]>('GET', '/prod-api/sandbox/sms', { phone })
      if (r.code !== 200 || !r.data?.length) throw new Error(`no SMS for ${phone}: ${r.msg}`)
      return r.data[0].code
    },
    async register(phone, password = 'secret123') {
      const sent = await mall.json('POST', api('/sendSms'), { phone, type: 1 })
      if (sent.code !== 200) throw new Error(sent.msg)
      const code = await mall.inboxCode(phone)
      const r = await mall.json<string>('POST', api('/register'), { phone, password: md5Hex(password), securityCode: code, platform: 2 })
      if (r.code !== 200 || typeof r.data !== 'string') throw new Error(r.msg)
      return r.data
    },
    async authorizeWechat(unionId) {
      const r = await mall.json<{ code: string }>('POST', '/prod-api/sandbox/wechat/authorize', { unionId })
      if (r.code !== 200 || !r.data) throw new Error(`no WeChat grant for ${unionId}: ${r.msg}`)
      return r.data.code
    },
    advance(ms) {
      offset += ms
    },
    close: () => app.close(),
  }
  return mall
}

/** A tiny valid PNG (1×1). */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart body with one file part. */
export function multipartBody(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----lanzoTestBoundary7MA4YWxk'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}
