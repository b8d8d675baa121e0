/*
 * Fills a shopper's order tab through the sandbox, then checks the outcome through the shopper's
 * own list, cancel and delete routes. Both tests share one mall, started with the sandbox on and
 * closed at the end. Each registers its own shopper, which keeps its order counts apart from the
 * other's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../../contract/types'
import { api, sandbox, stockOf, testMall, type TestMall } from '../../testing'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall({ sandbox: true })
})
afterAll(() => mall.close())

const list = (token: string, status: number, pageNum = 1) =>
  mall.json<{ list: OrderRecord[], pages: number, total: number }>('POST', api('/order/list'), { status, pageNum, pageSize: 10 }, token)

describe('filling a shopper\'s order tab for the bench', () => {
  it('replaces the tab\'s orders with as many fresh ones, newest first, unpaid ones holding their units', async () => {
    const token = await mall.register()
    // Three orders go in first, so that a total of 25 after the second fill proves replacement;
    // adding would give 28.
    expect((await mall.json('POST', sandbox('/order/fill'), { count: 3, status: 0 }, token)).code).toBe(200)
    const filled = await mall.json<{ count: number }>('POST', sandbox('/order/fill'), { count: 25, status: 0 }, token)
    expect(filled).toMatchObject({ code: 200, data: { count: 25 } })
    const first = await list(token, 0)
    expect(first.data).toMatchObject({ total: 25, pages: 3 })
    const last = await list(token, 0, 3)
    // At 10 a page, 25 orders make pages of 10, 10 and 5.
    expect(last.data!.list).toHaveLength(5)
    const created = first.data!.list.map(o => o.createTime)
    // Sorts a copy, since sort and reverse work in place and would otherwise alter the list being
    // checked.
    expect([...created].sort().reverse()).toEqual(created)

    const order = first.data!.list[0]!
    const skuId = String(order.orderItemList[0]!.skuId)
    // Read after the fill, when the unpaid order already holds its unit; cancelling must then give
    // back exactly one.
    const before = stockOf(mall, skuId)
    expect((await mall.form(api('/order/cancel'), { orderSn: order.orderSn }, token)).code).toBe(200)
    expect(stockOf(mall, skuId)).toBe(before + 1)
  })

  it('fills the finished tab with orders that can be deleted, and asks for a shopper', async () => {
    const token = await mall.register()
    await mall.json('POST', sandbox('/order/fill'), { count: 12, status: 3 }, token)
    const done = await list(token, 3)
    expect(done.data).toMatchObject({ total: 12, pages: 2 })
    expect(done.data!.list[0]).toMatchObject({ status: 3, logisticsName: '顺丰速运' })
    expect((await mall.form(api('/order/del'), { orderSn: done.data!.list[0]!.orderSn }, token)).code).toBe(200)
    // No token is sent, so the fill has no shopper to work for.
    expect((await mall.json('POST', sandbox('/order/fill'), { count: 1, status: 0 })).code).toBe(401)
  })
})
