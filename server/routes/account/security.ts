// Account security: phone and password, the linked WeChat account, the real-name check.
import type { Domain } from '../../http/api'
import { shopper } from '../../http/api'
import { consumeSmsCode, endOtherSessions, hashPassword } from '../../auth'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/refusal'
import { Type, int, text } from '../../http/schema'
import { forgetPictures, makePrivate, ownUpload } from '../../uploads'
import { codeField, passwordField, phoneField, users } from './fields'
import { wechatGrants } from './wechat'

/**
 * 15 digits, or 17 followed by a digit or X. A small x passes here and is stored as a capital.
 */
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/

/**
 * Each route takes the account from `shopper(req)`, not from the body, and does its checks before
 * it changes the row.
 */
export const security: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const user = users(ctx)

  app.post('/updatePhone', { schema: { body: Type.Object({ phone: phoneField(), securityCode: codeField() }) } }, async (req) => {
    const userId = shopper(req)
    const { phone, securityCode } = req.body
    // Looked up before the code is consumed, so a refusal over the number leaves the code unspent.
    // Past the first check, `other` can only be this same account.
    const other = user.byPhone(phone)
    if (other && other.id !== userId) throw badRequest('该手机号已被其他账号绑定')
    if (other) throw badRequest('新手机号与当前手机号相同')
    // The code was sent to the new phone, so it shows that the shopper can read messages there. It
    // throws on a wrong code, before the row is touched.
    consumeSmsCode(ctx, phone, 4, securityCode)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    // A new phone or password ends every other session: a stolen token stops with the change.
    endOtherSessions(db, userId, req)
    return ok(undefined, '修改成功')
  })

  app.post('/updatePassword', { schema: { body: Type.Object({ password: passwordField() }) } }, async (req) => {
    const userId = shopper(req)
    // The hash is awaited before the statement runs; if hashing fails, the old password and all
    // sessions stay as they were.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(req.body.password), userId)
    endOtherSessions(db, userId, req)
    return ok(undefined, '修改成功')
  })

  const grants = wechatGrants(ctx)
  const owner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE wechat_union_id = ?')
  app.post('/bindWeChat', { schema: { body: Type.Object({ unionId: text(100) }) } }, async (req) => {
    const userId = shopper(req)
    const unionId = req.body.unionId
    // Supplies the openid that is stored beside the union id.
    const found = grants.account(unionId)
    const other = owner.get(unionId)
    if (other && other.id !== userId) throw badRequest('该微信已绑定其他账号')
    // Comes after the ownership check, so a WeChat account bound elsewhere is refused without
    // using up the grant. Binding one's own again passes that check but still needs a grant.
    grants.spend(grants.require(unionId))
    db.prepare('UPDATE users SET wechat_union_id = ?, wechat_openid = ? WHERE id = ?').run(unionId, found.openid, userId)
    return ok(undefined, '绑定成功')
  })

  app.post('/unbind', { schema: { body: Type.Object({ type: int({ min: 1, max: 2 }) }) } }, async (req) => {
    const userId = shopper(req)
    // A phone (password or SMS sign-in) is the way back in; without one the linked account is the only one.
    if (!user.get(userId).phone) {
      throw badRequest(`${req.body.type === 1 ? '微信' : 'Apple账号'}是当前账号唯一的登录方式，请先绑定手机号后再解除绑定`)
    }
    // The union id becomes NULL, so the owner look-up in `/bindWeChat` no longer finds this
    // account and another may bind it.
    if (req.body.type === 1) db.prepare("UPDATE users SET wechat_union_id = NULL, wechat_openid = '' WHERE id = ?").run(userId)
    else db.prepare("UPDATE users SET ios_appleid = '' WHERE id = ?").run(userId)
    return ok(undefined, '解绑成功')
  })

  const IdentityBody = Type.Object({ name: text(40), idCardNum: text(30), idCardFront: text(300), idCardBack: text(300) })
  app.post('/updateAuth', { schema: { body: IdentityBody } }, async (req) => {
    const userId = shopper(req)
    const { name, idCardNum, idCardFront, idCardBack } = req.body
    if (!ID_CARD.test(idCardNum)) throw badRequest('身份证号格式不正确')
    // Read before the update, because the old picture paths are needed afterwards to clear them
    // away.
    const before = user.get(userId)
    if (before.auth_status === 2) throw badRequest('已完成实名认证')
    // Only pictures this account uploaded; they leave the public folder for good.
    const frontUpload = ownUpload(ctx, userId, idCardFront)
    // Both pictures are looked up before either is moved, so a refusal of the back cannot leave
    // the front already moved.
    const backUpload = ownUpload(ctx, userId, idCardBack)
    const front = makePrivate(ctx, frontUpload)
    // The same upload may be given for both sides; it is moved once and both columns share the
    // path.
    const back = backUpload === frontUpload ? front : makePrivate(ctx, backUpload)
    // Status 1 is submitted and may be sent again; 2, refused above, is final.
    db.prepare('UPDATE users SET real_name = ?, id_card_num = ?, id_card_front = ?, id_card_back = ?, auth_status = 1 WHERE id = ?').run(
      name,
      idCardNum.toUpperCase(),
      front,
      back,
      userId,
    )
    // Runs once the row names the new pictures, and drops only the earlier ones. A path still in
    // use for either side is filtered out, or its picture would be lost.
    forgetPictures(ctx, [before.id_card_front, before.id_card_back].filter((p) => p !== front && p !== back))
    return ok(undefined, '提交成功')
  })
}
