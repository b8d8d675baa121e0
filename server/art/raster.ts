// A small rasteriser for the generated artwork: filled and stroked paths (lines, quadratic and cubic
// curves) with smoothed edges, soft shadows and gradients, on an RGB canvas.

export type Rgb = [number, number, number]
type Pt = [number, number]
/** x' = a·x + c·y + e, y' = b·x + d·y + f */
export type Matrix = [number, number, number, number, number, number]

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0]

export function multiply(m: Matrix, n: Matrix): Matrix {
  // m after n
  return [
    m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5],
  ]
}

export const translate = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y]
export const scale = (sx: number, sy = sx): Matrix => [sx, 0, 0, sy, 0, 0]

const apply = (m: Matrix, x: number, y: number): Pt => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]

/** Path data of a circle / ellipse / rounded rectangle, in the same commands the parser reads. */
export function ellipse(cx: number, cy: number, rx: number, ry = rx): string {
  const k = 0.5523
  const [ox, oy] = [rx * k, ry * k]
  return `M${cx - rx} ${cy}C${cx - rx} ${cy - oy} ${cx - ox} ${cy - ry} ${cx} ${cy - ry}C${cx + ox} ${cy - ry} ${cx + rx} ${cy - oy} ${cx + rx} ${cy}`
    + `C${cx + rx} ${cy + oy} ${cx + ox} ${cy + ry} ${cx} ${cy + ry}C${cx - ox} ${cy + ry} ${cx - rx} ${cy + oy} ${cx - rx} ${cy}Z`
}

export function roundRect(x: number, y: number, w: number, h: number, r = 0): string {
  const q = Math.min(r, w / 2, h / 2)
  if (q <= 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`
  return `M${x + q} ${y}H${x + w - q}Q${x + w} ${y} ${x + w} ${y + q}V${y + h - q}Q${x + w} ${y + h} ${x + w - q} ${y + h}`
    + `H${x + q}Q${x} ${y + h} ${x} ${y + h - q}V${y + q}Q${x} ${y} ${x + q} ${y}Z`
}

/**
 * The outlines of SVG-style path data (M L H V Q C Z, absolute or relative), curves flattened into
 * lines finely enough for the scale of `m`.
 */
export function outlines(d: string, m: Matrix = IDENTITY): { polys: Pt[][], closed: boolean[] } {
  const tokens = d.match(/[MLHVQCZmlhvqcz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []
  const polys: Pt[][] = []
  const closed: boolean[] = []
  let cur: Pt[] = []
  let x = 0
  let y = 0
  let sx = 0
  let sy = 0
  let cmd = 'M'
  let i = 0
  const num = () => Number(tokens[i++])
  const zoom = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]))
  const steps = (len: number) => Math.max(4, Math.min(48, Math.ceil((len * zoom) / 4)))
  const push = (px: number, py: number) => cur.push(apply(m, px, py))
  const end = (isClosed: boolean) => {
    if (cur.length > 1) {
      polys.push(cur)
      closed.push(isClosed)
    }
    cur = []
  }
  while (i < tokens.length) {
    if (/[A-Za-z]/.test(tokens[i])) cmd = tokens[i++]
    const rel = cmd === cmd.toLowerCase()
    const ox = rel ? x : 0
    const oy = rel ? y : 0
    switch (cmd.toUpperCase()) {
      case 'M':
        end(false)
        x = ox + num()
        y = oy + num()
        sx = x
        sy = y
        push(x, y)
        cmd = rel ? 'l' : 'L'
        break
      case 'L':
        x = ox + num()
        y = oy + num()
        push(x, y)
        break
      case 'H':
        x = ox + num()
        push(x, y)
        break
      case 'V':
        y = oy + num()
        push(x, y)
        break
      case 'Q': {
        const [cx, cy, ex, ey] = [ox + num(), oy + num(), ox + num(), oy + num()]
        const n = steps(Math.hypot(cx - x, cy - y) + Math.hypot(ex - cx, ey - cy))
        for (let k = 1; k <= n; k++) {
          const t = k / n
          const u = 1 - t
          push(u * u * x + 2 * u * t * cx + t * t * ex, u * u * y + 2 * u * t * cy + t * t * ey)
        }
        x = ex
        y = ey
        break
      }
      case 'C': {
        const [c1x, c1y, c2x, c2y, ex, ey] = [ox + num(), oy + num(), ox + num(), oy + num(), ox + num(), oy + num()]
        const n = steps(Math.hypot(c1x - x, c1y - y) + Math.hypot(c2x - c1x, c2y - c1y) + Math.hypot(ex - c2x, ey - c2y))
        for (let k = 1; k <= n; k++) {
          const t = k / n
          const u = 1 - t
          push(u * u * u * x + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * ex,
            u * u * u * y + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * ey)
        }
        x = ex
        y = ey
        break
      }
      case 'Z':
        x = sx
        y = sy
        end(true)
        // a command after Z without M continues from the start point
        push(x, y)
        break
      default:
        i++
    }
  }
  end(false)
  return { polys, closed }
}

/** The area of a polygon with its sign: the direction it runs. */
function signedArea(p: Pt[]): number {
  let a = 0
  for (let i = 0, j = p.length - 1; i < p.length; j = i++) a += (p[j][0] - p[i][0]) * (p[j][1] + p[i][1])
  return a / 2
}

/** Polygons covering a line of `width` along the points: one quad per piece, round joins and caps. */
export function strokePolys(polys: Pt[][], closed: boolean[], width: number): Pt[][] {
  const r = width / 2
  const out: Pt[][] = []
  const sameWay = (p: Pt[]) => (signedArea(p) < 0 ? p.reverse() : p)
  const joinSides = Math.max(8, Math.min(24, Math.ceil(r * 2)))
  polys.forEach((poly, k) => {
    const pts = closed[k] ? [...poly, poly[0]] : poly
    for (let i = 0; i + 1 < pts.length; i++) {
      const [x0, y0] = pts[i]
      const [x1, y1] = pts[i + 1]
      const len = Math.hypot(x1 - x0, y1 - y0)
      if (len < 1e-6) continue
      const nx = (-(y1 - y0) / len) * r
      const ny = ((x1 - x0) / len) * r
      out.push(sameWay([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]]))
    }
    for (const [cx, cy] of pts) {
      const ring: Pt[] = []
      for (let s = 0; s < joinSides; s++) ring.push([cx + r * Math.cos((s / joinSides) * Math.PI * 2), cy + r * Math.sin((s / joinSides) * Math.PI * 2)])
      out.push(sameWay(ring))
    }
  })
  return out
}

/** What a shape is painted with: a colour, or a colour per pixel (gradients). */
export type Paint = Rgb | ((x: number, y: number) => Rgb)

const SUB = 5

export class Canvas {
  // worked in floats, rounded to bytes once at the end
  readonly px: Float32Array
  private readonly cover: Float32Array
  constructor(readonly w: number, readonly h: number) {
    this.px = new Float32Array(w * h * 3)
    this.cover = new Float32Array(w + 2)
  }

  blend(o: number, c: Rgb, alpha: number): void {
    const px = this.px
    px[o] += (c[0] - px[o]) * alpha
    px[o + 1] += (c[1] - px[o + 1]) * alpha
    px[o + 2] += (c[2] - px[o + 2]) * alpha
  }

  /** Every pixel from a function of its centre. */
  fillAll(paint: (x: number, y: number) => Rgb): void {
    const { w, h, px } = this
    for (let y = 0; y < h; y++) {
      for (let x = 0, o = y * w * 3; x < w; x++, o += 3) {
        const c = paint(x + 0.5, y + 0.5)
        px[o] = c[0]
        px[o + 1] = c[1]
        px[o + 2] = c[2]
      }
    }
  }

  /** Fills polygons by the non-zero rule; edges are covered in proportion, five rows per pixel. */
  fillPolys(polys: Pt[][], paint: Paint, alpha = 1): void {
    const edges: number[][] = []
    let top = Infinity
    let bottom = -Infinity
    for (const p of polys) {
      for (let i = 0, j = p.length - 1; i < p.length; j = i++) {
        const [xa, ya] = p[j]
        const [xb, yb] = p[i]
        if (ya === yb) continue
        const dir = yb > ya ? 1 : -1
        const [x0, y0, x1, y1] = dir > 0 ? [xa, ya, xb, yb] : [xb, yb, xa, ya]
        edges.push([y0, y1, x0, (x1 - x0) / (y1 - y0), dir])
        top = Math.min(top, y0)
        bottom = Math.max(bottom, y1)
      }
    }
    if (!edges.length) return
    edges.sort((a, b) => a[0] - b[0])
    const { w, h, cover } = this
    const fixed = typeof paint === 'function' ? null : paint
    let next = 0
    let active: number[][] = []
    const xs: number[] = []
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(h, Math.ceil(bottom)); y++) {
      while (next < edges.length && edges[next][0] < y + 1) active.push(edges[next++])
      active = active.filter(e => e[1] > y)
      let minX = w
      let maxX = -1
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB
        xs.length = 0
        for (const e of active) if (e[0] <= sy && sy < e[1]) xs.push(e[2] + (sy - e[0]) * e[3], e[4])
        if (xs.length < 4) continue
        // pairs of (x, direction), sorted by x
        const order = Array.from({ length: xs.length / 2 }, (_, k) => k).sort((a, b) => xs[a * 2] - xs[b * 2])
        let wind = 0
        let start = 0
        for (const k of order) {
          const x = xs[k * 2]
          const before = wind
          wind += xs[k * 2 + 1]
          if (before === 0 && wind !== 0) start = x
          else if (before !== 0 && wind === 0) {
            const a = Math.max(0, start)
            const b = Math.min(w, x)
            if (b <= a) continue
            const ia = Math.floor(a)
            const ib = Math.floor(b)
            if (ia === ib) cover[ia] += (b - a) / SUB
            else {
              cover[ia] += (ia + 1 - a) / SUB
              for (let q = ia + 1; q < ib; q++) cover[q] += 1 / SUB
              if (ib < w) cover[ib] += (b - ib) / SUB
            }
            minX = Math.min(minX, ia)
            maxX = Math.max(maxX, Math.min(w - 1, ib))
          }
        }
      }
      for (let x = minX; x <= maxX; x++) {
        const c = cover[x]
        if (c <= 0) continue
        cover[x] = 0
        this.blend((y * w + x) * 3, fixed ?? (paint as (x: number, y: number) => Rgb)(x + 0.5, y + 0.5), Math.min(1, c) * alpha)
      }
    }
  }

  fill(d: string, m: Matrix, paint: Paint, alpha = 1): void {
    this.fillPolys(outlines(d, m).polys, paint, alpha)
  }

  /** A line of `width` pixels along the path. */
  stroke(d: string, m: Matrix, width: number, paint: Paint, alpha = 1): void {
    const { polys, closed } = outlines(d, m)
    this.fillPolys(strokePolys(polys, closed, width), paint, alpha)
  }

  /** A blurred ellipse: full `alpha` at the centre fading out to nothing at 1.6 radii. */
  softEllipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha: number): void {
    const { w, h } = this
    for (let y = Math.max(0, Math.floor(cy - ry * 1.6)); y < Math.min(h, Math.ceil(cy + ry * 1.6)); y++) {
      const dy = (y + 0.5 - cy) / ry
      for (let x = Math.max(0, Math.floor(cx - rx * 1.6)); x < Math.min(w, Math.ceil(cx + rx * 1.6)); x++) {
        const dx = (x + 0.5 - cx) / rx
        const d2 = dx * dx + dy * dy
        if (d2 < 2.56) this.blend((y * w + x) * 3, c, alpha * Math.exp(-2.2 * d2))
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

export function hexRgb(c: string): Rgb {
  const full = c.length === 4 ? `#${c[1]}${c[1]}${c[2]}${c[2]}${c[3]}${c[3]}` : c
  return [1, 3, 5].map(i => Number.parseInt(full.slice(i, i + 2), 16)) as Rgb
}

export const rgbHex = (c: Rgb): string => `#${c.map(v => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')}`

/** `c` moved towards `to` by `t` (0 – 1). */
export const mix = (c: Rgb, to: Rgb, t: number): Rgb => [c[0] + (to[0] - c[0]) * t, c[1] + (to[1] - c[1]) * t, c[2] + (to[2] - c[2]) * t]

/** Relative luminance, 0 (black) – 1 (white). */
export function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
