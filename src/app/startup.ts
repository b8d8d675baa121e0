// Launch: configuration fetch (the entry screen does not wait), foreground events, privacy prompt.
import { getConfigsBasic } from '@/api'
import { setStorage } from './storageKeys'
import { emitAppShown, installAppStateEvents } from '@/platform/appState'
import { installHistory, openFromHash } from '@/platform/history'
import { ensurePrivacyConsent } from '@/platform/privacy'
import { attachCartRedDot } from '@/pages/tabBar/shopcar/redDot'

export async function fetchBasicConfigs(): Promise<void> {
  const r = await getConfigsBasic()
  // a failed fetch keeps what an earlier launch stored
  if (r.ok && r.body.data && typeof r.body.data === 'object') setStorage('BasicConfigs', r.body.data)
}

export function startUp(): void {
  attachCartRedDot()
  void fetchBasicConfigs()
  installAppStateEvents()
  openFromHash()
  installHistory()
  void ensurePrivacyConsent()
  emitAppShown()
}
