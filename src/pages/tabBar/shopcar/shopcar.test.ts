/*
 * Mounts the cart page against a fake server, drives it through clicks, emitted events and
 * show/hide, and checks what it draws, sends and says. A test first installs its replies with
 * serve or fakeServer, then calls open, because the page asks for the cart as it opens. Taps go
 * through small helpers that wait for the page to settle, and results are read from the DOM, the
 * server's recorded calls, toastLog, navigator and tabBarState. Where behaviour during a request
 * matters, the reply is held and released by hand. The id counter and the cart's red dot are
 * module state shared by the tests, so both are reset before each one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import Shopcar from '@/pages/tabBar/shopcar/shopcar.vue'
import CartLineRow from '@/components/cart/CartLineRow.vue'
import type { CartItem, PropGroup, SkuRecord } from '@contract/types'
import { setStorage } from '@/common/storage'
import { tabBarState } from '@/platform/tabBar'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'

const ROUTE = 'pages/tabBar/shopcar/shopcar'
const LIST = '/shop/api/cart/getList'

/**
 * Gives items distinct id, skuId and prodName values unless a test overrides them. The first item
 * built in a test body gets id 100, skuId "sku100" and name "商品100", because the counter is reset
 * before each test.
 */
let nextId = 100
/**
 * The overrides are spread last, so any field can be replaced, also with a value of the wrong type
 * through a cast. Note that prodId stays 7 for all items unless overridden, so only skuId and id
 * tell default lines apart.
 */
function item(over: Partial<CartItem> = {}): CartItem {
  const id = nextId++
  return {
    id,
    prodId: 7,
    prodName: `商品${id}`,
    pic: '/profile/p.jpg',
    skuId: `sku${id}`,
    skuName: '黑,M',
    skuPrice: 10,
    price: 10,
    number: 1,
    storeId: 1,
    storeName: '岚舟',
    storeLogo: '/profile/logo.png',
    isCollect: 0,
    deliveryTemplateId: 3,
    volume: 0.1,
    weight: 0.5,
    ...over,
  }
}

const cartReply = (items: CartItem[]) => ok({ list: items, total: items.length, pages: 1 })

/**
 * The extra routes are spread after the list route, so an entry for the list itself would win. The
 * cast lets tests pass plain objects, Error instances or functions as replies without spelling out
 * the type fakeServer expects.
 */
function serve(items: CartItem[], extra: Record<string, unknown> = {}): FakeServer {
  return fakeServer({ [LIST]: cartReply(items), ...extra } as Parameters<typeof fakeServer>[0])
}

/**
 * The replies must be in place before this is called: opening the page already sends the first
 * list request.
 */
async function open(): Promise<MountedScreen> {
  return mountScreen(Shopcar, ROUTE)
}

/**
 * Finds only the rows now in the DOM, in display order. With a long cart that is a small part of
 * the lines, and with several stores the index can differ from the position in the reply. Queried
 * anew at each use, since a reload or a tick may redraw the rows.
 */
const lines = (s: MountedScreen) => s.wrapper.findAll('[data-test="cart-line"]')
const names = (s: MountedScreen) => s.wrapper.findAll('[data-test="line-name"]').map(n => n.text())
const total = (s: MountedScreen) => s.wrapper.find('[data-test="total"]').text()
const allBox = (s: MountedScreen) => s.wrapper.find('[data-test="tick-all"]').attributes('aria-checked')
const ticks = (s: MountedScreen) => s.wrapper.findAll('[data-test="line-tick"]').map(t => t.attributes('aria-checked') === 'true')

/**
 * Settling after the click lets replies and the redraw they cause finish before the next
 * assertion. Tests about quick double taps call trigger directly instead, so that the second tap
 * lands while the first is still being handled.
 */
async function tap(s: MountedScreen, el: DOMWrapper<Element>) {
  await el.trigger('click')
  await s.settle()
}
/**
 * The index counts rows as displayed, not as the server sent them: for stores 1, 2, 1 the row at
 * index 1 is the third item of the reply.
 */
const tapLine = (s: MountedScreen, i: number, what: string) => tap(s, lines(s)[i].find(`[data-test="${what}"]`))
const tapAll = (s: MountedScreen) => tap(s, s.wrapper.find('[data-test="tick-all"]'))

/**
 * The dialog is looked up in document.body because it is drawn outside the mounted page's wrapper.
 * The cast hides a possible null: with no dialog in the document, the click that follows throws
 * and the test fails there.
 */
function dialogButton(kind: 'confirm' | 'cancel'): HTMLElement {
  return document.body.querySelector(`.van-dialog__${kind}`) as HTMLElement
}

// a phone's window: the list draws what fits on it
beforeAll(() => {
  // The happyDOM control object is not part of the standard window type, hence the cast. A width
  // of 375 makes one unit of the 750-wide layout half a pixel, which the scroll test further down
  // relies on through innerWidth.
  (window as unknown as { happyDOM: { setViewport(v: { width: number, height: number }): void } }).happyDOM.setViewport({ width: 375, height: 812 })
})

// The dot at index 2 lives in module state that outlives a mounted page, so without this a dot set
// by one test would still be on in the next.
beforeEach(() => {
  nextId = 100
  tabBarState.dots[2] = false
})

describe('store groups', () => {
  // The reply has the stores in the order A, B, A. Grouping pulls the second A line up to the
  // first, so the rows read a1, a2, b1 while the headings keep the order in which the stores first
  // appear.
  it('groups by store in first-occurrence order, a store split by another keeping both lines', async () => {
    serve([
      item({ storeId: 1, storeName: 'A', prodName: 'a1' }),
      item({ storeId: 2, storeName: 'B', prodName: 'b1' }),
      item({ storeId: 1, storeName: 'A', prodName: 'a2' }),
    ])
    const s = await open()
    expect(s.wrapper.findAll('[data-test="store-name"]').map(n => n.text())).toEqual(['A', 'B'])
    expect(names(s)).toEqual(['a1', 'a2', 'b1'])
  })

  it('places each row under the one before, the last line of a store leaving room for the end of its card', async () => {
    serve([item({ storeId: 1 }), item({ storeId: 1 }), item({ storeId: 2 })])
    const s = await open()
    const rows = s.wrapper.findAll('.windowed__row').map(r => (r.element as HTMLElement).style)
    const unit = (n: number) => `calc(${n} * 100vw / 750)`
    expect(rows.map(r => r.top)).toEqual([0, 110, 330, 570, 680].map(unit))
    expect(rows.map(r => r.height)).toEqual([110, 220, 240, 110, 240].map(unit))
  })

  it('opens the store from its heading and the product from a line picture', async () => {
    serve([item({ storeId: 5, prodId: 42 })])
    const s = await open()
    await tap(s, s.wrapper.find('[data-test="cart-store"]'))
    expect(navigator.current().route).toBe('pages/shop/shopDel/shopDel')
    // Query values come back as strings, so the numeric storeId 5 is expected as '5'. The same
    // goes for the product id below.
    expect(navigator.current().query).toEqual({ storeId: '5' })
    // Leaves the store page again, so that the route checked next can only come from the tap on
    // the picture.
    navigator.back(1)
    await tapLine(s, 0, 'line-pic')
    expect(navigator.current().route).toBe('pages/shop/goodsDel/goodsDel')
    expect(navigator.current().query).toEqual({ id: '42' })
  })

  it('asks for the whole cart in one page', async () => {
    const server = serve([item()])
    await open()
    // The page sends no further page requests, so the page size has to be large enough for the
    // whole cart; grouping, "全选" and the total work on the lines of this single reply.
    expect(server.last(LIST)!.params).toEqual({ pageNum: 1, pageSize: 10000 })
  })
})

describe('ticks, "全选" and the total', () => {
  // A function rather than a shared array, so that the items are built inside the running test,
  // after the counter reset, and no test sees objects another one changed. The lines are worth
  // 10×2=20, 25.5×1=25.5 and 0.1×3=0.3.
  const three = () => [item({ skuPrice: 10, number: 2 }), item({ skuPrice: 25.5, number: 1 }), item({ storeId: 2, skuPrice: 0.1, number: 3 })]

  it('starts with nothing ticked and a total of 0', async () => {
    serve(three())
    const s = await open()
    expect(ticks(s)).toEqual([false, false, false])
    expect(total(s)).toBe('￥0')
    expect(allBox(s)).toBe('false')
  })

  // The first line is already ticked when "全选" is tapped. Adding all lines on top of the running
  // sum would give 65.8; the expected 45.8 is 20+25.5+0.3, with the first line counted once.
  it('ticking one line and then "全选" counts every line once; "全选" again gives 0', async () => {
    serve(three())
    const s = await open()
    await tapLine(s, 0, 'line-tick')
    expect(total(s)).toBe('￥20')
    await tapAll(s)
    expect(ticks(s)).toEqual([true, true, true])
    expect(total(s)).toBe('￥45.8')
    await tapAll(s)
    expect(ticks(s)).toEqual([false, false, false])
    expect(total(s)).toBe('￥0')
  })

  // The "全选" box follows the lines in both directions: it turns on with the third tick and off
  // when the middle line is unticked, which leaves 20+0.3=20.3.
  it('ticking every line one by one sets the "全选" box; unticking one clears it', async () => {
    serve(three())
    const s = await open()
    for (let i = 0; i < 3; i++) await tapLine(s, i, 'line-tick')
    expect(allBox(s)).toBe('true')
    await tapLine(s, 1, 'line-tick')
    expect(allBox(s)).toBe('false')
    expect(total(s)).toBe('￥20.3')
  })

  // Guards the mix of "全选" and single ticks: a tap on one line must start from the state "全选"
  // left, on or off, and flip only that line. The third column is the expected ticks, the fourth
  // the sum of the lines still ticked.
  it.each([
    ['"全选" then unticking one line', true, [true, false, true], '￥20.3'],
    ['"全选" twice then ticking one line', false, [false, true, false], '￥25.5'],
  ])('%s changes that line alone', async (_name, once, after, sum) => {
    serve(three())
    const s = await open()
    await tapAll(s)
    if (!once) await tapAll(s)
    await tapLine(s, 1, 'line-tick')
    expect(ticks(s)).toEqual(after)
    expect(allBox(s)).toBe('false')
    expect(total(s)).toBe(sum)
  })

  // A price given as a string is read as a number, so '89.9' times 3 gives 269.7. The line with a
  // null price can still be ticked but adds nothing, rather than turning the total into NaN.
  it('counts string prices and quantities and skips unreadable ones', async () => {
    serve([item({ skuPrice: '89.9', number: 3 }), item({ skuPrice: null as unknown as number })])
    const s = await open()
    await tapAll(s)
    expect(total(s)).toBe('￥269.7')
  })
})

describe('the quantity stepper', () => {
  it('a ticked line of unit price 10 raised from 2 to 3 adds 10 once the reply arrives', async () => {
    const server = serve([item({ skuId: 31, skuPrice: 10, number: 2 })], { '/shop/api/cart/editNum': ok() })
    const s = await open()
    await tapLine(s, 0, 'line-tick')
    expect(total(s)).toBe('￥20')
    // Holding the reply separates two moments: the stepper shows 3 at once, while the total keeps
    // to the quantity the server has confirmed, 2×10=20, and moves to 3×10=30 only after the
    // release.
    const held = server.hold('/shop/api/cart/editNum')
    await tap(s, lines(s)[0].find('[data-test="qty-plus"]'))
    expect(lines(s)[0].find('[data-test="qty-value"]').element).toHaveProperty('value', '3')
    expect(total(s)).toBe('￥20')
    await held.release()
    await s.settle()
    expect(total(s)).toBe('￥30')
    expect(server.last('/shop/api/cart/editNum')!.params).toEqual({ number: 3, skuId: 31 })
  })

  it('an unticked line leaves the total unchanged', async () => {
    serve([item({ skuPrice: 10, number: 2 }), item({ skuPrice: 7, number: 1 })], { '/shop/api/cart/editNum': ok() })
    const s = await open()
    await tapLine(s, 1, 'line-tick')
    await tap(s, lines(s)[0].find('[data-test="qty-plus"]'))
    expect(total(s)).toBe('￥7')
  })

  const EDIT = '/shop/api/cart/editNum'
  const shownNumber = (s: MountedScreen, i = 0) => (lines(s)[i].find('[data-test="qty-value"]').element as HTMLInputElement).value

  // A line has at most one quantity change on its way. The tap to 3 is sent, the tap to 4 waits
  // for its reply, and then the latest number goes out. This keeps a slow older request from
  // landing after a newer one and leaving the server at 3.
  it('two quick "+" from 2 with a slow first reply: one change on its way, then the latest; the line and the server end at 4', async () => {
    let held = 2
    // The handler records the last number it was given, standing in for the quantity stored on the
    // server, so the end of the test can compare both sides.
    const server = serve([item({ skuId: 31, number: 2 })], { [EDIT]: (p: Record<string, unknown>) => { held = Number(p.number); return ok() } })
    const s = await open()
    const slow = server.hold(EDIT)
    const plus = lines(s)[0].find('[data-test="qty-plus"]')
    await plus.trigger('click')
    await plus.trigger('click')
    await s.settle()
    expect(shownNumber(s)).toBe('4')
    expect(server.callsTo(EDIT).map(c => c.params.number)).toEqual([3])
    await slow.release()
    await s.settle()
    expect(server.callsTo(EDIT).map(c => c.params)).toEqual([{ number: 3, skuId: 31 }, { number: 4, skuId: 31 }])
    expect([shownNumber(s), held]).toEqual(['4', 4])
  })

  // The taps go 2, 3, 4, 3 and only the first 3 is sent at once. When its reply arrives, the
  // wanted number equals what the server has just accepted, so a second request would be
  // pointless.
  it('taps that come back to what the server took meanwhile send nothing more', async () => {
    const server = serve([item({ number: 2 })], { [EDIT]: ok() })
    const s = await open()
    const slow = server.hold(EDIT)
    await lines(s)[0].find('[data-test="qty-plus"]').trigger('click')
    await lines(s)[0].find('[data-test="qty-plus"]').trigger('click')
    await lines(s)[0].find('[data-test="qty-minus"]').trigger('click')
    await slow.release()
    await s.settle()
    expect(server.callsTo(EDIT).map(c => c.params.number)).toEqual([3])
    expect(shownNumber(s)).toBe('3')
  })

  // After a failure the line returns to the last number the server is known to hold, here 2, not
  // to 3, which was sent but not taken. The 4 tapped in the meantime is dropped too; sending it
  // would bring back a change the user was just told had failed.
  it.each([
    ['refused', { code: 500, msg: '库存不足' }, '库存不足'],
    ['sent with the server down', new Error('offline'), '网络不给力，请检查网络后重试'],
  ])('a change %s puts the line back to what the server holds, with one message, and the total follows', async (_n, reply, message) => {
    const server = serve([item({ skuPrice: 10, number: 2 })], { [EDIT]: reply })
    const s = await open()
    await tapLine(s, 0, 'line-tick')
    const slow = server.hold(EDIT)
    await lines(s)[0].find('[data-test="qty-plus"]').trigger('click')
    await lines(s)[0].find('[data-test="qty-plus"]').trigger('click')
    await s.settle()
    expect(shownNumber(s)).toBe('4')
    // Emptied in place, because an imported binding cannot be reassigned. From here on the log
    // holds only what the failed change says.
    toastLog.length = 0
    await slow.release()
    await s.settle()
    expect(shownNumber(s)).toBe('2')
    expect(total(s)).toBe('￥20')
    // what was tapped meanwhile went back with it: nothing more is sent, nothing more is said
    expect(server.callsTo(EDIT)).toHaveLength(1)
    expect(toastLog.map(t => t.message)).toEqual([message])
  })

  // Waiting is per line: while the change of SKU 31 is held, the one of SKU 32 from 5 to 4 still
  // goes out at once.
  it('lines change on their own: a slow line does not hold back another', async () => {
    const server = serve([item({ skuId: 31, number: 2 }), item({ skuId: 32, number: 5 })], { [EDIT]: ok() })
    const s = await open()
    const slow = server.hold(EDIT)
    await lines(s)[0].find('[data-test="qty-plus"]').trigger('click')
    await lines(s)[1].find('[data-test="qty-minus"]').trigger('click')
    await s.settle()
    expect(server.callsTo(EDIT).map(c => c.params)).toEqual([{ number: 3, skuId: 31 }, { number: 4, skuId: 32 }])
    await slow.release()
  })

  // The quantity stays within 1 to 999; the step that would leave this range is disabled, so a
  // line cannot be brought to 0 here and has to be deleted instead.
  it('disables minus at 1 and plus at 999', async () => {
    serve([item({ number: 1 }), item({ number: 999 })])
    const s = await open()
    expect(lines(s)[0].find('[data-test="qty-minus"]').attributes('aria-disabled')).toBe('true')
    expect(lines(s)[1].find('[data-test="qty-plus"]').attributes('aria-disabled')).toBe('true')
  })
})

describe('what a line shows', () => {
  // Compares price, the value when the line was added, with skuPrice, the value now: 100 against
  // 80 gives a drop of 20. An equal or higher price now draws no drop text at all, and the price
  // shown is the current one in all cases.
  it.each([
    [100, 80, '比加入降￥20元'],
    [89.9, 79.9, '比加入降￥10元'],
    [100, 100, null],
    [100, 120, null],
  ])('added at %s and now %s shows %s', async (price, skuPrice, text) => {
    serve([item({ price, skuPrice })])
    const s = await open()
    const drop = lines(s)[0].find('[data-test="line-drop"]')
    expect(drop.exists() ? drop.text() : null).toBe(text)
    expect(lines(s)[0].find('[data-test="line-price"]').text()).toBe(`￥${skuPrice}`)
  })

  // The SKU name is split at its commas and at most the first two parts are shown, so the 加绒 of
  // "黑,M,加绒" does not appear.
  it.each([
    ['黑,M,加绒', ['黑', 'M']],
    ['黑', ['黑']],
    ['', []],
  ])('the chip of "%s" shows %j', async (skuName, captions) => {
    serve([item({ skuName })])
    const s = await open()
    expect(lines(s)[0].findAll('.line__caption').map(c => c.text())).toEqual(captions)
  })
})

describe('the SKU sheet', () => {
  const groups: PropGroup[] = [
    { propId: 1, propName: '颜色', props: [{ propId: 12, propName: '黑' }, { propId: 13, propName: '白' }] },
    { propId: 2, propName: '尺码', props: [{ propId: 30, propName: 'S' }, { propId: 31, propName: 'M' }] },
  ]
  const sku = (over: Partial<SkuRecord> = {}): SkuRecord => ({ pic: '/profile/s.jpg', price: 99, oriPrice: 120, actualStocks: 20, ...over })
  const chipsOn = () => [...document.body.querySelectorAll('[data-test="sku-chip"][aria-pressed="true"]')].map(c => c.textContent)
  const stock = () => document.body.querySelector('[data-test="sku-stock"]')?.textContent ?? null
  // A sheet that was closed may stay in the document with display none, so finding the element is
  // not enough to call it open.
  const sheetOpen = () => {
    const el = document.body.querySelector('.sku-sheet') as HTMLElement | null
    return !!el && el.style.display !== 'none'
  }

  function sheetServer(stocks: number, extra: Record<string, unknown> = {}) {
    return serve([item({ id: 501, prodId: 7, skuId: 700, skuName: '白,M' })], {
      '/shop/api/prod/props': ok(groups),
      '/shop/api/prod/infoBySku': ok(sku({ actualStocks: stocks })),
      '/shop/api/cart/editSku': ok(),
      ...extra,
    })
  }

  // The key is the product id followed by the propId of the chosen option in each group, in group
  // order. The line's "白,M" matches 白 (13) in the first group and M (31) in the second, which
  // gives '7,13,31'.
  it('preselects the line\'s captions and asks for that SKU key', async () => {
    const server = sheetServer(20)
    const s = await open()
    await tapLine(s, 0, 'line-chip')
    expect(server.last('/shop/api/prod/props')!.params).toEqual({ id: '7' })
    expect(server.last('/shop/api/prod/infoBySku')!.params).toEqual({ skuId: '7,13,31' })
    expect(chipsOn()).toEqual(['白', 'M'])
    expect(sheetOpen()).toBe(true)
  })

  // The warning shows at 3 and is gone at 5, and 0 has a text of its own. With enough in stock the
  // element is missing altogether, which the helper reports as null.
  it.each([
    [3, '库存紧张'],
    [0, '库存 售罄'],
    [5, null],
  ])('with %s in stock the stock line reads %s', async (stocks, text) => {
    sheetServer(stocks)
    const s = await open()
    await tapLine(s, 0, 'line-chip')
    expect(stock()).toBe(text)
  })

  // The refusal happens on the page, from the stock already looked up: no editSku request leaves,
  // and the sheet stays so that another option can be chosen.
  it('refuses "确定" when sold out and keeps the sheet open', async () => {
    const server = sheetServer(0)
    const s = await open()
    await tapLine(s, 0, 'line-chip')
    ;(document.body.querySelector('[data-test="sku-ok"]') as HTMLElement).click()
    await s.settle()
    expect(toastLog.at(-1)?.message).toBe('所选商品已售罄,请选择其他商品')
    expect(server.callsTo('/shop/api/cart/editSku')).toHaveLength(0)
    expect(sheetOpen()).toBe(true)
  })

  it('"确定" sends editSku with the line and the chosen key, closes at once, then reloads', async () => {
    const server = sheetServer(20)
    const s = await open()
    await tapLine(s, 0, 'line-chip')
    ;(document.body.querySelectorAll('[data-test="sku-chip"]')[0] as HTMLElement).click()
    // The first chip is 黑 (12), so the choice moves from '7,13,31' to '7,12,31'. Settling here
    // lets the look-up for the new key finish before "确定" is tapped.
    await s.settle()
    const held = server.hold('/shop/api/cart/editSku')
    ;(document.body.querySelector('[data-test="sku-ok"]') as HTMLElement).click()
    await s.settle()
    expect(sheetOpen()).toBe(false)
    // The sheet is already closed, but the cart must not be asked for again until editSku has been
    // answered; a reload sent earlier could still bring back the old SKU.
    expect(server.callsTo(LIST)).toHaveLength(1)
    await held.release()
    await s.settle()
    expect(server.last('/shop/api/cart/editSku')!.params).toEqual({ cartId: 501, skuId: '7,12,31' })
    expect(server.callsTo(LIST)).toHaveLength(2)
  })

  it('a double tap on the chip asks once; a double tap on "确定" sends one editSku', async () => {
    const server = sheetServer(20)
    const s = await open()
    const heldProps = server.hold('/shop/api/prod/props')
    await lines(s)[0].find('[data-test="line-chip"]').trigger('click')
    await lines(s)[0].find('[data-test="line-chip"]').trigger('click')
    await heldProps.release()
    await s.settle()
    expect(server.callsTo('/shop/api/prod/props')).toHaveLength(1)
    // Within this test the name ok is the button and hides the imported reply builder. The two
    // clicks follow each other with no wait between them, so the second comes before any reply
    // could have closed the sheet.
    const ok = document.body.querySelector('[data-test="sku-ok"]') as HTMLElement
    ok.click()
    ok.click()
    await s.settle()
    expect(server.callsTo('/shop/api/cart/editSku')).toHaveLength(1)
  })

  it('a failed editSku leaves the cart as it was', async () => {
    const server = sheetServer(20, { '/shop/api/cart/editSku': { code: 500, msg: '商品已下架' } })
    const s = await open()
    await tapLine(s, 0, 'line-chip')
    ;(document.body.querySelector('[data-test="sku-ok"]') as HTMLElement).click()
    await s.settle()
    expect(server.callsTo(LIST)).toHaveLength(1)
    expect(lines(s)).toHaveLength(1)
  })

  // The option groups still load here; the failed SKU look-up alone is enough to keep the sheet
  // shut, since without it there is no price or stock to show.
  it('a failed look-up shows its message and opens no sheet', async () => {
    sheetServer(20, { '/shop/api/prod/infoBySku': { code: 500, msg: '' } })
    const s = await open()
    await tapLine(s, 0, 'line-chip')
    expect(toastLog.map(t => t.message)).toContain('商品分类获取失败请稍后重试')
    expect(sheetOpen()).toBe(false)
  })
})

describe('row buttons', () => {
  // The list reply keeps the old isCollect, so the new caption has to come from the page updating
  // the line itself after success, not from a reload. The third column only serves the test's
  // title.
  it.each([
    [0, '移入收藏', 1, '移除收藏'],
    [1, '移除收藏', 0, '移入收藏'],
  ])('a line with isCollect %s offers "%s"; after success isCollect is %s and it offers "%s"', async (isCollect, before, _after, then) => {
    const server = serve([item({ prodId: 9, isCollect })], { '/shop/api/userCollect/prod': ok(undefined, '操作成功') })
    const s = await open()
    const button = () => lines(s)[0].find('[data-test="line-collect"]')
    expect(button().text()).toBe(before)
    await tap(s, button())
    expect(server.last('/shop/api/userCollect/prod')!.params).toEqual({ prodId: '9' })
    expect(toastLog.at(-1)?.message).toBe('操作成功')
    expect(button().text()).toBe(then)
  })

  it('a failed collectProd leaves the line as it was; a double tap sends once', async () => {
    const server = serve([item()], { '/shop/api/userCollect/prod': { code: 500, msg: '失败了' } })
    const s = await open()
    const held = server.hold('/shop/api/userCollect/prod')
    const button = lines(s)[0].find('[data-test="line-collect"]')
    await button.trigger('click')
    await button.trigger('click')
    await held.release()
    await s.settle()
    expect(server.callsTo('/shop/api/userCollect/prod')).toHaveLength(1)
    expect(lines(s)[0].find('[data-test="line-collect"]').text()).toBe('移入收藏')
  })

  it('revealing the buttons of one row closes the row revealed before', async () => {
    serve([item(), item(), item()])
    const s = await open()
    const rows = () => s.wrapper.findAllComponents(CartLineRow)
    const cells = () => s.wrapper.findAllComponents({ name: 'van-swipe-cell' })
    // Emits the swipe cell's own event in place of a touch gesture. The page keeps a single open
    // row: opening the third sets the open prop of the first back to false.
    cells()[0].vm.$emit('open', { name: '', position: 'right' })
    await s.settle()
    expect(rows().map(r => r.props('open'))).toEqual([true, false, false])
    cells()[2].vm.$emit('open', { name: '', position: 'right' })
    await s.settle()
    expect(rows().map(r => r.props('open'))).toEqual([false, false, true])
  })

  it('deleting asks first; on confirm it sends carDel, says "删除成功" and reloads with nothing ticked', async () => {
    const items = [item({ id: 1, skuPrice: 10 }), item({ id: 2, skuPrice: 20 }), item({ id: 3, skuPrice: 30 })]
    const server = serve(items, { '/shop/api/cart/del': ok() })
    const s = await open()
    await tapLine(s, 1, 'line-tick')
    await tapLine(s, 2, 'line-tick')
    expect(total(s)).toBe('￥50')
    // The next reply marks both remaining lines with checkbox true. They must still come up
    // unticked, with a total of 0 instead of 50, so ticks are not taken from the server and do not
    // survive the reload.
    server.on(LIST, cartReply([items[1], items[2]].map(x => ({ ...x, checkbox: true }))))
    await tapLine(s, 0, 'line-remove')
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('是否删除')
    dialogButton('confirm').click()
    await s.settle()
    expect(server.last('/shop/api/cart/del')!.params).toEqual({ id: '1' })
    expect(toastLog.at(-1)?.message).toBe('删除成功')
    expect(lines(s)).toHaveLength(2)
    expect(ticks(s)).toEqual([false, false])
    expect(total(s)).toBe('￥0')
  })

  it('shows the loading toast "删除中" while deleting', async () => {
    const server = serve([item()], { '/shop/api/cart/del': ok() })
    const s = await open()
    const held = server.hold('/shop/api/cart/del')
    await tapLine(s, 0, 'line-remove')
    dialogButton('confirm').click()
    await s.settle()
    expect(document.body.querySelector('.van-toast--loading')?.textContent).toContain('删除中')
    await held.release()
  })

  it('an expired session on delete leaves no loading toast over its dialog', async () => {
    serve([item()], { '/shop/api/cart/del': { code: 401, msg: '' } })
    const s = await open()
    await tapLine(s, 0, 'line-remove')
    dialogButton('confirm').click()
    await s.settle()
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('登录状态已过期，请重新登录')
    const toast = document.body.querySelector('.van-toast--loading') as HTMLElement | null
    // Accepts three ways for the toast to be gone: never found, hidden by style, or removed from
    // the document. What matters is that it no longer covers the dialog about the expired session.
    expect(!toast || toast.style.display === 'none' || !toast.isConnected).toBe(true)
  })

  it('cancelling the dialog sends nothing; a failed carDel keeps the line', async () => {
    const server = serve([item()], { '/shop/api/cart/del': { code: 500, msg: '删除失败' } })
    const s = await open()
    await tapLine(s, 0, 'line-remove')
    dialogButton('cancel').click()
    await s.settle()
    expect(server.callsTo('/shop/api/cart/del')).toHaveLength(0)
    await tapLine(s, 0, 'line-remove')
    dialogButton('confirm').click()
    await s.settle()
    expect(server.callsTo('/shop/api/cart/del')).toHaveLength(1)
    // Still one list request: a failed delete neither reloads the cart nor removes the line on the
    // page.
    expect(server.callsTo(LIST)).toHaveLength(1)
    expect(lines(s)).toHaveLength(1)
    expect(toastLog.at(-1)?.message).toBe('删除失败')
  })
})

describe('"结算"', () => {
  const withPhone = () => setStorage('userInfo', { phone: '13800138000' })

  it('with nothing ticked shows "请先选择商品"', async () => {
    withPhone()
    serve([item()])
    const s = await open()
    await tap(s, s.wrapper.find('[data-test="settle"]'))
    expect(toastLog.at(-1)?.message).toBe('请先选择商品')
    expect(navigator.state.pushed).toHaveLength(0)
  })

  // The phone is needed before an order can be confirmed, so a missing profile, a profile without
  // the field and a blank phone all lead to the binding page in place of the order page.
  it.each([
    ['no profile', ''],
    ['a profile without phone', {}],
    ['an empty phone', { phone: '' }],
  ] as const)('with %s opens phone binding even when lines are ticked', async (_n, profile) => {
    setStorage('userInfo', profile)
    serve([item()])
    const s = await open()
    await tapAll(s)
    await tap(s, s.wrapper.find('[data-test="settle"]'))
    expect(navigator.current().route).toBe('pages/view/bindPhone/bindPhone')
  })

  it('opens order confirmation with the ticked lines as order lines in display order', async () => {
    withPhone()
    const a1 = item({ storeId: 1, prodId: 11, skuId: 111, skuPrice: 80, price: 100, number: 2, deliveryTemplateId: 4, volume: 1, weight: 2 })
    const b1 = item({ storeId: 2, prodId: 22, skuId: 222 })
    const a2 = item({ storeId: 1, prodId: 33, skuId: 333, skuPrice: '9.9', number: 5 })
    serve([a1, b1, a2])
    const s = await open()
    // Ticked in the order b1, a1 on purpose. The order lines must follow the display, a1 before
    // b1, and leave out the unticked a2.
    await tapLine(s, 2, 'line-tick')
    await tapLine(s, 0, 'line-tick')
    await tap(s, s.wrapper.find('[data-test="settle"]'))
    expect(navigator.current().route).toBe('pages/shop/confirmOrder/confirmOrder')
    // The list travels through the route as JSON text. In it, price is the current skuPrice (80,
    // not the 100 at which the line was added) and skuCount is the line's number.
    expect(JSON.parse(navigator.current().query.storeList)).toEqual([
      { deliveryTemplateId: 4, price: 80, prodId: 11, skuCount: 2, skuId: 111, volume: 1, storeId: 1, weight: 2 },
      { deliveryTemplateId: 3, price: 10, prodId: 22, skuCount: 1, skuId: 222, volume: 0.1, storeId: 2, weight: 0.5 },
    ])
  })
})

describe('the empty cart', () => {
  it('shows "购物车暂无商品" and "立即选购", which switches to the category tab; no footer', async () => {
    serve([])
    const s = await open()
    expect(s.wrapper.find('[data-test="cart-empty"]').text()).toContain('购物车暂无商品')
    expect(s.wrapper.find('[data-test="cart-footer"]').exists()).toBe(false)
    await tap(s, s.wrapper.find('[data-test="shop-now"]'))
    expect(navigator.state.currentTab).toBe('pages/tabBar/category/category')
  })
})

describe('loading and the red dot', () => {
  // The item in this table is built while the tests are collected, before any beforeEach has run,
  // so its id should not be relied on.
  it.each([
    [[], false],
    [[item()], true],
  ])('a load of %j lines sets the dot to %s', async (items, dot) => {
    // Starts from the opposite value, so the check fails if the load leaves the dot untouched.
    tabBarState.dots[2] = !dot
    serve(items)
    await open()
    expect(tabBarState.dots[2]).toBe(dot)
  })

  it('every show reloads the cart with ticks and the total cleared', async () => {
    const server = serve([item({ skuPrice: 10 })])
    const s = await open()
    // opening asks once: the first show does not send a second request
    expect(server.callsTo(LIST)).toHaveLength(1)
    await tapAll(s)
    expect(total(s)).toBe('￥10')
    await s.hide()
    await s.show()
    expect(server.callsTo(LIST)).toHaveLength(2)
    expect(ticks(s)).toEqual([false])
    expect(total(s)).toBe('￥0')
  })

  // With lines on screen a failed reload is reported by a toast alone; the older list stays
  // usable. When no line is shown, the failure state takes over instead, as the tests below check.
  it.each([
    ['a non-200 code', { code: 500, msg: '服务器错误' }, '服务器错误'],
    ['a transport failure', new Error('offline'), '网络不给力，请检查网络后重试'],
  ])('%s on reload keeps the list and the dot as they were, with one toast saying why', async (_n, reply, message) => {
    const server = serve([item({ prodName: '留着' })])
    const s = await open()
    expect(tabBarState.dots[2]).toBe(true)
    server.on(LIST, reply as never)
    await s.show()
    expect(names(s)).toEqual(['留着'])
    expect(tabBarState.dots[2]).toBe(true)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(toastLog.map(t => t.message)).toEqual([message])
  })

  // A successful reply with no data counts as an empty cart, and list entries that are not objects
  // are dropped. This differs from a list that is not an array, or a record with an unfit field,
  // both of which count as a failed load.
  it.each([
    ['no data', ok(null)],
    ['entries that are not records', ok({ list: [null, 3, 'a'] })],
  ])('a reply with %s shows the empty cart without failing', async (_n, reply) => {
    fakeServer({ [LIST]: reply })
    const s = await open()
    expect(s.wrapper.find('[data-test="cart-empty"]').exists()).toBe(true)
    expect(tabBarState.dots[2]).toBe(false)
  })

  // An empty cart may only be claimed after a reply that says so. In the failure state a non-200
  // code gets a general text, not the server's own message, and a reply of the wrong shape reads
  // like a transport failure.
  it.each([
    ['a transport failure', new Error('offline'), '网络不给力，请稍后重试'],
    ['a non-200 code', { code: 500, msg: '服务器错误' }, '加载失败，请稍后重试'],
    ['a reply that does not fit', ok({ list: 'x' }), '网络不给力，请稍后重试'],
  ])('%s on the first load shows the failure, never "购物车暂无商品"; "重新加载" asks the same again', async (_n, reply, text) => {
    const server = fakeServer({ [LIST]: reply as never })
    const s = await open()
    expect(s.wrapper.find('[data-test="cart-empty"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    server.on(LIST, cartReply([item({ prodName: '回来了' })]))
    await tap(s, s.wrapper.find('[data-test="retry"]'))
    expect(server.callsTo(LIST).map(c => c.params)).toEqual([{ pageNum: 1, pageSize: 10000 }, { pageNum: 1, pageSize: 10000 }])
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(names(s)).toEqual(['回来了'])
    expect(tabBarState.dots[2]).toBe(true)
  })

  it.each([
    ['a transport failure', new Error('offline')],
    ['a non-200 code', { code: 500, msg: '服务器错误' }],
  ])('%s with no line shown: the failure state is the one message, no toast beside it', async (_n, reply) => {
    fakeServer({ [LIST]: reply as never })
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(toastLog).toEqual([])
  })

  // Passes through empty, failed, retrying and empty again. While the retry is held the page knows
  // nothing new, so "购物车暂无商品" must stay away until the answer is in.
  it('a failed reload of an empty cart shows the failure instead of claiming it is empty, also while 重新加载 is on its way', async () => {
    const server = serve([])
    const s = await open()
    expect(s.wrapper.find('[data-test="cart-empty"]').exists()).toBe(true)
    server.on(LIST, new Error('offline'))
    await s.show()
    expect(s.wrapper.find('[data-test="cart-empty"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(toastLog).toEqual([])
    const held = server.hold(LIST)
    server.on(LIST, cartReply([]))
    await tap(s, s.wrapper.find('[data-test="retry"]'))
    expect(s.wrapper.find('[data-test="cart-empty"]').exists()).toBe(false)
    await held.release()
    await s.settle()
    expect(s.wrapper.find('[data-test="cart-empty"]').exists()).toBe(true)
  })

  it('a load superseded by a later one shows nothing of its failure', async () => {
    let asked = 0
    // The counter makes the first request fail and later ones succeed, so the failure belongs to
    // the load that the second one has replaced. Its error must neither raise a toast nor cover
    // the newer list.
    const server = fakeServer({ [LIST]: () => (++asked === 1 ? new Error('offline') : cartReply([item({ prodName: '后来的' })])) })
    const held = server.hold(LIST)
    const s = await open()
    await s.show()
    await held.release()
    await s.settle()
    expect(server.callsTo(LIST)).toHaveLength(2)
    expect(names(s)).toEqual(['后来的'])
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
  })

  it('shows lines of the cart\'s shape only while the first load is slow', async () => {
    const server = serve([item({ prodName: '慢' })])
    const held = server.hold(LIST)
    // Only the timeout functions are faked, so time can be moved by hand while promises keep
    // running normally. The skeleton is absent at 150 ms and present at 250 ms, which keeps a fast
    // load from flashing it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const s = await open()
      await vi.advanceTimersByTimeAsync(150)
      expect(s.wrapper.find('[data-test="cart-skeleton"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(s.wrapper.find('[data-test="cart-skeleton"]').exists()).toBe(true)
      vi.useRealTimers()
      await held.release()
      await s.settle()
      expect(s.wrapper.find('[data-test="cart-skeleton"]').exists()).toBe(false)
      expect(names(s)).toEqual(['慢'])
    }
    finally {
      // Needed when an assertion above throws: otherwise the faked timeouts would leak into the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('applies only the latest of two loads', async () => {
    const server = serve([item({ prodName: '旧' })])
    const s = await open()
    const held = server.hold(LIST)
    await s.show()
    server.on(LIST, cartReply([item({ prodName: '新' })]))
    await held.release()
    await s.settle()
    expect(names(s)).toEqual(['新'])
  })
})

describe('a long cart', () => {
  it('draws only the rows near the screen, and the total still covers every line', async () => {
    const many = Array.from({ length: 10000 }, (_, i) => item({ storeId: i % 50 === 0 ? i : 1, skuPrice: 1 }))
    serve(many)
    const s = await open()
    expect(lines(s).length).toBeGreaterThan(0)
    expect(lines(s).length).toBeLessThan(40)
    await tapAll(s)
    expect(total(s)).toBe('￥10000')
    expect(allBox(s)).toBe('true')
    await tapAll(s)
    expect(total(s)).toBe('￥0')
    expect(allBox(s)).toBe('false')
  })

  // the lines off screen are checked after the first frame: one unfit line still makes the whole reply unfit
  const UNFIT = '服务器返回的数据无法识别'
  // Builds n-1 good lines and one last line whose price is an object. Unlike a null price, which
  // is merely left out of the total, this makes the reply unfit as a whole.
  const withBadLast = (n: number) => [
    ...Array.from({ length: n - 1 }, () => item({ skuPrice: 1 })),
    { ...item(), skuPrice: { yuan: 1 } } as unknown as CartItem,
  ]

  it('a bad line far off screen, found after the first lines show, fails the first load as a bad reply would', async () => {
    serve(withBadLast(10000))
    const s = await open()
    // The check of the far lines goes on after the first rows are drawn, so settling once may be
    // too early; this polls for the toast for up to five seconds. Afterwards the rows already
    // drawn must be gone again.
    await vi.waitFor(() => expect(toastLog.map(t => t.message)).toContain(UNFIT), { timeout: 5000 })
    await s.settle()
    expect(toastLog.filter(t => t.message === UNFIT)).toHaveLength(1)
    expect(lines(s)).toHaveLength(0)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
    expect(s.wrapper.find('[data-test="cart-empty"]').exists()).toBe(false)
    expect(tabBarState.dots[2]).toBe(false)
  })

  it('"全选" before every line was checked checks them first: a bad one gives no total and keeps the cart shown before', async () => {
    const server = serve([item({ prodName: '留着', skuPrice: 5 })])
    const s = await open()
    server.on(LIST, cartReply(withBadLast(3000)))
    await s.show()
    // More than one row proves that the new cart is already on screen, though its last line has
    // not been checked. "全选" needs all 3000 prices, so it completes the check first, finds the bad
    // line and falls back to the earlier cart with nothing ticked.
    expect(lines(s).length).toBeGreaterThan(1)
    await tapAll(s)
    expect(toastLog.filter(t => t.message === UNFIT)).toHaveLength(1)
    expect(names(s)).toEqual(['留着'])
    expect(total(s)).toBe('￥0')
    expect(tabBarState.dots[2]).toBe(true)
    // the cart shown before is whole and works as before
    await tapAll(s)
    expect(total(s)).toBe('￥5')
  })

  // The unfit line is the first one, within the part checked before drawing, so the good line
  // beside it is not shown either.
  it('a bad line on screen fails the load before it is drawn', async () => {
    serve([{ ...item(), number: 'two' } as unknown as CartItem, item()])
    const s = await open()
    expect(toastLog.filter(t => t.message === UNFIT)).toHaveLength(1)
    expect(lines(s)).toHaveLength(0)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(true)
  })

  it('"结算" right after a long load hands on every ticked line, each checked', async () => {
    setStorage('userInfo', { phone: '13800138000' } as never)
    // The last quantity is the string '3', so the total is 2999×2.5 + 3×2.5 = 7497.5 + 7.5 = 7505.
    // In the order line that quantity becomes the number 3, while the price keeps its text '2.50'.
    serve(Array.from({ length: 3000 }, (_, i) => item({ skuPrice: '2.50', number: i === 2999 ? '3' as never : 1 })))
    const s = await open()
    await tapAll(s)
    expect(total(s)).toBe('￥7505')
    // The spy still calls the real push; it gives access to the order lines as objects, before
    // they are turned into a query string.
    const push = vi.spyOn(navigator, 'push')
    await tap(s, s.wrapper.find('[data-test="settle"]'))
    const storeList = (push.mock.calls[0][1] as { storeList: { skuCount: unknown, price: unknown }[] }).storeList
    expect(storeList).toHaveLength(3000)
    expect(storeList[2999]).toMatchObject({ skuCount: 3, price: '2.50' })
  })

  it('draws later rows once the list is scrolled', async () => {
    const many = Array.from({ length: 500 }, (_, i) => item({ prodName: `n${i}` }))
    serve(many)
    const s = await open()
    expect(names(s)).not.toContain('n300')
    const list = s.wrapper.find('[data-test="cart-list"]').element as HTMLElement
    // Skips 300 rows of 220 units: at 375 pixels wide that is 300×220×0.5 = 33000 pixels. The
    // store heading above adds 110 units, or 55 pixels, so row n300 starts just below the top
    // edge.
    list.scrollTop = 300 * 220 * (window.innerWidth / 750)
    // Setting scrollTop here is followed by an explicit scroll event, which the list needs in
    // order to work out anew which rows to draw.
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(names(s)).toContain('n300')
  })
})
