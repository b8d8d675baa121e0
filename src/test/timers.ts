// A test's timers stop with the test. Vant measures its bars 100, 200 and 300 ms after mounting and
// never clears those timers on unmount, and a function-call sheet unmounts itself a moment after it
// closes: left running, they fire after the page is torn down ("window is not defined"). The harness
// keeps track of every timer and stops the ones a test left pending once its screens are unmounted.
type Handle = ReturnType<typeof setTimeout>

const realSetTimeout = globalThis.setTimeout
const realSetInterval = globalThis.setInterval
const realClearTimeout = globalThis.clearTimeout
const realClearInterval = globalThis.clearInterval

/** pending timers: those made while a test runs, and the rest (imports, beforeAll) */
const ofTest = new Set<Handle>()
const ofFile = new Set<Handle>()
let inTest = false

function forget(handle: unknown): void {
  if (typeof handle === 'number' || typeof handle === 'string') {
    for (const set of [ofTest, ofFile]) {
      for (const h of set) if (Number(h) === Number(handle)) set.delete(h)
    }
    return
  }
  ofTest.delete(handle as Handle)
  ofFile.delete(handle as Handle)
}

function track(handle: Handle): Handle {
  ;(inTest ? ofTest : ofFile).add(handle)
  return handle
}

function withSameShape<T extends object>(wrapper: T, real: object): T {
  for (const key of Reflect.ownKeys(real)) {
    if (key in wrapper) continue
    Object.defineProperty(wrapper, key, Object.getOwnPropertyDescriptor(real, key)!)
  }
  return wrapper
}

export function trackTimers(): void {
  if (globalThis.setTimeout !== realSetTimeout) return
  globalThis.setTimeout = withSameShape(((fn: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function') return realSetTimeout(fn as () => void, ms, ...args)
    const handle: Handle = realSetTimeout((...a: unknown[]) => {
      forget(handle)
      ;(fn as (...x: unknown[]) => void)(...a)
    }, ms, ...args)
    return track(handle)
  }) as typeof setTimeout, realSetTimeout)
  globalThis.setInterval = withSameShape(((fn: () => void, ms?: number, ...args: unknown[]) =>
    track(realSetInterval(fn, ms, ...args) as unknown as Handle)) as typeof setInterval, realSetInterval)
  globalThis.clearTimeout = withSameShape(((handle?: Handle) => {
    forget(handle)
    realClearTimeout(handle)
  }) as typeof clearTimeout, realClearTimeout)
  globalThis.clearInterval = withSameShape(((handle?: Handle) => {
    forget(handle)
    realClearInterval(handle)
  }) as typeof clearInterval, realClearInterval)
}

export function testStarts(): void {
  inTest = true
}

function stop(set: Set<Handle>): void {
  for (const h of set) {
    // one clear serves timeouts and intervals alike
    realClearTimeout(h)
  }
  set.clear()
}

/** Stops the timers the test left pending; its screens are unmounted by then. */
export function testEnded(): void {
  inTest = false
  stop(ofTest)
}

/** Stops whatever is still pending before the file's page is torn down. */
export function fileEnded(): void {
  stop(ofTest)
  stop(ofFile)
}
