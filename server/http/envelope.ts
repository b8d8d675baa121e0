// The reply envelope every API answer uses.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg }
}

/** A list page: `pages` is the page count. */
export function pageOf<T>(list: T[], total: number, pageSize: number): { list: T[]; total: number; pages: number } {
  return { list, total, pages: Math.ceil(total / pageSize) }
}
