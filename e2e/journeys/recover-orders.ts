// Checkout and order screens whose first load fails: each shows the one failure state, alone, and
// "重新加载" asks again for what failed once the server answers.
import type { Locator, Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext } from '../lib'
import { placeUnpaidOrder } from './orders'

/**
 * The locator is looked up afresh at each use, so it can be made before the screen exists and
 * stays good across reloads. `route` must be the bare route: with a query string attached it
 * equals no `data-route`.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
/**
 * A prefix match, so a query may follow: `pages/shop/confirmPay/confirmPay` is met by
 * `#/pages/shop/confirmPay/confirmPay?type=2`. It proves only that the address changed, so callers
 * still wait for something on the screen itself.
 */
const route = (page: Page, path: string) => page.waitForFunction(p => location.hash.startsWith(`#/${p}`), path)

/** The failure state of `screen` with its text and its "重新加载"; one message: no toast beside it. */
async function failureShown(page: Page, screen: Locator, text = '网络不给力，请稍后重试'): Promise<Locator> {
  // Looked up inside the screen, so a failure state on another screen still in the document cannot
  // satisfy the wait.
  const failed = screen.locator('[data-test="load-failed"]')
  await failed.getByText(text).waitFor()
  const retry = failed.getByRole('button', { name: '重新加载' })
  await retry.waitFor()
  // a toast would come up with the failure: look again once it would be drawn
  await page.waitForTimeout(600)
  // `isVisible` answers at once without waiting, which is why the pause has to come before it.
  expect(!(await page.locator('.van-toast').isVisible()), 'a toast shows beside the failure state')
  return retry
}

/** Every request to `path` fails until the returned function is called. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  // The closing `**` also crosses slashes and takes in a query, so `/shop/api/pay/` covers
  // `/shop/api/pay/orderItem` and whatever else lies below it.
  const pattern = `**/prod-api${path}**`
  // Set on the context, not the page, so the block outlasts a reload. The abort makes the request
  // fail as a lost connection, with no HTTP status for the app to read.
  await page.context().route(pattern, r => r.abort('internetdisconnected'))
  // `unroute` finds the handler by the same pattern string, so both calls must share `pattern`.
  // Requests already aborted are not sent again; the screen has to ask anew.
  return () => page.context().unroute(pattern)
}

/**
 * Each call signs up a new shopper, so the order made here is the only one in that shopper's
 * lists. Later steps rely on this when they take the first entry or expect a count of one.
 */
async function unpaidOrder(ctx: JourneyContext): Promise<{ token: string, orderSn: string, payAmount: string }> {
  const { token } = await ctx.newShopper()
  const orderSn = await placeUnpaidOrder(ctx, token)
  const listed = await ctx.api<{ list: { orderSn: string, payAmount: number }[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status: 0 }, token })
  const order = listed.data.list.find(o => o.orderSn === orderSn)
  expect(order, 'the unpaid order is listed')
  // The amount becomes a string because it goes into an address and is compared with text on
  // screen: 99.5 turns into `99.5`, with no padding to two decimals.
  return { token, orderSn, payAmount: String(order.payAmount) }
}

const detailRoute = 'pages/my/orderDetail/orderDetail'

/** A new shopper's unpaid order, opened from the order list as a shopper opens it. */
async function unpaidOrderDetail(ctx: JourneyContext): Promise<{ page: Page, detail: Locator }> {
  const { token } = await unpaidOrder(ctx)
  const listRoute = 'pages/my/myIndent/myIndent'
  const page = await ctx.open(`${listRoute}?index=0`, { token })
  // Going through the list leaves it in the history below the detail, and makes the detail a
  // pushed screen that later steps can cover and come back to.
  await screenOf(page, listRoute).locator('[data-test="order-card"] [data-test="goods-row"]').first().click()
  await route(page, detailRoute)
  return { page, detail: screenOf(page, detailRoute) }
}

/** A paid order with a refund applied for, through the API: the after-sale record's id and the order's store. */
async function appliedRefund(ctx: JourneyContext): Promise<{ token: string, id: number, storeId: number }> {
  const { token, orderSn } = await unpaidOrder(ctx)
  // The reply's `msg` carries the text of the payment order, which the sandbox confirmation below
  // takes as `orderText`. The two calls must therefore run in this order.
  const payOrder = await ctx.api('/shop/api/pay/orderItem', { body: { orderSn, payPlatform: 1, payType: 1 }, token })
  expect(payOrder.code === 200, `payment order: ${payOrder.msg}`)
  const paid = await ctx.api('/sandbox/pay/confirm', { body: { payType: 1, orderText: payOrder.msg } })
  expect(paid.code === 200, `pay: ${paid.msg}`)
  // Status 1 lists orders waiting for shipment, so finding the order here also proves that the
  // payment took effect before the refund is asked for.
  const listed = await ctx.api<{ list: { storeId: number, orderItemList: { id: number, number: number }[] }[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status: 1 }, token })
  const order = listed.data.list[0]
  expect(order, 'the paid order waits for shipment')
  const item = order.orderItemList[0]!
  // The refund covers the first order line in its full quantity: a line with `number` 2 is
  // refunded as 2.
  const applied = await ctx.api('/shop/api/postSale/addRefund', {
    token,
    body: { orderSn, postSaleSkuDtos: [{ orderItemId: item.id, orderItemNum: item.number }], refundReason: '', remark: '', attchments: '[]', logistics_sn: '' },
  })
  expect(applied.code === 200, `refund: ${applied.msg}`)
  // The id is read from the after-sale list instead of the reply to the application. The shopper
  // is new, so the first record is the one just made.
  const records = await ctx.api<{ list: { id: number }[] }>('/shop/api/postSale/list', { body: { pageNum: 1, pageSize: 10, type: 1 }, form: true, token })
  expect(records.data.list[0], 'the refund is listed')
  return { token, id: records.data.list[0].id, storeId: order.storeId }
}

/** Opens `route` signed in with every request to `path` failing, shows the failure state, then lets requests through and retries. */
async function failThenRetry(ctx: JourneyContext, token: string, route: string, path: string): Promise<Locator> {
  // The context is reached through the opened page, so this first load runs unblocked. The reload
  // after the cut-off is what produces the failing first load.
  const page = await ctx.open(route, { token })
  const reconnect = await cutOff(page, path)
  await page.reload()
  // `data-route` holds no query, so it is cut off here: `pages/my/auditFail/auditFail?id=7`
  // becomes `pages/my/auditFail/auditFail`.
  const screen = screenOf(page, route.split('?')[0]!)
  const retry = await failureShown(page, screen)
  // Requests must be let through before the click, or the retry would be aborted like the first
  // load. The click is not followed by a wait: callers wait for the content they expect.
  await reconnect()
  await retry.click()
  return screen
}

export const journeys: Journey[] = [
  {
    name: 'recover orders: payment whose payment order cannot be asked says so, and 重新加载 asks again and pays',
    async run(ctx) {
      const { token, orderSn, payAmount } = await unpaidOrder(ctx)
      const payRoute = 'pages/shop/confirmPay/confirmPay'
      const page = await ctx.open(`${payRoute}?type=2&orderSn=${orderSn}&payAmount=${payAmount}`, { token })
      const screen = screenOf(page, payRoute)
      // No reload here, unlike the other journeys: the payment order is asked for when the button
      // is pressed, so blocking just before the press is enough.
      const reconnect = await cutOff(page, '/shop/api/pay/')
      await screen.getByRole('button', { name: '确认支付' }).click()
      const retry = await failureShown(page, screen)
      expect(await screen.locator('[data-test="pay-amount"]').innerText() === `￥${payAmount}`, 'the amount stays above the failure state')
      await reconnect()
      await retry.click()
      // Sought on the whole page because the cashier is not assumed to sit inside the payment
      // screen's section.
      const cashier = page.locator('[data-test="cashier"]')
      await cashier.getByText('沙箱收银台').waitFor()
      // Names match by substring unless `exact` is set, so a button whose name merely contains 支付
      // would match too.
      await cashier.getByRole('button', { name: '支付', exact: true }).click()
      await route(page, 'pages/shop/PaySuccess/PaySuccess')
      await page.getByText('支付成功').waitFor()
      // Asks the server as well, since the success screen alone does not prove that the order
      // changed its status.
      const paid = await ctx.api<{ list: { orderSn: string }[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status: 1 }, token })
      expect(paid.data.list.some(o => o.orderSn === orderSn), 'the order waits for shipment once paid')
    },
  },
  {
    name: 'recover orders: the pay result whose recommendations fail says so under 猜你喜欢, and 重新加载 shows them',
    async run(ctx) {
      const { token, orderSn } = await unpaidOrder(ctx)
      const resultRoute = 'pages/shop/PaySuccess/PaySuccess'
      // The price shown comes from the address, not from the order, so the 99 given here is what
      // 实际支付 must read below.
      const page = await ctx.open(`${resultRoute}?price=99&orderSn=${orderSn}`, { token })
      const reconnect = await cutOff(page, '/shop/api/index/allRecommendGoodsNew')
      await page.reload()
      const screen = screenOf(page, resultRoute)
      const retry = await failureShown(page, screen)
      // Only the recommendations are cut off; the amount paid has to stay readable while they
      // fail.
      await screen.getByText('实际支付:99').waitFor()
      await reconnect()
      await retry.click()
      await screen.locator('[data-test="card"]').first().waitFor()
      // `count` does not wait, so the first card is awaited before checking that the failure state
      // is gone.
      expect(!(await screen.locator('[data-test="load-failed"]').count()), 'the failure state goes after a good load')
    },
  },
  {
    name: 'recover orders: the order list whose first page fails shows the one failure state, and 重新加载 lists the orders',
    async run(ctx) {
      const { token, orderSn } = await unpaidOrder(ctx)
      const listRoute = 'pages/my/myIndent/myIndent'
      const page = await ctx.open(`${listRoute}?index=0`, { token })
      const reconnect = await cutOff(page, '/shop/api/order/list')
      await page.reload()
      const screen = screenOf(page, listRoute)
      const retry = await failureShown(page, screen)
      // Checked only once the failure state is up; earlier, a count of zero could just mean that
      // nothing had been drawn yet.
      expect(!(await screen.locator('[data-test="empty"], [data-test="load-more"]').count()), 'a failed list looks neither empty nor ended')
      await reconnect()
      await retry.click()
      await screen.locator('[data-test="order-card"]').first().waitFor()
      // An exact count also catches a retry that adds the same order twice.
      expect(await screen.locator('[data-test="order-card"]').count() === 1, `one unpaid order (${orderSn}) listed`)
    },
  },
  {
    name: 'recover orders: the after-sale records whose first page fails show the one failure state, and 重新加载 lists them',
    async run(ctx) {
      const { token } = await appliedRefund(ctx)
      const screen = await failThenRetry(ctx, token, 'pages/my/saleafter/saleafter?index=0', '/shop/api/postSale/list')
      await screen.locator('[data-test="sale-card"]').first().waitFor()
    },
  },
  {
    name: 'recover orders: the after-sale detail that fails to load says so, and 重新加载 shows the record',
    async run(ctx) {
      const { token, id } = await appliedRefund(ctx)
      const screen = await failThenRetry(ctx, token, `pages/my/auditFail/auditFail?id=${id}`, '/shop/api/postSale/info')
      await screen.getByText('退款信息').waitFor()
      await screen.locator('[data-test="describe"]').waitFor()
    },
  },
  {
    name: 'recover orders: the return addresses that fail to load say so instead of looking empty, and 重新加载 lists them',
    async run(ctx) {
      const { token, storeId } = await appliedRefund(ctx)
      const screen = await failThenRetry(ctx, token, `pages/my/choseShopAdres/choseShopAdres?storeId=${storeId}`, '/shop/api/postSale/getRefundAddressList')
      await screen.locator('[data-test="return-row"]').first().waitFor()
    },
  },
  {
    name: 'recover orders: the order detail paid from itself shows the order as paid once it is back in front',
    async run(ctx) {
      const { page, detail } = await unpaidOrderDetail(ctx)
      await detail.locator('[data-test="state-text"]', { hasText: '等待付款' }).waitFor()
      await detail.getByRole('button', { name: '立即付款' }).click()
      await route(page, 'pages/shop/confirmPay/confirmPay')
      await screenOf(page, 'pages/shop/confirmPay/confirmPay').getByRole('button', { name: '确认支付' }).click()
      const cashier = page.locator('[data-test="cashier"]')
      await cashier.getByRole('button', { name: '支付', exact: true }).click()
      await route(page, 'pages/shop/PaySuccess/PaySuccess')
      await page.getByText('支付成功').waitFor()
      // One step back must land on the order detail. Were the payment screen still in the history
      // between the two, the wait for the detail route would time out.
      await page.goBack()
      await route(page, detailRoute)
      // Waiting for the new state comes first: the two counts below read the screen at once and
      // would otherwise see the buttons of the unpaid order.
      await detail.locator('[data-test="state-text"]', { hasText: '待发货' }).waitFor()
      expect(!(await detail.getByRole('button', { name: '立即付款' }).count()), 'a paid order offers no payment')
      expect(!(await detail.getByRole('button', { name: '取消订单' }).count()), 'a paid order cannot be cancelled')
    },
  },
  {
    name: 'recover orders: the order detail whose fresh read fails on its return says so, and 重新加载 shows the order',
    async run(ctx) {
      const { page, detail } = await unpaidOrderDetail(ctx)
      await detail.getByRole('button', { name: '立即付款' }).click()
      await route(page, 'pages/shop/confirmPay/confirmPay')
      // Blocked only now, with the detail already loaded once, so that its first read succeeds and
      // the one made on return fails.
      const reconnect = await cutOff(page, '/shop/api/order/getOrderInfo')
      await page.goBack()
      await route(page, detailRoute)
      const retry = await failureShown(page, detail)
      await reconnect()
      await retry.click()
      // The payment was left unconfirmed, so the order read again is still waiting for payment.
      await detail.locator('[data-test="state-text"]', { hasText: '等待付款' }).waitFor()
    },
  },
]
