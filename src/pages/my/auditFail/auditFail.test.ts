/*
 * Mounts the after-sale detail screen for record 8 against a fake server and checks what it shows
 * and what its operation buttons do. A test sets the fake answers first, because the screen asks
 * INFO while it is being opened, and then taps buttons found by their operation name. Replacing an
 * answer with srv.on after opening lets a test treat the first load and a later one differently.
 * Navigation is watched through spies on navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { toastLog } from '@/test/toasts'
import { fakeServer, ok } from '@/test/fakeServer'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { dialogButton, dialogText, saleRecord, tap, texts } from '@/test/orderTesting'
import AuditFail from '@/pages/my/auditFail/auditFail.vue'

const INFO = '/shop/api/postSale/info'
const DEL = '/shop/api/postSale/del'
const COMPLETE = '/shop/api/postSale/complete'
const CONFIRM = '/shop/api/postSale/confirm'

const open = () => mountScreen(AuditFail, 'pages/my/auditFail/auditFail?id=8')
/**
 * Pairs of label and value in the order they appear on screen, so comparing them with toEqual also
 * pins the row order.
 */
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="info-row"]').map(r => [r.find('.info-rows__k').text(), r.find('.info-rows__v').text()])

// A spy left in place would carry its recorded calls into the next test, and the check that
// confirming does not go back would then see the back(10) of an earlier test.
afterEach(() => vi.restoreAllMocks())

describe('the detail', () => {
  // A record without a type must read the same as type 3, which is why the last two cases expect
  // the same text.
  it.each([
    [1, '退款'],
    [2, '换货'],
    [3, '退款退货'],
    [undefined, '退款退货'],
  ])('asks by `Id` and shows the rows of a record of type %s', async (type, kind) => {
    // 'bogus' stands for an operation the screen does not know: three operations go in, and only
    // two buttons may come out, in the order given.
    const srv = fakeServer({ [INFO]: ok(saleRecord(8, { type, operation: ['appeal_operation', 'bogus', 'del_operation'] })) })
    const s = await open()
    expect(srv.last(INFO)?.params).toEqual({ Id: '8' })
    expect(s.wrapper.find('[data-test="describe"]').text()).toBe('商家已拒绝您的申请')
    expect(s.wrapper.find('[data-test="goods-row"]').text()).toContain('¥30x2')
    expect(rows(s)).toEqual([['退款原因', '商品质量问题'], ['补充说明', '有破洞'], ['申请时间', '2026-06-01 09:30:00'], ['售后类型', kind], ['售后单号', 'S20268']])
    expect(texts(s, '[data-test^="act-"]')).toEqual(['申诉', '删除'])
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ])('%s: a record that cannot be loaded shows the failure state alone, and "重新加载" asks it again', async (_n, failure, shown) => {
    const srv = fakeServer({ [INFO]: failure })
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(shown)
    // The failure is told in the page itself, so no toast may repeat it.
    expect(toastLog).toEqual([])
    srv.on(INFO, ok(saleRecord(8)))
    await tap(s, '[data-test="retry"]')
    expect(s.wrapper.find('[data-test="describe"]').exists()).toBe(true)
    // The retry has to send the same id as the first load, hence two equal entries.
    expect(srv.callsTo(INFO).map(c => c.params)).toEqual([{ Id: '8' }, { Id: '8' }])
  })

  it('keeps the record shown when asking it again after an operation fails, and says why', async () => {
    const srv = fakeServer({ [INFO]: ok(saleRecord(8, { type: 2, operation: ['confirm_operation'] })), [CONFIRM]: ok() })
    const s = await open()
    // Changed only after the first load has succeeded, so confirming works and just the reload
    // behind it fails.
    srv.on(INFO, new Error('offline'))
    await tap(s, '[data-test="act-confirm_operation"]')
    expect(s.wrapper.find('[data-test="describe"]').text()).toBe('商家已拒绝您的申请')
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    // The order matters: success of the operation is reported first, then the failed reload.
    expect(toastLog.map(t => t.message)).toEqual(['成功', expect.stringContaining('网络不给力')])
  })
})

describe('operations on the detail', () => {
  it('"已解决" completes by `Id` and lands 10 screens back', async () => {
    const srv = fakeServer({ [INFO]: ok(saleRecord(8, { operation: ['com_operation'] })), [COMPLETE]: ok() })
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await tap(s, '[data-test="act-com_operation"]')
    expect(srv.last(COMPLETE)?.params).toEqual({ Id: '8' })
    expect(back).toHaveBeenCalledWith(10)
  })

  it('"删除" asks "是否删除本订单？" and lands 10 screens back', async () => {
    // No operations are passed here, so the test relies on the default saleRecord offering
    // del_operation.
    const srv = fakeServer({ [INFO]: ok(saleRecord(8)), [DEL]: ok() })
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    await tap(s, '[data-test="act-del_operation"]')
    expect(dialogText()).toBe('是否删除本订单？')
    await dialogButton('confirm')
    expect(srv.last(DEL)?.params).toEqual({ Id: '8' })
    expect(back).toHaveBeenCalledWith(10)
  })

  it('"确认收货" confirms, says "成功" and shows the record as it now is', async () => {
    const srv = fakeServer({ [INFO]: ok(saleRecord(8, { type: 2, operation: ['confirm_operation'] })), [CONFIRM]: ok() })
    const back = vi.spyOn(navigator, 'back')
    const s = await open()
    // Put in place before the tap, since the screen loads the record again as part of confirming.
    srv.on(INFO, ok(saleRecord(8, { type: 2, describe: '已确认收到换货商品', operation: ['com_operation'] })))
    await tap(s, '[data-test="act-confirm_operation"]')
    expect(srv.last(CONFIRM)?.params).toEqual({ Id: '8' })
    expect(toastLog.at(-1)?.message).toBe('成功')
    // Confirming stays on the screen, unlike completing and deleting, which both go back 10.
    expect(back).not.toHaveBeenCalled()
    expect(s.wrapper.find('[data-test="describe"]').text()).toBe('已确认收到换货商品')
    expect(texts(s, '[data-test^="act-"]')).toEqual(['已解决'])
  })

  it('opens the appeal with the record\'s id', async () => {
    fakeServer({ [INFO]: ok(saleRecord(8, { operation: ['appealInfo_operation'] })) })
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await tap(s, '[data-test="act-appealInfo_operation"]')
    // postSaleNo carries the record id 8, not the S20268 shown in the number row.
    expect(navUrls(push)).toEqual(['pages/my/applySales/appeal?postSaleNo=8&type=2'])
  })
})
