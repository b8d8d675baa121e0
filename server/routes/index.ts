// The mall's API under /prod-api, one folder per domain; a route lives in the folder its path names:
//
//   /shop/api/com/getConfigsBasic, /com/editorContent, /com/prodInfoContent, /index/*, /prod/*,
//            /search/*, /store/* (lists, info, topics, categories), /category/*     catalogue/
//   /shop/api/login, /sendSms, /smsLogin, /register, /weChatLogin, /bindPhone, /logout,
//            /getUser, /updateUserInfo, /updateLogo, /com/uploadImg, /update*, /bindWeChat, /unbind   account/
//   /shop/api/cart/*                                                              cart/
//   /shop/api/order/*, /pay/*                                                     orders/
//   /shop/api/postSale/*, /appeal/*                                               post-sale/
//   /shop/api/userAddress/*, /userCollect/*, /com/getHelpList, /com/dictListByType,
//            /feedback/*, /store/apply                                            personal/
//   /area/*                                                                       regions/
//   /sandbox/*  (only when the sandbox is on; callers on this machine only)       sandbox/
//   /profile/*  (pictures)                                                        pictures/
//
// Each folder's index.ts is a Fastify plugin (a `Domain`) registering its parts. A route declares its
// parameters as a schema (server/http/schema.ts, checked by Fastify's Ajv), who may call it as `config.auth` (server/http/api.ts;
// a signed-in shopper unless it says otherwise), limits per caller address as `config.rateLimit` or
// `config.signIn` (server/http/limits.ts), and refuses by throwing a `Refusal` (server/http/refusal.ts),
// which the one error handler answers as {code, msg}.
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ServerContext } from '../context'
import { SHOP_PATH } from '../http/api'
import { authenticate } from '../http/hooks'
import { addressLimits } from '../http/limits'
import { releaseLapsed } from './orders/records'
import { readParamsOf } from '../http/schema'
import account from './account'
import cart from './cart'
import catalogue from './catalogue'
import orders from './orders'
import personal from './personal'
import pictures from './pictures'
import postSale from './post-sale'
import regions from './regions'
import sandbox from './sandbox'

export default async function api(app: FastifyInstance, { ctx }: { ctx: ServerContext }): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  readParamsOf(api)
  api.decorateRequest('userId', null)
  api.addHook('onRequest', authenticate(ctx))
  await addressLimits(api, ctx)
  // Stock held by unpaid orders whose window ended goes back before anything reads it.
  api.addHook('onRequest', async () => releaseLapsed(ctx))

  for (const domain of [catalogue, account, cart, orders, postSale, personal]) await api.register(domain, { prefix: SHOP_PATH, ctx })
  await api.register(regions, { prefix: '/area', ctx })
  await api.register(pictures, { prefix: '/profile', ctx })
  if (ctx.config.sandbox) await api.register(sandbox, { prefix: '/sandbox', ctx })
}
