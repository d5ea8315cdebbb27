import { PushNotifications } from '@capacitor/push-notifications'
import type { PushNotificationSchema } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { BadgeService, PushMessage, PushNotice, PushService } from './types'
import { createHandlers } from './types'

type Platform = 'android' | 'ios'

const recordOf = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/**
 * The device binding over the push-notifications plugin. Its notifications are given the shape
 * the app reads: the extra fields at the top level on iOS, as a record in `extras` on Android.
 * A notification without title and text that carries `content` is a custom message.
 */
export function createNativePushService(platform: Platform): PushService {
  const handlers = createHandlers()
  let registrationId = ''

  const noticeOf = (n: PushNotificationSchema): PushNotice => {
    const data = recordOf(n.data)
    const base = { title: n.title ?? '', alert: n.body ?? '' }
    return platform === 'ios' ? { ...base, ...data } : { ...base, extras: { data } }
  }
  const isMessage = (n: PushNotificationSchema) => !n.title && !n.body && typeof recordOf(n.data).content === 'string'
  const messageOf = (n: PushNotificationSchema): PushMessage => {
    const data = recordOf(n.data)
    return platform === 'ios' ? { ...data, content: String(data.content) } : { content: String(data.content), extras: { data } }
  }

  return {
    async init() {
      void PushNotifications.addListener('registration', (token) => {
        registrationId = token.value
      })
      void PushNotifications.addListener('pushNotificationReceived', (n) => {
        if (isMessage(n)) handlers['jpush.receiveMessage'].forEach((h) => h(messageOf(n)))
        else handlers['jpush.receiveNotification'].forEach((h) => h(noticeOf(n)))
      })
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        handlers['jpush.openNotification'].forEach((h) => h(noticeOf(action.notification)))
      })
      let status = await PushNotifications.checkPermissions()
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') status = await PushNotifications.requestPermissions()
      if (status.receive === 'granted') await PushNotifications.register()
    },
    // the plugin has no logging of its own to switch on; the app keeps no log
    setDebugMode() {},
    getRegistrationID: async () => registrationId,
    resetBadge: () => PushNotifications.removeAllDeliveredNotifications(),
    on(event: string, handler: never) {
      ;(handlers[event as keyof typeof handlers] as unknown[]).push(handler)
    },
  }
}

export function createNativeBadge(): BadgeService {
  return {
    async hasPermission() {
      let status = await Badge.checkPermissions()
      if (status.display === 'prompt' || status.display === 'prompt-with-rationale') status = await Badge.requestPermissions()
      return status.display === 'granted'
    },
    clear: () => Badge.clear(),
  }
}
