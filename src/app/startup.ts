// Launch: configuration fetch (the entry screen does not wait), foreground events, privacy prompt.
import { getConfigsBasic } from '@/api'
import { quietly } from '@/composables/async/quiet'
import { setStorage } from '@/common/storage'
import { emitAppShown, installAppStateEvents } from '@/platform/appState'
import { installHistory, openFromHash } from '@/platform/history'
import { ensurePrivacyConsent } from '@/platform/privacy'
import { attachCartRedDot } from '@/composables/cart/redDot'
import { installSessionExpiry } from '@/app/sessionExpired'
import { setPrefetcher } from '@/platform/navigator'
import { warmScreen } from '@/app/shell/pages'
import { afterFirstPaint } from '@/platform/firstPaint'
import { preloadUi } from '@/platform/ui'

export async function fetchBasicConfigs(): Promise<void> {
  // Asked in the background: a failure is told by the screen that needs the values (关于我们 asks
  // again), not by a toast over whatever the shopper is looking at; a failed fetch keeps what an
  // earlier launch stored.
  const r = await quietly(() => getConfigsBasic())
  if (r.ok) setStorage('BasicConfigs', r.body.data)
}

export function startUp(): void {
  installSessionExpiry()
  setPrefetcher(warmScreen)
  attachCartRedDot()
  // nothing on the first screen reads them: asked once it is drawn
  afterFirstPaint(() => void fetchBasicConfigs())
  installAppStateEvents()
  openFromHash()
  installHistory()
  void ensurePrivacyConsent()
  emitAppShown()
  // the first toast or dialog then shows at once
  afterFirstPaint(() => void preloadUi())
}
