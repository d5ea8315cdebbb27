/**
 * Whether a reply fits its call's reply schema: a success (status 200) against the call's reply
 * schema, a refusal against the envelope alone (a refusal carries no payload to describe). Used by
 * the test kits of the app and of the server, so a fixture or a server reply that drifts from the
 * contract fails its test. And whether a body's fields go out in the order the contract lists
 * them, the order the shop reads them in.
 */
import { Value } from '@sinclair/typebox/value'
import { ShopCalls, type CallName } from './calls'
import { EnvelopeOf } from './schema'
import { Type } from '@sinclair/typebox'

const Refusal = EnvelopeOf(Type.Unknown())

/** The call a path belongs to, for the calls of the table. */
export const NAME_OF_PATH: ReadonlyMap<string, CallName> = new Map(Object.entries(ShopCalls).map(([name, c]) => [c.path, name as CallName]))

const isSuccess = (reply: unknown) => {
  const status = (reply as { status?: unknown } | null)?.status
  return (typeof status === 'number' || typeof status === 'string') && status !== '' && Number(status) === 200
}

/** Why a reply does not fit its call's contract ('' when it does). */
export function replyDrift(name: CallName, reply: unknown): string {
  const schema = isSuccess(reply) ? ShopCalls[name].reply : Refusal
  if (Value.Check(schema, reply)) return ''
  const first = Value.Errors(schema, reply).First()
  return `${name}: the reply does not fit the contract at ${first?.path || '/'}: ${first?.message ?? 'no match'} (${JSON.stringify(reply).slice(0, 300)})`
}

type ObjectSchema = { properties?: Record<string, unknown>; anyOf?: ObjectSchema[] }

/** The field orders a body schema allows: one per object it may be. */
const fieldOrders = (schema: ObjectSchema): string[][] =>
  schema.properties ? [Object.keys(schema.properties)] : (schema.anyOf ?? []).flatMap(fieldOrders)

/**
 * Why a body's fields are not in the contract's order ('' when they are, or the body is no object
 * of named fields): the schema's order, or one the call's entry lists as also sent.
 */
export function bodyOrderDrift(name: CallName, body: Record<string, unknown>): string {
  const call: { body: unknown; alsoSent?: readonly (readonly string[])[] } = ShopCalls[name]
  const orders: (readonly string[])[] = fieldOrders(call.body as ObjectSchema)
  if (orders.length === 0) return ''
  orders.push(...(call.alsoSent ?? []))
  const sent = Object.keys(body)
  const fits = (order: readonly string[]) => {
    const at = sent.map((field) => order.indexOf(field))
    return at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]))
  }
  if (orders.some(fits)) return ''
  return `${name}: the body's fields ${sent.join(', ')} are not in the contract's order (${orders.map((o) => o.join(', ')).join(' | ')})`
}
