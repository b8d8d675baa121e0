/*
 * Exercises uploading and the pick-then-upload flow with no network, device picker or real
 * permission prompt. `setUploadWire` swaps the transport for a function that returns a canned
 * reply or throws, and `picks` supplies a fixed picker result alongside a recording permission
 * module. The permission cases drive the real dialog through the document body, so they start the
 * flow, let the dialog render, click, and only then await the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { pickAndUpload, setUploadWire, uploadFile } from '@/common/upload'
import type { PermissionModule, PickerServices, PickResult } from '@/platform/picker'
import { setStorage } from '@/common/storage'
import { toastLog } from '@/test/toasts'
import { settle } from '@/test/mountScreen'

const file = new Blob(['x'], { type: 'image/png' })

/**
 * Both platforms answer "refused" by default, since only 1, null or undefined counts as granted.
 * The methods write to `m` itself, which is also what is returned, so a test can read `asked` and
 * `settings` afterwards. An overridden request method no longer records in `asked`.
 */
function perms(over: Partial<PermissionModule> = {}): PermissionModule & { asked: string[], settings: number } {
  const m = {
    isIOS: false,
    asked: [] as string[],
    settings: 0,
    requestIOS: async (s: string) => { m.asked.push(s); return 0 },
    requestAndroid: async (p: string) => { m.asked.push(p); return -1 },
    gotoAppSetting: () => { m.settings++ },
    ...over,
  }
  return m
}

const picks = (r: PickResult, permissions: PermissionModule = perms()): PickerServices => ({ picker: { pickImage: async () => r }, permissions })

describe('upload', () => {
  // Two uploads with different stored tokens show that the token is read per call, not kept from
  // the first. When signed out the header is still sent, as the empty text.
  it('sends the file as "file" with the token stored at that moment', async () => {
    const seen: { url: string, token: string, field: unknown }[] = []
    setUploadWire(async (url, form, headers) => {
      seen.push({ url, token: headers.Authorization, field: form.get('file') })
      return { status: 200, text: '{"code":200,"data":"/profile/upload/a.png"}' }
    })
    setStorage('SET_TOKEN', 'first')
    expect(await uploadFile('uploadImg', file)).toEqual({ ok: true, path: '/profile/upload/a.png' })
    setStorage('SET_TOKEN', '')
    await uploadFile('updateLogo', file)
    expect(seen.map(s => [s.url, s.token])).toEqual([['/prod-api/shop/api/com/uploadImg', 'first'], ['/prod-api/shop/api/updateLogo', '']])
    expect(seen[0].field).toBeInstanceOf(Blob)
    // The wire is a module variable that outlives the test, so null puts the real transport back.
    setUploadWire(null)
  })

  // HTTP status is 200 in each case, so the body alone decides. The 500 case carries a text in
  // `data` to show that the code is checked before any path is taken.
  it.each([
    ['a refusal code', '{"code":500,"msg":"文件太大","data":"oops"}'],
    ['a reply that is not JSON', '<html>502</html>'],
    ['no path in data', '{"code":200,"data":null}'],
  ])('treats %s as a failed upload, never a picture path', async (_n, text) => {
    setUploadWire(async () => ({ status: 200, text }))
    expect(await uploadFile('uploadImg', file)).toEqual({ ok: false, reason: 'refused' })
    setUploadWire(null)
  })
})

describe('pick and upload', () => {
  it('shows the local picture at once, then hands over the server path', async () => {
    const from = picks({ ok: true, file, name: 'a.png', path: 'blob:local' })
    setUploadWire(async () => ({ status: 200, text: '{"code":200,"data":"/profile/x.png"}' }))
    const onPicked = vi.fn()
    expect(await pickAndUpload(from, { onPicked })).toBe('/profile/x.png')
    expect(onPicked).toHaveBeenCalledWith('blob:local')
    setUploadWire(null)
  })

  // A throwing wire resolves to null instead of rejecting. The first run must leave the log empty,
  // so the single entry after the second run can only come from `failureMessage`.
  it('shows the failure message only where the screen has one', async () => {
    const from = picks({ ok: true, file, name: 'a.png', path: 'blob:x' })
    setUploadWire(async () => { throw new Error('offline') })
    expect(await pickAndUpload(from)).toBeNull()
    expect(toastLog).toHaveLength(0)
    expect(await pickAndUpload(from, { failureMessage: '图片上传失败' })).toBeNull()
    expect(toastLog.map(t => t.message)).toEqual(['图片上传失败'])
    setUploadWire(null)
  })

  // A result without a failure code means the user backed out, so no permission is requested.
  it('does nothing when the picker is cancelled', async () => {
    const p = perms()
    const from = picks({ ok: false }, p)
    expect(await pickAndUpload(from)).toBeNull()
    expect(p.asked).toEqual([])
  })

  // Codes 7 and 9 are not in the permission table and use the shared fallback: storage on Android
  // but camera on iOS.
  it.each([
    [false, 1, 'android.permission.CAMERA'],
    [false, 2, 'android.permission.READ_EXTERNAL_STORAGE'],
    [false, 7, 'android.permission.READ_EXTERNAL_STORAGE'],
    [true, 1, 'camera'],
    [true, 2, 'album'],
    [true, 9, 'camera'],
  ])('iOS %s, failure code %i asks for %s', async (isIOS, code, asked) => {
    const p = perms({ isIOS })
    const from = picks({ ok: false, code }, p)
    // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting here
    // would hang the test.
    const done = pickAndUpload(from)
    await settle()
    expect(p.asked).toEqual([asked])
    ;(document.body.querySelector('.van-dialog__cancel') as HTMLElement).click()
    expect(await done).toBeNull()
  })

  it('a refused permission offers "设置", which opens the app settings', async () => {
    const p = perms()
    const from = picks({ ok: false, code: 1 }, p)
    const done = pickAndUpload(from)
    await settle()
    expect(document.body.textContent).toContain('没有开启权限')
    const confirmBtn = document.body.querySelector('.van-dialog__confirm') as HTMLElement
    expect(confirmBtn.textContent).toBe('设置')
    confirmBtn.click()
    // The click only answers the dialog; the settings call follows once the flow resumes, so the
    // count is read after it has finished.
    await done
    expect(p.settings).toBe(1)
  })

  it.each([1, null])('a permission result of %j counts as granted: no dialog', async (result) => {
    const p = perms({ requestAndroid: async () => result })
    const from = picks({ ok: false, code: 1 }, p)
    await pickAndUpload(from)
    await settle()
    expect(p.settings).toBe(0)
    // A dialog element may be absent or still in the page but hidden; both count as no dialog,
    // hence the fallback text.
    expect(document.body.querySelector('.van-dialog')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })
})
