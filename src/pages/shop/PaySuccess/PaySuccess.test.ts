/*
 * Checks the screen shown after a payment, which reads the amount and the order number from its
 * own URL and asks for recommended products with that number. The amount does not depend on the
 * recommendations, so a failure there stays in the lower part of the screen. Mounting sends the
 * request, hence each test registers its reply first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen, settle } from '@/test/mountScreen'
import { toastLog } from '@/test/toasts'
import PaySuccess from '@/pages/shop/PaySuccess/PaySuccess.vue'

const RECOMMEND = '/shop/api/index/allRecommendGoodsNew'
const card = (id: number) => ({ id, pic: '/profile/p.jpg', storeName: '岚舟', prodName: `推荐${id}`, price: 99, collect: false })

afterEach(() => vi.restoreAllMocks())

describe('payment result', () => {
  it('shows the amount paid and recommends products for the paid order', async () => {
    const srv = fakeServer({ [RECOMMEND]: ok({ list: [card(1), card(2)] }) })
    const s = await mountScreen(PaySuccess, 'pages/shop/PaySuccess/PaySuccess?price=140.5&orderSn=G-880')
    expect(s.wrapper.text()).toContain('支付成功')
    expect(s.wrapper.find('[data-test="paid-price"]').text()).toBe('实际支付:140.5')
    expect(s.wrapper.text()).toContain('猜你喜欢')
    expect(srv.last(RECOMMEND)?.params).toEqual({ pageNum: '1', orderSn: 'G-880' })
    // Matching each card by part of its text fixes the number and order of the cards but leaves
    // the rest of their content free.
    expect(s.wrapper.findAll('[data-test="card"]').map(c => c.text())).toEqual([expect.stringContaining('推荐1'), expect.stringContaining('推荐2')])
    expect(s.wrapper.find('[data-test="heart"]').exists()).toBe(true)
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '失败' }, '加载失败，请稍后重试'],
  ])('%s: shows the failure state under "猜你喜欢" alone, and "重新加载" asks for the same order again', async (_n, failure, shown) => {
    const srv = fakeServer({ [RECOMMEND]: failure })
    const s = await mountScreen(PaySuccess, 'pages/shop/PaySuccess/PaySuccess?price=9&orderSn=SN-1')
    expect(s.wrapper.text()).toContain('实际支付:9')
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(shown)
    // The failure already stands in the page, so a toast would tell it a second time.
    expect(toastLog).toEqual([])
    srv.on(RECOMMEND, ok({ list: [card(1)] }))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(s.wrapper.findAll('[data-test="card"]')).toHaveLength(1)
    // The retry has to repeat the order number, not just ask for page 1.
    expect(srv.callsTo(RECOMMEND).map(c => c.params)).toEqual([{ pageNum: '1', orderSn: 'SN-1' }, { pageNum: '1', orderSn: 'SN-1' }])
  })

  it('shows the home tab on "返回首页", whichever tab the purchase began on', async () => {
    fakeServer({ [RECOMMEND]: ok({ list: [] }) })
    // Starts on the cart tab with a page pushed on top, so that going home has both a tab to
    // change and a stack to empty.
    navigator.switchTab('pages/tabBar/shopcar/shopcar')
    navigator.open('pages/shop/confirmPay/confirmPay?type=1&orderTempId=1')
    const s = await mountScreen(PaySuccess, 'pages/shop/PaySuccess/PaySuccess?price=9&orderSn=SN-1')
    await s.wrapper.find('[data-test="back-home"]').trigger('click')
    expect(navigator.state.currentTab).toBe('pages/tabBar/home/home')
    expect(navigator.state.pushed).toHaveLength(0)
  })

  it('asks nothing for an order number too long to be one', async () => {
    const srv = fakeServer({ [RECOMMEND]: ok({ list: [card(1)] }) })
    const s = await mountScreen(PaySuccess, `pages/shop/PaySuccess/PaySuccess?price=9&orderSn=${'9'.repeat(500)}`)
    // With 500 digits no request of any kind goes out, yet the payment result is still drawn.
    expect(srv.calls).toEqual([])
    expect(s.wrapper.text()).toContain('支付成功')
  })
})
