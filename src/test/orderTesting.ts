// Fixtures and steps the order and after-sale screen tests share (imported by tests only).
import { expect, vi } from 'vitest'
import type { OrderItem, OrderRecord } from '@contract/types'
import { mallTimeText } from '@/common/mallTime'
import { ok, type FakeHandler } from '@/test/fakeServer'
import { settle, type MountedScreen } from '@/test/mountScreen'

/** "YYYY-MM-DD HH:mm:ss" on the mall's clock, as the server writes `createTime`. */
export function localText(ms: number): string {
  return mallTimeText(ms)
}

export function orderItem(id: number, over: Partial<OrderItem> = {}): OrderItem {
  return {
    id, prodId: 700 + id, prodName: `羊毛围巾${id}`, pic: `/profile/p/${id}.jpg`, skuId: `${700 + id},11`, skuName: '灰色',
    price: 30, number: 2, storeId: 3, deliveryTemplateId: 1, volume: 1, weight: 0.5, orderSn: `SN${id}`, ...over,
  }
}

/** An order as the server sends it, receiver fields included. */
export function order(n: number, over: Partial<OrderRecord> & Record<string, unknown> = {}): OrderRecord & Record<string, unknown> {
  return {
    orderSn: `SN${n}`, status: 1, storeId: 3, storeName: '岚舟旗舰店', storeLogo: '/profile/logo.png',
    orderItemList: [orderItem(n, { orderSn: `SN${n}` })], createTime: localText(Date.now() - 60_000), payAmount: 70,
    freightAmount: 10, remarks: '放门口', payType: 1, payTime: '2026-06-01 10:00:00', logisticsName: '顺丰速运',
    logisticsSn: 'SF123456', userName: '林小舟', telNumber: '13912345678', address: '浙江省杭州市文三路 8 号', ...over,
  }
}

/** A server paging over fixed lists: `pageNum`/`pageSize` of the list under `key` (`status`, `type`). */
export function pagedBy<T>(key: string, lists: Record<number, T[]>): FakeHandler {
  return (p) => {
    const all = lists[Number(p[key])] ?? []
    const size = Number(p.pageSize)
    const start = (Number(p.pageNum) - 1) * size
    return ok({ list: all.slice(start, start + size), total: all.length, pages: Math.ceil(all.length / size) })
  }
}

/** An after-sale record as the server lists it. */
export function saleRecord(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, postSaleNo: `S2026${id}`, orderSn: `SN${id}`, type: 3, describe: '商家已拒绝您的申请', operation: ['appeal_operation', 'del_operation'],
    storeId: 3, storeName: '岚舟旗舰店', logo: '/profile/logo.png', pic: `/profile/p/${id}.jpg`, prodName: `羊毛围巾${id}`,
    skuName: '灰色', price: 30, orderItemNum: 2, refundReason: '商品质量问题', remark: '有破洞', createTime: '2026-06-01 09:30:00', ...over,
  }
}

export const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i + 1))

/** Lets timers and replies run for `ms` of fake time. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export const dialogText = () => document.body.querySelector('.van-dialog__message')?.textContent ?? null

export async function dialogButton(which: 'confirm' | 'cancel'): Promise<void> {
  await settle()
  const b = document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)
  expect(b).not.toBeNull()
  b!.click()
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  await settle()
}

export async function tap(s: MountedScreen, selector: string, index = 0): Promise<void> {
  const all = s.wrapper.findAll(selector)
  expect(all.length, `nothing matches ${selector}`).toBeGreaterThan(index)
  await all[index]!.trigger('click')
  await settle()
}

export const texts = (s: MountedScreen, selector: string) => s.wrapper.findAll(selector).map(x => x.text())
