/*
 * Drives the after-sales application screen from opening to submission. The order comes either as
 * JSON in the address or by a request with its number, and its status decides which kinds are
 * offered: form 1 is refund only, form 2 exchange, form 3 return and refund. Helpers take the form
 * number because forms already built stay in the document side by side. Refunds and returns go to
 * one endpoint and exchanges to another, after the form's checks have passed. setTimeout is faked
 * in each test, and open waits past the delay before the first form appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUploadWire } from '@/common/upload'
import { buildUrl } from '@/config/routeParams'
import { navigator } from '@/platform/navigator'
import type { ImagePicker } from '@/platform/picker'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen, type MountOptions } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { dialogButton, dialogText, order, orderItem, tap, texts, wait } from '@/test/orderTesting'
import ApplySales from '@/pages/my/applySales/applySales.vue'

const INFO = '/shop/api/order/getOrderInfo'
const ADDRESSES = '/shop/api/postSale/getRefundAddressList'
const REASONS = '/shop/api/postSale/refundReason'
const PROPS = '/shop/api/prod/props'
const SKU = '/shop/api/prod/infoBySku'
const REFUND = '/shop/api/postSale/addRefund'
const EXCHANGE = '/shop/api/postSale/addExchange'

/**
 * Two lines with different totals, 2 × 30 = 60 and 1 × 50 = 50, so amounts cannot be mixed up
 * unnoticed. Their quantities also give the exchange stepper two different upper limits.
 */
const twoItems = [orderItem(1, { price: 30, number: 2, orderSn: 'SN9' }), orderItem(2, { price: 50, number: 1, orderSn: 'SN9' })]
const anOrder = (status: number) => order(9, { status, orderItemList: twoItems })

/**
 * The number n runs through the name, phone and street, so the displayed text reveals which
 * address was used.
 */
const returnAddress = (n: number) => ({ id: n, liaisonName: `售后${n}`, phone: `0571-8888000${n}`, nationalName: '中国', provinceName: '浙江省', cityName: '杭州市', areaName: '余杭区', addr: `仓前街道${n}号` })
/**
 * A SKU is asked for as product id, comma, property id: 701,11 is the grey variant of product 701
 * and 701,12 the black one.
 */
const groups = [{ propId: 1, propName: '颜色', props: [{ propId: 11, propName: '灰色' }, { propId: 12, propName: '黑色' }] }]

/**
 * Default replies for a complete visit with an order of status 3. The overrides are spread last,
 * so a test replaces just the endpoints it is about.
 */
function server(extra: Record<string, unknown> = {}): FakeServer {
  return fakeServer({
    [ADDRESSES]: ok([returnAddress(1), returnAddress(2)]),
    // The scene number is built into each reason, so 原因2-1 in a submission proves that the
    // exchange form asked for and used its own list.
    [REASONS]: p => ok([{ name: `原因${p.scene}-1` }, { name: `原因${p.scene}-2` }]),
    [PROPS]: ok(groups),
    // The returned id carries the prefix sku-, which separates the id taken from the reply from
    // the one that was requested. Only 701,12 is answered as black; other ids are grey.
    [SKU]: p => ok({ skuId: `sku-${String(p.skuId)}`, skuName: p.skuId === '701,12' ? '黑色' : '灰色', actualStocks: 9, price: 30 }),
    [REFUND]: ok(),
    [EXCHANGE]: ok(),
    [INFO]: ok(anOrder(3)),
    ...extra as Record<string, never>,
  })
}

const picker: ImagePicker = { pickImage: async () => ({ ok: true, file: new Blob(['x']), name: 'a.jpg', path: 'blob:a' }) }

async function open(url: string, options: MountOptions = {}): Promise<MountedScreen> {
  // The options come after the default services, so a caller passing services replaces the picker
  // as well.
  const s = await mountScreen(ApplySales, url, { services: { picker }, ...options })
  // The first form is built with a delay after mounting. Without this wait, lookups inside a form
  // would find nothing.
  await wait(350)
  return s
}
/**
 * Passes the whole order in the address, so no order request is needed. The index chooses the
 * starting kind by its position among the tabs, not by form number.
 */
const withItem = (status: number, index?: number) => open(buildUrl('pages/my/applySales/applySales', { item: anOrder(status), index }))

/**
 * Narrows lookups to one kind, since the same data-test names occur in several forms at once.
 */
const form = (s: MountedScreen, kind: number) => s.wrapper.find(`[data-test="form-${kind}"]`)
const has = (s: MountedScreen, kind: number, test: string) => form(s, kind).find(`[data-test="${test}"]`).exists()
/**
 * The index selects among equal elements, such as the tick of the second item. It throws when
 * there are too few, so a missing element cannot pass as a tap without effect.
 */
async function tapIn(s: MountedScreen, kind: number, test: string, index = 0) {
  await form(s, kind).findAll(`[data-test="${test}"]`)[index]!.trigger('click')
  await settle()
}
async function typeIn(s: MountedScreen, kind: number, test: string, value: string) {
  await form(s, kind).find(`[data-test="${test}"]`).setValue(value)
}
async function submit(s: MountedScreen, kind: number) {
  await tapIn(s, kind, 'submit')
}

/** The upload answers with the paths in turn (null: no connection). */
function pictures(paths: (string | null)[]) {
  let n = 0
  setUploadWire(async () => {
    // The counter advances for failed uploads too, so [null, path] means that the first picture
    // fails and the second succeeds.
    const p = paths[n++]
    if (p === null) throw new Error('offline')
    return { status: 200, text: JSON.stringify({ code: 200, data: p }) }
  })
}

// Just these two timer functions are faked; promises keep running normally, so the fake server and
// uploads still resolve.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setUploadWire(null)
})

describe('kinds by order status', () => {
  // Covers the three sets of kinds: refund alone for 1 and 2, exchange before return for 3 and 5,
  // return alone for 9. The order matters because index and the kind-at tabs count positions in
  // this list.
  it.each([
    [1, ['退款']],
    [2, ['退款']],
    [3, ['换货', '退款退货']],
    [5, ['换货', '退款退货']],
    [9, ['退款退货']],
  ])('status %i offers %j', async (status, captions) => {
    server()
    const s = await withItem(status)
    expect(texts(s, '[role="tab"]')).toEqual(captions)
  })

  it('fetches the order when opened with its number, then offers the kinds of its status', async () => {
    const srv = server()
    const s = await open('pages/my/applySales/applySales?orderSn=SN9')
    expect(srv.last(INFO)?.params).toEqual({ orderSn: 'SN9' })
    expect(texts(s, '[role="tab"]')).toEqual(['换货', '退款退货'])
    // The address of the screen holds no store, so this request can be made only after the order
    // has been read.
    expect(srv.last(ADDRESSES)?.params).toEqual({ storeId: '3' })
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务器错误' }, '加载失败，请稍后重试'],
  ])('an order that cannot be read (%s) shows the failure state alone; 重新加载 asks the same order again', async (_n, failure, text) => {
    const srv = server({ [INFO]: failure })
    const s = await open('pages/my/applySales/applySales?orderSn=SN9')
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    // The failure state and the no-order state exclude each other: the first offers a retry, the
    // second means there was no usable order to begin with.
    expect(s.wrapper.find('[data-test="no-order"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    srv.on(INFO, ok(anOrder(3)))
    await tap(s, '[data-test="retry"]')
    // The first form is delayed again after a successful retry, so the wait from open is repeated
    // here.
    await wait(350)
    expect(srv.callsTo(INFO).map(c => c.params)).toEqual([{ orderSn: 'SN9' }, { orderSn: 'SN9' }])
    expect(texts(s, '[role="tab"]')).toEqual(['换货', '退款退货'])
    expect(form(s, 2).exists()).toBe(true)
    expect(srv.last(ADDRESSES)?.params).toEqual({ storeId: '3' })
  })

  // The encoded item reads {bad, which JSON parsing rejects. That has to end in the same empty
  // state as having no parameters, not in an error.
  it.each([
    ['an item that is not JSON', 'pages/my/applySales/applySales?item=%7Bbad'],
    ['neither an item nor an order number', 'pages/my/applySales/applySales'],
  ])('stays empty for %s', async (_label, url) => {
    server()
    const s = await open(url)
    expect(s.wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="no-order"]').exists()).toBe(true)
  })

  it('keeps the kind tapped before the first form was shown', async () => {
    server()
    // Mounts directly instead of through open, because the tap has to fall inside the delay before
    // the first form.
    const s = await mountScreen(ApplySales, buildUrl('pages/my/applySales/applySales', { item: anOrder(3), index: 0 }))
    await tap(s, '[data-test="kind-at-1"]')
    await wait(350)
    expect(s.wrapper.find('[aria-selected="true"]').text()).toBe('退款退货')
    // The delayed step must follow the tapped kind. If it still used index 0, the exchange form
    // would be built here.
    expect(form(s, 2).exists()).toBe(false)
    expect(form(s, 3).isVisible()).toBe(true)
  })

  it('builds a form the first time its kind is shown, with its own state', async () => {
    const srv = server()
    // Index 7 lies beyond the two kinds of status 3, and the last one, form 3, is opened instead.
    const s = await withItem(3, 7)
    expect(form(s, 3).exists()).toBe(true)
    expect(form(s, 2).exists()).toBe(false)
    // Reasons are requested by a form when it is built, so the hidden kind has sent nothing yet.
    expect(srv.callsTo(REASONS).map(c => c.params.scene)).toEqual(['3'])
    await tapIn(s, 3, 'remark')
    await typeIn(s, 3, 'remark', '盒子压坏了')
    await tap(s, '[data-test="kind-at-0"]')
    expect(srv.callsTo(REASONS).map(c => c.params.scene)).toEqual(['3', '2'])
    expect((form(s, 2).find('[data-test="remark"]').element as HTMLTextAreaElement).value).toBe('')
    await tap(s, '[data-test="kind-at-1"]')
    expect((form(s, 3).find('[data-test="remark"]').element as HTMLTextAreaElement).value).toBe('盒子压坏了')
    // Returning to form 3 shows the kept form with its text, so no third request for reasons is
    // made.
    expect(srv.callsTo(REASONS)).toHaveLength(2)
  })
})

describe('refund only', () => {
  it('status 1: no reasons, courier fields or pictures; sends one line and an empty reason', async () => {
    const srv = server()
    const s = await withItem(1)
    // These parts belong to later order statuses or to the other kinds, so each must be absent
    // from the document in this form.
    for (const t of ['reason', 'tracking', 'courier-name', 'picture-add', 'size-row', 'return-address']) expect(has(s, 1, t)).toBe(false)
    await tapIn(s, 1, 'item-tick', 0)
    await submit(s, 1)
    // The whole body is compared, so an extra or renamed key fails. The fee is 30 × 2 = 60 for the
    // full quantity, and refundGoods is 0 because nothing is sent back; the return form sends 1.
    expect(srv.last(REFUND)?.params).toEqual({
      logistics_sn: '',
      attchments: '[]',
      orderSn: 'SN9',
      postSaleSkuDtos: [{ orderItemId: 1, orderItemNum: 2, orderSkuId: '701,11', orderSkuName: '羊毛围巾1', refundFee: 60, refundGoods: 0 }],
      refundReason: '',
      remark: '',
    })
  })

  // The checks run in a fixed order and stop at the first failure. With nothing filled in, only
  // the missing item is reported, and the reason is mentioned once an item is ticked.
  it('status 2 checks a ticked item first, then a reason', async () => {
    const srv = server()
    const s = await withItem(2)
    await submit(s, 1)
    expect(toastLog.at(-1)).toMatchObject({ message: '请先勾选退款(货)商品', icon: undefined })
    await tapIn(s, 1, 'item-tick', 1)
    await submit(s, 1)
    expect(toastLog.at(-1)?.message).toBe('请选择退款(货)原因')
    expect(srv.callsTo(REFUND)).toHaveLength(0)
    expect(texts(s, '.sale-form__heading')).toContain('退款退货原因')
    await tapIn(s, 1, 'reason', 1)
    await submit(s, 1)
    expect(srv.last(REFUND)?.params.refundReason).toBe('原因1-2')
  })

  it('gives lines of 60 and 50 for 2 × 30 and 1 × 50', async () => {
    const srv = server()
    const s = await withItem(1)
    await tapIn(s, 1, 'item-tick', 0)
    await tapIn(s, 1, 'item-tick', 1)
    await submit(s, 1)
    expect((srv.last(REFUND)?.params.postSaleSkuDtos as { refundFee: number }[]).map(l => l.refundFee)).toEqual([60, 50])
    await wait(0)
    await dialogButton('confirm')
  })

  it('drops a line when its item is unticked, never holding one item twice', async () => {
    const srv = server()
    const s = await withItem(1)
    // Three taps leave item 1 ticked. After item 2 is ticked, item 1 goes off and on again, which
    // puts it at the end: the lines read 2, 1 and not 1, 2 or a duplicate.
    for (let i = 0; i < 3; i++) await tapIn(s, 1, 'item-tick', 0)
    await tapIn(s, 1, 'item-tick', 1)
    await tapIn(s, 1, 'item-tick', 0)
    await tapIn(s, 1, 'item-tick', 0)
    await submit(s, 1)
    expect((srv.last(REFUND)?.params.postSaleSkuDtos as { orderItemId: number }[]).map(l => l.orderItemId)).toEqual([2, 1])
  })

  // A tap on another reason moves the choice from the first to the second; a tap on the chosen one
  // leaves none, which status 2 then refuses on submission.
  it('reasons are one choice at most: a second tap on the chosen one clears it', async () => {
    server()
    const s = await withItem(2)
    await tapIn(s, 1, 'reason', 0)
    await tapIn(s, 1, 'reason', 1)
    expect(form(s, 1).findAll('[aria-pressed="true"]').map(x => x.text())).toEqual(['原因1-2'])
    await tapIn(s, 1, 'reason', 1)
    expect(form(s, 1).findAll('[aria-pressed="true"]')).toHaveLength(0)
  })

  it('sends once for a double tap, shows "信息提交成功" and goes back once confirmed', async () => {
    const srv = server()
    const back = vi.spyOn(navigator, 'back')
    // Keeps the first request unanswered so that the second tap arrives while it is pending.
    const held = srv.hold(REFUND)
    const s = await withItem(1)
    await tapIn(s, 1, 'item-tick', 0)
    await submit(s, 1)
    await submit(s, 1)
    void held.release()
    await wait(0)
    expect(srv.callsTo(REFUND)).toHaveLength(1)
    expect(dialogText()).toBe('信息提交成功')
    // With no cancel button, confirming is the way on, and going back must wait for it.
    expect(document.body.querySelector('.van-dialog__cancel')).toBeNull()
    expect(back).not.toHaveBeenCalled()
    await dialogButton('confirm')
    expect(back).toHaveBeenCalledWith(1)
    // The lock outlasts the dialog: once a request has been accepted, a further tap sends nothing
    // even though the screen is still mounted in the test.
    await submit(s, 1)
    expect(srv.callsTo(REFUND)).toHaveLength(1)
  })

  it('lets the shopper try again after a refused submission', async () => {
    const srv = server({ [REFUND]: { code: 500, msg: '该商品已在售后处理中' } })
    const s = await withItem(1)
    await tapIn(s, 1, 'item-tick', 0)
    await submit(s, 1)
    expect(toastLog.at(-1)?.message).toBe('该商品已在售后处理中')
    // A refusal has to release the lock that a success keeps, so the same form can be sent again
    // with its ticks intact.
    srv.on(REFUND, ok())
    await submit(s, 1)
    expect(srv.callsTo(REFUND)).toHaveLength(2)
  })
})

describe('补充说明', () => {
  it('is a note of at most 100 characters under its heading, counted as it is typed, and sent as typed', async () => {
    const srv = server()
    const s = await withItem(1)
    const note = form(s, 1).find('.note')
    expect(note.find('label').text()).toBe('补充说明')
    const area = note.find('[data-test="remark"]')
    expect(area.attributes('placeholder')).toBe('限100字以内...')
    expect(area.attributes('maxlength')).toBe('100')
    expect(note.find('[data-test="note-count"]').text()).toBe('0/100')
    await typeIn(s, 1, 'remark', '盒子压坏了')
    // 盒子压坏了 has five characters, so the counter reads 5/100.
    expect(note.find('[data-test="note-count"]').text()).toBe('5/100')
    await tapIn(s, 1, 'item-tick', 0)
    await submit(s, 1)
    expect(srv.last(REFUND)?.params.remark).toBe('盒子压坏了')
  })
})

describe('return and refund', () => {
  // An order of status 3 opens on the exchange form, so this switches to the second tab and fills
  // in an item and a reason. The tracking number is then the one required field left, and the
  // tests using this can vary it alone.
  async function readyReturn(s: MountedScreen) {
    await tap(s, '[data-test="kind-at-1"]')
    await tapIn(s, 3, 'item-tick', 0)
    await tapIn(s, 3, 'reason', 0)
  }

  it('refuses a tracking number of 5 characters and sends one of 6, the courier name only when typed', async () => {
    const srv = server()
    const s = await withItem(3)
    await readyReturn(s)
    // SF123 has five characters and SF1234 six, which tests both sides of the minimum length.
    await typeIn(s, 3, 'tracking', 'SF123')
    await submit(s, 3)
    expect(toastLog.at(-1)?.message).toBe('请填写快递单号')
    expect(srv.callsTo(REFUND)).toHaveLength(0)
    await typeIn(s, 3, 'tracking', 'SF1234')
    await submit(s, 3)
    const sent = srv.last(REFUND)!.params
    expect(sent).toMatchObject({ logistics_sn: 'SF1234', refundReason: '原因3-1', orderSn: 'SN9' })
    // An untouched courier name is left out of the body altogether, unlike the tracking number,
    // which a refund-only request sends as an empty text.
    expect(sent).not.toHaveProperty('logistics_name')
    expect((sent.postSaleSkuDtos as { refundGoods: number }[])[0]!.refundGoods).toBe(1)
    await dialogButton('confirm')
  })

  it('sends the courier name typed', async () => {
    const srv = server()
    const s = await withItem(3)
    await readyReturn(s)
    await typeIn(s, 3, 'courier-name', '顺丰速运')
    await typeIn(s, 3, 'tracking', 'SF123456')
    await submit(s, 3)
    expect(srv.last(REFUND)?.params.logistics_name).toBe('顺丰速运')
  })

  it('sends the first and third of three pictures once the second is removed', async () => {
    const srv = server()
    pictures(['/profile/u/1.jpg', '/profile/u/2.jpg', '/profile/u/3.jpg'])
    const s = await withItem(3)
    await readyReturn(s)
    for (let i = 0; i < 3; i++) await tapIn(s, 3, 'picture-add')
    // The tiles show the path with /prod-api in front, while the submitted url further down is the
    // bare path from the upload.
    expect(form(s, 3).findAll('[data-test="picture-tile"] img').map(i => i.attributes('src'))).toEqual(['/prod-api/profile/u/1.jpg', '/prod-api/profile/u/2.jpg', '/prod-api/profile/u/3.jpg'])
    // Removes the middle tile, so paths 1 and 3 must remain in their original order.
    await tapIn(s, 3, 'picture-remove', 1)
    await typeIn(s, 3, 'tracking', 'SF123456')
    await submit(s, 3)
    expect(JSON.parse(String(srv.last(REFUND)?.params.attchments))).toEqual([{ type: 1, url: '/profile/u/1.jpg' }, { type: 1, url: '/profile/u/3.jpg' }])
  })

  it('a failed upload says "图片上传失败", stays on its tile and is never sent; removed, the others go', async () => {
    const srv = server()
    pictures([null, '/profile/u/2.jpg'])
    const s = await withItem(3)
    await readyReturn(s)
    await tapIn(s, 3, 'picture-add')
    expect(toastLog.at(-1)).toMatchObject({ message: '图片上传失败', icon: undefined })
    await tapIn(s, 3, 'picture-add')
    // The failed picture keeps its place before the successful one, which is why index 0 is the
    // tile to remove below.
    expect(form(s, 3).findAll('[data-test="picture-tile"]').map(t => t.attributes('data-state'))).toEqual(['failed', 'done'])
    await typeIn(s, 3, 'tracking', 'SF123456')
    await submit(s, 3)
    // One failed tile blocks the whole submission, so the shopper does not send fewer pictures
    // than the screen shows. Removing it is enough to go on.
    expect(toastLog.at(-1)?.message).toBe('有图片上传失败，请重试或删除')
    expect(srv.callsTo(REFUND)).toHaveLength(0)
    await tapIn(s, 3, 'picture-remove', 0)
    await submit(s, 3)
    expect(JSON.parse(String(srv.last(REFUND)?.params.attchments))).toEqual([{ type: 1, url: '/profile/u/2.jpg' }])
  })

  it('"提交" while a picture is on its way says "图片上传中，请稍候" and sends nothing; once it is in, it goes too', async () => {
    const srv = server()
    const s = await withItem(3)
    await readyReturn(s)
    await typeIn(s, 3, 'tracking', 'SF123456')
    // Does nothing until the upload has begun and stored its resolver here, so finish must be
    // called after the add tile is tapped.
    let finish: () => void = () => undefined
    setUploadWire(() => new Promise((resolve) => { finish = () => resolve({ status: 200, text: '{"code":200,"data":"/profile/u/slow.jpg"}' }) }))
    await tapIn(s, 3, 'picture-add')
    await submit(s, 3)
    expect(toastLog.at(-1)?.message).toBe('图片上传中，请稍候')
    expect(srv.callsTo(REFUND)).toHaveLength(0)
    finish()
    await settle()
    // The first attempt stopped before any request and must not have locked the form.
    await submit(s, 3)
    expect(JSON.parse(String(srv.last(REFUND)?.params.attchments))).toEqual([{ type: 1, url: '/profile/u/slow.jpg' }])
  })

  it('stops at the server\'s 9 pictures with a counter, the add tile gone at 9/9', async () => {
    server()
    // Offers one path more than the limit, so reaching 9/9 cannot be put down to the uploads
    // running out.
    pictures(Array.from({ length: 10 }, (_, i) => `/profile/u/${i + 1}.jpg`))
    const s = await withItem(3)
    await readyReturn(s)
    expect(form(s, 3).find('[data-test="picture-count"]').text()).toBe('0/9')
    for (let i = 0; i < 3; i++) await tapIn(s, 3, 'picture-add')
    expect(form(s, 3).find('[data-test="picture-count"]').text()).toBe('3/9')
    for (let i = 0; i < 6; i++) await tapIn(s, 3, 'picture-add')
    expect(form(s, 3).find('[data-test="picture-count"]').text()).toBe('9/9')
    expect(has(s, 3, 'picture-add')).toBe(false)
    expect(form(s, 3).findAll('[data-test="picture-tile"]')).toHaveLength(9)
  })

  it('keeps the attachments in step when a picture is removed while another is uploading', async () => {
    const srv = server()
    pictures(['/profile/u/1.jpg'])
    const s = await withItem(3)
    await readyReturn(s)
    await tapIn(s, 3, 'picture-add')
    let finish: () => void = () => undefined
    setUploadWire(() => new Promise((resolve) => { finish = () => resolve({ status: 200, text: '{"code":200,"data":"/profile/u/2.jpg"}' }) }))
    await tapIn(s, 3, 'picture-add')
    // The pending picture moves from position 1 to position 0 while its upload is still running.
    // Its result has to find its own tile; stored by the old position, it would be lost or leave a
    // gap in the attachments.
    await tapIn(s, 3, 'picture-remove', 0)
    finish()
    await settle()
    await typeIn(s, 3, 'tracking', 'SF123456')
    await submit(s, 3)
    expect(JSON.parse(String(srv.last(REFUND)?.params.attchments))).toEqual([{ type: 1, url: '/profile/u/2.jpg' }])
  })

  it('shows the return address and the one chosen on the address list at once', async () => {
    server()
    const push = vi.spyOn(navigator, 'push')
    const s = await withItem(3)
    await tap(s, '[data-test="kind-at-1"]')
    // Name and phone are joined without a space here, so 售后1 and 0571-88880001 read as one run.
    expect(form(s, 3).find('[data-test="return-address"]').text()).toBe('售后10571-88880001中国浙江省杭州市余杭区仓前街道1号')
    await tapIn(s, 3, 'return-address')
    expect(navUrls(push)).toEqual(['pages/my/choseShopAdres/choseShopAdres?storeId=3'])
    ;(s.entry.offers.choseAdresDone as unknown as (a: unknown) => void)(returnAddress(2))
    // The call above plays the part of the address list handing back its choice through the
    // callback this screen offers.
    await settle()
    expect(form(s, 3).find('[data-test="return-address"]').text()).toContain('售后2')
    // The chosen address is shared by the forms, unlike the remark: the exchange form, built first
    // for this status, shows the new one as well.
    expect(form(s, 2).find('[data-test="return-address"]').text()).toContain('仓前街道2号')
  })
})

describe('exchange', () => {
  // Looks the stepper up afresh on each call, and in the document body, because the sheet is not
  // inside the mounted wrapper.
  const stepper = () => document.body.querySelector('.sale-form__qty [role="group"]')!
  async function sheetButton(selector: string) {
    ;(document.body.querySelector(selector) as HTMLElement).click()
    await settle()
  }

  it('exchanges 1 of 2 in the SKU confirmed for the item; the stepper stops at 2', async () => {
    const srv = server()
    const s = await withItem(3)
    expect(has(s, 2, 'courier-name')).toBe(false)
    expect(form(s, 2).find('[data-test="size-text"]').text()).toBe('请先选择商品')
    await tapIn(s, 2, 'item-tick', 0)
    // Ticking an item opens its sheet straight away: the property groups are asked by product id
    // and the current variant by SKU id.
    expect(srv.last(PROPS)?.params).toEqual({ id: '701' })
    expect(srv.last(SKU)?.params).toEqual({ skuId: '701,11' })
    const plus = stepper().querySelector('[data-test="qty-plus"]')!
    // The quantity starts at the two pieces bought, so plus is already at its limit. One tap on
    // minus gives the 1 sent below.
    expect(plus.getAttribute('aria-disabled')).toBe('true')
    await sheetButton('.sale-form__qty [data-test="qty-minus"]')
    await sheetButton('.sku-sheet [data-test="sku-chip"]:nth-child(2)')
    expect(srv.last(SKU)?.params).toEqual({ skuId: '701,12' })
    // Tapping a chip only looks the variant up; confirming is what makes it the exchange choice
    // and changes the text of the size row.
    await sheetButton('.sku-sheet [data-test="sku-ok"]')
    expect(form(s, 2).find('[data-test="size-text"]').text()).toBe('黑色')
    await tapIn(s, 2, 'reason', 0)
    await typeIn(s, 2, 'tracking', 'YT998877')
    await typeIn(s, 2, 'remark', '换黑色')
    await submit(s, 2)
    // exchangeSkuNum is the chosen quantity 1, while orderItemNum stays at the 2 bought. The new
    // SKU id is the one from the reply, with its sku- prefix, and the original id is the item's
    // own.
    expect(srv.last(EXCHANGE)?.params).toEqual({
      logistics_sn: 'YT998877', attchments: '[]', exchangeSkuId: 'sku-701,12', exchangeSkuName: '黑色', exchangeSkuNum: 1,
      orderItemId: 1, orderItemNum: 2, orderSn: 'SN9', oriSkuId: '701,11', oriSkuName: '灰色', prodId: 701,
      refundReason: '原因2-1', remark: '换黑色',
    })
  })

  it('stops an exchange with no SKU confirmed for its item with "请选择要更换的规格", before any request', async () => {
    const srv = server()
    const s = await withItem(3)
    await tapIn(s, 2, 'item-tick', 0)
    await sheetButton('.sku-sheet [data-test="sku-ok"]')
    // another item ticked and its sheet closed without "确定": the first item's SKU is not its
    await tapIn(s, 2, 'item-tick', 1)
    await sheetButton('.sku-sheet [data-test="sku-close"]')
    // An exchange covers one item at a time: ticking the second has unticked the first, and the
    // SKU confirmed for the first no longer counts.
    expect(form(s, 2).findAll('[aria-checked="true"]')).toHaveLength(1)
    await tapIn(s, 2, 'reason', 0)
    await typeIn(s, 2, 'tracking', 'YT998877')
    await submit(s, 2)
    expect(toastLog.at(-1)?.message).toBe('请选择要更换的规格')
    expect(srv.callsTo(EXCHANGE)).toHaveLength(0)
    // The size row opens the sheet again for the ticked item. Confirming there supplies SKU 702,11
    // with quantity 1, the number bought of item 2, and the submission passes.
    await tapIn(s, 2, 'size-row')
    await sheetButton('.sku-sheet [data-test="sku-ok"]')
    await submit(s, 2)
    expect(srv.last(EXCHANGE)!.params).toMatchObject({ orderItemId: 2, exchangeSkuNum: 1, exchangeSkuId: 'sku-702,11' })
  })

  it('refuses a sold-out SKU in the sheet, and clears the look-up when the groups cannot be read', async () => {
    // Zero stock is found at the look-up, but the refusal comes when the sheet is confirmed.
    const srv = server({ [SKU]: ok({ skuId: 'x', skuName: '灰色', actualStocks: 0 }) })
    const s = await withItem(3)
    await tapIn(s, 2, 'item-tick', 0)
    await sheetButton('.sku-sheet [data-test="sku-ok"]')
    expect(toastLog.at(-1)?.message).toBe('所选商品已售罄,请选择其他商品')
    // The row is blank and does not ask for an item, since one is ticked; it has no confirmed
    // variant to name.
    expect(form(s, 2).find('[data-test="size-text"]').text()).toBe('')
    // The groups are requested for each newly ticked item, so replacing the reply now affects only
    // the second tick.
    srv.on(PROPS, { code: 500, msg: '' })
    await tapIn(s, 2, 'item-tick', 1)
    expect(toastLog.at(-1)?.message).toBe('商品分类获取失败请重试')
  })

  it('asks for an item before the size row opens anything', async () => {
    const srv = server()
    const s = await withItem(3)
    // With no item ticked there is no product to ask about, so the row answers with a message and
    // sends no request for groups.
    await tapIn(s, 2, 'size-row')
    expect(toastLog.at(-1)?.message).toBe('请选择要更换的商品')
    expect(srv.callsTo(PROPS)).toHaveLength(0)
  })
})
