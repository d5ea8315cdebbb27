/*
 * Walks the group-buy screens in a browser against the demo shop: starting a group from an offer,
 * viewing finished groups, joining an open one, and completing a group of two with two shoppers. A
 * session token is seeded before `openHome`, because it is written by an init script that runs
 * when a page loads. `go` then jumps to a list, an entry's button opens the group screen, and the
 * assertions read that screen. Where a test must follow one particular group, it takes the group's
 * id from the traffic with the shop.
 */
import { expect, test, type Page } from '@playwright/test'
import { PARTNER, SHOPPER } from './accounts'
import { go, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

// Tests here place orders and end groups, so exact counts, such as the two own groups, hold only
// from the fresh seed.
test.beforeEach(async ({ request }) => resetShop(request))

async function signedIn(page: Page, request: Parameters<typeof tokenFor>[0], mobile = SHOPPER) {
  await seedLocals(page, { 'account.token': await tokenFor(request, mobile) })
}

/**
 * A locator is looked up again at each use, so this keeps working after the group screen has been
 * left and reopened.
 */
const groupBuy = (page: Page) => screen(page, 'groupBuy')

test('an offer of the list opens a new group: its whole time ahead, three empty places', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  await go(page, 'groupBuylist')
  const list = screen(page, 'groupBuylist')
  await expect(list.getByText('团购清单')).toBeVisible()
  const first = list.locator('[data-test="group-entry"]').first()
  await expect(first).toContainText('3人团')
  await first.getByRole('button', { name: '马上开团' }).click()

  // The hour part accepts 24 for the first instant and 23 once a second has passed. The number to
  // invite is 2, not 3, although nobody has joined yet: the shopper about to open the group is
  // already counted in.
  await expect(groupBuy(page).locator('[data-test="countdown"]')).toContainText(/2[34]小时\d\d分钟\d\d秒内再邀请2人既可成团/)
  await expect(groupBuy(page).locator('[data-test="member-count"]')).toHaveText('0人参团')
  await expect(groupBuy(page).locator('.gb-face--empty')).toHaveCount(3)
  await expect(groupBuy(page).locator('[data-test="group-order"]')).toHaveText('立即开团')
  await page.screenshot({ path: '/tmp/gb-open.png', animations: 'disabled' })
})

test('the shopper own groups show a completed and a closed one; the order part is hidden in both', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  await go(page, 'myGroupBuy')
  const list = screen(page, 'myGroupBuy')
  await expect(list.locator('[data-test="group-entry"]')).toHaveCount(2)
  await expect(list.locator('[data-test="progress"]').first()).toBeVisible()
  await page.screenshot({ path: '/tmp/gb-mine.png', animations: 'disabled' })

  // Which of the two groups is listed first is left open: the closing texts are collected here and
  // sorted on both sides of the final comparison.
  const closings: string[] = []
  for (const i of [0, 1]) {
    await list.locator('[data-test="group-entry"]').nth(i).getByRole('button', { name: '进入' }).click()
    const closing = groupBuy(page).locator('[data-test="closing"]')
    // Waiting for the closing text comes first because the two zero counts below would also pass
    // on a screen whose detail has not arrived yet.
    await expect(closing).toBeVisible()
    closings.push((await closing.textContent()) ?? '')
    await expect(groupBuy(page).locator('[data-test="ordering"]')).toHaveCount(0)
    await expect(groupBuy(page).locator('[data-test="countdown"]')).toHaveCount(0)
    if (i === 0) await page.screenshot({ path: '/tmp/gb-over.png', animations: 'disabled' })
    await page.goBack()
  }
  expect(closings.sort()).toEqual(['团购已完成', '团购已关闭'].sort())
})

test('a joinable group shows its members and, once its time is ended, that it is closed', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  await go(page, 'allGroupBuy')
  const list = screen(page, 'allGroupBuy')
  const entry = list.locator('[data-test="group-entry"]').first()
  await expect(entry.locator('[data-test="progress"]')).toContainText('%')
  // The wait for the reply starts together with the click, so a quick answer cannot slip past
  // before anyone listens.
  const [detail] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/App/Opengroup/getDetail')),
    entry.getByRole('button', { name: '进入' }).click(),
  ])
  // The id comes from the body the page itself sent, so the group ended below is the very one that
  // was opened.
  const groupId = JSON.parse(detail.request().postData() ?? '{}').OpenGroupOrder_Id
  await expect(groupBuy(page).locator('[data-test="group-order"]')).toHaveText('立即参团')
  await expect(groupBuy(page).locator('[data-test="face-avatar"]').first()).toBeVisible()
  await expect(groupBuy(page).locator('[data-test="countdown"]')).toBeVisible()

  // Ends the group through the test control instead of waiting out its hours. The last check polls
  // the shop's list for this id, since an entry still visible on the screen may belong to another
  // group.
  await request.post('/__test/groupBuy/end', { data: { OpenGroupOrder_Id: groupId } })
  await page.goBack()
  await go(page, 'allGroupBuy')
  await expect(screen(page, 'allGroupBuy').locator('[data-test="group-entry"]').first()).toBeVisible()
  // the ended group is no longer open to join
  await expect.poll(async () => (await (await request.post('/vel/index.php/App/Opengroup/OfferedList')).json()).data.map((g: { OpenGroupOrder_Id: number }) => g.OpenGroupOrder_Id)).not.toContain(groupId)
})

test('an empty own list from a signed-out shopper shows its empty state and leads to the shop', async ({ page }) => {
  await openHome(page)
  await go(page, 'myGroupBuy')
  const list = screen(page, 'myGroupBuy')
  // nobody is signed in: the shop offers the sign-in first
  await page.getByRole('button', { name: '先等等' }).click()
  // Declining the sign-in leaves the shopper on the list, which then shows its empty state instead
  // of an error.
  await expect(list.getByText('您还没有团购信息哦~')).toBeVisible()
  await list.getByRole('button', { name: '去商城逛逛' }).click()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
})

/** Chooses the first address (and card, when the goods need one) and places the group order, paying at the demo cashier. */
async function orderAndPay(page: Page, title: string, message: string) {
  const gb = groupBuy(page)
  await gb.locator('[data-test="address-row"]').click()
  await gb.locator('[data-test="address-line"]').first().click()
  // `count()` reads the page once without waiting, so the card step is taken only when its row is
  // there after the address has been picked.
  if (await gb.locator('[data-test="idcard-row"]').count()) {
    await gb.locator('[data-test="idcard-row"]').click()
    await gb.locator('[data-test="idcard-line"]').first().click()
  }
  // The placeholder must be gone before ordering, which shows that the chosen address has reached
  // the form.
  await expect(gb.locator('[data-test="address-row"]')).not.toContainText('请选择收货地址')
  const order = gb.locator('[data-test="group-order"]')
  await expect(order).toHaveText(title)
  await order.click()
  await expect(page.getByText(message)).toBeVisible()
  await page.locator('.vel-pay__pay').click()
  // Landing on the order detail marks the end of the payment, so callers can go on to check the
  // group's new state.
  await expect(screen(page, 'lineitem')).toBeVisible()
}

test('one shopper opens a group of two, another joins it, and both see it completed', async ({ browser, request }) => {
  // Separate contexts keep separate local storage, which lets both shoppers stay signed in side by
  // side.
  const opener = await browser.newContext()
  const joiner = await browser.newContext()
  try {
    const a = await opener.newPage()
    const b = await joiner.newPage()
    await signedIn(a, request, SHOPPER)
    const joinerToken = await tokenFor(request, PARTNER)
    await seedLocals(b, { 'account.token': joinerToken })

    // The opener: an offer of two from the list.
    await openHome(a)
    await go(a, 'groupBuylist')
    const offer = screen(a, 'groupBuylist').locator('[data-test="group-entry"]', { hasText: '2人团' }).first()
    await offer.getByRole('button', { name: '马上开团' }).click()
    await expect(groupBuy(a).locator('[data-test="member-count"]')).toHaveText('0人参团')
    await orderAndPay(a, '立即开团', '开团成功，请尽快支付')

    // The joiner finds the new group among those open to join.
    await openHome(b)
    // The list's reply is kept because its order is used below to find the matching entry on the
    // screen.
    const [offered] = await Promise.all([b.waitForResponse((r) => r.url().includes('/App/Opengroup/OfferedList')), go(b, 'allGroupBuy')])
    // This call is made outside the page, so the opener's token has to travel in the header.
    const mine = (await (await request.post('/vel/index.php/App/Opengroup/MyOpenGroupList', { headers: { 'Security-Privilege': await tokenFor(request, SHOPPER) } })).json()).data
    const groupId = mine[0].OpenGroupOrder_Id
    const at = ((await offered.json()).data as { OpenGroupOrder_Id: number }[]).findIndex((g) => g.OpenGroupOrder_Id === groupId)
    // A missing group gives -1, and `nth(-1)` would quietly pick the last entry, so the position
    // is checked before it is used.
    expect(at).toBeGreaterThanOrEqual(0)
    const entry = screen(b, 'allGroupBuy').locator('[data-test="group-entry"]').nth(at)
    // One paid member of two makes 50%; the same state shows below as one face, one empty place
    // and one person still to invite.
    await expect(entry.locator('[data-test="progress"]')).toContainText('50%')
    await entry.getByRole('button', { name: '进入' }).click()
    await expect(groupBuy(b).locator('[data-test="member-count"]')).toHaveText('1人参团')
    await expect(groupBuy(b).locator('[data-test="face-avatar"]')).toHaveCount(1)
    await expect(groupBuy(b).locator('.gb-face--empty')).toHaveCount(1)
    await expect(groupBuy(b).locator('[data-test="countdown"]')).toContainText('1人既可成团')
    await b.screenshot({ path: '/tmp/gb-join.png', animations: 'disabled' })
    await orderAndPay(b, '立即参团', '参团成功，拼团已完成')

    // The opener sees the group completed among their own.
    await go(a, 'myGroupBuy')
    const done = screen(a, 'myGroupBuy').locator('[data-test="group-entry"]').first()
    // The second payment fills the group, 2 of 2, which the opener sees without having done
    // anything more.
    await expect(done.locator('[data-test="progress"]')).toContainText('100%')
    await done.getByRole('button', { name: '进入' }).click()
    await expect(groupBuy(a).locator('[data-test="closing"]')).toHaveText('团购已完成')
    await expect(groupBuy(a).locator('[data-test="ordering"]')).toHaveCount(0)
    await expect(groupBuy(a).locator('[data-test="face-avatar"]')).toHaveCount(2)
    await a.screenshot({ path: '/tmp/gb-complete.png', animations: 'disabled' })
  } finally {
    await opener.close()
    await joiner.close()
  }
})
