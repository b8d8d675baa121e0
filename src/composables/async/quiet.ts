// A request whose failure the screen shows itself (a list's failure state or retry line): the request
// layer adds no toast of its own, so a failure has one message.
import { currentSignal, sendingWith, type Outcome } from '@/common/request'

const kept = new AbortController().signal

export function quietly<T>(send: () => Promise<Outcome<T>>, quiet = true): Promise<Outcome<T>> {
  // inside a request state its signal still holds, so a superseded request is still given up
  return sendingWith(currentSignal() ?? kept, send, quiet)
}
