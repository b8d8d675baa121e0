// The one place that decides why a request gave nothing to show.
import { messageFor, type Outcome } from '@/common/request'

/** offline: no reply at all (or one that could not be read); refused: the server answered with a failure code */
export type FailReason = 'offline' | 'refused'

export interface Failure {
  reason: FailReason
  /** the text the request layer gave for it */
  message: string
}

/** Why a failed outcome failed. */
export function failReason(r: Outcome<unknown>): FailReason {
  return !r.ok && r.kind === 'failure' ? 'offline' : 'refused'
}

/** The failure a request ended in, or null when it succeeded. */
export function failureOf(r: Outcome<unknown>): Failure | null {
  if (r.ok) return null
  if (r.kind === 'failure') return { reason: 'offline', message: r.message }
  const body = r.response.data as { code?: unknown, msg?: unknown } | undefined
  const code = Number(body?.code)
  // the text the request layer shows for it; a 401 shows none (its sign-in prompt speaks)
  return { reason: 'refused', message: code === 401 ? '' : messageFor(code, body?.msg) }
}
