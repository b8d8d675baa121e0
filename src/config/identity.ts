// The app's identity. Plain data (no build setting), so the native shells' check reads it too.
export const appIdentity = {
  appId: 'com.lanzo.shop',
  displayName: 'Lanzo岚舟',
  mallName: '岚舟商城',
  defaultTitle: '岚舟商城',
  versionName: '1.0.0.127',
  versionCode: 127,
} as const
