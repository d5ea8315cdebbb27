/**
 * Commodity: how soon after a tap on a commodity of the home tab's category strip the detail's
 * carousel picture and price are painted; and whether scrolling the browse feed through 300
 * cards (each page of 10 loaded at the end of the feed) stays free of long tasks, with the JS
 * heap it leaves. The 300 cards are the demo shop's own feed entries repeated under new ids,
 * answered in the page, so the shop itself is left as it is.
 */
import type { Page } from '@playwright/test'
import type { Journey } from './journeys'
import type { BenchContext } from './context'

const FEED_CARDS = 300
const FEED_PAGE = 10
/** How long a quick tap holds the finger on the glass. */
const PRESS_MS = 80
const TILE = '[data-screen="tab.home"] [data-test="strip-commodity"] .home-strip__picture'

/** The home tab, settled, with the first strip commodity on show. */
async function openHome(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage()
  // tsx keeps function names with a `__name` helper that the page does not have
  await page.addInitScript('window.__name = (f) => f')
  await page.goto(ctx.base)
  await page.locator('.guide-skip').click()
  const tile = page.locator(TILE).first()
  await tile.waitFor()
  await page.waitForLoadState('networkidle')
  const box = page.locator('.vel-confirm')
  // a guest's cart count may raise the sign-in box; it is put away before measuring
  if (await box.isVisible()) await box.getByRole('button', { name: '先等等' }).click()
  await tile.scrollIntoViewIfNeeded()
  // the home tab's own late work (its delayed banner refresh, pictures arriving) is over first
  await page.waitForTimeout(1000)
  return page
}

/**
 * A tap on the first strip commodity, as a finger gives it (touch down, `PRESS_MS`, touch up;
 * the browser makes the click), to the frame that shows the detail's first carousel picture and
 * its price. Timed from the finger's release, when the shopper starts to wait, and from the
 * touch down.
 */
async function tapToDetail(page: Page): Promise<{ fromRelease: number; fromTouch: number }> {
  const box = (await page.locator(TILE).first().boundingBox())!
  await page.evaluate((tile) => {
    const w = window as unknown as { __detail: Promise<{ down: number; up: number; painted: number }> }
    w.__detail = new Promise((resolve, reject) => {
      let down = 0
      let up = 0
      const give = setTimeout(() => reject(new Error('the detail never painted')), 15_000)
      // at least half of it on screen: the detail slides in from the side
      const onScreen = (el: Element) => {
        const r = el.getBoundingClientRect()
        const w = Math.min(r.right, innerWidth) - Math.max(r.left, 0)
        const h = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0)
        return r.width > 0 && w > 0 && h > 0 && w * h >= 0.5 * r.width * r.height
      }
      const check = () => {
        const screen = document.querySelector<HTMLElement>('.vel-screen[data-screen="commodityDetail"]')
        const picture = screen?.querySelector<HTMLImageElement>('[data-test="carousel"] [data-test="first-picture"]')
        const slide = picture && picture.complete && picture.naturalWidth > 0 && getComputedStyle(picture).opacity === '1' && onScreen(picture)
        const price = screen?.querySelector('[data-test="price"]')
        if (up && slide && price && /\d/.test(price.textContent ?? '') && onScreen(price)) {
          requestAnimationFrame(() => {
            clearTimeout(give)
            resolve({ down, up, painted: performance.now() })
          })
        } else requestAnimationFrame(check)
      }
      document.addEventListener('touchstart', (e) => {
        if (!(e.target as Element).closest(tile)) return
        down = performance.now()
        requestAnimationFrame(check)
      }, { capture: true, once: true })
      document.addEventListener('touchend', () => (up = performance.now()), { capture: true, once: true })
    })
  }, TILE)
  const cdp = await page.context().newCDPSession(page)
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await new Promise((r) => setTimeout(r, PRESS_MS))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const t = await page.evaluate(() => (window as unknown as { __detail: Promise<{ down: number; up: number; painted: number }> }).__detail)
  await cdp.detach()
  return { fromRelease: t.painted - t.up, fromTouch: t.painted - t.down }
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
    const longTasks: number[] = []
    const longest: number[] = []
    const scrollMs: number[] = []
    const heap: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await openHome(ctx)
      const tap = await tapToDetail(page)
      toDetail.push(tap.fromRelease)
      toDetailFromTouch.push(tap.fromTouch)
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
      feedScroll300LongTasksOver50Ms: ctx.median(longTasks),
      feedScroll300LongestTaskMs: ctx.median(longest),
      feedScroll300Ms: ctx.median(scrollMs),
      feedScroll300HeapMb: ctx.median(heap),
    }
  },
}
