import type { BadgeService, PushMessage, PushNotice, PushService } from './types'
import { createHandlers } from './types'

/** One frame of the demo push channel: an event name and what it carries. */
export interface DemoPushFrame {
  event: 'jpush.openNotification' | 'jpush.receiveNotification' | 'jpush.receiveMessage'
  data: PushNotice | PushMessage
}

type EventSourceLike = Pick<EventSource, 'onmessage' | 'close'>

const ID_KEY = 'vel.demoPushId'

function browserId(): string {
  try {
    let id = localStorage.getItem(ID_KEY)
    if (!id) {
      id = `demo-${crypto.randomUUID ? crypto.randomUUID() : Math.random().toString(16).slice(2)}`
      localStorage.setItem(ID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

/**
 * The demo binding: the demo shop's push channel (server-sent events) stands for the push
 * service, so its test control can send notifications and custom messages to the running app.
 */
export function createDemoPushService(
  channelUrl: string,
  open: (url: string) => EventSourceLike = (url) => new EventSource(url),
  /** The id this install was registered with before, kept as a real service keeps it. */
  knownId = '',
): PushService {
  const handlers = createHandlers()
  const id = knownId || browserId()
  let source: EventSourceLike | null = null

  function dispatch(text: string) {
    let frame: DemoPushFrame
    try {
      frame = JSON.parse(text) as DemoPushFrame
    } catch {
      return
    }
    const data = frame?.data
    if (!data || typeof data !== 'object') return
    if (frame.event === 'jpush.receiveMessage') handlers[frame.event].forEach((h) => h(data as PushMessage))
    else if (frame.event === 'jpush.openNotification' || frame.event === 'jpush.receiveNotification') handlers[frame.event].forEach((h) => h(data as PushNotice))
  }

  return {
    async init() {
      if (source) return
      source = open(`${channelUrl}?rid=${encodeURIComponent(id)}`)
      source.onmessage = (e) => dispatch(String(e.data))
    },
    setDebugMode() {},
    getRegistrationID: async () => (source ? id : ''),
    resetBadge: async () => {},
    on(event: string, handler: never) {
      ;(handlers[event as keyof typeof handlers] as unknown[]).push(handler)
    },
  }
}

/** A browser without a push channel: the service starts and never sends anything. */
export function createSilentPushService(): PushService {
  return {
    init: async () => {},
    setDebugMode() {},
    getRegistrationID: async () => '',
    resetBadge: async () => {},
    on() {},
  }
}

/** The browser's app badge where the page is installed as an app; elsewhere there is none. */
export function createWebBadge(nav: Partial<Pick<Navigator, 'clearAppBadge'>> = typeof navigator === 'undefined' ? {} : navigator): BadgeService {
  return {
    hasPermission: async () => typeof nav.clearAppBadge === 'function',
    clear: async () => {
      await nav.clearAppBadge?.()
    },
  }
}
