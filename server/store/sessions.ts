import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ShopStore } from './index'
import { SESSION_TTL_MS } from './index'
import type { Account, Session } from './types'

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo shop's state (see server/store). */
    shop: ShopStore
  }
}

/** The reply for a call that needs a signed-in shopper when nobody valid is signed in. */
export const NOT_SIGNED_IN = Object.freeze({ status: 999, token: 'error', message: '您还没登录呢！' })

/** What a session is kept under: the SHA-256 of its token, in hex (the token itself is never kept). */
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * Sessions as saved by the shop before they were kept under their token's hash (by the token, with
 * the token inside): the same sessions, by the hash. Sessions saved by the hash stay as they are.
 */
export function sessionsOfBefore(saved: Map<unknown, unknown>): Map<string, Session> {
  const sessions = new Map<string, Session>()
  for (const [key, value] of saved) {
    const s = value as Partial<Session> & { Token?: unknown }
    if (typeof key !== 'string' || typeof s?.Account_Id !== 'number' || typeof s.ExpiresAt !== 'number') continue
    const opened = s.OpenedAt ?? s.ExpiresAt - SESSION_TTL_MS
    const record = { Account_Id: s.Account_Id, OpenedAt: opened, LastUsedAt: s.LastUsedAt ?? opened, ExpiresAt: s.ExpiresAt }
    sessions.set(typeof s.Token === 'string' ? tokenHash(s.Token) : key, record)
  }
  return sessions
}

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
