/*
 * Mounts the address list screen against a fake server and checks what it shows, what it requests
 * and where it navigates. Replies are registered before mountScreen because the first list request
 * goes out while the screen loads, and a reply given as a function is evaluated per request, so a
 * test can change the answer between loads. The query parameter type selects the mode: with 1 a
 * tapped row is passed to the getList offered by the screen below, followed by one step back; with
 * 0 or nothing it opens the form. Dialogs are looked up in document.body, rows and buttons in the
 * wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@contract/types'
import { navigator } from '@/platform/navigator'
import { TransportError } from '@/common/request'
import { fakeServer, ok } from '@/test/fakeServer'
import { toastLog } from '@/test/toasts'
import { mountScreen, settle } from '@/test/mountScreen'
import Address from '@/pages/my/address/address.vue'

const LIST = '/shop/api/userAddress/getList'

/**
 * Builds a complete non-default record and lays the overrides on top. Keys are tied to
 * AddressRecord, so a misspelt field does not compile, while the values are unknown so that a test
 * can put null or the text 'null' where the record would hold something else.
 */
function addr(over: Partial<Record<keyof AddressRecord, unknown>> = {}): Record<string, unknown> {
  return {
    id: 1, userName: '林岚', telNumber: '13800138000', isDefault: '0', nationalCode: 1, nationalName: '中国',
    provinceId: 11, provinceName: '浙江省', cityId: 1101, cityName: '杭州市', areaId: 110101, areaName: '西湖区',
    addr: '文三路 1 号', ...over,
  }
}

const rows = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('[data-test="address-row"]')
/**
 * Reads the captions of one cell in display order, so comparing with toEqual also fixes the order
 * of the buttons. An index past the last cell throws instead of giving an empty list.
 */
const buttonsOf = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], i: number) =>
  w.findAll('.address__cell')[i].findAll('.address__button').map(b => b.text())

/**
 * Settles before the lookup so that the dialog has rendered, and again after the click so that
 * whatever the answer triggers, such as a delete request and the redraw, is finished before the
 * test asserts.
 */
async function dialogButton(which: 'confirm' | 'cancel') {
  await settle()
  const b = document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)
  expect(b).not.toBeNull()
  b!.click()
  await settle()
}

// Puts navigator.back back in place; otherwise calls counted in one test would carry into the
// next.
afterEach(() => vi.restoreAllMocks())

describe('null and "null" fields', () => {
  it('shows and hands over the empty text in their place', async () => {
    // The second record mixes a real null with the four-letter text 'null', since both have to be
    // treated as missing.
    fakeServer({ [LIST]: ok([addr(), addr({ id: 2, provinceName: null, cityName: 'null', addr: null })]) })
    const getList = vi.fn()
    const back = vi.spyOn(navigator, 'back')
    const s = await mountScreen(Address, 'pages/my/address/address?type=1', { below: { getList } })
    expect(rows(s.wrapper)[1].text()).not.toContain('null')
    // Country, province, city, area and street are joined without separators. With province, city
    // and street empty, only 中国 and 西湖区 are left.
    expect(rows(s.wrapper)[1].find('.address__line').text()).toBe('中国西湖区')
    await rows(s.wrapper)[1].trigger('click')
    expect(getList).toHaveBeenCalledTimes(1)
    // The replacement reaches the record handed over, not just the displayed text, so the receiver
    // gets '' in all three fields.
    expect(getList.mock.calls[0][0]).toEqual(addr({ id: 2, provinceName: '', cityName: '', addr: '' }))
    expect(back).toHaveBeenCalledWith(1)
  })

  it('hands over once when a row is tapped twice on the way back', async () => {
    fakeServer({ [LIST]: ok([addr()]) })
    const getList = vi.fn()
    const back = vi.spyOn(navigator, 'back')
    const s = await mountScreen(Address, 'pages/my/address/address?type=1', { below: { getList } })
    await rows(s.wrapper)[0].trigger('click')
    // This tap arrives after the first has already handed over the record. A second back would go
    // one step further than intended, hence the count on both spies.
    await rows(s.wrapper)[0].trigger('click')
    expect(getList).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('modes', () => {
  it('offers no row buttons in choose mode', async () => {
    fakeServer({ [LIST]: ok([addr()]) })
    const s = await mountScreen(Address, 'pages/my/address/address?type=1', { below: { getList: vi.fn() } })
    expect(s.wrapper.find('.van-swipe-cell').exists()).toBe(false)
    expect(s.wrapper.find('.address__button').exists()).toBe(false)
  })

  // A missing type has to behave the same as type=0, so both addresses run through the same
  // checks.
  it.each(['pages/my/address/address', 'pages/my/address/address?type=0'])('opens the form with the record in manage mode (%s)', async (url) => {
    fakeServer({ [LIST]: ok([addr({ id: 9, areaName: null })]) })
    const s = await mountScreen(Address, url)
    await rows(s.wrapper)[0].trigger('click')
    expect(navigator.current().route).toBe('pages/my/addAddress/addAddress')
    // The record travels as JSON in the item parameter, with its null areaName already turned into
    // ''.
    expect(JSON.parse(navigator.current().query.item)).toEqual(addr({ id: 9, areaName: '' }))
  })

  it('shows only "新增收货地址" for an empty list, and it opens an empty form', async () => {
    fakeServer({ [LIST]: ok([]) })
    const s = await mountScreen(Address, 'pages/my/address/address')
    expect(rows(s.wrapper)).toHaveLength(0)
    // Compares the whole text of the screen, so a placeholder or hint added for the empty list
    // would fail here.
    expect(s.wrapper.text()).toBe('新增收货地址')
    await s.wrapper.find('[data-test="address-add"]').trigger('click')
    expect(navigator.current().route).toBe('pages/my/addAddress/addAddress')
    // For a new address there is no item parameter at all, as opposed to an item holding an empty
    // record.
    expect(navigator.current().query).toEqual({})
  })

  it('reloads the list each time it is shown', async () => {
    let list = [addr()]
    // The function reads the variable list at each request, so reassigning it below changes what
    // the second load returns.
    const server = fakeServer({ [LIST]: () => ok(list) })
    const s = await mountScreen(Address, 'pages/my/address/address')
    list = [addr(), addr({ id: 2, userName: '新人' })]
    await s.hide()
    await s.show()
    // One request comes from mounting and one from showing again; hiding adds none.
    expect(server.callsTo(LIST)).toHaveLength(2)
    expect(rows(s.wrapper)).toHaveLength(2)
    expect(s.wrapper.text()).toContain('新人')
  })

  it('keeps its rows when a reload fails, with the one message', async () => {
    let fail = false
    fakeServer({ [LIST]: () => (fail ? { code: 500, msg: '服务忙' } : ok([addr()])) })
    const s = await mountScreen(Address, 'pages/my/address/address')
    // Flipped only after the first load has succeeded, so there is a row to keep. Here the
    // server's own message appears as a toast, whereas a failed first load stays free of toasts.
    fail = true
    await s.show()
    expect(rows(s.wrapper)).toHaveLength(1)
    expect(toastLog.map(t => t.message)).toEqual(['服务忙'])
  })
})

describe('a failed first load', () => {
  // One reply is a transport error and the other a refusal with a body. The screen picks its text
  // by the kind of failure and shows neither the error's own message nor the server's msg.
  it.each([
    ['offline', new TransportError('网络不给力，请检查网络后重试'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务忙' }, '加载失败，请稍后重试'],
  ])('(%s) shows why and no "新增收货地址", one message; "重新加载" asks again', async (_, reply, text) => {
    let fail = true
    const server = fakeServer({ [LIST]: () => (fail ? reply : ok([addr()])) })
    const s = await mountScreen(Address, 'pages/my/address/address')
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    // Hiding the add button tells a failed load apart from an empty list, where that button is the
    // only thing shown.
    expect(s.wrapper.find('[data-test="address-add"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    fail = false
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(server.callsTo(LIST)).toHaveLength(2)
    expect(rows(s.wrapper)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="address-add"]').exists()).toBe(true)
  })
})

describe('row buttons', () => {
  it('gives the default address only "删除" and the others "设为默认" then "删除"', async () => {
    fakeServer({ [LIST]: ok([addr({ id: 1, isDefault: '1' }), addr({ id: 2 })]) })
    const s = await mountScreen(Address, 'pages/my/address/address')
    expect(buttonsOf(s.wrapper, 0)).toEqual(['删除'])
    expect(buttonsOf(s.wrapper, 1)).toEqual(['设为默认', '删除'])
    expect(rows(s.wrapper)[0].text()).toContain('默认')
    expect(rows(s.wrapper)[1].find('.address__tag').exists()).toBe(false)
  })

  it('moves the tag and the buttons after "设为默认", without asking', async () => {
    // The list reply keeps naming id 1 as default throughout. The tag can therefore move only
    // because the screen updates its own rows after the accepted request, not because it read the
    // list again.
    const server = fakeServer({ [LIST]: ok([addr({ id: 1, isDefault: '1' }), addr({ id: 2 })]), '/shop/api/userAddress/setDefault': ok() })
    const s = await mountScreen(Address, 'pages/my/address/address')
    await s.wrapper.findAll('.address__cell')[1].find('.address__button--default').trigger('click')
    await settle()
    // The id is sent as the text '2', although the record holds the number 2.
    expect(server.last('/shop/api/userAddress/setDefault')?.params).toEqual({ id: '2' })
    expect(buttonsOf(s.wrapper, 0)).toEqual(['设为默认', '删除'])
    expect(buttonsOf(s.wrapper, 1)).toEqual(['删除'])
    expect(rows(s.wrapper)[0].find('.address__tag').exists()).toBe(false)
    expect(rows(s.wrapper)[1].find('.address__tag').text()).toBe('默认')
  })

  it('keeps the flags when "设为默认" is refused', async () => {
    fakeServer({ [LIST]: ok([addr({ id: 1, isDefault: '1' }), addr({ id: 2 })]), '/shop/api/userAddress/setDefault': { code: 500, msg: '失败' } })
    const s = await mountScreen(Address, 'pages/my/address/address')
    await s.wrapper.findAll('.address__cell')[1].find('.address__button--default').trigger('click')
    await settle()
    // A refusal must leave both rows as they were: neither the old default loses its flag nor the
    // new one gains it.
    expect(buttonsOf(s.wrapper, 0)).toEqual(['删除'])
    expect(buttonsOf(s.wrapper, 1)).toEqual(['设为默认', '删除'])
  })

  it('sends nothing when "是否删除" is cancelled', async () => {
    const server = fakeServer({ [LIST]: ok([addr()]), '/shop/api/userAddress/del': ok() })
    const s = await mountScreen(Address, 'pages/my/address/address')
    await s.wrapper.find('.address__button--delete').trigger('click')
    await settle()
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('是否删除')
    await dialogButton('cancel')
    expect(server.callsTo('/shop/api/userAddress/del')).toHaveLength(0)
    expect(rows(s.wrapper)).toHaveLength(1)
  })

  it.each([
    ['removes the row on code 200', ok(), 1],
    ['keeps the row when the server refuses', { code: 500, msg: '失败' }, 2],
  ])('%s', async (_label, reply, left) => {
    // The list reply always holds both records, so going from two rows to one shows a local
    // removal after code 200, not a reload.
    const server = fakeServer({ [LIST]: ok([addr({ id: 1 }), addr({ id: 2, userName: '第二' })]), '/shop/api/userAddress/del': reply })
    const s = await mountScreen(Address, 'pages/my/address/address')
    await s.wrapper.findAll('.address__cell')[1].find('.address__button--delete').trigger('click')
    await dialogButton('confirm')
    expect(server.last('/shop/api/userAddress/del')?.params).toEqual({ id: '2' })
    expect(rows(s.wrapper)).toHaveLength(left)
    // The delete was tapped on the second cell, so the first record has to survive in either case.
    expect(rows(s.wrapper)[0].text()).toContain('林岚')
  })
})
