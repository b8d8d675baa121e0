// `npm run load`: the local mall server under load, on loopback, for about 25 seconds; it stops by itself.
// The server runs in a child process with a fresh database. Printed: requests/s and p50/p99 latency of
// catalogue reads, of cart writes, and of a home read while twenty connections send wrong passwords.
// The flood runs with the per-address sign-in limit lifted, so every attempt really costs a hash (with the
// default limit the address is refused after 30 failures and the flood costs nothing).
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Request, type Result } from 'autocannon'
import { md5Hex } from './auth'
import { loadConfig } from './config'

const HOST = '127.0.0.1'
/**
 * Requests per second is a floor, the two p99 values are ceilings in milliseconds; a miss makes
 * the run exit with 1.
 */
const TARGETS = { catalogueRps: 1500, catalogueP99: 70, homeP99DuringFlood: 50 }

/**
 * The child's side: it listens, reports its address to the parent, then serves until a message, a
 * lost parent or the timer stops it.
 */
async function serve(): Promise<void> {
  // Imported here so that the parent, which generates the load, doesn't load the app as well.
  const { buildApp } = await import('./app')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-load-'))
  const { app } = await buildApp({ dataDir, host: HOST, sandbox: true, limits: { signInFailuresPerAddress: 1_000_000 } })
  // Port 0 lets the system pick a free one, which is why the address has to be sent back.
  const address = await app.listen({ host: HOST, port: 0 })
  const stop = async () => {
    // The app closes before its data folder is deleted, so the files aren't removed under a
    // running server.
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  // Fires when the channel to the parent closes, so a killed parent takes the server down with it.
  process.on('disconnect', stop)
  process.on('message', (m) => m === 'stop' && stop())
  // never outlives a run that went wrong
  setTimeout(stop, 90_000).unref()
  process.send?.({ address })
}

/**
 * Forks this same file with `--serve`. Whichever comes first settles the promise: the address
 * message, or an exit during start-up; an exit after that changes nothing here.
 */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, url: (m as { address: string }).address }))
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)))
  })
}

/**
 * For the unmeasured set-up calls: GET without a body, POST with one. Success is read from `code`
 * in the answer, so a refused call stops the run before any figures are taken.
 */
async function api<T>(url: string, p: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${url}/prod-api${p}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const r = (await res.json()) as { code: number; msg: string; data: T }
  if (r.code !== 200) throw new Error(`${p}: ${r.msg}`)
  return r.data
}

/**
 * Builds a request for autocannon to repeat; unlike `api`, it adds `/shop/api` to the path itself.
 */
const json = (p: string, body: unknown, token?: string): Request => ({
  method: 'POST',
  path: `/prod-api/shop/api${p}`,
  headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  body: JSON.stringify(body),
})
const form = (p: string, body: Record<string, string | number>): Request => ({
  method: 'POST',
  path: `/prod-api/shop/api${p}`,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
})

function run(url: string, opts: Omit<autocannon.Options, 'url'>): Promise<Result> {
  return autocannon({ ...opts, url })
}

interface Row {
  what: string
  rps: number
  p50: number
  p99: number
  refused: number
}

/**
 * `refused` adds answers with a status outside 2xx to connection errors and timeouts.
 */
const row = (what: string, r: Result): Row => ({
  what,
  rps: Math.round(r.requests.average),
  p50: r.latency.p50,
  p99: r.latency.p99,
  refused: r.non2xx + r.errors,
})

/** Browsing: the home's goods, product detail with its SKU, a store, a search. */
async function catalogueReads(url: string): Promise<Request[]> {
  const products = await api<{ list: { id: number; storeId: number }[] }>(url, '/shop/api/index/recommendGoods', { categoryId: 0, pageNum: 1 })
  const p = products.list[0]
  const groups = await api<{ props: { propId: number }[] }[]>(url, '/shop/api/prod/props', { id: p.id })
  // A SKU id is the product id followed by the first option of each group: product 12 with first
  // options 3 and 7 gives "12,3,7", and without groups just "12".
  const skuId = [p.id, ...groups.map((g) => g.props[0].propId)].join(',')
  return [
    form('/index/recommendGoods', { categoryId: 0, pageNum: 1 }),
    form('/prod/info', { id: p.id }),
    form('/prod/infoBySku', { skuId }),
    form('/index/recommendGoods', { categoryId: 0, pageNum: 2 }),
    { method: 'GET', path: `/prod-api/shop/api/store/info?storeId=${p.storeId}` },
    json('/search/prodSearch', { pageNum: 1, pageSize: 10, keyword: '', sortType: 4, sortValue: 'asc' }),
  ]
}

/** The demo shopper raising a cart line and setting it back. */
async function cartWrites(url: string): Promise<Request[]> {
  const { demoPhone, demoPassword } = loadConfig()
  // The password travels as its MD5 hex digest, the form the flood's 32 characters imitate.
  const token = await api<string>(url, '/shop/api/login', { phone: demoPhone, password: md5Hex(demoPassword), platform: 3 })
  const cart = await api<{ list: { skuId: string }[] }>(url, '/shop/api/cart/getList', { pageNum: 1, pageSize: 10 }, token)
  const skuId = cart.list[0].skuId
  // Setting the number to 1 after each add keeps the line from growing over thousands of repeats.
  return [json('/cart/add', { skuId }, token), json('/cart/editNum', { number: 1, skuId }, token)]
}

function print(rows: Row[]): void {
  const [one, five] = os.loadavg()
  console.log(`\nmachine: ${os.availableParallelism()} CPUs, load average ${one.toFixed(1)} / ${five.toFixed(1)} (1 / 5 min)`)
  console.log('| load (loopback) | req/s | p50 ms | p99 ms | refused |')
  console.log('|---|---:|---:|---:|---:|')
  for (const r of rows) console.log(`| ${r.what} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.refused} |`)
}

async function main(): Promise<void> {
  const { child, url } = await startServer()
  try {
    const reads = await catalogueReads(url)
    // A warm-up whose result is dropped, so the measured run meets a server that has already
    // answered these requests.
    await run(url, { connections: 10, duration: 2, requests: reads })
    const catalogue = row('catalogue reads (10 connections)', await run(url, { connections: 10, duration: 6, requests: reads }))
    // The sign-in and cart lookup inside `cartWrites` finish before the clock starts.
    const cart = row('cart writes (10 connections)', await run(url, { connections: 10, duration: 5, requests: await cartWrites(url) }))

    const home: Request[] = [form('/index/recommendGoods', { categoryId: 0, pageNum: 1 })]
    // Not awaited here, so the home read runs beside it: one second of lead plus six of reading
    // end within the flood's eight.
    const flood = run(url, {
      connections: 20,
      duration: 8,
      requests: [
        {
          ...json('/login', {}),
          // a new unknown phone each time: no phone's own limit stops the flood, every try is hashed
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({ phone: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'f'.repeat(32), platform: 3 }),
          }),
        },
      ],
    })
    await new Promise((r) => setTimeout(r, 1000))
    // The rate is fixed across both connections, so this row measures delay under the flood and
    // not throughput.
    const during = row('home read during the flood (100 req/s)', await run(url, { connections: 2, duration: 6, overallRate: 100, requests: home }))
    const floodRow = row('wrong-password flood (20 connections)', await flood)
    const rows = [catalogue, cart, floodRow, during]
    print(rows)
    // Each held target leaves `false`, which the filter drops. The flood's own refusals aren't
    // counted, since wrong passwords are meant to be refused.
    const misses = [
      catalogue.rps < TARGETS.catalogueRps && `catalogue reads ${catalogue.rps} req/s < ${TARGETS.catalogueRps}`,
      catalogue.p99 > TARGETS.catalogueP99 && `catalogue reads p99 ${catalogue.p99} ms > ${TARGETS.catalogueP99}`,
      during.p99 > TARGETS.homeP99DuringFlood && `home read p99 during the flood ${during.p99} ms > ${TARGETS.homeP99DuringFlood}`,
      catalogue.refused + cart.refused + during.refused > 0 && 'some reads or writes were refused',
    ].filter(Boolean)
    console.log(
      `\ntargets: catalogue reads ≥ ${TARGETS.catalogueRps} req/s with p99 ≤ ${TARGETS.catalogueP99} ms; home read p99 ≤ ${TARGETS.homeP99DuringFlood} ms during the flood`,
    )
    console.log(misses.length ? `MISSED: ${misses.join('; ')}` : 'all targets held')
    // Sets the code without exiting, so the `finally` below still stops the child.
    process.exitCode = misses.length ? 1 : 0
  } finally {
    child.send('stop')
  }
}

// One file plays both parts: the fork passes `--serve`, a plain start drives the load.
if (process.argv.includes('--serve')) {
  void serve()
} else {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
