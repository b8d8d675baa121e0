// A row's action (unfollow, delete) runs once at a time for that row: a second tap while the first
// is asking or sending does nothing, so a toggling operation is never sent twice.
export function oncePerKey() {
  const busy = new Set<string>()
  return async (key: string | number, action: () => Promise<void>): Promise<void> => {
    const k = String(key)
    if (busy.has(k)) return
    busy.add(k)
    try {
      await action()
    }
    finally {
      busy.delete(k)
    }
  }
}
