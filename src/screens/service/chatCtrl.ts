import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import {
  OFFLINE_SOURCE,
  ServicePaths,
  SYSTEM_SOURCE,
  type ArrivingFrame,
  type ChatEntry,
  type ChatRecordReply,
  type PickerOrder,
} from '@contract/Service'
import { OrderPaths } from '@contract/Order'
import type { UploadOutcome } from '@/state/uploads'
import type { ScreenContext } from '@/state/context'
import { useChatStore } from '@/state/chat'
import type { ChatConnection, ConnectionStatus, StoredMessage } from '@/state/chatConnection'

export const HISTORY_PAGE = 10
/** How far back a reconnection looks for messages of the shopper's that the server stored without an echo. */
const STORED_PAGES = 5
export const ORDER_PAGE = 5
export const TEXT_CACHE_KEY = 'chatTextCache'

export const GREETINGS = [
  '您好，欢迎光临，很荣幸为您服务！您可以把问题告诉小维，小维会第一时间回复并提供解决办法，感谢您的理解与支持！',
  '您好，请问有什么可以帮助您？',
] as const
export const OFFLINE_TEXT = '稍等一会哦，客服MM暂时不在线~'
export const MORE_ORDERS = '查看更多'
export const NO_MORE_ORDERS = '没有更多了'
export const UPLOAD_FAILED = '图片上传失败'
export const DISCONNECTED_TEXT = '网络连接已断开，正在重新连接…'

/** Footer heights: the bar alone, with the extra panel, with the order picker. */
export const FOOTER = { bar: 44, extra: 80, picker: 160 } as const

/** A message of the chat's list. */
export interface ChatLine {
  /** Unique within the list (for the view). */
  key: string
  /** The server's id; none for the greeting and the agent-offline line. */
  Id?: number
  source_id: number | string
  message: string
  date: string
  Image: boolean
  /** Sent by the account using the app (shown on the right). */
  ClassType: boolean
}

export interface ChatDeps {
  /** Opens this screen's connection to the chat server with the screen's handlers. */
  connect(handlers: {
    onFrame(frame: ArrivingFrame): void
    onStatus(status: ConnectionStatus): void
    onReconnected(): void
    storedSince(afterId: number): Promise<StoredMessage[] | null>
  }): ChatConnection
  /** The screen on show is the conversation list. */
  isListShown(): boolean
  /** One picture from the camera or the library; null when the shopper cancelled. */
  pickPicture(kind: 'camera' | 'gallery'): Promise<string | null>
  /** The transfer's HTTP code (0: no answer) and the reply. */
  upload(path: string): Promise<UploadOutcome>
  loading: { show(): void; hide(): void }
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * `chat`: a conversation with the other party `chatId` (an agent, or for an agent a shopper).
 * History comes from the shop, live messages from the chat server. A message sent is shown when
 * the server echoes it back, and every message is shown once, through drops and reconnections.
 */
export function chatCtrl(ctx: ScreenContext, params: Record<string, unknown>, deps: ChatDeps) {
  const store = useChatStore()
  const to_Customer_Id = params.chatId === undefined || params.chatId === null ? '' : String(params.chatId)
  const names = {
    MeName: String(params.MeName ?? ''),
    ToName: String(params.ToName ?? ''),
    MeHeadImage: String(params.MeHeadImage ?? ''),
    ToHeadImage: String(params.ToHeadImage ?? ''),
  }

  const state = reactive({
    list: [] as ChatLine[],
    historyPage: 1,
    hasMoreHistory: true,
    isLoadingHistory: false,
    noticeText: '',
    isNoticeShown: false,
    text: ctx.locals.get(TEXT_CACHE_KEY),
    isExtraOpen: false,
    isPickerOpen: false,
    isPictureSheetOpen: false,
    orders: [] as PickerOrder[],
    orderPage: 1,
    chatText: MORE_ORDERS,
    hasNoOrders: false,
    isLoadingOrders: false,
    isUploading: false,
    connection: 'connecting' as ConnectionStatus,
    /** Bumped when the view should scroll to the end; `keepPosition` when older messages were put before. */
    scrollToEnd: 0,
    keepPosition: 0,
  })

  let lineKey = 0
  const shownIds = new Set<number>()

  function lineOf(entry: Partial<ChatEntry>, ClassType: boolean): ChatLine {
    return {
      key: `l${++lineKey}`,
      Id: typeof entry.Id === 'number' ? entry.Id : undefined,
      source_id: entry.source_id ?? '',
      message: typeof entry.message === 'string' ? entry.message : String(entry.message ?? ''),
      date: typeof entry.date === 'string' ? entry.date : '',
      Image: entry.Image === true,
      ClassType,
    }
  }
  const isMine = (entry: Partial<ChatEntry>) => !sameId(entry.source_id, to_Customer_Id)
  function fromHistory(entries: Partial<ChatEntry>[]): ChatLine[] {
    const lines = entries.filter((e) => typeof e.Id !== 'number' || !shownIds.has(e.Id)).map((e) => lineOf(e, isMine(e)))
    for (const l of lines) if (l.Id !== undefined) shownIds.add(l.Id)
    return lines
  }

  const history = (page: number) =>
    ctx.api.post<ChatEntry[]>(ServicePaths.getChatRecord, { To_Customer_Id: to_Customer_Id, page_size: page, page_num: HISTORY_PAGE })

  // the newest page came: "加载更多" goes on from it (until then it asks for the newest page again)
  let hasFirstHistory = false

  async function loadHistory() {
    state.isLoadingHistory = true
    try {
      const result = await history(1)
      const reply = result.reply as ChatRecordReply | undefined
      if (!isOk(reply)) return
      hasFirstHistory = true
      const entries = Array.isArray(reply.data) ? reply.data : []
      // Messages that arrived over the connection before the history are kept after it.
      const arrived = state.list
      state.list = []
      shownIds.clear()
      const lines = fromHistory(entries)
      if (entries.length < HISTORY_PAGE) state.hasMoreHistory = false
      if (!store.CustomerService && ctx.shell.CustomerServiceGreetings) {
        for (const text of GREETINGS) lines.push(lineOf({ source_id: to_Customer_Id, message: text, date: String(reply.date ?? ''), Image: false }, false))
        ctx.shell.CustomerServiceGreetings = false
      }
      for (const l of arrived) {
        if (l.Id !== undefined && shownIds.has(l.Id)) continue
        if (l.Id !== undefined) shownIds.add(l.Id)
        lines.push(l)
      }
      state.list = lines
      state.scrollToEnd++
      for (const l of lines) if (l.Id !== undefined) connection.seen(l.Id)
    } finally {
      state.isLoadingHistory = false
    }
  }

  /** The shopper's messages that the shop has stored after message `afterId`, from the newest pages of the history. */
  async function storedSince(afterId: number): Promise<StoredMessage[] | null> {
    const mine: StoredMessage[] = []
    for (let page = 1; page <= STORED_PAGES; page++) {
      ctx.nav.quietNext()
      const reply = (await history(page)).reply as ChatRecordReply | undefined
      if (!isOk(reply)) return null
      const entries = Array.isArray(reply.data) ? reply.data : []
      for (const e of entries) {
        if (typeof e.Id === 'number' && e.Id > afterId && isMine(e)) mine.push({ Id: e.Id, to_id: to_Customer_Id, message: String(e.message) })
      }
      if (entries.length < HISTORY_PAGE || entries.some((e) => typeof e.Id === 'number' && e.Id <= afterId)) break
    }
    return mine.sort((a, b) => a.Id - b.Id)
  }

  /** After a reconnection: the messages that arrived while the connection was down. */
  async function catchUp() {
    ctx.nav.quietNext()
    const result = await history(1)
    const reply = result.reply as ChatRecordReply | undefined
    if (!isOk(reply) || !Array.isArray(reply.data)) return
    const newest = Math.max(0, ...state.list.map((l) => l.Id ?? 0))
    const missed = fromHistory(reply.data.filter((e) => typeof e.Id === 'number' && e.Id > newest))
    if (missed.length === 0) return
    state.list = [...state.list, ...missed]
    state.scrollToEnd++
  }

  function onFrame(frame: ArrivingFrame) {
    if (frame.type === 'login' || !frame.data || typeof frame.data !== 'object') return
    const data = frame.data
    if (Number(data.source_id) === SYSTEM_SOURCE) {
      state.noticeText = String(data.message ?? '')
      state.isNoticeShown = true
      return
    }
    const isOffline = Number(data.source_id) === OFFLINE_SOURCE
    // Frames about another conversation of this account (an agent with several chats open).
    const conversation = frame.type === 'normal' ? data.source_id : data.to_id
    const isThisConversation = conversation === undefined || sameId(conversation, to_Customer_Id)
    if (frame.type === 'normal' && deps.isListShown()) store.markArrived(data.source_id, String(data.message ?? ''), String(data.date ?? ''))
    if (!isThisConversation) return
    if (typeof data.Id === 'number') {
      if (shownIds.has(data.Id)) return
      shownIds.add(data.Id)
    }
    const line = lineOf(isOffline ? { ...data, message: OFFLINE_TEXT, source_id: to_Customer_Id } : data, frame.type === 'return')
    state.list = [...state.list, line]
    state.scrollToEnd++
  }

  const connection = deps.connect({
    onFrame,
    onStatus: (status) => (state.connection = status),
    onReconnected: () => void catchUp(),
    storedSince,
  })
  ctx.shell.WebSocketType = false
  connection.open()
  void loadHistory()

  async function loadOrders(page: number) {
    if (state.isLoadingOrders) return
    state.isLoadingOrders = true
    try {
      if (page > 1) ctx.nav.quietNext()
      const result = await ctx.api.post<PickerOrder[]>(OrderPaths.orderList, { Type: 'All', page_size: page, page_num: ORDER_PAGE })
      state.orderPage = page
      if (!isOk(result.reply)) {
        if (!result.answered && result.reply === undefined) return
        if (page === 1) state.hasNoOrders = true
        else state.chatText = NO_MORE_ORDERS
        return
      }
      const orders = Array.isArray(result.reply.data) ? (result.reply.data as PickerOrder[]) : []
      state.orders = page === 1 ? orders : [...state.orders, ...orders]
      if (page === 1 && orders.length === 0) state.hasNoOrders = true
      if (orders.length < ORDER_PAGE) state.chatText = NO_MORE_ORDERS
    } finally {
      state.isLoadingOrders = false
    }
  }

  function closePanels() {
    state.isExtraOpen = false
    state.isPickerOpen = false
  }

  return {
    state,
    names,
    to_Customer_Id,
    footerHeight: computed(() => (state.isPickerOpen ? FOOTER.picker : state.isExtraOpen ? FOOTER.extra : FOOTER.bar)),
    isDisconnected: computed(() => state.connection === 'reconnecting'),

    /** "加载更多": the page before the oldest shown, put before it. */
    async loadMoreHistory() {
      if (!state.hasMoreHistory || state.isLoadingHistory) return
      if (!hasFirstHistory) return loadHistory()
      state.isLoadingHistory = true
      ctx.nav.quietNext()
      try {
        const page = state.historyPage + 1
        const result = await history(page)
        const reply = result.reply as ChatRecordReply | undefined
        if (!isOk(reply)) {
          state.hasMoreHistory = false
          return
        }
        state.historyPage = page
        const entries = Array.isArray(reply.data) ? reply.data : []
        if (entries.length < HISTORY_PAGE) state.hasMoreHistory = false
        const older = fromHistory(entries)
        if (older.length) {
          state.list = [...older, ...state.list]
          state.keepPosition++
        }
      } finally {
        state.isLoadingHistory = false
      }
    },

    /** "发送": the text goes out as a normal frame; it shows when the server echoes it. */
    send() {
      state.scrollToEnd++
      const text = state.text
      if (to_Customer_Id !== '' && text !== '') {
        if (state.connection !== 'open') {
          // Nothing is lost while the connection is down: the text stays in the field.
          ctx.toast(DISCONNECTED_TEXT)
          connection.retryNow()
          return
        }
        connection.send(to_Customer_Id, text)
      }
      state.text = ''
      ctx.locals.set(TEXT_CACHE_KEY, '')
    },

    openExtra() {
      state.isPickerOpen = false
      state.isExtraOpen = !state.isExtraOpen
    },
    focusText: closePanels,
    openPictureSheet() {
      state.isPictureSheetOpen = true
    },

    /** "相机" / "图库": the picture is uploaded, then sent as its address. */
    async sendPicture(kind: 'camera' | 'gallery') {
      state.isPictureSheetOpen = false
      if (state.isUploading) {
        ctx.toast('客官莫急，小维正在赶路中...')
        return
      }
      const path = await deps.pickPicture(kind)
      if (!path) return
      closePanels()
      state.isUploading = true
      deps.loading.show()
      let outcome: UploadOutcome = { transfer: 0, reply: null }
      try {
        outcome = await deps.upload(path)
      } catch {
        // The picture could not be read: as a failed transfer, nothing to report.
      } finally {
        deps.loading.hide()
        state.isUploading = false
      }
      // A transfer that failed outright reports nothing.
      if (outcome.transfer === 0) return
      const reply = outcome.reply
      if (outcome.transfer === 200 && reply && Number(reply.codes) === 200 && typeof reply.imgUrl === 'string' && reply.imgUrl !== '') {
        if (to_Customer_Id !== '') connection.send(to_Customer_Id, reply.imgUrl)
        return
      }
      ctx.toast(UPLOAD_FAILED)
    },

    /** "订单": the picker with the first page of the shopper's orders. */
    openOrders() {
      state.isExtraOpen = false
      state.isPickerOpen = true
      state.orders = []
      state.hasNoOrders = false
      state.chatText = MORE_ORDERS
      return loadOrders(1)
    },
    /** "查看更多": always asks for the next page, even after "没有更多了". */
    moreOrders: () => loadOrders(state.orderPage + 1),
    /** A row of the picker: its number joins the text being typed (not sent). */
    pickOrder(order: PickerOrder) {
      closePanels()
      state.text = state.text + String(order.OrderNum ?? '')
    },

    /** The header's back arrow keeps a typed text for the next chat. */
    back() {
      if (state.text !== '') ctx.locals.set(TEXT_CACHE_KEY, state.text)
      ctx.nav.reback()
    },
    /** A received message may lead to an order (read-only detail). */
    orderDetail(id: unknown) {
      ctx.nav.stateGo('lineitem', { Order_Id: id, Type: true })
    },
    /** The network is back: reconnect now rather than after the delay. */
    onOnline: () => connection.retryNow(),
    /** The screen instance is gone for good. */
    dispose: () => connection.close(),
  }
}

export type ChatScreen = ReturnType<typeof chatCtrl>
