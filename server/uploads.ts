// Uploaded pictures on disk: the shoppers' own, and the private pictures of real-name checks.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { cached } from './db'
import { Refusal, badRequest } from './http/refusal'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

let memoryDataDir: string | null = null

function pictureDir(ctx: ServerContext, name: 'upload' | 'private'): string {
  if (ctx.config.dataDir !== ':memory:') return path.join(ctx.config.dataDir, name)
  memoryDataDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-pictures-'))
  return path.join(memoryDataDir, name)
}

/** Folder of uploaded pictures: <dataDir>/upload, or a temporary folder for an in-memory database. */
export const uploadDir = (ctx: ServerContext): string => pictureDir(ctx, 'upload')
/** Folder of the pictures of real-name checks, which no public address reaches. */
export const privateDir = (ctx: ServerContext): string => pictureDir(ctx, 'private')

const TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export const MIME_BY_EXT = Object.fromEntries(TYPES.map((t) => [t.ext, t.mime]))

export function sniffImage(buf: Buffer): { ext: string; mime: string } | null {
  const t = TYPES.find((type) => type.test(buf))
  return t ? { ext: t.ext, mime: t.mime } : null
}

/** Reads the one image of a multipart request (field "file"); refuses anything else with code 400. */
export async function receiveImage(req: FastifyRequest): Promise<{ buf: Buffer; ext: string; mime: string }> {
  if (!req.isMultipart()) throw badRequest('请上传图片文件')
  let buf: Buffer
  let field: string
  try {
    const part = await req.file()
    if (!part) throw badRequest('请上传图片文件')
    field = part.fieldname
    buf = await part.toBuffer()
  } catch (err) {
    if (err instanceof Refusal) throw err
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('图片不能超过5MB')
    throw badRequest('请上传图片文件')
  }
  if (field !== 'file') throw badRequest('请上传图片文件')
  if (buf.length === 0) throw badRequest('图片文件为空')
  if (buf.length > MAX_IMAGE_BYTES) throw badRequest('图片不能超过5MB')
  const type = sniffImage(buf)
  if (!type) throw badRequest('只能上传 JPG、PNG、GIF 或 WEBP 图片')
  return { buf, ...type }
}

const UPLOAD_PATH = /^\/profile\/upload\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

/**
 * The path, when it is one the upload gave this account (the client sends it as the upload answered);
 * anything else (another account's upload, an outside address, a script link) is refused with `refusal`.
 */
export function ownUpload(ctx: ServerContext, userId: number, given: string, refusal = '图片无效，请重新上传'): string {
  const name = UPLOAD_PATH.exec(given)?.[1]
  const owned = name ? cached<[string, number], { n: number }>(ctx.db, 'SELECT 1 AS n FROM uploads WHERE name = ? AND user_id = ? AND private = 0').get(name, userId) : undefined
  if (!name || !owned) throw badRequest(refusal)
  return given
}

/** Moves an upload of the account out of the public folder; gives its private path "/profile/private/<name>". */
export function makePrivate(ctx: ServerContext, uploadPath: string): string {
  const name = uploadPath.slice('/profile/upload/'.length)
  fs.mkdirSync(privateDir(ctx), { recursive: true })
  fs.renameSync(path.join(uploadDir(ctx), name), path.join(privateDir(ctx), name))
  cached(ctx.db, 'UPDATE uploads SET private = 1 WHERE name = ?').run(name)
  return `/profile/private/${name}`
}

/** Deletes private pictures no longer referred to (a real-name check sent again). */
export function forgetPictures(ctx: ServerContext, paths: string[]): void {
  for (const p of paths) {
    const name = /^\/profile\/private\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(p)?.[1]
    if (name) fs.rmSync(path.join(privateDir(ctx), name), { force: true })
  }
}

/** Stores an image under a random name; gives its server path "/profile/upload/<name>". */
export function storeUpload(ctx: ServerContext, userId: number | null, img: { buf: Buffer; ext: string; mime: string }): string {
  const dir = uploadDir(ctx)
  fs.mkdirSync(dir, { recursive: true })
  const name = `${crypto.randomBytes(16).toString('hex')}.${img.ext}`
  fs.writeFileSync(path.join(dir, name), img.buf, { flag: 'wx' })
  ctx.db
    .prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, userId, img.mime, img.buf.length, ctx.now())
  return `/profile/upload/${name}`
}
