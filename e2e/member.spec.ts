/*
 * Drives the member side of the app in a browser: signing in, the daily sign-in, coupons, the
 * profile, messages, signing out and followed commodities. The shop is reset before each test, so
 * the counts and names expected here are those it starts with, and a test may change them freely.
 * A test opens a quiet home tab first and then enters 个人中心, because a box left open would take the
 * clicks that follow. Screens are found by name and their parts by data-test. Where the page alone
 * can't prove a change, the test asks the shop directly with the shopper's token.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { ScreenName } from '../src/core/screens'
import { DEMO_PASSWORD, PARTNER, PARTNER_NAME, SHOPPER, SHOPPER_NAME } from './accounts'
import { openHome, resetShop, screen, SHOP, signInStaff, tokenFor } from './helpers'


// These tests use things up: a day can be signed once and an invitation code entered once. Without
// the reset a second run would find no day left to sign.
test.beforeEach(async ({ request }) => resetShop(request))

/**
 * With animations disabled, Playwright runs finite transitions to their end first, so a sheet is
 * not caught half open. No test compares the pictures; they are there to be looked at.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/member-${name}.png`, animations: 'disabled' })
const toast = (page: Page) => page.locator('.vel-toast')
/**
 * Tests look up parts through this pane rather than the whole page, so an equal data-test
 * elsewhere in the document can't be matched by mistake.
 */
const centre = (page: Page) => page.locator('.tab-pane[data-screen="tab.myCenter"]')
/**
 * Reads the token where Capacitor's Preferences plugin keeps it on the web, under its
 * CapacitorStorage prefix. An absent key reads as '', the same as an emptied one, so '' means
 * signed out either way.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.account.token') ?? '')

/**
 * Signs in through the guard of 个人中心, as a shopper does: signing in goes back to the home tab
 * it was opened from, and 个人中心 then opens.
 */
async function signInToCentre(page: Page, mobile = SHOPPER) {
  await page.locator('[data-tab="tab.myCenter"]').click()
  const login = screen(page, 'login')
  await expect(login).toBeVisible()
  // Typed key by key, so the field handles each digit as it would under a shopper's fingers; fill
  // would set the whole number in one input event.
  await login.getByPlaceholder('请输入手机号码').pressSequentially(mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // Names match by substring unless exact is set, so any other button whose name contains 登录 would
  // make the locator ambiguous and the click fail.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The sign-in has finished only when the address is back on the home tab. Clicking the tab
  // sooner could meet the guard again and reopen the sign-in screen.
  await expect(page).toHaveURL(/#\/tab\/home$/)
  await page.locator('[data-tab="tab.myCenter"]').click()
  await expect(centre(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/tab\/myCenter$/)
}

/**
 * Leaves the home tab with no confirm box over it, whether or not one came up. Call it before
 * clicking anything on the page.
 */
async function openQuietHome(page: Page) {
  await openHome(page)
  // isVisible below answers at once and never waits, so a box that follows the opening requests
  // needs the network to settle first. Otherwise it could appear after the check and cover the
  // page.
  await page.waitForLoadState('networkidle')
  const box = page.locator('.vel-confirm')
  if (await box.isVisible()) await box.getByRole('button', { name: '先等等' }).click()
  // Passes as well when there was no box at all, since a locator that matches nothing counts as
  // hidden.
  await expect(box).toBeHidden()
}

/** A swipe to the left across a row, by touch. */
async function swipeLeft(page: Page, row: Locator) {
  // The box is null when the row isn't visible, so the row must be on screen before the swipe. The
  // coordinates are fixed here; if the list moves afterwards, the touch lands elsewhere.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Touch events go through the DevTools protocol because Playwright's own touchscreen offers a
  // tap but no drag. Such a session exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list for touchEnd, so the x given with it is ignored. y
  // stays the same throughout, which keeps the gesture purely horizontal.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  // For a row from 0 to 375 the finger lands at 355 and moves through 335, 305, 275, 245, 215 and
  // 185; 155 is no longer above the limit. That is 170 pixels in six moves, so the page sees a
  // drag and not one jump.
  for (let x = box.x + box.width - 40; x > box.x + box.width - 220; x -= 30) await touch('touchMove', x)
  await touch('touchEnd', 0)
}

test('signing today counts the day and credits the keys, which the key list shows', async ({ page }) => {
  await openQuietHome(page)
  await signInToCentre(page)
  await expect(centre(page).locator('[data-test="center-nickname"]')).toHaveText(SHOPPER_NAME)
  const today = centre(page).locator('[data-state="can-sign"]')
  // Exactly one day of the week can be signed. This also waits for the week to be drawn before the
  // numbers below are read.
  await expect(today).toHaveCount(1)
  // textContent is read once, with no retry for a later value, so the nickname and the week are
  // awaited first. This balance is the base for the sums below: 120 before and a credit of +5 must
  // show 125.
  const before = Number(await centre(page).locator('[data-test="center-keys"] strong').textContent())
  const continuity = Number(await centre(page).locator('[data-test="sign-continuity"] b').textContent())
  await shot(page, 'centre')

  await today.click()
  await expect(toast(page)).toHaveText('签到成功')
  await expect(centre(page).locator('[data-state="can-sign"]')).toHaveCount(0)
  // Waits until the count is a plain number, because the next line reads it once and Number would
  // turn other text into NaN.
  await expect(centre(page).locator('[data-test="sign-continuity"] b')).toHaveText(/^\d+$/)
  // The count may stay equal or grow, but must not fall below what was shown before signing.
  expect(Number(await centre(page).locator('[data-test="sign-continuity"] b').textContent())).toBeGreaterThanOrEqual(continuity)
  await shot(page, 'centre-signed')

  await centre(page).locator('[data-test="center-keys"]').click()
  const keys = screen(page, 'integration')
  await expect(keys.locator('[data-test="key-credit"]').first()).toContainText('每日签到 奖励 (App客户端)')
  // The newest credit stands first, as the check above confirms. Its amount is shown with a sign,
  // so '+5' loses the plus and becomes 5.
  const credited = Number((await keys.locator('[data-test="key-credit"] .keys-plus').first().textContent())!.replace('+', ''))
  await expect(keys.locator('[data-test="keys-balance"]')).toHaveText(String(before + credited))
  // pages of five follow one another until the screen is filled
  await expect.poll(() => keys.locator('[data-test="key-credit"]').count()).toBeGreaterThanOrEqual(5)
  await shot(page, 'keys')
  await keys.locator('[data-test="keys-rules"]').click()
  await expect(page.locator('[data-test="rules-popup"] li')).toHaveCount(7)
  await shot(page, 'keys-rules')
  // A click goes to the middle of an element by default, where the popup may lie over the overlay.
  // The corner at 10, 10 hits the overlay itself, and last() picks the latest one if several are
  // in the document.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(page.locator('[data-test="rules-popup"]')).toBeHidden()

  await keys.locator('.van-nav-bar__left').click()
  // The balance on 个人中心 must have followed the credit too, not just the key list.
  await expect(centre(page).locator('[data-test="center-keys"] strong')).toHaveText(String(before + credited))
})

test('every entry of the menu opens its screen and comes back to 个人中心', async ({ page }) => {
  await openQuietHome(page)
  await signInToCentre(page)
  // Pairs the data-test of an entry with the screen it must open. Several entries share myorder,
  // so the screen name alone would not say which one failed. The ScreenName type makes a misspelt
  // screen a type error.
  const entries: [string, ScreenName][] = [
    ['center-profile', 'psInformation'],
    ['center-keys', 'integration'],
    ['center-coupons', 'myCoupon'],
    ['center-follows', 'myfocus'],
    ['menu-orders', 'myorder'],
    ['order-entry-2', 'myorder'],
    ['order-entry-6', 'myorder'],
    ['menu-groupbuy', 'myGroupBuy'],
    ['menu-address', 'address'],
    ['menu-idcards', 'IDinformation'],
    ['menu-invitation', 'invitation'],
    ['menu-service', 'customerService'],
    ['menu-about', 'aboutUs'],
  ]
  for (const [testId, name] of entries) {
    // Each round needs 个人中心 in front at its start, which the last check of the round before
    // secures. An entry that fails to come back therefore stops the test there.
    await centre(page).locator(`[data-test="${testId}"]`).click()
    const opened = screen(page, name)
    // The second argument is the message shown on failure; it names the entry being tried.
    await expect(opened, testId).toBeVisible()
    await opened.locator('.van-nav-bar__left').first().click()
    await expect(centre(page), `back from ${name}`).toBeVisible()
  }
})

test('coupons show welfare cards first, and the invitation code is sent in upper case once', async ({ page }) => {
  await openQuietHome(page)
  await signInToCentre(page)
  await centre(page).locator('[data-test="center-coupons"]').click()
  const coupons = screen(page, 'myCoupon')
  const notUsed = coupons.locator('[data-test="coupons-notUsed"]')
  // Looks only at the first article in the panel, so this is a check of order: a welfare card
  // placed after an ordinary coupon fails it.
  await expect(notUsed.locator('article').first()).toHaveAttribute('data-test', 'welfare-card')
  await expect(notUsed).toContainText('使用期限：')
  await shot(page, 'coupons')
  await coupons.getByRole('tab', { name: '已使用' }).click()
  await shot(page, 'coupons-used')
  await coupons.locator('.van-nav-bar__left').click()

  await centre(page).locator('[data-test="menu-invitation"]').click()
  const invitation = screen(page, 'invitation')
  await expect(invitation.locator('[data-test="own-code"]')).toHaveText('A7K2Q')
  await shot(page, 'invitation')
  await invitation.locator('[data-test="invite-share"]').click()
  await expect(page.locator('[data-test="sheet-share"]')).toBeVisible()
  await shot(page, 'invitation-share')
  // The share sheet has to go before the next button, which it would otherwise cover.
  await page.locator('.van-popup__close-icon').click()
  await invitation.locator('[data-test="invite-enter"]').click()
  const field = page.locator('[data-test="sheet-code"] input')
  // Typed in lower case on purpose: the field itself must turn p9x3m into P9X3M, and the request
  // below must carry the same upper case.
  await field.pressSequentially('p9x3m')
  await expect(field).toHaveValue('P9X3M')
  await shot(page, 'invitation-code')
  // The wait starts before the click, as the request could otherwise leave before anyone listens.
  // It is awaited only after the click; awaiting it here would block the test.
  const sent = page.waitForRequest((r) => r.url().endsWith(`${SHOP}/App/Customers/setInvitationCode`))
  await page.locator('[data-test="code-submit"]').click()
  expect((await sent).postDataJSON()).toEqual({ InvitationCode: 'P9X3M' })
  await expect(toast(page)).toHaveText('恭喜您获得价值58元优惠券大礼包')
  await expect(page.locator('[data-test="sheet-code"]')).toBeHidden()
  // The code has been used by now, so the same button must answer with a toast that the shopper
  // was already invited.
  await invitation.locator('[data-test="invite-enter"]').click()
  await expect(toast(page)).toHaveText('您已经被邀请过了')
})

test('a new nickname and picture show at once and on 个人中心', async ({ page }) => {
  await openQuietHome(page)
  await signInToCentre(page)
  await centre(page).locator('[data-test="center-profile"]').click()
  const info = screen(page, 'psInformation')
  await expect(info.locator('[data-test="ps-mobile"]')).toContainText(SHOPPER)
  await shot(page, 'information')

  // the back key closes the sheet and leaves the screen where it is
  await info.locator('[data-test="ps-password"]').click()
  await expect(page.locator('[data-test="sheet-password"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-test="sheet-password"]')).toBeHidden()
  await expect(info).toBeVisible()

  await info.locator('[data-test="ps-name"]').click()
  const name = page.locator('[data-test="sheet-name"] input')
  await expect(name).toHaveValue(SHOPPER_NAME)
  // The name carries tags to show what becomes of them: the text 张三 must survive, and no literal
  // <b> may be shown around it.
  await name.fill('<b>张三</b>')
  await page.locator('[data-test="name-submit"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(info.locator('[data-test="ps-name"]')).toContainText('张三')
  await expect(info.locator('[data-test="ps-name"]')).not.toContainText('<b>')

  await info.locator('[data-test="ps-avatar"]').click()
  await expect(page.getByText('请选择获取图片方式')).toBeVisible()
  await shot(page, 'information-picture-sheet')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图库' }).click()
  // a tiny JPEG: the shop judges a picture by its first bytes
  const jpeg = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64')
  // Choosing the file starts the upload with no further button, so the wait must be in place
  // before setFiles.
  const upload = page.waitForResponse((r) => r.url().endsWith(`${SHOP}/App/Comments/uploadImages`))
  await (await chooser).setFiles({ name: 'avatar.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  // This call reports success in codes, while the other shop answers checked in these tests use
  // status.
  expect((await (await upload).json()).codes).toBe(200)
  await expect(toast(page)).toHaveText('修改头像成功')
  // The screen shows the picked file from a blob address in the page. 个人中心 is later expected to
  // show the copy the shop stored, under /static/uploads/.
  await expect(info.locator('[data-test="ps-avatar-picture"]')).toHaveAttribute('src', /^blob:/)

  await info.locator('.van-nav-bar__left').click()
  await expect(centre(page).locator('[data-test="center-nickname"]')).toHaveText('张三')
  await expect(centre(page).locator('.center-avatar')).toHaveAttribute('src', /\/static\/uploads\//)
})

test('a plain message opens its detail with nothing of its markup running; another is swiped away', async ({ page, request }) => {
  await openQuietHome(page)
  await signInToCentre(page)
  // Staff sign in on the request fixture, which has its own cookies apart from the page, so the
  // shopper's session there goes on undisturbed. The message is sent before the list opens, so
  // that it stands first.
  await signInStaff(request)
  await request.post('/demo/message', { data: { AppTitle: '演示控制台的消息', Content: '刚刚发送' } })
  await page.locator('[data-tab="tab.home"]').click()
  await page.locator('[data-test="home-news"]').click()
  const news = screen(page, 'news')
  const rows = news.locator('[data-test="news-row"]')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('演示控制台的消息')
  await shot(page, 'news')

  // rows is looked up anew at each use, so from here on it means the rows of this tab.
  await news.locator('[data-test="news-tab-System"]').click()
  await expect(rows.first()).toContainText('系统升级公告')
  await expect(news).toContainText('没有更多了')
  await rows.first().locator('.news-item').click()
  const detail = screen(page, 'NewsDetail')
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('系统升级公告')
  await expect(detail.locator('[data-test="news-rich"] h3')).toHaveText('系统升级公告')
  // The heading above shows that harmless markup is kept. Here no script element and no onerror or
  // onclick attribute may be left in the message.
  await expect(detail.locator('[data-test="news-rich"] script, [data-test="news-rich"] [onerror], [data-test="news-rich"] [onclick]')).toHaveCount(0)
  // The flag lives on window, so it would betray a script that had run even if its element were
  // gone by now.
  expect(await page.evaluate(() => (window as unknown as { __velPwned?: number }).__velPwned)).toBeUndefined()
  await shot(page, 'news-detail')
  await detail.locator('.van-nav-bar__left').click()
  // The swipe below touches screen coordinates. While the detail still covers the list, the
  // touches would land on it instead of the row.
  await expect(detail).toBeHidden()

  const second = rows.nth(1)
  // The id is kept because second only means the row at position 1. Once the row is deleted, that
  // locator matches another row or none.
  const id = await second.getAttribute('data-id')
  await swipeLeft(page, second)
  // toBeVisible would also pass for a button lying off the side of the screen. Only being in the
  // viewport proves that the swipe brought it out.
  await expect(second.locator('[data-test="news-delete"]')).toBeInViewport()
  await shot(page, 'news-swiped')
  const deleted = page.waitForResponse((r) => r.url().endsWith(`${SHOP}/App/Jpush/delMessage`))
  await second.locator('[data-test="news-delete"]').click()
  expect((await (await deleted).json()).status).toBe(200)
  await expect(news.locator(`[data-test="news-row"][data-id="${id}"]`)).toHaveCount(0)
  await expect(rows).toHaveCount(1)
})

test('signing out ends the session; going back does not return and the next account sees nothing of the last', async ({ page, request }) => {
  await openQuietHome(page)
  await signInToCentre(page)
  // Taken while the session is alive, to try it against the shop after signing out. An emptied
  // store alone would not show that the session has ended.
  const token = await storedToken(page)
  await centre(page).locator('[data-test="center-profile"]').click()
  const info = screen(page, 'psInformation')
  await info.locator('[data-test="ps-signout"]').click()
  const box = page.locator('.vel-confirm')
  await expect(box).toContainText('你确定要退出吗？')
  await shot(page, 'signout-box')
  // Refusing first shows that the box alone signs nobody out: the screen must still be there to
  // ask again.
  await box.getByRole('button', { name: '否' }).click()
  await expect(info).toBeVisible()
  await info.locator('[data-test="ps-signout"]').click()
  await box.getByRole('button', { name: '是' }).click()
  await expect(toast(page)).toHaveText('退出成功')
  await expect(page.locator('.tab-pane[data-screen="tab.home"]')).toBeVisible()
  expect(await storedToken(page)).toBe('')
  const after = await request.get(`${SHOP}/App/Customers/index`, { headers: { 'Security-Privilege': token } })
  // 999 is the shop's answer to a session it no longer accepts; the stale session tests below
  // expect it as well.
  expect((await after.json()).status).toBe(999)

  // the history is gone: the back key on the home tab only asks to leave the app
  await page.goBack()
  await expect(box).toContainText('你要残忍离开吗?')
  await box.getByRole('button', { name: '取消' }).click()
  // A count of zero is stricter than hidden: the screen of the last account must be out of the
  // document, not just covered.
  await expect(info).toHaveCount(0)

  // Collects each nickname the page shows during the next sign-in. A check at the end alone would
  // miss the old name appearing for a moment.
  const names: string[] = []
  await page.exposeFunction('__nameShown', (text: string) => names.push(text))
  await page.evaluate(() => {
    // Watching child nodes and character data over the whole body catches a replaced element as
    // well as text changed in place. The observer lives in this document, so it must be set before
    // signing in, and a full reload would drop it.
    new MutationObserver(() => {
      const el = document.querySelector('[data-test="center-nickname"]')
      if (el) (window as unknown as { __nameShown(t: string): void }).__nameShown(el.textContent ?? '')
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await signInToCentre(page, PARTNER)
  await expect(centre(page).locator('[data-test="center-nickname"]')).toHaveText(PARTNER_NAME)
  expect(names).not.toContain(SHOPPER_NAME)
})

// The two requests may be answered in either order, and each order takes its own path to the
// sign-in screen. One test for each keeps both covered.
for (const first of ['/App/Customers/index', '/App/Customers/signedList']) {
  test(`a stale session on 个人中心 opens the sign-in screen with no box over it (${first.split('/').pop()} answered first) and comes back to 个人中心 after signing in`, async ({ page, request }) => {
    const token = await tokenFor(request)
    // An init script runs before the page's own scripts on each load, so the app starts out
    // already signed in.
    await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.account.token', t), token)
    await openQuietHome(page)
    // The session is ended at the shop alone and only after the home tab has loaded. The app still
    // holds the token and learns of it from the next refusal.
    await request.get(`${SHOP}/App/Login/loginOut`, { headers: { 'Security-Privilege': token } })
    // the centre's data opens the sign-in screen; the week's request is refused the same way and
    // would offer the sign-in box: one answer is held until the other has been handled
    const second = first.endsWith('index') ? '/App/Customers/signedList' : '/App/Customers/index'
    let release!: () => void
    // A promise runs its function at once, so release is set before anything can call it; the !
    // only tells the compiler so.
    const held = new Promise<void>((r) => (release = r))
    await page.route(`**${second}`, async (route) => {
      await held
      await route.continue()
    })
    // Both waits are set before the click that sends the requests. The second can't resolve until
    // release is called.
    const answered = page.waitForResponse((r) => r.url().includes(first))
    const secondAnswered = page.waitForResponse((r) => r.url().includes(second))
    await page.locator('[data-tab="tab.myCenter"]').click()
    expect(await (await answered).json()).toMatchObject({ status: 999 })
    const login = screen(page, 'login')
    const box = page.locator('.vel-confirm')
    if (first.endsWith('index')) await expect(login).toBeVisible()
    // the week's refusal alone, on 个人中心: its box is the shopper's way to sign in
    else await expect(box).toBeVisible()
    release()
    expect(await (await secondAnswered).json()).toMatchObject({ status: 999 })
    await expect(login).toBeVisible()
    // toBeHidden would pass at once, before a late box had a chance to open. The pause gives the
    // second refusal time to show its effect.
    await page.waitForTimeout(500)
    await expect(box).toBeHidden()
    await login.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // No tab is clicked after signing in, unlike in signInToCentre: here the app itself must
    // return to 个人中心.
    await expect(centre(page).locator('[data-test="center-nickname"]')).toHaveText(SHOPPER_NAME)
  })
}

test('a commodity unfollowed from 我的关注 is no longer followed on its detail, and one unfollowed on its detail leaves the list', async ({ page }) => {
  await openQuietHome(page)
  await signInToCentre(page)
  await expect(centre(page).locator('[data-test="center-follows"] strong')).toHaveText('3')
  await centre(page).locator('[data-test="center-follows"]').click()
  const focus = screen(page, 'myfocus')
  const rows = focus.locator('[data-test="focus-row"]')
  await expect(rows).toHaveCount(3)
  // The end of the list is reached, so no further page can fill the gap when a row goes and the
  // counts below are exact.
  await expect(focus).toContainText('没有更多了')
  await shot(page, 'focus')
  const first = rows.first()
  const id = await first.getAttribute('data-id')
  await swipeLeft(page, first)
  await first.locator('[data-test="focus-cancel"]').click()
  const box = page.locator('.vel-confirm')
  await expect(box).toContainText('你确定要取消关注吗?')
  await box.getByRole('button', { name: '确认' }).click()
  await expect(focus.locator(`[data-test="focus-row"][data-id="${id}"]`)).toHaveCount(0)
  await expect(rows).toHaveCount(2)

  // Asks the shop itself, since a vanished row could be a change on the page alone. The id comes
  // from an attribute as text and is sent as a number.
  const detail = await page.request.post(`${SHOP}/App/Commodities/details`, {
    data: { Commodity_Id: Number(id) },
    headers: { 'Security-Privilege': await storedToken(page) },
  })
  expect((await detail.json()).data.IsFollow).toBe(false)

  // unfollowed on its detail: back on the list, its row is gone without the list loading anew
  const second = rows.first()
  const secondId = await second.getAttribute('data-id')
  await second.click()
  const commodity = screen(page, 'commodityDetail')
  const follow = commodity.locator('[data-test="follow"]')
  // The button toggles, so the followed state must have arrived before the click for it to mean
  // unfollow.
  await expect(follow).toHaveClass(/is-followed/)
  await follow.click()
  await expect(follow).not.toHaveClass(/is-followed/)
  let reloaded = false
  // Listening starts before going back, so a reload caused by the return would be noticed. The
  // flag is read after the row has gone.
  page.on('request', (r) => { if (r.url().includes('/App/Follow/followList')) reloaded = true })
  await commodity.locator('.van-nav-bar__left').first().click()
  await expect(focus).toBeVisible()
  await expect(focus.locator(`[data-test="focus-row"][data-id="${secondId}"]`)).toHaveCount(0)
  await expect(rows).toHaveCount(1)
  expect(reloaded).toBe(false)

  await focus.locator('.van-nav-bar__left').click()
  // Three were followed at the start; one was dropped from the list and one on its detail, which
  // leaves 1.
  await expect(centre(page).locator('[data-test="center-follows"] strong')).toHaveText('1')
})
