// Clipboard and phone call.

export interface DeviceServices {
  writeClipboard(text: string): Promise<void>
  call(number: string): void
}

let native: DeviceServices | undefined

/** The phone build hands in its clipboard plugin and dialler at start. */
export function setDeviceServices(s: DeviceServices | undefined): void {
  native = s
}

export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (native) {
      await native.writeClipboard(text)
      return true
    }
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text)
      return true
    }
  }
  catch {
    // fall through to the selection copy
  }
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.style.cssText = 'position:fixed;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand?.('copy') ?? false
  area.remove()
  return ok
}

export function makePhoneCall(phone: string): void {
  const digits = phone.replace(/[^\d+-]/g, '')
  if (!digits) return
  if (native) native.call(digits)
  else window.location.href = `tel:${digits}`
}
