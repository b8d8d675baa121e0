// Image picker (camera or album, one image) and the permission module behind it.
import { injected } from '@/platform/services'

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

// The browser asks for file access itself; there is nothing to grant or open.
const webPermissions: PermissionModule = {
  isIOS: false,
  requestIOS: async () => 1,
  requestAndroid: async () => 1,
  gotoAppSetting: () => undefined,
}

export interface PickerServices {
  picker: ImagePicker
  permissions: PermissionModule
}

/** The picker and permissions the root provides (the camera plugin's); the browser's where none are. Call during setup. */
export function usePicker(): PickerServices {
  return { picker: injected('picker') ?? webPicker, permissions: injected('permissions') ?? webPermissions }
}
