// A plain DevTools-protocol driver over Chromium's debugging pipe. The bench measures pages the way a
// browser shows them: no driver script is put into the page, no selector engine polls it, and the
// Network domain stays off (a test driver turns it on for its own request events, which slows every
// request and every reply the page handles).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { findChromium } from '../e2e/lib'

type Params = Record<string, unknown>
// the protocol's replies and events are loosely typed here: each caller reads the fields it knows
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = any
type Listener = (params: Reply) => void

interface Pending {
  resolve(v: Reply): void
  reject(e: Error): void
  method: string
}

export interface PhoneSetup {
  /** CSS px */
  width?: number
  height?: number
  deviceScaleFactor?: number
  /** CPU slow-down rate (1: none) */
  cpuSlowdown?: number
  /** scripts run before any of the page's own, in every document of the page */
  initScripts?: string[]
}

export class Chromium {
  private nextId = 1
  private pending = new Map<number, Pending>()
  private listeners = new Map<string, Set<Listener>>()
  private buffer = ''
  private closed = false

  private constructor(private proc: ChildProcess, private out: Writable, input: Readable, private dataDir: string) {
    input.setEncoding('utf8')
    input.on('data', (chunk: string) => {
      this.buffer += chunk
      for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
        const text = this.buffer.slice(0, end)
        this.buffer = this.buffer.slice(end + 1)
        this.dispatch(JSON.parse(text) as Reply)
      }
    })
    proc.on('exit', () => {
      this.closed = true
      for (const p of this.pending.values()) p.reject(new Error(`browser gone during ${p.method}`))
      this.pending.clear()
    })
  }

  static async launch(): Promise<Chromium> {
    const dataDir = mkdtempSync(join(tmpdir(), 'lanzo-bench-'))
    const args = ['--headless', '--disable-gpu', '--no-first-run', '--no-default-browser-check',
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic',
      '--disable-extensions', '--mute-audio', '--hide-scrollbars', '--password-store=basic',
      // a page being measured is never put to sleep as a background one would be
      '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows',
      `--user-data-dir=${dataDir}`, '--remote-debugging-pipe', 'about:blank']
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    const proc = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] })
    const browser = new Chromium(proc, proc.stdio[3] as Writable, proc.stdio[4] as Readable, dataDir)
    await browser.send('Browser.getVersion')
    return browser
  }

  private dispatch(msg: Reply) {
    if (typeof msg.id === 'number') {
      const p = this.pending.get(msg.id)
      if (!p) return
      this.pending.delete(msg.id)
      if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`))
      else p.resolve(msg.result)
      return
    }
    const key = `${msg.sessionId ?? ''} ${msg.method}`
    for (const fn of [...(this.listeners.get(key) ?? [])]) fn(msg.params)
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Reply> {
    if (this.closed) return Promise.reject(new Error(`browser closed before ${method}`))
    const id = this.nextId++
    const msg = sessionId ? { id, method, params, sessionId } : { id, method, params }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method })
      this.out.write(`${JSON.stringify(msg)}\0`)
    })
  }

  on(method: string, fn: Listener, sessionId = ''): () => void {
    const key = `${sessionId} ${method}`
    let set = this.listeners.get(key)
    if (!set) this.listeners.set(key, set = new Set())
    set.add(fn)
    return () => set.delete(fn)
  }

  /** A page in a fresh browser context (its own storage), set up as a phone, still blank. */
  async newPage(setup: PhoneSetup = {}): Promise<CdpPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true })
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true })
    const page = new CdpPage(this, sessionId, targetId, browserContextId)
    await page.setUp(setup)
    return page
  }

  async close(): Promise<void> {
    if (!this.closed) {
      await this.send('Browser.close').catch(() => undefined)
      await new Promise<void>((resolve) => {
        if (this.closed) return resolve()
        const timer = setTimeout(() => { this.proc.kill('SIGKILL'); resolve() }, 5000)
        this.proc.once('exit', () => { clearTimeout(timer); resolve() })
      })
    }
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}

export class CdpPage {
  private lifecycle = new Set<string>()
  private lifecycleWaiters: (() => void)[] = []
  private loaderId = ''

  constructor(readonly browser: Chromium, readonly sessionId: string, readonly targetId: string, readonly contextId: string) {
    browser.on('Page.lifecycleEvent', (p: { name: string, loaderId: string }) => {
      if (p.name === 'init') {
        this.lifecycle.clear()
        this.loaderId = p.loaderId
      }
      if (p.loaderId !== this.loaderId) return
      this.lifecycle.add(p.name)
      for (const wake of this.lifecycleWaiters.splice(0)) wake()
    }, sessionId)
  }

  send(method: string, params: Params = {}): Promise<Reply> {
    return this.browser.send(method, params, this.sessionId)
  }

  on(method: string, fn: Listener): () => void {
    return this.browser.on(method, fn, this.sessionId)
  }

  async setUp(s: PhoneSetup): Promise<void> {
    await Promise.all([
      this.send('Page.enable'),
      this.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      // counters only (task, script, style and layout time): no events are sent for them
      this.send('Performance.enable'),
      this.send('Emulation.setDeviceMetricsOverride', { width: s.width ?? 375, height: s.height ?? 812, deviceScaleFactor: s.deviceScaleFactor ?? 3, mobile: true }),
      this.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }),
      this.send('Emulation.setLocaleOverride', { locale: 'zh-CN' }),
      this.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' }),
      this.send('Emulation.setCPUThrottlingRate', { rate: s.cpuSlowdown ?? 1 }),
      ...(s.initScripts ?? []).map(source => this.send('Page.addScriptToEvaluateOnNewDocument', { source })),
    ])
  }

  /** Navigates and resolves once the load event has fired. */
  async goto(url: string, timeout = 30_000): Promise<void> {
    const r = await this.send('Page.navigate', { url })
    if (r.errorText) throw new Error(`navigation to ${url}: ${r.errorText}`)
    await this.lifecycleEvent('load', timeout)
  }

  /** Waits for a lifecycle event of the current document ('load', 'networkIdle': no request for 500 ms...). */
  async lifecycleEvent(name: string, timeout = 30_000): Promise<void> {
    const until = Date.now() + timeout
    while (!this.lifecycle.has(name)) {
      const left = until - Date.now()
      if (left <= 0) throw new Error(`no ${name} within ${timeout} ms`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.lifecycleWaiters.push(() => { clearTimeout(timer); resolve() })
      })
    }
  }

  /** Evaluates an expression in the page (awaiting a promise it gives) and returns its value. */
  async evaluate<T = unknown>(expression: string, timeout = 30_000): Promise<T> {
    const r = await this.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true, timeout })
    if (r.exceptionDetails) throw new Error(`page error in ${expression.slice(0, 200)}: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)
    return r.result.value as T
  }

  /**
   * Resolves once `check` (an expression over the page) is truthy, with its value. Looked at again
   * only when the document changes, never on a timer: the wait itself takes nothing from the page.
   */
  whenTrue<T = unknown>(check: string, timeout = 30_000): Promise<T> {
    return this.evaluate<T>(`new Promise((resolve, reject) => {
      const look = () => { try { return (${check}) } catch { return undefined } }
      const now = look()
      if (now) return resolve(now)
      const mo = new MutationObserver(() => {
        const v = look()
        if (v) { mo.disconnect(); clearTimeout(timer); resolve(v) }
      })
      const timer = setTimeout(() => { mo.disconnect(); reject(new Error('not true within ${timeout} ms: ' + ${JSON.stringify(check.slice(0, 200))})) }, ${timeout})
      mo.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    })`, timeout + 1000)
  }

  /** The time of a performance mark (ms since the navigation), once it is set. */
  mark(name: string, timeout = 30_000): Promise<number> {
    return this.evaluate<number>(`new Promise((resolve, reject) => {
      const seen = () => performance.getEntriesByName(${JSON.stringify(name)}, 'mark')[0]
      if (seen()) return resolve(seen().startTime)
      const po = new PerformanceObserver(() => {
        if (!seen()) return
        po.disconnect()
        clearTimeout(timer)
        resolve(seen().startTime)
      })
      po.observe({ type: 'mark' })
      const timer = setTimeout(() => { po.disconnect(); reject(new Error('no mark ${name} within ${timeout} ms')) }, ${timeout})
    })`, timeout + 1000)
  }

  /**
   * A left click at the centre of the first element matching `selector`, as the mouse would; an
   * element out of view is scrolled into it first, as a shopper would scroll to it.
   */
  async click(selector: string): Promise<void> {
    const at = await this.evaluate<{ x: number, y: number } | null>(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)})
      if (!el) return null
      let r = el.getBoundingClientRect()
      if (r.bottom > innerHeight || r.top < 0) {
        el.scrollIntoView({ block: 'center', behavior: 'instant' })
        r = el.getBoundingClientRect()
      }
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })()`)
    if (!at) throw new Error(`nothing to click: ${selector}`)
    const base = { x: at.x, y: at.y, button: 'left', clickCount: 1 }
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y })
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...base })
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...base })
  }

  /** The page's cumulative counters (TaskDuration, ScriptDuration, RecalcStyleDuration, LayoutCount, Nodes...). */
  async metrics(): Promise<Record<string, number>> {
    const { metrics } = await this.send('Performance.getMetrics') as { metrics: { name: string, value: number }[] }
    return Object.fromEntries(metrics.map(m => [m.name, m.value]))
  }

  /** JS heap in use after two full collections, in bytes. */
  async heapUsed(): Promise<number> {
    await this.send('HeapProfiler.enable')
    await this.send('HeapProfiler.collectGarbage')
    await this.send('HeapProfiler.collectGarbage')
    const { usedSize } = await this.send('Runtime.getHeapUsage') as { usedSize: number }
    await this.send('HeapProfiler.disable')
    return usedSize
  }

  /**
   * Rewrites the form body of requests whose address matches `urlPattern` (a protocol wildcard).
   * Only those requests pass through the bench: the others go on untouched.
   */
  async rewriteForm(urlPattern: string, change: (form: URLSearchParams) => void): Promise<void> {
    this.on('Fetch.requestPaused', (p: { requestId: string, request: { postData?: string } }) => {
      const form = new URLSearchParams(p.request.postData ?? '')
      change(form)
      void this.send('Fetch.continueRequest', { requestId: p.requestId, postData: Buffer.from(form.toString()).toString('base64') }).catch(() => undefined)
    })
    await this.send('Fetch.enable', { patterns: [{ urlPattern, requestStage: 'Request' }] })
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId }).catch(() => undefined)
  }
}
