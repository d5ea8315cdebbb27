/**
 * What the first screen does not need waits until that screen is painted, with what its own
 * requests brought: start requests, the next screen's code, the pop-up layers, the platform
 * services. Then it starts, one task after
 * another in the order it was queued, each in its own turn of the event loop so that a tap
 * between two of them is answered at once.
 */

/** Should the first screen never come (its code failed to load), the queue starts anyway. */
export const FIRST_PAINT_FALLBACK_MS = 3000

export interface FirstPaintTimers {
  /** Runs `fn` once the frame being prepared has been painted. */
  afterPaint(fn: () => void): void
  /** Runs `fn` in a later turn of the event loop. */
  next(fn: () => void, ms?: number): void
}

const browserTimers: FirstPaintTimers = {
  // a frame callback runs before the paint; a timeout set in it runs after
  afterPaint: (fn) => requestAnimationFrame(() => setTimeout(fn)),
  next: (fn, ms = 0) => void setTimeout(fn, ms),
}

export function createFirstPaintQueue(timers: FirstPaintTimers = browserTimers) {
  const queue: (() => unknown)[] = []
  const onPaint: (() => unknown)[] = []
  let isPainted = false
  let isReady = false
  let isStarted = false
  let isScheduled = false
  let settled: () => Promise<void> = () => Promise.resolve()

  /** One task per turn, while there are any. */
  function schedule() {
    if (isScheduled || queue.length === 0) return
    isScheduled = true
    timers.next(() => {
      isScheduled = false
      const task = queue.shift()
      try {
        task?.()
      } finally {
        schedule()
      }
    })
  }
  function start() {
    if (isStarted) return
    isStarted = true
    schedule()
  }

  return {
    /** Queues `task` for after the first paint; once that is past, it runs in the next turn. */
    later(task: () => unknown) {
      queue.push(task)
      if (isStarted) schedule()
    },
    /**
     * Runs `fn` as soon as the first screen is painted, before its requests are in: for fetching
     * the code of queued work, which then starts without a round trip of its own.
     */
    painted(fn: () => unknown) {
      if (isPainted) timers.next(fn)
      else onPaint.push(fn)
    },
    /**
     * What the first screen still waits for once drawn (its own requests): the queue starts after
     * that, and after the frame that shows what it brought.
     */
    waitFor(fn: () => Promise<void>) {
      settled = fn
    },
    /** The first screen's code is in and it is being drawn. */
    screenReady() {
      if (isReady) return
      isReady = true
      timers.afterPaint(() => {
        isPainted = true
        onPaint.splice(0).forEach((fn) => fn())
        void settled().then(() => timers.afterPaint(start))
      })
    },
    /** Called at start-up: the fallback for a first screen that never comes. */
    arm() {
      timers.next(start, FIRST_PAINT_FALLBACK_MS)
    },
    get isStarted() {
      return isStarted
    },
  }
}

export type FirstPaintQueue = ReturnType<typeof createFirstPaintQueue>

/** The app's queue. */
export const firstPaint = createFirstPaintQueue()
