// One shopper cannot fill the disk or the tables: uploads, feedback, merchant applications and addresses
// are capped per hour and in all, with a clear refusal; uploads nothing refers to go after a day.
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ConfigOverrides } from './context'
import { sweepUploads } from './quotas'
import { PNG_1PX, addAddress, addressBody, api, multipartBody, orderLine, ordersOfGroup, payGroup, placeOrder, sandbox, skusOfStores, testMall, uploadPicture, type TestMall } from './testing'
import { uploadDir } from './uploads'

/**
 * Replaced by open() in each test, so limits and records of one test do not reach the next.
 */
let mall: TestMall
let token: string
// The optional call covers a failure before the first mall exists.
afterEach(() => mall?.close())

/**
 * Has to run first in each test: the helpers below use the mall and token it sets.
 */
async function open(limits: ConfigOverrides['limits']) {
  mall = await testMall({ limits })
  token = await mall.register()
}
/**
 * Returns the envelope as it is, without expecting success, so that a test can look at a refusal.
 */
const upload = async (content = PNG_1PX) => {
  const { payload, contentType } = multipartBody('file', 'a.png', content, 'image/png')
  const res = await mall.app.inject({ method: 'POST', url: api('/com/uploadImg'), payload, headers: { 'content-type': contentType, authorization: token } })
  return res.json() as { code: number; msg: string; data?: string }
}
/** A PNG of about `kb` kilobytes: the header the server sniffs, then filler. */
const pngOf = (kb: number) => Buffer.concat([PNG_1PX, Buffer.alloc(kb * 1024)])

describe('uploads of one shopper', () => {
  it('are capped per hour, then allowed again', async () => {
    await open({ uploads: { perHour: 3 } })
    for (let i = 0; i < 3; i++) expect((await upload()).code).toBe(200)
    expect(await upload()).toEqual({ code: 429, msg: '每小时最多上传3张图片，请稍后再试' })
    // Moves the mall's clock one second past the hour, so the three earlier uploads no longer
    // count.
    mall.advance(3600_000 + 1000)
    expect((await upload()).code).toBe(200)
  })

  it('are capped in megabytes per hour, counting the picture being sent, also when sent at once', async () => {
    await open({ uploads: { mbPerHour: 1 } })
    // Two pictures make about 800 KB and fit into 1 MB; the third would bring it to about 1200 KB.
    // All are sent together, so the check must also count uploads still under way. Which one loses
    // is not fixed, hence the sorted codes.
    const replies = await Promise.all([upload(pngOf(400)), upload(pngOf(400)), upload(pngOf(400))])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 200, 429])
    expect(replies.find((r) => r.code === 429)!.msg).toBe('每小时最多上传1MB图片，请稍后再试')
  })

  it('are capped in all, whatever the hour', async () => {
    await open({ uploads: { total: 2 } })
    for (let i = 0; i < 2; i++) expect((await upload()).code).toBe(200)
    // Five hours later the hourly count is empty, so only the total of 2 can refuse.
    mall.advance(5 * 3600_000)
    expect(await upload()).toEqual({ code: 429, msg: '上传的图片已达上限，请稍后再试' })
    // The cap belongs to a shopper, so a newly registered one can still upload.
    const other = await mall.register()
    expect((await uploadPicture(mall, other)).startsWith('/profile/upload/')).toBe(true)
  })

  it('nothing refers to are removed after a day, file and record; those in use and fresh ones stay', async () => {
    await open({})
    const used = await uploadPicture(mall, token)
    const unused = await uploadPicture(mall, token)
    // The feedback refers to `used`, and that reference is what keeps it from the sweep.
    expect((await mall.json('POST', api('/feedback/add'), { content: '好', imgPath: used, type: 1 }, token)).code).toBe(200)
    // Makes the first two uploads 25 hours old, past the day's grace; `fresh` is sent after this
    // and is too young to go.
    mall.advance(25 * 3600_000)
    const fresh = await uploadPicture(mall, token)
    expect(sweepUploads(mall.ctx)).toBe(1)
    // The file on disk has the same name as the last part of the path it is served under.
    const file = (p: string) => path.join(uploadDir(mall.ctx), p.split('/').pop()!)
    expect([used, unused, fresh].map((p) => fs.existsSync(file(p)))).toEqual([true, false, true])
    expect((await mall.app.inject({ method: 'GET', url: `/prod-api${unused}` })).headers['content-type']).not.toMatch(/^image/)
    // a removed upload can no longer be sent
    expect(await mall.json('POST', api('/feedback/add'), { content: '好', imgPath: unused, type: 1 }, token)).toMatchObject({ code: 400 })
  })
})

describe('records one shopper adds', () => {
  // Like `address`, reads the mall and token only when called, so it can stand in the table below
  // before open() has run.
  const feedback = () => mall.json('POST', api('/feedback/add'), { content: '希望增加更多品牌', imgPath: '', type: 1 }, token)
  const address = () => mall.json('POST', api('/userAddress/add'), addressBody(mall, { isDefault: 0 }), token)

  it.each([
    ['feedback', 'feedback', feedback, '每小时最多提交2条反馈，请稍后再试', { code: 429, msg: '最多提交3条反馈' }],
    ['addresses', 'addresses', address, '每小时最多新增2个收货地址，请稍后再试', { code: 400, msg: '最多保存3个收货地址' }],
  ] as const)('%s are capped per hour and in all', async (_what, kind, add, hourly, full) => {
    // With 2 an hour and 3 in all, the third is refused, goes through an hour later, and the
    // fourth meets the total after another hour. That second wait keeps the hourly limit from
    // answering first.
    await open({ quotas: { [kind]: { perHour: 2, total: 3 } } })
    for (let i = 0; i < 2; i++) expect((await add()).code).toBe(200)
    expect(await add()).toEqual({ code: 429, msg: hourly })
    mall.advance(3600_000 + 1000)
    expect((await add()).code).toBe(200)
    mall.advance(3600_000 + 1000)
    expect(await add()).toEqual(full)
  })

  it('count the addresses kept: 50 unless set, and deleting one makes room', async () => {
    await open({})
    for (let i = 0; i < 50; i++) {
      // Splits the 50 into 30 and 20 across two hours, so the default hourly limit does not refuse
      // before the total is reached.
      if (i === 30) mall.advance(3600_000 + 1000)
      expect((await address()).code).toBe(200)
    }
    expect(await address()).toEqual({ code: 400, msg: '最多保存50个收货地址' })
    // The total counts addresses that still exist, so deleting one lets exactly one more in.
    const [first] = (await mall.json<{ id: number }[]>('GET', api('/userAddress/getList'), undefined, token)).data!
    expect((await mall.json('POST', api('/userAddress/del'), { id: first.id }, token)).code).toBe(200)
    expect((await address()).code).toBe(200)
  })

  it('merchant applications are capped per hour', async () => {
    await open({ quotas: { applications: { perHour: 1, total: 5 } } })
    // Each call uploads a new logo and cover first, so the second one still gets through its
    // uploads and is refused only for the application.
    const apply = async () =>
      mall.json('POST', api('/store/apply'), {
        address: '上海市静安区南京西路1号', country: '中国', desc: '独立设计师品牌', designer: '', email: 'brand@example.com',
        linkMan: '林岚', linkPhone: '13711112222', logo: await uploadPicture(mall, token), name: '岚之舟',
        bankAccount: '6222020200112233445', bankAddress: '静安支行', bankName: 'CMB', bankPhone: '13711112222', bankType: '1',
        bankUserName: '林岚', cover: await uploadPicture(mall, token), nameEn: 'Lanzhizhou',
      }, token)
    expect((await apply()).code).toBe(200)
    expect(await apply()).toEqual({ code: 429, msg: '每小时最多提交1次入驻申请，请稍后再试' })
  })

  it('appeals are capped in all', async () => {
    await open({ quotas: { appeals: { perHour: 5, total: 1 } } })
    const addressId = await addAddress(mall, token)
    /** A paid order whose refund the store refused: the post-sale an appeal is about. */
    const refused = async () => {
      // Each call places and pays an order of its own, so every post-sale made here belongs to a
      // different order.
      const group = await placeOrder(mall, token, addressId, [orderLine(skusOfStores(mall, 1)[0])], '')
      await payGroup(mall, token, group)
      const orderSn = ordersOfGroup(mall, group)[0]
      const order = (await mall.form<{ orderItemList: { id: number }[] }>(api('/order/getOrderInfo'), { orderSn }, token)).data!
      const body = { orderSn, attchments: '[]', refundReason: '', remark: '', logistics_sn: '', postSaleSkuDtos: [{ orderItemId: order.orderItemList[0].id, orderItemNum: 1, refundGoods: 0 }] }
      expect((await mall.json('POST', api('/postSale/addRefund'), body, token)).code).toBe(200)
      // The list also holds post-sales from earlier calls, so the record is found by its order
      // number.
      const [record] = (await mall.form<{ list: { id: number; orderSn: string }[] }>(api('/postSale/list'), { pageNum: 1, pageSize: 10, type: 1 }, token)).data!.list.filter((r) => r.orderSn === orderSn)
      // The sandbox endpoint plays the store's part and turns the refund down.
      await mall.json('POST', sandbox('/postSale/decide'), { id: record.id, approve: false, reason: '不符合退款条件' })
      return record.id
    }
    // Two different post-sales are needed: the second appeal is then no repeat of the first, and
    // with 5 allowed an hour only the total of 1 can refuse it.
    const [first, second] = [await refused(), await refused()]
    const appeal = (id: number) => mall.json('POST', api('/appeal/addAppeal'), { postSaleNo: String(id), remark: '商品有问题', attachments: '[]' }, token)
    expect((await appeal(first)).code).toBe(200)
    expect(await appeal(second)).toEqual({ code: 429, msg: '最多提交1次申诉' })
  })
})
