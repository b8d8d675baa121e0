// Limits per caller address, as route config: `config.rateLimit` (the maintained limiter's own, counting
// every request) and `config.signIn`, which counts only sign-ins checked and failed: each try takes a slot,
// and gives it back unless its password or code was checked and wrong (a success, a try turned away because
// the hashes queue up or the phone must wait, ill-formed parameters); once the address is over the limit
// every further try doubles its wait.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import type { ServerContext } from '../context'
import { tooOften, waitText } from './refusal'
import type { SignInTry } from '../auth'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a sign-in route: its failures count against the caller's address */
    signIn?: boolean
  }
  interface FastifyRequest {
    /** the sign-in try of a sign-in route: the route marks it failed when it checked and refused it */
    signInTry: SignInTry | null
  }
}

const SIGN_IN_WINDOW_MS = 15 * 60_000

export async function addressLimits(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, c) => tooOften(`操作过于频繁，请${waitText(c.ttl)}后再试`),
  })
  const failures: RateLimitOptions = {
    max: ctx.config.limits.signInFailuresPerAddress,
    timeWindow: SIGN_IN_WINDOW_MS,
    exponentialBackoff: true,
  }
  const signIns = app.createRateLimit(failures)

  app.decorateRequest('signInTry', null)
  const takeSlot = async (req: FastifyRequest) => {
    const slot = await signIns(req)
    if (!slot.isAllowed && slot.isExceeded) throw tooOften(`登录失败次数过多，请${waitText(slot.ttl)}后再试`)
    req.signInTry = { address: req.ip }
  }
  const giveBackUnlessFailed = async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    if (req.signInTry && !req.signInTry.failed) await signIns(req, { refund: true })
    return payload
  }
  // Only sign-in routes carry the two hooks; every other route runs without them. Refusals and faults
  // reach the give-back too: the one error handler answers with the envelope object, which is serialised
  // (a string or buffer reply would skip the hook).
  app.addHook('onRoute', (route) => {
    if (!route.config?.signIn) return
    route.onRequest = [...[route.onRequest ?? []].flat(), takeSlot]
    route.preSerialization = [...[route.preSerialization ?? []].flat(), giveBackUnlessFailed]
  })
}
