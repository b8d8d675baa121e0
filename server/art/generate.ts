// Generated artwork of the demo mall: PNG or SVG from a kind, a number and a short label.
import crypto from 'node:crypto'
import { encodePng } from '../png'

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

/**
 * Kinds whose pictures carry their caption, which the app shows bare (banners, list covers): drawn as
 * SVG with the text. Every other kind is drawn as a PNG without text, like a photo, which the browser
 * decodes off its main thread; an SVG picture is a document of its own, laid out and painted on it.
 */
export const CAPTIONED_KINDS: ReadonlySet<string> = new Set(['banner', 'navi'])

/** Path of a generated picture; the same arguments always give the same picture. */
export function genPic(kind: keyof typeof SIZES, n: number, label: string): string {
  const ext = CAPTIONED_KINDS.has(kind) ? 'svg' : 'png'
  return `/profile/gen/${kind}/${n}/${encodeURIComponent(label.slice(0, 16))}.${ext}`
}

function hue(seed: string): number {
  return crypto.createHash('sha1').update(seed).digest().readUInt16BE(0) % 360
}

function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c)
}

/** Kinds the app draws its own captions on: their pictures carry no text. */
export const TEXT_FREE_KINDS: ReadonlySet<string> = new Set(['tile'])

const groundFrom = (h1: number) => ({ h: h1, s: 45, l: 72 })
const groundTo = (h1: number) => ({ h: (h1 + 40) % 360, s: 40, l: 52 })

const gradient = (h1: number) => `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${css(groundFrom(h1))}"/><stop offset="1" stop-color="${css(groundTo(h1))}"/>
</linearGradient></defs>`

interface Hsl { h: number, s: number, l: number }
const css = (c: Hsl) => `hsl(${c.h},${c.s}%,${c.l}%)`

interface Shapes {
  discs: { cx: number, cy: number, r: number, colour: Hsl }[]
  /** everything below a curve from (0, base) rising by `rise` towards the middle, to (w, base) */
  hill: { base: number, rise: number }
}
const DISC_OPACITY = 0.22
const HILL_OPACITY = 0.14

/** Soft overlapping shapes, placed from the picture's seed, so each picture looks its own. */
function shapes(w: number, h: number, h1: number, seed: string): Shapes {
  const bytes = crypto.createHash('sha1').update(`art:${seed}`).digest()
  const discs = [0, 1, 2, 3].map(i => ({
    cx: Math.round((bytes[i * 3] / 255) * w),
    cy: Math.round((bytes[i * 3 + 1] / 255) * h),
    r: Math.round(Math.min(w, h) * (0.18 + (bytes[i * 3 + 2] / 255) * 0.3)),
    colour: { h: (h1 + i * 25) % 360, s: 55, l: 80 + (i % 2) * 12 },
  }))
  return { discs, hill: { base: Math.round(h * (0.55 + (bytes[12] / 255) * 0.3)), rise: Math.round(h * 0.2) } }
}

function artwork(w: number, h: number, h1: number, seed: string): string {
  const { discs, hill } = shapes(w, h, h1, seed)
  return [
    ...discs.map(d => `<circle cx="${d.cx}" cy="${d.cy}" r="${d.r}" fill="${css(d.colour)}" opacity="${DISC_OPACITY}"/>`),
    `<path d="M0 ${hill.base} Q ${Math.round(w / 2)} ${hill.base - hill.rise} ${w} ${hill.base} V ${h} H 0 Z" fill="#fff" opacity="${HILL_OPACITY}"/>`,
  ].join('\n')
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
  const swatch = SWATCHES[label]
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${swatch ? '' : gradient(h1)}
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

type Rgb = [number, number, number]

function rgb({ h, s, l }: Hsl): Rgb {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const hexRgb = (c: string): Rgb => [1, 3, 5].map(i => Number.parseInt(c.slice(i, i + 2), 16)) as Rgb

/** w × h pixels of RGB and the few shapes the artwork is made of, with smoothed edges. */
class Canvas {
  // worked in floats, rounded to bytes once at the end
  private readonly px: Float32Array
  constructor(readonly w: number, readonly h: number) {
    this.px = new Float32Array(w * h * 3)
  }

  /** the ground: from `from` at the top left to `to` at the bottom right, as the SVG gradient runs */
  diagonal(from: Rgb, to: Rgb): void {
    const { w, h, px } = this
    for (let y = 0; y < h; y++) {
      for (let x = 0, o = y * w * 3; x < w; x++, o += 3) {
        const t = ((x + 0.5) / w + (y + 0.5) / h) / 2
        px[o] = from[0] + (to[0] - from[0]) * t
        px[o + 1] = from[1] + (to[1] - from[1]) * t
        px[o + 2] = from[2] + (to[2] - from[2]) * t
      }
    }
  }

  private blend(o: number, colour: Rgb, alpha: number): void {
    const px = this.px
    px[o] += (colour[0] - px[o]) * alpha
    px[o + 1] += (colour[1] - px[o + 1]) * alpha
    px[o + 2] += (colour[2] - px[o + 2]) * alpha
  }

  disc(cx: number, cy: number, r: number, colour: Rgb, opacity: number): void {
    const { w, h } = this
    for (let y = Math.max(0, Math.floor(cy - r - 1)); y < Math.min(h, Math.ceil(cy + r + 1)); y++) {
      const dy = y + 0.5 - cy
      const outer = Math.sqrt(Math.max(0, (r + 0.5) ** 2 - dy * dy))
      // inside this half-width the pixel is wholly covered: only the rim needs its distance
      const inner = Math.sqrt(Math.max(0, (r - 0.5) ** 2 - dy * dy))
      for (let x = Math.max(0, Math.floor(cx - outer)); x < Math.min(w, Math.ceil(cx + outer)); x++) {
        const dx = Math.abs(x + 0.5 - cx)
        const cover = dx < inner ? 1 : Math.min(1, Math.max(0, r - Math.sqrt(dx * dx + dy * dy) + 0.5))
        if (cover > 0) this.blend((y * w + x) * 3, colour, cover * opacity)
      }
    }
  }

  /** the quadratic curve through (0, base), (w / 2, base − rise) as control, (w, base), filled below */
  hill(base: number, rise: number, colour: Rgb, opacity: number): void {
    const { w, h } = this
    for (let x = 0; x < w; x++) {
      const t = (x + 0.5) / w
      const top = base - 2 * rise * t * (1 - t)
      for (let y = Math.max(0, Math.floor(top)); y < h; y++) {
        this.blend((y * w + x) * 3, colour, Math.min(1, y + 1 - top) * opacity)
      }
    }
  }

  bytes(): Uint8Array {
    // Uint8ClampedArray rounds as it stores
    const out = new Uint8ClampedArray(this.px.length)
    out.set(this.px)
    return new Uint8Array(out.buffer)
  }
}

/**
 * The PNG of a kind, a number and a label: a label naming a colour gives that colour with a faint
 * ring, any other a gradient with soft shapes. No text: the app writes names beside these pictures.
 */
export function renderPng(kind: string, n: number, label: string): Promise<Buffer> {
  const [w, h] = SIZES[kind] ?? [400, 400]
  const seed = `${kind}:${n}:${label}`
  const h1 = hue(seed)
  const canvas = new Canvas(w, h)
  const swatch = SWATCHES[label]
  if (swatch) {
    const fill = hexRgb(swatch.fill)
    canvas.diagonal(fill, fill)
    canvas.disc(w * 0.78, h * 0.22, Math.min(w, h) * 0.36, [255, 255, 255], 0.08)
  } else {
    canvas.diagonal(rgb(groundFrom(h1)), rgb(groundTo(h1)))
    const { discs, hill } = shapes(w, h, h1, seed)
    for (const d of discs) canvas.disc(d.cx, d.cy, d.r, rgb(d.colour), DISC_OPACITY)
    canvas.hill(hill.base, hill.rise, [255, 255, 255], HILL_OPACITY)
  }
  return encodePng(w, h, canvas.bytes())
}

/** PNGs drawn lately, so a screen full of pictures is served without drawing each again */
const drawn = new Map<string, Buffer>()
const drawing = new Map<string, Promise<Buffer>>()
const DRAWN_BYTES = 32 * 1024 * 1024
let drawnBytes = 0

export async function generatedPng(kind: string, n: number, label: string): Promise<Buffer> {
  const key = `${kind}/${n}/${label}`
  const hit = drawn.get(key)
  if (hit) {
    // to the back of the queue: the least lately served leaves first
    drawn.delete(key)
    drawn.set(key, hit)
    return hit
  }
  // the same picture asked for twice at once is drawn once
  let pending = drawing.get(key)
  if (!pending) {
    pending = renderPng(kind, n, label).finally(() => drawing.delete(key))
    drawing.set(key, pending)
  }
  const png = await pending
  if (!drawn.has(key)) {
    drawn.set(key, png)
    drawnBytes += png.length
    for (const [k, v] of drawn) {
      if (drawnBytes <= DRAWN_BYTES) break
      drawn.delete(k)
      drawnBytes -= v.length
    }
  }
  return png
}
