// The top screen mirrored in the address bar's hash, and the browser's back button.
import { navigator } from '@/platform/navigator'
import { buildUrl, parseUrl } from '@/config/routeParams'
import { isTabRoute, routeByPath } from '@/config/routes'

let guard = false

function mirror(): void {
  const top = navigator.current()
  const hash = `#/${buildUrl(top.route, top.query)}`
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
  // One spare history entry lets the browser's back button come to us instead of leaving the page.
  if (navigator.stack().length > 1 && !guard) {
    history.pushState({ lanzoGuard: true }, '', hash)
    guard = true
  }
}

/** Opens the route the address bar names (a reload or a link), on top of the entry tab. */
export function openFromHash(): void {
  const { route, query } = parseUrl(decodeHashRoute(location.hash))
  if (!route || !routeByPath(route)) return
  if (isTabRoute(route)) navigator.switchTab(route)
  else navigator.open(buildUrl(route, query))
}

function decodeHashRoute(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/** The browser's back button; the phone's own back button is wired by the native layer. */
export function installHistory(): void {
  window.addEventListener('popstate', () => {
    guard = false
    if (navigator.stack().length > 1) navigator.back(1)
    mirror()
  })
  // written in a task of its own: the address bar need not hold up the frame of the screen just opened
  let queued = false
  navigator.onChange(() => {
    if (queued) return
    queued = true
    setTimeout(() => {
      queued = false
      mirror()
    }, 0)
  })
  mirror()
}
