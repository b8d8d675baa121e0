// Opens the built app on a fresh local server at a route and saves a 375x812 screenshot.
// node --import tsx e2e/shot.ts "pages/shop/goodsDel/goodsDel?id=7" out.png [--login] [--click "text"]...
import { launchBrowser, newPhone, startLocalServer } from './lib'

async function main() {
  // The first two arguments go by position, so flags can only follow both. An empty route opens
  // the entry page.
  const [route = '', out = 'shot.png', ...rest] = process.argv.slice(2)
  const server = await startLocalServer()
  const browser = await launchBrowser()
  try {
    const context = await newPhone(browser)
    if (rest.includes('--login')) {
      const r = await fetch(`${server.url}/prod-api/shop/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: process.env.LANZO_DEMO_PHONE ?? '13800138000', password: (await import('spark-md5')).default.hash(process.env.LANZO_DEMO_PASSWORD ?? 'lanzo123'), platform: 3 }),
      }).then(x => x.json()) as { data: string }
      // Init scripts run before the page's own, so the app finds the token on its first start. It
      // is stored as JSON, like the token in `newPhone`.
      await context.addInitScript((t) => { localStorage.setItem('SET_TOKEN', JSON.stringify(t)) }, r.data)
    }
    const page = await context.newPage()
    page.on('pageerror', e => console.error('pageerror', e.message))
    await page.goto(`${server.url}/${route ? `#/${route}` : ''}`)
    await page.waitForTimeout(1500)
    for (let i = 0; i < rest.length; i++) {
      if (rest[i] === '--click') {
        // `++i` steps onto the text after the flag, so the loop does not read it as a flag itself.
        // Clicks happen in the order given, each on the first element containing the text.
        await page.getByText(rest[++i]!, { exact: false }).first().click()
        await page.waitForTimeout(800)
      }
    }
    await page.screenshot({ path: out })
    console.log('saved', out)
  }
  finally {
    await browser.close()
    await server.close()
  }
}
void main()
