// The README's row of screenshots: the built app on a fresh local server, a signed-in shopper with a
// line in the cart and an address, at 375x812, saved as small WebP pictures under docs/.
// npm run shots (builds first); E2E_DIST names another build.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { launchBrowser, picturesShown, readyToBuy, registerShopper, startLocalServer } from './lib'

const OUT = 'docs'
const GOODS = 'pages/shop/goodsDel/goodsDel'

/** Chromium's own encoder turns the page's PNG into a WebP a fraction of its size. */
async function saveWebp(page: Page, name: string): Promise<void> {
  // Lets movement on the screen settle before the picture is taken.
  await page.waitForTimeout(500)
  const png = await page.screenshot({ type: 'png' })
  // A separate blank page does the encoding, so the app's page keeps its state for the next
  // picture.
  const encoder = await page.context().newPage()
  try {
    // The callback runs in the browser and can only return plain data, so the picture travels as
    // base64. `decode` has to finish before the drawing, or the canvas could stay blank. The data
    // URL has the form 'data:image/webp;base64,...', and the part after the comma is the file's
    // content.
    const b64 = await encoder.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', 0.82).split(',')[1]
    }, `data:image/png;base64,${png.toString('base64')}`)
    writeFileSync(`${OUT}/${name}.webp`, Buffer.from(b64, 'base64'))
    console.log(`saved ${OUT}/${name}.webp`)
  }
  finally {
    await encoder.close()
  }
}

async function main() {
  mkdirSync(OUT, { recursive: true })
  const server = await startLocalServer()
  const browser = await launchBrowser()
  try {
    const shopper = await registerShopper(server)
    // Three lines, which the cart step below relies on when it waits for the third one.
    const { productId } = await readyToBuy(server, shopper.token, 3)
    // Does not use `newPhone`, which fixes the scale factor at 2. With 1 the pictures come out at
    // 375x812 pixels and not 750x1624.
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
    })
    await context.addInitScript((t) => {
      localStorage.setItem('__platform_privacy_agreed', '1')
      localStorage.setItem('SET_TOKEN', JSON.stringify(t))
    }, shopper.token)
    const page = await context.newPage()
    page.setDefaultTimeout(15_000)
    // Finds only the visible section of a route, so a hidden one with the same route is not
    // matched.
    const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:visible`)

    await page.goto(`${server.url}/`)
    await screen('pages/tabBar/home/home').locator('.goods-card').first().waitFor()
    await picturesShown(page)
    await saveWebp(page, 'home')

    await page.locator('.van-tabbar-item', { hasText: '购物车' }).click()
    // `nth` counts from zero, so this waits for the third cart line.
    await screen('pages/tabBar/shopcar/shopcar').locator('[data-test="cart-line"]').nth(2).waitFor()
    await picturesShown(page)
    await saveWebp(page, 'cart')

    // The added query makes the address differ before the hash, which forces a full page load. A
    // change in the hash alone would stay in the running app.
    await page.goto(`${server.url}/?shots#/${GOODS}?id=${productId}`)
    const goods = screen(GOODS)
    await goods.locator('[data-test="price"]').waitFor()
    await goods.locator('[data-test="buy"]').click()
    await goods.locator('[data-test="sku-ok"]').waitFor()
    await picturesShown(page)
    await saveWebp(page, 'product-sku')

    // Depends on the click on buy above, which opened the panel holding this button.
    await goods.locator('[data-test="sku-ok"]').click()
    await page.waitForFunction(() => location.hash.includes('pages/shop/confirmOrder/confirmOrder'))
    await page.locator('[data-test="store-order"]').first().waitFor()
    await picturesShown(page)
    await saveWebp(page, 'confirm-order')

    await page.getByRole('button', { name: '去付款' }).click()
    // The confirm button is waited for but not pressed, so the series ends with the payment still
    // open.
    await page.getByRole('button', { name: '确认支付' }).waitFor()
    await saveWebp(page, 'payment')
  }
  finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
