// Mounts one screen as the top of a stack, with the hooks the shell would fire.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createEntry, fire, navigator, type ScreenEntry } from '@/platform/navigator'
import { screenKey, type ScreenPlace } from '@/platform/screen'
import { parseUrl } from '@/config/routeParams'
import { provideServices, type PlatformServices } from '@/platform/services'

export interface MountedScreen {
  wrapper: VueWrapper
  entry: ScreenEntry
  show(): Promise<void>
  hide(): Promise<void>
  refresh(): Promise<void>
  reachEnd(): Promise<void>
  scroll(top: number): Promise<void>
  barButton(): Promise<void>
  /** let replies and re-renders settle */
  settle(): Promise<void>
}

export interface MountOptions {
  /** the screen below, offering operations for hand-backs */
  below?: Record<string, (...args: never[]) => unknown>
  /** keep the Pinia of an earlier mount (two tabs sharing app-wide values) */
  keepPinia?: boolean
  attachTo?: HTMLElement
  /** fakes of the phone facilities the screen obtains (`usePicker()` …); the web ones otherwise */
  services?: Partial<PlatformServices>
}

// Screens mounted on their own count as on top, and may be given a screen below for hand-backs.
const standalone = new WeakSet<ScreenEntry>()
const standaloneBelow = new WeakMap<ScreenEntry, ScreenEntry>()
let lastMounted: ScreenEntry | undefined

/** The harness's answer to where a screen stands; setup installs it with setScreenPlace. */
export const standalonePlace: ScreenPlace = {
  top: () => lastMounted ?? navigator.current(),
  isTop: entry => standalone.has(entry) || navigator.current() === entry,
  below: entry => navigator.below(entry) ?? standaloneBelow.get(entry),
}

/** Forgets the screens mounted so far (between tests). */
export function forgetStandalone(): void {
  lastMounted = undefined
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** `url` is a route with its query, e.g. "pages/shop/goodsDel/goodsDel?id=7". */
export async function mountScreen(component: Component, url: string, options: MountOptions = {}): Promise<MountedScreen> {
  if (!options.keepPinia) setActivePinia(createPinia())
  const { route, query } = parseUrl(url)
  const entry = createEntry(route, query)
  let below: ScreenEntry | undefined
  if (options.below) {
    below = createEntry('pages/tabBar/home/home')
    Object.assign(below.offers, options.below)
  }
  standalone.add(entry)
  if (below) standaloneBelow.set(entry, below)
  lastMounted = entry
  const provide: Record<symbol, unknown> = { [screenKey as symbol]: entry }
  provideServices(options.services ?? {}, (key, value) => { provide[key as symbol] = value })
  const wrapper = mount(component, {
    global: { provide },
    attachTo: options.attachTo ?? document.body,
  })
  await settle()
  const step = (f: () => void) => async () => {
    f()
    await settle()
  }
  return {
    wrapper,
    entry,
    show: step(() => fire.show(entry)),
    hide: step(() => fire.hide(entry)),
    refresh: step(() => fire.refresh(entry)),
    reachEnd: step(() => fire.reachEnd(entry)),
    scroll: async (top: number) => {
      fire.scroll(entry, top)
      await settle()
    },
    barButton: step(() => fire.barButton(entry)),
    settle,
  }
}
