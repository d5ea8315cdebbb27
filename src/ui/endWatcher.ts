/**
 * Watches the marker after a list's last entry for coming within `margin` px of the end of its
 * scroller (an intersection observer, rather than measuring the page on every scroll event).
 *
 * Watching again (a new margin, a list that has grown) replaces the observer. What the old one had
 * seen but not yet told is told first: the browser queues its readings and hands them over later,
 * and under load a frame can run in between, so a fling to the end just before the list grew would
 * otherwise be lost with its observer, and nothing would load until the next scroll.
 */
export function createEndWatcher(onChange: (isNear: boolean) => void, Observer?: typeof IntersectionObserver) {
  let observer: IntersectionObserver | null = null
  const tell = (entries: IntersectionObserverEntry[]) => {
    const last = entries[entries.length - 1]
    if (last) onChange(last.isIntersecting)
  }

  function stop() {
    observer?.disconnect()
    observer = null
  }

  function watch(marker: Element, root: Element | null, margin: number) {
    const untold = observer?.takeRecords() ?? []
    stop()
    tell(untold)
    const Make = Observer ?? (typeof IntersectionObserver === 'undefined' ? undefined : IntersectionObserver)
    if (!Make) return
    observer = new Make(tell, { root, rootMargin: `0px 0px ${margin}px 0px` })
    observer.observe(marker)
  }

  return { watch, stop }
}
