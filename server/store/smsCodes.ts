/**
 * The demo shop's SMS codes. No message is ever sent: every code is `DEMO_SMS_CODE`, but it is
 * accepted only as a real code would be — for the number and the purpose it was asked for,
 * within ten minutes, once, and a number gets at most one code a minute.
 *
 * The codes live beside the shop's state and are forgotten when the shop returns to its seed.
 */
import { DEMO_SMS_CODE } from './accounts'
import type { ShopStore } from './index'
import { MINUTE } from './time'

export const SMS_CODE_TTL_MS = 10 * MINUTE
export const SMS_RESEND_MS = MINUTE
/** Wrong guesses after which a code is void and a new one must be asked for. */
export const SMS_MAX_ATTEMPTS = 5

/** What a code is for; a code asked for one purpose does not serve another. */
export type SmsPurpose = 'register' | 'login' | 'forget' | 'replaceMobile' | 'partner' | 'cancelAccount'

interface SentCode {
  code: string
  sentAt: number
  wrongAttempts: number
}

interface CodeBook {
  codes: Map<string, SentCode>
  /** Last send per number, whatever the purpose. */
  lastSend: Map<string, number>
}

// Keyed by the account list, which `reset()` replaces: a reset shop starts with no codes.
const books = new WeakMap<object, CodeBook>()

function bookOf(shop: ShopStore): CodeBook {
  let book = books.get(shop.accounts)
  if (!book) {
    book = { codes: new Map(), lastSend: new Map() }
    books.set(shop.accounts, book)
  }
  return book
}

const keyOf = (purpose: SmsPurpose, mobile: string) => `${purpose}:${mobile}`

export type SmsOutcome = { ok: true } | { ok: false; message: string }
/** A refused send tells the seconds left before the number may have a new code. */
export type SendOutcome = { ok: true } | { ok: false; message: string; retryAfter: number }

/** "Sends" a code to `mobile`, unless the number had one less than a minute ago. */
export function sendSmsCode(shop: ShopStore, purpose: SmsPurpose, mobile: string): SendOutcome {
  const book = bookOf(shop)
  const now = shop.now()
  const last = book.lastSend.get(mobile)
  if (last !== undefined && now - last < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last)) / 1000)
    return { ok: false, message: `验证码发送太频繁，请${wait}秒后再试`, retryAfter: wait }
  }
  book.lastSend.set(mobile, now)
  book.codes.set(keyOf(purpose, mobile), { code: DEMO_SMS_CODE, sentAt: now, wrongAttempts: 0 })
  return { ok: true }
}

/** Lets a number ask for a new code at once (the journeys' test control; the shop itself never does). */
export function allowResend(shop: ShopStore, mobile: string): void {
  bookOf(shop).lastSend.delete(mobile)
}

/** Checks a typed code; a right one is used up, so it never opens a second door. */
export function useSmsCode(shop: ShopStore, purpose: SmsPurpose, mobile: string, typed: unknown): SmsOutcome {
  const book = bookOf(shop)
  const key = keyOf(purpose, mobile)
  const sent = book.codes.get(key)
  if (typeof typed !== 'string' || typed.trim() === '') return { ok: false, message: '验证码不能为空' }
  if (!sent) return { ok: false, message: '请先获取短信验证码' }
  if (shop.now() - sent.sentAt > SMS_CODE_TTL_MS) {
    book.codes.delete(key)
    return { ok: false, message: '验证码已过期，请重新获取' }
  }
  if (typed.trim() !== sent.code) {
    sent.wrongAttempts++
    if (sent.wrongAttempts >= SMS_MAX_ATTEMPTS) {
      book.codes.delete(key)
      return { ok: false, message: '验证码错误次数过多，请重新获取' }
    }
    return { ok: false, message: '验证码错误' }
  }
  book.codes.delete(key)
  return { ok: true }
}
