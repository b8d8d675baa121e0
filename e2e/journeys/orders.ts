/*
 * Takes one order through its whole life in the browser: payment, shipment, receipt, return,
 * refusal and appeal. The order is created through the API; the screens do the shopper's part,
 * while sandbox calls stand in for the store and the platform. Each step relies on the state left
 * by the one before, so the sequence cannot be rearranged. The helpers work on the visible screen
 * and wait for the result of each tap before going on. The function that places the order is also
 * used by the input journeys.
 */
import type { Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext } from '../lib'

/** A 1×1 PNG, the picture attached to the return and to the appeal. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Just the fields of a search result that placing an order needs.
 */
interface Card { id: number, storeId?: number }

/** An unpaid order of one SKU in stock, placed through the API for a delivery address added the same way. */
export async function placeUnpaidOrder(ctx: Pick<JourneyContext, 'api'>, token: string): Promise<string> {
  const country = (await ctx.api<{ id: number, country: string }[]>('/area/countries')).data[0]!
  const province = (await ctx.api<{ provinceId: number, provinceName: string }[]>('/area/provinces')).data[0]!
  const city = (await ctx.api<{ cityId: number, cityName: string }[]>(`/area/citys?provinceId=${province.provinceId}`)).data[0]!
  // Unlike the levels above, a district may be missing: without one the address is sent with area
  // id 0 and an empty name.
  const area = (await ctx.api<{ districtId: number, districtName: string }[]>(`/area/districts?cityId=${city.cityId}`)).data[0]
  const added = await ctx.api('/shop/api/userAddress/add', {
    token,
    body: {
      userName: '林小舟', telNumber: '13912345678', isDefault: 1, nationalCode: country.id, nationalName: country.country,
      provinceId: province.provinceId, provinceName: province.provinceName, cityId: city.cityId, cityName: city.cityName,
      areaId: area?.districtId ?? 0, areaName: area?.districtName ?? '', addr: '文三路 8 号', userId: '', id: '',
    },
  })
  expect(added.code === 200, `add address: ${added.msg}`)
  // The id is read back from the address list, and the first entry is taken. That is the address
  // just added as long as the shopper had none before.
  const addressId = (await ctx.api<{ id: number }[]>('/shop/api/userAddress/getList', { token })).data[0]!.id

  const found = await ctx.api<{ content: Card[] }>('/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 30 }, token })
  for (const card of found.data.content) {
    const groups = await ctx.api<{ props?: { propId: number }[] }[]>('/shop/api/prod/props', { body: { id: String(card.id) }, form: true, token })
    // The SKU id is the product id followed by the first choice of each property group: product 12
    // with first choices 5 and 9 gives "12,5,9". A product without groups is just "12".
    const skuId = [card.id, ...(groups.data ?? []).map(g => g.props?.[0]?.propId)].join(',')
    const sku = await ctx.api<{ actualStocks?: number, price?: number }>('/shop/api/prod/infoBySku', { body: { skuId }, form: true, token })
    // Two units are needed because two are ordered below. The negated comparison also skips a
    // missing stock figure: Number(undefined) is NaN, and NaN >= 2 is false.
    if (sku.code !== 200 || !(Number(sku.data?.actualStocks) >= 2)) continue
    // The check comes first because its reply carries the temporary id that order/add needs. From
    // here on a refusal fails the journey; the loop does not move on to another product.
    const check = await ctx.api<{ orderTempId: string }>('/shop/api/order/check', {
      token,
      body: { cityId: city.cityId, skus: [{ skuId, skuCount: 2, prodId: card.id, storeId: card.storeId, price: sku.data.price }] },
    })
    expect(check.code === 200, `order check: ${check.msg}`)
    const placed = await ctx.api<string>('/shop/api/order/add', {
      token,
      body: { orderTempId: check.data.orderTempId, userAddressId: addressId, platform: 3, orderInfoList: [{ storeId: card.storeId, remarks: '' }] },
    })
    expect(placed.code === 200, `order add: ${placed.msg}`)
    // The order number is taken from the unpaid list, first entry, so the shopper should have no
    // other unpaid order.
    const unpaid = await ctx.api<{ list: { orderSn: string }[] }>('/shop/api/order/list', { body: { pageNum: 1, pageSize: 10, status: 0 }, token })
    return unpaid.data.list[0]!.orderSn
  }
  // Reached when none of the products on the first page of results, at most 30, qualifies.
  throw new Error('no SKU with two units in stock')
}

const top = (page: Page) => page.locator('section.screen:visible')
const route = (page: Page, path: string) => page.waitForFunction(p => location.hash.startsWith(`#/${p}`), path)

/**
 * Uses the app's own back control, in either of its two forms, rather than the browser's history.
 */
async function back(page: Page) {
  await top(page).locator('.van-nav-bar__left, [aria-label="返回"]').first().click()
}

async function confirmDialog(page: Page, message: string) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText(message).waitFor()
  await dialog.locator('.van-dialog__confirm').click()
  // Waiting until the dialog is gone keeps it from covering the next tap or being mistaken for a
  // later dialog.
  await dialog.waitFor({ state: 'hidden' })
}

/** Taps the add tile, hands the picker a picture and waits for the uploaded tile. */
async function attachPicture(page: Page) {
  const screen = top(page)
  // Counted before the upload because nth is zero-based: with 1 picture present, nth(1) exists
  // only once a second one has been added.
  const before = await screen.locator('[data-test="picture-tile"] img').count()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-test="picture-add"]').click()])
  await chooser.setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: PNG })
  await screen.locator('[data-test="picture-tile"] img').nth(before).waitFor()
}

export const journeys: Journey[] = [
  {
    name: 'a shopper pays an order, receives it, returns it with a picture to a chosen address, is refused and appeals',
    run: journey,
  },
]

/**
 * Callable from the list above because function declarations are hoisted. Locators kept in
 * variables here are resolved again at each use, so they remain usable after leaving a screen and
 * coming back.
 */
async function journey(ctx: JourneyContext) {
  const shopper = await ctx.newShopper()
  const token = shopper.token
  const orderSn = await placeUnpaidOrder(ctx, token)
  const page = await ctx.open('pages/tabBar/my/my', { token })

  // 待付款: the card counts down; pay it in the sandbox cashier
  await page.locator('[data-test="shortcut-待付款"]').click()
  await route(page, 'pages/my/myIndent/myIndent')
  const unpaid = top(page).locator('[data-test="order-card"]').first()
  await unpaid.locator('[data-test="pay-left"]', { hasText: /剩余\d+分\d+秒/ }).waitFor()
  await unpaid.getByRole('button', { name: '立即付款' }).click()
  await route(page, 'pages/shop/confirmPay/confirmPay')
  await page.getByRole('button', { name: '确认支付' }).click()
  const cashier = page.locator('[data-test="cashier"]')
  await cashier.getByText('沙箱收银台').waitFor()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  await route(page, 'pages/shop/PaySuccess/PaySuccess')
  await page.getByText('支付成功').waitFor()

  // back from the result: the list reloads, the order has left 待付款 and waits under 待发货
  await back(page)
  await route(page, 'pages/my/myIndent/myIndent')
  // The list is still on the tab it was left on; with its only order paid, that tab must now be
  // empty.
  await top(page).locator('[data-test="empty"]').waitFor()
  await top(page).getByRole('tab', { name: '待发货' }).click()
  await top(page).locator('[data-test="order-card"]').first().getByText('待发货', { exact: true }).waitFor()
  expect(await top(page).locator('[data-test="order-card"]').count() === 1, 'one order awaits shipment')

  // The store's side, done without the shopper's token. It has to happen before the next tab is
  // opened, and the tracking number in its reply is what the detail screen is compared with.
  const shipped = await ctx.api<{ logisticsSn: string }>('/sandbox/order/ship', { body: { orderSn } })
  expect(shipped.code === 200, `ship: ${shipped.msg}`)

  // 待收货: the detail shows the tracking number; confirm receipt on the list
  await top(page).getByRole('tab', { name: '待收货' }).click()
  const inTransit = top(page).locator('[data-test="order-card"]').first()
  await inTransit.waitFor()
  await inTransit.locator('[data-test="goods-row"]').click()
  await route(page, 'pages/my/orderDetail/orderDetail')
  await top(page).getByText('买家已发货').waitFor()
  await top(page).locator('[data-test="info-row"]', { hasText: '快递单号' }).getByText(shipped.data.logisticsSn).waitFor()
  await back(page)
  await route(page, 'pages/my/myIndent/myIndent')
  await top(page).locator('[data-test="order-card"]').first().getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, '是否确认收货?')
  // Receipt moves the order out of this tab, so an empty list shows that the confirmation took
  // effect.
  await top(page).locator('[data-test="empty"]').waitFor()

  // 已完成: apply for a return of the goods, with a reason, a picture and the store's second address
  await top(page).getByRole('tab', { name: '已完成' }).click()
  await top(page).locator('[data-test="order-card"]').first().getByRole('button', { name: '申请售后' }).click()
  await route(page, 'pages/my/applySales/applySales')
  await top(page).getByRole('tab', { name: '退款退货' }).click()
  const form = top(page).locator('[data-test="form-3"]')
  await form.locator('[data-test="reason"]').first().waitFor()
  await form.locator('[data-test="item-tick"]').first().click()
  await form.locator('[data-test="reason"]').first().click()
  await form.locator('[data-test="return-address"]').click()
  await route(page, 'pages/my/choseShopAdres/choseShopAdres')
  const rows = top(page).locator('[data-test="return-row"]')
  await rows.first().waitFor()
  // Takes the second address if there is one, otherwise the only one: with 2 rows index 1, with 1
  // row index 0. Picking other than the first makes the choice distinguishable from a preselected
  // first address.
  const chosen = rows.nth((await rows.count()) > 1 ? 1 : 0)
  // Read before the tap, which leaves this screen; the name is then looked for on the form to show
  // that the choice was carried back.
  const contact = (await chosen.locator('.chose__name').innerText()).trim()
  await chosen.click()
  await route(page, 'pages/my/applySales/applySales')
  await form.locator('[data-test="return-address"]').getByText(contact).waitFor()
  await form.getByPlaceholder('请输入快递名称').fill('顺丰速运')
  await form.getByPlaceholder('请输入快递单号').fill('SF7654321098')
  await form.getByPlaceholder('限100字以内...').fill('尺码偏大，退回')
  // Returns only when the uploaded picture is shown, so the form is not submitted with an upload
  // under way.
  await attachPicture(page)
  await form.getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '信息提交成功')
  await route(page, 'pages/my/myIndent/myIndent')

  // the record under 售后 → 退款退货
  await back(page)
  await route(page, 'pages/tabBar/my/my')
  await page.locator('[data-test="shortcut-售后"]').click()
  await route(page, 'pages/my/saleafter/saleafter')
  await top(page).getByRole('tab', { name: '退款退货' }).click()
  // Serves for the rest of the journey: each use finds the first card of the visible screen again,
  // so after a return it reads the current list.
  const record = top(page).locator('[data-test="sale-card"]').first()
  await record.locator('[data-test="describe"]').getByText('退货退款申请已提交，等待商家处理').waitFor()
  // The sandbox decisions below need the record's id, which is fetched here through the API.
  // Checking its order number guards against deciding on some other record.
  const mine = await ctx.api<{ list: { id: number, orderSn: string, attachments?: string }[] }>('/shop/api/postSale/list', { body: { pageNum: 1, pageSize: 10, type: 3 }, form: true, token })
  const sale = mine.data.list[0]!
  expect(sale.orderSn === orderSn, 'the record belongs to the order')

  // the store refuses; the detail offers the appeal
  const refused = await ctx.api('/sandbox/postSale/decide', { body: { id: String(sale.id), approve: false, reason: '商品已影响二次销售' } })
  expect(refused.code === 200, `refuse: ${refused.msg}`)
  await record.locator('[data-test="goods-row"]').click()
  await route(page, 'pages/my/auditFail/auditFail')
  await top(page).locator('[data-test="describe"]').getByText('商家已拒绝：商品已影响二次销售').waitFor()
  await top(page).getByRole('button', { name: '申诉' }).click()
  await route(page, 'pages/my/applySales/appeal')
  await top(page).getByText('填写申诉信息').waitFor()
  await top(page).getByPlaceholder('限100字以内...').fill('商品未拆封，拒绝理由不成立')
  // The count of existing tiles is taken on the appeal screen, so the picture attached to the
  // return does not matter here.
  await attachPicture(page)
  await top(page).getByRole('button', { name: '申诉' }).click()
  await confirmDialog(page, '信息提交成功')

  // two screens back: the records, reloaded; read the appeal, then again once the platform grants it
  await route(page, 'pages/my/saleafter/saleafter')
  await record.locator('[data-test="describe"]').getByText('申诉已提交,等待平台审核').waitFor()
  await record.getByRole('button', { name: '查看申诉详情' }).click()
  await route(page, 'pages/my/applySales/appeal')
  await top(page).getByText('申诉已提交,请等待平台审核').waitFor()
  await top(page).locator('[data-test="info-row"]', { hasText: '申诉原因' }).getByText('商品未拆封，拒绝理由不成立').waitFor()
  await top(page).locator('[data-test="appeal-picture"]').first().waitFor()
  // Decided while the appeal is open on screen. The page is therefore left and opened again below,
  // and the changed text shows that the decision was loaded.
  const granted = await ctx.api('/sandbox/appeal/decide', { body: { id: String(sale.id), approve: true } })
  expect(granted.code === 200, `grant the appeal: ${granted.msg}`)
  await back(page)
  await route(page, 'pages/my/saleafter/saleafter')
  await record.getByRole('button', { name: '查看申诉详情' }).click()
  // This wording differs from the one seen on the first visit, so a stale appeal screen cannot
  // satisfy the wait.
  await top(page).getByText('申诉通过，请注意查收退款').waitFor()
}
