// Camera and album access on the phone, through the camera plugin's permission calls.
import type { ImagePicker, PermissionModule, PickResult } from '@/platform/picker'

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/** What the camera plugin offers (Capacitor Camera has this shape). */
export interface CameraPlugin {
  getPhoto(options: { resultType: 'uri', source: 'PROMPT', quality: number }): Promise<{ webPath?: string, format?: string }>
  checkPermissions(): Promise<{ camera: PermissionState, photos: PermissionState }>
  requestPermissions(options: { permissions: ('camera' | 'photos')[] }): Promise<{ camera: PermissionState, photos: PermissionState }>
}

// A limited photo library still lets the shopper pick the photos they allowed.
const granted = (s: PermissionState) => s === 'granted' || s === 'limited'

/**
 * 1 when access is granted; 0 when refused (also when the system no longer asks, "never ask again":
 * the plugin then answers "denied" without showing anything, and the app offers its settings page).
 */
async function ask(camera: CameraPlugin, kind: 'camera' | 'photos'): Promise<number> {
  try {
    const now = await camera.checkPermissions()
    if (granted(now[kind])) return 1
    const after = await camera.requestPermissions({ permissions: [kind] })
    return granted(after[kind]) ? 1 : 0
  }
  catch {
    return 0
  }
}

export function createNativePermissions(camera: CameraPlugin, isIOS: boolean, openSettings: () => void): PermissionModule {
  return {
    isIOS,
    requestIOS: source => ask(camera, source === 'camera' ? 'camera' : 'photos'),
    requestAndroid: permission => ask(camera, permission.endsWith('.CAMERA') ? 'camera' : 'photos'),
    gotoAppSetting: openSettings,
  }
}

export function createNativePicker(camera: CameraPlugin, readFile: (path: string) => Promise<Blob>): ImagePicker {
  return {
    async pickImage(): Promise<PickResult> {
      let photo: { webPath?: string, format?: string }
      try {
        photo = await camera.getPhoto({ resultType: 'uri', source: 'PROMPT', quality: 80 })
      }
      catch (e) {
        const msg = e instanceof Error ? e.message : String(e)
        if (/cancel/i.test(msg)) return { ok: false }
        if (/camera/i.test(msg)) return { ok: false, code: 1 }
        if (/photo|album|gallery|librar/i.test(msg)) return { ok: false, code: 2 }
        return { ok: false, code: 3 }
      }
      const path = photo.webPath ?? ''
      if (!path) return { ok: false }
      try {
        return { ok: true, file: await readFile(path), name: `photo.${photo.format || 'jpg'}`, path }
      }
      catch {
        // the picked file could not be read back: nothing to upload
        return { ok: false }
      }
    },
  }
}
