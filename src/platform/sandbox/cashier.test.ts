/*
 * Tests the sandbox cashier in two parts: the body built from a payment request, and the sheet
 * that sends it. The sheet is found in the document body and operated through its buttons, while a
 * fake server plays the provider. A payment promise may stay pending on purpose, so its state is
 * sampled rather than awaited.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok } from '@/test/fakeServer'
import { settle } from '@/test/mountScreen'
import { confirmBody, sandboxPayment } from '@/platform/sandbox/cashier'
import type { PaymentRequest } from '@/platform/payment'

const CONFIRM = '/sandbox/pay/confirm'

// a sheet that was just closed stays in the page while it slides away: the newest one counts
const newest = (test: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)].at(-1)

function press(test: 'cashier-pay' | 'cashier-cancel') {
  const b = newest(test)
  expect(b, test).not.toBeNull()
  b!.click()
}

/**
 * Takes a snapshot of a promise after pending work has run. Awaiting the payment directly would
 * hang the test wherever the sheet is meant to stay open.
 */
async function settled<T>(p: Promise<T>): Promise<{ done: boolean, value?: T }> {
  let state: { done: boolean, value?: T } = { done: false }
  void p.then((value) => { state = { done: true, value } })
  await settle()
  return state
}

describe('what the sandbox provider is told', () => {
  // A WeChat id may come from prepayid or from a package text: 'prepay_id=wx7' yields wx7, whereas
  // 'Sign=WXPay' holds no id and gives null. Alipay text is sent whole with payType 1, WeChat with
  // payType 2.
  it.each<[string, PaymentRequest, ReturnType<typeof confirmBody>]>([
    ['the Alipay order text', { provider: 'alipay', orderInfo: 'a=1&sign=x' }, { payType: 1, orderText: 'a=1&sign=x' }],
    ['the prepay id of an app order', { provider: 'wxpay', orderInfo: { prepayid: 'wx9', package: 'Sign=WXPay' } }, { payType: 2, prepayid: 'wx9' }],
    ['the prepay id inside a host package', { provider: 'wxpay', orderInfo: { package: 'prepay_id=wx7' } }, { payType: 2, prepayid: 'wx7' }],
    ['nothing for an empty Alipay text', { provider: 'alipay', orderInfo: '' }, null],
    ['nothing for a WeChat order without an id', { provider: 'wxpay', orderInfo: { package: 'Sign=WXPay' } }, null],
  ])('sends %s', (_label, req, body) => {
    expect(confirmBody(req)).toEqual(body)
  })
})

describe('cashier sheet', () => {
  it('shows the method and amount, and reports success only after the provider confirmed', async () => {
    const srv = fakeServer({ [CONFIRM]: ok({ outTradeNo: 'G1' }) })
    // Holding the reply opens a gap between the press and the confirmation, in which the payment
    // must still be pending.
    const held = srv.hold(CONFIRM)
    const paid = sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: 'order-text' }, '140.5')
    await settle()
    const sheet = newest('cashier')
    expect(sheet?.textContent).toContain('支付宝')
    expect(sheet?.textContent).toContain('￥140.5')
    press('cashier-pay')
    expect((await settled(paid)).done).toBe(false)
    await held.release()
    expect(await settled(paid)).toEqual({ done: true, value: true })
    expect(srv.last(CONFIRM)?.params).toEqual({ payType: 1, orderText: 'order-text' })
  })

  it('reports failure on "取消" without telling the provider', async () => {
    const srv = fakeServer({ [CONFIRM]: ok() })
    const paid = sandboxPayment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }, '9')
    await settle()
    expect(newest('cashier')?.textContent).toContain('微信支付')
    press('cashier-cancel')
    expect(await settled(paid)).toEqual({ done: true, value: false })
    // Cancelling settles the payment with false, and no confirm request may have gone out.
    expect(srv.callsTo(CONFIRM)).toHaveLength(0)
  })

  it('stays open when the provider refuses, so the shopper can cancel', async () => {
    // A refused confirmation is not a final answer: the promise stays pending after the press, and
    // the later cancel settles it with false.
    fakeServer({ [CONFIRM]: { code: 400, msg: '支付订单无效' } })
    const paid = sandboxPayment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }, '9')
    await settle()
    press('cashier-pay')
    expect((await settled(paid)).done).toBe(false)
    press('cashier-cancel')
    expect(await settled(paid)).toEqual({ done: true, value: false })
  })
})
