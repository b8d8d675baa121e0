// A truecolour PNG from RGB bytes: enough for the generated artwork, which needs no palette or alpha.
import { promisify } from 'node:util'
import zlib from 'node:zlib'

// off the event loop: the server keeps answering while a picture is compressed
const deflate = promisify(zlib.deflate)

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/** `rgb` holds w × h pixels, three bytes each, row by row from the top. */
export async function encodePng(w: number, h: number, rgb: Uint8Array): Promise<Buffer> {
  if (rgb.length !== w * h * 3) throw new Error(`expected ${w * h * 3} bytes, got ${rgb.length}`)
  const stride = w * 3
  // Filter "none" on every row: the artwork's flat gradients compress smallest that way.
  const raw = Buffer.alloc((stride + 1) * h)
  for (let y = 0; y < h; y++) raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // truecolour
  const data = await deflate(raw, { level: 6 })
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
