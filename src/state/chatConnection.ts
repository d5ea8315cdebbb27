/**
 * One connection to the chat server that survives drops: it sends the initialization frame each
 * time it opens, reconnects with a growing, jittered delay when it drops, and keeps every message
 * sent until the server has echoed it back, sending what is left again after a reconnection.
 *
 * The normal frame carries no id of its own, so an echo is matched to the oldest message kept
 * with its text and party. A message whose echo was lost with the socket may still have been
 * stored: after a reconnection the messages stored since it was sent (`storedSince`) are matched
 * to those kept, in the order of sending, and only the others go out again.
 *
 * No DOM beyond the WebSocket constructor it is given: tests hand in a fake.
 */
import type { ArrivingFrame } from '@contract/Service'

export type ConnectionStatus = 'connecting' | 'open' | 'reconnecting' | 'closed'

/** What the connection needs of a WebSocket. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

const OPEN = 1

export interface ChatConnectionDeps {
  url: () => string
  token: () => string
  uuid: () => string
  /**
   * Order of the initialization frame's last two fields: the chat sends `uuid` then `token`,
   * the conversation list `token` then `uuid`.
   */
  initOrder?: 'uuid-token' | 'token-uuid'
  onFrame?: (frame: ArrivingFrame) => void
  onStatus?: (status: ConnectionStatus) => void
  /** After an open that followed a drop: the screen fetches what it missed. */
  onReconnected?: () => void
  /**
   * This account's messages stored after message `afterId`, oldest first; null when the shop
   * could not tell (every message kept is then sent again).
   */
  storedSince?: (afterId: number) => Promise<StoredMessage[] | null>
  createSocket?: (url: string) => SocketLike
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
  random?: () => number
}

/** Delays before each reconnection attempt; the last one repeats. */
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000]

export interface PendingMessage {
  to_id: string
  message: string
  /** The newest message id known when it was first sent (0: none known); a stored copy has a greater one. */
  after: number
  /** It went out on a socket at least once, so the server may hold it. */
  isSent: boolean
}

/** A message of this account as the shop keeps it. */
export interface StoredMessage {
  Id: number
  to_id: string
  message: string
}

export interface ChatConnection {
  readonly status: ConnectionStatus
  /** Messages sent and not yet echoed by the server. */
  readonly pending: readonly PendingMessage[]
  open(): void
  /** Sends a normal frame now, or as soon as the connection is open again. */
  send(toId: string, message: string): void
  /** Message `id` of the conversation is known (the history shows it): messages sent from now on come after it. */
  seen(id: number): void
  /** Tries at once instead of waiting for the next delay (the network is back). */
  retryNow(): void
  /** Ends the connection for good (the screen is gone). */
  close(): void
}

/** Takes from `pending` the first message sent with this party and text before message `id`. */
function settle(pending: PendingMessage[], toId: unknown, message: unknown, id: number | undefined): boolean {
  const i = pending.findIndex(
    (p) => p.isSent && p.message === message && (toId === undefined || String(toId) === p.to_id) && (id === undefined || (p.after > 0 && id > p.after)),
  )
  if (i < 0) return false
  pending.splice(i, 1)
  return true
}

export function createChatConnection(deps: ChatConnectionDeps): ChatConnection {
  const createSocket = deps.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const random = deps.random ?? Math.random

  let socket: SocketLike | null = null
  let status: ConnectionStatus = 'closed'
  let attempts = 0
  let timer: unknown = null
  let hasOpened = false
  let isStopped = false
  /** The socket that frames may go out on now (after a reconnection, once the kept messages are settled). */
  let ready: SocketLike | null = null
  let newestId = 0
  const pending: PendingMessage[] = []

  const seen = (id: unknown) => {
    if (typeof id === 'number' && Number.isFinite(id) && id > newestId) newestId = id
  }

  function setStatus(next: ConnectionStatus) {
    if (status === next) return
    status = next
    deps.onStatus?.(next)
  }

  function frameOf(p: PendingMessage): string {
    // Field order as the chat server reads them; JSON escapes quotes and line breaks in the text.
    return JSON.stringify({ source: 'App', type: 'normal', uuid: deps.uuid(), token: deps.token(), to_id: p.to_id, message: p.message })
  }

  function sendOn(ws: SocketLike, p: PendingMessage) {
    ws.send(frameOf(p))
    p.isSent = true
  }

  /** After an open: what the server already holds is dropped from the kept messages, the rest goes out. */
  async function flush(ws: SocketLike) {
    const unsure = pending.filter((p) => p.isSent && p.after > 0)
    if (unsure.length && deps.storedSince) {
      let stored: StoredMessage[] | null = null
      try {
        stored = await deps.storedSince(Math.min(...unsure.map((p) => p.after)))
      } catch {
        stored = null
      }
      // dropped again meanwhile: the next open settles them
      if (socket !== ws) return
      for (const m of stored ?? []) {
        seen(m.Id)
        settle(pending, m.to_id, m.message, m.Id)
      }
    }
    for (const p of pending) sendOn(ws, p)
    ready = ws
  }

  function initFrame(): string {
    const uuid = deps.uuid()
    const token = deps.token()
    return deps.initOrder === 'token-uuid'
      ? JSON.stringify({ source: 'App', type: 'initialization', token, uuid })
      : JSON.stringify({ source: 'App', type: 'initialization', uuid, token })
  }

  function scheduleReconnect() {
    if (isStopped || timer !== null) return
    const base = BACKOFF_MS[Math.min(attempts, BACKOFF_MS.length - 1)]
    attempts++
    // Up to a fifth more, so that many phones dropped at once do not all come back together.
    const delay = Math.round(base * (1 + random() * 0.2))
    timer = setTimer(() => {
      timer = null
      connect()
    }, delay)
  }

  function connect() {
    if (isStopped) return
    let ws: SocketLike
    try {
      ws = createSocket(deps.url())
    } catch {
      setStatus('reconnecting')
      scheduleReconnect()
      return
    }
    socket = ws
    setStatus(hasOpened ? 'reconnecting' : 'connecting')
    ws.onopen = () => {
      if (socket !== ws) return
      const isReconnection = hasOpened
      hasOpened = true
      attempts = 0
      ws.send(initFrame())
      setStatus('open')
      if (isReconnection) deps.onReconnected?.()
      void flush(ws)
    }
    ws.onmessage = (event) => {
      if (socket !== ws || typeof event.data !== 'string') return
      let frame: unknown
      try {
        frame = JSON.parse(event.data)
      } catch {
        return
      }
      if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return
      const f = frame as ArrivingFrame
      const data = f.data && typeof f.data === 'object' ? f.data : undefined
      if (f.type === 'return' && data) settle(pending, data.to_id, data.message, undefined)
      if (f.type === 'return' || f.type === 'normal') seen(data?.Id)
      deps.onFrame?.(f)
    }
    ws.onerror = () => undefined
    ws.onclose = () => {
      if (socket !== ws) return
      socket = null
      ready = null
      if (isStopped) return
      setStatus('reconnecting')
      scheduleReconnect()
    }
  }

  return {
    get status() {
      return status
    },
    pending,
    open() {
      if (socket || isStopped) return
      connect()
    },
    send(toId, message) {
      const p: PendingMessage = { to_id: toId, message, after: newestId, isSent: false }
      pending.push(p)
      if (ready && ready === socket && ready.readyState === OPEN) sendOn(ready, p)
    },
    seen,
    retryNow() {
      if (isStopped || status === 'open' || status === 'connecting') return
      if (timer !== null) {
        clearTimer(timer)
        timer = null
      }
      if (socket) return
      connect()
    },
    close() {
      isStopped = true
      if (timer !== null) clearTimer(timer)
      timer = null
      const ws = socket
      socket = null
      ready = null
      ws?.close()
      setStatus('closed')
    },
  }
}
