// Builds the bare comparison page once per bench run and serves it from 127.0.0.1, compressed as the
// mall server sends the app (brotli, else gzip), so both pages come over the same kind of connection.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const ROOT = fileURLToPath(new URL('.', import.meta.url))
/**
 * This directory lies outside ROOT, where Vite does not empty the output by default, so the build
 * sets emptyOutDir itself; otherwise files of earlier builds would stay and be served too.
 */
const OUT = fileURLToPath(new URL('../results/bare-dist', import.meta.url))

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }

/**
 * With configFile off, no project config is read: the plugins listed here are the whole set.
 */
async function buildBare(): Promise<void> {
  const { build } = await import('vite')
  await build({
    configFile: false,
    root: ROOT,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: OUT, emptyOutDir: true, target: 'es2020' },
  })
}

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? filesOf(p) : [p]
  })
}

export interface BareServer {
  url: string
  close(): Promise<void>
}

/** Builds the bare page and serves it on 127.0.0.1 (gzip for text files) until closed. */
export async function serveBare(): Promise<BareServer> {
  await buildBare()
  // Every file is read and compressed before the server listens, so no request waits on the disk
  // or on compression.
  const files = new Map<string, { body: Buffer, br?: Buffer, gzip?: Buffer, type: string }>()
  for (const p of filesOf(OUT)) {
    const body = readFileSync(p)
    const type = TYPES[extname(p)] ?? 'application/octet-stream'
    // Fonts go out as they are, since woff2 is already compressed; an extension missing from TYPES
    // still counts as text here.
    const text = !type.startsWith('font')
    files.set(`/${relative(OUT, p)}`, {
      body,
      type,
      br: text ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : undefined,
      gzip: text ? gzipSync(body, { level: 9 }) : undefined,
    })
  }
  const server: Server = createServer((req, res) => {
    // The base only lets a bare path parse; the query is dropped, so "/?a=1" gives "/" and then
    // "/index.html".
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const f = files.get(path === '/' ? '/index.html' : path)
    if (!f) {
      res.writeHead(404).end()
      return
    }
    const accepts = String(req.headers['accept-encoding'] ?? '')
    // "gzip, deflate, br" picks br, "gzip" alone picks gzip, and a font or a client naming neither
    // gets the raw body.
    const encoding = f.br && /\bbr\b/.test(accepts) ? 'br' : f.gzip && /\bgzip\b/.test(accepts) ? 'gzip' : undefined
    res.writeHead(200, { 'Content-Type': f.type, 'Cache-Control': 'no-store', ...(encoding ? { 'Content-Encoding': encoding } : {}) })
    res.end(encoding === 'br' ? f.br : encoding === 'gzip' ? f.gzip : f.body)
  })
  // Port 0 lets the system pick a free port, which address() can tell only once listening.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves once open connections have ended; an error is dropped, so a second call resolves
    // too.
    close: () => new Promise<void>(resolve => server.close(() => resolve())),
  }
}

