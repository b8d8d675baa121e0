/*
 * Plays a shopper filling in the merchant application, from the look-up lists through pictures and
 * checks to the confirmed request. The server answers the look-ups and the application, a
 * replaceable upload wire answers the pictures, and a fake picker supplies the image. Helpers
 * type, choose and tap by data-test name, and fillAll combines them into a valid form that tests
 * then spoil in one place. The order matters: handlers and wire are set before the step that uses
 * them, and the confirm dialog has to be answered before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/request'
import { getStorage, setStorage } from '@/common/storage'
import { setUploadWire } from '@/common/upload'
import { navigator } from '@/platform/navigator'
import type { ImagePicker } from '@/platform/picker'
import { fakeServer, ok, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'
import Teamwork from '@/pages/my/teamwork/teamwork.vue'

const COUNTRIES = '/area/countries'
const DICT = '/shop/api/com/dictListByType'
const APPLY = '/shop/api/store/apply'

/**
 * The last value is the number 0, which a plain truth test would mistake for no choice.
 */
const BANKS = [{ dictLabel: '中国工商银行', dictValue: 'ICBC' }, { dictLabel: '招商银行', dictValue: 'CMB' }, { dictLabel: '其他银行', dictValue: 0 }]
const TYPES = [{ dictLabel: '对公账户', dictValue: '1' }, { dictLabel: '对私账户', dictValue: '2' }]

/**
 * The entries of extra are spread last, so a test can replace any default reply. Both dictionaries
 * share one path, so that handler picks its list by dictType.
 */
function server(extra: Record<string, FakeHandler> = {}): FakeServer {
  return fakeServer({
    [COUNTRIES]: ok([{ id: 1, country: '中国' }, { id: 2, country: '日本' }]),
    [DICT]: p => ok(p.dictType === 'bank_list' ? BANKS : TYPES),
    [APPLY]: ok(),
    ...extra,
  })
}

/**
 * Numbers the uploads within a test, so a path tells which upload it came from: after fillAll the
 * logo has 1.png and the cover 2.png.
 */
let uploaded = 0
beforeEach(() => {
  uploaded = 0
  setUploadWire(async () => ({ status: 200, text: JSON.stringify({ code: 200, data: `/profile/upload/${++uploaded}.png` }) }))
})
// Takes the fake wire out again along with the fake timers and spies, since tests replace the wire
// with failing or hanging ones.
afterEach(() => {
  setUploadWire(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Hands out the same picture on every pick, so tests tell pictures apart by the path the upload
 * returns.
 */
const picker: ImagePicker = { pickImage: async () => ({ ok: true, file: new Blob(['img']), name: 'a.png', path: 'blob:a' }) }
/**
 * The screen is attached to the real document, where the pop-up pickers and dialogs are looked up
 * too.
 */
const open = () => mountScreen(Teamwork, 'pages/my/teamwork/teamwork', { attachTo: document.body, services: { picker } })
const field = (s: MountedScreen, name: string) => s.wrapper.find(`[data-test="${name}"]`)

async function typeIn(s: MountedScreen, name: string, text: string) {
  const f = field(s, name)
  // The data-test mark sits on the field around the control. A textarea is preferred if there is
  // one, so the same helper serves one-line and longer fields.
  await (f.find('textarea').exists() ? f.find('textarea') : f.find('input')).setValue(text)
}

/** Opens a picker field and confirms its `index`-th option. */
async function choose(s: MountedScreen, name: string, index: number) {
  await field(s, name).trigger('click')
  await settle()
  // The options are searched in the whole document, because the picker opens outside the field
  // that was tapped.
  const options = document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')
  // With an empty list there is nothing to confirm. Returning here lets fillAll carry on and leave
  // that one field unchosen, which the test without banks depends on.
  if (!options.length) return
  // Tapping an option just marks it; the field takes the value once the confirm button is tapped.
  options[index]!.click()
  await settle()
  document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

async function tap(s: MountedScreen, name: string) {
  await field(s, name).trigger('click')
  await settle()
}

async function dialogButton(which: 'confirm' | 'cancel') {
  await settle()
  const b = document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)
  // Fails with a clear message if no dialog has come up, before the click would throw.
  expect(b).not.toBeNull()
  b!.click()
  await settle()
}

const dialogShown = () => {
  const d = document.body.querySelector<HTMLElement>('.van-dialog')
  // A dialog may stay in the document after closing with display none, so being present is not
  // enough to count as shown.
  return !!d && d.style.display !== 'none'
}
const shownValue = (s: MountedScreen, name: string) => (field(s, name).find('input').element as HTMLInputElement).value

/** Everything a valid application needs, typed and chosen as the shopper would. */
async function fillAll(s: MountedScreen, options: { agreement?: boolean, pictures?: boolean } = {}) {
  await typeIn(s, 'name', '岚舟')
  await typeIn(s, 'nameEn', 'Lanzo')
  // Index 1 is "日本", the second country in the server's list.
  await choose(s, 'country', 1)
  await typeIn(s, 'linkMan', '林岚')
  await typeIn(s, 'linkPhone', '13800138000')
  await typeIn(s, 'email', 'brand@lanzo.cn')
  await typeIn(s, 'address', '深圳市南山区 1 号')
  await typeIn(s, 'desc', '原创设计')
  if (options.pictures !== false) {
    // The logo is uploaded before the cover and each upload settles first, which fixes their
    // numbers as 1 and 2.
    await s.wrapper.find('[data-test="logo"] [data-test="picture-add"]').trigger('click')
    await settle()
    await s.wrapper.find('[data-test="cover"] [data-test="picture-add"]').trigger('click')
    await settle()
  }
  await typeIn(s, 'bankUserName', '林岚')
  await typeIn(s, 'bankPhone', '13900139000')
  // Index 1 of BANKS is "招商银行" with the value CMB; index 0 of TYPES below is the value '1'.
  await choose(s, 'bankName', 1)
  await typeIn(s, 'bankAddress', '南山支行')
  await typeIn(s, 'bankAccount', '6222020000000000')
  await choose(s, 'bankType', 0)
  // The agreement starts unticked, so this single tap ticks it.
  if (options.agreement !== false) await tap(s, 'agreement')
}

describe('look-up lists', () => {
  it('asks the countries and both dictionaries, and keeps the countries under `countries`', async () => {
    const srv = server()
    await open()
    expect(srv.callsTo(DICT).map(c => c.params)).toEqual([{ dictType: 'bank_list' }, { dictType: 'bank_account_type' }])
    expect(getStorage('countries')).toEqual([{ id: 1, country: '中国' }, { id: 2, country: '日本' }])
  })

  // The second reply succeeds but holds an object where a list is expected. Neither case may
  // overwrite the countries stored earlier.
  it.each([
    ['a failed reply', { code: 500, msg: '服务忙' }],
    ['a reply without a list', ok({ list: [] })],
  ])('leaves the stored countries as they were after %s', async (_, reply) => {
    setStorage('countries', [{ id: 1, country: '中国' }])
    server({ [COUNTRIES]: reply })
    await open()
    expect(getStorage('countries')).toEqual([{ id: 1, country: '中国' }])
  })

  it('shows the label chosen and sends the value', async () => {
    const srv = server()
    const s = await open()
    await fillAll(s)
    expect(shownValue(s, 'bankName')).toBe('招商银行')
    expect(shownValue(s, 'country')).toBe('日本')
    await tap(s, 'submit')
    await dialogButton('confirm')
    // Bank and account type travel as dictionary values, the country as its name and not its id.
    expect(srv.last(APPLY)?.params).toMatchObject({ bankName: 'CMB', bankType: '1', country: '日本' })
  })

  it('takes a bank whose value is 0 as a choice, and sends it', async () => {
    const srv = server()
    const s = await open()
    await fillAll(s)
    // Replaces the bank that fillAll chose, so index 2 with its value 0 is what gets sent.
    await choose(s, 'bankName', 2)
    await tap(s, 'submit')
    await dialogButton('confirm')
    // The number 0 arrives as the text '0', because the request carries its values as text.
    expect(srv.last(APPLY)?.params.bankName).toBe('0')
  })

  it('with no banks, "请选择开户银行" stops the application; tapping the field asks for them again', async () => {
    // An empty list is still a successful answer, so the form appears and not the failure state.
    const srv = server({ [DICT]: p => ok(p.dictType === 'bank_list' ? [] : TYPES) })
    const s = await open()
    await fillAll(s)
    expect(shownValue(s, 'bankName')).toBe('')
    await tap(s, 'submit')
    expect(toastLog.at(-1)?.message).toBe('请选择开户银行')
    expect(srv.callsTo(APPLY)).toHaveLength(0)
    // One request comes from loading the screen and the second from fillAll, whose tap on the bank
    // field finds no options and asks again.
    expect(srv.callsTo(DICT).filter(c => c.params.dictType === 'bank_list')).toHaveLength(2)

    srv.on(DICT, p => ok(p.dictType === 'bank_list' ? BANKS : TYPES))
    // This tap fetches the banks and opens the picker with them, so one tap is enough once the
    // server has a list.
    await choose(s, 'bankName', 0)
    expect(shownValue(s, 'bankName')).toBe('中国工商银行')
  })

  // A TransportError gives the network wording and a refusal by the server the general one, and
  // neither brings a toast on top.
  it.each([
    ['offline', new TransportError('网络不给力，请检查网络后重试'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务忙' }, '加载失败，请稍后重试'],
  ])('a look-up failing at first (%s) shows the failure state, one message; "重新加载" asks again what failed', async (_, reply, text) => {
    // Just the bank list fails, while the account types and countries succeed, so the retry has
    // something it need not ask for again.
    const srv = server({ [DICT]: p => (p.dictType === 'bank_list' ? reply : ok(TYPES)) })
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(s.wrapper.find('[data-test="submit"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    srv.on(DICT, p => ok(p.dictType === 'bank_list' ? BANKS : TYPES))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    // The third request is the bank list alone; what had already loaded is not asked for a second
    // time.
    expect(srv.callsTo(DICT).map(c => c.params.dictType)).toEqual(['bank_list', 'bank_account_type', 'bank_list'])
    expect(srv.callsTo(COUNTRIES)).toHaveLength(1)
    await choose(s, 'bankName', 0)
    expect(shownValue(s, 'bankName')).toBe('中国工商银行')
  })
})

describe('checking before sending', () => {
  it('an unticked agreement shows "请先阅读并同意商家入驻协议"', async () => {
    const srv = server()
    const s = await open()
    await fillAll(s, { agreement: false })
    await tap(s, 'submit')
    expect(toastLog.at(-1)).toMatchObject({ message: '请先阅读并同意商家入驻协议', icon: undefined })
    // The agreement is checked before the confirm dialog, so a shopper is not asked to confirm a
    // form that cannot be sent.
    expect(dialogShown()).toBe(false)
    expect(srv.callsTo(APPLY)).toHaveLength(0)
  })

  it('a logo still uploading when "提交" is tapped says "图片上传中，请稍候" and asks nothing', async () => {
    // A promise that never settles keeps the uploads pending for the whole test.
    setUploadWire(() => new Promise(() => {}))
    const srv = server()
    const s = await open()
    await fillAll(s)
    await tap(s, 'submit')
    expect(toastLog.at(-1)?.message).toBe('图片上传中，请稍候')
    expect(dialogShown()).toBe(false)
    expect(srv.callsTo(APPLY)).toHaveLength(0)
  })

  it('a refused upload shows on its tile and stops "提交"; removed, its tile is empty and "请上传品牌logo" follows', async () => {
    // The transport status is 200 and a path is present, yet the code 500 in the body decides: the
    // upload counts as failed and its path must not be shown.
    setUploadWire(async () => ({ status: 200, text: JSON.stringify({ code: 500, msg: '图片过大', data: '/profile/upload/x.png' }) }))
    server()
    const s = await open()
    await fillAll(s)
    const logo = () => s.wrapper.find('[data-test="logo"] [data-test="picture-tile"]')
    expect(logo().attributes('data-state')).toBe('failed')
    expect(logo().find('img').exists()).toBe(false)
    await tap(s, 'submit')
    expect(toastLog.at(-1)?.message).toBe('有图片上传失败，请重试或删除')
    await logo().find('[data-test="picture-remove"]').trigger('click')
    // The cover was refused as well, so both tiles are removed and no failed upload is left to
    // report.
    await s.wrapper.find('[data-test="cover"] [data-test="picture-remove"]').trigger('click')
    await tap(s, 'submit')
    expect(toastLog.at(-1)?.message).toBe('请上传品牌logo')
    expect(dialogShown()).toBe(false)
  })

  it('a tap on the logo picks another in its place; a refused one shows on the tile, and a tap retries it', async () => {
    const srv = server()
    const s = await open()
    await fillAll(s)
    // A function and not a stored wrapper, so the tile is looked up afresh after each change.
    const logo = () => s.wrapper.find('[data-test="logo"] [data-test="picture-tile"]')
    await logo().trigger('click')
    await settle()
    // The replacement is the third upload of this test, after the logo and cover from fillAll. The
    // image address has the "/prod-api" prefix, which the path sent to the server lacks.
    expect(logo().find('img').attributes('src')).toBe('/prod-api/profile/upload/3.png')
    expect(s.wrapper.find('[data-test="logo"] [data-test="picture-add"]').exists()).toBe(false)
    setUploadWire(async () => ({ status: 200, text: JSON.stringify({ code: 500, msg: '图片过大' }) }))
    await logo().trigger('click')
    await settle()
    expect(logo().attributes('data-state')).toBe('failed')
    setUploadWire(async () => ({ status: 200, text: JSON.stringify({ code: 200, data: '/profile/upload/again.png' }) }))
    // On a failed tile the tap sends the upload again, and it now meets the wire that accepts it.
    await logo().trigger('click')
    await settle()
    expect(logo().find('img').attributes('src')).toBe('/prod-api/profile/upload/again.png')
    await tap(s, 'submit')
    await dialogButton('confirm')
    // The logo carries the path of the retry, and the cover still has its own from fillAll.
    expect(srv.last(APPLY)?.params).toMatchObject({ logo: '/profile/upload/again.png', cover: '/profile/upload/2.png' })
  })

  it('a wrong name and e-mail show only "请填写品牌名称"', async () => {
    server()
    const s = await open()
    await fillAll(s)
    await typeIn(s, 'name', '')
    await typeIn(s, 'email', 'x@')
    await tap(s, 'submit')
    // The whole log is compared, so the wrong e-mail must stay unmentioned while the name is
    // missing: checking stops at the first problem.
    expect(toastLog.map(t => t.message)).toEqual(['请填写品牌名称'])
  })
})

describe('sending', () => {
  it('asks "确认信息无误后再提交" and sends the whole body, the empty designer as empty text', async () => {
    const srv = server()
    const s = await open()
    await fillAll(s)
    await tap(s, 'submit')
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('确认信息无误后再提交')
    await dialogButton('confirm')
    // An exact comparison of the one request: an additional key, such as one for the agreement,
    // would fail it. The designer was never typed and still has to be present as empty text.
    expect(srv.callsTo(APPLY).map(c => c.params)).toEqual([{
      address: '深圳市南山区 1 号', country: '日本', desc: '原创设计', designer: '', email: 'brand@lanzo.cn', linkMan: '林岚',
      linkPhone: '13800138000', logo: '/profile/upload/1.png', name: '岚舟', bankAccount: '6222020000000000',
      bankAddress: '南山支行', bankName: 'CMB', bankPhone: '13900139000', bankType: '1', bankUserName: '林岚',
      cover: '/profile/upload/2.png', nameEn: 'Lanzo',
    }])
  })

  it('cancel sends nothing and keeps the form', async () => {
    const srv = server()
    const s = await open()
    await fillAll(s)
    await tap(s, 'submit')
    await dialogButton('cancel')
    expect(srv.callsTo(APPLY)).toHaveLength(0)
    expect(shownValue(s, 'name')).toBe('岚舟')
  })

  it('shows the success text for 2000 ms, then goes back one screen; taps meanwhile send nothing', async () => {
    const srv = server()
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await fillAll(s)
    // The clock is faked after the form is filled, so the pickers and uploads run in real time,
    // but before the submit, so the 2000 ms wait starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(s, 'submit')
    await dialogButton('confirm')
    expect(toastLog.at(-1)).toMatchObject({ message: '信息提交成功，请等待工作人员与您联系', duration: 2000, icon: undefined })
    // The form is still on screen during the wait, and a second tap must not send the application
    // again.
    await tap(s, 'submit')
    // At 1999 ms the screen must still be there, and the next millisecond takes the shopper back.
    await vi.advanceTimersByTimeAsync(1999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledWith(1)
    expect(srv.callsTo(APPLY)).toHaveLength(1)
  })

  it('a failed send keeps everything for another try', async () => {
    const srv = server({ [APPLY]: { code: 500, msg: '服务忙' } })
    const s = await open()
    await fillAll(s)
    await tap(s, 'submit')
    await dialogButton('confirm')
    expect(shownValue(s, 'bankName')).toBe('招商银行')
    expect(s.wrapper.findAll('[data-test="picture-tile"]')).toHaveLength(2)
    srv.on(APPLY, ok())
    await tap(s, 'submit')
    await dialogButton('confirm')
    expect(srv.callsTo(APPLY)).toHaveLength(2)
    // Equal bodies prove that the failed attempt lost no text, choice, picture or tick.
    expect(srv.callsTo(APPLY)[1]!.params).toEqual(srv.callsTo(APPLY)[0]!.params)
  })

  it('opens the merchant agreement on the rich-content screen', async () => {
    server()
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await tap(s, 'agreement-link')
    // The title and the path are both encoded, so the slashes and Chinese characters survive as
    // query values.
    expect(navUrls(push)).toEqual([`pages/my/aboutUs/aboutUs?title=${encodeURIComponent('商家入驻协议')}&path=${encodeURIComponent('/content/merchant-agreement')}`])
  })
})

describe('the bar', () => {
  it('is see-through at the top and dark once scrolled', async () => {
    server()
    const s = await open()
    const bar = s.wrapper.find('.dark-bar')
    expect(bar.text()).toBe('入驻合作')
    expect(bar.classes()).not.toContain('dark-bar--scrolled')
    await s.scroll(120)
    expect(bar.classes()).toContain('dark-bar--scrolled')
    // Returning to the top has to remove the class again, so the bar follows the position and does
    // not just react to the first scroll.
    await s.scroll(0)
    expect(bar.classes()).not.toContain('dark-bar--scrolled')
  })
})
