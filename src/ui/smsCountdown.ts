/**
 * The get-code control shared by sign-in, registration, password reset, the change of mobile
 * number and the partner application: the mobile-number rule, the request of a code and the
 * 60-second countdown that follows a sent code.
 */
import { reactive, readonly } from 'vue'
import type { ShopResult } from '@/api/client'
import { isOk } from '@/api/client'
import { MOBILE_RULE } from '@contract/mobile'
import { BUSY_TEXT, createLock } from './lock'

export function isWellFormedMobile(mobile: string): boolean {
  return MOBILE_RULE.test(mobile)
}

/** The toast of every submitting control whose lock is taken. */
export const BUSY_TOAST = BUSY_TEXT

export const COUNTDOWN_SECONDS = 60

export interface SmsCountdownState {
  label: string
  /** True from a sent code until the countdown has run out: the control does not react then. */
  isDisabled: boolean
  isCounting: boolean
}

export interface SmsCountdown {
  readonly state: Readonly<SmsCountdownState>
  /**
   * A code went out (`seconds` ago the full minute; fewer when the shop says the last code is
   * still that long from a new one): the control is disabled at once and the countdown starts,
   * unless it already runs.
   */
  onSent(seconds?: number): void
  /** Stops the timer for good (the screen itself is gone). */
  dispose(): void
}

/**
 * Ticks every 1000 ms: 60 → 1 followed by "秒后重新获取", then on the tick that finds the counter
 * at 0 "重新获取" and the control enabled again (61 ticks). During the first second the label
 * keeps its previous text. Leaving a kept-alive screen does not stop it.
 */
export function createSmsCountdown(initialLabel: string): SmsCountdown {
  const state = reactive<SmsCountdownState>({ label: initialLabel, isDisabled: false, isCounting: false })
  let timer: ReturnType<typeof setInterval> | null = null
  let counter = COUNTDOWN_SECONDS

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.isCounting = false
  }

  function tick() {
    if (counter > 0) {
      state.label = `${counter}秒后重新获取`
      counter--
      return
    }
    stop()
    state.isDisabled = false
    state.label = '重新获取'
  }

  return {
    state: readonly(state),
    onSent(seconds = COUNTDOWN_SECONDS) {
      state.isDisabled = true
      // a late second reply must not give the shopper a fresh minute
      if (timer !== null) return
      counter = seconds
      state.isCounting = true
      timer = setInterval(tick, 1000)
    },
    dispose: stop,
  }
}

export interface SmsCodeTexts {
  /** Toast for an empty number. */
  empty: string
  /** Toast for a number that breaks the mobile rule; leave out where only emptiness is checked. */
  malformed?: string
  /** Toast after a sent code; leave out for none. */
  sent?: string
  /** Toast for a reply other than 200. */
  refused: string
  /** The reply's own `message`, when it has one, in place of `refused` (it says what stands in the way). */
  isRefusalTold?: boolean
  /** Toast after a request that got no reply (the pipeline has spoken already); leave out for none. */
  failed?: string
}

export interface SmsCodeDeps {
  /** Posts the screen's send-code call with the number. */
  send(mobile: string): Promise<ShopResult>
  toast(text: string): void
  texts: SmsCodeTexts
}

export const LOGIN_SMS_TEXTS: SmsCodeTexts = {
  empty: '请输入手机号码',
  malformed: '手机号码格式错误',
  sent: '验证短信已发送，请注意查收',
  refused: '验证短信发送失败',
  failed: '验证短信发送失败',
}

/** The toast for a number that had a code less than a minute ago. */
export const waitText = (seconds: number) => `验证码已发送，${seconds}秒后可重新获取`

/** The seconds the shop asks the shopper to wait before a new code (0: it did not say). */
export function retryAfterOf(reply: unknown): number {
  const value = reply !== null && typeof reply === 'object' ? Number((reply as { RetryAfter?: unknown }).RetryAfter) : NaN
  return Number.isInteger(value) && value > 0 && value <= COUNTDOWN_SECONDS ? value : 0
}

export interface SmsCode {
  readonly countdown: SmsCountdown
  /** The get-code tap. */
  request(mobile: string): Promise<void>
}

/**
 * The get-code tap of one screen. A request in flight holds the control's lock, so a double tap
 * never sends two messages to the shopper's phone.
 */
export function createSmsCode(initialLabel: string, deps: SmsCodeDeps): SmsCode {
  const countdown = createSmsCountdown(initialLabel)
  const { texts } = deps
  const lock = createLock(deps.toast)

  async function request(mobile: string) {
    if (countdown.state.isDisabled) return
    if (mobile === '') return deps.toast(texts.empty)
    if (texts.malformed && !isWellFormedMobile(mobile)) return deps.toast(texts.malformed)
    const result = await lock.run(() => deps.send(mobile).catch((): ShopResult => ({ answered: false, httpStatus: 0 })))
    if (!result) return
    const wait = result.answered ? retryAfterOf(result.reply) : 0
    if (result.answered && isOk(result.reply)) {
      countdown.onSent()
      if (texts.sent) deps.toast(texts.sent)
    } else if (wait > 0) {
      // the code sent a moment ago (from this screen or another) still holds: count down to the next
      countdown.onSent(wait)
      deps.toast(waitText(wait))
    } else if (result.answered) {
      const told = texts.isRefusalTold ? result.reply?.message : undefined
      deps.toast(typeof told === 'string' && told !== '' ? told : texts.refused)
    } else if (texts.failed) {
      deps.toast(texts.failed)
    }
  }

  return { countdown, request }
}
