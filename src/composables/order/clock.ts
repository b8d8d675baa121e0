// One clock per screen for its pay-by countdowns: a list may hold hundreds of unpaid cards, and one
// timer ticking once a second serves them all (each countdown reads it, so only countdowns redraw).
import { inject, onBeforeUnmount, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'
import type { Screen } from '@/platform/screen'

export interface Clock {
  /** Date.now() of the last tick */
  readonly now: Readonly<Ref<number>>
}

const clockKey: InjectionKey<Clock> = Symbol('clock')

/** The screen's clock, ticking while the screen is shown. */
export function provideClock(screen: Screen): Clock {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined
  const start = () => {
    now.value = Date.now()
    if (timer === undefined) timer = setInterval(() => { now.value = Date.now() }, 1000)
  }
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  start()
  screen.onShow(start)
  screen.onHide(stop)
  onBeforeUnmount(stop)
  const clock: Clock = { now: readonly(now) }
  provide(clockKey, clock)
  return clock
}

/** The clock of the screen the caller sits in. */
export function useClock(): Clock {
  const clock = inject(clockKey, null)
  if (!clock) throw new Error('useClock() outside a screen that provides a clock')
  return clock
}
