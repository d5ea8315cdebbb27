// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { ArrivingFrame, ChatEntry } from '@contract/Service'
import { useChatStore } from '@/state/chat'
import type { ChatConnection, ConnectionStatus } from '@/state/chatConnection'
import { ok, refused, scriptedShop, settle, type Route } from '@/test/shop'
import { chatCtrl, DISCONNECTED_TEXT, GREETINGS, NO_MORE_ORDERS, OFFLINE_TEXT, TEXT_CACHE_KEY, type ChatDeps } from './chatCtrl'

const AGENT = 10003
const ME = 10001
const RECORD = '/App/Service/getChatRecord'
const ORDERS = '/App/Order/orderList'

/**
 * Odd ids come from the agent and even ids from the shopper, so entry 3 is the agent's and entry 4
 * the shopper's. `over` is spread last and wins over these defaults.
 */
const anEntry = (n: number, over: Partial<ChatEntry> = {}): ChatEntry => ({ Id: n, source_id: n % 2 ? AGENT : ME, message: `第${n}条`, date: '2025-03-08 12:00:00', Image: false, ...over })
/**
 * Consecutive ids in ascending order: `entries(11, 10)` gives 11 to 20.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => anEntry(from + i))
/**
 * The counter is padded to four digits, so order 6 is numbered 202503080000000006 and costs 105.
 */
const anOrder = (n: number) => ({ OrderNum: `20250308000000${String(n).padStart(4, '0')}`, PayPrice: 99 + n })

/**
 * Builds a chat screen on a scripted shop with a fake connection, and returns the handles a test
 * needs to play the chat server. The history is empty unless `routes` replaces it. Building the
 * screen already requests the newest page, so tests wait with `settle()` before they look at the
 * list.
 */
function aChat(routes: Record<string, Route> = {}, options: { agent?: boolean; stored?: Record<string, string>; listShown?: boolean } = {}) {
  const shop = scriptedShop({ [RECORD]: () => ok([], { date: '2025-03-08 12:30:00' }), ...routes }, { signedIn: true, stored: options.stored })
  useChatStore().CustomerService = options.agent === true
  // Assigned inside `connect`, which `chatCtrl` calls synchronously while it is being built; the
  // handlers are therefore ready as soon as the screen exists.
  let handlers!: Parameters<ChatDeps['connect']>[0]
  const sent: { to: string; message: string }[] = []
  let status: ConnectionStatus = 'open'
  const connection = {
    get status() {
      return status
    },
    pending: [],
    open: vi.fn(),
    send: vi.fn((to: string, message: string) => {
      // Sending is recorded and never echoed, so a sent message stays out of the list unless a
      // test delivers a `return` frame itself.
      sent.push({ to, message })
    }),
    seen: vi.fn(),
    retryNow: vi.fn(),
    close: vi.fn(),
  } satisfies ChatConnection
  const deps: ChatDeps = {
    connect: (h) => {
      handlers = h
      return connection
    },
    isListShown: () => options.listShown === true,
    pickPicture: vi.fn(async () => 'blob:picture'),
    upload: vi.fn(async () => ({ transfer: 200, reply: { codes: 200, imgUrl: 'http://shop.test/static/uploads/a.png' } })),
    loading: { show: vi.fn(), hide: vi.fn() },
  }
  const screen = chatCtrl(shop.ctx, { chatId: AGENT, MeName: '林小满', ToName: '客服小维', MeHeadImage: 'me.png', ToHeadImage: 'agent.png' }, deps)
  // The screen starts as "connecting" and refuses to send in any state but "open", so the
  // connection is reported open before a test begins.
  handlers.onStatus('open')
  const frame = (f: ArrivingFrame) => handlers.onFrame(f)
  // Changes the value behind the connection's getter first and then tells the screen, so both
  // agree when the handler runs.
  const setStatus = (s: ConnectionStatus) => {
    status = s
    handlers.onStatus(s)
  }
  const messages = () => screen.state.list.map((l) => l.message)
  return { shop, screen, sent, connection, deps, frame, handlers, setStatus, messages }
}

describe('opening a chat', () => {
  it('shows the history with the greeting once per run, and never to an agent', async () => {
    const first = aChat({ [RECORD]: () => ok([anEntry(1), anEntry(2)], { date: '2025-03-08 12:30:00' }) })
    await settle()
    // In these requests `page_size` carries the page number and `page_num` the number of messages
    // per page: this is page 1 with 10 messages.
    expect(first.shop.lastBody(RECORD)).toEqual({ To_Customer_Id: String(AGENT), page_size: 1, page_num: 10 })
    expect(first.messages()).toEqual(['第1条', '第2条', ...GREETINGS])
    expect(first.screen.state.list.map((l) => l.ClassType)).toEqual([false, true, false, false])
    // The greeting takes the date of the reply, 12:30, and not that of the last message, 12:00.
    expect(first.screen.state.list[2].date).toBe('2025-03-08 12:30:00')
    expect(first.shop.shell.WebSocketType).toBe(false)
    expect(first.connection.open).toHaveBeenCalled()

    // A second chat in the same run shows the history alone.
    const second = chatCtrl(first.shop.ctx, { chatId: AGENT }, first.deps)
    await settle()
    expect(second.state.list.map((l) => l.message)).toEqual(['第1条', '第2条'])

    const agent = aChat({}, { agent: true })
    await settle()
    expect(agent.messages()).toEqual([])
    // An agent's chat returns before the flag is cleared, so the greeting is still available to a
    // later shopper's chat.
    expect(agent.shop.shell.CustomerServiceGreetings).toBe(true)
  })

  it('keeps "加载更多" after exactly 10 messages; pulling then gets none and removes it', async () => {
    // Ten messages fill the page, so the screen cannot yet tell whether older ones exist. Only the
    // empty second page settles it.
    const chat = aChat({ [RECORD]: (body) => (body.page_size === 1 ? ok(entries(1, 10), { date: '' }) : ok([])) }, { agent: true })
    await settle()
    expect(chat.screen.state.hasMoreHistory).toBe(true)
    await chat.screen.loadMoreHistory()
    expect(chat.shop.calls[1]).toMatchObject({ body: { page_size: 2, page_num: 10 }, quiet: true })
    expect(chat.screen.state.hasMoreHistory).toBe(false)
    expect(chat.screen.state.list).toHaveLength(10)
  })

  it('"加载更多" after the newest page got no answer asks for the newest page again', async () => {
    let answered = false
    const chat = aChat({ [RECORD]: (body) => (answered ? ok(entries(1, 3), { date: '' }) : body.page_size === 1 ? 'no answer' : ok([])) }, { agent: true })
    await settle()
    expect(chat.screen.state.list).toHaveLength(0)
    answered = true
    await chat.screen.loadMoreHistory()
    // A page that got no answer does not count as loaded, so the paging has not moved on and page
    // 1 is requested twice.
    expect(chat.shop.calls.map((c) => c.body.page_size)).toEqual([1, 1])
    expect(chat.screen.state.list).toHaveLength(3)
  })

  it('puts an older page before the messages shown and stops at a short page or a refusal', async () => {
    // Page 1 holds the newest messages, 11 to 20, and page 2 the older 1 to 10; page 3 is refused,
    // which ends the paging.
    const pages: Record<number, () => ReturnType<Route>> = { 1: () => ok(entries(11, 10)), 2: () => ok(entries(1, 10)), 3: () => refused(500, '服务器开小差了') }
    const chat = aChat({ [RECORD]: (body) => pages[body.page_size as number]() }, { agent: true })
    await settle()
    await chat.screen.loadMoreHistory()
    expect(chat.messages().slice(0, 2)).toEqual(['第1条', '第2条'])
    expect(chat.screen.state.list).toHaveLength(20)
    // Putting older messages in front bumps this counter, the view's signal to hold its place
    // instead of scrolling to the end.
    expect(chat.screen.state.keepPosition).toBe(1)
    await chat.screen.loadMoreHistory()
    expect(chat.screen.state.hasMoreHistory).toBe(false)
  })

  it('leaves the list empty when the history is refused', async () => {
    const chat = aChat({ [RECORD]: () => refused(201, '没有找到这个会话') })
    await settle()
    expect(chat.screen.state.list).toEqual([])
    // A refused history adds no greeting and does not use it up either.
    expect(chat.shop.shell.CustomerServiceGreetings).toBe(true)
  })
})

describe('arriving frames', () => {
  // An offline frame arrives with an empty message and source 0; the screen fills in its own text
  // and the other party's id. An echo counts as the shopper's own because its type is `return`,
  // and markup in it stays plain text.
  it.each([
    ['the agent offline', { type: 'offline', data: { source_id: 0, message: '', date: 'd', Image: false, to_id: AGENT } }, { message: OFFLINE_TEXT, ClassType: false, source_id: String(AGENT) }],
    ['an echo of my own message', { type: 'return', data: { Id: 50, source_id: ME, message: '<b>好</b>', date: 'd', Image: false, to_id: AGENT } }, { message: '<b>好</b>', ClassType: true }],
    ['a picture from the agent', { type: 'normal', data: { Id: 51, source_id: AGENT, message: 'http://x/a.png', date: 'd', Image: true } }, { Image: true, ClassType: false }],
  ])('show %s as a message', async (_name, frame, line) => {
    const chat = aChat({}, { agent: true })
    await settle()
    chat.frame(frame as ArrivingFrame)
    expect(chat.screen.state.list).toEqual([expect.objectContaining(line)])
    // One frame adds one to the counter, so a value above 1 also shows that it had moved while the
    // chat was opening.
    expect(chat.screen.state.scrollToEnd).toBeGreaterThan(1)
  })

  it('show a system notice under the messages only, a later one replacing it; "login" is ignored', async () => {
    const chat = aChat({}, { agent: true })
    await settle()
    chat.frame({ type: 'login', data: { source_id: ME, message: '', date: '', Image: false } })
    // Source -1 marks a system notice. It goes into a single text field and returns before the
    // list is touched, which is why the second notice overwrites the first.
    chat.frame({ type: 'system', data: { source_id: -1, message: '发送太频繁，请稍后再试', date: '', Image: false } })
    chat.frame({ type: 'system', data: { source_id: -1, message: '客服将于9点上线', date: '', Image: false } })
    expect(chat.screen.state.list).toEqual([])
    expect(chat.screen.state).toMatchObject({ isNoticeShown: true, noticeText: '客服将于9点上线' })
  })

  it('take each message once, and leave out those of another conversation', async () => {
    const chat = aChat({ [RECORD]: () => ok([anEntry(1)]) }, { agent: true })
    await settle()
    // Entry 1 belongs to this conversation but is already shown from the history, so its id is
    // turned away. The next two fail earlier, on the conversation: a `normal` frame is matched by
    // its sender, a `return` frame by its `to_id`.
    chat.frame({ type: 'normal', data: anEntry(1) })
    chat.frame({ type: 'normal', data: { Id: 60, source_id: 10009, message: '别的顾客', date: '', Image: false } })
    chat.frame({ type: 'return', data: { Id: 61, source_id: ME, message: '回别的顾客', date: '', Image: false, to_id: 10009 } })
    expect(chat.messages()).toEqual(['第1条'])
  })

  it('mark the sender\'s conversation while the conversation list is shown, and still add the message', async () => {
    const chat = aChat({}, { agent: true, listShown: true })
    await settle()
    const store = useChatStore()
    store.ChatDatas = [
      { Customers: { Customer_Id: AGENT, NickName: '客服小维', HeadImage: '' }, ChatData: { message: '旧消息', date: 'old' }, newMessage: false },
      { Customers: { Customer_Id: 10009, NickName: '别人', HeadImage: '' }, ChatData: { message: '别的', date: 'old' }, newMessage: false },
    ]
    // The conversation list is marked before the frame is checked against this chat, so one frame
    // updates both the list and the messages.
    chat.frame({ type: 'normal', data: { Id: 70, source_id: AGENT, message: '新消息', date: 'now', Image: false } })
    expect(store.ChatDatas.map((c) => [c.ChatData.message, c.ChatData.date, c.newMessage])).toEqual([['新消息', 'now', true], ['别的', 'old', false]])
    expect(chat.messages()).toEqual(['新消息'])
  })

  it('catch up on the messages that arrived while the connection was down, without repeating any', async () => {
    let page1 = [anEntry(1), anEntry(2)]
    const chat = aChat({ [RECORD]: () => ok(page1) }, { agent: true })
    await settle()
    // The route reads this variable at each request, so the catch-up sees the longer page. Message
    // 3 then arrives live first and must not be added again from that page.
    page1 = [anEntry(1), anEntry(2), anEntry(3), anEntry(4)]
    chat.frame({ type: 'normal', data: anEntry(3) })
    chat.handlers.onReconnected()
    await settle()
    expect(chat.messages()).toEqual(['第1条', '第2条', '第3条', '第4条'])
    expect(chat.shop.calls[1].quiet).toBe(true)
  })

  it('tell the connection which of the shopper\'s messages the shop stored after a given one, reading back until it is passed', async () => {
    // Newest page: 21..30; the one before: 11..20. The shopper's messages have even ids.
    const chat = aChat({ [RECORD]: (body) => ok(entries(31 - Number(body.page_size) * 10, 10)) })
    await settle()
    // The connection is told the newest id of the loaded page, 30.
    expect(chat.connection.seen).toHaveBeenCalledWith(30)
    const calls = chat.shop.calls.length
    const stored = await chat.handlers.storedSince(16)
    // Id 16 itself is excluded and odd ids are the agent's, leaving 18 to 30. Page 1 reaches back
    // only to 21, so page 2 is needed; it starts at 11, which is past 16, and the reading stops
    // there.
    expect(stored).toEqual([18, 20, 22, 24, 26, 28, 30].map((Id) => ({ Id, to_id: String(AGENT), message: `第${Id}条` })))
    expect(chat.shop.calls.slice(calls).map((c) => [c.body?.page_size, c.quiet])).toEqual([[1, true], [2, true]])

    const failing = aChat({ [RECORD]: () => refused() })
    await settle()
    // Null means the history could not be read, which differs from an empty list saying that
    // nothing was stored.
    expect(await failing.handlers.storedSince(1)).toBeNull()
  })
})

describe('sending', () => {
  it('sends the text as typed, shows nothing until the echo, and empties the field and the kept text', async () => {
    const chat = aChat({}, { agent: true, stored: { [TEXT_CACHE_KEY]: '上次没发完' } })
    await settle()
    expect(chat.screen.state.text).toBe('上次没发完')
    chat.screen.state.text = '他说："明天到"\n谢谢'
    chat.screen.send()
    // Quotes and the line break go out untouched.
    expect(chat.sent).toEqual([{ to: String(AGENT), message: '他说："明天到"\n谢谢' }])
    expect(chat.screen.state.list).toEqual([])
    expect(chat.screen.state.text).toBe('')
    expect(chat.shop.locals.get(TEXT_CACHE_KEY)).toBe('')
  })

  it('sends nothing for an empty text but still empties the kept text', async () => {
    const chat = aChat({}, { stored: { [TEXT_CACHE_KEY]: '旧的' } })
    await settle()
    chat.screen.state.text = ''
    // An empty text skips the sending branch and falls through to the clearing, so an old kept
    // text does not return in the next chat.
    chat.screen.send()
    expect(chat.sent).toEqual([])
    expect(chat.shop.locals.get(TEXT_CACHE_KEY)).toBe('')
  })

  it('keeps the text in the field while the connection is down and says so', async () => {
    const chat = aChat({}, { agent: true })
    await settle()
    chat.setStatus('reconnecting')
    expect(chat.screen.isDisconnected.value).toBe(true)
    chat.screen.state.text = '断线时写的'
    // While disconnected, `send` shows the toast, asks for an immediate retry and returns before
    // the lines that clear the field.
    chat.screen.send()
    expect(chat.sent).toEqual([])
    expect(chat.screen.state.text).toBe('断线时写的')
    expect(chat.shop.toasts).toEqual([DISCONNECTED_TEXT])
    expect(chat.connection.retryNow).toHaveBeenCalled()
  })

  it('keeps a typed text on the back arrow only', async () => {
    const chat = aChat()
    await settle()
    chat.screen.state.text = '还没写完'
    chat.screen.back()
    expect(chat.shop.locals.get(TEXT_CACHE_KEY)).toBe('还没写完')
    expect(chat.shop.nav.back).toHaveBeenCalled()
  })

  // Success needs both the HTTP code and the reply's own `codes` to be 200, plus an address. A 200
  // transfer with codes 415 is thus a failure with a toast, while transfer 0 returns silently.
  it.each([
    ['an accepted upload sends its address', { transfer: 200, reply: { codes: 200, imgUrl: 'http://shop.test/static/uploads/a.png' } }, ['http://shop.test/static/uploads/a.png'], []],
    ['a refused upload', { transfer: 200, reply: { codes: 415, message: '只能上传JPG、PNG图片或MP4视频' } }, [], ['图片上传失败']],
    ['an HTTP error', { transfer: 502, reply: null }, [], ['图片上传失败']],
    ['a transfer that failed outright', { transfer: 0, reply: null }, [], []],
  ])('a picture: %s', async (_name, reply, messages, toasts) => {
    const chat = aChat({}, { agent: true })
    await settle()
    vi.mocked(chat.deps.upload).mockResolvedValueOnce(reply)
    chat.screen.openExtra()
    await chat.screen.sendPicture('gallery')
    expect(chat.deps.pickPicture).toHaveBeenCalledWith('gallery')
    expect(chat.sent.map((s) => s.message)).toEqual(messages)
    expect(chat.shop.toasts).toEqual(toasts)
    expect(chat.deps.loading.hide).toHaveBeenCalled()
    // The extra panel had raised the footer to 80; picking a picture closes the panels, whatever
    // the upload then brings.
    expect(chat.screen.footerHeight.value).toBe(44)
  })

  it('sends nothing when the picture is cancelled', async () => {
    const chat = aChat()
    await settle()
    // A cancelled picker yields null, and `sendPicture` returns before the loading sign or the
    // upload starts.
    vi.mocked(chat.deps.pickPicture).mockResolvedValueOnce(null)
    await chat.screen.sendPicture('camera')
    expect(chat.deps.upload).not.toHaveBeenCalled()
  })
})

describe('the order picker', () => {
  it('lists the orders five at a time and puts a picked number into the text', async () => {
    // Five orders fill page 1, so more may follow; the single order on page 2 is a short page and
    // ends the list at six.
    const chat = aChat({ [ORDERS]: (body) => ok(body.page_size === 1 ? [1, 2, 3, 4, 5].map(anOrder) : [anOrder(6)]) })
    await settle()
    chat.screen.openExtra()
    expect(chat.screen.footerHeight.value).toBe(80)
    await chat.screen.openOrders()
    // The picker's height takes precedence over that of the extra panel.
    expect(chat.screen.footerHeight.value).toBe(160)
    expect(chat.shop.lastBody(ORDERS)).toEqual({ Type: 'All', page_size: 1, page_num: 5 })
    expect(chat.screen.state.chatText).toBe('查看更多')
    await chat.screen.moreOrders()
    expect(chat.screen.state.orders).toHaveLength(6)
    expect(chat.screen.state.chatText).toBe(NO_MORE_ORDERS)
    // Still asks after "没有更多了".
    await chat.screen.moreOrders()
    expect(chat.shop.lastBody(ORDERS)).toMatchObject({ page_size: 3 })

    chat.screen.state.text = '查一下'
    chat.screen.pickOrder(chat.screen.state.orders[5])
    // The number is appended to what was typed, and picking closes the panels without sending.
    expect(chat.screen.state.text).toBe(`查一下${anOrder(6).OrderNum}`)
    expect(chat.screen.footerHeight.value).toBe(44)
    expect(chat.sent).toEqual([])
  })

  // A refusal shows the empty state and leaves the "more" text as it was; one order out of a
  // possible five changes that text to the end of the list.
  it.each([
    ['a refused first page shows the empty state', () => refused(201, '暂无订单'), true, '查看更多'],
    ['a first page with fewer than five ends the list', () => ok([anOrder(1)]), false, NO_MORE_ORDERS],
  ])('%s', async (_name, route, hasNoOrders, chatText) => {
    const chat = aChat({ [ORDERS]: route })
    await settle()
    await chat.screen.openOrders()
    expect(chat.screen.state.hasNoOrders).toBe(hasNoOrders)
    expect(chat.screen.state.chatText).toBe(chatText)
  })
})
