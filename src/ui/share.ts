import { reactive } from 'vue'
import { appConfig } from '@/core/appConfig'
import { shareService } from '@/platform/share'
import { dialogsManager } from './toast'
import type { ShareService } from '@/platform/share'

export interface ShareDeps {
  service: ShareService
  /** The system alert box. */
  alert(text: string): void
  /** The product logo picture: Weibo cards always carry it. */
  logo: string
}

export interface ShareOps {
  /** Sends a link card to WeChat: `isChat` true to a friend's chat, false to the moments timeline. */
  shareLink(title: string, description: string, thumb: string, url: string, isChat: boolean): Promise<void>
  /** Sends a link to Weibo; the card's picture is the product logo, `thumb` is not used. */
  shareWeibo(title: string, description: string, thumb: string, url: string): Promise<void>
}

// the shop's own pictures: /static/pic/<kind>/<id>.webp (or .svg), the same path ending .jpg is the JPEG
const SHOP_PICTURE = /^([^?#]*\/static\/pic\/[^/?#]+\/[^/?#]+)\.(?:webp|svg)(?=[?#]|$)/

/** A shop picture's address in its JPEG form (share cards take no WebP or SVG); any other address as it is. */
export function jpegPicture(address: string): string {
  return address.replace(SHOP_PICTURE, '$1.jpg')
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

// A failing check counts as "not installed"; the outcome of sending is never shown to the shopper.
const askInstalled = (check: () => Promise<boolean>) => check().catch(() => false)
const quietly = (send: Promise<void>) => send.catch(() => undefined)

/**
 * Without the WeChat or Weibo service, a device still shares the link through the system share
 * sheet; only where there is none either does the shopper hear that the app cannot be started.
 */
async function shareBySystem(service: ShareService, title: string, description: string, url: string): Promise<boolean> {
  if (!(await service.systemShareAvailable().catch(() => false))) return false
  // the sheet closed without a choice is no failure to report
  await quietly(service.shareSystem({ title, text: description, url }))
  return true
}

export function createShareOps(deps: () => ShareDeps): ShareOps {
  return {
    async shareLink(title, description, thumb, url, isChat) {
      const { service, alert } = deps()
      if (!service.wechatAvailable()) {
        if (!(await shareBySystem(service, text(title), text(description), text(url)))) alert('系统无法启动微信.')
        return
      }
      const message = {
        title: text(title),
        description: text(description),
        thumb: jpegPicture(text(thumb)),
        media: { type: 'webpage' as const, webpageUrl: text(url) },
      }
      if (await askInstalled(() => service.isWechatInstalled())) {
        await quietly(service.shareWechat({ message, scene: isChat ? 'session' : 'timeline' }))
      } else {
        alert('很抱歉,你还没有安装微信.')
      }
    },

    async shareWeibo(title, description, _thumb, url) {
      const { service, alert, logo } = deps()
      if (!service.weiboAvailable()) {
        if (!(await shareBySystem(service, text(title), text(description), text(url)))) alert('系统无法启动微博')
        return
      }
      const message = { url: text(url), title: text(title), description: text(description), imageUrl: logo, defaultText: '' }
      if (await askInstalled(() => service.isWeiboInstalled())) {
        await quietly(service.shareWeibo(message))
      } else {
        alert('很抱歉,你没有安装微博哦~')
      }
    },
  }
}

const appShare = createShareOps(() => ({
  service: shareService(),
  // the app's own toast: a page's alert box is not shown by every web view
  alert: (message) => dialogsManager.showMessage(message),
  logo: appConfig.logo,
}))

export const shareLink = appShare.shareLink
export const shareWeibo = appShare.shareWeibo

export type ShareWording = 'share' | 'send'

export interface ShareRequest {
  title: string
  description: string
  thumb: string
  url: string
  /** "send" is the partner dashboard's wording. */
  wording?: ShareWording
}

export type ShareChoice = 'timeline' | 'friend' | 'weibo'

export const SHARE_SHEET_TEXTS: Record<ShareWording, { title: string } & Record<ShareChoice, string>> = {
  share: { title: '分享到:', timeline: '分享至微信朋友圈', friend: '分享给微信好友', weibo: '分享到微博' },
  send: { title: '发送到:', timeline: '发送至微信朋友圈', friend: '发送给微信好友', weibo: '发送到微博' },
}

export const SHARE_CHOICES: readonly ShareChoice[] = ['timeline', 'friend', 'weibo']

/** The one share sheet of the app: what it offers, and what a choice sends. */
export function createShareSheet(ops: ShareOps) {
  const state = reactive({ request: null as ShareRequest | null })

  function open(request: ShareRequest) {
    state.request = request
  }
  function close() {
    state.request = null
  }
  function choose(choice: ShareChoice): Promise<void> {
    const request = state.request
    close()
    if (!request) return Promise.resolve()
    const { title, description, thumb, url } = request
    if (choice === 'weibo') return ops.shareWeibo(title, description, thumb, url)
    return ops.shareLink(title, description, thumb, url, choice === 'friend')
  }

  return { state, open, close, choose }
}

export type ShareSheet = ReturnType<typeof createShareSheet>

export const shareSheet = createShareSheet(appShare)

/** Offers the share sheet for a link; any screen may call it. */
export function openShareSheet(request: ShareRequest) {
  shareSheet.open(request)
}
