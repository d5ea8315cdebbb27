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
