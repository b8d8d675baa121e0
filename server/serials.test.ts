// Order, payment and after-sale numbers are the mall's second plus six random digits: a number drawn
// twice must be drawn again, never fail the insert (a payment order or an application that cannot be
// made, a settlement rolled back).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { serialNo } from './format'
import { addAddress, api, orderLine, ordersOfGroup, payGroup, placeOrder, skusOfStores, testMall, type TestMall } from './testing'

vi.mock('./format', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./format')>()
  return { ...actual, serialNo: vi.fn(actual.serialNo) }
})

let mall: TestMall
let token: string
let addressId: number
beforeAll(async () => {
  mall = await testMall()
  token = await mall.register()
  addressId = await addAddress(mall, token)
})
afterAll(() => mall.close())

const placed = () => placeOrder(mall, token, addressId, [orderLine(skusOfStores(mall, 1)[0])], '')
const numbers = (table: string, column: string) =>
  mall.ctx.db.prepare<[], { no: string }>(`SELECT ${column} AS no FROM ${table} ORDER BY created_at, ${column}`).all().map((r) => r.no)
/** The next number drawn is one a row already holds. */
const drawTaken = (table: string, column: string) => vi.mocked(serialNo).mockReturnValueOnce(numbers(table, column)[0])

describe('a number already taken is drawn again', () => {
  it('for a payment order, which is issued', async () => {
    const [first, second] = [await placed(), await placed()]
    const pay = (orderGroupId: string) => mall.json('POST', api('/pay/orderGroup'), { orderGroupId, payPlatform: 1, payType: 1 }, token)
    expect((await pay(first)).code).toBe(200)
    drawTaken('payments', 'out_trade_no')
    expect((await pay(second)).code).toBe(200)
    const paid = numbers('payments', 'out_trade_no')
    expect(new Set(paid).size).toBe(2)
    expect(paid.every((n) => /^P\d{20}$/.test(n))).toBe(true)
  })

  it('for an after-sale application, which is taken', async () => {
    const group = await placed()
    await payGroup(mall, token, group)
    const orderSn = ordersOfGroup(mall, group)[0]
    const { id } = mall.ctx.db.prepare<[string], { id: number }>('SELECT id FROM order_items WHERE order_sn = ?').get(orderSn)!
    const before = numbers('post_sales', 'post_sale_no')
    drawTaken('post_sales', 'post_sale_no')
    const body = { orderSn, attchments: '[]', refundReason: '', remark: '', logistics_sn: '', postSaleSkuDtos: [{ orderItemId: id, orderItemNum: 1, refundGoods: 0 }] }
    expect((await mall.json('POST', api('/postSale/addRefund'), body, token)).code).toBe(200)
    const after = numbers('post_sales', 'post_sale_no')
    expect(after).toHaveLength(before.length + 1)
    expect(new Set(after).size).toBe(after.length)
  })
})
