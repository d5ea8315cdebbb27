/** The Jpush controller: the push registration of a device, and the shopper's messages. */
import { Type, type Static } from '@sinclair/typebox'
import { ShortText } from './schema'

// sign-in
export const JpushPaths = {
  bindJPushId: '/App/Jpush/bindJPushId',
} as const

/** The device's push registration id, bound to the signed-in account. */
export const BindJPushIdBody = Type.Object({ jPushID: ShortText(64) })
export type BindJPushIdBody = Static<typeof BindJPushIdBody>

// member
export const JpushMemberPaths = {
  getMessage: '/App/Jpush/getMessage',
  delMessage: '/App/Jpush/delMessage',
  addReadQuantity: '/App/Jpush/addReadQuantity',
} as const

export const MessageKind = Type.Union([Type.Literal('User'), Type.Literal('Activity'), Type.Literal('System')])
export type MessageKind = Static<typeof MessageKind>

/** A message id: a number, or its plain decimal text. */
const MessageId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,9}$' })])

export const GetMessageBody = Type.Object({
  Type: MessageKind,
  page_size: Type.Integer({ minimum: 1, maximum: 10000 }),
  page_num: Type.Integer({ minimum: 1, maximum: 50 }),
  order: Type.Union([Type.Literal('desc'), Type.Literal('asc')]),
})
export type GetMessageBody = Static<typeof GetMessageBody>

export const MessageIdBody = Type.Object({ Type: MessageKind, MessageId })
export type MessageIdBody = Static<typeof MessageIdBody>

/** Where a message leads (`type` Page, Topic, Commodity or Order with the target's fields); an empty list for none. */
export const MessageExtras = Type.Union([Type.Array(Type.Unknown(), { maxItems: 0 }), Type.Literal(''), Type.Object({ type: Type.String() }, { additionalProperties: true })])
export type MessageExtras = Static<typeof MessageExtras>

export const MessageEntry = Type.Object({
  Id: Type.Integer(),
  Type: MessageKind,
  Icon: Type.String(),
  AppTitle: Type.String(),
  Time: Type.String(),
  Content: Type.String(),
  RichText: Type.String(),
  Extras: MessageExtras,
})
export type MessageEntry = Static<typeof MessageEntry>

export const GetMessageReply = Type.Object({
  status: Type.Union([Type.Number(), Type.String()]),
  message: Type.Optional(Type.String()),
  data: Type.Array(MessageEntry),
})
export type GetMessageReply = Static<typeof GetMessageReply>
