/*
 * Checks the feedback form: its text field, up to three pictures, and sending. Uploads are held
 * open by a helper, so a test decides when and how a given picture's upload is answered, while the
 * feedback request goes to the fake server. A picture therefore moves from uploading to done or
 * failed under the test's control, and the tests check what the tiles, the counter and the submit
 * button make of it. The final group covers going back after success, double taps, a refused send
 * and an expired session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUploadWire } from '@/common/upload'
import { navigator } from '@/platform/navigator'
import type { ImagePicker } from '@/platform/picker'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { toastLog } from '@/test/toasts'
import Proposal from '@/pages/my/proposal/proposal.vue'

const FEEDBACK = '/shop/api/feedback/add'

/** Uploads that answer when the test says: `answer(i, reply)` for the i-th upload. */
function uploads() {
  // Holds the resolver of each upload in the order they started. A retry is a new upload and takes
  // the next index instead of reusing the old one.
  const waiting: ((r: { status: number, text: string }) => void)[] = []
  setUploadWire(() => new Promise(resolve => waiting.push(resolve)))
  return {
    // A getter, so it reports the uploads started so far; a plain property would be fixed at 0
    // when the helper is created.
    get count() { return waiting.length },
    async answer(i: number, data: unknown, code = 200) {
      // The HTTP status stays 200 even for a refusal; it is `code` in the body that says whether
      // the upload was accepted. The upload has to have started already, or there is no resolver
      // at this index.
      waiting[i]!({ status: 200, text: JSON.stringify({ code, data }) })
      await settle()
    },
  }
}

let picks = 0
/**
 * `name` is evaluated before `path`, so the increment there gives both the same number: the first
 * pick is p1.png and blob:1. The counter also tells a test whether the picker was opened.
 */
const picker: ImagePicker = { pickImage: async () => ({ ok: true, file: new Blob(['img']), name: `p${++picks}.png`, path: `blob:${picks}` }) }
beforeEach(() => {
  picks = 0
})
afterEach(() => {
  // Takes the held-open upload wire away again, so that a later test doesn't push its uploads into
  // this one's list.
  setUploadWire(null)
  vi.restoreAllMocks()
})

/**
 * Tests that need a different picker, such as one that gets cancelled, pass their own.
 */
const open = (from = picker) => mountScreen(Proposal, 'pages/my/proposal/proposal', { services: { picker: from } })
const find = (s: MountedScreen, t: string) => s.wrapper.find(`[data-test="${t}"]`)
const tiles = (s: MountedScreen) => s.wrapper.findAll('[data-test="picture-tile"]')

async function type(s: MountedScreen, text: string) {
  await s.wrapper.find('textarea').setValue(text)
}
async function tap(s: MountedScreen, t: string) {
  await find(s, t).trigger('click')
  await settle()
}
async function addPicture(s: MountedScreen) {
  await tap(s, 'picture-add')
}

describe('the text', () => {
  // The kind decides the wording, and the same sentence serves as the placeholder and as the toast
  // for an empty text.
  it.each([
    [1, '请详细填写您的建议'],
    [2, '请详细填写您的投诉信息'],
  ])('empty for kind %i: shows "%s" without an icon and sends nothing', async (kind, message) => {
    const srv = fakeServer({ [FEEDBACK]: ok() })
    const s = await open()
    await tap(s, `segment-${kind}`)
    expect(s.wrapper.find('textarea').attributes('placeholder')).toBe(message)
    await tap(s, 'submit')
    expect(toastLog.at(-1)).toMatchObject({ message, icon: undefined })
    expect(srv.callsTo(FEEDBACK)).toHaveLength(0)
  })

  it('counts characters as typed, an emoji as one, and stops at 500', async () => {
    fakeServer()
    const s = await open()
    // The emoji takes two UTF-16 units, so the string's `length` is 4 while the counter must say
    // 3. The 600 letters afterwards show that the surplus is cut off, not just counted.
    await type(s, '好用😀')
    expect(s.wrapper.find('.van-field__word-limit').text()).toBe('3/500')
    await type(s, 'a'.repeat(600))
    expect(s.wrapper.find('textarea').element.value).toHaveLength(500)
    expect(s.wrapper.find('.van-field__word-limit').text()).toBe('500/500')
  })

  it('sends a text of only blanks as it is, with the kind chosen and no pictures', async () => {
    const srv = fakeServer({ [FEEDBACK]: ok() })
    const s = await open()
    await tap(s, 'segment-2')
    // Three blanks count as text: they pass the empty check and are sent untrimmed.
    await type(s, '   ')
    await tap(s, 'submit')
    expect(srv.last(FEEDBACK)?.params).toEqual({ content: '   ', imgPath: '', type: 2 })
  })

  it('keeps the text and pictures when the kind changes', async () => {
    const up = uploads()
    fakeServer()
    const s = await open()
    await type(s, '物流太慢')
    await addPicture(s)
    // The upload is finished before switching kind, so both the text and a completed picture are
    // shown to survive the change.
    await up.answer(0, '/profile/upload/p1.png')
    await tap(s, 'segment-2')
    expect(s.wrapper.find('textarea').element.value).toBe('物流太慢')
    expect(tiles(s)).toHaveLength(1)
    expect(find(s, 'segment-2').classes()).toContain('segments__button--active')
  })
})

describe('pictures', () => {
  it('three pictures hide the add tile at 3/3; removing one brings it back at 2/3', async () => {
    const up = uploads()
    fakeServer()
    const s = await open()
    expect(find(s, 'picture-count').text()).toBe('0/3')
    for (let i = 0; i < 3; i++) {
      await addPicture(s)
      await up.answer(i, `/profile/upload/p${i + 1}.png`)
    }
    expect(find(s, 'picture-count').text()).toBe('3/3')
    expect(find(s, 'picture-add').exists()).toBe(false)
    // Tiles load a picture from its path with /prod-api in front. That prefix is for display; the
    // path submitted with the form doesn't have it, as the retry test below shows.
    expect(tiles(s).map(t => t.find('img').attributes('src'))).toEqual([1, 2, 3].map(n => `/prod-api/profile/upload/p${n}.png`))
    await tiles(s)[1].find('[data-test="picture-remove"]').trigger('click')
    expect(find(s, 'picture-count').text()).toBe('2/3')
    expect(find(s, 'picture-add').exists()).toBe(true)
  })

  it('a picture still uploading counts toward the limit, but not in the count', async () => {
    const up = uploads()
    fakeServer()
    const s = await open()
    // Three uploads start and two are answered. The add tile depends on the tiles taken (3), the
    // counter on the finished ones (2), so the tile is hidden although the counter reads 2/3.
    for (let i = 0; i < 3; i++) await addPicture(s)
    await up.answer(0, '/profile/upload/p1.png')
    await up.answer(1, '/profile/upload/p2.png')
    expect(find(s, 'picture-add').exists()).toBe(false)
    expect(find(s, 'picture-count').text()).toBe('2/3')
    expect(up.count).toBe(3)
  })

  // Both replies count as failures: one is refused although it contains a path, the other is
  // accepted but has no path to send along.
  it.each([
    ['refused', '/profile/upload/x.png', 500],
    ['answered without a path', '', 200],
  ])('an upload %s stays on its tile as failed and is never sent: "提交" stops until it is retried or removed', async (_, data, code) => {
    const up = uploads()
    const srv = fakeServer({ [FEEDBACK]: ok() })
    const s = await open()
    await addPicture(s)
    await up.answer(0, '/profile/upload/p1.png')
    await addPicture(s)
    await up.answer(1, data, code)
    expect(tiles(s).map(t => t.attributes('data-state'))).toEqual(['done', 'failed'])
    expect(find(s, 'picture-failed').text()).toContain('上传失败')
    expect(find(s, 'picture-count').text()).toBe('1/3')
    await type(s, '好')
    await tap(s, 'submit')
    expect(toastLog.at(-1)?.message).toBe('有图片上传失败，请重试或删除')
    expect(srv.callsTo(FEEDBACK)).toHaveLength(0)
    // a tap on the failed tile uploads the same picture again, without the picker
    await tap(s, 'picture-failed')
    // Still two picks after three uploads: the retry reuses the file already chosen.
    expect(picks).toBe(2)
    // The retry is the third upload, hence index 2. Its picture keeps its place on the second
    // tile, so the paths are sent as p1, p2.
    await up.answer(2, '/profile/upload/p2.png')
    await tap(s, 'submit')
    expect(srv.last(FEEDBACK)?.params.imgPath).toBe('/profile/upload/p1.png,/profile/upload/p2.png')
  })

  it('a failed picture removed lets "提交" send the others', async () => {
    const up = uploads()
    const srv = fakeServer({ [FEEDBACK]: ok() })
    const s = await open()
    await addPicture(s)
    await up.answer(0, '/profile/upload/p1.png')
    await addPicture(s)
    await up.answer(1, null, 500)
    // Removing the failed tile clears the block on sending, and the one finished path goes out
    // alone.
    await tiles(s)[1].find('[data-test="picture-remove"]').trigger('click')
    await type(s, '好')
    await tap(s, 'submit')
    expect(srv.last(FEEDBACK)?.params.imgPath).toBe('/profile/upload/p1.png')
  })

  it('a picture removed while uploading does not come back', async () => {
    const up = uploads()
    const srv = fakeServer({ [FEEDBACK]: ok() })
    const s = await open()
    await addPicture(s)
    await addPicture(s)
    expect(s.wrapper.findAll('[data-test="picture-uploading"]')).toHaveLength(2)
    // The first tile is removed while its upload is still open. The late answer to upload 0 must
    // be dropped, and the answer to upload 1 must land on its own picture although that tile has
    // moved up to first place.
    await tiles(s)[0].find('[data-test="picture-remove"]').trigger('click')
    await up.answer(0, '/profile/upload/p1.png')
    await up.answer(1, '/profile/upload/p2.png')
    expect(find(s, 'picture-count').text()).toBe('1/3')
    await type(s, '好')
    await tap(s, 'submit')
    expect(srv.last(FEEDBACK)?.params.imgPath).toBe('/profile/upload/p2.png')
  })

  it('sends the pictures in upload order joined by one comma', async () => {
    const up = uploads()
    const srv = fakeServer({ [FEEDBACK]: ok() })
    const s = await open()
    await addPicture(s)
    await up.answer(0, 'p1')
    await addPicture(s)
    await up.answer(1, 'p2')
    await type(s, '建议')
    await tap(s, 'submit')
    // The paths travel as one string with a bare comma between them, and type 1 is the kind used
    // when no segment has been tapped.
    expect(srv.last(FEEDBACK)?.params).toEqual({ content: '建议', imgPath: 'p1,p2', type: 1 })
  })

  it('waits for a picture still on its way before sending', async () => {
    const up = uploads()
    const srv = fakeServer({ [FEEDBACK]: ok() })
    const s = await open()
    await type(s, '建议')
    await addPicture(s)
    // One upload is still open, so this tap gives a notice and sends nothing. The form goes out
    // with a second tap after the answer.
    await tap(s, 'submit')
    expect(toastLog.at(-1)?.message).toBe('图片上传中，请稍候')
    expect(srv.callsTo(FEEDBACK)).toHaveLength(0)
    await up.answer(0, 'p1')
    await tap(s, 'submit')
    expect(srv.last(FEEDBACK)?.params.imgPath).toBe('p1')
  })

  it('a cancelled pick adds nothing', async () => {
    fakeServer()
    // A cancelled pick reports `ok: false` and has no file, so no tile may appear.
    const s = await open({ pickImage: async () => ({ ok: false }) })
    await addPicture(s)
    expect(tiles(s)).toHaveLength(0)
  })
})

describe('sending', () => {
  let srv: FakeServer
  // Gives each test of this group a fresh server that accepts feedback; a test that needs a
  // refusal or a delay replaces the reply itself.
  beforeEach(() => { srv = fakeServer({ [FEEDBACK]: ok() }) })

  it('shows "提交成功" with the success icon and goes back one screen after 1000 ms', async () => {
    // Timers are faked for this test alone and put back at its end. Checking at 999 ms and again
    // one millisecond later pins the delay to exactly 1000 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await type(s, '很好')
    await tap(s, 'submit')
    expect(toastLog.at(-1)).toMatchObject({ message: '提交成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledWith(1)
    vi.useRealTimers()
  })

  it('sends once for two quick taps, and not again while going back', async () => {
    let answer: () => void = () => {}
    // The request stays open until `answer` is called, and `answer` gets its real function when
    // the request arrives. The second tap therefore falls while sending; the third comes after
    // success, during the pause before going back. Neither may send again.
    srv.on(FEEDBACK, () => new Promise(r => { answer = () => r(ok()) }))
    const s = await open()
    await type(s, '很好')
    await tap(s, 'submit')
    await tap(s, 'submit')
    answer()
    await settle()
    await tap(s, 'submit')
    expect(srv.callsTo(FEEDBACK)).toHaveLength(1)
  })

  it('a failed send keeps everything for another try', async () => {
    const up = uploads()
    srv.on(FEEDBACK, { code: 500, msg: '服务忙' })
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await tap(s, 'segment-2')
    await type(s, '发错货了')
    await addPicture(s)
    await up.answer(0, 'p1')
    await tap(s, 'submit')
    expect(toastLog.at(-1)?.message).toBe('服务忙')
    expect(s.wrapper.find('textarea').element.value).toBe('发错货了')
    expect(tiles(s)).toHaveLength(1)
    srv.on(FEEDBACK, ok())
    // The second try sends the same text, path and kind without any retyping or uploading again,
    // so the two recorded requests are identical.
    await tap(s, 'submit')
    expect(srv.callsTo(FEEDBACK).map(c => c.params)).toEqual([
      { content: '发错货了', imgPath: 'p1', type: 2 },
      { content: '发错货了', imgPath: 'p1', type: 2 },
    ])
    // Checked right after the accepted send, before the 1000 ms pause can have run out, so the
    // refused send is the one that could have caused a call here.
    expect(back).not.toHaveBeenCalled()
  })

  it('an expired session asks to sign in and keeps the form under the sign-in screen', async () => {
    // Code 401 opens the sign-in dialog. Confirming it puts the login screen on top, and the form
    // below stays mounted with its text, ready for when the shopper returns.
    srv.on(FEEDBACK, { code: 401, msg: '' })
    const s = await open()
    await type(s, '很好')
    await tap(s, 'submit')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('登录状态已过期，请重新登录')
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(navigator.current().route).toBe('pages/view/login/login')
    expect(s.wrapper.find('textarea').element.value).toBe('很好')
  })
})
