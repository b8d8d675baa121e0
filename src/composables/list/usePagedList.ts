// The one paged list: every listing, order list and favourites list pages through this.
// Each reply is judged by the page and the generation it asked for, so a reload (a pull-down, a new
// sort or filter) always wins over a page still on its way, and no page is ever shown twice.
import { computed, markRaw, ref, shallowRef } from 'vue'
import type { Outcome } from '@/common/request'
import { failReason, type FailReason } from '@/composables/async/failure'

export type PageStatus =
  /** nothing asked yet, or the last page came in and more may follow */
  | 'idle'
  /** a further page is on its way */
  | 'loading'
  /** page one is on its way again; what is shown stays until it lands */
  | 'reloading'
  /** every page is in */
  | 'done'
  /** the last request failed; asking again retries the same page */
  | 'error'

/** A page as the list needs it; `undefined` from `fetch` is a failed page. */
export interface PageReply<T> {
  items: readonly T[]
  /** no further page exists after this one */
  last: boolean
}

/** A page that failed, with why (`fetch` may hand it back instead of `undefined`, which counts as refused). */
export interface PageFailed {
  failed: FailReason
}

/** The failed page of a failed outcome: `if (!r.ok) return pageFailed(r)`. */
export function pageFailed(r: Outcome<unknown>): PageFailed {
  return { failed: failReason(r) }
}

type Fetched<T> = PageReply<T> | PageFailed | undefined

/** Why a page that did not come failed: its own reason, or refused when it gave none. */
const reasonOf = (f: PageFailed | undefined): FailReason => f?.failed ?? 'refused'

export interface PagedListOptions<T> {
  /** a page's reply, or (for one already in hand) the reply itself, drawn without waiting */
  fetch: (page: number) => Promise<Fetched<T>> | Fetched<T>
  /** the number of the first page (1 unless the server counts from 0) */
  firstPage?: number
  /** Decides when a reply's changes are applied (at once by default), e.g. to draw them in one pass. */
  hold?: (apply: () => void) => void
  /** after every reply that still counts, whatever its outcome (ends a pull-down indicator) */
  onSettled?: (ok: boolean) => void
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const first = options.firstPage ?? 1
  /** pages as frozen chunks: appending a page renders only that page */
  const pages = shallowRef<readonly (readonly T[])[]>([])
  const items = computed<readonly T[]>(() => pages.value.length === 1 ? pages.value[0]! : pages.value.flat())
  const status = ref<PageStatus>('idle')
  /** why the last page failed, while the list is in error */
  const reason = ref<FailReason | null>(null)
  /** the next page to ask for */
  const page = ref(first)
  let generation = 0

  const loading = computed(() => status.value === 'loading' || status.value === 'reloading')
  const finished = computed(() => status.value === 'done')
  const failed = computed(() => status.value === 'error')
  /** no page has come in yet */
  const empty = computed(() => pages.value.length === 0 || items.value.length === 0)

  function ask(pageNum: number, mine: number): Promise<void> {
    let asked: ReturnType<PagedListOptions<T>['fetch']>
    try {
      asked = options.fetch(pageNum)
    }
    catch {
      asked = undefined
    }
    // a reply already in hand (sent ahead of the screen) is drawn in the same pass as the rest
    if (!(asked instanceof Promise)) {
      settle(pageNum, mine, asked)
      return Promise.resolve()
    }
    return asked.catch(() => undefined).then(reply => settle(pageNum, mine, reply))
  }

  function fail(why: FailReason): void {
    reason.value = why
    status.value = 'error'
    options.onSettled?.(false)
  }

  function settle(pageNum: number, mine: number, fetched: Fetched<T>): void {
    if (mine !== generation) return
    const apply = () => {
      if (mine !== generation) return
      if (!fetched || 'failed' in fetched) return fail(reasonOf(fetched))
      const reply = fetched
      reason.value = null
      const chunk = markRaw(Object.freeze([...reply.items]))
      if (pageNum === first) pages.value = chunk.length ? [chunk] : []
      else if (chunk.length) pages.value = [...pages.value, chunk]
      page.value = pageNum + 1
      status.value = reply.last || chunk.length === 0 ? 'done' : 'idle'
      options.onSettled?.(true)
    }
    if (options.hold) options.hold(apply)
    else apply()
  }

  /** The next page; nothing while a page is on its way or when every page is in. */
  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    const pageNum = page.value
    status.value = pageNum === first ? 'reloading' : 'loading'
    return ask(pageNum, generation)
  }

  /** Page one again; supersedes whatever is on its way. What is shown stays until the reply lands. */
  function reload(): Promise<void> {
    generation++
    page.value = first
    status.value = 'reloading'
    return ask(first, generation)
  }

  /**
   * Every page shown so far asked again from page one, and swapped in together once all are back: the
   * rows stay in place (and the offset with them) while what they show becomes fresh. With one page
   * or none shown it is `reload`. A failed page keeps what is shown.
   */
  async function refresh(): Promise<void> {
    const upTo = page.value - 1
    if (pages.value.length <= 1 || upTo <= first) return reload()
    const mine = ++generation
    status.value = 'reloading'
    const asked: number[] = []
    for (let n = first; n <= upTo; n++) asked.push(n)
    const replies = await Promise.all(asked.map(n => Promise.resolve(options.fetch(n)).catch(() => undefined)))
    if (mine !== generation) return
    const apply = () => {
      if (mine !== generation) return
      const bad = replies.findIndex(r => !r || 'failed' in r)
      if (bad >= 0) return fail(reasonOf(replies[bad] as PageFailed | undefined))
      reason.value = null
      const chunks: (readonly T[])[] = []
      let last = false
      let next = first
      for (const r of replies as PageReply<T>[]) {
        next++
        if (r.items.length) chunks.push(markRaw(Object.freeze([...r.items])))
        if (r.last || r.items.length === 0) {
          last = true
          break
        }
      }
      pages.value = chunks
      page.value = next
      status.value = last ? 'done' : 'idle'
      options.onSettled?.(true)
    }
    if (options.hold) options.hold(apply)
    else apply()
  }

  /** Empties the list and forgets every request on its way. */
  function clear(): void {
    generation++
    pages.value = []
    page.value = first
    status.value = 'idle'
    reason.value = null
  }

  /** Drops items in place (a removed row) without asking the server again. */
  function remove(keep: (item: T) => boolean): void {
    pages.value = pages.value.map(p => markRaw(Object.freeze(p.filter(keep)))).filter(p => p.length)
  }

  return { pages, items, status, reason, page, loading, finished, failed, empty, loadMore, reload, refresh, clear, remove }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
