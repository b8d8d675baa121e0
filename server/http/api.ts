// What every domain of the API is built from: the prefixes, the plugin type, and who may call a route.
//
//   export default (async (app, { ctx }) => {
//     app.post('/cart/del', { schema: { body: Type.Object({ id: int({ min: 1 }) }) } }, async (req) => {
//       const userId = shopper(req)            // auth 'required' is the default
//       ...
//       if (changes === 0) throw notFound('购物车商品不存在')   // any Refusal: answered as {code, msg}
//       return ok(undefined, '删除成功')
//     })
//     app.get('/store/areaList', { config: { auth: 'none' } }, async () => ok(...))
//   }) satisfies Domain
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ServerContext } from '../context'
import { unauthorized } from './refusal'

/** Every API path starts with this (the client's API base URL ends in it). */
export const API_PREFIX = '/prod-api'
/** The shop's operations, below the API prefix. */
export const SHOP_PATH = '/shop/api'

/**
 * Who may call a route: 'required' (the default) a signed-in shopper, else 401; 'optional' anyone, the
 * shopper known when a valid token came; 'none' anyone, the token not looked at.
 */
export type Auth = 'required' | 'optional' | 'none'

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: Auth
  }
  interface FastifyRequest {
    /** the shopper of the session token; null when none came on an 'optional' route */
    userId: number | null
  }
}

export interface DomainOptions {
  ctx: ServerContext
}

/** A domain of the API: a Fastify plugin whose route schemas type the parameters. */
export type Domain = FastifyPluginAsyncTypebox<DomainOptions>

/** The signed-in shopper of a route with auth 'required'. */
export function shopper(req: FastifyRequest): number {
  if (req.userId === null) throw unauthorized()
  return req.userId
}
