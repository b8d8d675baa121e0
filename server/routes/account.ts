// Accounts: sign-in, registration, SMS codes, the profile and its settings, uploads.
import type { FastifyInstance } from 'fastify'
import type { CollectTotals, Profile } from '../../src/api/types'
import { ok, type ServerContext } from '../context'
import {
  consumeSmsCode,
  createSession,
  endSession,
  hashPassword,
  isMd5Hex,
  issueSmsCode,
  verifyPassword,
} from '../auth'
import { badRequest, optStr, params, reqInt, reqStr, type Params } from '../params'
import { genPic, receiveImage, storeUpload } from '../images'

const P = '/prod-api/shop/api'
const PHONE_RE = /^1\d{10}$/

/**
 * phone and password_hash are null for an account created by weChatLogin until bindPhone fills
 * both. A null wechat_union_id means that no WeChat account is linked.
 */
interface UserRow {
  id: number
  phone: string | null
  password_hash: string | null
  nick_name: string
  head_img_path: string
  sex: number
  birthday: string
  auth_status: number
  wechat_openid: string
  wechat_union_id: string | null
  ios_appleid: string
}

function phoneParam(p: Params, name = 'phone'): string {
  // The limit of 20 leaves room for surrounding spaces, which are trimmed before the pattern
  // demands exactly 11 digits starting with 1.
  const phone = reqStr(p, name, 20).trim()
  if (!PHONE_RE.test(phone)) throw badRequest('请输入正确手机号')
  return phone
}

function passwordParam(p: Params): string {
  const pw = p.password
  if (pw === undefined || pw === null || pw === '') throw badRequest('请输入密码')
  if (!isMd5Hex(pw)) throw badRequest('密码格式不正确')
  // The password arrives as an MD5 hex digest. Lower-casing it makes the same digest give the same
  // stored hash whichever letter case a client sends.
  return pw.toLowerCase()
}

function codeParam(p: Params): string {
  // Kept as text so that a code sent as the string "0123" doesn't lose its leading zero.
  const code = reqStr(p, 'securityCode', 10).trim()
  if (!/^\d{4,8}$/.test(code)) throw badRequest('验证码错误或已过期')
  return code
}

function platformParam(p: Params): number {
  // Never refuses: a missing platform becomes NaN and ends up as 3, like any value other than 1 or
  // 2.
  const n = Number(p.platform)
  return n === 1 || n === 2 ? n : 3
}

/**
 * Picks the fields a client may see. The password hash and the WeChat union id stay out, and a
 * missing phone becomes empty text instead of null.
 */
export function profileOf(u: UserRow): Profile & { userId: number } {
  return {
    userId: u.id,
    nickName: u.nick_name,
    headImgPath: u.head_img_path,
    sex: u.sex,
    birthday: u.birthday,
    phone: u.phone ?? '',
    authStatus: u.auth_status,
    wechatOpenid: u.wechat_openid,
    iosAppleid: u.ios_appleid,
  }
}

function defaultNick(phone: string): string {
  return `岚舟用户${phone.slice(-4)}`
}

export default function registerAccount(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db
  const userById = db.prepare('SELECT * FROM users WHERE id = ?')
  const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
  // The cast hides the case of no row, so pass only an id that came from a session or a fresh
  // insert. findPhone keeps undefined in its type because an unknown number is an ordinary case
  // there.
  const getUser = (id: number) => userById.get(id) as UserRow
  const findPhone = (phone: string) => userByPhone.get(phone) as UserRow | undefined

  // A union id alone is no proof: it must come with a fresh WeChat authorisation of that account,
  // which the sandbox WeChat grants on this machine only. Each authorisation serves once.
  const liveGrant = db.prepare(
    'SELECT code FROM wechat_codes WHERE union_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC LIMIT 1',
  )
  const spendGrant = db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code = ?')
  // Only looks the authorisation up, taking the newest unused one that hasn't expired. The caller
  // has to run spendGrant with the returned code, or the same authorisation could serve again.
  const requireGrant = (unionId: string): string => {
    const grant = liveGrant.get(unionId, ctx.now()) as { code: string } | undefined
    if (!grant) throw badRequest('微信授权无效，请重新授权')
    return grant.code
  }

  // ------------------------------------------------------------ sign-in and registration

  app.post(`${P}/login`, async (req) => {
    const p = params(req)
    const phone = phoneParam(p)
    const password = passwordParam(p)
    const user = findPhone(phone)
    // An unknown phone and a wrong password give the same message. The order of the test also
    // keeps verifyPassword from running without a user.
    if (!user || !verifyPassword(password, user.password_hash)) throw badRequest('手机号或密码错误')
    return ok(createSession(ctx, user.id, platformParam(p)), '登录成功')
  })

  app.post(`${P}/sendSms`, async (req) => {
    const p = params(req)
    const phone = phoneParam(p)
    // The type must fit the route that will consume the code: 1 for register, 2 for smsLogin, and
    // 4 for bindPhone and updatePhone.
    const type = reqInt(p, 'type', { min: 1, max: 4 })
    const user = findPhone(phone)
    if (type === 1 && user) throw badRequest('该手机号已注册，请直接登录')
    if ((type === 2 || type === 3) && !user) throw badRequest('该手机号尚未注册')
    if (type === 4 && user) throw badRequest('该手机号已被其他账号绑定')
    issueSmsCode(ctx, phone, type)
    return ok(undefined, '验证码已发送')
  })

  // An unknown phone is refused rather than given a password-less account: registration sets the password.
  app.post(`${P}/smsLogin`, async (req) => {
    const p = params(req)
    const phone = phoneParam(p)
    const code = codeParam(p)
    const user = findPhone(phone)
    if (!user) throw badRequest('该手机号尚未注册，请先注册')
    // Consumed only after the account is found, so a request refused for an unknown phone doesn't
    // use up a code.
    consumeSmsCode(ctx, phone, 2, code)
    return ok(createSession(ctx, user.id, platformParam(p)), '登录成功')
  })

  app.post(`${P}/register`, async (req) => {
    const p = params(req)
    const phone = phoneParam(p)
    const password = passwordParam(p)
    const code = codeParam(p)
    // sendSms made the same check, but the number may have been registered since the code went
    // out.
    if (findPhone(phone)) throw badRequest('该手机号已注册，请直接登录')
    consumeSmsCode(ctx, phone, 1, code)
    // Number() turns the row id, which SQLite drivers may type as a bigint, into the plain number
    // createSession gets elsewhere. The phone's last four digits go into both the default nickname
    // and the avatar's picture arguments.
    const id = Number(
      db
        .prepare('INSERT INTO users (phone, password_hash, nick_name, head_img_path, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, hashPassword(password), defaultNick(phone), genPic('avatar', Number(phone.slice(-4)), '岚'), ctx.now())
        .lastInsertRowid,
    )
    return ok(createSession(ctx, id, platformParam(p)), '注册成功')
  })

  app.post(`${P}/weChatLogin`, async (req) => {
    const p = params(req)
    const unionId = reqStr(p, 'unionId', 100)
    const account = db.prepare('SELECT * FROM wechat_accounts WHERE union_id = ?').get(unionId) as
      | { union_id: string; openid: string; nickname: string; headimgurl: string }
      | undefined
    if (!account) throw badRequest('微信授权无效，请重新授权')
    const grant = requireGrant(unionId)
    let user = db.prepare('SELECT * FROM users WHERE wechat_union_id = ?').get(unionId) as UserRow | undefined
    if (!user) {
      // The nickname and picture sent by the client count only when the account is first created.
      // Later sign-ins find the user row and leave its profile alone.
      const nick = optStr(p, 'nickname', 40).trim() || account.nickname
      const head = optStr(p, 'headimgurl', 300)
      // Only our own picture paths are kept; the client draws them under the API base URL.
      const headImg = head.startsWith('/profile/') ? head : account.headimgurl
      const id = Number(
        db
          .prepare(
            'INSERT INTO users (nick_name, head_img_path, wechat_openid, wechat_union_id, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(nick, headImg, account.openid, unionId, ctx.now()).lastInsertRowid,
      )
      user = getUser(id)
    }
    // Spent only once a user exists. If an earlier step throws, for instance over a nickname
    // longer than 40 characters, the authorisation stays usable for another try.
    spendGrant.run(ctx.now(), grant)
    return ok(createSession(ctx, user.id, platformParam(p)), '登录成功')
  })

  app.post(`${P}/bindPhone`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    // On null the handler returns the reply object itself, which tells Fastify that the response
    // is handled through it. The other signed-in routes follow the same pattern.
    if (userId === null) return reply
    const p = params(req)
    const phone = phoneParam(p)
    const password = passwordParam(p)
    const code = codeParam(p)
    const user = getUser(userId)
    // For accounts that have no phone yet; a later change goes through updatePhone. Since the
    // caller has no phone, anyone found in the next check must be another user.
    if (user.phone) throw badRequest('当前账号已绑定手机号')
    if (findPhone(phone)) throw badRequest('该手机号已被其他账号绑定')
    consumeSmsCode(ctx, phone, 4, code)
    // Phone and password are written in one statement, so the account can't end up with a phone to
    // sign in with but no password.
    db.prepare('UPDATE users SET phone = ?, password_hash = ? WHERE id = ?').run(phone, hashPassword(password), userId)
    return ok(undefined, '关联成功')
  })

  app.get(`${P}/logout`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    endSession(db, req)
    return ok(undefined, '退出成功')
  })

  // ------------------------------------------------------------ profile

  app.get(`${P}/getUser`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    return ok(profileOf(getUser(userId)))
  })

  app.get(`${P}/userCollect/total`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    // Each query must take the user id as its single parameter and name its result n.
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
    const totals: CollectTotals = {
      collectProdCtn: count('SELECT count(*) AS n FROM favourites WHERE user_id = ?'),
      collectStoreCtn: count('SELECT count(*) AS n FROM follows WHERE user_id = ?'),
      footmarkCtn: count('SELECT count(*) AS n FROM footprints WHERE user_id = ?'),
    }
    return ok(totals)
  })

  app.post(`${P}/updateUserInfo`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    const p = params(req)
    const type = reqInt(p, 'type', { min: 1, max: 3 })
    // The type selects the one field to update; the other profile fields in the request are
    // ignored.
    if (type === 1) {
      const nick = reqStr(p, 'nickName', 100).trim()
      if (!nick) throw badRequest('请输入昵称')
      // Spreading counts code points, so an emoji outside the basic plane counts as one character
      // where nick.length would count two.
      if ([...nick].length > 20) throw badRequest('昵称最多20个字')
      db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nick, userId)
    } else if (type === 2) {
      const sex = reqInt(p, 'sex', { min: 0, max: 2 })
      db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, userId)
    } else {
      const text = reqStr(p, 'birthday', 20).trim()
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
      const date = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null
      // Date.UTC rolls impossible dates over: 2023-02-30 becomes 2 March, whose month no longer
      // matches, so it is refused. The year is checked on the typed text because Date.UTC maps
      // years 0 to 99 onto 1900 to 1999.
      if (!m || !date || date.getUTCMonth() !== +m[2] - 1 || date.getUTCDate() !== +m[3] || +m[1] < 1900) {
        throw badRequest('生日格式不正确')
      }
      if (date.getTime() > ctx.now()) throw badRequest('生日不能晚于今天')
      // Stored with padding, so "2001-3-7" becomes "2001-03-07".
      const birthday = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
      db.prepare('UPDATE users SET birthday = ? WHERE id = ?').run(birthday, userId)
    }
    return ok(undefined, '修改成功')
  })

  app.post(`${P}/updateLogo`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    // The session is checked first, so an upload from a signed-out caller isn't processed.
    const img = await receiveImage(req)
    const pathName = storeUpload(ctx, userId, img)
    db.prepare('UPDATE users SET head_img_path = ? WHERE id = ?').run(pathName, userId)
    return ok(pathName, '修改成功')
  })

  app.post(`${P}/com/uploadImg`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    const img = await receiveImage(req)
    // Unlike updateLogo, this leaves the user's row alone and only hands back the path for the
    // client to use.
    return ok(storeUpload(ctx, userId, img), '上传成功')
  })

  app.post(`${P}/updatePhone`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    const p = params(req)
    const phone = phoneParam(p)
    const code = codeParam(p)
    const other = findPhone(phone)
    // Both cases are refused, but with different messages: the number belongs to someone else, or
    // it is already the caller's own. Either way the code isn't consumed.
    if (other && other.id !== userId) throw badRequest('该手机号已被其他账号绑定')
    if (other) throw badRequest('新手机号与当前手机号相同')
    consumeSmsCode(ctx, phone, 4, code)
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
    return ok(undefined, '修改成功')
  })

  app.post(`${P}/updatePassword`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    const password = passwordParam(params(req))
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId)
    return ok(undefined, '修改成功')
  })

  app.post(`${P}/bindWeChat`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    const unionId = reqStr(params(req), 'unionId', 100)
    const account = db.prepare('SELECT openid FROM wechat_accounts WHERE union_id = ?').get(unionId) as
      | { openid: string }
      | undefined
    if (!account) throw badRequest('微信授权无效，请重新授权')
    const owner = db.prepare('SELECT id FROM users WHERE wechat_union_id = ?').get(unionId) as { id: number } | undefined
    // A WeChat account already linked to the caller passes, so binding it again only needs a new
    // authorisation.
    if (owner && owner.id !== userId) throw badRequest('该微信已绑定其他账号')
    // The arguments are evaluated first, so requireGrant throws before anything is marked as used.
    spendGrant.run(ctx.now(), requireGrant(unionId))
    db.prepare('UPDATE users SET wechat_union_id = ?, wechat_openid = ? WHERE id = ?').run(unionId, account.openid, userId)
    return ok(undefined, '绑定成功')
  })

  app.post(`${P}/unbind`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    const type = reqInt(params(req), 'type', { min: 1, max: 2 })
    const user = getUser(userId)
    // Without a phone and password the linked account is the only way back in.
    if (!user.phone) throw badRequest('请先绑定手机号后再解除绑定')
    if (type === 1) {
      // The union id becomes NULL, not empty text. An SQL comparison with = never matches NULL, so
      // weChatLogin no longer finds this user.
      db.prepare("UPDATE users SET wechat_union_id = NULL, wechat_openid = '' WHERE id = ?").run(userId)
    } else {
      db.prepare("UPDATE users SET ios_appleid = '' WHERE id = ?").run(userId)
    }
    return ok(undefined, '解绑成功')
  })

  app.post(`${P}/updateAuth`, async (req, reply) => {
    const userId = ctx.requireUser(req, reply)
    if (userId === null) return reply
    const p = params(req)
    const name = reqStr(p, 'name', 40).trim()
    const idCardNum = reqStr(p, 'idCardNum', 30).trim()
    const front = reqStr(p, 'idCardFront', 300).trim()
    const back = reqStr(p, 'idCardBack', 300).trim()
    if (!name) throw badRequest('请输入姓名')
    // Accepts 15 digits, or 17 digits followed by a digit or X. A lower-case x passes here and is
    // stored in upper case.
    if (!/^(\d{15}|\d{17}[\dXx])$/.test(idCardNum)) throw badRequest('身份证号格式不正确')
    // Cuts everything before the first "/profile/", so "host/base/profile/a.jpg" becomes
    // "/profile/a.jpg". Text without that part comes back unchanged and fails the check below.
    const picture = (v: string) => v.replace(/^.*?(\/profile\/)/, '$1')
    const f = picture(front)
    const b = picture(back)
    if (!f.startsWith('/profile/') || !b.startsWith('/profile/')) throw badRequest('请上传身份证照片')
    const user = getUser(userId)
    // Status 2 closes the form for good, while a submission sets 1. Details sent at status 1 can
    // therefore be submitted again, and they replace the earlier ones.
    if (user.auth_status === 2) throw badRequest('已完成实名认证')
    db.prepare(
      'UPDATE users SET real_name = ?, id_card_num = ?, id_card_front = ?, id_card_back = ?, auth_status = 1 WHERE id = ?',
    ).run(name, idCardNum.toUpperCase(), f, b, userId)
    return ok(undefined, '提交成功')
  })

}
