// Sharing to WeChat (chat and Moments). Native builds hand the card to a WeChat share plugin; the web
// build shares the card's web address through the Web Share API where present, else copies it.
// Neither reports back to the shopper: a share's outcome is not shown.
import { handBacks, type HostShareContent } from '@/config/handBacks'
import { config } from '@/config/settings'
import type { ScreenEntry } from '@/platform/navigator'
import { setClipboard } from '@/platform/device'
import { toast } from '@/platform/ui'
import { injected } from '@/platform/services'

export type ShareScene = 'session' | 'timeline'

export interface ShareCard {
  /** 'session' a WeChat chat, 'timeline' Moments */
  scene: ShareScene
  /** 'link' a web page card; 'miniProgram' a mini-program card, `href` being its fallback web address */
  type: 'link' | 'miniProgram'
  title?: string
  summary?: string
  href: string
  imageUrl?: string
  miniProgram?: { id: string, path: string }
}

export interface ShareService {
  isSupported(): boolean
  /** resolves true when the share was handed over; never rejects */
  share(card: ShareCard): Promise<boolean>
}

/** What a WeChat share plugin for the native shells takes (one call per card). */
export interface WechatSharePlugin {
  share(options: {
    appId: string
    universalLink: string
    scene: ShareScene
    type: 'link' | 'miniProgram'
    title: string
    summary: string
    href: string
    imageUrl: string
    miniProgramId?: string
    miniProgramPath?: string
  }): Promise<void>
}

export function webShare(nav: Partial<Navigator> | undefined = globalThis.navigator): ShareService {
  return {
    isSupported: () => true,
    async share(card) {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ title: card.title, text: card.summary, url: card.href })
          return true
        }
        catch (e) {
          // the shopper closed the system sheet: nothing more to do
          if (e instanceof Error && e.name === 'AbortError') return false
          // a refused share (no user gesture, unsupported data) falls back to copying the link
        }
      }
      return setClipboard(card.href).catch(() => false)
    },
  }
}

export const nativeSharePluginName = 'WechatShare'

export function nativeShare(plugin: WechatSharePlugin, available: () => boolean = () => true): ShareService {
  return {
    isSupported: available,
    async share(card) {
      if (!available()) {
        toast('此版本暂不支持微信分享，请更新应用后再试')
        return false
      }
      try {
        await plugin.share({
          appId: config.wechatAppId,
          universalLink: config.wechatUniversalLink,
          scene: card.scene,
          type: card.type,
          title: card.title ?? '',
          summary: card.summary ?? '',
          href: card.href,
          imageUrl: card.imageUrl ?? '',
          miniProgramId: card.miniProgram?.id,
          miniProgramPath: card.miniProgram?.path,
        })
        return true
      }
      catch {
        return false
      }
    },
  }
}

let web: ShareService | undefined

/** The share service the root provides (the phone's plugin); the web one where none is. Call during setup. */
export function useShare(): ShareService {
  return injected('share') ?? (web ??= webShare())
}

// ---------- the two share targets of the share sheet, and their cards ----------

function envSetting(name: string, fallback: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name]
  return v === undefined || v === '' ? fallback : v
}

export const shareSettings = {
  /** the WeChat mini-program whose card a chat share sends */
  miniProgramId: envSetting('VITE_WECHAT_MINIPROGRAM_ID', 'gh_sandbox_miniprogram'),
  /** the two share-target pictures on the file host; Vant's own icons when unset */
  momentsIcon: envSetting('VITE_SHARE_ICON_MOMENTS', 'wechat-moments'),
  friendsIcon: envSetting('VITE_SHARE_ICON_FRIENDS', 'wechat'),
}

export type ShareTargetName = 'wx1' | 'wx2'

export interface ShareTarget {
  name: ShareTargetName
  text: string
  /** a picture address, or a Vant icon name */
  icon: string
}

/** Entries of the share sheet, in order. */
export const shareTargets: readonly ShareTarget[] = [
  { name: 'wx1', text: '朋友圈', icon: shareSettings.momentsIcon },
  { name: 'wx2', text: '微信好友', icon: shareSettings.friendsIcon },
]

/** What a screen shares: `path` is an in-app route path such as "/pages/shop/goodsDel/goodsDel?id=7". */
export interface ShareContent {
  title: string
  summary: string
  /** a server image path; shared as the API base URL followed by it */
  pic?: string
  path: string
}

function sharedPicture(pic: string | undefined): string {
  return pic ? config.apiBaseUrl + pic : ''
}

/** "wx1": a Moments link card to the download page; "wx2": a chat mini-program card. */
export function shareCard(target: ShareTargetName, content: ShareContent): ShareCard {
  const base = { title: content.title, summary: content.summary, imageUrl: sharedPicture(content.pic) }
  if (target === 'wx1') return { ...base, scene: 'timeline', type: 'link', href: config.downloadUrl }
  return {
    ...base,
    scene: 'session',
    type: 'miniProgram',
    href: config.apiBaseUrl + content.path,
    miniProgram: { id: shareSettings.miniProgramId, path: content.path },
  }
}

// ---------- the host's share menu ----------

export type { HostShareContent }

/** Screens offer it with `screen.offer(handBacks.shareContent, …)`; the host's share menu reads it here. */
export function hostShareContent(entry: ScreenEntry | undefined): HostShareContent | undefined {
  const fn = entry?.offers[handBacks.shareContent.name] as (() => HostShareContent) | undefined
  return typeof fn === 'function' ? fn() : undefined
}

export function hostContent(content: ShareContent): HostShareContent {
  return { title: content.title, path: content.path, imageUrl: sharedPicture(content.pic) }
}
