/*
 * Mounts the return-address screen on a fake server and follows its data both ways: the store id
 * in the route goes out as a request parameter, and the tapped address comes back through a
 * callback on the page below. The failure cases change the server's answer under the same mounted
 * screen, so a retry shows up as a second request with the same parameters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'
import { tap, texts } from '@/test/orderTesting'
import ChoseShopAdres from '@/pages/my/choseShopAdres/choseShopAdres.vue'

const LIST = '/shop/api/postSale/getRefundAddressList'
const address = (n: number) => ({ id: n, liaisonName: `售后${n}`, phone: '0571-88880000', nationalName: '中国', provinceName: '浙江省', cityName: '杭州市', areaName: '余杭区', addr: `仓前街道${n}号` })

afterEach(() => vi.restoreAllMocks())

describe('return addresses', () => {
  it('lists the store\'s addresses and hands the tapped one back once, then goes back 1', async () => {
    const srv = fakeServer({ [LIST]: ok([address(1), address(2)]) })
    const choseAdresDone = vi.fn()
    const back = vi.spyOn(navigator, 'back')
    const s = await mountScreen(ChoseShopAdres, 'pages/my/choseShopAdres/choseShopAdres?storeId=3', { below: { choseAdresDone } })
    expect(srv.last(LIST)?.params).toEqual({ storeId: '3' })
    expect(texts(s, '[data-test="return-row"]')).toEqual(['售后10571-88880000中国浙江省杭州市余杭区仓前街道1号', '售后20571-88880000中国浙江省杭州市余杭区仓前街道2号'])
    await tap(s, '[data-test="return-row"]', 1)
    // The second tap on the same row acts as a double tap. Callback and back step must still count
    // one each, or the page below would be left as well.
    await tap(s, '[data-test="return-row"]', 1)
    expect(choseAdresDone.mock.calls).toEqual([[address(2)]])
    expect(back).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledWith(1)
  })

  it('asks for store 0 without a store, and says so when there is no address', async () => {
    const srv = fakeServer({ [LIST]: ok([]) })
    const s = await mountScreen(ChoseShopAdres, 'pages/my/choseShopAdres/choseShopAdres')
    // A route without `storeId` still sends the parameter, as the string '0'.
    expect(srv.last(LIST)?.params).toEqual({ storeId: '0' })
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('该店铺暂无收货地址')
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ])('%s: a failed look-up shows the failure state alone, never the empty text, and "重新加载" asks again', async (_n, failure, shown) => {
    const srv = fakeServer({ [LIST]: failure })
    const s = await mountScreen(ChoseShopAdres, 'pages/my/choseShopAdres/choseShopAdres?storeId=3')
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(shown)
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    // The failure is told in the page alone; a toast would tell it twice.
    expect(toastLog).toEqual([])
    // The good answer must be in place before the tap, because the retry asks at once.
    srv.on(LIST, ok([address(1)]))
    await tap(s, '[data-test="retry"]')
    expect(s.wrapper.findAll('[data-test="return-row"]')).toHaveLength(1)
    expect(srv.callsTo(LIST).map(c => c.params)).toEqual([{ storeId: '3' }, { storeId: '3' }])
  })
})
