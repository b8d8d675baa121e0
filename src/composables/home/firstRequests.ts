// The home tab's first two requests, started before the app is built when the app opens on it:
// the category reply is then already on its way while the shell and the screen are drawn.
import { navCatagory, newProdCount } from '@/api'
import { isTabRoute, routeByPath, tabBar } from '@/config/routes'
import { parseUrl } from '@/config/routeParams'

type FirstRequests = { count: ReturnType<typeof newProdCount>, categories: ReturnType<typeof navCatagory> }

let early: FirstRequests | undefined

function send(): FirstRequests {
  // the count first, as the screen itself sends them
  const count = newProdCount()
  return { count, categories: navCatagory() }
}

/**
 * Starts them now unless the address opens another tab (which leaves the home tab unbuilt).
 * Gives the category reply to wait for, and whether the home tab is the screen in front.
 */
export function startHomeRequests(hash: string): { categories: Promise<unknown>, inFront: boolean } | undefined {
  const { route } = parseUrl(hash.replace(/^#\/?/, ''))
  const home = tabBar[0]!.route.path
  if (route && isTabRoute(route) && route !== home) return undefined
  early ??= send()
  // an unknown route opens nothing over the home tab
  return { categories: early.categories, inFront: !route || route === home || !routeByPath(route) }
}

/** The early pair once, for the screen's first load; every later load sends its own. */
export function homeRequests(): FirstRequests {
  const r = early ?? send()
  early = undefined
  return r
}

let drawnListeners: (() => void)[] = []

/** Runs `fn` once the home tab's first set-up is about to be drawn (at once if it was). */
export function onFirstDrawn(fn: () => void): void {
  if (drawnListeners === DRAWN) fn()
  else drawnListeners.push(fn)
}

const DRAWN: (() => void)[] = []

/** Called by the screen right before its first set-up's replies are applied (or once it has none). */
export function firstDrawn(): void {
  if (drawnListeners === DRAWN) return
  const list = drawnListeners
  drawnListeners = DRAWN
  // synchronously: whatever measures itself in the coming draw must see the app shown
  for (const fn of list) fn()
}
