// The README's row of screenshots: the built app on a fresh local server, signed in as the demo shopper
// (a cart over two stores, orders in every status), at 375x812, saved as small WebP pictures under docs/.
// npm run shots (builds first); E2E_DIST names another build.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import SparkMD5 from 'spark-md5'
import { callApi, launchBrowser, picturesShown, startLocalServer, type LocalServer } from './lib'

const OUT = 'docs'
const GOODS = 'pages/shop/goodsDel/goodsDel'
const LISTING = 'pages/home/newProduct/newProduct'
const STORE = 'pages/shop/shopDel/shopDel'

/** Chromium's own encoder turns the page's PNG into a WebP a fraction of its size. */
async function saveWebp(page: Page, name: string): Promise<void> {
  // Half a second for late painting to settle. The payment picture relies on this pause alone, as
  // it is saved without a picturesShown wait.
  await page.waitForTimeout(500)
  const png = await page.screenshot({ type: 'png' })
  // The encoding runs on a blank page of its own, so the page being photographed keeps its state
  // for the next step. It is closed even when the encoding fails.
  const encoder = await page.context().newPage()
  try {
    const b64 = await encoder.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      // Until the picture is decoded its natural size may still read 0, which would give an empty
      // canvas.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      // The data URL reads data:image/webp;base64,… and what follows the comma is the base64 text
      // that Buffer.from turns into the file. 0.82 is the lossy quality, on a scale of 0 to 1.
      return canvas.toDataURL('image/webp', 0.82).split(',')[1]
    }, `data:image/png;base64,${png.toString('base64')}`)
    writeFileSync(`${OUT}/${name}.webp`, Buffer.from(b64, 'base64'))
    console.log(`saved ${OUT}/${name}.webp`)
  }
  finally {
    await encoder.close()
  }
}

/** A product sold in several colours whose first SKU is in stock: the SKU sheet shows it ready to buy. */
async function productWithColours(server: LocalServer): Promise<number> {
  const found = await callApi<{ content: { id: number }[] }>(server, '/shop/api/search/prodSearch', { body: { pageNum: 1, pageSize: 40 } })
  // Products are tried one at a time in search order, with up to two calls for a product, and the
  // first match ends the loop.
  for (const { id } of found.data.content) {
    const groups = await callApi<{ propName?: string, props?: { propId: number }[] }[]>(server, '/shop/api/prod/props', { body: { id: String(id) }, form: true })
    if (!(groups.data ?? []).some(g => g.propName === '颜色')) continue
    // The SKU is asked for by product id followed by the first option of each property group:
    // product 12 whose groups begin with options 5 and 9 gives 12,5,9.
    const key = [id, ...(groups.data ?? []).map(g => g.props?.[0]?.propId)].join(',')
    const sku = await callApi<{ actualStocks?: number }>(server, '/shop/api/prod/infoBySku', { body: { skuId: key }, form: true })
    // A missing record or stock count becomes NaN, which fails the comparison, so the product is
    // passed over. At least two must be in stock.
    if (Number(sku.data?.actualStocks) > 1) return id
  }
  throw new Error('no product in several colours is in stock')
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  const server = await startLocalServer()
  const browser = await launchBrowser()
  try {
    const signIn = await fetch(`${server.url}/prod-api/shop/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: process.env.LANZO_DEMO_PHONE ?? '13800138000', password: SparkMD5.hash(process.env.LANZO_DEMO_PASSWORD ?? 'lanzo123'), platform: 3 }),
    }).then(r => r.json()) as { data: string }
    const productId = await productWithColours(server)
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
    })
    // The init script runs before the app's own scripts on each page load, so the app finds the
    // token at startup and the later goto calls stay signed in. The token is stored as JSON,
    // quotes included.
    await context.addInitScript((t) => {
      localStorage.setItem('__platform_privacy_agreed', '1')
      localStorage.setItem('SET_TOKEN', JSON.stringify(t))
    }, signIn.data)
    const page = await context.newPage()
    page.setDefaultTimeout(15_000)
    // Restricting the match to visible sections keeps a hidden screen of the same route from
    // satisfying a wait.
    const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)
    const tab = (name: string) => page.locator('[data-test="tab"]', { hasText: name }).click()

    await page.goto(`${server.url}/`)
    await screen('pages/tabBar/home/home').locator('.goods-card').first().waitFor()
    await picturesShown(page)
    await saveWebp(page, 'home')

    await tab('品类')
    const category = screen('pages/tabBar/category/category')
    await category.getByRole('tab', { name: '品牌' }).click()
    await category.locator('[data-test="logo"]').first().waitFor()
    await picturesShown(page)
    await saveWebp(page, 'category-brands')

    await tab('购物车')
    // nth counts from 0, so this waits for the third cart line.
    await screen('pages/tabBar/shopcar/shopcar').locator('[data-test="cart-line"]').nth(2).waitFor()
    await picturesShown(page)
    await saveWebp(page, 'cart')

    await tab('我的')
    await screen('pages/tabBar/my/my').locator('[data-test="my-name"]').waitFor()
    await picturesShown(page)
    await saveWebp(page, 'my')

    // The query before the hash makes the address differ by more than its fragment, so the browser
    // loads the app afresh. With the hash alone changed, goto would stay in the same document.
    await page.goto(`${server.url}/?orders#/pages/my/myIndent/myIndent`)
    await screen('pages/my/myIndent/myIndent').locator('img').first().waitFor()
    await picturesShown(page)
    await saveWebp(page, 'orders')

    // beside the row: a listing and a store, as a shopper browses them
    await page.goto(`${server.url}/?listing#/${LISTING}`)
    await screen(LISTING).locator('img').nth(3).waitFor()
    await picturesShown(page)
    await saveWebp(page, 'listing')

    await page.goto(`${server.url}/?store#/${STORE}?storeId=3`)
    await screen(STORE).locator('img').nth(3).waitFor()
    await picturesShown(page)
    await saveWebp(page, 'store')

    await page.goto(`${server.url}/?shots#/${GOODS}?id=${productId}`)
    const goods = screen(GOODS)
    await goods.locator('[data-test="price"]').waitFor()
    await picturesShown(page)
    await saveWebp(page, 'product')
    await goods.locator('[data-test="buy"]').click()
    await goods.locator('[data-test="sku-ok"]').waitFor()
    await picturesShown(page)
    await saveWebp(page, 'product-sku')

    // Confirming works with the options as the sheet opens, which is why productWithColours checks
    // the stock of the first option in each group.
    await goods.locator('[data-test="sku-ok"]').click()
    // The route lives in the hash, so this step brings no page load to wait for.
    await page.waitForFunction(() => location.hash.includes('pages/shop/confirmOrder/confirmOrder'))
    await page.locator('[data-test="store-order"]').first().waitFor()
    await picturesShown(page)
    await saveWebp(page, 'confirm-order')

    // The journey stops at the payment confirmation: that button is waited for but not pressed.
    await page.getByRole('button', { name: '去付款' }).click()
    await page.getByRole('button', { name: '确认支付' }).waitFor()
    await saveWebp(page, 'payment')
  }
  finally {
    // The browser goes first, so no page is still calling the server while it shuts down.
    await browser.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
