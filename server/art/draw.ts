// The PNG pictures of the demo mall: a product on a light studio ground with a soft shadow (front,
// close-up, or in a small room), category icons, home tiles, area scenes and avatars.
import { encodePng } from '../png'
import { Canvas, IDENTITY, hexRgb, luminance, mix, multiply, outlines, scale, translate, type Matrix, type Rgb } from './raster'
import { SHAPES, type Layer, type Shape, type ShapeName, type Tone } from './shapes'

export type View = 'front' | 'detail' | 'scene'

export type PngSpec =
  | { pic: 'item', w: number, h: number, shape: ShapeName, colour: string, view: View, tint: string }
  | { pic: 'tile', w: number, h: number, items: [ShapeName, string][], tint: string }
  | { pic: 'area', w: number, h: number, colours: string[], name?: string }
  | { pic: 'avatar', w: number, h: number, colour: string }

const WHITE: Rgb = [255, 255, 255]
const BLACK: Rgb = [0, 0, 0]

const FIXED: Partial<Record<Tone, Rgb>> = {
  metal: hexRgb('#c9a45c'),
  silver: hexRgb('#c3c8cd'),
  dark: hexRgb('#2a2a2e'),
  sole: hexRgb('#f4f1ea'),
  cream: hexRgb('#fbf7ef'),
  wood: hexRgb('#b88a5c'),
  leaf: hexRgb('#6e9466'),
  flame: hexRgb('#f2b33d'),
  white: WHITE,
}

/** The colour of a layer's tone for an item of colour `base`; a black item shades towards grey. */
export function toneColour(tone: Tone, base: Rgb): Rgb {
  const fixed = FIXED[tone]
  if (fixed) return fixed
  const dark = luminance(base) < 0.04
  switch (tone) {
    case 'shade': return dark ? mix(base, WHITE, 0.1) : mix(base, BLACK, 0.16)
    case 'deep': return dark ? mix(base, WHITE, 0.22) : mix(base, BLACK, 0.38)
    case 'light': return mix(base, WHITE, dark ? 0.18 : 0.28)
    case 'line': return dark ? mix(base, WHITE, 0.25) : mix(base, BLACK, 0.3)
    case 'glass': return mix(base, WHITE, 0.74)
    default: return base
  }
}

/** Light layers get a grey edge, so a white item still stands out from the white card it sits on. */
export const needsEdge = (c: Rgb): boolean => luminance(c) > 0.55

const bounds = new Map<ShapeName, [number, number, number, number]>()

/** x0, y0, x1, y1 of a shape (and its pair) in box units */
export function shapeBounds(name: ShapeName): [number, number, number, number] {
  let b = bounds.get(name)
  if (b) return b
  const shape: Shape = SHAPES[name]
  b = [Infinity, Infinity, -Infinity, -Infinity]
  for (const layer of shape.layers) {
    const pad = (layer.line ?? 0) / 2
    for (const poly of outlines(layer.d).polys) {
      for (const [x, y] of poly) {
        b = [Math.min(b[0], x - pad), Math.min(b[1], y - pad), Math.max(b[2], x + pad), Math.max(b[3], y + pad)]
      }
    }
  }
  if (shape.pair) b = [b[0], b[1] - PAIR_DY, b[2] + PAIR_DX, b[3]]
  bounds.set(name, b)
  return b
}

const PAIR_DX = 8
const PAIR_DY = 7

/** The matrix placing a shape's bounds centred on (cx, cy), `size` pixels across its larger side. */
export function place(name: ShapeName, cx: number, cy: number, size: number): Matrix {
  const [x0, y0, x1, y1] = shapeBounds(name)
  const s = size / Math.max(x1 - x0, y1 - y0)
  return multiply(translate(cx - ((x0 + x1) / 2) * s, cy - ((y0 + y1) / 2) * s), scale(s))
}

function drawLayers(c: Canvas, layers: Layer[], m: Matrix, base: Rgb): void {
  const unit = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]))
  for (const layer of layers) {
    if (layer.line !== undefined || layer.alpha !== undefined) continue
    const colour = toneColour(layer.tone, base)
    if (needsEdge(colour)) c.stroke(layer.d, m, Math.max(1.6, unit * 0.9), mix(colour, [96, 96, 96], 0.5))
  }
  for (const layer of layers) {
    const colour = toneColour(layer.tone, base)
    if (layer.line !== undefined) c.stroke(layer.d, m, Math.max(1, layer.line * unit), colour, layer.alpha ?? 1)
    else c.fill(layer.d, m, colour, layer.alpha ?? 1)
  }
}

/** A shape in colour `base` with its pair behind it when it has one. */
export function drawShape(c: Canvas, name: ShapeName, m: Matrix, base: Rgb): void {
  const shape: Shape = SHAPES[name]
  if (shape.pair) drawLayers(c, shape.layers, multiply(m, translate(PAIR_DX, -PAIR_DY)), mix(base, BLACK, 0.1))
  drawLayers(c, shape.layers, m, base)
}

/** The soft shadow under a shape placed by `m`. */
function shadow(c: Canvas, name: ShapeName, m: Matrix, strength = 0.26): void {
  const [x0, , x1, y1] = shapeBounds(name)
  const left = m[0] * x0 + m[4]
  const right = m[0] * x1 + m[4]
  const bottom = m[3] * y1 + m[5]
  const rx = (right - left) * 0.42
  c.softEllipse((left + right) / 2, bottom, rx, Math.max(3, rx * 0.12), [60, 56, 52], strength)
}

/** A light studio ground: a wall a shade of the tint, lighter at the top, and a floor below. */
function studio(c: Canvas, tint: Rgb, floorAt: number): void {
  const top = mix(tint, WHITE, 0.9)
  const wall = mix(tint, WHITE, 0.82)
  const floor = mix(tint, WHITE, 0.74)
  const h = c.h
  c.fillAll((_x, y) => {
    if (y < floorAt) return mix(top, wall, y / floorAt)
    return mix(floor, mix(floor, WHITE, 0.25), Math.min(1, (y - floorAt) / (h - floorAt)))
  })
}

function drawItem(c: Canvas, spec: Extract<PngSpec, { pic: 'item' }>): void {
  const { w, h, shape, view } = spec
  const base = hexRgb(spec.colour)
  const tint = hexRgb(spec.tint)
  const short = Math.min(w, h)
  if (view === 'scene') {
    const floorAt = h * 0.66
    const wall = mix(tint, WHITE, 0.58)
    const floor = mix(hexRgb('#d9c3a5'), WHITE, 0.35)
    c.fillAll((_x, y) => (y < floorAt ? mix(mix(wall, WHITE, 0.2), wall, y / floorAt) : mix(floor, WHITE, Math.min(0.4, (y - floorAt) / h))))
    // an arch on the wall behind the item, a plinth under it, a plant beside it
    const cx = w * 0.58
    c.fill(`M${cx - short * 0.3} ${floorAt}V${h * 0.3}Q${cx - short * 0.3} ${h * 0.08} ${cx} ${h * 0.08}Q${cx + short * 0.3} ${h * 0.08} ${cx + short * 0.3} ${h * 0.3}V${floorAt}Z`,
      IDENTITY, mix(wall, WHITE, 0.45))
    const plinthTop = h * 0.72
    c.softEllipse(cx, plinthTop + h * 0.1, short * 0.3, short * 0.05, [60, 50, 40], 0.22)
    c.fill(`M${cx - short * 0.26} ${plinthTop}H${cx + short * 0.26}V${plinthTop + h * 0.1}H${cx - short * 0.26}Z`, IDENTITY, mix(WHITE, tint, 0.12))
    c.fill(`M${cx - short * 0.26} ${plinthTop}H${cx + short * 0.26}V${plinthTop + h * 0.012}H${cx - short * 0.26}Z`, IDENTITY, mix(WHITE, tint, 0.3))
    const plantM = place('plant', w * 0.14, h * 0.62, short * 0.32)
    shadow(c, 'plant', plantM, 0.2)
    drawShape(c, 'plant', plantM, hexRgb('#6e9466'))
    const m = place(shape, cx, plinthTop - short * 0.27, short * 0.5)
    const [, , , y1] = shapeBounds(shape)
    // standing on the plinth
    const lift = plinthTop - (m[3] * y1 + m[5])
    const placed = multiply(translate(0, lift), m)
    shadow(c, shape, placed, 0.3)
    drawShape(c, shape, placed, base)
    return
  }
  studio(c, tint, h * 0.8)
  if (view === 'detail') {
    const sizeFront = short * 0.74
    const zoom = 1.7
    const m0 = place(shape, 0, 0, sizeFront * zoom)
    const [fx, fy] = SHAPES[shape].focus ?? [50, 50]
    // the focus point to the centre
    const m = multiply(translate(w / 2 - (m0[0] * fx + m0[4]), h / 2 - (m0[3] * fy + m0[5])), m0)
    shadow(c, shape, m, 0.2)
    drawShape(c, shape, m, base)
    return
  }
  const m = place(shape, w / 2, h * 0.47, short * 0.74)
  shadow(c, shape, m)
  drawShape(c, shape, m, base)
}

function drawTile(c: Canvas, spec: Extract<PngSpec, { pic: 'tile' }>): void {
  const { w, h, items } = spec
  const tint = hexRgb(spec.tint)
  studio(c, tint, h * 0.74)
  // the app writes its caption at the top left: the items keep to the right and the middle band
  // (a short tile shows only the band from 26 % to 74 % of the height)
  const slots: [number, number, number][] = [[0.68, 0.52, 0.36], [0.45, 0.62, 0.22], [0.9, 0.6, 0.2]]
  const drawn = items.slice(0, 3).map((item, i) => ({ item, slot: slots[i] })).reverse()
  for (const { item: [shape, colour], slot: [x, y, size] } of drawn) {
    const m = place(shape, w * x, h * y, Math.min(w, h) * size)
    shadow(c, shape, m, 0.22)
    drawShape(c, shape, m, hexRgb(colour))
  }
}

/** A landmark of each area, in a 100 × 100 box standing on its bottom edge: its outline, then its light parts */
const LANDMARKS: Record<string, [string, string?]> = {
  // a pagoda
  中国: ['M48 8H52V14H48ZM36 22Q50 12 64 22L60 24H40ZM41 24H59V34H41ZM32 38Q50 28 68 38L63 40H37ZM38 40H62V52H38ZM28 56Q50 44 72 56L66 58H34ZM35 58H65V74H35ZM24 78Q50 64 76 78L70 80H30ZM32 80H68V100H32Z'],
  // a colosseum
  意大利: ['M6 100V46Q50 30 94 46V100Z', 'M14 58H22V72H14ZM30 56H38V72H30ZM46 55H54V72H46ZM62 56H70V72H62ZM78 58H86V72H78ZM14 80H22V100H14ZM30 80H38V100H30ZM46 80H54V100H46ZM62 80H70V100H62ZM78 80H86V100H78Z'],
  // the tower
  法国: ['M49 2H51L53 30L58 58H64V62H59L66 100H58Q50 78 42 100H34L41 62H36V58H42L47 30Z'],
  // a mountain with snow and a gate
  日本: ['M0 100L38 34Q50 24 62 34L100 100Z', 'M38 34Q50 24 62 34L70 48L62 44L56 50L50 42L44 50L38 44L30 48Z'],
  // towers of a city
  美国: ['M4 100V58H16V100ZM18 100V30H30V100ZM22 30V20H26V30ZM32 100V48H44V100ZM46 100V12H56V100ZM50 12V2H52V12ZM58 100V40H70V100ZM72 100V62H84V100ZM86 100V50H96V100Z'],
  // a clock tower
  英国: ['M42 100V30H58V100ZM40 30L50 6L60 30ZM64 100V70H88V100ZM12 100V76H36V100Z', 'M50 42m-5 0Q45 37 50 37Q55 37 55 42Q55 47 50 47Q45 47 45 42Z'],
  // a palace roof
  韩国: ['M4 52Q30 50 40 38H60Q70 50 96 52Q84 58 76 56H24Q16 58 4 52ZM30 56H70V100H30ZM40 30H60L62 38H38Z', 'M44 72H56V100H44ZM34 62H40V70H34ZM60 62H66V70H60Z'],
  // houses by the water
  丹麦: ['M4 100V60L14 48L24 60V100ZM26 100V56L36 42L46 56V100ZM48 100V62L58 50L68 62V100ZM70 100V54L80 40L90 54V100Z', 'M9 70H19V78H9ZM31 66H41V74H31ZM53 72H63V80H53ZM75 64H85V72H75Z'],
}

function drawArea(c: Canvas, spec: Extract<PngSpec, { pic: 'area' }>): void {
  const { w, h } = spec
  const [a, b, d] = spec.colours.map(hexRgb)
  c.fillAll((_x, y) => mix(mix(a, WHITE, 0.55), mix(a, WHITE, 0.3), y / h))
  c.softEllipse(w * 0.76, h * 0.26, h * 0.13, h * 0.13, mix(d, WHITE, 0.2), 0.9)
  const landmark = spec.name ? LANDMARKS[spec.name] : undefined
  if (landmark) {
    const size = h * 0.58
    const m: Matrix = [size / 100, 0, 0, size / 100, w * 0.42 - size / 2, h * 0.78 - size]
    c.fill(landmark[0], m, mix(b, BLACK, 0.25))
    if (landmark[1]) c.fill(landmark[1], m, mix(a, WHITE, 0.6))
  }
  // hills in the country's colours before it
  c.fill(`M0 ${h * 0.8}Q${w * 0.45} ${h * 0.66} ${w} ${h * 0.78}V${h}H0Z`, IDENTITY, b)
  c.fill(`M0 ${h * 0.9}Q${w * 0.6} ${h * 0.8} ${w} ${h * 0.9}V${h}H0Z`, IDENTITY, mix(b, WHITE, 0.2))
}

function drawAvatar(c: Canvas, spec: Extract<PngSpec, { pic: 'avatar' }>): void {
  const { w, h } = spec
  const base = hexRgb(spec.colour)
  c.fillAll((x, y) => mix(mix(base, WHITE, 0.72), mix(base, WHITE, 0.52), (x / w + y / h) / 2))
  const s = Math.min(w, h) / 100
  const m: Matrix = [s, 0, 0, s, (w - 100 * s) / 2, (h - 100 * s) / 2]
  c.fill('M18 100Q18 66 50 66Q82 66 82 100Z', m, base)
  c.fill('M50 16Q66 16 66 36Q66 58 50 58Q34 58 34 36Q34 16 50 16Z', m, mix(hexRgb('#f1d2bd'), WHITE, 0.1))
  c.fill('M33 36Q32 12 52 12Q70 14 68 36Q62 24 50 24Q40 26 33 36Z', m, hexRgb('#3a2f2a'))
}

export function drawPng(spec: PngSpec): Promise<Buffer> {
  const c = new Canvas(spec.w, spec.h)
  if (spec.pic === 'item') drawItem(c, spec)
  else if (spec.pic === 'tile') drawTile(c, spec)
  else if (spec.pic === 'area') drawArea(c, spec)
  else drawAvatar(c, spec)
  return encodePng(spec.w, spec.h, c.bytes())
}
