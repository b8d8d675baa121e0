/*
 * Drives the favourites screen through its paging against a fake server that slices a generated
 * list the way a paged endpoint does. Timers are faked, so a test moves time itself: scroll or
 * refresh first, then `wait()` to let the delayed request leave and its answer reach the rows.
 * What the screen did is read from two sides, the card names and footer text on the page and the
 * page numbers the server was asked for. Tests that need a slow or failing page replace the
 * handler or flip a flag that it reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '@/common/request'
import { navigator } from '@/platform/navigator'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { navUrls } from '@/test/navUrls'
import Collect from '@/pages/my/collect/collect.vue'

const LIST = '/shop/api/userCollect/getProdList'

/**
 * `prodId` is kept apart from the row number, so card 2 must open product 102; a screen using the
 * position instead would be caught.
 */
function favourite(n: number) {
  return { prodId: 100 + n, pic: `/profile/p/${n}.png`, storeName: `品牌${n}`, prodName: `商品${n}`, price: 99, oriPrice: 129, collect: true }
}

/** The server's paging over `count` favourites. */
function favourites(count: number) {
  const all = Array.from({ length: count }, (_, i) => favourite(i + 1))
  return (p: Record<string, unknown>) => {
    const size = Number(p.pageSize)
    // Page numbers start at 1. With 13 favourites and a size of 6, page 3 starts at 12 and holds
    // one row, and `pages` is 13 / 6 rounded up, which is 3. A page past the end gives an empty
    // list.
    const start = (Number(p.pageNum) - 1) * size
    return ok({ list: all.slice(start, start + size), total: count, pages: Math.ceil(count / size) })
  }
}

/** the 300 ms before each request */
async function wait(ms = 300) {
  await vi.advanceTimersByTimeAsync(ms)
  // Advancing the clock only sends the request; the answer and the new rows still need this second
  // step before they can be read.
  await settle()
}

/** Opens the screen on the fake server given and lets its first request leave and answer. */
async function open(_srv: FakeServer): Promise<MountedScreen> {
  // Mounting alone leaves the first request waiting on its timer, so tests about the delay itself
  // mount directly instead of using this helper.
  const s = await mountScreen(Collect, 'pages/my/collect/collect')
  await wait()
  return s
}

const names = (s: MountedScreen) => s.wrapper.findAll('.collect-card__name').map(e => e.text())
const footer = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]')
const pagesAsked = (srv: FakeServer) => srv.callsTo(LIST).map(c => c.params.pageNum)

// Only the two timeout functions are faked, and before any mount, so that the screen's delay is
// set on the fake clock. Promises keep running as usual.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }) })
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('paging six at a time', () => {
  it('shows 13 favourites as 6, 12, 13, then "没有更多数据了!"', async () => {
    const srv = fakeServer({ [LIST]: favourites(13) })
    const s = await open(srv)
    expect(names(s)).toHaveLength(6)
    expect(footer(s).exists()).toBe(false)
    await s.reachEnd()
    expect(footer(s).text()).toBe('加载更多')
    await wait()
    expect(names(s)).toHaveLength(12)
    await s.reachEnd()
    await wait()
    expect(names(s)).toHaveLength(13)
    expect(names(s).at(-1)).toBe('商品13')
    // Page 3 was the last, so this scroll only brings up the end text. The list of requests below
    // would show a fourth entry if it had asked again.
    await s.reachEnd()
    await wait()
    expect(footer(s).text()).toBe('没有更多数据了!')
    expect(srv.callsTo(LIST).map(c => c.params)).toEqual([1, 2, 3].map(pageNum => ({ pageNum, pageSize: 6 })))
  })

  it('opens a card\'s product by its `prodId`, with no hearts on the cards', async () => {
    const push = vi.spyOn(navigator, 'push')
    const s = await open(fakeServer({ [LIST]: favourites(2) }))
    expect(s.wrapper.find('[data-test="heart"]').exists()).toBe(false)
    await s.wrapper.findAll('[data-test="card"]')[1].trigger('click')
    expect(navUrls(push)).toEqual(['pages/shop/goodsDel/goodsDel?id=102'])
  })

  it('asks nothing until 300 ms have passed, and ends the pull-down as the request leaves', async () => {
    const srv = fakeServer({ [LIST]: favourites(3) })
    const s = await mountScreen(Collect, 'pages/my/collect/collect')
    // 299 ms and then 1 ms test the exact edge of the delay: nothing has left before it, and the
    // rows are there once it is reached.
    await wait(299)
    expect(srv.callsTo(LIST)).toHaveLength(0)
    expect(s.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    await wait(1)
    expect(names(s)).toHaveLength(3)

    // This reply never arrives, so an indicator that ends can only have ended because the request
    // left, not because it was answered.
    srv.on(LIST, () => new Promise(() => {}))
    await s.refresh()
    expect(s.entry.refreshing).toBe(true)
    await wait()
    expect(srv.callsTo(LIST)).toHaveLength(2)
    // the reply is still held: the indicator ended when the request left
    expect(s.entry.refreshing).toBe(false)
  })
})

describe('faults in paging', () => {
  it('asks the same page again after a failed one, and keeps what is shown', async () => {
    let fail = true
    const page = favourites(13)
    // `fail` is read on every call, so setting it to false later changes the answer without
    // replacing the handler.
    const srv = fakeServer({ [LIST]: p => (p.pageNum === 2 && fail ? { code: 500, msg: '服务忙' } : page(p)) })
    const s = await open(srv)
    await s.reachEnd()
    await wait()
    expect(names(s)).toHaveLength(6)
    fail = false
    await s.reachEnd()
    await wait()
    expect(names(s)).toHaveLength(12)
    // A failed page must not move the page number on. If it did, the last request would be for
    // page 3 and rows 7 to 12 would be missing.
    expect(pagesAsked(srv)).toEqual([1, 2, 2])
  })

  it('a later page that failed offers its retry line under the rows; a tap asks that page again', async () => {
    let fail = true
    const page = favourites(13)
    const srv = fakeServer({ [LIST]: p => (p.pageNum === 2 && fail ? new TransportError('网络不给力，请检查网络后重试') : page(p)) })
    const s = await open(srv)
    await s.reachEnd()
    await wait()
    expect(names(s)).toHaveLength(6)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    const line = s.wrapper.find('[data-test="load-more-retry"]')
    expect(line.text()).toBe('加载失败，点击重新加载')
    fail = false
    await line.trigger('click')
    // Unlike after a scroll, no 300 ms are stepped through here: the rows are expected from the
    // tap with settling alone.
    await settle()
    expect(names(s)).toHaveLength(12)
    expect(pagesAsked(srv)).toEqual([1, 2, 2])
  })

  it('asks for nothing when scrolled to the end while a page is on its way', async () => {
    const page = favourites(20)
    const srv = fakeServer({ [LIST]: page })
    const s = await open(srv)
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is the real resolver before the handler
    // can be called. Until it is called, page 2 stays on its way.
    const gate = new Promise<void>((r) => { release = r })
    srv.on(LIST, p => gate.then(() => page(p)))
    await s.reachEnd()
    await wait()
    // This scroll finds page 2 still held. A second request would appear as another 2 in the list,
    // and its rows would be appended twice.
    await s.reachEnd()
    await wait()
    expect(pagesAsked(srv)).toEqual([1, 2])
    release()
    await wait(0)
    expect(names(s)).toHaveLength(12)
  })

  it('a refresh during a page\'s load wins: the late page is dropped and the end text starts again', async () => {
    const srv = fakeServer({ [LIST]: favourites(8) })
    const s = await open(srv)
    await s.reachEnd()
    await wait()
    // Eight favourites make two pages, so the first scroll loads the last two rows and this one
    // reaches the end text that the refresh must later clear.
    await s.reachEnd()
    await wait()
    expect(footer(s).text()).toBe('没有更多数据了!')

    const slow = favourites(8)
    let releasePage2: () => void = () => {}
    // Only page 2 is held back. Page 1 still answers at once, so the refresh can finish while the
    // older request for page 2 is open.
    srv.on(LIST, p => p.pageNum === 2 ? new Promise(r => { releasePage2 = () => r(slow(p)) }) : slow(p))
    await s.refresh()
    await wait()
    expect(footer(s).text()).toBe('加载更多')
    expect(names(s)).toHaveLength(6)
    await s.reachEnd()
    await wait()
    await s.refresh()
    await wait()
    // The old page 2 arrives after the refreshed page 1. If it were still appended, 商品7 and 商品8
    // would follow the six rows.
    releasePage2()
    await wait(0)
    expect(names(s)).toEqual(['商品1', '商品2', '商品3', '商品4', '商品5', '商品6'])
  })

  it('ends the paging for a reply without `pages`', async () => {
    // Without `pages` there is nothing to compare the page number with, so the screen must take
    // the first page as the last and not keep asking.
    const srv = fakeServer({ [LIST]: ok({ list: [favourite(1)] }) })
    const s = await open(srv)
    await s.reachEnd()
    await wait()
    expect(footer(s).text()).toBe('没有更多数据了!')
    expect(pagesAsked(srv)).toEqual([1])
  })
})

describe('coming back', () => {
  it('from a product keeps the pages loaded and asks nothing again', async () => {
    const srv = fakeServer({ [LIST]: favourites(13) })
    const s = await open(srv)
    await s.reachEnd()
    await wait()
    await s.hide()
    await s.show()
    // Steps past the delay, so that a reload started by the return would have been counted.
    await wait()
    expect(names(s)).toHaveLength(12)
    expect(pagesAsked(srv)).toEqual([1, 2])
  })
})

describe('states', () => {
  it('shows the empty state for no favourites', async () => {
    const s = await open(fakeServer({ [LIST]: favourites(0) }))
    expect(s.wrapper.find('[data-test="empty"]').text()).toContain('还没有收藏的商品')
  })

  // An `Error` as the reply stands for a request that got no answer, an object with code 500 for
  // one the server refused. Each has its own text on the page.
  it.each([
    ['offline', new TransportError('网络不给力，请检查网络后重试'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务忙' }, '加载失败，请稍后重试'],
  ])('a first page that failed (%s) says why', async (_, reply, text) => {
    const s = await open(fakeServer({ [LIST]: reply }))
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(s.wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })

  it('offers to load again after a failed first page', async () => {
    const srv = fakeServer({ [LIST]: { code: 500, msg: '服务忙' } })
    const s = await open(srv)
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain('加载失败，请稍后重试')
    srv.on(LIST, favourites(2))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await wait()
    expect(names(s)).toEqual(['商品1', '商品2'])
  })
})
