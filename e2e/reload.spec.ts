/*
 * Checks that a commodity screen survives a page reload, when there is no earlier screen in memory
 * to return to. The same commodity is opened and reloaded twice, because leaving it by one back
 * control uses up the state needed to try the other. Both ways must end on the home tab.
 */
import { expect, test } from '@playwright/test'
import { openHome, resetShop, screen } from './helpers'

test.beforeEach(async ({ request }) => resetShop(request))

const go = (page: import('@playwright/test').Page, name: string, params: Record<string, unknown>) =>
  page.evaluate(([n, p]) => (window as unknown as { __velGo: (n: string, p: unknown) => void }).__velGo(n as string, p), [name, params] as const)

test('a commodity opened by a reload is whole, and both back controls lead to the home tab', async ({ page }) => {
  await openHome(page)
  await go(page, 'commodityDetail', { data: 1001 })
  // Attached means present in the page, even if it lies outside the visible part.
  await expect(screen(page, 'commodityDetail').locator('[data-test="description"]')).toBeAttached()

  await page.reload()
  const detail = screen(page, 'commodityDetail')
  await expect(detail.locator('[data-test="detail-content"]')).toBeVisible()
  await expect(detail.locator('[data-test="description"]')).toBeAttached()
  await expect(detail.locator('[data-test="tax"]')).toBeVisible()
  await detail.locator('.van-nav-bar__left').click()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()

  await go(page, 'commodityDetail', { data: 1001 })
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
  await page.reload()
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
  // The browser's own back this time, where the first round used the arrow in the navigation bar.
  await page.goBack()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
})
