// Clipboard and phone call.
import { Capacitor } from '@capacitor/core'

export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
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
  window.location.href = `tel:${digits}`
}
