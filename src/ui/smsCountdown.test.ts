/*
 * Checks the mobile-number rule, the countdown and the get-code tap, all under fake timers, so a
 * minute of ticks passes at once. The countdown is driven directly through onSent, while the tap
 * runs against a stubbed send and toast built by one helper, so no real request is made. Replies
 * travel through promises and ticks through timers, so a test lets the reply settle before it
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShopResult } from '@/api/client'
import type { Envelope } from '@contract/types'
import { BUSY_TOAST, createSmsCode, createSmsCountdown, isWellFormedMobile, LOGIN_SMS_TEXTS } from './smsCountdown'

const answered = (reply: Envelope): ShopResult => ({ answered: true, httpStatus: 200, reply })
const noAnswer = (): ShopResult => ({ answered: false, httpStatus: 0 })
/**
 * Fake timers would hold back a setTimeout wait, so this yields ten microtask turns instead,
 * enough for a reply to pass through the promise chain inside request.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the mobile rule', () => {
  // The accepted numbers have eleven digits starting with 1, with or without a 0 in front; ten
  // digits, or twelve without that 0, fail.
  it.each([
    ['13800000001', true],
    ['013800000001', true],
    ['19912345678', true],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['0023800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%j well-formed: %s', (mobile, wellFormed) => {
    expect(isWellFormedMobile(mobile)).toBe(wellFormed)
  })
})

describe('the countdown after a sent code', () => {
  it('counts 60 down to 1 over 61 ticks, then offers a new code and stops', () => {
    const countdown = createSmsCountdown('获取验证码')
    countdown.onSent()
    const seen: [string, boolean][] = [[countdown.state.label, countdown.state.isDisabled]]
    for (let tick = 1; tick <= 61; tick++) {
      vi.advanceTimersByTime(1000)
      seen.push([countdown.state.label, countdown.state.isDisabled])
    }
    // during the first second the label keeps its text, but the control no longer reacts
    expect(seen[0]).toEqual(['获取验证码', true])
    // After n ticks the label shows 61 - n, so tick 1 gives 60, tick 30 gives 31 and tick 60 gives
    // 1.
    expect(seen[1]).toEqual(['60秒后重新获取', true])
    expect(seen[30]).toEqual(['31秒后重新获取', true])
    expect(seen[60]).toEqual(['1秒后重新获取', true])
    expect(seen[61]).toEqual(['重新获取', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not restarted by a second sent code while it runs', () => {
    const countdown = createSmsCountdown('获取验证码')
    countdown.onSent()
    vi.advanceTimersByTime(10_000)
    countdown.onSent()
    vi.advanceTimersByTime(1000)
    // Eleven ticks since the first onSent give 61 - 11 = 50; a restart at ten seconds would show
    // 60 here.
    expect(countdown.state.label).toBe('50秒后重新获取')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('starts afresh from 60 after it has run out', () => {
    const countdown = createSmsCountdown('获取短信认证码')
    countdown.onSent()
    // The 61st tick clears the timer. After only 60 the interval would still run, and the next
    // onSent would return without resetting the counter.
    vi.advanceTimersByTime(61_000)
    countdown.onSent()
    vi.advanceTimersByTime(1000)
    expect(countdown.state.label).toBe('60秒后重新获取')
  })
})

describe('the get-code tap', () => {
  function aCode(answer: () => ShopResult | Promise<ShopResult> = () => answered({ status: 200 })) {
    const send = vi.fn(async (_mobile: string) => answer())
    const toast = vi.fn()
    const sms = createSmsCode('获取验证码', { send, toast, texts: LOGIN_SMS_TEXTS })
    return { sms, send, toast }
  }

  // The empty string breaks the mobile rule too, so its own toast depends on emptiness being
  // tested first.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '手机号码格式错误'],
  ])('%j is refused with %s and nothing is sent', async (mobile, text) => {
    const { sms, send, toast } = aCode()
    await sms.request(mobile)
    expect(toast).toHaveBeenCalledWith(text)
    expect(send).not.toHaveBeenCalled()
  })

  // A wait counts only from 1 to 60 seconds, so 40 starts a countdown while 3600 is treated as a
  // plain refusal. The shop's own message is not shown, because the login texts leave
  // isRefusalTold unset.
  it.each([
    ['status 200', answered({ status: 200 }), '验证短信已发送，请注意查收', true],
    ['status "200"', answered({ status: '200' }), '验证短信已发送，请注意查收', true],
    ['a refusal', answered({ status: 429, message: '该手机号尚未注册' }), '验证短信发送失败', false],
    ['a refusal that says how long to wait', answered({ status: 429, message: '验证码发送太频繁，请40秒后再试', RetryAfter: 40 }), '验证码已发送，40秒后可重新获取', true],
    ['a wait beyond the minute', answered({ status: 429, RetryAfter: 3600 }), '验证短信发送失败', false],
    ['no answer', noAnswer(), '验证短信发送失败', false],
  ])('%s: toast %s, counting %s', async (_case, reply, text, counting) => {
    const { sms, send, toast } = aCode(() => reply)
    await sms.request('13800000001')
    expect(send).toHaveBeenCalledWith('13800000001')
    expect(toast).toHaveBeenCalledWith(text)
    expect(sms.countdown.state.isDisabled).toBe(counting)
    expect(sms.countdown.state.isCounting).toBe(counting)
  })

  it('a second tap while the request is out sends nothing', async () => {
    let arrive!: (r: ShopResult) => void
    const { sms, send, toast } = aCode(() => new Promise<ShopResult>((r) => (arrive = r)))
    void sms.request('13800000001')
    await sms.request('13800000001')
    expect(toast).toHaveBeenCalledWith(BUSY_TOAST)
    expect(send).toHaveBeenCalledTimes(1)
    arrive(answered({ status: 200 }))
    // The countdown starts only once the reply is handled; advancing the clock earlier would lose
    // ticks. Five ticks then show 60, 59, 58, 57, 56.
    await settle()
    vi.advanceTimersByTime(5000)
    expect(sms.countdown.state.label).toBe('56秒后重新获取')
  })

  it('counts down the seconds the shop says are left, then offers a new code', async () => {
    const { sms } = aCode(() => answered({ status: 429, RetryAfter: 3 }))
    await sms.request('13800000001')
    const labels: string[] = []
    for (let tick = 1; tick <= 4; tick++) {
      vi.advanceTimersByTime(1000)
      labels.push(sms.countdown.state.label)
    }
    expect(labels).toEqual(['3秒后重新获取', '2秒后重新获取', '1秒后重新获取', '重新获取'])
    expect(sms.countdown.state.isDisabled).toBe(false)
  })

  it('does not react while the countdown runs', async () => {
    const { sms, send } = aCode()
    await sms.request('13800000001')
    vi.advanceTimersByTime(3000)
    await sms.request('13800000001')
    expect(send).toHaveBeenCalledTimes(1)
  })
})
