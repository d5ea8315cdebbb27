/** Timed journeys of the benchmark; each returns named figures (milliseconds unless named otherwise). */
import type { Section } from './context'
import { home } from './home'
import { commodity } from './commodity'
import { search } from './search'
import { chat } from './chat'
import { checkout } from './checkout'
import { cart } from './cart'
import { orders } from './orders'

/** A timed journey through the app's screens. */
export type Journey = Section

const start: Journey = {
  name: 'start',
  async run(ctx) {
    const firstPaint: number[] = []
    const skipToHome: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await ctx.newPage()
      await page.goto(ctx.base)
      await page.getByRole('button', { name: '跳过' }).waitFor()
      firstPaint.push(
        await page.evaluate(() => {
          const p = performance.getEntriesByName('first-contentful-paint')[0]
          return p ? p.startTime : NaN
        }),
      )
      const t = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const t0 = performance.now()
            ;(document.querySelector('.guide-skip') as HTMLElement).click()
            const check = () => {
              const home = document.querySelector('[data-screen="tab.home"]') as HTMLElement | null
              if (home && home.offsetParent !== null && home.getBoundingClientRect().width > 0) {
                requestAnimationFrame(() => resolve(performance.now() - t0))
              } else requestAnimationFrame(check)
            }
            check()
          }),
      )
      skipToHome.push(t)
      await page.context().close()
    }
    return { guideFirstPaintMs: ctx.spread(firstPaint), skipToHomePaintedMs: ctx.spread(skipToHome) }
  },
}

export const journeys: Journey[] = [start, home, commodity, search, chat, cart, orders, checkout]
