// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootCtrl, GUIDE_MS } from './bootCtrl'

// Runs after a failed case too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers())

describe('the guide screen', () => {
  it.each([
    ['by the timer', () => vi.advanceTimersByTime(GUIDE_MS)],
    ['by a tap, and the timer then does nothing', (guide: ReturnType<typeof bootCtrl>) => (guide.enter(), vi.advanceTimersByTime(GUIDE_MS))],
  ])('leads to the home tab once %s, its first requests started just before', (_case, act) => {
    // Needed before `start`, which looks up `setTimeout` when it is called.
    vi.useFakeTimers()
    const order: string[] = []
    const nav = { stateGo: vi.fn((name: string) => order.push(name)) }
    const guide = bootCtrl({ nav } as never, undefined, () => order.push('home requests'))
    guide.start()
    act(guide)
    // One more call after either way of leaving: the guide must not open the home tab twice.
    guide.enter()
    expect(nav.stateGo.mock.calls).toEqual([['tab.home']])
    expect(order).toEqual(['home requests', 'tab.home'])
  })
})
