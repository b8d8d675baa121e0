/*
 * Drives the after-sales routes from outside, through requests to a test mall, and checks both the
 * replies and the state the orders end in. `orderAt` prepares a fresh shopper with an order at the
 * wanted stage, the apply helpers file an application, and `decide` answers it as the store would
 * through a sandbox route. The tests then follow the record through its allowed operations, with
 * `orderStatus` watching the order beside it. One mall serves all tests, so they stay apart only
 * because each registers its own shopper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord, PostSaleRecord } from '../../../contract/types'
import {
  addAddress,
  api,
  orderLine,
  ordersOfGroup,
  payGroup,
  placeOrder,
  sandbox,
  skusOfStores,
  testMall,
  uploadPicture,
  type TestMall,
} from '../../testing'

/**
 * Assigned in `beforeAll`, so it can be used inside tests and helpers but not while the `describe`
 * bodies are being collected.
 */
let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

/**
 * The stages match order status 1, 2 and 3 in turn.
 */
type Stage = 'paid' | 'shipped' | 'completed'

/** A shopper with one order of two pieces at the given stage. */
async function orderAt(stage: Stage) {
  // A new shopper each time, so that `records` lists only what the current test has filed.
  const token = await mall.register()
  const [a] = skusOfStores(mall, 1)
  // Two pieces is the smallest order that can be refunded in part, and several tests below count
  // on exactly 2.
  const gid = await placeOrder(mall, token, await addAddress(mall, token), [orderLine(a, 2)], '')
  await payGroup(mall, token, gid)
  // The SKUs come from a single store, so the first order of the payment group is the one wanted.
  const orderSn = ordersOfGroup(mall, gid)[0]
  // The stages build on each other: a completed order is shipped first and then received. Shipping
  // is the store's act and goes through the sandbox, receipt is the shopper's own.
  if (stage !== 'paid') await mall.json('POST', sandbox('/order/ship'), { orderSn }, '')
  if (stage === 'completed') await mall.form(api('/order/confirmReceipt'), { orderSn }, token)
  // Read after the last stage, so `order` shows the status at that point. It does not follow later
  // changes; the tests ask `orderStatus` for those.
  const order = (await mall.form<OrderRecord>(api('/order/getOrderInfo'), { orderSn }, token)).data!
  return { token, orderSn, order, item: order.orderItemList![0], sku: a }
}

const orderStatus = async (token: string, orderSn: string) =>
  (await mall.form<OrderRecord>(api('/order/getOrderInfo'), { orderSn }, token)).data!.status

/**
 * By default asks for both units with no reason and no tracking number, which is enough for a paid
 * order only. `over` is spread last and replaces whole fields, so a test that changes one line
 * passes the full `postSaleSkuDtos`. The `refundFee` of 0.01 is not part of the route's schema,
 * and the amounts checked below show that it has no effect.
 */
async function applyRefund(token: string, orderSn: string, item: { id: unknown; price?: unknown }, over: Record<string, unknown> = {}) {
  return mall.json('POST', api('/postSale/addRefund'), {
    logistics_sn: '',
    attchments: '[]',
    orderSn,
    postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 2, refundFee: 0.01, refundGoods: 0 }],
    refundReason: '',
    remark: '',
    ...over,
  }, token)
}

/**
 * Type 1 lists refunds, 2 exchanges and 3 returns. The newest is first, so `const [rec]` picks the
 * latest application.
 */
async function records(token: string, type: number) {
  return (await mall.form<{ list: PostSaleRecord[] }>(api('/postSale/list'), { pageNum: 1, pageSize: 10, type }, token)).data!.list
}

/**
 * With `approve` false the store refuses, which is what opens the way to an appeal.
 */
const decide = (id: unknown, approve: boolean) => mall.json('POST', sandbox('/postSale/decide'), { id, approve }, '')
const info = async (token: string, id: unknown) => (await mall.form<PostSaleRecord & { refundAmount: number; attachments: string }>(api('/postSale/info'), { Id: id }, token)).data!

describe('refund only, before receipt', () => {
  it('holds the order while the store decides, refunds it whole, then is resolved and deleted', async () => {
    const { token, orderSn, item, order } = await orderAt('paid')
    // No reason is sent: an order that has not shipped does not need one.
    expect((await applyRefund(token, orderSn, item)).code).toBe(200)
    // 8 is the waiting state, entered together with the application.
    expect(await orderStatus(token, orderSn)).toBe(8)
    // `operation` is empty because the shopper can do nothing until the store has decided.
    const [rec] = await records(token, 1)
    expect(rec).toMatchObject({ orderSn, type: 1, operation: [], orderItemNum: 2, prodName: item.prodName, storeName: order.storeName })
    expect(rec.describe).toBeTruthy()

    // Both units are granted, so nothing of the order is left unrefunded and it closes with status
    // 6, the one for refunds without a return.
    await decide(rec.id, true)
    const refunded = await info(token, rec.id)
    expect(refunded.operation).toEqual(['com_operation'])
    // The server prices the refund itself: goods plus the freight of an unshipped order.
    expect(refunded.refundAmount).toBeCloseTo(Number(order.payAmount))
    expect(await orderStatus(token, orderSn)).toBe(6)

    // Completing makes the record resolved, which leaves deletion as its only operation.
    expect((await mall.form(api('/postSale/complete'), { Id: rec.id }, token)).code).toBe(200)
    expect((await info(token, rec.id)).operation).toEqual(['del_operation'])
    expect((await mall.form(api('/postSale/del'), { Id: rec.id }, token)).code).toBe(200)
    // The deleted record is filtered out of the list, although its row still exists.
    expect(await records(token, 1)).toEqual([])
  })

  it('gives the order its former state back when the store refuses', async () => {
    const { token, orderSn, item } = await orderAt('shipped')
    // The same body that passes for a paid order fails here, because from status 2 on a reason is
    // required.
    expect((await applyRefund(token, orderSn, item)).code).toBe(400)
    expect((await applyRefund(token, orderSn, item, { refundReason: '不想要了' })).code).toBe(200)
    const [rec] = await records(token, 1)
    await decide(rec.id, false)
    // The order was at 2 when the application parked it at 8, and the refusal brings the 2 back
    // from `prev_status`.
    expect(await orderStatus(token, orderSn)).toBe(2)
    expect((await info(token, rec.id)).operation).toEqual(['appeal_operation', 'del_operation'])
  })

  // Covers a refund in two halves: two units, one application for each, the second only possible
  // once the first is decided.
  it('holds an item while its application is under way, and refunds the rest of it once the first is done', async () => {
    const { token, orderSn, order, item } = await orderAt('paid')
    const one = { postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, refundGoods: 0 }] }
    expect((await applyRefund(token, orderSn, item, one)).code).toBe(200)
    // the order waits for the store meanwhile
    expect((await applyRefund(token, orderSn, item, one)).code).toBe(400)
    // Taken before the second application exists; afterwards the first place in the list belongs
    // to the newer one.
    const [first] = await records(token, 1)
    await decide(first.id, true)
    // With 1 of 2 units refunded the order is not finished, so it returns to status 1 and can be
    // applied for again.
    expect(await orderStatus(token, orderSn)).toBe(1)
    expect((await applyRefund(token, orderSn, item, one)).code).toBe(200)
    const [second] = await records(token, 1)
    await decide(second.id, true)
    // The second unit brings the refunded total to 2 of 2, which closes the order.
    expect(await orderStatus(token, orderSn)).toBe(6)
    // together the two give back what was paid, the freight with the last unit
    const refunded = (await info(token, first.id)).refundAmount + (await info(token, second.id)).refundAmount
    // If the freight were paid with each half, or with neither, the sum would miss the amount
    // paid.
    expect(refunded).toBeCloseTo(Number(order.payAmount))
  })

  it('never refunds more units of a line than were bought', async () => {
    const { token, orderSn, item } = await orderAt('paid')
    expect((await applyRefund(token, orderSn, item, { postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, refundGoods: 0 }] })).code).toBe(200)
    const [first] = await records(token, 1)
    await decide(first.id, true)
    // The default body asks for 2. That passes the check against the 2 bought, but 2 minus the 1
    // already refunded leaves 1, which is the number in the message.
    expect(await applyRefund(token, orderSn, item)).toMatchObject({ code: 400, msg: '该商品最多还可申请1件' })
    // The refused application left no record behind.
    expect(await records(token, 1)).toHaveLength(1)
  })

  // Two applications compete for the same units: a refused one for both, and a later one for a
  // single unit that is granted.
  it('refuses granting a refund that would pay units back twice', async () => {
    const { token, orderSn, item } = await orderAt('paid')
    expect((await applyRefund(token, orderSn, item)).code).toBe(200)
    const [whole] = await records(token, 1)
    // The refusal also takes the order from 8 back to 1; without that the next application would
    // be turned away for the order's state.
    await decide(whole.id, false)
    // refused, so the units are free again: a new application takes one of them and is granted
    expect((await applyRefund(token, orderSn, item, { postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 1, refundGoods: 0 }] })).code).toBe(200)
    // Picks the new application by excluding the first, so it does not depend on the order of the
    // list.
    const [part] = (await records(token, 1)).filter((r) => r.id !== whole.id)
    await decide(part.id, true)
    // the refused one appealed for both units: only one is left to refund
    const appeal = await mall.json('POST', api('/appeal/addAppeal'), { postSaleNo: whole.id, remark: '', attachments: '[]' }, token)
    // The appeal is stopped when it is filed, before the platform has anything to decide.
    expect(appeal).toMatchObject({ code: 400, msg: '该商品最多还可申请1件' })
  })

  it.each([
    [{ orderItemId: 0, orderItemNum: 1 }],
    [{ orderItemNum: 1 }],
    [{ orderItemId: 'self', orderItemNum: 3 }],
    [{ orderItemId: 'self', orderItemNum: 0 }],
  ])('refuses the line %j', async (line) => {
    // The cases are an id of 0, a missing id, 3 units of an item bought twice, and 0 units. The
    // third has valid numbers and is refused by the handler; the others already break the body's
    // schema.
    const { token, orderSn, item } = await orderAt('paid')
    const given = 'orderItemId' in line ? line.orderItemId : undefined
    // The item's id is unknown when the table of cases is built, so 'self' stands in its place
    // until here. A missing id stays undefined, and JSON leaves such a key out.
    const dto = { ...line, orderItemId: given === 'self' ? item.id : given }
    expect((await applyRefund(token, orderSn, item, { postSaleSkuDtos: [dto] })).code).toBe(400)
    // The order is still at 1 and not at 8, so the refused application did not park it.
    expect(await orderStatus(token, orderSn)).toBe(1)
  })
})

describe('pictures of an application or an appeal', () => {
  it('are the shopper\'s own uploads only', async () => {
    const { token, orderSn, item } = await orderAt('paid')
    const mine = await uploadPicture(mall, token)
    // Uploaded by a second shopper: a real picture of this mall, but not one this account may
    // attach.
    const theirs = await uploadPicture(mall, await mall.register())
    // The field carries its list as JSON text, so the entries are turned into a string here.
    const entries = (...urls: string[]) => JSON.stringify(urls.map((url) => ({ type: 1, url })))
    // The bad path follows a good one each time, which shows that one bad entry refuses the whole
    // list. All three have the shape the schema accepts, so the message comes from the ownership
    // check and not from the address pattern.
    for (const bad of [theirs, 'javascript:alert(1)', 'https://example.com/a.png']) {
      expect(await applyRefund(token, orderSn, item, { attchments: entries(mine, bad) })).toEqual({ code: 400, msg: '图片无效，请重新上传' })
    }
    // Would fail if one of the refused attempts had left the order waiting at 8.
    expect((await applyRefund(token, orderSn, item, { attchments: entries(mine) })).code).toBe(200)
    const [rec] = await records(token, 1)
    // The record gives the paths as plain text, not as the JSON that was sent.
    expect((await info(token, rec.id)).attachments).toBe(mine)
  })
})

describe('return and refund, after receipt', () => {
  it('wants a tracking number and a reason, and refunds a return into status 7', async () => {
    const { token, orderSn, item } = await orderAt('completed')
    const lines = { postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 2, refundGoods: 1 }] }
    // A reason but no tracking number; the next call has it the other way round. Each of the two
    // is therefore shown to be required by itself.
    expect((await applyRefund(token, orderSn, item, { ...lines, refundReason: '七天无理由退货' })).code).toBe(400)
    expect((await applyRefund(token, orderSn, item, { ...lines, logistics_sn: 'YT1234567' })).code).toBe(400)
    expect((await applyRefund(token, orderSn, item, { ...lines, refundReason: '七天无理由退货', logistics_sn: 'YT1234567', logistics_name: '圆通速递' })).code).toBe(200)
    // The same route filed this one as type 3, because the order had been received.
    const [rec] = await records(token, 3)
    expect(rec).toMatchObject({ type: 3, refundReason: '七天无理由退货' })
    await decide(rec.id, true)
    // A completed return closes the order with 7, where a refund before receipt ends in 6.
    expect(await orderStatus(token, orderSn)).toBe(7)
  })

  it('lets a refused return be appealed, read, and finally deleted when the appeal fails', async () => {
    const { token, orderSn, item } = await orderAt('completed')
    // The default line says `refundGoods: 0`, yet on a received order the application is still a
    // return.
    await applyRefund(token, orderSn, item, { refundReason: '商品质量问题', logistics_sn: 'SF00000001' })
    const [rec] = await records(token, 3)
    await decide(rec.id, false)
    const pictures = [await uploadPicture(mall, token), await uploadPicture(mall, token)]
    const attachments = JSON.stringify(pictures.map((url) => ({ type: 1, url })))
    // The record's own id is sent as `postSaleNo`.
    expect((await mall.json('POST', api('/appeal/addAppeal'), { attachments, postSaleNo: String(rec.id), remark: '' }, token)).code).toBe(200)
    expect((await info(token, rec.id)).operation).toEqual(['appealInfo_operation'])
    // The record is now under appeal and no longer refused, so a second appeal has no state to
    // start from.
    expect((await mall.json('POST', api('/appeal/addAppeal'), { attachments: '[]', postSaleNo: String(rec.id), remark: '' }, token)).code).toBe(400)
    // An appeal under way also blocks deletion; it is possible again once the appeal has failed,
    // as the operations below show.
    expect((await mall.form(api('/postSale/del'), { Id: rec.id }, token)).code).toBe(400)

    // The appeal is decided through its own sandbox route, apart from the store's decision in
    // `decide`.
    await mall.json('POST', sandbox('/appeal/decide'), { id: rec.id, approve: false }, '')
    expect((await info(token, rec.id)).operation).toEqual(['appealInfo_operation', 'del_operation'])
    const appeal = await mall.form<{ auditStatus: number; attachments: string; remark: string }>(api('/appeal/getAppeal'), { Id: rec.id }, token)
    // 3 marks a rejected appeal; the next test sees 2 for one that is upheld. Several pictures
    // come back as one string joined by commas.
    expect(appeal.data).toMatchObject({ auditStatus: 3, attachments: pictures.join(','), remark: '' })
  })

  // An upheld appeal has to end like a refund granted by the store: the record can be completed
  // and the order reaches 7.
  it('refunds when the platform upholds the appeal', async () => {
    const { token, orderSn, item } = await orderAt('completed')
    await applyRefund(token, orderSn, item, { refundReason: '商品质量问题', logistics_sn: 'SF00000002' })
    const [rec] = await records(token, 3)
    await decide(rec.id, false)
    await mall.json('POST', api('/appeal/addAppeal'), { attachments: '[]', postSaleNo: String(rec.id), remark: '破损' }, token)
    await mall.json('POST', sandbox('/appeal/decide'), { id: rec.id, approve: true }, '')
    expect((await info(token, rec.id)).operation).toEqual(['appealInfo_operation', 'com_operation'])
    expect((await mall.form<{ auditStatus: number }>(api('/appeal/getAppeal'), { Id: rec.id }, token)).data!.auditStatus).toBe(2)
    expect(await orderStatus(token, orderSn)).toBe(7)
  })
})

describe('exchange', () => {
  // Asks to swap one of the two units. The names, `prodId` and the original SKU are extra fields
  // the route does not declare; it looks up the SKU's name itself, so the 'x' is not what gets
  // stored.
  async function applyExchange(token: string, orderSn: string, item: NonNullable<OrderRecord['orderItemList']>[number], over: Record<string, unknown> = {}) {
    // Chooses an SKU of the same product with more than 2 in stock, so that running out is not
    // what a refusal is about.
    const other = mall.ctx.db.prepare('SELECT id, name FROM skus WHERE prod_id = ? AND stock > 2 ORDER BY id DESC LIMIT 1').get(item.prodId) as { id: string }
    return mall.json('POST', api('/postSale/addExchange'), {
      logistics_sn: 'ZT20260001',
      attchments: '[]',
      exchangeSkuId: other.id,
      exchangeSkuName: 'x',
      exchangeSkuNum: 1,
      orderItemId: item.id,
      orderItemNum: item.number,
      orderSn,
      oriSkuId: item.skuId,
      oriSkuName: item.skuName,
      prodId: item.prodId,
      refundReason: '尺码不合适',
      remark: '',
      ...over,
    }, token)
  }

  it('goes from shipped exchange goods to confirmed receipt, resolved and deleted', async () => {
    const { token, orderSn, item } = await orderAt('completed')
    expect((await applyExchange(token, orderSn, item)).code).toBe(200)
    const [rec] = await records(token, 2)
    // `orderItemNum` is the 1 unit being exchanged, not the 2 that were bought.
    expect(rec).toMatchObject({ type: 2, orderItemNum: 1, operation: [] })
    await decide(rec.id, true)
    expect((await info(token, rec.id)).operation).toEqual(['confirm_operation'])
    // The goods are on their way but not confirmed, so completing is refused until `confirm` has
    // been called.
    expect((await mall.form(api('/postSale/complete'), { Id: rec.id }, token)).code).toBe(400)
    expect((await mall.form(api('/postSale/confirm'), { Id: rec.id }, token)).code).toBe(200)
    expect((await info(token, rec.id)).operation).toEqual(['com_operation'])
    expect((await mall.form(api('/postSale/complete'), { Id: rec.id }, token)).code).toBe(200)
    expect((await info(token, rec.id)).operation).toEqual(['del_operation'])
  })

  // A refused exchange neither holds the item nor counts as refunded units, so both pieces can
  // still be returned.
  it('offers a return and refund once the store refuses the exchange', async () => {
    const { token, orderSn, item } = await orderAt('completed')
    await applyExchange(token, orderSn, item)
    const [rec] = await records(token, 2)
    await decide(rec.id, false)
    // Compared with a refused refund, a refused exchange also offers `refund_operation`, which the
    // application below then carries out.
    expect((await info(token, rec.id)).operation).toEqual(['appeal_operation', 'refund_operation', 'del_operation'])
    const ret = await applyRefund(token, orderSn, item, { refundReason: '商品质量问题', logistics_sn: 'SF12345678', postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: 2, refundGoods: 1 }] })
    expect(ret.code).toBe(200)
  })

  it.each([
    [{ exchangeSkuNum: 3 }],
    [{ exchangeSkuId: '1' }],
    [{ exchangeSkuId: undefined }],
    [{ refundReason: '' }],
    [{ logistics_sn: '' }],
  ])('refuses %j', async (over) => {
    // The cases are more units than bought, an SKU that does not belong to the product, no SKU, no
    // reason and no tracking number. Each changes one field of a body that is otherwise accepted.
    const { token, orderSn, item } = await orderAt('completed')
    expect((await applyExchange(token, orderSn, item, over)).code).toBe(400)
    // Checks that a refusal wrote nothing, not even a record without lines.
    expect(await records(token, 2)).toEqual([])
  })

  // The order is at status 2 here, and an exchange asks for 3.
  it('is refused before the order is received', async () => {
    const { token, orderSn, item } = await orderAt('shipped')
    expect((await applyExchange(token, orderSn, item)).code).toBe(400)
  })
})

describe('reasons and counts', () => {
  it.each([1, 2, 3])('lists the reasons of scene %i', async (scene) => {
    const token = await mall.register()
    const r = await mall.form<{ name: string }[]>(api('/postSale/refundReason'), { scene }, token)
    // Asks for at least three reasons and no empty name, without fixing the wording of the lists.
    expect(r.data!.length).toBeGreaterThan(2)
    expect(r.data!.every((x) => typeof x.name === 'string' && x.name)).toBe(true)
  })

  // The paid order moves from 1 to 8 with the application, so it counts as an open after-sale and
  // no longer as waiting to be sent.
  it('counts open after-sales for the my tab', async () => {
    const { token, orderSn, item } = await orderAt('paid')
    await applyRefund(token, orderSn, item)
    const counts = await mall.json<{ type: string; count: number }[]>('GET', api('/order/countOrder'), undefined, token)
    expect(counts.data!.find((c) => c.type === 'postSale')!.count).toBe(1)
    expect(counts.data!.find((c) => c.type === 'waitSend')!.count).toBe(0)
  })
})
