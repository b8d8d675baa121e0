/*
 * Tests the browsing history screen: rows grouped under day headers, loading in pages of ten, and
 * deleting one row or all of them. The fake server slices a list held by the test, so changing
 * that list between two requests acts as new visits made elsewhere. Timers are faked, and `wait()`
 * carries a request from its 300 ms delay to the rendered rows. Deleting and clearing also pass
 * through a confirm dialog, which is looked up in the document body and answered by
 * `dialogButton`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'
import Footprint from '@/pages/my/footprint/footprint.vue'

const LIST = '/shop/api/userCollect/getFootmarkList'
const DEL = '/shop/api/userCollect/footmarkDel'
const CLEAR = '/shop/api/userCollect/footmarkClear'

/**
 * The header text comes from `createTime`, so day 'a' is shown as 'a日'. `prodId` is 500 above
 * `id`, which makes a mix-up of the two visible: row 3 opens 503 but is deleted as 3.
 */
function footprint(id: number, day: string) {
  return { id, prodId: 500 + id, pic: `/profile/p/${id}.png`, storeName: `品牌${id}`, prodName: `商品${id}`, price: 59.9, time: day, createTime: `${day}日` }
}

/** The server's paging over a fixed list of footprints. */
function footprints(all: ReturnType<typeof footprint>[]) {
  return (p: Record<string, unknown>) => {
    const size = Number(p.pageSize)
    const start = (Number(p.pageNum) - 1) * size
    // `pages` is worked out on each call from the list's present length, so a row added by a test
    // also counts here.
    return ok({ list: all.slice(start, start + size), pages: Math.ceil(all.length / size) })
  }
}

/**
 * All rows share one day, so any header beyond the first is a mistake at a page border.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => footprint(i + 1, '2026-12-01'))

async function wait(ms = 300) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

async function open(): Promise<MountedScreen> {
  const s = await mountScreen(Footprint, 'pages/my/footprint/footprint')
  await wait()
  return s
}

/** the rows as shown: a day header line, or a product name */
function lines(s: MountedScreen): string[] {
  // One selector for both kinds keeps them in document order, which is what shows that a header
  // stands above the right row. The '# ' mark tells the two apart in the expected lists.
  return s.wrapper.findAll('[data-test="day"], .footprint__name').map(e => (e.classes('footprint__name') ? e.text() : `# ${e.text()}`))
}

async function dialogButton(which: 'confirm' | 'cancel') {
  await settle()
  // The dialog is not inside the mounted wrapper, so it is searched for in the whole document. The
  // check before the click makes a dialog that never opened fail here and not later.
  const b = document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)
  expect(b).not.toBeNull()
  b!.click()
  // Runs the timers due at once without moving the clock, so the 300 ms of a list request do not
  // pass unnoticed.
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

const dialogText = () => document.body.querySelector('.van-dialog__message')?.textContent

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('day headers', () => {
  it('stand over the first row and over the first row of each later day, the last row included', async () => {
    // Days of two, two and one rows: the last row starts a day of its own, the case a comparison
    // with the following row would miss.
    fakeServer({ [LIST]: ok({ list: [footprint(1, '2026-12-03'), footprint(2, '2026-12-03'), footprint(3, '2026-12-02'), footprint(4, '2026-12-02'), footprint(5, '2026-11-30')], pages: 1 }) })
    const s = await open()
    expect(lines(s)).toEqual(['# 2026-12-03日', '商品1', '商品2', '# 2026-12-02日', '商品3', '商品4', '# 2026-11-30日', '商品5'])
  })

  it('a list of one row has one header', async () => {
    fakeServer({ [LIST]: ok({ list: [footprint(1, '2026-12-03')], pages: 1 }) })
    const s = await open()
    expect(lines(s)).toEqual(['# 2026-12-03日', '商品1'])
  })

  it('a day going on onto the next page gets no second header', async () => {
    // Page 1 ends with row 10 and page 2 brings two more of the same day. The day must be compared
    // across the border, giving 12 rows and one header, 13 lines.
    fakeServer({ [LIST]: footprints(many(12)) })
    const s = await open()
    await s.reachEnd()
    await wait()
    expect(lines(s).filter(l => l.startsWith('#'))).toEqual(['# 2026-12-01日'])
    expect(lines(s)).toHaveLength(13)
  })
})

describe('loading', () => {
  it('pages ten at a time 300 ms after each scroll, then "没有更多数据了!"', async () => {
    const srv = fakeServer({ [LIST]: footprints(many(15)) })
    const s = await open()
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(10)
    await s.reachEnd()
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('加载中...')
    await wait()
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(15)
    // Both pages are loaded, so this scroll ends the paging without a third request.
    await s.reachEnd()
    await wait()
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('没有更多数据了!')
    expect(srv.callsTo(LIST).map(c => c.params)).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }])
  })

  it('asks again on every show, every page shown in pages of ten, so the rows stay', async () => {
    const all = many(25)
    // The handler keeps a reference to `all`, so the row put in front later is part of every
    // answer from then on.
    const srv = fakeServer({ [LIST]: footprints(all) })
    const s = await open()
    await s.reachEnd()
    await wait()
    await s.hide()
    // the product just viewed moved to the top
    all.unshift(footprint(99, '2026-12-01'))
    await s.show()
    // Checked before the delay has passed: the old 20 rows stay up while the reload is pending, so
    // the list does not shrink under the user's scroll position.
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(20)
    await wait()
    // never one larger page: a server that caps the page size would drop rows of it
    expect(srv.callsTo(LIST).map(c => c.params)).toEqual([
      { pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }, { pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 },
    ])
    expect(lines(s).slice(1, 3)).toEqual(['商品99', '商品1'])
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(20)
    // paging goes on after the pages already shown
    await s.reachEnd()
    await wait()
    expect(srv.last(LIST)?.params).toEqual({ pageNum: 3, pageSize: 10 })
    // The list has grown to 26, so page 3 starts at row 20 and adds the last six.
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(26)
  })

  it('a pull-down asks page 1 alone and ends its indicator as the request leaves', async () => {
    const srv = fakeServer({ [LIST]: footprints(many(25)) })
    const s = await open()
    // Two pages are loaded first, so that the pull-down can be seen to fall back to ten rows,
    // where a return to the screen reloads both pages.
    await s.reachEnd()
    await wait()
    await s.refresh()
    expect(s.entry.refreshing).toBe(true)
    await wait()
    expect(s.entry.refreshing).toBe(false)
    expect(srv.last(LIST)?.params).toEqual({ pageNum: 1, pageSize: 10 })
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(10)
  })

  it('opens the product of a row by its `prodId`', async () => {
    fakeServer({ [LIST]: ok({ list: [footprint(3, '2026-12-01')], pages: 1 }) })
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await s.wrapper.find('.footprint__row').trigger('click')
    expect(navUrls(push)).toEqual(['pages/shop/goodsDel/goodsDel?id=503'])
  })

  it('shows the empty state for no footprints', async () => {
    fakeServer({ [LIST]: ok({ list: [], pages: 0 }) })
    const s = await open()
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('还没有浏览足迹')
  })
})

describe('deleting and clearing', () => {
  let srv: FakeServer
  // Runs after the outer hook, with timers already faked. Every test gets its own server, so an
  // answer changed by one test does not carry over to the next.
  beforeEach(() => {
    srv = fakeServer({
      [LIST]: ok({ list: [footprint(1, 'a'), footprint(2, 'a'), footprint(3, 'b')], pages: 1 }),
      [DEL]: ok(),
      [CLEAR]: ok(),
    })
  })

  it('"删除" asks "是否删除" and removes that footprint by its id', async () => {
    const s = await open()
    await s.wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    expect(dialogText()).toBe('是否删除')
    await dialogButton('confirm')
    // The id goes out as text, '2' and not 2.
    expect(srv.callsTo(DEL).map(c => [c.method, c.params])).toEqual([['POST', { footmarkId: '2' }]])
    // The list endpoint would still answer with all three rows, so the row was taken out on the
    // screen itself. Day 'a' keeps its header because 商品1 is still under it.
    expect(lines(s)).toEqual(['# a日', '商品1', '# b日', '商品3'])
  })

  it('keeps the row when the delete fails or is cancelled', async () => {
    srv.on(DEL, { code: 500, msg: '服务忙' })
    const s = await open()
    // The same row is tried twice: cancelling sends nothing, and confirming sends one request that
    // is refused. Neither may remove the row.
    await s.wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    await dialogButton('cancel')
    expect(srv.callsTo(DEL)).toHaveLength(0)
    await s.wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    await dialogButton('confirm')
    expect(srv.callsTo(DEL)).toHaveLength(1)
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(3)
  })

  it('"清空 " answered with cancel sends nothing', async () => {
    const s = await open()
    await s.barButton()
    expect(dialogText()).toBe('是否清空足迹？')
    await dialogButton('cancel')
    expect(srv.callsTo(CLEAR)).toHaveLength(0)
    expect(s.wrapper.findAll('.footprint__name')).toHaveLength(3)
  })

  it('"清空 " on an empty list says so and asks nothing', async () => {
    // Has to be set before the screen opens, since the check for an empty list works on the rows
    // already loaded.
    srv.on(LIST, ok({ list: [], pages: 0 }))
    const s = await open()
    await s.barButton()
    await settle()
    // No dialog is answered here: with nothing to clear, the toast comes in place of the question.
    expect(toastLog.map(t => t.message)).toEqual(['没有可清空的足迹'])
    expect(srv.callsTo(CLEAR)).toHaveLength(0)
  })

  it('"清空 " confirmed empties the list with one GET', async () => {
    const s = await open()
    await s.barButton()
    await dialogButton('confirm')
    expect(srv.callsTo(CLEAR).map(c => [c.method, c.params])).toEqual([['GET', {}]])
    // The server would still list three rows, so the empty state shows that the screen dropped its
    // own rows after the answer.
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })
})
