/*
 * Checks that one slot runs at most one countdown, whoever started it, and that a returning tab
 * refreshes only that one. Fake timers are installed before each case because the slot looks up
 * `setInterval` when a countdown starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdownSlot } from './countdown'

/**
 * The property is configurable so that each call can redefine it; the event is dispatched
 * synchronously, so listeners have run by the time this returns.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('the shared countdown slot', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('ticks every second and keeps going until replaced', () => {
    const slot = createCountdownSlot()
    const home = vi.fn()
    slot.startTimeLimitInterval(home)
    vi.advanceTimersByTime(999)
    expect(home).not.toHaveBeenCalled()
    // 999 + 3001 makes 4000 ms, hence four ticks.
    vi.advanceTimersByTime(3001)
    expect(home).toHaveBeenCalledTimes(4)
  })

  it('starting the detail countdown leaves the home countdown standing still', () => {
    const slot = createCountdownSlot()
    const home = vi.fn()
    const detail = vi.fn()
    slot.startTimeLimitInterval(home)
    vi.advanceTimersByTime(2000)
    slot.startTimeLimitInterval(detail)
    vi.advanceTimersByTime(5000)
    expect(home).toHaveBeenCalledTimes(2)
    expect(detail).toHaveBeenCalledTimes(5)
    expect(vi.getTimerCount()).toBe(1)
  })

  it("a screen's own stop cannot end the countdown that replaced it", () => {
    const slot = createCountdownSlot()
    const stopHome = slot.startTimeLimitInterval(() => {})
    const sale = vi.fn()
    slot.startTimeLimitInterval(sale)
    // The stop compares its own timer handle with the slot's current one; they differ after the
    // replacement, so it does nothing.
    stopHome()
    vi.advanceTimersByTime(1000)
    expect(sale).toHaveBeenCalledTimes(1)
    slot.stopTimeLimitInterval()
    vi.advanceTimersByTime(3000)
    expect(sale).toHaveBeenCalledTimes(1)
    expect(slot.isRunning()).toBe(false)
  })

  it('puts the running countdown right at once when the tab is seen again, and only that one', () => {
    const slot = createCountdownSlot()
    const home = vi.fn()
    const detail = vi.fn()
    slot.startTimeLimitInterval(home)
    slot.startTimeLimitInterval(detail)
    setVisibility('hidden')
    setVisibility('visible')
    // No time was advanced, so this single call comes from the visibility listener; the change to
    // hidden triggers none.
    expect(detail).toHaveBeenCalledTimes(1)
    expect(home).not.toHaveBeenCalled()
    slot.stopTimeLimitInterval()
    // The listener stays on the document after a stop, but the slot has no current tick left to
    // call.
    setVisibility('visible')
    expect(detail).toHaveBeenCalledTimes(1)
  })
})
