// Following a store or favouring a product from a card: the server flips the flag, so a second tap
// before the reply would flip it back; one request per record at a time, and the flag flips only on 200.
import type { Outcome } from '@/common/request'
import type { Id } from '@contract/types'

export function useCollectToggle() {
  const pending = new Set<string>()

  /** The new flag after a successful flip; undefined when refused or while one is on its way. */
  async function flip(id: Id, current: boolean, send: () => Promise<Outcome<unknown>>): Promise<boolean | undefined> {
    const key = String(id)
    if (pending.has(key)) return undefined
    pending.add(key)
    try {
      const r = await send()
      return r.ok ? !current : undefined
    }
    catch {
      return undefined
    }
    finally {
      pending.delete(key)
    }
  }

  return { flip }
}
