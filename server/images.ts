// Pictures: generated artwork (SVG from a kind, a number and a short label) and uploaded images on disk.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { cached } from './db'
import { Refusal, badRequest } from './http/refusal'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

export const SIZES: Record<string, [number, number]> = {
  prod: [600, 720],
  sku: [600, 720],
  detail: [750, 520],
  cover: [750, 390],
  logo: [200, 200],
  banner: [750, 340],
  tile: [340, 340],
  cat: [200, 200],
  topic: [750, 420],
  area: [330, 220],
  avatar: [200, 200],
  navi: [750, 300],
}

/** Path of a generated picture; the same arguments always give the same picture. */
export function genPic(kind: keyof typeof SIZES, n: number, label: string): string {
  return `/profile/gen/${kind}/${n}/${encodeURIComponent(label.slice(0, 16))}.svg`
}

function hue(seed: string): number {
  return crypto.createHash('sha1').update(seed).digest().readUInt16BE(0) % 360
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

/** Kinds the app draws its own captions on: their pictures carry no text. */
export const TEXT_FREE_KINDS: ReadonlySet<string> = new Set(['tile'])

const gradient = (h1: number, h2: number) => `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${h1},45%,72%)"/><stop offset="1" stop-color="hsl(${h2},40%,52%)"/>
</linearGradient></defs>`

/** Soft overlapping shapes, placed from the picture's seed, so each tile looks its own. */
function artwork(w: number, h: number, h1: number, seed: string): string {
  const bytes = crypto.createHash('sha1').update(`art:${seed}`).digest()
  const shapes: string[] = []
  for (let i = 0; i < 4; i++) {
    const cx = Math.round((bytes[i * 3] / 255) * w)
    const cy = Math.round((bytes[i * 3 + 1] / 255) * h)
    const r = Math.round(Math.min(w, h) * (0.18 + (bytes[i * 3 + 2] / 255) * 0.3))
    const light = 80 + (i % 2) * 12
    shapes.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="hsl(${(h1 + i * 25) % 360},55%,${light}%)" opacity="0.22"/>`)
  }
  const y = Math.round(h * (0.55 + (bytes[12] / 255) * 0.3))
  shapes.push(`<path d="M0 ${y} Q ${Math.round(w / 2)} ${y - Math.round(h * 0.2)} ${w} ${y} V ${h} H 0 Z" fill="#fff" opacity="0.14"/>`)
  return shapes.join('\n')
}

/**
 * The colours the seeded colour values are named after: a picture labelled with one is that colour (a
 * "酒红" swatch must not come out green); light ones carry dark text.
 */
export const SWATCHES: Readonly<Record<string, { fill: string, text: string }>> = {
  黑色: { fill: '#1c1c1e', text: '#fff' },
  白色: { fill: '#f5f5f2', text: '#555' },
  米色: { fill: '#e9dcc3', text: '#5a4a32' },
  藏青: { fill: '#1f2d52', text: '#fff' },
  燕麦色: { fill: '#d8c8a6', text: '#5a4a32' },
  雾霾蓝: { fill: '#7f93ab', text: '#fff' },
  酒红: { fill: '#7a1f33', text: '#fff' },
  墨绿: { fill: '#1e4a3b', text: '#fff' },
  驼色: { fill: '#b5865a', text: '#fff' },
}

export function renderSvg(kind: string, n: number, label: string): string {
  const [w, h] = SIZES[kind] ?? [400, 400]
  const seed = `${kind}:${n}:${label}`
  const h1 = hue(seed)
  const h2 = (h1 + 40) % 360
  const swatch = SWATCHES[label]
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${swatch ? '' : gradient(h1, h2)}
<rect width="${w}" height="${h}" fill="${swatch ? swatch.fill : 'url(#g)'}"/>`
  if (TEXT_FREE_KINDS.has(kind)) return `${head}\n${artwork(w, h, h1, seed)}\n</svg>`
  const size = Math.max(14, Math.min(Math.round(w / Math.max(label.length, 2) / 1.3), Math.round(h / 4)))
  const ring = Math.round(Math.min(w, h) * 0.36)
  return `${head}
<circle cx="${Math.round(w * 0.78)}" cy="${Math.round(h * 0.22)}" r="${ring}" fill="${swatch ? '#fff' : `hsl(${h1},60%,90%)`}" opacity="${swatch ? 0.08 : 0.25}"/>
<text x="50%" y="52%" dominant-baseline="middle" text-anchor="middle" fill="${swatch?.text ?? '#fff'}" font-size="${size}"
 font-family="PingFang SC, Noto Sans CJK SC, Noto Sans SC, WenQuanYi Micro Hei, Microsoft YaHei, sans-serif">${xmlEscape(label)}</text>
</svg>`
}

// ---------------------------------------------------------------- uploads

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
