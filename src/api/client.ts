import type { Pipeline, Reply } from '@/core/http'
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

export interface ShopApi {
  host(): string
  post<T = unknown>(path: string, body?: Record<string, unknown>): Promise<ShopResult<T>>
  get<T = unknown>(path: string): Promise<ShopResult<T>>
  /** A full address from outside the shop (a scanned code); credentials only go to the shop's own bases. */
  getExternal<T = unknown>(url: string): Promise<ShopResult<T>>
}

function toResult<T>(r: Reply<Envelope<T>>): ShopResult<T> {
  const b = r.body
  const base = { answered: r.ok, httpStatus: r.httpStatus }
  if (b !== null && typeof b === 'object' && !Array.isArray(b)) return { ...base, reply: b }
  if (!r.ok && b === undefined) return base
  return { ...base, text: typeof b === 'string' ? b : b === undefined ? '' : JSON.stringify(b) }
}

export function createShopApi(pipeline: Pipeline, host: () => string): ShopApi {
  return {
    host,
    post: async <T>(path: string, body: Record<string, unknown> = {}) =>
      toResult(await pipeline.post<Envelope<T>>(host() + path, body)),
    get: async <T>(path: string) => toResult(await pipeline.get<Envelope<T>>(host() + path)),
    getExternal: async <T>(url: string) => toResult(await pipeline.get<Envelope<T>>(url, { external: true })),
  }
}
