/*
 * Checks the order detail screen, which receives its order inside the page URL and shows it
 * without asking the server. Tests build an order, open the screen with it, and compare the rows,
 * the state lines and the action buttons under a faked clock. The action tests confirm a dialog
 * and then look at the request sent and at navigation. The last group hides and shows the screen
 * again, which is when it does read the order from the server, and covers what happens if that
 * read fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/request'
import { buildUrl, jsonParam, parseUrl } from '@/config/routeParams'
import type { DeviceServices } from '@/platform/device'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { dialogButton, dialogText, localText, order, tap, texts, wait } from '@/test/orderTesting'
import OrderDetail from '@/pages/my/orderDetail/orderDetail.vue'

/**
 * Noon on 1 June in local time (months count from 0), matching the local creation times that
 * `localText` produces.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()

/**
 * The order is handed over in the `options` parameter, the same way the list screen passes it.
 * `device` stays undefined unless a test needs to watch the clipboard.
 */
const open = (o: unknown, device?: DeviceServices) =>
  mountScreen(OrderDetail, buildUrl('pages/my/orderDetail/orderDetail', { options: o as object }), { services: { device } })
/**
 * Turns a block of rows into [caption, value] pairs in screen order, so one comparison covers the
 * wording, the values and their order.
 */
const rows = (s: MountedScreen, group: 'info' | 'count') =>
  s.wrapper.findAll(`[data-test="${group}"] [data-test="info-row"]`).map(r => [r.find('.info-rows__k').text(), r.find('.info-rows__v').text()])
const stateLines = (s: MountedScreen) => [s.wrapper.find('[data-test="state-text"]').text(), s.wrapper.find('.detail__state-desc').text()]
const actions = (s: MountedScreen) => texts(s, '[data-test="action-bar"] [data-test^="act-"]')

beforeEach(() => {
  // The countdown depends on both `Date` and the timers, so they have to be faked together;
  // otherwise waiting would fire ticks without time having passed.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order information by status', () => {
  it('lists seven rows for a shipped order, the tracking number with " 复 制 " copying it', async () => {
    const copied: string[] = []
    // Records what is written to the clipboard. The assertion below expects the bare tracking
    // number, without the copy label that shares its row.
    const device: DeviceServices = { writeClipboard: async (t) => { copied.push(t) }, call: () => undefined }
    const s = await open(order(1, { status: 2, payType: 2, createTime: '2026-05-30 09:00:00' }), device)
    expect(rows(s, 'info')).toEqual([
      ['订单编号', 'SN1'], ['下单时间', '2026-05-30 09:00:00'], ['留言备注', '放门口'], ['支付方式', '微信'],
      ['付款时间', '2026-06-01 10:00:00'], ['快递', '顺丰速运'], ['快递单号', 'SF123456 复 制'],
    ])
    // Reads the raw `textContent`, because the wrapper's `text()` trims and would hide the spaces
    // around the label.
    expect(s.wrapper.find('[data-test="copy"]').element.textContent).toBe(' 复 制 ')
    await tap(s, '[data-test="copy"]')
    expect(copied).toEqual(['SF123456'])
    expect(toastLog.at(-1)).toMatchObject({ message: '复制成功', icon: undefined })
    expect(stateLines(s)).toEqual(['买家已发货', '等待确认收货'])
    expect(actions(s)).toEqual(['申请退款', '确认收货'])
  })

  // Rows grow with the order's progress: payment rows from status 1, courier rows as well for 3.
  // Statuses 4, 5, 7 and 8 fall back to the three basic rows, even though their numbers are higher
  // than 3.
  it.each([
    [1, ['订单编号', '下单时间', '留言备注', '支付方式', '付款时间'], ['待发货', '订单已支付，等待商家发货']],
    [3, ['订单编号', '下单时间', '留言备注', '支付方式', '付款时间', '快递', '快递单号'], ['订单已完成', '感谢您对Lanzo的支持']],
    [4, ['订单编号', '下单时间', '留言备注'], ['等待付款', '']],
    [5, ['订单编号', '下单时间', '留言备注'], ['订单已失效', '']],
    [7, ['订单编号', '下单时间', '留言备注'], ['退款已完成', '']],
    [8, ['订单编号', '下单时间', '留言备注'], ['等待商家处理退款申请', '']],
  ])('status %i: rows %j, state %j', async (status, captions, state) => {
    const s = await open(order(1, { status }))
    expect(rows(s, 'info').map(r => r[0])).toEqual(captions)
    expect(stateLines(s)).toEqual(state)
    // From status 3 up, the buttons are the same three whatever the state text says.
    if (status >= 3) expect(actions(s)).toEqual(['删除', '申请售后', '再次购买'])
  })

  it('shows goods = paid − freight to the cent, freight and the subtotal', async () => {
    // Goods are derived, not sent: 120 paid less 20 freight gives 100, and 120.1 less 20 gives
    // 100.1. Amounts appear without padding zeros.
    const s = await open(order(1, { payAmount: 120, freightAmount: 20 }))
    expect(rows(s, 'count')).toEqual([['商品总额', '¥100'], ['运费', '¥20'], ['小计', '¥120']])
    const odd = await open(order(2, { payAmount: 120.1, freightAmount: 20 }))
    expect(rows(odd, 'count')[0]).toEqual(['商品总额', '¥100.1'])
  })

  // Three ways for the parameter to be unusable: it doesn't parse, it parses to something other
  // than a record, or it is a record without the order number that the requests depend on. In each
  // case the state block has to stay away, leaving just the not-found text.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a record without an order number', '{"status":1}'],
  ])('shows an empty screen for %s', async (_label, text) => {
    // The URL is written by hand because `open` would encode a proper object, and these cases need
    // raw text.
    const s = await mountScreen(OrderDetail, `pages/my/orderDetail/orderDetail?options=${encodeURIComponent(text)}`)
    expect(s.wrapper.find('[data-test="state"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="no-order"]').text()).toBe('未找到订单信息')
  })
})

describe('pay countdown', () => {
  it('starts at 50:00 for an order created 10 minutes ago', async () => {
    // The window is stored in hours and has to be in place before the screen opens. One hour less
    // the 10 minutes gone leaves 50:00.
    localStorage.setItem('BasicConfigs', JSON.stringify({ unpaidTimeout: 1 }))
    const s = await open(order(1, { status: 0, createTime: localText(NOW - 10 * 60_000) }))
    expect(s.wrapper.find('[data-test="state-countdown"]').text()).toBe('50分00秒')
    expect(actions(s)).toEqual(['取消订单', '立即付款'])
  })

  it('shows the hours of a longer window, so the order never reads expired early', async () => {
    localStorage.setItem('BasicConfigs', JSON.stringify({ unpaidTimeout: 3 }))
    const s = await open(order(1, { status: 0, createTime: localText(NOW - 10 * 60_000) }))
    expect(s.wrapper.find('[data-test="state-countdown"]').text()).toBe('2时50分00秒')
    // 3 hours less 10 minutes is 2:50:00; after 50 more minutes exactly 2:00:00 is left. If the
    // hours were dropped, this would read as zero minutes and look expired.
    await wait(50 * 60_000)
    expect(s.wrapper.find('[data-test="state-countdown"]').text()).toBe('2时00分00秒')
  })

  it('shows no countdown and an empty description past the window', async () => {
    // Opened two hours after creation, the order keeps its waiting-for-payment title and its
    // unpaid buttons. The switch to expired in the next test belongs to a countdown that reaches
    // zero while on screen.
    const s = await open(order(1, { status: 0, createTime: localText(NOW - 2 * 3600_000) }))
    expect(s.wrapper.find('[data-test="state-countdown"]').exists()).toBe(false)
    expect(stateLines(s)).toEqual(['等待付款', ''])
    expect(actions(s)).toEqual(['取消订单', '立即付款'])
  })

  it('turns the order expired on screen at zero, and still hands over its real status', async () => {
    const push = vi.spyOn(navigator, 'push')
    // 59 min 55 s have gone of the 60 minute window, leaving 5 seconds to run down in front of the
    // shopper.
    const s = await open(order(1, { status: 0, createTime: localText(NOW - (59 * 60 + 55) * 1000) }))
    expect(s.wrapper.find('[data-test="state-countdown"]').text()).toBe('00分05秒')
    await wait(5000)
    expect(s.wrapper.find('[data-test="state-countdown"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="state-desc"]').text()).toBe('订单已失效')
    expect(actions(s)).toEqual(['删除', '申请售后', '再次购买'])
    await tap(s, '[data-test="act-afterSale"]')
    const { route, query } = parseUrl(navUrls(push)[0]!)
    expect(route).toBe('pages/my/applySales/applySales')
    // Expiry changes the display alone. The order passed on to the after-sale screen still has
    // status 0, because the server hasn't reported anything else.
    expect(jsonParam<{ status: number }>(query.item)?.status).toBe(0)
  })
})

describe('actions', () => {
  // Columns are the button, a status that offers it, the path called and the question asked. The
  // three actions share one course: ask, send the order number, go back one screen.
  it.each([
    ['act-cancel', 0, '/shop/api/order/cancel', '是否取消订单?'],
    ['act-confirm', 2, '/shop/api/order/confirmReceipt', '是否确认收货?'],
    ['act-delete', 3, '/shop/api/order/del', '是否删除订单?'],
  ])('%s asks, sends once and goes back to the list', async (button, status, path, question) => {
    const srv = fakeServer({ [path]: ok() })
    const back = vi.spyOn(navigator, 'back')
    // A creation time one minute ago keeps the unpaid order inside its window, so the cancel
    // button is there to tap. The other two statuses don't depend on it.
    const s = await open(order(1, { status, createTime: localText(NOW - 60_000) }))
    await tap(s, `[data-test="${button}"]`)
    expect(dialogText()).toBe(question)
    await dialogButton('confirm')
    expect(srv.callsTo(path).map(c => c.params)).toEqual([{ orderSn: 'SN1' }])
    expect(back).toHaveBeenCalledWith(1)
    // the order has moved on: tapping again asks nothing and sends nothing
    await tap(s, `[data-test="${button}"]`)
    // Confirming once more would send a second request if the tap had opened another dialog, so
    // the counts below cover both the question and the sending.
    await dialogButton('confirm')
    expect(srv.callsTo(path)).toHaveLength(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('stays when the request is refused', async () => {
    // The refusal's own message reaches the shopper as a toast, and the screen stays open so that
    // the order can still be seen.
    fakeServer({ '/shop/api/order/del': { code: 500, msg: '订单当前状态不可删除' } })
    const back = vi.spyOn(navigator, 'back')
    const s = await open(order(1, { status: 3 }))
    await tap(s, '[data-test="act-delete"]')
    await dialogButton('confirm')
    expect(back).not.toHaveBeenCalled()
    expect(toastLog.at(-1)?.message).toBe('订单当前状态不可删除')
  })
})

describe('shown again after a screen it opened', () => {
  const INFO = '/shop/api/order/getOrderInfo'

  it('asks nothing when opened, and reads the order afresh when it shows again', async () => {
    // The server says paid (1) while the order handed over says unpaid (0). That difference shows
    // which of the two the screen is using before and after it is shown again.
    const srv = fakeServer({ [INFO]: ok(order(1, { status: 1 })) })
    const s = await open(order(1, { status: 0, createTime: localText(NOW - 60_000) }))
    expect(srv.callsTo(INFO)).toHaveLength(0)
    expect(actions(s)).toContain('立即付款')
    await s.hide()
    await s.show()
    expect(srv.callsTo(INFO).map(c => c.params)).toEqual([{ orderSn: 'SN1' }])
    expect(stateLines(s)).toEqual(['待发货', '订单已支付，等待商家发货'])
    expect(actions(s)).not.toContain('立即付款')
  })

  // The texts expected differ from both the error's message and the reply's `msg`, so they are the
  // screen's own wording for no connection and for a refusal.
  it.each([
    ['offline', new TransportError('网络不给力，请检查网络后重试'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务忙' }, '加载失败，请稍后重试'],
  ])('a read that failed (%s) shows the failure state, and "重新加载" reads again', async (_, reply, text) => {
    const srv = fakeServer({ [INFO]: reply })
    const s = await open(order(1, { status: 0, createTime: localText(NOW - 60_000) }))
    await s.hide()
    await s.show()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    // the failure state is the one message
    expect(toastLog).toEqual([])
    // what it showed may be out of date: no actions on it
    expect(s.wrapper.find('[data-test="action-bar"]').exists()).toBe(false)
    // The retry gets an order of status 2, neither the status handed over nor one shown so far, so
    // the state lines can only come from this second read.
    srv.on(INFO, ok(order(1, { status: 2 })))
    await tap(s, '[data-test="retry"]')
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(stateLines(s)).toEqual(['买家已发货', '等待确认收货'])
    expect(srv.callsTo(INFO)).toHaveLength(2)
  })
})
