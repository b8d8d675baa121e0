import { reactive } from 'vue'

/** Red dots on the tab bar; the cart shows and hides the one on tab 2. */
export const tabBarState = reactive({ dots: [false, false, false, false] as boolean[] })

export function showTabBarRedDot(index: number): void {
  tabBarState.dots[index] = true
}

export function hideTabBarRedDot(index: number): void {
  tabBarState.dots[index] = false
}
