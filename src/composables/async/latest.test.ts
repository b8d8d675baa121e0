/*
 * Settles hand-made promises in a chosen order to see which replies latest lets through.
 */
import { describe, expect, it } from 'vitest'
import { latest, STALE } from './latest'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

describe('only the latest reply counts', () => {
  it('makes an earlier reply stale once a later request began, whatever order they come in', async () => {
    const l = latest()
    const a = deferred<string>()
    const b = deferred<string>()
    const first = l.take(a.promise)
    const second = l.take(b.promise)
    // Tickets 1 and 2 were issued when take was called, so answering in reverse still leaves 2 the
    // latest.
    b.resolve('b')
    a.resolve('a')
    expect(await second).toBe('b')
    expect(await first).toBe(STALE)
  })

  it('cancel makes the request in flight stale and nothing pending', async () => {
    const l = latest()
    const a = deferred<number>()
    const r = l.take(a.promise)
    expect(l.pending).toBe(true)
    // Both counters move to 2: pending ends before any reply, and ticket 1 no longer matches.
    l.cancel()
    expect(l.pending).toBe(false)
    a.resolve(1)
    expect(await r).toBe(STALE)
  })
})
