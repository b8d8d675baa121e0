// What a screen uses of the stack: its lifecycle hooks, its window, and hand-backs.
import { inject, onMounted, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue'
import { fire, navigator, type ScreenEntry } from '@/platform/navigator'
import type { Query } from '@/config/routeParams'
import { DEFAULT_TITLE } from '@/config/routes'
import type { HandBack } from '@/config/handBacks'

export const screenKey: InjectionKey<ScreenEntry> = Symbol('screen')

/** Where a screen stands: the navigator's stack answers; a harness mounting one screen alone answers instead. */
export interface ScreenPlace {
  /** the screen the shopper sees */
  top(): ScreenEntry
  isTop(entry: ScreenEntry): boolean
  /** the screen under `entry`, which hand-backs talk to */
  below(entry: ScreenEntry): ScreenEntry | undefined
}

const stackPlace: ScreenPlace = {
  top: () => navigator.current(),
  isTop: entry => navigator.current() === entry,
  below: entry => navigator.below(entry),
}
let place: ScreenPlace = stackPlace

export function setScreenPlace(p: ScreenPlace | null): void {
  place = p ?? stackPlace
}

export function screenPlace(): ScreenPlace {
  return place
}

export function provideScreen(entry: ScreenEntry): void {
  provide(screenKey, entry)
}

export interface Screen {
  readonly entry: ScreenEntry
  /** route parameters, plain texts decoded once */
  readonly query: Query
  onLoad(fn: (query: Query) => unknown): void
  onShow(fn: () => unknown): void
  onHide(fn: () => unknown): void
  onUnload(fn: () => unknown): void
  onRefresh(fn: () => unknown): void
  onReachEnd(fn: () => unknown): void
  onScroll(fn: (e: { scrollTop: number }) => unknown): void
  onBarButton(fn: () => unknown): void
  stopRefresh(): void
  setTitle(title: string): void
  /** true while the screen is the one in front (between its show and its hide), for work only a seen screen should do */
  inFront(): Readonly<Ref<boolean>>
  /** scrolls the screen's page (the host's scroll area) */
  scrollTo(top: number, smooth?: boolean): void
  /** an operation the screen above may call, e.g. `offer(handBacks.getList, choose)` */
  offer<A extends unknown[], R>(key: HandBack<A, R>, fn: (...args: A) => R): void
  /** the screen below this one, for hand-backs */
  below(): { call<A extends unknown[], R>(key: HandBack<A, R>, ...args: A): R | undefined } | undefined
}

// The component that asked first (the screen itself, whose setup runs before its children's) drives
// the screen's load, first show and last hide; a part of the screen asking too only adds hooks.
const drivers = new WeakMap<ScreenEntry, object>()

export function useScreen(): Screen {
  const entry = inject(screenKey, null)
  if (!entry) throw new Error('useScreen() called outside a screen')

  if (!drivers.has(entry)) {
    const me = {}
    drivers.set(entry, me)
    // Load runs once the screen's first render is in place; the first show follows it when on top.
    onMounted(() => {
      fire.load(entry)
      if (place.isTop(entry)) fire.show(entry)
    })
    onBeforeUnmount(() => {
      if (drivers.get(entry) === me) drivers.delete(entry)
      fire.hide(entry)
    })
  }

  return {
    entry,
    query: entry.query,
    onLoad: fn => void entry.hooks.load.push(fn),
    onShow: fn => void entry.hooks.show.push(fn),
    onHide: fn => void entry.hooks.hide.push(fn),
    onUnload: fn => void entry.hooks.unload.push(fn),
    onRefresh: fn => void entry.hooks.refresh.push(fn),
    onReachEnd: fn => void entry.hooks.reachEnd.push(fn),
    onScroll: fn => void entry.hooks.scroll.push(fn),
    onBarButton: fn => void entry.hooks.barButton.push(fn),
    stopRefresh: () => { entry.refreshing = false },
    setTitle: (title) => {
      entry.title = title
      if (place.isTop(entry) && typeof document !== 'undefined') document.title = title || DEFAULT_TITLE
    },
    inFront() {
      const shown = ref(entry.visible || place.isTop(entry))
      entry.hooks.show.push(() => { shown.value = true })
      entry.hooks.hide.push(() => { shown.value = false })
      return shown
    },
    scrollTo: (top, smooth) => entry.scrollTo?.(top, smooth),
    offer: (key, fn) => { entry.offers[key.name] = fn as (...args: never[]) => unknown },
    below() {
      const b = place.below(entry)
      if (!b) return undefined
      return {
        call<A extends unknown[], R>(key: HandBack<A, R>, ...args: A): R | undefined {
          const fn = b.offers[key.name] as ((...a: A) => R) | undefined
          return fn?.(...args)
        },
      }
    },
  }
}
