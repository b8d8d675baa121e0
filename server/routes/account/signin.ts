// Signing in and out by password or SMS code; registration; the SMS codes both need.
import type { Domain } from '../../http/api'
import { shopper } from '../../http/api'
import { consumeSmsCode, createSession, endSession, hashPassword, issueSmsCode, verifyPassword } from '../../auth'
import { genPic } from '../../images'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/refusal'
import { Type, oneOf } from '../../http/schema'
import { codeField, passwordField, phoneField, platformCode, platformField, users } from './fields'

const anyone = { auth: 'none' } as const
const defaultNick = (phone: string) => `岚舟用户${phone.slice(-4)}`

export const signin: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const user = users(ctx)

  app.post(
    '/login',
    { config: anyone, schema: { body: Type.Object({ phone: phoneField(), password: passwordField(), platform: platformField() }) } },
    async (req) => {
      const found = user.byPhone(req.body.phone)
      if (!found || !verifyPassword(req.body.password.toLowerCase(), found.password_hash)) throw badRequest('手机号或密码错误')
      return ok(createSession(ctx, found.id, platformCode(req.body.platform)), '登录成功')
    },
  )

  app.post('/sendSms', { config: anyone, schema: { body: Type.Object({ phone: phoneField(), type: oneOf(1, 2, 3, 4) }) } }, async (req) => {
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
    { config: anyone, schema: { body: Type.Object({ phone: phoneField(), securityCode: codeField(), platform: platformField() }) } },
    async (req) => {
      const found = user.byPhone(req.body.phone)
      if (!found) throw badRequest('该手机号尚未注册，请先注册')
      consumeSmsCode(ctx, req.body.phone, 2, req.body.securityCode)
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
      const hash = hashPassword(password.toLowerCase())
      const id = Number(insertUser.run(phone, hash, defaultNick(phone), genPic('avatar', Number(phone.slice(-4)), '岚'), ctx.now()).lastInsertRowid)
      return ok(createSession(ctx, id, platformCode(req.body.platform)), '注册成功')
    },
  )

  app.get('/logout', async (req) => {
    shopper(req)
    endSession(db, req)
    return ok(undefined, '退出成功')
  })
}
