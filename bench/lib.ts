// Shared pieces of the speed and memory measurements: the case shape, a slowed-down phone, helpers.
// Cases run under tsx, which wraps named inner functions in a `__name` helper the page does not have:
// code sent to the page (page.evaluate, addInitScript) must declare no named function or arrow
// inside it, or be passed as a string.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import type { LocalServer, PhoneOptions } from '../e2e/lib'

/** CPU slow-down applied to every bench page, so figures resemble a mid-range phone. */
export const CPU_SLOWDOWN = 4
/** Each case runs this many times; the median is reported. */
export const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 5
/** Cold starts swing most from run to run: they are run more often. */
export const STARTUP_RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 11

export interface BenchCase {
  name: string
  /** the figure must stay at or below this (or at or above it when `better` is 'higher') */
  target: number
  /** printed after figures: 'ms', 'KiB', '×'... */
  unit: string
  better?: 'lower' | 'higher'
  /**
   * A comparison measurement run right before each run of this case: this case's median is also
   * divided by the median of those runs, and fails when the ratio is above `ratioTarget`.
   */
  baseline?: Baseline
  ratioTarget?: number
  /** how many runs (RUNS when absent) */
  runs?: number
  /** one measurement; pages opened through ctx are closed after each run */
  run(ctx: BenchContext): Promise<number>
}

/** A figure measured only to compare with (the bare page), never judged on its own. */
export interface Baseline {
  name: string
  run(ctx: BenchContext): Promise<number>
}

export interface BenchPage {
  page: Page
  /** a DevTools session on the page (already slowed down) */
  cdp: CDPSession
  context: BrowserContext
}

export interface BenchContext {
  browser: Browser
  server: LocalServer
  /** the built app's folder being served */
  distDir: string
  /** a 375x812 phone page with the CPU slowed down, not yet navigated (set listeners first) */
  newPage(options?: PhoneOptions): Promise<BenchPage>
  /** newPage, then opens the app at a route (or the entry tab) and waits for the load event */
  open(route?: string, options?: PhoneOptions): Promise<BenchPage>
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

export function meetsTarget(c: Pick<BenchCase, 'target' | 'better'>, figure: number): boolean {
  return c.better === 'higher' ? figure >= c.target : figure <= c.target
}

const MARK_PREFIX = '__bench_mark '
const pageMarks = new WeakMap<Page, Map<string, number>>()
const markWaiters = new WeakMap<Page, (() => void)[]>()
const listening = new WeakSet<BrowserContext>()

/**
 * Installs (before any page script runs) a watcher that records `performance.now()` of the first
 * frame in which `selector` matches; read it with `markTime(page, name)`. The page reports through
 * the console, so waiting for a mark runs nothing in the page that could slow what is measured.
 */
export async function watchFirstMatch(context: BrowserContext, name: string, selector: string): Promise<void> {
  if (!listening.has(context)) {
    listening.add(context)
    context.on('console', (msg) => {
      const text = msg.text()
      if (!text.startsWith(MARK_PREFIX)) return
      const page = msg.page()
      if (!page) return
      const [, n, t] = text.split(' ')
      let marks = pageMarks.get(page)
      if (!marks) pageMarks.set(page, marks = new Map())
      if (!marks.has(n!)) marks.set(n!, Number(t))
      for (const wake of markWaiters.get(page)?.splice(0) ?? []) wake()
    })
  }
  // passed as text: the TypeScript loader would add helpers to a function that the page lacks
  await context.addInitScript(`(() => {
    const name = ${JSON.stringify(name)}, selector = ${JSON.stringify(selector)}
    let done = false
    const check = () => {
      if (done || !document.querySelector(selector)) return false
      done = true
      // the frame after the DOM change is the one that shows it
      requestAnimationFrame(() => console.debug(${JSON.stringify(MARK_PREFIX)} + name + ' ' + performance.now()))
      return true
    }
    const start = () => {
      if (check()) return
      const mo = new MutationObserver(() => { if (check()) mo.disconnect() })
      mo.observe(document.documentElement, { childList: true, subtree: true })
    }
    if (document.documentElement) start()
    else document.addEventListener('readystatechange', start, { once: true })
  })()`)
}

/** Waits for a mark set by `watchFirstMatch` and returns its time since navigation start (ms). */
export async function markTime(page: Page, name: string, timeout = 30_000): Promise<number> {
  const started = Date.now()
  for (;;) {
    const t = pageMarks.get(page)?.get(name)
    if (t !== undefined) return t
    const left = timeout - (Date.now() - started)
    if (left <= 0) throw new Error(`no "${name}" within ${timeout} ms`)
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, Math.min(left, 250))
      let list = markWaiters.get(page)
      if (!list) markWaiters.set(page, list = [])
      list.push(() => { clearTimeout(timer); resolve() })
    })
  }
}

/** Opens the app at a route with first-match marks (name → selector) watched from the start. */
export async function openWatching(ctx: BenchContext, marks: Record<string, string>, route?: string): Promise<BenchPage> {
  const p = await ctx.newPage()
  for (const [name, selector] of Object.entries(marks)) await watchFirstMatch(p.context, name, selector)
  await p.page.goto(ctx.url(route))
  return p
}

/**
 * Waits until `expression` (evaluated in the page) is truthy and returns its value. Polls over the
 * DevTools protocol, so nothing of the test driver is put into the page (heap figures stay clean).
 */
export async function waitInPage<T = unknown>(cdp: CDPSession, expression: string, timeout = 15_000): Promise<T> {
  const started = Date.now()
  for (;;) {
    const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    if (r.exceptionDetails) throw new Error(`page error in ${expression}: ${r.exceptionDetails.text}`)
    if (r.result.value) return r.result.value as T
    if (Date.now() - started > timeout) throw new Error(`not true within ${timeout} ms: ${expression}`)
    await new Promise(resolve => setTimeout(resolve, 50))
  }
}

/** Evaluates `expression` in the page over the DevTools protocol (no driver script in the page). */
export async function evalInPage<T = unknown>(cdp: CDPSession, expression: string): Promise<T> {
  const r = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
  if (r.exceptionDetails) throw new Error(`page error in ${expression}: ${r.exceptionDetails.text}`)
  return r.result.value as T
}

/** JS heap in use after a full garbage collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export const KiB = 1024

/**
 * Follows a page's requests from now on; `quiet()` resolves once none has been in flight for
 * `quietMs`. Playwright's `waitForLoadState('networkidle')` is a state of the page's load: once it
 * was reached, a later call returns at once, so it cannot wait for what a tap set going.
 */
export function followRequests(page: Page): { quiet(quietMs?: number, timeout?: number): Promise<void> } {
  const inFlight = new Set<unknown>()
  let lastChange = Date.now()
  page.on('request', (r) => { inFlight.add(r); lastChange = Date.now() })
  const done = (r: unknown) => { inFlight.delete(r); lastChange = Date.now() }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async quiet(quietMs = 500, timeout = 30_000) {
      const until = Date.now() + timeout
      while (inFlight.size || Date.now() - lastChange < quietMs) {
        if (Date.now() > until) throw new Error(`requests still in flight after ${timeout} ms`)
        await new Promise(resolve => setTimeout(resolve, 50))
      }
    },
  }
}
