// An indexed PNG: at most 256 colours chosen for the picture (median cut over its distinct colours),
// for the captioned pictures, whose flat grounds, few-toned shapes and soft text edges need no more.
// A third to a half of the truecolour PNG's bytes (a banner: 25 KB truecolour, indexed under 10).
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const deflate = promisify(zlib.deflate)

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(data.length + 12)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

interface Box { colours: number[], weights: number[] }

const channel = (c: number, k: number) => (c >> (16 - k * 8)) & 0xff

/**
 * A palette of at most `size` colours and each distinct colour's entry. Every distinct colour counts,
 * weighted by the square root of how often it occurs: a large flat ground does not take the entries
 * that the shades along text and shape edges need.
 */
export function palette(counts: Map<number, number>, size = 256): { colours: number[][], entry: Map<number, number> } {
  const boxes: Box[] = [{ colours: [...counts.keys()], weights: [...counts.values()].map(Math.sqrt) }]
  while (boxes.length < size) {
    // the box spread widest along one channel is split at its weighted median there
    let best = -1
    let bestSpread = 0
    let bestChannel = 0
    boxes.forEach((b, i) => {
      if (b.colours.length < 2) return
      for (let k = 0; k < 3; k++) {
        let lo = 255
        let hi = 0
        for (const c of b.colours) {
          const v = channel(c, k)
          lo = Math.min(lo, v)
          hi = Math.max(hi, v)
        }
        if (hi - lo > bestSpread) [best, bestSpread, bestChannel] = [i, hi - lo, k]
      }
    })
    if (best < 0) break
    const b = boxes[best]
    const order = b.colours.map((_, i) => i).sort((x, y) => channel(b.colours[x], bestChannel) - channel(b.colours[y], bestChannel))
    const total = b.weights.reduce((s, w) => s + w, 0)
    let acc = 0
    let cut = 1
    for (let i = 0; i < order.length - 1; i++) {
      acc += b.weights[order[i]]
      cut = i + 1
      if (acc >= total / 2) break
    }
    const pick = (ids: number[]): Box => ({ colours: ids.map(i => b.colours[i]), weights: ids.map(i => b.weights[i]) })
    boxes.splice(best, 1, pick(order.slice(0, cut)), pick(order.slice(cut)))
  }
  const entry = new Map<number, number>()
  const colours = boxes.map((b, i) => {
    let [r, g, bl, n] = [0, 0, 0, 0]
    b.colours.forEach((c, j) => {
      const w = b.weights[j]
      r += channel(c, 0) * w
      g += channel(c, 1) * w
      bl += channel(c, 2) * w
      n += w
      entry.set(c, i)
    })
    return [r / n, g / n, bl / n].map(Math.round)
  })
  return { colours, entry }
}

/** `rgb` holds w × h pixels, three bytes each, row by row from the top. */
export async function encodeIndexedPng(w: number, h: number, rgb: Uint8Array): Promise<Buffer> {
  const counts = new Map<number, number>()
  for (let o = 0; o < rgb.length; o += 3) {
    const c = (rgb[o] << 16) | (rgb[o + 1] << 8) | rgb[o + 2]
    counts.set(c, (counts.get(c) ?? 0) + 1)
  }
  const { colours, entry } = palette(counts)
  // each row unfiltered: filters suit smooth values, not palette indices
  const raw = Buffer.alloc((w + 1) * h)
  for (let y = 0, o = 0; y < h; y++) {
    raw[y * (w + 1)] = 0
    for (let x = 0; x < w; x++, o += 3) raw[y * (w + 1) + 1 + x] = entry.get((rgb[o] << 16) | (rgb[o + 1] << 8) | rgb[o + 2])!
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8 // bits per index
  header[9] = 3 // indexed colour
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flat())),
    chunk('IDAT', await deflate(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
