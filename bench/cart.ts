/**
 * The cart: a demo shopper's cart of 60 lines in five bundle groups. How soon after the tap on
 * the cart tab all 60 lines are painted, and how long the frame of "全选" takes (from the tap to
 * the painted frame that shows the new total, and the time of that frame itself: the tap made at
 * the start of a frame, up to the end of that frame's drawing).
 */
import type { Journey } from './journeys'

const LINES = 60

export const cart: Journey = {
  name: 'cart',
  async run(ctx) {
    const toPainted: number[] = []
    const tapToPaint: number[] = []
    const selectAll: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await ctx.newPage()
      const api = page.context().request
      await api.post(new URL('/__test/reset', ctx.base).href)
      await api.post(new URL('/__test/cartBench', ctx.base).href, { data: {} })
      const { token } = (await (await api.post(new URL('/__test/login', ctx.base).href, { data: { mobile: '13800000001' } })).json()) as { token: string }
      await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.account.token', t), token)
      await page.goto(ctx.base)
      await page.getByRole('button', { name: '跳过' }).click()
      await page.locator('.tab-pane[data-screen="tab.home"]').waitFor()
      await page.waitForLoadState('networkidle')
      // the cart's code is fetched once, as on a phone that has opened the tab before
      if (i === 0) {
        await page.locator('[data-tab="tab.shopCar"]').click()
        await page.locator('.tab-pane[data-screen="tab.shopCar"] [data-test="cart-line"]').first().waitFor()
        await page.locator('[data-tab="tab.home"]').click()
        await page.waitForTimeout(300)
      }
      toPainted.push(
        await page.evaluate(
          (lines) =>
            new Promise<number>((resolve) => {
              const t0 = performance.now()
              document.querySelector<HTMLElement>('[data-tab="tab.shopCar"]')!.click()
              const check = () => {
                const shown = document.querySelectorAll('.tab-pane[data-screen="tab.shopCar"] [data-test="cart-line"]').length
                if (shown >= lines) requestAnimationFrame(() => resolve(performance.now() - t0))
                else requestAnimationFrame(check)
              }
              requestAnimationFrame(check)
            }),
          LINES,
        ),
      )
      // "全选" twice: from the tap to the frame that shows the new total, and the frame itself
      for (const sample of [tapToPaint, selectAll]) {
        sample.push(
          await page.evaluate(
            (framed) =>
              new Promise<number>((resolve) => {
                const pane = document.querySelector('.tab-pane[data-screen="tab.shopCar"]')!
                const total = () => pane.querySelector('[data-test="cart-total"]')?.textContent
                const button = pane.querySelector<HTMLElement>('[data-test="select-all"]')!
                const before = total()
                if (framed) {
                  // the tap at the start of a frame; the message arrives once that frame is drawn
                  // (script, style, layout, paint): the frame's time, without the wait for it
                  requestAnimationFrame(() => {
                    const t0 = performance.now()
                    button.click()
                    const channel = new MessageChannel()
                    channel.port1.onmessage = () => resolve(total() !== before ? performance.now() - t0 : -1)
                    channel.port2.postMessage(0)
                  })
                  return
                }
                const t0 = performance.now()
                button.click()
                const check = () => {
                  if (total() !== before) requestAnimationFrame(() => resolve(performance.now() - t0))
                  else requestAnimationFrame(check)
                }
                requestAnimationFrame(check)
              }),
            sample === selectAll,
          ),
        )
      }
      await page.context().close()
    }
    return {
      cart60PaintedAfterTabMs: ctx.spread(toPainted),
      // from the tap to the second animation frame after the new total (includes the waits for the frames)
      cart60SelectAllTapToPaintMs: ctx.spread(tapToPaint),
      cart60SelectAllFrameMs: ctx.spread(selectAll),
    }
  },
}
