/*
 * Drives `useProductPages` against a fake search endpoint and checks what was requested, which
 * cards are listed and what total is shown. The first suite covers paging, reloading, failures and
 * replies that cross; the second covers result counts, which share the total with the pages but
 * must leave the list alone. Each test sets up its own fake server before building the pager, and
 * setting up another one midway takes over the requests that follow. Tests about order hold or
 * resolve replies by hand, so the sequence is fixed instead of left to timing.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok, type FakeServer } from '@/test/fakeServer'
import { settle } from '@/test/mountScreen'
import { useProductPages } from '@/composables/listing/productPages'
import { productQuery } from '@/composables/listing/query'

const SEARCH = '/shop/api/search/prodSearch'

/**
 * The id carries the page: page 2 gives 200 to 209, so a test can tell from the ids alone which
 * page landed. Ids stay distinct between pages as long as `n` is at most 100.
 */
function cards(page: number, n = 10) {
  return Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, prodName: `p${page}-${i}` }))
}

/** A store of `total` products in pages of 10. */
function catalogue(total: number): FakeServer {
  return fakeServer({
    [SEARCH]: (p) => {
      const page = Number(p.pageNum)
      const pages = Math.ceil(total / 10)
      // With 25 products page 3 gets min(10, 25 - 20) = 5 cards. Past the last page the
      // subtraction would go negative, hence the explicit 0.
      const n = page <= pages ? Math.min(10, total - (page - 1) * 10) : 0
      return ok({ content: cards(page, n), totalPages: pages, totalElements: total })
    },
  })
}

/**
 * The query closure reads `sortType` each time a page is asked for, so `setSort` affects later
 * requests and not one already sent.
 */
function pagesWith(over: Partial<Parameters<typeof useProductPages>[0]> = {}) {
  let sortType = 1
  const p = useProductPages({
    query: n => productQuery({ startPrice: 0, endPrice: 0, sortType, sortValue: false }, n),
    ...over,
  })
  return Object.assign(p, { setSort: (s: number) => { sortType = s } })
}

describe('paging a product list', () => {
  it('appends pages until the last, then sends nothing more', async () => {
    const server = catalogue(25)
    const p = pagesWith()
    // Two loads more than the three pages there are: they must return without a request because
    // the list is finished.
    for (let i = 0; i < 5; i++) {
      await p.load()
    }
    expect(server.callsTo(SEARCH).map(c => c.params.pageNum)).toEqual([1, 2, 3])
    expect(p.dataList.value).toHaveLength(25)
    expect(p.status.value).toBe('done')
    expect(p.totalNumber.value).toBe(25)
  })

  it('replaces the list on a reload, also after the last page', async () => {
    catalogue(15)
    const p = pagesWith()
    await p.load()
    await p.load()
    await p.reload()
    expect(p.dataList.value.map(c => c.id)).toEqual(cards(1).map(c => c.id))
    // `dataIndex` is the page to ask for next, so it is 2 once page 1 has landed again.
    expect(p.dataIndex.value).toBe(2)
  })

  it('asks for the same page again after a refused reply, leaving the list as it was', async () => {
    const server = catalogue(30)
    const p = pagesWith()
    await p.load()
    server.on(SEARCH, { code: 500, msg: '服务繁忙' })
    await p.load()
    expect(p.status.value).toBe('error')
    expect(p.dataList.value).toHaveLength(10)
    catalogue(30)
    await p.load()
    // 200 is the first id of page 2. Had the refusal moved the page on, this load would have
    // brought 300 and up.
    expect(p.dataList.value.map(c => c.id)).toContain(200)
  })

  it('loads no further page while the screen says not now, but still reloads', async () => {
    const server = catalogue(30)
    let allowed = false
    const p = pagesWith({ mayLoadMore: () => allowed })
    // Goes out although `allowed` is false: `load` consults `mayLoadMore` only for pages after the
    // first.
    await p.load()
    await p.load()
    expect(server.callsTo(SEARCH)).toHaveLength(1)
    await p.reload()
    expect(server.callsTo(SEARCH)).toHaveLength(2)
    allowed = true
    await p.load()
    expect(server.last(SEARCH)?.params.pageNum).toBe(2)
  })

  it('sends a reload asked for during a page request at once, and the late page counts for nothing', async () => {
    const server = catalogue(30)
    const p = pagesWith()
    await p.load()
    const held = server.hold(SEARCH)
    const second = p.load()
    // Page 2 was asked for with sort 1 just before this, so only the reload carries sort 3.
    p.setSort(3)
    const reload = p.reload()
    expect(p.status.value).toBe('reloading')
    await held.release()
    await Promise.all([second, reload])
    await settle()
    const sent = server.callsTo(SEARCH).map(c => [c.params.pageNum, c.params.sortType])
    expect(sent).toEqual([[1, 1], [2, 1], [1, 3]])
    expect(p.dataList.value.map(c => c.id)).toEqual(cards(1).map(c => c.id))
    expect(p.dataIndex.value).toBe(2)
  })

  it('lists page one once after two quick pull-downs whose replies cross', async () => {
    const replies: ((v: unknown) => void)[] = []
    fakeServer({ [SEARCH]: () => new Promise(resolve => replies.push(resolve)) as never })
    const p = pagesWith()
    const a = p.reload()
    const b = p.reload()
    await settle()
    // The second reload is answered first. The first one's reply then arrives stale and must
    // neither add its ten cards again nor move `dataIndex` to 3.
    replies[1](ok({ content: cards(1), totalPages: 3, totalElements: 30 }))
    await b
    replies[0](ok({ content: cards(1), totalPages: 3, totalElements: 30 }))
    await a
    expect(p.dataList.value).toHaveLength(10)
    expect(p.dataIndex.value).toBe(2)
  })

  it.each([
    ['a refusal (403)', { code: 403, msg: '无权访问' }],
    ['a lost connection', new Error('offline')],
  ])('clears the loading state after %s and asks for the same page next time', async (_l, reply) => {
    const server = catalogue(30)
    let ended = 0
    const p = pagesWith({ onReply: () => ended++ })
    await p.load()
    server.on(SEARCH, reply)
    await p.load()
    expect(p.status.value).toBe('error')
    expect(p.failed.value).toBe(true)
    // One call for page 1 and one for the failed page 2: `onReply` also runs on failure, so a
    // pull-down indicator cannot hang.
    expect(ended).toBe(2)
    const again = catalogue(30)
    await p.load()
    // The new server records only its own calls, so the single 2 is the retry.
    expect(again.callsTo(SEARCH).map(c => c.params.pageNum)).toEqual([2])
  })

  it('makes the next load a reload after a reset to page 1', async () => {
    const server = catalogue(30)
    const p = pagesWith()
    await p.load()
    await p.load()
    // Writing 1 only marks a restart; the cards stay until the next `load`, which turns into a
    // reload and replaces the 20 listed cards with 10.
    p.dataIndex.value = 1
    await p.load()
    expect(server.callsTo(SEARCH).map(c => c.params.pageNum)).toEqual([1, 2, 1])
    expect(p.dataList.value).toHaveLength(10)
  })

  it.each([
    ['no data', ok(null)],
    ['content that is not a list', ok({ content: 'x', totalPages: '2', totalElements: 'many' })],
    ['junk entries', ok({ content: [null, 3, { id: 1 }], totalPages: 1, totalElements: 1 })],
  ])('survives a reply with %s', async (_label, reply) => {
    fakeServer({ [SEARCH]: reply })
    const p = pagesWith()
    await p.load()
    expect(Array.isArray(p.dataList.value)).toBe(true)
    expect(p.dataList.value.every(c => typeof c === 'object')).toBe(true)
    expect(Number.isFinite(p.totalNumber.value)).toBe(true)
  })

  it('ends the pull-down indicator after every reply, whatever its code', async () => {
    const server = catalogue(10)
    let ended = 0
    const p = pagesWith({ onReply: () => ended++ })
    await p.load()
    server.on(SEARCH, { code: 500, msg: 'x' })
    await p.reload()
    expect(ended).toBe(2)
  })
})

describe('counting results', () => {
  it('shows the total of page 1 without touching the list', async () => {
    const server = catalogue(25)
    const p = pagesWith()
    await p.load()
    // The totals differ from the catalogue's 25, and the ids start at 900, so the count's reply
    // cannot be mistaken for a page.
    server.on(SEARCH, ok({ content: cards(9, 3), totalPages: 1, totalElements: 3 }))
    await p.countResults()
    expect(p.totalNumber.value).toBe(3)
    expect(p.dataList.value).toHaveLength(10)
    expect(server.last(SEARCH)?.params.pageNum).toBe(1)
  })

  it('keeps the count of a newer filter when an older page comes back after it', async () => {
    const server = catalogue(30)
    const p = pagesWith()
    await p.load()
    const held = server.hold(SEARCH)
    const page2 = p.load()
    await settle()
    // the count (page 1) is for a filter that matches 4; page 2 still belongs to the old 30
    server.on(SEARCH, p2 => Number(p2.pageNum) === 2
      ? ok({ content: cards(2), totalPages: 3, totalElements: 30 })
      : ok({ content: cards(9, 4), totalPages: 1, totalElements: 4 }))
    // Page 2 left before any count was asked for. This call raises the number of counts by one, so
    // when page 2 lands its cards are added but its total of 30 is not written over the 4.
    const counted = p.countResults()
    await held.release()
    await Promise.all([page2, counted])
    expect(p.totalNumber.value).toBe(4)
    expect(p.dataList.value).toHaveLength(20)
  })

  it('keeps the latest count when replies come back out of order', async () => {
    const replies: ((v: unknown) => void)[] = []
    fakeServer({ [SEARCH]: () => new Promise(resolve => replies.push(resolve)) as never })
    const p = pagesWith()
    const first = p.countResults()
    const second = p.countResults()
    await settle()
    // The newer count is answered first; the older reply of 40 is then stale and dropped.
    // `totalElements` is enough here because `countResults` reads nothing else.
    replies[1](ok({ totalElements: 4 }))
    await second
    replies[0](ok({ totalElements: 40 }))
    await first
    expect(p.totalNumber.value).toBe(4)
  })
})
