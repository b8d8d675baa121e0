/*
 * Checks the paged list against a fake fetch that answers only when told, so replies can land
 * late, out of order or not at all. A test asks the list for pages, releases a reply by its index,
 * lets a tick pass and then reads the list's refs. The index counts fetch calls, not pages, so
 * reordering the calls on the list changes which request an answer reaches. Each test builds its
 * own server and list, and no state carries over.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageFailed, type PageReply } from './usePagedList'

/** A fetch whose replies the test releases by hand, in any order. */
function server() {
  // Entries are never removed, so an index stays valid for the whole test: after pages 1 and 2 are
  // asked and then refreshed, indexes 2 and 3 are pages 1 and 2 again.
  const waiting: { page: number, resolve: (r: PageReply<number> | PageFailed | undefined) => void, reject: (e: unknown) => void }[] = []
  return {
    fetch: (page: number) => new Promise<PageReply<number> | PageFailed | undefined>((resolve, reject) => { waiting.push({ page, resolve, reject }) }),
    asked: () => waiting.map(w => w.page),
    answer(i: number, items: number[], last = false) { waiting[i]!.resolve({ items, last }) },
    fail(i: number) { waiting[i]!.resolve(undefined) },
    failOffline(i: number) { waiting[i]!.resolve({ failed: 'offline' }) },
    // The list turns a rejection into an undefined reply, so the error's text never becomes the
    // failure reason.
    throwAt(i: number) { waiting[i]!.reject(new Error('offline')) },
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so the list has settled the
 * released reply by the time this resolves.
 */
const tick = () => new Promise(r => setTimeout(r, 0))

describe('the paged list', () => {
  it('pages through to the last page, then asks nothing more', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.loadMore()
    s.answer(0, [1, 2]); await tick()
    void list.loadMore()
    s.answer(1, [3], true); await tick()
    void list.loadMore()
    expect(s.asked()).toEqual([1, 2])
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.status.value).toBe('done')
  })

  it('draws a reply already in hand within the call, and the next page asks as usual', async () => {
    const s = server()
    // Page 1 comes back as a plain value, which is settled inside the call, hence no tick before
    // the first expectations. Page 2 is then the server's first request, index 0.
    const list = usePagedList<number>({ fetch: page => (page === 1 ? { items: [1, 2], last: false } : s.fetch(page)) })
    void list.reload()
    expect(list.items.value).toEqual([1, 2])
    expect(list.status.value).toBe('idle')
    void list.loadMore()
    s.answer(0, [3], true); await tick()
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.status.value).toBe('done')
  })

  it('asks for nothing while a page is on its way', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.loadMore()
    // The first call changed the status before it returned, so this one stops at the loading
    // check.
    void list.loadMore()
    expect(s.asked()).toEqual([1])
  })

  it('lets a reload win over a page still on its way', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.loadMore()
    s.answer(0, [1, 2]); await tick()
    void list.loadMore() // page 2 on its way
    void list.reload() // page 1 again
    // Index 2 is the reload, the third fetch; index 1 is the page 2 it superseded.
    s.answer(2, [10, 11]); await tick()
    s.answer(1, [3, 4]); await tick() // the late page 2 counts for nothing
    expect(list.items.value).toEqual([10, 11])
    expect(list.page.value).toBe(2)
  })

  it('keeps two quick reloads from listing page one twice', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.reload()
    void list.reload()
    // The newer reload is answered first; the older one carries a past generation and is dropped
    // when it lands.
    s.answer(1, [1, 2]); await tick()
    s.answer(0, [1, 2]); await tick()
    expect(list.items.value).toEqual([1, 2])
  })

  it.each([
    ['an error code', (s: ReturnType<typeof server>) => s.fail(1)],
    ['a lost connection', (s: ReturnType<typeof server>) => s.throwAt(1)],
  ])('after %s keeps what is shown, clears the loading state and retries the same page', async (_l, failIt) => {
    const s = server()
    const settled: boolean[] = []
    const list = usePagedList({ fetch: s.fetch, onSettled: ok => settled.push(ok) })
    void list.loadMore()
    s.answer(0, [1]); await tick()
    void list.loadMore()
    failIt(s); await tick()
    expect(list.status.value).toBe('error')
    expect(list.loading.value).toBe(false)
    expect(list.items.value).toEqual([1])
    // The page number moves on only when a page lands, so it is still 2 here, and the error status
    // does not block asking.
    void list.loadMore()
    expect(s.asked()).toEqual([1, 2, 2])
    expect(settled).toEqual([true, false])
  })

  it('ends the paging on an empty page even when the reply claims more', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.loadMore()
    // An empty page is final whatever `last` says; otherwise scrolling could go on asking for
    // pages that bring nothing.
    s.answer(0, [], false); await tick()
    expect(list.status.value).toBe('done')
    expect(list.empty.value).toBe(true)
  })

  it('removes a row in place and forgets everything on clear', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.loadMore()
    s.answer(0, [1, 2, 3]); await tick()
    list.remove(n => n !== 2)
    expect(list.items.value).toEqual([1, 3])
    void list.loadMore()
    // Clearing starts a new generation, so the page 2 answered next finds itself outdated and adds
    // nothing.
    list.clear()
    s.answer(1, [4]); await tick()
    expect(list.items.value).toEqual([])
    expect(list.status.value).toBe('idle')
  })

  it('refreshes every page shown in one swap, and a later reload wins over it', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.loadMore()
    s.answer(0, [1, 2]); await tick()
    void list.loadMore()
    s.answer(1, [3, 4]); await tick()
    void list.refresh()
    expect(s.asked()).toEqual([1, 2, 1, 2])
    // The second page's reply alone changes nothing, since the refresh waits for both before
    // swapping.
    s.answer(3, [3, 5]); await tick()
    expect(list.items.value).toEqual([1, 2, 3, 4])
    s.answer(2, [1, 2]); await tick()
    expect(list.items.value).toEqual([1, 2, 3, 5])
    expect(list.page.value).toBe(3)
    void list.refresh()
    void list.reload()
    s.answer(6, [9], true); await tick()
    // Indexes 4 and 5 belong to the second refresh, which the reload at index 6 has already
    // overtaken.
    s.answer(4, [1, 2]); s.answer(5, [3, 4]); await tick()
    expect(list.items.value).toEqual([9])
    expect(list.status.value).toBe('done')
  })

  it('stops a refresh at a page that is now the last, and keeps what is shown when one fails', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    for (let i = 0; i < 3; i++) {
      void list.loadMore()
      s.answer(i, [i * 2, i * 2 + 1]); await tick()
    }
    void list.refresh()
    // Page 2 now says it is the last, so page 3's reply is ignored and the next page number
    // becomes 3, not 4.
    s.answer(3, [0, 1]); s.answer(4, [2], true); s.answer(5, []); await tick()
    expect(list.items.value).toEqual([0, 1, 2])
    expect(list.status.value).toBe('done')
    expect(list.page.value).toBe(3)
    void list.refresh()
    // One failed page discards the whole refresh, including the fresh [7] of page 1.
    s.answer(6, [7]); s.fail(7); await tick()
    expect(list.items.value).toEqual([0, 1, 2])
    expect(list.status.value).toBe('error')
  })

  it('keeps why a page failed until a page lands, and forgets it on a reload that lands or a clear', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    void list.loadMore()
    s.failOffline(0); await tick()
    expect([list.status.value, list.reason.value]).toEqual(['error', 'offline'])
    void list.loadMore()
    s.fail(1); await tick()
    // a failure that says nothing of why counts as a refusal
    expect(list.reason.value).toBe('refused')
    // Asking again does not clear the reason; only a landed page or a clear does.
    void list.reload()
    expect(list.reason.value).toBe('refused')
    s.answer(2, [1]); await tick()
    expect([list.status.value, list.reason.value]).toEqual(['idle', null])
    void list.loadMore()
    s.failOffline(3); await tick()
    list.clear()
    expect(list.reason.value).toBeNull()
  })

  it('a refresh with one page offline tells that reason', async () => {
    const s = server()
    const list = usePagedList({ fetch: s.fetch })
    for (let i = 0; i < 2; i++) {
      void list.loadMore()
      s.answer(i, [i]); await tick()
    }
    void list.refresh()
    s.answer(2, [0]); s.failOffline(3); await tick()
    expect([list.status.value, list.reason.value, list.items.value]).toEqual(['error', 'offline', [0, 1]])
  })
})
