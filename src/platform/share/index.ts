import { Capacitor } from '@capacitor/core'
import { createNativeShareService } from './native'
import { createWebShareService } from './web'
import type { ShareService } from './types'

export type { ShareService, SystemShareMessage, WechatMessage, WechatScene, WechatShareRequest, WeiboMessage } from './types'
export { createNativeShareService, createWebShareService }

let service: ShareService | null = null

/** The share service of this platform, chosen on first use. */
export function shareService(): ShareService {
  return (service ??= Capacitor.isNativePlatform() ? createNativeShareService() : createWebShareService())
}
