/**
 * Search: how soon after Enter the first page of a keyword with 200 results is painted, and
 * whether scrolling the result grid through ten pages (each page loaded at the end of the list)
 * stays free of long tasks. The demo shop gets 200 commodities that one keyword finds, from its
 * benchmark control, and is reset afterwards.
 */
import type { Page } from '@playwright/test'
import { SEARCH_BENCH_KEY } from '../server/store/searchBenchSeed'
import type { Journey } from './journeys'
import type { BenchContext } from './context'

const RESULTS = 200
const PAGES = 10
const PAGE_SIZE = 6

/** The search screen opened directly, settled, with its box focused and the keyword typed. */
async function openSearch(ctx: BenchContext): Promise<Page> {
  const page = await ctx.newPage()
  // tsx keeps function names with a `__name` helper that the page does not have
  await page.addInitScript('window.__name = (f) => f')
  await page.goto(new URL('#/search', ctx.base).href)
  const input = page.locator('[data-screen="search"] [data-test="search-box"] input')
  await input.waitFor()
  await page.waitForLoadState('networkidle')
  await input.fill(SEARCH_BENCH_KEY)
  return page
}

/** From the Enter key to the frame that shows the first page's six results. */
async function enterToFirstPage(page: Page): Promise<number> {
  const painted = page.evaluate(
    (size) =>
      new Promise<number>((resolve, reject) => {
        const input = document.querySelector<HTMLInputElement>('[data-screen="search"] [data-test="search-box"] input')!
        let t0 = 0
        input.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true })
        const give = setTimeout(() => reject(new Error('the first result page never painted')), 15_000)
        const check = () => {
          const shown = [...document.querySelectorAll<HTMLElement>('.vel-screen[data-screen="product"]')].find((s) => s.offsetParent !== null || s.getBoundingClientRect().width > 0)
          if (t0 && shown && shown.querySelectorAll('[data-test="product-card"]').length >= size) {
            requestAnimationFrame(() => {
              clearTimeout(give)
              resolve(performance.now() - t0)
            })
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    PAGE_SIZE,
  )
  await page.locator('[data-screen="search"] [data-test="search-box"] input').press('Enter')
  return painted
}

/** Scrolls the result grid as a thumb would until ten pages are in; long tasks on the way. */
function scrollTenPages(page: Page) {
  return page.evaluate(
    ({ pages, size }) =>
      new Promise<{ count: number; longest: number; cards: number; ms: number }>((resolve, reject) => {
        const box = document.querySelector<HTMLElement>('.vel-screen[data-screen="product"]')!
        const durations: number[] = []
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) durations.push(entry.duration)
        })
        observer.observe({ type: 'longtask', buffered: false })
        const t0 = performance.now()
        const give = setTimeout(() => {
          observer.disconnect()
          reject(new Error(`only ${box.querySelectorAll('[data-test="product-card"]').length} results after 60 s`))
        }, 60_000)
        const step = () => {
          const cards = box.querySelectorAll('[data-test="product-card"]').length
          if (cards >= pages * size) {
            clearTimeout(give)
            // let the last page's frame and pictures settle into the figures
            setTimeout(() => {
              observer.disconnect()
              resolve({ count: durations.filter((d) => d > 50).length, longest: durations.length ? Math.max(...durations) : 0, cards, ms: performance.now() - t0 })
            }, 500)
            return
          }
          box.scrollBy(0, 60)
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
    { pages: PAGES, size: PAGE_SIZE },
  )
}

export const search: Journey = {
  name: 'search',
  async run(ctx) {
    const control = await fetch(new URL('/__test/searchBench', ctx.base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: RESULTS }),
    })
    if (!control.ok) throw new Error('the demo shop has no benchmark control (test controls off?)')
    const firstPage: number[] = []
    const longTasks: number[] = []
    const longest: number[] = []
    const scrollMs: number[] = []
    try {
      for (let i = 0; i < ctx.runs; i++) {
        const page = await openSearch(ctx)
        firstPage.push(await enterToFirstPage(page))
        await page.waitForLoadState('networkidle')
        const scrolled = await scrollTenPages(page)
        longTasks.push(scrolled.count)
        longest.push(scrolled.longest)
        scrollMs.push(scrolled.ms)
        await page.context().close()
      }
    } finally {
      await fetch(new URL('/__test/reset', ctx.base), { method: 'POST' })
    }
    return {
      searchFirstPagePaintedMs: ctx.median(firstPage),
      searchScroll10PagesLongTasksOver50Ms: ctx.median(longTasks),
      searchScroll10PagesLongestTaskMs: ctx.median(longest),
      searchScroll10PagesMs: ctx.median(scrollMs),
    }
  },
}
