// Clipboard and phone call.
import { injected } from '@/platform/services'

/** What the phone build provides: its clipboard plugin and dialler. */
export interface DeviceServices {
  writeClipboard(text: string): Promise<void>
  call(number: string): void
}

export interface Device {
  /** true once the text is on the clipboard */
  setClipboard(text: string): Promise<boolean>
  makePhoneCall(phone: string): void
}

/** Copies through the phone's plugin where given, else the browser's clipboard, else a selection copy. */
export async function setClipboard(text: string, native?: DeviceServices): Promise<boolean> {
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

export function makePhoneCall(phone: string, native?: DeviceServices): void {
  const digits = phone.replace(/[^\d+-]/g, '')
  if (!digits) return
  if (native) native.call(digits)
  else window.location.href = `tel:${digits}`
}

/** The clipboard and dialler over what the root provides (the browser's where nothing is). Call during setup. */
export function useDevice(): Device {
  const native = injected('device')
  return {
    setClipboard: text => setClipboard(text, native),
    makePhoneCall: phone => makePhoneCall(phone, native),
  }
}
