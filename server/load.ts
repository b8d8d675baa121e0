// `npm run load`: the local mall server under load, on loopback, for about a minute; it stops by itself.
// The server runs in a child process with a fresh database. Printed: requests/s and p50/p99 latency of
// catalogue reads, of cart writes, and of a home read while twenty connections send wrong passwords;
// then the hostile cases: the demo shopper signing in while strangers flood wrong passwords from many
// addresses, the home read while twenty connections re-read a 5,000-line cart or ask for generated
// pictures of fresh numbers (each beside the home read alone, in the same run), and one checked order
// placed by ten calls at once.
// The one-address flood runs with the per-address sign-in limit lifted, so every attempt really costs a
// hash (with the default limit the address is refused after 30 failures and the flood costs nothing).
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Request, type Result } from 'autocannon'
import { md5Hex } from './auth'
import { loadConfig } from './config'

const HOST = '127.0.0.1'
const TARGETS = {
  catalogueRps: 1500,
  catalogueP99: 70,
  homeP99DuringFlood: 50,
  /** of 20 sign-ins of the demo shopper during a many-address flood */
  demoSignIns: 19,
  /** home read p99 under a hostile load, as a multiple of the home read alone */
  homeP99Ratio: 5,
}

async function serve(): Promise<void> {
  const { buildApp } = await import('./app')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-load-'))
  const { app } = await buildApp({ dataDir, host: HOST, sandbox: true, limits: { signInFailuresPerAddress: 1_000_000 } })
  const address = await app.listen({ host: HOST, port: 0 })
  const stop = async () => {
    await app.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('disconnect', stop)
  process.on('message', (m) => m === 'stop' && stop())
  // never outlives a run that went wrong
  setTimeout(stop, 180_000).unref()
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

async function reply<T>(url: string, p: string, body?: unknown, token?: string): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${url}/prod-api${p}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

async function api<T>(url: string, p: string, body?: unknown, token?: string): Promise<T> {
  const r = await reply<T>(url, p, body, token)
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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const demoSignIn = () => {
  const { demoPhone, demoPassword } = loadConfig()
  return { phone: demoPhone, password: md5Hex(demoPassword), platform: 3 }
}

/** One wrong-password try for an unknown phone, on a new connection from the loopback address `from`. */
function strangerTry(url: string, from: string): Promise<void> {
  const { hostname, port } = new URL(url)
  const body = JSON.stringify({ phone: `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`, password: 'f'.repeat(32), platform: 3 })
  return new Promise((resolve) => {
    const req = http.request(
      { host: hostname, port, path: '/prod-api/shop/api/login', method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume()
        res.on('end', () => resolve())
        res.on('error', () => resolve())
      },
    )
    req.on('error', () => resolve())
    req.end(body)
  })
}

/**
 * The demo shopper signs in (from the address she signed in from before) 20 times while 260 connections
 * send wrong passwords for unknown phones, each try from a new 127.x address; then 5 times right after.
 */
async function signInFlood(url: string): Promise<{ inDuring: number; refusedAfter: number; floodTries: number }> {
  let running = true
  let tries = 0
  let n = 0
  const address = () => {
    n++
    return `127.${1 + ((n >> 16) % 254)}.${(n >> 8) & 255}.${1 + (n % 254)}`
  }
  const loops = Array.from({ length: 260 }, async () => {
    while (running) {
      await strangerTry(url, address())
      tries++
    }
  })
  await sleep(1000)
  let inDuring = 0
  for (let i = 0; i < 20; i++) {
    if ((await reply<string>(url, '/shop/api/login', demoSignIn())).code === 200) inDuring++
    await sleep(400)
  }
  running = false
  await Promise.all(loops)
  let refusedAfter = 0
  for (let i = 0; i < 5; i++) if ((await reply<string>(url, '/shop/api/login', demoSignIn())).code !== 200) refusedAfter++
  return { inDuring, refusedAfter, floodTries: tries }
}

/** The later cases' session: a server that locks the phone after the flood is waited for, up to a minute. */
async function signInAgain(url: string): Promise<string> {
  for (let i = 0; ; i++) {
    const r = await reply<string>(url, '/shop/api/login', demoSignIn())
    if (r.code === 200) return r.data
    if (i === 60) throw new Error(`/shop/api/login: ${r.msg}`)
    await sleep(1000)
  }
}

/** Ten order/add calls at once with one check: the order groups they made. */
async function parallelOrders(url: string, token: string, skuId: string): Promise<{ groups: number; answers: number }> {
  const [address] = await api<{ id: number; cityId: number }[]>(url, '/shop/api/userAddress/getList', undefined, token)
  const check = await api<{ orderTempId: string; orderTempRedisDtoList: { storeId: number }[] }>(
    url,
    '/shop/api/order/check',
    { cityId: address.cityId, skus: [{ skuId, skuCount: 1 }] },
    token,
  )
  const body = {
    orderTempId: check.orderTempId,
    userAddressId: address.id,
    platform: 2,
    orderInfoList: check.orderTempRedisDtoList.map((s) => ({ storeId: s.storeId, remarks: '' })),
  }
  const replies = await Promise.all(Array.from({ length: 10 }, () => reply<string>(url, '/shop/api/order/add', body, token)))
  const placed = replies.filter((r) => r.code === 200).map((r) => r.data)
  const list = await api<{ list: { orderGroupId: string }[] }>(url, '/shop/api/order/list', { status: 0, pageNum: 1, pageSize: 100 }, token)
  const groups = new Set(list.list.map((o) => o.orderGroupId).filter((g) => placed.includes(g)))
  return { groups: groups.size, answers: new Set(replies.map((r) => `${r.code} ${r.data}`)).size }
}

/** A hostile load of the load's own: the cart re-read by a shopper, or generated pictures of fresh numbers. */
type Hammer = { kind: 'cart'; token: string } | { kind: 'pictures' }

function hammerOptions(h: Hammer): Omit<autocannon.Options, 'url'> {
  if (h.kind === 'cart') {
    // as a browser or web view asks: it takes gzip
    const read = json('/cart/getList', { pageNum: 1, pageSize: 10000 }, h.token)
    return { requests: [{ ...read, headers: { ...read.headers, 'accept-encoding': 'gzip' } }] }
  }
  return {
    requests: [
      {
        method: 'GET',
        path: '/prod-api/profile/gen/prod/1/load.png',
        setupRequest: (req) => ({ ...req, path: `/prod-api/profile/gen/prod/${1_000_000 + Math.floor(Math.random() * 1e8)}/load.png` }),
      },
    ],
  }
}

/** Runs the hammer on 20 connections in a process of its own, so its replies do not hold up the home read's client. */
function hammer(url: string, h: Hammer): Promise<Result> {
  const child = fork(fileURLToPath(import.meta.url), ['--hammer', url, JSON.stringify(h)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' })
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as Result))
    child.once('exit', (code) => code !== 0 && reject(new Error(`hammer exited (${code})`)))
  })
}

/** The home read's figures while the hammer runs. */
async function homeBeside(url: string, what: string, h: Hammer): Promise<{ home: Row; hostile: Row }> {
  const home: Request[] = [form('/index/recommendGoods', { categoryId: 0, pageNum: 1 })]
  const load = hammer(url, h)
  await sleep(1500)
  const during = row(`home read while 20 connections ${what} (100 req/s)`, await run(url, { connections: 2, duration: 5, overallRate: 100, requests: home }))
  return { home: during, hostile: row(what, await load) }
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
    const skuId = new URLSearchParams(String(reads[2].body)).get('skuId')!
    await run(url, { connections: 10, duration: 2, requests: reads })
    const catalogue = row('catalogue reads (10 connections)', await run(url, { connections: 10, duration: 6, requests: reads }))
    const cart = row('cart writes (10 connections)', await run(url, { connections: 10, duration: 5, requests: await cartWrites(url) }))

    const home: Request[] = [form('/index/recommendGoods', { categoryId: 0, pageNum: 1 })]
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
    const during = row('home read during the flood (100 req/s)', await run(url, { connections: 2, duration: 6, overallRate: 100, requests: home }))
    const floodRow = row('wrong-password flood (20 connections)', await flood)
    const rows = [catalogue, cart, floodRow, during]
    print(rows)

    // ---- hostile cases
    const signIns = await signInFlood(url)
    const token = await signInAgain(url)
    await api(url, '/sandbox/cart/fill', { count: 5000 }, token)
    const alone = row('home read alone (100 req/s)', await run(url, { connections: 2, duration: 5, overallRate: 100, requests: home }))
    const { home: bigCart, hostile: cartReads } = await homeBeside(url, 're-read a 5,000-line cart', { kind: 'cart', token })
    const { home: pictures, hostile: pictureReads } = await homeBeside(url, 'ask for fresh generated pictures', { kind: 'pictures' })
    const orders = await parallelOrders(url, token, skuId)
    const base = Math.max(alone.p99, 1)
    console.log('\n| hostile case (loopback) | figure | target |')
    console.log('|---|---:|---:|')
    console.log(`| demo shopper's sign-ins during a many-address wrong-password flood (${signIns.floodTries} tries) | ${signIns.inDuring} of 20 | ≥ ${TARGETS.demoSignIns} |`)
    console.log(`| demo shopper's sign-ins refused right after the flood | ${signIns.refusedAfter} of 5 | 0 |`)
    console.log(`| home read p99 alone | ${alone.p99} ms | |`)
    console.log(`| home read p99 while 20 connections re-read a 5,000-line cart (${cartReads.rps} req/s, p99 ${cartReads.p99} ms) | ${bigCart.p99} ms (${(bigCart.p99 / base).toFixed(1)}×) | ≤ ${TARGETS.homeP99Ratio}× |`)
    console.log(`| home read p99 while 20 connections ask for fresh generated pictures (${pictureReads.rps} req/s) | ${pictures.p99} ms (${(pictures.p99 / base).toFixed(1)}×) | ≤ ${TARGETS.homeP99Ratio}× |`)
    console.log(`| order groups placed by 10 parallel order/add of one check | ${orders.groups} (${orders.answers} distinct answer${orders.answers === 1 ? '' : 's'}) | 1 |`)

    const misses = [
      catalogue.rps < TARGETS.catalogueRps && `catalogue reads ${catalogue.rps} req/s < ${TARGETS.catalogueRps}`,
      catalogue.p99 > TARGETS.catalogueP99 && `catalogue reads p99 ${catalogue.p99} ms > ${TARGETS.catalogueP99}`,
      during.p99 > TARGETS.homeP99DuringFlood && `home read p99 during the flood ${during.p99} ms > ${TARGETS.homeP99DuringFlood}`,
      catalogue.refused + cart.refused + during.refused > 0 && 'some reads or writes were refused',
      signIns.inDuring < TARGETS.demoSignIns && `demo sign-ins during the flood ${signIns.inDuring} of 20 < ${TARGETS.demoSignIns}`,
      signIns.refusedAfter > 0 && `${signIns.refusedAfter} demo sign-ins refused after the flood`,
      bigCart.p99 > TARGETS.homeP99Ratio * base && `home read p99 beside the big cart ${bigCart.p99} ms > ${TARGETS.homeP99Ratio}× ${base} ms`,
      pictures.p99 > TARGETS.homeP99Ratio * base && `home read p99 beside fresh pictures ${pictures.p99} ms > ${TARGETS.homeP99Ratio}× ${base} ms`,
      orders.groups !== 1 && `10 parallel order/add made ${orders.groups} order groups`,
    ].filter(Boolean)
    console.log(
      `\ntargets: catalogue reads ≥ ${TARGETS.catalogueRps} req/s with p99 ≤ ${TARGETS.catalogueP99} ms; home read p99 ≤ ${TARGETS.homeP99DuringFlood} ms during the flood; the hostile cases as in their table`,
    )
    console.log(misses.length ? `MISSED: ${misses.join('; ')}` : 'all targets held')
    process.exitCode = misses.length ? 1 : 0
  } finally {
    child.send('stop')
  }
}

if (process.argv.includes('--serve')) {
  void serve()
} else if (process.argv.includes('--hammer')) {
  const [url, h] = process.argv.slice(process.argv.indexOf('--hammer') + 1)
  void run(url, { connections: 20, duration: 7.5, ...hammerOptions(JSON.parse(h) as Hammer) }).then((r) => {
    process.send?.(JSON.parse(JSON.stringify(r)), () => process.exit(0))
  })
} else {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
