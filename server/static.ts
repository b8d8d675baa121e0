// The built client, served like a production web app: every file read once at start, text files
// compressed then with brotli and gzip (the best each offers, since it happens once), hashed assets cached
// for a year, index.html revalidated on every load. Screen paths (the app's routes live in the hash, but
// a link may carry a path) get index.html.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX } from './http/api'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest'])
/** Files under assets/ carry a hash of their content in their names: they never change. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Anything else (index.html) is asked for again on every load, answered 304 while unchanged. */
export const REVALIDATE = 'no-cache'

interface StaticFile {
  type: string
  etag: string
  cacheControl: string
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

function walk(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? walk(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

async function load(dist: string, rel: string): Promise<StaticFile> {
  const identity = fs.readFileSync(path.join(dist, rel))
  const ext = path.extname(rel).toLowerCase()
  const file: StaticFile = {
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: `"${crypto.createHash('sha1').update(identity).digest('base64url').slice(0, 22)}"`,
    cacheControl: rel.startsWith('assets/') ? IMMUTABLE : REVALIDATE,
    identity,
  }
  // Small files and already compressed ones (pictures, fonts) go as they are.
  if (TEXT.has(ext) && identity.length > 512) {
    const [br, gz] = await Promise.all([
      brotli(identity, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length } }),
      gzip(identity, { level: 9 }),
    ])
    if (br.length < identity.length) file.br = br
    if (gz.length < identity.length) file.gzip = gz
  }
  return file
}

/** The encodings the caller accepts, from Accept-Encoding (a zero q-value refuses one). */
function accepted(header: string | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name)
  }
  return out
}

function send(req: FastifyRequest, reply: FastifyReply, file: StaticFile): FastifyReply {
  reply.header('Content-Type', file.type)
  reply.header('Cache-Control', file.cacheControl)
  reply.header('ETag', file.etag)
  reply.header('X-Content-Type-Options', 'nosniff')
  if (file.br || file.gzip) reply.header('Vary', 'Accept-Encoding')
  const inm = req.headers['if-none-match']
  if (typeof inm === 'string' && inm.split(',').some((t) => t.trim() === file.etag)) return reply.code(304).send()
  const can = accepted(req.headers['accept-encoding'])
  const [encoding, body] =
    file.br && can.has('br') ? ['br', file.br] : file.gzip && (can.has('gzip') || can.has('x-gzip')) ? ['gzip', file.gzip] : [null, file.identity]
  if (encoding) reply.header('Content-Encoding', encoding)
  return reply.send(body)
}

/**
 * Serves the built client at "/": reads and compresses every file of `dist` before it answers, and
 * gives index.html for paths that name no file. Gives false when there is no built client.
 */
export async function serveClient(app: FastifyInstance, dist: string): Promise<boolean> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return false
  const names = walk(dist)
  const files = new Map(await Promise.all(names.map(async (rel) => [rel, await load(dist, rel)] as const)))
  const index = files.get('index.html')!
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) => {
      const url = req.url.split('?')[0]
      let rel: string
      try {
        rel = decodeURIComponent(url).replace(/^\/+/, '')
      } catch {
        return reply.callNotFound()
      }
      const file = rel === '' ? index : files.get(rel)
      if (file) return send(req, reply, file)
      // An API path no route has, or a missing file (its last part has an extension), is not a screen.
      if (url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || /\.[^/]*$/.test(rel)) return reply.callNotFound()
      return send(req, reply, index)
    },
  })
  return true
}
