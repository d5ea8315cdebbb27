/**
 * Taps as a finger gives them, through the browser's input (touch down, a short press, touch
 * up; the browser makes the click), and the time from the finger's release to the frame that
 * shows what the shopper waits for. Nothing is opened through the app's own hooks.
 */
import type { Locator, Page } from '@playwright/test'

/** How long a quick tap holds the finger on the glass. */
export const PRESS_MS = 80

/** The target's box once it holds still for a frame (a screen sliding in moves it): a finger aims at where it stays. */
async function restingBox(target: Locator) {
  let last = await target.boundingBox()
  for (let i = 0; i < 60; i++) {
    const now = await target.evaluate((el) => new Promise<DOMRect>((r) => requestAnimationFrame(() => r(el.getBoundingClientRect()))))
    if (last && Math.abs(now.x - last.x) < 1 && Math.abs(now.y - last.y) < 1 && now.width > 0) return last
    last = { x: now.x, y: now.y, width: now.width, height: now.height }
  }
  return last
}

/** Taps the middle of `target` as soon as it shows and holds still, on screen. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor()
  // a control out of sight is brought on screen first, as a thumb would scroll to it
  await target.scrollIntoViewIfNeeded()
  const box = await restingBox(target)
  if (!box) throw new Error('nothing to tap')
  const cdp = await page.context().newCDPSession(page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await new Promise((r) => setTimeout(r, PRESS_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export interface AfterTap<T> {
  /** From the finger's release to the frame after the one in which `shown` first held. */
  ms: number
  /** From the touch down. */
  fromTouchMs: number
  /** The release, on the page's clock (`performance.now()`). */
  upAt: number
  /** What `shown` gave. */
  value: T
}

/**
 * Taps `target` and times it: `shown` runs in the page every frame from the touch down on and
 * gives something truthy once the shopper sees what the tap asked for. `shown` is sent to the
 * page as its source, so it uses nothing from outside itself.
 */
export async function tapAndTime<T>(page: Page, target: Locator, shown: () => T | null | undefined | false, timeoutMs = 20_000): Promise<AfterTap<T>> {
  await page.evaluate(
    ({ source, timeoutMs }) => {
      const check = new Function(`return (${source})`)() as () => unknown
      const w = window as unknown as { __afterTap: Promise<{ down: number; up: number; painted: number; value: unknown }> }
      w.__afterTap = new Promise((resolve, reject) => {
        let down = 0
        let up = 0
        const give = setTimeout(() => reject(new Error(`not shown ${timeoutMs} ms after the tap`)), timeoutMs)
        const frame = () => {
          const value = up ? check() : null
          if (value) {
            // the frame after the one that drew it is the one that shows it
            requestAnimationFrame(() => {
              clearTimeout(give)
              resolve({ down, up, painted: performance.now(), value })
            })
          } else requestAnimationFrame(frame)
        }
        document.addEventListener('touchstart', () => ((down = performance.now()), requestAnimationFrame(frame)), { capture: true, once: true })
        document.addEventListener('touchend', () => (up = performance.now()), { capture: true, once: true })
      })
    },
    { source: shown.toString(), timeoutMs },
  )
  await tap(page, target)
  const t = await page.evaluate(() => (window as unknown as { __afterTap: Promise<{ down: number; up: number; painted: number; value: unknown }> }).__afterTap)
  return { ms: t.painted - t.up, fromTouchMs: t.painted - t.down, upAt: t.up, value: t.value as T }
}
