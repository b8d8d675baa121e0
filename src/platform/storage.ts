// Synchronous key-value storage that survives restarts (localStorage in the browser and in the
// Capacitor web view alike). Values are kept as JSON so numbers, objects and texts round-trip.
export interface SyncStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

function memoryStorage(): SyncStorage {
  const m = new Map<string, string>()
  return {
    get: k => (m.has(k) ? JSON.parse(m.get(k)!) : ''),
    set: (k, v) => void m.set(k, JSON.stringify(v)),
    remove: k => void m.delete(k),
  }
}

function localStorageBacked(ls: Storage): SyncStorage {
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      }
      catch {
        // written by something else as a bare text
        return raw
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value ?? ''))
      }
      catch {
        // quota exceeded or storage disabled: the value lives for this run only
        fallback.set(key, value)
      }
    },
    remove: key => ls.removeItem(key),
  }
}

const fallback = memoryStorage()

let backend: SyncStorage = typeof localStorage !== 'undefined' ? localStorageBacked(localStorage) : fallback

/** The phone build puts its native store here at start, before anything is read. */
// a module seam, not injected: storage is read synchronously before the app exists
export function setStorageBackend(s: SyncStorage | null): void {
  backend = s ?? (typeof localStorage !== 'undefined' ? localStorageBacked(localStorage) : fallback)
}

export const storage: SyncStorage = {
  get: key => backend.get(key),
  set: (key, value) => backend.set(key, value),
  remove: key => backend.remove(key),
}
