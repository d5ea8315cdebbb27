/**
 * Customer-service conversations: every message between a shopper and an agent, kept per
 * conversation (the pair of accounts), and how far each party has read.
 *
 * Only a shopper and an agent ever hold a conversation; who may talk to whom is decided here
 * (`canTalk`), for the chat server and the history calls alike.
 */
import { chatMessageStored } from './changes'
import { idSourceOf } from './ids'
import type { ShopStore } from './index'
import { DAY, formatTime, MINUTE } from './time'
import type { Account } from './types'

export interface ChatMessage {
  Id: number
  From_Id: number
  To_Id: number
  /** The text as sent (it may hold markup, which the app cleans before showing), or a picture address. */
  Message: string
  Image: boolean
  SentAt: number
}

export interface ChatData {
  /** Messages per conversation (key `conversationKey`), oldest first. */
  conversations: Map<string, ChatMessage[]>
  /** Per reader and conversation ("readerId:otherId"), the id of the last message seen. */
  readUpTo: Map<string, number>
  /** The last message id handed out. */
  lastId: number
}

export const conversationKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)

/** A shopper talks only with agents; an agent only with shoppers. */
export function canTalk(me: Account, other: Account | undefined): other is Account {
  return !!other && other.Id !== me.Id && me.IsCustomerService !== other.IsCustomerService
}

export function messagesBetween(store: ShopStore, a: number, b: number): ChatMessage[] {
  return store.chats.conversations.get(conversationKey(a, b)) ?? []
}

/** Counted by the shop itself in memory; from the database's blocks on a database. */
function nextMessageId(store: ShopStore): number {
  const id = idSourceOf(store)?.('chatMessage') ?? store.chats.lastId + 1
  store.chats.lastId = Math.max(store.chats.lastId, id)
  return id
}

export function appendMessage(store: ShopStore, from: Account, to: Account, message: string, image: boolean): ChatMessage {
  const key = conversationKey(from.Id, to.Id)
  let list = store.chats.conversations.get(key)
  if (!list) store.chats.conversations.set(key, (list = []))
  const entry: ChatMessage = { Id: nextMessageId(store), From_Id: from.Id, To_Id: to.Id, Message: message, Image: image, SentAt: store.now() }
  list.push(entry)
  chatMessageStored(store, entry)
  return entry
}

/** Page `page` (from 1) of `size` messages, counted from the newest; the page itself oldest first. */
export function historyPage(store: ShopStore, me: number, other: number, page: number, size: number): ChatMessage[] {
  const list = messagesBetween(store, me, other)
  const end = list.length - (page - 1) * size
  if (end <= 0 || size <= 0) return []
  return list.slice(Math.max(0, end - size), end)
}

export function markRead(store: ShopStore, reader: number, other: number): void {
  const list = messagesBetween(store, reader, other)
  if (list.length) store.chats.readUpTo.set(`${reader}:${other}`, list[list.length - 1].Id)
}

/** Whether `other` has written to `reader` since the reader last opened the conversation. */
export function hasUnread(store: ShopStore, reader: number, other: number): boolean {
  const seen = store.chats.readUpTo.get(`${reader}:${other}`) ?? 0
  const list = messagesBetween(store, reader, other)
  for (let i = list.length - 1; i >= 0 && list[i].Id > seen; i--) if (list[i].From_Id === other) return true
  return false
}

/** The account's conversations, the one with the latest message first. */
export function conversationsOf(store: ShopStore, account: Account): { other: Account; last: ChatMessage }[] {
  const out: { other: Account; last: ChatMessage }[] = []
  for (const list of store.chats.conversations.values()) {
    const last = list[list.length - 1]
    if (!last || (last.From_Id !== account.Id && last.To_Id !== account.Id)) continue
    const other = store.account(last.From_Id === account.Id ? last.To_Id : last.From_Id)
    if (other) out.push({ other, last })
  }
  return out.sort((a, b) => b.last.Id - a.last.Id)
}

/** The entry the app shows for a stored message. */
export function entryOf(message: ChatMessage) {
  return { Id: message.Id, source_id: message.From_Id, message: message.Message, date: formatTime(message.SentAt), Image: message.Image }
}

/** Whether `address` is a picture that `sender` uploaded for the chat (only those are sent as pictures). */
export function isChatPicture(store: ShopStore, sender: Account, address: string): boolean {
  return store.uploads.some((u) => u.Url === address && u.Account_Id === sender.Id && u.Source === 'Chat' && u.ContentType !== 'video/mp4')
}

/** The demo shopper's earlier conversation with the agent, a few days old and read by both. */
export function seedChats(accounts: Account[], now: number): ChatData {
  const data: ChatData = { conversations: new Map(), readUpTo: new Map(), lastId: 0 }
  const shopper = accounts.find((a) => !a.IsCustomerService && !a.IsSpecialBrokers)
  const agent = accounts.find((a) => a.IsCustomerService)
  if (!shopper || !agent) return data
  const start = now - 3 * DAY
  const lines: [Account, string][] = [
    [shopper, '你好，请问保税仓发货一般几天能到？'],
    [agent, '您好，保税仓订单清关后一般3到5个工作日送达，节假日会顺延哦~'],
    [shopper, '好的，谢谢！'],
    [agent, '不客气，祝您购物愉快！'],
  ]
  const list = lines.map(([from, text], i): ChatMessage => ({
    Id: i + 1,
    From_Id: from.Id,
    To_Id: from === shopper ? agent.Id : shopper.Id,
    Message: text,
    Image: false,
    SentAt: start + i * 2 * MINUTE,
  }))
  data.conversations.set(conversationKey(shopper.Id, agent.Id), list)
  data.readUpTo.set(`${shopper.Id}:${agent.Id}`, list.length)
  data.readUpTo.set(`${agent.Id}:${shopper.Id}`, list.length)
  data.lastId = list.length
  return data
}
