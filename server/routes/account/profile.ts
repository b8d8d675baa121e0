// The shopper's profile: reading it, changing one field at a time, the avatar, picture uploads.
import type { FastifyRequest } from 'fastify'
import type { Domain } from '../../http/api'
import { shopper } from '../../http/api'
import { ok } from '../../http/envelope'
import { dayText } from '../../format'
import { badRequest } from '../../http/refusal'
import { Type, int, text } from '../../http/schema'
import { refuseOverUploadQuota } from '../../quotas'
import { receiveImage, storeUpload } from '../../uploads'
import { profileOf, users } from './fields'

/** "1990-1-5" as "1990-01-05", or null when no such day. */
function birthdayOf(text: string, now: number): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const date = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null
  if (!m || !date || date.getUTCMonth() !== +m[2] - 1 || date.getUTCDate() !== +m[3] || +m[1] < 1900) throw badRequest('生日格式不正确')
  const day = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
  // today is the mall's today
  if (day > dayText(now)) throw badRequest('生日不能晚于今天')
  return day
}

const UserInfoChange = Type.Object({
  type: int({ min: 1, max: 3 }),
  nickName: Type.Optional(text(100)),
  sex: Type.Optional(int({ min: 0, max: 2 })),
  birthday: Type.Optional(text(20)),
})

export const profile: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const user = users(ctx)

  app.get('/getUser', async (req) => ok(profileOf(user.get(shopper(req)))))

  // One field per call, chosen by type: 1 nickname, 2 sex, 3 birthday.
  app.post('/updateUserInfo', { schema: { body: UserInfoChange } }, async (req) => {
    const userId = shopper(req)
    const { type, nickName, sex, birthday } = req.body
    if (type === 1) {
      if (!nickName) throw badRequest('请输入昵称')
      if ([...nickName].length > 20) throw badRequest('昵称最多20个字')
      db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, userId)
    } else if (type === 2) {
      if (sex === undefined) throw badRequest('请选择性别')
      db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(sex, userId)
    } else {
      if (!birthday) throw badRequest('请选择生日')
      db.prepare('UPDATE users SET birthday = ? WHERE id = ?').run(birthdayOf(birthday, ctx.now()), userId)
    }
    return ok(undefined, '修改成功')
  })

  /** The shopper's one picture of this request, kept under their quota: checked before it is read, and again with its size just before it is kept. */
  async function keepUpload(req: FastifyRequest): Promise<{ userId: number, path: string }> {
    const userId = shopper(req)
    refuseOverUploadQuota(ctx, userId, 0)
    const img = await receiveImage(req)
    refuseOverUploadQuota(ctx, userId, img.buf.length)
    return { userId, path: storeUpload(ctx, userId, img) }
  }

  app.post('/updateLogo', async (req) => {
    const { userId, path } = await keepUpload(req)
    db.prepare('UPDATE users SET head_img_path = ? WHERE id = ?').run(path, userId)
    return ok(path, '修改成功')
  })

  app.post('/com/uploadImg', async req => ok((await keepUpload(req)).path, '上传成功'))
}
