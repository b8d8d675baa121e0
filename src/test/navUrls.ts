import { buildUrl } from '@/config/routeParams'
import type { Route } from '@/config/routes'

/** The links a spied navigator method was called with, as "route?k=v" texts. */
export function navUrls(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(([to, params]) =>
    typeof to === 'string' ? to : buildUrl((to as Route).path, params as Record<string, unknown> | undefined))
}
