/** The demo payment service's notification (the real service calls the shop server itself). */
import { Type, type Static } from '@sinclair/typebox'

// checkout
export const PayPaths = {
  demoNotify: '/App/Pay/demoNotify',
} as const

export const DemoNotifyBody = Type.Object({
  id: Type.String({ maxLength: 64 }),
  credential: Type.String({ maxLength: 64 }),
  result: Type.Union([Type.Literal('success'), Type.Literal('fail'), Type.Literal('cancel')]),
})
export type DemoNotifyBody = Static<typeof DemoNotifyBody>
