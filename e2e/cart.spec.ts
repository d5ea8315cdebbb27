/*
 * Plays the cart journeys in a real page: selecting, editing and deleting lines, then checking
 * out. A selection that makes one parcel is ordered in a sheet over the cart, while one that makes
 * several goes to the split checkout with a block per parcel; both end at the demo cashier.
 * Signed-in journeys put a token in storage before the page loads, and the helpers below find
 * elements afresh at each use, so they stay valid when the cart is redrawn. Amounts are read from
 * the screen and carried to the next one, and delayed replies from the shop hold a request open or
 * fix the order in which replies arrive.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { go, injectFault, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

// The journeys delete lines, place orders and use a coupon, so one that started from what another
// left would find a different cart.
test.beforeEach(async ({ request }) => resetShop(request))

const cart = (page: Page) => page.locator('.tab-pane[data-screen="tab.shopCar"]')
const tabBadge = (page: Page) => page.locator('[data-tab="tab.shopCar"] .van-badge')
/**
 * Matches any part of the line's text, so a fragment of the name will do as long as it fits one
 * line. It finds nothing while edit mode hides the names.
 */
const lineNamed = (page: Page, name: string) => cart(page).locator('[data-test="cart-line"]', { hasText: name })

const toast = (page: Page) => page.locator('.vel-toast')
const orderSheet = (page: Page) => page.locator('[data-test="order-sheet"]')
const sheetButton = (page: Page) => page.locator('[data-test="sheet-button"]')
const split = (page: Page) => screen(page, 'separate')
/**
 * The label is looked for in the parcel's head alone, so goods that mention the same words in
 * another parcel do not make that parcel match.
 */
const parcelOf = (page: Page, label: string) => split(page).locator('[data-test="parcel"]', { has: page.locator('[data-test="parcel-head"]', { hasText: label }) })
/**
 * Keeps digits and points only: "￥ 1,234.50" gives 1234.5. Null or a text without digits gives 0,
 * and a minus sign is lost, so it suits amounts that are not negative.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

/** Selects the lines named and presses "结算". */
async function checkOut(page: Page, names: string[]) {
  for (const name of names) await lineNamed(page, name).locator('[data-test="line-select"]').click()
  // Lines selected earlier would go along, so callers start with nothing else selected. Which
  // checkout opens is left to the caller to check, as it depends on how many parcels the lines
  // make.
  await cart(page).locator('[data-test="cart-balance"]').click()
}

/** The demo cashier shows the amount; paying it lands on the order. */
async function payAtCashier(page: Page, amount: string) {
  const cashier = page.locator('[data-test="demo-payment"]')
  await expect(cashier).toBeVisible()
  await expect(cashier.locator('[data-test="demo-payment-amount"]')).toHaveText(amount)
  // Listening starts before the press so that a quick reply is not missed. Its body must report
  // 200 before the order screen is looked for, which tells a failed payment from a failed change
  // of screen.
  const notified = page.waitForResponse((r) => r.url().includes('/App/Pay/demoNotify'))
  await cashier.locator('[data-test="demo-payment-pay"]').click()
  expect((await (await notified).json()).status).toBe(200)
  await expect(screen(page, 'lineitem')).toBeVisible()
}

/** Back on the cart tab, which reads the cart again. */
async function revisitCart(page: Page) {
  await go(page, 'tab.shopCar')
  // Waiting for a line keeps a later "this line is gone" check from passing on a list that has not
  // loaded yet. It also means the cart must still hold something; on an empty cart this times out.
  await expect(cart(page).locator('[data-test="cart-line"]').first()).toBeVisible()
}

async function openCartSignedIn(page: Page, request: Parameters<typeof tokenFor>[0]) {
  // Stored before the home page opens, so the app starts with the session and no sign-in screen
  // comes into the journey.
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await page.locator('[data-tab="tab.shopCar"]').click()
  await expect(cart(page).locator('[data-test="cart-line"]').first()).toBeVisible()
}

test('the demo cart shows its bundle groups, a time-limited line, a line to refresh and an invalid line', async ({ page, request }) => {
  await openCartSignedIn(page, request)
  await expect(cart(page).locator('[data-test="group-head"]')).toHaveCount(2)
  await expect(cart(page).locator('[data-test="group-head"]').first()).toContainText('母婴囤货季')
  // Compared with a single string, the locator has to match exactly one element, so this also
  // shows that no second line carries the sale mark.
  await expect(cart(page).locator('.cart-line__sale')).toHaveText('限时特卖')
  await expect(cart(page).locator('[data-test="line-refresh"]')).toHaveText('刷 新')
  await expect(cart(page).locator('[data-test="line-invalid"]')).toHaveText('失 效')
  await expect(cart(page).locator('[data-test="cart-total"]')).toHaveText('￥0.00')
  await page.screenshot({ path: `${SHOTS}/cart.png`, animations: 'disabled' })

  await cart(page).locator('[data-test="select-all"]').click()
  await expect(cart(page).locator('[data-test="cart-total"]')).not.toHaveText('￥0.00')
  await page.screenshot({ path: `${SHOTS}/cart-all.png`, animations: 'disabled' })
  // The second press takes the whole selection back, and the total has to return to zero with it.
  await cart(page).locator('[data-test="select-all"]').click()
  await expect(cart(page).locator('[data-test="cart-total"]')).toHaveText('￥0.00')
})

test('edit mode steps a quantity, deletes a line and the selection; the badge follows', async ({ page, request }) => {
  await openCartSignedIn(page, request)
  // Taken as a starting figure instead of a fixed number, so the checks below depend on the
  // changes made and not on how much the demo cart holds.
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
  // The badge counts pieces, not lines: one more of the same goods raises it by one.
  await expect(tabBadge(page)).toHaveText(String(before + 1))
  await page.screenshot({ path: `${SHOTS}/cart-edit.png`, animations: 'disabled' })

  await nuts.locator('[data-test="line-delete"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vel-toast')).toHaveText('删除成功')
  await expect(nuts).toHaveCount(0)
  // The line went from 2 to 3 pieces and then left with all 3, so the badge stands at before + 1 -
  // 3, which is before - 2.
  await expect(tabBadge(page)).toHaveText(String(before - 2))

  await cart(page).locator('[data-test="select-all"]').click()
  await cart(page).locator('[data-test="cart-delete"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vel-toast')).toHaveText('删除成功')
  // what is not in effect stays: the line to refresh and the invalid line
  await expect(cart(page).locator('[data-test="cart-line"]')).toHaveCount(2)
  await cart(page).locator('[data-test="line-invalid"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await cart(page).locator('[data-test="line-refresh"]').click()
  await expect(page.locator('.vel-toast')).toHaveText('刷新成功')
  // The invalid line has been deleted and the other one refreshed, so no line may still be
  // covered.
  await expect(cart(page).locator('[data-test="line-overlay"]')).toHaveCount(0)
  await cart(page).locator('[data-test="cart-edit"]').click()
  // Selected outside edit mode and deleted inside it: the selection has to survive the switch, or
  // the delete button would have nothing to work on.
  await cart(page).locator('[data-test="select-all"]').click()
  await cart(page).locator('[data-test="cart-edit"]').click()
  await cart(page).locator('[data-test="cart-delete"]').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await expect(cart(page).getByText('购物车没有商品哦~')).toBeVisible()
  // At zero the badge must go away altogether instead of showing a 0.
  await expect(tabBadge(page)).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/cart-empty.png`, animations: 'disabled' })
  await cart(page).getByRole('button', { name: '去商城逛逛' }).click()
  await expect(page.locator('.tab-pane[data-screen="tab.home"]')).toBeVisible()
})

test('a guest sees the empty cart', async ({ page }) => {
  // No token is stored here, so this also shows that the cart tab opens without a session, where
  // the member-centre tab would ask to sign in.
  await openHome(page)
  await page.locator('[data-tab="tab.shopCar"]').click()
  await expect(cart(page).getByText('购物车没有商品哦~')).toBeVisible()
})

test('a selection of three customs kinds goes to the split checkout, one block per parcel', async ({ page, request }) => {
  await openCartSignedIn(page, request)
  for (const name of ['宇治抹茶', '真空保温杯', 'A2蛋白']) await lineNamed(page, name).locator('[data-test="line-select"]').click()
  await cart(page).locator('[data-test="cart-balance"]').click()
  const split = page.locator('.vel-screen[data-screen="separate"]')
  // A list of texts fixes both the number of blocks and their order.
  await expect(split.locator('[data-test="parcel-head"]')).toHaveText(['完税', '海外直邮', '保税区发货'])
  await expect(split.locator('[data-test="identity-row"]')).toContainText('请选择身份证信息')
  await page.screenshot({ path: `${SHOTS}/separate.png`, animations: 'disabled' })
  // Neither the address nor the identity card has been chosen at this point, and the message about
  // the address is the one that must come up.
  await split.locator('[data-test="split-pay"]').click()
  await expect(page.locator('.vel-toast')).toHaveText('您还没选择收货地址呢!')
})

test('a one-parcel selection is ordered in the order sheet over the cart and paid; the cart then lacks the line', async ({ page, request }) => {
  // Ordering, paying and returning to the cart make a long chain of waits, so the journey gets 90
  // seconds for all of it.
  test.setTimeout(90_000)
  await openCartSignedIn(page, request)
  // Collects the body of each addOrder request from here on. Comparing the whole list at the end
  // proves that one order was sent as well as what it held.
  const orders: unknown[] = []
  page.on('request', (r) => {
    if (r.url().includes('/App/Order/addOrder')) orders.push(r.postDataJSON())
  })
  // 2 × 39.90, duty paid: one parcel, no identity card
  await checkOut(page, ['宇治抹茶'])
  await expect(orderSheet(page)).toBeVisible()
  await expect(page.locator('[data-test="row-identity"]')).toBeHidden()
  await expect(split(page)).toHaveCount(0)
  // The entries come with this reply, so the wait is set up before the row is pressed and finished
  // before an entry is picked.
  const list = page.waitForResponse((r) => r.url().includes('addressList'))
  await page.locator('[data-test="row-address"]').click()
  await list
  await page.locator('[data-test="address-entry"]').first().click()
  await expect(sheetButton(page)).toHaveText('提交订单')
  // the coupon lists of the cart lines; a 5.00 coupon, checked against the selected lines
  const payable = yuan(await page.locator('[data-test="payable"]').textContent())
  await page.locator('[data-test="row-discount"]').click()
  const check = page.waitForResponse((r) => r.url().includes('checkCouponId'))
  await page.locator('[data-test="coupon-entry"]', { hasText: '无门槛5元券' }).click()
  await check
  await expect(page.locator('[data-test="row-discount"]')).toContainText('5元优惠券')
  // A sheet that showed 79.80 must now show 74.80. The sheet writes a space after the currency
  // sign and the cashier does not, which is why the two expected texts differ.
  await expect(page.locator('[data-test="payable"]')).toHaveText(`￥ ${(payable - 5).toFixed(2)}`)
  await page.screenshot({ path: `${SHOTS}/cart-order-sheet.png`, animations: 'disabled' })

  await sheetButton(page).click()
  // the shop charges what the sheet shows
  await payAtCashier(page, `￥${(payable - 5).toFixed(2)}`)
  // Fields not named here may hold anything, but the outer list allows one order and the inner one
  // a single cart line.
  expect(orders).toEqual([expect.objectContaining({ Type: 'ShoppingCart', ShoppingCartIds: [expect.anything()], IdCard_Id: '', CouponType: 400 })])
  await expect(orderSheet(page)).toBeHidden()

  await revisitCart(page)
  await expect(lineNamed(page, '宇治抹茶')).toHaveCount(0)
  // A line that was not selected must still be there, so emptying the whole cart would not pass
  // for removing what was bought.
  await expect(lineNamed(page, '真空保温杯')).toHaveCount(1)
})

test('a three-parcel selection is paid in the split checkout with a coupon on one parcel and an identity card', async ({ page, request }) => {
  test.setTimeout(90_000)
  await openCartSignedIn(page, request)
  // the split checkout takes the coupon lists held when the split reply arrives: let them come first
  await injectFault(request, { path: '/App/Order/splitOrder', kind: 'late', delayMs: 400, times: 1 })
  await checkOut(page, ['宇治抹茶', '真空保温杯', 'A2蛋白'])
  await expect(split(page).locator('[data-test="parcel-head"]')).toHaveText(['完税', '海外直邮', '保税区发货'])

  // a 5.00 coupon on the duty-paid parcel: its amount and the footer drop by 5.00, and no other parcel offers it
  const dutyPaid = parcelOf(page, '完税')
  const before = [yuan(await dutyPaid.locator('[data-test="parcel-pay"]').textContent()), yuan(await split(page).locator('[data-test="split-sum"]').textContent())]
  await dutyPaid.locator('[data-test="parcel-coupon"]').click()
  const check = page.waitForResponse((r) => r.url().includes('checkCouponId'))
  await dutyPaid.locator('[data-test="coupon-row"]', { hasText: '无门槛5元券' }).click()
  await check
  await expect(dutyPaid.locator('[data-test="parcel-pay"]')).toHaveText(`￥${(before[0] - 5).toFixed(2)}`)
  await expect(split(page).locator('[data-test="split-sum"]')).toHaveText(`￥${(before[1] - 5).toFixed(2)}`)
  await parcelOf(page, '海外直邮').locator('[data-test="parcel-coupon"]').click()
  // A row has to be on show before the next check, since a list still loading would also contain
  // no 5.00 coupon.
  await expect(parcelOf(page, '海外直邮').locator('[data-test="coupon-row"]').first()).toBeVisible()
  await expect(parcelOf(page, '海外直邮').locator('[data-test="coupon-row"]', { hasText: '无门槛5元券' })).toHaveCount(0)
  await parcelOf(page, '海外直邮').locator('[data-test="parcel-coupon"]').click()

  // the card with both photographs (direct-mail goods need them), and an address
  await split(page).locator('[data-test="identity-row"]').click()
  await page.locator('[data-test="identity-sheet"] [data-test="identity-entry"]', { hasText: '林小维' }).click()
  // The row shows the number masked: six digits, eight stars and the last four.
  await expect(split(page).locator('[data-test="identity-row"]')).toContainText('林小维-110101********4258')
  await split(page).locator('[data-test="address-row"]').click()
  await page.locator('[data-test="address-sheet"] [data-test="address-entry"]').first().click()
  await expect(split(page).locator('[data-test="address-row"]')).not.toContainText('请选择收货地址')
  await page.screenshot({ path: `${SHOTS}/separate-ready.png`, animations: 'disabled' })

  const sent = page.waitForRequest((r) => r.url().includes('/App/Order/addManyOrder'))
  // Read before paying, while the footer is still on show, to be held against the amount at the
  // cashier.
  const sum = await split(page).locator('[data-test="split-sum"]').textContent()
  await split(page).locator('[data-test="split-pay"]').click()
  const body = (await sent).postDataJSON() as { OrderData: { Coupon_Id: unknown; CouponType: unknown }[]; IdCard_Id: unknown }
  expect(body.OrderData).toHaveLength(3)
  // A parcel without a coupon may send either an empty string or 0; both are left out, and one of
  // the three parcels must remain.
  expect(body.OrderData.filter((p) => p.Coupon_Id !== '' && p.Coupon_Id !== 0)).toHaveLength(1)
  // one charge for the three parcels
  await payAtCashier(page, `￥${yuan(sum).toFixed(2)}`)

  await revisitCart(page)
  for (const name of ['宇治抹茶', '真空保温杯', 'A2蛋白']) await expect(lineNamed(page, name)).toHaveCount(0)
  await expect(lineNamed(page, '纸尿裤')).toHaveCount(1)
})

test('double taps on "结算", "删除" and the order buttons send one request each', async ({ page, request }) => {
  test.setTimeout(90_000)
  await openCartSignedIn(page, request)
  // Counts requests by the last part of their path, leaving out the query, so
  // /App/Order/splitOrder is kept under splitOrder. Two addresses that end alike would share a
  // count.
  const sent: Record<string, number> = {}
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.split('/').slice(-1)[0]
    sent[path] = (sent[path] ?? 0) + 1
  })
  const count = (path: string) => sent[path] ?? 0
  // two taps in a row, the second before the loading veil covers the control
  const doubleTap = (control: ReturnType<Page['locator']>) =>
    control.evaluate((el: HTMLElement) => {
      // Both clicks run within one call in the page, so no redraw, timer or reply can come between
      // them. The guard against a second request must therefore take effect at once in the first
      // click, not after the next redraw.
      el.click()
      el.click()
    })

  // "结算" on a one-parcel selection, the split on its way
  await injectFault(request, { path: '/App/Order/splitOrder', kind: 'late', delayMs: 1000, times: 1 })
  await lineNamed(page, '宇治抹茶').locator('[data-test="line-select"]').click()
  await doubleTap(cart(page).locator('[data-test="cart-balance"]'))
  await expect(orderSheet(page)).toBeVisible()
  // Counted once the sheet is up: the delayed reply has arrived by then, and a second request from
  // the same pair of clicks would have been recorded.
  expect(count('splitOrder')).toBe(1)

  // "提交订单" of the cart's sheet, the order on its way
  const list = page.waitForResponse((r) => r.url().includes('addressList'))
  await page.locator('[data-test="row-address"]').click()
  await list
  await page.locator('[data-test="address-entry"]').first().click()
  // Holds one order reply back for a second, so the second press below falls while the first order
  // is still unanswered.
  await injectFault(request, { path: '/App/Order/addOrder', kind: 'late', delayMs: 1000, times: 1 })
  await sheetButton(page).tap()
  // the second tap reaches the button itself, whatever layer the first one brought up (a tap that
  // waited for the loading veil to go would land after the order came back, or never)
  await sheetButton(page).dispatchEvent('click')
  await expect(page.locator('[data-test="demo-payment"]')).toBeVisible()
  expect(count('addOrder')).toBe(1)
  // The order has been placed but stays unpaid; leaving the cashier frees the page for the next
  // part of the journey.
  await page.locator('[data-test="demo-payment-cancel"]').click()
  await expect(toast(page)).toContainText('取消支付')

  // "删除" of a line in edit mode: one box, one deletion
  await revisitCart(page)
  // edit mode shows the stepper in place of the name: the line is found by its id
  const id = await lineNamed(page, '纸尿裤').getAttribute('data-line')
  await cart(page).locator('[data-test="cart-edit"]').click()
  await doubleTap(cart(page).locator(`[data-line="${id}"] [data-test="line-delete"]`))
  await page.locator('.vel-confirm').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  // The box was confirmed once. Had the two clicks opened two boxes, one would still be standing
  // here.
  await expect(page.locator('.vel-confirm')).toBeHidden()
  expect(count('delCartitem')).toBe(1)
  // Leaves edit mode, because checkOut finds its lines by the names that edit mode hides.
  await cart(page).locator('[data-test="cart-edit"]').click()

  // "支付" of the split checkout, the orders on their way
  await checkOut(page, ['真空保温杯', 'A2蛋白'])
  await split(page).locator('[data-test="identity-row"]').click()
  await page.locator('[data-test="identity-sheet"] [data-test="identity-entry"]', { hasText: '林小维' }).click()
  await split(page).locator('[data-test="address-row"]').click()
  await page.locator('[data-test="address-sheet"] [data-test="address-entry"]').first().click()
  await injectFault(request, { path: '/App/Order/addManyOrder', kind: 'late', delayMs: 1000, times: 1 })
  await doubleTap(split(page).locator('[data-test="split-pay"]'))
  await expect(page.locator('[data-test="demo-payment"]')).toBeVisible()
  expect(count('addManyOrder')).toBe(1)
})

test('a split checkout left at the cashier: its orders wait under 待付款, a reload keeps the coupon, and 支付 pays them once', async ({ page, request }) => {
  test.setTimeout(90_000)
  await openCartSignedIn(page, request)
  await injectFault(request, { path: '/App/Order/splitOrder', kind: 'late', delayMs: 400, times: 1 })
  await checkOut(page, ['宇治抹茶', '真空保温杯', 'A2蛋白'])
  const dutyPaid = parcelOf(page, '完税')
  await dutyPaid.locator('[data-test="parcel-coupon"]').click()
  const check = page.waitForResponse((r) => r.url().includes('checkCouponId'))
  await dutyPaid.locator('[data-test="coupon-row"]', { hasText: '无门槛5元券' }).click()
  await check
  // Kept as shown, for comparison with the same parcel after the page has been reloaded.
  const withCoupon = await dutyPaid.locator('[data-test="parcel-pay"]').textContent()
  await split(page).locator('[data-test="identity-row"]').click()
  await page.locator('[data-test="identity-sheet"] [data-test="identity-entry"]', { hasText: '林小维' }).click()
  await split(page).locator('[data-test="address-row"]').click()
  await page.locator('[data-test="address-sheet"] [data-test="address-entry"]').first().click()
  const sum = await split(page).locator('[data-test="split-sum"]').textContent()

  // Waits for the reply, not just the request, because the ids of the new orders come with it. The
  // rest of the journey follows these three ids.
  const placing = page.waitForResponse((r) => r.url().includes('/App/Order/addManyOrder'))
  await split(page).locator('[data-test="split-pay"]').click()
  const placed = (await (await placing).json()) as { order_ids: number[] }
  expect(placed.order_ids).toHaveLength(3)
  // Cancelling leaves the orders in place without payment, and the split checkout must then mark
  // itself as placed.
  await page.locator('[data-test="demo-payment-cancel"]').click()
  await expect(toast(page)).toContainText('取消支付')
  await expect(split(page).locator('[data-test="split-placed"]')).toBeVisible()

  // the three orders wait in 我的订单 under 待付款
  await go(page, 'myorder', { Status: 2 })
  const waiting = screen(page, 'myorder').locator('[data-test="order-card"]')
  for (const id of placed.order_ids) await expect(screen(page, 'myorder').locator(`[data-order="${id}"]`)).toHaveCount(1)
  // At least three, since other orders may be waiting in the list too. The count is taken once
  // without retrying, which works because the loop above has already waited for the three cards.
  expect(await waiting.count()).toBeGreaterThanOrEqual(3)
  await screen(page, 'myorder').locator('.van-nav-bar__left').click()
  await expect(split(page)).toBeVisible()

  // a reload rebuilds the screen with the coupon chosen
  await page.reload()
  await expect(split(page).locator('[data-test="parcel-head"]')).toHaveText(['完税', '海外直邮', '保税区发货'])
  await expect(parcelOf(page, '完税').locator('[data-test="parcel-pay"]')).toHaveText(withCoupon!)
  await expect(split(page).locator('[data-test="split-sum"]')).toHaveText(sum!)
  await expect(split(page).locator('[data-test="split-placed"]')).toBeVisible()
  await expect(split(page).locator('[data-test="address-row"]')).not.toContainText('请选择收货地址')
  await split(page).locator('[data-test="split-placed"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${SHOTS}/separate-placed.png`, animations: 'disabled' })

  // Goes to the same address as the first press of 支付, but the body must now name the three orders
  // already placed, in the same order. Without those ids the shop could not tell paying them from
  // ordering the goods again.
  const paying = page.waitForRequest((r) => r.url().includes('/App/Order/addManyOrder'))
  await split(page).locator('[data-test="split-pay"]').click()
  expect(((await paying).postDataJSON() as { Order_Ids: number[] }).Order_Ids).toEqual(placed.order_ids)
  await payAtCashier(page, `￥${yuan(sum).toFixed(2)}`)
  // Asked of the shop itself, so the result does not rest on what the page shows after paying.
  const list = await request.post('/vel/index.php/App/Order/orderList', {
    headers: { 'Security-Privilege': await tokenFor(request) },
    data: { Type: 'Deliver', page_size: 1, page_num: 50 },
  })
  const paid = ((await list.json()).data as { Id: number }[]).map((o) => o.Id)
  // Other orders may be in this list as well; what counts is that none of the three is left out,
  // as one charge has to cover them all.
  expect(placed.order_ids.every((id) => paid.includes(id))).toBe(true)
})
