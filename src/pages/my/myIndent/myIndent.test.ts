/*
 * Mounts the order list screen against a fake server and a faked clock, then checks what the
 * shopper sees and which requests go out. A test groups its orders by status, opens the page with
 * a query, drives it with taps, scrolls and hide/show, and compares cards and texts with the
 * recorded calls. The server has to be set up before the screen is mounted, because opening
 * already asks for a first page. Calling `srv.on` later swaps a reply in mid-test, which is how
 * failures and recoveries are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonParam, parseUrl } from '@/config/routeParams'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { dialogButton, dialogText, localText, many, order, orderItem, pagedBy, tap, texts, wait } from '@/test/orderTesting'
import MyIndent from '@/pages/my/myIndent/myIndent.vue'

const LIST = '/shop/api/order/list'
const CANCEL = '/shop/api/order/cancel'
const REMIND = '/shop/api/order/remindReceipt'

/**
 * Months count from 0, so this is noon on 1 June in local time. Creation times go through
 * `localText`, so both sides of a countdown are in the same zone and the expected texts hold
 * wherever the tests run.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime()

/**
 * Keys are the `status` values the list is asked for; a status without an entry, as in
 * `server({})`, stands for a tab with no orders. The lists are looked up when a request arrives,
 * so a test can change them after opening and see the change on the next load.
 */
function server(lists: Record<number, ReturnType<typeof order>[]>): FakeServer {
  return fakeServer({ [LIST]: pagedBy('status', lists), [CANCEL]: ok(), [REMIND]: ok(undefined, '提醒成功') })
}

async function open(query = ''): Promise<MountedScreen> {
  const s = await mountScreen(MyIndent, `pages/my/myIndent/myIndent${query}`)
  // Gives the first request its turn to finish, so that callers can assert on loaded cards
  // straight away.
  await wait(0)
  return s
}

/**
 * Condenses the list requests into "status:page" in call order: '1:2' is page 2 of status 1.
 * Comparing the whole array catches a surplus or repeated request as well as a wrong one.
 */
const asked = (srv: FakeServer) => srv.callsTo(LIST).map(c => `${c.params.status}:${c.params.pageNum}`)
const cards = (s: MountedScreen) => texts(s, '[data-test="order-card"] [data-test="goods-name"]')
const endText = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]').text()

async function scrollToEnd(s: MountedScreen) {
  await s.reachEnd()
  // Reaching the end doesn't ask at once; the page waits 500 ms first, so a shorter wait here
  // would leave the next page unrequested.
  await wait(500)
}

beforeEach(() => {
  // Only the clock and these timers are faked, so promises still resolve by themselves. `Date` has
  // to be among them, because the countdowns compare it with an order's creation time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening on a tab', () => {
  // The index picks the tab and is forced into 0 to 3: 9 becomes 3, -1 becomes 0, and text that is
  // no number falls back to 0. One request for the chosen status proves that the other tabs aren't
  // loaded in advance.
  it.each([
    ['?index=2', 2, '待收货'],
    ['', 0, '待付款'],
    ['?index=9', 3, '已完成'],
    ['?index=-1', 0, '待付款'],
    ['?index=abc', 0, '待付款'],
  ])('%s shows its tab first and asks for status %i', async (query, status, caption) => {
    const srv = server({})
    const s = await open(query)
    expect(asked(srv)).toEqual([`${status}:1`])
    // Ten orders to a page is the number the paging tests below are calculated with.
    expect(srv.last(LIST)?.params).toEqual({ pageNum: 1, pageSize: 10, status })
    expect(s.wrapper.find('[aria-selected="true"]').text()).toBe(caption)
  })

  it('shows each status text with its tone', async () => {
    // The tab for status 3 also receives orders of status 5 and 8, and all three must read as
    // completed there.
    server({ 3: [order(1, { status: 3 }), order(2, { status: 5 }), order(3, { status: 8 })] })
    const s = await open('?index=3')
    const status = s.wrapper.findAll('[data-test="order-status"]')
    expect(status.map(x => x.text())).toEqual(['已完成', '已完成', '已完成'])
    expect(status[0]!.classes()).toContain('order-card__status--grey')
  })

  it('shows the empty state for a tab without orders', async () => {
    server({})
    const s = await open()
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('暂无相关订单')
  })
})

describe('paging', () => {
  it('asks three pages of a tab of 25, then shows "没有更多数据了!" without a fourth request', async () => {
    // With 10 to a page, 25 orders make pages of 10, 10 and 5. The short third page tells the
    // screen that it has reached the end, so the scroll after it must not ask for page 4.
    const srv = server({ 1: many(25, i => order(i)) })
    const s = await open('?index=1')
    expect(endText(s)).toBe('加载更多...')
    await scrollToEnd(s)
    expect(endText(s)).toBe('加载更多...')
    await scrollToEnd(s)
    expect(cards(s)).toHaveLength(25)
    expect(endText(s)).toBe('没有更多数据了!')
    await scrollToEnd(s)
    expect(asked(srv)).toEqual(['1:1', '1:2', '1:3'])
    expect(endText(s)).toBe('没有更多数据了!')
  })

  it('waits 500 ms after the end before asking, and asks once for ends reported meanwhile', async () => {
    const srv = server({ 1: many(25, i => order(i)) })
    const s = await open('?index=1')
    // The second report comes while the first one's delay is still running. Nothing has been asked
    // at 499 ms, and a single request for page 2 goes out at 500 ms.
    await s.reachEnd()
    await s.reachEnd()
    await wait(499)
    expect(asked(srv)).toEqual(['1:1'])
    await wait(1)
    expect(asked(srv)).toEqual(['1:1', '1:2'])
  })

  it('shows each order once when the shopper comes back: the pages shown are asked again, not appended', async () => {
    const srv = server({ 1: many(25, i => order(i)) })
    const s = await open('?index=1')
    await scrollToEnd(s)
    // Two pages (20 cards) are showing when the screen is hidden. Coming back asks for pages 1 and
    // 2 again and replaces the cards; appending would give 40. The scroll that follows must carry
    // on with page 3, giving 25.
    await s.hide()
    await s.show()
    expect(asked(srv)).toEqual(['1:1', '1:2', '1:1', '1:2'])
    expect(cards(s)).toEqual(many(20, i => `羊毛围巾${i}`))
    await scrollToEnd(s)
    expect(cards(s)).toHaveLength(25)
  })

  it('keeps what it shows when a page fails, says so on its retry line alone, and retries it on a tap', async () => {
    const lists = { 1: many(15, i => order(i)) }
    const srv = server(lists)
    const s = await open('?index=1')
    // Swapped in after opening, so page 1 has loaded its 10 cards and it is page 2 that fails.
    srv.on(LIST, { code: 500, msg: '服务繁忙' })
    // The log may already hold entries, so its length is compared before and after rather than
    // expected to be zero.
    const toasts = toastLog.length
    await scrollToEnd(s)
    expect(cards(s)).toHaveLength(10)
    expect(s.wrapper.find('[data-test="load-more-retry"]').text()).toBe('加载失败，点击重新加载')
    expect(toastLog.length).toBe(toasts)
    srv.on(LIST, pagedBy('status', lists))
    await tap(s, '[data-test="load-more-retry"]')
    expect(cards(s)).toHaveLength(15)
    // The retry repeats page 2. Had the failed attempt moved the page counter on, the last entry
    // would be '1:3' and five orders would be skipped.
    expect(asked(srv)).toEqual(['1:1', '1:2', '1:2'])
  })

  it('says so with a toast when the pages shown fail to reload on return, keeping them', async () => {
    const srv = server({ 1: many(5, i => order(i)) })
    const s = await open('?index=1')
    // The failure starts after a good load. The five cards stay, and a toast is the sign that they
    // couldn't be refreshed.
    srv.on(LIST, new Error('offline'))
    await s.hide()
    await s.show()
    expect(cards(s)).toHaveLength(5)
    expect(toastLog.at(-1)?.message).toContain('网络不给力')
  })
})

describe('a failed first page', () => {
  // A thrown error stands for no connection, a reply with code 500 for a refusal. The two get
  // different texts, and the refusal shows the screen's own wording instead of the server's `msg`.
  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ])('%s: shows the failure state alone, and "重新加载" asks that page again', async (_n, failure, shown) => {
    const lists = { 2: [order(1, { status: 2 })] }
    const srv = server(lists)
    // Set before the screen opens, so that the very first page fails. An empty state or a "load
    // more" line here would wrongly suggest that the tab has been read.
    srv.on(LIST, failure)
    const toasts = toastLog.length
    const s = await open('?index=2')
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(shown)
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
    expect(toastLog.length).toBe(toasts)
    srv.on(LIST, pagedBy('status', lists))
    await tap(s, '[data-test="retry"]')
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(cards(s)).toEqual(['羊毛围巾1'])
    expect(asked(srv)).toEqual(['2:1', '2:1'])
  })

  it('a tab tapped while offline shows the failure state, not another tab\'s', async () => {
    const srv = server({ 0: [order(1, { status: 0 })] })
    const s = await open()
    srv.on(LIST, new Error('offline'))
    await tap(s, '[data-test="tab-1"]')
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    // The list request still fails at this point, so the order shown on tab 0 comes from what was
    // loaded before. Failure belongs to a single tab and must not leak into its neighbour.
    await tap(s, '[data-test="tab-0"]')
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(cards(s)).toEqual(['羊毛围巾1'])
  })
})

describe('tabs', () => {
  it('loads a tab the first time it is tapped, and shows it as it was afterwards', async () => {
    const srv = server({ 0: [order(1, { status: 0 })], 2: [order(2, { status: 2 })] })
    const s = await open()
    await tap(s, '[data-test="tab-2"]')
    expect(cards(s)).toEqual(['羊毛围巾2'])
    await tap(s, '[data-test="tab-0"]')
    await tap(s, '[data-test="tab-2"]')
    // Three taps but two requests: returning to tab 0 and then to tab 2 shows what they already
    // hold.
    expect(asked(srv)).toEqual(['0:1', '2:1'])
  })

  it('drops the orders of the oldest of four long tabs once left, and loads it afresh on return', async () => {
    // Each tab gets 101 orders, which is 11 pages: one on opening and ten by scrolling.
    // Multiplying the status by 1000 keeps order numbers from colliding between tabs. Once the
    // four tabs hold 404 cards, tab 0 has been dropped and starts again with 10, while tab 1 still
    // has its 101.
    const lists = Object.fromEntries([0, 1, 2, 3].map(st => [st, many(101, i => order(st * 1000 + i, { status: st }))]))
    const srv = server(lists)
    const s = await open()
    for (const tab of [0, 1, 2, 3]) {
      if (tab) await tap(s, `[data-test="tab-${tab}"]`)
      for (let p = 0; p < 10; p++) await scrollToEnd(s)
      expect(cards(s)).toHaveLength(101)
    }
    await tap(s, '[data-test="tab-0"]')
    expect(srv.callsTo(LIST).at(-1)?.params).toMatchObject({ status: 0, pageNum: 1 })
    expect(cards(s)).toHaveLength(10)
    await tap(s, '[data-test="tab-1"]')
    expect(cards(s)).toHaveLength(101)
  })
})

describe('pay countdown', () => {
  it('shows 30 seconds left for an order created 59 min 30 s ago and reloads the tab at zero', async () => {
    // The payment window is 60 minutes here, so 59 min 30 s after creation 30 seconds remain.
    // After 29 seconds one is left and nothing has been asked; the next second brings the reload.
    const srv = server({ 0: [order(1, { status: 0, createTime: localText(NOW - (59 * 60 + 30) * 1000) })] })
    const s = await open()
    expect(s.wrapper.find('[data-test="pay-left"]').text()).toBe('剩余00分30秒')
    expect(s.wrapper.find('[data-test="pay-left"]').classes()).toContain('order-card__left')
    await wait(29_000)
    expect(s.wrapper.find('[data-test="pay-left"]').text()).toBe('剩余00分01秒')
    expect(asked(srv)).toEqual(['0:1'])
    await wait(1000)
    expect(asked(srv)).toEqual(['0:1', '0:1'])
  })

  it('reloads once when two cards run out in the same second, listing each order once', async () => {
    // Both orders have 10 seconds left and expire on the same tick. That must cause one reload,
    // not one per card, and two cards afterwards, not four.
    const created = localText(NOW - (59 * 60 + 50) * 1000)
    const srv = server({ 0: [order(1, { status: 0, createTime: created }), order(2, { status: 0, createTime: created })] })
    const s = await open()
    await wait(10_000)
    expect(asked(srv)).toEqual(['0:1', '0:1'])
    expect(cards(s)).toEqual(['羊毛围巾1', '羊毛围巾2'])
  })

  // `unpaidTimeout` is in hours: 2 hours less 10 minutes leaves 1:50:00. An order stamped 5
  // seconds ahead of the phone would have 60:05 left, but is capped at the window. A one-hour
  // window reads as 60 minutes, not as 1 hour.
  it.each([
    ['a window of 2 hours shows its hours', { unpaidTimeout: 2 }, NOW - 10 * 60_000, '剩余1时50分00秒'],
    ['a phone clock behind the server never starts above the window', {}, NOW + 5000, '剩余60分00秒'],
    ['a whole number of minutes still shows', {}, NOW - 10 * 60_000, '剩余50分00秒'],
  ])('%s', async (_label, config, created, shown) => {
    localStorage.setItem('BasicConfigs', JSON.stringify(config))
    server({ 0: [order(1, { status: 0, createTime: localText(created) })] })
    const s = await open()
    expect(s.wrapper.find('[data-test="pay-left"]').text()).toBe(shown)
  })

  it('shows no countdown once the window has passed', async () => {
    // At 61 minutes the order is past its window, yet its status is still 0, so the buttons for an
    // unpaid order remain.
    server({ 0: [order(1, { status: 0, createTime: localText(NOW - 61 * 60_000) })] })
    const s = await open()
    expect(s.wrapper.find('[data-test="pay-left"]').exists()).toBe(false)
    expect(texts(s, '[data-test^="act-"]')).toEqual(['取消订单', '立即付款'])
  })
})

describe('actions', () => {
  it.each([
    [0, ['取消订单', '立即付款']],
    [1, ['申请退款', '提醒发货']],
    [2, ['申请退款', '确认收货']],
    [3, ['删除', '申请售后', '再次购买']],
  ])('status %i offers %j', async (status, captions) => {
    server({ [Math.min(status, 3)]: [order(1, { status })] })
    const s = await open(`?index=${status}`)
    expect(texts(s, '[data-test^="act-"]')).toEqual(captions)
  })

  it('cancels after "是否取消订单?" and reloads the tab from page 1, where the order is gone', async () => {
    const lists = { 0: [order(1, { status: 0 }), order(2, { status: 0 })] }
    const srv = server(lists)
    // Removes the order from the shared list, so the reload that follows finds it gone, as it
    // would on a real server. The handler gets the request's parameters.
    srv.on(CANCEL, (p) => {
      lists[0] = lists[0]!.filter(o => o.orderSn !== p.orderSn)
      return ok()
    })
    const s = await open()
    await tap(s, '[data-test="act-cancel"]')
    // The dialog is attached to the document body, outside the mounted screen, so it can't be
    // found through the wrapper.
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialogText()).toBe('是否取消订单?')
    await dialogButton('confirm')
    expect(srv.last(CANCEL)?.params).toEqual({ orderSn: 'SN1' })
    expect(srv.last(CANCEL)?.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(asked(srv)).toEqual(['0:1', '0:1'])
    expect(cards(s)).toEqual(['羊毛围巾2'])
  })

  it('sends nothing when the dialog is cancelled, and one cancel for a double tap', async () => {
    const srv = server({ 0: [order(1, { status: 0 })] })
    const s = await open()
    await tap(s, '[data-test="act-cancel"]')
    await dialogButton('cancel')
    expect(srv.callsTo(CANCEL)).toHaveLength(0)
    // The first dialog was dismissed, so this starts afresh. Two taps before confirming must still
    // end in a single cancel request.
    await tap(s, '[data-test="act-cancel"]')
    await tap(s, '[data-test="act-cancel"]')
    await dialogButton('confirm')
    expect(srv.callsTo(CANCEL)).toHaveLength(1)
  })

  it('"提醒发货" shows "提醒成功" and reloads nothing', async () => {
    const srv = server({ 1: [order(1)] })
    const s = await open('?index=1')
    await tap(s, '[data-test="act-remind"]')
    expect(srv.last(REMIND)?.params).toEqual({ orderSn: 'SN1' })
    expect(toastLog.at(-1)).toMatchObject({ message: '提醒成功', icon: undefined })
    expect(asked(srv)).toEqual(['1:1'])
  })

  it('"再次购买" opens order confirmation with one line per item, counts as bought', async () => {
    server({ 3: [order(1, { status: 3, orderItemList: [orderItem(1, { number: 2 }), orderItem(2, { number: 3, price: 50 })] })] })
    const push = vi.spyOn(navigator, 'push')
    const s = await open('?index=3')
    await tap(s, '[data-test="act-rebuy"]')
    const { route, query } = parseUrl(navUrls(push)[0]!)
    expect(route).toBe('pages/shop/confirmOrder/confirmOrder')
    // The bought quantity (`number`) becomes `skuCount`, so items of 2 and 3 make two lines, not
    // five. The list travels as JSON inside the page URL and has to be parsed back before
    // comparing.
    expect(jsonParam(query.storeList)).toEqual([
      { deliveryTemplateId: 1, price: 30, prodId: 701, skuCount: 2, skuId: '701,11', volume: 1, storeId: 3, weight: 0.5 },
      { deliveryTemplateId: 1, price: 50, prodId: 702, skuCount: 3, skuId: '702,11', volume: 1, storeId: 3, weight: 0.5 },
    ])
  })

  it('opens payment, the after-sale application and order detail without the receiver\'s details', async () => {
    const created = localText(NOW - 60_000)
    server({ 0: [order(1, { status: 0, createTime: created, payAmount: 70 })], 1: [order(2)] })
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await tap(s, '[data-test="act-pay"]')
    await tap(s, '[data-test="goods-row"]')
    await tap(s, '[data-test="tab-1"]')
    await tap(s, '[data-test="act-refund"]')
    await tap(s, '[data-test="store-heading"]')
    // Destructured in the order of the taps above, so moving a tap means moving its name here too.
    // Values arrive as text, which is why 70 is expected as '70'.
    const [pay, detail, apply, store] = navUrls(push).map(parseUrl)
    expect(pay).toEqual({ route: 'pages/shop/confirmPay/confirmPay', query: { type: '2', orderSn: 'SN1', createTime: created, payAmount: '70' } })
    expect(detail!.route).toBe('pages/my/orderDetail/orderDetail')
    expect(apply!.route).toBe('pages/my/applySales/applySales')
    expect(apply!.query.index).toBe('0')
    expect(store).toEqual({ route: 'pages/shop/shopDel/shopDel', query: { storeId: '3' } })
    for (const handed of [jsonParam<Record<string, unknown>>(detail!.query.options), jsonParam<Record<string, unknown>>(apply!.query.item)]) {
      expect(handed).toMatchObject({ orderSn: expect.stringMatching(/^SN/), storeId: 3, orderItemList: [expect.objectContaining({ id: expect.any(Number) })] })
      expect(Object.keys(handed!)).not.toEqual(expect.arrayContaining(['userName']))
      // Searches the whole serialised order, so personal details nested under another key would be
      // caught as well as a top-level `userName`.
      expect(JSON.stringify(handed)).not.toMatch(/林小舟|13912345678|文三路/)
    }
  })
})
