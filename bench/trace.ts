// DevTools traces of cold loads of the home tab of one or more builds and of the bare page, taken in
// turn (one of each, then again), summed on the page's main thread until its first contentful paint
// and until settled: style, layout, script, paint, the forced (script-read) style and layout passes,
// and the elements in the document. Medians, one column per page.
// With --passes, each page's last load also lists its style passes one by one: when, how long, how
// many elements, whether script forced it and from where, and what made the styles stale.
// node --import tsx bench/trace.ts [--passes] [runs] [bare | app | a built app's folder]...   (default: 5 app bare)
import { loadavg } from 'node:os'
import { startLocalServer } from '../e2e/lib'
import { Chromium } from './cdp'
import { serveBare } from './bare/build'
import { CPU_SLOWDOWN, median } from './lib'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat: string
  args?: { name?: string, data?: Record<string, unknown>, beginData?: { stackTrace?: unknown[] } }
}

const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  Paint: 'paint',
  PrePaint: 'paint',
  'Layerize': 'paint',
}

interface StackFrame { functionName?: string, url?: string, lineNumber?: number, columnNumber?: number }

/** One style pass of the page's main thread, for --passes. */
interface StylePass {
  /** ms since the navigation */
  at: number
  ms: number
  elements: number
  /** where script forced it, when it did */
  forcedAt?: string
  /** what made styles stale since the pass before, most frequent first */
  causes: string[]
}

async function traceOnce(browser: Chromium, url: string, passes?: StylePass[]): Promise<Record<string, number>> {
  const page = await browser.newPage({ cpuSlowdown: CPU_SLOWDOWN, initScripts: ['localStorage.setItem("__platform_privacy_agreed", "1")'] })
  const events: TraceEvent[] = []
  page.on('Tracing.dataCollected', (p: { value: TraceEvent[] }) => { events.push(...p.value) })
  const complete = new Promise<void>(resolve => page.on('Tracing.tracingComplete', () => resolve()))
  await page.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading',
        // invalidation tracking slows the page down: only when the passes are listed
        ...(passes ? ['disabled-by-default-devtools.timeline.invalidationTracking', 'disabled-by-default-devtools.timeline.stack'] : []),
      ],
    },
  })
  await page.goto(url)
  await page.lifecycleEvent('networkIdle')
  const elements = await page.evaluate<number>('document.getElementsByTagName("*").length')
  const fcpRel = await page.evaluate<number>('performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0')
  await page.send('Tracing.end')
  await complete
  await page.close()

  const main = events.find(e => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some(x => x.pid === e.pid && x.name === 'ParseHTML'))
  if (!main) throw new Error('no renderer main thread in the trace')
  const onMain = events.filter(e => e.pid === main.pid && e.tid === main.tid)
  const navStart = events.find(e => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? onMain[0]!.ts
  const fcpTs = navStart + fcpRel * 1000
  const out: Record<string, number> = { elements, 'first paint (ms)': fcpRel }
  const timed = onMain.filter(e => KINDS[e.name] && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
  // script time counts outermost script events only; a style or layout pass inside one was forced by
  // a read in script (it counts as style or layout, and as forced)
  const scripts: { from: number, to: number }[] = []
  for (const e of timed) {
    if (KINDS[e.name] !== 'script') continue
    const last = scripts[scripts.length - 1]
    if (last && e.ts < last.to) continue
    scripts.push({ from: e.ts, to: e.ts + e.dur! })
  }
  const inScript = (e: TraceEvent) => scripts.some(s => e.ts >= s.from && e.ts < s.to)
  const add = (key: string, e: TraceEvent, v: number) => {
    out[`${key} until settled`] = (out[`${key} until settled`] ?? 0) + v
    if (e.ts < fcpTs) out[`${key} before first paint`] = (out[`${key} before first paint`] ?? 0) + v
  }
  let scriptEnd = 0
  for (const e of timed) {
    const kind = KINDS[e.name]!
    if (kind === 'script') {
      if (e.ts < scriptEnd) continue
      scriptEnd = e.ts + e.dur!
    }
    else if (kind === 'compile' && inScript(e)) {
      // compiled on first call, within the script's own time
      continue
    }
    add(`${kind} (ms)`, e, e.dur! / 1000)
    if (kind === 'style' || kind === 'layout') {
      add(`${kind} passes`, e, 1)
      if (inScript(e)) add(`forced ${kind} passes`, e, 1)
    }
  }
  if (passes) listPasses(onMain, navStart, inScript, passes)
  return out
}

function listPasses(onMain: TraceEvent[], navStart: number, inScript: (e: TraceEvent) => boolean, passes: StylePass[]): void {
  const sorted = [...onMain].sort((a, b) => a.ts - b.ts)
  let causes = new Map<string, number>()
  for (const e of sorted) {
    if (e.name === 'StyleRecalcInvalidationTracking' || e.name === 'StyleInvalidatorInvalidationTracking') {
      const d = (e.args?.data ?? {}) as { reason?: string, nodeName?: string }
      const key = `${d.reason ?? 'invalidation set'}: ${d.nodeName ?? '?'}`
      causes.set(key, (causes.get(key) ?? 0) + 1)
      continue
    }
    if (e.name !== 'UpdateLayoutTree' || e.ph !== 'X' || e.dur === undefined) continue
    const stack = (e.args?.beginData?.stackTrace ?? []) as StackFrame[]
    const top = stack[0]
    passes.push({
      at: (e.ts - navStart) / 1000,
      ms: e.dur / 1000,
      elements: Number((e.args as { elementCount?: number } | undefined)?.elementCount ?? 0),
      forcedAt: inScript(e) && top ? `${top.functionName || '(anonymous)'} ${top.url?.split('/').pop() ?? ''}:${top.lineNumber}:${top.columnNumber}` : undefined,
      causes: [...causes].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([k, n]) => `${k} ×${n}`),
    })
    causes = new Map()
  }
}

async function main() {
  const args = process.argv.slice(2)
  const listing = args.includes('--passes')
  if (listing) args.splice(args.indexOf('--passes'), 1)
  const runs = Number(args[0]) > 0 ? Number(args.shift()) : 5
  const targets = args.length ? args : ['app', 'bare']
  const browser = await Chromium.launch()
  const servers: { name: string, url: string, close(): Promise<void> }[] = []
  try {
    for (const t of targets) {
      if (t === 'bare') {
        const bare = await serveBare()
        servers.push({ name: 'bare', url: bare.url, close: () => bare.close() })
        continue
      }
      // each app on a server of its own, serving that build
      const before = process.env.E2E_DIST
      if (t !== 'app') process.env.E2E_DIST = t
      const server = await startLocalServer()
      if (before === undefined) delete process.env.E2E_DIST
      else process.env.E2E_DIST = before
      servers.push({ name: t, url: `${server.url}/`, close: () => server.close() })
    }
    const all = servers.map(() => [] as Record<string, number>[])
    const lastPasses: StylePass[][] = servers.map(() => [])
    for (let i = 0; i < runs; i++) {
      for (const [j, s] of servers.entries()) all[j]!.push(await traceOnce(browser, s.url, listing && i === runs - 1 ? (lastPasses[j] = []) : undefined))
    }
    const keys = [...new Set(all.flat().flatMap(Object.keys))].sort()
    console.log(`medians of ${runs} traced cold loads each, taken in turn, CPU slowed ${CPU_SLOWDOWN}×; load average ${loadavg().map(n => n.toFixed(2)).join(' ')}`)
    console.log(['', ...servers.map(s => s.name)].join(' | '))
    for (const k of keys) console.log([k, ...all.map(rows => median(rows.map(r => r[k] ?? 0)).toFixed(1))].join(' | '))
    if (listing) {
      for (const [j, s] of servers.entries()) {
        console.log(`\nstyle passes of the last load of ${s.name} (the tracking slows it: read them against each other)`)
        for (const p of lastPasses[j]!) {
          if (p.ms < 0.2 && !p.forcedAt) continue
          console.log(`${p.at.toFixed(0).padStart(6)} ms ${p.ms.toFixed(2).padStart(6)} ms ${String(p.elements).padStart(4)} elements${p.forcedAt ? `, forced at ${p.forcedAt}` : ''}${p.causes.length ? ` — ${p.causes.join('; ')}` : ''}`)
        }
      }
    }
  }
  finally {
    await browser.close()
    for (const s of servers) await s.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
