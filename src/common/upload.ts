// Pick one image and upload it on its own (not through the request function), with the token stored
// at that moment. A refused or unreadable reply is a failed upload, never a picture path.
import { config } from '@/config/settings'
import { getToken } from '@/common/storage'
import { joinUrl } from '@/common/request'
import { confirm, toast } from '@/platform/ui'
import type { PermissionModule, PickerServices } from '@/platform/picker'

export type UploadOperation = 'uploadImg' | 'updateLogo'

const uploadPaths: Record<UploadOperation, string> = {
  uploadImg: '/shop/api/com/uploadImg',
  updateLogo: '/shop/api/updateLogo',
}

export type UploadResult =
  | { ok: true, /** the server path of the stored image (`data`) */ path: string }
  | { ok: false, reason: 'refused' | 'transport' }

export interface UploadWire {
  (url: string, form: FormData, headers: Record<string, string>, timeout: number): Promise<{ status: number, text: string }>
}

const xhrUpload: UploadWire = (url, form, headers, timeout) => new Promise((resolve, reject) => {
  const xhr = new XMLHttpRequest()
  xhr.open('POST', url)
  xhr.timeout = timeout
  for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
  xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
  xhr.onerror = () => reject(new Error('network'))
  xhr.ontimeout = () => reject(new Error('timeout'))
  xhr.send(form)
})

let wire: UploadWire = xhrUpload
// a module seam, not injected: the upload routine is a plain function the screens' handlers await
export function setUploadWire(w: UploadWire | null): void {
  wire = w ?? xhrUpload
}

export async function uploadFile(op: UploadOperation, file: Blob, name = 'image.jpg'): Promise<UploadResult> {
  const form = new FormData()
  form.append('file', file, name)
  // the empty text when signed out: the server's answer decides
  const headers = { Authorization: getToken() }
  let res: { status: number, text: string }
  try {
    res = await wire(joinUrl(config.apiBaseUrl, uploadPaths[op]), form, headers, config.requestTimeout)
  }
  catch {
    return { ok: false, reason: 'transport' }
  }
  if (op === 'updateLogo') return res.status >= 200 && res.status < 300 ? { ok: true, path: '' } : { ok: false, reason: 'refused' }
  try {
    const body = JSON.parse(res.text) as { code?: number, data?: unknown }
    const code = body.code === undefined || Number(body.code) === 0 ? 200 : Number(body.code)
    if (code === 200 && typeof body.data === 'string' && body.data !== '') return { ok: true, path: body.data }
  }
  catch {
    // not JSON: refused below
  }
  return { ok: false, reason: 'refused' }
}

const permissionTable: Record<number, { ios: 'camera' | 'album', android: string }> = {
  1: { ios: 'camera', android: 'android.permission.CAMERA' },
  2: { ios: 'album', android: 'android.permission.READ_EXTERNAL_STORAGE' },
}
const bothEntry = { ios: 'camera' as const, android: 'android.permission.READ_EXTERNAL_STORAGE' }

export async function askForPermission(code: number, perms: PermissionModule): Promise<void> {
  const entry = permissionTable[code] ?? bothEntry
  const result = perms.isIOS ? await perms.requestIOS(entry.ios) : await perms.requestAndroid(entry.android)
  if (result === 1 || result === null || result === undefined) return
  if (await confirm({ message: '没有开启权限', confirmText: '设置' })) perms.gotoAppSetting()
}

/** A picture picked on the phone, not yet uploaded. */
export interface PickedPicture {
  file: Blob
  name: string
  /** a local address the screen may show at once */
  localPath: string
}

/**
 * Opens the picker for one image. Null when nothing was picked: cancelled, or refused for lack of
 * permission (the permission is then asked for). `from` is what the screen obtained with `usePicker()`.
 */
export async function pickPicture(from: PickerServices): Promise<PickedPicture | null> {
  const picked = await from.picker.pickImage()
  if (!picked.ok) {
    if (picked.code !== undefined && picked.code !== 0) await askForPermission(picked.code, from.permissions)
    return null
  }
  return { file: picked.file, name: picked.name, localPath: picked.path }
}

export interface PickAndUploadOptions {
  op?: UploadOperation
  /** called with the local address as soon as a picture is picked */
  onPicked?: (localPath: string) => void
  /** toast shown when the upload fails (only the after-sale application has one) */
  failureMessage?: string
}

/**
 * Pick and upload in one step. Resolves the server path, or null when nothing was uploaded
 * (cancelled, permission refused, upload failed or refused).
 */
export async function pickAndUpload(from: PickerServices, options: PickAndUploadOptions = {}): Promise<string | null> {
  const picked = await pickPicture(from)
  if (!picked) return null
  options.onPicked?.(picked.localPath)
  const r = await uploadFile(options.op ?? 'uploadImg', picked.file, picked.name)
  if (r.ok) return r.path
  if (options.failureMessage) toast(options.failureMessage)
  return null
}
