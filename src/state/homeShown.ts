/**
 * The home tab's first screen is on show: its first strip painted with its pictures, or its
 * first requests over without one. What the home does not need (the checkout's start requests)
 * waits for it when the shopper is on the way to the home tab, so it never competes with the
 * home's own requests and pictures. Kept tiny: it sits in the entry chunk.
 */

/** Should the home never say so (a request that hangs), the waiting work goes anyway after this. */
export const HOME_SHOWN_FALLBACK_MS = 4000

export function createHomeShown(later: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms)) {
  let isShown = false
  const waiting: (() => void)[] = []
  return {
    /** Said by the home tab once; later calls change nothing. */
    mark() {
      if (isShown) return
      isShown = true
      waiting.splice(0).forEach((fn) => fn())
    },
    get isShown() {
      return isShown
    },
    /** Resolves once the home is on show, or after the fallback. */
    whenShown(): Promise<void> {
      if (isShown) return Promise.resolve()
      return new Promise((resolve) => {
        waiting.push(resolve)
        later(resolve, HOME_SHOWN_FALLBACK_MS)
      })
    },
  }
}

/** The app's. */
export const homeShown = createHomeShown()
