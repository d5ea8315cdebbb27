/** Timed journeys of the benchmark; each returns named figures (milliseconds unless named otherwise). */
import type { Section } from './context'
import { home } from './home'
import { commodity } from './commodity'
import { search } from './search'
import { chat } from './chat'
import { checkout } from './checkout'
import { cart } from './cart'
import { orders } from './orders'
import { tapAndTime } from './tap'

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
      await page.locator('.guide-skip').waitFor()
      firstPaint.push(
        await page.evaluate(() => {
          const p = performance.getEntriesByName('first-contentful-paint')[0]
          return p ? p.startTime : NaN
        }),
      )
      // from the finger's release on "跳过" to the frame that shows the home tab
      const { ms: t } = await tapAndTime(page, page.locator('.guide-skip'), () => {
        const home = document.querySelector('[data-screen="tab.home"]') as HTMLElement | null
        return !!home && home.offsetParent !== null && home.getBoundingClientRect().width > 0
      })
      skipToHome.push(t)
      await page.context().close()
    }
    return { guideFirstPaintMs: ctx.spread(firstPaint), skipToHomePaintedMs: ctx.spread(skipToHome) }
  },
}

/**
 * A deep link whose first request fails: the category tab opened by its address, its category
 * list answered with an HTTP 500 (the shop's fault control). From the navigation's start to the
 * moment the first start request (the pay types) goes out, on the page's clock. The work queued
 * behind the first screen must not wait for the fallback.
 *
 * (It opened `#/chat` before; the chat now needs its conversation, so that address opens the home
 * tab, whose start requests wait for its first strip by design, and no first request failed.)
 */
const deepLink: Journey = {
  name: 'deepLink',
  async run(ctx) {
    const sent: number[] = []
    let failures = 0
    const control = async (path: string, data: Record<string, unknown>) => {
      const context = await ctx.browser.newContext()
      const r = await context.request.post(new URL(path, ctx.base).href, { data })
      await context.close()
      if (!r.ok()) throw new Error(`${path}: ${r.status()}`)
    }
    await control('/__test/fault', { path: '/vel/index.php/App/Index/CommodityGroups', kind: 'http', status: 500 })
    try {
      for (let i = 0; i < ctx.runs; i++) {
        const page = await ctx.newPage()
        let firstFailed = false
        let isFirst = true
        page.on('response', (r) => {
          if (!new URL(r.url()).pathname.startsWith('/vel/') || !isFirst) return
          isFirst = false
          firstFailed = r.status() >= 400
        })
        page.on('requestfailed', (r) => {
          if (!new URL(r.url()).pathname.startsWith('/vel/') || !isFirst) return
          isFirst = false
          firstFailed = true
        })
        await page.goto(`${ctx.base}#/tab/classify`)
        const at = await page.waitForFunction(
          () => performance.getEntriesByType('resource').find((e) => e.name.includes('/App/Index/getPayType'))?.startTime,
          undefined,
          { timeout: 15_000, polling: 20 },
        )
        sent.push(Number(await at.jsonValue()))
        if (firstFailed) failures++
        await page.context().close()
      }
    } finally {
      await control('/__test/faults/clear', {})
    }
    return { deepLinkFailedFirstToStartRequestsMs: ctx.spread(sent), deepLinkRunsWhoseFirstRequestFailed: failures }
  },
}

export const journeys: Journey[] = [start, deepLink, home, commodity, search, chat, cart, orders, checkout]
