/**
 * The demo chat server: a WebSocket relay between shoppers and customer-service agents, with a
 * demo agent that answers shoppers while no agent is connected.
 *
 * - A socket speaks for an account only after an initialization frame whose token is a live
 *   session; the account is then the sender of everything the socket sends (nothing in a frame
 *   can name another sender), and every normal frame's own token must still be that session.
 * - A normal frame goes to the other party's sockets as "normal" and back to the sender's
 *   sockets as "return"; shoppers may only write to agents and agents only to shoppers. Messages
 *   are kept in the shop's store, where the history calls read them.
 * - Frames are bounded in size (the socket is closed past it) and in rate per socket (a token
 *   bucket; a socket that keeps flooding is closed). System notices go out with `source_id` -1.
 */
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { Value } from '@sinclair/typebox/value'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { InitializationFrame, NormalFrame, OFFLINE_SOURCE, SYSTEM_SOURCE, type ArrivingFrame } from '../contract/Service'
import type { Account, ShopStore } from './store'
import { appendMessage, canTalk, entryOf, isChatPicture, type ChatMessage } from './store/chat'
import { formatTime } from './store/time'

export interface ChatServerOptions {
  shop: ShopStore
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** The demo agent answers shoppers whose agent has no socket open (default on). */
  demoAgent?: boolean
  /** How long the demo agent takes to answer. */
  agentDelayMs?: number
  /** The largest frame taken, in bytes; a larger one closes the socket. */
  maxFrameBytes?: number
  /** Frames a socket may send per second, and in one burst. */
  ratePerSecond?: number
  rateBurst?: number
  /** Sockets kept per account; the oldest is closed beyond it. */
  maxSocketsPerAccount?: number
  maxSockets?: number
  /** A socket that has not initialised by then is closed. */
  initTimeoutMs?: number
  heartbeatMs?: number
  /** A message was stored; the echo and the delivery wait for the promise (the shop's commit). */
  onStored?: () => void | Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells the shop that its state changed outside a POST; resolves once that is committed. */
    stateChanged(): Promise<void>
  }
}

export interface ChatServer {
  readonly port: number
  readonly url: string
  /** Open sockets bound to an account. */
  socketsOf(accountId: number): number
  /** Switches the demo agent on or off (the end-to-end tests try both). */
  setDemoAgent(on: boolean): void
  /** Ends every socket at once, as a restart of the server would, and refuses new ones for `pauseMs`. */
  dropAll(pauseMs?: number): void
  close(): Promise<void>
}

export const DEFAULT_CHAT_PORT = 8282
export const MAX_FRAME_BYTES = 16 * 1024
/** Refused frames past this many (beyond the rate) close the socket. */
const FLOOD_LIMIT = 40

export const NOTICE = {
  notInitialised: '请先登录后再发送消息',
  badToken: '登录已失效，请重新登录后再联系客服',
  badFrame: '消息格式有误，未能发送',
  badPeer: '无法向该用户发送消息',
  tooFast: '发送太频繁，请稍后再试',
  notSaved: '消息未能发送，请稍后再试',
} as const

// Which agents are online, per shop, for the shop's getCustomerId.
const presence = new WeakMap<ShopStore, (accountId: number) => boolean>()

/** Whether an agent can answer now: a socket of theirs is open, or the demo agent answers for them. */
export function agentOnline(shop: ShopStore, accountId: number): boolean {
  return presence.get(shop)?.(accountId) ?? false
}

interface Peer {
  ws: WebSocket
  accountId: number
  token: string
  tokens: number
  refilledAt: number
  refused: number
  isAlive: boolean
}

/** What the demo agent answers. */
export function demoAnswer(message: ChatMessage): string {
  if (message.Image) return '图片已收到，小维这就为您查看，请稍候~'
  const orderNum = /\d{12,}/.exec(message.Message)?.[0]
  if (orderNum) return `已收到您的订单号${orderNum}，小维正在为您查询，请稍候~`
  return '您好，小维已收到您的消息，正在为您处理，请稍候~'
}

export async function startChatServer(options: ChatServerOptions): Promise<ChatServer> {
  const shop = options.shop
  let demoAgent = options.demoAgent ?? true
  const agentDelayMs = options.agentDelayMs ?? 1200
  const ratePerSecond = options.ratePerSecond ?? 5
  const rateBurst = options.rateBurst ?? 20
  const maxPerAccount = options.maxSocketsPerAccount ?? 10
  const maxSockets = options.maxSockets ?? 2000
  const initTimeoutMs = options.initTimeoutMs ?? 15_000

  const peers = new Map<WebSocket, Peer>()
  const byAccount = new Map<number, Set<Peer>>()
  const timers = new Set<NodeJS.Timeout>()

  const humanOnline = (id: number) => (byAccount.get(id)?.size ?? 0) > 0
  presence.set(shop, (id) => humanOnline(id) || (demoAgent && shop.account(id)?.IsCustomerService === true))

  const wss = new WebSocketServer({
    host: options.host ?? '127.0.0.1',
    port: options.port ?? DEFAULT_CHAT_PORT,
    maxPayload: options.maxFrameBytes ?? MAX_FRAME_BYTES,
    perMessageDeflate: false,
    clientTracking: true,
  })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', resolve)
    wss.once('error', reject)
  })

  function send(ws: WebSocket, frame: ArrivingFrame) {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
  }
  const notice = (ws: WebSocket, message: string) =>
    send(ws, { type: 'system', data: { source_id: SYSTEM_SOURCE, message, date: formatTime(shop.now()), Image: false } })
  function toAccount(id: number, frame: ArrivingFrame) {
    for (const peer of byAccount.get(id) ?? []) send(peer.ws, frame)
  }

  function unbind(peer: Peer) {
    const set = byAccount.get(peer.accountId)
    set?.delete(peer)
    if (set && set.size === 0) byAccount.delete(peer.accountId)
    peer.accountId = 0
    peer.token = ''
  }

  function bind(peer: Peer, account: Account, token: string) {
    if (peer.accountId) unbind(peer)
    peer.accountId = account.Id
    peer.token = token
    let set = byAccount.get(account.Id)
    if (!set) byAccount.set(account.Id, (set = new Set()))
    set.add(peer)
    // Sets keep insertion order: the first is the oldest.
    while (set.size > maxPerAccount) {
      const oldest = set.values().next().value as Peer
      unbind(oldest)
      oldest.ws.close(4001, 'too many connections')
    }
  }

  /** The rate bucket: true when the frame may be handled. */
  function take(peer: Peer): boolean {
    const now = Date.now()
    peer.tokens = Math.min(rateBurst, peer.tokens + ((now - peer.refilledAt) / 1000) * ratePerSecond)
    peer.refilledAt = now
    if (peer.tokens >= 1) {
      peer.tokens -= 1
      return true
    }
    return false
  }

  function deliver(message: ChatMessage, from: Account, to: Account, msgId: string | undefined, isNew: boolean) {
    const entry = entryOf(message)
    toAccount(from.Id, { type: 'return', data: { ...entry, to_id: to.Id, ...(msgId ? { msg_id: msgId } : {}) } })
    if (!isNew) return
    if (humanOnline(to.Id)) {
      toAccount(to.Id, { type: 'normal', data: entry })
      return
    }
    if (!to.IsCustomerService) return
    if (!demoAgent) {
      toAccount(from.Id, { type: 'offline', data: { source_id: OFFLINE_SOURCE, message: '', date: entry.date, Image: false, to_id: to.Id } })
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      const agent = shop.account(to.Id)
      const shopper = shop.account(from.Id)
      // The shop may have been reset meanwhile, or a human agent may have come in and answer themselves.
      if (!agent || !shopper || humanOnline(agent.Id)) return
      const answer = appendMessage(shop, agent, shopper, demoAnswer(message), false).message
      void Promise.resolve(options.onStored?.()).then(
        () => toAccount(shopper.Id, { type: 'normal', data: entryOf(answer) }),
        () => undefined,
      )
    }, agentDelayMs)
    timers.add(timer)
  }

  function onNormal(peer: Peer, frame: unknown) {
    if (!peer.accountId) return notice(peer.ws, NOTICE.notInitialised)
    if (!Value.Check(NormalFrame, frame)) return notice(peer.ws, NOTICE.badFrame)
    const me = shop.shopperByToken(frame.token)
    if (!me || me.Id !== peer.accountId || frame.token !== peer.token) {
      unbind(peer)
      return notice(peer.ws, NOTICE.badToken)
    }
    const to = shop.account(frame.to_id)
    if (!canTalk(me, to)) return notice(peer.ws, NOTICE.badPeer)
    const { message, isNew } = appendMessage(shop, me, to, frame.message, isChatPicture(shop, me, frame.message), frame.msg_id ?? '')
    if (!isNew) return deliver(message, me, to, frame.msg_id, false)
    // echoed and delivered once it is kept: a message the sender saw go out is never lost
    void Promise.resolve(options.onStored?.()).then(
      () => deliver(message, me, to, frame.msg_id, true),
      () => notice(peer.ws, NOTICE.notSaved),
    )
  }

  function onInitialization(peer: Peer, frame: unknown) {
    if (!Value.Check(InitializationFrame, frame)) return notice(peer.ws, NOTICE.badFrame)
    const account = shop.shopperByToken(frame.token)
    if (!account) {
      if (peer.accountId) unbind(peer)
      return notice(peer.ws, NOTICE.badToken)
    }
    bind(peer, account, frame.token)
    send(peer.ws, { type: 'login', data: { source_id: account.Id, message: '', date: formatTime(shop.now()), Image: false } })
  }

  function onFrame(peer: Peer, raw: RawData, isBinary: boolean) {
    if (!take(peer)) {
      if (++peer.refused > FLOOD_LIMIT) peer.ws.close(1008, 'too many frames')
      else if (peer.refused === 1) notice(peer.ws, NOTICE.tooFast)
      return
    }
    peer.refused = 0
    if (isBinary) return notice(peer.ws, NOTICE.badFrame)
    let frame: unknown
    try {
      frame = JSON.parse(raw.toString())
    } catch {
      return notice(peer.ws, NOTICE.badFrame)
    }
    const type = frame !== null && typeof frame === 'object' ? (frame as { type?: unknown }).type : undefined
    if (type === 'initialization') return onInitialization(peer, frame)
    if (type === 'normal') return onNormal(peer, frame)
    notice(peer.ws, NOTICE.badFrame)
  }

  let refuseUntil = 0
  wss.on('connection', (ws: WebSocket, _request: IncomingMessage) => {
    if (Date.now() < refuseUntil) {
      ws.terminate()
      return
    }
    if (peers.size >= maxSockets) {
      ws.close(1013, 'server busy')
      return
    }
    const peer: Peer = { ws, accountId: 0, token: '', tokens: rateBurst, refilledAt: Date.now(), refused: 0, isAlive: true }
    peers.set(ws, peer)
    const initTimer = setTimeout(() => {
      timers.delete(initTimer)
      if (!peer.accountId) ws.close(4000, 'not initialised')
    }, initTimeoutMs)
    timers.add(initTimer)
    ws.on('message', (raw, isBinary) => onFrame(peer, raw, isBinary))
    ws.on('pong', () => (peer.isAlive = true))
    // A frame past the size bound (or any protocol error) ends the socket; nothing to report beyond that.
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      clearTimeout(initTimer)
      timers.delete(initTimer)
      if (peer.accountId) unbind(peer)
      peers.delete(ws)
    })
  })

  // Sockets whose other end vanished without closing are found by their missing pong.
  const heartbeat = setInterval(() => {
    for (const peer of peers.values()) {
      if (!peer.isAlive) {
        peer.ws.terminate()
        continue
      }
      peer.isAlive = false
      peer.ws.ping()
    }
  }, options.heartbeatMs ?? 30_000)
  heartbeat.unref()

  const address = wss.address()
  const port = typeof address === 'object' && address ? address.port : (options.port ?? DEFAULT_CHAT_PORT)
  return {
    port,
    url: `ws://${options.host ?? '127.0.0.1'}:${port}`,
    socketsOf: (id) => byAccount.get(id)?.size ?? 0,
    setDemoAgent(on) {
      demoAgent = on
    },
    dropAll(pauseMs = 0) {
      refuseUntil = Date.now() + pauseMs
      for (const ws of wss.clients) ws.terminate()
    },
    async close() {
      clearInterval(heartbeat)
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      presence.delete(shop)
      for (const ws of wss.clients) ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}

/** The end-to-end tests' controls of the chat server: drop every socket, demo agent on or off. */
export function installChatControls(app: FastifyInstance, chat: ChatServer): void {
  app.post('/__test/chat/drop', async (request) => {
    const pauseMs = (request.body as { pauseMs?: unknown } | undefined)?.pauseMs
    chat.dropAll(typeof pauseMs === 'number' && pauseMs >= 0 && pauseMs <= 60_000 ? pauseMs : 0)
    return { ok: true }
  })
  // A long conversation for the benchmark: `count` more messages between the demo shopper and the agent.
  app.post('/__test/chat/seed', async (request) => {
    const count = (request.body as { count?: unknown } | undefined)?.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000) return { ok: false, message: 'count 应为 1 到 5000 的整数' }
    const shopper = app.shop.accounts.find((a) => !a.IsCustomerService && !a.IsSpecialBrokers)
    const agent = app.shop.accounts.find((a) => a.IsCustomerService)
    if (!shopper || !agent) return { ok: false, message: '没有演示账号' }
    for (let i = 1; i <= count; i++) {
      const [from, to] = i % 2 ? [shopper, agent] : [agent, shopper]
      appendMessage(app.shop, from, to, `第${i}条消息：${i % 3 ? '请问这款商品什么时候发货？' : '<b>已为您查询</b>，预计明天发出~'}`, false)
    }
    return { ok: true }
  })
  app.post('/__test/chat/agent', async (request) => {
    const on = (request.body as { on?: unknown } | undefined)?.on
    if (typeof on !== 'boolean') return { ok: false, message: 'on 应为 true 或 false' }
    chat.setDemoAgent(on)
    return { ok: true }
  })
}
