/*
 * Drives the after-sales list through its tabs, paging, failure state and the buttons on its
 * cards, on a clock that the tests move by hand. A server is built from records grouped by type,
 * the screen is opened with an optional tab index, and the first request goes out once 350 ms have
 * passed. Tests then compare the list requests made, the cards shown, the urls opened and the ids
 * sent with an operation. A reload shows up as a repeated entry in the request log, which is how
 * successful operations are told from refused ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { dialogButton, dialogText, many, pagedBy, saleRecord, tap, wait } from '@/test/orderTesting'
import Saleafter from '@/pages/my/saleafter/saleafter.vue'

const LIST = '/shop/api/postSale/list'
const DEL = '/shop/api/postSale/del'
const COMPLETE = '/shop/api/postSale/complete'
const CONFIRM = '/shop/api/postSale/confirm'

/**
 * The keys of lists are the type values a request carries, one more than the tab position: records
 * under 2 appear on the tab opened with index=1.
 */
function server(lists: Record<number, Record<string, unknown>[]>): FakeServer {
  return fakeServer({ [LIST]: pagedBy('type', lists), [DEL]: ok(), [COMPLETE]: ok(), [CONFIRM]: ok() })
}

/**
 * Moves the clock past the 350 ms start delay, so callers begin after the first page has been
 * asked for. The query is appended to the route as it stands, including its "?".
 */
async function open(query = ''): Promise<MountedScreen> {
  const s = await mountScreen(Saleafter, `pages/my/saleafter/saleafter${query}`)
  await wait(350)
  return s
}
/**
 * Writes each list request as type:page, so "2:1" is the first page of type 2.
 */
const asked = (srv: FakeServer) => srv.callsTo(LIST).map(c => `${c.params.type}:${c.params.pageNum}`)

// Just the timeout and interval functions are faked, so promises still resolve by themselves while
// delays wait for the test to move the clock. This has to happen before mounting, because the
// start delay begins then.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }) })
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('tabs and paging', () => {
  it('starts 350 ms after load with the tab of `index`, sending type = position + 1', async () => {
    const srv = server({})
    const s = await mountScreen(Saleafter, 'pages/my/saleafter/saleafter?index=1')
    // One millisecond short of the delay nothing may have been asked; the next millisecond must
    // bring the request, which pins the delay at exactly 350 ms.
    await wait(349)
    expect(asked(srv)).toEqual([])
    await wait(1)
    expect(asked(srv)).toEqual(['2:1'])
    expect(srv.last(LIST)?.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(s.wrapper.find('[aria-selected="true"]').text()).toBe('换货')
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('暂无售后记录')
  })

  it('asks the "换货" tab for type 2 when tapped, and reloads the current tab on every later show', async () => {
    const srv = server({ 2: [saleRecord(1, { type: 2 })] })
    const s = await open()
    await tap(s, '[data-test="tab-1"]')
    await s.hide()
    await s.show()
    // The entries are the initial load, the tap on the second tab, and the show after hiding. The
    // last one repeats type 2, so the chosen tab survives the hide and its list starts again at
    // page 1.
    expect(asked(srv)).toEqual(['1:1', '2:1', '2:1'])
  })

  it('pages by ten and ends with "没有更多数据了!" without asking beyond the last page', async () => {
    // Twelve records make a full page of ten and a second page of two. The first reachEnd fetches
    // page 2, and the second must send nothing, as the list is already complete.
    const srv = server({ 3: many(12, i => saleRecord(i)) })
    const s = await open('?index=2')
    await s.reachEnd()
    await wait(500)
    await s.reachEnd()
    await wait(500)
    expect(asked(srv)).toEqual(['3:1', '3:2'])
    expect(s.wrapper.findAll('[data-test="sale-card"]')).toHaveLength(12)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('没有更多数据了!')
  })

  it('shows the failure state alone when the first page fails, and "重新加载" asks it again', async () => {
    const lists = { 1: [saleRecord(1)] }
    const srv = server(lists)
    // Replaces the list handler before the screen opens, so the very first page is the one that
    // fails.
    srv.on(LIST, new Error('offline'))
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    srv.on(LIST, pagedBy('type', lists))
    await tap(s, '[data-test="retry"]')
    expect(s.wrapper.findAll('[data-test="sale-card"]')).toHaveLength(1)
    // The retry asks for page 1 of the same type again instead of moving on to page 2.
    expect(asked(srv)).toEqual(['1:1', '1:1'])
  })
})

describe('record cards', () => {
  it('shows the status text unchanged and one button per known code, in the record\'s order', async () => {
    server({ 1: [
      saleRecord(1, { operation: ['appeal_operation', 'del_operation'] }),
      saleRecord(2, { operation: [] }),
      saleRecord(3, { operation: ['pay_operation', 'com_operation', 'appealInfo_operation'] }),
    ] })
    const s = await open()
    const cards = s.wrapper.findAll('[data-test="sale-card"]')
    expect(cards[0]!.find('[data-test="describe"]').text()).toBe('商家已拒绝您的申请')
    // The third record has three codes but two buttons: pay_operation has none on this screen and
    // is passed over, and the remaining two keep the record's order.
    expect(cards.map(c => c.findAll('[data-test^="act-"]').map(b => b.text()))).toEqual([['申诉', '删除'], [], ['已解决', '查看申诉详情']])
    expect(cards[0]!.find('[data-test="goods-row"]').text()).toContain('¥30x2')
  })

  it('opens the store, the detail with `id`, the appeal to write and to read, and the return form', async () => {
    server({ 1: [saleRecord(7, { operation: ['appeal_operation', 'appealInfo_operation', 'refund_operation'] })] })
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await tap(s, '[data-test="store-heading"]')
    await tap(s, '[data-test="goods-row"]')
    await tap(s, '[data-test="act-appeal_operation"]')
    await tap(s, '[data-test="act-appealInfo_operation"]')
    await tap(s, '[data-test="act-refund_operation"]')
    // The urls follow the order of the taps. The targets take different keys from the same record:
    // the store id 3, the record id 7, or the order number SN7. For the appeal, type=1 opens it
    // for writing and type=2 for reading.
    expect(navUrls(push)).toEqual([
      'pages/shop/shopDel/shopDel?storeId=3',
      'pages/my/auditFail/auditFail?id=7',
      'pages/my/applySales/appeal?postSaleNo=7&type=1',
      'pages/my/applySales/appeal?postSaleNo=7&type=2',
      'pages/my/applySales/applySales?orderSn=SN7',
    ])
  })
})

describe('operations on the list', () => {
  it('"删除" asks "是否删除本条信息？", deletes by `Id` and reloads the tab', async () => {
    // No operations are named, so the tap below relies on saleRecord including del_operation by
    // default.
    const srv = server({ 1: [saleRecord(4)] })
    const s = await open()
    await tap(s, '[data-test="act-del_operation"]')
    expect(dialogText()).toBe('是否删除本条信息？')
    await dialogButton('cancel')
    expect(srv.callsTo(DEL)).toHaveLength(0)
    await tap(s, '[data-test="act-del_operation"]')
    await dialogButton('confirm')
    expect(srv.last(DEL)?.params).toEqual({ Id: '4' })
    // Two entries stand for the first load and the reload after the delete; a reload after the
    // cancelled dialog would have added a third.
    expect(asked(srv)).toEqual(['1:1', '1:1'])
  })

  it('"确认收货" confirms by `Id`, reloads the tab and says "成功"', async () => {
    const srv = server({ 2: [saleRecord(5, { type: 2, operation: ['confirm_operation'] })] })
    const s = await open('?index=1')
    await tap(s, '[data-test="act-confirm_operation"]')
    // A second tap must not send a second confirmation: the checks below expect one request and
    // one reload.
    await tap(s, '[data-test="act-confirm_operation"]')
    expect(srv.callsTo(CONFIRM).map(c => c.params)).toEqual([{ Id: '5' }])
    expect(asked(srv)).toEqual(['2:1', '2:1'])
    // An undefined icon means that the message is shown as plain text, without a success mark.
    expect(toastLog.at(-1)).toMatchObject({ message: '成功', icon: undefined })
  })

  it('"已解决" completes by `Id` and reloads the tab; a refusal changes nothing', async () => {
    const srv = server({ 1: [saleRecord(6, { operation: ['com_operation'] })] })
    const s = await open()
    // The refusal is set after opening, so the list loads normally and just the completion fails.
    srv.on(COMPLETE, { code: 500, msg: '售后尚未处理完成' })
    await tap(s, '[data-test="act-com_operation"]')
    expect(asked(srv)).toEqual(['1:1'])
    srv.on(COMPLETE, ok())
    await tap(s, '[data-test="act-com_operation"]')
    // Both attempts reached the server with the same id, but the list was reloaded after the
    // accepted one alone.
    expect(srv.callsTo(COMPLETE).map(c => c.params)).toEqual([{ Id: '6' }, { Id: '6' }])
    expect(asked(srv)).toEqual(['1:1', '1:1'])
  })
})
