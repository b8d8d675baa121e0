/*
 * Checks the real-name form: two texts, two ID-card pictures and the save that sends them. A fake
 * picker hands out numbered pictures, and pictures() replaces the upload transport with one whose
 * answers the test gives by index, in whatever order it likes. That makes states visible that
 * normally pass quickly, such as a save during an upload or an old upload finishing after a newer
 * one. A successful save opens a dialog in document.body, outside the mounted wrapper, so the
 * tests look for it there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Autonym from '@/pages/my/autonym/autonym.vue'
import { setStorage } from '@/common/storage'
import { setUploadWire } from '@/common/upload'
import { navigator } from '@/platform/navigator'
import type { ImagePicker } from '@/platform/picker'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { field, fill, toasts } from '@/test/formTesting'

const ROUTE = 'pages/my/autonym/autonym'
const AUTH = '/shop/api/updateAuth'
/**
 * Ends in X so that the field test can type a lower-case x and see it turned into this value.
 */
const ID = '11010519491231002X'
const file = new Blob(['x'], { type: 'image/png' })

let picks = 0
const picker: ImagePicker = { pickImage: async () => ({ ok: true, file, name: 'card.png', path: `blob:${++picks}` }) }

/** Picks hand out blob:1, blob:2, …; each upload waits until the test answers it. */
function pictures() {
  // The counter is shared by the whole file; starting again at zero lets a test expect blob:1 for
  // its own first pick.
  picks = 0
  // One entry for each upload in the order they start, whichever tile they belong to. A retry adds
  // a new entry instead of reusing the failed one.
  const answers: ((path: string | null) => void)[] = []
  setUploadWire(() => new Promise((resolve, reject) => {
    // null fails like a lost connection, while a path arrives as a normal HTTP 200 whose body is
    // the usual success envelope.
    answers.push(path => (path === null ? reject(new Error('offline')) : resolve({ status: 200, text: JSON.stringify(ok(path)) })))
  }))
  return {
    // Upload i must already have started, or there is no entry to call. Settling afterwards lets
    // the screen take in the result before the next assertion.
    async answer(i: number, path: string | null) {
      answers[i](path)
      await settle()
    },
  }
}

function open(): Promise<MountedScreen> {
  setStorage('SET_TOKEN', 'token-1')
  return mountScreen(Autonym, ROUTE, { services: { picker } })
}

const server = (): FakeServer => fakeServer({ [AUTH]: ok() })
const tile = (s: MountedScreen, side: 'front' | 'back') => s.wrapper.find(`[data-test="tile-${side}"] img`).attributes('src')
/**
 * Clicks the tile and waits. On an empty or finished tile this picks a new picture, but on a
 * failed one it uploads the same picture again.
 */
async function pick(s: MountedScreen, side: 'front' | 'back') {
  await s.wrapper.find(`[data-test="tile-${side}"]`).trigger('click')
  await settle()
}
async function save(s: MountedScreen) {
  await s.wrapper.find('[data-test="save"]').trigger('click')
  await settle()
}
async function fillTexts(s: MountedScreen) {
  await fill(s.wrapper, '请输入姓名', '张三')
  await fill(s.wrapper, '请输入身份证号', ID)
}

afterEach(() => {
  // Keeps a transport set by pictures() from staying in place for the next test.
  setUploadWire(null)
})

describe('checks', () => {
  // The first message shows that the name is checked first; the second is reached only when both
  // texts are valid.
  it.each([
    ['nothing filled', false, '请输入姓名'],
    ['both texts and no tile touched', true, '请上传身份证正面'],
  ])('%s: "%s", nothing sent', async (_label, texts, message) => {
    const srv = server()
    const s = await open()
    expect(s.wrapper.text()).toContain('根据相关规定，全球购商品必须完成实名认证方可继续购买。')
    if (texts) await fillTexts(s)
    await save(s)
    expect(toasts()).toEqual([message])
    expect(srv.calls).toEqual([])
  })

  it('the ID-card field takes digits and a final "X" on a keyboard that has one', async () => {
    server()
    const s = await open()
    const input = field(s.wrapper, '请输入身份证号')
    expect(input.attributes('type')).toBe('text')
    // A numeric inputmode would bring up a keypad without the letter X, which an ID number can end
    // in.
    expect(input.attributes('inputmode')).toBeUndefined()
    await input.setValue('11010519491231002x')
    expect(input.element.value).toBe(ID)
  })

  it('"保存" while a picture is on its way says "图片上传中，请稍候" and sends nothing; the rules run once it is in', async () => {
    const srv = server()
    const up = pictures()
    const s = await open()
    await fillTexts(s)
    await pick(s, 'front')
    expect(tile(s, 'front')).toBe('blob:1')
    expect(s.wrapper.find('[data-test="tile-front"]').attributes('data-state')).toBe('uploading')
    // Upload 0 has no answer yet, so the form cannot know the path it would have to send.
    await save(s)
    expect(toasts()).toEqual(['图片上传中，请稍候'])
    await up.answer(0, '/profile/upload/front.png')
    await save(s)
    // With the front picture in, the second save gets past the upload check and stops at the
    // missing back picture.
    expect(toasts()).toEqual(['图片上传中，请稍候', '请上传身份证反面'])
    expect(srv.calls).toEqual([])
  })
})

describe('pictures', () => {
  it('a re-pick clears the first upload; only the upload of the picture shown is sent', async () => {
    const srv = server()
    const up = pictures()
    const s = await open()
    await fillTexts(s)
    await pick(s, 'front')
    await pick(s, 'front')
    expect(tile(s, 'front')).toBe('blob:2')
    // Index 1 is the second pick, answered before the first to force the wrong order.
    await up.answer(1, '/profile/upload/second.png')
    // the first, slower upload answers last and counts for nothing
    await up.answer(0, '/profile/upload/first.png')
    await pick(s, 'back')
    // Index 2, because both front picks have already taken 0 and 1.
    await up.answer(2, '/profile/upload/back.png')
    await save(s)
    expect(srv.last(AUTH)?.params).toEqual({
      name: '张三', idCardNum: ID, idCardFront: '/profile/upload/second.png', idCardBack: '/profile/upload/back.png',
    })
    // leave no question open for the next test
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
  })

  it('a failed upload stays on its tile, says "图片上传失败", stops "保存", and a tap on it uploads it again', async () => {
    const srv = server()
    const up = pictures()
    const s = await open()
    await fillTexts(s)
    await pick(s, 'front')
    await up.answer(0, '/profile/upload/front.png')
    await pick(s, 'back')
    await up.answer(1, null)
    // The failed picture stays visible, so the user can see which one needs another try.
    expect(tile(s, 'back')).toBe('blob:2')
    expect(s.wrapper.find('[data-test="tile-back"] [data-test="picture-failed"]').text()).toContain('上传失败')
    expect(toasts()).toEqual(['图片上传失败'])
    await save(s)
    // The back tile does hold a picture, so the message asks for a retry rather than saying that
    // none was uploaded.
    expect(toasts().at(-1)).toBe('有图片上传失败，请重试或删除')
    expect(srv.calls).toEqual([])
    // the tap tries the same picture again, without the picker
    await pick(s, 'back')
    // The retry is the third upload: front was 0, the failed back 1, this one 2. Had the tap
    // opened no upload, this call would throw.
    await up.answer(2, '/profile/upload/back.png')
    expect(s.wrapper.find('[data-test="tile-back"]').attributes('data-state')).toBe('done')
    await save(s)
    expect(srv.last(AUTH)?.params).toMatchObject({ idCardFront: '/profile/upload/front.png', idCardBack: '/profile/upload/back.png' })
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
  })
})

describe('保存', () => {
  // Brings the form to the point where saving is allowed. It answers uploads 0 and 1, so it must
  // run before any other pick of the test.
  async function ready(s: MountedScreen, up: ReturnType<typeof pictures>) {
    await fillTexts(s)
    await pick(s, 'front')
    await up.answer(0, '/profile/upload/front.png')
    await pick(s, 'back')
    await up.answer(1, '/profile/upload/back.png')
  }

  // Both dialog buttons end the same way, since the data has been accepted before the dialog
  // appears.
  it.each(['confirm', 'cancel'] as const)('says "信息提交成功，请等待工作人员核实"; %s goes back 1 screen', async (which) => {
    const srv = server()
    const up = pictures()
    const back = vi.spyOn(navigator, 'back')
    // Spied on before mounting, so that anything logged while the form opens and fills counts too.
    const log = vi.spyOn(console, 'log')
    const s = await open()
    await ready(s, up)
    await save(s)
    expect(srv.callsTo(AUTH)).toHaveLength(1)
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('信息提交成功，请等待工作人员核实')
    // Going back has to wait for the user's answer to the dialog.
    expect(back).not.toHaveBeenCalled()
    document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
    // The dialog reports its answer asynchronously, so the call is waited for instead of checked
    // right after the click.
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith(1))
    // personal data stays out of storage and the console
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/张三|11010519|front\.png/)
    expect(log).not.toHaveBeenCalled()
  })

  it('a refusal keeps the form as it is, with the server\'s message', async () => {
    fakeServer({ [AUTH]: { code: 400, msg: '身份证号格式不正确' } })
    const up = pictures()
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await ready(s, up)
    await save(s)
    expect(toasts()).toEqual(['身份证号格式不正确'])
    expect(field(s.wrapper, '请输入姓名').element.value).toBe('张三')
    expect(back).not.toHaveBeenCalled()
  })

  it('sends once for a double tap', async () => {
    const srv = server()
    const up = pictures()
    const s = await open()
    await ready(s, up)
    // Holding the answer keeps the first save pending while the second tap comes in; with an
    // immediate answer the two would not overlap.
    const held = srv.hold(AUTH)
    await save(s)
    await save(s)
    await held.release()
    expect(srv.callsTo(AUTH)).toHaveLength(1)
  })
})
