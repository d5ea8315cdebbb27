import { Capacitor, registerPlugin } from '@capacitor/core'
import type { ShareService, WechatShareRequest, WeiboMessage } from './types'

/** Our own native share plugins, as the Android and iOS projects register them. */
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

/** The device binding: uses the share plugins that the app package provides. */
export function createNativeShareService(): ShareService {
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
  }
}
