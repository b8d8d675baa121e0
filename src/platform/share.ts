// Sharing to WeChat (chat and Moments). The web build shares through the Web Share API where
// present, else copies the link.
export interface ShareCard {
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  title?: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface ShareService {
  share(card: ShareCard): Promise<boolean>
}

let service: ShareService = {
  async share(card) {
    const nav = globalThis.navigator as Navigator | undefined
    if (nav?.share) {
      try {
        await nav.share({ title: card.title, text: card.summary, url: card.href })
        return true
      }
      catch {
        return false
      }
    }
    try {
      await nav?.clipboard?.writeText(card.href)
      return true
    }
    catch {
      return false
    }
  },
}

export function getShare(): ShareService {
  return service
}
export function setShare(s: ShareService): void {
  service = s
}
