// The captioned pictures, drawn as SVG so the browser sets their text: brand logos (a wordmark on the
// brand's colour), store and topic covers (the name over a scene in the brand's colours), banners and
// the hot-sale cover (their headline as the seed writes it).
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

const FONT = 'PingFang SC, Noto Sans CJK SC, Noto Sans SC, Source Han Sans SC, WenQuanYi Micro Hei, Microsoft YaHei, sans-serif'
const WHITE: Rgb = [255, 255, 255]
const BLACK: Rgb = [0, 0, 0]

export function xmlEscape(s: string): string {
  return s.replace(/[<>&'"]/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '\'': '&apos;', '"': '&quot;' })[c] ?? c)
}

const n = (v: number) => Math.round(v * 10) / 10

/** A shape as SVG elements, its bounds fitted into a `size` box centred on (cx, cy). */
function item(name: ShapeName, colour: string, cx: number, cy: number, size: number): string {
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

function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" fill="${fill}" font-family="${FONT}"${extra}>${xmlEscape(body)}</text>`
}

/** Font size that fits `s` into `width` (CJK glyphs are about 1 em wide, Latin about 0.6). */
function fit(s: string, width: number, max: number): number {
  const ems = [...s].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x100 ? 0.6 : 1.02), 0)
  return Math.max(10, Math.min(max, width / Math.max(ems, 1)))
}

function logo(spec: SvgSpec, ground: Rgb, ink: string): string {
  const { w, h, title, sub } = spec
  const size = fit(title, w * 0.78, h * 0.34)
  const accent = hexRgb(spec.colours[1])
  return `<rect width="${w}" height="${h}" fill="${rgbHex(ground)}"/>
<rect x="${n(w * 0.07)}" y="${n(h * 0.07)}" width="${n(w * 0.86)}" height="${n(h * 0.86)}" fill="none" stroke="${rgbHex(mix(accent, ground, 0.2))}" stroke-width="${n(w * 0.012)}"/>
${text(w / 2, h * 0.5 + (sub ? 0 : size * 0.35), size, ink, title, ' text-anchor="middle" font-weight="700"')}
${sub ? text(w / 2, h * 0.5 + size * 0.95, fit(sub.toUpperCase(), w * 0.72, h * 0.085), ink, sub.toUpperCase(), ' text-anchor="middle" letter-spacing="1" opacity="0.85"') : ''}`
}

/** A scene: the ground, an arch and a floor, the items on a shelf at the right. */
function scene(spec: SvgSpec, ground: Rgb, accent: Rgb, ink: string, captionWidth: number): string {
  const { w, h, title, sub, items = [] } = spec
  const floor = h * 0.78
  const right = w - captionWidth
  const parts = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${rgbHex(mix(ground, WHITE, 0.12))}"/><stop offset="1" stop-color="${rgbHex(mix(ground, BLACK, 0.1))}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<path d="M${n(captionWidth + right * 0.12)} ${n(floor)}V${n(h * 0.38)}Q${n(captionWidth + right * 0.12)} ${n(h * 0.1)} ${n(captionWidth + right * 0.5)} ${n(h * 0.1)}Q${n(w - right * 0.12)} ${n(h * 0.1)} ${n(w - right * 0.12)} ${n(h * 0.38)}V${n(floor)}Z" fill="${rgbHex(mix(accent, WHITE, 0.25))}" opacity="0.9"/>`,
    `<rect y="${n(floor)}" width="${w}" height="${n(h - floor)}" fill="${rgbHex(mix(ground, BLACK, 0.16))}"/>`,
  ]
  const slots = items.slice(0, 3)
  slots.forEach(([shape, colour], i) => {
    const size = Math.min(right / (slots.length + 0.6), h * 0.56) * (i === 0 ? 1.05 : 0.85)
    const cx = captionWidth + right * ((i + 0.8) / (slots.length + 0.6))
    parts.push(item(shape, colour, cx, floor - size * 0.5, size))
  })
  const titleSize = fit(title, captionWidth * 0.84, h * 0.2)
  const x = w * 0.06
  const subSize = sub ? fit(sub, captionWidth * 0.84, h * 0.075) : 0
  const block = titleSize + (sub ? subSize * 1.8 : 0)
  const top = h * 0.48 - block / 2
  if (sub) parts.push(text(x, top + subSize, subSize, ink, sub, ' letter-spacing="2" opacity="0.85"'))
  parts.push(text(x, top + (sub ? subSize * 1.8 : 0) + titleSize * 0.92, titleSize, ink, title, ' font-weight="700"'))
  parts.push(`<rect x="${n(x)}" y="${n(top + block + h * 0.05)}" width="${n(Math.min(captionWidth * 0.3, w * 0.12))}" height="${n(Math.max(2, h * 0.012))}" fill="${ink}" opacity="0.7"/>`)
  return parts.join('\n')
}

/**
 * A store's cover: the wordmark on a panel in the middle, which every screen keeps when it crops the
 * cover to its own shape, and the brand's things on the floor to either side.
 */
function cover(spec: SvgSpec, ground: Rgb, accent: Rgb): string {
  const { w, h, title, sub, items = [] } = spec
  const floor = h * 0.8
  const panel = rgbHex(mix(accent, ground, 0.15))
  const panelInk = luminance(mix(accent, ground, 0.15)) > 0.45 ? '#2b2620' : '#ffffff'
  const parts = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${rgbHex(mix(ground, WHITE, 0.14))}"/><stop offset="1" stop-color="${rgbHex(ground)}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<rect y="${n(floor)}" width="${w}" height="${n(h - floor)}" fill="${rgbHex(mix(ground, BLACK, 0.18))}"/>`,
  ]
  const spots = [[0.17, 1], [0.84, 0.9], [0.95, 0.62]] as const
  items.slice(0, 3).forEach(([shape, colour], i) => {
    const [x, k] = spots[i]
    const size = h * 0.5 * k
    parts.push(item(shape, colour, w * x, floor - size * 0.5, size))
  })
  const pw = w * 0.5
  const ph = h * 0.56
  const px = (w - pw) / 2
  const py = h * 0.18
  parts.push(`<rect x="${n(px)}" y="${n(py)}" width="${n(pw)}" height="${n(ph)}" rx="${n(h * 0.02)}" fill="${panel}"/>`)
  parts.push(`<rect x="${n(px + h * 0.025)}" y="${n(py + h * 0.025)}" width="${n(pw - h * 0.05)}" height="${n(ph - h * 0.05)}" fill="none" stroke="${panelInk}" stroke-opacity="0.35" stroke-width="${n(h * 0.006)}"/>`)
  const titleSize = fit(title, pw * 0.8, ph * 0.42)
  const subSize = sub ? fit(sub.toUpperCase(), pw * 0.78, ph * 0.12) : 0
  const mid = py + ph / 2
  parts.push(text(w / 2, mid + (sub ? -subSize * 0.2 : titleSize * 0.35), titleSize, panelInk, title, ' text-anchor="middle" font-weight="700"'))
  if (sub) parts.push(text(w / 2, mid + titleSize * 0.2 + subSize * 1.5, subSize, panelInk, sub.toUpperCase(), ' text-anchor="middle" letter-spacing="3" opacity="0.85"'))
  return parts.join('\n')
}

export function drawSvg(spec: SvgSpec): string {
  const { w, h } = spec
  const ground = hexRgb(spec.colours[0])
  const accent = hexRgb(spec.colours[1])
  const ink = luminance(ground) > 0.45 ? '#2b2620' : '#ffffff'
  const body = spec.pic === 'logo'
    ? logo(spec, ground, ink)
    : spec.pic === 'cover' ? cover(spec, ground, accent) : scene(spec, ground, accent, ink, spec.pic === 'navi' ? w * 0.5 : w * 0.46)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>`
}
