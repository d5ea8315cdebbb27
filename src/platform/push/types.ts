/**
 * The push service as the app uses it: start, debug logging, the registration id, the service's
 * badge count and three events. A notification carries the back office's extra fields at its top
 * level (iOS) or as a record inside `extras` (Android).
 */
export type NoticeEvent = 'jpush.openNotification' | 'jpush.receiveNotification'
export type MessageEvent = 'jpush.receiveMessage'

export interface PushNotice {
  extras?: Record<string, unknown>
  [field: string]: unknown
}

/** A custom message: text for the app itself, shown by no system tray. */
export interface PushMessage {
  content: string
  extras?: Record<string, unknown>
  [field: string]: unknown
}

export interface PushService {
  /** Starts the service: asks for permission where the platform does, and registers the device. */
  init(): Promise<void>
  setDebugMode(on: boolean): void
  /** The device's registration id; the empty text until the service has one. */
  getRegistrationID(): Promise<string>
  /** Resets the service's own badge count (and clears delivered notifications). */
  resetBadge(): Promise<void>
  on(event: NoticeEvent, handler: (notice: PushNotice) => void): void
  on(event: MessageEvent, handler: (message: PushMessage) => void): void
}

/** The app icon's badge. */
export interface BadgeService {
  /** Whether the app may use the badge; asks the shopper when the platform has not asked yet. */
  hasPermission(): Promise<boolean>
  clear(): Promise<void>
}

export type PushHandlers = {
  [E in NoticeEvent]: ((notice: PushNotice) => void)[]
} & { [E in MessageEvent]: ((message: PushMessage) => void)[] }

export function createHandlers(): PushHandlers {
  return { 'jpush.openNotification': [], 'jpush.receiveNotification': [], 'jpush.receiveMessage': [] }
}
