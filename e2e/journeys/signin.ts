/*
 * Walks a browser through registration and through sign-in by password, WeChat sandbox and SMS
 * code, then checks what the app stored against what the server reports. A journey starts from a
 * page given by `ctx.open`, drives the form by its visible labels, and takes SMS codes from the
 * sandbox inbox through `ctx.api`. The inbox is read once without retrying, so the page has to ask
 * for a code first. Success is judged by the token in `localStorage`, which is sent back to
 * `getUser`, and not just by the toast and the route.
 */
import type { Page } from 'playwright-core'
import { expect, type Journey, type JourneyContext } from '../lib'

const LOGIN = 'pages/view/login/login'
const HOME = 'pages/tabBar/home/home'

let phones = 0
/**
 * Builds 11 digits: 137, the last six digits of the millisecond clock, and a two-digit counter. A
 * clock ending in 123456 on the first call gives 13712345601. The counter separates calls made
 * within one millisecond and wraps to 00 on the hundredth call. The 137 prefix keeps these numbers
 * apart from the 139 ones of `registerShopper`.
 */
function freshPhone(): string {
  return `137${String(Date.now()).slice(-6)}${String(++phones % 100).padStart(2, '0')}`
}

/**
 * Matches by prefix, so a route followed by a query string still passes. `route` is handed over as
 * an argument because the callback runs inside the browser and cannot see variables of this
 * process.
 */
async function hashIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(r => location.hash.startsWith(`#/${r}`), route)
}

/**
 * The token is stored as JSON, so it has to be parsed before it can be used as a header. A missing
 * key or a value that is not a string comes back as the empty string, which callers treat as not
 * signed in.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('SET_TOKEN'))
  const token = raw ? JSON.parse(raw) as unknown : ''
  return typeof token === 'string' ? token : ''
}

/** The newest unused code of one purpose in the sandbox SMS inbox. */
async function smsCode(ctx: JourneyContext, phone: string, type: number): Promise<string> {
  const inbox = await ctx.api<{ type: number, code: string, used: boolean }[]>(`/sandbox/sms?phone=${phone}`)
  // `type` goes through `Number` so that a numeric string matches too. When nothing matches,
  // `code` is undefined and the `expect` below stops the journey, which also narrows the type to
  // string for the return.
  const code = inbox.data.find(m => Number(m.type) === type && !m.used)?.code
  expect(code, `no unused type ${type} code for ${phone} in the sandbox inbox`)
  return code
}

/** The server sends one SMS a minute to a phone: wait out what is left of the minute. */
async function waitForResend(ctx: JourneyContext, phone: string): Promise<void> {
  const inbox = await ctx.api<{ createdAt: number }[]>(`/sandbox/sms?phone=${phone}`)
  const last = Number(inbox.data[0]?.createdAt ?? 0)
  // Uses 61 seconds, one more than the limit. An SMS sent 20 seconds ago leaves 41 seconds to
  // wait, while an empty inbox gives a time far in the past and no wait. The cap below keeps the
  // wait to 61 seconds even if `createdAt` lies ahead of this clock.
  const left = last + 61_000 - Date.now()
  if (left > 0) await new Promise(r => setTimeout(r, Math.min(left, 61_000)))
}

/**
 * Returns once the button shows its countdown. Callers look in the inbox straight afterwards, so
 * without this wait they could look before the code is there.
 */
async function askForCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('button', { name: /重新获取\d+s/ }).waitFor()
}

/**
 * The click toggles the box, so this is called once per form. The retry after a wrong password
 * does not call it again, as that would clear the tick.
 */
async function agree(page: Page): Promise<void> {
  await page.locator('.auth__agreement .van-checkbox').click()
  await page.locator('.auth__agreement .van-checkbox__icon--checked').waitFor()
}

/** Signed in as `phone`: a token on the phone that the server knows as that shopper. */
async function expectSignedInAs(ctx: JourneyContext, page: Page, phone: string): Promise<void> {
  const token = await storedToken(page)
  expect(token, 'no session token stored')
  // Comparing the phone as well as the status catches a valid session that belongs to another
  // shopper.
  const me = await ctx.api<{ phone?: string }>('/shop/api/getUser', { token })
  expect(me.code === 200 && me.data.phone === phone, `the stored session is not ${phone}'s: ${me.msg}`)
}

/**
 * `run.ts` collects this export by its name. Each `name` is also what the command-line filter
 * searches and what the failure screenshot is called.
 */
export const journeys: Journey[] = [
  {
    name: 'sign-in: a new shopper registers with the code from the SMS inbox, then signs in again by password',
    async run(ctx) {
      const phone = freshPhone()
      const password = 'journey123'
      const page = await ctx.open(LOGIN)
      await page.getByText('还没有账号，立即').waitFor()
      await page.getByRole('link', { name: '注册' }).click()
      await hashIs(page, 'pages/view/register/register')
      await page.getByText('已经有账号了，立即').waitFor()

      await page.getByPlaceholder('请输入手机号').fill(phone)
      await askForCode(page)
      await page.getByPlaceholder('请输入收到的验证码').fill(await smsCode(ctx, phone, 1))
      // Five characters with both letters and digits, so only the length breaks the rule, one
      // short of the minimum of six.
      await page.getByPlaceholder('请设置6-20位字母数字组合密码').fill('abc12')
      await agree(page)
      await page.getByRole('button', { name: '立即注册' }).click()
      await page.locator('.van-toast', { hasText: '请设置6-20位字母数字组合密码' }).waitFor()
      expect(!(await storedToken(page)), 'a five-character password was accepted')

      // No second SMS is requested: the code typed earlier is submitted again, so the refused
      // attempt must have left it usable.
      await page.getByPlaceholder('请设置6-20位字母数字组合密码').fill(password)
      await page.getByRole('button', { name: '立即注册' }).click()
      await page.getByText('注册成功!').waitFor()
      await hashIs(page, HOME)
      await expectSignedInAs(ctx, page, phone)

      // Ends the session on the server only, which leaves the token in `localStorage` for the
      // relaunch below.
      const out = await ctx.api('/shop/api/logout', { token: await storedToken(page) })
      expect(out.code === 200, `logout: ${out.msg}`)

      // the phone still holds the ended session: the next start meets the expired-session dialog
      await page.goto(`${ctx.server.url}/?relaunch#/${HOME}`)
      const dialog = page.locator('.van-dialog', { hasText: '登录状态已过期，请重新登录' })
      await dialog.getByRole('button', { name: '确定' }).click()
      await hashIs(page, LOGIN)
      await page.getByPlaceholder('请输入手机号').fill(phone)
      await page.getByPlaceholder('请输入密码').fill('wrong-password1')
      await agree(page)
      // `exact` is needed because names match by substring otherwise, and '登录' would also find
      // '微信登录' and make the click ambiguous.
      await page.getByRole('button', { name: '登录', exact: true }).click()
      // Accepts any toast except the success one, so the wording of the refusal is not pinned.
      await page.locator('.van-toast').filter({ hasNotText: '登录成功' }).waitFor()
      // The page is already on the login route, so `hashIs` would pass at once. The pause gives a
      // wrong redirect time to show.
      await page.waitForTimeout(1200)
      await hashIs(page, LOGIN)
      expect(await page.getByPlaceholder('请输入手机号').inputValue() === phone, 'the phone typed was lost')
      // The stored token may still be the one ended by the logout, so the check is that the server
      // refuses it, not that storage is empty.
      const stale = await storedToken(page)
      expect((await ctx.api('/shop/api/getUser', { token: stale })).code !== 200, 'a wrong password signed in')

      await page.getByPlaceholder('请输入密码').fill(password)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('登录成功!').waitFor()
      await hashIs(page, HOME)
      await expectSignedInAs(ctx, page, phone)
      // Without the fallback a missing profile would parse to null and reading `phone` would
      // throw, hiding the message below.
      const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '""') as { phone?: string })
      expect(profile.phone === phone, 'the profile was not stored after signing in')
    },
  },
  {
    name: 'sign-in: WeChat sandbox, cancelled then confirmed',
    async run(ctx) {
      const page = await ctx.open(LOGIN)
      const wechat = page.getByRole('button', { name: '微信登录' })
      await wechat.click()
      const sheet = page.locator('.wx-sheet')
      await sheet.locator('.wx-sheet__account').first().waitFor()
      await sheet.getByRole('button', { name: '取消' }).click()
      await sheet.waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
      await hashIs(page, LOGIN)
      expect(!(await storedToken(page)), 'cancelling WeChat signed in')

      // `wechat` and `sheet` are locators, looked up afresh at each use, so they also serve the
      // second sheet after the first has left the page.
      await wechat.click()
      await sheet.locator('.wx-sheet__account').first().waitFor()
      await sheet.getByRole('button', { name: '确认授权' }).click()
      await page.getByText('登录成功!').waitFor()
      await hashIs(page, HOME)
      // The journey does not know which phone the WeChat account has, so it checks only that the
      // session is valid.
      const me = await ctx.api('/shop/api/getUser', { token: await storedToken(page) })
      expect(me.code === 200, `the WeChat session is not valid: ${me.msg}`)
    },
  },
  {
    name: 'sign-in: by SMS code from the sandbox inbox',
    async run(ctx) {
      // the seeded shopper has had no SMS yet, so no resend limit to wait out
      const shopper = { phone: process.env.LANZO_DEMO_PHONE ?? '13800138000' }
      // Journeys in one run share a server, so an earlier SMS to this phone would count against
      // the limit. With an empty inbox this returns at once.
      await waitForResend(ctx, shopper.phone)
      const page = await ctx.open(LOGIN)
      await page.getByPlaceholder('请输入手机号').fill(shopper.phone)
      await page.getByPlaceholder('请输入密码').fill('typed before switching')
      await page.getByRole('button', { name: '验证码登录' }).click()
      await page.getByRole('button', { name: '密码登录' }).waitFor()
      expect(await page.getByPlaceholder('请输入手机号').inputValue() === shopper.phone, 'the phone did not survive the switch')

      await askForCode(page)
      // Type 2 is the sign-in code here, where registration reads type 1.
      await page.getByPlaceholder('请输入收到的验证码').fill(await smsCode(ctx, shopper.phone, 2))
      await agree(page)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('登录成功!').waitFor()
      await hashIs(page, HOME)
      await expectSignedInAs(ctx, page, shopper.phone)
    },
  },
]
