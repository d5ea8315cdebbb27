/**
 * The home tab: how soon after "跳过" the first category strip is on screen with its pictures,
 * cold (a fresh page, the tap given as soon as the button shows, through the browser's touch
 * input), and whether the page stays smooth while the sale countdown ticks.
 */
import type { Page } from '@playwright/test'
import type { Journey } from './journeys'
import type { BenchContext } from './context'
import { tapAndTime } from './tap'

const COUNTDOWN_WINDOW_MS = 10_000

/** A returning shopper: signed in through the demo shop's test control, so no sign-in box shows. */
export async function signIn(ctx: BenchContext, page: Page) {
  const r = await page.request.post(new URL('/__test/login', ctx.base).href, { data: { mobile: '13800000001' } })
  const { token } = (await r.json()) as { token: string }
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.account.token', t), token)
}

/** The guide, cold: a fresh page, handed back as soon as "跳过" shows (nothing else is waited for). */
async function openGuide(ctx: BenchContext) {
  const page = await ctx.newPage()
  await signIn(ctx, page)
  await page.goto(ctx.base)
  await page.locator('.guide-skip').waitFor()
  return page
}

/**
 * In the page, every frame: the first strip of the home tab is brought on screen as soon as it
 * exists (as a shopper flicking down would, and again while the tab slides in), and counts as
 * shown once the pictures of its first four tiles have loaded, are drawn at full opacity and
 * are at least half on screen. Gives the time the strip first existed, too.
 */
export function firstStripShown(): { inDom: number } | null {
  const w = window as unknown as { __stripAt?: number }
  const strip = document.querySelector('[data-screen="tab.home"] [data-test="home-strip"]')
  if (!strip) return null
  w.__stripAt ??= performance.now()
  strip.scrollIntoView({ block: 'center' })
  // four tiles fill the screen width; the closing tile's picture is the app's own
  const pictures = [...strip.querySelectorAll('[data-test="strip-commodity"]')].slice(0, 4).map((tile) => tile.querySelector<HTMLImageElement>('img.vel-lazy__img'))
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const w = Math.min(r.right, innerWidth) - Math.max(r.left, 0)
    const h = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)
    return r.width > 0 && w > 0 && h > 0 && w * h >= 0.5 * r.width * r.height
  }
  const shown = (img: HTMLImageElement | null) => !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1' && onScreen(img)
  return pictures.length > 0 && pictures.every(shown) ? { inDom: w.__stripAt } : null
}

/** From the finger's release on "跳过": when the first strip existed, and when it was shown with its pictures. */
async function skipToFirstStrip(page: Page) {
  const t = await tapAndTime(page, page.locator('.guide-skip'), firstStripShown)
  return { inDom: t.value.inDom - t.upAt, painted: t.ms }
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
