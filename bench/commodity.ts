/**
 * Commodity: how soon after a tap on a commodity of the home tab's category strip the detail's
 * record (its own carousel picture and price, not the preview drawn from the tile) is painted,
 * cold: a fresh page, "跳过" and the tile tapped as soon as each shows; and whether scrolling
 * the browse feed through 300 cards (each page of 10 loaded at the end of the feed) stays free
 * of long tasks, with the JS heap it leaves. The 300 cards are the demo shop's own feed entries repeated under new ids,
 * answered in the page, so the shop itself is left as it is.
 */
import type { Page } from '@playwright/test'
import type { Journey } from './journeys'
import type { BenchContext } from './context'
import { tap, tapAndTime } from './tap'
import { signIn } from './home'

const FEED_CARDS = 300
const FEED_PAGE = 10
const TILE = '[data-screen="tab.home"] [data-test="strip-commodity"] .home-strip__picture'

/**
 * The home tab cold: a fresh page, "跳过" tapped as soon as it shows, and handed back as soon as
 * the first strip commodity is there, brought on screen as a shopper would scroll to it.
 */
async function openHomeCold(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage()
  await signIn(ctx, page)
  await page.goto(ctx.base)
  const skip = page.locator('.guide-skip')
  await skip.waitFor()
  await tap(page, skip)
  const tile = page.locator(TILE).first()
  await tile.waitFor()
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  return page
}

/** The home tab, settled, with the first strip commodity on show (for the feed's scroll, which times no start). */
async function openHome(ctx: BenchContext): Promise<Page> {
  const page = await openHomeCold(ctx)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  return page
}

/**
 * In the page, every frame: the detail's record is on show once its own carousel's first picture
 * has loaded and is at least half on screen (the detail slides in from the side) and its price
 * is written; the preview drawn from the tile while the record is on the way does not count, its
 * time is kept apart.
 */
function recordShown(): { previewAt: number } | null {
  const w = window as unknown as { __previewAt?: number }
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect()
    const x = Math.min(r.right, innerWidth) - Math.max(r.left, 0)
    const y = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)
    return r.width > 0 && x > 0 && y > 0 && x * y >= 0.5 * r.width * r.height
  }
  const shows = (part: Element | null | undefined) => {
    const picture = part?.querySelector<HTMLImageElement>('[data-test="carousel"] [data-test="first-picture"]')
    const price = part?.querySelector('[data-test="price"]')
    return !!picture && picture.complete && picture.naturalWidth > 0 && getComputedStyle(picture).opacity === '1' && onScreen(picture) && !!price && /\d/.test(price.textContent ?? '') && onScreen(price)
  }
  const screen = document.querySelector('.vel-screen[data-screen="commodityDetail"]')
  if (w.__previewAt === undefined && shows(screen?.querySelector('[data-test="detail-preview"]'))) w.__previewAt = performance.now()
  return shows(screen?.querySelector('[data-test="detail-content"]')) ? { previewAt: w.__previewAt ?? NaN } : null
}

/** A tap on the first strip commodity to the frame that shows the record's carousel and price; and to the preview's. */
async function tapToDetail(page: Page): Promise<{ fromRelease: number; fromTouch: number; preview: number }> {
  const t = await tapAndTime(page, page.locator(TILE).first(), recordShown)
  return { fromRelease: t.ms, fromTouch: t.fromTouchMs, preview: t.value.previewAt - t.upAt }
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

/**
 * Scrolls the feed with the wheel until all cards are in and its end is reached, as a thumb
 * would: the browser scrolls by itself, the page only answers scroll events. Long tasks on the way.
 */
async function scrollFeed(page: Page): Promise<{ count: number; longest: number; ms: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __t0: number; __obs: PerformanceObserver }
    w.__long = []
    w.__obs = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration)
    })
    w.__obs.observe({ type: 'longtask', buffered: false })
    w.__t0 = performance.now()
  })
  const box = page.locator('.tab-pane[data-screen="tab.shopping"]')
  const bounds = (await box.boundingBox())!
  await page.mouse.move(bounds.x + bounds.width / 2, bounds.y + bounds.height / 2)
  const deadline = Date.now() + 150_000
  for (let n = 0; ; n++) {
    await page.mouse.wheel(0, 120)
    if (n % 10 !== 0) continue
    const done = await box.evaluate((el, total) => {
      const cards = el.querySelectorAll('[data-test="feed-card"]').length
      return cards >= total && el.scrollTop + el.clientHeight >= el.scrollHeight - 2
    }, FEED_CARDS)
    if (done) break
    if (Date.now() > deadline) throw new Error('the feed never reached its 300th card')
  }
  await page.waitForTimeout(500)
  return page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __t0: number; __obs: PerformanceObserver }
    w.__obs.disconnect()
    return { count: w.__long.filter((d) => d > 50).length, longest: w.__long.length ? Math.max(...w.__long) : 0, ms: performance.now() - w.__t0 }
  })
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
    const toDetailFromTouch: number[] = []
    const toPreview: number[] = []
    const longTasks: number[] = []
    const longest: number[] = []
    const scrollMs: number[] = []
    const heap: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await openHomeCold(ctx)
      const t = await tapToDetail(page)
      toDetail.push(t.fromRelease)
      toDetailFromTouch.push(t.fromTouch)
      toPreview.push(t.preview)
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
      commodityTapToDetailPaintedMs: ctx.spread(toDetail),
      commodityTouchDownToDetailPaintedMs: ctx.spread(toDetailFromTouch),
      commodityTapToPreviewPaintedMs: ctx.spread(toPreview),
      feedScroll300LongTasksOver50Ms: ctx.median(longTasks),
      feedScroll300LongestTaskMs: ctx.median(longest),
      feedScroll300Ms: ctx.median(scrollMs),
      feedScroll300HeapMb: ctx.median(heap),
    }
  },
}
