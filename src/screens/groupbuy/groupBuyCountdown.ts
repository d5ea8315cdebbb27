/** The group's countdown: counted from the end it was given, so a screen on show again is right at once. */
import { TimePromote } from '@/filters'
import { endsAtFrom, secondsUntil } from '@/state/countdown'
import type { GroupBuyState } from './groupBuyState'

export function useGroupCountdown(state: GroupBuyState, clock: () => number) {
  let timer: ReturnType<typeof setInterval> | null = null
  let endsAt = 0
  function stopCountdown() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function tick() {
    state.DiffTime = Math.max(0, secondsUntil(endsAt, clock()))
    state.countdown = TimePromote(state.DiffTime)
  }
  function startCountdown(seconds: number) {
    stopCountdown()
    endsAt = endsAtFrom(seconds, clock())
    tick()
    if (seconds > 0) timer = setInterval(tick, 1000)
  }

  return {
    start: startCountdown,
    stop: stopCountdown,
    /** The screen is on show again: the countdown is right at once, whatever the timers missed. */
    resume() {
      if (timer !== null) tick()
    },
  }
}
