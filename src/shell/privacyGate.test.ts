// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { createLocals } from '@/core/locals'
import { consentRecord, PRIVACY_REVISION } from '@/core/privacyConsent'
import { whenPrivacyAgreed } from './privacyGate'
import { statusBarLookOf } from './statusBarStyle'

/**
 * Date.UTC counts months from zero, so the 0 is January.
 */
const AT = Date.UTC(2027, 0, 3, 8)

function aGate(isNative: boolean, stored: Record<string, string> = {}) {
  const locals = createLocals()
  for (const [k, v] of Object.entries(stored)) locals.set(k, v)
  // Set only when `ask` runs; calling gate.agree() on a gate that asked nothing would throw.
  let agree!: () => void
  const ask = vi.fn(() => new Promise<void>((resolve) => (agree = resolve)))
  const passed = vi.fn()
  // Not awaited, since on a device without consent it stays pending until `agree` is called;
  // `passed` shows whether it has resolved.
  void whenPrivacyAgreed({ isNative, locals, now: () => AT, ask }).then(passed)
  return { locals, ask, passed, agree: () => agree() }
}

/**
 * Gives five microtask turns, so that the gate's own awaits and the then(passed) can run; without
 * them a check that `passed` was not called would prove nothing.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the privacy consent before the device is read', () => {
  it('waits on a device for "同意", then keeps the choice with its revision and time', async () => {
    const gate = aGate(true)
    await settle()
    expect(gate.ask).toHaveBeenCalledTimes(1)
    expect(gate.passed).not.toHaveBeenCalled()
    gate.agree()
    await settle()
    expect(gate.passed).toHaveBeenCalled()
    expect(consentRecord(gate.locals)).toEqual({ revision: PRIVACY_REVISION, at: AT })
  })

  it.each([
    ['in a browser', false, {}],
    ['on a device that agreed to this revision', true, { 'privacy.consent': JSON.stringify({ revision: PRIVACY_REVISION, at: 1 }) }],
  ])('asks nothing %s', async (_case, isNative, stored) => {
    // The stored record's time of 1 lies long before AT and still counts, so an old agreement to
    // the current revision is enough.
    const gate = aGate(isNative, stored)
    await settle()
    expect(gate.ask).not.toHaveBeenCalled()
    expect(gate.passed).toHaveBeenCalled()
  })

  it.each([
    ['an earlier revision', JSON.stringify({ revision: '2020-01-01', at: 1 })],
    ['a broken record', '{"revision":'],
  ])('asks again after %s', async (_case, record) => {
    // The broken record is JSON cut short; it has to count as no consent rather than make the gate
    // reject, which would leave `ask` uncalled.
    const gate = aGate(true, { 'privacy.consent': record })
    await settle()
    expect(gate.ask).toHaveBeenCalled()
    expect(gate.passed).not.toHaveBeenCalled()
  })
})

describe('the status bar over each header', () => {
  it.each([
    ['boot', 'light'],
    ['tab.home', 'light'],
    ['search', 'light'],
    ['tab.myCenter', 'dark'],
    ['commodityDetail', 'dark'],
    ['privacyPolicy', 'dark'],
  ])('%s has %s text', (screen, text) => {
    expect(statusBarLookOf(screen).text).toBe(text)
  })
})
