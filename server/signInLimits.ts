/**
 * Limits on the calls that guess at an account: password and SMS sign-in, registration and the
 * password reset. Each number and each address gets a bounded number of attempts per window;
 * past it the shop answers HTTP 429 in its own envelope with a Chinese message, before any
 * password is hashed.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse, SHOP_BASE } from './http/shared'

export interface Limit {
  max: number
  windowMs: number
}

export interface SignInLimitOptions {
  perNumber: Limit
  perAddress: Limit
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitOptions = {
  perNumber: { max: 10, windowMs: 15 * 60_000 },
  perAddress: { max: 30, windowMs: 60_000 },
}

const GUARDED = new Set(
  ['/App/Login/login', '/App/Login/messageLogin', '/App/Login/register', '/App/Login/forgetPassword'].map((p) => `${SHOP_BASE}${p}`),
)

declare module 'fastify' {
  interface FastifyInstance {
    /** Forgets every count so far (the test controls' reset). */
    resetSignInLimits(): void
  }
}

function mobileOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined
  const mobile = body?.mobile
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile).trim().slice(0, 20) : ''
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

export async function installSignInLimits(app: FastifyInstance, options: SignInLimitOptions = DEFAULT_SIGN_IN_LIMITS) {
  // Counts are kept under the current generation, so a reset starts every count afresh.
  let generation = 0
  app.decorate('resetSignInLimits', () => {
    generation++
  })
  await app.register(rateLimit, { global: false })
  const byAddress = app.createRateLimit({
    max: options.perAddress.max,
    timeWindow: options.perAddress.windowMs,
    keyGenerator: (request) => `${generation}:address:${request.ip}`,
  })
  const byNumber = app.createRateLimit({
    max: options.perNumber.max,
    timeWindow: options.perNumber.windowMs,
    keyGenerator: (request) => `${generation}:number:${mobileOf(request)}`,
  })

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || !GUARDED.has(request.url.split('?')[0])) return
    const checks = mobileOf(request) === '' ? [byAddress] : [byAddress, byNumber]
    for (const check of checks) {
      const limit = await check(request)
      if (!limit.isAllowed && limit.isExceeded) {
        return reply
          .code(429)
          .header('retry-after', String(limit.ttlInSeconds))
          .send(refuse(429, `尝试次数过多，请${minutes(limit.ttl)}分钟后再试`))
      }
    }
  })
}
