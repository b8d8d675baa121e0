// Builds a request description from a copy of the caller's parameters and hands it to the request layer.
import { request } from '@/common/request'
import type { ContentType, Outcome, Params } from '@/common/request'

function send<T>(url: string, method: 'GET' | 'POST', header: ContentType | undefined, params?: object): Promise<Outcome<T>> {
  const data: Params = { ...(params as Params | undefined) }
  return request<T>(header ? { url, method, header, data } : { url, method, data })
}

/** GET with the parameters in the query string; declares `json` unless told otherwise. */
export function query<T>(url: string, params?: object, header: ContentType = 'json'): Promise<Outcome<T>> {
  return send<T>(url, 'GET', header, params)
}

/** GET without a declared content type (and so without the token). */
export function bareQuery<T>(url: string, params?: object): Promise<Outcome<T>> {
  return send<T>(url, 'GET', undefined, params)
}

/** POST with a JSON object body. */
export function postJson<T>(url: string, params?: object): Promise<Outcome<T>> {
  return send<T>(url, 'POST', 'json', params)
}

/** POST with a URL-encoded body. */
export function postForm<T>(url: string, params?: object): Promise<Outcome<T>> {
  return send<T>(url, 'POST', 'form', params)
}
