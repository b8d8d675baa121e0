/*
 * Drives `useChunkWindow` through a mounted list, because the code hooks into `onBeforeUnmount`
 * and gets its page elements from ref callbacks. A stubbed observer reports heights on demand and
 * the window height is fixed, so the range of drawn pages follows from plain arithmetic. Range
 * changes re-render the list, hence the `nextTick` before each later check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useChunkWindow } from '@/composables/listing/chunkWindow'

/** A ResizeObserver the test reports sizes through. */
class FakeObserver {
  /**
   * The composable builds its observer internally, so the test reaches the newest instance through
   * this static field.
   */
  static last: FakeObserver | undefined
  observed = new Set<Element>()
  constructor(private report: (entries: { target: Element, contentRect: { height: number } }[]) => void) {
    FakeObserver.last = this
  }

  observe(el: Element) { this.observed.add(el) }
  unobserve(el: Element) { this.observed.delete(el) }
  disconnect() { this.observed.clear() }
  /** every observed page measures `height` px */
  measure(height: number) { this.report([...this.observed].map(target => ({ target, contentRect: { height } }))) }
}

afterEach(() => vi.unstubAllGlobals())

/**
 * Both globals must be stubbed before mounting, since the observer is created during setup.
 */
function list(pages: number) {
  vi.stubGlobal('ResizeObserver', FakeObserver)
  vi.stubGlobal('innerHeight', 800)
  let win!: ReturnType<typeof useChunkWindow>
  const w = mount(defineComponent({
    setup() {
      win = useChunkWindow({ count: () => pages })
      return () => h('div', Array.from({ length: pages }, (_, i) => win.isDrawn(i)
        ? h('div', { class: 'page', ref: (el: unknown) => win.observe(i, el as Element | null) }, `page ${i}`)
        : h('div', { class: 'stand-in', style: { height: `${win.height(i)}px` } })))
    },
  }))
  const drawn = () => w.findAll('.page').map(p => p.text())
  return { w, win: () => win, drawn, observer: () => FakeObserver.last! }
}

describe('drawing only the pages near the screen', () => {
  it('draws every page until they are measured', () => {
    const l = list(6)
    expect(l.drawn()).toHaveLength(6)
  })

  it('lets far pages stand in at their measured height and draws them again when scrolled back', async () => {
    const l = list(6)
    l.observer().measure(1000)
    await nextTick()
    // the screen shows page 0; one page beyond each edge is kept
    expect(l.drawn()).toEqual(['page 0', 'page 1'])
    expect(l.w.findAll('.stand-in').map(s => s.attributes('style'))).toEqual(Array(4).fill('height: 1000px;'))
    // The screen covers 3500 to 4300 px, which touches pages 3 and 4; one more page on each side
    // gives 2 to 5.
    l.win().scrolled(3500)
    await nextTick()
    expect(l.drawn()).toEqual(['page 2', 'page 3', 'page 4', 'page 5'])
    l.win().scrolled(0)
    await nextTick()
    expect(l.drawn()).toEqual(['page 0', 'page 1'])
  })

  it('draws everything again after a reset (the list started again)', async () => {
    const l = list(4)
    l.observer().measure(1000)
    await nextTick()
    // Dropping the heights makes every page count as unmeasured, and an unmeasured page is drawn.
    l.win().reset()
    await nextTick()
    expect(l.drawn()).toHaveLength(4)
  })
})
