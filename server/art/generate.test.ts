/*
 * Checks the shop's generated pictures from single drawings up to the HTTP replies. PNGs are
 * decoded by a small reader here, and the assertions look at sizes, colours and counts of changed
 * pixels instead of stored reference images. The later groups take their paths and specs from a
 * seeded database, which ties the catalogue, the art book and the drawing code together. The
 * serving group shares one data folder across its tests and depends on their order: the refusals
 * need a folder without drawings, and the reuse test needs the picture drawn before it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GROUP_KINDS } from '../seed/data'
import { testMall, type TestMall } from '../testing'
import { drawPng, type PngSpec } from './draw'
import { drawArt, drawCaptioned } from './caption'
import { face } from './font'
import { palette } from './indexed'
import { ART_VERSION, SIZES, SWATCHES, bookKey, isCaptioned, loadBook, type ArtSpec } from './generate'
import { luminance, type Rgb } from './raster'
import { ArtShop } from './shop'
import { drawSvg, type SvgSpec } from './svg'

/** Decodes the PNGs the server draws, truecolour or indexed: size and a pixel getter. */
function readPng(png: Buffer): { w: number, h: number, at(x: number, y: number): Rgb } {
  // The reader checks the format as it goes, so any test that decodes a picture also fails on a
  // bad signature, checksum, depth or length.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let w = 0
  let h = 0
  let type = 0
  let plte: Buffer | undefined
  const data: Buffer[] = []
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o)
    const chunk = png.subarray(o + 4, o + 8).toString('latin1')
    const body = png.subarray(o + 8, o + 8 + len)
    // A PNG checksum covers the chunk's type and body but not its length field, hence the start at
    // o + 4.
    expect(png.readUInt32BE(o + 8 + len), `${chunk} checksum`).toBe(zlib.crc32(png.subarray(o + 4, o + 8 + len)))
    if (chunk === 'IHDR') {
      w = body.readUInt32BE(0)
      h = body.readUInt32BE(4)
      type = body[9]
      // Checks two things at once: 8 bits per sample, which the one-byte arithmetic below relies
      // on, and colour type 2 (truecolour) or 3 (indexed).
      expect([8, [2, 3].includes(type)]).toEqual([body[8], true])
    }
    if (chunk === 'PLTE') plte = body
    if (chunk === 'IDAT') data.push(body)
    // The 12 is the length, type and checksum fields, four bytes each.
    o += len + 12
  }
  const raw = zlib.inflateSync(Buffer.concat(data))
  const bpp = type === 3 ? 1 : 3
  const stride = w * bpp
  // Each row has a filter byte in front: a truecolour picture of 240 by 240 unpacks to 721 * 240 =
  // 173040 bytes.
  expect(raw.length).toBe((stride + 1) * h)
  const px = new Uint8Array(stride * h)
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)]
    for (let i = 0; i < stride; i++) {
      // a, b and c are the same channel of the pixels to the left, above and above left, with 0
      // beyond the edge. They come from px, already decoded, so rows and bytes must be done in
      // order.
      const a = i >= bpp ? px[y * stride + i - bpp] : 0
      const b = y > 0 ? px[(y - 1) * stride + i] : 0
      const c = y > 0 && i >= bpp ? px[(y - 1) * stride + i - bpp] : 0
      const p = a + b - c
      // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10,
      // b = 20, c = 12 the target is 18, so b is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + pred) & 0xff
    }
  }
  if (type === 3) {
    expect(plte!.length % 3).toBe(0)
    expect(plte!.length / 3).toBeLessThanOrEqual(256)
    return { w, h, at: (x, y) => [...plte!.subarray(px[y * w + x] * 3, px[y * w + x] * 3 + 3)] as Rgb }
  }
  return { w, h, at: (x, y) => [...px.subarray((y * w + x) * 3, (y * w + x) * 3 + 3)] as Rgb }
}

function hsl([r, g, b]: Rgb): { h: number, s: number, l: number } {
  const [R, G, B] = [r / 255, g / 255, b / 255]
  const max = Math.max(R, G, B)
  const min = Math.min(R, G, B)
  const l = (max + min) / 2
  const d = max - min
  let h = 0
  // A grey has d = 0 and keeps hue 0, which avoids dividing by zero.
  if (d) h = max === R ? 60 * (((G - B) / d) % 6) : max === G ? 60 * ((B - R) / d + 2) : 60 * ((R - G) / d + 4)
  // Reds leaning to blue come out negative before the shift: #7a1f33 gives 60 * (31 - 51) / 91,
  // about -13.2, and so a hue of 346.8.
  return { h: (h + 360) % 360, s: d ? (d / (1 - Math.abs(2 * l - 1))) * 100 : 0, l: l * 100 }
}

/** the colour covering most of the picture's middle, away from the ground at its corner */
function itemColour(png: Buffer): Rgb {
  const p = readPng(png)
  const ground = p.at(2, 2)
  const counts = new Map<string, { c: Rgb, n: number }>()
  // Samples every second pixel of the middle 40 percent each way; in a 240 pixel picture that is
  // 72 to 166.
  for (let y = Math.floor(p.h * 0.3); y < p.h * 0.7; y += 2) {
    for (let x = Math.floor(p.w * 0.3); x < p.w * 0.7; x += 2) {
      const c = p.at(x, y)
      // Pixels about as light as the ground are taken for ground, whatever their hue. The item
      // must therefore differ in lightness, or nothing is left to count and the last line throws.
      if (Math.abs(luminance(c) - luminance(ground)) < 0.02) continue
      const k = c.join()
      counts.set(k, { c, n: (counts.get(k)?.n ?? 0) + 1 })
    }
  }
  return [...counts.values()].sort((a, b) => b.n - a.n)[0].c
}

const colourValues = [...new Set(GROUP_KINDS.flat().filter(k => k.name === '颜色').flatMap(k => k.values))]
const item = (colour: string, shape: 'tshirt' | 'coat' = 'tshirt'): PngSpec => ({ pic: 'item', w: 240, h: 240, shape, colour, view: 'front', tint: '#e9dcc3' })

describe('a product picture', () => {
  it('has a colour for every colour value the demo catalogue offers', () => {
    expect(colourValues.length).toBeGreaterThan(0)
    // The second argument puts the missing colour's name into the failure message.
    for (const v of colourValues) expect(SWATCHES[v], v).toBeDefined()
  })

  // Each colour is held to a range of hue and lightness, not an exact value. Wine red needs two
  // hue ranges because reds wrap round at 0: 350 and 10 both pass.
  it.each<[string, (c: { h: number, s: number, l: number }) => boolean]>([
    ['黑色', c => c.l < 15],
    ['酒红', c => (c.h > 330 || c.h < 15) && c.l < 40],
    ['雾霾蓝', c => c.h > 195 && c.h < 235 && c.l > 40 && c.l < 70],
    ['墨绿', c => c.h > 120 && c.h < 180 && c.l < 30],
    ['驼色', c => c.h > 20 && c.h < 40],
  ])('shows a "%s" item in that colour', async (name, looksRight) => {
    const c = hsl(itemColour(await drawPng(item(SWATCHES[name]))))
    expect(looksRight(c), `${name}: hsl(${c.h.toFixed(0)}, ${c.s.toFixed(0)}%, ${c.l.toFixed(0)}%)`).toBe(true)
  })

  it('gives a white item an edge darker than the ground it stands on', async () => {
    const p = readPng(await drawPng(item(SWATCHES['白色'])))
    const ground = luminance(p.at(4, p.h / 2))
    // across the middle of the shirt, from the ground at the left edge
    let darkest = 1
    // Walks in from the left edge along the middle row, so the path crosses the shirt's outline,
    // and keeps the darkest pixel met.
    for (let x = 0; x < p.w / 2; x++) darkest = Math.min(darkest, luminance(p.at(x, Math.round(p.h * 0.5))))
    // The usual contrast ratio of two luminances. A ground of 0.9 against an edge of 0.5 gives
    // 0.95 / 0.55, about 1.73, and passes.
    expect((ground + 0.05) / (darkest + 0.05)).toBeGreaterThan(1.5)
  })

  it('differs from one kind to the next and stays the same for the same spec', async () => {
    const [a, again, b] = await Promise.all([drawPng(item('#7a1f33')), drawPng(item('#7a1f33')), drawPng(item('#7a1f33', 'coat'))])
    // Comparing bytes asks for more than equal pixels: the encoding has to come out the same as
    // well.
    expect(a.equals(again)).toBe(true)
    expect(a.equals(b)).toBe(false)
  })
})

const banner = (title: string, colours: [string, string] = ['#2f3e46', '#cad2c5']): SvgSpec => ({ pic: 'banner', w: 750, h: 340, title, colours, items: [['coat', '#7a1f33']] })

/** pixels of the box (fractions of the picture) that differ clearly between two pictures of one size (each has its own palette) */
function changed(a: Buffer, b: Buffer, [x0, y0, x1, y1]: [number, number, number, number]): number {
  const [p, q] = [readPng(a), readPng(b)]
  let n = 0
  for (let y = Math.floor(p.h * y0); y < p.h * y1; y++) {
    for (let x = Math.floor(p.w * x0); x < p.w * x1; x++) {
      const [a, b] = [p.at(x, y), q.at(x, y)]
      // The largest difference in a channel decides, and up to 16 is put down to the palettes:
      // 200, 200, 200 against 210, 200, 190 differs by 10 and is not counted.
      if (Math.max(...a.map((v, k) => Math.abs(v - b[k]))) > 16) n++
    }
  }
  return n
}

// The condition runs while the tests are being collected. Without the bold font the whole group is
// skipped instead of failing.
describe.skipIf(!face('bold'))('a captioned picture', () => {
  it('reads CJK and Latin glyphs from the system font, CJK a full em wide', () => {
    const [cjk, latin] = [face('bold')!.glyph('新'), face('regular')!.glyph('L')]
    // With one digit of precision the advance may be off by less than 0.05.
    expect(cjk?.advance).toBeCloseTo(1, 1)
    expect(latin!.advance).toBeGreaterThan(0.3)
    expect(latin!.advance).toBeLessThan(0.7)
    // An outline has to open with a move to plain decimal coordinates, followed by a line or a
    // curve; NaN or an exponent there would not match.
    for (const g of [cjk!, latin!]) expect(g.d).toMatch(/^M[-\d. ]+[LC]/)
  })

  it('draws its headline into the picture, where the layout puts it, in ink that stands out', async () => {
    // The three specs differ only in their title, so changed pixels come from the caption; the
    // empty title gives the picture without one.
    const [titled, other, bare] = await Promise.all([drawCaptioned(banner('女装·新季上新')), drawCaptioned(banner('男装·品牌日')), drawCaptioned(banner(''))])
    // Left, top, right and bottom as fractions: at 750 by 340 about columns 37 to 337 and rows 102
    // to 203.
    const caption: [number, number, number, number] = [0.05, 0.3, 0.45, 0.6]
    expect(changed(titled, bare, caption)).toBeGreaterThan(2000)
    expect(changed(titled, other, caption)).toBeGreaterThan(2000)
    // the scene at the right is the same whatever the headline says
    expect(changed(titled, bare, [0.5, 0, 1, 1])).toBe(0)
    // white ink on the dark ground
    const p = readPng(titled)
    let inked = 0
    // Counts nearly white pixels in the caption's area; asking for over 1000 rules out a few stray
    // highlights.
    for (let y = Math.floor(p.h * 0.3); y < p.h * 0.6; y++) for (let x = 30; x < p.w * 0.45; x++) if (luminance(p.at(x, y)) > 0.9) inked++
    expect(inked).toBeGreaterThan(1000)
  })

  it('inks a light ground dark', async () => {
    const p = readPng(await drawCaptioned(banner('女装·会员礼遇', ['#e9dcc3', '#8a6f4d'])))
    let darkest = 1
    // One pixel below the limit is enough here, unlike the count for white ink above.
    for (let y = Math.floor(p.h * 0.3); y < p.h * 0.6; y++) for (let x = 30; x < p.w * 0.45; x++) darkest = Math.min(darkest, luminance(p.at(x, y)))
    expect(darkest).toBeLessThan(0.05)
  })
})

describe('a picture of few colours', () => {
  it('keeps every colour when there are at most 256, and maps each to its nearest when there are more', () => {
    // Keys are colours packed as 0xRRGGBB and values are how often each occurs.
    const few = new Map([[0x102030, 5], [0xffffff, 1]])
    const exact = palette(few)
    expect(exact.colours).toHaveLength(2)
    // Unpacks the key to compare it with its entry: 0x102030 is 16, 32, 48.
    for (const [c, i] of exact.entry) expect(exact.colours[i]).toEqual([c >> 16, (c >> 8) & 255, c & 255])
    // a grey ramp of 1000 shades in 256 entries: no shade ends up far from its entry
    const ramp = new Map(Array.from({ length: 1000 }, (_, i) => { const v = Math.round(i * 255 / 999); return [(v << 16) | (i % 7 << 8) | v, 1] as [number, number] }))
    // The i % 7 in the green channel matters: rounding alone would leave 256 greys, which fit
    // without any cutting, while with it all 1000 colours are distinct.
    const cut = palette(ramp)
    expect(cut.colours.length).toBeLessThanOrEqual(256)
    for (const [c, i] of cut.entry) expect(Math.abs(cut.colours[i][0] - (c >> 16))).toBeLessThanOrEqual(3)
  })
})

describe('a captioned picture as SVG, for the names a data folder seeded before uses', () => {
  it.each(['logo', 'cover', 'topic', 'banner', 'navi'] as const)('of kind "%s" writes its name, escaped', (pic) => {
    const svg = drawSvg({ pic, w: 750, h: 390, title: '<b>岚舟</b>', sub: 'Lanzo & Co', colours: ['#2f3e46', '#cad2c5'], items: [['coat', '#7a1f33']] })
    expect(svg).toContain('&lt;b&gt;岚舟&lt;/b&gt;')
    expect(svg).not.toContain('<b>')
    // The second line may appear in capitals or as given, but either way its ampersand must be
    // escaped.
    expect(svg).toMatch(/LANZO &amp; CO|Lanzo &amp; Co/)
  })
})

describe('the seeded pictures', () => {
  let mall: TestMall
  let book: (key: string) => ArtSpec | undefined
  beforeAll(async () => {
    mall = await testMall()
    // Read after seeding, since the art book comes from the same database.
    book = loadBook(mall.ctx.db)
  })
  afterAll(() => mall.close())

  it('are all named in the art book, wherever the catalogue shows one', () => {
    const db = mall.ctx.db
    // A UNION takes its column name from the first SELECT, so one AS t names the column for every
    // table in the statement.
    const texts = [
      ...db.prepare('SELECT pic AS t FROM products UNION ALL SELECT pics FROM products UNION ALL SELECT detail_html FROM products').all(),
      ...db.prepare('SELECT pic AS t FROM skus UNION ALL SELECT logo FROM stores UNION ALL SELECT cover FROM stores').all(),
      ...db.prepare('SELECT img_url AS t FROM categories UNION ALL SELECT img FROM store_areas UNION ALL SELECT cover_img FROM topics').all(),
      ...db.prepare('SELECT img_path AS t FROM banners UNION ALL SELECT img_path FROM nav_tiles UNION ALL SELECT img_path FROM navi_covers').all(),
      ...db.prepare('SELECT html AS t FROM contents UNION ALL SELECT headimgurl FROM wechat_accounts UNION ALL SELECT head_img_path FROM users').all(),
    ] as { t: string }[]
    // The columns hold bare paths, lists or HTML, so paths are matched inside the text, each
    // ending at a quote, comma or space.
    const paths = texts.flatMap(r => r.t.match(/\/profile\/gen\/[^"',\s]+/g) ?? [])
    // Without this floor the check below would also pass if no paths were found at all.
    expect(paths.length).toBeGreaterThan(5000)
    const missing = paths.filter(p => !book(bookKey(p)))
    expect(missing).toEqual([])
  })

  it.each(Object.keys(SIZES))('of kind "%s" come out at its size', async (kind) => {
    // Keys begin with the kind, and one row of each is enough to check its size.
    const row = mall.ctx.db.prepare<[string], { spec: string }>('SELECT spec FROM art_pictures WHERE key LIKE ? LIMIT 1').get(`${kind}/%`)
    expect(row, kind).toBeDefined()
    const spec = JSON.parse(row!.spec) as ArtSpec
    const [w, h] = SIZES[kind]
    // Captioned specs and plain ones have separate drawing functions, so the spec itself decides
    // which is called.
    expect(readPng(await (isCaptioned(spec) ? drawCaptioned(spec) : drawPng(spec)))).toMatchObject({ w, h })
  })

  it('show a "酒红" SKU wine red', async () => {
    // The name is percent-encoded in the path. Its percent signs also act as LIKE wildcards, which
    // still match the literal ones.
    const row = mall.ctx.db.prepare("SELECT pic FROM skus WHERE pic LIKE '%/sku/%' AND pic LIKE ?").get(`%${encodeURIComponent('酒红')}%`) as { pic: string } | undefined
    expect(row, 'no 酒红 SKU in the demo catalogue').toBeDefined()
    const res = await mall.app.inject({ method: 'GET', url: `/prod-api${row!.pic}` })
    expect(res.headers['content-type']).toBe('image/png')
    const c = hsl(itemColour(res.rawPayload))
    expect(c.h > 330 || c.h < 15).toBe(true)
  })
})

describe('serving generated pictures', () => {
  let dataDir: string
  let mall: TestMall
  let pic: string
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanzo-art-test-'))
    mall = await testMall({ dataDir })
    pic = (mall.ctx.db.prepare('SELECT pic FROM products WHERE id = 7').get() as { pic: string }).pic
  })
  afterAll(async () => {
    // The mall is closed before its folder is deleted, so that nothing is still using the files in
    // it.
    await mall.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const get = (url: string, headers = {}) => mall.app.inject({ method: 'GET', url: `/prod-api${url}`, headers })
  // Lists finished PNGs only, and throws while the art folder does not exist, which is why the
  // refusal test checks for the folder first.
  const drawn = () => fs.readdirSync(path.join(dataDir, 'art')).filter(f => f.endsWith('.png'))

  it.each([
    ['a number the seed never named', (p: string) => p.replace(/\/prod\/\d+\//, '/prod/987654321/')],
    ['a label other than the one named', (p: string) => p.replace(/\/[^/]+\.png\?/, `/${encodeURIComponent('风衣')}x.png?`)],
    ['the other file type', (p: string) => p.replace('.png?', '.svg?')],
    ['a kind that does not exist', (p: string) => p.replace('/prod/', '/prodx/')],
  ])('answers %s with "not found", drawing nothing', async (_, change) => {
    // Guards the case itself: if the replacement matched nothing, the request would be for the
    // valid picture.
    expect(change(pic)).not.toBe(pic)
    const res = await get(change(pic))
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(res.json()).toMatchObject({ code: 404 })
    expect(fs.existsSync(path.join(dataDir, 'art')) ? drawn() : []).toEqual([])
  })

  it('names the drawing\'s version in every path, so a browser keeping a picture for good never keeps an older drawing', () => {
    expect(pic).toMatch(new RegExp(`\\.png\\?v=${ART_VERSION}$`))
  })

  it('draws a named picture once into the data folder, however often and at once it is asked for', async () => {
    // Three requests arrive together and one follows, covering both a drawing still in progress
    // and one already stored.
    const replies = await Promise.all([get(pic), get(pic), get(pic)])
    const later = await get(pic)
    for (const res of [...replies, later]) {
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.equals(replies[0].rawPayload)).toBe(true)
    }
    // The count is for the whole folder, so a test that draws another picture into it earlier
    // would break this.
    expect(drawn()).toHaveLength(1)
    expect(fs.readFileSync(path.join(dataDir, 'art', drawn()[0])).equals(later.rawPayload)).toBe(true)
  })

  it('is cached for good by browsers and answers a revalidation with 304', async () => {
    const res = await get(pic)
    // 31536000 seconds are 365 days. A reply kept that long is only workable because the version
    // in the path changes when the drawing does.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const again = await get(pic, { 'if-none-match': res.headers.etag })
    expect(again.statusCode).toBe(304)
  })

  it('reads a picture drawn earlier from the data folder instead of drawing it again', async () => {
    let draws = 0
    const spec = loadBook(mall.ctx.db)(bookKey(pic))!
    const counting = (s: ArtSpec) => {
      draws++
      return drawArt(s)
    }
    const shop = new ArtShop(path.join(dataDir, 'art'), loadBook(mall.ctx.db), counting)
    expect((await shop.picture(bookKey(pic)))?.type).toBe('image/png')
    // Zero draws relies on an earlier test having left this picture in the folder; run alone, this
    // test would have to draw it.
    expect(draws).toBe(0)
    const other = new ArtShop(fs.mkdtempSync(path.join(dataDir, 'other-')), () => spec, counting)
    // Two requests for one key at the same moment must share a single drawing.
    await Promise.all([other.picture('x/1/y.png'), other.picture('x/1/y.png')])
    expect(draws).toBe(1)
  })

  it('serves a captioned picture as PNG, and as SVG under the SVG name a data folder seeded before keeps', async () => {
    const spec = banner('女装·新季上新')
    const shop = new ArtShop(fs.mkdtempSync(path.join(dataDir, 'captioned-')), () => spec)
    // The book gives the same spec for both names, so only the file extension can decide the
    // format.
    const [png, svg] = await Promise.all([shop.picture('banner/1/x.png'), shop.picture('banner/1/x.svg')])
    expect(png?.type).toBe('image/png')
    expect(readPng(png!.body)).toMatchObject({ w: 750, h: 340 })
    expect(svg?.type).toBe('image/svg+xml; charset=utf-8')
    expect(svg!.body.toString()).toContain('女装·新季上新')
    // Were the tags equal, a cached copy of one format could be confirmed as the other.
    expect(png!.etag).not.toBe(svg!.etag)
  })

  it('draws a new shopper\'s avatar, one picture for every sign-up', async () => {
    // Different numbers with the same character must give identical bytes, so the number does not
    // affect the drawing.
    const [a, b] = await Promise.all([get(`/profile/gen/avatar/4321/${encodeURIComponent('岚')}.png`), get(`/profile/gen/avatar/12/${encodeURIComponent('岚')}.png`)])
    expect(a.headers['content-type']).toBe('image/png')
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    expect((await get(`/profile/gen/avatar/54321/${encodeURIComponent('岚')}.png`)).json()).toMatchObject({ code: 404 })
  })
})
