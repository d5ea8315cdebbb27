/**
 * The demo shop's seeded accounts as the journeys use them: who signs in, with what, and the
 * names the seed gives them. Taken from the seed's own list, so a changed seed changes them here.
 */
import { demoAccount, DEMO_PASSWORD, DEMO_SMS_CODE } from '../server/store/demoAccounts'

const shopper = demoAccount('shopper')
const partner = demoAccount('partner')
const agent = demoAccount('service')

/** Mobile number of the seeded shopper (a cart, addresses, cards and orders of their own). */
export const SHOPPER = shopper.mobile
/** Mobile number of the seeded partner. */
export const PARTNER = partner.mobile
/** Mobile number of the seeded customer-service agent. */
export const AGENT = agent.mobile

/** The shopper's nickname, as the shop shows it. */
export const SHOPPER_NAME = shopper.nickName
/** The partner's nickname. */
export const PARTNER_NAME = partner.nickName
/** The agent's nickname, as a conversation with them is titled. */
export const AGENT_NAME = agent.nickName
/** The agent's account id: the conversation the shopper opens with customer service. */
export const AGENT_ID = agent.id

export { DEMO_PASSWORD, DEMO_SMS_CODE }

