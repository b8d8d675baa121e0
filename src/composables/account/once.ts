// Double taps on a button whose work is out do that work once.
import { onBeforeUnmount, ref, type Ref } from 'vue'

export interface Once<A extends unknown[]> {
  (...args: A): Promise<void>
  /** the work is out: the button shows its loading state */
  readonly busy: Ref<boolean>
}

export function once<A extends unknown[]>(work: (...args: A) => Promise<unknown>): Once<A> {
  const busy = ref(false)
  const run = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await work(...args)
    }
    finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}

/** False once the screen is gone: a wait that outlives it must not move the stack. */
export function useAlive(): () => boolean {
  let alive = true
  onBeforeUnmount(() => { alive = false })
  return () => alive
}
