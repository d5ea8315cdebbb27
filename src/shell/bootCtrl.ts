import type { ScreenContext } from '@/state/context'

/** The guide shows this long unless the shopper skips it. */
export const GUIDE_MS = 3000

/** `bootCtrl`: the guide screen leads to the home tab once, by the timer or by "跳过" / "立即进入". */
export interface GuideTimers {
  set(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  clear(timer: ReturnType<typeof setTimeout> | undefined): void
}

// called as plain functions: the browser's timers refuse any other `this`
const browserTimers: GuideTimers = { set: (fn, ms) => setTimeout(fn, ms), clear: (timer) => clearTimeout(timer) }

/** `beforeLeave`: runs once, just before the home tab is opened (its first requests start there). */
export function bootCtrl(ctx: Pick<ScreenContext, 'nav'>, timers: GuideTimers = browserTimers, beforeLeave: () => void = () => {}) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let hasLeft = false
  function enter() {
    if (hasLeft) return
    hasLeft = true
    timers.clear(timer)
    beforeLeave()
    ctx.nav.stateGo('tab.home')
  }
  return {
    enter,
    start: () => (timer = timers.set(enter, GUIDE_MS)),
    dispose: () => timers.clear(timer),
  }
}
