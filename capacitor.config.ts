import type { CapacitorConfig } from '@capacitor/cli'

// One web build wrapped for Android phones and for iPhone/iPad; portrait only (set in the native
// projects' manifests, which `npx cap add android|ios` creates).
const config: CapacitorConfig = {
  appId: 'com.lanzo.shop',
  appName: 'Lanzo岚舟',
  webDir: 'dist-native',
  backgroundColor: '#ffffff',
  android: {
    // reading the Wi-Fi state is declared in AndroidManifest.xml (ACCESS_WIFI_STATE)
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    // no advertising identifier is used
    limitsNavigationsToAppBoundDomains: true,
  },
  plugins: {
    Camera: { presentationStyle: 'popover' },
  },
}

export default config
