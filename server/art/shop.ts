// Serves the generated pictures: only those the art book names, each drawn once by a worker thread
// into the data folder (a file named after what it shows), then read from there or from memory.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Worker } from 'node:worker_threads'
import { moduleWorker } from '../workers'
import { drawSvg } from './svg'
import { ART_VERSION, isCaptioned, type ArtSpec } from './generate'


export interface Picture {
  body: Buffer
  type: 'image/png' | 'image/svg+xml; charset=utf-8'
  /** names what is drawn: the same for every path that shows the same picture */
  etag: string
}

/** The drawing thread: worker.ts, loaded as the server is. */
const drawingThread = (): Worker => moduleWorker(import.meta.url, 'worker', { execArgv: [] })

const specHash = (spec: ArtSpec) => crypto.createHash('sha1').update(`${ART_VERSION}:${JSON.stringify(spec)}`).digest('hex').slice(0, 24)

interface Painter { worker: Worker, busy: number }
interface Job { painter: Painter, resolve: (png: Buffer) => void, reject: (e: Error) => void }

/** A few worker threads shared by every server in the process; each ends once idle. */
class Painters {
  private workers: Painter[] = []
  private jobs = new Map<number, Job>()
  private seq = 0
  constructor(private readonly size: number) {}

  private start(): Painter {
    const worker = drawingThread()
    const entry = { worker, busy: 0 }
    worker.on('message', ({ id, png, error }: { id: number, png?: Uint8Array, error?: string }) => {
      const job = this.jobs.get(id)
      this.jobs.delete(id)
      entry.busy--
      if (!entry.busy) worker.unref()
      if (!job) return
      if (png) job.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength))
      else job.reject(new Error(error))
    })
    worker.on('error', (e) => {
      this.workers = this.workers.filter(w => w !== entry)
      for (const [id, job] of this.jobs) {
        if (job.painter !== entry) continue
        this.jobs.delete(id)
        job.reject(e)
      }
    })
    worker.unref()
    this.workers.push(entry)
    return entry
  }

  draw(spec: ArtSpec): Promise<Buffer> {
    let entry = this.workers.reduce<Painter | undefined>((a, b) => (!a || b.busy < a.busy ? b : a), undefined)
    if (!entry || (entry.busy > 0 && this.workers.length < this.size)) entry = this.start()
    const id = ++this.seq
    entry.busy++
    entry.worker.ref()
    return new Promise<Buffer>((resolve, reject) => {
      this.jobs.set(id, { painter: entry, resolve, reject })
      entry.worker.postMessage({ id, spec })
    })
  }
}

const painters = new Painters(Math.max(1, Math.min(2, os.availableParallelism() - 1)))

/** Pictures served lately, so a screen full of them is answered from memory. */
const MEMORY_BYTES = 32 * 1024 * 1024

export class ArtShop {
  private readonly memory = new Map<string, Picture>()
  private memoryBytes = 0
  private readonly pending = new Map<string, Promise<Picture>>()

  constructor(
    private readonly dir: string,
    private readonly lookup: (key: string) => ArtSpec | undefined,
    private readonly draw: (spec: ArtSpec) => Promise<Buffer> = spec => painters.draw(spec),
  ) {}

  /** The picture of a key ("prod/30/风衣.png"), or null when the art book does not name it. */
  async picture(key: string): Promise<Picture | null> {
    const spec = this.lookup(key)
    const svg = key.endsWith('.svg')
    if (!spec || (svg && !isCaptioned(spec))) return null
    const hash = `${specHash(spec)}${svg ? '-svg' : ''}`
    const hit = this.memory.get(hash)
    if (hit) {
      // to the back of the queue: the least lately served leaves first
      this.memory.delete(hash)
      this.memory.set(hash, hit)
      return hit
    }
    // the same picture asked for twice at once is drawn once
    let job = this.pending.get(hash)
    if (!job) {
      job = this.make(hash, spec).finally(() => this.pending.delete(hash))
      this.pending.set(hash, job)
    }
    const picture = await job
    this.remember(hash, picture)
    return picture
  }

  private async make(hash: string, spec: ArtSpec): Promise<Picture> {
    if (hash.endsWith('-svg') && isCaptioned(spec)) return { body: Buffer.from(drawSvg(spec)), type: 'image/svg+xml; charset=utf-8', etag: `"${hash}"` }
    const file = path.join(this.dir, `${hash}.png`)
    let body: Buffer
    try {
      body = await fs.promises.readFile(file)
    }
    catch {
      body = await this.draw(spec)
      await fs.promises.mkdir(this.dir, { recursive: true })
      // written whole or not at all: another server may read it meanwhile
      const part = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
      await fs.promises.writeFile(part, body)
      await fs.promises.rename(part, file)
    }
    return { body, type: 'image/png', etag: `"${hash}"` }
  }

  private remember(hash: string, picture: Picture): void {
    if (this.memory.has(hash)) return
    this.memory.set(hash, picture)
    this.memoryBytes += picture.body.length
    for (const [k, v] of this.memory) {
      if (this.memoryBytes <= MEMORY_BYTES) break
      this.memory.delete(k)
      this.memoryBytes -= v.body.length
    }
  }
}

let memoryArtDir: string | null = null

/** <dataDir>/art, or one temporary folder for servers on an in-memory database. */
export function artDir(dataDir: string): string {
  if (dataDir !== ':memory:') return path.join(dataDir, 'art')
  if (!memoryArtDir) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-art-'))
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
    memoryArtDir = dir
  }
  return memoryArtDir
}
