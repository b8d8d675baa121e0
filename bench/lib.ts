// Shared pieces of the speed and memory measurements: the case shape, the phone, the bare page's
// figures every timed figure is divided by, helpers.
// Cases run under tsx, which wraps named inner functions in a `__name` helper the page does not have:
// code sent to the page is always passed as text.
import type { LocalServer } from '../e2e/lib'
import type { Chromium, CdpPage } from './cdp'

/** CPU slow-down applied to every bench page, so figures resemble a mid-range phone. */
export const CPU_SLOWDOWN = 4
/** Each case runs this many times (each run after a run of the bare page); the median ratio is judged. */
export const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 5
/** Cold starts swing most from run to run: they are run more often. */
export const STARTUP_RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 15

/** The bare page's figures, taken from one cold load of it right before each run of a case. */
export interface BareFigures {
  /** first contentful paint, ms */
  fcp: number
  /** the app-written mark after the frame that shows its cards, ms */
  cards: number
  /** largest contentful paint, ms */
  lcp: number
  /** style recalculation time until settled, ms */
  style: number
  /** JS heap after a full collection once settled, bytes */
  heap: number
  /** shown beside ours, never judged: counts and times until settled */
  layouts: number
  recalcs: number
  layoutMs: number
  scriptMs: number
  elements: number
}
export type BareKey = keyof BareFigures

export interface Figure {
  /** key of the figure in what `run` gives */
  key: string
  name: string
  /** unit of the figure itself (the ratio is printed as ×) */
  unit: string
  /**
   * With `versus`, the most the median of (figure ÷ the bare page's figure of the same round) may be;
   * without, the most the median of the figure itself may be. Absent: shown only, never judged.
   */
  target?: number
  versus?: BareKey
}

export interface BenchCase {
  name: string
  /** how many rounds (RUNS when absent) */
  runs?: number
  figures: Figure[]
  /** one measurement; pages opened through ctx are closed after each run */
  run(ctx: BenchContext): Promise<Record<string, number>>
}

export interface PageOptions {
  /** a session token stored before the app starts (signed in) */
  token?: string
}

export interface BenchContext {
  browser: Chromium
  server: LocalServer
  /** the address of the bare comparison page */
  bareUrl: string
  /** a 375x812 phone page with the CPU slowed down, not yet navigated */
  newPage(options?: PageOptions): Promise<CdpPage>
  /** the address of a route of the app, e.g. url('pages/shop/goodsDel/goodsDel?id=7') */
  url(route?: string): string
  /** a session token of the demo shopper (signed in once per bench, then reused) */
  demoToken(): Promise<string>
  /** calls the local server's API directly */
  api<T = unknown>(path: string, init?: { method?: string, body?: unknown, token?: string, form?: boolean }): Promise<{ code: number, msg: string, data: T }>
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

export const KiB = 1024

/** The mark the home and the bare page write after the frame that shows their first priced cards. */
export const CARDS_MARK = 'cards-shown'

/** Paint and largest-paint entries of the page, read once (buffered), in ms since the navigation. */
export async function paintTimes(page: CdpPage): Promise<{ fcp: number, lcp: number }> {
  return await page.evaluate<{ fcp: number, lcp: number }>(`new Promise((resolve) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    new PerformanceObserver((list, po) => {
      po.disconnect()
      const all = list.getEntries()
      resolve({ fcp, lcp: all[all.length - 1].startTime })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })`)
}

/** Scripts and styles fetched before `t` (ms since the navigation), with their encoded sizes. */
export async function codeFetchedBefore(page: CdpPage, t: number): Promise<{ url: string, bytes: number }[]> {
  return await page.evaluate(`performance.getEntriesByType('resource')
    .filter(e => e.startTime <= ${t} && /\\.(js|css)(\\?|$)/.test(new URL(e.name).pathname))
    .map(e => ({ url: e.name, bytes: e.encodedBodySize }))`)
}

/**
 * Resolves once no resource entry was added for `quietMs` (the page's own requests done). Read from
 * the page's resource timeline, since the Network domain stays off.
 */
export function resourcesQuiet(page: CdpPage, quietMs = 500, timeout = 30_000): Promise<void> {
  return page.evaluate(`new Promise((resolve, reject) => {
    let timer = setTimeout(done, ${quietMs})
    const limit = setTimeout(() => { po.disconnect(); clearTimeout(timer); reject(new Error('requests still coming after ${timeout} ms')) }, ${timeout})
    const po = new PerformanceObserver(() => { clearTimeout(timer); timer = setTimeout(done, ${quietMs}) })
    po.observe({ type: 'resource' })
    function done() { po.disconnect(); clearTimeout(limit); resolve(true) }
  })`, timeout + 1000).then(() => undefined)
}

/**
 * Sent into the page right before a tap: marks `tap` with the time of the first click inside
 * `tapSelector`, and `done` after the frame that follows the first change making `doneCheck`
 * (an expression over `document`) true; `changes` says which changes can make it true. Nothing of it
 * is in the page before the tap.
 */
export function watchTap(tapSelector: string, doneCheck: string, changes: 'elements' | 'texts' = 'texts'): string {
  // elements only: recording every text and attribute change of a large list would slow what is timed
  const observe = changes === 'elements' ? '{ childList: true, subtree: true }' : '{ childList: true, subtree: true, characterData: true, attributes: true }'
  return `(() => {
    let tapped = false, done = false
    document.addEventListener('click', (e) => {
      if (tapped || !(e.target instanceof Element) || !e.target.closest(${JSON.stringify(tapSelector)})) return
      tapped = true
      performance.mark('bench:tap', { startTime: e.timeStamp })
      check()
    }, true)
    function check() {
      if (!tapped || done || !(${doneCheck})) return
      done = true
      mo.disconnect()
      requestAnimationFrame(() => setTimeout(() => performance.mark('bench:done'), 0))
    }
    const mo = new MutationObserver(check)
    mo.observe(document, ${observe})
    return true
  })()`
}

/** ms from the tap to the frame `watchTap` waited for. */
export async function tapToDone(page: CdpPage): Promise<number> {
  const done = await page.mark('bench:done')
  const tap = await page.mark('bench:tap')
  return done - tap
}
