// The red dot on the cart tab: shown while the cart holds a line, hidden while it is empty.
// Small on purpose: start-up loads it with the entry screen.
import { carGetList } from '@/api'
import { getToken } from '@/common/storage'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform/tabBar'
import { onAppShown } from '@/platform/appState'
import { navigator } from '@/platform/navigator'
import { routes } from '@/config/routes'

export const CART_TAB = 2

export function markCartDot(hasLines: boolean): void {
  if (hasLines) showTabBarRedDot(CART_TAB)
  else hideTabBarRedDot(CART_TAB)
}

/** Asks for one line; without a stored token, or on a failed reply, the dot stays as it is. */
export async function refreshCartRedDot(): Promise<void> {
  if (!getToken()) return
  // a signed-in shopper will likely open the cart: its screen is fetched once the app is idle
  navigator.prefetch(routes.shopcar)
  const r = await carGetList({ pageNum: 1, pageSize: 1 })
  if (!r.ok) return
  markCartDot(r.body.data.list.length > 0)
}

let detach: (() => void) | undefined

/** Runs the refresh on every "shown" event of the app; attaching twice keeps one. */
export function attachCartRedDot(): () => void {
  if (!detach) {
    const off = onAppShown(refreshCartRedDot)
    detach = () => {
      off()
      detach = undefined
    }
  }
  return detach
}
