/*
 * Checks when held replies are let go: at the last expected reply, or once the wait after the
 * first one runs out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { gatherReplies } from '@/composables/home/gatherReplies'

afterEach(() => {
  vi.useRealTimers()
})

describe('the release hook', () => {
  it('runs once, before the held replies, when the last reply comes', () => {
    const order: string[] = []
    const g = gatherReplies(2, 300, () => order.push('release'))
    g.settle(() => order.push('a'))
    expect(order).toEqual([])
    g.settle(() => order.push('b'))
    g.settle(() => order.push('late'))
    expect(order).toEqual(['release', 'a', 'b', 'late'])
  })

  // Of three replies only one comes, so the 300 ms timer releases it; the two later calls find the
  // gather open and never run the hook again.
  it('runs once the wait is over when a reply is slow', () => {
    vi.useFakeTimers()
    const order: string[] = []
    const g = gatherReplies(3, 300, () => order.push('release'))
    g.settle(() => order.push('a'))
    vi.advanceTimersByTime(299)
    expect(order).toEqual([])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['release', 'a'])
    g.settle()
    g.settle(() => order.push('c'))
    expect(order).toEqual(['release', 'a', 'c'])
  })
})
