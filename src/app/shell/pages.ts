// How screens are loaded: each screen file is its own lazy chunk, except the entry screen, which ships
// inside the entry chunk (one fewer round trip before its first paint). A route whose screen has not
// been written yet shows a frame.
import type { Component } from 'vue'

const pageModules = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!../../pages/tabBar/home/home.vue'])
const entryPages = import.meta.glob<{ default: Component }>('../../pages/tabBar/home/home.vue', { eager: true })

const key = (path: string) => `../../${path}.vue`

// screens whose chunk has been fetched ahead (see warmScreen)
const warmedPages = new Map<string, Component>()

/** The screen when its code is already here (the entry chunk's, or fetched ahead): drawn at once. */
export function readyPage(path: string): Component | undefined {
  return entryPages[key(path)]?.default ?? warmedPages.get(path)
}

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const eager = entryPages[key(path)]
  return eager ? () => Promise.resolve(eager) : pageModules[key(path)]
}

const warmed = new Set<string>()

/** Fetches a screen's chunk once the app is idle, so opening the screen later waits only for its data. */
export function warmScreen(path: string): void {
  if (typeof window === 'undefined' || warmed.has(path)) return
  const load = pageModules[key(path)]
  if (!load) return
  warmed.add(path)
  const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 1500))
  idle(() => void load().then(m => { warmedPages.set(path, m.default) }, () => { warmed.delete(path) }), { timeout: 4000 })
}
