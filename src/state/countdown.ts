/**
 * `TimeLimitInterval`: the one repeating 1000 ms countdown timer that the home screen, the
 * commodity detail and the time-limited sales screen share. Starting a countdown cancels the one
 * before it, whichever screen started it; leaving a screen does not stop its countdown.
 */
export interface CountdownSlot {
  /** Replaces the running countdown with `tick` every 1000 ms; the returned stop ends only this one. */
  startTimeLimitInterval(tick: () => void): () => void
  stopTimeLimitInterval(): void
  isRunning(): boolean
}

export function createCountdownSlot(): CountdownSlot {
  let timer: ReturnType<typeof setInterval> | null = null

  function stopTimeLimitInterval() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function startTimeLimitInterval(tick: () => void) {
    stopTimeLimitInterval()
    // The timer functions are looked up at each start, so fake timers in tests take effect.
    const own = setInterval(tick, 1000)
    timer = own
    return () => {
      if (timer === own) stopTimeLimitInterval()
    }
  }

  return { startTimeLimitInterval, stopTimeLimitInterval, isRunning: () => timer !== null }
}

export const TimeLimitInterval = createCountdownSlot()

export const startTimeLimitInterval = (tick: () => void) => TimeLimitInterval.startTimeLimitInterval(tick)
export const stopTimeLimitInterval = () => TimeLimitInterval.stopTimeLimitInterval()
