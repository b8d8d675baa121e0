// The product screen draws its price first and does the rest once that frame is on screen.
import { afterFirstPaint } from '@/platform/firstPaint'

/** Runs `fn` in a task after the next frame was drawn (a frame callback comes before its paint). */
export function afterNextDraw(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  requestAnimationFrame(() => afterFirstPaint(fn))
}
