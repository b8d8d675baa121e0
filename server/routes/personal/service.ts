// Help, dictionaries, feedback and the brands' applications to open a shop.
import { refuseOverQuota } from '../../quotas'
import type { DictEntry, HelpEntry } from '../../../contract/types'
import { shopper, type Domain } from '../../http/api'
import { ownUpload } from '../../uploads'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/refusal'
import { Type, int, optText, text } from '../../http/schema'

/**
 * Eleven digits with a leading 1, anchored at both ends, so "+8613800000000" or a number with
 * dashes does not match.
 */
const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

// The feedback screen's limits. Its counter counts characters as seen (an emoji is one), so the length
// is judged the same way here rather than by the schema's UTF-16 count.
const FEEDBACK_MAX_CHARS = 500
/**
 * Used for the check and for both messages, so the number the shopper reads follows the limit.
 */
const FEEDBACK_MAX_PICTURES = 3

/** A field of the application: its own words when missing or longer than the screen lets it be. */
const need = (missing: string, label: string, max = 100) => text(max, { missing, invalid: `${label}最多${max}个字` })

/**
 * The schema settles presence, length and shape, each with its own message. What needs the
 * database is left to the handler: whether `bankName` and `bankType` are in the dictionaries, and
 * whether `logo` and `cover` are this shopper's uploads. `bankAccount` takes 6 to 40 digits or
 * whitespace characters, so an account typed in groups of four matches.
 */
const ApplicationBody = Type.Object({
  name: need('请填写品牌名称', '品牌名称'),
  nameEn: need('请填写品牌英文名称', '英文名称'),
  country: need('请填写品牌归属地', '品牌属地'),
  designer: optText(50, { invalid: '设计师最多50个字' }),
  linkMan: need('品牌联系人姓名', '联系人', 50),
  linkPhone: text(20, { missing: '请输入正确手机号', invalid: '请输入正确手机号', pattern: PHONE }),
  email: text(100, { missing: '请填写正确的联系人邮件地址', invalid: '请填写正确的联系人邮件地址', pattern: EMAIL }),
  address: need('请输入详细地址', '联系地址', 200),
  desc: need('请输入品牌说明', '品牌说明', 5000),
  logo: text(300, { missing: '请上传品牌logo', invalid: '请上传品牌logo' }),
  cover: text(300, { missing: '请上传品牌封面', invalid: '请上传品牌封面' }),
  bankUserName: need('请输入开户姓名', '开户姓名', 50),
  bankPhone: text(20, { missing: '请输入开户行预留电话', invalid: '请输入开户行预留电话', pattern: PHONE }),
  bankName: need('请选择开户银行', '开户银行', 50),
  bankAddress: need('请输入开户地址', '开户网点', 200),
  bankAccount: text(40, { missing: '请输入银行账户', invalid: '请输入正确的银行账户', pattern: /^[0-9\s]{6,40}$/ }),
  bankType: need('请选择银行账户类型', '账户类型', 50),
})

/**
 * A code point takes at most two UTF-16 units, so 500 of them fit in the 1000 allowed here and the
 * handler makes the exact count. Content may be missing at this stage because the wording of that
 * refusal depends on `type`.
 */
const FeedbackBody = Type.Object({
  type: int({ min: 1, max: 2, invalid: '请选择建议或投诉' }),
  // generous here: the length is judged in characters below
  content: optText(FEEDBACK_MAX_CHARS * 2, { invalid: `内容最多${FEEDBACK_MAX_CHARS}个字` }),
  imgPath: optText(1000, { invalid: `最多上传${FEEDBACK_MAX_PICTURES}张图片` }),
})

/**
 * The two lookups are open to visitors; the two submissions belong to a shopper and are limited by
 * quota.
 */
export const service: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const help = db.prepare<[], HelpEntry>('SELECT question, answer_path AS answerPath FROM help_entries ORDER BY sort, id')
  const dict = db.prepare<[string], DictEntry>('SELECT dict_label AS dictLabel, dict_value AS dictValue FROM dicts WHERE dict_type = ? ORDER BY sort, id')
  // Only the presence of a row matters: `get` gives undefined when the value is not in that
  // dictionary.
  const inDict = db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM dicts WHERE dict_type = ? AND dict_value = ?')

  /**
   * Picture paths joined by ",": at most `max`, each a picture this shopper uploaded. A path the upload
   * did not give (a refused upload's reply, someone else's picture, any other text) is refused.
   */
  const pictures = (userId: number, joined: string, max: number, tooMany: string, bad: string): string => {
    // Splitting an empty string gives one empty path, not an empty list, so "no pictures" has to
    // return before the split.
    if (!joined) return ''
    const list = joined.split(',')
    // Counted before a path is looked at. A trailing comma counts as well: "a,b,c," splits into
    // four entries and is over a limit of three.
    if (list.length > max) throw badRequest(tooMany)
    // What is stored is joined from the results of `ownUpload`, not from the text as sent.
    return list.map((p) => ownUpload(ctx, userId, p, bad)).join(',')
  }

  app.get('/com/getHelpList', { config: { auth: 'none' } }, async () => ok(help.all()))

  // An unknown `dictType` is answered with an empty list, not an error.
  app.get('/com/dictListByType', { config: { auth: 'none' }, schema: { querystring: Type.Object({ dictType: text(50) }) } }, async (req) =>
    ok(dict.all(req.query.dictType)),
  )

  app.post('/feedback/add', { schema: { body: FeedbackBody } }, async (req) => {
    const userId = shopper(req)
    // Comes before the content checks, so a shopper over the quota gets that refusal whatever the
    // text says.
    refuseOverQuota(ctx, userId, 'feedback')
    const { type, content, imgPath } = req.body
    // Type 2 is a complaint and type 1 a suggestion; only the wording of the refusal differs.
    if (content === '') throw badRequest(type === 2 ? '请详细填写您的投诉信息' : '请详细填写您的建议')
    // Spreading a string walks its code points: 300 simple emoji have a `length` of 600 but count
    // as 300 here and pass.
    if ([...content].length > FEEDBACK_MAX_CHARS) throw badRequest(`内容最多${FEEDBACK_MAX_CHARS}个字`)
    const imgs = pictures(userId, imgPath, FEEDBACK_MAX_PICTURES, `最多上传${FEEDBACK_MAX_PICTURES}张图片`, '图片无效，请重新上传')
    db.prepare('INSERT INTO feedback (user_id, type, content, img_path, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      type,
      content,
      imgs,
      ctx.now(),
    )
    return ok(undefined, '提交成功')
  })

  // Every check, including those on the two pictures, is done before the insert runs, so a refused
  // application leaves no row.
  app.post('/store/apply', { schema: { body: ApplicationBody } }, async (req) => {
    const userId = shopper(req)
    refuseOverQuota(ctx, userId, 'applications')
    const a = req.body
    // Compared with `dict_value`, not with the label, so the form has to send the value it got
    // from the dictionary list.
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
      logo: pictures(userId, a.logo, 1, '请上传品牌logo', '品牌logo无效，请重新上传'),
      cover: pictures(userId, a.cover, 1, '请上传品牌封面', '品牌封面无效，请重新上传'),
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
