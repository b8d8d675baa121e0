/*
 * Mounts the list of followed stores against a fake server and checks its paging, its rows, a
 * failed first load and the return from another page. The tests share one path: replies are
 * registered, `open()` mounts the screen, then scrolls, pull-downs or clicks drive it, and the
 * drawn names and recorded requests are compared. Replies must be in place before `open()`, since
 * mounting already asks for page 1. `srv.on` swaps a reply for later requests, and `gate()` holds
 * one back so that a test can act while a request is under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import { toastLog } from '@/test/toasts'
import Trademark from '@/pages/my/trademark/trademark.vue'

const LIST = '/shop/api/userCollect/getStoreList'
const FOLLOW = '/shop/api/userCollect/store'

const store = (id: number) => ({ storeId: id, storeLogo: `/profile/s/${id}.png`, storeName: `品牌${id}` })

/** `count` followed stores, `nextPage` 0 on the last page */
function stores(count: number) {
  // Ids run from 1 to `count`, so a drawn name tells the store's position: with 15 stores, page 2
  // begins at 品牌11.
  const all = Array.from({ length: count }, (_, i) => store(i + 1))
  return (p: Record<string, unknown>) => {
    const n = Number(p.pageNum)
    const size = Number(p.pageSize)
    // For 15 stores and size 10, page 1 is slice 0 to 10 and 10 < 15 gives `nextPage` 2; page 2 is
    // slice 10 to 20, five stores, and 20 < 15 fails, giving 0. A count that fills its last page
    // exactly ends there too, with no empty page after it.
    return ok({ list: all.slice((n - 1) * size, n * size), nextPage: n * size < count ? n + 1 : 0 })
  }
}

/** A reply that waits for `release()`. */
function gate() {
  let release: () => void = () => {}
  // A Promise runs its executor at once, so `release` already holds the real resolver when `gate`
  // returns; the empty function only satisfies the compiler.
  const opened = new Promise<void>((r) => { release = r })
  return { opened, release: async () => { release(); await settle() } }
}

const open = () => mountScreen(Trademark, 'pages/my/trademark/trademark')
const names = (s: MountedScreen) => s.wrapper.findAll('.brand__name').map(e => e.text())
const footer = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]')
/**
 * Page numbers in the order they were asked, repeats included: [1, 1] means page 1 was requested
 * twice.
 */
const pagesAsked = (srv: FakeServer) => srv.callsTo(LIST).map(c => c.params.pageNum)

/**
 * Searches the document body and not the screen's wrapper, so a dialog drawn outside the screen's
 * own element is found too. The first `settle()` lets the dialog appear, the second lets the
 * effects of the click finish.
 */
async function dialogButton(which: 'confirm' | 'cancel') {
  await settle()
  const b = document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)
  expect(b).not.toBeNull()
  b!.click()
  await settle()
}

// `navigator` is one object shared by the tests, so a spy left on it would still be recording in
// the next one.
afterEach(() => vi.restoreAllMocks())

describe('paging by `nextPage`', () => {
  it('appends pages until `nextPage` 0 shows "没有更多了", then further scrolls send nothing', async () => {
    const srv = fakeServer({ [LIST]: stores(15) })
    const s = await open()
    expect(names(s)).toHaveLength(10)
    expect(footer(s).exists()).toBe(false)
    await s.reachEnd()
    expect(names(s)).toHaveLength(15)
    expect(footer(s).text()).toBe('没有更多了')
    await s.reachEnd()
    await s.reachEnd()
    // Comparing the full list of requests shows that the two extra scrolls asked neither for page
    // 3 nor for page 0.
    expect(srv.callsTo(LIST).map(c => c.params)).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }])
  })

  it('a pull-down after the end loads page 1 again and replaces the list', async () => {
    const srv = fakeServer({ [LIST]: ok({ list: [store(1), store(2)], nextPage: 0 }) })
    const s = await open()
    expect(footer(s).text()).toBe('没有更多了')
    // Swapped before the pull-down, so the second load differs from the first: appending would
    // leave three names where replacing leaves one.
    srv.on(LIST, ok({ list: [store(3)], nextPage: 0 }))
    await s.refresh()
    expect(names(s)).toEqual(['品牌3'])
    expect(pagesAsked(srv)).toEqual([1, 1])
    expect(s.entry.refreshing).toBe(false)
  })

  // Either sign ends the paging by itself: a missing `nextPage` counts as the last page, and an
  // empty list does so even though its `nextPage` promises page 2.
  it.each([
    ['without `nextPage`', { list: [store(1)] }],
    ['with an empty list', { list: [], nextPage: 2 }],
  ])('ends the paging for a reply %s', async (_, data) => {
    const srv = fakeServer({ [LIST]: ok(data) })
    const s = await open()
    await s.reachEnd()
    expect(pagesAsked(srv)).toEqual([1])
  })

  it('sends one request for two scrolls while the first page is still on its way, showing "加载中"', async () => {
    const g = gate()
    const page = stores(15)
    const srv = fakeServer({ [LIST]: p => g.opened.then(() => page(p)) })
    const s = await open()
    await s.reachEnd()
    await s.reachEnd()
    // Checked before the release, while the first reply is still pending, so both scrolls had to
    // be dropped and not queued.
    expect(pagesAsked(srv)).toEqual([1])
    expect(s.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await g.release()
    expect(names(s)).toHaveLength(10)
  })

  it('keeps the page number after a failed page, and the pull-down indicator ends', async () => {
    const page = stores(15)
    let fail = true
    // `fail` is read on each request, so clearing it later lets page 2 through without registering
    // a new handler.
    const srv = fakeServer({ [LIST]: p => (p.pageNum === 2 && fail ? { code: 500, msg: '服务忙' } : page(p)) })
    const s = await open()
    await s.refresh()
    expect(s.entry.refreshing).toBe(false)
    await s.reachEnd()
    expect(names(s)).toHaveLength(10)
    expect(footer(s).exists()).toBe(false)
    fail = false
    await s.reachEnd()
    expect(names(s)).toHaveLength(15)
    // In order: mounting, the pull-down, the failed page 2 and its repeat. Had the failure moved
    // the page number on, the last entry would be 3 and stores 11 to 15 would never appear.
    expect(pagesAsked(srv)).toEqual([1, 1, 2, 2])
  })

  it('a pull-down while page 2 loads wins: the late page 2 is not drawn over page 1', async () => {
    const g = gate()
    const page = stores(15)
    const srv = fakeServer({ [LIST]: page })
    const s = await open()
    // Page 2 now waits at the gate while page 1 answers at once with a single store, so the
    // request sent first is answered last.
    srv.on(LIST, p => (p.pageNum === 2 ? g.opened.then(() => page(p)) : ok({ list: [store(7)], nextPage: 2 })))
    await s.reachEnd()
    expect(footer(s).text()).toBe('加载中')
    await s.refresh()
    await g.release()
    expect(names(s)).toEqual(['品牌7'])
    // The dropped page 2 carries `nextPage` 0. Taking over even that much would show the end text,
    // although the refreshed list still has a page to come.
    expect(footer(s).exists()).toBe(false)
  })
})

describe('coming back', () => {
  it('from a store keeps the pages loaded and asks nothing again', async () => {
    const srv = fakeServer({ [LIST]: stores(15) })
    const s = await open()
    await s.reachEnd()
    await s.hide()
    await s.show()
    expect(names(s)).toHaveLength(15)
    // A reload on showing the screen again would add a third entry here.
    expect(pagesAsked(srv)).toEqual([1, 2])
  })
})

describe('rows', () => {
  it('opens the store by its `storeId`', async () => {
    fakeServer({ [LIST]: ok({ list: [store(4), store(9)], nextPage: 0 }) })
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    // The second row has index 1 but id 9, so a mix-up of the two would show in the URL.
    await s.wrapper.findAll('[data-test="store-row"]')[1].trigger('click')
    expect(navUrls(push)).toEqual(['pages/shop/shopDel/shopDel?storeId=9'])
  })

  it('unfollows after "确定取消收藏？" and removes that store\'s row', async () => {
    const srv = fakeServer({ [LIST]: ok({ list: [store(4), store(9), store(5)], nextPage: 0 }), [FOLLOW]: ok() })
    const push = vi.spyOn(navigator, 'push')
    const s = await open()
    await s.wrapper.findAll('[data-test="unfollow"]')[1].trigger('click')
    expect(document.body.querySelector('.van-dialog')?.textContent).toContain('确定取消收藏？')
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    await dialogButton('confirm')
    // The id goes out as text, although the list delivered it as a number.
    expect(srv.callsTo(FOLLOW).map(c => c.params)).toEqual([{ storeId: '9' }])
    expect(names(s)).toEqual(['品牌4', '品牌5'])
    // A tap on the row itself opens the store; the button inside it must not set that off as well.
    expect(push).not.toHaveBeenCalled()
  })

  it('sends nothing on cancel, and keeps the row when the unfollow fails', async () => {
    const srv = fakeServer({ [LIST]: ok({ list: [store(4)], nextPage: 0 }), [FOLLOW]: { code: 500, msg: '服务忙' } })
    const s = await open()
    await s.wrapper.find('[data-test="unfollow"]').trigger('click')
    await dialogButton('cancel')
    expect(srv.callsTo(FOLLOW)).toHaveLength(0)
    // After a cancel the same button has to open the dialog again, so cancelling may not leave the
    // row locked.
    await s.wrapper.find('[data-test="unfollow"]').trigger('click')
    await dialogButton('confirm')
    expect(srv.callsTo(FOLLOW)).toHaveLength(1)
    expect(names(s)).toEqual(['品牌4'])
  })

  it('unfollows once for two taps, and removes by id when the rows moved meanwhile', async () => {
    const g = gate()
    // The unfollow reply is held back, which leaves room for a second tap and a refresh before the
    // row is removed.
    const srv = fakeServer({ [LIST]: ok({ list: [store(4), store(9)], nextPage: 0 }), [FOLLOW]: () => g.opened.then(() => ok()) })
    const s = await open()
    await s.wrapper.findAll('[data-test="unfollow"]')[1].trigger('click')
    await dialogButton('confirm')
    await s.wrapper.findAll('[data-test="unfollow"]')[1].trigger('click')
    await settle()
    // A closed dialog can stay in the document, merely hidden, so its style is checked and not its
    // absence: the second tap opened nothing.
    expect(document.body.querySelector('.van-dialog')?.getAttribute('style') ?? '').toContain('display: none')
    // a refresh lands first and puts another store in front
    srv.on(LIST, ok({ list: [store(1), store(4), store(9)], nextPage: 0 }))
    await s.refresh()
    // By now the refresh has moved store 9 from index 1 to index 2. Removing by the index
    // remembered from the tap would take out store 4 instead.
    await g.release()
    expect(srv.callsTo(FOLLOW)).toHaveLength(1)
    expect(names(s)).toEqual(['品牌1', '品牌4'])
  })

  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务忙' }, '加载失败，请稍后重试'],
  ])('a first page that fails (%s) shows why as its one message, and "重新加载" asks page 1 again', async (_n, failure, shown) => {
    const srv = fakeServer({ [LIST]: failure })
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(shown)
    // A failed load must not pass for an empty list, which would tell the user that nothing is
    // followed.
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    srv.on(LIST, stores(3))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(names(s)).toHaveLength(3)
    expect(pagesAsked(srv)).toEqual([1, 1])
  })

  it('shows the empty state when nothing is followed', async () => {
    fakeServer({ [LIST]: ok({ list: [], nextPage: 0 }) })
    const s = await open()
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('还没有关注的品牌')
  })
})
