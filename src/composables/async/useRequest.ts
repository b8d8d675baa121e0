/**
 * One request state: what a screen shows while it loads, when it failed, and what came back.
 *
 *   const detail = useRequest(orderInfo, { immediate: [{ orderSn }] })
 *   detail.data      // ShallowRef<T | undefined>: the last reply's `data` that counted
 *   detail.pending   // true while the latest request is on its way
 *   detail.slow      // true once it has been on its way for 200 ms (skeletons), false the moment it lands
 *   detail.failed    // null, or { reason: 'offline' | 'refused', message } of the latest request
 *   detail.run(...)  // asks again with these arguments (the operation's own); gives the data or undefined
 *   detail.retry()   // asks again with the arguments of the last run
 *
 * `ask` is any operation of `@/api` (or a function that calls one and returns its outcome). It may hand
 * back an outcome already in hand (a reply sent for ahead of the screen): that one is applied before
 * `run` returns, so the draw under way shows it. A run
 * supersedes the one before it: the earlier request is aborted, and its reply, refusal or failure
 * shows nothing (no toast, no state). What is shown stays while a reload is on its way (`keep`,
 * true by default); `failed` is cleared as a run starts and set only by the latest one. The request
 * in flight is aborted when the component that made the state goes.
 *
 * Options: `immediate` (true, or the arguments of a first run at once), `initial` (data before any
 * reply), `keep` (false: a run empties `data` as it starts), `quiet` (the screen's failure state is
 * the one message: the request layer shows no toast for a failure or a refusal; a 401 still asks to
 * sign in), `onData(data)` after a reply that counts.
 */
import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { sendingWith, type Outcome } from '@/common/request'
import { latest, STALE } from '@/composables/async/latest'
import { failureOf, type Failure } from '@/composables/async/failure'
import { useSlowPending } from '@/composables/async/slowPending'

export interface RequestOptions<T, A extends unknown[]> {
  /** run at once: `true` for an operation without arguments, or the arguments of the first run */
  immediate?: boolean | A
  /** what `data` holds before any reply */
  initial?: T
  /** a reload keeps what is shown until its reply lands (default); false empties `data` as a run starts */
  keep?: boolean
  /** the screen shows the failure itself: no toast from the request layer; a function is asked at each run (e.g. quiet while nothing is shown) */
  quiet?: boolean | (() => boolean)
  /** after every reply that counts (the latest, and a success) */
  onData?: (data: T) => void
}

export interface RequestState<T, A extends unknown[]> {
  readonly data: ShallowRef<T | undefined>
  readonly pending: Readonly<Ref<boolean>>
  readonly slow: Readonly<Ref<boolean>>
  readonly failed: Readonly<Ref<Failure | null>>
  run(...args: A): Promise<T | undefined>
  retry(): Promise<T | undefined>
  /** gives up the request in flight (its reply shows nothing); what is shown stays */
  cancel(): void
}

export function useRequest<T, A extends unknown[] = []>(
  ask: (...args: A) => Promise<Outcome<T>> | Outcome<T>,
  options: RequestOptions<T, A> = {},
): RequestState<T, A> {
  const data = shallowRef<T | undefined>(options.initial)
  const pending = ref(false)
  const failed = shallowRef<Failure | null>(null)
  const replies = latest()
  let inFlight: AbortController | undefined
  let lastArgs: A | undefined

  function cancel(): void {
    inFlight?.abort()
    inFlight = undefined
    replies.cancel()
    pending.value = false
  }

  async function run(...args: A): Promise<T | undefined> {
    inFlight?.abort()
    const ctrl = new AbortController()
    inFlight = ctrl
    lastArgs = args
    pending.value = true
    failed.value = null
    if (options.keep === false) data.value = options.initial
    let asked: Promise<Outcome<T>> | Outcome<T>
    try {
      asked = sendingWith(ctrl.signal, () => ask(...args), typeof options.quiet === 'function' ? options.quiet() : options.quiet)
    }
    catch {
      asked = { ok: false, kind: 'failure', message: '' }
    }
    if (!(asked instanceof Promise)) {
      // in hand: whatever was on its way before is stale, and this one lands now
      replies.cancel()
      return land(asked)
    }
    const r = await replies.take(asked.catch((): Outcome<T> => ({ ok: false, kind: 'failure', message: '' })))
    if (r === STALE || ctrl.signal.aborted) return undefined
    return land(r)
  }

  function land(r: Outcome<T>): T | undefined {
    inFlight = undefined
    pending.value = false
    if (!r.ok) {
      failed.value = failureOf(r)
      return undefined
    }
    data.value = r.body.data
    options.onData?.(r.body.data)
    return r.body.data
  }

  function retry(): Promise<T | undefined> {
    return run(...(lastArgs ?? ([] as unknown as A)))
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  const slow = useSlowPending(() => pending.value)

  if (options.immediate) void run(...(options.immediate === true ? ([] as unknown as A) : options.immediate))

  return { data, pending: readonly(pending), slow, failed: readonly(failed) as Readonly<Ref<Failure | null>>, run, retry, cancel }
}
