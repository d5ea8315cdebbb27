/**
 * Push notifications: the service starts when the platform is ready, the registration id is
 * kept for the sign-in, and a tapped or arriving notification opens the page, topic, commodity
 * or order it names, after clearing the app icon's badge.
 */
import type { LocalStore } from '@/core/locals'
import { idParam } from '@/core/screens'
import type { BadgeService, PushMessage, PushNotice, PushService } from '@/platform/push'
import type { ShellStore } from './shell'

export const REGISTRATION_READ_MS = 2000

export type PushPlatform = 'android' | 'ios' | 'web'

export interface PushDeps {
  service: PushService
  badge: BadgeService
  platform: PushPlatform
  locals: LocalStore
  nav: Pick<ShellStore, 'stateGo'>
  confirm(options: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean>
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * The back office's fields of a notification: on Android the record-valued entry of its
 * `extras` (the last, when there are several); on iOS the notification itself. The demo channel
 * of the browser may send either shape.
 */
export function payloadOf(notice: PushNotice | PushMessage, platform: PushPlatform): Record<string, unknown> | undefined {
  if (!isRecord(notice)) return undefined
  const fromExtras = () => {
    const extras = notice.extras
    if (!isRecord(extras)) return undefined
    const records = Object.values(extras).filter(isRecord)
    return records[records.length - 1]
  }
  if (platform === 'android') return Object.keys(notice).length === 0 ? undefined : fromExtras()
  if (platform === 'ios') return notice
  return fromExtras() ?? notice
}

/** Opens what the payload names; false when it names nothing the app knows. */
export function openPayload(payload: Record<string, unknown>, nav: PushDeps['nav']): boolean {
  switch (payload.MeType) {
    case 'Page':
      nav.stateGo('pagedetail', { data: payload.Page_Value }, 'forward')
      return true
    case 'Topic':
      nav.stateGo('theme', { data: payload.Topic_Id, topicname: payload.Topic_Name }, 'forward')
      return true
    case 'Commodity':
      nav.stateGo('commodityDetail', { data: payload.Commodity_Id }, 'forward')
      return true
    case 'Order':
      nav.stateGo('lineitem', { Order_Id: idParam(payload.Order_Id) }, 'forward')
      return true
    default:
      return false
  }
}

export function createPushHandling(deps: PushDeps) {
  // The badge is the shopper's comfort only: a refused permission or a failing service changes nothing.
  async function clearBadge() {
    try {
      if (!(await deps.badge.hasPermission())) return
      await deps.badge.clear()
      await deps.service.resetBadge()
    } catch {
      /* ignored */
    }
  }

  async function handleNotification(notice: PushNotice | PushMessage) {
    await clearBadge()
    const payload = payloadOf(notice, deps.platform)
    if (payload) openPayload(payload, deps.nav)
  }

  async function handleMessage(message: PushMessage) {
    // Android shows no custom message; the browser's demo channel behaves as iOS does.
    if (deps.platform === 'android') return
    const look = await deps.confirm({ title: '您有新的消息', message: String(message.content ?? ''), confirmText: '查看', cancelText: '取消' })
    if (look) await handleNotification(message)
  }

  /** Starts the service and its handlers; the registration id is read once, two seconds later. */
  function start(): Promise<void> {
    deps.service.setDebugMode(true)
    deps.service.on('jpush.openNotification', (n) => void handleNotification(n))
    deps.service.on('jpush.receiveNotification', (n) => void handleNotification(n))
    deps.service.on('jpush.receiveMessage', (m) => void handleMessage(m))
    setTimeout(() => {
      void deps.service
        .getRegistrationID()
        .then((id) => {
          if (id) deps.locals.set('jPushID', id)
        })
        .catch(() => undefined)
    }, REGISTRATION_READ_MS)
    return deps.service.init().catch(() => undefined)
  }

  return { start, handleNotification, handleMessage }
}
