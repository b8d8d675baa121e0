// Storage on the phone: the native key-value store is read once at start into a cache that serves
// the synchronous reads; every write goes to the cache at once and through to the store behind it.
import type { SyncStorage } from '@/platform/storage'

/** What the native key-value store offers (Capacitor Preferences has this shape). */
export interface KeyValueStore {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string, value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface CachedStorage extends SyncStorage {
  /** resolves once every write so far has reached the store */
  flush(): Promise<void>
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  }
  catch {
    return raw
  }
}

export async function loadCachedStorage(store: KeyValueStore): Promise<CachedStorage> {
  const cache = new Map<string, string>()
  const { keys } = await store.keys()
  await Promise.all(keys.map(async (key) => {
    const { value } = await store.get({ key })
    if (value !== null) cache.set(key, value)
  }))

  // writes reach the store in the order they were made
  let queue: Promise<void> = Promise.resolve()
  const through = (write: () => Promise<void>) => {
    queue = queue.then(write).catch(() => undefined)
  }

  return {
    get: key => (cache.has(key) ? parse(cache.get(key)!) : ''),
    set(key, value) {
      const raw = JSON.stringify(value ?? '')
      cache.set(key, raw)
      through(() => store.set({ key, value: raw }))
    },
    remove(key) {
      cache.delete(key)
      through(() => store.remove({ key }))
    },
    flush: () => queue,
  }
}
