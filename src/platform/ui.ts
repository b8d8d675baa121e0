// Toasts, dialogs and the loading indicator, through Vant. Screens call these, never Vant's
// function API directly, so the look stays one and the drawing can be replaced.
import { showToast, showConfirmDialog, showDialog, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
    showToast({
      message,
      type: options.icon ?? 'text',
      duration: options.duration,
      forbidClick: false,
      wordBreak: 'break-word',
    })
  },
}

let toasts: ToastService = vantToasts

export function setToasts(service: ToastService | null): void {
  toasts = service ?? vantToasts
}

/** A toast without icon unless one is asked for. */
export function toast(message: string, options: ToastOptions = {}): void {
  toasts.show(message, { duration: options.duration ?? 2000, icon: options.icon })
}

export function loading(message = ''): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Resolves true on confirm, false on cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.message,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#333333',
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return true
  }
  catch {
    return false
  }
}

/** Waits `ms` milliseconds; used for the short pauses after a success message. */
export function delay(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}
