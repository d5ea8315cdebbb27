import { computed, reactive, toRefs } from 'vue'
import { OFFLINE_SOURCE, SYSTEM_SOURCE, type ArrivingFrame, type PickerOrder } from '@contract/Service'
import { idParam } from '@/core/screens'
import type { UploadOutcome } from '@/state/uploads'
import type { ScreenContext } from '@/state/context'
import { useChatStore } from '@/state/chat'
import type { ChatConnection, ConnectionStatus, StoredMessage } from '@/state/chatConnection'
import { sameId, useChatHistory, useChatLines, type ChatLine } from './chatHistory'
import { MORE_ORDERS, useOrderPicker } from './chatOrders'

export { HISTORY_PAGE, type ChatLine } from './chatHistory'
export { MORE_ORDERS, NO_MORE_ORDERS, ORDER_PAGE } from './chatOrders'

export const TEXT_CACHE_KEY = 'chatTextCache'

export const GREETINGS = [
  '您好，欢迎光临，很荣幸为您服务！您可以把问题告诉小维，小维会第一时间回复并提供解决办法，感谢您的理解与支持！',
  '您好，请问有什么可以帮助您？',
] as const
export const OFFLINE_TEXT = '稍等一会哦，客服MM暂时不在线~'
export const UPLOAD_FAILED = '图片上传失败'
export const DISCONNECTED_TEXT = '网络连接已断开，正在重新连接…'

/** Footer heights: the bar alone, with the extra panel, with the order picker. */
export const FOOTER = { bar: 44, extra: 80, picker: 160 } as const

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

  const own = reactive({
    list: [] as ChatLine[],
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

  const lines = useChatLines(to_Customer_Id, own)
  const history = useChatHistory(ctx, to_Customer_Id, own, lines, {
    // the greetings, once a run, after the newest page of a shopper's chat
    lead(reply) {
      if (store.CustomerService || !ctx.shell.CustomerServiceGreetings) return []
      ctx.shell.CustomerServiceGreetings = false
      return GREETINGS.map((text) => lines.lineOf({ source_id: to_Customer_Id, message: text, date: String(reply.date ?? ''), Image: false }, false))
    },
    seen: (id) => connection.seen(id),
  })
  /** The screen's record: its own fields and the history's paging, as plain values. */
  const state = reactive({
    ...toRefs(own),
    historyPage: computed(() => Math.max(1, history.paging.page)),
    hasMoreHistory: computed(() => !history.paging.isFinished),
    isLoadingHistory: computed(() => history.paging.isReplacing || history.paging.isLoadingMore),
  })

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
    if (!lines.takeArrived(data.Id)) return
    const line = lines.lineOf(isOffline ? { ...data, message: OFFLINE_TEXT, source_id: to_Customer_Id } : data, frame.type === 'return')
    state.list = [...state.list, line]
    state.scrollToEnd++
  }

  const connection = deps.connect({
    onFrame,
    onStatus: (status) => (state.connection = status),
    onReconnected: () => void history.catchUp(),
    storedSince: history.storedSince,
  })
  ctx.shell.WebSocketType = false
  connection.open()
  void history.loadFirst()

  function closePanels() {
    state.isExtraOpen = false
    state.isPickerOpen = false
  }
  const picker = useOrderPicker(ctx, state, closePanels)

  return {
    state,
    names,
    to_Customer_Id,
    footerHeight: computed(() => (state.isPickerOpen ? FOOTER.picker : state.isExtraOpen ? FOOTER.extra : FOOTER.bar)),
    isDisconnected: computed(() => state.connection === 'reconnecting'),

    loadMoreHistory: history.loadMoreHistory,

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

    openOrders: picker.openOrders,
    moreOrders: picker.moreOrders,
    pickOrder: picker.pickOrder,

    /** The header's back arrow keeps a typed text for the next chat. */
    back() {
      if (state.text !== '') ctx.locals.set(TEXT_CACHE_KEY, state.text)
      ctx.nav.reback()
    },
    /** A received message may lead to an order (read-only detail). */
    orderDetail(id: unknown) {
      ctx.nav.stateGo('lineitem', { Order_Id: idParam(id), Type: true })
    },
    /** The network is back: reconnect now rather than after the delay. */
    onOnline: () => connection.retryNow(),
    /** The screen instance is gone for good. */
    dispose: () => connection.close(),
  }
}

export type ChatScreen = ReturnType<typeof chatCtrl>
