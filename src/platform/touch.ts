// Vant's swipe and pull gestures answer touch events; a desktop browser only has a mouse.
export function installTouchEmulator(): void {
  if (typeof window === 'undefined' || 'ontouchstart' in window) return
  void import('@vant/touch-emulator')
}
