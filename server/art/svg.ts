// The captioned pictures: brand logos (a wordmark on the brand's colour), store and topic covers (the
// name over a scene in the brand's colours), banners and the hot-sale cover (their headline as the
// seed writes it). Laid out once, for two painters: a PNG with the caption drawn into it from the
// system's CJK font (what is served), and SVG whose text the browser sets (what a data folder seeded
// before the PNGs still names).
import { hexRgb, mix, rgbHex, luminance, type Rgb } from './raster'
import { SHAPES, type ShapeName } from './shapes'
import { shapeBounds, toneColour } from './draw'

export interface SvgSpec {
  pic: 'logo' | 'cover' | 'topic' | 'banner' | 'navi'
  w: number
  h: number
  /** the big line: a brand's name, a topic's title, a headline */
  title: string
  /** the small line: an English name, a brand over its topic */
  sub?: string
  /** ground and accent colours */
  colours: [string, string]
  /** what the scene shows, in which colours */
  items?: [ShapeName, string][]
}

export interface TextStyle {
  centred?: boolean
  bold?: boolean
  /** pixels after each character */
  spacing?: number
  opacity?: number
}

/** What a layout draws with; y grows downwards, text is placed by its baseline. */
export interface Painter {
  /** the whole picture, from `from` at the start to `to` at the end, diagonally or top to bottom */
  ground(from: Rgb, to: Rgb, diagonal: boolean): void
  rect(x: number, y: number, w: number, h: number, fill: Rgb, radius?: number): void
  frame(x: number, y: number, w: number, h: number, colour: Rgb, width: number, opacity?: number): void
  path(d: string, fill: Rgb, opacity?: number): void
  /** a shape with its shadow, its bounds fitted into a `size` box centred on (cx, cy) */
  item(name: ShapeName, colour: string, cx: number, cy: number, size: number): void
  text(x: number, y: number, size: number, fill: Rgb, body: string, style?: TextStyle): void
}

const FONT = 'PingFang SC, Noto Sans CJK SC, Noto Sans SC, Source Han Sans SC, WenQuanYi Micro Hei, Microsoft YaHei, sans-serif'
const WHITE: Rgb = [255, 255, 255]
const BLACK: Rgb = [0, 0, 0]
const DARK_INK: Rgb = hexRgb('#2b2620')

export function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '\'': '&apos;', '"': '&quot;' })[c] ?? c)
}

const n = (v: number) => Math.round(v * 10) / 10

/** Font size that fits `s` into `width` (CJK glyphs are about 1 em wide, Latin about 0.6). */
function fit(s: string, width: number, max: number): number {
  const ems = [...s].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x100 ? 0.6 : 1.02), 0)
  return Math.max(10, Math.min(max, width / Math.max(ems, 1)))
}

const inkOn = (ground: Rgb): Rgb => (luminance(ground) > 0.45 ? DARK_INK : WHITE)

function logo(p: Painter, spec: SvgSpec, ground: Rgb, ink: Rgb): void {
  const { w, h, title, sub } = spec
  const size = fit(title, w * 0.78, h * 0.34)
  const accent = hexRgb(spec.colours[1])
  p.rect(0, 0, w, h, ground)
  p.frame(w * 0.07, h * 0.07, w * 0.86, h * 0.86, mix(accent, ground, 0.2), w * 0.012)
  p.text(w / 2, h * 0.5 + (sub ? 0 : size * 0.35), size, ink, title, { centred: true, bold: true })
  if (sub) p.text(w / 2, h * 0.5 + size * 0.95, fit(sub.toUpperCase(), w * 0.72, h * 0.085), ink, sub.toUpperCase(), { centred: true, spacing: 1, opacity: 0.85 })
}

/** A scene: the ground, an arch and a floor, the items on a shelf at the right. */
function scene(p: Painter, spec: SvgSpec, ground: Rgb, accent: Rgb, ink: Rgb, captionWidth: number): void {
  const { w, h, title, sub, items = [] } = spec
  const floor = h * 0.78
  const right = w - captionWidth
  p.ground(mix(ground, WHITE, 0.12), mix(ground, BLACK, 0.1), true)
  p.path(`M${n(captionWidth + right * 0.12)} ${n(floor)}V${n(h * 0.38)}Q${n(captionWidth + right * 0.12)} ${n(h * 0.1)} ${n(captionWidth + right * 0.5)} ${n(h * 0.1)}Q${n(w - right * 0.12)} ${n(h * 0.1)} ${n(w - right * 0.12)} ${n(h * 0.38)}V${n(floor)}Z`, mix(accent, WHITE, 0.25), 0.9)
  p.rect(0, floor, w, h - floor, mix(ground, BLACK, 0.16))
  const slots = items.slice(0, 3)
  slots.forEach(([shape, colour], i) => {
    const size = Math.min(right / (slots.length + 0.6), h * 0.56) * (i === 0 ? 1.05 : 0.85)
    const cx = captionWidth + right * ((i + 0.8) / (slots.length + 0.6))
    p.item(shape, colour, cx, floor - size * 0.5, size)
  })
  const titleSize = fit(title, captionWidth * 0.84, h * 0.2)
  const x = w * 0.06
  const subSize = sub ? fit(sub, captionWidth * 0.84, h * 0.075) : 0
  const block = titleSize + (sub ? subSize * 1.8 : 0)
  const top = h * 0.48 - block / 2
  if (sub) p.text(x, top + subSize, subSize, ink, sub, { spacing: 2, opacity: 0.85 })
  p.text(x, top + (sub ? subSize * 1.8 : 0) + titleSize * 0.92, titleSize, ink, title, { bold: true })
  p.path(rectPath(x, top + block + h * 0.05, Math.min(captionWidth * 0.3, w * 0.12), Math.max(2, h * 0.012)), ink, 0.7)
}

const rectPath = (x: number, y: number, w: number, h: number) => `M${n(x)} ${n(y)}H${n(x + w)}V${n(y + h)}H${n(x)}Z`

/**
 * A store's cover: the wordmark on a panel in the middle, which every screen keeps when it crops the
 * cover to its own shape, and the brand's things on the floor to either side.
 */
function cover(p: Painter, spec: SvgSpec, ground: Rgb, accent: Rgb): void {
  const { w, h, title, sub, items = [] } = spec
  const floor = h * 0.8
  const panel = mix(accent, ground, 0.15)
  const panelInk = luminance(panel) > 0.45 ? DARK_INK : WHITE
  p.ground(mix(ground, WHITE, 0.14), ground, false)
  p.rect(0, floor, w, h - floor, mix(ground, BLACK, 0.18))
  const spots = [[0.17, 1], [0.84, 0.9], [0.95, 0.62]] as const
  items.slice(0, 3).forEach(([shape, colour], i) => {
    const [x, k] = spots[i]
    const size = h * 0.5 * k
    p.item(shape, colour, w * x, floor - size * 0.5, size)
  })
  const pw = w * 0.5
  const ph = h * 0.56
  const px = (w - pw) / 2
  const py = h * 0.18
  p.rect(px, py, pw, ph, panel, h * 0.02)
  p.frame(px + h * 0.025, py + h * 0.025, pw - h * 0.05, ph - h * 0.05, panelInk, h * 0.006, 0.35)
  const titleSize = fit(title, pw * 0.8, ph * 0.42)
  const subSize = sub ? fit(sub.toUpperCase(), pw * 0.78, ph * 0.12) : 0
  const mid = py + ph / 2
  p.text(w / 2, mid + (sub ? -subSize * 0.2 : titleSize * 0.35), titleSize, panelInk, title, { centred: true, bold: true })
  if (sub) p.text(w / 2, mid + titleSize * 0.2 + subSize * 1.5, subSize, panelInk, sub.toUpperCase(), { centred: true, spacing: 3, opacity: 0.85 })
}

/** Lays the picture out on a painter. */
export function layCaptioned(p: Painter, spec: SvgSpec): void {
  const ground = hexRgb(spec.colours[0])
  const accent = hexRgb(spec.colours[1])
  const ink = inkOn(ground)
  if (spec.pic === 'logo') logo(p, spec, ground, ink)
  else if (spec.pic === 'cover') cover(p, spec, ground, accent)
  else scene(p, spec, ground, accent, ink, spec.pic === 'navi' ? spec.w * 0.5 : spec.w * 0.46)
}

/** A shape as SVG elements, its bounds fitted into a `size` box centred on (cx, cy). */
function svgItem(name: ShapeName, colour: string, cx: number, cy: number, size: number): string {
  const [x0, y0, x1, y1] = shapeBounds(name)
  const s = size / Math.max(x1 - x0, y1 - y0)
  const tx = cx - ((x0 + x1) / 2) * s
  const ty = cy - ((y0 + y1) / 2) * s
  const base = hexRgb(colour)
  const shape = SHAPES[name]
  const layers = (b: Rgb) => shape.layers.map((l) => {
    const c = rgbHex(toneColour(l.tone, b))
    const op = l.alpha !== undefined ? ` opacity="${l.alpha}"` : ''
    return l.line !== undefined
      ? `<path d="${l.d}" fill="none" stroke="${c}" stroke-width="${l.line}" stroke-linecap="round" stroke-linejoin="round"${op}/>`
      : `<path d="${l.d}" fill="${c}"${op}/>`
  }).join('')
  const pair = 'pair' in shape && shape.pair ? `<g transform="translate(8 -7)">${layers(mix(base, BLACK, 0.1))}</g>` : ''
  const shadow = `<ellipse cx="${n(cx)}" cy="${n(ty + y1 * s)}" rx="${n((x1 - x0) * s * 0.42)}" ry="${n(Math.max(3, (x1 - x0) * s * 0.05))}" fill="#000" opacity="0.14"/>`
  return `${shadow}<g transform="translate(${n(tx)} ${n(ty)}) scale(${n(s * 1000) / 1000})">${pair}${layers(base)}</g>`
}

export function drawSvg(spec: SvgSpec): string {
  const { w, h } = spec
  const parts: string[] = []
  const opacity = (o?: number) => (o !== undefined && o < 1 ? ` opacity="${o}"` : '')
  layCaptioned({
    ground(from, to, diagonal) {
      parts.push(`<defs><linearGradient id="g" x1="0" y1="0" x2="${diagonal ? 1 : 0}" y2="1"><stop offset="0" stop-color="${rgbHex(from)}"/><stop offset="1" stop-color="${rgbHex(to)}"/></linearGradient></defs>`,
        `<rect width="${w}" height="${h}" fill="url(#g)"/>`)
    },
    rect(x, y, rw, rh, fill, radius) {
      parts.push(`<rect${x ? ` x="${n(x)}"` : ''}${y ? ` y="${n(y)}"` : ''} width="${n(rw)}" height="${n(rh)}"${radius ? ` rx="${n(radius)}"` : ''} fill="${rgbHex(fill)}"/>`)
    },
    frame(x, y, rw, rh, colour, width, o) {
      parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(rw)}" height="${n(rh)}" fill="none" stroke="${rgbHex(colour)}"${o !== undefined ? ` stroke-opacity="${o}"` : ''} stroke-width="${n(width)}"/>`)
    },
    path(d, fill, o) {
      parts.push(`<path d="${d}" fill="${rgbHex(fill)}"${opacity(o)}/>`)
    },
    item(name, colour, cx, cy, size) {
      parts.push(svgItem(name, colour, cx, cy, size))
    },
    text(x, y, size, fill, body, style = {}) {
      const extra = `${style.centred ? ' text-anchor="middle"' : ''}${style.bold ? ' font-weight="700"' : ''}${style.spacing ? ` letter-spacing="${style.spacing}"` : ''}${opacity(style.opacity)}`
      parts.push(`<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" fill="${rgbHex(fill)}" font-family="${FONT}"${extra}>${xmlEscape(body)}</text>`)
    },
  }, spec)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${parts.join('\n')}\n</svg>`
}
