// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createFirstPaintQueue } from './firstPaint'

/** Timers run by hand: `paint()` ends the frame, `turn()` runs the next turn of the event loop. */
function fakeTimers() {
  // Callbacks waiting for a frame and those waiting for a turn are kept apart, so a test can
  // advance one without the other.
  const painted: (() => void)[] = []
  const turns: { fn: () => void; ms: number }[] = []
  return {
    timers: { afterPaint: (fn: () => void) => void painted.push(fn), next: (fn: () => void, ms = 0) => void turns.push({ fn, ms }) },
    // Emptying the list before running it means a callback that asks for another frame lands in
    // the next `paint()`, not in this one.
    paint: () => painted.splice(0).forEach((fn) => fn()),
    /** The first paint, nothing left to wait for, and the frame after it. */
    async paintAll() {
      // The first paint calls `settled()`, whose `then` runs in the microtask the await lets
      // through; only then is `start` registered for the second paint to run.
      this.paint()
      await Promise.resolve()
      this.paint()
    },
    turn: () => {
      // Only a zero-delay entry counts as a turn, so the fallback with its 3000 ms stays put until
      // `fallback()` runs it.
      const i = turns.findIndex((t) => t.ms === 0)
      if (i >= 0) turns.splice(i, 1)[0].fn()
    },
    fallback: () => turns.filter((t) => t.ms > 0).forEach((t) => t.fn()),
  }
}

describe('work after the first paint', () => {
  it('waits for the first screen and its paint, then runs one task per turn in the queued order', async () => {
    const t = fakeTimers()
    const q = createFirstPaintQueue(t.timers)
    const ran: string[] = []
    q.later(() => ran.push('pay types'))
    q.later(() => ran.push('stores'))
    q.later(() => ran.push('province tree'))
    // Nothing is scheduled yet: before the start `later` only fills the queue, so this turn finds
    // no entry.
    t.turn()
    q.screenReady()
    t.turn()
    expect(ran).toEqual([])
    await t.paintAll()
    t.turn()
    expect(ran).toEqual(['pay types'])
    t.turn()
    t.turn()
    expect(ran).toEqual(['pay types', 'stores', 'province tree'])
    // queued once the queue is past: its own turn, still after the ones before it
    q.later(() => ran.push('late'))
    q.later(() => ran.push('later'))
    t.turn()
    t.turn()
    expect(ran.slice(3)).toEqual(['late', 'later'])
  })

  it("waits for the first screen's own requests, then for the frame that shows their answers", async () => {
    const t = fakeTimers()
    const q = createFirstPaintQueue(t.timers)
    const ran: string[] = []
    // The real resolver is put here when the paint calls the `waitFor` function, so `answered()`
    // has an effect only after `t.paint()`.
    let answered = () => {}
    q.waitFor(() => new Promise<void>((resolve) => (answered = resolve)))
    q.later(() => ran.push('pay types'))
    q.screenReady()
    t.paint()
    t.turn()
    expect(ran).toEqual([])
    answered()
    // Lets the `then` behind the answer run. It registers `start` for the next frame, so the turn
    // after it still finds nothing to do.
    await Promise.resolve()
    t.turn()
    expect(ran).toEqual([])
    t.paint()
    t.turn()
    expect(ran).toEqual(['pay types'])
  })

  it('runs the paint listeners once the screen is painted, while its requests are still out; a later one in the next turn', async () => {
    const t = fakeTimers()
    const q = createFirstPaintQueue(t.timers)
    const ran: string[] = []
    // This promise never resolves, so the queue never starts and 'pay types' must stay out of
    // `ran` to the end.
    q.waitFor(() => new Promise<void>(() => {}))
    q.painted(() => ran.push('fetch code'))
    q.later(() => ran.push('pay types'))
    q.screenReady()
    expect(ran).toEqual([])
    t.paint()
    expect(ran).toEqual(['fetch code'])
    // The paint is past, so the listener goes to `timers.next` instead of the list that was
    // already emptied.
    q.painted(() => ran.push('late listener'))
    t.turn()
    expect(ran).toEqual(['fetch code', 'late listener'])
  })

  it('a failing task does not hold up the ones after it', async () => {
    const t = fakeTimers()
    const q = createFirstPaintQueue(t.timers)
    const ran: string[] = []
    q.later(() => {
      throw new Error('no network')
    })
    q.later(() => ran.push('next'))
    q.screenReady()
    await t.paintAll()
    // The queue does not catch the error; its `finally` schedules the next task before the error
    // leaves the turn.
    expect(() => t.turn()).toThrow('no network')
    t.turn()
    expect(ran).toEqual(['next'])
  })

  it('starts by the fallback when no first screen comes, and only once', () => {
    const t = fakeTimers()
    const q = createFirstPaintQueue(t.timers)
    const ran: string[] = []
    q.arm()
    q.later(() => ran.push('pay types'))
    // The armed timer calls `start` directly, so the task gets its turn although no frame was
    // painted.
    t.fallback()
    q.screenReady()
    t.paint()
    t.turn()
    t.turn()
    expect(ran).toEqual(['pay types'])
  })
})
