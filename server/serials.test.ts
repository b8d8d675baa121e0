// Order, payment and refund numbers are the mall's second plus six random digits: a number drawn twice
// must be drawn again, never fail the insert (a payment order that cannot be issued, a settlement rolled
// back).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { serialNo } from './format'
import { addAddress, api, orderLine, placeOrder, skusOfStores, testMall, type TestMall } from './testing'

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
const payNumbers = () => mall.ctx.db.prepare<[], { no: string }>('SELECT out_trade_no AS no FROM payments ORDER BY created_at, out_trade_no').all().map((r) => r.no)

describe('a payment number already taken', () => {
  it('is drawn again, and the payment order is issued', async () => {
    const [first, second] = [await placed(), await placed()]
    expect((await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: first, payPlatform: 1, payType: 1 }, token)).code).toBe(200)
    const [taken] = payNumbers()
    // the next draw gives the number the first payment holds
    vi.mocked(serialNo).mockReturnValueOnce(taken)
    const r = await mall.json('POST', api('/pay/orderGroup'), { orderGroupId: second, payPlatform: 1, payType: 1 }, token)
    expect(r.code).toBe(200)
    const numbers = payNumbers()
    expect(numbers).toHaveLength(2)
    expect(new Set(numbers).size).toBe(2)
    expect(numbers.every((n) => /^P\d{20}$/.test(n))).toBe(true)
  })
})
