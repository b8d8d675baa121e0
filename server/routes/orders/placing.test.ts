// A checked order is placed once and at the price the check showed; one shopper's unpaid orders cannot
// hold a SKU's whole stock.
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../../context'
import { addAddress, api, orderLine, stockOf, testMall, untouchedSku, type TestMall } from '../../testing'

/**
 * Set by shopper() within each test, so nothing may read it at load time. The optional call below
 * covers a run in which no mall was ever made.
 */
let mall: TestMall
afterEach(() => mall?.close())

/**
 * Starts a new mall on every call and puts it in the shared variable, so a test must await this
 * before it asks for a SKU or a stock figure. The city is read back from the saved address, so the
 * check and the order are for the same destination.
 */
async function shopper(limits: Partial<Limits> = {}) {
  mall = await testMall({ limits })
  const token = await mall.register()
  const addressId = await addAddress(mall, token)
  const cityId = mall.ctx.db.prepare<[number], { city_id: number }>('SELECT city_id FROM addresses WHERE id = ?').get(addressId)!.city_id
  return { token, addressId, cityId }
}

type Check = { orderTempId: string; orderTempRedisDtoList: { storeId: number }[] }
const check = (token: string, cityId: number, lines: ReturnType<typeof orderLine>[]) =>
  mall.json<Check>('POST', api('/order/check'), { cityId, skus: lines }, token)
/**
 * Sends one entry for each store the check returned and no price at all: orderTempId is the only
 * link back to the amounts the shopper was shown.
 */
const add = (token: string, c: Check, addressId: number) =>
  mall.json<string>('POST', api('/order/add'), {
    orderInfoList: c.orderTempRedisDtoList.map((s) => ({ remarks: '', storeId: s.storeId })),
    orderTempId: c.orderTempId,
    platform: 2,
    userAddressId: addressId,
  }, token)
const groupsOf = (token: string) => mall.json<{ list: { orderGroupId: string }[] }>('POST', api('/order/list'), { status: 0, pageNum: 1, pageSize: 100 }, token)

describe('one check', () => {
  it('is placed once by ten calls at once: one order group, one unit of stock, the same answer to each', async () => {
    const { token, addressId, cityId } = await shopper()
    const sku = untouchedSku(mall)
    const before = stockOf(mall, sku.skuId)
    const c = (await check(token, cityId, [orderLine(sku, 1)])).data!
    // All ten requests are started before any answer is awaited, so they compete for the same
    // orderTempId.
    const replies = await Promise.all(Array.from({ length: 10 }, () => add(token, c, addressId)))
    // Joining code, message and data into one string makes a set of size 1 mean ten identical
    // answers, so looking at the first reply is enough below.
    expect(new Set(replies.map((r) => `${r.code} ${r.msg} ${r.data}`)).size).toBe(1)
    expect(replies[0].code).toBe(200)
    expect(new Set((await groupsOf(token)).data!.list.map((o) => o.orderGroupId))).toEqual(new Set([replies[0].data]))
    // Ten accepted calls still take one piece: a stock of 20 must end at 19, not 10.
    expect(stockOf(mall, sku.skuId)).toBe(before - 1)
  })

  it('is placed again after a first try that was refused', async () => {
    const { token, addressId, cityId } = await shopper()
    const sku = untouchedSku(mall)
    const c = (await check(token, cityId, [orderLine(sku, 2)])).data!
    const stock = stockOf(mall, sku.skuId)
    // One piece is left for a line of two, so the first try is refused. The second try sends the
    // same check, which a refusal must therefore not use up.
    mall.ctx.db.prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(sku.skuId)
    expect((await add(token, c, addressId)).code).toBe(400)
    mall.ctx.db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(stock, sku.skuId)
    expect((await add(token, c, addressId)).code).toBe(200)
  })
})

describe('the price the shopper confirmed', () => {
  // The changes are functions because this table is built before any mall exists; they read the
  // shared variable only when a test calls them.
  it.each([
    ['a line\'s price doubled', (skuId: string) => mall.ctx.db.prepare('UPDATE skus SET price = price * 2 WHERE id = ?').run(skuId)],
    ['the freight raised', (skuId: string) =>
      mall.ctx.db
        .prepare('UPDATE delivery_templates SET first_fee = first_fee + 7, free_over = NULL WHERE id = (SELECT p.delivery_template_id FROM skus s JOIN products p ON p.id = s.prod_id WHERE s.id = ?)')
        .run(skuId)],
  ])('is what is charged: with %s since the check the order is refused and nothing placed', async (_what, change) => {
    const { token, addressId, cityId } = await shopper()
    const sku = untouchedSku(mall)
    const c = (await check(token, cityId, [orderLine(sku, 1)])).data!
    const before = stockOf(mall, sku.skuId)
    // The change has to fall between the check and the order, as that is the gap in which the
    // confirmed price can go stale.
    change(sku.skuId)
    expect(await add(token, c, addressId)).toEqual({ code: 400, msg: '商品价格已变动，请重新确认订单' })
    expect(stockOf(mall, sku.skuId)).toBe(before)
    expect((await groupsOf(token)).data!.list).toHaveLength(0)
    // a fresh check shows the new price and places
    expect((await add(token, (await check(token, cityId, [orderLine(sku, 1)])).data!, addressId)).code).toBe(200)
  })
})

describe('unpaid pieces of one SKU', () => {
  it('are capped per shopper, saying so, while other shoppers still buy', async () => {
    const { token, addressId, cityId } = await shopper({ unpaidPiecesPerSku: 5 })
    const sku = untouchedSku(mall)
    // With 100 in stock only the cap of 5 can refuse: 3 pieces fit, 3 + 3 = 6 do not, and the
    // stock stays at 100 - 3 = 97.
    mall.ctx.db.prepare('UPDATE skus SET stock = 100 WHERE id = ?').run(sku.skuId)
    expect((await add(token, (await check(token, cityId, [orderLine(sku, 3)])).data!, addressId)).code).toBe(200)
    const over = await add(token, (await check(token, cityId, [orderLine(sku, 3)])).data!, addressId)
    expect(over.code).toBe(400)
    expect(over.msg).toMatch(/^「.+」每人待付款最多5件，请先支付或取消后再下单$/)
    expect(stockOf(mall, sku.skuId)).toBe(97)
    const other = await mall.register()
    const otherAddress = await addAddress(mall, other)
    // Exactly 5 is still allowed, and the first shopper's 3 unpaid pieces do not count against
    // this one.
    expect((await add(other, (await check(other, cityId, [orderLine(sku, 5)])).data!, otherAddress)).code).toBe(200)
  })
})
