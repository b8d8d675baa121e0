// Where a reply's data meets its record's schema: a reply that does not fit is a failed request,
// shown once, like a reply that is not JSON.
import { currentlyQuiet, type Outcome } from '@/common/request'
import { toast } from '@/platform/toast'
import { isUnfit, UNFIT_REPLY, type Schema } from '@contract/schema'

/**
 * What a reply found unfit after it was handed over gives: the message and the failure of `checked`.
 * `quiet`: the caller shows the failure itself, as for any other failed request.
 */
export function unfitLater(quiet = false): Outcome<never> {
  if (!quiet) toast(UNFIT_REPLY, { duration: 5000 })
  return { ok: false, kind: 'failure', message: UNFIT_REPLY }
}

/**
 * Checks a code-200 reply's `data` against the operation's schema. A reply that does not fit is a
 * failed request, shown once, like a reply that is not JSON; other outcomes pass unchanged.
 */
export async function checked<T>(schema: Schema<T>, pending: Promise<Outcome<unknown>>): Promise<Outcome<T>> {
  // read as the operation sends: by the time its reply is in, the sender's setting has gone
  const quiet = currentlyQuiet()
  const r = await pending
  if (!r.ok) return r
  let data: T
  try {
    data = schema(r.body.data)
  }
  catch (e) {
    if (!isUnfit(e)) throw e
    return unfitLater(quiet)
  }
  return { ok: true, body: { ...r.body, data } }
}
