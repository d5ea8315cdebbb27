/**
 * `TimeLimitInterval`: the one repeating 1000 ms countdown timer that the home screen, the
 * commodity detail and the time-limited sales screen share. Starting a countdown cancels the one
 * before it, whichever screen started it; leaving a screen does not stop its countdown.
 *
 * Every figure a countdown shows is counted from the moment its time runs out (the reply's
 * arrival plus the seconds it sent), never by lowering a count once per tick: timers stop while
 * another screen holds the slot and slow down in a background tab, and a count would fall behind.
 */
export interface CountdownSlot {
  /** Replaces the running countdown with `tick` every 1000 ms; the returned stop ends only this one. */
  startTimeLimitInterval(tick: () => void): () => void
  stopTimeLimitInterval(): void
  isRunning(): boolean
}

/** The moment a countdown runs out, from the seconds left that a reply carried as it came in. */
export function endsAtFrom(secondsLeft: number, now: number = Date.now()): number {
  return now + secondsLeft * 1000
}

/** Whole seconds left until `endsAt`, below zero once it has passed. */
export function secondsUntil(endsAt: number, now: number = Date.now()): number {
  return Math.round((endsAt - now) / 1000)
}

export function createCountdownSlot(): CountdownSlot {
  let timer: ReturnType<typeof setInterval> | null = null
  let current: (() => void) | null = null
  let isWatchingVisibility = false

  function stopTimeLimitInterval() {
    if (timer !== null) clearInterval(timer)
    timer = null
    current = null
  }

  /** Back from a background tab: the figures are put right at once, not at the next tick. */
  function watchVisibility() {
    if (isWatchingVisibility || typeof document === 'undefined') return
    isWatchingVisibility = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') current?.()
    })
  }

  function startTimeLimitInterval(tick: () => void) {
    stopTimeLimitInterval()
    watchVisibility()
    // The timer functions are looked up at each start, so fake timers in tests take effect.
    const own = setInterval(tick, 1000)
    timer = own
    current = tick
    return () => {
      if (timer === own) stopTimeLimitInterval()
    }
  }

  return { startTimeLimitInterval, stopTimeLimitInterval, isRunning: () => timer !== null }
}

export const TimeLimitInterval = createCountdownSlot()

export const startTimeLimitInterval = (tick: () => void) => TimeLimitInterval.startTimeLimitInterval(tick)
export const stopTimeLimitInterval = () => TimeLimitInterval.stopTimeLimitInterval()
