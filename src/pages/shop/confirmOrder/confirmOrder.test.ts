/*
 * Runs the order confirmation screen through its chain of requests: the address list, a price
 * check for the chosen address's city, and the order itself, after which the payment screen opens.
 * The screen holds the chosen address, the store orders and `orderTempId` of the latest accepted
 * check, and the typed remarks; many tests make checks overlap, fail or repeat and see whether
 * these still belong together. `server()` sets up the three replies and has to run before
 * `open()`, because mounting starts the chain.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderLine } from '@contract/types'
import { setStorage } from '@/common/storage'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { buildUrl } from '@/config/routeParams'
import { fakeServer, ok, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import ConfirmOrder from '@/pages/shop/confirmOrder/confirmOrder.vue'

const ADDRESSES = '/shop/api/userAddress/getList'
const CHECK = '/shop/api/order/check'
const ADD = '/shop/api/order/add'

/**
 * The city id is derived from the address id, so a check's `cityId` tells which address it was
 * made for: address 2 gives 3302. `over` is spread last and replaces any field.
 */
function address(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, userName: `收货人${id}`, telNumber: '13800138000', isDefault: '0', nationalCode: 1, nationalName: '中国',
    provinceId: 33, provinceName: '浙江省', cityId: 3300 + id, cityName: '杭州市', areaId: 1, areaName: '西湖区', addr: `文三路${id}号`, ...over,
  }
}

function line(over: Partial<OrderLine> = {}): OrderLine {
  return { deliveryTemplateId: 1, price: 50, prodId: 7, skuCount: 2, skuId: 71, volume: 1, storeId: 3, weight: 1, ...over }
}

/**
 * The default amounts agree with each other: 2 pieces at 50 plus 10 freight make `payAmount` 110.
 * A test that overrides one of them has to adjust the others if it compares them.
 */
function storeOrder(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    storeId: 3, storeName: '岚舟旗舰店', logo: '/profile/logo.png', freightAmount: 10, productNums: 2, payAmount: 110,
    orderSkuInfoList: [{ pic: '/profile/a.jpg', prodName: '羊毛大衣', skuName: '灰色 M', price: 50, number: 2 }],
    ...over,
  }
}

const checkReply = (orders: Record<string, unknown>[], orderTempId = 'T1') => ok({ orderTempId, orderTempRedisDtoList: orders })

/**
 * `extra` is spread last, so it can replace the default reply to ADD, which is order number 880.
 * Passing `undefined` for `check` keeps the default check.
 */
function server(addresses: FakeHandler, check: FakeHandler = checkReply([storeOrder()]), extra: Record<string, FakeHandler> = {}): FakeServer {
  return fakeServer({ [ADDRESSES]: addresses, [CHECK]: check, [ADD]: ok(880), ...extra })
}

/**
 * The order lines travel inside the URL, so the screen reads them from its route as it would after
 * real navigation.
 */
const open = (lines: OrderLine[] = [line()], options = {}) =>
  mountScreen(ConfirmOrder, buildUrl('pages/shop/confirmOrder/confirmOrder', { storeList: lines }), options)

/**
 * `getList` is the callback the screen offers to the address list it opens. Calling it directly
 * stands for picking an address there, without mounting that second screen.
 */
function offered(s: MountedScreen) {
  return s.entry.offers.getList as unknown as (record: unknown) => void
}

/**
 * Waits for the check that the choice sets off; a test that needs overlapping checks calls
 * `offered` itself.
 */
async function choose(s: MountedScreen, record: Record<string, unknown>) {
  offered(s)(record)
  await settle()
}

/**
 * Returns one text per matching element, so comparing with an array checks the number of elements
 * as well.
 */
const text = (s: MountedScreen, test: string) => s.wrapper.findAll(`[data-test="${test}"]`).map(x => x.text())
const addressText = (s: MountedScreen) => s.wrapper.find('[data-test="address-block"]').text()

async function placeOrder(s: MountedScreen) {
  await s.wrapper.find('[data-test="place-order"]').trigger('click')
  await settle()
}

describe('default address', () => {
  // With several defaults the last one wins; with none, the first address in the list is taken.
  it.each([
    ['the default one', [address(1), address(2, { isDefault: '1' }), address(3)], 2],
    ['the first without a default', [address(1), address(2), address(3)], 1],
    ['the later of two defaults', [address(1, { isDefault: '1' }), address(2), address(3, { isDefault: '1' })], 3],
  ])('shows %s and checks prices for its city', async (_label, list, shown) => {
    const srv = server(ok(list))
    const s = await open()
    expect(addressText(s)).toContain(`收货人${shown}`)
    expect(addressText(s)).toContain(`中国浙江省杭州市西湖区文三路${shown}号`)
    // One check, and only after the addresses: the city it needs comes from the address chosen
    // there.
    expect(srv.calls.map(c => c.path)).toEqual([ADDRESSES, CHECK])
    expect(srv.last(CHECK)?.params).toEqual({ cityId: 3300 + shown, skus: [line()] })
  })

  it('shows null fields as empty texts', async () => {
    // Covers a real null and the text 'null'. Both drop out of the joined line, leaving 中国 + 杭州市 +
    // 文三路1号.
    server(ok([address(1, { provinceName: null, areaName: 'null' })]))
    const s = await open()
    expect(addressText(s)).toContain('中国杭州市文三路1号')
    expect(addressText(s)).not.toContain('null')
  })

  it('without addresses asks with an empty city, and "去付款" gives "地址无效"', async () => {
    const srv = server(ok([]))
    const s = await open()
    expect(addressText(s)).toBe('请添加收货地址')
    // Prices are checked even without an address, the city being sent as empty text; only placing
    // the order is blocked.
    expect(srv.last(CHECK)?.params.cityId).toBe('')
    await placeOrder(s)
    expect(toastLog.at(-1)?.message).toBe('地址无效')
    expect(srv.callsTo(ADD)).toHaveLength(0)
  })

  it('gives "地址无效" for an address of a country other than the first', async () => {
    // Country code 2 with its region ids at 0. The address is refused on the screen itself, before
    // any order request.
    const srv = server(ok([address(1, { nationalName: '日本', nationalCode: 2, provinceId: 0, provinceName: '', cityId: 0, cityName: '', areaId: 0, areaName: '' })]))
    const s = await open()
    await placeOrder(s)
    expect(toastLog.at(-1)?.message).toBe('地址无效')
    expect(srv.callsTo(ADD)).toHaveLength(0)
  })

  it('runs no check when the addresses cannot be loaded, and the order lines stay', async () => {
    const srv = server({ code: 500, msg: '服务忙' })
    const s = await open([line({ price: 50, skuCount: 2 })])
    expect(srv.callsTo(CHECK)).toHaveLength(0)
    expect(addressText(s)).toBe('请添加收货地址')
    // Store orders come only from a check, so until one succeeds the lines from the route are
    // drawn as they are.
    expect(text(s, 'raw-line')).toEqual(['¥50x2'])
    // Choosing an address afterwards makes up for the failed list: it starts the check that never
    // ran.
    await choose(s, address(5))
    expect(srv.last(CHECK)?.params.cityId).toBe(3305)
    expect(text(s, 'store-order')).toHaveLength(1)
  })
})

describe('choosing another address', () => {
  it('opens the address list in choose mode', async () => {
    server(ok([address(1)]))
    const s = await open()
    await s.wrapper.find('[data-test="address-block"]').trigger('click')
    expect(navigator.current().route).toBe('pages/my/address/address')
    expect(navigator.current().query).toEqual({ type: '1' })
  })

  it('counts the footer afresh on each check, never adding checks up', async () => {
    // The footer sums over the stores of one reply: 2 + 1 = 3 pieces and 110 + 30 = 140. Adding up
    // across the three checks would give 9 pieces and 420.
    const srv = server(ok([address(1)]), () => checkReply([storeOrder({ productNums: 2, payAmount: 110 }), storeOrder({ storeId: 4, productNums: 1, payAmount: 30 })]))
    const s = await open()
    await choose(s, address(2))
    await choose(s, address(3))
    expect(srv.callsTo(CHECK).map(c => c.params.cityId)).toEqual([3301, 3302, 3303])
    expect(s.wrapper.find('[data-test="footer-sum"]').text()).toBe('共3件，合计：¥140')
    expect(addressText(s)).toContain('收货人3')
  })

  it('clears remarks typed before the new check', async () => {
    server(ok([address(1)]))
    const s = await open()
    await s.wrapper.find('[data-test="remark"] input').setValue('放门口')
    await choose(s, address(2))
    // A new address empties the remarks, unlike the repeated check after a price change, which
    // keeps them.
    expect((s.wrapper.find('[data-test="remark"] input').element as HTMLInputElement).value).toBe('')
  })

  it('shows the prices of the address chosen last when an earlier check answers late', async () => {
    // Holds the resolver of each waiting check under its city id, so the test can answer them in
    // any order.
    const pending: Record<string, () => void> = {}
    const reply = (cityId: unknown) => checkReply([storeOrder({ freightAmount: cityId === 3302 ? 20 : 5 })], `T${String(cityId)}`)
    // City 3301, asked on mounting, is answered at once; the checks for other cities wait for
    // their resolver.
    const srv = server(ok([address(1)]), p => (p.cityId === 3301
      ? reply(p.cityId)
      : new Promise(resolve => { pending[String(p.cityId)] = () => resolve(reply(p.cityId)) })))
    const s = await open()
    // Both choices are made without waiting between them, so the check for 3303 starts while 3302
    // is still open.
    offered(s)(address(2))
    offered(s)(address(3))
    await settle()
    pending['3303']()
    await settle()
    // The older check answers last, with freight 20 and id T3302. Neither may replace what the
    // newer one brought.
    pending['3302']()
    await settle()
    expect(text(s, 'freight')).toEqual(['¥ 5'])
    await placeOrder(s)
    // The order has to pair the temporary id with the address it was priced for; T3302 with
    // address 3 would mix two checks.
    expect(srv.last(ADD)?.params).toMatchObject({ orderTempId: 'T3303', userAddressId: 3 })
  })

  it('keeps the store orders when a check fails', async () => {
    let fail = false
    server(ok([address(1)]), () => (fail ? { code: 500, msg: '失败' } : checkReply([storeOrder()])))
    const s = await open()
    fail = true
    await choose(s, address(2))
    expect(text(s, 'store-order')).toHaveLength(1)
    expect(s.wrapper.find('[data-test="footer-sum"]').text()).toBe('共2件，合计：¥110')
    // The failure state is for a screen with nothing to show. Here the earlier store orders
    // remain, so the server's message appears as a toast instead.
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(toastLog.map(t => t.message)).toEqual(['失败'])
  })
})

describe('store orders', () => {
  it('shows goods plus freight, the freight and the subtotal', async () => {
    server(ok([address(1)]))
    const s = await open()
    const section = s.wrapper.find('[data-test="store-order"]')
    expect(section.text()).toContain('岚舟旗舰店')
    expect(section.text()).toContain('羊毛大衣')
    expect(section.text()).toContain('灰色 M')
    expect(section.text()).toContain('¥50x2')
    expect(section.find('[data-test="goods-total"]').text()).toBe('¥ 110')
    expect(section.find('[data-test="freight"]').text()).toBe('¥ 10')
    // The subtotal is goods alone, 50 × 2 = 100, while the total above it includes the freight of
    // 10.
    expect(section.find('[data-test="subtotal"]').text()).toBe('共2件，小计:¥100')
    expect(s.wrapper.find('[data-test="footer-sum"]').text()).toBe('共2件，合计：¥110')
    expect(section.find('img').attributes('src')).toBe('/prod-api/profile/logo.png')
  })

  it('survives store orders with missing or junk fields', async () => {
    // The null entry is skipped, leaving one section. Amounts and counts that arrive as text still
    // have to be added as numbers.
    server(ok([address(1)]), checkReply([null as never, storeOrder({ orderSkuInfoList: null, freightAmount: null, payAmount: '12.5', productNums: '1' })]))
    const s = await open()
    expect(text(s, 'store-order')).toHaveLength(1)
    // The subtotal is counted from the goods lines, so without them it is 0, while the footer
    // takes `productNums` and `payAmount` of the store order: 1 piece and 12.5.
    expect(s.wrapper.find('[data-test="subtotal"]').text()).toBe('共0件，小计:¥0')
    expect(s.wrapper.find('[data-test="footer-sum"]').text()).toBe('共1件，合计：¥12.5')
  })
})

describe('"去付款"', () => {
  it('sends one entry per store order in display order with its remark, then payment takes its place', async () => {
    setStorage('SET_PLATFORM', 1)
    const srv = server(ok([address(7)]), checkReply([storeOrder({ storeId: 3 }), storeOrder({ storeId: 9, payAmount: 30.5 })], 'TEMP-1'))
    const s = await open()
    // The spies start after mounting, so they record only the move to payment.
    const push = vi.spyOn(navigator, 'push')
    const replace = vi.spyOn(navigator, 'replace')
    // Only the first store gets a remark; the second must still be sent, with empty text, and the
    // remarks must not slip to another store.
    await s.wrapper.findAll('[data-test="remark"] input')[0].setValue('A')
    await placeOrder(s)
    expect(srv.last(ADD)?.params).toEqual({
      orderInfoList: [{ remarks: 'A', storeId: 3 }, { remarks: '', storeId: 9 }],
      orderTempId: 'TEMP-1',
      platform: 1,
      userAddressId: 7,
    })
    expect(navigator.current().route).toBe('pages/shop/confirmPay/confirmPay')
    // `orderTempId` here is the number returned by ADD, not the check's TEMP-1. The amount is 110
    // + 30.5, and query values are text.
    expect(navigator.current().query).toEqual({ type: '1', orderTempId: '880', payAmount: '140.5' })
    // the placed order's confirmation leaves the stack: no way back to place it again
    expect(replace).toHaveBeenCalledTimes(1)
    expect(push).not.toHaveBeenCalled()
  })

  it('sends the empty text as platform when none is stored', async () => {
    const srv = server(ok([address(7)]))
    const s = await open()
    await placeOrder(s)
    expect(srv.last(ADD)?.params.platform).toBe('')
  })

  it('places one order group for a double tap', async () => {
    const srv = server(ok([address(7)]))
    const s = await open()
    // Keeps the order request open, so the second tap arrives before the first has an answer.
    const held = srv.hold(ADD)
    const button = s.wrapper.find('[data-test="place-order"]')
    await button.trigger('click')
    await button.trigger('click')
    await held.release()
    await settle()
    expect(srv.callsTo(ADD)).toHaveLength(1)
    expect(navigator.current().route).toBe('pages/shop/confirmPay/confirmPay')
  })

  it('stays when the order is refused, and a new tap sends again', async () => {
    const srv = server(ok([address(7)]), undefined, { [ADD]: { code: 500, msg: '库存不足' } })
    const s = await open()
    await placeOrder(s)
    expect(navigator.current().route).not.toBe('pages/shop/confirmPay/confirmPay')
    await placeOrder(s)
    // The block against double taps has to be lifted after a refusal, or the button would stay
    // dead.
    expect(srv.callsTo(ADD)).toHaveLength(2)
  })
})

describe('prices changed since the check', () => {
  // The code alone does not mark this case: a later test refuses with the same 400 and another
  // message, and no new check follows.
  const changed = { code: 400, msg: '商品价格已变动，请重新确认订单' }

  it('checks again on the refusal, shows the new prices with the remarks kept, and the next tap places them', async () => {
    // Read whenever a check is answered, so raising it to 60 turns the next reply into 60 × 2 + 10
    // = 130 with the id T60.
    let price = 50
    const srv = server(ok([address(7)]), () => checkReply([storeOrder({
      payAmount: price * 2 + 10,
      orderSkuInfoList: [{ pic: '/profile/a.jpg', prodName: '羊毛大衣', skuName: '灰色 M', price, number: 2 }],
    })], `T${price}`), { [ADD]: changed })
    const s = await open()
    await s.wrapper.find('[data-test="remark"] input').setValue('放门口')
    price = 60
    await placeOrder(s)
    expect(toastLog.map(t => t.message)).toEqual(['商品价格已变动，请重新确认订单'])
    // The repeated check sends the same city and the original lines, still at price 50; the new
    // price comes from the reply alone.
    expect(srv.callsTo(CHECK).map(c => c.params)).toEqual([{ cityId: 3307, skus: [line()] }, { cityId: 3307, skus: [line()] }])
    expect(s.wrapper.find('[data-test="store-order"]').text()).toContain('¥60x2')
    expect(s.wrapper.find('[data-test="footer-sum"]').text()).toBe('共2件，合计：¥130')
    expect((s.wrapper.find('[data-test="remark"] input').element as HTMLInputElement).value).toBe('放门口')
    expect(navigator.current().route).not.toBe('pages/shop/confirmPay/confirmPay')

    srv.on(ADD, ok(881))
    await placeOrder(s)
    // The second order must carry the id of the new check; sending T50 again would refer to the
    // old prices.
    expect(srv.callsTo(ADD).map(c => c.params.orderTempId)).toEqual(['T50', 'T60'])
    expect(srv.last(ADD)?.params.orderInfoList).toEqual([{ remarks: '放门口', storeId: 3 }])
    expect(navigator.current().query).toMatchObject({ orderTempId: '881', payAmount: '130' })
  })

  it('sends no order while the prices are being checked again', async () => {
    const srv = server(ok([address(7)]), undefined, { [ADD]: changed })
    const s = await open()
    // Held only after mounting, so the first check is finished and it is the repeated one that
    // waits.
    const held = srv.hold(CHECK)
    await placeOrder(s)
    await placeOrder(s)
    // The second tap falls into the repeated check, when neither the old prices nor the new ones
    // may be ordered.
    expect(srv.callsTo(ADD)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="place-order"]').classes()).toContain('van-button--loading')
    await held.release()
    await settle()
    srv.on(ADD, ok(882))
    await placeOrder(s)
    expect(srv.callsTo(ADD)).toHaveLength(2)
  })

  it('checks nothing again for any other refusal', async () => {
    const srv = server(ok([address(7)]), undefined, { [ADD]: { code: 400, msg: '库存不足' } })
    const s = await open()
    await placeOrder(s)
    // The single check is the one from mounting.
    expect(srv.callsTo(CHECK)).toHaveLength(1)
    expect(toastLog.map(t => t.message)).toEqual(['库存不足'])
  })
})

describe('own bar', () => {
  it('is transparent at the top and dark once scrolled', async () => {
    server(ok([]))
    const s = await open()
    // Looks the bar up anew on each call, so the classes are read as they stand after each scroll.
    const bar = () => s.wrapper.find('.dark-bar')
    expect(bar().text()).toBe('确认下单')
    expect(bar().classes()).not.toContain('dark-bar--scrolled')
    // One pixel is enough to darken the bar, and only a return to 0 makes it transparent again.
    await s.scroll(1)
    expect(bar().classes()).toContain('dark-bar--scrolled')
    await s.scroll(0)
    expect(bar().classes()).not.toContain('dark-bar--scrolled')
  })
})

describe('waiting and failure', () => {
  it('shows the lines in their own shape only while the first check is slow', async () => {
    // Replaces just these two timer functions; promises and other clocks keep running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const srv = server(ok([address(1)]))
      const held = srv.hold(CHECK)
      const s = await open()
      // At 150 ms nothing shows yet, at 250 ms in total the skeleton does, so its delay lies
      // between the two and a quick reply causes no flicker.
      await vi.advanceTimersByTimeAsync(150)
      expect(s.wrapper.find('[data-test="order-skeleton"]').exists()).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      expect(s.wrapper.find('[data-test="order-skeleton"]').exists()).toBe(true)
      // Real timers return before the reply is released, since a timeout set from here on has to
      // fire by itself.
      vi.useRealTimers()
      await held.release()
      await settle()
      expect(s.wrapper.find('[data-test="order-skeleton"]').exists()).toBe(false)
      expect(text(s, 'store-order')).toHaveLength(1)
    }
    finally {
      // Also runs when an assertion fails, so fake timers never leak into the next test; a second
      // call after success changes nothing.
      vi.useRealTimers()
    }
  })

  // The third column is the full order of requests. If the addresses fail, no check has run, so
  // the retry loads them and then checks; if the check fails, the loaded addresses are kept and
  // only the check is repeated.
  it.each([
    ['the addresses', { [ADDRESSES]: new Error('offline') }, [ADDRESSES, ADDRESSES, CHECK], '网络不给力，请稍后重试'],
    ['the first check', { [CHECK]: new Error('offline') }, [ADDRESSES, CHECK, CHECK], '网络不给力，请稍后重试'],
    ['the first check (refused)', { [CHECK]: { code: 500, msg: '服务忙' } }, [ADDRESSES, CHECK, CHECK], '加载失败，请稍后重试'],
  ])('when %s fail, the failure shows alone with "重新加载", which asks what failed again', async (_n, failing, asked, shown) => {
    const srv = server(ok([address(1)]), checkReply([storeOrder()]))
    // Replaces just the failing path; the other one keeps its good reply.
    for (const [path, reply] of Object.entries(failing)) srv.on(path, reply)
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(shown)
    expect(toastLog).toEqual([])
    // Both paths are good before the retry, so the request count shows what the screen chose to
    // ask again, not what happened to fail.
    srv.on(ADDRESSES, ok([address(1)])).on(CHECK, checkReply([storeOrder()]))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(text(s, 'store-order')).toHaveLength(1)
    expect(srv.calls.map(c => c.path)).toEqual(asked)
  })
})
