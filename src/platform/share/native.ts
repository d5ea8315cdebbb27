import { Capacitor, registerPlugin } from '@capacitor/core'
import { Share } from '@capacitor/share'
import type { ShareService, WechatShareRequest, WeiboMessage } from './types'

/**
 * Our own WeChat and Weibo share plugins, which the shop registers in the Android and iOS projects
 * around the WeChat and Weibo SDKs (they need the shop's AppID and AppKey; see the README).
 * Without them a share goes through the system share sheet.
 */
interface VelWechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  share(options: WechatShareRequest): Promise<void>
}

interface VelWeiboPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  share(options: WeiboMessage): Promise<void>
}

const WECHAT = 'VelWechat'
const WEIBO = 'VelWeibo'

export type SystemShare = Pick<typeof Share, 'canShare' | 'share'>

/** The device binding: the app package's share plugins where it has them, the system sheet beside them. */
export function createNativeShareService(system: SystemShare = Share): ShareService {
  let wechat: VelWechatPlugin | null = null
  let weibo: VelWeiboPlugin | null = null
  const wechatPlugin = () => (wechat ??= registerPlugin<VelWechatPlugin>(WECHAT))
  const weiboPlugin = () => (weibo ??= registerPlugin<VelWeiboPlugin>(WEIBO))

  return {
    wechatAvailable: () => Capacitor.isPluginAvailable(WECHAT),
    isWechatInstalled: async () => (await wechatPlugin().isInstalled()).installed === true,
    shareWechat: (request) => wechatPlugin().share(request),
    weiboAvailable: () => Capacitor.isPluginAvailable(WEIBO),
    isWeiboInstalled: async () => (await weiboPlugin().isInstalled()).installed === true,
    shareWeibo: (message) => weiboPlugin().share(message),
    systemShareAvailable: async () => (await system.canShare().catch(() => ({ value: false }))).value === true,
    async shareSystem({ title, text, url }) {
      await system.share({ title, text, url, dialogTitle: '分享到' })
    },
  }
}
