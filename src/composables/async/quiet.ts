// A request whose failure the screen shows itself (a list's failure state or retry line): the request
// layer adds no toast of its own, so a failure has one message.
import { sendingWith, type Outcome } from '@/common/request'

const kept = new AbortController().signal

export function quietly<T>(send: () => Promise<Outcome<T>>, quiet = true): Promise<Outcome<T>> {
  return sendingWith(kept, send, quiet)
}
