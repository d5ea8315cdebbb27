/*
 * Plays the account journeys of the shop in a real page: registering, reading the agreement,
 * signing in by password or SMS code, resetting a password and being refused. The journeys start
 * from the home tab with its sign-in box out of the way, and those that begin at the sign-in
 * screen reach it through the member-centre tab. What a journey did is then read from several
 * sides: the toast and the screen shown, the token kept in localStorage, the requests the page
 * sends, and in places the shop's own answer to a direct request. The shop is reset before a
 * journey, since they change accounts and use up SMS sends.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_SMS_CODE, PARTNER, SHOPPER } from './accounts'
import { go, openHome, resetShop, screen, seedLocals, SHOP } from './helpers'

const COMMODITY = 1009

// Journeys would disturb one another without this: one registers 13912345678, one replaces
// PARTNER's password, and two have a code sent to SHOPPER, where a second request soon after the
// first gets the waiting message instead.
test.beforeEach(async ({ request }) => resetShop(request))

/**
 * With animations disabled Playwright runs finite transitions to their end first, so a picture
 * does not catch a screen halfway in.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/account-${name}.png`, animations: 'disabled' })
const toast = (page: Page) => page.locator('.vel-toast')
/**
 * A missing key reads as the empty string, so "signed out" can be checked with a plain comparison
 * instead of a null case.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.account.token') ?? '')
/**
 * The home tab once its first requests are answered. A signed-out shopper may be offered the
 * sign-in box by then (a call of the home tab that needs a session); it is declined here, so
 * that each journey opens the sign-in screen its own way.
 */
async function openQuietHome(page: Page) {
  await openHome(page)
  // The box may appear as the result of a reply, and the isVisible check below looks once without
  // waiting. Looking before the requests have settled could miss a box that then covers the tabs.
  await page.waitForLoadState('networkidle')
  const box = page.locator('.vel-confirm')
  if (await box.isVisible()) await box.getByRole('button', { name: '先等等' }).click()
  // Passes as well when there was no box at all; after a press it waits until the box has gone, so
  // that the next click is not caught by it.
  await expect(box).toBeHidden()
}

/** The sign-in screen as the screen guard opens it: from the member-centre tab. */
async function openLogin(page: Page) {
  await openQuietHome(page)
  await page.locator('[data-tab="tab.myCenter"]').click()
  await expect(screen(page, 'login')).toBeVisible()
  return screen(page, 'login')
}

test('a new shopper registers with the demo code and lands on the home tab with the welcome coupons', async ({ page }) => {
  const login = await openLogin(page)
  await shot(page, 'login')
  await login.getByRole('button', { name: '注册新用户' }).click()
  const form = screen(page, 'register')
  await expect(form).toBeVisible()

  // Typed key by key, so that the field handles every digit as it would from a keyboard; fill
  // would put the whole number in at once.
  await form.getByPlaceholder('请输入手机号码').pressSequentially('13912345678')
  await form.getByPlaceholder('设置密码').fill('secret6')
  await form.getByPlaceholder('确认密码').fill('secret6')
  const getCode = form.locator('[data-role="sms-code"]')
  await expect(getCode).toHaveText('获取验证码')
  await getCode.click()
  await expect(toast(page)).toHaveText('验证短信已发送，请注意查收')
  await expect(getCode).toBeDisabled()
  // Any number of seconds is accepted, because the countdown keeps running while the test reads
  // it.
  await expect(getCode).toHaveText(/^\d+秒后重新获取$/)
  await form.getByPlaceholder('请输入短信认证码').fill(DEMO_SMS_CODE)
  await form.locator('[data-role="eye"]').first().click()
  await expect(form.getByPlaceholder('确认密码')).toHaveAttribute('type', 'text')
  await shot(page, 'register')

  await form.getByRole('button', { name: '下一步' }).click()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
  await expect(toast(page)).toHaveText('注册成功,并获得价值58元优惠券')
  // The home tab can be on show before the token is written, so storage is read repeatedly until
  // it holds something.
  await expect.poll(() => storedToken(page)).not.toBe('')
  await shot(page, 'registered-home')
})

test('the agreement opens from registration with the shop\'s terms', async ({ page }) => {
  await openQuietHome(page)
  await go(page, 'register')
  await screen(page, 'register').getByRole('button', { name: '<Velundo电商协议>' }).click()
  const terms = screen(page, 'serviceAgreement')
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('Velundo电商用户服务协议')
  // The exact count fails when a section is lost, added or rendered with another heading level.
  await expect(terms.locator('h2')).toHaveCount(16)
  await expect(terms.locator('strong').first()).toHaveCSS('text-decoration-line', 'underline')
  await expect(terms).toContainText('400-820-1077')
  await shot(page, 'agreement')
})

test('signing in by password from "立即购买" lands on that commodity, loaded afresh with the session', async ({ page }) => {
  await openQuietHome(page)
  await go(page, 'commodityDetail', { data: COMMODITY })
  const detail = screen(page, 'commodityDetail')
  await expect(detail).toBeVisible()
  await expect(detail.getByText('立即购买')).toBeVisible()
  // mark this instance: a rebuilt detail will not carry the mark
  await detail.evaluate((el) => el.setAttribute('data-e2e-old', '1'))
  await detail.getByText('立即购买').click()
  await page.locator('.vel-confirm').getByRole('button', { name: '去登录' }).click()
  const login = screen(page, 'login')
  await expect(login).toBeVisible()

  await login.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await expect(login.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
  await login.locator('[data-role="eye"]').click()
  await expect(login.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
  await shot(page, 'login-password')

  // Set up before the press, because the request may leave straight after it and a later listener
  // would miss it. A details request whose security-privilege header is empty does not count.
  const reload = page.waitForRequest((r) => r.url().endsWith(`${SHOP}/App/Commodities/details`) && r.headers()['security-privilege'] !== '')
  // Without exact, a button whose name merely contains 登录 would match too.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await reload
  // One detail screen in the page means the instance opened before signing in was replaced, not
  // left underneath the new one.
  await expect(page.locator('.vel-screen[data-screen="commodityDetail"]')).toHaveCount(1)
  await expect(detail).toBeVisible()
  await expect(detail).not.toHaveAttribute('data-e2e-old', '1')
  await expect(screen(page, 'login')).toHaveCount(0)
  // signed in now: "立即购买" opens the picker instead of asking to sign in
  await detail.getByText('立即购买').click()
  await expect(page.locator('.vel-confirm')).toBeHidden()
  await shot(page, 'detail-after-login')
})

test('signing in by SMS code from the guard of 个人中心 goes back to the home tab it came from, and binds the push id with the new token', async ({ page }) => {
  // Has to come before openLogin loads the page, so that the push id is already in storage when
  // signing in looks for it.
  await seedLocals(page, { jPushID: '1a0018970a8b2c3d' })
  const login = await openLogin(page)
  await login.getByRole('tab', { name: '使用验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
  await expect(login.locator('[data-role="eye"]')).toHaveCount(0)
  await login.locator('[data-role="sms-code"]').click()
  await expect(toast(page)).toHaveText('验证短信已发送，请注意查收')
  await expect(login.locator('[data-role="sms-code"]')).toHaveText(/^\d+秒后重新获取$/)
  await login.getByPlaceholder('请输入短信验证码').fill(DEMO_SMS_CODE)
  await shot(page, 'login-sms')

  // Both waits start before the press. The reply supplies the token that the bind request is
  // compared with, so a bind sent with an old or empty token fails.
  const signIn = page.waitForResponse((r) => r.url().endsWith(`${SHOP}/App/Login/messageLogin`))
  const bind = page.waitForRequest((r) => r.url().endsWith(`${SHOP}/App/Jpush/bindJPushId`))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const { token } = (await (await signIn).json()) as { token: string }
  const binding = await bind
  expect(binding.headers()['security-privilege']).toBe(token)
  expect(binding.postDataJSON()).toEqual({ jPushID: '1a0018970a8b2c3d' })
  // one step back, to the screen the sign-in screen was opened from
  await expect(page.locator('.tab-pane[data-screen="tab.home"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/tab\/home$/)
  // The guarded tab must not have been built on the way; finding it merely hidden would not be
  // enough.
  await expect(page.locator('.tab-pane[data-screen="tab.myCenter"]')).toHaveCount(0)
  await expect.poll(() => storedToken(page)).toBe(token)
  // 个人中心 now opens without the guard
  await page.locator('[data-tab="tab.myCenter"]').click()
  await expect(page.locator('.tab-pane[data-screen="tab.myCenter"]')).toBeVisible()
})

test('asking again for a code sent a moment ago says when a new one can come, and counts down to it', async ({ page, request }) => {
  // Sent straight to the shop, so the page knows nothing of it and its button still offers a code.
  // The wait shown afterwards therefore has to come from the shop's answer.
  const sent = await request.post(`${SHOP}/App/Login/loginVerify`, { data: { mobile: SHOPPER } })
  expect((await sent.json()).status).toBe(200)
  const login = await openLogin(page)
  await login.getByRole('tab', { name: '使用验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
  await login.locator('[data-role="sms-code"]').click()
  // Leaves about ten seconds between the two requests: a press 4 seconds later reads 56 and
  // matches, while one 11 seconds later would read 49 and fail.
  await expect(toast(page)).toHaveText(/^验证码已发送，(60|5\d)秒后可重新获取$/)
  await expect(login.locator('[data-role="sms-code"]')).toHaveText(/^(60|5\d)秒后重新获取$/)
  await shot(page, 'login-sms-wait')
})

test('a forgotten password is reset by SMS code; the new one signs in', async ({ page, request }) => {
  const login = await openLogin(page)
  await login.getByRole('button', { name: '忘记密码' }).click()
  const form = screen(page, 'changepassword')
  await expect(form).toBeVisible()
  await expect(form.locator('[data-role="sms-code"]')).toHaveText('获取短信认证码')
  await form.getByPlaceholder('请输入手机号码').pressSequentially(PARTNER)
  await form.locator('[data-role="sms-code"]').click()
  await expect(toast(page)).toHaveText('验证短信已发送，请注意查收')
  await form.getByPlaceholder('请输入短信认证码').fill(DEMO_SMS_CODE)
  await form.getByPlaceholder('设置密码').fill('changed88')
  await form.getByPlaceholder('确认密码').fill('changed88')
  await shot(page, 'changepassword')
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page)).toHaveText('密码修改成功')
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()

  // The shop is asked directly, which leaves the page's own session out of it. The status compared
  // is the one in the reply's body, not the HTTP status.
  const old = await request.post(`${SHOP}/App/Login/login`, { data: { mobile: PARTNER, password: DEMO_PASSWORD } })
  expect((await old.json()).status).not.toBe(200)
  const renewed = await request.post(`${SHOP}/App/Login/login`, { data: { mobile: PARTNER, password: 'changed88' } })
  expect((await renewed.json()).status).toBe(200)
})

test('a wrong password reads "账号或密码错误" and leaves the form as it was', async ({ page }) => {
  const login = await openLogin(page)
  await login.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
  await login.getByPlaceholder('请输入密码').fill('not-the-password')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('账号或密码错误')
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(SHOPPER)
  // A single read is enough here, since the toast shows that the refusal has already arrived.
  expect(await storedToken(page)).toBe('')
  await shot(page, 'login-wrong')
})
