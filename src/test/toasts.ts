// Toasts shown during a test, newest last: the harness records every one and still draws it.
import { vantToasts, type ToastService } from '@/platform/ui'

export interface LoggedToast {
  message: string
  duration: number
  icon?: string
}

export const toastLog: LoggedToast[] = []

export const recordingToasts: ToastService = {
  show(message, options) {
    toastLog.push({ message, duration: options.duration, icon: options.icon })
    vantToasts.show(message, options)
  },
}
