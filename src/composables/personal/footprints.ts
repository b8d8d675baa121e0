import type { Footprint } from '@contract/types'

/** A day header stands over the first row and over every row whose day differs from the row before. */
export function startsDay(rows: readonly Footprint[], i: number): boolean {
  return i === 0 || rows[i]?.time !== rows[i - 1]?.time
}
