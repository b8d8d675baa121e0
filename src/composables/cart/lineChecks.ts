// The cart's lines are checked as they are used rather than all before the first draw: a line on
// screen is checked before its row is drawn, the others in slices after the first frame, and every
// line before anything adds them up (ticks, the total, settling). One unfit line makes the whole
// reply unfit, as if it had been checked at once.

export interface LineChecks<T extends object> {
  /** The line fits: checked now (and `prepare`d) unless it already was. False once any line did not. */
  fits(line: T): boolean
  /** Every line checked now, the ones left over at once; false when one does not fit. */
  all(): boolean
  /** Checks the lines left over in slices, one slice per task; settles as `all`, or false once stopped. A later call goes on where the last stopped. */
  inSlices(size: number): Promise<boolean>
  /** Stops the slices (a newer reply replaces these lines). */
  stop(): void
}

/**
 * `lines` in the order they are shown, so the slices reach the top of the list first. `check` reads a
 * line in place and says whether it fits; `prepare` then sets the screen's own fields on it; `unfit`
 * runs once, when the first unfit line is found.
 */
export function lineChecks<T extends object>(
  lines: readonly T[],
  check: (line: T) => boolean,
  prepare: (line: T) => void,
  unfit: () => void,
): LineChecks<T> {
  const done = new WeakSet<T>()
  let next = 0
  let bad = false
  /** which call of `inSlices` may go on; 0 while stopped */
  let run = 0
  let runs = 0

  function fits(line: T): boolean {
    if (bad) return false
    if (done.has(line)) return true
    if (!check(line)) {
      bad = true
      unfit()
      return false
    }
    prepare(line)
    done.add(line)
    return true
  }

  function upTo(end: number): boolean {
    for (; next < end; next++) if (!fits(lines[next])) return false
    return !bad
  }

  return {
    fits,
    all: () => upTo(lines.length),
    inSlices(size) {
      run = ++runs
      const mine = run
      return new Promise((resolve) => {
        const slice = () => {
          if (run !== mine) return resolve(false)
          if (!upTo(Math.min(lines.length, next + size))) return resolve(false)
          if (next >= lines.length) return resolve(true)
          setTimeout(slice, 0)
        }
        slice()
      })
    },
    stop() {
      run = 0
    },
  }
}
