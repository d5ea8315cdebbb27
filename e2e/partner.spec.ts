/*
 * Walks the partner programme through the browser: applying and paying the fee, cancelling,
 * withdrawing income, and reading customers and statements. The shop is reset before each test, so
 * the amounts, counts and codes expected here are its starting data plus whatever the test itself
 * has done. A token is seeded before home is opened, and from there the tests move by clicks or
 * with go(). Approval happens on a second page and one application is made by direct requests, but
 * the results are read from the app's screens. Two of the tests end by scanning a QR picture,
 * which enters the app without a menu.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_SMS_CODE, PARTNER, SHOPPER } from './accounts'
import { go, openHome, resetShop, screen, seedLocals, signInStaff, tokenFor } from './helpers'

// 11010519491231002 with its check character
const ID_NUMBER = '11010519491231002X'

// Applications and withdrawals change the shop's data; a test that met those of an earlier one
// would find other balances, statuses and row counts.
test.beforeEach(async ({ request }) => resetShop(request))

/**
 * With animations disabled, Playwright brings running transitions to their end before the picture
 * is taken, so a pop-up is not caught half open.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/partner-${name}.png`, animations: 'disabled' })
const toast = (page: Page) => page.locator('.vel-toast')
/** Scans a picture of a code with the search screen's scanner. */
async function scanPicture(page: Page, png: Buffer) {
  await go(page, 'search')
  await screen(page, 'search').locator('[data-test="search-scan"]').click()
  // The picture goes into the scanner's file input straight from memory, so the scan needs neither
  // a camera nor a file on disk.
  await page.locator('.vel-scanner input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
}

async function signedInHome(page: Page, token: string) {
  // The order matters: the token must be stored before home opens, so that the app already finds a
  // session when it starts.
  await seedLocals(page, { 'account.token': token })
  await openHome(page)
  await page.waitForLoadState('networkidle')
}

// One long chain in which each stage needs the one before: the form creates an unpaid application,
// the payment moves it to review, the approval on the office page completes it, and after that the
// scan of a store code leads to the dashboard instead of the form.
test('a shopper applies, pays the fee, waits for review and, once approved, reaches the dashboard', async ({ page, request, context }) => {
  // the whole way from the form to the dashboard, with a scan and a second page
  test.slow()
  await signedInHome(page, await tokenFor(request, SHOPPER))
  // "我的创业" in the member centre: the entry check finds no application and opens the form
  await page.locator('[data-tab="tab.myCenter"]').click()
  await page.locator('[data-screen="tab.myCenter"] [data-test="menu-partner"]').click()
  const form = screen(page, 'specialbroker')
  // The store is already filled in before anything is chosen. Waiting for a non-empty value also
  // keeps the picture below from being taken too early.
  await expect(form.locator('[data-test="store"] input')).toHaveValue(/.+/)
  await shot(page, 'apply-empty')

  // the store pop-up, and a choice from it
  await form.locator('[data-test="store-picker"]').click()
  const stores = page.locator('[data-test="store-popup"]')
  await expect(stores.getByText('请选择')).toBeVisible()
  await shot(page, 'apply-stores')
  const secondStore = stores.locator('li').nth(1)
  // The name is read while the pop-up is still open. It is trimmed because toHaveValue compares
  // the input's value exactly, and white space around the list entry's text would make the
  // comparison fail.
  const storeName = (await secondStore.textContent())!.trim()
  await secondStore.click()
  await expect(stores).toBeHidden()
  await expect(form.locator('[data-test="store"] input')).toHaveValue(storeName)

  // The form is submitted three times. With no name it stops at the name, with a three-character
  // invitation code it stops at the code's length, and with that optional field emptied it goes
  // through.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page)).toHaveText('请输入姓名')
  await form.getByPlaceholder('请输入姓名').fill('林小满')
  await form.getByPlaceholder('请输入身份证号码').fill(ID_NUMBER)
  // Typed key by key, so the field handles eleven separate inputs as it would from a keyboard;
  // fill() would set the whole number in one step.
  await form.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
  await form.locator('[data-role="sms-code"]').click()
  await expect(toast(page)).toHaveText('验证短信已发送，请注意查收')
  // Only the end of the label is matched, since the number of seconds in front of it keeps
  // falling.
  await expect(form.locator('[data-role="sms-code"]')).toHaveText(/秒后重新获取$/)
  await form.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  // Three characters where five are required, so the form must refuse the code although the field
  // may be left empty.
  await form.getByPlaceholder('请输入邀请码,可空').fill('P9X')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page)).toHaveText('邀请码格式错误，长度为五位字符')
  await form.getByPlaceholder('请输入邀请码,可空').fill('')
  await shot(page, 'apply-filled')
  await form.getByRole('button', { name: '提交申请' }).click()

  const status = screen(page, 'myApplication')
  await expect(status.locator('[data-test="application-status"]')).toHaveText('待支付')
  await expect(status.getByText(storeName)).toBeVisible()
  await expect(status.getByText('399.00')).toBeVisible()
  await shot(page, 'status-unpaid')

  // the fee: the methods of the partner fee, then the demo cashier
  await status.getByRole('button', { name: '马上支付' }).click()
  const sheet = page.locator('[data-test="pay-sheet"]')
  await expect(sheet.getByText('支付宝')).toBeVisible()
  await shot(page, 'pay-sheet')
  await sheet.locator('[data-test="pay-alipay"]').click()
  const cashier = page.locator('[data-test="demo-payment"]')
  await expect(cashier).toBeVisible()
  await shot(page, 'cashier')
  await cashier.locator('[data-test="demo-payment-pay"]').click()

  // the entry check opens the status anew, in front of the one the form opened
  const waiting = screen(page, 'myApplication').last()
  await expect(waiting.locator('[data-test="application-status"]')).toHaveText('待审核')
  await expect(waiting.locator('[data-test="review-note"]')).toContainText('请耐心等待管理员审批。')
  // The code shown while the application waits is the one the dashboard must show as the partner's
  // own after approval.
  await expect(waiting.locator('[data-test="review-note"]')).toContainText('A7K2Q')
  await expect(waiting.getByRole('button', { name: '马上支付' })).toHaveCount(0)
  await shot(page, 'status-review')

  // the shop approves it in the demo back office
  await signInStaff(context.request)
  const office = await context.newPage()
  await office.goto('/demo/partner')
  await office.screenshot({ path: 'test-results/shots/partner-back-office.png' })
  // the box is answered as it opens: a box left open holds up the click that raised it, whenever
  // the shop answers before the click has finished
  const said = new Promise<string>((resolve) =>
    office.once('dialog', (dialog) => {
      // The text is handed over before the box is accepted, so it can be compared below without
      // holding up the answer to the box.
      resolve(dialog.message())
      void dialog.accept()
    }),
  )
  await office.getByRole('button', { name: '通过审核' }).click()
  expect(await said).toBe('已通过审核')
  await expect(office.getByRole('row').filter({ hasText: '林小满' })).toContainText('审核完成')
  await office.close()

  // the entry check now opens the dashboard: here from a store's partner code, scanned
  // (the demo's store code is the shop's second store)
  const branches = (await (await request.get('/vel/index.php/Home/Specialbrokers/getBranchData')).json()) as { data: { Id: number }[] }
  await scanPicture(page, await (await request.get(`/demo/codes/qr-partner-store-${branches.data[1].Id}.png`)).body())
  const dashboard = screen(page, 'mySpecialbroker')
  await expect(dashboard.locator('[data-test="partner-name"]')).toHaveText('林小满')
  await expect(dashboard.locator('[data-test="partner-code"]')).toHaveText('A7K2Q')
  // the line is set out like "邀请码：" without a hidden character in what is copied
  await expect(dashboard.locator('[data-test="partner-mobile"]')).toHaveText(/^手机：1\d{2}/)
  await expect(dashboard.getByText(/有效期：\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}/)).toBeVisible()
  await shot(page, 'dashboard-new')
})

// The application is made by requests instead of through the form, which leaves the test with the
// cancelling alone.
test('a shopper cancels an unpaid application after thinking twice', async ({ page, request }) => {
  const token = await tokenFor(request, SHOPPER)
  // The code has to be requested first, for the same mobile number that addData then sends
  // together with it.
  await request.post('/vel/index.php/Home/Specialbrokers/getAddDataVerify', { headers: { 'Security-Privilege': token }, data: { Mobile: SHOPPER } })
  await request.post('/vel/index.php/Home/Specialbrokers/addData', {
    headers: { 'Security-Privilege': token },
    data: { Name: '林小满', IdCard: ID_NUMBER, Mobile: SHOPPER, Branch_Id: 1, Verify: DEMO_SMS_CODE, InviteCode: '' },
  })
  await signedInHome(page, token)
  await go(page, 'myApplication')
  const status = screen(page, 'myApplication')
  await status.getByRole('button', { name: '取消申请' }).click()
  const box = page.locator('.vel-confirm')
  await expect(box).toContainText('要不要再考虑一下呀^_^')
  await shot(page, 'cancel-box')
  // Backing out must leave the application as it was: the cancel button has to be there again for
  // the second round, which then confirms.
  await box.getByRole('button', { name: '再看看' }).click()
  await expect(box).toBeHidden()
  await status.getByRole('button', { name: '取消申请' }).click()
  await box.getByRole('button', { name: '去意已决' }).click()
  await expect(toast(page)).toHaveText('申请已取消')
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
})

// Follows one balance: 335.20 at first, 235.20 after a withdrawal of 100, and 335.20 again once
// that withdrawal is cancelled.
test('a partner sees his income, withdraws, follows the withdrawal and cancels it', async ({ page, request }) => {
  test.slow()
  await signedInHome(page, await tokenFor(request, PARTNER))
  await go(page, 'mySpecialbroker')
  const dashboard = screen(page, 'mySpecialbroker')
  await expect(dashboard.locator('[data-test="partner-code"]')).toHaveText('P9X3M')
  const qr = dashboard.locator('[data-test="qr-picture"]')
  // The partner's code travels as the dtor parameter at the end of the address inside the QR
  // picture. The scan at the end of this test relies on it.
  await expect(qr).toHaveAttribute('src', /\/m\/SpecialBroker\/GetQrImage\?url=http:\/\/127\.0\.0\.1:\d+\/vel\/index\.php\/App\/Scanner\/Barcode\?dtor=P9X3M$/)
  // The attribute alone does not prove that a picture arrived. naturalWidth stays 0 until the
  // image has loaded, and also when it is broken, so it is polled until a real width appears.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await shot(page, 'dashboard')
  await dashboard.locator('[data-test="invite-rules"]').click()
  await expect(page.locator('[data-test="invite-rules-popup"]')).toContainText('挂靠实体店')
  await shot(page, 'invite-rules')
  // A click on the pop-up itself closes it, and it must be gone before the share link beneath can
  // be clicked.
  await page.locator('[data-test="invite-rules-popup"]').click()
  await expect(page.locator('[data-test="invite-rules-popup"]')).toBeHidden()
  await dashboard.locator('[data-test="share-link"]').click()
  await expect(page.getByText('发送到:')).toBeVisible()
  await expect(page.getByText('发送给微信好友')).toBeVisible()
  await shot(page, 'share-sheet')
  await page.getByRole('button', { name: '取消' }).click()

  await dashboard.locator('[data-test="menu-income"]').click()
  const income = screen(page, 'myBrokerincome')
  await expect(income.locator('[data-test="income-balance"]')).toHaveText('335.20')
  await expect(income.locator('[data-test="income-withdrawing"]')).toHaveText('150.00')
  await shot(page, 'income')
  await income.locator('[data-test="withdraw"]').click()

  const form = screen(page, 'spWithdraw')
  await expect(form.getByText('可提现金额335.20元')).toBeVisible()
  await form.getByPlaceholder('请输入个人姓名').fill('周一帆')
  await form.getByPlaceholder('请输入银行名字').fill('招商银行')
  await form.getByPlaceholder('请输入分行名字').fill('广州天河支行')
  await form.getByPlaceholder('请输入银行卡账号').fill('6225880212345678')
  // One cent more than the 335.20 available, the smallest amount that has to be refused.
  await form.getByPlaceholder('请输入您要提现金额').fill('335.21')
  await form.getByRole('button', { name: '立即提现' }).click()
  await expect(toast(page)).toHaveText('提现金额不能大于可提现金额')
  await form.locator('[data-test="withdraw-all"]').click()
  // The button enters the balance as a plain number, so 335.20 appears without its final zero.
  await expect(form.getByPlaceholder('请输入您要提现金额')).toHaveValue('335.2')
  await form.getByPlaceholder('请输入您要提现金额').fill('100')
  await shot(page, 'withdraw-form')
  await form.getByRole('button', { name: '立即提现' }).click()
  await expect(toast(page)).toHaveText('提现申请已提交，预计3-7个工作日到账')

  await expect(income).toBeVisible()
  // 335.20 less 100 is 235.20: the fee of 1 shown on the record is not taken from the balance on
  // top of the amount.
  await expect(income.locator('[data-test="income-balance"]')).toHaveText('235.20')
  await income.locator('[data-test="withdraw-record"]').click()
  const records = screen(page, 'WithdrawRecord')
  // Rows are listed newest first, so the withdrawal just made is the first one. The locator is
  // looked up again at each use and follows the row as its status changes.
  const newest = records.locator('[data-test="withdraw-row"]').first()
  await expect(newest).toContainText('-100.00')
  await expect(newest).toContainText('手续费(1)')
  await expect(newest.locator('[data-test="withdraw-status"]')).toHaveText('(未到账)')
  await shot(page, 'withdraw-records')
  await newest.locator('[data-test="withdraw-cancel"]').click()
  await expect(toast(page)).toHaveText('提现已取消')
  await expect(newest.locator('[data-test="withdraw-status"]')).toHaveText('(已取消)')
  // A cancelled withdrawal can't be cancelled again, so its button has to disappear. The check
  // after this one makes sure the single settled row is still listed as settled.
  await expect(newest.locator('[data-test="withdraw-cancel"]')).toHaveCount(0)
  await expect(records.locator('[data-test="withdraw-row"]').filter({ hasText: '(已到账)' })).toHaveCount(1)

  await page.goBack()
  // The cancelled 100 is back in the balance, and the income screen shows it on return without
  // being reloaded by hand.
  await expect(income.locator('[data-test="income-balance"]')).toHaveText('335.20')
  await income.locator('[data-test="cash-record"]').click()
  const fund = screen(page, 'CashRecord')
  await expect(fund.locator('[data-test="fund-row"]').first()).toBeVisible()
  await expect(fund.locator('.sp-outgo').first()).toHaveText(/^-\d+\.\d{2}$/)
  await shot(page, 'fund-records')

  // the dashboard's QR code, scanned with the app: registration credited to the partner
  const qrPicture = await (await request.get((await qr.getAttribute('src'))!)).body()
  await scanPicture(page, qrPicture)
  // The field is filled from the dtor value in the scanned address, P9X3M, without any typing.
  await expect(screen(page, 'register').locator('input[name="invitation"]')).toHaveValue('P9X3M')
})

test('a partner reads his customers, a customer\'s months and the monthly statement', async ({ page, request }) => {
  await signedInHome(page, await tokenFor(request, PARTNER))
  await go(page, 'mySpecialbroker')
  await screen(page, 'mySpecialbroker').locator('[data-test="menu-customers"]').click()
  const customers = screen(page, 'myBrokercustomer')
  await expect(customers.locator('[data-test="customer-row"]')).toHaveCount(6)
  await shot(page, 'customers')
  await customers.locator('[data-test="customer-row"]').filter({ hasText: '陈思远' }).click()

  const orders = screen(page, 'spOrderdetail')
  const month = orders.locator('[data-test="month"]')
  await expect(month).toHaveText(/^\d{4}-\d{2}$/)
  // Kept for the statement further down, which has to open on the same month as this screen did.
  const opened = (await month.textContent())!
  // his orders lie in this month, about forty days and seventy days back
  await expect(orders.locator('[data-test="customer-order"]')).toHaveCount(1)
  await shot(page, 'customer-orders')
  await orders.getByRole('button', { name: '客户统计规则' }).click()
  await expect(page.locator('[data-test="customer-rules"]')).toContainText('每月统计')
  await page.locator('[data-test="customer-rules"]').click()
  await expect(page.locator('[data-test="customer-rules"]')).toBeHidden()
  // back past his first order: the empty state, and no way to step on
  const empty = orders.getByText('该客户还没有订单记录哦~')
  // isVisible() answers at once without waiting, hence the care below that the month is drawn
  // before it is asked again. An order seventy days back lies two or three calendar months
  // earlier, so the fourth step at the latest goes past it; the limit of five ends the loop if the
  // empty state fails to appear.
  for (let i = 0; i < 5 && !(await empty.isVisible()); i++) {
    // The wait is set up before the click, since a quick reply could otherwise arrive unnoticed.
    // If the loop ran on ahead of the drawing, it would try to click a button that is gone in the
    // empty state.
    const answered = page.waitForResponse((r) => r.url().includes('customerIncomeDetailed'))
    await orders.locator('[data-test="month-back"]').click()
    await answered
    // the reply is drawn by the next frame
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  }
  await expect(empty).toBeVisible()
  await expect(orders.locator('[data-test="month-back"]')).toHaveCount(0)

  await go(page, 'spMonthlydetail')
  const statement = screen(page, 'spMonthlydetail')
  await expect(statement.locator('[data-test="month"]')).toHaveText(opened)
  const orderRows = statement.locator('[data-test="statement-order"]')
  // count() below does not wait for rows to appear. Asked before the statement has loaded, it
  // would give 0 and send the test back a month for nothing.
  await page.waitForLoadState('networkidle')
  // the newest orders lie a day and a few days back: this month, or the last one early in a month
  if ((await orderRows.count()) === 0) await statement.locator('[data-test="month-back"]').click()
  await expect(orderRows.first()).toContainText('冻结')
  await shot(page, 'statement')
  await statement.locator('[data-test="statement-rules"]').click()
  await expect(page.locator('[data-test="statement-rules-popup"]')).toContainText('14天运输期')
  await shot(page, 'statement-rules')
  await page.locator('[data-test="statement-rules-popup"]').click()
  await expect(page.locator('[data-test="statement-rules-popup"]')).toBeHidden()
  await statement.getByRole('tab', { name: '邀请奖励' }).click()
  // an introduction twelve days back: this month or the last
  await page.waitForLoadState('networkidle')
  const invites = statement.locator('[data-test="statement-invite"]')
  // On the 8th, twelve days back is last month and one step is needed. On the 1st, the orders have
  // already moved the statement to last month, which holds the introduction too, so no second step
  // follows.
  if ((await invites.count()) === 0) await statement.locator('[data-test="month-back"]').click()
  // Waits for at least one row, which also covers the loading after a step back.
  await expect(invites).not.toHaveCount(0)
  await shot(page, 'statement-invites')

  await go(page, 'myBrokerintroduce')
  const introductions = screen(page, 'myBrokerintroduce')
  await expect(introductions.locator('[data-test="introduction-row"]')).toHaveCount(2)
  // The closing line shows that the two rows are the whole list and not just its first page.
  await expect(introductions.getByText('没有更多了')).toBeVisible()
  await shot(page, 'introductions')
})
