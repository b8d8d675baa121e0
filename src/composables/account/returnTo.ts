// After a change of phone or password the screens below still show the old values: go back to the
// nearest screen of the route that reads them afresh, rather than stacking a new one above them.
import type { Route } from '@/config/routes'
import { navigator } from '@/platform/navigator'

export function returnTo(route: Route): void {
  const stack = navigator.stack()
  const top = stack.length - 1
  for (let i = top - 1; i >= 0; i--) {
    if (stack[i].route === route.path) {
      navigator.back(top - i)
      return
    }
  }
  navigator.replace(route)
}
