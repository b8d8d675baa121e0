// The replies of one category set-up are applied together, so the list is drawn once rather than
// section by section: each separate draw is a full layout and paint that pushes the next reply
// (and the products) back by a frame, and sections popping in above the products move them.
// A slow reply holds the others for at most `waitMs` after the first one came.

export interface Gather {
  /** one reply has come; `apply` (if any) runs with the others' */
  settle(apply?: () => void): void
}

/** `onRelease` runs once, right before the held replies are applied. */
export function gatherReplies(count: number, waitMs: number, onRelease?: () => void): Gather {
  const held: (() => void)[] = []
  let left = count
  let open = true
  let timer: ReturnType<typeof setTimeout> | undefined

  function release() {
    open = false
    clearTimeout(timer)
    onRelease?.()
    for (const apply of held.splice(0)) apply()
  }

  return {
    settle(apply) {
      if (apply) {
        if (open) held.push(apply)
        else apply()
      }
      left--
      if (!open) return
      if (left <= 0) release()
      else timer ??= setTimeout(release, waitMs)
    },
  }
}
