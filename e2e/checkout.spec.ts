/*
 * Buys commodities in a real browser, from the detail screen to the order or to the message that
 * stops it. The helpers form a chain in which each waits for what the one before it opened:
 * `buyNow` signs in and opens the picker, `confirmPicker` trades the picker for the order sheet,
 * and `loadRow` fills a row of that sheet. From there one button at the foot of the sheet does
 * different work depending on the level shown, so its label is checked before a press that relies
 * on it. The tests differ in what follows: paying, cancelling, tapping twice, leaving something
 * out or paying at a store. The shop is reset before each test.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { go, injectFault, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

// Screenshots to look at; a run of its own may send them elsewhere (test-results is emptied by every run).
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'
/**
 * A relative path, taken from the directory the run starts in. The same picture serves for the
 * front and the back of the card.
 */
const PHOTO = 'public/img/icon_IdCard_front.png'

// The promise is returned to Playwright, so the first step of a test waits until the reset is
// done.
test.beforeEach(async ({ request }) => resetShop(request))

const orderSheet = (page: Page) => page.locator('[data-test="order-sheet"]')
/**
 * One button for all levels of the sheet: "提交订单" on the first level, "确认" in a row's list, "保存" in
 * the address form. A press on the wrong level does something else, hence the label checks around
 * it.
 */
const sheetButton = (page: Page) => page.locator('[data-test="sheet-button"]')
const toast = (page: Page) => page.locator('.vel-toast')

/**
 * Waits for the detail content and not just for the screen, because the screen can show a preview
 * drawn from the card before the record has arrived.
 */
async function openCommodity(page: Page, id: number) {
  await go(page, 'commodityDetail', { data: id })
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
}

/** A signed-in shopper on a commodity's detail, with "立即购买" pressed and the picker open. */
async function buyNow(page: Page, request: Parameters<typeof tokenFor>[0], id: number) {
  // The token has to be in place before home opens. For a guest "立即购买" raises the sign-in box, and
  // the wait for the picker below would run out.
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await openCommodity(page, id)
  await screen(page, 'commodityDetail').getByRole('button', { name: '立即购买' }).click()
  await expect(page.locator('[data-test="spec-sheet"]')).toBeVisible()
}

/**
 * Needs an open picker and accepts the variant and quantity as they stand; a test that wants
 * others sets them first.
 */
async function confirmPicker(page: Page) {
  await page.locator('[data-test="spec-sheet"]').getByRole('button', { name: '确认' }).click()
  await expect(orderSheet(page)).toBeVisible()
}

/** Opens a row's panel, lets its list arrive, and goes back to the first level with "确认". */
async function loadRow(page: Page, row: 'address' | 'identity') {
  // Listening starts before the tap, since a quick answer could otherwise arrive before anyone
  // waits for it and the test would hang until its timeout.
  const list = page.waitForResponse((r) => r.url().includes(row === 'address' ? 'addressList' : 'getIdCardListData'))
  await page.locator(`[data-test="row-${row}"]`).click()
  await list
  await expect(page.locator(`[data-test="panel-${row}"]`)).toBeVisible()
  // No entry is tapped: the press takes over the choice the list came with.
  await sheetButton(page).click()
  // Seeing "提交订单" again proves that the sheet is back on its first level, so the caller's next
  // press submits instead of confirming the list once more.
  await expect(sheetButton(page)).toHaveText('提交订单')
}

async function pickPhoto(page: Page, side: 'front' | 'back') {
  await page.locator(`[data-test="photo-${side}"]`).click()
  // The wait is set up before "图库" is pressed, because the chooser event fires during that press.
  // Only the promise is kept here; awaiting it at once would block the press that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.vel-action-sheet').getByRole('button', { name: '图库' }).click()
  await (await chooser).setFiles(PHOTO)
  // A `blob:` address is a preview made inside the page. It shows that the form holds the file,
  // not that the shop has received it.
  await expect(page.locator(`[data-test="photo-${side}"] img`)).toHaveAttribute('src', /^blob:/)
}

test('a shopper buys a direct-mail commodity now: new address, new card with photographs, a coupon, the demo payment, the order', async ({ page, request }) => {
  // a long journey: many steps, each waiting for the shop
  test.setTimeout(120_000)
  // Holds the `codes` value from the body of each upload reply, in order of arrival. The listener
  // reads the body asynchronously, so a code may land here after the toast is already up; that is
  // why the list is polled further down.
  const uploaded: number[] = []
  page.on('response', async (r) => {
    if (r.url().includes('/App/Comments/uploadImages')) uploaded.push(((await r.json()) as { codes: number }).codes)
  })
  await buyNow(page, request, 1003)
  // a size and a quantity of 2 (the bundle's offer: any two pieces 10 % off)
  await page.locator('[data-attr="尺码"]').getByRole('button', { name: 'XXL', exact: true }).click()
  // One press takes the quantity from 1 to 2, the number that the amounts below are worked out
  // from.
  await page.locator('[data-test="qty-plus"]').click()
  await confirmPicker(page)
  // Nothing has been chosen in this row yet, so this is the channel the sheet starts with.
  await expect(page.locator('[data-test="row-payment"]')).toContainText('支付宝')
  await page.screenshot({ path: `${SHOTS}/checkout-sheet.png`, animations: 'disabled' })

  // a new address, its region from the picker
  await page.locator('[data-test="row-address"]').click()
  await page.locator('[data-test="add-address"]').click()
  // The new label shows that the address form is open; the same button now saves instead of
  // submitting.
  await expect(sheetButton(page)).toHaveText('保存')
  await page.locator('[data-test="address-name"] input').fill('王小二')
  await page.locator('[data-test="address-mobile"] input').fill('13912345678')
  await page.locator('[data-test="region-field"]').click()
  const picker = page.locator('[data-test="region-picker"]')
  // The order matters: province, then city, then district. With `exact`, a longer text that merely
  // contains the name is not matched.
  for (const place of ['浙江省', '杭州市', '西湖区']) await picker.getByText(place, { exact: true }).click()
  await expect(page.locator('[data-test="region-text"]')).toHaveText('浙江省杭州市西湖区')
  await page.locator('[data-test="address-street"] input').fill('文三路 318 号 1 层')
  await page.screenshot({ path: `${SHOTS}/checkout-address-form.png`, animations: 'disabled' })
  await sheetButton(page).click()
  await expect(toast(page)).toHaveText('添加地址成功')
  // A saved address is also the chosen one, without going through the list. The row joins region
  // and street without a space, while name and mobile are set apart by one.
  await expect(page.locator('[data-test="row-address"]')).toContainText('王小二 13912345678 浙江省杭州市西湖区文三路 318 号 1 层')
  await expect(sheetButton(page)).toHaveText('提交订单')

  // the goods need a card with photographs of both sides: a new one
  await expect(page.locator('[data-test="identity-warning"]')).toBeVisible()
  await page.locator('[data-test="row-identity"]').click()
  await page.locator('[data-test="add-identity"]').click()
  await page.locator('[data-test="identity-name"] input').fill('王小二')
  await page.locator('[data-test="identity-number"] input').fill('31010619950621002x')
  // Pressed too early on purpose: with name and number filled in, the front photograph is asked
  // for first, and the back only once the front is there.
  await sheetButton(page).click()
  await expect(toast(page)).toHaveText('请上传身份证正面照片')
  await pickPhoto(page, 'front')
  await sheetButton(page).click()
  await expect(toast(page)).toHaveText('请上传身份证反面照片')
  await pickPhoto(page, 'back')
  await page.screenshot({ path: `${SHOTS}/checkout-identity-form.png`, animations: 'disabled' })
  await sheetButton(page).click()
  await expect(toast(page)).toHaveText('添加成功')
  // both photographs reach the shop (back first), which customs needs before the order
  await expect.poll(() => uploaded).toEqual([200, 200])
  // The number is masked to its first six and last four characters: of the 18 characters in
  // 31010619950621002x the eight in the middle become asterisks, and the small x stays as typed.
  await expect(page.locator('[data-test="row-identity"]')).toContainText('王小二-310106********002x')
  await expect(page.locator('[data-test="identity-warning"]')).toBeHidden()

  // a coupon: 5.00 off, checked by the shop
  await page.locator('[data-test="row-discount"]').click()
  const check = page.waitForResponse((r) => r.url().includes('checkCouponId'))
  await page.locator('[data-test="coupon-entry"]', { hasText: '无门槛5元券' }).click()
  await check
  await expect(page.locator('[data-test="row-discount"]')).toContainText('5元优惠券')
  // 2 × 169.00 = 338.00, free shipping, duty 40.22, bundle −33.80, coupon −5.00
  await expect(page.locator('[data-test="payable"]')).toHaveText('￥ 339.42')
  await page.locator('[data-test="row-payable"]').click()
  await expect(page.locator('[data-test="panel-payable"]')).toContainText('优惠方式（优惠券）')
  // The bundle's 10 % is taken from the full 338.00, before the coupon: 33.80. The duty of 40.22
  // is likewise 11.90 % of 338.00, so neither discount lowers it.
  await expect(page.locator('[data-test="activity-discount"]')).toContainText('-￥33.80')
  await page.screenshot({ path: `${SHOTS}/checkout-price-details.png`, animations: 'disabled' })
  // A second tap on the same row closes the details, so that the next press of the button submits
  // the order.
  await page.locator('[data-test="row-payable"]').click()

  // "提交订单": the demo cashier names the channel and the amount; paying leads to the order
  await sheetButton(page).click()
  const cashier = page.locator('[data-test="demo-payment"]')
  await expect(cashier).toBeVisible()
  await expect(cashier.locator('[data-test="demo-payment-channel"]')).toContainText('支付宝')
  // The cashier writes the amount without the space that the sheet puts after the sign.
  // `toHaveText` compares the whole text, so the two expectations must stay different.
  await expect(cashier.locator('[data-test="demo-payment-amount"]')).toHaveText('￥339.42')
  await page.screenshot({ path: `${SHOTS}/checkout-cashier.png`, animations: 'disabled' })
  const notified = page.waitForResponse((r) => r.url().includes('/App/Pay/demoNotify'))
  await cashier.locator('[data-test="demo-payment-pay"]').click()
  // This `status` is a field in the JSON body of the shop's reply, not the HTTP status of the
  // response.
  expect((await (await notified).json()).status).toBe(200)
  await expect(screen(page, 'lineitem')).toBeVisible()
  await expect(orderSheet(page)).toBeHidden()
})

test('a cancelled payment keeps the shopper on the commodity with the shop\'s message', async ({ page, request }) => {
  // The picker of commodity 1004 has a quantity row only, so it can be confirmed without choosing
  // a variant.
  await buyNow(page, request, 1004)
  await confirmPicker(page)
  // Both rows have to be loaded before submitting; without an address or a card the button answers
  // with a toast and the cashier never opens.
  await loadRow(page, 'address')
  await loadRow(page, 'identity')
  await sheetButton(page).click()
  const cashier = page.locator('[data-test="demo-payment"]')
  await expect(cashier).toBeVisible()
  const cancelled = page.waitForResponse((r) => r.url().includes('/App/Opengroup/cancelPay'))
  await cashier.locator('[data-test="demo-payment-cancel"]').click()
  await cancelled
  await expect(toast(page)).toHaveText('您已取消支付，可在“我的订单”中继续付款')
  await expect(screen(page, 'commodityDetail')).toBeVisible()
  // A count of 0 is stricter than hidden: no order screen may have been created at all, not even
  // one lying behind the commodity.
  await expect(screen(page, 'lineitem')).toHaveCount(0)
})

test('a double tap on "提交订单" sends one order', async ({ page, request }) => {
  await buyNow(page, request, 1004)
  await confirmPicker(page)
  await loadRow(page, 'address')
  await loadRow(page, 'identity')
  // Holding the first answer back for 1.5 s keeps that order open long enough for the second press
  // to fall within it. `times: 1` limits the delay to a single request.
  await injectFault(request, { path: '/App/Order/addOrder', kind: 'late', delayMs: 1500, times: 1 })
  const orders: string[] = []
  // Requests are counted when they leave, not when they are answered, so a second order would show
  // up even if its reply never came.
  page.on('request', (r) => {
    if (r.url().includes('/App/Order/addOrder')) orders.push(r.url())
  })
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    // A toast may be gone again before the test looks, so the page itself notes the texts. Only
    // direct children of the body are watched, and each change there reads all toasts present, so
    // one text can be noted several times; the test asks for `toContain` and not for an exact
    // list.
    new MutationObserver(() => document.querySelectorAll('.vel-toast').forEach((t) => seen.push(t.textContent ?? ''))).observe(document.body, { childList: true })
  })
  // two taps, the second while the first order is on its way
  await sheetButton(page).tap()
  // the second tap reaches the button itself, whatever layer the first one brought up
  await sheetButton(page).dispatchEvent('click')
  // The cashier appears once the delayed order has been answered, so by the time the requests are
  // counted both presses have had their effect.
  await expect(page.locator('[data-test="demo-payment"]')).toBeVisible()
  expect(orders).toHaveLength(1)
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toContain('客官莫急，小维正在赶路中...')
})

test('the sheet asks for what is missing, in order, and sends nothing', async ({ page, request }) => {
  await buyNow(page, request, 1004)
  await confirmPicker(page)
  const sent: string[] = []
  // Attached before the first press, so the empty list at the end covers all the attempts in
  // between.
  page.on('request', (r) => {
    if (r.url().includes('/App/Order/addOrder')) sent.push(r.url())
  })
  await sheetButton(page).click()
  await expect(toast(page)).toHaveText('请添加收货地址再提交')
  await loadRow(page, 'address')
  await sheetButton(page).click()
  await expect(toast(page)).toHaveText('请添加身份证再提交')
  await loadRow(page, 'identity')
  // The agreement starts out ticked, so this one click takes the tick away.
  await page.locator('[data-test="agreement-tick"]').click()
  await sheetButton(page).click()
  await expect(toast(page)).toHaveText('您还没有同意Velundo协议')
  await page.locator('[data-test="agreement-link"]').click()
  await expect(page.locator('[data-test="agreement-popup"]')).toContainText('Velundo服务协议')
  await page.screenshot({ path: `${SHOTS}/checkout-agreement.png`, animations: 'disabled' })
  expect(sent).toEqual([])
})

test('"门店支付" asks for a store, and the order waits for payment at the store', async ({ page, request }) => {
  await buyNow(page, request, 1004)
  await confirmPicker(page)
  await loadRow(page, 'address')
  await loadRow(page, 'identity')
  await page.locator('[data-test="row-payment"]').click()
  // An open payment panel takes the place of the other rows.
  await expect(page.locator('[data-test="row-address"]')).toBeHidden()
  await page.locator('[data-test="pay-method"]', { hasText: '门店支付' }).click()
  const stores = page.locator('[data-test="store-popup"]')
  await expect(stores).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/checkout-stores.png`, animations: 'disabled' })
  // `nth` counts from zero, so this is the second store in the list.
  await stores.locator('[data-test="store-entry"]').nth(1).click()
  await expect(stores).toBeHidden()
  await expect(page.locator('[data-test="row-payment"]')).toContainText('门店支付')
  await sheetButton(page).click()
  const detail = screen(page, 'lineitem')
  await expect(detail).toBeVisible()
  // Checked after the order screen is up; earlier, the cashier could be missing merely because the
  // reply was still on its way.
  await expect(page.locator('[data-test="demo-payment"]')).toHaveCount(0)
  // nothing was paid online, so there is no payment result to look up
  await expect(detail.locator('[data-test="order-status"]')).toHaveText('等待付款')
  await expect(detail.locator('[data-test="order-serial"]')).not.toBeEmpty()
  await expect(page.locator('.van-dialog').filter({ hasText: '查看订单支付结果' })).toBeHidden()
})
