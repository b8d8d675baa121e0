// The content path the rich-content screen asks for comes from a link, so it is checked before it is
// sent: it travels in the request's address, where an over-long one is refused by the server outright.
import type { BasicConfig } from '@contract/types'
import { getStorage } from '@/common/storage'

/** longest path sent; every content path of the mall is far shorter */
export const MAX_CONTENT_PATH = 512

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL = /[\u0000-\u001F\u007F]/

/** A path that can be asked for: not empty, not longer than the bound and without control characters. */
export function usableContentPath(path: string): boolean {
  return path.trim() !== '' && path.length <= MAX_CONTENT_PATH && !CONTROL.test(path)
}

/** The about page's path in a launch configuration; the empty text when it names none. */
export function aboutPathOf(configs: Partial<BasicConfig> | '' | null | undefined): string {
  const p = configs && typeof configs === 'object' ? configs.aboutUs : undefined
  return typeof p === 'string' ? p : ''
}

/** The about page's path in the launch configuration stored now. */
export function storedAboutPath(): string {
  return aboutPathOf(getStorage('BasicConfigs'))
}
