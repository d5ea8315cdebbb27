/** What every shop route shares: the base path, the reply envelope and the request body. */
import type { FastifyRequest } from 'fastify'
import type { Account, UploadRecord } from '../store'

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

/** Options every shop route plugin receives (besides the base path as its prefix). */
export interface ShopRouteOptions {
  /** Folder of received uploads, served under /static/uploads/. */
  uploadDir: string
}
