// The personal centre's first loads failing and then let through: each screen shows the one failure
// state (no toast over it), and "重新加载" brings the screen back. Also what a list asks again on return.
import type { BrowserContext, Page, Request } from 'playwright-core'
import { expect, newPhone, type Journey, type JourneyContext } from '../lib'

/**
 * Covered screens match as well, since visibility is not part of the selector. Actions and waits
 * on a locator throw when it matches more than one element, so a route is expected once in the
 * document.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/**
 * One browser context with its single page. `withPhone` owns it and closes it once the journey's
 * callback ends, so nothing here may be used after that. `asked` is the live array: it goes on
 * growing while the callback runs.
 */
interface Phone {
  context: BrowserContext
  page: Page
  /** paths asked for so far, with their query or JSON body */
  asked: { path: string, params: string }[]
  /** lets the blocked requests through from now on */
  release(): Promise<void>
}

/** A phone whose requests to `blocked` (paths under /prod-api) fail as if offline until released. */
async function phoneWith(ctx: JourneyContext, route: string, blocked: string[], token?: string): Promise<Phone> {
  const context = await newPhone(ctx.browser, token ? { token } : {})
  // A single `*` stops at a slash: `/shop/api/getUser*` covers `/shop/api/getUser?x=1` but no path
  // below it.
  const patterns = blocked.map(p => `**/prod-api${p}*`)
  // Blocked before the page exists, so even the requests made at launch fail and no reload is
  // needed to get a failing first load.
  for (const p of patterns) await context.route(p, r => r.abort('internetdisconnected'))
  const page = await context.newPage()
  page.setDefaultTimeout(15_000)
  const asked: Phone['asked'] = []
  // Attached before `goto`, so that the launch's own requests are recorded too. Requests that are
  // then aborted also raise this event, so an entry says that something was asked, not that it was
  // answered.
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/prod-api/')) return
    // `/prod-api/shop/api/com/editorContent?path=a` is kept as path `/shop/api/com/editorContent`
    // and params `?path=a`. A query wins over a body; with neither, params is an empty string.
    asked.push({ path: url.pathname.slice('/prod-api'.length), params: url.search || (r.postData() ?? '') })
  })
  await page.goto(`${ctx.server.url}/#/${route}`)
  return {
    context,
    page,
    asked,
    // Lifts the blocks without repeating what already failed, so the screen stays in its failure
    // state until it asks again.
    async release() {
      for (const p of patterns) await context.unroute(p)
    },
  }
}

/**
 * Runs `run` on a fresh phone and closes the context whether it passes or throws. Storage goes
 * with the context, so no journey inherits another's sign-in or cached data.
 */
async function withPhone(ctx: JourneyContext, route: string, blocked: string[], token: string | undefined, run: (p: Phone) => Promise<void>) {
  const p = await phoneWith(ctx, route, blocked, token)
  try {
    await run(p)
  }
  catch (e) {
    // Taken before the context closes, and named after the last part of the route:
    // `pages/my/info/info` gives `recover-personal-info.png`. An error from the screenshot itself
    // is swallowed so that the journey's own error is the one rethrown.
    await p.page.screenshot({ path: `e2e/artifacts/recover-personal-${route.split('/').pop()}.png` }).catch(() => undefined)
    throw e
  }
  finally {
    await p.context.close()
  }
}

/** The failure state is shown offline, alone: no toast on top of it. */
async function failsOffline(page: Page, route: string) {
  const failed = screenOf(page, route).locator('[data-test="load-failed"]')
  await failed.waitFor()
  // `textContent` reads once without waiting, hence the wait above. A null text makes the
  // condition undefined and fails the check.
  expect((await failed.textContent())?.includes('网络不给力，请稍后重试'), 'the failure state does not say the network failed')
  // a toast would have shown by now
  await page.waitForTimeout(400)
  // Only visible toasts count; one left hidden in the document does not fail the check.
  expect(await page.locator('.van-toast:visible').count() === 0, 'a toast shows over the failure state')
}

/**
 * Call `release` first, or the new requests are aborted too. The failure state must leave the
 * document, not just be hidden. Its going does not prove that content arrived, so callers wait for
 * that themselves.
 */
async function retry(page: Page, route: string) {
  await screenOf(page, route).locator('[data-test="retry"]').click()
  await screenOf(page, route).locator('[data-test="load-failed"]').waitFor({ state: 'detached' })
}

export const journeys: Journey[] = [
  {
    name: 'recover: the my tab, its first load failing, comes back with 重新加载',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      const MY = 'pages/tabBar/my/my'
      // Both look-ups behind the numbers are cut off together; the rest of the tab loads normally.
      await withPhone(ctx, MY, ['/shop/api/userCollect/total', '/shop/api/order/countOrder'], shopper.token, async ({ page, release }) => {
        await failsOffline(page, MY)
        const my = screenOf(page, MY)
        // Zeros would read as real figures, so the counters must be absent while their values are
        // unknown.
        expect(await my.locator('.my__counters').count() === 0, 'zero counters are shown for a failed load')
        // The menu needs neither blocked request, so it has to stay usable beside the failure
        // state.
        expect(await my.locator('[data-test="menu-设置"]').isVisible(), 'the menu went with the failure')
        await release()
        await retry(page, MY)
        await my.locator('.my__counters').waitFor()
        expect(await my.locator('[data-test="shortcut-待付款"]').isVisible(), 'the order shortcuts are missing after 重新加载')
      })
    },
  },
  {
    name: 'recover: personal information with no stored profile, its load failing, comes back with 重新加载',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      const INFO = 'pages/my/info/info'
      // signed in, but the profile fetch after sign-in failed: nothing is stored under userInfo
      await withPhone(ctx, INFO, ['/shop/api/getUser'], shopper.token, async ({ page, release }) => {
        await failsOffline(page, INFO)
        await release()
        await retry(page, INFO)
        const nickname = screenOf(page, INFO).locator('[data-test="nickname"]')
        await nickname.waitFor()
        // `getItem` gives null when nothing is stored, which fails the check. It is read after the
        // nickname shows, when the fetched profile has reached the screen.
        expect(await page.evaluate(() => localStorage.getItem('userInfo')), 'the fetched profile was not stored')
      })
    },
  },
  {
    name: 'recover: the address list, its first load failing, never looks empty and comes back with 重新加载',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      // a country other than the first is a whole region by itself
      const abroad = (await ctx.api<{ id: number, country: string }[]>('/area/countries')).data[1]
      expect(abroad, 'the server lists one country only')
      // Saved through the API before the phone opens, so the list has a row to show after the
      // retry and an empty look would be wrong.
      const added = await ctx.api('/shop/api/userAddress/add', {
        token: shopper.token,
        body: { addr: '文三路 1 号', areaId: 0, areaName: '', cityId: 0, cityName: '', isDefault: 1, nationalCode: abroad.id, nationalName: abroad.country, provinceId: 0, provinceName: '', userId: '', id: '', telNumber: '13800138000', userName: '林岚' },
      })
      expect(added.code === 200, `address add: ${added.msg}`)
      const ADDRESS = 'pages/my/address/address'
      await withPhone(ctx, ADDRESS, ['/shop/api/userAddress/getList'], shopper.token, async ({ page, release }) => {
        await failsOffline(page, ADDRESS)
        const list = screenOf(page, ADDRESS)
        // An add button alone is how an empty list would look, so it must be absent until the load
        // succeeds.
        expect(await list.locator('[data-test="address-add"]').count() === 0, 'a failed load offers only "新增收货地址"')
        await release()
        await retry(page, ADDRESS)
        await list.locator('[data-test="address-row"]', { hasText: '林岚' }).waitFor()
        await list.locator('[data-test="address-add"]').waitFor()
      })
    },
  },
  {
    name: 'recover: the merchant form, its look-ups failing, comes back with 重新加载',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      const TEAMWORK = 'pages/my/teamwork/teamwork'
      await withPhone(ctx, TEAMWORK, ['/area/countries', '/shop/api/com/dictListByType'], shopper.token, async ({ page, release, asked }) => {
        await failsOffline(page, TEAMWORK)
        const form = screenOf(page, TEAMWORK)
        expect(await form.locator('[data-test="submit"]').count() === 0, 'the form is offered without its look-ups')
        await release()
        // Marks the end of the log once requests are let through and before the retry, so the
        // slice taken below leaves out the failed launch requests.
        const before = asked.length
        await retry(page, TEAMWORK)
        await form.locator('[data-test="bankName"]').click()
        await page.locator('[data-test="picker"]').getByText('中国工商银行').waitFor()
        // Sorted because the look-ups may go out in either order. The first three must then be one
        // country request and two dictionary requests; paths sorting after these do not affect the
        // result.
        const again = asked.slice(before).map(a => a.path).sort()
        expect(JSON.stringify(again.slice(0, 3)) === JSON.stringify(['/area/countries', '/shop/api/com/dictListByType', '/shop/api/com/dictListByType']), `重新加载 asked ${again.join(', ')}`)
      })
    },
  },
  {
    name: 'recover: 关于我们 from the my tab with the launch configuration failed, mended by 重新加载',
    async run(ctx) {
      const MY = 'pages/tabBar/my/my'
      const ABOUT = 'pages/my/aboutUs/aboutUs'
      // No token: this journey runs signed out. Only the launch configuration is blocked, so the
      // my tab itself can still open.
      await withPhone(ctx, MY, ['/shop/api/com/getConfigsBasic'], undefined, async ({ page, release, asked }) => {
        // the launch tells its own failure; 关于我们 is opened once that message has gone
        await page.locator('.van-toast:visible').waitFor({ state: 'detached', timeout: 8000 }).catch(() => undefined)
        await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some(t => (t as HTMLElement).offsetParent !== null), undefined, { timeout: 8000 })
        await screenOf(page, MY).locator('[data-test="menu-关于我们"]').click()
        await failsOffline(page, ABOUT)
        // Asking without a path would send a useless request, so none may have gone out while the
        // configuration is missing.
        expect(!asked.some(a => a.path === '/shop/api/com/editorContent'), 'the content was asked for with no path')
        await release()
        await retry(page, ABOUT)
        await screenOf(page, ABOUT).locator('.rich-text').waitFor()
        const content = asked.filter(a => a.path === '/shop/api/com/editorContent')
        // Exactly one request, with the path percent-encoded as in the raw query:
        // `?path=%2Fcontent%2Fabout`.
        expect(content.length === 1 && content[0]!.params === `?path=${encodeURIComponent('/content/about')}`, `the content was asked as ${content.map(c => c.params).join(', ')}`)
      })
    },
  },
  {
    name: 'recover: footprints asked again on return in pages of ten, the rows kept',
    async run(ctx) {
      const shopper = await ctx.newShopper()
      // Fourteen products make two pages of ten, one full and one of four, which is what the
      // repeat requests are checked against.
      const found = await ctx.api<{ content: { id: number }[] }>('/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 14 }, token: shopper.token })
      // Posted one after another, so the footprints are recorded in a fixed order.
      for (const p of found.data.content.slice(0, 14))
        await ctx.api('/shop/api/userCollect/footmarkAdd', { body: { prodId: String(p.id) }, form: true, token: shopper.token })
      const FOOTPRINT = 'pages/my/footprint/footprint'
      await withPhone(ctx, FOOTPRINT, [], shopper.token, async ({ page, asked }) => {
        const rows = screenOf(page, FOOTPRINT).locator('[data-test="footprint-row"]')
        await rows.first().waitFor()
        // Wheel events go to whatever lies under the pointer, so it has to rest over the list
        // before scrolling.
        await page.mouse.move(180, 500)
        // Ends as soon as all 14 rows are there. Ten rounds cap the loop when paging stalls, and
        // the count check below then fails with the number reached.
        for (let i = 0; i < 10 && await rows.count() < 14; i++) {
          await page.mouse.wheel(0, 3000)
          await page.waitForTimeout(600)
        }
        expect(await rows.count() === 14, `${await rows.count()} footprints shown after scrolling`)
        const before = asked.length
        await rows.first().locator('.footprint__row').click()
        await page.waitForFunction(() => location.hash.includes('goodsDel'))
        await page.goBack()
        await page.waitForFunction(() => location.hash.includes('footprint'))
        // A fixed pause instead of a wait for the second request, so that a surplus third one
        // would be caught as well.
        await page.waitForTimeout(1200)
        const again = asked.slice(before).filter(a => a.path === '/shop/api/userCollect/getFootmarkList').map(a => JSON.parse(a.params) as { pageNum: number, pageSize: number })
        // Order and size both matter: page 1 then page 2, ten each. A single request for twenty
        // rows would fail.
        expect(JSON.stringify(again) === JSON.stringify([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }]), `asked again as ${JSON.stringify(again)}`)
        expect(await rows.count() >= 14, 'rows went missing on return')
      })
    },
  },
  {
    name: 'recover: the sign-in button stays put when the mode flips; no stray hairline in the nickname and feedback fields',
    async run(ctx) {
      const LOGIN = 'pages/view/login/login'
      await withPhone(ctx, LOGIN, [], undefined, async ({ page }) => {
        const submit = screenOf(page, LOGIN).locator('button[type="submit"]')
        await submit.waitFor()
        const before = (await submit.boundingBox())!.y
        await screenOf(page, LOGIN).getByRole('button', { name: '验证码登录' }).click()
        // The switch names the mode it leads to, so 密码登录 appearing proves that the form has
        // flipped before the button is measured again.
        await screenOf(page, LOGIN).getByRole('button', { name: '密码登录' }).waitFor()
        const after = (await submit.boundingBox())!.y
        // Under half a pixel is let pass as rounding in layout; a real shift is larger.
        expect(Math.abs(after - before) < 0.5, `the sign-in button moved from ${before} to ${after}`)
      })
      const shopper = await ctx.newShopper()
      // `as const` keeps each pair a tuple, so both parts are typed as strings. Every pair gets a
      // phone of its own with the same shopper signed in.
      for (const [route, field] of [['pages/my/changeName/changeName', '.change-name__field'], ['pages/my/proposal/proposal', '.proposal__box']] as const) {
        await withPhone(ctx, route, [], shopper.token, async ({ page }) => {
          const el = screenOf(page, route).locator(field)
          await el.waitFor()
          // A pseudo-element is no node and cannot be located, so its computed style is read
          // through the field that carries it.
          const line = await el.evaluate(e => getComputedStyle(e, '::after').display)
          expect(line === 'none', `${route}: the cell hairline is drawn (${line})`)
        })
      }
    },
  },
]
