/*
 * Builds a page stack in the navigator and compares the routes left after returnTo, once with
 * Settings lower down and once without it.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/config/routes'
import { navigator } from '@/platform/navigator'
import { returnTo } from '@/composables/account/returnTo'

const routesOf = () => navigator.stack().map(e => e.route)

describe('return to Settings', () => {
  it('goes back to the Settings below, dropping the screens that showed the old values', () => {
    navigator.switchTab(routes.my)
    for (const r of [routes.setting, routes.account, routes.authentication, routes.changePhone]) navigator.push(r)
    // The top is index 4 and Settings index 1, so this goes back 3 pages.
    returnTo(routes.setting)
    expect(routesOf()).toEqual(['pages/tabBar/my/my', 'pages/my/setting/setting'])
  })

  it('puts Settings in its place when there is none below', () => {
    navigator.switchTab(routes.my)
    navigator.push(routes.account)
    navigator.push(routes.changePassword)
    // Nothing matches, so only the change-password page is swapped out.
    returnTo(routes.setting)
    expect(routesOf()).toEqual(['pages/tabBar/my/my', 'pages/my/account/account', 'pages/my/setting/setting'])
  })
})
