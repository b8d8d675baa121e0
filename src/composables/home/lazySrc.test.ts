/*
 * Drives the lazy picture directive with a hand-moved observer in place of the browser's. Each
 * test loads the module afresh, mounts a small component that carries the directive, and reports
 * pictures near or far through the fake. The observer is created on the first mount, so the global
 * has to be stubbed before a picture is mounted, and the fake is looked up only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'

/** an observer the test moves: `near(img)` brings a picture near the screen */
class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback, readonly options?: IntersectionObserverInit) {
    FakeObserver.all.push(this)
  }

  observe(el: Element) { this.watched.add(el) }
  unobserve(el: Element) { this.watched.delete(el) }
  disconnect() { this.watched.clear() }
  /**
   * Calls the directive's callback synchronously, so the effect on `src` can be checked on the
   * next line. It reports any element, watched or not; the `watched` set is checked separately.
   */
  near(el: Element, isIntersecting = true) {
    this.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

/**
 * The module keeps its observer, waiting map and hold flag at top level. Without the reset, an
 * observer made in one test would serve the next, and the case without an observer would still
 * find one.
 */
async function loadDirective() {
  vi.resetModules()
  return (await import('@/composables/home/lazySrc')).vLazySrc
}

/**
 * The render function reads `src.value`, so a new address re-renders the component and reaches the
 * directive's `updated` hook.
 */
function picture(directive: Awaited<ReturnType<typeof loadDirective>>, initial: string) {
  const src = ref(initial)
  const Pic = defineComponent(() => () => withDirectives(h('img', { alt: '' }), [[directive, src.value]]))
  const w = mount(Pic)
  return { w, src, img: () => w.element as HTMLImageElement }
}

describe('with an observer', () => {
  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('a picture gets its address only once it comes near the screen', async () => {
    const { img } = picture(await loadDirective(), '/prod-api/profile/a.png')
    const io = FakeObserver.all[0]!
    expect(img().getAttribute('src')).toBeNull()
    expect(io.watched.has(img())).toBe(true)
    // A report that the picture is not intersecting is skipped, and the picture stays watched.
    io.near(img(), false)
    expect(img().getAttribute('src')).toBeNull()
    io.near(img())
    expect(img().getAttribute('src')).toBe('/prod-api/profile/a.png')
    expect(io.watched.has(img())).toBe(false)
  })

  it('a new address before it came near is the one loaded; after, it loads at once', async () => {
    const { img, src } = picture(await loadDirective(), '/a.png')
    const io = FakeObserver.all[0]!
    src.value = '/b.png'
    // One microtask is enough for Vue to flush the re-render, which replaces `/a.png` in the
    // waiting map before the picture is revealed.
    await Promise.resolve()
    io.near(img())
    expect(img().getAttribute('src')).toBe('/b.png')
    src.value = '/c.png'
    await new Promise(r => setTimeout(r, 0))
    expect(img().getAttribute('src')).toBe('/c.png')
  })

  it('one observer serves every picture; a removed one is no longer watched', async () => {
    const directive = await loadDirective()
    const a = picture(directive, '/a.png')
    const b = picture(directive, '/b.png')
    expect(FakeObserver.all).toHaveLength(1)
    const io = FakeObserver.all[0]!
    expect(io.watched.size).toBe(2)
    a.w.unmount()
    expect(io.watched.has(a.img())).toBe(false)
    expect(io.watched.has(b.img())).toBe(true)
  })

  it('while the home is covered a picture reported near waits; shown again, it is looked at afresh', async () => {
    vi.resetModules()
    // Both exports must come from one import: the hold flag belongs to the module instance whose
    // directive mounted the picture.
    const { vLazySrc, holdLazyPictures } = await import('@/composables/home/lazySrc')
    const { img } = picture(vLazySrc, '/a.png')
    const io = FakeObserver.all[0]!
    holdLazyPictures(true)
    io.near(img())
    expect(img().getAttribute('src')).toBeNull()
    // Spied on only after mounting, so the first `observe` does not count.
    const observed = vi.spyOn(io, 'observe')
    holdLazyPictures(false)
    // observing again is what makes the browser report where the picture is now
    expect(observed).toHaveBeenCalledWith(img())
    io.near(img())
    expect(img().getAttribute('src')).toBe('/a.png')
  })
})

describe('without an observer', () => {
  it('the picture loads at once', async () => {
    // The directive tests for a function, so an undefined global makes it set `src` directly on
    // mount.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { img } = picture(await loadDirective(), '/a.png')
    expect(img().getAttribute('src')).toBe('/a.png')
    vi.unstubAllGlobals()
  })
})
