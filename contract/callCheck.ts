/**
 * Whether a reply fits its call's reply schema: a success (status 200) against the call's reply
 * schema, a refusal against the envelope alone (a refusal carries no payload to describe). Used by
 * the test kits of the app and of the server, so a fixture or a server reply that drifts from the
 * contract fails its test.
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
