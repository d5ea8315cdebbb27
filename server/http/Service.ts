/**
 * The Service controller of the demo shop: the agent a shopper talks to, the history of a
 * conversation and the conversation list. Messages themselves travel through the chat server
 * (server/chat.ts); both keep them in the shop's store.
 *
 * Every call reads the caller's own conversations only: the conversation is always the pair of
 * the signed-in account and the other party named, and that pair must be a shopper and an agent.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import {
  GetChatRecordBody,
  ServicePaths,
  type ChatListReply,
  type ChatRecordReply,
  type CustomerIdReply,
} from '../../contract/Service'
import { agentOnline } from '../chat'
import type { Account, ShopStore } from '../store'
import { canTalk, conversationsOf, entryOf, hasUnread, historyPage, markRead } from '../store/chat'
import { requireShopper } from '../store/sessions'
import { formatTime } from '../store/time'
import { ok, refuse, type ShopRouteOptions } from './shared'

/** The most messages one history page may hold. */
export const CHAT_PAGE_MAX = 50

export const NO_AGENT_TEXT = '非常抱歉，当前没有在线客服MM！'

/** The agent a shopper is put through to: one who is online, else the first (messages wait for them). */
export function agentFor(store: ShopStore): Account | undefined {
  const agents = store.accounts.filter((a) => a.IsCustomerService)
  return agents.find((a) => agentOnline(store, a.Id)) ?? agents[0]
}

export const serviceRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(ServicePaths.getCustomerId, async (request, reply): Promise<CustomerIdReply | typeof reply> => {
    const me = requireShopper(request, reply)
    if (!me) return reply
    const agent = agentFor(app.shop)
    if (!agent || agent.Id === me.Id) return refuse(201, NO_AGENT_TEXT)
    return { ...ok(agent.Id), MeName: me.NickName, ToName: agent.NickName, MeHeadImage: me.HeadImage, ToHeadImage: agent.HeadImage }
  })

  r.post(ServicePaths.getChatRecord, { schema: { body: GetChatRecordBody } }, async (request, reply): Promise<ChatRecordReply | typeof reply> => {
    const me = requireShopper(request, reply)
    if (!me) return reply
    const page = Number(request.body.page_size)
    const size = Number(request.body.page_num)
    if (page < 1 || size < 1 || size > CHAT_PAGE_MAX) return refuse(400, '分页参数有误')
    const other = app.shop.account(request.body.To_Customer_Id)
    if (!canTalk(me, other)) return refuse(201, '没有找到这个会话')
    const entries = historyPage(app.shop, me.Id, other.Id, page, size).map(entryOf)
    if (page === 1) markRead(app.shop, me.Id, other.Id)
    return { ...ok(entries), date: formatTime(app.shop.now()) }
  })

  r.get(ServicePaths.getChatListData, async (request, reply): Promise<ChatListReply | typeof reply> => {
    const me = requireShopper(request, reply)
    if (!me) return reply
    const data = conversationsOf(app.shop, me).map(({ other, last }) => ({
      Customers: { Customer_Id: other.Id, NickName: other.NickName, HeadImage: other.HeadImage },
      ChatData: { message: last.Image ? '[图片]' : last.Message, date: formatTime(last.SentAt), Image: last.Image },
      newMessage: hasUnread(app.shop, me.Id, other.Id),
    }))
    return ok(data)
  })
}
