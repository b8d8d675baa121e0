// A worker that writes big cart pages: the database's JSON of a 5,000-line page takes long enough that the
// event loop would stall every other request meanwhile. It reads its own read-only connection (the
// database is in WAL mode, so it sees every committed change) and hands the bytes back without a copy.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { PAGE_JSON, pageBytes, type PageQuery } from './lines'

const db = new Database(workerData.file as string, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const page = db.prepare<[PageQuery], { list: Buffer; total: number }>(PAGE_JSON)

parentPort!.on('message', (job: { id: number; query: PageQuery }) => {
  try {
    const row = page.get(job.query)!
    const bytes = pageBytes(row.list, row.total, job.query.limit)
    // a copy into a buffer of its own, which moves to the main thread whole
    const out = new Uint8Array(bytes.length)
    out.set(bytes)
    parentPort!.postMessage({ id: job.id, bytes: out }, [out.buffer])
  } catch (e) {
    parentPort!.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) })
  }
})
