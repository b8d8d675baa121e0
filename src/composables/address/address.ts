// Address records as every screen shows them: null and "null" read as the empty text.
import type { AddressRecord } from '@contract/types'

export function normaliseAddress<T extends object>(record: T): T {
  const out = { ...record } as Record<string, unknown>
  for (const [k, v] of Object.entries(out)) {
    if (v === null || v === 'null') out[k] = ''
  }
  return out as T
}

const text = (v: unknown): string => (v === null || v === undefined || v === 'null' ? '' : String(v))

/** The full address line: country, province, city, district and street with no separators. */
export function fullAddressLine(a: Partial<AddressRecord> | null | undefined): string {
  if (!a) return ''
  return text(a.nationalName) + text(a.provinceName) + text(a.cityName) + text(a.areaName) + text(a.addr)
}

export function isDefaultAddress(a: Partial<AddressRecord> | null | undefined): boolean {
  return a?.isDefault === '1'
}
