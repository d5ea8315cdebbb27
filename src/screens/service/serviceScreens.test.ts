// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useChatStore, NO_AGENT_TEXT } from '@/state/chat'
import type { SocketLike } from '@/state/chatConnection'
import { heldReply, ok, refused, scriptedShop, settle, type Answer, type Route } from '@/test/shop'
import { aboutUsCtrl, READING_VERSION } from './aboutUsCtrl'
import { customerServiceCtrl } from './customerServiceCtrl'
import { AGENT_EMPTY, meCustomerServiceCtrl, SHOPPER_EMPTY } from './meCustomerServiceCtrl'
import { ME_HEAD_IMAGE_KEY, ME_NAME_KEY, phoneGroups } from './serviceRules'

const LIST = '/App/Service/getChatListData'
const CUSTOMER_ID = '/App/Service/getCustomerId'

/**
 * A list row as the reply carries it. Name and picture derive from the id, so 10001 gives 顾客10001
 * and h10001.png, the values a chat opened from that row must receive.
 */
const aConversation = (id: number, over: { newMessage?: boolean; message?: string } = {}) => ({
  Customers: { Customer_Id: id, NickName: `顾客${id}`, HeadImage: `h${id}.png` },
  ChatData: { message: over.message ?? '你好', date: '2025-03-08 12:00:00' },
  newMessage: over.newMessage ?? false,
})

/** Sockets that record what they are sent and open at once. */
function fakeSockets() {
  const sent: string[][] = []
  const closed: number[] = []
  return {
    sent,
    /** The sockets closed, by the order they were opened in. */
    closed,
    createSocket: (): SocketLike => {
      const frames: string[] = []
      // push returns the new length, so length minus one is this socket's place in `sent`. `close`
      // records the same number: `closed` equal to [0] means that the first socket opened was
      // closed.
      const index = sent.push(frames) - 1
      const s: SocketLike = { readyState: 1, onopen: null, onclose: null, onerror: null, onmessage: null, send: (d) => frames.push(d), close: () => void closed.push(index) }
      // A new socket has no `onopen` yet. Waiting for a microtask lets the code that asked for the
      // socket set its handler first; called at once, the opening would be lost.
      queueMicrotask(() => s.onopen?.({}))
      return s
    },
  }
}

/**
 * A signed-in shop with device id dev-1 and a list that can be opened several times over the same
 * shop, storage and sockets. `open` returns before the first load has finished, so tests call
 * `settle` before they look at the rows.
 */
function aList(routes: Record<string, Route>, options: { agent?: boolean; stored?: Record<string, string> } = {}) {
  const shop = scriptedShop(routes, { signedIn: true, stored: { uuid: 'dev-1', ...options.stored } })
  // The role lives in the shared store and is written for each list, so a case that names no role
  // is a shopper's even after an agent's case.
  useChatStore().CustomerService = options.agent === true
  const sockets = fakeSockets()
  return { shop, sockets, open: (params: Record<string, unknown> = {}) => meCustomerServiceCtrl(shop.ctx, params, { createSocket: sockets.createSocket }) }
}

describe('the conversation list', () => {
  it('opens its own connection before any chat, with the token before the device id, and no more once a chat has opened one', async () => {
    const list = aList({ [LIST]: () => ok([]) })
    list.open()
    await settle()
    // One socket with one frame, compared as text and not as parsed JSON, because the order of the
    // keys is part of what is checked.
    expect(list.sockets.sent).toEqual([['{"source":"App","type":"initialization","token":"test-token","uuid":"dev-1"}']])
    expect(list.shop.shell.WebSocketType).toBe(true)

    // False is the state in which a chat has opened a connection. Opening the list again must then
    // create no socket, so `sent` keeps its single entry.
    list.shop.shell.WebSocketType = false
    list.open()
    await settle()
    expect(list.sockets.sent).toHaveLength(1)
  })

  it('closes its connection when the account signs out, so that the account does not stay online', async () => {
    const list = aList({ [LIST]: () => ok([]) }, { agent: true })
    list.open()
    await settle()
    expect(list.sockets.closed).toEqual([])

    // Nothing is awaited between signing out and the check, so the socket has to be closed within
    // the logout call itself.
    list.shop.login.logout()
    expect(list.sockets.closed).toEqual([0])
    // the next account gets a connection of its own
    list.shop.login.login('next-token')
    // The second socket has index 1, so its frame is in sent[1] and must carry the new token.
    // `closed` staying at [0] shows that the new connection was left open.
    list.open()
    await settle()
    expect(list.sockets.sent[1]).toEqual(['{"source":"App","type":"initialization","token":"next-token","uuid":"dev-1"}'])
    expect(list.sockets.closed).toEqual([0])
  })

  it('after no answer offers to ask again, and shows the list that then comes', async () => {
    // The route reads this variable at each request, so assigning it later changes what the retry
    // receives without building a new list.
    let answer: Answer = 'no answer'
    const list = aList({ [LIST]: () => answer })
    const logic = list.open()
    await settle()
    expect(logic.state.hasFailed).toBe(true)
    answer = ok([aConversation(10003)])
    await logic.retry()
    expect(logic.state.hasFailed).toBe(false)
    expect(logic.conversations.value).toHaveLength(1)
  })

  it('shows the conversations, and a row opens its chat and loses its dot', async () => {
    const list = aList({ [LIST]: () => ok([aConversation(10001, { newMessage: true })]) }, { agent: true })
    const screen = list.open({ MeName: '客服小维', MeHeadImage: 'agent.png' })
    await settle()
    expect(screen.conversations.value).toHaveLength(1)
    // The row handed over is the store's own object, seen through the computed list. Clearing its
    // dot must therefore show in `ChatDatas`, which the next line reads directly.
    screen.open(screen.conversations.value[0])
    expect(useChatStore().ChatDatas[0].newMessage).toBe(false)
    expect(list.shop.nav.go).toHaveBeenCalledWith(
      'chat',
      { chatId: 10001, MeName: '客服小维', ToName: '顾客10001', MeHeadImage: 'agent.png', ToHeadImage: 'h10001.png' },
      { direction: 'forward' },
    )
  })

  it.each([
    ['an agent', true, AGENT_EMPTY, false],
    ['a shopper', false, SHOPPER_EMPTY, true],
  ])('shows %s with no conversations the empty text meant for them', async (_name, agent, text, canContact) => {
    const list = aList({ [LIST]: () => ok([]) }, { agent })
    const screen = list.open()
    await settle()
    expect(screen.state).toMatchObject({ isLoaded: true, isEmpty: true })
    expect(screen.emptyText.value).toBe(text)
    expect(screen.canContact.value).toBe(canContact)
  })

  it('treats a refused list as empty, and refreshes quietly', async () => {
    // A refusal is still an answer: `load` marks the list loaded and empties it, where no answer
    // at all would set `hasFailed` instead.
    let reply = refused(500, '服务器开小差了')
    const list = aList({ [LIST]: () => reply })
    const screen = list.open()
    await settle()
    expect(screen.state.isEmpty).toBe(true)
    reply = ok([aConversation(10003)])
    await screen.refresh()
    // calls[0] is the load made on opening, calls[1] the refresh.
    expect(list.shop.calls[1].quiet).toBe(true)
    expect(screen.conversations.value).toHaveLength(1)
    expect(screen.state.isRefreshing).toBe(false)
  })

  it('"联系客服" opens a chat with the agent of the reply, one tap at a time, or says no agent is there', async () => {
    const held = heldReply()
    // A function held in a variable, so that the same route can first hang on the held reply and
    // later refuse.
    let answer: () => ReturnType<Route> = () => held.promise
    const list = aList({ [LIST]: () => ok([]), [CUSTOMER_ID]: () => answer() })
    const screen = list.open()
    await settle()
    const first = screen.contact()
    // The second tap comes while the first request is still held. It has to return without waiting
    // for that reply, or the test would never reach the release.
    await screen.contact()
    expect(list.shop.toasts).toEqual(['客官莫急，小维正在赶路中...'])
    held.release(ok(10003, { MeName: '林小满', ToName: '客服小维', MeHeadImage: 'me.png', ToHeadImage: 'agent.png' }))
    await first
    // Opening the list sent a request too, so only the paths of this one are counted: two taps,
    // one request.
    expect(list.shop.paths().filter((p) => p === CUSTOMER_ID)).toHaveLength(1)
    expect(list.shop.nav.go).toHaveBeenCalledWith(
      'chat',
      { chatId: 10003, MeName: '林小满', ToName: '客服小维', MeHeadImage: 'me.png', ToHeadImage: 'agent.png' },
      { direction: 'forward' },
    )

    // This third tap also shows that the guard against double taps is lifted once the first
    // contact has ended.
    answer = () => refused(201, '没有客服')
    await screen.contact()
    expect(list.shop.toasts.at(-1)).toBe(NO_AGENT_TEXT)
  })

  it('keeps the own name and picture given, and reads them back when rebuilt without', () => {
    const list = aList({ [LIST]: () => ok([]) })
    list.open({ MeName: '林小满', MeHeadImage: 'me.png' })
    expect([list.shop.locals.get(ME_NAME_KEY), list.shop.locals.get(ME_HEAD_IMAGE_KEY)]).toEqual(['林小满', 'me.png'])
    // Without a name both values come from storage. They are read while the logic is being built,
    // so nothing has to be awaited.
    expect(list.open({}).me).toEqual({ MeName: '林小满', MeHeadImage: 'me.png' })
  })
})

describe('the service desk', () => {
  // One row for each way of grouping: separators in the setting are kept as group borders, ten
  // digits starting with 400 split 3-3-4, eleven split 3-4-4, and spaces become "-" even for
  // twelve digits.
  it.each([
    ['400-820-1077', '400-820-1077', '4008201077'],
    ['4008201077', '400-820-1077', '4008201077'],
    ['13800000003', '138-0000-0003', '13800000003'],
    ['0755 8320 1077', '0755-8320-1077', '075583201077'],
  ])('shows %s as %s and dials %s', (setting, shown, digits) => {
    expect(phoneGroups(setting)).toEqual({ shown, digits })
  })

  it('dials the digits, and opens the conversation list with the stored name when rebuilt without one', () => {
    const shop = scriptedShop({}, { stored: { [ME_NAME_KEY]: '林小满', [ME_HEAD_IMAGE_KEY]: 'me.png' } })
    const dial = vi.fn()
    // An empty name counts as none given, so the stored name and picture are both used.
    const desk = customerServiceCtrl(shop.ctx, { MeName: '' }, { servicePhone: '400-820-1077', dial })
    desk.call()
    expect(dial).toHaveBeenCalledWith('tel:4008201077')
    desk.openOnline()
    expect(shop.nav.go).toHaveBeenCalledWith('meCustomerService', { MeName: '林小满', MeHeadImage: 'me.png' }, { direction: 'forward' })
  })
})

describe('the about screen', () => {
  it('shows "获取中..." until the device has told the version', async () => {
    // Set when `readVersion` is called, since a promise runs its executor at once. The logic must
    // have asked for the version before `tell` is used below.
    let tell!: (v: string) => void
    const about = aboutUsCtrl({ readVersion: () => new Promise((resolve) => (tell = resolve)) })
    expect(about.version.value).toBe(READING_VERSION)
    tell('1.0.3')
    await settle()
    expect(about.version.value).toBe('1.0.3')
  })
})
