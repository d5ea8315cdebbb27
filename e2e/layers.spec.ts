/*
 * Checks how sheets, viewers, confirm boxes and toasts stack over the commodity screen, and what
 * the back key does to them. Each test starts from a reset shop, opens home and then a commodity,
 * and acts on the layers from there. The first test seeds an account token before home opens; the
 * others run signed out, and two of them first dismiss a confirm box that may greet a guest.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { go, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

test.beforeEach(async ({ request }) => resetShop(request))

const detail = (page: Page) => screen(page, 'commodityDetail')

async function openCommodity(page: Page, id: number) {
  await go(page, 'commodityDetail', { data: id })
  await expect(detail(page).locator('[data-test="detail-content"]')).toBeVisible()
}

test('the back key closes the open sheet or viewer first and leaves the screen under it', async ({ page, request }) => {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await openCommodity(page, 1038)

  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  const sheet = page.locator('[data-test="spec-sheet"]')
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  // A hidden sheet alone would prove little, as leaving the whole screen hides it too. The
  // commodity still being on show proves that back closed just the layer.
  await expect(detail(page)).toBeVisible()

  await detail(page).locator('[data-test="share"]').click()
  const share = page.locator('.van-action-sheet')
  await expect(share).toBeVisible()
  await page.goBack()
  await expect(share).toBeHidden()
  await expect(detail(page)).toBeVisible()

  await detail(page).getByRole('tab', { name: '小伙伴们说' }).click()
  const picture = detail(page).locator('[data-test="review-picture"]').first()
  await picture.click()
  const viewer = page.locator('[data-test="viewer-images"]')
  await expect(viewer).toBeVisible()
  await page.goBack()
  await expect(viewer).toBeHidden()
  await expect(detail(page)).toBeVisible()
})

test('a confirm box put away by the back key settles, so the next one shows', async ({ page }) => {
  await openHome(page)
  const guestBox = page.locator('.vel-confirm')
  // The greeting may or may not appear. The two callbacks turn the wait into true or false, so 1.5
  // seconds without a box does not fail the test. It must go first because the box under test has
  // the same class.
  if (await guestBox.waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) {
    await guestBox.getByRole('button', { name: '先等等' }).click()
  }
  await openCommodity(page, 1038)
  const box = page.locator('.vel-confirm')
  await detail(page).getByRole('button', { name: '立即购买' }).click()
  await expect(box).toContainText('您还没登录呢！')
  await page.goBack()
  await expect(box).toBeHidden()
  await expect(detail(page)).toBeVisible()
  // The same tap again: a first box still counted as open after back would keep this one from
  // showing.
  await detail(page).getByRole('button', { name: '立即购买' }).click()
  await expect(box).toContainText('您还没登录呢！')
})

test('in the browser the share targets say that their service is missing', async ({ page }) => {
  await openHome(page)
  await openCommodity(page, 1038)
  for (const [target, text] of [
    ['分享给微信好友', '系统无法启动微信.'],
    ['分享到微博', '系统无法启动微博'],
  ]) {
    await detail(page).locator('[data-test="share"]').click()
    await page.locator('.van-action-sheet').getByText(target).click()
    // A string here must equal the whole text, so the full stop that only the first message has
    // matters. In the second round the check repeats until the earlier toast's text has given way.
    await expect(page.locator('.vel-toast')).toHaveText(text)
  }
})

test('adding to the cart while signed out shows the sign-in box alone', async ({ page }) => {
  await openHome(page)
  const guestBox = page.locator('.vel-confirm')
  if (await guestBox.waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) {
    await guestBox.getByRole('button', { name: '先等等' }).click()
  }
  await openCommodity(page, 1004)
  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  await page.locator('[data-test="spec-sheet"]').getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.vel-confirm')).toContainText('您还没登录呢！')
  // Checked once the box is up, so a toast shown along with it would be caught.
  await expect(page.locator('.vel-toast')).toHaveCount(0)
})
