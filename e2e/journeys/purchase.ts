/*
 * Buys products in a browser and then asks the order API what was really placed. The first journey
 * fills a cart through the API, signs in on screen, settles two stores' lines, adds an address on
 * the way and pays; the amount read at confirmation is followed through payment, cashier and
 * result. The second goes back from payment and from the result, and counts orders to see that
 * nothing was placed twice. Helpers cover the stretches between screens and end by waiting for a
 * state the next step needs. Order lists are queried by status: 0 for unpaid, 1 for awaiting
 * shipment.
 */
import type { Page } from 'playwright-core'
import { expect, readyToBuy, type Journey, type JourneyContext } from '../lib'

interface Card { id: number, storeId?: number, storeName?: string }

/** Two products of two stores put in the shopper's cart through the API. */
async function fillCart(ctx: JourneyContext, token: string): Promise<void> {
  // One page of up to 60 products has to contain two stores with stock; no further page is read.
  const found = await ctx.api<{ content: Card[] }>('/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 60 }, token })
  expect(found.code === 200, `prodSearch: ${found.msg}`)
  const stores = new Set<string>()
  let added = 0
  for (const card of found.data.content) {
    // The store's name stands in when the card has no id, so products can still be told apart by
    // store.
    const store = String(card.storeId ?? card.storeName)
    // Once two lines are in, the remaining cards are skipped without a request. A store is
    // recorded only after its product went into the cart, so an out-of-stock product does not rule
    // out another one from the same store.
    if (added === 2 || stores.has(store)) continue
    const groups = await ctx.api<{ props?: { propId: number }[] }[]>('/shop/api/prod/props', { body: { id: String(card.id) }, form: true, token })
    // The key is the product id followed by the first option of each property group. Product 12
    // with groups starting at options 3 and 7 gives `12,3,7`; a product without groups gives just
    // `12`.
    const key = [card.id, ...(groups.data ?? []).map(g => g.props?.[0]?.propId)].join(',')
    const sku = await ctx.api<{ actualStocks?: number }>('/shop/api/prod/infoBySku', { body: { skuId: key }, form: true, token })
    // A missing stock figure becomes NaN, which is not greater than 0, so that product is skipped
    // like one with zero stock.
    if (sku.code !== 200 || !(Number(sku.data?.actualStocks) > 0)) continue
    const r = await ctx.api('/shop/api/cart/add', { body: { skuId: key }, form: true, token })
    expect(r.code === 200, `carAdd: ${r.msg}`)
    stores.add(store)
    added++
  }
  // Running out of cards ends the loop quietly, so the shortfall is reported here and not later as
  // a puzzling cart.
  expect(added === 2, 'two products of two stores in stock')
}

const GOODS = 'pages/shop/goodsDel/goodsDel'

/** "立即购买" on the product screen, through the sheet, to order confirmation with its check done. */
async function buyNow(page: Page) {
  const goods = page.locator(`section.screen[data-route="${GOODS}"]`)
  await goods.locator('[data-test="price"]').waitFor()
  await goods.locator('[data-test="buy"]').click()
  await goods.locator('[data-test="sku-ok"]').click()
  await page.waitForFunction(() => location.hash.includes('pages/shop/confirmOrder/confirmOrder'))
  await page.locator('[data-test="store-order"]').first().waitFor()
}

/**
 * Ends on the home tab, which the cart step needs because it starts from the tab bar.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.auth__agreement .van-checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('登录成功!').waitFor()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/tabBar/home/home'))
}

/** Ticks both lines in the cart tab and settles. */
async function settleThroughTheCart(page: Page) {
  await page.locator('[data-test="tab"]', { hasText: '购物车' }).click()
  const ticks = page.locator('[data-test="line-tick"]')
  // Waiting for the second tick lets both lines be drawn before `count`, which does not wait.
  await ticks.nth(1).waitFor()
  expect(await ticks.count() === 2, 'two lines in the cart')
  for (let i = 0; i < 2; i++) {
    // A click toggles, so a line that is already ticked must be left alone or it would drop out of
    // the settlement.
    if (await ticks.nth(i).getAttribute('aria-checked') !== 'true') await ticks.nth(i).click()
  }
  // The select-all box turning on confirms that both ticks have registered before settling.
  await page.locator('[data-test="tick-all"][aria-checked="true"]').waitFor()
  await page.getByRole('button', { name: '结算' }).click()
  await page.waitForFunction(() => location.hash.includes('pages/shop/confirmOrder/confirmOrder'))
}

/**
 * Starts on the address list and returns the chosen region's text, which the caller needs to
 * recognise the full address at confirmation.
 */
async function addAddressThroughTheForm(page: Page) {
  await page.getByText('新增收货地址').click()
  await page.getByPlaceholder('请填写收货人姓名').fill('林小舟')
  await page.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await page.locator('[data-test="region-field"]').click()
  const popup = page.locator('[data-test="region-popup"]')
  await popup.getByText('请选择所在地区').waitFor()
  await popup.getByRole('tab', { name: '省/直辖市' }).click()
  await popup.locator('.van-picker-column__item').nth(1).click()
  // a column shows once its look-up has answered
  await popup.getByRole('tab', { name: '城市' }).click()
  // The tab being active is the sign that its column is there; going on sooner could confirm a
  // region without its lower levels.
  await popup.locator('.van-tab--active', { hasText: '城市' }).waitFor()
  await popup.getByRole('tab', { name: '区/县' }).click()
  await popup.locator('.van-tab--active', { hasText: '区/县' }).waitFor()
  await popup.locator('[data-test="region-ok"]').click()
  await popup.waitFor({ state: 'hidden' })
  const region = await page.locator('input[name="address"]').inputValue()
  // 中国 alone has two characters and 中国浙江 has four, so both fail; the text must go further than
  // that to count as a whole region.
  expect(region.startsWith('中国') && region.length > 4, `a whole region was chosen: ${region}`)
  await page.getByPlaceholder('街道、楼牌号等').fill('文三路 8 号')
  await page.getByRole('button', { name: '保存' }).click()
  await page.getByText('信息提交成功').waitFor()
  await page.locator('.van-dialog__confirm').click()
  return region
}

export const journeys: Journey[] = [
  {
    name: 'a shopper signs in, settles two stores\' lines from the cart, adds an address on the way and pays in the sandbox cashier',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      // The cart belongs to the account, so lines added with this token are there after the same
      // shopper signs in on screen.
      await fillCart(ctx, shopper.token)
      const page = await ctx.open('pages/view/login/login')
      await signIn(page, shopper.phone, shopper.password)
      // The stored value is JSON, so parsing removes its quotes. The order queries below then use
      // the session that the sign-in on screen created.
      const token = JSON.parse(await page.evaluate(() => localStorage.getItem('SET_TOKEN') ?? '""')) as string
      await settleThroughTheCart(page)

      await page.getByText('请添加收货地址').click()
      await page.waitForFunction(() => location.hash.includes('pages/my/address/address'))
      const region = await addAddressThroughTheForm(page)
      await page.waitForFunction(() => location.hash.includes('pages/my/address/address'))
      const row = page.locator('[data-test="address-row"]', { hasText: '林小舟' })
      await row.waitFor()
      // Tapping the row chooses the address and leads back to order confirmation.
      await row.click()

      await page.waitForFunction(() => location.hash.includes('pages/shop/confirmOrder/confirmOrder'))
      // Region and street are shown joined with nothing between them.
      await page.getByText(`${region}文三路 8 号`).waitFor()
      const stores = page.locator('[data-test="store-order"]')
      await stores.nth(1).waitFor()
      expect(await stores.count() === 2, 'one section per store')
      // Only the first store gets a remark, so the check on the placed orders can tell whether it
      // spread to the other one.
      await stores.nth(0).getByPlaceholder('填写备注或者留言').fill('请放门口')
      const footer = await page.locator('[data-test="footer-sum"]').innerText()
      // Keeps the digits as text: `合计：¥128.00` gives `128.00`. The sign is left out because the
      // footer uses `¥` while payment and cashier use `￥`. Later screens must print the amount in
      // the same form to match.
      const total = /合计：¥([\d.]+)/.exec(footer)?.[1]
      expect(total, `the footer shows the amount: ${footer}`)

      await page.getByRole('button', { name: '去付款' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/shop/confirmPay/confirmPay'))
      // screens below stay laid out under the payment screen: read the amount from the payment screen itself
      await page.locator('[data-test="pay-amount"]', { hasText: `￥${total}` }).waitFor()
      await page.getByText('未支付，订单会自动关闭').waitFor()
      await page.getByRole('button', { name: '确认支付' }).click()

      const cashier = page.locator('[data-test="cashier"]')
      await cashier.getByText('沙箱收银台').waitFor()
      expect((await cashier.innerText()).includes(`￥${total}`), 'the cashier shows the amount')
      // `exact` stops a button whose name merely contains 支付 from matching.
      await cashier.getByRole('button', { name: '支付', exact: true }).click()

      await page.waitForFunction(() => location.hash.includes('pages/shop/PaySuccess/PaySuccess'))
      await page.getByText('支付成功').waitFor()
      await page.getByText(`实际支付:${total}`).waitFor()
      await page.getByText('猜你喜欢').waitFor()
      await page.locator('[data-test="card"]').first().waitFor()

      const waiting = await ctx.api<{ list: { status?: number, remarks?: string }[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status: 1 }, token })
      // One payment covers the purchase, but each store has its own order, hence two.
      expect(waiting.code === 200 && waiting.data.list.length === 2, `two orders await shipment: ${JSON.stringify(waiting.data)}`)
      expect(waiting.data.list.every(o => Number(o.status) === 1), 'both orders are 待发货')
      // An order without a remark counts as an empty string, which sorts first, so one empty and
      // one 请放门口 join to `|请放门口`. Sorting makes the check independent of the order in which the
      // server lists them.
      expect(waiting.data.list.map(o => o.remarks ?? '').sort().join('|') === '|请放门口', 'the remark went with its store order')
      const unpaid = await ctx.api<{ list: unknown[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status: 0 }, token })
      expect(unpaid.data.list.length === 0, 'nothing is left unpaid')

      // "返回首页" shows the home tab, though the purchase began in the cart
      await page.getByRole('button', { name: '返回首页' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/tabBar/home/home'))
      await page.locator('[data-route="pages/tabBar/home/home"]').waitFor()
      expect(await page.locator('[data-test="tab"][aria-selected="true"]').innerText() === '首页', 'the home tab is the active tab')
    },
  },
  {
    name: 'going back from payment or from its result never places the same order again',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      const { productId } = await readyToBuy(ctx.server, shopper.token)
      const page = await ctx.open(`${GOODS}?id=${productId}`, { token: shopper.token })
      // Counts one status on a first page of ten, ample for the one or two orders placed here.
      const orders = async (status: number) =>
        (await ctx.api<{ list: unknown[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status }, token: shopper.token })).data.list.length

      // placed, then the shopper goes back from the payment screen
      await buyNow(page)
      await page.getByRole('button', { name: '去付款' }).click()
      await page.waitForFunction(() => location.hash.includes('pages/shop/confirmPay/confirmPay'))
      await page.getByText('未支付，订单会自动关闭').waitFor()
      await page.goBack()
      await page.waitForFunction(g => location.hash.includes(g), GOODS)
      // `isVisible` does not wait, so the check must come after the hash shows the product screen
      // again.
      expect(!(await page.getByRole('button', { name: '去付款' }).isVisible()), 'the confirmation came back')
      // The order was placed on the way to payment, so it stays as one unpaid order; the product
      // screen must be where back leads, not the confirmation that could submit it again.
      expect(await orders(0) === 1, 'one unpaid order after going back from payment')

      // bought again on purpose and paid, then back from the result
      await buyNow(page)
      await page.getByRole('button', { name: '去付款' }).click()
      await page.getByRole('button', { name: '确认支付' }).click()
      const cashier = page.locator('[data-test="cashier"]')
      await cashier.getByRole('button', { name: '支付', exact: true }).click()
      await page.getByText('支付成功').waitFor()
      await page.goBack()
      await page.waitForFunction(g => location.hash.includes(g), GOODS)
      expect(!(await page.getByRole('button', { name: '去付款' }).isVisible()), 'the confirmation came back after paying')
      // The first purchase stays unpaid and the second is paid, giving one order in each status. A
      // repeat caused by either back press would raise one of the counts to 2.
      expect(await orders(0) === 1 && await orders(1) === 1, 'each purchase placed exactly one order')
    },
  },
]
