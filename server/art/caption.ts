// The captioned pictures as PNG: the layout of svg.ts painted on the rasteriser, the caption's glyphs
// taken from the system's CJK font. A PNG is decoded off the browser's main thread, where an SVG
// picture is a document styled and laid out on it, and a picture with its size known can be preloaded.
import { drawPng, drawShape, place, shapeBounds } from './draw'
import { isCaptioned, type ArtSpec } from './generate'
import { face } from './font'
import { encodeIndexedPng } from './indexed'
import { Canvas, IDENTITY, ellipse, hexRgb, mix, roundRect, type Rgb } from './raster'
import { layCaptioned, type Painter, type SvgSpec } from './svg'

let warned = false

function rasterPainter(c: Canvas): Painter {
  const { w, h } = c
  return {
    ground(from, to, diagonal) {
      c.fillAll((x, y) => mix(from, to, diagonal ? (x / w + y / h) / 2 : y / h))
    },
    rect(x, y, rw, rh, fill, radius = 0) {
      c.fill(roundRect(x, y, rw, rh, radius), IDENTITY, fill)
    },
    frame(x, y, rw, rh, colour, width, opacity = 1) {
      // the outer edge one way round, the inner the other: the non-zero rule leaves the band
      const [a, b] = [x - width / 2, y - width / 2]
      const [ia, ib, iw, ih] = [x + width / 2, y + width / 2, rw - width, rh - width]
      c.fill(`M${a} ${b}H${a + rw + width}V${b + rh + width}H${a}Z M${ia} ${ib}V${ib + ih}H${ia + iw}V${ib}Z`, IDENTITY, colour, opacity)
    },
    path(d, fill, opacity = 1) {
      c.fill(d, IDENTITY, fill, opacity)
    },
    item(name, colour, cx, cy, size) {
      const m = place(name, cx, cy, size)
      const [x0, , x1, y1] = shapeBounds(name)
      const rx = (x1 - x0) * m[0] * 0.42
      c.fill(ellipse(cx, m[3] * y1 + m[5], rx, Math.max(3, (x1 - x0) * m[0] * 0.05)), IDENTITY, [0, 0, 0], 0.14)
      drawShape(c, name, m, hexRgb(colour))
    },
    text(x, y, size, fill: Rgb, body, style = {}) {
      const font = face(style.bold ? 'bold' : 'regular') ?? face('regular')
      if (!font) {
        if (!warned) console.warn('art: no Noto Sans CJK font installed (fonts-noto-cjk): captions are left out of the pictures')
        warned = true
        return
      }
      const glyphs = [...body].map(ch => font.glyph(ch) ?? font.glyph('?'))
      const spacing = style.spacing ?? 0
      const width = glyphs.reduce((sum, g) => sum + (g ? g.advance * size : 0) + spacing, 0)
      let at = style.centred ? x - width / 2 : x
      for (const g of glyphs) {
        if (!g) continue
        c.fill(g.d, [size, 0, 0, size, at, y], fill, style.opacity ?? 1)
        at += g.advance * size + spacing
      }
    },
  }
}

export function drawCaptioned(spec: SvgSpec): Promise<Buffer> {
  const c = new Canvas(spec.w, spec.h)
  layCaptioned(rasterPainter(c), spec)
  return encodeIndexedPng(spec.w, spec.h, c.bytes())
}

/** Any generated picture as PNG. */
export const drawArt = (spec: ArtSpec): Promise<Buffer> => (isCaptioned(spec) ? drawCaptioned(spec) : drawPng(spec))
