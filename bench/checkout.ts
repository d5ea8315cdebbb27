/**
 * Checkout: a signed-in shopper on a commodity's detail taps "立即购买" (to the painted picker),
 * "确认" in the picker (to the painted order sheet with its payable total, freight reply
 * included), and, with an address and a card chosen, "提交订单" (to the painted demo cashier,
 * order reply included).
 */
import type { Page } from '@playwright/test'
import type { Journey } from './journeys'
import type { BenchContext } from './context'

/** A bonded commodity that needs an identity card but no photographs. */
const COMMODITY = 1004

/**
 * A new page has empty storage, so the login token is planted again on each call, by an init
 * script that runs before the app's own scripts. The detail is opened through `__velGo`, not by
 * taps, and the page is handed back only once its content is there and the network is quiet.
 */
async function openDetail(ctx: BenchContext): Promise<Page> {
  const login = await fetch(new URL('/__test/login', ctx.base), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: '13800000001' }) })
  const { token } = (await login.json()) as { token: string }
  const page = await ctx.newPage()
  await page.addInitScript('window.__name = (f) => f')
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.account.token', t), token)
  await page.goto(ctx.base)
  await page.locator('.guide-skip').click()
  await page.locator('[data-screen="tab.home"]').waitFor()
  await page.evaluate((data) => (window as unknown as { __velGo(n: string, p: object): void }).__velGo('commodityDetail', { data }), COMMODITY)
  await page.locator('.vel-screen[data-screen="commodityDetail"] [data-test="detail-content"]').waitFor()
  await page.waitForLoadState('networkidle')
  // Network idle says nothing about animations or scripts still running, so another 800 ms pass
  // before the caller times a tap.
  await page.waitForTimeout(800)
  return page
}

/** From a click on the element to the frame after `ready()` first holds. */
function timeTap(page: Page, target: string, ready: string): Promise<number> {
  // Click, polling and clock all run inside the page, so the figure holds no Playwright round
  // trip.
  return page.evaluate(
    ([targetSelector, readySelector]) =>
      new Promise<number>((resolve, reject) => {
        const give = setTimeout(() => reject(new Error(`${readySelector} never showed`)), 15_000)
        // Matches inside a `display: none` subtree have a null `offsetParent` and are passed over;
        // the first one laid out gets the click.
        const el = [...document.querySelectorAll<HTMLElement>(targetSelector)].find((e) => e.offsetParent !== null)
        if (!el) return reject(new Error(`no ${targetSelector}`))
        const t0 = performance.now()
        el.click()
        const check = () => {
          const shown = document.querySelector<HTMLElement>(readySelector)
          const box = shown?.getBoundingClientRect()
          // Presence in the DOM is not enough: the element needs height and a top edge above the
          // bottom of the viewport. With an inner height of 812, a sheet at top 812 is still
          // hidden and at 811 counts as shown, so the time ends as it slides in, not when the
          // slide is over.
          if (shown && box && box.height > 0 && box.top < window.innerHeight && getComputedStyle(shown).visibility !== 'hidden') {
            requestAnimationFrame(() => {
              clearTimeout(give)
              resolve(performance.now() - t0)
            })
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [target, ready] as const,
  )
}

/**
 * Must run with the order sheet open. It waits for a panel's first row but taps none, then presses
 * the sheet button before going on to the next row.
 */
async function chooseAddressAndCard(page: Page) {
  for (const row of ['address', 'identity'] as const) {
    await page.locator(`[data-test="row-${row}"]`).click()
    await page.locator(`[data-test="panel-${row}"] .pick-row`).first().waitFor()
    await page.locator('[data-test="sheet-button"]').click()
  }
}

export const checkout: Journey = {
  name: 'checkout',
  async run(ctx) {
    const toPicker: number[] = []
    const toSheet: number[] = []
    const toCashier: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await openDetail(ctx)
      toPicker.push(await timeTap(page, '.vel-screen[data-screen="commodityDetail"] .van-action-bar-button--danger', '[data-test="spec-sheet"] .spec-sheet__confirm'))
      await page.waitForTimeout(400)
      toSheet.push(await timeTap(page, '[data-test="spec-sheet"] .spec-sheet__confirm', '[data-test="order-sheet"] [data-test="payable"]'))
      await chooseAddressAndCard(page)
      await page.waitForTimeout(400)
      toCashier.push(await timeTap(page, '[data-test="sheet-button"]', '[data-test="demo-payment"] .vel-pay__sheet'))
      await page.context().close()
    }
    return {
      buyNowTapToPickerPaintedMs: ctx.spread(toPicker),
      buyNowConfirmToOrderSheetPaintedMs: ctx.spread(toSheet),
      submitOrderToPaymentSheetShownMs: ctx.spread(toCashier),
    }
  },
}
