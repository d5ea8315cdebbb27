/** Group-buy calls of the shop, shared with the demo server. */
import { Type, type Static } from '@sinclair/typebox'
import { WholeNumber } from './checkoutFields'

// checkout
export const OpengroupPaths = {
  cancelPay: '/App/Opengroup/cancelPay',
} as const

/** The shopper cancelled the payment of an order in the payment client. */
export const CancelPayBody = Type.Object({ Order_Id: WholeNumber })
export type CancelPayBody = Static<typeof CancelPayBody>
