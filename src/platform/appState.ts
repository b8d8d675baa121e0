// The app's "shown" (launch and every return to the foreground) and "hidden" events.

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

let nativeSignals: ((shown: () => void, hidden: () => void) => void) | undefined

/** The phone build hands in its own foreground/background signals at start. */
// a module seam, not injected: the signals are installed at start-up, outside any component
export function setAppStateSource(source: (shown: () => void, hidden: () => void) => void): void {
  nativeSignals = source
}

/** Wires the platform's foreground/background signals to the two events. */
export function installAppStateEvents(): void {
  if (nativeSignals) {
    nativeSignals(emitAppShown, emitAppHidden)
    return
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emitAppShown()
    else emitAppHidden()
  })
}
