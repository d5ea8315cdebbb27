import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ShopStore } from './index'
import type { Account } from './types'

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo shop's state (see server/store). */
    shop: ShopStore
  }
}

/** The reply for a call that needs a signed-in shopper when nobody valid is signed in. */
export const NOT_SIGNED_IN = Object.freeze({ status: 999, token: 'error', message: '您还没登录呢！' })

/** The session token a request carries (header `Security-Privilege`), or the empty text. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers['security-privilege']
  const value = Array.isArray(header) ? header[0] : header
  return typeof value === 'string' ? value.trim() : ''
}

/** The signed-in shopper of a request, or undefined (no token, unknown token, expired session). */
export function sessionOf(request: FastifyRequest): { token: string; account: Account } | undefined {
  const token = tokenOf(request)
  const account = request.server.shop.shopperByToken(token)
  return account ? { token, account } : undefined
}

/**
 * The signed-in shopper, or undefined after answering the not-signed-in reply. Use as:
 *   const shopper = requireShopper(request, reply); if (!shopper) return reply
 */
export function requireShopper(request: FastifyRequest, reply: FastifyReply): Account | undefined {
  const session = sessionOf(request)
  if (session) return session.account
  void reply.send({ ...NOT_SIGNED_IN })
  return undefined
}
