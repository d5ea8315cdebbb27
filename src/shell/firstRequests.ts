import { watch } from 'vue'

/**
 * The first screen's own requests, as start-up waits for them before the queued work starts.
 * They are the pipeline's pending list (`ConfigUrlArray`): an answer takes its address off the
 * list, a failure leaves it there (the loading indicator then hides by its timer). Start-up
 * counts a failure as answered, so a first request that was refused does not hold the queue
 * until the fallback.
 */
export function createFirstRequests(pending: readonly string[]) {
  /** Failures per address: an address may be asked for, and fail, more than once. */
  const failures = new Map<string, number>()
  let recheck: () => void = () => {}

  /** Entries of the list neither answered nor failed. */
  function open(): number {
    const onList = new Map<string, number>()
    for (const url of pending) onList.set(url, (onList.get(url) ?? 0) + 1)
    let n = 0
    for (const [url, count] of onList) n += Math.max(0, count - (failures.get(url) ?? 0))
    return n
  }

  return {
    /** A request of the list ended without an answer. */
    failed(url: string) {
      failures.set(url, (failures.get(url) ?? 0) + 1)
      recheck()
    },
    open,
    /** Resolves once every request on the list has been answered or has failed. */
    settled(): Promise<void> {
      return new Promise((resolve) => {
        const done = () => {
          if (open() > 0) return
          stop()
          recheck = () => {}
          resolve()
        }
        const stop = watch(() => pending.length, done)
        recheck = done
        done()
      })
    },
  }
}
