// Glyph outlines from the system's OpenType CJK font (a CFF collection, as Debian's fonts-noto-cjk
// ships it), for the captions drawn into pictures: each character's outline as path data and its
// advance, in em units. Only what is read is parsed: the tables of one face, and one glyph at a time.
import fs from 'node:fs'

/** Where the fonts are looked for, bold and regular; `LANZO_ART_FONT_DIR` names another folder. */
const FILES = { bold: 'NotoSansCJK-Bold.ttc', regular: 'NotoSansCJK-Regular.ttc' } as const
/**
 * Tried in this order, after the folder from the environment if one is set; a folder without a
 * readable file of the wanted weight is skipped.
 */
const DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/noto-cjk', '/usr/share/fonts/google-noto-cjk']

export type Weight = keyof typeof FILES

export interface Glyph {
  /** path data, y downwards, one em = 1 */
  d: string
  /** advance width in ems */
  advance: number
}

/**
 * Item i spans offsets[i] to offsets[i + 1], so a non-empty INDEX holds count + 1 offsets and an
 * empty one holds none. Check an item number against count before using it.
 */
interface Index { count: number, offsets: number[], data: number }

/** A CFF INDEX at `o`: its items' offsets (absolute) and where it ends. */
function readIndex(b: Buffer, o: number): Index & { end: number } {
  const count = b.readUInt16BE(o)
  // An empty INDEX is its two count bytes alone, with no offset size or offsets behind them;
  // reading on would take bytes of the next structure.
  if (count === 0) return { count, offsets: [], data: o + 2, end: o + 2 }
  const size = b[o + 2]
  const offsets: number[] = []
  // Stored offsets count from 1, hence the base one byte before the first item. With o = 100,
  // count = 2 and size = 1 the offsets sit at 103 to 105, data is 105, and a stored 1 leads to
  // 106.
  const data = o + 3 + (count + 1) * size - 1
  for (let i = 0; i <= count; i++) offsets.push(data + b.readUIntBE(o + 3 + i * size, size))
  return { count, offsets, data, end: offsets[count] }
}

/** A CFF DICT: operator (12 x as 1200 + x) → operands. */
function readDict(b: Buffer, start: number, end: number): Map<number, number[]> {
  // Operands come before their operator, so they gather in ops until a byte of 21 or less closes
  // the entry.
  const dict = new Map<number, number[]>()
  let ops: number[] = []
  for (let o = start; o < end;) {
    const v = b[o]
    if (v <= 21) {
      let op = v
      o++
      if (v === 12) op = 1200 + b[o++]
      dict.set(op, ops)
      // A fresh array is needed here: the map keeps the old one, and emptying it would wipe the
      // entry just stored.
      ops = []
    }
    else if (v === 28) { ops.push(b.readInt16BE(o + 1)); o += 3 }
    else if (v === 29) { ops.push(b.readInt32BE(o + 1)); o += 5 }
    else if (v === 30) {
      // a real number, nibble by nibble
      let s = ''
      o++
      // The bytes 0x1a 0x5f spell 1, point, 5, end, giving 1.5. The break leaves only the inner
      // loop, so o still moves past the byte that held the end mark.
      for (let done = false; !done; o++) {
        for (const n of [b[o] >> 4, b[o] & 15]) {
          if (n === 15) { done = true; break }
          s += n <= 9 ? String(n) : n === 10 ? '.' : n === 11 ? 'E' : n === 12 ? 'E-' : n === 14 ? '-' : ''
        }
      }
      ops.push(Number(s))
    }
    else if (v >= 32 && v <= 246) { ops.push(v - 139); o++ }
    else if (v >= 247 && v <= 250) { ops.push((v - 247) * 256 + b[o + 1] + 108); o += 2 }
    else if (v >= 251 && v <= 254) { ops.push(-(v - 251) * 256 - b[o + 1] - 108); o += 2 }
    else o++
  }
  return dict
}

/**
 * Subroutine numbers are stored less this amount, which lets short operands reach more of them.
 * With 100 subroutines the operand -107 means number 0.
 */
const bias = (n: number) => (n < 1240 ? 107 : n < 33900 ? 1131 : 32768)

/**
 * The constructor reads the lookup tables once, while outlines are run on demand from the font's
 * bytes, so the whole file stays in memory as long as the face does.
 */
class Face {
  private readonly cmap = new Map<number, number>()
  /**
   * In font units by glyph id, and possibly shorter than the number of glyphs; glyph() deals with
   * ids past the end.
   */
  private readonly advances: number[] = []
  private readonly em: number
  private charStrings!: Index
  private globalSubrs!: Index
  /** per font DICT: its local subroutines */
  private localSubrs: Index[] = []
  /**
   * Picks the entry of localSubrs for a glyph. The default suits a font without font DICTs, whose
   * single set sits at 0.
   */
  private fdOf: (gid: number) => number = () => 0
  /**
   * Keyed by glyph id, so characters that share a glyph share one object. Callers get that same
   * object and must not alter it.
   */
  private readonly glyphs = new Map<number, Glyph>()

  constructor(private readonly b: Buffer, tables: Map<string, number>) {
    const head = tables.get('head')!
    this.em = b.readUInt16BE(head + 18)
    this.readCmap(tables.get('cmap')!)
    const hhea = tables.get('hhea')!
    const metrics = b.readUInt16BE(hhea + 34)
    const hmtx = tables.get('hmtx')!
    for (let i = 0; i < metrics; i++) this.advances.push(b.readUInt16BE(hmtx + i * 4))
    // Table tags are four characters long, so the trailing space is part of the name.
    this.readCff(tables.get('CFF ')!)
  }

  private readCmap(o: number): void {
    const b = this.b
    const n = b.readUInt16BE(o + 2)
    let best = -1
    let bestFormat = 0
    for (let i = 0; i < n; i++) {
      const platform = b.readUInt16BE(o + 4 + i * 8)
      const encoding = b.readUInt16BE(o + 6 + i * 8)
      const sub = o + b.readUInt32BE(o + 8 + i * 8)
      const format = b.readUInt16BE(sub)
      // Format 12 reaches all of Unicode and format 4 only the first 65536 code points, so format
      // 12 wins whichever of the two is listed first.
      if (platform === 3 && ((encoding === 10 && format === 12) || (encoding === 1 && format === 4 && bestFormat !== 12))) {
        best = sub
        bestFormat = format
      }
    }
    // Without a usable subtable the map stays empty, and glyph() returns undefined for every
    // character.
    if (best < 0) return
    if (bestFormat === 12) {
      const groups = b.readUInt32BE(best + 12)
      for (let g = 0; g < groups; g++) {
        const p = best + 16 + g * 12
        const [first, last, gid] = [b.readUInt32BE(p), b.readUInt32BE(p + 4), b.readUInt32BE(p + 8)]
        // A group maps a run of characters to a run of glyphs: first 0x4e00, last 0x4e02 and gid
        // 100 give glyphs 100, 101 and 102.
        for (let c = first; c <= last; c++) this.cmap.set(c, gid + c - first)
      }
      return
    }
    const segs = b.readUInt16BE(best + 6) / 2
    const ends = best + 14
    // The extra 2 steps over a padding word between the end codes and the start codes.
    const starts = ends + segs * 2 + 2
    const deltas = starts + segs * 2
    const ranges = deltas + segs * 2
    for (let s = 0; s < segs; s++) {
      const [end, start, delta, range] = [b.readUInt16BE(ends + s * 2), b.readUInt16BE(starts + s * 2), b.readInt16BE(deltas + s * 2), b.readUInt16BE(ranges + s * 2)]
      // 0xffff closes the segment list and is not a character, so it gets no entry.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A non-zero range is a byte distance from its own field, not from the start of the table,
        // which is why the field's position is part of the sum. With range 0 the glyph is c +
        // delta modulo 65536: 19968 with delta -19900 gives 68.
        const gid = range === 0 ? (c + delta) & 0xffff : b.readUInt16BE(ranges + s * 2 + range + (c - start) * 2)
        // Glyph 0 stands for a missing character. Leaving it out makes glyph() return undefined
        // rather than the font's placeholder box.
        if (gid) this.cmap.set(c, range === 0 ? gid : (gid + delta) & 0xffff)
      }
    }
  }

  private readCff(o: number): void {
    const b = this.b
    // The name, top DICT, string and global subroutine INDEXes lie back to back, so each is found
    // from the end of the one before; names and strings are read for that alone.
    const names = readIndex(b, o + b[o + 2])
    const tops = readIndex(b, names.end)
    const strings = readIndex(b, tops.end)
    this.globalSubrs = readIndex(b, strings.end)
    const top = readDict(b, tops.offsets[0], tops.offsets[1])
    // Operator 17 holds the position of the charstrings, one per glyph id. Like the other offsets
    // in the top DICT it counts from the start of the CFF table, not of the file.
    this.charStrings = readIndex(b, o + top.get(17)![0])
    const privateOf = (dict: Map<number, number[]>): Index => {
      const [size, at] = dict.get(18) ?? [0, 0]
      if (!size) return { count: 0, offsets: [], data: 0 }
      const priv = readDict(b, o + at, o + at + size)
      // Operator 19, the local subroutines, counts from the start of the Private DICT instead,
      // hence at in the sum below.
      const subrs = priv.get(19)
      return subrs ? readIndex(b, o + at + subrs[0]) : { count: 0, offsets: [], data: 0 }
    }
    const fdArray = top.get(1236)
    if (!fdArray) {
      this.localSubrs = [privateOf(top)]
      return
    }
    const fds = readIndex(b, o + fdArray[0])
    // Kept in the order of the font DICTs, because the number fdOf returns is used as an index
    // here.
    for (let i = 0; i < fds.count; i++) this.localSubrs.push(privateOf(readDict(b, fds.offsets[i], fds.offsets[i + 1])))
    const sel = o + top.get(1237)![0]
    if (b[sel] === 0) this.fdOf = gid => b[sel + 1 + gid]
    else {
      // format 3: ranges of glyphs per font DICT
      const n = b.readUInt16BE(sel + 1)
      const ranges: [number, number][] = []
      for (let i = 0; i < n; i++) ranges.push([b.readUInt16BE(sel + 3 + i * 3), b[sel + 5 + i * 3]])
      // The ranges ascend, so the last one starting at or before gid applies. With starts 0, 100
      // and 500, glyph 250 belongs to the one starting at 100.
      this.fdOf = (gid) => {
        let fd = 0
        for (const [first, f] of ranges) {
          if (first > gid) break
          fd = f
        }
        return fd
      }
    }
  }

  glyph(ch: string): Glyph | undefined {
    // Only the first code point counts, read whole even when it takes two UTF-16 units. An empty
    // string finds nothing and gives undefined.
    const gid = this.cmap.get(ch.codePointAt(0)!)
    if (gid === undefined) return undefined
    let g = this.glyphs.get(gid)
    if (!g) {
      // Glyphs past the end of the advances all have the last one listed, as the format lets equal
      // trailing widths be left out. An advance of 500 at 1000 units per em becomes 0.5.
      g = { d: this.outline(gid), advance: (this.advances[Math.min(gid, this.advances.length - 1)] ?? this.em) / this.em }
      this.glyphs.set(gid, g)
    }
    return g
  }

  /** Runs the glyph's Type 2 charstring into path data. */
  private outline(gid: number): string {
    const b = this.b
    const k = 1 / this.em
    const local = this.localSubrs[this.fdOf(gid)] ?? { count: 0, offsets: [], data: 0 }
    const out: string[] = []
    // The stack, the pen position and the stem count live outside run because subroutines work on
    // their caller's values and leave results for it.
    const stack: number[] = []
    let x = 0
    let y = 0
    let stems = 0
    let open = false
    let widthTaken = false
    // Font y points up and path y down, hence the minus. At 1000 units per em the point 500, 700
    // becomes "0.5 -0.7".
    const p = (px: number, py: number) => `${Math.round(px * k * 1e4) / 1e4} ${Math.round(-py * k * 1e4) / 1e4}`
    const moveTo = (dx: number, dy: number) => {
      // Charstrings have no operator for closing a contour; starting the next one, or ending the
      // glyph, does it.
      if (open) out.push('Z')
      x += dx
      y += dy
      out.push(`M${p(x, y)}`)
      open = true
    }
    const lineTo = (dx: number, dy: number) => {
      x += dx
      y += dy
      out.push(`L${p(x, y)}`)
    }
    const curveTo = (a: number, bb: number, c: number, d: number, e: number, f: number) => {
      const x1 = x + a
      const y1 = y + bb
      const x2 = x1 + c
      const y2 = y1 + d
      x = x2 + e
      y = y2 + f
      out.push(`C${p(x1, y1)} ${p(x2, y2)} ${p(x, y)}`)
    }
    // the first operator may carry the width before its own arguments (one more than it takes)
    const width = (odd: boolean) => {
      // An operator with paired arguments has a width in front when the count is odd, one with a
      // single argument when it is even: 3 values before operator 21 mean the first is the width.
      // It is dropped, as the advance comes from hmtx.
      if (!widthTaken && stack.length % 2 === (odd ? 0 : 1)) stack.shift()
      widthTaken = true
    }
    // Returns true when the glyph is finished, which stops the callers too, and false when the
    // caller should carry on after its subroutine call.
    const run = (start: number, end: number, depth: number): boolean => {
      for (let o = start; o < end;) {
        const v = b[o]
        // Numbers are coded as in a DICT, except that 255 starts a 16.16 fixed-point value
        // (0x00018000 is 1.5) and 29 and 30 are operators.
        if (v >= 32 || v === 28) {
          if (v === 28) { stack.push(b.readInt16BE(o + 1)); o += 3 }
          else if (v <= 246) { stack.push(v - 139); o++ }
          else if (v <= 250) { stack.push((v - 247) * 256 + b[o + 1] + 108); o += 2 }
          else if (v <= 254) { stack.push(-(v - 251) * 256 - b[o + 1] - 108); o += 2 }
          else { stack.push(b.readInt32BE(o + 1) / 65536); o += 5 }
          continue
        }
        o++
        switch (v) {
          case 1: case 3: case 18: case 23:
            width(false)
            stems += stack.length >> 1
            stack.length = 0
            break
          case 19: case 20:
            width(false)
            stems += stack.length >> 1
            stack.length = 0
            // The mask has one bit per stem, rounded up to bytes: 9 stems take 2. Values still on
            // the stack before a mask are stems as well, so they must be counted first; otherwise
            // mask bytes would run as operators.
            o += (stems + 7) >> 3
            break
          case 21:
            width(false)
            moveTo(stack[0], stack[1])
            stack.length = 0
            break
          case 22:
            width(true)
            moveTo(stack[0], 0)
            stack.length = 0
            break
          case 4:
            width(true)
            moveTo(0, stack[0])
            stack.length = 0
            break
          case 5:
            for (let i = 0; i + 1 < stack.length; i += 2) lineTo(stack[i], stack[i + 1])
            stack.length = 0
            break
          case 6: case 7: {
            // Lines alternate in direction: operator 6 with 10, 20, 30 goes 10 across, 20 up and
            // 30 across.
            let horizontal = v === 6
            for (const d of stack) {
              if (horizontal) lineTo(d, 0)
              else lineTo(0, d)
              horizontal = !horizontal
            }
            stack.length = 0
            break
          }
          case 8:
            for (let i = 0; i + 5 < stack.length; i += 6) curveTo(stack[i], stack[i + 1], stack[i + 2], stack[i + 3], stack[i + 4], stack[i + 5])
            stack.length = 0
            break
          case 24: {
            let i = 0
            // Stops with two values left for the closing line: 8 values make one curve and one
            // line.
            for (; i + 5 < stack.length - 2; i += 6) curveTo(stack[i], stack[i + 1], stack[i + 2], stack[i + 3], stack[i + 4], stack[i + 5])
            lineTo(stack[i], stack[i + 1])
            stack.length = 0
            break
          }
          case 25: {
            let i = 0
            // The reverse of the case above: lines until six values are left for the curve.
            for (; i + 1 < stack.length - 6; i += 2) lineTo(stack[i], stack[i + 1])
            curveTo(stack[i], stack[i + 1], stack[i + 2], stack[i + 3], stack[i + 4], stack[i + 5])
            stack.length = 0
            break
          }
          case 26: {
            let i = 0
            let dx = 0
            // An odd count means the first value shifts the first curve sideways; it is zeroed
            // after that curve so the later ones start straight up or down.
            if (stack.length % 2) dx = stack[i++]
            for (; i + 3 < stack.length; i += 4) {
              curveTo(dx, stack[i], stack[i + 1], stack[i + 2], 0, stack[i + 3])
              dx = 0
            }
            stack.length = 0
            break
          }
          case 27: {
            let i = 0
            let dy = 0
            if (stack.length % 2) dy = stack[i++]
            for (; i + 3 < stack.length; i += 4) {
              curveTo(stack[i], dy, stack[i + 1], stack[i + 2], stack[i + 3], 0)
              dy = 0
            }
            stack.length = 0
            break
          }
          case 30: case 31: {
            // alternating vertical and horizontal starts; the last curve may take one more argument
            let vertical = v === 30
            for (let i = 0; i + 3 < stack.length; i += 4) {
              // With 9 values the second curve starts at 4, has 5 left and takes the ninth as its
              // extra; other curves end exactly across or upright.
              const last = stack.length - i === 5
              const extra = last ? stack[i + 4] : 0
              if (vertical) curveTo(0, stack[i], stack[i + 1], stack[i + 2], stack[i + 3], extra)
              else curveTo(stack[i], 0, stack[i + 1], stack[i + 2], extra, stack[i + 3])
              vertical = !vertical
            }
            stack.length = 0
            break
          }
          case 10: case 29: {
            const subrs = v === 10 ? local : this.globalSubrs
            const i = stack.pop()! + bias(subrs.count)
            // A missing subroutine or too deep a nesting ends the glyph with what has been drawn
            // so far, so subroutines calling each other cannot recurse forever.
            if (depth > 10 || i < 0 || i >= subrs.count) return true
            if (run(subrs.offsets[i], subrs.offsets[i + 1], depth + 1)) return true
            break
          }
          case 11:
            return false
          case 14:
            width(false)
            if (open) out.push('Z')
            // Keeps the check after run from closing the same contour twice.
            open = false
            return true
          case 12: {
            const e = b[o++]
            // flex: two curves, drawn as curves
            if (e === 35) {
              curveTo(stack[0], stack[1], stack[2], stack[3], stack[4], stack[5])
              curveTo(stack[6], stack[7], stack[8], stack[9], stack[10], stack[11])
            }
            else if (e === 34) {
              const y0 = y
              curveTo(stack[0], 0, stack[1], stack[2], stack[3], 0)
              // y has already moved by the first curve when y0 - y is worked out, so the second
              // ends at the starting height: after a rise of 12 it is -12.
              curveTo(stack[4], 0, stack[5], y0 - y, stack[6], 0)
            }
            else if (e === 36) {
              const y0 = y
              curveTo(stack[0], stack[1], stack[2], stack[3], stack[4], 0)
              curveTo(stack[5], 0, stack[6], stack[7], stack[8], y0 - y)
            }
            else if (e === 37) {
              const [x0, y0] = [x, y]
              // The last operand runs along the longer direction of the first five steps, and the
              // other coordinate returns to its start. Sums of 100 and 4 make it horizontal.
              const dx = stack[0] + stack[2] + stack[4] + stack[6] + stack[8]
              const dy = stack[1] + stack[3] + stack[5] + stack[7] + stack[9]
              curveTo(stack[0], stack[1], stack[2], stack[3], stack[4], stack[5])
              if (Math.abs(dx) > Math.abs(dy)) curveTo(stack[6], stack[7], stack[8], stack[9], stack[10], y0 - y)
              else curveTo(stack[6], stack[7], stack[8], stack[9], x0 - x, stack[10])
            }
            stack.length = 0
            break
          }
          default:
            // Unhandled operators still consume their operands, which would otherwise be taken for
            // those of the next one.
            stack.length = 0
        }
      }
      return false
    }
    run(this.charStrings.offsets[gid], this.charStrings.offsets[gid + 1], 0)
    if (open) out.push('Z')
    return out.join('')
  }
}

/** The table offsets of each face of a font file (a collection or a single font). */
function faces(b: Buffer): Map<string, number>[] {
  // A collection lists where its faces start; a single font is one face at 0.
  const starts = b.toString('latin1', 0, 4) === 'ttcf'
    ? Array.from({ length: b.readUInt32BE(8) }, (_, i) => b.readUInt32BE(12 + i * 4))
    : [0]
  return starts.map((s) => {
    const tables = new Map<string, number>()
    const n = b.readUInt16BE(s + 4)
    // Records are 16 bytes, with the tag first and the offset 8 bytes in. Offsets count from the
    // start of the file even inside a collection, so s is not added to them.
    for (let i = 0; i < n; i++) tables.set(b.toString('latin1', s + 12 + i * 16, s + 16 + i * 16), b.readUInt32BE(s + 20 + i * 16))
    return tables
  })
}

/** The face whose family name says Simplified Chinese, else the first. */
function simplifiedChinese(b: Buffer, all: Map<string, number>[]): Map<string, number> {
  for (const tables of all) {
    const name = tables.get('name')
    if (name === undefined) continue
    const count = b.readUInt16BE(name + 2)
    const strings = name + b.readUInt16BE(name + 4)
    for (let i = 0; i < count; i++) {
      const r = name + 6 + i * 12
      // Only Windows-platform records with name ID 1, the family name, are considered.
      if (b.readUInt16BE(r) !== 3 || b.readUInt16BE(r + 6) !== 1) continue
      const len = b.readUInt16BE(r + 8)
      const at = strings + b.readUInt16BE(r + 10)
      const s = b.subarray(at, at + len).swap16().toString('utf16le')
      // Node decodes only little-endian UTF-16 while the font stores big-endian, so the bytes were
      // swapped in place. The subarray shares the font's memory, and this second swap puts them
      // back.
      b.subarray(at, at + len).swap16()
      if (/\bSC\b/.test(s)) return tables
    }
  }
  return all[0]
}

const loaded = new Map<Weight, Face | null>()

/** The face of a weight, or null when no such font is installed. */
export function face(weight: Weight): { glyph(ch: string): Glyph | undefined } | null {
  // A stored null means the search has already failed, so has() is asked rather than the value; a
  // font installed later is not noticed by the running process.
  if (loaded.has(weight)) return loaded.get(weight)!
  let found: Face | null = null
  const dirs = process.env.LANZO_ART_FONT_DIR ? [process.env.LANZO_ART_FONT_DIR, ...DIRS] : DIRS
  for (const dir of dirs) {
    let b: Buffer
    try {
      b = fs.readFileSync(`${dir}/${FILES[weight]}`)
    }
    catch {
      continue
    }
    found = new Face(b, simplifiedChinese(b, faces(b)))
    break
  }
  loaded.set(weight, found)
  return found
}
