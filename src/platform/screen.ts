/**
 * What a screen uses of the stack: its parameters, its lifecycle hooks, its window, and hand-backs.
 *
 *   const screen = useScreen(routes.shopDel)   // in the screen's own setup
 *   screen.params                              // { storeId: number, index?: 0 | 1 }, read by the route's reader
 *   screen.onLoad(p => load(p.storeId))        // the same params again, once the first render is in place
 *   const bar = useScreen()                    // a part of a screen: hooks, window and hand-backs, no params
 *
 * `params` never throws: a missing or unreadable parameter is `undefined` (or the default its reader
 * names), and the screen shows its bad-parameter state for it. Every hook (and `inFront()`) added
 * while a component sets up is removed when that component's scope ends, so a part that leaves
 * takes its hooks with it; a hook added later (after an await) stays until the screen goes.
 */
import { getCurrentScope, inject, onMounted, onBeforeUnmount, onScopeDispose, provide, ref, type InjectionKey, type Ref } from 'vue'
import { fire, navigator, type Hook, type ScreenEntry } from '@/platform/navigator'
import { DEFAULT_TITLE, type Route, type RouteParams } from '@/config/routes'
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

// a module seam, not injected: dialogs and the session-expiry prompt ask it outside any component
export function setScreenPlace(p: ScreenPlace | null): void {
  place = p ?? stackPlace
}

export function screenPlace(): ScreenPlace {
  return place
}

export function provideScreen(entry: ScreenEntry): void {
  provide(screenKey, entry)
}

/** The screen's record on the stack as a screen sees it: its parameters come typed, as `params`, only. */
export type ScreenView = Omit<ScreenEntry, 'query'>

export interface Screen<P = unknown> {
  readonly entry: ScreenView
  /** the screen's parameters, typed and checked by its route's reader */
  readonly params: P
  onLoad(fn: (params: P) => unknown): void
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

// each entry's parameters are read once, whoever asks first
const readParams = new WeakMap<ScreenEntry, unknown>()

function paramsOf<P>(entry: ScreenEntry, route: Route<RouteParams, P> | undefined): P {
  if (!route) return undefined as P
  if (!readParams.has(entry)) readParams.set(entry, route.read(entry.query))
  return readParams.get(entry) as P
}

/** Adds `fn` to `list` until the scope being set up (the component asking) ends. */
function hook<A extends unknown[]>(list: Hook<A>[], fn: Hook<A>): void {
  list.push(fn)
  if (!getCurrentScope()) return
  onScopeDispose(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** The screen's own setup names its route and gets its parameters; a part of the screen names none. */
export function useScreen<P>(route: Route<RouteParams, P>): Screen<P>
export function useScreen(): Screen<undefined>
export function useScreen<P>(route?: Route<RouteParams, P>): Screen<P> {
  const entry = inject(screenKey, null)
  if (!entry) throw new Error('useScreen() called outside a screen')
  if (import.meta.env.DEV && route && route.path !== entry.route) console.warn(`useScreen(${route.path}) in the screen of ${entry.route}`)
  const params = paramsOf(entry, route)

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

  const h = entry.hooks
  return {
    entry,
    params,
    onLoad: fn => hook(h.load, () => fn(params)),
    onShow: fn => hook(h.show, fn),
    onHide: fn => hook(h.hide, fn),
    onUnload: fn => hook(h.unload, fn),
    onRefresh: fn => hook(h.refresh, fn),
    onReachEnd: fn => hook(h.reachEnd, fn),
    onScroll: fn => hook(h.scroll, fn),
    onBarButton: fn => hook(h.barButton, fn),
    stopRefresh: () => { entry.refreshing = false },
    setTitle: (title) => {
      entry.title = title
      if (place.isTop(entry) && typeof document !== 'undefined') document.title = title || DEFAULT_TITLE
    },
    inFront() {
      const shown = ref(entry.visible || place.isTop(entry))
      hook(h.show, () => { shown.value = true })
      hook(h.hide, () => { shown.value = false })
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
