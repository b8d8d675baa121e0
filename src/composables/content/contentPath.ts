// The content path the rich-content screen asks for comes from a link, so it is checked before it is
// sent: it travels in the request's address, where an over-long one is refused by the server outright.

/** longest path sent; every content path of the mall is far shorter */
export const MAX_CONTENT_PATH = 512

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001F\u007F]/

/** A path that can be asked for: not longer than the bound and without control characters. */
export function usableContentPath(path: string): boolean {
  return path.length <= MAX_CONTENT_PATH && !CONTROL.test(path)
}
