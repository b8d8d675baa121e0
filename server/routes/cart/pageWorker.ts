// A worker that writes big cart pages: the database's JSON of a 5,000-line page takes long enough that the
// event loop would stall every other request meanwhile. It reads its own read-only connection (the
// database is in WAL mode, so it sees every committed change), gzips the reply when the caller takes it
// and hands the bytes back without a copy.
import { parentPort, workerData } from 'node:worker_threads'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { PAGE_JSON, replyBytes, type PageQuery } from './lines'

const db = new Database(workerData.file as string, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const page = db.prepare<[PageQuery], { list: Buffer; total: number }>(PAGE_JSON)

parentPort!.on('message', (job: { id: number; query: PageQuery; gzip: boolean }) => {
  try {
    const row = page.get(job.query)!
    const plain = replyBytes(row.list, row.total, job.query.limit)
    // compressed here rather than on the main thread: a tenth of the bytes to hand over and to send
    const bytes = job.gzip ? gzipSync(plain, { level: 1 }) : plain
    // a buffer of its own (small ones share a pool), which moves to the main thread whole
    const out = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : Uint8Array.prototype.slice.call(bytes)
    parentPort!.postMessage({ id: job.id, bytes: out }, [out.buffer as ArrayBuffer])
  } catch (e) {
    parentPort!.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) })
  }
})
