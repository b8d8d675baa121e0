// The app's "shown" (launch and every return to the foreground) and "hidden" events.
import { App as CapApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

type Work = () => unknown
const shownWork: Work[] = []
const hiddenWork: Work[] = []

/** Work runs on every show, in the order it was attached. */
export function onAppShown(work: Work): () => void {
  shownWork.push(work)
  return () => {
    const i = shownWork.indexOf(work)
    if (i >= 0) shownWork.splice(i, 1)
  }
}

export function onAppHidden(work: Work): void {
  hiddenWork.push(work)
}

function runAll(list: Work[]): void {
  for (const w of list) {
    try {
      const r = w()
      if (r instanceof Promise) r.catch(() => undefined)
    }
    catch {
      // one attachment failing must not stop the ones after it
    }
  }
}

export function emitAppShown(): void {
  runAll(shownWork)
}

export function emitAppHidden(): void {
  runAll(hiddenWork)
}

/** Wires the platform's foreground/background signals to the two events. */
export function installAppStateEvents(): void {
  if (Capacitor.isNativePlatform()) {
    void CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? emitAppShown() : emitAppHidden()))
    return
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emitAppShown()
    else emitAppHidden()
  })
}
