// Which rows of a long list are on screen, from row heights and the scroll position.

/** The rows of a long list: where each starts, and the row itself, asked for only when it is drawn. */
export interface RowSource<T> {
  /** entry i is where row i starts, the last entry the whole height */
  offsets: Float64Array
  at(index: number): T
}

/** Running offsets: entry i is where row i starts, the last entry the whole height. */
export function rowOffsets<T>(rows: readonly T[], height: (row: T) => number): Float64Array {
  const o = new Float64Array(rows.length + 1)
  for (let i = 0; i < rows.length; i++) o[i + 1] = o[i] + Math.max(0, height(rows[i]) || 0)
  return o
}

/** The first row whose end lies below `y`. */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length - 2
  if (hi < 0) return 0
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Rows [start, end) covering `top`..`bottom`, widened by `overscan` rows each way. */
export function visibleRange(offsets: Float64Array, top: number, bottom: number, overscan: number): { start: number, end: number } {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const first = rowAt(offsets, Math.max(0, top))
  const last = rowAt(offsets, Math.max(top, bottom))
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) }
}

// The window's size, read once and again after a resize: reading it while the page has pending
// changes forces a layout, which a list being mounted would pay for.
let viewport: { width: number, height: number } | undefined
function readViewport() {
  const w = typeof window !== 'undefined' ? window : undefined
  viewport = { width: w?.innerWidth || 750, height: w?.innerHeight || 800 }
}
if (typeof window !== 'undefined') {
  readViewport()
  window.addEventListener('resize', () => { viewport = undefined })
}

/** CSS px of one 750-wide design unit, and the window height in CSS px. */
export function viewportSize(): { pxPerUnit: number, height: number } {
  if (!viewport) readViewport()
  return { pxPerUnit: viewport!.width / 750, height: viewport!.height }
}
