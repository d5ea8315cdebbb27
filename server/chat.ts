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
 * - With several shop processes on one database (`cluster`), a message is delivered by whichever
 *   process holds the other side's socket, and an agent with a socket open at any of them is online.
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
  /** Every socket at once, initialised or not. */
  maxSockets?: number
  /** Sockets not yet initialised, in all; beyond it the oldest of them is closed. */
  maxUnsigned?: number
  /** Sockets not yet initialised from one address; beyond it that address's oldest of them is closed. */
  maxUnsignedPerAddress?: number
  /** Sockets from one address, initialised or not; beyond it a new one is refused. */
  maxSocketsPerAddress?: number
  /** Places that only agents' sockets may take, so that shoppers can always reach one. */
  agentRoom?: number
  /** A socket that has not initialised by then is closed. */
  initTimeoutMs?: number
  heartbeatMs?: number
  /** A message was stored; the echo and the delivery wait for the promise (the shop's commit). */
  onStored?: () => void | Promise<void>
  /** The chat servers of the other shop processes on the same database. */
  cluster?: ChatCluster
}

/** What the chat server knows of the chat servers of other processes on the same database. */
export interface ChatCluster {
  /** An account with a socket open at another process. */
  isOnlineElsewhere(accountId: number): boolean
  /** The accounts with sockets open here, told to the others. */
  setOnlineHere(accountIds: readonly number[]): void
  /** Messages another process stored (already in the shop's store), to deliver to the sockets here. */
  onArrived(listener: (messages: ChatMessage[]) => void): void
  /** Reads the sessions afresh: a token another process opened a moment ago. */
  learnToken(token: string): Promise<void>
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
  /** The next message is stored, but its sender's sockets end before its echo goes out (a connection lost at that moment). */
  dropBeforeNextEcho(): void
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
  busy: '客服系统繁忙，请稍后再试',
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
  /** The remote address, as the socket shows it (IPv4 in IPv6 form unwrapped). */
  address: string
  accountId: number
  /** Bound to an agent's account (agents have room of their own). */
  isAgent: boolean
  /** Closed or being closed: no longer counted anywhere. */
  isGone: boolean
  token: string
  tokens: number
  refilledAt: number
  refused: number
  isAlive: boolean
}

function addressOf(request: IncomingMessage): string {
  const raw = request.socket.remoteAddress ?? ''
  return raw.startsWith('::ffff:') ? raw.slice(7) : raw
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
  const maxUnsigned = Math.min(options.maxUnsigned ?? 200, maxSockets)
  const maxUnsignedPerAddress = options.maxUnsignedPerAddress ?? 20
  const maxPerAddress = options.maxSocketsPerAddress ?? 500
  const agentRoom = options.agentRoom ?? 50
  // A shopper's app initialises within a round trip of opening: a few seconds is plenty.
  const initTimeoutMs = options.initTimeoutMs ?? 5_000
  // Initialised sockets never take the places of sockets still to initialise, so that a new
  // connection always finds one; shoppers leave `agentRoom` of them to agents.
  const maxSigned = maxSockets - maxUnsigned
  const maxSignedShoppers = Math.max(0, maxSigned - agentRoom)

  const peers = new Map<WebSocket, Peer>()
  const byAccount = new Map<number, Set<Peer>>()
  // Sockets not yet initialised, oldest first (a Set keeps insertion order), in all and per address.
  const unsigned = new Set<Peer>()
  const unsignedByAddress = new Map<string, Set<Peer>>()
  const countByAddress = new Map<string, number>()
  let signedShoppers = 0
  let signedAgents = 0
  const timers = new Set<NodeJS.Timeout>()

  const cluster = options.cluster
  const onlineHere = (id: number) => (byAccount.get(id)?.size ?? 0) > 0
  const onlineElsewhere = (id: number) => cluster?.isOnlineElsewhere(id) ?? false
  const humanOnline = (id: number) => onlineHere(id) || onlineElsewhere(id)
  presence.set(shop, (id) => humanOnline(id) || (demoAgent && shop.account(id)?.IsCustomerService === true))
  const toldOnline = () => cluster?.setOnlineHere([...byAccount.keys()])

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

  function markUnsigned(peer: Peer) {
    unsigned.add(peer)
    let set = unsignedByAddress.get(peer.address)
    if (!set) unsignedByAddress.set(peer.address, (set = new Set()))
    set.add(peer)
  }
  function unmarkUnsigned(peer: Peer) {
    unsigned.delete(peer)
    const set = unsignedByAddress.get(peer.address)
    set?.delete(peer)
    if (set && set.size === 0) unsignedByAddress.delete(peer.address)
  }

  function unbind(peer: Peer, isClosing = false) {
    if (!peer.accountId) return
    const set = byAccount.get(peer.accountId)
    set?.delete(peer)
    if (set && set.size === 0) {
      byAccount.delete(peer.accountId)
      toldOnline()
    }
    if (peer.isAgent) signedAgents--
    else signedShoppers--
    peer.accountId = 0
    peer.token = ''
    peer.isAgent = false
    if (!isClosing) markUnsigned(peer)
  }

  /** Whether a place is free for the account's socket (one already bound to it keeps its place). */
  function hasRoomFor(peer: Peer, account: Account): boolean {
    if (peer.accountId) return true
    if (account.IsCustomerService) return signedShoppers + signedAgents < maxSigned
    return signedShoppers < maxSignedShoppers && signedShoppers + signedAgents < maxSigned
  }

  function bind(peer: Peer, account: Account, token: string) {
    if (peer.accountId) unbind(peer)
    unmarkUnsigned(peer)
    peer.accountId = account.Id
    peer.token = token
    peer.isAgent = account.IsCustomerService === true
    if (peer.isAgent) signedAgents++
    else signedShoppers++
    let set = byAccount.get(account.Id)
    if (!set) {
      byAccount.set(account.Id, (set = new Set()))
      toldOnline()
    }
    set.add(peer)
    // Sets keep insertion order: the first is the oldest.
    while (set.size > maxPerAccount) {
      const oldest = set.values().next().value as Peer
      unbind(oldest, true)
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

  let isEchoToBeLost = false
  function deliver(message: ChatMessage, from: Account, to: Account) {
    const entry = entryOf(message)
    if (isEchoToBeLost) {
      isEchoToBeLost = false
      for (const peer of byAccount.get(from.Id) ?? []) peer.ws.terminate()
    } else {
      toAccount(from.Id, { type: 'return', data: { ...entry, to_id: to.Id } })
    }
    if (humanOnline(to.Id)) {
      // a socket at another process gets it from there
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
      const answer = appendMessage(shop, agent, shopper, demoAnswer(message), false)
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
    const message = appendMessage(shop, me, to, frame.message, isChatPicture(shop, me, frame.message))
    // echoed and delivered once it is kept: a message the sender saw go out is never lost
    void Promise.resolve(options.onStored?.()).then(
      () => deliver(message, me, to),
      () => notice(peer.ws, NOTICE.notSaved),
    )
  }

  function onInitialization(peer: Peer, frame: unknown) {
    if (!Value.Check(InitializationFrame, frame)) return notice(peer.ws, NOTICE.badFrame)
    const account = shop.shopperByToken(frame.token)
    // a session another process opened a moment ago is looked for before the token is refused
    if (!account && cluster) {
      cluster.learnToken(frame.token).then(
        () => !peer.isGone && initialize(peer, frame, shop.shopperByToken(frame.token)),
        () => !peer.isGone && initialize(peer, frame, undefined),
      )
      return
    }
    initialize(peer, frame, account)
  }

  function initialize(peer: Peer, frame: InitializationFrame, account: Account | undefined) {
    if (!account) {
      unbind(peer)
      return notice(peer.ws, NOTICE.badToken)
    }
    if (!hasRoomFor(peer, account)) {
      notice(peer.ws, NOTICE.busy)
      peer.ws.close(1013, 'server busy')
      return
    }
    bind(peer, account, frame.token)
    send(peer.ws, { type: 'login', data: { source_id: account.Id, message: '', date: formatTime(shop.now()), Image: false } })
  }

  function onFrame(peer: Peer, raw: RawData, isBinary: boolean) {
    if (peer.isGone) return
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

  /** Takes the socket out of every count; it may still be closing. */
  function forget(peer: Peer) {
    if (peer.isGone) return
    peer.isGone = true
    unbind(peer, true)
    unmarkUnsigned(peer)
    peers.delete(peer.ws)
    const left = (countByAddress.get(peer.address) ?? 1) - 1
    if (left > 0) countByAddress.set(peer.address, left)
    else countByAddress.delete(peer.address)
  }

  /** Closes a socket that has not initialised; one that does not answer the close is cut a moment later. */
  function dropUnsigned(peer: Peer) {
    forget(peer)
    peer.ws.close(4000, 'not initialised')
    const cut = setTimeout(() => {
      timers.delete(cut)
      peer.ws.terminate()
    }, 1000)
    timers.add(cut)
    peer.ws.once('close', () => {
      clearTimeout(cut)
      timers.delete(cut)
    })
  }

  let refuseUntil = 0
  wss.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    if (Date.now() < refuseUntil) {
      ws.terminate()
      return
    }
    const address = addressOf(request)
    // Sockets that never initialise make room for new ones, the oldest first, so that they can
    // neither fill the server nor keep an address (often many shoppers behind one) out.
    const fromHere = unsignedByAddress.get(address)
    if (fromHere && (fromHere.size >= maxUnsignedPerAddress || (countByAddress.get(address) ?? 0) >= maxPerAddress)) {
      dropUnsigned(fromHere.values().next().value as Peer)
    }
    if ((countByAddress.get(address) ?? 0) >= maxPerAddress) {
      ws.close(1013, 'server busy')
      return
    }
    if (unsigned.size >= maxUnsigned) dropUnsigned(unsigned.values().next().value as Peer)
    const peer: Peer = { ws, address, accountId: 0, isAgent: false, isGone: false, token: '', tokens: rateBurst, refilledAt: Date.now(), refused: 0, isAlive: true }
    peers.set(ws, peer)
    countByAddress.set(address, (countByAddress.get(address) ?? 0) + 1)
    markUnsigned(peer)
    const initTimer = setTimeout(() => {
      timers.delete(initTimer)
      if (!peer.accountId && !peer.isGone) dropUnsigned(peer)
    }, initTimeoutMs)
    timers.add(initTimer)
    ws.on('message', (raw, isBinary) => onFrame(peer, raw, isBinary))
    ws.on('pong', () => (peer.isAlive = true))
    // A frame past the size bound (or any protocol error) ends the socket; nothing to report beyond that.
    ws.on('error', () => ws.terminate())
    ws.on('close', () => {
      clearTimeout(initTimer)
      timers.delete(initTimer)
      forget(peer)
    })
  })

  // What the chat servers of other processes stored: the echo to the sender's sockets here, the message to the other side's.
  cluster?.onArrived((messages) => {
    for (const message of messages) {
      const entry = entryOf(message)
      toAccount(message.From_Id, { type: 'return', data: { ...entry, to_id: message.To_Id } })
      toAccount(message.To_Id, { type: 'normal', data: entry })
    }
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
    dropBeforeNextEcho() {
      isEchoToBeLost = true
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
    const { pauseMs, beforeNextEcho } = (request.body as { pauseMs?: unknown; beforeNextEcho?: unknown } | undefined) ?? {}
    if (beforeNextEcho === true) {
      chat.dropBeforeNextEcho()
      return { ok: true }
    }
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
