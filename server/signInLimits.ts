/**
 * Limits on guessing at an account. Only failures count (a wrong password, a wrong SMS code), so a
 * shopper who signs in often is never refused, and a stranger's wrong guesses cannot lock anyone out:
 *
 * - one number from one address: a few failures, then that address waits on that number;
 * - one number from all addresses: a higher ceiling; past it an address that has not yet failed
 *   on the number is still heard (the owner, with the right password, gets in), up to a hard
 *   ceiling that only a great many addresses reach;
 * - one address over all numbers: a ceiling against an address that sprays many numbers.
 *
 * Passwords (sign-in, changing the password or the number) and SMS codes (SMS sign-in, registration,
 * reset) are counted apart, so wrong passwords never bar the SMS sign-in or the reset. Refusals are
 * HTTP 429 in the shop's envelope with a Chinese message, before any password is hashed.
 */
import type { FastifyInstance } from 'fastify'
import { refuse } from './http/shared'

export interface Limit {
  max: number
  windowMs: number
}

export interface SignInLimitOptions {
  /** Failures on one number from one address. */
  perPair: Limit
  /** Failures on one number from every address; past it only addresses without failures on it are heard. */
  perNumber: Limit
  /** Failures from one address over every number. */
  perAddress: Limit
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitOptions = {
  perPair: { max: 5, windowMs: 15 * 60_000 },
  perNumber: { max: 20, windowMs: 15 * 60_000 },
  perAddress: { max: 30, windowMs: 15 * 60_000 },
}

/** Past perNumber × this, no address is heard on the number until its window ends. */
export const HARD_CEILING_FACTOR = 5

/**
 * The one spelling of a number that every count uses: digits only, without a leading 0, +86, 86 or
 * 0086 before an 11-digit mainland number. Anything else is kept as its digits (or its text).
 */
export function numberKey(value: unknown): string {
  const raw = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  const digits = raw.replace(/[\s\-().]/g, '').replace(/^\+/, '')
  const mainland = /^(?:0086|86|0)?(1\d{10})$/.exec(digits)
  if (mainland) return mainland[1]
  return (/^\d+$/.test(digits) ? digits : raw).slice(0, 32)
}

interface Count {
  n: number
  endsAt: number
}

/** Failures counted in fixed windows that start at a key's first failure. */
class Counts {
  private readonly map = new Map<string, Count>()
  constructor(private readonly windowMs: number) {}

  get(key: string, now: number): Count | undefined {
    const count = this.map.get(key)
    if (count && count.endsAt <= now) {
      this.map.delete(key)
      return undefined
    }
    return count
  }

  add(key: string, now: number): void {
    const count = this.get(key, now)
    if (count) count.n++
    else this.map.set(key, { n: 1, endsAt: now + this.windowMs })
    // ended windows are swept now and then, so the map stays as large as the current failures
    if (this.map.size > 10_000) for (const [k, c] of this.map) if (c.endsAt <= now) this.map.delete(k)
  }

  clear(key?: string): void {
    if (key === undefined) this.map.clear()
    else this.map.delete(key)
  }
}

export type Verdict = { isAllowed: true } | { isAllowed: false; retryMs: number }

/** The failures of one kind (passwords, or SMS codes) by number and address. */
export class FailureBook {
  /** Hears every failure counted here (the database keeps it for the other processes). */
  onFail?: (number: string, address: string, at: number) => void
  private readonly pairs: Counts
  private readonly numbers: Counts
  private readonly addresses: Counts

  constructor(
    private readonly options: SignInLimitOptions,
    private readonly now: () => number,
  ) {
    this.pairs = new Counts(options.perPair.windowMs)
    this.numbers = new Counts(options.perNumber.windowMs)
    this.addresses = new Counts(options.perAddress.windowMs)
  }

  /** Whether an attempt on `number` from `address` is heard now. */
  check(number: string, address: string): Verdict {
    const now = this.now()
    const wait = (count: Count | undefined, max: number) => (count && count.n >= max ? count.endsAt - now : 0)
    const pair = this.pairs.get(`${number} ${address}`, now)
    const onNumber = this.numbers.get(number, now)
    const numberMax = this.options.perNumber.max
    const waits = [
      wait(this.addresses.get(address, now), this.options.perAddress.max),
      wait(pair, this.options.perPair.max),
      // an address that has failed on this number waits with the others past the ceiling
      pair ? wait(onNumber, numberMax) : 0,
      wait(onNumber, numberMax * HARD_CEILING_FACTOR),
    ]
    const retryMs = Math.max(...waits)
    return retryMs > 0 ? { isAllowed: false, retryMs } : { isAllowed: true }
  }

  fail(number: string, address: string): void {
    const now = this.now()
    this.count(number, address, now)
    this.onFail?.(number, address, now)
  }

  /** A failure counted elsewhere (another process, or before a restart), at its own time. */
  count(number: string, address: string, at: number): void {
    this.pairs.add(`${number} ${address}`, at)
    if (number !== '') this.numbers.add(number, at)
    this.addresses.add(address, at)
  }

  /** The longest window: failures older than this count no more. */
  get longestWindowMs(): number {
    return Math.max(this.options.perPair.windowMs, this.options.perNumber.windowMs, this.options.perAddress.windowMs)
  }

  /** A right answer forgets that address's failures on the number (not the number's own count). */
  succeed(number: string, address: string): void {
    this.pairs.clear(`${number} ${address}`)
  }

  clear(): void {
    this.pairs.clear()
    this.numbers.clear()
    this.addresses.clear()
  }
}

export interface SignInGuards {
  /** Passwords: the sign-in, and the current password when changing the password or the number. */
  password: FailureBook
  /** SMS codes: SMS sign-in, registration and the password reset. */
  code: FailureBook
  /** The back office's staff sign-in. */
  staff: FailureBook
}

declare module 'fastify' {
  interface FastifyInstance {
    signInGuards: SignInGuards
    /** Forgets every count so far (the test controls' reset). */
    resetSignInLimits(): void
  }
}

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000))

/** The shop's refusal of an attempt that is not heard. */
export function tooManyAttempts(verdict: { retryMs: number }) {
  return refuse(429, `尝试次数过多，请${minutes(verdict.retryMs)}分钟后再试`)
}

export function installSignInLimits(app: FastifyInstance, options: Partial<SignInLimitOptions> = {}, now: () => number = Date.now): void {
  const limits = { ...DEFAULT_SIGN_IN_LIMITS, ...options }
  const guards: SignInGuards = {
    password: new FailureBook(limits, now),
    code: new FailureBook(limits, now),
    staff: new FailureBook(limits, now),
  }
  app.decorate('signInGuards', guards)
  app.decorate('resetSignInLimits', () => {
    for (const book of Object.values(guards)) book.clear()
  })
}
