// Help, dictionaries, feedback and the brands' applications to open a shop.
import type { DictEntry, HelpEntry } from '../../../src/api/types'
import { shopper, type Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { badParam, badRequest } from '../../http/refusal'
import { Type, int, optText, text } from '../../http/schema'

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Picture paths joined by ",": at most `max`, each a plain path. */
function paths(text: string, max: number, name: string): string {
  if (!text) return ''
  const list = text.split(',')
  if (list.length > max || list.some((u) => !u || u.length > 300 || /[<>"'\s]/.test(u))) throw badParam(name)
  return list.join(',')
}

/** A field of the application: its own words when missing. */
const need = (missing: string, max = 100) => text(max, { missing })

const ApplicationBody = Type.Object({
  name: need('请填写品牌名称'),
  nameEn: need('请填写品牌英文名称'),
  country: need('请填写品牌归属地'),
  designer: optText(50),
  linkMan: need('品牌联系人姓名', 50),
  linkPhone: text(20, { missing: '请输入正确手机号', invalid: '请输入正确手机号', pattern: PHONE }),
  email: text(100, { missing: '请填写正确的联系人邮件地址', invalid: '请填写正确的联系人邮件地址', pattern: EMAIL }),
  address: need('请输入详细地址', 200),
  desc: need('请输入品牌说明', 5000),
  logo: need('请上传品牌logo', 300),
  cover: need('请上传品牌封面', 300),
  bankUserName: need('请输入开户姓名', 50),
  bankPhone: text(20, { missing: '请输入开户行预留电话', invalid: '请输入开户行预留电话', pattern: PHONE }),
  bankName: need('请选择开户银行', 50),
  bankAddress: need('请输入开户地址', 200),
  bankAccount: text(40, { missing: '请输入银行账户', invalid: '请输入正确的银行账户', pattern: /^[0-9\s]{6,40}$/ }),
  bankType: need('请选择银行账户类型', 50),
})

export const service: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const help = db.prepare<[], HelpEntry>('SELECT question, answer_path AS answerPath FROM help_entries ORDER BY sort, id')
  const dict = db.prepare<[string], DictEntry>('SELECT dict_label AS dictLabel, dict_value AS dictValue FROM dicts WHERE dict_type = ? ORDER BY sort, id')
  const inDict = db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM dicts WHERE dict_type = ? AND dict_value = ?')

  app.get('/com/getHelpList', { config: { auth: 'none' } }, async () => ok(help.all()))

  app.get('/com/dictListByType', { config: { auth: 'none' }, schema: { querystring: Type.Object({ dictType: text(50) }) } }, async (req) =>
    ok(dict.all(req.query.dictType)),
  )

  app.post(
    '/feedback/add',
    { schema: { body: Type.Object({ type: int({ min: 1, max: 2 }), content: text(500), imgPath: optText(1000) }) } },
    async (req) => {
      const userId = shopper(req)
      const { type, content, imgPath } = req.body
      db.prepare('INSERT INTO feedback (user_id, type, content, img_path, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        type,
        content,
        paths(imgPath, 3, 'imgPath'),
        ctx.now(),
      )
      return ok(undefined, '提交成功')
    },
  )

  app.post('/store/apply', { schema: { body: ApplicationBody } }, async (req) => {
    const userId = shopper(req)
    const a = req.body
    if (!inDict.get('bank_list', a.bankName)) throw badRequest('请选择开户银行')
    if (!inDict.get('bank_account_type', a.bankType)) throw badRequest('请选择银行账户类型')
    db.prepare(
      `INSERT INTO store_applications (user_id, name, name_en, country, designer, link_man, link_phone, email, address, description,
                                       logo, cover, bank_user_name, bank_phone, bank_name, bank_address, bank_account, bank_type, created_at)
       VALUES (@user_id, @name, @name_en, @country, @designer, @link_man, @link_phone, @email, @address, @description,
               @logo, @cover, @bank_user_name, @bank_phone, @bank_name, @bank_address, @bank_account, @bank_type, @created_at)`,
    ).run({
      user_id: userId,
      name: a.name,
      name_en: a.nameEn,
      country: a.country,
      designer: a.designer,
      link_man: a.linkMan,
      link_phone: a.linkPhone,
      email: a.email,
      address: a.address,
      description: a.desc,
      logo: paths(a.logo, 1, 'logo'),
      cover: paths(a.cover, 1, 'cover'),
      bank_user_name: a.bankUserName,
      bank_phone: a.bankPhone,
      bank_name: a.bankName,
      bank_address: a.bankAddress,
      bank_account: a.bankAccount,
      bank_type: a.bankType,
      created_at: ctx.now(),
    })
    return ok(undefined, '信息提交成功，请等待工作人员与您联系')
  })
}
