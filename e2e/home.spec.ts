/*
 * Checks the home tab in a browser: what it draws, which shop calls it makes and in what order,
 * how it refreshes, and how it behaves when blocks come late or fail. The tests seed a session
 * token, open the app through the guide or by the tab's address, and then inspect the pane that
 * `home` finds. Whatever must affect or observe the first load, such as routes, faults, init
 * scripts and request listeners, is set up before the page opens. Screenshots are saved for
 * viewing and are not compared.
 */
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { AGENT, SHOPPER } from './accounts'
import { injectFault, openHome, resetShop, screen, seedLocals, SHOP, tokenFor } from './helpers'

const SHOTS = 'test-results/shots'

// The reset also clears injected faults, so one set by a test cannot reach the next.
test.beforeEach(async ({ request }) => resetShop(request))

/** Signed in as a demo shopper, so the home tab's cart read is answered without a sign-in prompt. */
async function signedIn(page: Page, request: Parameters<typeof tokenFor>[0], mobile = SHOPPER) {
  await seedLocals(page, { 'account.token': await tokenFor(request, mobile) })
}

/**
 * Finds the tab's pane, not a `.vel-screen` as `screen` does. The pane is also the element that
 * scrolls, so its `scrollTop` is the shopper's position.
 */
const home = (page: Page) => page.locator('.tab-pane[data-screen="tab.home"]')

/** Every picture inside has arrived and has a size (not a broken or empty picture). */
async function expectPicturesLoaded(area: Locator) {
  // `evaluateAll` does not wait, hence the poll. The length check is needed because `every` is
  // true for an empty list, and the width check because a broken picture also counts as
  // `complete`.
  await expect
    .poll(() =>
      area.locator('img.vel-lazy__img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
}

/** Presses on the page and drags down, as a shopper pulls to refresh. */
async function pullDown(page: Page, from: { x: number; y: number }, distance: number) {
  // Touches go through the Chrome DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the successive points one finger being dragged.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  // Ten equal moves make a drag instead of a jump: from y 140 over 220 pixels they pass 162, 184
  // and so on to 360.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (distance * step) / 10) })
  }
  // The finger stays down until the caller releases it, so the text shown during the pull can be
  // checked.
  return {
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

test('the home tab shows banners, group buys, a ticking countdown, topics and category strips with pictures', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  const tab = home(page)

  await expect(tab.locator('.home-header')).toContainText('Velundo')
  await expect(tab.locator('.home-banners .van-swipe-item')).toHaveCount(5)
  await expectPicturesLoaded(tab.locator('.home-banners .van-swipe-item').first())

  const offers = tab.locator('[data-test="group-offer"]')
  await expect(offers).toHaveCount(2)
  await expect(offers.first().locator('.home-group__price')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(tab.locator('.home-group')).toContainText('我要拼团')
  await expect(tab.locator('.home-group')).toContainText('我的团购')
  await expectPicturesLoaded(tab.locator('.home-group'))

  const clock = tab.locator('[data-test="home-countdown"]')
  await expect(clock).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  const shown = await clock.textContent()
  // The text read above must change within 2.5 seconds, which leaves room for two ticks of a
  // one-second clock.
  await expect(clock).not.toHaveText(shown!, { timeout: 2500 })
  await expect(tab.locator('.home-sale')).toContainText('倒计时')
  await expect(tab.locator('.home-sale')).toContainText('进入')
  await page.screenshot({ path: `${SHOTS}/home-top.png`, animations: 'disabled' })

  await expect(tab.locator('.home-topic')).toHaveCount(7)
  await tab.locator('.home-topic').nth(1).scrollIntoViewIfNeeded()
  await expectPicturesLoaded(tab.locator('.home-topic').nth(1))

  const categories = tab.locator('[data-test="home-category"]')
  // the categories after the first come a frame later
  await expect.poll(() => categories.count()).toBeGreaterThanOrEqual(6)
  const first = categories.first()
  await first.scrollIntoViewIfNeeded()
  await expect(first.locator('[data-test="strip-commodity"]')).toHaveCount(7)
  await expect(first.locator('[data-test="strip-more"]')).toBeVisible()
  await expect(first.locator('.home-strip__price').first()).toHaveText(/^￥ \d+(\.\d+)?$/)
  // Seven commodities and the closing tile: eight quarters of the screen, a quarter each.
  const inner = await first.locator('.home-strip__inner').boundingBox()
  const tile = await first.locator('[data-test="strip-commodity"]').first().boundingBox()
  // The 0 digits of `toBeCloseTo` allow a difference under half a pixel. On a screen 375 wide a
  // tile is 93.75, and eight of them make the strip's 750.
  expect(inner!.width).toBeCloseTo(375 * 2, 0)
  expect(tile!.width).toBeCloseTo(375 / 4, 0)
  await expectPicturesLoaded(first.locator('.home-category__picture'))
  await expectPicturesLoaded(first.locator('[data-test="strip-commodity"]').first())
  // The strip scrolls sideways by itself, so the last commodity has to be brought into view before
  // its picture is expected. It is scrolled back afterwards for the screenshot.
  await first.locator('.home-strip').evaluate((strip) => strip.scrollTo({ left: strip.scrollWidth }))
  await expectPicturesLoaded(first.locator('[data-test="strip-commodity"]').last())
  await first.locator('.home-strip').evaluate((strip) => strip.scrollTo({ left: 0 }))
  await page.screenshot({ path: `${SHOTS}/home-strip.png`, animations: 'disabled' })
})

test('a tap on a strip commodity opens its detail; back shows the home tab as it was left', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  const tile = home(page).locator('[data-test="home-category"]').nth(1).locator('[data-test="strip-commodity"]').first()
  await tile.scrollIntoViewIfNeeded()
  const scrolled = await home(page).evaluate((pane) => pane.scrollTop)
  // With no scrolling at all, the comparison after going back would pass without proving anything.
  expect(scrolled).toBeGreaterThan(0)
  await tile.locator('.home-strip__picture').click()
  await expect(screen(page, 'commodityDetail')).toBeVisible()
  // The pattern ends right after the screen's name, so the commodity's id must not appear in the
  // address.
  await expect(page).toHaveURL(/#\/commodityDetail$/)
  await page.goBack()
  await expect(home(page)).toBeVisible()
  // Polled, since the scroll position may be restored a moment after the pane becomes visible.
  await expect.poll(() => home(page).evaluate((pane) => pane.scrollTop)).toBe(scrolled)
})

test('the header leads to messages and to search; the group-buy buttons to their lists', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  await home(page).getByRole('button', { name: '我的消息' }).click()
  await expect(screen(page, 'news')).toBeVisible()
  await page.goBack()
  await home(page).getByRole('button', { name: '搜索' }).click()
  await expect(screen(page, 'search')).toBeVisible()
  await page.goBack()
  await home(page).getByRole('button', { name: '全部团购' }).click()
  await expect(screen(page, 'allGroupBuy')).toBeVisible()
})

/**
 * The order matters: it is the sequence expected of the first load. The list also serves as the
 * filter that leaves other shop calls out of the comparison.
 */
const HOME_PATHS = ['/App/Index/IndexBanner', '/App/Index/IndexTopic', '/App/Index/getGroupData', '/App/Index/getIndexTimeLimit', '/App/Opengroup/getData', '/App/Shopping/getShoppingCart_v3']
// By the address, the page the shop serves carries the replies that are the same for every shopper:
// only the sale (whose countdown would be old) and the shopper's cart count go out.
for (const [way, open, paths] of [
  ['by "跳过" on the guide', (page: Page) => openHome(page), HOME_PATHS],
  ['by the home tab address', (page: Page) => page.goto('/#/tab/home'), ['/App/Index/getIndexTimeLimit', '/App/Shopping/getShoppingCart_v3']],
] as const) {
  test(`opened ${way}, the home tab asks for each of its blocks once, in order`, async ({ page, request }) => {
    await signedIn(page, request)
    const asked: string[] = []
    // The listener is in place before the page opens so that the first call is caught. Cutting off
    // the prefix turns "/vel/index.php/App/Index/IndexTopic" into "/App/Index/IndexTopic".
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith(SHOP)) asked.push(path.slice(SHOP.length))
    })
    await open(page)
    await expect(home(page).locator('[data-test="home-category"]').first()).toBeVisible()
    // Waiting for a quiet network gives a repeated call time to show up; the comparison below
    // keeps duplicates and would fail on one.
    await page.waitForLoadState('networkidle')
    expect(asked.filter((path) => HOME_PATHS.includes(path))).toEqual(paths)
    // The banner must be drawn even when its data came with the page and no banner call was made.
    await expect(home(page).locator('.home-banner img.vel-lazy__img').first()).toBeVisible()
  })
}

test('opened by its address, the page draws the first banner at once where the carousel draws it, and lets it go once the carousel shows', async ({ page, request }) => {
  await signedIn(page, request)
  // the home's code is held back: what shows meanwhile is the page's own
  let release = () => {}
  // The executor runs at once, so `release` already holds the resolver when the route below starts
  // waiting on this promise.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/home-*.js', async (route) => (await held, route.continue()))
  await page.goto('/#/tab/home')
  const standIn = page.locator('#vel-home-standin')
  await expect.poll(() => standIn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expect(page.locator('#vel-splash')).toBeHidden()
  const early = (await standIn.boundingBox())!
  await page.screenshot({ path: `${SHOTS}/home-first-document.png` })
  release()
  const carousel = home(page).locator('.home-banner img.vel-lazy__img').first()
  await expect(carousel).toBeVisible()
  await expect(standIn).toBeHidden()
  const drawn = (await carousel.boundingBox())!
  // Position and size may each differ by less than a pixel, so the swap from one picture to the
  // other is not seen as a jump.
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(drawn[k] - early[k])).toBeLessThan(1)
})

test('pull-to-refresh reloads all but the cart count, the banners half a second later', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  const tab = home(page)
  await expect(tab.locator('[data-test="home-category"]').first()).toBeVisible()
  // The first load must be finished before listening starts, or its calls would be counted as part
  // of the refresh.
  await page.waitForLoadState('networkidle')

  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith(SHOP)) asked.push(path.slice(SHOP.length))
  })
  // A drag of 220 goes past the point where letting go refreshes; the test of the pulling text
  // stays short of it with 40.
  const pull = await pullDown(page, { x: 187, y: 140 }, 220)
  await expect(tab.locator('.van-pull-refresh__head')).toContainText('释放即可刷新')
  await pull.release()
  await expect(tab.locator('.van-pull-refresh__head')).toContainText('加载中')
  await page.screenshot({ path: `${SHOTS}/home-refreshing.png`, animations: 'disabled' })
  await expect(tab.locator('.van-pull-refresh__head')).toHaveText('', { timeout: 3000 })
  // The banner call comes last, so the full list is compared only after it has been seen.
  await expect.poll(() => asked).toContain('/App/Index/IndexBanner')
  // Nothing is filtered here: a cart call, a repeat or a different order would fail the
  // comparison.
  expect(asked).toEqual([
    '/App/Index/IndexTopic',
    '/App/Index/getGroupData',
    '/App/Index/getIndexTimeLimit',
    '/App/Opengroup/getData',
    '/App/Index/IndexBanner',
  ])
  await expect(tab.locator('[data-test="home-category"]').first()).toBeVisible()
  await expect(page.locator('.vel-loading')).toHaveCount(0)
})

test('the pulling text reads "下拉刷新"', async ({ page, request }) => {
  await signedIn(page, request)
  await openHome(page)
  await page.waitForLoadState('networkidle')
  const pull = await pullDown(page, { x: 187, y: 140 }, 40)
  await expect(home(page).locator('.van-pull-refresh__head')).toHaveText('下拉刷新')
  await page.screenshot({ path: `${SHOTS}/home-pulling.png`, animations: 'disabled' })
  await pull.release()
})

test.describe('the cart badge', () => {
  test("shows the signed-in shopper's cart count", async ({ page, request }) => {
    const token = await tokenFor(request, SHOPPER)
    const cart = await (await request.get(`${SHOP}/App/Shopping/getShoppingCart_v3`, { headers: { 'Security-Privilege': token } })).json()
    // The seed must give this shopper a filled cart, as the badge is expected to show a positive
    // number.
    expect(cart.shoppingCommodityNumberTotal).toBeGreaterThan(0)
    await seedLocals(page, { 'account.token': token })
    await openHome(page)
    const badge = page.locator('.tab-bar [data-tab="tab.shopCar"] .van-badge')
    await expect(badge).toHaveText(String(cart.shoppingCommodityNumberTotal))
    await page.locator('.tab-bar').screenshot({ path: `${SHOTS}/home-badge.png`, animations: 'disabled' })
  })

  test('shows no badge for an empty cart', async ({ page, request }) => {
    await signedIn(page, request, AGENT)
    // Waiting starts before the app opens, since the cart is read during the first load and its
    // reply could be missed.
    const cartRead = page.waitForResponse((r) => r.url().includes('getShoppingCart_v3'))
    await openHome(page)
    // Without the reply in hand, a missing badge could simply mean that the count had not arrived
    // yet.
    await cartRead
    await expect(home(page).locator('[data-test="home-category"]').first()).toBeVisible()
    await expect(page.locator('.tab-bar [data-tab="tab.shopCar"] .van-badge')).toHaveCount(0)
  })
})

test('back from a commodity detail, the home countdown shows the time really left at once and runs on', async ({ page, request }) => {
  // The page's clock is replaced before the app loads, so that its timers and dates follow the
  // jump made further down.
  await page.clock.install()
  await signedIn(page, request)
  await openHome(page)
  const clock = home(page).locator('[data-test="home-countdown"]')
  await expect(clock).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
  // Turns the shown text into seconds: "01:02:03" becomes 3600 + 120 + 3 = 3723.
  const seconds = async () => {
    const [h, m, s] = (await clock.textContent())!.split(':').map(Number)
    return h * 3600 + m * 60 + s
  }
  const before = await seconds()
  // the day's sales end at fixed times: near the end of one, less than twenty minutes are left
  test.skip(before < 60, 'the sale on now ends within a minute')
  // Keeps the jump inside the running sale. With 100 seconds left it is 70, leaving 30 on the
  // clock; with 5000 left it is the full 1200.
  const away = Math.min(1200, before - 30)

  await home(page).locator('[data-test="strip-commodity"]').first().click()
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
  // up to twenty minutes on the detail, whose countdown holds the shared timer meanwhile
  await page.clock.runFor(away * 1000)
  await page.goBack()
  await expect(home(page)).toBeVisible()
  const after = await seconds()
  // The countdown must have lost at least the time spent away, which fails if it merely resumed
  // where it stopped. The ten seconds of slack below cover the time the steps themselves take.
  expect(before - after).toBeGreaterThanOrEqual(away)
  expect(before - after).toBeLessThan(away + 10)
  await expect(clock).not.toHaveText(await clock.textContent() ?? '', { timeout: 2500 })
})

/** The browser's own record of layout shifts from the page's start. */
async function recordShifts(page: Page) {
  // Runs anew in each document, so the sum starts from zero on a page load. It has to be
  // registered before the page is opened.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    // every shift counts: nothing here is a shopper's input (the browser may still mark the
    // first half second after the load as one)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
/**
 * Reads the sum kept by `recordShifts`; without that call before the load there is no number to
 * return.
 */
const shifted = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

test.describe('under faults', () => {
  test('started offline, the home tab says so; back online, "重新加载" brings the shop window', async ({ page, request }) => {
    await signedIn(page, request)
    // offline for the shop's calls: the app itself is already on the phone
    await page.route(`**${SHOP}/**`, (route) => route.abort('internetdisconnected'))
    await openHome(page)
    // One retry notice stands for the whole tab here, with a wording that differs from the one for
    // a partial failure.
    const failed = home(page).locator('[data-test="load-failed"]')
    await expect(failed).toContainText('加载失败，请检查网络后重试')
    await expect(home(page).locator('[data-test="home-category"]')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/home-offline.png`, animations: 'disabled' })

    // The pattern must equal the one given to `route`, or the calls would go on being aborted.
    await page.unroute(`**${SHOP}/**`)
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(home(page).locator('[data-test="home-category"]').first()).toBeVisible()
    await expect(home(page).locator('.home-banners .van-swipe-item')).toHaveCount(5)
    await expect(failed).toHaveCount(0)
  })

  // the browser's own layout-shift record, from the page's start to a settled retry state
  // the failures come once the home tab is drawn, as they do over a real network; the page is
  // served without the replies it would carry for the failing calls (its first serving is refused
  // them once by the shop's fault control)
  const late = () => new Promise((r) => setTimeout(r, 400))
  // With `times: 1` each fault is used up by the page's serving, so what happens to the browser's
  // own later call is decided by the routes.
  const servedWithout = (request: APIRequestContext, paths: string[]) => Promise.all(paths.map((path) => injectFault(request, { path, kind: 'http', status: 500, times: 1 })))
  // The four home calls whose replies the page can carry. The sale and the cart are missing
  // because the browser asks for them in any case.
  const PAGE_REPLIES = ['/App/Index/IndexBanner', '/App/Index/IndexTopic', '/App/Index/getGroupData', '/App/Opengroup/getData']
  for (const [name, failing] of [
    ['offline', PAGE_REPLIES],
    ['the banners failing alone', ['/App/Index/IndexBanner']],
    ['the categories failing alone', ['/App/Index/getGroupData']],
  ] as const) {
    // Works in two stages: the page is first served without the replies, then the browser's own
    // calls fail 400 milliseconds later. Skipping the first stage would leave the block filled
    // from the page, with no failure to show.
    const fail = async (page: Page, request: APIRequestContext) => {
      await servedWithout(request, [...failing])
      // Offline cuts off the shop's calls as a whole. The other two cases name a single path, so
      // `failing[0]` is all there is to fail.
      if (name === 'offline') await page.route(`**${SHOP}/**`, async (route) => (await late(), route.abort('internetdisconnected')))
      else await page.route(`**${SHOP}${failing[0]}`, async (route) => (await late(), route.fulfill({ status: 500, body: '' })))
    }
    test(`${name}, the retry state moves nothing on the page`, async ({ page, request }) => {
      await signedIn(page, request)
      await fail(page, request)
      await recordShifts(page)
      // Opened by its address, since this is the way in on which the page carries replies, and the
      // guide does not come first.
      await page.goto('/#/tab/home')
      const failed = home(page).locator('[data-test="load-failed"]')
      await expect(failed).toBeVisible()
      await page.waitForLoadState('networkidle')
      // Half a second after the network falls quiet, late redraws have had time to add to the sum.
      await page.waitForTimeout(500)
      await page.screenshot({ path: `${SHOTS}/home-failed-${name.replace(/ /g, '-')}.png`, animations: 'disabled' })
      expect(await shifted(page)).toBeLessThanOrEqual(0.01)
    })
  }

  test('blocks coming in any order move nothing: a late sale and late group buys', async ({ page, request }) => {
    await signedIn(page, request)
    // Just the group buys need refusing here: the sale is not among the replies the page carries,
    // so it is fetched separately anyway.
    await servedWithout(request, ['/App/Opengroup/getData'])
    // These calls are delayed and then answered normally, so both blocks arrive after the rest has
    // been drawn.
    for (const path of ['/App/Index/getIndexTimeLimit', '/App/Opengroup/getData']) await page.route(`**${SHOP}${path}`, async (route) => (await late(), route.continue()))
    await recordShifts(page)
    await page.goto('/#/tab/home')
    await expect(home(page).locator('[data-test="home-category"]').first()).toBeVisible()
    await expect(home(page).locator('[data-test="home-sale"]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    // The limit applies to the sum of the shifts since the page's start, not to the largest one.
    expect(await shifted(page)).toBeLessThanOrEqual(0.01)
  })

  test('a text reply for the categories shows that part failed, beside what did load', async ({ page, request }) => {
    await signedIn(page, request)
    await injectFault(request, { path: '/App/Index/getGroupData', kind: 'text' })
    await openHome(page)
    const failed = home(page).locator('[data-test="load-failed"]')
    // The notice speaks of a part of the content because the topics did load, and they must stay
    // visible beside it.
    await expect(failed).toContainText('部分内容加载失败，请稍后重试')
    await expect(home(page).locator('[data-test="home-topics"]')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/home-part-failed.png`, animations: 'disabled' })
    // Cleared before the retry, so that the second request for the categories gets a proper reply.
    await request.post('/__test/faults/clear')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(home(page).locator('[data-test="home-category"]').first()).toBeVisible()
  })
})
