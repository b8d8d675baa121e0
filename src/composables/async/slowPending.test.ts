/*
 * Runs useSlowPending on fake timers to check when its flag rises around the 200 ms threshold,
 * when it falls, and that disposal clears the timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSlowPending } from '@/composables/async/slowPending'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The scope plays the owner that onScopeDispose ties the timer to. Fake timers must be on before
 * this is called with true, because the immediate watch sets its timer at once.
 */
function watchPending(start: boolean) {
  const pending = ref(start)
  const scope = effectScope()
  const slow = scope.run(() => useSlowPending(() => pending.value))!
  return { pending, slow, scope }
}

describe('a waiting state for slow replies only', () => {
  it.each([
    [199, false],
    [200, true],
  ])('after %i ms of waiting it is %s', async (ms, shown) => {
    vi.useFakeTimers()
    const { slow } = watchPending(true)
    await vi.advanceTimersByTimeAsync(ms)
    expect(slow.value).toBe(shown)
  })

  it('never shows for a reply within the wait, and ends the moment the reply comes', async () => {
    vi.useFakeTimers()
    const { pending, slow } = watchPending(true)
    await vi.advanceTimersByTimeAsync(150)
    pending.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(500)
    expect(slow.value).toBe(false)
    // A new wait counts from zero: the earlier 150 ms timer was cleared, so 250 ms passes the
    // threshold alone.
    pending.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(250)
    expect(slow.value).toBe(true)
    pending.value = false
    await nextTick()
    expect(slow.value).toBe(false)
  })

  it('leaves no timer behind once its owner is gone', async () => {
    vi.useFakeTimers()
    const { scope } = watchPending(true)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
