// Runs every bench/cases/*.ts against the built app on a fresh local server, in headless Chromium
// with the CPU slowed down; prints the median of each case against its target and saves the figures.
// node --import tsx bench/run.ts [part of a case or file name]
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import SparkMD5 from 'spark-md5'
import type { BrowserContext } from 'playwright-core'
import { launchBrowser, newPhone, startLocalServer } from '../e2e/lib'
import { CPU_SLOWDOWN, RUNS, STARTUP_RUNS, median, meetsTarget, type BenchCase, type BenchContext } from './lib'

/**
 * Relative to the working directory, unlike the cases, which are found next to this module.
 */
const OUT_DIR = 'bench/results'
/**
 * Limit in milliseconds for one run, six minutes. The baseline and the case get a separate limit
 * within the same iteration.
 */
const CASE_TIMEOUT = 360_000
/** the bare page's first paint where the time targets were set */
const REFERENCE_BARE_PAINT_MS = 350

/**
 * One case's outcome, written as it stands into results.json. A case that fails midway keeps the
 * figures gathered so far in runs, while median, min and max stay null and ok stays false.
 */
interface Row {
  file: string
  name: string
  unit: string
  target: number
  better: 'lower' | 'higher'
  median: number | null
  min: number | null
  max: number | null
  runs: number[]
  baseline?: string
  /** the baseline's figures, each measured right before the run of the same index */
  baseRuns?: number[]
  baseMedian?: number
  ratio?: number
  ratioTarget?: number
  ok: boolean
  error?: string
}

/**
 * The filter is a case-sensitive substring test on the file name or the case name. Files load in
 * sorted order, so the rows come out in the same order from one bench to the next.
 */
async function loadCases(only: string | undefined): Promise<{ file: string, c: BenchCase }[]> {
  const dir = new URL('./cases', import.meta.url)
  const files = readdirSync(dir).filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const out: { file: string, c: BenchCase }[] = []
  for (const f of files) {
    // Case names are known only once the module is loaded, so a filtered bench still imports every
    // case file and runs its top-level code.
    const mod = await import(`./cases/${f}`) as { cases?: BenchCase[] }
    for (const c of mod.cases ?? []) {
      if (only && !f.includes(only) && !c.name.includes(only)) continue
      out.push({ file: f, c })
    }
  }
  return out
}

/**
 * Losing the race does not stop p: a run that times out goes on in the background until the caller
 * closes its browser contexts. The timer is cleared either way, so a quick run leaves none
 * pending.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  return Promise.race([
    p,
    new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`run took over ${ms} ms`)), ms) }),
  ]).finally(() => clearTimeout(timer))
}

/**
 * Two decimals below 100, none from there on: 12.3 gives "12.30" and 1234.5 drops its fraction. A
 * null, from a case that did not finish, prints as a dash.
 */
function fmt(n: number | null): string {
  if (n === null) return '—'
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)
}

async function main() {
  const only = process.argv[2]
  const cases = await loadCases(only)
  if (!cases.length) {
    console.log('no bench case matches')
    process.exit(1)
  }
  const distDir = process.env.E2E_DIST ?? 'dist'
  // a loaded machine slows every figure: say how loaded it was
  const load = loadavg().map(n => n.toFixed(2)).join(' ')
  console.log(`load average at start: ${load}`)
  const browser = await launchBrowser()
  const server = await startLocalServer()
  // Filled by the first demoToken call and shared by later runs and cases, so the sign-in request
  // is not repeated inside their figures.
  let token: string | undefined
  const rows: Row[] = []
  try {
    for (const { file, c } of cases) {
      const row: Row = { file, name: c.name, unit: c.unit, target: c.target, better: c.better ?? 'lower', median: null, min: null, max: null, runs: [], ok: false, baseline: c.baseline?.name, baseRuns: c.baseline ? [] : undefined, ratioTarget: c.ratioTarget }
      try {
        const base = c.baseline
        const runs = c.runs ?? RUNS
        for (let i = 0; i < runs; i++) {
          // Collects the contexts opened through newPage, so that the finally below can close
          // whatever a run leaves open, also after a failure or a timeout.
          const contexts: BrowserContext[] = []
          const ctx: BenchContext = {
            browser,
            server,
            distDir,
            // Routes live in the hash: "a/b" becomes "/#/a/b", and an empty or absent route gives
            // the server's root.
            url: route => `${server.url}/${route ? `#/${route}` : ''}`,
            async newPage(options) {
              const context = await newPhone(browser, options)
              contexts.push(context)
              const page = await context.newPage()
              page.setDefaultTimeout(30_000)
              const cdp = await context.newCDPSession(page)
              // The slowdown is set per page and before any navigation, so start-up work is slowed
              // as well. A page opened directly on ctx.browser would run at full speed.
              await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
              return { page, cdp, context }
            },
            async open(route, options) {
              const p = await ctx.newPage(options)
              await p.page.goto(ctx.url(route))
              return p
            },
            async api(path, init = {}) {
              const headers: Record<string, string> = {}
              let body: string | undefined
              if (init.body !== undefined) {
                headers['Content-Type'] = init.form ? 'application/x-www-form-urlencoded' : 'application/json'
                body = init.form ? new URLSearchParams(init.body as Record<string, string>).toString() : JSON.stringify(init.body)
              }
              // The token is sent as it is, without a scheme word such as Bearer in front.
              if (init.token) headers.Authorization = init.token
              const res = await fetch(`${server.url}/prod-api${path}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body })
              // The HTTP status is not looked at; callers judge success by the code field of the
              // reply.
              return await res.json()
            },
            async demoToken() {
              if (token) return token
              const r = await ctx.api<string>('/shop/api/login', {
                body: {
                  phone: process.env.LANZO_DEMO_PHONE ?? '13800138000',
                  password: SparkMD5.hash(process.env.LANZO_DEMO_PASSWORD ?? 'lanzo123'),
                  platform: 3,
                },
              })
              // Throwing before the token is stored means the next case tries the sign-in again.
              if (r.code !== 200 || typeof r.data !== 'string') throw new Error(`demo sign-in failed: ${r.msg}`)
              token = r.data
              return token
            },
          }
          try {
            // the baseline runs right before each run of the case, so a machine that speeds up or
            // slows down over the bench weighs on both sides of the ratio alike
            if (base) {
              const b = await withTimeout(base.run(ctx), CASE_TIMEOUT)
              // The baseline later divides the case's median, so zero and negative figures are
              // refused along with NaN and infinity.
              if (!Number.isFinite(b) || b <= 0) throw new Error(`baseline gave ${b}`)
              row.baseRuns!.push(b)
              // splice empties the list as it hands the contexts over: the baseline's pages are
              // gone before the case is measured, and the finally does not close them a second
              // time.
              for (const x of contexts.splice(0)) await x.close().catch(() => undefined)
            }
            const figure = await withTimeout(c.run(ctx), CASE_TIMEOUT)
            if (!Number.isFinite(figure)) throw new Error(`not a number: ${figure}`)
            row.runs.push(figure)
          }
          finally {
            for (const x of contexts) await x.close().catch(() => undefined)
          }
        }
        // Reached only when no run threw; a single failed run therefore leaves the whole case
        // without a median.
        row.median = median(row.runs)
        row.min = Math.min(...row.runs)
        row.max = Math.max(...row.runs)
        row.ok = meetsTarget(c, row.median)
        if (base) {
          row.baseMedian = median(row.baseRuns!)
          // A ratio of the two medians, not a median of paired ratios. With a median of 900 over a
          // baseline of 600 it is 1.50, which misses a ratioTarget of 1.4 even if the absolute
          // target is met.
          row.ratio = row.median / row.baseMedian
          if (c.ratioTarget !== undefined && row.ratio > c.ratioTarget) row.ok = false
        }
      }
      catch (e) {
        // The failure stays with its row and the loop moves on, so one broken case does not cost
        // the figures of the others.
        row.error = e instanceof Error ? e.message : String(e)
      }
      rows.push(row)
      const sign = row.better === 'higher' ? '≥' : '≤'
      const ratio = row.ratio !== undefined ? `, ${row.ratio.toFixed(2)}× the ${fmt(row.baseMedian ?? null)} ${row.unit} of "${row.baseline}" measured alongside (target ≤ ${row.ratioTarget ?? '—'}×)` : ''
      console.log(`  ${row.ok ? '✓' : '✗'} ${row.name}: ${fmt(row.median)} ${row.unit} (target ${sign} ${row.target} ${row.unit}${ratio})${row.error ? ` — ${row.error}` : ''}`)
    }
  }
  finally {
    await browser.close()
    await server.close()
  }

  const loadEnd = loadavg().map(n => n.toFixed(2)).join(' ')
  console.log(`\nmedians of ${RUNS} runs (start-up cases ${STARTUP_RUNS}), CPU slowed ${CPU_SLOWDOWN}×, 375x812, load average at start ${load}, at end ${loadEnd}\n`)
  const table = rows.map(r => ({
    case: r.name,
    median: `${fmt(r.median)} ${r.unit}`,
    min: fmt(r.min),
    max: fmt(r.max),
    target: `${r.better === 'higher' ? '≥' : '≤'} ${r.target} ${r.unit}`,
    runs: r.runs.length,
    'vs bare': r.ratio !== undefined ? `${r.ratio.toFixed(2)}× of ${fmt(r.baseMedian ?? null)} (≤ ${r.ratioTarget ?? '—'}×)` : '',
    result: r.error ? 'error' : r.ok ? 'ok' : 'over',
  }))
  console.table(table)
  // the time targets were set where the bare page paints in about 350 ms: say how this machine compares
  const bare = rows.find(r => r.baseline === 'bare page: first paint' && r.baseMedian)
  // For the reader only; no figure or target is scaled by it. A bare paint of 700 ms prints as
  // 2.0× the reference.
  if (bare?.baseMedian) console.log(`this machine: the bare page paints in ${fmt(bare.baseMedian)} ms, ${(bare.baseMedian / REFERENCE_BARE_PAINT_MS).toFixed(1)}× the ${REFERENCE_BARE_PAINT_MS} ms of the machine the time targets were set on`)
  mkdirSync(OUT_DIR, { recursive: true })
  const results = { at: new Date().toISOString(), loadAverage: load, loadAverageAtEnd: loadEnd, runs: RUNS, startupRuns: STARTUP_RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: '375x812', cases: rows }
  // Overwrites the previous results, also when the bench was filtered down to a few cases.
  writeFileSync(`${OUT_DIR}/results.json`, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`saved ${OUT_DIR}/results.json`)
  // Cases that ended in an error count as missed too, and one miss is enough for exit code 1.
  const failed = rows.filter(r => !r.ok).length
  console.log(`bench: ${rows.length - failed} met, ${failed} missed`)
  process.exit(failed ? 1 : 0)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
