// Pictures further down the home list are asked for only once they come near the screen. The
// browser's own lazy loading starts well over a screen ahead, which at launch fetches (and decodes)
// every section's pictures before the products have even been drawn.
import type { Directive } from 'vue'

/** how far ahead of the screen a picture starts loading */
const AHEAD = '300px 0px'

let observer: IntersectionObserver | null | undefined
/** pictures mounted and not yet near the screen, with their addresses (a picture leaves it on unmount) */
const waiting = new Map<Element, string>()
const revealed = new WeakSet<Element>()
/** the home is covered: what the observer reports then loads nothing */
let held = false

function watcher(): IntersectionObserver | null {
  if (observer === undefined) {
    observer = typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          if (held) return
          for (const e of entries) if (e.isIntersecting) reveal(e.target as HTMLImageElement)
        }, { rootMargin: AHEAD })
      : null
  }
  return observer
}

function reveal(img: HTMLImageElement): void {
  const src = waiting.get(img)
  waiting.delete(img)
  observer?.unobserve(img)
  revealed.add(img)
  if (src) img.src = src
}

function apply(img: HTMLImageElement, src: string): void {
  const io = watcher()
  if (!src) {
    waiting.delete(img)
    io?.unobserve(img)
    img.removeAttribute('src')
    return
  }
  // without an observer (or once near the screen) the picture loads at once
  if (!io || revealed.has(img)) {
    img.src = src
    return
  }
  waiting.set(img, src)
  io.observe(img)
}

/**
 * While the home is covered its pictures wait: a hidden screen's layout may still move them near the
 * viewport, and their loads would take the main thread from the screen in front. Once shown again,
 * the waiting pictures are looked at afresh.
 */
export function holdLazyPictures(hold: boolean): void {
  if (held === hold) return
  held = hold
  if (hold || !observer) return
  for (const img of waiting.keys()) {
    observer.unobserve(img)
    observer.observe(img)
  }
}

/** `<img v-lazy-src="address">`: sets `src` once the picture is near the screen. */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(el, { value }) { apply(el, value) },
  updated(el, { value, oldValue }) { if (value !== oldValue) apply(el, value) },
  beforeUnmount(el) {
    waiting.delete(el)
    observer?.unobserve(el)
  },
}
