// The phone side of the platform layer, loaded only by the phone build before the app is built:
// each facility's plugin is put behind the same interface the web build uses.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Preferences } from '@capacitor/preferences'
import { StatusBar, Style } from '@capacitor/status-bar'
import { navigator } from '@/platform/navigator'
import { setStorageBackend } from '@/platform/storage'
import { setSystemInfo } from '@/platform/system'
import { setAppStateSource } from '@/platform/appState'
import { createNativePayment, nativePluginNames, type NativePayPlugin } from '@/platform/payment'
import { createNativeOAuth, nativeOAuthPluginName, type WechatAuthPlugin } from '@/platform/oauth'
import { nativeShare, nativeSharePluginName, type WechatSharePlugin } from '@/platform/share'
import { handToRoot, type PlatformServices } from '@/platform/services'
import { loadCachedStorage } from './storage'
import { createNativePermissions, createNativePicker, type CameraPlugin } from './permissions'
import { installBackButton } from './backButton'

/** Our own small plugin in the shells: opens this app's page in the system settings. */
interface AppSettingsPlugin {
  /**
   * The caller does not wait for this promise; opening the settings page is fire and forget.
   */
  open(): Promise<void>
}

export async function installNativePlatform(): Promise<void> {
  const available = (name: string) => Capacitor.isPluginAvailable(name)
  const platform = Capacitor.getPlatform()

  setStorageBackend(await loadCachedStorage(Preferences))
  setSystemInfo({ platform: platform === 'ios' || platform === 'android' ? platform : 'other', hostEnvironment: 'app' })
  void StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)

  setAppStateSource((shown, hidden) => {
    void App.addListener('appStateChange', ({ isActive }) => (isActive ? shown() : hidden()))
  })
  installBackButton(App, navigator)

  const appSettings = registerPlugin<AppSettingsPlugin>('AppSettings')
  const camera = Camera as unknown as CameraPlugin
  const services: PlatformServices = {
    picker: createNativePicker(camera, async path => (await fetch(path)).blob()),
    permissions: createNativePermissions(camera, platform === 'ios', () => {
      if (available('AppSettings')) void appSettings.open()
      // iOS opens an app's own settings page from this address
      else window.open('app-settings:', '_system')
    }),
    device: {
      writeClipboard: text => Clipboard.write({ string: text }),
      call: number => void window.open(`tel:${number}`, '_system'),
    },
    payment: createNativePayment({
      alipay: registerPlugin<NativePayPlugin>(nativePluginNames.alipay),
      wxpay: registerPlugin<NativePayPlugin>(nativePluginNames.wxpay),
    }, available),
    oauth: createNativeOAuth(registerPlugin<WechatAuthPlugin>(nativeOAuthPluginName), () => available(nativeOAuthPluginName)),
    share: nativeShare(registerPlugin<WechatSharePlugin>(nativeSharePluginName), () => available(nativeSharePluginName)),
  }
  // the app does not exist yet: its root provides these to every screen
  handToRoot(services)
}
