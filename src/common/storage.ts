import { storage } from '@/platform/storage'
import type { StorageKey, StorageValues } from '@/config/storageKeys'

export type { StorageKey, StorageValues }

/** A never-written or cleared key reads as the empty text, which every reader treats as absent. */
export function getStorage<K extends StorageKey>(key: K): StorageValues[K] | '' {
  return storage.get(key) as StorageValues[K] | ''
}

export function setStorage<K extends StorageKey>(key: K, value: StorageValues[K] | ''): void {
  storage.set(key, value)
}

/** Clearing stores the empty text. */
export function clearStorage(key: StorageKey): void {
  storage.set(key, '')
}

export function getToken(): string {
  const t = getStorage('SET_TOKEN')
  return typeof t === 'string' ? t : ''
}
