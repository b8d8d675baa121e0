// Toasts, dialogs and the loading indicator, through Vant. Screens call these, never Vant's
// function API directly, so the look stays one and the drawing can be replaced.
import { createApp, h, type Component } from 'vue'
import { onLeave } from '@/platform/navigator'
import { screenPlace } from '@/platform/screen'
import { withVant } from '@/platform/toast'

export { hideLoading, loading, preloadUi, setToasts, toast, vantToasts, type ToastOptions, type ToastService } from '@/platform/toast'

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** How a dialog ended: a button, or its screen left first (nothing was chosen). */
export type DialogAnswer = 'confirm' | 'cancel' | 'left'

interface PendingDialog {
  key: string
  options: ConfirmOptions
  promise: Promise<DialogAnswer>
  answer(a: DialogAnswer): void
  untie(): void
}

// Vant draws one dialog at a time: the others wait their turn, and the same question asked again while
// it is open or waiting is the same dialog with the same answer for every caller.
let shown: PendingDialog | undefined
const queued: PendingDialog[] = []

function showNext(): void {
  if (shown) return
  const d = queued.shift()
  if (!d) return
  shown = d
  const o = d.options
  const base = {
    title: o.title,
    message: o.message,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#333333',
    // the screen's leaving closes it (below), whichever way it leaves
    closeOnPopstate: false,
  }
  withVant(({ showDialog, showConfirmDialog }) => {
    // it may have been answered (its screen left) while the code was on its way
    if (shown !== d) return
    const open = o.showCancel === false ? showDialog(base) : showConfirmDialog(base)
    open.then(() => d.answer('confirm'), () => d.answer('cancel'))
  })
}

/**
 * Asks a question in a dialog that belongs to the screen on top: when that screen is covered, hidden or
 * leaves the stack (the app's arrow, the browser's back, a tab switch), the dialog closes and answers 'left'.
 */
export function ask(options: ConfirmOptions): Promise<DialogAnswer> {
  const key = JSON.stringify([options.title ?? '', options.message, options.confirmText ?? '', options.cancelText ?? '', options.showCancel !== false])
  const same = (shown?.key === key ? shown : undefined) ?? queued.find(d => d.key === key)
  if (same) return same.promise

  let settle!: (a: DialogAnswer) => void
  const promise = new Promise<DialogAnswer>((resolve) => { settle = resolve })
  let done = false
  const d: PendingDialog = {
    key,
    options,
    promise,
    untie: () => {},
    answer(a) {
      if (done) return
      done = true
      d.untie()
      const i = queued.indexOf(d)
      if (i >= 0) queued.splice(i, 1)
      if (shown === d) {
        shown = undefined
        if (a === 'left') withVant(({ closeDialog }) => closeDialog())
      }
      settle(a)
      showNext()
    },
  }
  d.untie = onLeave(screenPlace().top(), () => d.answer('left'))
  queued.push(d)
  showNext()
  return promise
}

/** Closes the open dialog and every waiting one, each answering 'left' (nothing stays over a fresh start). */
export function closeDialogs(): void {
  for (const d of [...queued]) d.answer('left')
  shown?.answer('left')
}

/** Resolves true on confirm, false on cancel or when the screen left before an answer. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await ask(options)) === 'confirm'
}

/**
 * Mounts a sheet opened by a function call (a sandbox cashier, an account chooser) on the page. Like a
 * dialog it belongs to the screen on top: when that screen leaves, `onScreenLeft` runs so the sheet can
 * close and answer as a cancel. `unmount` takes it off the page once it has slid away.
 */
export function mountSheet(sheet: Component, props: () => Record<string, unknown>, onScreenLeft: () => void): { unmount(): void } {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render: () => h(sheet, props()) })
  app.mount(host)
  const untie = onLeave(screenPlace().top(), onScreenLeft)
  let mounted = true
  return {
    unmount() {
      untie()
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    },
  }
}

/** Waits `ms` milliseconds; used for the short pauses after a success message. */
export function delay(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
}
