// The hooks every API route runs through: the session check its config asks for, and the one error
// handler that answers every failure as the envelope.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { userIdOfToken } from '../auth'
import { fail } from './envelope'
import { Refusal, unauthorized } from './refusal'

/** onRequest: looks up the session before the body is read, so a missing session answers 401 first. */
export function authenticate(ctx: ServerContext) {
  return async (req: FastifyRequest): Promise<void> => {
    if (req.is404) return
    const auth = req.routeOptions.config.auth ?? 'required'
    if (auth === 'none') return
    const header = req.headers.authorization
    const id = userIdOfToken(ctx.db, typeof header === 'string' ? header.trim() : '', ctx.now())
    if (id === null && auth === 'required') throw unauthorized()
    req.userId = id
  }
}

const isConstraint = (e: unknown): boolean =>
  e instanceof Error && 'code' in e && String((e as { code: unknown }).code).startsWith('SQLITE_CONSTRAINT')

/** Every error ends here: a refusal keeps its code and words, a fault is logged and answered 500. */
export function answerError(err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.status(200).send(fail(err.code, err.message))
  // Constraint failures stem from input the checks let through; they are refusals, not faults.
  if (isConstraint(err)) return reply.status(200).send(fail(400, '数据不符合要求'))
  const status = (err as { statusCode?: number }).statusCode ?? 500
  if (status === 413) return reply.status(200).send(fail(400, '请求内容过大'))
  if (status >= 400 && status < 500) return reply.status(200).send(fail(400, '请求参数格式不正确'))
  req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
  return reply.status(200).send(fail(500, '服务器繁忙，请稍后再试'))
}
