import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GROUP_KINDS } from '../seed/data'
import { renderPng, renderSvg, SIZES, SWATCHES } from './generate'
import { testMall, type TestMall } from '../testing'

/** Reads the truecolour, unfiltered PNGs the server draws: size and a pixel getter. */
function readPng(png: Buffer): { w: number, h: number, at(x: number, y: number): string } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let w = 0
  let h = 0
  const data: Buffer[] = []
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o)
    const type = png.subarray(o + 4, o + 8).toString('latin1')
    const body = png.subarray(o + 8, o + 8 + len)
    const crc = png.readUInt32BE(o + 8 + len)
    expect(crc, `${type} checksum`).toBe(zlib.crc32(png.subarray(o + 4, o + 8 + len)))
    if (type === 'IHDR') {
      w = body.readUInt32BE(0)
      h = body.readUInt32BE(4)
      expect([body[8], body[9]]).toEqual([8, 2])
    }
    if (type === 'IDAT') data.push(body)
    o += len + 12
  }
  const raw = zlib.inflateSync(Buffer.concat(data))
  expect(raw.length).toBe((w * 3 + 1) * h)
  return {
    w,
    h,
    at(x, y) {
      const o = y * (w * 3 + 1)
      expect(raw[o], 'row filter').toBe(0)
      return '#' + [...raw.subarray(o + 1 + x * 3, o + 4 + x * 3)].map(b => b.toString(16).padStart(2, '0')).join('')
    },
  }
}

/** the ground of a PNG: its bottom left pixel, which the ring at the top right never reaches */
const pngGround = (png: Buffer) => {
  const p = readPng(png)
  return p.at(1, p.h - 2)
}

/** The picture's ground colour as hue (0-360), saturation and lightness (0-100). */
function ground(picture: string | Buffer): { h: number, s: number, l: number } {
  const hex = typeof picture === 'string' ? /<rect [^>]*fill="#([0-9a-f]{6})"/.exec(picture)?.[1] : pngGround(picture).slice(1)
  if (!hex) throw new Error('no flat ground colour')
  const [r, g, b] = [0, 2, 4].map(i => Number.parseInt(hex.slice(i, i + 2), 16) / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  const d = max - min
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1))
  let h = 0
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6)
    else if (max === g) h = 60 * ((b - r) / d + 2)
    else h = 60 * ((r - g) / d + 4)
  }
  return { h: (h + 360) % 360, s: s * 100, l: l * 100 }
}

function luminance(hex: string): number {
  const full = hex.length === 4 ? hex.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3') : hex
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const colourValues = [...new Set(GROUP_KINDS.flat().filter(k => k.name === '颜色').flatMap(k => k.values))]

describe('pictures named after a colour', () => {
  it('cover every colour value the demo catalogue offers', () => {
    expect(colourValues.length).toBeGreaterThan(0)
    for (const v of colourValues) expect(SWATCHES[v], v).toBeDefined()
  })

  it.each<[string, (c: { h: number, s: number, l: number }) => boolean]>([
    ['黑色', c => c.l < 15],
    ['白色', c => c.l > 90],
    ['酒红', c => (c.h > 330 || c.h < 15) && c.l < 40],
    ['雾霾蓝', c => c.h > 195 && c.h < 235 && c.l > 40 && c.l < 70],
    ['藏青', c => c.h > 210 && c.h < 240 && c.l < 30],
    ['墨绿', c => c.h > 120 && c.h < 180 && c.l < 30],
    ['驼色', c => c.h > 20 && c.h < 40],
    ['米色', c => c.h > 30 && c.h < 50 && c.l > 75],
    ['燕麦色', c => c.h > 30 && c.h < 50 && c.l > 65],
  ])('draw "%s" in that colour', async (name, looksRight) => {
    for (const c of [ground(renderSvg('sku', 7, name)), ground(await renderPng('sku', 7, name))])
      expect(looksRight(c), `${name}: hsl(${c.h.toFixed(0)}, ${c.s.toFixed(0)}%, ${c.l.toFixed(0)}%)`).toBe(true)
  })

  it.each(Object.entries(SWATCHES))('write "%s" legibly on its ground', (_, { fill, text }) => {
    const [a, b] = [luminance(fill), luminance(text)].sort((x, y) => y - x)
    expect((a + 0.05) / (b + 0.05)).toBeGreaterThanOrEqual(3)
  })

  it.each(['风衣', 'M', '常规款', '黑色款'])('keep a gradient for "%s", which names no colour', async (label) => {
    expect(renderSvg('sku', 7, label)).toContain('fill="url(#g)"')
    const png = readPng(await renderPng('sku', 7, label))
    expect(png.at(0, 0)).not.toBe(png.at(png.w - 1, png.h - 1))
  })
})

describe('a seeded SKU picture', () => {
  let mall: TestMall
  beforeAll(async () => { mall = await testMall() })
  afterAll(() => mall.close())

  it('of a "酒红" value is served wine red', async () => {
    const row = mall.ctx.db.prepare("SELECT pic FROM skus WHERE pic LIKE '%/sku/%' AND pic LIKE ?").get(`%${encodeURIComponent('酒红')}%`) as { pic: string } | undefined
    expect(row, 'no 酒红 SKU in the demo catalogue').toBeDefined()
    const res = await mall.app.inject({ method: 'GET', url: `/prod-api${row!.pic}` })
    expect(res.headers['content-type']).toBe('image/png')
    const c = ground(res.rawPayload)
    expect(c.h > 330 || c.h < 15).toBe(true)
  })
})

describe('generated PNG pictures', () => {
  it.each(Object.entries(SIZES))('of kind "%s" come out %j pixels', async (kind, [w, h]) => {
    const png = readPng(await renderPng(kind, 3, '外套'))
    expect([png.w, png.h]).toEqual([w, h])
  })

  it('differ from one seed to the next and stay the same for the same seed', async () => {
    const [a, again, b] = await Promise.all([renderPng('prod', 10, '外套'), renderPng('prod', 10, '外套'), renderPng('prod', 11, '外套')])
    expect(a.equals(again)).toBe(true)
    expect(a.equals(b)).toBe(false)
  })
})
