/*
 * Drives the help, feedback and merchant-application routes over HTTP against one test mall and
 * checks both the reply and the rows left in the database. The mall and its first shopper are
 * created once, and the two submission tables are emptied before each test, so a test may compare
 * a whole table with what it expects. Pictures go through the real upload helper because the
 * routes accept a path only from the account that uploaded it. Refusal cases therefore check two
 * things: the exact message and a table that is still empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api, testMall, uploadPicture, type TestMall } from '../../testing'

// one mall for the file: nothing here changes the catalogue, and each test starts without submissions
let mall: TestMall
/**
 * The default shopper, who must exist before any picture is uploaded, since an upload belongs to
 * the account behind the token.
 */
let token: string
beforeAll(async () => {
  mall = await testMall()
  token = await mall.register()
})
afterAll(async () => {
  await mall.close()
})
// The tests compare complete table contents, so a row left by an earlier test would make both the
// equality checks and the "stores nothing" checks fail.
beforeEach(() => {
  mall.ctx.db.exec('DELETE FROM feedback; DELETE FROM store_applications')
})

/**
 * The default for `t` is evaluated at call time, after `beforeAll` has filled in `token`.
 */
const post = (path: string, body: Record<string, unknown>, t = token) => mall.json('POST', api(path), body, t)
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; pass literals
 * only, as the tests here do.
 */
const rows = (table: string) => mall.ctx.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]

describe('help and customer service', () => {
  it('lists the seeded help entries, each answer readable as content', async () => {
    const help = await mall.json<{ question: string, answerPath: string }[]>('GET', api('/com/getHelpList'))
    expect(help.data!.length).toBeGreaterThan(3)
    // Follows the entry the way a client does: the path from the list is handed to the content
    // route, whose text arrives in `msg`, not in `data`.
    const first = help.data![0]!
    const answer = await mall.json('GET', api('/com/editorContent'), { path: first.answerPath })
    expect(answer.code).toBe(200)
    expect(answer.msg).toContain(first.question)
  })

  it('gives the customer-service WeChat ids and phone in the basic configuration', async () => {
    const r = await mall.json<{ staffWeChat: string, phone: string }>('GET', api('/com/getConfigsBasic'))
    // Dropping empty parts keeps a trailing ";" from counting as an id, so at least two real ids
    // are required.
    expect(r.data!.staffWeChat.split(';').filter(Boolean).length).toBeGreaterThan(1)
    expect(r.data!.phone).not.toBe('')
  })

  it('serves the merchant settlement agreement the application form links to', async () => {
    const r = await mall.json('GET', api('/com/editorContent'), { path: '/content/merchant-agreement' })
    expect(r.code).toBe(200)
    expect(r.msg).toContain('商家入驻协议')
  })
})

describe('feedback', () => {
  it('stores the text, the kind and the pictures in their order', async () => {
    const a = await uploadPicture(mall, token)
    const b = await uploadPicture(mall, token)
    // The second upload is sent first, so storing the pictures in upload order instead of the
    // order sent would fail the test.
    const r = await post('/feedback/add', { content: '希望增加更多设计师品牌', imgPath: `${b},${a}`, type: 2 })
    expect(r).toMatchObject({ code: 200, msg: '提交成功' })
    expect(rows('feedback')).toEqual([expect.objectContaining({ type: 2, content: '希望增加更多设计师品牌', img_path: `${b},${a}` })])
  })

  it('takes 500 characters counted as the screen counts them, an emoji as one', async () => {
    const text = '好😀'.repeat(250)
    // Proves the sample is useful: "好" is one UTF-16 unit and the emoji two, so 250 pairs are 500
    // characters but 750 units, which a plain `length` check against 500 would refuse.
    expect(text.length).toBe(750)
    expect((await post('/feedback/add', { content: text, imgPath: '', type: 1 })).code).toBe(200)
  })

  // The two over-long texts are stopped at different places with the same message: 501 emoji are
  // 1002 UTF-16 units and exceed the schema's 1000, while 501 single-unit characters pass the
  // schema and are refused by the handler's own count.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty suggestion', { content: '', imgPath: '', type: 1 }, '请详细填写您的建议'],
    ['a blank complaint', { content: '   ', imgPath: '', type: 2 }, '请详细填写您的投诉信息'],
    ['501 characters', { content: '好'.repeat(501), imgPath: '', type: 1 }, '内容最多500个字'],
    ['501 characters with emoji', { content: '😀'.repeat(501), imgPath: '', type: 1 }, '内容最多500个字'],
    ['a third kind', { content: '好', imgPath: '', type: 3 }, '请选择建议或投诉'],
    ['a path the upload never gave', { content: '好', imgPath: '/profile/upload/0123456789abcdef0123456789abcdef.png', type: 1 }, '图片无效，请重新上传'],
    ['a text that is no picture path', { content: '好', imgPath: 'javascript:alert(1)', type: 1 }, '图片无效，请重新上传'],
  ])('refuses %s with a clear message and stores nothing', async (_, body, msg) => {
    expect(await post('/feedback/add', body)).toMatchObject({ code: 400, msg })
    expect(rows('feedback')).toEqual([])
  })

  it('refuses a fourth picture and another shopper\'s picture', async () => {
    // Four valid pictures of this shopper, so the limit of three is the sole reason for the
    // refusal.
    const mine = await Promise.all([1, 2, 3, 4].map(() => uploadPicture(mall, token)))
    expect(await post('/feedback/add', { content: '好', imgPath: mine.join(','), type: 1 })).toMatchObject({ code: 400, msg: '最多上传3张图片' })
    // A second account uploads this one; sent beside a valid picture, it shows that one foreign
    // path refuses the whole submission.
    const theirs = await uploadPicture(mall, await mall.register())
    expect(await post('/feedback/add', { content: '好', imgPath: `${mine[0]},${theirs}`, type: 1 })).toMatchObject({ code: 400, msg: '图片无效，请重新上传' })
    expect(rows('feedback')).toEqual([])
  })
})

describe('merchant applications', () => {
  // Builds a complete, acceptable application with freshly uploaded pictures. `over` is spread
  // last, so a case replaces just the fields it names and the refusal can be traced to them.
  async function application(over: Record<string, unknown> = {}) {
    return {
      address: '上海市静安区南京西路1号', country: '中国', desc: '独立设计师品牌', designer: '', email: 'brand@example.com',
      linkMan: '林岚', linkPhone: '13711112222', logo: await uploadPicture(mall, token), name: '岚之舟',
      bankAccount: '6222020200112233445', bankAddress: '静安支行', bankName: 'CMB', bankPhone: '13711112222', bankType: '1',
      bankUserName: '林岚', cover: await uploadPicture(mall, token), nameEn: 'Lanzhizhou', ...over,
    }
  }

  it('stores an application, an empty designer as empty text, the bank by its value', async () => {
    const body = await application()
    expect(await post('/store/apply', body)).toMatchObject({ code: 200, msg: '信息提交成功，请等待工作人员与您联系' })
    expect(rows('store_applications')).toEqual([expect.objectContaining({
      name: '岚之舟', designer: '', bank_name: 'CMB', bank_type: '1', logo: body.logo, cover: body.cover,
    })])
  })

  // The two-covers case expects the "please upload" wording because the number of paths is checked
  // before their ownership; "x" and "y" are never looked up.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '' }, '请填写品牌名称'],
    ['no English name', { nameEn: ' ' }, '请填写品牌英文名称'],
    ['no country', { country: '' }, '请填写品牌归属地'],
    ['no contact', { linkMan: '' }, '品牌联系人姓名'],
    ['a wrong phone', { linkPhone: '1371111222' }, '请输入正确手机号'],
    ['a wrong e-mail', { email: 'brand@' }, '请填写正确的联系人邮件地址'],
    ['no address', { address: '' }, '请输入详细地址'],
    ['no description', { desc: '' }, '请输入品牌说明'],
    ['no logo', { logo: '' }, '请上传品牌logo'],
    ['no cover', { cover: '' }, '请上传品牌封面'],
    ['no account name', { bankUserName: '' }, '请输入开户姓名'],
    ['a wrong bank phone', { bankPhone: 'abc' }, '请输入开户行预留电话'],
    ['a bank not in the list', { bankName: '中国工商银行' }, '请选择开户银行'],
    ['no bank branch', { bankAddress: '' }, '请输入开户地址'],
    ['no account', { bankAccount: '' }, '请输入银行账户'],
    ['an account type not in the list', { bankType: '9' }, '请选择银行账户类型'],
    ['a name longer than the screen takes', { name: '岚'.repeat(101) }, '品牌名称最多100个字'],
    ['a designer longer than the screen takes', { designer: '岚'.repeat(51) }, '设计师最多50个字'],
    ['a logo the upload never gave', { logo: '/profile/upload/0123456789abcdef0123456789abcdef.png' }, '品牌logo无效，请重新上传'],
    ['two covers', { cover: 'x,y' }, '请上传品牌封面'],
  ])('refuses %s with a clear message and stores nothing', async (_, over, msg) => {
    expect(await post('/store/apply', await application(over))).toMatchObject({ code: 400, msg })
    expect(rows('store_applications')).toEqual([])
  })

  it('refuses another shopper\'s picture as the cover', async () => {
    // A real upload with a valid path, so ownership alone decides the refusal.
    const theirs = await uploadPicture(mall, await mall.register())
    expect(await post('/store/apply', await application({ cover: theirs }))).toMatchObject({ code: 400, msg: '品牌封面无效，请重新上传' })
  })
})
