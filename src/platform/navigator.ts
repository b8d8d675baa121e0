// The screen stack: the one way screens move. Tab screens are roots kept alive for the whole run;
// pushed screens stay mounted (hidden) while covered, so their state survives.
import { reactive, shallowReactive, markRaw } from 'vue'
import { buildUrl, parseUrl, type Query } from '@/config/routeParams'
import { DEFAULT_TITLE, isTabRoute, routeByPath, tabBar, type Route, type RouteParams } from '@/config/routes'

/** The parameters a push passes: required when the route has a required parameter, else optional. */
export type PushArgs<P extends RouteParams> = Record<string, never> extends P ? [params?: P] : [params: P]

export type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface ScreenHooks {
  load: Hook[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  refresh: Hook[]
  reachEnd: Hook[]
  scroll: Hook<[{ scrollTop: number }]>[]
  barButton: Hook[]
}

export interface ScreenEntry {
  key: number
  route: string
  query: Query
  isTab: boolean
  /** window title; starts from the screen table */
  title: string
  /** pull-down refresh spinner showing */
  refreshing: boolean
  /** operations offered to the screen above */
  offers: Record<string, (...args: never[]) => unknown>
  hooks: ScreenHooks
  loaded: boolean
  visible: boolean
  scrollTop: number
  /** set by the host so screens can scroll their own page */
  scrollTo?: (top: number, smooth?: boolean) => void
  /** opened as a detour (see navigator.detour): going back never passes below it */
  detour: boolean
}

let nextKey = 1

export function createEntry(route: string, query: Query = {}): ScreenEntry {
  const settings = routeByPath(route)
  return reactive({
    key: nextKey++,
    route,
    query: { ...query },
    isTab: isTabRoute(route),
    title: settings?.title ?? DEFAULT_TITLE,
    refreshing: false,
    offers: markRaw({}),
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], refresh: [], reachEnd: [], scroll: [], barButton: [] }),
    loaded: false,
    visible: false,
    scrollTop: 0,
    detour: false,
  }) as ScreenEntry
}

function run<A extends unknown[]>(list: Hook<A>[], ...args: A): void {
  for (const fn of list) {
    try {
      const r = fn(...args)
      if (r instanceof Promise) r.catch(reportHookError)
    }
    catch (e) {
      reportHookError(e)
    }
  }
}

// A screen's fault must not take the whole shell down with it; a development build says what it was.
const devReport = (e: unknown) => { if (import.meta.env.DEV) console.error(e) }
let reportHookError: (e: unknown) => void = devReport

/** Where a fault thrown by a screen's hook is reported (a test harness shows every one). */
// a module seam, not injected: the navigator is one module-wide stack, not a component
export function setHookErrorReporter(report: ((e: unknown) => void) | null): void {
  reportHookError = report ?? devReport
}

// What belongs to a screen while it is on top (its dialogs, its sheets) hears when it stops being so.
const leaveListeners = new WeakMap<ScreenEntry, Set<() => void>>()

/** Runs `fn` once, when `entry` is covered, hidden or leaves the stack; gives the function that cancels it. */
export function onLeave(entry: ScreenEntry, fn: () => void): () => void {
  let set = leaveListeners.get(entry)
  if (!set) leaveListeners.set(entry, set = new Set())
  set.add(fn)
  return () => { set.delete(fn) }
}

function left(entry: ScreenEntry): void {
  const set = leaveListeners.get(entry)
  if (!set) return
  leaveListeners.delete(entry)
  for (const fn of set) {
    try {
      fn()
    }
    catch (e) {
      reportHookError(e)
    }
  }
}

export const fire = {
  load(entry: ScreenEntry) {
    if (entry.loaded) return
    entry.loaded = true
    run(entry.hooks.load)
  },
  show(entry: ScreenEntry) {
    if (!entry.loaded) return
    entry.visible = true
    run(entry.hooks.show)
  },
  hide(entry: ScreenEntry) {
    if (entry.visible) {
      entry.visible = false
      run(entry.hooks.hide)
    }
    left(entry)
  },
  unload(entry: ScreenEntry) {
    fire.hide(entry)
    run(entry.hooks.unload)
  },
  refresh(entry: ScreenEntry) {
    entry.refreshing = true
    if (entry.hooks.refresh.length === 0) entry.refreshing = false
    run(entry.hooks.refresh)
  },
  reachEnd: (entry: ScreenEntry) => run(entry.hooks.reachEnd),
  scroll(entry: ScreenEntry, scrollTop: number) {
    entry.scrollTop = scrollTop
    run(entry.hooks.scroll, { scrollTop })
  },
  barButton: (entry: ScreenEntry) => run(entry.hooks.barButton),
}

interface StackState {
  /** tab roots created so far, by route */
  tabs: Record<string, ScreenEntry>
  currentTab: string
  pushed: ScreenEntry[]
}

const state: StackState = shallowReactive({
  tabs: shallowReactive({}) as Record<string, ScreenEntry>,
  currentTab: tabBar[0].route.path,
  pushed: shallowReactive([]) as ScreenEntry[],
})

type Listener = () => void
const changeListeners = new Set<Listener>()

function tabEntry(route: string): ScreenEntry {
  let e = state.tabs[route]
  if (!e) {
    e = createEntry(route)
    state.tabs[route] = e
  }
  return e
}

function stack(): ScreenEntry[] {
  return [tabEntry(state.currentTab), ...state.pushed]
}

function top(): ScreenEntry {
  return state.pushed.length ? state.pushed[state.pushed.length - 1] : tabEntry(state.currentTab)
}

function changed(before: ScreenEntry): void {
  const now = top()
  if (now !== before) {
    fire.hide(before)
    fire.show(now)
  }
  for (const l of changeListeners) l()
}

// A second tap on the same link before the first push has settled would stack the screen twice.
const REPEAT_PUSH_MS = 500
let lastPush: { url: string, at: number, entry: ScreenEntry } | undefined

function knownRoute(route: string): boolean {
  return routeByPath(route) !== undefined
}

// The shell installs how a screen's code is fetched ahead; screens only name the route.
// a module seam, not injected: the navigator that asks for it is one module-wide stack, not a component
let prefetcher: (path: string) => void = () => {}
export function setPrefetcher(fn: (path: string) => void): void {
  prefetcher = fn
}

export const navigator = {
  state,
  stack,
  current: top,

  /** The screen under `entry` in the stack (what a hand-back talks to). */
  below(entry: ScreenEntry): ScreenEntry | undefined {
    const s = stack()
    const i = s.indexOf(entry)
    return i > 0 ? s[i - 1] : undefined
  },

  /** Opens a screen on top: `navigator.push(routes.goodsDel, { id })`. */
  push<P extends RouteParams>(to: Route<P>, ...[params]: PushArgs<P>): boolean {
    return navigator.open(buildUrl(to.path, params))
  },

  /** Opens a route given as a link text ("route?k=v"), e.g. from the address bar. */
  open(url: string): boolean {
    const { route, query } = parseUrl(url)
    if (!knownRoute(route)) return false
    if (isTabRoute(route)) return navigator.switchTab(route)
    const before = top()
    if (lastPush && lastPush.entry === before && lastPush.url === url && Date.now() - lastPush.at < REPEAT_PUSH_MS) return false
    const entry = createEntry(route, query)
    state.pushed.push(entry)
    lastPush = { url, at: Date.now(), entry }
    changed(before)
    return true
  },

  /**
   * Opens a screen as a detour from the one on top, e.g. signing in when a session has expired: going
   * back from it, or from screens it opens or is replaced by, stops at the screen it was opened over.
   */
  detour<P extends RouteParams>(to: Route<P>, ...args: PushArgs<P>): boolean {
    if (isTabRoute(to.path) || !navigator.push(to, ...args)) return false
    top().detour = true
    return true
  },

  replace<P extends RouteParams>(to: Route<P>, ...[params]: PushArgs<P>): boolean {
    const url = buildUrl(to.path, params)
    const { route, query } = parseUrl(url)
    if (!knownRoute(route)) return false
    if (isTabRoute(route)) return navigator.switchTab(route)
    const before = top()
    let detour = false
    if (state.pushed.length) {
      const gone = state.pushed.pop()!
      detour = gone.detour
      fire.unload(gone)
    }
    const entry = createEntry(route, query)
    entry.detour = detour
    state.pushed.push(entry)
    changed(before)
    return true
  },

  /** Going back further than the stack is deep lands on its bottom, or on the screen a detour began from. */
  back(n = 1): boolean {
    let count = Math.min(Math.max(1, Math.floor(n) || 1), state.pushed.length)
    if (count === 0) return false
    for (let i = state.pushed.length - 1; i >= state.pushed.length - count; i--) {
      if (state.pushed[i].detour) {
        count = state.pushed.length - i
        break
      }
    }
    const gone = state.pushed.splice(state.pushed.length - count, count)
    for (const e of gone.reverse()) fire.unload(e)
    fire.show(top())
    for (const l of changeListeners) l()
    return true
  },

  /** Drops every pushed screen and shows the tab. */
  switchTab(to: Route | string): boolean {
    const route = typeof to === 'string' ? parseUrl(to).route : to.path
    if (!isTabRoute(route)) return false
    const before = top()
    const gone = state.pushed.splice(0, state.pushed.length)
    for (const e of gone.reverse()) fire.unload(e)
    state.currentTab = route
    const now = tabEntry(route)
    if (before !== now && !gone.includes(before)) fire.hide(before)
    fire.show(now)
    for (const l of changeListeners) l()
    return true
  },

  /** Fetches a screen's code once the app is idle, so opening it later waits only for its data. */
  prefetch(to: Route): void {
    prefetcher(to.path)
  },

  onChange(l: Listener): () => void {
    changeListeners.add(l)
    return () => changeListeners.delete(l)
  },

  /** Back to a fresh start with only the entry tab (tests, relaunch). */
  reset(): void {
    lastPush = undefined
    for (const e of state.pushed.splice(0, state.pushed.length)) fire.unload(e)
    for (const k of Object.keys(state.tabs)) {
      fire.unload(state.tabs[k])
      delete state.tabs[k]
    }
    state.currentTab = tabBar[0].route.path
  },
}
