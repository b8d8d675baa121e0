/*
 * Drives the address form through adding and editing, from opening to the request and the way
 * back. A route without an item adds an address; with one, the record fills the form and saving
 * updates it. The region is built in a popup, column by column from country to district, and
 * reaches the form when it is confirmed. Saving checks the name, phone, region and detailed
 * address in that order, sends one body, and goes back after the dialog is confirmed. The server
 * helper must run before the mount, since the lists are loaded on show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getStorage } from '@/common/storage'
import { fire, navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import AddAddress from '@/pages/my/addAddress/addAddress.vue'

const ADD = '/shop/api/userAddress/add'
const UPDATE = '/shop/api/userAddress/update'
const LIST = '/shop/api/userAddress/getList'

const COUNTRIES = [{ id: 1, country: '中国' }, { id: 2, country: '日本' }]
const PROVINCES = [{ provinceId: 33, provinceName: '浙江省' }, { provinceId: 44, provinceName: '广东省' }]
/**
 * Keyed by province id, as the districts below are by city id. Object keys are strings, hence the
 * String() around the id in the look-ups.
 */
const CITIES: Record<string, unknown[]> = {
  33: [{ cityId: 3301, cityName: '杭州市' }, { cityId: 3302, cityName: '宁波市' }],
  44: [{ cityId: 4401, cityName: '广州市' }, { cityId: 4403, cityName: '深圳市' }],
}
/**
 * 广州市, 4401, has no entry, so its look-up answers with an empty list instead of failing.
 */
const DISTRICTS: Record<string, unknown[]> = {
  3301: [{ districtId: 330106, districtName: '西湖区' }, { districtId: 330108, districtName: '滨江区' }],
  3302: [{ districtId: 330203, districtName: '海曙区' }],
  4403: [{ districtId: 440305, districtName: '南山区' }],
}

/**
 * The extra replies are spread last and so replace the defaults. The address list is empty by
 * default, which makes a new address the first one.
 */
function server(extra: Record<string, unknown> = {}): FakeServer {
  return fakeServer({
    '/area/countries': ok(COUNTRIES),
    '/area/provinces': ok(PROVINCES),
    '/area/citys': p => ok(CITIES[String(p.provinceId)] ?? []),
    '/area/districts': p => ok(DISTRICTS[String(p.cityId)] ?? []),
    [LIST]: ok([]),
    [ADD]: ok(),
    [UPDATE]: ok(),
    ...extra as Record<string, never>,
  })
}

/**
 * The flag is text here while the ids are numbers; tests rely on that difference to see what the
 * form converts and what it passes on.
 */
const RECORD = {
  id: 42, userName: '林岚', telNumber: '13800138000', isDefault: '0', nationalCode: 1, nationalName: '中国',
  provinceId: 33, provinceName: '浙江省', cityId: 3301, cityName: '杭州市', areaId: 330106, areaName: '西湖区', addr: '文三路 1 号',
}
/**
 * The record travels as JSON inside the query, so it has to be encoded or its punctuation and
 * Chinese text would break the route.
 */
const editUrl = (record: object = RECORD) => `pages/my/addAddress/addAddress?item=${encodeURIComponent(JSON.stringify(record))}`

/** The form as a user drives it. */
function formOf(s: MountedScreen) {
  const w = s.wrapper
  const field = (name: string) => w.find(`input[name="${name}"]`)
  const tab = (text: string) => w.findAll('.van-tab').find(t => t.text() === text)
  return {
    async type(name: 'userName' | 'userPhone' | 'delAddress', value: string) {
      await field(name).setValue(value)
    },
    value: (name: string) => (field(name).element as HTMLInputElement).value,
    async openRegion() {
      await w.find('[data-test="region-field"]').trigger('click')
      await settle()
    },
    tab,
    tabs: () => w.findAll('.van-tab').map(t => t.text()),
    // A tab that isn't drawn counts as not disabled, so false alone doesn't prove that the tab
    // exists.
    disabled: (text: string) => tab(text)?.classes().includes('van-tab--disabled') ?? false,
    async pressTab(text: string) {
      await (tab(text) as DOMWrapper<Element>).trigger('click')
      await settle()
    },
    // Reads the entries of the column now shown; the same selector serves all four levels, so the
    // open tab decides what comes back.
    options: () => w.findAll('.van-picker-column__item').map(o => o.text()),
    async pick(text: string) {
      const o = w.findAll('.van-picker-column__item').find(x => x.text() === text)
      // Fails with the name of the option when the column doesn't hold it, before the tap would
      // hit undefined.
      expect(o, `option ${text}`).toBeDefined()
      await o!.trigger('click')
      await settle()
    },
    async ok() {
      await w.find('[data-test="region-ok"]').trigger('click')
      await settle()
    },
    // The popup element stays in the document when closed, so its display style is read instead of
    // its existence.
    popupOpen: () => (w.find('[data-test="region-popup"]').element as HTMLElement).style.display !== 'none',
    async save() {
      await w.find('[data-test="address-save"]').trigger('click')
      await settle()
    },
    async toggleDefault() {
      await w.find('[data-test="default-switch"]').trigger('click')
    },
    switchOn: () => w.find('[data-test="default-switch"]').classes().includes('van-switch--on'),
  }
}

/** Walks the whole region: 中国 / province / city / district. */
async function chooseRegion(f: ReturnType<typeof formOf>, province = '浙江省', city = '杭州市', district = '西湖区') {
  // No country is picked because the column starts on its first entry, 中国. Each tab has to be
  // pressed before its pick, since pressing it loads the column from the choice made one level up.
  await f.openRegion()
  await f.pressTab('省/直辖市')
  await f.pick(province)
  await f.pressTab('城市')
  await f.pick(city)
  await f.pressTab('区/县')
  await f.pick(district)
  await f.ok()
}

/**
 * The dialog is drawn into the document body, outside the mounted wrapper, so it is looked up
 * there. The first settle lets it appear, the last lets the work after the confirmation finish.
 */
async function dialogConfirm() {
  await settle()
  const b = document.body.querySelector<HTMLElement>('.van-dialog__confirm')
  expect(b).not.toBeNull()
  b!.click()
  await settle()
}

const lastToast = () => toastLog.at(-1)?.message

afterEach(() => vi.restoreAllMocks())

describe('opening', () => {
  it('is titled "新增地址" without a record and "编辑地址" with one', async () => {
    server()
    expect((await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')).entry.title).toBe('新增地址')
    const s = await mountScreen(AddAddress, editUrl())
    expect(s.entry.title).toBe('编辑地址')
    const f = formOf(s)
    expect(f.value('userName')).toBe('林岚')
    expect(f.value('userPhone')).toBe('13800138000')
    expect(f.value('address')).toBe('中国浙江省杭州市西湖区')
    expect(f.value('delAddress')).toBe('文三路 1 号')
  })

  // Mounting already counts as the first show, so one further show brings each list to two
  // requests, and the newer countries replace the stored ones.
  it('stores the country and province lists on every show', async () => {
    const srv = server()
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    expect(getStorage('countries')).toEqual(COUNTRIES)
    expect(getStorage('provinces')).toEqual(PROVINCES)
    srv.on('/area/countries', ok([{ id: 7, country: '新加坡' }]))
    await s.show()
    expect(srv.callsTo('/area/countries')).toHaveLength(2)
    expect(srv.callsTo('/area/provinces')).toHaveLength(2)
    expect(getStorage('countries')).toEqual([{ id: 7, country: '新加坡' }])
  })
})

describe('checks on "保存", in order', () => {
  // Each row fills in one more field, so the next check in the order is the one that answers.
  // 1380013800 has ten digits, one short of a mobile number, and gets the same message as an empty
  // phone.
  it.each([
    [{}, '请填写收货人姓名'],
    [{ userName: '林岚' }, '请输入正确手机号'],
    [{ userName: '林岚', userPhone: '1380013800' }, '请输入正确手机号'],
    [{ userName: '林岚', userPhone: '13800138000' }, '请填写收货地址'],
  ])('%o gives "%s" and sends nothing', async (typed, message) => {
    const srv = server()
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    const f = formOf(s)
    for (const [k, v] of Object.entries(typed)) await f.type(k as 'userName', v)
    await f.save()
    expect(lastToast()).toBe(message)
    // A toast without an icon is the plain text kind.
    expect(toastLog.at(-1)?.icon).toBeUndefined()
    expect(srv.callsTo(ADD)).toHaveLength(0)
  })

  it('asks for the detailed address last', async () => {
    const srv = server()
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    const f = formOf(s)
    await f.type('userName', '林岚')
    await f.type('userPhone', '13800138000')
    await chooseRegion(f)
    await f.save()
    expect(lastToast()).toBe('请填写详细地址')
    expect(srv.callsTo(ADD)).toHaveLength(0)
  })
})

describe('region popup', () => {
  it('starts on the countries with "城市" and "区/县" disabled', async () => {
    server()
    const f = formOf(await mountScreen(AddAddress, 'pages/my/addAddress/addAddress'))
    await f.openRegion()
    expect(f.tabs()).toEqual(['国家', '省/直辖市', '城市', '区/县'])
    expect(f.options()).toEqual(['中国', '日本'])
    expect(f.disabled('城市')).toBe(true)
    expect(f.disabled('区/县')).toBe(true)
  })

  it('enables "城市" with the provinces and "区/县" with the cities', async () => {
    const srv = server()
    const f = formOf(await mountScreen(AddAddress, 'pages/my/addAddress/addAddress'))
    await f.openRegion()
    // The provinces haven't been loaded yet, so this tab is still disabled and the press must send
    // no city request.
    await f.pressTab('城市')
    expect(srv.callsTo('/area/citys')).toHaveLength(0)
    await f.pressTab('省/直辖市')
    expect(f.options()).toEqual(['浙江省', '广东省'])
    expect(f.disabled('城市')).toBe(false)
    await f.pick('广东省')
    await f.pressTab('城市')
    // The id goes out as the text '44' although the province list carries the number 44.
    expect(srv.last('/area/citys')?.params).toEqual({ provinceId: '44' })
    expect(f.options()).toEqual(['广州市', '深圳市'])
    expect(f.disabled('区/县')).toBe(false)
    await f.pick('深圳市')
    await f.pressTab('区/县')
    expect(srv.last('/area/districts')?.params).toEqual({ cityId: '4403' })
    expect(f.options()).toEqual(['南山区'])
  })

  // The city look-up is held back while the shopper returns to '国家'. When it finally answers, its
  // cities must not take over the column, so the countries stay.
  it('stays on the tab pressed last when an earlier look-up answers late', async () => {
    const srv = server()
    const f = formOf(await mountScreen(AddAddress, 'pages/my/addAddress/addAddress'))
    await f.openRegion()
    await f.pressTab('省/直辖市')
    const held = srv.hold('/area/citys')
    await f.pressTab('城市')
    await f.pressTab('国家')
    await held.release()
    await settle()
    expect(f.options()).toEqual(['中国', '日本'])
  })

  // Storage is emptied after the mount has loaded the countries. Returning to the tab then finds
  // nothing to read, and the column must keep its entries rather than go blank.
  it('keeps the country column when the stored list cannot be read', async () => {
    server()
    const f = formOf(await mountScreen(AddAddress, 'pages/my/addAddress/addAddress'))
    localStorage.removeItem('countries')
    await f.openRegion()
    await f.pressTab('国家')
    expect(f.options()).toEqual(['中国', '日本'])
  })

  // Three of the four levels are chosen, but no district was loaded. The refusal must leave the
  // popup open and the address field empty, so that no partial region reaches the form.
  it('refuses "确定" with "地址不完整" until "区/县" was opened', async () => {
    server()
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    const f = formOf(s)
    await f.openRegion()
    await f.pressTab('省/直辖市')
    await f.pick('浙江省')
    await f.pressTab('城市')
    await f.pick('宁波市')
    await f.ok()
    expect(lastToast()).toBe('地址不完整')
    expect(f.popupOpen()).toBe(true)
    expect(f.value('address')).toBe('')
  })

  // Pressing the tabs without picking takes the first entry of each, 浙江省, 杭州市 and 西湖区, which is a
  // whole region. Moving the city to 宁波市 makes that district stale, so '区/县' has to be opened
  // again before confirming.
  it('makes the region incomplete again when the city changes after "区/县"', async () => {
    server()
    const f = formOf(await mountScreen(AddAddress, 'pages/my/addAddress/addAddress'))
    await f.openRegion()
    await f.pressTab('省/直辖市')
    await f.pressTab('城市')
    await f.pressTab('区/县')
    await f.pressTab('城市')
    await f.pick('宁波市')
    await f.ok()
    expect(lastToast()).toBe('地址不完整')
  })

  it('takes the four names at the chosen places and closes', async () => {
    server()
    const f = formOf(await mountScreen(AddAddress, 'pages/my/addAddress/addAddress'))
    await chooseRegion(f, '浙江省', '杭州市', '滨江区')
    expect(f.value('address')).toBe('中国浙江省杭州市滨江区')
    expect(f.popupOpen()).toBe(false)
  })

  // With 日本 chosen the other three tabs disappear and the country alone is a complete region. The
  // lower levels are still sent, as 0 and '', so the body keeps the same fields for every country.
  it('takes a country other than the first alone, sending zero ids and empty names', async () => {
    const srv = server()
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    const f = formOf(s)
    await f.type('userName', '林岚')
    await f.type('userPhone', '13800138000')
    await f.openRegion()
    await f.pick('日本')
    expect(f.tabs()).toEqual(['国家'])
    await f.ok()
    expect(f.value('address')).toBe('日本')
    await f.type('delAddress', '东京都 1-2-3')
    await f.save()
    expect(srv.last(ADD)?.params).toMatchObject({
      nationalCode: 2, nationalName: '日本', provinceId: 0, provinceName: '', cityId: 0, cityName: '', areaId: 0, areaName: '', addr: '东京都 1-2-3',
    })
  })

  it('clears the confirmed region and the detailed address when a column moves, so "保存" asks for the region', async () => {
    server()
    const s = await mountScreen(AddAddress, editUrl())
    const f = formOf(s)
    await f.openRegion()
    await f.pressTab('省/直辖市')
    await f.pick('广东省')
    expect(f.value('address')).toBe('')
    expect(f.value('delAddress')).toBe('')
    // Tapping the overlay closes the popup without confirming. The old region must not come back:
    // moving to 广东省 has already cleared it, and saving stops at the missing region.
    await s.wrapper.find('.van-overlay').trigger('click')
    await settle()
    await f.save()
    expect(lastToast()).toBe('请填写收货地址')
  })

  // The province was swapped but the city left alone, so the names no longer match the lists. The
  // field still joins them as the record has them, which shows that it isn't rebuilt from the
  // columns.
  it('starts the columns at the first entry whatever region an edited record has', async () => {
    server()
    const f = formOf(await mountScreen(AddAddress, editUrl({ ...RECORD, provinceId: 44, provinceName: '广东省' })))
    await f.openRegion()
    await f.pressTab('省/直辖市')
    expect(f.options()[0]).toBe('浙江省')
    expect(f.value('address')).toBe('中国广东省杭州市西湖区')
  })
})

describe('the address body', () => {
  it.each([
    ['the first address starts as the default', [], true],
    ['a further address does not', [RECORD], false],
  ])('%s', async (_, list, on) => {
    server({ [LIST]: ok(list) })
    const f = formOf(await mountScreen(AddAddress, 'pages/my/addAddress/addAddress'))
    expect(f.switchOn()).toBe(on)
  })

  // The list is held, so the switch starts off. Two taps bring it back to off, the same value as
  // untouched. The empty list that then arrives would turn on an untouched switch, so the form has
  // to remember that it was tapped, not just compare values.
  it('keeps the switch as the shopper set it when the list answers after the tap', async () => {
    const srv = server()
    const held = srv.hold(LIST)
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    const f = formOf(s)
    expect(f.switchOn()).toBe(false)
    await f.toggleDefault()
    await f.toggleDefault()
    await held.release()
    await s.settle()
    expect(f.switchOn()).toBe(false)
  })

  // The whole body is compared, so an extra or missing field fails. The flag is the number 1 here,
  // and id and userId are sent as empty texts.
  it('adds the first address as the default, with numeric ids and empty id and userId', async () => {
    const srv = server()
    const back = vi.spyOn(navigator, 'back')
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    const f = formOf(s)
    expect(f.switchOn()).toBe(true)
    await f.type('userName', '林岚')
    await f.type('userPhone', '13800138000')
    await chooseRegion(f)
    await f.type('delAddress', '文三路 1 号')
    await f.save()
    expect(srv.last(ADD)?.params).toEqual({
      addr: '文三路 1 号', areaId: 330106, areaName: '西湖区', cityId: 3301, cityName: '杭州市', isDefault: 1,
      nationalCode: 1, nationalName: '中国', provinceId: 33, provinceName: '浙江省', userId: '', id: '',
      telNumber: '13800138000', userName: '林岚',
    })
    expect(lastToast()).toBe('添加成功')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('信息提交成功')
    // There is no cancel button, so confirming is the way on, and back may not be called before
    // it.
    expect(document.body.querySelector('.van-dialog__cancel')).toBeNull()
    expect(back).not.toHaveBeenCalled()
    await dialogConfirm()
    expect(back).toHaveBeenCalledWith(1)
  })

  // The empty list turned the default on, so a single tap turns it off and the body must carry 0.
  it('sends the flag the switch shows', async () => {
    const srv = server()
    const s = await mountScreen(AddAddress, 'pages/my/addAddress/addAddress')
    const f = formOf(s)
    await f.toggleDefault()
    expect(f.switchOn()).toBe(false)
    await f.type('userName', '林岚')
    await f.type('userPhone', '13800138000')
    await chooseRegion(f)
    await f.type('delAddress', '文三路 1 号')
    await f.save()
    expect(srv.last(ADD)?.params.isDefault).toBe(0)
  })

  // An untouched flag goes back as the text '1' it came with, unlike the number sent for a new
  // address. The region wasn't reopened, so its ids and names can come just from the record.
  it('keeps the ids, names and flag of the record when only the name changes', async () => {
    const srv = server()
    const s = await mountScreen(AddAddress, editUrl({ ...RECORD, isDefault: '1' }))
    const f = formOf(s)
    expect(f.switchOn()).toBe(true)
    await f.type('userName', '林小岚')
    await f.save()
    expect(srv.callsTo(ADD)).toHaveLength(0)
    expect(srv.last(UPDATE)?.params).toEqual({
      addr: '文三路 1 号', areaId: 330106, areaName: '西湖区', cityId: 3301, cityName: '杭州市', isDefault: '1',
      nationalCode: 1, nationalName: '中国', provinceId: 33, provinceName: '浙江省', userId: '', id: 42,
      telNumber: '13800138000', userName: '林小岚',
    })
    expect(lastToast()).toBe('修改成功')
  })

  // The text '33' becomes 33, while a null id becomes 0 and a null name ''. This gives an edited
  // record the same shape as a region without lower levels.
  it('turns text ids of a record into numbers and null names into empty texts', async () => {
    const srv = server()
    const s = await mountScreen(AddAddress, editUrl({ ...RECORD, provinceId: '33', cityId: '3301', areaId: null, areaName: null, nationalCode: '1' }))
    await formOf(s).save()
    expect(srv.last(UPDATE)?.params).toMatchObject({ nationalCode: 1, provinceId: 33, cityId: 3301, areaId: 0, areaName: '' })
  })

  // The second save reaching the server shows that the guard against double taps is released after
  // a refusal; otherwise the count would stay at one.
  it('stays open with its input when the server refuses, and a new tap sends again', async () => {
    const srv = server({ [UPDATE]: { code: 500, msg: '保存失败' } })
    const back = vi.spyOn(navigator, 'back')
    const s = await mountScreen(AddAddress, editUrl())
    const f = formOf(s)
    await f.save()
    expect(lastToast()).toBe('保存失败')
    expect(f.value('userName')).toBe('林岚')
    await f.save()
    expect(srv.callsTo(UPDATE)).toHaveLength(2)
    expect(back).not.toHaveBeenCalled()
  })

  // The save succeeded and its dialog is waiting when the form is unloaded. Confirming afterwards
  // must not go back, or it would close whatever screen is open by then.
  it('does not go back again after the form was left while the dialog was open', async () => {
    server()
    const back = vi.spyOn(navigator, 'back')
    const s = await mountScreen(AddAddress, editUrl())
    await formOf(s).save()
    fire.unload(s.entry)
    await dialogConfirm()
    expect(back).not.toHaveBeenCalled()
  })

  // The reply is held so that the second tap falls while the first request is still running. One
  // recorded call means that tap was ignored, not queued for later.
  it('sends one request for a double tap on "保存"', async () => {
    const srv = server()
    const held = srv.hold(UPDATE)
    const s = await mountScreen(AddAddress, editUrl())
    const save = s.wrapper.find('[data-test="address-save"]')
    await save.trigger('click')
    await save.trigger('click')
    await held.release()
    await settle()
    expect(srv.callsTo(UPDATE)).toHaveLength(1)
  })
})
