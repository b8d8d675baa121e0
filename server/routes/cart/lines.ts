// The cart's lines as the cart screen reads them. A cart may hold ten thousand lines, so the page is
// put together as JSON by SQLite in one prepared query: no row becomes a JavaScript object on the way,
// and the text comes out as UTF-8 bytes, which are rewritten once in ASCII for the phone (see asciiJson).
// A big page is written by a worker (pageWorker.ts), so the event loop serves everyone else meanwhile.
import type { Worker } from 'node:worker_threads'
import path from 'node:path'
import type { CartItem } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached } from '../../db'
import { moduleWorker } from '../../workers'

export const MAX_LINE_NUMBER = 999
export const MAX_CART_LINES = 10000

/** A cart line as sent: every field the screen reads (the stock is checked here, not on the screen). */
export interface CartLine extends CartItem {
  id: number
  skuId: string
}

/** A REAL column written as JavaScript writes the number: 149, not 149.0. */
const num = (col: string) => `IIF(${col} = CAST(${col} AS INTEGER), CAST(${col} AS INTEGER), ${col})`

/** Each field of a line and the column it comes from; every field the record has but the screen's own checkbox. */
const FIELDS = {
  id: 'c.id',
  prodId: 's.prod_id',
  prodName: 'p.name',
  pic: "CASE WHEN s.pic <> '' THEN s.pic ELSE p.pic END",
  skuId: 'c.sku_id',
  // the SKU's values' names in group order, as its property values are captioned
  skuName: 's.name',
  skuPrice: num('s.price'),
  price: num('c.price_added'),
  number: 'c.number',
  storeId: 'p.store_id',
  storeName: 'st.name',
  storeLogo: 'st.logo',
  isCollect: 'EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = c.user_id AND f.prod_id = s.prod_id)',
  deliveryTemplateId: 'COALESCE(p.delivery_template_id, 0)',
  volume: num('p.volume'),
  weight: num('p.weight'),
} satisfies Record<Exclude<keyof CartLine, 'checkbox'>, string>

export const PAGE_JSON = `
  SELECT CAST(json_group_array(json_object(${Object.entries(FIELDS).map(([k, col]) => `'${k}', ${col}`).join(', ')}) ORDER BY c.id DESC) AS BLOB) AS list,
         (SELECT count(*) FROM cart_lines WHERE user_id = @userId) AS total
    FROM (SELECT id FROM cart_lines WHERE user_id = @userId ORDER BY id DESC LIMIT @limit OFFSET @offset) AS page
    JOIN cart_lines c ON c.id = page.id
    JOIN skus s ON s.id = c.sku_id
    JOIN products p ON p.id = s.prod_id
    JOIN stores st ON st.id = p.store_id`

export interface PageQuery {
  userId: number
  limit: number
  offset: number
}

const HEX = [...'0123456789abcdef'].map((ch) => ch.charCodeAt(0))

/**
 * JSON text with every character beyond ASCII written as a `\u` escape: the same values, but a browser
 * reads pure ASCII as one-byte text, which it decodes and parses several times faster than the UTF-8 of
 * the names (10,000 lines in Chromium at 4x CPU slow-down: decoded in 14 ms instead of 42, parsed in some
 * 5-10 ms more; 13 % more bytes, 4 % more gzipped).
 */
export function asciiJson(utf8: Uint8Array): Buffer {
  const text = Buffer.from(utf8.buffer, utf8.byteOffset, utf8.byteLength).toString('utf8')
  let wide = 0
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) wide++
  const out = Buffer.allocUnsafe(text.length + wide * 5)
  let o = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c <= 0x7f) {
      out[o++] = c
      continue
    }
    // outside ASCII only within strings; a character beyond the BMP is its two surrogates, each escaped
    out[o++] = 0x5c
    out[o++] = 0x75
    for (let shift = 12; shift >= 0; shift -= 4) out[o++] = HEX[(c >> shift) & 0xf]!
  }
  return out
}
const REPLY_HEAD = asciiJson(Buffer.from('{"code":200,"msg":"操作成功","data":{"list":'))

/** The whole reply of a page: the envelope around the list page, in one buffer, in ASCII. */
export function replyBytes(list: Uint8Array, total: number, pageSize: number): Buffer {
  return Buffer.concat([REPLY_HEAD, asciiJson(list), Buffer.from(`,"total":${total},"pages":${Math.ceil(total / pageSize)}}}`)])
}

/** The reply to one page of the shopper's cart, newest line first, written at once. */
export function cartReplyBytes(ctx: ServerContext, userId: number, pageSize: number, offset: number): Buffer {
  const { list, total } = cached<[PageQuery], { list: Buffer; total: number }>(ctx.db, PAGE_JSON).get({ userId, limit: pageSize, offset })!
  return replyBytes(list, total, pageSize)
}

/** Pages of more lines than this are written by a worker. */
export const WORKER_LINES = 300
const WORKERS = 2
/** Big pages kept for being read again unchanged. */
const KEPT_PAGES = 16

type Job = { resolve: (b: Reply) => void; reject: (e: Error) => void; gzip: boolean }

/** A reply's bytes, gzipped when the caller takes it and the page was big. */
export interface Reply {
  bytes: Buffer
  gzip: boolean
}

/**
 * The cart's pages for a mall: small ones at once, big ones by a pool of workers reading the database file
 * (an in-memory database has no file to share: its pages are all written here).
 */
export function cartPages(ctx: ServerContext) {
  const file = ctx.config.dataDir === ':memory:' ? null : path.join(ctx.config.dataDir, 'mall.db')
  const count = cached<[number], { n: number }>(ctx.db, 'SELECT count(*) AS n FROM cart_lines WHERE user_id = ?')
  // every write goes through this connection (the workers only read), so its count of changed rows
  // tells whether a page written before may still be sent
  const changes = cached<[], { n: number }>(ctx.db, 'SELECT total_changes() AS n')
  const written = new Map<string, { version: number; reply: Reply }>()
  const workers: Worker[] = []
  const jobs = new Map<number, Job>()
  let nextId = 0
  let turn = 0

  const start = (): Worker => {
    const w = moduleWorker(import.meta.url, 'pageWorker', { workerData: { file } })
    w.unref()
    w.on('message', (m: { id: number; bytes?: Uint8Array; error?: string }) => {
      const job = jobs.get(m.id)
      jobs.delete(m.id)
      if (!job) return
      if (m.bytes) job.resolve({ bytes: Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength), gzip: job.gzip })
      else job.reject(new Error(m.error ?? 'cart page worker failed'))
    })
    w.on('error', (e) => {
      // its jobs fail (answered as a fault); the next big page starts a fresh worker
      for (const [id, job] of jobs) {
        job.reject(e)
        jobs.delete(id)
      }
      const at = workers.indexOf(w)
      if (at >= 0) workers.splice(at, 1)
    })
    return w
  }

  return {
    /** The reply to a page of the shopper's cart, envelope and all. */
    async reply(userId: number, pageSize: number, offset: number, gzip: boolean): Promise<Reply> {
      // small pages are written at once
      if (!file || pageSize <= WORKER_LINES || count.get(userId)!.n - offset <= WORKER_LINES) {
        return { bytes: cartReplyBytes(ctx, userId, pageSize, offset), gzip: false }
      }
      // A big page read again while nothing in the database changed is the page written last time.
      const key = `${userId} ${pageSize} ${offset} ${gzip}`
      const version = changes.get()!.n
      const kept = written.get(key)
      if (kept && kept.version === version) return kept.reply
      if (workers.length < WORKERS) workers.push(start())
      const w = workers[turn++ % workers.length]
      const id = nextId++
      const reply = await new Promise<Reply>((resolve, reject) => {
        jobs.set(id, { resolve, reject, gzip })
        w.postMessage({ id, query: { userId, limit: pageSize, offset }, gzip })
      })
      written.delete(key)
      if (written.size >= KEPT_PAGES) written.delete(written.keys().next().value!)
      written.set(key, { version, reply })
      return reply
    },
    async close(): Promise<void> {
      await Promise.all(workers.splice(0).map((w) => w.terminate()))
    },
  }
}
