// What one shopper may store: per hour and in all, for uploads (pictures and bytes), feedback, merchant
// applications, addresses and appeals. A real shopper never meets these; one who scripts the API cannot
// fill the disk or the tables. Uploads nothing refers to are removed a day after they came.
import fs from 'node:fs'
import path from 'node:path'
import type { Limits, ServerContext } from './context'
import { cached } from './db'
import { badRequest, tooOften, type Refusal } from './http/refusal'
import { privateDir, uploadDir } from './uploads'

export type QuotaKind = keyof Limits['quotas']

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
const MB = 1024 * 1024

/**
 * The kinds of records counted per shopper: the table, the words of the refusals, and the refusal once the
 * total is reached. Addresses can be deleted, so their total is what the shopper keeps: deleting one makes
 * room, and the refusal says so as a bad request rather than a wait.
 */
const KINDS: Record<QuotaKind, { table: string; what: string; verb: string; full?: (total: number) => Refusal }> = {
  feedback: { table: 'feedback', what: '条反馈', verb: '提交' },
  applications: { table: 'store_applications', what: '次入驻申请', verb: '提交' },
  addresses: { table: 'addresses', what: '个收货地址', verb: '新增', full: (total) => badRequest(`最多保存${total}个收货地址`) },
  appeals: { table: 'appeals', what: '次申诉', verb: '提交' },
}

/** Refuses a new record of the kind once the shopper made the hour's or the whole allowance. */
export function refuseOverQuota(ctx: ServerContext, userId: number, kind: QuotaKind): void {
  const { perHour, total } = ctx.config.limits.quotas[kind]
  const k = KINDS[kind]
  const n = cached<[{ userId: number; since: number }], { hour: number; total: number }>(
    ctx.db,
    `SELECT TOTAL(created_at > @since) AS hour, COUNT(*) AS total FROM ${k.table} WHERE user_id = @userId`,
  ).get({ userId, since: ctx.now() - HOUR_MS })!
  if (n.total >= total) throw k.full ? k.full(total) : tooOften(`最多${k.verb}${total}${k.what}`)
  if (n.hour >= perHour) throw tooOften(`每小时最多${k.verb}${perHour}${k.what}，请稍后再试`)
}

/** Refuses an upload of `bytes` (0 before the picture is read) once the shopper's allowance is used. */
export function refuseOverUploadQuota(ctx: ServerContext, userId: number, bytes: number): void {
  const q = ctx.config.limits.uploads
  const n = cached<[{ userId: number; since: number }], { hour: number; hourBytes: number; total: number; totalBytes: number }>(
    ctx.db,
    `SELECT TOTAL(created_at > @since) AS hour, TOTAL(CASE WHEN created_at > @since THEN size END) AS hourBytes,
            COUNT(*) AS total, TOTAL(size) AS totalBytes
       FROM uploads WHERE user_id = @userId`,
  ).get({ userId, since: ctx.now() - HOUR_MS })!
  if (n.total >= q.total || n.totalBytes + bytes > q.totalMb * MB) throw tooOften('上传的图片已达上限，请稍后再试')
  if (n.hour >= q.perHour) throw tooOften(`每小时最多上传${q.perHour}张图片，请稍后再试`)
  if (n.hourBytes + bytes > q.mbPerHour * MB) throw tooOften(`每小时最多上传${q.mbPerHour}MB图片，请稍后再试`)
}

const PICTURE_NAME = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g

/** Every upload name a stored record refers to. */
function referencedNames(ctx: ServerContext): Set<string> {
  const names = new Set<string>()
  const columns: [string, string][] = [
    ['users', 'head_img_path'],
    ['users', 'id_card_front'],
    ['users', 'id_card_back'],
    ['feedback', 'img_path'],
    ['store_applications', 'logo'],
    ['store_applications', 'cover'],
    ['post_sales', 'attachments'],
    ['appeals', 'attachments'],
  ]
  for (const [table, column] of columns) {
    for (const row of ctx.db.prepare(`SELECT ${column} AS v FROM ${table} WHERE ${column} LIKE '%/profile/%'`).iterate() as Iterable<{ v: string }>) {
      for (const m of row.v.matchAll(PICTURE_NAME)) names.add(m[0])
    }
  }
  return names
}

/** Removes uploads older than a day that no record refers to (file and row); answers how many. */
export function sweepUploads(ctx: ServerContext): number {
  const old = cached<[number], { name: string }>(ctx.db, 'SELECT name FROM uploads WHERE created_at < ?').all(ctx.now() - DAY_MS)
  if (old.length === 0) return 0
  const kept = referencedNames(ctx)
  const gone = old.filter((u) => !kept.has(u.name))
  const forget = cached(ctx.db, 'DELETE FROM uploads WHERE name = ?')
  for (const u of gone) {
    for (const dir of [uploadDir(ctx), privateDir(ctx)]) fs.rmSync(path.join(dir, u.name), { force: true })
    forget.run(u.name)
  }
  return gone.length
}

/** Sweeps now and every hour while the server runs; gives the stop. */
export function sweepUploadsHourly(ctx: ServerContext, log: { warn(o: object, msg: string): void }): () => void {
  const run = () => {
    try {
      sweepUploads(ctx)
    } catch (err) {
      log.warn({ err }, 'sweeping unused uploads failed')
    }
  }
  const first = setTimeout(run, 1000)
  const timer = setInterval(run, HOUR_MS)
  first.unref()
  timer.unref()
  return () => {
    clearTimeout(first)
    clearInterval(timer)
  }
}
