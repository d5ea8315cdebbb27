/*
 * Browser tests that drive the shop's browsing screens: categories, topics, custom pages, a
 * bundle, a store and the time-limited sales. The hook before each test resets the shop and stores
 * an account token, and the tests then start with openHome. The first test reaches its list by
 * tapping through the category tab, while the others jump to a screen with openScreen and its
 * parameters. Assertions compare the page with fixed seed data, with the request the page sent, or
 * with the server's own reply. Tests that need a slow or failing server set that fault before the
 * action that meets it.
 */
import { expect, test } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'
import { injectFault, openHome, openScreen, resetShop, screen, seedLocals, SHOP, tokenFor } from './helpers'

/**
 * The screenshots are only written here. No test compares them, so a changed picture fails
 * nothing.
 */
const SHOTS = 'test-results/shots'

// Signed in, so the home tab's cart read at start asks nobody to sign in.
test.beforeEach(async ({ page, request }) => {
  // The reset comes before tokenFor, so the token is issued by the shop in the state the test
  // starts with. Both come before openHome, because the app must find the token when it starts.
  await resetShop(request)
  await seedLocals(page, { 'account.token': await tokenFor(request) })
})

/**
 * Disabling animations brings running transitions to their end, so a shot does not catch a screen
 * halfway through sliding in.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/catalogue-${name}.png`, animations: 'disabled' })

/** Opens a screen directly, as a link from elsewhere in the app would. */

const prices = (list: Locator) =>
  list.locator('[data-test="goods-price"]').evaluateAll((els) => els.map((el) => Number(el.textContent!.replace(/[^\d.]/g, ''))))

/**
 * Waits until the area holds at least one lazy picture and all of them have pixels. The length
 * check is needed because every() is true for an empty list. The width check is needed because a
 * picture that failed to load also reports complete, but with a naturalWidth of 0.
 */
async function expectPicturesLoaded(area: Locator) {
  await expect
    .poll(() =>
      area.locator('img.vel-lazy__img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
}

test('category tab → a category sorted by price both ways → the commodity detail', async ({ page }) => {
  await openHome(page)
  await page.locator('[data-tab="tab.classify"]').click()
  const tab = page.locator('.tab-pane[data-screen="tab.classify"]')
  await expect(tab.locator('[data-test="category"]')).toHaveCount(8)
  await expect(tab.locator('.van-nav-bar__title')).toHaveText('分类')
  // Only the first category is checked, since lazy pictures further down need not load before they
  // are scrolled near.
  await expectPicturesLoaded(tab.locator('[data-test="category"]').first())
  await shot(page, 'classify')

  // The wait is set up before the tap and awaited after it. Set up later, it could miss a request
  // that had already left.
  const first = page.waitForRequest((r) => r.url().endsWith('/App/Index/CommodityGroupsDetail'))
  await tab.locator('[data-test="category"]').nth(1).click()
  // Despite their names, page_size carries the page number and page_num the number of items: page
  // 1 with 6 items, which matches the six cards expected below. The second category tile, nth(1),
  // is the one with GroupId 2.
  expect((await first).postDataJSON()).toEqual({ GroupId: 2, page_size: 1, page_num: 6, order: '人气', by: 'desc' })
  const list = screen(page, 'classifyList')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('美妆个护')
  await expect(list.locator('[data-test="goods-card"]')).toHaveCount(6)
  await expectPicturesLoaded(list.locator('[data-test="goods-card"]').first())
  await expect(list.locator('[data-test="back-to-top"]')).toBeVisible()
  await shot(page, 'classify-list')

  // The order of the two values matters: the first tap on the price sort gives descending and the
  // next tap turns it to ascending. The rest of the test relies on the list being left ascending.
  for (const by of ['desc', 'asc'] as const) {
    // Matching on the posted sort direction as well as the address keeps a reply for the other
    // direction from being taken for this one.
    const reply = page.waitForResponse((r) => r.url().endsWith('/App/Index/CommodityGroupsDetail') && r.request().postDataJSON().by === by)
    await list.locator('[data-test="sort-价格"]').click()
    const body = await (await reply).json()
    expect(body.status).toBe(200)
    // Polling bridges the time between the reply and the redrawn cards. The whole list must equal
    // this one reply, so sorting has to replace the old cards and not append to them.
    await expect.poll(() => prices(list)).toEqual(body.data.map((c: { Price: number }) => c.Price))
    const shown = await prices(list)
    // The copy matters: sort() works in place, so sorting the array itself would compare it with
    // itself and pass for any order. This line also checks the order on its own, since the
    // comparison above would accept a reply that the server had sorted wrongly.
    expect(shown).toEqual([...shown].sort((a, b) => (by === 'asc' ? a - b : b - a)))
    await expect(list.locator('[data-test="sort-价格"] i.is-on')).toHaveText(by === 'desc' ? '↓' : '↑')
  }
  await shot(page, 'classify-list-price-asc')

  // the sort bar stays under the header while the list scrolls; load-more brings the rest
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The count is only required to leave 6, because a further page may arrive before the check
  // runs. The finished text then tells that no more pages follow.
  await expect(list.locator('[data-test="goods-card"]')).not.toHaveCount(6)
  await expect(list.locator('.van-list__finished-text')).toHaveText('没有更多了', { timeout: 10_000 })
  // The position is measured while the list is scrolled down, when a bar that moved with the
  // content would have left the top. With precision 0, toBeCloseTo accepts anything less than 0.5
  // px away from 46.
  const bar = await list.locator('[data-test="sort-bar"]').boundingBox()
  expect(bar?.y).toBeCloseTo(46, 0)
  // The loaded pages made the list taller, so the earlier scroll position is no longer its end.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'classify-list-end')
  // Checks the ascending order over the joined pages, so a page that starts cheaper than the
  // previous one ended fails here.
  const all = await prices(list)
  expect(all).toEqual([...all].sort((a, b) => a - b))

  await list.locator('[data-test="back-to-top"]').click()
  // Polled because the way to the top may be animated, and a single read could see a position in
  // between.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)

  await list.locator('[data-test="goods-name"]').first().click()
  await expect(screen(page, 'commodityDetail')).toBeVisible()
})

/** Presses on the page and drags down, as a shopper pulls to refresh. */
async function pullDown(page: Page, from: { x: number; y: number }, distance: number) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  // Playwright's own touchscreen offers taps but no drag.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the events one finger that moves, and x stays fixed so that the drag is
  // purely vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  // The way is split into ten moves, so the page sees a drag and not a jump. From y 300 over a
  // distance of 260, the finger passes 326, 352 and so on, down to 560.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (distance * step) / 10) })
  }
  // A touchEnd takes an empty list, as no finger is left on the screen. The release is what lets
  // the pull take effect.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('pulling a category list down asks for page 1 again, showing "加载中..." without a spinner', async ({ page, request }) => {
  await openHome(page)
  const list = await openScreen(page, 'classifyList', { data: 1, classname: '母婴用品' })
  await expect(list.locator('[data-test="goods-card"]')).toHaveCount(6)
  // Set only after the first six cards have arrived, so the single delayed reply falls on the
  // refresh and not on the first load. The 1500 ms keep the loading text up long enough to be
  // checked.
  await injectFault(request, { path: `${SHOP}/App/Index/CommodityGroupsDetail`, kind: 'late', delayMs: 1500, times: 1 })
  const again = page.waitForRequest((r) => r.url().endsWith('/App/Index/CommodityGroupsDetail'))
  await pullDown(page, { x: 180, y: 300 }, 260)
  // Only the category and the page number are compared here. A refresh that carried on with page 2
  // would fail.
  expect((await again).postDataJSON()).toMatchObject({ GroupId: 1, page_size: 1 })
  const head = list.locator('.van-pull-refresh__head')
  await expect(head).toHaveText('加载中...')
  // Both spinners are looked for while the reply is still held back: the one inside the pull head
  // and the app's own loading overlay. After the reply, a count of 0 would prove nothing.
  await expect(head.locator('.van-loading')).toHaveCount(0)
  await expect(page.locator('.vel-loading')).toHaveCount(0)
  // The head going empty marks the end of the refresh. Six cards after that mean the first page
  // replaced the old cards, since appending would give twelve.
  await expect(head).toHaveText('', { timeout: 5000 })
  await expect(list.locator('[data-test="goods-card"]')).toHaveCount(6)
})

test('a cart icon opens the variant sheet', async ({ page }) => {
  await openHome(page)
  const list = await openScreen(page, 'classifyList', { data: 1, classname: '母婴用品' })
  await list.locator('[data-test="goods-cart"]').first().click()
  await expect(page.locator('[data-test="spec-sheet"]')).toBeVisible()
})

test('a topic shows its header picture, is kept for reopening, and a topic without picture shows none', async ({ page }) => {
  await openHome(page)
  const topic = await openScreen(page, 'theme', { data: 2, topicname: '日本好物必买榜' })
  await expect(topic.locator('.van-nav-bar__title')).toHaveText('日本好物必买榜')
  await expect(topic.locator('[data-test="topic-picture"]')).toBeVisible()
  await expectPicturesLoaded(topic.locator('[data-test="topic-picture"]'))
  // four a page; the next page comes as the end of the list is in view, and with it "回到顶部"
  // (a first page that just fits on the screen has already brought the second)
  const cards = topic.locator('[data-test="goods-card"]')
  // Lets the automatic page loads settle before counting, so that the number read is a stable base
  // for the next step.
  await page.waitForLoadState('networkidle')
  const shown = await cards.count()
  expect([4, 8]).toContain(shown)
  await topic.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // One more scroll to the end must bring exactly one page: 4 cards become 8, or 8 become 12.
  await expect(cards).toHaveCount(shown + 4)
  await expect(topic.locator('[data-test="back-to-top"]')).toBeVisible()
  await topic.evaluate((el) => el.scrollTo({ top: 0 }))
  await shot(page, 'theme')

  const plain = await openScreen(page, 'theme', { data: 5, topicname: '秋冬护肤指南' })
  // Waiting for a card first gives the next line its meaning, since a screen that has not drawn
  // anything yet has no picture either.
  await expect(plain.locator('[data-test="goods-card"]').first()).toBeVisible()
  await expect(plain.locator('[data-test="topic-picture"]')).toHaveCount(0)
  // Only the first four names are kept, because the number of pages loaded by now can differ
  // between this visit and the one after the reload.
  const firstPage = await plain.locator('[data-test="goods-name"]').evaluateAll((els) => els.slice(0, 4).map((el) => el.textContent))

  // a reload keeps the topic's parameters with its history entry: the same topic, asked for again
  await page.reload()
  const restored = screen(page, 'theme')
  await expect(restored.locator('.van-nav-bar__title')).toHaveText('秋冬护肤指南')
  // evaluateAll reads what is there at that moment without waiting, so the first name has to be
  // visible before the comparison.
  await expect(restored.locator('[data-test="goods-name"]').first()).toBeVisible()
  expect(await restored.locator('[data-test="goods-name"]').evaluateAll((els) => els.slice(0, 4).map((el) => el.textContent))).toEqual(firstPage)
  await expect(restored.locator('[data-test="topic-picture"]')).toHaveCount(0)
  // More than four cards show that loading further pages still works on the restored screen.
  await expect.poll(() => restored.locator('[data-test="goods-card"]').count()).toBeGreaterThan(4)
})

test('a custom page keeps its pictures and links; hostile markup does nothing', async ({ page }) => {
  const dialogs: string[] = []
  // The listener is attached before any page opens, so no dialog goes unrecorded. Once a listener
  // exists, Playwright leaves dialogs to it, and one that is not dismissed would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openHome(page)
  const guide = await openScreen(page, 'pagedetail', { data: 'shopping-guide' })
  await expect(guide.locator('.van-nav-bar__title')).toHaveText('海淘新手指南')
  const content = guide.locator('[data-test="page-content"]')
  await expect(content.locator('a')).toHaveCount(2)
  await expect(content.locator('a').first()).toHaveAttribute('href', /\/m\/Mall\/CommodityDetail\/1077\?cid=1001$/)
  await expect.poll(() => content.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  await shot(page, 'page-guide')

  const hostile = await openScreen(page, 'pagedetail', { data: 'member-day' })
  const body = hostile.locator('[data-test="page-content"]')
  await expect(hostile.locator('.van-nav-bar__title')).toHaveText('会员日狂欢')
  await expect(body).toContainText('每月 18 日 会员日')
  // The text check above has already waited for the content, so these zero counts speak of a drawn
  // page. The first covers whole elements, the second inline event attributes on elements that are
  // kept.
  await expect(body.locator('script, iframe, form, input, style')).toHaveCount(0)
  await expect(body.locator('[onerror], [onload], [onclick], [ontoggle]')).toHaveCount(0)
  // Tapping the page's own labels gives a handler that survived the chance to run, which merely
  // looking at the markup would not.
  await body.getByText('立即领取').click()
  await body.getByText('活动规则').click()
  // Something that must not happen cannot be waited for, so a fixed half second gives a delayed
  // script time to show itself.
  await page.waitForTimeout(500)
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __velundoPageScript?: unknown }).__velundoPageScript)).toBeUndefined()
  // The app shell and the header must still stand, so the page's markup has not replaced or
  // covered up the screen around it.
  await expect(page.locator('.vel-app')).toBeVisible()
  await expect(hostile.locator('.van-nav-bar')).toBeVisible()
  await shot(page, 'page-hostile')

  const guideOfSeed = await openScreen(page, 'pagedetail', { data: 'crossborder-guide' })
  await expect(guideOfSeed.locator('[data-test="page-content"]')).toContainText('跨境综合税')
  expect(await page.evaluate(() => (window as unknown as { __velundoPageScript?: unknown }).__velundoPageScript)).toBeUndefined()
})

test('a bundle and a store', async ({ page }) => {
  await openHome(page)
  const bundle = await openScreen(page, 'discount', { DiscountId: 1 })
  await expect(bundle.locator('.van-nav-bar__title')).toHaveText('母婴囤货季 任选2件9折')
  await expect(bundle.locator('[data-test="bundle-picture"]')).toBeVisible()
  // The scroll makes the list load whatever is left, so the five cards together with the finished
  // text are the whole bundle.
  await bundle.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(bundle.locator('[data-test="goods-card"]')).toHaveCount(5)
  await expect(bundle.locator('.van-list__finished-text')).toHaveText('没有更多了')
  await bundle.evaluate((el) => el.scrollTo({ top: 0 }))
  // Checked once the cards are there, because on an empty screen a count of 0 would hold anyway.
  await expect(bundle.locator('[data-test="sort-bar"], [data-test="back-to-top"]')).toHaveCount(0)
  await shot(page, 'discount')

  const store = await openScreen(page, 'branchIntroduce', { branchId: 2 })
  await expect(store.locator('.van-nav-bar__title')).toHaveText('Velundo 进口生活馆（深圳福田店）')
  await expect(store.locator('[data-test="branch-picture"]')).toHaveCount(9)
  await expect(store.locator('[data-test="branch-info"]')).toContainText('电话：0755-8320 1077')
  await expect(store.locator('[data-test="branch-info"]')).toContainText('地址：广东省深圳市福田区')
  await shot(page, 'branch-top')
  await store.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'branch-bottom')
  await store.locator('[data-test="become-member"]').click()
  await expect(screen(page, 'register')).toBeVisible()
})

test('the time-limited sales screen ticks and shows each period by its state', async ({ page, request }) => {
  // The periods are read straight from the server, so the number of tabs and the start time are
  // compared with live data. The checks below need at least three periods in the order ended,
  // running, upcoming.
  const periods = (await (await request.get(`${SHOP}/App/Commodities/getTimeLimitData`)).json()).data as { TimeLimitStart: string }[]
  await openHome(page)
  const sales = await openScreen(page, 'TimeLimitSales')
  const tabs = sales.locator('[data-test="period-tab"]')
  await expect(tabs).toHaveCount(periods.length)
  await expect(tabs.nth(0)).toContainText('已结束')
  await expect(tabs.nth(1)).toContainText('抢购中')
  // The running period is selected on opening although it is the second tab, so the countdown and
  // rows that follow belong to it.
  await expect(tabs.nth(1)).toHaveClass(/is-on/)
  await expect(tabs.nth(2)).toContainText('即将开抢')
  await expect(tabs.nth(1)).toContainText(periods[1].TimeLimitStart)

  const clock = sales.locator('[data-test="countdown"]')
  await expect(clock).toContainText('距本场结束')
  const boxes = sales.locator('[data-test="countdown-boxes"]')
  await expect(boxes).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  const before = await boxes.textContent()
  // The text only has to change within three seconds, which proves ticking without depending on an
  // exact second.
  await expect(boxes).not.toHaveText(before!, { timeout: 3000 })

  const rows = sales.locator('[data-test="sale-row"]')
  await expect(rows).toHaveCount(4)
  await expect(rows.first()).toContainText('马上抢')
  await expect(rows.first()).toContainText(/仅剩\d+件/)
  await expect(rows.first()).toContainText('抢购价 ￥')
  await expectPicturesLoaded(sales.locator('[data-test="period-picture"]'))
  await shot(page, 'sales-on-sale')

  await sales.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(6)
  await expect(sales.getByText('没有更多了')).toBeVisible()
  // The list grew from 4 to 6 rows, so it is scrolled again to reach its real end before the
  // position of the tabs is measured.
  await sales.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(async () => Math.round((await sales.locator('[data-test="period-tabs"]').boundingBox())!.y)).toBe(46)
  // The inner locator is built from page but matched inside each row, so this keeps the rows that
  // contain a sold-out mark.
  const soldOut = rows.filter({ has: page.locator('[data-test="sold-out"]') })
  await expect(soldOut).toHaveCount(1)
  await expect(soldOut).toContainText('原价仍然有优惠哦')
  await expect(soldOut).toContainText('去看看')
  await shot(page, 'sales-sold-out')

  // Switching to the upcoming period turns the countdown from the end to the start, loads its own
  // first four rows and must leave no buy button anywhere on the screen.
  await tabs.nth(2).click()
  await expect(clock).toContainText('距本场开始')
  await expect(rows).toHaveCount(4)
  await expect(rows.first().locator('[data-test="row-bottom"]')).toHaveText('即将开抢')
  await expect(sales.getByText('马上抢')).toHaveCount(0)
  await shot(page, 'sales-not-started')

  await tabs.nth(0).click()
  // An ended period has nothing to count down to, so the clock is gone altogether and not merely
  // at zero.
  await expect(clock).toHaveCount(0)
  await expect(rows.first().locator('[data-test="row-bottom"]')).toHaveText('已结束')
  await shot(page, 'sales-ended')

  await rows.first().locator('.sales-row__name').click()
  await expect(screen(page, 'commodityDetail')).toBeVisible()
})

test('back from a commodity, the time-limited countdown shows the time really left at once', async ({ page }) => {
  // The clock has to be installed before the app opens, so that the app's timers and its idea of
  // the time come from the controlled clock.
  await page.clock.install()
  await openHome(page)
  const sales = await openScreen(page, 'TimeLimitSales')
  await expect(sales.locator('[data-test="countdown"]')).toContainText('距本场结束')
  const boxes = sales.locator('[data-test="countdown-boxes"]')
  // Turns the shown time into seconds: 01:02:03 gives 3600 + 120 + 3 = 3723.
  const seconds = async () => {
    const [h, m, s] = (await boxes.textContent())!.split(':').map(Number)
    return h * 3600 + m * 60 + s
  }
  const before = await seconds()
  await sales.locator('[data-test="sale-row"]').first().locator('.sales-row__name').click()
  await expect(screen(page, 'commodityDetail')).toBeVisible()
  // ten minutes on the commodity, whose countdown holds the shared timer meanwhile
  await page.clock.runFor('10:00')
  await page.goBack()
  await expect(sales).toBeVisible()
  // Read once and without polling on purpose: a countdown that is stale on return and corrects
  // itself a tick later must fail.
  const after = await seconds()
  // From 3723 seconds, the value after ten minutes may lie between 3114 and 3123. The span below
  // 610 leaves room for the seconds the test itself takes. The period must have at least ten
  // minutes left for such a drop to be possible.
  expect(before - after).toBeGreaterThanOrEqual(600)
  expect(before - after).toBeLessThan(610)
})

test('without sale periods the screen offers the way to the shop', async ({ page, request }) => {
  // The request for the periods fails with status 500, so this covers a failed read ending in the
  // empty notice. The fault is set before the screen opens, as that is when the periods are asked
  // for.
  await request.post('/__test/fault', { data: { path: `${SHOP}/App/Commodities/getTimeLimitData`, kind: 'http', status: 500 } })
  await openHome(page)
  const sales = await openScreen(page, 'TimeLimitSales')
  await expect(sales.locator('[data-test="no-sales"]')).toContainText('暂无限时特卖~')
  await shot(page, 'sales-none')
  await sales.getByRole('button', { name: '去商城逛逛' }).click()
  await expect(page.locator('.tab-pane[data-screen="tab.home"]')).toBeVisible()
})
