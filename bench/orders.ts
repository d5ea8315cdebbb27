/**
 * Orders: the order list of a shopper with 50 more orders than the seed. How soon after a tap on
 * a tab its first page is painted, and whether scrolling the whole list (each page of five loaded
 * at the end of the list) stays free of long tasks. The demo shop gets the orders from its
 * benchmark control and is reset afterwards.
 */
import type { Page } from '@playwright/test'
import type { Journey } from './journeys'
import type { BenchContext } from './context'

const EXTRA_ORDERS = 50
const SHOPPER = '13800000001'

async function openList(ctx: BenchContext, token: string): Promise<Page> {
  const page = await ctx.newPage()
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.account.token', t), token)
  await page.goto(ctx.base)
  await page.waitForFunction(() => typeof (window as unknown as { __velGo?: unknown }).__velGo === 'function')
  await page.evaluate(() => (window as unknown as { __velGo(n: string, p?: unknown): void }).__velGo('myorder', { Status: 1 }))
  await page.locator('.vel-screen[data-screen="myorder"] [data-test="order-card"]').first().waitFor()
  await page.waitForLoadState('networkidle')
  return page
}

/** From the tap on tab `tab` to the frame that shows its first page (a card of the tab's status). */
function tabToPainted(page: Page, tab: number, label: string) {
  return page.evaluate(
    ({ tab, label }) =>
      new Promise<number>((resolve, reject) => {
        const root = document.querySelector<HTMLElement>('.vel-screen[data-screen="myorder"]')!
        const button = root.querySelector<HTMLElement>(`[data-test="order-tab-${tab}"]`)!
        const give = setTimeout(() => reject(new Error(`tab ${tab} never painted`)), 15_000)
        const t0 = performance.now()
        button.click()
        const check = () => {
          const first = root.querySelector('[data-test="order-card"] [data-test="order-status"]')
          if (first?.textContent === label) {
            requestAnimationFrame(() => {
              clearTimeout(give)
              resolve(performance.now() - t0)
            })
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    { tab, label },
  )
}

/** Scrolls the list as a thumb would until it ends ("没有更多了"); long tasks on the way. */
function scrollToEnd(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ count: number; longest: number; cards: number; ms: number }>((resolve, reject) => {
        const box = document.querySelector<HTMLElement>('.vel-screen[data-screen="myorder"]')!
        const durations: number[] = []
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) durations.push(entry.duration)
        })
        observer.observe({ type: 'longtask', buffered: false })
        const t0 = performance.now()
        const give = setTimeout(() => {
          observer.disconnect()
          reject(new Error(`only ${box.querySelectorAll('[data-test="order-card"]').length} orders after 90 s`))
        }, 90_000)
        const step = () => {
          const finished = box.querySelector('.van-list__finished-text')?.textContent === '没有更多了'
          if (finished) {
            clearTimeout(give)
            setTimeout(() => {
              observer.disconnect()
              resolve({ count: durations.filter((d) => d > 50).length, longest: durations.length ? Math.max(...durations) : 0, cards: box.querySelectorAll('[data-test="order-card"]').length, ms: performance.now() - t0 })
            }, 500)
            return
          }
          box.scrollBy(0, 60)
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
}

export const orders: Journey = {
  name: 'orders',
  async run(ctx) {
    const post = (path: string, body: unknown) =>
      fetch(new URL(path, ctx.base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const control = await post('/__test/orderBench', { count: EXTRA_ORDERS })
    if (!control.ok) throw new Error('the demo shop has no benchmark control (test controls off?)')
    const tabSwitch: number[] = []
    const longTasks: number[] = []
    const longest: number[] = []
    const scrollMs: number[] = []
    let cards = 0
    try {
      for (let i = 0; i < ctx.runs; i++) {
        const token = ((await (await post('/__test/login', { mobile: SHOPPER })).json()) as { token: string }).token
        const page = await openList(ctx, token)
        tabSwitch.push(await tabToPainted(page, 2, '等待付款'))
        await page.waitForLoadState('networkidle')
        const scrolled = await scrollToEnd(page)
        longTasks.push(scrolled.count)
        longest.push(scrolled.longest)
        scrollMs.push(scrolled.ms)
        cards = scrolled.cards
        await page.context().close()
      }
    } finally {
      await post('/__test/reset', {})
    }
    return {
      orderTabSwitchPaintedMs: ctx.median(tabSwitch),
      orderListScrollLongTasksOver50Ms: ctx.median(longTasks),
      orderListScrollLongestTaskMs: ctx.median(longest),
      orderListScrollMs: ctx.median(scrollMs),
      orderListCards: cards,
    }
  },
}
