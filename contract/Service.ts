/**
 * The Service controller (customer-service chat: the agent to talk to, the history of a
 * conversation, the conversation list) and the frames of the chat server, shared with the demo
 * shop and the demo chat server.
 */
import { Type, type Static } from '@sinclair/typebox'
import { MAX_TEXT, Status, WholeNumber } from './schema'

export const ServicePaths = {
  getCustomerId: '/App/Service/getCustomerId',
  getChatRecord: '/App/Service/getChatRecord',
  getChatListData: '/App/Service/getChatListData',
} as const


/** One message of a conversation, as the history and the chat server's frames carry it. */
export const ChatEntry = Type.Object({
  /** The server's id of the message: a reconnected chat takes each message once. */
  Id: Type.Optional(Type.Number()),
  /** The sender's customer id; 0 (agent not available) and -1 (system notice) on arriving frames only. */
  source_id: Type.Union([Type.Number(), Type.String()]),
  /** The text (may hold markup), or a picture address when `Image` is true. */
  message: Type.String(),
  /** Time text shown above the message. */
  date: Type.String(),
  Image: Type.Boolean(),
})
export type ChatEntry = Static<typeof ChatEntry>

/** GET getCustomerId: the agent to talk to, with both parties' names and pictures. */
export const CustomerIdReply = Type.Object({
  status: Status,
  message: Type.Optional(Type.String()),
  /** The agent's customer id. */
  data: Type.Optional(Type.Number()),
  MeName: Type.Optional(Type.String()),
  ToName: Type.Optional(Type.String()),
  MeHeadImage: Type.Optional(Type.String()),
  ToHeadImage: Type.Optional(Type.String()),
})
export type CustomerIdReply = Static<typeof CustomerIdReply>

export const GetChatRecordBody = Type.Object({
  To_Customer_Id: WholeNumber,
  /** The page number, from 1 (page 1 holds the newest messages). */
  page_size: WholeNumber,
  /** Messages per page. */
  page_num: WholeNumber,
})
export type GetChatRecordBody = Static<typeof GetChatRecordBody>

export const ChatRecordReply = Type.Object({
  status: Status,
  message: Type.Optional(Type.String()),
  /** Oldest first. */
  data: Type.Optional(Type.Array(ChatEntry)),
  /** The server's current time text (the greeting's date). */
  date: Type.Optional(Type.String()),
})
export type ChatRecordReply = Static<typeof ChatRecordReply>

/** A conversation of the conversation list: the other party and the last message. */
export const Conversation = Type.Object({
  Customers: Type.Object({
    Customer_Id: Type.Union([Type.Number(), Type.String()]),
    NickName: Type.String(),
    HeadImage: Type.String(),
  }),
  ChatData: Type.Object({ message: Type.String(), date: Type.String(), Image: Type.Optional(Type.Boolean()) }),
  /** A message has arrived since the conversation was last opened. */
  newMessage: Type.Boolean(),
})
export type Conversation = Static<typeof Conversation>

export const ChatListReply = Type.Object({
  status: Status,
  message: Type.Optional(Type.String()),
  data: Type.Optional(Type.Array(Conversation)),
})
export type ChatListReply = Static<typeof ChatListReply>

/** A row of the chat's order picker (the fields it reads of an order record). */
export interface PickerOrder {
  OrderNum: string
  PayPrice: number | string
  [field: string]: unknown
}

// Frames of the chat server. Every value the app sends is a text.

/** Sent by the app when its connection opens; binds the socket to the token's account. */
export const InitializationFrame = Type.Object({
  source: Type.Literal('App'),
  type: Type.Literal('initialization'),
  uuid: Type.String({ maxLength: 128 }),
  token: Type.String({ maxLength: 256 }),
})
export type InitializationFrame = Static<typeof InitializationFrame>

/** A message sent by the app to the other party `to_id`: these six fields and no others. */
export const NormalFrame = Type.Object(
  {
    source: Type.Literal('App'),
    type: Type.Literal('normal'),
    uuid: Type.String({ maxLength: 128 }),
    token: Type.String({ maxLength: 256 }),
    to_id: Type.String({ pattern: '^[0-9]{1,15}$' }),
    message: Type.String({ minLength: 1, maxLength: MAX_TEXT }),
  },
  { additionalProperties: false },
)
export type NormalFrame = Static<typeof NormalFrame>

export type ArrivingType = 'login' | 'normal' | 'offline' | 'return' | 'system'

/** What the chat server sends: the kind and a message entry. */
export interface ArrivingFrame {
  type: ArrivingType | string
  data: ChatEntry & {
    /** On "return" and "offline": the conversation's other party (the `to_id` of the frame sent). */
    to_id?: number
  }
}

/** The system notice's `source_id`; 0 means the agent is not available. */
export const SYSTEM_SOURCE = -1
export const OFFLINE_SOURCE = 0
