/*
 * Drives useRequest through the real request layer, with either a fake server or a hand-written
 * transport underneath. Tests of overlap start a run without awaiting it, look at the state while
 * the reply is held back, then release the reply and look again. Messages that reach the user are
 * read from the shared toast log, separately from the state's own failure, because quiet changes
 * the first and not the second. Work after the reply may still be under way when a run resolves,
 * so toasts are mostly checked after settling.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { postForm } from '@/api/describe'
import { setTransport, TransportError, type WireRequest } from '@/common/request'
import { useRequest } from '@/composables/async/useRequest'
import { quietly } from '@/composables/async/quiet'
import { fakeServer, ok } from '@/test/fakeServer'
import { settle } from '@/test/mountScreen'
import { toastLog } from '@/test/toasts'

/**
 * The number arrives at the server as text, which is why the handlers convert it with Number or
 * compare it with '1'.
 */
const ask = (n: number) => postForm('/probe', { n })

/**
 * useRequest registers its clean-up only when a scope is current. Running it in an effect scope
 * stands in for a component's setup, and stopping that scope for its unmount.
 */
function inScope<T>(make: () => T) {
  const scope = effectScope()
  return { state: scope.run(make)!, scope }
}

describe('one request state', () => {
  it('holds the data of a reply and waits while it is on its way', async () => {
    fakeServer({ '/probe': p => ok({ got: Number(p.n) }) })
    const { state } = inScope(() => useRequest(ask))
    const done = state.run(3)
    // Checked before any await: run sets pending synchronously, ahead of waiting for the reply.
    expect(state.pending.value).toBe(true)
    expect(await done).toEqual({ got: 3 })
    expect(state.data.value).toEqual({ got: 3 })
    expect(state.pending.value).toBe(false)
    expect(state.failed.value).toBeNull()
  })

  it.each([
    ['a refusal', { code: 500, msg: '库存不足' }, { reason: 'refused', message: '库存不足' }],
    ['no reply', new TransportError('网络不给力，请检查网络后重试'), { reason: 'offline', message: '网络不给力，请检查网络后重试' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }, { reason: 'offline', message: '服务器返回的数据无法识别' }],
  ])('tells why it failed: %s', async (_, reply, failed) => {
    fakeServer({ '/probe': reply })
    const { state } = inScope(() => useRequest(ask))
    await state.run(1)
    // The reason follows the kind of outcome, not the HTTP status: an unreadable body with status
    // 200 counts as offline, while a readable reply with code 500 counts as refused.
    expect(state.failed.value).toEqual(failed)
    expect(state.data.value).toBeUndefined()
  })

  it('retry asks again with the same arguments, and clears the failure as it starts', async () => {
    let up = false
    const server = fakeServer({ '/probe': p => (up ? ok(Number(p.n)) : new TransportError('网络不给力，请检查网络后重试')) })
    const { state } = inScope(() => useRequest(ask))
    await state.run(7)
    expect(state.failed.value?.reason).toBe('offline')
    up = true
    // Left unawaited so the next line sees the state between the start of the retry and its reply;
    // awaiting here would not show that the failure is cleared at the start.
    const again = state.retry()
    expect(state.failed.value).toBeNull()
    expect(await again).toBe(7)
    expect(server.callsTo('/probe').map(c => c.params.n)).toEqual(['7', '7'])
  })

  it('a superseded request is aborted on the wire, and its refusal shows nothing', async () => {
    const server = fakeServer({ '/probe': p => (p.n === '1' ? { code: 500, msg: '旧的拒绝' } : ok('new')) })
    const held = server.hold('/probe')
    const { state } = inScope(() => useRequest(ask))
    const first = state.run(1)
    // Starting the second run aborts the first one's signal and raises the latest ticket from 1 to
    // 2, so the reply to ticket 1 is stale and its run gives undefined.
    const second = state.run(2)
    // both replies come in, the superseded one first
    await held.release()
    await settle()
    expect(await first).toBeUndefined()
    expect(await second).toBe('new')
    expect(toastLog.map(t => t.message)).not.toContain('旧的拒绝')
    expect(state.failed.value).toBeNull()
    expect(state.data.value).toBe('new')
  })

  it('a reply already in hand lands before run returns, and makes a request on its way stale', async () => {
    const server = fakeServer({ '/probe': ok('from the wire') })
    const held = server.hold('/probe')
    const inHand = { ok: true, body: { code: 200, data: 'in hand' } } as const
    // Argument 1 goes over the wire; any other number returns a plain outcome instead of a
    // promise, which run applies without awaiting.
    const { state } = inScope(() => useRequest((n: number) => (n === 1 ? ask(1) : inHand)))
    const first = state.run(1)
    void state.run(2)
    // no tick between: the draw under way shows it
    expect(state.data.value).toBe('in hand')
    expect(state.pending.value).toBe(false)
    // The held reply comes in last, yet its ticket was made stale when the outcome in hand landed,
    // so it cannot overwrite the data.
    await held.release()
    await settle()
    expect(await first).toBeUndefined()
    expect(state.data.value).toBe('in hand')
  })

  it('the request layer shows nothing for a reply that lands after its caller gave up', async () => {
    let wire: WireRequest | undefined
    let answer!: () => void
    // This transport ignores the abort signal and answers only when told to, so a refusal can
    // still arrive after the cancel.
    setTransport(req => new Promise((resolve) => {
      wire = req
      answer = () => resolve({ status: 200, headers: {}, text: JSON.stringify({ code: 500, msg: '迟到的拒绝' }) })
    }))
    const { state } = inScope(() => useRequest(ask))
    const first = state.run(1)
    await nextTick()
    // An exact false also proves the transport was called: without a captured request the value
    // would be undefined and the check would fail.
    expect(wire?.signal?.aborted).toBe(false)
    state.cancel()
    expect(wire?.signal?.aborted).toBe(true)
    answer()
    expect(await first).toBeUndefined()
    await settle()
    expect(toastLog).toEqual([])
    expect(state.pending.value).toBe(false)
  })

  it.each([
    ['a refusal', { code: 500, msg: '库存不足' }],
    ['no reply', new TransportError('网络不给力，请检查网络后重试')],
  ])('quiet: %s shows no toast, only the failure', async (_, reply) => {
    fakeServer({ '/probe': reply })
    const { state } = inScope(() => useRequest(ask, { quiet: true }))
    await state.run(1)
    await settle()
    expect(state.failed.value).not.toBeNull()
    expect(toastLog).toEqual([])
    // other requests still speak for themselves
    await ask(2)
    expect(toastLog).toHaveLength(1)
  })

  it('a quiet asked at each run: the first failure is the screen\'s to show, a later one toasts', async () => {
    fakeServer({ '/probe': { code: 500, msg: '库存不足' } })
    let shown = false
    // The function is asked as each run starts, so flipping the flag between runs changes the
    // second one only.
    const { state } = inScope(() => useRequest(ask, { quiet: () => !shown }))
    await state.run(1)
    await settle()
    expect(toastLog).toEqual([])
    shown = true
    await state.run(2)
    await settle()
    expect(toastLog.map(t => t.message)).toEqual(['库存不足'])
    expect(state.failed.value?.message).toBe('库存不足')
  })

  it('a quiet send inside a run is still given up when a later run supersedes it', async () => {
    const signals: (AbortSignal | undefined)[] = []
    setTransport((req: WireRequest) => { signals.push(req.signal); return new Promise(() => {}) })
    // quietly reuses the signal of the run it is called in. Were it to use its own never-aborted
    // signal, the second run could not give up the first request.
    const { state } = inScope(() => useRequest((n: number) => quietly(() => ask(n))))
    void state.run(1)
    void state.run(2)
    expect(signals[0]?.aborted).toBe(true)
    expect(signals[1]?.aborted).toBe(false)
  })

  it('a reload keeps what is shown until its reply lands; keep: false empties it at once', async () => {
    const server = fakeServer({ '/probe': p => ok(Number(p.n)) })
    const kept = inScope(() => useRequest(ask)).state
    const emptied = inScope(() => useRequest(ask, { keep: false })).state
    await kept.run(1)
    await emptied.run(1)
    // Held only after both states have loaded 1, so just the reloads wait and the difference made
    // by keep is visible.
    const held = server.hold('/probe')
    const a = kept.run(2)
    const b = emptied.run(2)
    expect(kept.data.value).toBe(1)
    expect(emptied.data.value).toBeUndefined()
    await held.release()
    await Promise.all([a, b])
    expect([kept.data.value, emptied.data.value]).toEqual([2, 2])
  })

  it('immediate runs at once with its arguments; slow shows only after 200 ms', async () => {
    // Fake timers must be in place before the state is made, since the immediate run starts the
    // 200 ms timer at once.
    vi.useFakeTimers()
    try {
      const server = fakeServer({ '/probe': p => ok(Number(p.n)) })
      const held = server.hold('/probe')
      const { state } = inScope(() => useRequest(ask, { immediate: [5] }))
      expect(state.pending.value).toBe(true)
      vi.advanceTimersByTime(199)
      expect(state.slow.value).toBe(false)
      vi.advanceTimersByTime(1)
      expect(state.slow.value).toBe(true)
      vi.useRealTimers()
      await held.release()
      await settle()
      expect(state.data.value).toBe(5)
      expect(state.slow.value).toBe(false)
    }
    finally {
      // Repeated here so that an expectation failing earlier does not leave fake timers on for
      // later tests.
      vi.useRealTimers()
    }
  })

  it('gives up its request when its owner goes', async () => {
    let wire: WireRequest | undefined
    setTransport(req => new Promise(() => { wire = req }))
    const { state, scope } = inScope(() => useRequest(ask))
    // The transport never answers, so awaiting this run before the scope stops would hang the
    // test.
    void state.run(1)
    await nextTick()
    scope.stop()
    expect(wire?.signal?.aborted).toBe(true)
  })
})
