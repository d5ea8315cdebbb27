/**
 * The shared customer-service state: whether the signed-in account is an agent, the
 * conversation list that the chat's frames update in place, and opening a chat with an agent
 * (`OrderContactBtn`), which the order screens, the commodity detail's notes and the
 * conversation list share.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isOk } from '@/api/client'
import { type Conversation } from '@contract/Service'
import { locals } from '@/core/locals'
import type { ScreenContext } from './context'
import { createChatConnection, type ChatConnection, type ChatConnectionDeps } from './chatConnection'
import { createLock, type Lock } from './lock'

export const NO_AGENT_TEXT = '非常抱歉，当前没有在线客服MM！'
/** Local-store key of the agent flag, written by the member centre. */
export const CUSTOMER_SERVICE_KEY = 'CustomerService'

/** A conversation as the list shows it (the server's record, kept as sent). */
export type ChatConversation = Conversation

export const useChatStore = defineStore('chat', () => {
  /** The signed-in account is a customer-service agent (set by the member centre, which also keeps it). */
  const CustomerService = ref(locals.get(CUSTOMER_SERVICE_KEY) === 'true')
  /** The conversation list (`meCustomerService`); emptied by the member centre when it is built. */
  const ChatDatas = ref<ChatConversation[]>([])
  let contactLock: Lock | null = null
  let listConnection: ChatConnection | null = null

  /** A message arrived from `sourceId`: its conversation shows it as the last one, with the dot. */
  function markArrived(sourceId: unknown, message: string, date: string) {
    for (const c of ChatDatas.value) {
      if (String(c.Customers.Customer_Id) !== String(sourceId)) continue
      c.ChatData = { ...c.ChatData, message, date }
      c.newMessage = true
    }
  }

  function lockFor(toast: (text: string) => void): Lock {
    contactLock ??= createLock(toast)
    return contactLock
  }

  let releaseList = () => {}
  /** The conversation list's own connection, opened once per run (see `openListConnection`). */
  function keepListConnection(connection: ChatConnection, release: () => void = () => {}) {
    closeListConnection()
    listConnection = connection
    releaseList = release
  }
  function closeListConnection() {
    releaseList()
    releaseList = () => {}
    listConnection?.close()
    listConnection = null
  }

  return { CustomerService, ChatDatas, markArrived, lockFor, keepListConnection, closeListConnection }
})

export type ChatStore = ReturnType<typeof useChatStore>

/**
 * "联系客服" / "在线客服": asks the shop for the agent to talk to and opens the chat with them.
 * The order id of the order screens is not sent; one tap at a time.
 */
export async function OrderContactBtn(ctx: ScreenContext, store: ChatStore = useChatStore()): Promise<void> {
  await store.lockFor(ctx.toast).run(async () => {
    const result = await ctx.api.read('Service.getCustomerId')
    const reply = result.reply
    if (!result.answered && !reply) return
    if (!isOk(reply) || reply.data === undefined || reply.data === null) {
      ctx.toast(NO_AGENT_TEXT)
      return
    }
    ctx.nav.stateGo('chat', {
      chatId: reply.data,
      MeName: reply.MeName ?? '',
      ToName: reply.ToName ?? '',
      MeHeadImage: reply.MeHeadImage ?? '',
      ToHeadImage: reply.ToHeadImage ?? '',
    })
  })
}

/**
 * The conversation list's connection: opened only while no chat connection has been opened in
 * this run; it announces the account to the chat server (an agent counts as online) and takes
 * no frames of its own. Signing out closes it.
 */
export function openListConnection(
  ctx: ScreenContext,
  store: ChatStore,
  socketDeps: Pick<ChatConnectionDeps, 'createSocket' | 'setTimer' | 'clearTimer'> = {},
): ChatConnection | null {
  if (!ctx.shell.WebSocketType) return null
  const connection = createChatConnection({
    url: () => ctx.shell.wsServer,
    token: () => ctx.login.token(),
    uuid: () => ctx.locals.get('uuid'),
    initOrder: 'token-uuid',
    ...socketDeps,
  })
  connection.open()
  // the socket keeps the account online: it goes when the account signs out, by whatever path
  const stopWatching = ctx.login.onChange((isLogin) => {
    if (!isLogin) store.closeListConnection()
  })
  store.keepListConnection(connection, stopWatching)
  return connection
}

/**
 * "在线客服" inside shop markup (the shopping notes of a commodity): an element marked
 * `data-vel-action="chat"` opens the chat with an agent, as "联系客服" does.
 */
export function openChatFromMarkup(ctx: ScreenContext, event: Event, store?: ChatStore): void {
  const target = event.target
  if (!(target instanceof Element) || !target.closest('[data-vel-action="chat"]')) return
  event.preventDefault()
  void OrderContactBtn(ctx, store)
}
