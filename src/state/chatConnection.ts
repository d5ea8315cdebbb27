/**
 * One connection to the chat server that survives drops: it sends the initialization frame each
 * time it opens, reconnects with a growing, jittered delay when it drops, and keeps every message
 * sent until the server has echoed it back, sending what is left again after a reconnection
 * (the server takes a message id once, so nothing arrives twice).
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
  createSocket?: (url: string) => SocketLike
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
  random?: () => number
}

/** Delays before each reconnection attempt; the last one repeats. */
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 16000, 30000]

export interface PendingMessage {
  msg_id: string
  to_id: string
  message: string
}

export interface ChatConnection {
  readonly status: ConnectionStatus
  /** Messages sent and not yet echoed by the server. */
  readonly pending: readonly PendingMessage[]
  open(): void
  /** Sends a normal frame now, or as soon as the connection is open again. */
  send(toId: string, message: string): string
  /** The server echoed the message: it will not be sent again. */
  acknowledge(msgId: string): void
  /** Tries at once instead of waiting for the next delay (the network is back). */
  retryNow(): void
  /** Ends the connection for good (the screen is gone). */
  close(): void
}

let counter = 0
function newMsgId(random: () => number): string {
  counter = (counter + 1) % 1_000_000
  return `${Date.now().toString(36)}${counter.toString(36)}${Math.floor(random() * 1e9).toString(36)}`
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
  const pending: PendingMessage[] = []

  function setStatus(next: ConnectionStatus) {
    if (status === next) return
    status = next
    deps.onStatus?.(next)
  }

  function frameOf(p: PendingMessage): string {
    // Field order as the chat server reads them; JSON escapes quotes and line breaks in the text.
    return JSON.stringify({ source: 'App', type: 'normal', uuid: deps.uuid(), token: deps.token(), to_id: p.to_id, message: p.message, msg_id: p.msg_id })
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
      for (const p of pending) ws.send(frameOf(p))
      setStatus('open')
      if (isReconnection) deps.onReconnected?.()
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
      if (f.type === 'return' && typeof f.data?.msg_id === 'string') acknowledge(f.data.msg_id)
      deps.onFrame?.(f)
    }
    ws.onerror = () => undefined
    ws.onclose = () => {
      if (socket !== ws) return
      socket = null
      if (isStopped) return
      setStatus('reconnecting')
      scheduleReconnect()
    }
  }

  function acknowledge(msgId: string) {
    const i = pending.findIndex((p) => p.msg_id === msgId)
    if (i >= 0) pending.splice(i, 1)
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
      const p: PendingMessage = { msg_id: newMsgId(random), to_id: toId, message }
      pending.push(p)
      if (socket && socket.readyState === OPEN && status === 'open') socket.send(frameOf(p))
      return p.msg_id
    },
    acknowledge,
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
      ws?.close()
      setStatus('closed')
    },
  }
}
