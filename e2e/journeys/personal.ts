/*
 * Drives a shopper's personal screens in a browser and checks what they show, twice also against
 * the server's own counts. Three journeys run on these helpers: favourites, follows and
 * footprints; help and feedback; and a merchant application. Each creates its own shopper and
 * opens the app with that shopper's token, so exact counts such as one favourite or zero
 * footprints hold. Movement between screens goes through the my tab: `openFromMyTab` backs out of
 * whatever is open, taps a caption and returns a locator limited to the new screen. Later steps
 * rely on state left by earlier ones, so their order within a journey matters.
 */
import type { Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext, type Shopper } from '../lib'

const HOME = 'pages/tabBar/home/home'
const MY = 'pages/tabBar/my/my'

/**
 * Several screens can be in the DOM at once, so a locator is tied to its route; a bare
 * `[data-test]` lookup could also match a screen lower in the stack.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

// a 1×1 PNG: the server takes only real pictures
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Matches the start of the hash, so a route followed by a query still passes:
 * `#/pages/my/collect/collect?x=1` satisfies `pages/my/collect/collect`.
 */
async function hashIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(r => location.hash.startsWith(`#/${r}`), route)
}

/** The my tab, reached through the tab bar once every pushed screen is left. */
async function toMyTab(page: Page) {
  const tab = page.locator('[data-test="tab"]', { hasText: '我的' })
  // the app drawn first: a back press before that would leave it
  await page.locator('section.screen:visible').first().waitFor()
  // `isVisible` answers at once without waiting, hence the 300 ms pause after each back press.
  // When the tab bar already shows, nothing is pressed. Ten presses is the ceiling; if the tab is
  // still hidden then, the click below waits for it and times out.
  for (let i = 0; i < 10 && !(await tab.isVisible()); i++) {
    await page.goBack()
    await page.waitForTimeout(300)
  }
  await tab.click()
  await hashIs(page, MY)
  return screenOf(page, MY)
}

/**
 * Can be called from any depth, because `toMyTab` first leaves the pushed screens. The caption is
 * matched as a substring, and the first matching button is tapped.
 */
async function openFromMyTab(page: Page, caption: string, route: string) {
  const my = await toMyTab(page)
  await my.getByRole('button', { name: caption }).first().click()
  await hashIs(page, route)
  return screenOf(page, route)
}

/** Answers the open dialog. */
async function answer(page: Page, message: string, button: '确定' | '取消' | '确认' = '确定') {
  const dialog = page.locator('.van-dialog', { hasText: message })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
  // Waiting for the dialog to go keeps it from catching the caller's next tap.
  await dialog.waitFor({ state: 'hidden' })
}

/** Taps a picture tile and hands the file chooser a picture. */
async function pickPicture(page: Page, tile: ReturnType<Page['locator']>) {
  // The wait is registered before the tap and awaited after it. Awaiting it here would hang, since
  // the tap is what opens the chooser; registering it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: PNG })
}

/**
 * Reads through the API the first product of the first category's feed, so the journey knows a
 * name to look for on the home screen. It fails with a clear message when the feed is empty.
 */
async function firstHomeCard(api: JourneyContext['api']): Promise<{ id: number, prodName: string }> {
  const navi = await api<{ id: number }[]>('/shop/api/index/navCatagory', { method: 'POST', body: {} })
  const feed = await api<{ list: { id: number, prodName: string }[] }>('/shop/api/index/recommendGoods', { body: { categoryId: String(navi.data[0]?.id), pageNum: '1' }, form: true })
  const card = feed.data.list?.[0]
  expect(card, 'the home feed is empty')
  return card
}

/**
 * The server's own counters, used to confirm that a change seen on screen was really stored.
 */
const totals = (api: JourneyContext['api'], s: Shopper) =>
  api<{ collectProdCtn: number, collectStoreCtn: number, footmarkCtn: number }>('/shop/api/userCollect/total', { token: s.token })

export const journeys: Journey[] = [
  {
    name: 'personal: a favourite product and a followed brand are listed and the brand unfollowed; today\'s footprints cleared',
    async run({ api, newShopper, open }) {
      const shopper = await newShopper()
      const viewed = await firstHomeCard(api)

      // A product viewed from the home tab, then its store: follow it and keep one of its products
      const page = await open(undefined, { token: shopper.token })
      // Opening the product through the interface matters: this visit is the footprint looked for
      // near the end of the journey.
      await screenOf(page, HOME).locator('.goods-card', { hasText: viewed.prodName }).first().click()
      const goods = screenOf(page, 'pages/shop/goodsDel/goodsDel')
      await goods.locator('[data-test="price"]').waitFor()
      await goods.locator('[data-test="to-store"]').click()
      const shop = screenOf(page, 'pages/shop/shopDel/shopDel')
      await shop.locator('[data-test="fans"]').waitFor()
      // Read from the screen because the store depends on which product came first; the name later
      // finds the row in the followed brands.
      const storeName = (await shop.locator('.shop__name-text').textContent())?.trim() ?? ''
      await shop.locator('[data-test="follow"]', { hasText: '+ 关注' }).click()
      await shop.locator('[data-test="follow"]', { hasText: '已关注' }).waitFor()
      await shop.locator('.van-tab', { hasText: '全部作品' }).click()
      const card = shop.locator('[data-test="card"]').first()
      await card.waitFor()
      const kept = (await card.locator('.collect-card__name').textContent())?.trim() ?? ''
      // `exact` is needed because 收藏 is also part of 取消收藏, the name the button takes once the
      // product is kept.
      await card.getByRole('button', { name: '收藏', exact: true }).click()
      await card.getByRole('button', { name: '取消收藏' }).waitFor()

      // Both are listed
      const collect = await openFromMyTab(page, '我的收藏', 'pages/my/collect/collect')
      await collect.locator('.collect-card__name', { hasText: kept }).waitFor()
      const brands = await openFromMyTab(page, '关注品牌', 'pages/my/trademark/trademark')
      const row = brands.locator('[data-test="store-row"]', { hasText: storeName })
      await row.waitFor()
      // The end-of-list text shows that the list has finished loading before a row is removed from
      // it.
      await brands.getByText('没有更多了').waitFor()

      // The brand unfollowed: asked first, then its row goes
      await row.getByRole('button', { name: '已关注' }).click()
      await answer(page, '确定取消收藏？')
      await row.waitFor({ state: 'detached' })
      // The shopper followed one brand, so removing its row must leave the empty state.
      await brands.locator('[data-test="empty"]').waitFor()
      const after = await totals(api, shopper)
      // Both counts are checked: the followed store drops to 0 while the kept product stays at 1,
      // so unfollowing a brand must not take the favourite with it.
      expect(after.data.collectStoreCtn === 0 && after.data.collectProdCtn === 1, `the server holds ${JSON.stringify(after.data)}`)

      // Today's footprints, then cleared
      const footprint = await openFromMyTab(page, '浏览足迹', 'pages/my/footprint/footprint')
      await footprint.locator('[data-test="day"]', { hasText: '今天' }).waitFor()
      await footprint.locator('.footprint__name', { hasText: viewed.prodName }).first().waitFor()
      // Looked up on the page, not inside `footprint`, unlike the rows around it.
      await page.locator('.screen__bar-button', { hasText: '清空' }).click()
      await answer(page, '是否清空足迹？')
      await footprint.locator('[data-test="empty"]').waitFor()
      expect((await totals(api, shopper)).data.footmarkCtn === 0, 'the footprints were not cleared on the server')
    },
  },
  {
    name: 'personal: a help answer, customer service, feedback with a picture',
    async run({ newShopper, open }) {
      const shopper = await newShopper()
      const page = await open(undefined, { token: shopper.token })

      // A help entry opens its answer; the two help screens swap places
      const question = await openFromMyTab(page, '联系客服', 'pages/my/question/question')
      const entry = question.locator('[data-test="question"]').first()
      // The question's text is remembered so that the answer screen can be checked for the same
      // question.
      const asked = (await entry.textContent())?.trim() ?? ''
      await entry.click()
      await hashIs(page, 'pages/my/aboutUs/aboutUs')
      const about = screenOf(page, 'pages/my/aboutUs/aboutUs')
      await about.getByText(asked).first().waitFor()
      expect(await page.title() === '问题详情', 'the answer is not titled 问题详情')
      await page.goBack()
      await hashIs(page, 'pages/my/question/question')
      await question.getByRole('tab', { name: '联系客服' }).click()
      await hashIs(page, 'pages/my/service/service')
      const service = screenOf(page, 'pages/my/service/service')
      await service.locator('[data-test="wechat"]').first().waitFor()
      await service.getByRole('tab', { name: '常见问题' }).click()
      await hashIs(page, 'pages/my/question/question')
      // Swapping must replace the screen, not push another. After question, service and question
      // again, one `pages/my/` section may remain; the my tab itself has a `pages/tabBar/` route
      // and is not counted.
      expect(await page.locator('section.screen[data-route^="pages/my/"]').count() === 1, 'both help screens are on the stack')

      // Feedback with one picture
      const proposal = await openFromMyTab(page, '投诉建议', 'pages/my/proposal/proposal')
      await proposal.getByRole('tab', { name: '投诉' }).click()
      await proposal.getByRole('button', { name: '提交' }).click()
      // The first submit is made with the text empty, to see that it is refused with the message
      // for the 投诉 kind.
      await page.locator('.van-toast', { hasText: '请详细填写您的投诉信息' }).waitFor()
      await proposal.locator('textarea').fill('快递三天没有更新物流')
      // The text filled in has ten characters, so the counter must read 10 of 500.
      await proposal.getByText('10/500').waitFor()
      await pickPicture(page, proposal.locator('[data-test="picture-add"]'))
      await proposal.locator('[data-test="picture-tile"] img').waitFor()
      await proposal.getByText('1/3').waitFor()
      await proposal.getByRole('button', { name: '提交' }).click()
      await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
      await hashIs(page, MY)
    },
  },
  {
    name: 'personal: a brand applies as a merchant with its logo and shop cover',
    async run({ newShopper, open }) {
      const shopper = await newShopper()
      const page = await open(undefined, { token: shopper.token })
      const form = await openFromMyTab(page, '入驻合作', 'pages/my/teamwork/teamwork')
      const field = (name: string) => form.locator(`[data-test="${name}"]`)
      // `fill` needs a single match, so a field used here must hold one input or one textarea.
      const type = (name: string, text: string) => field(name).locator('input, textarea').fill(text)

      // Picks an option in a bottom picker and confirms it. The option is matched as a substring
      // and the first hit taken, so the closing check compares the input's value exactly: a longer
      // name containing the option would fail there.
      const choose = async (name: string, option: string) => {
        await field(name).click()
        const picker = page.locator('.van-popup--bottom:visible .van-picker')
        await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
        // Gives the tapped column time to settle before the choice is confirmed.
        await page.waitForTimeout(400)
        await picker.getByRole('button', { name: '确认' }).click()
        await picker.waitFor({ state: 'hidden' })
        expect(await field(name).locator('input').inputValue() === option, `${name} shows ${option}`)
      }

      await type('name', '青岚')
      await type('nameEn', 'Qinglan')
      await choose('country', '中国')
      await type('linkMan', '林岚')
      await type('linkPhone', '13800138000')
      await type('email', 'brand@qinglan.cn')
      await type('address', '深圳市南山区科技园 1 号')
      await type('desc', '原创东方设计')
      // The logo and the cover each have a `picture-add` tile, so the tile is looked up inside its
      // own field.
      await pickPicture(page, field('logo').locator('[data-test="picture-add"]'))
      await field('logo').locator('img').waitFor()
      await type('bankUserName', '林岚')
      await type('bankPhone', '13900139000')
      await choose('bankName', '招商银行')
      await type('bankAddress', '南山支行')
      await type('bankAccount', '6222020000000000')
      await choose('bankType', '对公账户')

      // the cover is still missing
      await form.getByRole('button', { name: '提交' }).click()
      await page.locator('.van-toast', { hasText: '请上传品牌封面' }).waitFor()
      await pickPicture(page, field('cover').locator('[data-test="picture-add"]'))
      await field('cover').locator('img').waitFor()
      await form.getByRole('button', { name: '提交' }).click()
      // The form reports one problem at a time: with the cover added, the same button now stops at
      // the unticked agreement. The third submit gets as far as the confirmation dialog.
      await page.locator('.van-toast', { hasText: '请先阅读并同意商家入驻协议' }).waitFor()
      await field('agreement').click()
      await form.getByRole('button', { name: '提交' }).click()
      await answer(page, '确认信息无误后再提交')
      await page.locator('.van-toast', { hasText: '信息提交成功，请等待工作人员与您联系' }).waitFor()
      await hashIs(page, MY)
    },
  },
]
