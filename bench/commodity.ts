/**
 * Commodity: how soon after a tap on a commodity of the home tab's category strip the detail's
 * carousel picture and price are painted; and whether scrolling the browse feed through 300
 * cards (each page of 10 loaded at the end of the feed) stays free of long tasks, with the JS
 * heap it leaves. The 300 cards are the demo shop's own feed entries repeated under new ids,
 * answered in the page, so the shop itself is left as it is.
 */
import type { Page } from '@playwright/test'
import type { Journey } from './journeys'
import type { BenchContext } from './run'

const FEED_CARDS = 300
const FEED_PAGE = 10

/** The home tab, settled, with the first strip commodity on show. */
async function openHome(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage()
  // tsx keeps function names with a `__name` helper that the page does not have
  await page.addInitScript('window.__name = (f) => f')
  await page.goto(ctx.base)
  await page.locator('.guide-skip').click()
  const tile = page.locator('[data-screen="tab.home"] [data-test="strip-commodity"] .home-strip__picture').first()
  await tile.waitFor()
  await page.waitForLoadState('networkidle')
  const box = page.locator('.vel-confirm')
  // a guest's cart count may raise the sign-in box; it is put away before measuring
  if (await box.isVisible()) await box.getByRole('button', { name: '先等等' }).click()
  await tile.scrollIntoViewIfNeeded()
  return page
}

/** From the tap to the frame that shows the detail's first carousel picture and its price. */
function tapToDetail(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const tile = document.querySelector<HTMLElement>('[data-screen="tab.home"] [data-test="strip-commodity"] .home-strip__picture')!
        const give = setTimeout(() => reject(new Error('the detail never painted')), 15_000)
        const t0 = performance.now()
        tile.click()
        const check = () => {
          const screen = document.querySelector<HTMLElement>('.vel-screen[data-screen="commodityDetail"]')
          const slide = screen?.querySelector('[data-test="carousel"] .van-swipe-item .vel-lazy.is-loaded')
          const price = screen?.querySelector('[data-test="price"]')?.textContent ?? ''
          if (slide && /\d/.test(price)) {
            requestAnimationFrame(() => {
              clearTimeout(give)
              resolve(performance.now() - t0)
            })
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  )
}

/** Answers the feed from the shop's first page, repeated under new ids up to `FEED_CARDS`. */
async function longFeed(page: Page, ctx: BenchContext) {
  const first = await page.request.post(new URL('/vel/index.php/App/Index/Stroll', ctx.base).href, {
    data: { commodity_page_size: 1, commodity_page_num: FEED_PAGE, comment_page_size: 1, comment_page_num: 2, order: '时间' },
  })
  const model = ((await first.json()) as { data: Record<string, unknown>[] }).data
  await page.route('**/App/Index/Stroll', async (route) => {
    const n = Number((route.request().postDataJSON() as { commodity_page_size: number }).commodity_page_size)
    const from = (n - 1) * FEED_PAGE
    const data = Array.from({ length: Math.max(0, Math.min(FEED_PAGE, FEED_CARDS - from)) }, (_, i) => ({
      ...model[(from + i) % model.length],
      Id: 900000 + from + i,
    }))
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, message: '成功', data }) })
  })
}

/** Scrolls the feed as a thumb would until all cards are in; long tasks on the way. */
function scrollFeed(page: Page) {
  return page.evaluate(
    (total) =>
      new Promise<{ count: number; longest: number; ms: number }>((resolve, reject) => {
        const box = document.querySelector<HTMLElement>('.tab-pane[data-screen="tab.shopping"]')!
        const durations: number[] = []
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) durations.push(entry.duration)
        })
        observer.observe({ type: 'longtask', buffered: false })
        const t0 = performance.now()
        const give = setTimeout(() => {
          observer.disconnect()
          reject(new Error(`only ${box.querySelectorAll('[data-test="feed-card"]').length} cards after 120 s`))
        }, 120_000)
        const step = () => {
          const cards = box.querySelectorAll('[data-test="feed-card"]').length
          const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
          if (cards >= total && atEnd) {
            clearTimeout(give)
            setTimeout(() => {
              observer.disconnect()
              resolve({ count: durations.filter((d) => d > 50).length, longest: durations.length ? Math.max(...durations) : 0, ms: performance.now() - t0 })
            }, 500)
            return
          }
          box.scrollBy(0, 80)
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    FEED_CARDS,
  )
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / (1024 * 1024)
}

export const commodity: Journey = {
  name: 'commodity',
  async run(ctx) {
    const toDetail: number[] = []
    const longTasks: number[] = []
    const longest: number[] = []
    const scrollMs: number[] = []
    const heap: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await openHome(ctx)
      toDetail.push(await tapToDetail(page))
      await page.context().close()
    }
    for (let i = 0; i < ctx.runs; i++) {
      const page = await openHome(ctx)
      await longFeed(page, ctx)
      await page.locator('[data-tab="tab.shopping"]').click()
      await page.locator('.tab-pane[data-screen="tab.shopping"] [data-test="feed-card"]').first().waitFor()
      await page.waitForLoadState('networkidle')
      const scrolled = await scrollFeed(page)
      longTasks.push(scrolled.count)
      longest.push(scrolled.longest)
      scrollMs.push(scrolled.ms)
      heap.push(await heapMb(page))
      await page.context().close()
    }
    return {
      commodityTapToDetailPaintedMs: ctx.median(toDetail),
      feedScroll300LongTasksOver50Ms: ctx.median(longTasks),
      feedScroll300LongestTaskMs: ctx.median(longest),
      feedScroll300Ms: ctx.median(scrollMs),
      feedScroll300HeapMb: ctx.median(heap),
    }
  },
}
