/*
 * Covers the platform appeal screen, whose type parameter decides what it does: 1 reads the
 * after-sales record and offers a form for writing an appeal, 2 reads an appeal already sent, and
 * another value leaves just the title bar. Every test registers server replies first and then
 * opens the screen with a stub picker. In the writing tests a tap on the add tile takes a picture
 * from the picker and passes it to the upload wire, whose returned path ends up in the submitted
 * attachments. The wire is module state and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setUploadWire } from '@/common/upload'
import { navigator } from '@/platform/navigator'
import type { ImagePicker } from '@/platform/picker'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { dialogButton, dialogText, saleRecord, tap } from '@/test/orderTesting'
import { toastLog } from '@/test/toasts'
import Appeal from '@/pages/my/applySales/appeal.vue'

const INFO = '/shop/api/postSale/info'
const APPEAL = '/shop/api/appeal/getAppeal'
const ADD = '/shop/api/appeal/addAppeal'

/**
 * Picks succeed at once with the same small file, so pictures can be told apart only by the path
 * the upload returns.
 */
const picker: ImagePicker = { pickImage: async () => ({ ok: true, file: new Blob(['x']), name: 'a.jpg', path: 'blob:a' }) }
const open = (query: string) => mountScreen(Appeal, `pages/my/applySales/appeal?${query}`, { services: { picker } })
/**
 * Gives label and value pairs in screen order, so one toEqual checks the labels, the values and
 * their sequence.
 */
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="info-row"]').map(r => [r.find('.info-rows__k').text(), r.find('.info-rows__v').text()])

afterEach(() => {
  vi.restoreAllMocks()
  // The wire is not a spy, so restoreAllMocks leaves it alone; without this reset one test's
  // uploader would serve the next.
  setUploadWire(null)
})

describe('reading an appeal', () => {
  it.each([
    [2, '申诉通过，请注意查收退款'],
    [3, '申诉失败'],
    [1, '申诉已提交,请等待平台审核'],
  ])('auditStatus %i reads "%s"', async (auditStatus, header) => {
    const srv = fakeServer({ [APPEAL]: ok({ auditStatus, postSaleNo: 'S20268', orderSn: 'SN8', createTime: '2026-06-02 10:00:00', remark: '商家拒绝无理', attachments: '/profile/a/1.jpg,/profile/a/2.jpg' }) })
    const s = await open('postSaleNo=8&type=2')
    // The number from the address goes out under the key Id and as text. The number displayed
    // further down, S20268, comes from the reply instead.
    expect(srv.last(APPEAL)?.params).toEqual({ Id: '8' })
    expect(s.wrapper.find('[data-test="header"]').text()).toBe(header)
    expect(rows(s)).toEqual([['售后单号', 'S20268'], ['订单号', 'SN8'], ['申诉时间', '2026-06-02 10:00:00'], ['申诉原因', '商家拒绝无理']])
    // When read, attachments is one comma-separated text. Two paths give two images, each with
    // /prod-api put in front.
    expect(s.wrapper.findAll('[data-test="appeal-picture"]').map(i => i.attributes('src'))).toEqual(['/prod-api/profile/a/1.jpg', '/prod-api/profile/a/2.jpg'])
  })

  it('shows no pictures for an appeal without attachments', async () => {
    // The attachments key is absent here, which must give zero images and not one image with a
    // blank source.
    fakeServer({ [APPEAL]: ok({ auditStatus: 1, postSaleNo: 'S1' }) })
    const s = await open('postSaleNo=8&type=2')
    expect(s.wrapper.findAll('[data-test="appeal-picture"]')).toHaveLength(0)
  })

  it('shows only its bar for any other type', async () => {
    const srv = fakeServer({})
    const s = await open('postSaleNo=8&type=5')
    expect(srv.calls).toHaveLength(0)
    expect(s.wrapper.find('.dark-bar').text()).toBe('平台申诉')
    expect(s.wrapper.find('[data-test="header"]').exists()).toBe(false)
  })
})

describe('a failed first load', () => {
  const appealRecord = ok({ auditStatus: 3, postSaleNo: 'S20268' })
  // Each type has its own request, so the failure and the later success are registered on the path
  // that belongs to that type.
  it.each([
    ['the record to appeal against, offline', 1, INFO, new Error('offline'), '网络不给力，请稍后重试', ok(saleRecord(8)), '填写申诉信息'],
    ['the appeal sent, refused', 2, APPEAL, { code: 500, msg: '服务器错误' }, '加载失败，请稍后重试', appealRecord, '申诉失败'],
  ])('%s: the failure state is the one message, and 重新加载 asks the same again', async (_n, type, path, failure, text, reply, header) => {
    const srv = fakeServer({ [path]: failure as never })
    const s = await open(`postSaleNo=8&type=${type}`)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(s.wrapper.find('[data-test="header"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    // Replaces the failing reply before the retry, so the same screen instance recovers without
    // being mounted again.
    srv.on(path, reply)
    await tap(s, '[data-test="retry"]')
    // The retry must repeat the identical parameter, so two equal entries are expected.
    expect(srv.callsTo(path).map(c => c.params)).toEqual([{ Id: '8' }, { Id: '8' }])
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="header"]').text()).toBe(header)
  })
})

describe('writing an appeal', () => {
  // Each upload takes the next path from the list, in the order the uploads start. Supply at least
  // as many paths as the test uploads, because beyond the end the reply has no data.
  function uploads(paths: string[]) {
    let n = 0
    setUploadWire(async () => ({ status: 200, text: JSON.stringify({ code: 200, data: paths[n++] }) }))
  }

  it('shows the record, and sends the second picture only once the first is removed; back 2 after the dialog', async () => {
    const srv = fakeServer({ [INFO]: ok(saleRecord(8)), [ADD]: ok() })
    uploads(['/profile/u/1.jpg', '/profile/u/2.jpg'])
    const back = vi.spyOn(navigator, 'back')
    const s = await open('postSaleNo=8&type=1')
    expect(srv.last(INFO)?.params).toEqual({ Id: '8' })
    expect(s.wrapper.find('[data-test="header"]').text()).toBe('填写申诉信息')
    expect(rows(s)).toEqual([['退款原因', '商品质量问题'], ['售后单号', 'S20268']])
    await tap(s, '[data-test="picture-add"]')
    await tap(s, '[data-test="picture-add"]')
    // Removes the first tile, /profile/u/1.jpg, which leaves only the second path to submit.
    await tap(s, '[data-test="picture-remove"]', 0)
    await s.wrapper.find('[data-test="remark"]').setValue('商家拒绝无理')
    await tap(s, '[data-test="submit"]')
    // When sent, attachments is a JSON text of type and url objects, unlike the comma-separated
    // form used for reading. The url is the path from the upload, without the /prod-api prefix.
    expect(srv.last(ADD)?.params).toEqual({ attachments: JSON.stringify([{ type: 1, url: '/profile/u/2.jpg' }]), postSaleNo: '8', remark: '商家拒绝无理' })
    expect(dialogText()).toBe('信息提交成功')
    await dialogButton('confirm')
    // Confirming goes back two steps, so the screen directly below is passed over as well.
    expect(back).toHaveBeenCalledWith(2)
  })

  it('"申诉" while a picture is on its way says "图片上传中，请稍候" and sends nothing; once it is in, it goes with the appeal', async () => {
    const srv = fakeServer({ [INFO]: ok(saleRecord(8)), [ADD]: ok() })
    // A placeholder until the upload starts: the promise below swaps in the real resolver, so
    // finish has an effect only after the picture has been tapped.
    let finish: () => void = () => undefined
    setUploadWire(() => new Promise((resolve) => { finish = () => resolve({ status: 200, text: '{"code":200,"data":"/profile/u/slow.jpg"}' }) }))
    const s = await open('postSaleNo=8&type=1')
    await tap(s, '[data-test="picture-add"]')
    expect(s.wrapper.find('[data-test="picture-uploading"]').exists()).toBe(true)
    await tap(s, '[data-test="submit"]')
    expect(toastLog.at(-1)?.message).toBe('图片上传中，请稍候')
    expect(srv.callsTo(ADD)).toHaveLength(0)
    // Completes the upload after the blocked attempt. The second submission has to work, so the
    // first must not have left the button locked.
    finish()
    await settle()
    await tap(s, '[data-test="submit"]')
    expect(srv.last(ADD)?.params.attachments).toBe(JSON.stringify([{ type: 1, url: '/profile/u/slow.jpg' }]))
    await dialogButton('confirm')
  })

  it('takes at most the server\'s 9 pictures: the tenth tap has no tile to land on', async () => {
    fakeServer({ [INFO]: ok(saleRecord(8)), [ADD]: ok() })
    // Ten paths are ready although nine are used, so it is the limit and not a lack of upload
    // replies that removes the add tile.
    uploads(Array.from({ length: 10 }, (_, i) => `/profile/u/${i + 1}.jpg`))
    const s = await open('postSaleNo=8&type=1')
    for (let i = 0; i < 9; i++) await tap(s, '[data-test="picture-add"]')
    expect(s.wrapper.find('[data-test="picture-count"]').text()).toBe('9/9')
    expect(s.wrapper.find('[data-test="picture-add"]').exists()).toBe(false)
  })

  it('takes the reason as a note of at most 100 characters under "申诉原因", counted as it is typed', async () => {
    const srv = fakeServer({ [INFO]: ok(saleRecord(8)), [ADD]: ok() })
    const s = await open('postSaleNo=8&type=1')
    const note = s.wrapper.find('.note')
    expect(note.find('label').text()).toBe('申诉原因')
    const area = note.find('[data-test="remark"]')
    expect([area.attributes('placeholder'), area.attributes('maxlength')]).toEqual(['限100字以内...', '100'])
    expect(note.find('[data-test="note-count"]').text()).toBe('0/100')
    await area.setValue('商家拒绝无理')
    // 商家拒绝无理 is six characters, so the counter goes from 0/100 to 6/100.
    expect(note.find('[data-test="note-count"]').text()).toBe('6/100')
    await tap(s, '[data-test="submit"]')
    expect(srv.last(ADD)?.params.remark).toBe('商家拒绝无理')
    await dialogButton('confirm')
  })

  it('sends an empty reason as it is, once for a double tap', async () => {
    const srv = fakeServer({ [INFO]: ok(saleRecord(8)), [ADD]: ok() })
    // Holding the reply keeps the first submission pending while the second tap lands; with an
    // immediate reply the overlap would not be tested.
    const held = srv.hold(ADD)
    const s = await open('postSaleNo=8&type=1')
    await tap(s, '[data-test="submit"]')
    await tap(s, '[data-test="submit"]')
    await held.release()
    await settle()
    // Neither a reason nor a picture is required: the remark goes out empty and the attachments as
    // '[]'.
    expect(srv.callsTo(ADD).map(c => c.params)).toEqual([{ attachments: '[]', postSaleNo: '8', remark: '' }])
    // The button stays disabled after success, so the same appeal cannot be sent again from this
    // screen.
    expect(s.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
  })
})
