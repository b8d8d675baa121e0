/*
 * Tests the personal details screen, which works from the profile kept in storage and asks the
 * server only when none is there. Gender and birthday follow one path: the picker confirms, the
 * value shows, an update is sent, and the stored profile changes on success or the old value
 * returns on refusal. The avatar goes through a picker service and a replaceable upload wire in
 * place of the ordinary request route. Storage is therefore both the starting point, filled by
 * `signIn` before opening, and the place where results are checked.
 */
import type { Profile } from '@contract/types'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DatePicker, Picker } from 'vant'
import Info from '@/pages/my/info/info.vue'
import { getStorage, setStorage } from '@/common/storage'
import { setUploadWire, type UploadWire } from '@/common/upload'
import { navigator } from '@/platform/navigator'
import type { ImagePicker } from '@/platform/picker'
import { fakeServer, ok, type FakeHandler, type FakeServer } from '@/test/fakeServer'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toasts } from '@/test/formTesting'
import { toastLog } from '@/test/toasts'
import { TransportError } from '@/common/request'

/**
 * A complete profile, so that a test names only the fields it cares about and the rest stay the
 * same in every comparison.
 */
const BLANK: Profile = { nickName: '', headImgPath: '', sex: 0, birthday: '', phone: '', authStatus: 0, wechatOpenid: '', iosAppleid: '' }
const profileOf = (over: Partial<Profile> = {}): Profile => ({ ...BLANK, ...over })

const ROUTE = 'pages/my/info/info'
const UPDATE = '/shop/api/updateUserInfo'
const USER = '/shop/api/getUser'

const profile = profileOf({ nickName: '岚舟用户', headImgPath: '/profile/upload/old.png', birthday: '1990-05-06', phone: '13912345678' })

function server(over: Record<string, FakeHandler> = {}): FakeServer {
  // Entries in `over` come last and win, so a test can replace one answer and keep the working
  // ones.
  return fakeServer({ [UPDATE]: ok(), [USER]: ok(profile), ...over })
}

/**
 * Takes a loose record and not a `Profile`, so that tests can store a missing `sex` or one held as
 * text. It must run before `open`, because the screen reads storage as it starts.
 */
function signIn(p: Record<string, unknown> = profile) {
  setStorage('SET_TOKEN', 'token-1')
  // storage may hold a profile of an older build, with fields missing or as texts
  setStorage('userInfo', p as Profile)
}

const open = (picker?: ImagePicker) => mountScreen(Info, ROUTE, { services: { picker } })
const value = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"] .van-cell__value`).text()
const avatar = (s: MountedScreen) => s.wrapper.find('.info__avatar img').attributes('src')

async function chooseSex(s: MountedScreen, index: number) {
  await s.wrapper.find('[data-test="sex"]').trigger('click')
  // Emits the picker's own confirm event instead of scrolling its columns. Index and value are the
  // same number here, so index 2 stands for sex 2, shown as 保密.
  s.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] })
  await s.settle()
}

async function chooseDate(s: MountedScreen, parts: string[]) {
  await s.wrapper.find('[data-test="birthday"]').trigger('click')
  // The parts are texts in year, month, day order with leading zeros, the form in which the date
  // picker hands them over.
  s.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: parts, selectedOptions: [], selectedIndexes: [] })
  await s.settle()
}

// Both settings outlive a test: a faked `Date` or a leftover upload wire would otherwise reach the
// tests that follow.
afterEach(() => {
  vi.useRealTimers()
  setUploadWire(null)
})

describe('no profile stored', () => {
  it.each([
    ['offline', new TransportError('网络不给力，请检查网络后重试'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务器繁忙' }, '加载失败，请稍后重试'],
  ])('asks for it; failing (%s) shows the failure state with one message, and "重新加载" shows and stores it', async (_, reply, text) => {
    const srv = server({ [USER]: reply })
    // Only the token is stored: the user is signed in but has no profile yet, which is the one
    // case where the screen has to ask for it.
    setStorage('SET_TOKEN', 'token-1')
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    // With no profile the form must stay away; a row with empty values would look like real data.
    expect(s.wrapper.find('[data-test="nickname"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    srv.on(USER, ok(profile))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    expect(value(s, 'nickname')).toBe('岚舟用户')
    expect(getStorage('userInfo')).toEqual(profile)
  })

  it('asks nothing when one is stored', async () => {
    const srv = server()
    signIn()
    await open()
    expect(srv.callsTo(USER)).toEqual([])
  })
})

describe('gender', () => {
  // A missing gender counts as 0 and shows 男, and the text '2' counts as the number 2. A strict
  // comparison with numbers alone would fail on the last row.
  it.each([
    [undefined, '男'],
    [0, '男'],
    [1, '女'],
    ['2', '保密'],
  ])('sex %s shows "%s"', async (sex, shown) => {
    server()
    signIn({ ...profile, sex })
    expect(value(await open(), 'sex')).toBe(shown)
  })

  it('choosing "保密" sends type 2 with sex 2 and stores a copy of the profile, with no toast', async () => {
    const srv = server()
    signIn()
    const s = await open()
    await chooseSex(s, 2)
    expect(srv.last(UPDATE)?.params).toEqual({ type: 2, sex: 2 })
    expect(value(s, 'sex')).toBe('保密')
    expect(getStorage('userInfo')).toEqual({ ...profile, sex: 2 })
    expect(toasts()).toEqual([])
  })

  it('a refused change goes back to the gender held before, with the server\'s message', async () => {
    server({ [UPDATE]: { code: 500, msg: '修改失败' } })
    // Starts from 1 and not from 0, so that going back to the gender held before can be told from
    // falling back to the default 男.
    signIn({ ...profile, sex: 1 })
    const s = await open()
    await chooseSex(s, 2)
    expect(value(s, 'sex')).toBe('女')
    // The refused value must not stay in storage either, or it would show again the next time the
    // screen opens.
    expect(getStorage('userInfo')).toEqual({ ...profile, sex: 1 })
    expect(toasts()).toEqual(['修改失败'])
  })
})

describe('birthday', () => {
  it('the picker runs from today − 60 years to today + 2 years and starts at the birthday', async () => {
    // Only `Date` is faked, so timers and promises run normally while the year limits become
    // fixed.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 15, 10))
    server()
    signIn()
    const s = await open()
    await s.wrapper.find('[data-test="birthday"]').trigger('click')
    const picker = s.wrapper.findComponent(DatePicker)
    // Months count from 0, so today is 15 March 2026 and the limits are 15 March 1966 and 15 March
    // 2028. Both are at midnight: the 10 o'clock of the set time must not carry over.
    expect(picker.props('minDate')).toEqual(new Date(1966, 2, 15))
    expect(picker.props('maxDate')).toEqual(new Date(2028, 2, 15))
    expect(picker.props('modelValue')).toEqual(['1990', '05', '06'])
  })

  it('names its columns 年, 月 and 日, and still sends the bare numbers', async () => {
    const srv = server()
    signIn()
    const s = await open()
    await s.wrapper.find('[data-test="birthday"]').trigger('click')
    await s.settle()
    // Reads the selected entry of each column from the document body, where the open picker is
    // rendered.
    const selected = [...document.body.querySelectorAll('.van-picker-column__item--selected')].map(e => e.textContent?.trim())
    expect(selected).toEqual(['1990年', '05月', '06日'])
    s.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['1991', '07', '08'], selectedOptions: [], selectedIndexes: [] })
    await s.settle()
    // The unit signs belong to the column labels only. The confirmed parts are joined with hyphens
    // and keep their zeros, giving 1991-07-08.
    expect(srv.last(UPDATE)?.params).toEqual({ type: 3, birthday: '1991-07-08' })
  })

  it('a new date shows at once, is sent as year-month-day and stored on success', async () => {
    const srv = server()
    signIn()
    const s = await open()
    // Holding the answer opens a gap between choosing and success, so the next check proves that
    // the date shows before the server has replied.
    const held = srv.hold(UPDATE)
    await chooseDate(s, ['1992', '01', '09'])
    expect(value(s, 'birthday')).toBe('1992-01-09')
    await held.release()
    await s.settle()
    expect(srv.last(UPDATE)?.params).toEqual({ type: 3, birthday: '1992-01-09' })
    expect(getStorage('userInfo')).toEqual({ ...profile, birthday: '1992-01-09' })
  })

  it('a refused date goes back to the stored birthday', async () => {
    server({ [UPDATE]: { code: 400, msg: '生日不能晚于今天' } })
    signIn()
    const s = await open()
    // The date lies within the picker's range of two years ahead, so it can be chosen and it is
    // the server that turns it down.
    await chooseDate(s, ['2027', '01', '09'])
    expect(value(s, 'birthday')).toBe('1990-05-06')
    expect(getStorage('userInfo')).toEqual(profile)
    expect(toasts()).toEqual(['生日不能晚于今天'])
  })
})

describe('avatar', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  // A picker that always succeeds. `path` is what the screen can show locally, while `file` is
  // what gets uploaded.
  const picks = (path = 'blob:local'): ImagePicker => ({ pickImage: async () => ({ ok: true, file, name: 'a.png', path }) })

  it('shows the picked picture at once, uploads it to updateLogo, then shows and stores what the server holds', async () => {
    const fresh = { ...profile, headImgPath: '/profile/upload/new.png' }
    server({ [USER]: ok(fresh) })
    signIn()
    // Filled in when the wire is called, so the test decides when the upload is answered and can
    // look at the screen before that.
    let answer: (v: { status: number, text: string }) => void = () => {}
    const sent: string[] = []
    const wire: UploadWire = (url, form) => {
      // Each upload adds two entries, its address and whether the form carried a file under the
      // name `file`. A second upload would make the list four long.
      sent.push(url, form.get('file') instanceof Blob ? 'file' : 'no file')
      return new Promise((resolve) => { answer = resolve })
    }
    setUploadWire(wire)
    const s = await open(picks())
    // Paths from the server are shown with /prod-api in front, while the local blob path below is
    // used as it is.
    expect(avatar(s)).toBe('/prod-api/profile/upload/old.png')
    await s.wrapper.find('[data-test="avatar"]').trigger('click')
    await s.settle()
    expect(avatar(s)).toBe('blob:local')
    expect(sent).toEqual(['/prod-api/shop/api/updateLogo', 'file'])
    // The wire deals in raw text, so the reply is the usual answer object turned into JSON. It
    // names the same path as the fresh profile.
    answer({ status: 200, text: JSON.stringify(ok('/profile/upload/new.png')) })
    await s.settle()
    expect(avatar(s)).toBe('/prod-api/profile/upload/new.png')
    expect(getStorage('userInfo')).toEqual(fresh)
    expect(toasts()).toEqual([])
  })

  // The second wire answers with status 200 and a refusing code in the body, so the status alone
  // must not count as success. Both cases give the same toast, and the server's own message is not
  // shown.
  it.each([
    ['fails to reach the server', (async () => { throw new Error('offline') }) as UploadWire],
    ['is refused', (async () => ({ status: 200, text: JSON.stringify({ code: 400, msg: '图片格式不支持' }) })) as UploadWire],
  ])('an upload that %s says "图片上传失败" and shows the avatar the server holds', async (_label, wire) => {
    server()
    signIn()
    setUploadWire(wire)
    const s = await open(picks())
    await s.wrapper.find('[data-test="avatar"]').trigger('click')
    await s.settle()
    // The local picture was already showing when the upload failed, so the screen has to put the
    // old one back.
    expect(avatar(s)).toBe('/prod-api/profile/upload/old.png')
    expect(toasts()).toEqual(['图片上传失败'])
  })

  it('a cancelled pick changes nothing and sends nothing', async () => {
    const srv = server()
    signIn()
    const s = await open({ pickImage: async () => ({ ok: false }) })
    await s.wrapper.find('[data-test="avatar"]').trigger('click')
    await s.settle()
    expect(avatar(s)).toBe('/prod-api/profile/upload/old.png')
    // Looks at the calls to every route, so neither an update nor a new profile request may have
    // been sent.
    expect(srv.calls).toEqual([])
  })
})

describe('nickname', () => {
  it('opens Change nickname and shows the stored nickname again on the way back', async () => {
    server()
    signIn()
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    expect(value(s, 'nickname')).toBe('岚舟用户')
    await s.wrapper.find('[data-test="nickname"]').trigger('click')
    expect(navUrls(push)).toEqual(['pages/my/changeName/changeName'])
    // Does what a saved change would leave behind, a new nickname in storage. The screen is still
    // mounted, so it has to read storage again when shown, not just when it is created.
    setStorage('userInfo', { ...profile, nickName: '新昵称' })
    await s.show()
    expect(value(s, 'nickname')).toBe('新昵称')
  })
})
