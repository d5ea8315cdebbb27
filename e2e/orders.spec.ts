/*
 * Drives the life of an order in the app, from paying and tracking to confirming receipt,
 * reviewing and returning. Each test starts from a reset shop with the shopper's token already
 * stored, so none goes through the sign-in screen. Most of them open the order list or an order's
 * detail directly and act on the first card that offers the button they need. Where a test needs
 * an order of a certain kind, it first reads the orders from the shop and picks one by its fields.
 * Staff calls move an order on where the shopper can't.
 */
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { openHome, openScreen, resetShop, screen, seedLocals, signInStaff, tokenFor } from './helpers'

/**
 * The folder can be set from outside through ORDER_SHOTS; otherwise the pictures go to a temporary
 * folder.
 */
const SHOTS = process.env.ORDER_SHOTS ?? '/tmp/orders-shots'
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })

// A picture the review and return slots take from the library.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
)

// The token is fetched after the reset, so that it belongs to the state the test runs on, and
// stored before a test opens the app.
test.beforeEach(async ({ page, request }) => {
  await resetShop(request)
  await seedLocals(page, { 'account.token': await tokenFor(request) })
})


const toast = (page: Page) => page.locator('.vel-toast')
const cards = (list: Locator) => list.locator('[data-test="order-card"]')
/**
 * Playwright looks up the inner locator within each card, although it is built from the page. Only
 * cards that contain the button themselves are left.
 */
const cardWith = (list: Locator, button: string) => cards(list).filter({ has: list.page().locator(`[data-test="${button}"]`) })
/**
 * Searches the whole page, so it suits moments when a single dialog is in the document.
 */
const okButton = (page: Page) => page.locator('.van-dialog__confirm')

/**
 * Reads the orders straight from the shop, so that tests can choose by fields such as Status or
 * PayType instead of by position on the screen.
 */
async function ordersOf(request: APIRequestContext) {
  const token = await tokenFor(request)
  // page_size is not the number of rows here: it is 1, yet the tracking test finds two different
  // orders in one answer. Keep both values as they are when copying this call.
  const r = await request.post('/vel/index.php/App/Order/orderList', { data: { Type: 'All', page_size: 1, page_num: 50 }, headers: { 'Security-Privilege': token } })
  return ((await r.json()) as { data: ({ Id: number } & Record<string, unknown>)[] }).data
}

test('the order list: six tabs, cards by status, the strip scrolled for the later tabs', async ({ page }) => {
  await openHome(page)
  const list = await openScreen(page, 'myorder')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('我的订单')
  await expect(cards(list)).toHaveCount(5)
  await shot(page, 'myorder-all')
  await list.locator('[data-test="order-tab-6"]').click()
  await expect(cards(list).first().locator('[data-test="order-status"]')).toHaveText('已完成')
  // Polled, since the strip may still be scrolling when the card has already changed.
  await expect.poll(() => list.locator('[data-test="order-tabs"]').evaluate((el) => el.scrollLeft)).toBeGreaterThan(40)
  // scrolled, the chosen last tab stands wholly inside the strip
  await expect
    .poll(() =>
      list.locator('[data-test="order-tabs"]').evaluate((strip) => {
        const box = strip.getBoundingClientRect()
        const tab = strip.querySelector('[data-test="order-tab-6"]')!.getBoundingClientRect()
        // Half a pixel is allowed on both sides for fractional layout. With a strip from 0 to 375,
        // a tab ending at 375.3 passes and one ending at 376 fails.
        return tab.left >= box.left - 0.5 && tab.right <= box.right + 0.5
      }),
    )
    .toBe(true)
  await shot(page, 'myorder-tab6')
  await list.locator('[data-test="order-tab-2"]').click()
  // On this tab the card without a pay button is the order to be paid in the store. It can't be
  // paid in the app but can still be cancelled.
  const storePaid = cards(list).filter({ hasNot: page.locator('[data-test="order-pay"]') })
  await expect(storePaid).toHaveCount(1)
  await expect(storePaid.locator('[data-test="order-cancel"]')).toBeVisible()
})

test('confirm receipt on tab 1 in place, and on tab 4 the list moves to tab 5', async ({ page }) => {
  await openHome(page)
  const list = await openScreen(page, 'myorder')
  // The locator is evaluated anew at each use. After the confirmation it would point to another
  // card or none, so it is not used again.
  const shipped = cardWith(list, 'order-confirm').first()
  await expect(shipped).toBeVisible()
  await shipped.locator('[data-test="order-confirm"]').click()
  await expect(page.locator('.van-dialog__message')).toContainText('确认收货?')
  await okButton(page).click()
  await expect(toast(page)).toHaveText('操作成功')
  // On tab 1 the list stays where it is; the second half of the test expects the move that
  // confirming on tab 4 brings.
  await expect(list.locator('[data-test="order-tab-1"]')).toHaveClass(/is-active/)

  await list.locator('[data-test="order-tab-4"]').click()
  // One shipped order has been confirmed above, so the shop must start with at least two of them.
  const onTab4 = cardWith(list, 'order-confirm').first()
  await onTab4.locator('[data-test="order-confirm"]').click()
  await okButton(page).click()
  await expect(list.locator('[data-test="order-tab-5"]')).toHaveClass(/is-active/)
  await expect(cards(list).first().locator('[data-test="order-status"]')).toHaveText('等待评价')
})

test('track a shipped order; an order without a waybill only says to wait', async ({ page, request }) => {
  const orders = await ordersOf(request)
  await openHome(page)
  const list = await openScreen(page, 'myorder', { Status: 4 })
  // Both orders have Status 30 and differ only in the waybill number, where an empty text means
  // there is none yet.
  const noWaybill = orders.find((o) => o.Status === 30 && o.ExpressNum === '')!
  const withWaybill = orders.find((o) => o.Status === 30 && o.ExpressNum !== '')!
  // The card is found by its order time, so the two orders must not share one. The toast leaves
  // the list in front, and the next card can be clicked at once.
  await cards(list).filter({ hasText: String(noWaybill.OrderTime) }).locator('[data-test="order-express"]').click()
  await expect(toast(page)).toHaveText('客官您稍等，暂时还没有物流消息^_^')
  await cards(list).filter({ hasText: String(withWaybill.OrderTime) }).locator('[data-test="order-express"]').click()
  // last() takes the latest screen of this name, in case an earlier one is still in the document.
  const express = screen(page, 'express').last()
  await expect(express.locator('[data-test="express-num"]')).toHaveText(String(withWaybill.ExpressNum))
  const entries = express.locator('[data-test="express-entry"]')
  expect(await entries.count()).toBeGreaterThan(2)
  // The newest entry stands first and is the one marked as latest.
  await expect(entries.first()).toHaveClass(/is-latest/)
  await shot(page, 'express')
})

test('the detail of a store-paid order shows its barcode; the payment result pop-up after paying', async ({ page, request }) => {
  const orders = await ordersOf(request)
  // PayType is compared as text here, while Status is a number in the same orders.
  const storePaid = orders.find((o) => o.PayType === '0')!
  await openHome(page)
  // The source tells the detail that the shopper comes from paying, and the pop-up asking for the
  // result is expected with it.
  const detail = await openScreen(page, 'lineitem', { Order_Id: storePaid.Id, source: 'pay' })
  await expect(detail.locator('[data-test="order-serial"]')).toHaveText(String(storePaid.PaySerialNumber))
  await expect(detail.locator('[data-test="order-barcode"] img')).toHaveJSProperty('complete', true)
  // Found by its text, so that another dialog in the document can't be taken for it.
  const popup = page.locator('.van-dialog').filter({ hasText: '查看订单支付结果' })
  await expect(popup).toBeVisible()
  await shot(page, 'lineitem-pay-result')
  // Pressed before any payment has been made: the pop-up must stay open and say so. The same
  // button closes it further down, once the till has taken the money.
  await popup.locator('.van-dialog__confirm').click()
  await expect(popup.locator('[data-test="pay-result-text"]')).toHaveText('支付未成功')
  // the store's till takes the payment
  await signInStaff(request)
  // Carries out the payment step for this one order at the shop. The page isn't told, so it can
  // find out only by asking again.
  await request.post('/demo/orders/advance', { data: { Order_Id: storePaid.Id, step: 'pay' } })
  await popup.locator('.van-dialog__confirm').click()
  await expect(popup).toBeHidden()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(detail.locator('[data-test="order-status"]')).toHaveText('等待发货')
  await shot(page, 'lineitem-store-paid')
})

test('write a review with a picture and see it on the commodity', async ({ page }) => {
  await openHome(page)
  const list = await openScreen(page, 'myorder', { Status: 5 })
  await cards(list).first().locator('[data-test="order-comment"]').click()
  const comment = screen(page, 'comment').last()
  const lines = comment.locator('[data-test="comment-line"]')
  await expect(lines).toHaveCount(3)
  await shot(page, 'comment')
  // Submitted empty first, to see the refusal. The screen stays open, and the same form is filled
  // in below.
  await comment.locator('[data-test="comment-submit"]').click()
  await expect(toast(page)).toHaveText('评论内容不能为空哦~')
  const name = (await lines.first().locator('header p').textContent())!.trim()
  // The numbers run from 第1件 to 第3件, so each line has a text of its own. The first is looked for
  // on the commodity later.
  for (let i = 0; i < 3; i++) await lines.nth(i).locator('textarea').fill(`第${i + 1}件：包装完好，正品，物流很快`)
  await lines.first().locator('[data-test="comment-star-3"]').click()
  // Set up before the clicks that open the chooser, since the event could otherwise pass unheard.
  const chooser = page.waitForEvent('filechooser')
  // Slots count from 0, so this is the fourth, while the picture is expected in slot 0.
  await lines.first().locator('[data-test="comment-slot-3"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '图库' }).click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  // a picture for the fourth slot goes into the first empty one
  await expect(lines.first().locator('[data-test="comment-slot-0"] img')).toHaveAttribute('src', /^blob:/)
  // Started after the picture was chosen and before submitting: the picture is uploaded with the
  // review, not when it is picked.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/App/Comments/uploadImages'))
  await comment.locator('[data-test="comment-submit"]').click()
  await expect(toast(page)).toHaveText('评论成功')
  expect((await (await uploaded).json()).codes).toBe(200)
  const detail = screen(page, 'lineitem').last()
  await expect(detail.locator('[data-test="order-status"]')).toHaveText('交易完成')

  // Clicks the texts of the line and not its middle, where a click might meet something else. The
  // first line of the order has to be the commodity that got the first review.
  await detail.locator('[data-test="order-line"]').first().locator('.order-line__texts').click()
  const commodity = screen(page, 'commodityDetail').last()
  await commodity.getByRole('tab', { name: '小伙伴们说' }).click()
  await expect(commodity).toContainText('第1件：包装完好，正品，物流很快')
  // Attached is enough, because the picture may lie further down the page. The address shows that
  // it is the stored upload and not the local blob.
  await expect(commodity.locator('img[src*="/static/uploads/"]').first()).toBeAttached()
  expect(name.length).toBeGreaterThan(0)
})

test('add to a review, then see it', async ({ page }) => {
  await openHome(page)
  const list = await openScreen(page, 'myorder', { Status: 6 })
  await cardWith(list, 'order-additional').first().locator('[data-test="order-additional"]').click()
  const editor = screen(page, 'editComment').last()
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('追加评价')
  const texts = editor.locator('[data-test="append-text"] textarea')
  // count() answers at once without waiting, so the title is checked first to let the screen open.
  // The loop then fills as many texts as the order has lines.
  for (let i = 0; i < (await texts.count()); i++) await texts.nth(i).fill('用了两周再来追评，效果很好')
  await shot(page, 'edit-comment-append')
  await editor.locator('[data-test="edit-comment-submit"]').click()
  await expect(toast(page)).toHaveText('追加评论成功')
  const detail = screen(page, 'lineitem').last()
  await detail.locator('[data-test="order-view-comments"]').click()
  // The same screen serves for writing and for viewing. The title and the missing text fields
  // below tell the two apart.
  const shown = screen(page, 'editComment').last()
  await expect(shown.locator('.van-nav-bar__title')).toHaveText('查看评价')
  await expect(shown.locator('[data-test="review-append"]').first()).toContainText('用了两周再来追评，效果很好')
  await expect(shown.locator('[data-test="append-text"]')).toHaveCount(0)
  await shot(page, 'edit-comment-show')
})

test('request a return, see it pending, cancel it and apply again; a refused one shows why', async ({ page, request }) => {
  const orders = await ordersOf(request)
  // Three commodities are needed because the test works on the first and the third refund button.
  // The status alone could pick an order with fewer lines.
  const order = orders.find((o) => o.Status === 50 && (o.Commodity as unknown[]).length === 3)!
  await openHome(page)
  const detail = await openScreen(page, 'lineitem', { Order_Id: order.Id })
  const refunds = detail.locator('[data-test="order-refund"]')
  await expect(refunds).toHaveCount(3)
  await shot(page, 'lineitem-completed')

  // This line already has a refused return, so its button leads to that return and not to an empty
  // form.
  await refunds.nth(0).click()
  const refused = screen(page, 'returnDetail').last()
  await expect(refused.locator('[data-test="return-status"]')).toContainText('审核未通过')
  await expect(refused.locator('[data-test="return-reply"]')).toContainText('拒绝通过原因')
  await expect(refused.locator('[data-test="return-again"]')).toBeVisible()
  await shot(page, 'return-detail-refused')
  await refused.locator('.van-nav-bar__left').click()

  await detail.locator('[data-test="order-refund"]').nth(2).click()
  const form = screen(page, 'return').last()
  await expect(form.locator('[data-test="return-proof-note"]')).toHaveText('（上传凭证，最多三张）')
  // what the order may still refund: what was paid, less the return still waiting
  await expect(form.locator('[data-test="return-ceiling"]')).toHaveText(/^本单最多还可退￥\d+\.\d{2}（已扣除之前的退款）$/)
  await form.locator('[data-test="return-type"]').click()
  // The pattern is anchored because a plain text matches by substring and would also take a longer
  // entry that contains 退款.
  await page.locator('.van-action-sheet__item', { hasText: /^退款$/ }).click()
  // Amount and explanation are both unacceptable here, and only the amount is complained of, so it
  // is checked first. With 10 entered, the four characters are refused next, as five are the
  // least.
  await form.locator('[data-test="return-price"] input').fill('')
  await form.locator('[data-test="return-remark"] textarea').fill('四个字啊')
  await form.locator('[data-test="return-submit"]').click()
  await expect(toast(page)).toHaveText('退款金额不能小于0')
  await form.locator('[data-test="return-price"] input').fill('10')
  await form.locator('[data-test="return-submit"]').click()
  await expect(toast(page)).toHaveText('退款说明不能少于5个字')
  await form.locator('[data-test="return-remark"] textarea').fill('买多了一件，想退款')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="return-slot-1"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '图库' }).click()
  await (await chooser).setFiles({ name: 'proof.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  // The picture is expected in the slot that was tapped, unlike in the review, where it moves to
  // the first empty one.
  await expect(form.locator('[data-test="return-slot-1"] img')).toHaveAttribute('src', /^blob:/)
  await shot(page, 'return-form')
  await form.locator('[data-test="return-submit"]').click()

  const pending = screen(page, 'returnDetail').last()
  await expect(pending.locator('[data-test="return-status"]')).toContainText('待审核')
  await expect(pending).toContainText('退款')
  await shot(page, 'return-detail-pending')
  await pending.locator('[data-test="return-cancel"]').click()
  await expect(page.locator('.van-dialog__message')).toContainText('你确定要取消退货申请吗?')
  await okButton(page).click()
  // Cancelling keeps the return on its screen with a new status. From there the shopper can apply
  // again, which must open the form anew.
  await expect(pending.locator('[data-test="return-status"]')).toContainText('已取消')
  await pending.locator('[data-test="return-again"]').click()
  await expect(screen(page, 'return').last().locator('[data-test="return-submit"]')).toBeVisible()
})

test('pay an order later from the list', async ({ page, request }) => {
  // the payment of an existing order is the checkout's call; until it answers there is nothing to pay with
  const probe = await request.post('/vel/index.php/App/Order/payImmediately', { data: {} })
  // Only a 404 counts as the call being absent. Any other answer to the empty body, even a
  // refusal, shows that it exists, and the test goes on.
  test.skip(probe.status() === 404, 'the shop has no payImmediately call yet')
  await openHome(page)
  const list = await openScreen(page, 'myorder', { Status: 2 })
  const unpaid = cardWith(list, 'order-pay').first()
  await unpaid.locator('[data-test="order-pay"]').click()
  await expect(page.locator('.van-action-sheet__description, .van-action-sheet__header').first()).toContainText('请选择支付方式')
  await page.locator('.van-action-sheet__item', { hasText: '支付宝' }).click()
  // The demo payment takes the place of the real payment page, so no money and no outside service
  // is involved.
  await page.locator('[data-test="demo-payment-pay"]').click()
  const detail = screen(page, 'lineitem').last()
  await expect(detail.locator('[data-test="order-status"]')).toBeVisible()
  const popup = page.locator('.van-dialog').filter({ hasText: '查看订单支付结果' })
  // The pop-up may or may not be there, and isVisible doesn't wait for it. The status is therefore
  // awaited first, so that the detail has been drawn.
  if (await popup.isVisible()) await popup.locator('.van-dialog__confirm').click()
  await expect(detail.locator('[data-test="order-status"]')).toHaveText('等待发货')
})
