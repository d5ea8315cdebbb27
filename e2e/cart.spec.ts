/*
 * Walks the cart tab from what its lines show, through editing and deleting until it is empty, to
 * the checkout split by parcel. The signed-in tests share one opening step that stores a token
 * before the app loads and returns once a cart line is visible. The shop is reset before each
 * test, so the expected quantities, labels and counts are those of the demo cart. The edit test is
 * one long chain: each step relies on the cart the previous one left.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { openHome, resetShop, seedLocals, tokenFor } from './helpers'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

test.beforeEach(async ({ request }) => resetShop(request))

const cart = (page: Page) => page.locator('.tab-pane[data-screen="tab.shopCar"]')
const tabBadge = (page: Page) => page.locator('[data-tab="tab.shopCar"] .van-badge')
/**
 * Finds a line by text it contains, so it works only while the line displays its name.
 */
const lineNamed = (page: Page, name: string) => cart(page).locator('[data-test="cart-line"]', { hasText: name })

/**
 * The type of `request` is taken from tokenFor's own first parameter, so the two cannot drift
 * apart.
 */
async function openCartSignedIn(page: Page, request: Parameters<typeof tokenFor>[0]) {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await page.locator('[data-tab="tab.shopCar"]').click()
  await expect(cart(page).locator('[data-test="cart-line"]').first()).toBeVisible()
}

test('the demo cart shows its bundle groups, a time-limited line, a line to refresh and an invalid line', async ({ page, request }) => {
  await openCartSignedIn(page, request)
  await expect(cart(page).locator('[data-test="group-head"]')).toHaveCount(2)
  await expect(cart(page).locator('[data-test="group-head"]').first()).toContainText('母婴囤货季')
  // With a plain string toHaveText accepts a single match only, so this also proves that just one
  // line carries the sale label; the same holds for the refresh and invalid lines below.
  await expect(cart(page).locator('.cart-line__sale')).toHaveText('限时特卖')
  await expect(cart(page).locator('[data-test="line-refresh"]')).toHaveText('刷 新')
  await expect(cart(page).locator('[data-test="line-invalid"]')).toHaveText('失 效')
  await expect(cart(page).locator('[data-test="cart-total"]')).toHaveText('￥0.00')
  await page.screenshot({ path: `${SHOTS}/cart.png`, animations: 'disabled' })

  // The control is a toggle: the first press selects and gives a total, the second clears the
  // selection and brings the total back to zero.
  await cart(page).locator('[data-test="select-all"]').click()
  await expect(cart(page).locator('[data-test="cart-total"]')).not.toHaveText('￥0.00')
  await page.screenshot({ path: `${SHOTS}/cart-all.png`, animations: 'disabled' })
  await cart(page).locator('[data-test="select-all"]').click()
  await expect(cart(page).locator('[data-test="cart-total"]')).toHaveText('￥0.00')
})

test('edit mode steps a quantity, deletes a line and the selection; the badge follows', async ({ page, request }) => {
  await openCartSignedIn(page, request)
  const before = Number(await tabBadge(page).textContent())
  // edit mode shows the stepper in place of the name: the line is found by its id
  const id = await lineNamed(page, '宇治抹茶').getAttribute('data-line')
  await cart(page).locator('[data-test="cart-edit"]').click()
  await expect(cart(page).locator('[data-test="cart-edit"]')).toHaveText('完成')
  await expect(cart(page).locator('[data-test="cart-summary"]')).toBeHidden()
  await expect(cart(page).locator('[data-test="cart-delete"]')).toBeVisible()

  const nuts = cart(page).locator(`[data-line="${id}"]`)
  await nuts.locator('[data-test="step-add"]').click()
  await expect(nuts.locator('[data-test="line-quantity"]')).toHaveText('x3')
  // The badge counts pieces, not lines: one step on a single line raises it by one.
  await expect(tabBadge(page)).toHaveText(String(before + 1))
  await page.screenshot({ path: `${SHOTS}/cart-edit.png`, animations: 'disabled' })

  await nuts.locator('[data-test="line-delete"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vel-toast')).toHaveText('删除成功')
  await expect(nuts).toHaveCount(0)
  // The line held 3 pieces after the step, so deleting it takes the badge from before + 1 to
  // before - 2.
  await expect(tabBadge(page)).toHaveText(String(before - 2))

  await cart(page).locator('[data-test="select-all"]').click()
  await cart(page).locator('[data-test="cart-delete"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vel-toast')).toHaveText('删除成功')
  // what is not in effect stays: the line to refresh and the invalid line
  await expect(cart(page).locator('[data-test="cart-line"]')).toHaveCount(2)
  // Select-all passes over the invalid line, so it is removed through its own control, which asks
  // for confirmation too.
  await cart(page).locator('[data-test="line-invalid"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await cart(page).locator('[data-test="line-refresh"]').click()
  await expect(page.locator('.vel-toast')).toHaveText('刷新成功')
  await expect(cart(page).locator('[data-test="line-overlay"]')).toHaveCount(0)
  // The refreshed line is selected outside edit mode and deleted inside it. The cart can only end
  // up empty if the selection survives the switch.
  await cart(page).locator('[data-test="cart-edit"]').click()
  await cart(page).locator('[data-test="select-all"]').click()
  await cart(page).locator('[data-test="cart-edit"]').click()
  await cart(page).locator('[data-test="cart-delete"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await expect(cart(page).getByText('购物车没有商品哦~')).toBeVisible()
  // At zero the badge must vanish altogether, not show a 0.
  await expect(tabBadge(page)).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/cart-empty.png`, animations: 'disabled' })
  await cart(page).getByRole('button', { name: '去商城逛逛' }).click()
  await expect(page.locator('.tab-pane[data-screen="tab.home"]')).toBeVisible()
})

// No token is stored here, so the cart tab has to open without a session and show its empty state.
test('a guest sees the empty cart', async ({ page }) => {
  await openHome(page)
  await page.locator('[data-tab="tab.shopCar"]').click()
  await expect(cart(page).getByText('购物车没有商品哦~')).toBeVisible()
})

test('a selection of three customs kinds goes to the split checkout, one block per parcel', async ({ page, request }) => {
  await openCartSignedIn(page, request)
  for (const name of ['宇治抹茶', '真空保温杯', 'A2蛋白']) await lineNamed(page, name).locator('[data-test="line-select"]').click()
  await cart(page).locator('[data-test="cart-balance"]').click()
  const split = page.locator('.vel-screen[data-screen="separate"]')
  // Given a list, toHaveText checks number and order as well: exactly three parcels, in this
  // sequence.
  await expect(split.locator('[data-test="parcel-head"]')).toHaveText(['完税', '海外直邮', '保税区发货'])
  await expect(split.locator('[data-test="identity-row"]')).toContainText('请选择身份证信息')
  await page.screenshot({ path: `${SHOTS}/separate.png`, animations: 'disabled' })
  // Paying without an address must stop at a message. The demo cart's shopper has chosen none at
  // this point.
  await split.locator('[data-test="split-pay"]').click()
  await expect(page.locator('.vel-toast')).toHaveText('您还没选择收货地址呢!')
})
