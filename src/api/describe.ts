// Builds a request description from a copy of the caller's parameters and hands it to the request layer.
// What comes back is unchecked here: operations that read `data` pass the outcome through `checked`.
import { request } from '@/common/request'
import type { ContentType, Outcome, Params } from '@/common/request'

function send(url: string, method: 'GET' | 'POST', header: ContentType | undefined, params?: object): Promise<Outcome<unknown>> {
  const data: Params = { ...(params as Params | undefined) }
  return request(header ? { url, method, header, data } : { url, method, data })
}

/** GET with the parameters in the query string; declares `json` unless told otherwise. */
export function query(url: string, params?: object, header: ContentType = 'json'): Promise<Outcome<unknown>> {
  return send(url, 'GET', header, params)
}

/** GET without a declared content type (and so without the token). */
export function bareQuery(url: string, params?: object): Promise<Outcome<unknown>> {
  return send(url, 'GET', undefined, params)
}

/** POST with a JSON object body. */
export function postJson(url: string, params?: object): Promise<Outcome<unknown>> {
  return send(url, 'POST', 'json', params)
}

/** POST with a URL-encoded body. */
export function postForm(url: string, params?: object): Promise<Outcome<unknown>> {
  return send(url, 'POST', 'form', params)
}
