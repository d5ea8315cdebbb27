// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { ArrivingFrame } from '../contract/Service'
import { NOTICE, startChatServer, type ChatServer, type ChatServerOptions } from './chat'
import { AGENT, PARTNER, SHOPPER, testShop, type TestShop } from './test/shop'

/**
 * Replaced before each test, and in the middle of the restart test, so helpers read it when they
 * are called and keep no copy.
 */
let shop: TestShop
/**
 * Stays undefined in the tests that call the shop's routes alone, which is why the clean-up closes
 * it with an optional call.
 */
let chat: ChatServer | undefined
/**
 * Each client socket is entered here before it has even opened, so the clean-up reaches it when a
 * test fails halfway.
 */
const sockets: WebSocket[] = []

beforeEach(async () => {
  shop = await testShop()
})
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, leaving nothing for the
  // next test. The order is sockets, chat, shop: the chat server works on the shop's store, so the
  // shop goes last.
  for (const ws of sockets.splice(0)) ws.terminate()
  await chat?.close()
  chat = undefined
  await shop.close()
})

async function server(options: Partial<ChatServerOptions> = {}) {
  // Port 0 lets the system pick a free port, which the client helper reads back from the server's
  // url. The 20 ms delay keeps the demo agent's answer well inside the 2 s that next waits; the
  // test's own options come last and win.
  chat = await startChatServer({ shop: shop.app.shop, port: 0, agentDelayMs: 20, ...options })
  return chat
}

/** A client socket that records every frame it receives. */
async function client(localAddress?: string) {
  const ws = new WebSocket(chat!.url, localAddress ? { localAddress } : {})
  sockets.push(ws)
  const frames: ArrivingFrame[] = []
  const waiters: (() => void)[] = []
  // Attached before the wait for open, so a frame sent right after the connection is made is
  // recorded too.
  ws.on('message', (raw) => {
    frames.push(JSON.parse(raw.toString()) as ArrivingFrame)
    // Wakes every pending next at once; each looks through the frames again with its own test and
    // goes back to waiting if none fits.
    waiters.splice(0).forEach((w) => w())
  })
  // The error listener stays after open: a first later error then lands on a settled promise,
  // where it does nothing, instead of being thrown as an unhandled event.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // Pending for as long as the socket is open. It is set up directly after open, since a socket
  // turned away at once may close before any further wait ends.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  // Takes the first frame that passes the test out of the list and leaves the others for later
  // calls, so a test may ask for frames in another order than they came. A frame is handed out
  // once: two calls for 'return' give two different echoes.
  async function next(test: (f: ArrivingFrame) => boolean = () => true, timeoutMs = 2000): Promise<ArrivingFrame> {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const found = frames.find(test)
      if (found) {
        frames.splice(frames.indexOf(found), 1)
        return found
      }
      // Checked after the search, so a frame already there is found even with no time left. The
      // message lists the frames that did arrive.
      if (Date.now() > deadline) throw new Error(`no such frame; got ${JSON.stringify(frames)}`)
      await new Promise<void>((resolve) => {
        waiters.push(resolve)
        // Without this timer a silent socket would never wake the loop and the deadline would go
        // unnoticed. It can overrun the deadline by about 50 ms; resolving twice does no harm.
        setTimeout(resolve, 50)
      })
    }
  }
  const sendJson = (frame: Record<string, string>) => ws.send(JSON.stringify(frame))
  return { ws, frames, next, closed, sendJson }
}

/**
 * A function, because the accounts belong to the shop of the running test and there is none while
 * the tests are being collected.
 */
const ids = () => ({
  shopper: shop.app.shop.accountByMobile(SHOPPER)!.Id,
  partner: shop.app.shop.accountByMobile(PARTNER)!.Id,
  agent: shop.app.shop.accountByMobile(AGENT)!.Id,
})

/** A socket initialised as the demo account. */
async function signedIn(mobile: string, localAddress?: string) {
  const c = await client(localAddress)
  const token = shop.tokenOf(mobile)
  c.sendJson({ source: 'App', type: 'initialization', uuid: 'device-1', token })
  // Waits for the login frame and takes it out of the list, so a fresh signed-in socket has no
  // frames left; the test for refused frames counts on that for the agent.
  await c.next((f) => f.type === 'login')
  const say = (to: number, message: string) => c.sendJson({ source: 'App', type: 'normal', uuid: 'device-1', token, to_id: String(to), message })
  return { ...c, token, say }
}

/**
 * Matches a system frame from source -1 with exactly this text, so a refusal for another reason
 * does not pass for the expected one.
 */
const notice = (text: string) => (f: ArrivingFrame) => f.type === 'system' && f.data.source_id === -1 && f.data.message === text

describe('the chat server', () => {
  it('relays a message to the agent and echoes it to the sender, quotes and line breaks unchanged', async () => {
    await server()
    const { agent, shopper } = ids()
    const agentSocket = await signedIn(AGENT)
    const shopperSocket = await signedIn(SHOPPER)
    const text = '他说："明天到吗？"\n第二行 <b>加粗</b>'
    shopperSocket.say(agent, text)
    const echoed = await shopperSocket.next((f) => f.type === 'return')
    // The seeded conversation ends at message 4, so the first one sent is 5. A change to the seed
    // moves this number and the other counts from 4 in these tests.
    expect(echoed.data).toEqual({ Id: 5, source_id: shopper, message: text, date: expect.any(String), Image: false, to_id: agent })
    const received = await agentSocket.next((f) => f.type === 'normal')
    expect(received.data).toMatchObject({ source_id: shopper, message: text, Image: false })
    // Both sides get the same id, so echo and delivery speak of one stored message.
    expect(received.data.Id).toBe(echoed.data.Id)

    agentSocket.say(shopper, '您好，明天送达')
    expect((await shopperSocket.next((f) => f.type === 'normal')).data).toMatchObject({ source_id: agent, message: '您好，明天送达' })
  })

  it('answers "offline" with source 0 when no agent is connected and the demo agent is off', async () => {
    await server({ demoAgent: false })
    const shopperSocket = await signedIn(SHOPPER)
    shopperSocket.say(ids().agent, '有人吗')
    // The echo comes even with nobody to receive the message; the offline frame follows as a frame
    // of its own.
    await shopperSocket.next((f) => f.type === 'return')
    const offline = await shopperSocket.next((f) => f.type === 'offline')
    expect(offline.data).toMatchObject({ source_id: 0, to_id: ids().agent })
  })

  it('lets the demo agent answer a shopper after a short delay, naming an order number it was sent', async () => {
    await server()
    const { agent } = ids()
    const shopperSocket = await signedIn(SHOPPER)
    shopperSocket.say(agent, '订单号 202503080001234567 什么时候发货')
    const answer = await shopperSocket.next((f) => f.type === 'normal')
    expect(answer.data).toMatchObject({ source_id: agent, message: '已收到您的订单号202503080001234567，小维正在为您查询，请稍候~' })
  })

  // Each row holds a function, not a ready frame: tokens and ids can be read only once the test's
  // shop exists.
  it.each([
    ['a normal frame before initialising', async (c: Awaited<ReturnType<typeof client>>) =>
      c.sendJson({ source: 'App', type: 'normal', uuid: '', token: shop.tokenOf(SHOPPER), to_id: String(ids().agent), message: '你好' }), NOTICE.notInitialised],
    ['an initialization frame with an unknown token', async (c: Awaited<ReturnType<typeof client>>) =>
      c.sendJson({ source: 'App', type: 'initialization', uuid: '', token: 'forged' }), NOTICE.badToken],
    ['a frame that is not JSON', async (c: Awaited<ReturnType<typeof client>>) => c.ws.send('{"type":'), NOTICE.badFrame],
    ['a normal frame with a field beyond its six', async (c: Awaited<ReturnType<typeof client>>) => {
      const token = shop.tokenOf(SHOPPER)
      c.sendJson({ source: 'App', type: 'initialization', uuid: '', token })
      await c.next((f) => f.type === 'login')
      // Six fields are the whole of a normal frame: source, type, uuid, token, to_id and message.
      // msg_id is the seventh, so the frame is refused although the socket is properly
      // initialised.
      c.sendJson({ source: 'App', type: 'normal', uuid: '', token, to_id: String(ids().agent), message: '你好', msg_id: 'm1' })
    }, NOTICE.badFrame],
  ])('refuses %s with a system notice and relays nothing', async (_name, act, text) => {
    await server({ demoAgent: false })
    const agentSocket = await signedIn(AGENT)
    const c = await client()
    await act(c)
    await c.next(notice(text))
    // A frame that must not come cannot be waited for, so a stray relay gets 50 ms to show up. The
    // last id still at 4 shows that nothing was stored either.
    await new Promise((r) => setTimeout(r, 50))
    expect(agentSocket.frames).toHaveLength(0)
    expect(shop.app.shop.chats.lastId).toBe(4)
  })

  it('lets a shopper write to agents only, and never under another token than the one it initialised with', async () => {
    await server()
    const { partner, agent } = ids()
    const shopperSocket = await signedIn(SHOPPER)
    shopperSocket.say(partner, '你好')
    await shopperSocket.next(notice(NOTICE.badPeer))
    // The partner's token is a valid one; it is refused because this socket was initialised with
    // the shopper's.
    shopperSocket.sendJson({ source: 'App', type: 'normal', uuid: '', token: shop.tokenOf(PARTNER), to_id: String(agent), message: '冒充' })
    await shopperSocket.next(notice(NOTICE.badToken))
    // Unbound by the mismatch: the socket must initialise again before it may send.
    shopperSocket.say(agent, '还在吗')
    await shopperSocket.next(notice(NOTICE.notInitialised))
  })

  it('closes a socket that sends a frame past the size bound, and one that keeps flooding', async () => {
    // At 0.01 frames a second a new allowance takes 100 s, so within the test the burst of 3 is
    // all a socket gets.
    await server({ maxFrameBytes: 1024, ratePerSecond: 0.01, rateBurst: 3, demoAgent: false })
    const big = await signedIn(SHOPPER)
    big.say(ids().agent, 'x'.repeat(2000))
    // 1009 is the WebSocket code for a message too big; 1008, expected of the flooding socket
    // below, is the one for a broken policy.
    expect(await big.closed).toBe(1009)

    const flood = await signedIn(SHOPPER)
    for (let i = 0; i < 60; i++) flood.say(ids().agent, `第${i}条`)
    await flood.next(notice(NOTICE.tooFast))
    expect(await flood.closed).toBe(1008)
    // Three frames went through the burst: the initialization and two messages.
    expect(shop.app.shop.chats.lastId).toBe(4 + 2)
  })

  it('marks a picture that the sender uploaded for the chat as a picture, and any other address as text', async () => {
    await server({ demoAgent: false })
    const store = shop.app.shop
    const shopper = store.accountByMobile(SHOPPER)!
    const mine = `${store.publicUrl}/static/uploads/abc.png`
    // The record goes straight into the store and no file is written, so the picture mark cannot
    // depend on the file itself.
    store.uploads.push({ Id: 1, Account_Id: shopper.Id, Source: 'Chat', Fields: {}, FileName: 'abc.png', ContentType: 'image/png', Size: 10, Url: mine, UploadedAt: 0 })
    const s = await signedIn(SHOPPER)
    s.say(ids().agent, mine)
    expect((await s.next((f) => f.type === 'return')).data.Image).toBe(true)
    s.say(ids().agent, 'https://elsewhere.example/a.png')
    expect((await s.next((f) => f.type === 'return')).data.Image).toBe(false)
  })
})

describe('the chat server\'s room for sockets', () => {
  // The sockets open side by side, but the array keeps the order in which they were made, which
  // the test for the oldest idle socket compares with.
  const times = (n: number, make: () => Promise<Awaited<ReturnType<typeof client>>>) => Promise.all(Array.from({ length: n }, make))
  // Gives the close code, or 'open' after 300 ms without one. That wait has to stay longer than
  // the 100 ms initialising time used below, or a late close would read as open.
  const closedWith = async (c: Awaited<ReturnType<typeof client>>) => Promise.race([c.closed, new Promise((r) => setTimeout(() => r('open'), 300))])

  it('closes a socket that has not initialised in time, and keeps one that has', async () => {
    await server({ initTimeoutMs: 100 })
    const idle = await client()
    const signed = await signedIn(SHOPPER)
    expect(await idle.closed).toBe(4000)
    expect(await closedWith(signed)).toBe('open')
  })

  it('lets a shopper and an agent in while one address holds the most idle sockets it may, closing its oldest idle one', async () => {
    await server({ maxUnsignedPerAddress: 3, demoAgent: false })
    // With three allowed, the fourth to sixth sockets push out the first three. The shopper's
    // connection pushes out the fourth and stops counting once initialised; the agent's then makes
    // three with the last two, so both stay open.
    const idle = await times(6, () => client())
    const shopper = await signedIn(SHOPPER)
    const agent = await signedIn(AGENT)
    shopper.say(ids().agent, '还能联系上客服吗')
    await agent.next((f) => f.type === 'normal')
    // Each newcomer past three idle ones closed the oldest; the shopper, once initialised, no longer counted.
    expect(await Promise.all(idle.map(closedWith))).toEqual([4000, 4000, 4000, 4000, 'open', 'open'])
  })

  it('closes the oldest idle socket of all when idle sockets from many addresses fill their room', async () => {
    await server({ maxUnsigned: 3, maxSockets: 10, agentRoom: 1 })
    const idle = []
    // Opened one after another, so the first is surely the oldest. Each has its own address, which
    // leaves the bound over all addresses, 3, as the one that is passed.
    for (const n of [2, 3, 4, 5]) idle.push(await client(`127.0.0.${n}`))
    expect(await idle[0].closed).toBe(4000)
    expect(await Promise.all(idle.slice(1).map(closedWith))).toEqual(['open', 'open', 'open'])
    // Comes after the check on the other three, because this newcomer needs a place among the idle
    // sockets as well.
    await signedIn(SHOPPER, '127.0.0.6')
  })

  it('keeps places for agents that shoppers cannot take, and refuses an address past its own bound', async () => {
    // Eight places: two for sockets still to initialise, six for initialised ones, one of them an agent's only.
    await server({ maxSockets: 8, maxUnsigned: 2, agentRoom: 1 })
    // Places go by socket, not by account: one shopper signed in five times takes all five places
    // open to shoppers.
    await times(5, () => signedIn(SHOPPER, '127.0.0.2'))
    const refused = await client('127.0.0.3')
    refused.sendJson({ source: 'App', type: 'initialization', uuid: '', token: shop.tokenOf(PARTNER) })
    await refused.next(notice(NOTICE.busy))
    expect(await refused.closed).toBe(1013)
    await signedIn(AGENT, '127.0.0.4')
    const full = await client('127.0.0.4')
    // The first agent took the sixth and last place for initialised sockets, so a second one is
    // turned away as well.
    full.sendJson({ source: 'App', type: 'initialization', uuid: '', token: shop.tokenOf(AGENT) })
    expect(await full.closed).toBe(1013)

    // Closed by hand, since server() overwrites the variable and the clean-up would reach only the
    // second server.
    await chat!.close()
    await server({ maxSocketsPerAddress: 2 })
    await signedIn(SHOPPER)
    await signedIn(AGENT)
    // Initialised sockets count towards this bound too: the shopper and the agent fill it, and the
    // third connection is closed before it sends anything.
    expect(await (await client()).closed).toBe(1013)
  })
})

describe('the history calls', () => {
  it('keep a message sent through the chat server across a restart of the shop', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velundo-chat-'))
    try {
      await shop.close()
      shop = await testShop({ dataDir })
      // Reads shop at the time of the call, so it reports to the shop opened on the data folder
      // just above.
      await server({ demoAgent: false, onStored: () => shop.app.stateChanged() })
      const s = await signedIn(SHOPPER)
      s.say(ids().agent, '重启后还在吗')
      await s.next((f) => f.type === 'return')
      await new Promise((r) => setTimeout(r, 400))
      await chat!.close()
      // Cleared so that the clean-up does not close the same server a second time.
      chat = undefined
      await shop.close()
      shop = await testShop({ dataDir })
      // page_size is the number of the page and page_num how many messages it holds, whatever the
      // names suggest. The newest message stands last on page 1.
      const page = await shop.as(SHOPPER)('/App/Service/getChatRecord', { To_Customer_Id: ids().agent, page_size: 1, page_num: 10 })
      expect(page.data.at(-1).message).toBe('重启后还在吗')
    } finally {
      // The shop saves on close: it goes before its folder does.
      await shop.close()
      // The clean-up after each test closes whatever shop is set, so it is given a fresh one.
      shop = await testShop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('give the conversation page by page from the newest, each page oldest first', async () => {
    await server({ demoAgent: false })
    const { agent } = ids()
    const s = await signedIn(SHOPPER)
    for (let i = 1; i <= 12; i++) {
      s.say(agent, `第${i}条`)
      // Waiting for each echo before sending on keeps the twelve in order and shows that each was
      // taken in.
      await s.next((f) => f.type === 'return')
    }
    const asShopper = shop.as(SHOPPER)
    const page1 = await asShopper('/App/Service/getChatRecord', { To_Customer_Id: String(agent), page_size: 1, page_num: 10 })
    expect(page1.status).toBe(200)
    // Sixteen messages in all, 4 seeded and 12 sent: page 1 holds the ten newest, 3 to 12, and
    // page 2 the six left over.
    expect(page1.data.map((e: { message: string }) => e.message)).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 3}条`))
    expect(page1.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const page2 = await asShopper('/App/Service/getChatRecord', { To_Customer_Id: agent, page_size: '2', page_num: '10' })
    // Two more of the run and the four of the seeded conversation.
    expect(page2.data.map((e: { message: string }) => e.message).slice(-2)).toEqual(['第1条', '第2条'])
    expect(page2.data).toHaveLength(6)
  })

  it.each([
    ['another shopper', () => ({ To_Customer_Id: ids().partner, page_size: 1, page_num: 10 }), 201],
    ['oneself', () => ({ To_Customer_Id: ids().shopper, page_size: 1, page_num: 10 }), 201],
    ['an oversized page', () => ({ To_Customer_Id: ids().agent, page_size: 1, page_num: 500 }), 400],
  ])('refuse the history with %s', async (_name, body, status) => {
    const reply = await shop.as(SHOPPER)('/App/Service/getChatRecord', body())
    // A well-formed request for a party one may not read gets 201; a page size out of bounds is
    // refused as a bad request with 400.
    expect(reply.status).toBe(status)
    expect(reply.data).toBeUndefined()
  })

  // Number() would read '0x2711' as 10001 and '1.0' as 1; these rows make sure such spellings are
  // refused, not converted.
  it.each([
    ['an id in hexadecimal', { To_Customer_Id: '0x2711', page_size: 1, page_num: 10 }],
    ['a page as a decimal', { To_Customer_Id: '10003', page_size: '1.0', page_num: 10 }],
    ['no party', { page_size: 1, page_num: 10 }],
  ])('refuse a body with %s as a bad request', async (_name, body) => {
    const res = await shop.post('/App/Service/getChatRecord', body, shop.tokenOf(SHOPPER))
    expect(res.statusCode).toBe(400)
    // The refusal carries its code twice, as the HTTP status and in the body.
    expect(res.body.status).toBe(400)
  })

  it('list the agent\'s conversations with the dot on one the agent has not opened since the shopper wrote', async () => {
    await server({ demoAgent: false })
    const { agent, shopper } = ids()
    const asAgent = shop.as(AGENT)
    const before = await shop.app.inject({ method: 'GET', url: '/vel/index.php/App/Service/getChatListData', headers: { 'security-privilege': shop.tokenOf(AGENT) } })
    expect(before.json().data).toEqual([expect.objectContaining({ newMessage: false })])

    const s = await signedIn(SHOPPER)
    s.say(agent, '<img src=x onerror=alert(1)>新问题')
    await s.next((f) => f.type === 'return')
    const token = shop.tokenOf(AGENT)
    const read = async () =>
      (await shop.app.inject({ method: 'GET', url: '/vel/index.php/App/Service/getChatListData', headers: { 'security-privilege': token } })).json()
    // The message comes back character for character, markup included; the list does not escape
    // it.
    expect((await read()).data).toEqual([
      {
        Customers: { Customer_Id: shopper, NickName: '林小满', HeadImage: expect.stringContaining('/static/pic/avatar/') },
        ChatData: { message: '<img src=x onerror=alert(1)>新问题', date: expect.any(String), Image: false },
        newMessage: true,
      },
    ])
    // Called for its effect alone: the agent reading the conversation is what clears the dot.
    await asAgent('/App/Service/getChatRecord', { To_Customer_Id: shopper, page_size: 1, page_num: 10 })
    expect((await read()).data[0].newMessage).toBe(false)
  })

  it('put a shopper through to the agent with both names and pictures, and ask for sign-in first', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/vel/index.php/App/Service/getCustomerId', headers: { 'security-privilege': shop.tokenOf(SHOPPER) } })
    expect(res.json()).toMatchObject({ status: 200, data: ids().agent, MeName: '林小满', ToName: '客服小维' })
    const anonymous = await shop.app.inject({ method: 'GET', url: '/vel/index.php/App/Service/getCustomerId' })
    expect(anonymous.json()).toMatchObject({ status: 999, token: 'error' })
  })
})

describe('a message the shop could not keep', () => {
  it('is neither echoed nor delivered, and the sender is told', async () => {
    let failures = 1
    // The counter makes the first save fail and lets later ones through, so the agent's message
    // further down is kept.
    await server({ demoAgent: false, onStored: () => (failures-- > 0 ? Promise.reject(new Error('disk full')) : Promise.resolve()) })
    const agentSocket = await signedIn(AGENT)
    const shopperSocket = await signedIn(SHOPPER)
    const frames: ArrivingFrame[] = []
    // A second record of the frames, because next takes the ones it finds out of the first.
    shopperSocket.ws.on('message', (data) => frames.push(JSON.parse(String(data)) as ArrivingFrame))
    shopperSocket.say(ids().agent, '这条存不下')
    await shopperSocket.next(notice(NOTICE.notSaved))
    // Serves as a marker: frames arrive in order on one socket, so once this one is there, an echo
    // of the lost message sent earlier would be too. No fixed wait is needed.
    agentSocket.say(ids().shopper, '您好')
    await shopperSocket.next((f) => f.type === 'normal')
    expect(frames.some((f) => f.type === 'return')).toBe(false)
  })
})
