// Work that must not delay the first picture (code fetched ahead, the carousel taking over, dialogs
// loaded for later) waits for the frame after it.

let painted = false

/** Runs `fn` in a task after the next frame was drawn (a frame callback comes before its paint). */
export function afterNextDraw(fn: () => void): void {
  const run = () => {
    painted = true
    fn()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}

/** Runs `fn` in a task after the next frame was drawn; in the next task once the first one was. */
export function afterFirstPaint(fn: () => void): void {
  if (painted) setTimeout(fn, 0)
  else afterNextDraw(fn)
}

/**
 * Leaves a performance mark once the frame showing what is now in the document has been drawn, for
 * the speed measurements to read from the page's timeline (once per name).
 */
export function markDrawn(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return
  if (performance.getEntriesByName(name, 'mark').length) return
  afterNextDraw(() => performance.mark(name))
}

function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs })
  else setTimeout(fn, 0)
}

/**
 * Runs `fn` once the first frame is on screen and the main thread is idle (bounded by `timeoutMs`):
 * for parts the first screen does not show, so the first frame neither builds nor styles them.
 */
export function whenIdleAfterFirstPaint(fn: () => void, timeoutMs = 300): void {
  afterFirstPaint(() => whenIdle(fn, timeoutMs))
}

/**
 * Runs `fn` once the next frame is drawn and the main thread is idle (within `timeoutMs`): for what a
 * list does beyond the rows on screen, so it neither delays that frame nor the work right after it.
 */
export function whenIdleAfterNextDraw(fn: () => void, timeoutMs = 200): void {
  afterNextDraw(() => whenIdle(fn, timeoutMs))
}
