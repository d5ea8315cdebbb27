/**
 * The home tab: how soon after "跳过" the first category strip is on screen with its pictures,
 * and whether the page stays smooth while the sale countdown ticks.
 */
import type { Page } from '@playwright/test'
import type { Journey } from './journeys'
import type { BenchContext } from './context'

const COUNTDOWN_WINDOW_MS = 10_000

/** A returning shopper: signed in through the demo shop's test control, so no sign-in box shows. */
async function signIn(ctx: BenchContext, page: Page) {
  const r = await page.request.post(new URL('/__test/login', ctx.base).href, { data: { mobile: '13800000001' } })
  const { token } = (await r.json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.account.token', t), token)
}

/** Opens the guide and waits until it is painted and everything it fetches (the home tab's code too) is in. */
async function openGuide(ctx: BenchContext) {
  const page = await ctx.newPage()
  // tsx keeps function names with a `__name` helper that the page does not have
  await page.addInitScript('window.__name = (f) => f')
  await signIn(ctx, page)
  await page.goto(ctx.base)
  await page.getByRole('button', { name: '跳过' }).waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * From the tap on "跳过": when the first strip exists, and when it has been brought on screen
 * (at once, as a shopper flicking down would) and its visible pictures have loaded, faded in and
 * are at least half on screen.
 */
function skipToFirstStrip(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ inDom: number; painted: number }>((resolve, reject) => {
        const t0 = performance.now()
        let inDom = 0
        const give = setTimeout(() => reject(new Error('the first strip never painted')), 15_000)
        // four tiles fill the screen width; the closing tile's picture is the app's own
        const visiblePictures = (strip: Element) =>
          [...strip.querySelectorAll('[data-test="strip-commodity"]')].slice(0, 4).map((tile) => tile.querySelector<HTMLImageElement>('img.vel-lazy__img'))
        const check = () => {
          const strip = document.querySelector('[data-screen="tab.home"] [data-test="home-strip"]')
          if (strip && !inDom) inDom = performance.now() - t0
          // brought on screen as soon as it exists, and again while the tab is still sliding in
          if (strip) strip.scrollIntoView({ block: 'center' })
          const pictures = strip ? visiblePictures(strip) : []
          // loaded, faded in all the way and at least half on screen (the tab slides in)
          const onScreen = (el: Element) => {
            const r = el.getBoundingClientRect()
            const w = Math.min(r.right, innerWidth) - Math.max(r.left, 0)
            const h = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)
            return r.width > 0 && w > 0 && h > 0 && w * h >= 0.5 * r.width * r.height
          }
          const shown = (img: HTMLImageElement | null) =>
            !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1' && onScreen(img)
          if (pictures.length > 0 && pictures.every(shown)) {
            // the frame after the last picture's load is the one that shows it
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                clearTimeout(give)
                resolve({ inDom, painted: performance.now() - t0 })
              }),
            )
          } else requestAnimationFrame(check)
        }
        ;(document.querySelector('.guide-skip') as HTMLElement).click()
        requestAnimationFrame(check)
      }),
  )
}

/** Long tasks (over 50 ms) during a ten-second window on the home tab with the countdown running. */
function longTasksWhileTicking(page: Page) {
  return page.evaluate(
    (windowMs) =>
      new Promise<{ count: number; longest: number; ticks: number }>((resolve) => {
        const durations: number[] = []
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) durations.push(entry.duration)
        })
        observer.observe({ type: 'longtask', buffered: false })
        const clock = document.querySelector('[data-test="home-countdown"]')
        let ticks = 0
        const seen = new MutationObserver(() => ticks++)
        if (clock) seen.observe(clock, { subtree: true, characterData: true, childList: true })
        setTimeout(() => {
          observer.disconnect()
          seen.disconnect()
          resolve({ count: durations.length, longest: durations.length ? Math.max(...durations) : 0, ticks })
        }, windowMs)
      }),
    COUNTDOWN_WINDOW_MS,
  )
}

export const home: Journey = {
  name: 'home',
  async run(ctx) {
    const inDom: number[] = []
    const painted: number[] = []
    const longTasks: number[] = []
    const longest: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await openGuide(ctx)
      const strip = await skipToFirstStrip(page)
      inDom.push(strip.inDom)
      painted.push(strip.painted)

      // back to the top, where the countdown and the carousel are, once the page has settled
      await page.evaluate(() => document.querySelector('[data-screen="tab.home"]')?.scrollTo({ top: 0 }))
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
      const frames = await longTasksWhileTicking(page)
      if (frames.ticks === 0) throw new Error('the home countdown did not tick')
      longTasks.push(frames.count)
      longest.push(frames.longest)
      await page.context().close()
    }
    return {
      homeFirstStripInDomMs: ctx.spread(inDom),
      homeFirstStripPaintedMs: ctx.spread(painted),
      homeCountdownLongTasksIn10s: ctx.median(longTasks),
      homeCountdownLongestTaskMs: ctx.median(longest),
    }
  },
}
