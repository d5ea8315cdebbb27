import type { Pipeline, Reply } from '@/core/http'
import { callPath } from '@contract/callPath'
import type { CallBody, CallName, CallReply, ReadName } from '@contract/calls'
import type { Envelope } from '@contract/types'

/** The outcome of a shop call as screens see it. */
export interface ShopResult<T = unknown> {
  /** false: no answer or an HTTP error (the pipeline has already told the shopper). */
  answered: boolean
  httpStatus: number
  /** The parsed reply, when the body was a JSON object (also on an HTTP error that carried one). */
  reply?: Envelope<T>
  /** The body as text, when it was not JSON. */
  text?: string
}

/** A success reply: `status` 200, as a number or as numeric text. */
export function isOk<T>(reply: Envelope<T> | undefined): reply is Envelope<T> & { status: 200 | '200' } {
  return reply !== undefined && Number(reply.status) === 200 && reply.status !== ''
}

/** The `data` a call's reply carries, by the contract. */
type CallData<N extends CallName> = CallReply<N> extends { data?: infer D } ? D : unknown

/** The outcome of a named call: its reply typed by the contract's reply schema. */
export type CallResult<N extends CallName> = ShopResult<CallData<N>> & { reply?: CallReply<N> }

/** The body argument of a call: optional when the call's body may be empty. */
type BodyArg<N extends CallName> = object extends CallBody<N> ? [body?: CallBody<N>] : [body: CallBody<N>]

/** The path calls: what a decorator of the api (early replies, noted outcomes, a test shop) provides. */
export interface PathApi {
  host(): string
  post<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ShopResult<T>>
  get<T = unknown>(path: string): Promise<ShopResult<T>>
  /** A full address from outside the shop (a scanned code); credentials only go to the shop's own bases. */
  getExternal<T = unknown>(url: string): Promise<ShopResult<T>>
}

export interface ShopApi extends PathApi {
  /** A shop call by name (`call('Order.orderDetail', { Order_Id, Type })`), its body and reply typed by the contract. */
  call<N extends CallName>(name: N, ...body: BodyArg<N>): Promise<CallResult<N>>
  /** A call the shop answers to a GET, by name, without a body. */
  read<N extends ReadName>(name: N): Promise<CallResult<N>>
}

/** The named calls over an api's path calls: sent through its `post` and `get`, so a decorator sees them. */
export function withCalls(api: PathApi): ShopApi {
  return {
    ...api,
    call: <N extends CallName>(name: N, ...[body]: BodyArg<N>) =>
      api.post(callPath(name), (body ?? {}) as Record<string, unknown>) as Promise<CallResult<N>>,
    read: <N extends ReadName>(name: N) => api.get(callPath(name)) as Promise<CallResult<N>>,
  }
}

function toResult<T>(r: Reply<Envelope<T>>): ShopResult<T> {
  const b = r.body
  const base = { answered: r.ok, httpStatus: r.httpStatus }
  if (b !== null && typeof b === 'object' && !Array.isArray(b)) return { ...base, reply: b }
  if (!r.ok && b === undefined) return base
  return { ...base, text: typeof b === 'string' ? b : b === undefined ? '' : JSON.stringify(b) }
}

export function createShopApi(pipeline: Pipeline, host: () => string): ShopApi {
  return withCalls({
    host,
    post: async <T>(path: string, body: Record<string, unknown> = {}) =>
      toResult(await pipeline.post<Envelope<T>>(host() + path, body)),
    get: async <T>(path: string) => toResult(await pipeline.get<Envelope<T>>(host() + path)),
    getExternal: async <T>(url: string) => toResult(await pipeline.get<Envelope<T>>(url, { external: true })),
  })
}
