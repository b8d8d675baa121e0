// Image picker (camera or album, one image) and the permission module behind it.
import { Capacitor } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'

export type PickResult =
  | { ok: true, file: Blob, name: string, /** a local address the screen may show at once */ path: string }
  /** `code` present and not 0: lack of permission (1 camera, 2 album, other: both); absent: cancelled */
  | { ok: false, code?: number }

export interface ImagePicker {
  pickImage(): Promise<PickResult>
}

export interface PermissionModule {
  isIOS: boolean
  requestIOS(source: 'camera' | 'album'): Promise<number | null | undefined>
  requestAndroid(permission: string): Promise<number | null | undefined>
  gotoAppSetting(): void
}

const webPicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      let settled = false
      const done = (r: PickResult) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(r)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return done({ ok: false })
        done({ ok: true, file, name: file.name || 'image.jpg', path: URL.createObjectURL(file) })
      })
      input.addEventListener('cancel', () => done({ ok: false }))
      document.body.appendChild(input)
      input.click()
    })
  },
}

const nativePicker: ImagePicker = {
  async pickImage() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 80 })
      const path = photo.webPath ?? ''
      const blob = await (await fetch(path)).blob()
      return { ok: true, file: blob, name: `photo.${photo.format || 'jpg'}`, path }
    }
    catch (e) {
      const msg = e instanceof Error ? e.message : String(e)
      if (/cancel/i.test(msg)) return { ok: false }
      if (/camera/i.test(msg)) return { ok: false, code: 1 }
      if (/photo|album|gallery/i.test(msg)) return { ok: false, code: 2 }
      return { ok: false, code: 3 }
    }
  },
}

const nativePermissions: PermissionModule = {
  isIOS: Capacitor.getPlatform() === 'ios',
  async requestIOS(source) {
    const { Camera } = await import('@capacitor/camera')
    const r = await Camera.requestPermissions({ permissions: [source === 'camera' ? 'camera' : 'photos'] })
    return (source === 'camera' ? r.camera : r.photos) === 'granted' ? 1 : 0
  },
  async requestAndroid(permission) {
    const { Camera } = await import('@capacitor/camera')
    const r = await Camera.requestPermissions({ permissions: [permission.endsWith('CAMERA') ? 'camera' : 'photos'] })
    return (permission.endsWith('CAMERA') ? r.camera : r.photos) === 'granted' ? 1 : -1
  },
  gotoAppSetting() {
    // the settings page of this app is opened through its URL scheme where the system offers one
    void CapApp.getInfo().then(info => window.open(`app-settings:${info.id}`, '_system'))
  },
}

// The browser asks for file access itself; there is nothing to grant or open.
const webPermissions: PermissionModule = {
  isIOS: false,
  requestIOS: async () => 1,
  requestAndroid: async () => 1,
  gotoAppSetting: () => undefined,
}

let picker: ImagePicker = Capacitor.isNativePlatform() ? nativePicker : webPicker
let permissions: PermissionModule = Capacitor.isNativePlatform() ? nativePermissions : webPermissions

export function getPicker(): ImagePicker {
  return picker
}
export function getPermissions(): PermissionModule {
  return permissions
}
/** Tests pass fakes here. */
export function setPicker(p: ImagePicker | null, perms?: PermissionModule | null): void {
  picker = p ?? (Capacitor.isNativePlatform() ? nativePicker : webPicker)
  if (perms !== undefined) permissions = perms ?? (Capacitor.isNativePlatform() ? nativePermissions : webPermissions)
}
