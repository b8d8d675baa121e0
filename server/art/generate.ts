// Generated artwork of the demo mall. The seed names each picture it uses with what it shows (an art
// book, kept in the database); the server draws a named picture once, off the event loop, into the
// data folder, and answers any other name with "not found".
import type Database from 'better-sqlite3'
import type { PngSpec } from './draw'
import type { SvgSpec } from './svg'

/** Pixel sizes per kind: about twice the largest size a screen shows them at. */
export const SIZES: Record<string, [number, number]> = {
  /** product card in grids and lists (165 × 198 at most) */
  prod: [360, 432],
  /** product carousel (375 × 450) */
  shot: [750, 900],
  /** SKU picture: cart line, order line, SKU sheet (90 × 90 at most) */
  sku: [240, 240],
  /** pictures in descriptions, the full width */
  detail: [750, 520],
  cover: [750, 390],
  logo: [200, 200],
  banner: [750, 340],
  /** home tiles: 172 × 200 and 172 × 96, cropped to fill */
  tile: [344, 400],
  cat: [160, 160],
  topic: [750, 420],
  /** areas in the brand view, square (120 × 120) */
  area: [240, 240],
  avatar: [160, 160],
  navi: [750, 300],
}

export type ArtSpec = PngSpec | SvgSpec

/**
 * Pictures that carry text (names, titles, headlines: logos, covers, topics, banners). They are PNGs
 * like the rest, the text drawn in from the system's CJK font: the browser decodes a PNG off its main
 * thread, where an SVG picture is a document it styles and lays out on it (the home's banner was its
 * largest paint). A data folder seeded before still names them as SVG, and is served SVG for those.
 */
export const isCaptioned = (spec: ArtSpec): spec is SvgSpec => !['item', 'tile', 'area', 'avatar'].includes(spec.pic)

/**
 * Changes whenever drawing changes: it is part of every picture's address, so a browser that keeps a
 * picture for good never shows an older drawing under a newer catalogue, and a file drawn by an older
 * server is never served again.
 */
export const ART_VERSION = 3

/** Path of a generated picture; the same arguments always give the same picture. */
export function genPic(kind: keyof typeof SIZES, n: number, label: string): string {
  return `/profile/gen/${kind}/${n}/${encodeURIComponent(label.slice(0, 16))}.png?v=${ART_VERSION}`
}

/** The key of a picture in the art book: its path after /profile/gen/, decoded, without the version. */
export const bookKey = (path: string): string => decodeURIComponent(path.replace(/^\/profile\/gen\//, '').replace(/\?.*$/, ''))

/** The colours the seeded colour values are named after: an item labelled with one is that colour. */
export const SWATCHES: Readonly<Record<string, string>> = {
  黑色: '#1c1c1e',
  白色: '#f5f5f2',
  米色: '#e9dcc3',
  藏青: '#1f2d52',
  燕麦色: '#d8c8a6',
  雾霾蓝: '#7f93ab',
  酒红: '#7a1f33',
  墨绿: '#1e4a3b',
  驼色: '#b5865a',
}

/** What each named picture shows, filled by the seed. */
export class ArtBook {
  readonly entries = new Map<string, ArtSpec>()

  /** The path of a picture, and what it shows; `spec` without a size takes the kind's. */
  name(kind: keyof typeof SIZES, n: number, label: string, spec: DistributiveOmit<ArtSpec, 'w' | 'h'>): string {
    const path = genPic(kind, n, label)
    const [w, h] = SIZES[kind]
    this.entries.set(bookKey(path), { ...spec, w, h } as ArtSpec)
    return path
  }
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never

/** A shopper who signs up gets `avatar/<last four digits of the phone>/岚.png`: one picture for all. */
const SIGN_UP_AVATAR: ArtSpec = { pic: 'avatar', w: SIZES.avatar[0], h: SIZES.avatar[1], colour: '#b5865a' }
const SIGN_UP_RE = /^avatar\/(\d{1,4})\/岚\.png$/

const TABLE = `CREATE TABLE IF NOT EXISTS art_pictures (
  key TEXT PRIMARY KEY,
  spec TEXT NOT NULL
)`

export function saveBook(db: Database.Database, book: ArtBook): void {
  db.exec(TABLE)
  const put = db.prepare('INSERT OR REPLACE INTO art_pictures (key, spec) VALUES (?, ?)')
  for (const [key, spec] of book.entries) put.run(key, JSON.stringify(spec))
}

/** The pictures the seed named, and the sign-up avatar, by key. */
export function loadBook(db: Database.Database): (key: string) => ArtSpec | undefined {
  db.exec(TABLE)
  const book = new Map<string, ArtSpec>()
  for (const row of db.prepare<[], { key: string, spec: string }>('SELECT key, spec FROM art_pictures').iterate()) {
    book.set(row.key, JSON.parse(row.spec) as ArtSpec)
  }
  return key => book.get(key) ?? (SIGN_UP_RE.test(key) ? SIGN_UP_AVATAR : undefined)
}
