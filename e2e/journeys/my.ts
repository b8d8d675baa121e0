/*
 * Walks one new shopper through the my tab in a browser: signing in, the counters and badges, a
 * new nickname and avatar, a new password, and signing out and in again. The shopper's history is
 * built through the API before the page opens, and the numbers checked later follow from it. The
 * steps depend on their order, since the last sign-in uses the password and nickname set earlier.
 * Helpers act on the visible screen and wait for the hash after a navigation.
 */
import type { Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext, type Shopper } from '../lib'

const MY = 'pages/tabBar/my/my'

// a 1×1 PNG: the server checks the picture's type by its bytes
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Matches the start of the hash, so a query string after the route is accepted.
 */
async function hashIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(r => location.hash.startsWith(`#/${r}`), route)
}

/** The screen on top (every screen below stays in the page, hidden). */
const top = (page: Page) => page.locator('section.screen:visible')

/**
 * The caller names the screen it expects to land on; waiting for it keeps the next step from
 * acting on the screen being left.
 */
async function back(page: Page, to: string): Promise<void> {
  await top(page).locator('.van-nav-bar__left').click()
  await hashIs(page, to)
}

/**
 * Needs the signed-out my tab on top and ends on the same tab, signed in. The agreement box is
 * ticked before the form is sent.
 */
async function signInFromTheHeader(page: Page, shopper: Shopper, password: string): Promise<void> {
  await top(page).getByRole('button', { name: '请登录' }).click()
  await hashIs(page, 'pages/view/login/login')
  await page.getByPlaceholder('请输入手机号').fill(shopper.phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.auth__agreement .van-checkbox').click()
  // Names match as substrings unless exact is set, and 请登录 contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('登录成功!').waitFor()
  await hashIs(page, MY)
}

async function expectSignedOutFace(page: Page): Promise<void> {
  const my = top(page)
  await my.getByRole('button', { name: '请登录' }).waitFor()
  await my.locator('.my__avatar svg').waitFor()
  // Reading the texts does not wait for anything, so the two waits above must come first to let
  // the signed-out header appear.
  const counters = await my.locator('.my__counter-value').allInnerTexts()
  expect(counters.join() === '0,0,0', `signed out, the counters read ${counters.join()}`)
  expect(await my.locator('[data-test="badge"]').count() === 0, 'signed out, a badge still shows')
}

const counter = (page: Page, caption: string) => top(page).locator(`[data-test="counter-${caption}"] .my__counter-value`)
const badge = (page: Page, caption: string) => top(page).locator(`[data-test="shortcut-${caption}"] [data-test="badge"]`)

/** One favourite, two footprints, an unpaid order and a paid one, all through the API. */
async function shopperWithHistory(ctx: JourneyContext, shopper: Shopper): Promise<void> {
  const token = shopper.token
  // The products found here serve the favourite, the footprints and the orders, so the catalogue
  // must offer at least two with stock.
  const found = await ctx.api<{ content: { id: number }[] }>('/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 30 }, token })
  expect(found.code === 200, `prodSearch: ${found.msg}`)
  const products = found.data.content
  expect((await ctx.api('/shop/api/userCollect/prod', { body: { prodId: String(products[0].id) }, form: true, token })).code === 200, 'favourite')
  // Two different products, which gives the footprint counter of 2 that the journey expects.
  for (const p of products.slice(0, 2))
    expect((await ctx.api('/shop/api/userCollect/footmarkAdd', { body: { prodId: String(p.id) }, form: true, token })).code === 200, 'footprint')

  const province = (await ctx.api<{ provinceId: number, provinceName: string }[]>('/area/provinces')).data[0]
  const city = (await ctx.api<{ cityId: number, cityName: string }[]>(`/area/citys?provinceId=${province.provinceId}`)).data[0]
  const country = (await ctx.api<{ id: number, country: string }[]>('/area/countries')).data[0]
  const added = await ctx.api('/shop/api/userAddress/add', {
    body: {
      addr: '文三路 8 号', areaId: 0, areaName: '', cityId: city.cityId, cityName: city.cityName, isDefault: '1',
      nationalCode: country.id, nationalName: country.country, provinceId: province.provinceId, provinceName: province.provinceName,
      userId: '', id: '', telNumber: '13912345678', userName: '林小舟',
    },
    token,
  })
  expect(added.code === 200, `address: ${added.msg}`)
  // The shopper is new, so the first address in the list is the one just added.
  const addressId = (await ctx.api<{ id: number }[]>('/shop/api/userAddress/getList', { token })).data[0].id

  // One order per product with stock until there are two; products that cannot be bought are
  // passed over.
  const orders: string[] = []
  for (const p of products) {
    if (orders.length === 2) break
    const groups = await ctx.api<{ props?: { propId: number }[] }[]>('/shop/api/prod/props', { body: { id: String(p.id) }, form: true, token })
    // The id asked for is the product id followed by the first option of each property group:
    // product 12 with first options 3 and 7 gives "12,3,7", and a product without groups gives
    // "12".
    const skuId = [p.id, ...(groups.data ?? []).map(g => g.props?.[0]?.propId)].join(',')
    const sku = await ctx.api<{ actualStocks?: number, skuId?: string }>('/shop/api/prod/infoBySku', { body: { skuId }, form: true, token })
    // A missing stock figure turns into NaN, which is not above 0, so such a product is skipped
    // like one that is sold out.
    if (sku.code !== 200 || !(Number(sku.data?.actualStocks) > 0) || !sku.data.skuId) continue
    // the server prices a line from its SKU and count alone
    const line = { skuId: sku.data.skuId, skuCount: 1 }
    // Checking comes first because it creates the temporary order whose id and store list
    // order/add needs.
    const check = await ctx.api<{ orderTempId: string, orderTempRedisDtoList: { storeId: number }[] }>('/shop/api/order/check', { body: { cityId: city.cityId, skus: [line] }, token })
    expect(check.code === 200, `order/check: ${check.msg}`)
    const group = await ctx.api<string>('/shop/api/order/add', {
      body: { orderInfoList: check.data.orderTempRedisDtoList.map(s => ({ remarks: '', storeId: s.storeId })), orderTempId: check.data.orderTempId, platform: 3, userAddressId: addressId },
      token,
    })
    expect(group.code === 200, `order/add: ${group.msg}`)
    orders.push(String(group.data))
  }
  expect(orders.length === 2, 'two orders placed')
  // the second is paid through the sandbox cashier, the first stays unpaid
  const pay = await ctx.api('/shop/api/pay/orderGroup', { body: { orderGroupId: orders[1], payPlatform: 1, payType: 1 }, token })
  expect(pay.code === 200, `pay/orderGroup: ${pay.msg}`)
  // The msg of the pay reply is the order text that the sandbox cashier takes as proof of what is
  // being paid.
  const paid = await ctx.api('/sandbox/pay/confirm', { body: { payType: 1, orderText: pay.msg } })
  expect(paid.code === 200, `sandbox pay: ${paid.msg}`)
}

export const journeys: Journey[] = [
  {
    name: 'my tab: sign in from the header, counters and badges, nickname and avatar, a new password, sign out',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      // Done before the page signs in, so the first figures loaded for the shopper already include
      // the history.
      await shopperWithHistory(ctx, shopper)

      // Opened without a token on purpose: the journey starts from the signed-out face.
      const page = await ctx.open(MY)
      await expectSignedOutFace(page)
      await signInFromTheHeader(page, shopper, shopper.password)

      // counters and badges of the signed-in shopper
      await counter(page, '我的收藏').filter({ hasText: '1' }).waitFor()
      // Read once, without waiting for the value to change; the wait on the favourites counter
      // above gives the figures time to arrive.
      expect(await counter(page, '浏览足迹').innerText() === '2', 'two footprints')
      await badge(page, '待付款').filter({ hasText: '1' }).waitFor()
      await badge(page, '待发货').filter({ hasText: '1' }).waitFor()
      // Checked after the other two badges have shown, since an absent badge proves nothing before
      // the counts are loaded.
      expect(await badge(page, '待收货').count() === 0, 'nothing awaits receipt')

      // a new nickname and a new avatar, both on the my tab afterwards
      await top(page).getByRole('button', { name: '设置' }).click()
      await hashIs(page, 'pages/my/setting/setting')
      await top(page).getByText('个人信息', { exact: true }).click()
      await hashIs(page, 'pages/my/info/info')
      await top(page).getByText('昵称', { exact: true }).click()
      await hashIs(page, 'pages/my/changeName/changeName')
      // The last four digits of the clock make the name recognisable as this run's, so the later
      // checks cannot be met by a default nickname.
      const nickname = `岚舟${String(Date.now()).slice(-4)}`
      await top(page).getByPlaceholder('请输入昵称').fill(nickname)
      await top(page).getByRole('button', { name: '保存' }).click()
      await page.getByText('修改成功!').waitFor()
      await back(page, 'pages/my/info/info')
      await top(page).locator('[data-test="nickname"]', { hasText: nickname }).waitFor()

      // The listener is set up before the tap, because a file chooser that opens earlier than the
      // listener would be missed.
      const chooser = page.waitForEvent('filechooser')
      await top(page).getByText('头像', { exact: true }).click()
      await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG })
      await top(page).locator('.info__avatar img[src*="/profile/upload/"]').waitFor()
      // Kept to compare with the my tab, which must show this very picture and not just some
      // uploaded one.
      const avatar = await top(page).locator('.info__avatar img').getAttribute('src')
      await back(page, 'pages/my/setting/setting')
      await back(page, MY)
      await top(page).locator('[data-test="my-name"]', { hasText: nickname }).waitFor()
      await top(page).locator(`.my__avatar img[src="${avatar}"]`).waitFor()

      // a new password: back on Settings afterwards
      const password = 'changed456'
      await top(page).getByRole('button', { name: '设置' }).click()
      await top(page).getByText('账户安全', { exact: true }).click()
      await hashIs(page, 'pages/my/account/account')
      await top(page).getByText('修改密码', { exact: true }).click()
      await top(page).getByPlaceholder('请输入6-20位组合新密码').fill(password)
      // A mismatch first: the toast must appear and the form must stay open, as the next step
      // corrects the second field in place.
      await top(page).getByPlaceholder('请再次输入新密码').fill(`${password}x`)
      await top(page).getByRole('button', { name: '完成' }).click()
      await page.locator('.van-toast', { hasText: '两次密码输入不一致' }).waitFor()
      await top(page).getByPlaceholder('请再次输入新密码').fill(password)
      await top(page).getByRole('button', { name: '完成' }).click()
      await page.getByText('修改成功').waitFor()
      await hashIs(page, 'pages/my/setting/setting')
      // The login endpoint takes the MD5 of the password, so the old one is hashed here; sent
      // plainly it would be refused for the wrong reason and the check would prove nothing.
      const old = await ctx.api('/shop/api/login', { body: { phone: shopper.phone, password: (await import('spark-md5')).default.hash(shopper.password), platform: 3 } })
      expect(old.code !== 200, 'the old password still signs in')

      // sign out, the signed-out face, and in again with the new password
      await top(page).getByRole('button', { name: '退出登录' }).click()
      await page.getByText('退出登录成功').waitFor()
      await hashIs(page, MY)
      await expectSignedOutFace(page)
      // Signing in again also shows that the new password works and, with the line below, that the
      // nickname was kept by the server.
      await signInFromTheHeader(page, shopper, password)
      await top(page).locator('[data-test="my-name"]', { hasText: nickname }).waitFor()
    },
  },
]
