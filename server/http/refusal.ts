// The one error a route throws to refuse a request: answered as the envelope {code, msg} with HTTP 200,
// which is how the client reads every refusal.
export class Refusal extends Error {
  constructor(
    /** the envelope's code: 400 bad input, 401 no session, 403 not allowed, 404 missing, 429 too often */
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export const EXPIRED_MSG = '登录状态已过期，请重新登录'

export const badRequest = (msg: string): Refusal => new Refusal(400, msg)
export const notFound = (msg = '访问资源不存在'): Refusal => new Refusal(404, msg)
export const unauthorized = (): Refusal => new Refusal(401, EXPIRED_MSG)
export const forbidden = (msg = '当前操作没有权限'): Refusal => new Refusal(403, msg)
export const tooOften = (msg: string): Refusal => new Refusal(429, msg)

/** A wait in words: "45秒", "3分钟", "2小时". */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000))
  if (s < 60) return `${s}秒`
  const m = Math.ceil(s / 60)
  if (m < 60) return `${m}分钟`
  return `${Math.ceil(m / 60)}小时`
}
