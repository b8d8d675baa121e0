// Signing in and out by password or SMS code; registration; the SMS codes both need.
import type { FastifyRequest } from 'fastify'
import type { SignInTry } from '../../auth'
import type { Domain } from '../../http/api'
import { shopper } from '../../http/api'
import { checkSignIn, consumeSmsCode, createSession, endSession, hashPassword, issueSmsCode, rememberAddress } from '../../auth'
import { genPic } from '../../art/generate'
import { ok } from '../../http/envelope'
import { badRequest, tooOften, waitText } from '../../http/refusal'
import { Type, oneOf } from '../../http/schema'
import { codeField, passwordField, phoneField, platformCode, platformField, users } from './fields'

const anyone = { auth: 'none' } as const
/** A sign-in: its failures count against the caller's address (server/http/limits.ts). */
const signingIn = { auth: 'none', signIn: true } as const
/**
 * The last four digits keep new names apart: 13912345678 becomes 岚舟用户5678.
 */
const defaultNick = (phone: string) => `岚舟用户${phone.slice(-4)}`

/** The try a sign-in route's limit hook opened (server/http/limits.ts). */
function signInTry(req: FastifyRequest): SignInTry {
  return (req.signInTry ??= { address: req.ip })
}

export const signin: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const user = users(ctx)

  app.post(
    '/login',
    { config: signingIn, schema: { body: Type.Object({ phone: phoneField(), password: passwordField(), platform: platformField() }) } },
    async (req) => {
      const found = await checkSignIn(ctx, req.body.phone, req.body.password, user.byPhone(req.body.phone), signInTry(req))
      return ok(createSession(ctx, found.id, platformCode(req.body.platform)), '登录成功')
    },
  )

  // Besides the 60 s per phone: a cap per caller address and hour, and one for all callers (auth/sms.ts).
  const smsPerAddress = {
    max: ctx.config.limits.smsPerAddress,
    timeWindow: 3600_000,
    errorResponseBuilder: (_req: unknown, c: { ttl: number }) => tooOften(`验证码发送次数过多，请${waitText(c.ttl)}后再试`),
  }
  app.post('/sendSms', { config: { ...anyone, rateLimit: smsPerAddress }, schema: { body: Type.Object({ phone: phoneField(), type: oneOf(1, 2, 3, 4) }) } }, async (req) => {
    const { phone, type } = req.body
    const found = user.byPhone(phone)
    if (type === 1 && found) throw badRequest('该手机号已注册，请直接登录')
    if ((type === 2 || type === 3) && !found) throw badRequest('该手机号尚未注册')
    if (type === 4 && found) throw badRequest('该手机号已被其他账号绑定')
    issueSmsCode(ctx, phone, type)
    return ok(undefined, '验证码已发送')
  })

  // An unknown phone is refused rather than given a password-less account: registration sets the password.
  app.post(
    '/smsLogin',
    { config: signingIn, schema: { body: Type.Object({ phone: phoneField(), securityCode: codeField(), platform: platformField() }) } },
    async (req) => {
      const found = user.byPhone(req.body.phone)
      if (!found) {
        // an answer about the phone: it counts against the address, so phones cannot be probed freely
        signInTry(req).failed = true
        throw badRequest('该手机号尚未注册，请先注册')
      }
      try {
        consumeSmsCode(ctx, req.body.phone, 2, req.body.securityCode)
      } catch (e) {
        signInTry(req).failed = true
        throw e
      }
      rememberAddress(ctx, req.body.phone, req.ip)
      return ok(createSession(ctx, found.id, platformCode(req.body.platform)), '登录成功')
    },
  )

  const insertUser = db.prepare('INSERT INTO users (phone, password_hash, nick_name, head_img_path, created_at) VALUES (?, ?, ?, ?, ?)')
  app.post(
    '/register',
    {
      config: anyone,
      schema: { body: Type.Object({ phone: phoneField(), password: passwordField(), securityCode: codeField(), platform: platformField() }) },
    },
    async (req) => {
      const { phone, password, securityCode } = req.body
      if (user.byPhone(phone)) throw badRequest('该手机号已注册，请直接登录')
      consumeSmsCode(ctx, phone, 1, securityCode)
      const hash = await hashPassword(password)
      const id = Number(insertUser.run(phone, hash, defaultNick(phone), genPic('avatar', Number(phone.slice(-4)), '岚'), ctx.now()).lastInsertRowid)
      rememberAddress(ctx, phone, req.ip)
      return ok(createSession(ctx, id, platformCode(req.body.platform)), '注册成功')
    },
  )

  app.get('/logout', async (req) => {
    shopper(req)
    endSession(db, req)
    return ok(undefined, '退出成功')
  })
}
