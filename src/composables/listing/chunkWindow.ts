// A long product listing draws only the pages near the screen: every page further away stands as an
// empty block of the height it had when drawn, so the scroll position and the page's length stay as
// they were while the cards (and their pictures) of far pages are let go.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { rowOffsets, visibleRange } from '@/composables/cart/windowing'

export interface ChunkWindowOptions {
  /** how many pages the list holds */
  count: () => number
  /** pages drawn beyond each edge of the screen */
  overscan?: number
}

export function useChunkWindow(options: ChunkWindowOptions) {
  const overscan = options.overscan ?? 1
  /** px height of each page when it was last drawn; 0 until measured */
  const heights = shallowRef<number[]>([])
  /** the pages drawn: [start, end); everything while nothing is measured */
  const range = ref<{ start: number, end: number } | null>(null)
  let scrollTop = 0
  /** px from the top of the scroll area to the first page */
  let listTop = 0

  const elements = new Map<number, Element>()
  const indexOf = new Map<Element, number>()
  const observer = typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) => {
      const next = [...heights.value]
      let changed = false
      for (const e of entries) {
        const i = indexOf.get(e.target)
        const h = e.contentRect.height
        if (i === undefined || !h || next[i] === h) continue
        next[i] = h
        changed = true
        if (i === 0 && e.target instanceof HTMLElement) listTop = e.target.offsetTop
      }
      if (changed) {
        heights.value = next
        update()
      }
    })
  onBeforeUnmount(() => observer?.disconnect())

  function viewHeight(): number {
    return typeof window === 'undefined' ? 800 : window.innerHeight
  }

  function update(): void {
    const n = options.count()
    const h = heights.value
    // nothing known yet (or no observer here): draw every page
    if (!h.some(x => x > 0)) {
      range.value = null
      return
    }
    const offsets = rowOffsets(Array.from({ length: n }, (_, i) => i), i => h[i] ?? 0)
    const top = scrollTop - listTop
    const r = visibleRange(offsets, top, top + viewHeight(), overscan)
    // pages never measured (the newest) are drawn, so they can be
    let end = r.end
    while (end < n && !h[end]) end++
    if (range.value?.start !== r.start || range.value?.end !== end) range.value = { start: r.start, end }
  }

  function isDrawn(i: number): boolean {
    const r = range.value
    if (!r || !heights.value[i]) return true
    return i >= r.start && i < r.end
  }

  /** the height a page stands in with while it is not drawn */
  function height(i: number): number {
    return heights.value[i] ?? 0
  }

  /** ref callback of a drawn page's wrapper */
  function observe(i: number, el: Element | null): void {
    const before = elements.get(i)
    if (before && before !== el) {
      observer?.unobserve(before)
      indexOf.delete(before)
      elements.delete(i)
    }
    if (el && before !== el) {
      elements.set(i, el)
      indexOf.set(el, i)
      observer?.observe(el)
    }
  }

  function scrolled(top: number): void {
    scrollTop = top
    update()
  }

  /** The list started again (a reload): pages are measured afresh. */
  function reset(): void {
    heights.value = []
    range.value = null
  }

  return { isDrawn, height, observe, scrolled, update, reset }
}
