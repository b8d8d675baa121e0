// The built client as a production web app serves it: compressed, hashed assets cached for a year,
// index.html revalidated on every load.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testMall, type TestMall } from './testing'

/**
 * Shared by all tests and filled in beforeAll; the tests only read the site, so they do not depend
 * on each other's order.
 */
let site: TestMall
let dist: string
/**
 * Long and repetitive on purpose: it must pass the 512-byte threshold for compression and shrink
 * below a quarter of its size.
 */
const script = `export const screens = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "screen ${i}" }`).join(',')}]\n`
const page = `<!doctype html><html><head><title>app</title><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(80)}</body></html>`
/**
 * Since 7919 is odd, the bytes run through all 256 values. Many are not valid text, so any
 * conversion to a string on the way would show in the comparison.
 */
const font = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 256))

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), page)
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), script)
  fs.writeFileSync(path.join(dist, 'assets', 'vant-icon-Zz9.woff2'), font)
  // Comes after the writes, because serveClient reads and compresses the folder once at start and
  // would not notice later files.
  site = await testMall({ distDir: dist })
})
afterAll(async () => {
  await site.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

/**
 * Injects the request without opening a port. The body comes back still compressed, so the tests
 * decode rawPayload themselves.
 */
const get = (url: string, headers: Record<string, string> = {}) => site.app.inject({ method: 'GET', url, headers })

describe('hashed assets', () => {
  // Each row gives the header sent, the encoding expected and the matching decoder. Brotli wins
  // when both are accepted, q=0 refuses it, and identity expects no Content-Encoding at all.
  it.each<[string, string | undefined, (b: Buffer) => Buffer]>([
    ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b) => b],
  ])('go compressed for "%s" as %s, and are kept for a year', async (acceptEncoding, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': acceptEncoding })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected for the uncompressed answer too, since a cache must know that the body depends on
    // the request header.
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(decode(res.rawPayload).toString()).toBe(script)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 4)
  })

  it('go as they are when already compressed, still kept for a year', async () => {
    const res = await get('/assets/vant-icon-Zz9.woff2', { 'accept-encoding': 'br, gzip' })
    // The caller accepts both encodings, so it is the file type that keeps the font uncompressed.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-type']).toBe('font/woff2')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.rawPayload.equals(font)).toBe(true)
  })
})

describe('index.html', () => {
  it('is revalidated on every load: no-cache with an ETag, 304 while unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' })
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(first.rawPayload).toString()).toBe(page)
    const etag = String(first.headers.etag)
    // The tag came from a gzip answer but is sent without Accept-Encoding: it is a hash of the
    // uncompressed file, so it holds for every encoding.
    const again = await get('/', { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect((await get('/index.html', { 'if-none-match': '"other"' })).statusCode).toBe(200)
  })

  it('answers a screen path, revalidated too', async () => {
    const res = await get('/pages/tabBar/home/home')
    expect(res.body).toBe(page)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // The first two are refused for their file extension; the last has none, so it depends on the
  // API prefix check.
  it.each(['/assets/missing-123.js', '/server/data/mall.db', '/prod-api/nothing/here'])('is not what %s gets: a 404 envelope', async (url) => {
    expect((await get(url)).json()).toEqual({ code: 404, msg: '访问资源不存在' })
  })

  it('is not what a malformed address gets: a 400 envelope', async () => {
    // The last escape is cut short, so the path cannot be decoded. The HTTP status stays 200 and
    // the envelope carries the 400.
    const res = await get('/%E0%A4%A')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求参数格式不正确' })
  })
})
