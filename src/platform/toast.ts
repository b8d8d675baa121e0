// Toasts and the loading indicator, through Vant's function API, which loads on first use. Kept apart
// from the dialogs and sheets (./ui) so the request layer, which the app's first module runs, needs no
// component code.

type VantUi = typeof import('@/platform/vantUi')
let vant: VantUi | undefined
let vantComing: Promise<VantUi> | undefined

// Calls made before the code is in run in the order they were made, as soon as it is.
export function withVant(fn: (v: VantUi) => void): void {
  if (vant) return fn(vant)
  // a failed fetch (offline at that moment) is tried again by the next call
  vantComing ??= import('@/platform/vantUi').then(m => (vant = m), (e: unknown) => {
    vantComing = undefined
    throw e
  })
  void vantComing.then(fn, () => {})
}

/** Fetches the toast and dialog code ahead, so the first one shows at once. */
export function preloadUi(): Promise<void> {
  return new Promise(resolve => withVant(() => resolve()))
}

export interface ToastOptions {
  /** ms; Vant's default of 2000 when absent */
  duration?: number
  icon?: 'success' | 'fail'
}

/** What draws a toast. Vant's by default; a test harness may put a recording one in its place. */
export interface ToastService {
  show(message: string, options: { duration: number, icon?: 'success' | 'fail' }): void
}

export const vantToasts: ToastService = {
  show(message, options) {
    withVant(({ showToast }) => showToast({
      message,
      type: options.icon ?? 'text',
      duration: options.duration,
      forbidClick: false,
      wordBreak: 'break-word',
    }))
  },
}

let toasts: ToastService = vantToasts

// a module seam, not injected: the request layer toasts its refusals outside any component
export function setToasts(service: ToastService | null): void {
  toasts = service ?? vantToasts
}

/** A toast without icon unless one is asked for. */
export function toast(message: string, options: ToastOptions = {}): void {
  toasts.show(message, { duration: options.duration ?? 2000, icon: options.icon })
}

export function loading(message = ''): void {
  withVant(({ showLoadingToast }) => showLoadingToast({ message, forbidClick: true, duration: 0 }))
}

export function hideLoading(): void {
  withVant(({ closeToast }) => closeToast())
}
