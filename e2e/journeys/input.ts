// What a shopper enters is never lost, and times read on the mall's clock: pay-by countdowns with the
// server and the phone in different zones, a picture still uploading when "提交" is tapped, the
// server's cap of nine pictures, and quick cart taps with a slow reply.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page, Request } from 'playwright-core'
import { callApi, expect, newPhone, readyToBuy, registerShopper, startLocalServer, type Journey, type JourneyContext, type PhoneOptions } from '../lib'
import { placeUnpaidOrder } from './orders'

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A locator is looked up again at each use, so this follows whichever screen is visible at that
 * moment rather than the one visible when it was created.
 */
const top = (page: Page) => page.locator('section.screen:visible')
/**
 * Matches by prefix, so a query after the path does not matter:
 * "#/pages/my/myIndent/myIndent?index=0" satisfies "pages/my/myIndent/myIndent".
 */
const route = (page: Page, path: string) => page.waitForFunction(p => location.hash.startsWith(`#/${p}`), path)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()
const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

/** A phone on the given server, closed after `steps`; a failure leaves a screenshot. */
async function onPhone(browser: Browser, options: PhoneOptions, name: string, steps: (page: Page) => Promise<void>) {
  const context = await newPhone(browser, options)
  const page = await context.newPage()
  // Applies to every action and wait on this page that sets no timeout of its own.
  page.setDefaultTimeout(15_000)
  try {
    await steps(page)
  }
  catch (e) {
    mkdirSync('e2e/artifacts', { recursive: true })
    // The screenshot is a bonus: if taking it fails too, that error is swallowed so that the one
    // from the steps is what gets reported.
    await page.screenshot({ path: join('e2e/artifacts', `${name}.png`) }).catch(() => undefined)
    throw e
  }
  finally {
    // An error thrown inside finally would replace the one being rethrown, so a failing close is
    // ignored.
    await context.close().catch(() => undefined)
  }
}

/** An unpaid order placed on a server in `serverZone`, then looked at from phones in `phoneZones`. */
async function countdownsAcrossZones(ctx: JourneyContext, serverZone: string, phoneZones: string[]) {
  const server = await startLocalServer({ timeZone: serverZone })
  try {
    const shopper = await registerShopper(server)
    // placeUnpaidOrder needs nothing but an api function, so this small object is enough to point
    // it at the server started here.
    await placeUnpaidOrder({ api: (path, init) => callApi(server, path, init) }, shopper.token)
    // The phones take turns on the same order. None of them completes the payment, so it is still
    // unpaid for the next one. The patterns accept 59 or 60 minutes, which means the last phone
    // must also read its countdowns within a minute or so of the order being placed.
    for (const timezoneId of phoneZones) {
      // The slash would act as a directory separator in the screenshot's path: "Asia/Tokyo"
      // becomes "pay-by-Asia-Tokyo".
      await onPhone(ctx.browser, { token: shopper.token, timezoneId }, `pay-by-${timezoneId.replace('/', '-')}`, async (page) => {
        await page.goto(`${server.url}/#/pages/my/myIndent/myIndent?index=0`)
        const card = top(page).locator('[data-test="order-card"]').first()
        // placed a moment ago: about an hour left, whatever the phone's zone
        await card.locator('[data-test="pay-left"]', { hasText: /剩余(59|60)分\d{2}秒/ }).waitFor()
        await card.locator('[data-test="goods-row"]').first().click()
        await route(page, 'pages/my/orderDetail/orderDetail')
        await top(page).locator('[data-test="state-countdown"]', { hasText: /(59|60)分\d{2}秒/ }).waitFor()
        await top(page).getByRole('button', { name: '立即付款' }).click()
        await route(page, 'pages/shop/confirmPay/confirmPay')
        await top(page).locator('[data-test="countdown"]', { hasText: /^(59|60)分\d{2}秒$/ }).waitFor()
        await top(page).getByRole('button', { name: '确认支付' }).click()
        // Reaching the cashier is the proof that payment opens; the steps stop here on purpose for
        // the order to remain unpaid.
        await page.locator('[data-test="cashier"]').getByText('沙箱收银台').waitFor()
      })
    }
  }
  finally {
    // Runs after a failed step as well, so the server does not outlive the journey.
    await server.close()
  }
}

/** A completed order of the shopper (paid, shipped and received through the API). */
async function completedOrder(ctx: JourneyContext, token: string): Promise<string> {
  // The calls must keep this order, each one moving the order to the state the next one needs.
  // Every reply is checked at once, so a failure names its own step.
  const orderSn = await placeUnpaidOrder(ctx, token)
  const pay = await ctx.api('/shop/api/pay/orderItem', { token, body: { orderSn, payPlatform: 1, payType: 1 } })
  expect(pay.code === 200, `pay: ${pay.msg}`)
  // The payment text to confirm comes from the msg field of the previous reply, not from its data.
  const paid = await ctx.api('/sandbox/pay/confirm', { body: { payType: 1, orderText: pay.msg } })
  expect(paid.code === 200, `confirm payment: ${paid.msg}`)
  const shipped = await ctx.api('/sandbox/order/ship', { body: { orderSn } })
  expect(shipped.code === 200, `ship: ${shipped.msg}`)
  const received = await ctx.api('/shop/api/order/confirmReceipt', { token, body: { orderSn }, form: true })
  expect(received.code === 200, `confirm receipt: ${received.msg}`)
  return orderSn
}

/** The return-and-refund form of a completed order, with an item, a reason and a tracking number. */
async function returnForm(ctx: JourneyContext) {
  const shopper = await ctx.newShopper()
  const orderSn = await completedOrder(ctx, shopper.token)
  const page = await ctx.open(`pages/my/applySales/applySales?orderSn=${orderSn}`, { token: shopper.token })
  await top(page).getByRole('tab', { name: '退款退货' }).click()
  const form = top(page).locator('[data-test="form-3"]')
  // The reasons have to be on the form before one can be ticked, so their arrival marks the form
  // as ready.
  await form.locator('[data-test="reason"]').first().waitFor()
  await form.locator('[data-test="item-tick"]').first().click()
  await form.locator('[data-test="reason"]').first().click()
  await form.getByPlaceholder('请输入快递单号').fill('SF7654321098')
  return { page, form, token: shopper.token, orderSn }
}

/**
 * Returns as soon as the file is handed over, without waiting for the upload. Callers wait for the
 * state they are after: still uploading in one journey, the raised counter in the other.
 */
async function pickPicture(page: Page, form: ReturnType<Page['locator']>) {
  // The wait for the chooser starts together with the tap; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-test="picture-add"]').click()])
  await chooser.setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: PNG })
}

export const journeys: Journey[] = [
  {
    name: 'times: with the server on UTC and the phone in Asia/Shanghai an unpaid order counts down and "立即付款" opens payment',
    run: ctx => countdownsAcrossZones(ctx, 'UTC', ['Asia/Shanghai']),
  },
  {
    name: 'times: with the server in Asia/Shanghai and phones in America/Los_Angeles and Asia/Tokyo an unpaid order counts down and "立即付款" opens payment',
    run: ctx => countdownsAcrossZones(ctx, 'Asia/Shanghai', ['America/Los_Angeles', 'Asia/Tokyo']),
  },
  {
    name: 'input: "提交" while a picture is still uploading sends nothing; once it is in, the return goes with it',
    async run(ctx) {
      const { page, form } = await returnForm(ctx)
      // the upload answers slowly
      let release: () => void = () => undefined
      // The promise's executor runs at once, so release is already the real resolver when the next
      // statement starts. Once it is called the promise stays resolved, and later uploads would
      // pass without a pause.
      const uploaded = new Promise<void>((resolve) => { release = resolve })
      await page.route('**/prod-api/shop/api/com/uploadImg', async (r) => {
        await uploaded
        await r.continue()
      })
      const refunds: Request[] = []
      // Listening starts before the first tap and counts requests as they leave, whatever the
      // reply, so a premature submission cannot go unnoticed.
      page.on('request', (req) => { if (req.url().includes('/postSale/addRefund')) refunds.push(req) })
      const sentCount = () => refunds.length
      await pickPicture(page, form)
      await form.locator('[data-test="picture-uploading"]').waitFor()
      await form.getByRole('button', { name: '提交' }).click()
      await toast(page, '图片上传中，请稍候')
      // Leaves a wrongly sent request time to show up before the count is read.
      await sleep(300)
      expect(sentCount() === 0, 'nothing is sent while the picture is on its way')
      release()
      // Only a tile in the done state shows that the upload has been answered; a tap before that
      // would meet the same toast again.
      await form.locator('[data-test="picture-tile"][data-state="done"] img').waitFor()
      await form.getByRole('button', { name: '提交' }).click()
      await page.locator('.van-dialog:visible').getByText('信息提交成功').waitFor()
      expect(sentCount() === 1, 'one application sent')
      const sent = JSON.parse(refunds[0]!.postData() ?? '{}') as { attchments?: string }
      // The pictures travel as a JSON string inside the JSON body, hence the second parse. A
      // missing field becomes an empty list, so the check below fails with its message instead of
      // a parse error.
      const pictures = JSON.parse(sent.attchments ?? '[]') as { url: string }[]
      expect(pictures.length === 1 && pictures[0]!.url.includes('/profile/'), `the picture went with it: ${sent.attchments}`)
    },
  },
  {
    name: 'input: the pictures of a return stop at the server\'s nine with a counter; no tenth is offered',
    async run(ctx) {
      const { page, form } = await returnForm(ctx)
      await form.locator('[data-test="picture-count"]', { hasText: '0/9' }).waitFor()
      for (let i = 1; i <= 9; i++) {
        await pickPicture(page, form)
        // Waiting for the counter before the next pick keeps the uploads one at a time and shows
        // that each picture was counted.
        await form.locator('[data-test="picture-count"]', { hasText: `${i}/9` }).waitFor()
      }
      expect(await form.locator('[data-test="picture-add"]').count() === 0, 'no add tile at 9/9')
      expect(await form.locator('[data-test="picture-tile"]').count() === 9, 'nine tiles')
      // Submitting with all nine shows that the full set is accepted, not merely displayed.
      await form.getByRole('button', { name: '提交' }).click()
      await page.locator('.van-dialog:visible').getByText('信息提交成功').waitFor()
    },
  },
  {
    name: 'input: two quick "+" from 2 with a slow first reply end at 4 on the line and on the server; a tap with the server down goes back',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      const token = shopper.token
      await readyToBuy(ctx.server, token, 1)
      // Asks the server anew on each call, so it gives what the server holds now, independent of
      // the page.
      const cart = async () => (await ctx.api<{ list: { skuId: string, number: number }[] }>('/shop/api/cart/getList', { token, body: { pageNum: 1, pageSize: 10 } })).data.list[0]!
      const set = await ctx.api('/shop/api/cart/editNum', { token, body: { number: 2, skuId: (await cart()).skuId } })
      expect(set.code === 200, `editNum: ${set.msg}`)

      const page = await ctx.open('pages/tabBar/shopcar/shopcar', { token })
      const line = top(page).locator('[data-test="cart-line"]').first()
      const shown = line.locator('.van-stepper__input')
      await line.waitFor()
      expect(await shown.inputValue() === '2', 'the line starts at 2')

      // the first change reaches the server late
      let first = true
      // Only the first change is held back. If the page sent 3 and 4 side by side, 4 would arrive
      // first and the late 3 would overwrite it; the check for 4 on the server catches that.
      await page.route('**/prod-api/shop/api/cart/editNum', async (r) => {
        if (first) {
          // Cleared before the pause, so a second request arriving meanwhile goes straight
          // through.
          first = false
          await sleep(1500)
        }
        await r.continue()
      })
      const plus = line.locator('.van-stepper__plus')
      await plus.click()
      await plus.click()
      // Read while the first reply is still held back, so the 4 can only come from the page
      // itself.
      expect(await shown.inputValue() === '4', 'the line shows 4 at once')
      await page.waitForLoadState('networkidle')
      await sleep(300)
      const held = (await cart()).number
      expect(held === 4 && await shown.inputValue() === '4', `the server holds ${held}, the line shows ${await shown.inputValue()}`)

      // the server cannot be reached: the line goes back to what it holds, with the message
      await page.unroute('**/prod-api/shop/api/cart/editNum')
      // Every change now fails before reaching the server. The tap asks for 5, and the line has to
      // return to 4.
      await page.route('**/prod-api/shop/api/cart/editNum', r => r.abort())
      await plus.click()
      await toast(page, '网络不给力')
      // The number lives in the input's value property, not in text, so it is read inside the
      // page.
      await page.waitForFunction(() => (document.querySelector('[data-test="cart-line"] .van-stepper__input') as HTMLInputElement | null)?.value === '4')
      expect((await cart()).number === 4, 'the server still holds 4')
    },
  },
]
