/** What every shop route shares: the base path, the reply envelope and the request body. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import { NoBody } from '../../contract/schema'
import type { Account, UploadRecord } from '../store'
import { Refusal, type Attempts } from '../domain/outcome'
import { tooManyAttempts, type FailureBook } from '../signInLimits'
import { COMMIT_FAILED } from '../db/attach'

/** Every shop call lives under this path (e.g. /vel/index.php/App/Index/IndexBanner). */
export const SHOP_BASE = '/vel/index.php'

/** The JSON body of a shop POST; always an object (an empty or absent body arrives as {}). */
export type ShopBody = Record<string, unknown>

export function bodyOf(request: FastifyRequest): ShopBody {
  const body = request.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as ShopBody) : {}
}

/** A successful reply: `status` 200, the message shown by callers that toast it, the payload. */
export function ok<T>(data: T, message = '成功', extra: Record<string, unknown> = {}) {
  return { status: 200, message, data, ...extra }
}

/** A refusal or alternative outcome: the status the calling screen tests and the shopper's text. */
export function refuse(status: number, message: string, extra: Record<string, unknown> = {}) {
  return { status, message, ...extra }
}

/** A refused operation as the shop's envelope (with its HTTP status when that is not 200). */
export function refused(r: Refusal, reply?: FastifyReply) {
  if (reply && r.httpStatus !== 200) reply.code(r.httpStatus)
  return refuse(r.status, r.message, r.extra)
}

/**
 * The answer of a call the app makes with GET that changes the shop (the daily sign-in, signing
 * out, withdrawing a partner application), once its change is committed: a POST's change set is
 * committed before its reply, a GET's would otherwise wait for the next write and be lost with the
 * process. A failed commit answers as a POST's does.
 */
export async function onceCommitted<T>(app: FastifyInstance, reply: FastifyReply, answer: T): Promise<T | FastifyReply> {
  try {
    await app.stateChanged()
  } catch {
    return reply.code(503).send(refuse(503, COMMIT_FAILED))
  }
  return answer
}

/** A sign-in guard's count for one number from the request's address, as an operation consults it. */
export function attemptsOf(guard: FailureBook, key: string, request: FastifyRequest): Attempts {
  return {
    blocked() {
      const heard = guard.check(key, request.ip)
      if (heard.isAllowed) return undefined
      const answer = tooManyAttempts(heard)
      return new Refusal(answer.status, answer.message, {}, 429)
    },
    failed: () => guard.fail(key, request.ip),
    succeeded: () => guard.succeed(key, request.ip),
  }
}

/**
 * What a route plugin may do with an accepted upload of its `Source` ("HeadImage", "IdCard" ...):
 * attach it to the shopper's records. Returning a refusal makes the upload fail (the stored file
 * is removed again), e.g. for an identity card that is not the shopper's.
 */
export type UploadHandler = (
  upload: UploadRecord,
  shopper: Account,
) => void | { codes: number; message: string } | Promise<void | { codes: number; message: string }>

declare module 'fastify' {
  interface FastifyInstance {
    /** Per upload `Source`, the handler that a route plugin registered (see `onUpload`). */
    uploadHandlers: Map<string, UploadHandler>
  }
}

/** A route plugin's instance with the body schemas' types (`app.withTypeProvider<TypeBoxTypeProvider>()`). */
export type ShopRouter = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** Options every shop route plugin receives (besides the base path as its prefix). */
export interface ShopRouteOptions {
  /** Folder of received uploads, served under /static/uploads/. */
  uploadDir: string
}

/**
 * A call the app makes with GET and that a POST may make too (with an ignored body): the POST
 * registers the empty body schema, as every shop POST has one.
 */
export function getAndPost<R>(r: ShopRouter, url: string, handler: (request: FastifyRequest) => Promise<R>): void {
  r.get(url, handler)
  r.post(url, { schema: { body: NoBody } }, handler)
}
