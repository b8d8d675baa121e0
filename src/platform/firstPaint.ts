// Work that must not delay the first picture (code fetched ahead, the carousel taking over, dialogs
// loaded for later) waits for the frame after it.

let painted = false

/** Runs `fn` in a task after the next frame was drawn; in the next task once the first one was. */
export function afterFirstPaint(fn: () => void): void {
  const run = () => {
    painted = true
    fn()
  }
  // a frame callback runs before that frame's paint: the task after it comes once it is drawn
  if (!painted && typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
