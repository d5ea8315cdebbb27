import { Capacitor } from '@capacitor/core'
import { createNativeBadge, createNativePushService } from './native'
import { createDemoPushService, createSilentPushService, createWebBadge } from './web'
import type { BadgeService, PushService } from './types'

export type { BadgeService, PushMessage, PushNotice, PushService } from './types'
export type { DemoPushFrame } from './web'

/**
 * The push service of this platform: the device's push plugin in the app; in the demo build the
 * demo shop's push channel; in any other browser none.
 */
export function pushService(demoChannel: string | null, knownId = ''): PushService {
  const platform = Capacitor.getPlatform()
  if (platform === 'android' || platform === 'ios') return createNativePushService(platform)
  return demoChannel ? createDemoPushService(demoChannel, undefined, knownId) : createSilentPushService()
}

export function badgeService(): BadgeService {
  return Capacitor.isNativePlatform() ? createNativeBadge() : createWebBadge()
}
