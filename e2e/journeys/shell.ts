import type { Page } from 'playwright-core'
import { expect, readyToBuy, type Journey, type JourneyContext } from '../lib'
import { placeUnpaidOrder } from './orders'

const EXPIRED = '登录状态已过期，请重新登录'
const GOODS = 'pages/shop/goodsDel/goodsDel'

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)

/** A session that has ended on the server while the phone still holds its token. */
async function endedSession(ctx: JourneyContext): Promise<string> {
  const shopper = await ctx.newShopper()
  const out = await ctx.api('/shop/api/logout', { token: shopper.token })
  expect(out.code === 200, `logout: ${out.msg}`)
  return shopper.token
}

async function aProductId(ctx: JourneyContext): Promise<number> {
  const navi = await ctx.api<{ id: number }[]>('/shop/api/index/navCatagory', { method: 'POST', body: {} })
  const feed = await ctx.api<{ list: { id: number }[] }>('/shop/api/index/recommendGoods', { body: { categoryId: String(navi.data[0]?.id), pageNum: '1' }, form: true })
  const id = feed.data.list?.[0]?.id
  expect(id, 'no product in the home feed')
  return id
}

/** A drag with the left mouse button held, in steps, as a desktop shopper makes it. */
async function drag(page: Page, from: { x: number, y: number }, by: { x: number, y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + by.x * i / 12, from.y + by.y * i / 12)
  await page.mouse.up()
}

/** A paid order of a new shopper, waiting for shipment. */
async function paidOrder(ctx: JourneyContext): Promise<{ token: string, orderSn: string }> {
  const { token } = await ctx.newShopper()
  const orderSn = await placeUnpaidOrder(ctx, token)
  const pay = await ctx.api('/shop/api/pay/orderItem', { token, body: { orderSn, payPlatform: 1, payType: 1 } })
  expect(pay.code === 200, `pay: ${pay.msg}`)
  const paid = await ctx.api('/sandbox/pay/confirm', { body: { payType: 1, orderText: pay.msg } })
  expect(paid.code === 200, `confirm payment: ${paid.msg}`)
  return { token, orderSn }
}

/** Every request to `path` fails until the returned function is called. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**/prod-api${path}**`
  await page.context().route(pattern, r => r.abort('internetdisconnected'))
  return () => page.context().unroute(pattern)
}

/** The failure state on `screen` as the one message, and its "重新加载". */
async function failureAlone(page: Page, route: string) {
  const failed = page.locator(`section.screen[data-route="${route}"] [data-test="load-failed"]`)
  await failed.getByText('网络不给力，请稍后重试').waitFor()
  // a toast would come up with the failure: look again once it would be drawn
  await page.waitForTimeout(600)
  expect(!(await page.locator('.van-toast').isVisible()), 'a toast shows beside the failure state')
  return failed
}

export const journeys: Journey[] = [
  {
    name: 'recover after-sale: an application whose order cannot be read shows the one failure state, and 重新加载 offers its kinds',
    async run(ctx) {
      const { token, orderSn } = await paidOrder(ctx)
      const route = 'pages/my/applySales/applySales'
      const page = await ctx.open(`${route}?orderSn=${orderSn}`, { token })
      const reconnect = await cutOff(page, '/shop/api/order/getOrderInfo')
      await page.reload()
      const failed = await failureAlone(page, route)
      expect(!(await page.locator('[data-test="no-order"]').count()), 'the order is said not to exist')
      await reconnect()
      await failed.getByRole('button', { name: '重新加载' }).click()
      const screen = screenOf(page, route)
      await screen.getByRole('tab', { name: '退款' }).waitFor()
      await screen.locator('[data-test="form-1"] [data-test="item-tick"]').first().waitFor()
    },
  },
  {
    name: 'recover after-sale: an appeal whose record cannot be read shows the one failure state, and 重新加载 shows the form',
    async run(ctx) {
      const { token, orderSn } = await paidOrder(ctx)
      const listed = await ctx.api<{ list: { orderSn: string, orderItemList: { id: number, number: number }[] }[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status: 1 }, token })
      const items = listed.data.list.find(o => o.orderSn === orderSn)?.orderItemList ?? []
      expect(items.length, 'the paid order has items')
      const applied = await ctx.api('/shop/api/postSale/addRefund', {
        token,
        body: { orderSn, postSaleSkuDtos: JSON.stringify([{ orderItemId: items[0]!.id, orderItemNum: items[0]!.number, refundGoods: 0 }]), refundReason: '', remark: '', attchments: '[]', logistics_sn: '' },
      })
      expect(applied.code === 200, `addRefund: ${applied.msg}`)
      const records = await ctx.api<{ list: { id: number }[] }>('/shop/api/postSale/list', { body: { pageNum: 1, pageSize: 10, type: 1 }, form: true, token })
      const id = records.data.list[0]?.id
      expect(id, 'the application is listed')
      const route = 'pages/my/applySales/appeal'
      const page = await ctx.open(`${route}?postSaleNo=${id}&type=1`, { token })
      const reconnect = await cutOff(page, '/shop/api/postSale/info')
      await page.reload()
      const failed = await failureAlone(page, route)
      await reconnect()
      await failed.getByRole('button', { name: '重新加载' }).click()
      const screen = screenOf(page, route)
      await screen.getByText('填写申诉信息').waitFor()
      await screen.getByPlaceholder('限100字以内...').waitFor()
    },
  },
  {
    name: 'recover cart: a first load that fails shows the one failure state, never the empty cart, and 重新加载 shows the lines',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      await readyToBuy(ctx.server, shopper.token)
      const page = await ctx.open(undefined, { token: shopper.token })
      await page.locator('[data-test="tab"]', { hasText: '购物车' }).waitFor()
      // the cart's own load only: the red dot's check of one line goes through
      const pattern = '**/prod-api/shop/api/cart/getList**'
      await page.context().route(pattern, r => (r.request().postData()?.includes('10000') ? r.abort('internetdisconnected') : r.continue()))
      await page.locator('[data-test="tab"]', { hasText: '购物车' }).click()
      const cart = screenOf(page, 'pages/tabBar/shopcar/shopcar')
      const failed = cart.locator('[data-test="load-failed"]')
      await failed.getByText('网络不给力，请稍后重试').waitFor()
      // a toast would come up with the failure: look again once it would be drawn
      await page.waitForTimeout(600)
      expect(!(await page.locator('.van-toast').isVisible()), 'a toast shows beside the failure state')
      expect(!(await cart.locator('[data-test="cart-empty"]').count()), 'the failed cart claims to be empty')
      await page.context().unroute(pattern)
      await failed.getByRole('button', { name: '重新加载' }).click()
      await cart.locator('[data-test="cart-line"]').first().waitFor()
      expect(!(await failed.count()), 'the failure state stays after a good load')
      await cart.locator('[data-test="settle"]').waitFor()
    },
  },
  {
    name: 'a first start shows the privacy prompt once, then the four tabs switch',
    async run({ open }) {
      const page = await open(undefined, { agreedPrivacy: false })
      await page.getByText('服务协议和隐私政策').waitFor()
      await page.getByRole('button', { name: '同意', exact: true }).click()
      await page.getByText('服务协议和隐私政策').waitFor({ state: 'hidden' })
      for (const tab of ['首页', '品类', '购物车', '我的']) await page.locator('[data-test="tab"]', { hasText: tab }).waitFor()
      await page.locator('[data-test="tab"]', { hasText: '我的' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/tabBar/my/my'))
      await page.locator('[data-test="tab"]', { hasText: '品类' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/tabBar/category/category'))
      await page.reload()
      await page.locator('[data-test="tab"]', { hasText: '首页' }).waitFor()
      expect(!(await page.getByText('服务协议和隐私政策').isVisible()), 'the prompt is shown only once')
    },
  },
  {
    name: 'an expired session: its dialog closes with the product it was asked over, and the home tab answers taps',
    async run(ctx) {
      const id = await aProductId(ctx)
      const page = await ctx.open(`${GOODS}?id=${id}`, { token: await endedSession(ctx) })
      const dialog = page.locator('.van-dialog', { hasText: EXPIRED })
      await dialog.waitFor()
      await page.goBack()
      await page.waitForFunction(() => location.hash.includes('pages/tabBar/home/home'))
      await dialog.waitFor({ state: 'hidden' })
      const overlayGone = await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-overlay')]
        .every(o => getComputedStyle(o).display === 'none'), undefined, { timeout: 3000 }).then(() => true, () => false)
      expect(overlayGone, 'an overlay stays over the home tab')
      // nothing covers the tabs: a tap reaches them
      await page.locator('[data-test="tab"]', { hasText: '品类' }).click({ timeout: 3000 })
      await page.waitForFunction(() => location.hash.includes('pages/tabBar/category/category'))
      expect(!(await dialog.isVisible()), 'the dialog came back')
    },
  },
  {
    name: 'signed out: browsing home, a product, its store and the category tab asks nothing',
    async run({ open }) {
      const page = await open()
      const seen: string[] = []
      await page.exposeFunction('__dialogShown', (text: string) => { seen.push(text) })
      await page.evaluate(() => {
        new MutationObserver(() => {
          for (const d of document.querySelectorAll<HTMLElement>('.van-dialog')) {
            if (d.style.display !== 'none') (window as unknown as { __dialogShown(t: string): void }).__dialogShown(d.textContent ?? '')
          }
        }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
      })
      await screenOf(page, 'pages/tabBar/home/home').locator('.goods-card').first().click()
      await screenOf(page, GOODS).locator('[data-test="price"]').waitFor()
      await screenOf(page, GOODS).locator('[data-test="to-store"]').click()
      await screenOf(page, 'pages/shop/shopDel/shopDel').waitFor()
      await page.waitForTimeout(1000)
      await page.goBack()
      await screenOf(page, GOODS).waitFor()
      await page.goBack()
      await page.locator('[data-test="tab"]', { hasText: '品类' }).click()
      await screenOf(page, 'pages/tabBar/category/category').locator('[data-test="section"]').first().waitFor()
      await page.waitForTimeout(1000)
      expect(seen.length === 0, `a dialog was shown: ${seen.join(' / ')}`)
    },
  },
  {
    name: 'an expired session: signing in from its dialog returns to the product as it was left',
    async run(ctx) {
      const id = await aProductId(ctx)
      const shopper = await ctx.newShopper()
      const page = await ctx.open(`${GOODS}?id=${id}`, { token: await endedSession(ctx) })
      await screenOf(page, GOODS).locator('[data-test="price"]').waitFor()
      // the screen as the shopper left it: the same element must be there afterwards, not a new one
      await screenOf(page, GOODS).evaluate((el) => { (el as HTMLElement).dataset.left = 'here' })
      const dialog = page.locator('.van-dialog', { hasText: EXPIRED })
      await dialog.getByRole('button', { name: '确定' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/view/login/login'))
      await page.getByPlaceholder('请输入手机号').fill(shopper.phone)
      await page.getByPlaceholder('请输入密码').fill(shopper.password)
      await page.locator('.auth-agreement').getByRole('checkbox').click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('登录成功!').waitFor()
      await page.waitForFunction(r => location.hash.startsWith(`#/${r}`), GOODS)
      const back = screenOf(page, GOODS)
      await back.waitFor()
      expect(await back.getAttribute('data-left') === 'here', 'the product screen was built anew')
      expect(page.url().includes(`id=${id}`), 'another product is shown')
    },
  },
  {
    name: 'desktop browser: a mouse drag slides a cart row open and pulls the home tab to refresh',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      await readyToBuy(ctx.server, shopper.token)

      // a desktop: a mouse and no touch screen
      const context = await ctx.browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: false, isMobile: false })
      try {
        await context.addInitScript((t) => {
          localStorage.setItem('__platform_privacy_agreed', '1')
          localStorage.setItem('SET_TOKEN', JSON.stringify(t))
        }, shopper.token)
        const page = await context.newPage()
        page.setDefaultTimeout(15_000)
        await page.goto(`${ctx.server.url}/#/pages/tabBar/shopcar/shopcar`)
        expect(!(await page.evaluate(() => 'ontouchstart' in window)), 'this browser has touch')
        const line = page.locator('[data-test="cart-line"]').first()
        await line.waitFor()
        const b = (await line.boundingBox())!
        await drag(page, { x: b.x + b.width - 30, y: b.y + b.height / 2 }, { x: -200, y: 0 })
        await page.waitForTimeout(400)
        const slid = await line.locator('.van-swipe-cell__wrapper').evaluate(el => new DOMMatrix(getComputedStyle(el).transform).m41)
        expect(slid < -50, `the row did not slide (${slid} px)`)
        await line.locator('[data-test="line-remove"]').click({ timeout: 3000 })
        await page.locator('.van-dialog').waitFor()
        await page.locator('.van-dialog__cancel').click()

        await page.locator('[data-test="tab"]', { hasText: '首页' }).click()
        await page.locator('section[data-route="pages/tabBar/home/home"] .goods-card').first().waitFor()
        const refreshed = page.waitForRequest(r => r.url().includes('/shop/api/index/banner'), { timeout: 5000 })
        await drag(page, { x: 180, y: 260 }, { x: 0, y: 300 })
        await refreshed
      }
      finally {
        await context.close()
      }
    },
  },
]
