/*
 * Checks that a picture labelled with a colour value is drawn in that colour and readable, while
 * other labels keep the gradient. The first suite calls renderSvg directly and reads colours back
 * out of the SVG text or SWATCHES, judging hue ranges and contrast. The second fetches a seeded
 * SKU's stored path from a test mall, so catalogue, route and renderer are covered together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GROUP_KINDS } from './seed/data'
import { renderSvg, SWATCHES } from './images'
import { testMall, type TestMall } from './testing'

/** The picture's ground colour as hue (0-360), saturation and lightness (0-100). */
function ground(svg: string): { h: number, s: number, l: number } {
  // Matches a six-digit hex fill only; a gradient ground is "url(#g)" and ends in the throw.
  const hex = /<rect [^>]*fill="#([0-9a-f]{6})"/.exec(svg)?.[1]
  if (!hex) throw new Error('no flat ground colour')
  const [r, g, b] = [0, 2, 4].map(i => Number.parseInt(hex.slice(i, i + 2), 16) / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  const d = max - min
  // Greys have d = 0; the guard avoids 0/0 for pure black or white.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1))
  let h = 0
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6)
    else if (max === g) h = 60 * ((b - r) / d + 2)
    else h = 60 * ((r - g) / d + 4)
  }
  // % keeps the sign, so reds leaning to blue come out negative: #7a1f33 gives about -13, wrapped
  // to 347.
  return { h: (h + 360) % 360, s: s * 100, l: l * 100 }
}

function luminance(hex: string): number {
  // "#fff" becomes "#ffffff", since the slices below read two digits per channel.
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

  // Red straddles hue 0, so 酒红 accepts both ends of the circle.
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
  ])('draw "%s" in that colour', (name, looksRight) => {
    const c = ground(renderSvg('sku', 7, name))
    expect(looksRight(c), `${name}: hsl(${c.h.toFixed(0)}, ${c.s.toFixed(0)}%, ${c.l.toFixed(0)}%)`).toBe(true)
  })

  it.each(Object.entries(SWATCHES))('write "%s" legibly on its ground', (_, { fill, text }) => {
    // Lighter first, which keeps the ratio at 1 or more; white on #b5865a gives about 3.2.
    const [a, b] = [luminance(fill), luminance(text)].sort((x, y) => y - x)
    expect((a + 0.05) / (b + 0.05)).toBeGreaterThanOrEqual(3)
  })

  // Swatches are looked up by the whole label, so "黑色款" does not count as 黑色.
  it.each(['风衣', 'M', '常规款', '黑色款'])('keep a gradient for "%s", which names no colour', (label) => {
    expect(renderSvg('sku', 7, label)).toContain('fill="url(#g)"')
  })
})

describe('a seeded SKU picture', () => {
  let mall: TestMall
  beforeAll(async () => { mall = await testMall() })
  afterAll(() => mall.close())

  it('of a "酒红" value is served wine red', async () => {
    // genPic percent-encodes the label, so the search needs the encoded form.
    const row = mall.ctx.db.prepare("SELECT pic FROM skus WHERE pic LIKE '%/sku/%' AND pic LIKE ?").get(`%${encodeURIComponent('酒红')}%`) as { pic: string } | undefined
    expect(row, 'no 酒红 SKU in the demo catalogue').toBeDefined()
    const res = await mall.app.inject({ method: 'GET', url: `/prod-api${row!.pic}` })
    expect(res.headers['content-type']).toContain('image/svg+xml')
    const c = ground(res.body)
    expect(c.h > 330 || c.h < 15).toBe(true)
  })
})
