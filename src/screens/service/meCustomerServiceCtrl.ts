import { computed, reactive } from 'vue'
import { isOk } from '@/api/client'
import { OrderContactBtn, openListConnection, useChatStore, type ChatConversation } from '@/state/chat'
import type { ChatConnectionDeps } from '@/state/chatConnection'
import type { ScreenContext } from '@/state/context'
import { ownNameAndPicture } from './serviceRules'
import { pullRefresh } from '@/state/pullRefresh'

export const AGENT_EMPTY = '暂时没有客户向你咨询哦~'
export const SHOPPER_EMPTY = '您还没有咨询过客服哦~'

/**
 * `meCustomerService`: the conversations of the signed-in account (an agent's shoppers, a
 * shopper's agents). Rows live in the shared `ChatDatas`, which an open chat updates in place.
 */
export function meCustomerServiceCtrl(
  ctx: ScreenContext,
  params: Record<string, unknown>,
  socketDeps: Pick<ChatConnectionDeps, 'createSocket' | 'setTimer' | 'clearTimer'> = {},
) {
  const store = useChatStore()
  const me = ownNameAndPicture(ctx.locals, params)
  // hasFailed: the list never came (no answer): the screen offers to ask again
  const state = reactive({ isLoaded: false, isEmpty: false, isRefreshing: false, hasFailed: false })

  openListConnection(ctx, store, socketDeps)

  async function load() {
    const result = await ctx.api.read('Service.getChatListData')
    const reply = result.reply
    state.hasFailed = !result.answered && !reply && !state.isLoaded
    if (!result.answered && !reply) return
    state.isLoaded = true
    if (isOk(reply) && Array.isArray(reply.data)) {
      store.ChatDatas = reply.data
      state.isEmpty = reply.data.length === 0
    } else {
      store.ChatDatas = []
      state.isEmpty = true
    }
  }
  void load()
  const refresh = pullRefresh(ctx.nav, state, load)

  return {
    me,
    state,
    conversations: computed(() => store.ChatDatas),
    emptyText: computed(() => (store.CustomerService ? AGENT_EMPTY : SHOPPER_EMPTY)),
    /** "联系客服" under a shopper's empty list. */
    canContact: computed(() => !store.CustomerService),
    /** Pull-to-refresh: the list again, quietly. */
    refresh,
    /** "重新加载" after no answer. */
    retry: load,
    /** A row: its chat, and the dot goes. */
    open(conversation: ChatConversation) {
      conversation.newMessage = false
      ctx.nav.stateGo('chat', {
        chatId: conversation.Customers.Customer_Id,
        MeName: me.MeName,
        ToName: conversation.Customers.NickName,
        MeHeadImage: me.MeHeadImage,
        ToHeadImage: conversation.Customers.HeadImage,
      })
    },
    contact: () => OrderContactBtn(ctx, store),
  }
}
