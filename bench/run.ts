// Runs every bench/cases/*.ts against the built app on a fresh local server, in headless Chromium
// driven over the DevTools protocol with the CPU slowed down. Each run of a case follows a cold load
// of the bare page (bare, ours, bare, ours …); a timed figure is judged on the median of its ratios
// to the bare page's figure of the same round, bytes on their own. Prints the ratios' min / median /
// max beside the absolute medians and saves everything to bench/results/results.json.
// node --import tsx bench/run.ts [part of a case or file name]
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import SparkMD5 from 'spark-md5'
import { startLocalServer } from '../e2e/lib'
import { Chromium, type CdpPage } from './cdp'
import { serveBare } from './bare/build'
import { measureBare } from './cases/bare'
import { CPU_SLOWDOWN, KiB, RUNS, STARTUP_RUNS, median, type BareFigures, type BenchCase, type BenchContext, type Figure } from './lib'

const OUT_DIR = 'bench/results'
/**
 * Milliseconds, so six minutes. The bare load and the case's own run each get the full limit,
 * counted afresh every round.
 */
const CASE_TIMEOUT = 360_000

/**
 * One figure of one case. It starts empty with `judged` and `ok` false, collects a number per
 * round, and is completed by `judge`. Index i of `runs`, `bare` and `ratios` belongs to the same
 * round.
 */
interface Row {
  file: string
  case: string
  figure: string
  key: string
  unit: string
  versus?: string
  target?: number
  /** our figure of each round */
  runs: number[]
  /** the bare page's figure of the same rounds */
  bare?: number[]
  /** ours ÷ bare, per round */
  ratios?: number[]
  /**
   * Stays null when a round of the case failed, even if earlier rounds gave numbers.
   */
  median: number | null
  bareMedian?: number
  ratio?: { min: number, median: number, max: number }
  judged: boolean
  ok: boolean
  error?: string
}

/**
 * Sorting the file names fixes the order in which cases run. Every file is imported even with a
 * filter, since case names are known only afterwards.
 */
async function loadCases(only: string | undefined): Promise<{ file: string, c: BenchCase }[]> {
  const dir = new URL('./cases', import.meta.url)
  const files = readdirSync(dir).filter(f => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()
  const out: { file: string, c: BenchCase }[] = []
  for (const f of files) {
    const mod = await import(`./cases/${f}`) as { cases?: BenchCase[] }
    for (const c of mod.cases ?? []) {
      // Case-sensitive. A match on the file name keeps all of that file's cases.
      if (only && !f.includes(only) && !c.name.includes(only)) continue
      out.push({ file: f, c })
    }
  }
  return out
}

/**
 * The race only stops waiting: `p` itself is not cancelled, and it is the caller's page closing
 * that follows. The timer is cleared either way, or it would keep the process alive.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  return Promise.race([
    p,
    new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`run took over ${ms} ms`)), ms) }),
  ]).finally(() => clearTimeout(timer))
}

function fmt(n: number | null | undefined, unit = ''): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return '—'
  if (unit === 'B') return `${(n / KiB / KiB).toFixed(2)} MiB`
  // About three significant digits: 123.4 gives 123, 12.34 gives 12.3, 1.234 gives 1.23.
  const s = Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2)
  return unit ? `${s} ${unit}` : s
}

/**
 * Takes the median of the per-round ratios, not the ratio of the medians. With runs 300, 200, 500
 * and bare 100, 100, 200 the ratios are 3, 2, 2.5, so 2.5 is judged, though the medians alone
 * would give 3.
 */
function judge(row: Row): void {
  if (!row.runs.length) return
  row.median = median(row.runs)
  if (row.bare?.length) {
    row.bareMedian = median(row.bare)
    const r = row.ratios!
    row.ratio = { min: Math.min(...r), median: median(r), max: Math.max(...r) }
  }
  // Without a target the row is ok but not `judged`, which keeps it out of the final tally.
  if (row.target === undefined) {
    row.ok = true
    return
  }
  row.judged = true
  // The target is inclusive: a median equal to it passes.
  row.ok = (row.versus ? row.ratio!.median : row.median) <= row.target
}

async function main() {
  const only = process.argv[2]
  const cases = await loadCases(only)
  if (!cases.length) {
    console.log('no bench case matches')
    process.exit(1)
  }
  // a loaded machine slows every figure: say how loaded it was
  const load = loadavg().map(n => n.toFixed(2)).join(' ')
  console.log(`load average at start: ${load}`)
  const browser = await Chromium.launch()
  const server = await startLocalServer()
  const bare = await serveBare()
  let token: string | undefined
  const rows: Row[] = []
  const allBare: BareFigures[] = []
  const pages: CdpPage[] = []
  const ctx: BenchContext = {
    browser,
    server,
    bareUrl: bare.url,
    // Routes live in the hash, so changing one does not change the path the server is asked for.
    url: route => `${server.url}/${route ? `#/${route}` : ''}`,
    async newPage(options = {}) {
      const initScripts = ['localStorage.setItem("__platform_privacy_agreed", "1")']
      // Stringified twice: the inner call makes the JSON text to be stored, the outer one a script
      // literal of it. A token abc is stored as "abc", quotes included.
      if (options.token) initScripts.push(`localStorage.setItem("SET_TOKEN", ${JSON.stringify(JSON.stringify(options.token))})`)
      const page = await browser.newPage({ cpuSlowdown: CPU_SLOWDOWN, initScripts })
      pages.push(page)
      return page
    },
    async api(path, init = {}) {
      const headers: Record<string, string> = {}
      let body: string | undefined
      if (init.body !== undefined) {
        headers['Content-Type'] = init.form ? 'application/x-www-form-urlencoded' : 'application/json'
        body = init.form ? new URLSearchParams(init.body as Record<string, string>).toString() : JSON.stringify(init.body)
      }
      if (init.token) headers.Authorization = init.token
      // Without an explicit method, a request with a body is a POST and one without is a GET.
      const res = await fetch(`${server.url}/prod-api${path}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body })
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
      // Success is read from `code` in the body, because `api` does not look at the HTTP status.
      if (r.code !== 200 || typeof r.data !== 'string') throw new Error(`demo sign-in failed: ${r.msg}`)
      token = r.data
      return token
    },
  }
  const closePages = async () => {
    // `splice(0)` empties the shared list before the first close is awaited, so a later call does
    // not close the same pages again.
    for (const p of pages.splice(0)) await p.close()
  }
  try {
    for (const { file, c } of cases) {
      // Rows exist before the first round, so a case that fails at once still shows up in the
      // output with its error.
      const caseRows: Row[] = c.figures.map((f: Figure) => ({
        file, case: c.name, figure: f.name, key: f.key, unit: f.unit, versus: f.versus, target: f.target,
        runs: [], bare: f.versus ? [] : undefined, ratios: f.versus ? [] : undefined, median: null, judged: false, ok: false,
      }))
      // One figure with `versus` is enough to need the bare load; a case with none skips it.
      const needsBare = c.figures.some(f => f.versus)
      let error: string | undefined
      const runs = c.runs ?? RUNS
      try {
        for (let i = 0; i < runs; i++) {
          try {
            let b: BareFigures | undefined
            if (needsBare) {
              b = await withTimeout(measureBare(ctx), CASE_TIMEOUT)
              allBare.push(b)
              // The bare page must be gone before the case starts, or both would be open while
              // ours is timed.
              await closePages()
            }
            const got = await withTimeout(c.run(ctx), CASE_TIMEOUT)
            for (const row of caseRows) {
              const v = got[row.key]
              // A missing, NaN or infinite figure ends the case's remaining rounds; the next case
              // still runs.
              if (v === undefined || !Number.isFinite(v)) throw new Error(`${row.key}: not a number (${v})`)
              row.runs.push(v)
              if (row.versus) {
                // `b` is set here, since any row with `versus` made `needsBare` true.
                const base = b![row.versus as keyof BareFigures]
                row.bare!.push(base)
                row.ratios!.push(v / base)
              }
            }
          }
          finally {
            await closePages()
          }
        }
      }
      catch (e) {
        error = e instanceof Error ? e.message : String(e)
      }
      for (const row of caseRows) {
        if (error) row.error = error
        else judge(row)
        rows.push(row)
        const shown = row.ratio ? `${row.ratio.median.toFixed(2)}× (${row.ratio.min.toFixed(2)}–${row.ratio.max.toFixed(2)}), ours ${fmt(row.median, row.unit)}, bare ${fmt(row.bareMedian, row.unit)}` : fmt(row.median, row.unit)
        const target = row.target === undefined ? '' : ` target ≤ ${row.target}${row.versus ? '×' : ` ${row.unit}`}`
        // The error is tested first because a failed row is also not `judged` and would otherwise
        // get the dot.
        console.log(`  ${row.error ? '✗' : !row.judged ? '·' : row.ok ? '✓' : '✗'} ${c.name} — ${row.figure}: ${shown}${target}${row.error ? ` — ${row.error}` : ''}`)
      }
    }
  }
  finally {
    await closePages()
    await browser.close()
    await server.close()
    await bare.close()
  }

  const loadEnd = loadavg().map(n => n.toFixed(2)).join(' ')
  // Taken over the bare loads of all cases together; undefined when no case needed one, which
  // prints as a dash and is left out of the JSON.
  const bareFcp = allBare.length ? median(allBare.map(b => b.fcp)) : undefined
  console.log(`\n${RUNS} rounds per case (start-up ${STARTUP_RUNS}), each after a cold load of the bare page; CPU slowed ${CPU_SLOWDOWN}×, 375x812 at DPR 3`)
  console.log(`load average at start ${load}, at end ${loadEnd}; the bare page's own first paint: median ${fmt(bareFcp, 'ms')} over ${allBare.length} loads\n`)
  console.table(rows.map(r => ({
    figure: `${r.case.split(':')[0]}: ${r.figure}`,
    'ratio min': r.ratio ? r.ratio.min.toFixed(2) : '',
    'ratio median': r.ratio ? r.ratio.median.toFixed(2) : '',
    'ratio max': r.ratio ? r.ratio.max.toFixed(2) : '',
    target: r.target === undefined ? '' : `≤ ${r.target}${r.versus ? '×' : ` ${r.unit}`}`,
    ours: fmt(r.median, r.unit),
    bare: r.versus ? `${fmt(r.bareMedian, r.unit)}${r.versus !== r.key ? ` (${r.versus})` : ''}` : '',
    result: r.error ? 'error' : !r.judged ? '' : r.ok ? 'ok' : 'over',
  })))
  mkdirSync(OUT_DIR, { recursive: true })
  const results = { at: new Date().toISOString(), loadAverage: load, loadAverageAtEnd: loadEnd, bareFirstPaintMs: bareFcp, runs: RUNS, startupRuns: STARTUP_RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: '375x812@3', figures: rows }
  writeFileSync(`${OUT_DIR}/results.json`, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`saved ${OUT_DIR}/results.json`)
  // Failed rows count as missed even without a target: a case with three figures that throws adds
  // three.
  const judged = rows.filter(r => r.judged || r.error)
  const failed = judged.filter(r => !r.ok).length
  console.log(`bench: ${judged.length - failed} met, ${failed} missed`)
  process.exit(failed ? 1 : 0)
}

// Reached by errors outside a case's rounds, such as a case file that fails to import or a browser
// that does not start.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
