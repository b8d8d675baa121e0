// Shared pieces of the browser journeys: the browser, the local server, and a shopper's steps.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import SparkMD5 from 'spark-md5'
import { buildApp } from '../server/app'

export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    }
    catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-quic']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), args, headless: true })
}

export interface LocalServer {
  url: string
  close(): Promise<void>
}

export interface LocalServerOptions {
  /** the server's host zone (its process's TZ); the server then runs in a process of its own */
  timeZone?: string
}

/**
 * Every journey's shoppers sign up by SMS from this one address, more than the per-address hourly
 * allowance a real caller gets; the limits themselves are the server tests' to prove.
 */
export const JOURNEY_LIMITS = { smsPerAddress: 100_000, smsPerHour: 100_000 }

/** A fresh database in a temporary folder, serving the built app; listens on 127.0.0.1 only. */
export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanzo-e2e-'))
  if (options.timeZone !== undefined) return startServerProcess(dataDir, options.timeZone)
  const { app } = await buildApp({ dataDir, host: '127.0.0.1', port: 0, distDir: process.env.E2E_DIST ?? 'dist', sandbox: true, limits: JOURNEY_LIMITS })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: address.replace('localhost', '127.0.0.1'),
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function startServerProcess(dataDir: string, timeZone: string): Promise<LocalServer> {
  const entry = fileURLToPath(new URL('./serverProcess.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, TZ: timeZone, E2E_DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()))
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('the server process did not start in 30 s')), 30_000)
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n').find(l => l.startsWith('{'))
      if (!line) return
      clearTimeout(timer)
      resolve((JSON.parse(line) as { url: string }).url)
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server process stopped (${String(code)})`))
    })
  }).catch(async (e: unknown) => {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  })
  return {
    url,
    async close() {
      child.stdin.end()
      await Promise.race([exited, new Promise(r => setTimeout(r, 5000))])
      if (child.exitCode === null) child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface PhoneOptions {
  /** the phone's time zone (Asia/Shanghai when not given) */
  timezoneId?: string
  agreedPrivacy?: boolean
  /** a session token stored before the app starts (signed in) */
  token?: string
}

export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  })
  if (options.agreedPrivacy !== false)
    await context.addInitScript(() => localStorage.setItem('__platform_privacy_agreed', '1'))
  if (options.token)
    await context.addInitScript(t => localStorage.setItem('SET_TOKEN', JSON.stringify(t)), options.token)
  return context
}

export interface JourneyContext {
  browser: Browser
  server: LocalServer
  /** opens the app at a route (or the entry tab) in a new phone */
  open(route?: string, options?: PhoneOptions): Promise<Page>
  /** registers a new shopper through the sandbox SMS inbox; each call a fresh phone */
  newShopper(): Promise<Shopper>
  /** calls the local server's API directly, e.g. the sandbox inbox */
  api<T = unknown>(path: string, init?: ApiInit): Promise<{ code: number, msg: string, data: T }>
}

export interface ApiInit {
  method?: string
  body?: unknown
  token?: string
  /** form-encoded instead of JSON */
  form?: boolean
}

/** Calls the local server's API directly (set-up steps, the sandbox inbox, checks on the server's state). */
export async function callApi<T = unknown>(server: LocalServer, path: string, init: ApiInit = {}): Promise<{ code: number, msg: string, data: T }> {
  const headers: Record<string, string> = {}
  let body: string | undefined
  if (init.body !== undefined) {
    headers['Content-Type'] = init.form ? 'application/x-www-form-urlencoded' : 'application/json'
    body = init.form ? new URLSearchParams(init.body as Record<string, string>).toString() : JSON.stringify(init.body)
  }
  if (init.token) headers.Authorization = init.token
  const res = await fetch(`${server.url}/prod-api${path}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body })
  return await res.json() as { code: number, msg: string, data: T }
}

export interface Shopper {
  phone: string
  /** the typed password (the app sends its MD5) */
  password: string
  token: string
}

export interface Journey {
  name: string
  run(ctx: JourneyContext): Promise<void>
}

export function expect(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message)
}

let shoppers = 0

/** Registers a new shopper through the sandbox SMS inbox; each call a fresh phone. */
export async function registerShopper(server: LocalServer): Promise<Shopper> {
  const phone = `139${String(Date.now()).slice(-6)}${String(++shoppers % 100).padStart(2, '0')}`
  const password = 'journey123'
  const sent = await callApi(server, '/shop/api/sendSms', { body: { phone, type: 1 } })
  expect(sent.code === 200, `sendSms: ${sent.msg}`)
  const inbox = await callApi<{ code: string }[]>(server, `/sandbox/sms?phone=${phone}`)
  const code = inbox.data[0]?.code
  expect(code, 'no code in the sandbox inbox')
  const reg = await callApi<string>(server, '/shop/api/register', { body: { phone, password: SparkMD5.hash(password), securityCode: code, platform: 3 } })
  expect(reg.code === 200, `register: ${reg.msg}`)
  return { phone, password, token: reg.data }
}

/**
 * Makes the shopper ready to buy: `lines` products whose first values are in stock put in the cart,
 * and a default address. Gives the first of those products.
 */
export async function readyToBuy(server: LocalServer, token: string, lines = 1): Promise<{ productId: number }> {
  const api = <T>(path: string, init?: ApiInit) => callApi<T>(server, path, init)
  const found = await api<{ content: { id: number }[] }>('/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 30 }, token })
  const inCart: number[] = []
  for (const card of found.data.content) {
    if (inCart.length >= lines) break
    const groups = await api<{ props?: { propId: number }[] }[]>('/shop/api/prod/props', { body: { id: String(card.id) }, form: true, token })
    const key = [card.id, ...(groups.data ?? []).map(g => g.props?.[0]?.propId)].join(',')
    const sku = await api<{ actualStocks?: number }>('/shop/api/prod/infoBySku', { body: { skuId: key }, form: true, token })
    if (sku.code !== 200 || !(Number(sku.data?.actualStocks) > 1)) continue
    const added = await api('/shop/api/cart/add', { body: { skuId: key }, form: true, token })
    expect(added.code === 200, `carAdd: ${added.msg}`)
    inCart.push(card.id)
  }
  expect(inCart.length === lines, `only ${inCart.length} of ${lines} products in stock`)
  const country = (await api<{ id: number, country: string }[]>('/area/countries')).data[0]
  const province = (await api<{ provinceId: number, provinceName: string }[]>('/area/provinces')).data[0]
  const city = (await api<{ cityId: number, cityName: string }[]>(`/area/citys?provinceId=${province.provinceId}`)).data[0]
  const area = (await api<{ areaId: number, areaName: string }[]>(`/area/districts?cityId=${city.cityId}`)).data[0]
  const r = await api('/shop/api/userAddress/add', {
    token,
    body: {
      userName: '林小舟', telNumber: '13912345678', isDefault: 1, addr: '文三路 8 号',
      nationalCode: country.id, nationalName: country.country,
      provinceId: province.provinceId, provinceName: province.provinceName,
      cityId: city.cityId, cityName: city.cityName, areaId: area.areaId, areaName: area.areaName,
    },
  })
  expect(r.code === 200, `userAddress/add: ${r.msg}`)
  return { productId: inCart[0] }
}

/** Waits until every picture on screen has arrived (pictures further down may still be waiting). */
export async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((img) => {
    const r = img.getBoundingClientRect()
    const onScreen = r.width > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(img).visibility !== 'hidden'
    return !onScreen || (img.complete && img.naturalWidth > 0)
  }), undefined, { timeout: 10_000 }).catch(() => undefined)
}
