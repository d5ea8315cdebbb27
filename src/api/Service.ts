/** The Service controller of the shop (customer service): paths and replies shared by the client and the demo shop server. */
import type { Envelope } from './types'

// orders
export const ServicePaths = {
  getCustomerId: '/App/Service/getCustomerId',
} as const

/** An agent to chat with: `data` is the agent's customer id. */
export interface CustomerIdReply extends Envelope<number | string> {
  MeName?: string
  ToName?: string
  MeHeadImage?: string
  ToHeadImage?: string
}
