// Only the latest reply counts: a request started later makes every earlier one stale, so a slow
// answer for an old choice never lands under a new one.

/** What `take` gives for a reply that a later request has made stale. */
export const STALE: unique symbol = Symbol('stale')
export type Stale = typeof STALE

export interface Latest {
  /** Waits for `reply`; gives `STALE` when another request began (or `cancel` ran) meanwhile. */
  take<T>(reply: Promise<T>): Promise<T | Stale>
  /** A ticket for work that is judged by hand (e.g. a reply applied later). */
  next(): number
  isLatest(ticket: number): boolean
  /** the latest request has not been answered yet */
  readonly pending: boolean
  /** makes every request in flight stale */
  cancel(): void
}

export function latest(): Latest {
  let issued = 0
  let settled = 0
  const self: Latest = {
    async take<T>(reply: Promise<T>): Promise<T | Stale> {
      const ticket = ++issued
      try {
        const value = await reply
        return ticket === issued ? value : STALE
      }
      finally {
        if (ticket === issued) settled = ticket
      }
    },
    next: () => ++issued,
    isLatest: ticket => ticket === issued,
    get pending() {
      return settled !== issued
    },
    cancel() {
      issued++
      settled = issued
    },
  }
  return self
}
