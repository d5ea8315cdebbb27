/*
 * Walks through a commodity's detail screen and the browse feed as a guest and as a signed-in
 * shopper. Guests start with `openHomeAsGuest`, which clears away a possible sign-in box;
 * signed-in tests put a token in place before home opens. The detail tests follow pictures,
 * reviews, the variant picker, the cart badge and the way through sign-in. The feed tests compare
 * the card under a fixed point before and after something happens, which only works once scrolling
 * has settled, so `settledScrollTop` and `stillCardAt` come before the reading that is kept.
 * `deliverIntersectionsLate` swaps a browser class and therefore has to run before the first page
 * opens.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, SHOPPER } from './accounts'
import { go, injectFault, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

// Screenshots to look at; a run of its own may send them elsewhere (test-results is emptied by every run).
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

test.beforeEach(async ({ request }) => resetShop(request))

const detail = (page: Page) => screen(page, 'commodityDetail')
const sheet = (page: Page) => page.locator('[data-test="spec-sheet"]')
/**
 * The badge in the tab bar. The detail screen has a cart badge of its own, and the cart test
 * checks that both show the same count.
 */
const tabBadge = (page: Page) => page.locator('[data-tab="tab.shopCar"] .van-badge')

/**
 * The home tab as a guest. Its cart count may be answered with the not-signed-in reply, whose
 * sign-in box is put away here so that the journey starts from a quiet home tab.
 */
async function openHomeAsGuest(page: Page) {
  // The wait is created before home opens, because the request goes out while home is loading.
  const cartCount = page.waitForResponse((r) => r.url().includes('getShoppingCart_v3'))
  await openHome(page)
  await cartCount
  const box = page.locator('.vel-confirm')
  // Both outcomes are turned into a value: `true` if the box appears within 1.5 s, `false` if the
  // wait times out. Without the second handler a home tab with no box would fail the test.
  const shown = await box.waitFor({ state: 'visible', timeout: 1500 }).then(
    () => true,
    () => false,
  )
  if (shown) {
    // Left open, the box would lie over the screen, and tests that look for a sign-in box later
    // could mistake this one for theirs.
    await box.getByRole('button', { name: '先等等' }).click()
    await expect(box).toBeHidden()
  }
}

async function openCommodity(page: Page, id: number) {
  await go(page, 'commodityDetail', { data: id })
  await expect(detail(page).locator('[data-test="detail-content"]')).toBeVisible()
}

/** Every picture inside the element has arrived (the lazy ones included). */
async function picturesIn(page: Page, selector: string) {
  await expect
    .poll(() =>
      page.evaluate((sel) => {
        // Placeholders are left out, since a loaded placeholder says nothing about the picture it
        // stands in for.
        const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} img:not(.vel-lazy__placeholder)`)]
        // `complete` is also true for a picture that failed to load, so the natural width must be
        // above 0 as well. The length check is needed because `every` on an empty list is true,
        // which would pass before any picture exists.
        return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0)
      }, selector),
    )
    .toBe(true)
}

test('a commodity opened from home shows its pictures, price, tax hint, description and reviews', async ({ page }) => {
  await openHomeAsGuest(page)
  const tile = page.locator('[data-test="strip-commodity"]').first()
  // Read before the tap, to be compared with the name on the detail screen afterwards.
  const name = (await tile.locator('.home-strip__name').textContent())?.trim() ?? ''
  await tile.locator('.home-strip__picture').click()
  await expect(detail(page)).toBeVisible()
  const content = detail(page).locator('[data-test="detail-content"]')
  await expect(content.locator('.detail-name')).toHaveText(name)
  // Only the first slide is waited for; pictures on slides out of view need not have loaded yet.
  await picturesIn(page, '.vel-screen[data-screen="commodityDetail"] [data-test="carousel"] .van-swipe-item:first-child')
  await expect(content.locator('[data-test="price"]')).toContainText(/￥ \d+\.\d{2}/)
  await expect(content.locator('[data-test="tax"]')).toContainText(/税负11\.90%（即￥\d+\.\d{2}元）/)
  await page.screenshot({ path: `${SHOTS}/commodity-detail-top.png`, animations: 'disabled' })

  await detail(page).locator('[data-test="to-tabs"]').click()
  await expect(content.locator('[data-test="tabs"]')).toBeInViewport()
  await expect(content.locator('[data-test="description"] img').first()).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/commodity-detail-description.png`, animations: 'disabled' })

  await content.getByRole('tab', { name: '小伙伴们说' }).click()
  await expect(content.locator('[data-test="review"]').first()).toBeVisible()
  await expect(content.locator('.detail-reviews__rate')).toContainText('好评率')
  await page.screenshot({ path: `${SHOTS}/commodity-detail-reviews.png`, animations: 'disabled' })
})

test('the first picture and the price stay where the card summary drew them when the record comes', async ({ page, request }) => {
  await openHomeAsGuest(page)
  // Set once home has loaded and before the tap. The 1.5 s give the test time to measure the
  // preview before the record replaces it.
  await injectFault(request, { path: '/App/Commodities/details', kind: 'late', delayMs: 1500, times: 1 })
  await page.locator('[data-test="strip-commodity"] .home-strip__picture').first().click()
  // Gives the distance from the top of the viewport to the first picture and to the price, in that
  // order. Preview and content mark these parts with the same names, so one function measures both
  // blocks.
  const tops = (block: string) =>
    detail(page)
      .locator(`[data-test="${block}"]`)
      .evaluate((el) => ['first-picture', 'price'].map((part) => el.querySelector(`[data-test="${part}"]`)!.getBoundingClientRect().top))
  await expect(detail(page).locator('[data-test="detail-preview"]')).toBeVisible()
  const drawnFirst = await tops('detail-preview')
  await page.screenshot({ path: `${SHOTS}/commodity-detail-preview.png`, animations: 'disabled' })
  await expect(detail(page).locator('[data-test="detail-content"] .detail-brand')).toBeVisible()
  const drawnLater = await tops('detail-content')
  // Compares picture with picture and price with price by index. Less than one pixel is allowed
  // for rounding in the layout: 412.4 against 412.9 passes, 412 against 414 fails.
  drawnLater.forEach((top, i) => expect(Math.abs(top - drawnFirst[i])).toBeLessThan(1))
})

test('the description keeps its pictures and runs nothing of the markup pasted into it', async ({ page }) => {
  await openHomeAsGuest(page)
  await openCommodity(page, 1001)
  const description = detail(page).locator('[data-test="description"]')
  // A picture from the description must be visible first; otherwise the checks for absence below
  // would pass on a description that has not been drawn.
  await expect(description.locator('img[alt="冲调步骤"]')).toBeVisible()
  // That something does not happen cannot be polled for, so a fixed pause gives a late load or
  // error handler time to run.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__velundoDetailScript)).toBeUndefined()
  // Counts elements in the document, visible or not, so hiding such markup would not be enough to
  // pass.
  await expect(description.locator('script, iframe, [onerror], [onload], a[href^="javascript"]')).toHaveCount(0)
})

test('reviews page in, and their pictures and videos open in the viewers', async ({ page }) => {
  await openHomeAsGuest(page)
  await openCommodity(page, 1001)
  const content = detail(page).locator('[data-test="detail-content"]')
  await content.getByRole('tab', { name: '小伙伴们说' }).click()
  // Reviews come ten at a time, and this commodity has 23: the list grows from 10 to 20 and then
  // by a last page of three. Each count is awaited before the next scroll, because `scrollHeight`
  // reaches the new end only after the page has been added.
  await expect(content.locator('[data-test="review"]')).toHaveCount(10)
  await detail(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(content.locator('[data-test="review"]')).toHaveCount(20)
  await detail(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(content.locator('[data-test="review"]')).toHaveCount(23)
  await expect(content.locator('.detail-nomore')).toHaveText('没有更多了')

  // the tile and the player show the video's still before it plays
  const tile = content.locator('[data-test="review-video"]').first()
  const still = tile.locator('.vel-lazy__img')
  await expect(still).toHaveAttribute('src', /\/static\/video\/review-\d+\.jpg$/)
  // The address is set before the picture has arrived, so the width is polled until it is above 0.
  await expect.poll(() => still.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await tile.click()
  const video = page.locator('[data-test="viewer-video"] video')
  await expect(video).toBeVisible()
  // The poster must be the very address the tile shows, so the still does not change when the
  // player opens.
  await expect(video).toHaveAttribute('poster', (await still.getAttribute('src'))!)
  // A ready state of 2 or more means that the frame at the current position is available, so the
  // video was really loaded and not just its still.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2)
  await page.screenshot({ path: `${SHOTS}/commodity-review-video.png`, animations: 'disabled' })
  await page.locator('[data-test="viewer-close"]').click()
  await expect(video).toBeHidden()

  await content.locator('[data-test="review-picture"]').first().click()
  await expect(page.locator('[data-test="viewer-images"]')).toBeVisible()
  await page.locator('[data-test="viewer-images"]').click()
  await expect(page.locator('[data-test="viewer-images"]')).toBeHidden()
})

test('a signed-in shopper chooses a variant, adds 3 to the cart and sees the badge rise by 3', async ({ page, request }) => {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  // Waits for digits, because the count comes from the shop; read too early, an empty badge would
  // become 0 in the next line.
  await expect(tabBadge(page)).toHaveText(/^\d+$/)
  const before = Number(await tabBadge(page).textContent())

  await openCommodity(page, 1038)
  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(sheet(page)).toBeVisible()
  // Given an array, `toHaveText` checks number and order too: exactly two chips are active, one
  // for each attribute, before the shopper touches anything.
  await expect(sheet(page).locator('.spec-chip.is-active')).toHaveText(['磨砂黑', '350ml'])
  await sheet(page).getByRole('button', { name: '500ml' }).click()
  await sheet(page).getByRole('button', { name: '象牙白' }).click()
  // Brings the quantity to 1, so that the price read next is that of a single piece. The variant
  // is chosen before this, since the price is meant to be that of the chosen one.
  await sheet(page).locator('[data-test="qty-minus"]').click()
  await expect(sheet(page).locator('[data-test="qty"]')).toHaveText('1')
  const unit = Number((await sheet(page).locator('[data-test="spec-price"]').textContent())!.replace('￥', ''))
  await sheet(page).locator('[data-test="qty-plus"]').click()
  await sheet(page).locator('[data-test="qty-plus"]').click()
  await expect(sheet(page).locator('[data-test="qty"]')).toHaveText('3')
  // The picker shows unit price times quantity. `toFixed(2)` restores the decimals that a number
  // drops: 89.00 × 3 is 267 as a number and 267.00 on the screen.
  await expect(sheet(page).locator('[data-test="spec-price"]')).toHaveText(`￥${(unit * 3).toFixed(2)}`)
  await page.screenshot({ path: `${SHOTS}/commodity-picker.png`, animations: 'disabled' })

  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.vel-toast')).toHaveText('加入购物车成功')
  await expect(sheet(page)).toBeHidden()
  // The badge counts pieces and not entries: with 2 before, it must now show 5.
  await expect(detail(page).locator('[data-test="cart"] .van-badge')).toHaveText(String(before + 3))
  await page.screenshot({ path: `${SHOTS}/commodity-added.png`, animations: 'disabled' })

  // Home was left with the old count, so its badge has to follow what was added on another screen.
  await page.goBack()
  await expect(tabBadge(page)).toHaveText(String(before + 3))
})

test('adding without being signed in raises the sign-in box', async ({ page }) => {
  await openHomeAsGuest(page)
  await openCommodity(page, 1004)
  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  // One title in the array means one row: this commodity has no variants to choose, just a
  // quantity.
  await expect(sheet(page).locator('.spec-row__title')).toHaveText(['数量'])
  await expect(sheet(page).locator('[data-test="spec-price"]')).toHaveText('￥89.00')
  // For a guest the picker opens as usual, and the sign-in box comes on confirming. "立即购买"
  // differs: it asks before any picker opens.
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.vel-confirm')).toContainText('您还没登录呢！')
})

test('"立即购买" without being signed in asks to sign in, and "去登录" opens the sign-in screen', async ({ page }) => {
  await openHomeAsGuest(page)
  await openCommodity(page, 1038)
  await detail(page).getByRole('button', { name: '立即购买' }).click()
  const box = page.locator('.vel-confirm')
  await expect(box).toContainText('您还没登录呢！')
  await expect(sheet(page)).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/commodity-buy-now-sign-in.png`, animations: 'disabled' })
  await box.getByRole('button', { name: '去登录' }).click()
  await expect(screen(page, 'login')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
})

test('signed in through the sign-in box of an add to cart, "立即购买" on the same commodity opens the picker', async ({ page }) => {
  await openHomeAsGuest(page)
  await openCommodity(page, 1038)
  await detail(page).getByRole('button', { name: '加入购物车' }).click()
  await sheet(page).getByRole('button', { name: '确认' }).click()
  await page.locator('.vel-confirm').getByRole('button', { name: '去登录' }).click()
  const login = screen(page, 'login')
  await expect(login).toBeVisible()
  // Types the number key by key, so the field receives the events of each digit, while the
  // password below is set in one go.
  await login.getByPlaceholder('请输入手机号码').pressSequentially(SHOPPER)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // `exact` keeps out buttons whose name merely contains "登录".
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // back on the commodity as it was left (the kept screen, not a new one)
  await expect(detail(page)).toBeVisible()
  await expect(login).toBeHidden()

  // The commodity was opened as a guest, and its kept screen must now act on the new sign-in: the
  // picker opens and no box comes up.
  await detail(page).getByRole('button', { name: '立即购买' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(page.locator('.vel-confirm')).toBeHidden()
})

test('"立即购买" of a signed-in shopper opens the picker for buying now', async ({ page, request }) => {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await openCommodity(page, 1038)
  await detail(page).getByRole('button', { name: '立即购买' }).click()
  await expect(sheet(page)).toBeVisible()
  // Confirms without choosing, which works because the picker opens with a chip already active for
  // each attribute.
  await sheet(page).getByRole('button', { name: '确认' }).click()
  // the order sheet takes over from here (the checkout journeys go on with it)
  await expect(page.locator('[data-test="order-sheet"]')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
})

test('the follow button toggles for a signed-in shopper', async ({ page, request }) => {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await openCommodity(page, 1004)
  const follow = detail(page).locator('[data-test="follow"]')
  await expect(follow).toContainText('关注')
  await follow.click()
  await expect(follow).toContainText('已关注')
  await follow.click()
  // "关注" is part of "已关注", so looking for the short label could not tell the two states apart; the
  // absence of the long one can.
  await expect(follow).not.toContainText('已关注')
})

test('the browse feed loads more on scroll, and its pictures open in the viewer', async ({ page }) => {
  await openHomeAsGuest(page)
  await page.locator('[data-tab="tab.shopping"]').click()
  const feed = page.locator('.tab-pane[data-screen="tab.shopping"]')
  const cards = feed.locator('[data-test="feed-card"]')
  await expect(cards).toHaveCount(10)
  await expect(feed.locator('.van-nav-bar__title')).toHaveText('逛一逛')
  // Waits for the pictures of the first card only; those further down may load when they come into
  // view.
  await picturesIn(page, '.tab-pane[data-screen="tab.shopping"] [data-test="feed-card"]:first-of-type .feed-pics')
  await page.screenshot({ path: `${SHOTS}/commodity-feed.png`, animations: 'disabled' })

  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(20)

  // Back to the top, so that the first card is in view again for the taps that follow.
  await feed.evaluate((el) => el.scrollTo(0, 0))
  await cards.first().locator('[data-test="feed-picture"]').nth(1).click()
  const viewer = page.locator('[data-test="viewer-images"]')
  await expect(viewer).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/commodity-feed-viewer.png`, animations: 'disabled' })
  await viewer.click()
  await expect(viewer).toBeHidden()

  await cards.first().locator('[data-test="feed-open"]').click()
  await expect(detail(page)).toBeVisible()
})

test('the browse feed ends with "没有更多了"', async ({ page }) => {
  await openHomeAsGuest(page)
  await page.locator('[data-tab="tab.shopping"]').click()
  const feed = page.locator('.tab-pane[data-screen="tab.shopping"]')
  await expect(feed.locator('[data-test="feed-card"]')).toHaveCount(10)
  // The number of pages is not fixed here, so the pair of steps is repeated: scroll to the present
  // end, then give the closing line half a second. A pass that finds more cards fails quickly and
  // the next one starts from the new end, for 20 s at most.
  await expect(async () => {
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(feed.locator('.feed-nomore')).toHaveText('没有更多了', { timeout: 500 })
  }).toPass({ timeout: 20_000 })
})

/**
 * Scrolls the feed to about `top`. Cards above the view drawn for the first time may differ from
 * the height they were given until then; the browser keeps what is on screen in place, moving
 * the scroll position by the difference.
 */
async function settledScrollTop(feed: ReturnType<Page['locator']>, top: number) {
  await feed.evaluate((el, y) => el.scrollTo(0, y), top)
  // Up to 400 pixels less than asked for are accepted, to leave room for the browser's correction:
  // for 3000, anything above 2600 will do. Callers therefore read the real position afterwards and
  // don't count on `top`.
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBeGreaterThan(top - 400)
}

/** The card under a point of the feed once nothing moves any more (two reads a frame apart agree). */
async function stillCardAt(page: Page, feed: ReturnType<Page['locator']>, y: number) {
  let last = await cardAt(feed, y)
  // Twenty rounds at most, so a feed that keeps moving cannot hold the test forever.
  for (let i = 0; i < 20; i++) {
    // The inner callback runs one frame after the outer one, so a frame has been drawn between the
    // two reads.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const next = await cardAt(feed, y)
    // Each read returns a new object, so the two are compared as text. Two nulls agree as well,
    // which is why a caller that needs a card checks for null itself.
    if (JSON.stringify(next) === JSON.stringify(last)) return next
    last = next
  }
  // Reached when no two reads agreed; the newest one is returned, and the comparison in the test
  // decides.
  return last
}

/** The card under a point of the feed (`y` below its top edge): its name and where its top is. */
function cardAt(feed: ReturnType<Page['locator']>, y: number) {
  return feed.evaluate((el, dy) => {
    const box = el.getBoundingClientRect()
    // `elementFromPoint` takes viewport coordinates, hence the feed's own box is added to the
    // offset. It finds the innermost element at the middle of the feed's width, and `closest`
    // climbs from there to the card; a point between two cards gives null.
    const card = document.elementFromPoint(box.left + box.width / 2, box.top + dy)?.closest('[data-test="feed-card"]')
    // The top is rounded so that fractions of a pixel don't count as movement: 119.8 and 120.4
    // both become 120.
    return card ? { name: card.querySelector('.feed-name')?.textContent ?? '', top: Math.round(card.getBoundingClientRect().top) } : null
  }, y)
}

/**
 * The browser hands intersection readings over in a task of its own, which a loaded phone may run
 * only after the next frame: here every reading arrives `ms` late, and is dropped with its
 * observer if that is disconnected first, as the browser does.
 */
async function deliverIntersectionsLate(page: Page, ms: number) {
  // An init script runs before the page's own scripts, so the app finds the replaced class from
  // the start. It runs in the page and cannot see `ms`, which is passed in as `delay`.
  await page.addInitScript((delay) => {
    // Keeps the browser's class before the global name is overwritten; `Late` needs it to make the
    // real observer inside.
    const Native = IntersectionObserver
    class Late {
      /**
       * Readings the browser has delivered but the app has not yet seen, oldest first.
       */
      queue: IntersectionObserverEntry[] = []
      timer: ReturnType<typeof setTimeout> | undefined
      inner: IntersectionObserver
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.inner = new Native((entries) => {
          this.queue.push(...entries)
          // A new batch restarts the wait, and everything collected goes out together: with a
          // delay of 150, batches at 0 and 100 ms reach the app in one call at about 250 ms.
          clearTimeout(this.timer)
          this.timer = setTimeout(() => {
            const taken = this.queue
            // Emptied before the callback runs, so that a `disconnect` or `takeRecords` inside it
            // does not meet readings already handed over.
            this.queue = []
            // The app receives this wrapper as the observer, so a call it makes on that argument
            // also goes through the queue and timer.
            if (taken.length) callback(taken, this as unknown as IntersectionObserver)
          }, delay)
        }, options)
      }
      observe(el: Element) {
        this.inner.observe(el)
      }
      unobserve(el: Element) {
        this.inner.unobserve(el)
      }
      /**
       * The timer is stopped and the queue emptied along with the real observer, so nothing is
       * delivered after a disconnect. This is the loss that the test wants the feed to cope with.
       */
      disconnect() {
        clearTimeout(this.timer)
        this.queue = []
        this.inner.disconnect()
      }
      /**
       * Waiting readings come first and those still held by the real observer after them, which
       * keeps the order of arrival. Stopping the timer prevents a second delivery.
       */
      takeRecords() {
        const taken = [...this.queue, ...this.inner.takeRecords()]
        this.queue = []
        clearTimeout(this.timer)
        return taken
      }
    }
    ;(window as unknown as { IntersectionObserver: unknown }).IntersectionObserver = Late
  }, ms)
}

test('a fling to the end of the browse feed loads the next page even when the browser tells it late', async ({ page }) => {
  // Has to come before home opens; a page that is already loaded keeps the browser's own observer.
  await deliverIntersectionsLate(page, 150)
  await openHomeAsGuest(page)
  await page.locator('[data-tab="tab.shopping"]').click()
  const feed = page.locator('.tab-pane[data-screen="tab.shopping"]')
  await expect(feed.locator('[data-test="feed-card"]')).toHaveCount(10)
  // Scrolls once and does not push again, so the next page must come from this one fling.
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(feed.locator('[data-test="feed-card"]')).toHaveCount(20)
})

test('coming back to the browse feed shows it as it was left', async ({ page }) => {
  await openHomeAsGuest(page)
  await page.locator('[data-tab="tab.shopping"]').click()
  const feed = page.locator('.tab-pane[data-screen="tab.shopping"]')
  await expect(feed.locator('[data-test="feed-card"]')).toHaveCount(10)
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(feed.locator('[data-test="feed-card"]')).toHaveCount(20)
  await settledScrollTop(feed, 3000)
  // Taken once the cards have stopped moving, and the scroll position after it, so both describe
  // the same settled view.
  const before = await stillCardAt(page, feed, 300)
  const scrolled = await feed.evaluate((el) => el.scrollTop)
  expect(before).not.toBeNull()

  await page.locator('[data-tab="tab.home"]').click()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
  await page.locator('[data-tab="tab.shopping"]').click()
  await expect(feed).toBeVisible()
  // The position must be exactly the one that was left, without the tolerance used when scrolling
  // there.
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(scrolled)
  // the same card under the same point, drawn in full
  expect(await cardAt(feed, 300)).toEqual(before)
  // `before` cannot be null here, as that was checked above. Names may repeat in the feed, so the
  // first match is enough.
  await expect(feed.locator('.feed-name', { hasText: before!.name }).first()).toBeVisible()
})

test('browse-feed cards stay where they are under a still finger, and a tap opens the card under it', async ({ page }) => {
  await openHomeAsGuest(page)
  await page.locator('[data-tab="tab.shopping"]').click()
  const feed = page.locator('.tab-pane[data-screen="tab.shopping"]')
  await expect(feed.locator('[data-test="feed-card"]')).toHaveCount(10)
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(feed.locator('[data-test="feed-card"]')).toHaveCount(20)

  // a fast fling half way down: the cards in view are there at once, whole and not faded
  await settledScrollTop(feed, 2400)
  // Collects the cards that overlap the view even by a part, and notes whether each has its name
  // drawn and how opaque it is at this moment, without waiting for an animation to end.
  const inView = await feed.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return [...el.querySelectorAll<HTMLElement>('[data-test="feed-card"]')]
      .filter((c) => {
        const r = c.getBoundingClientRect()
        return r.bottom > box.top && r.top < box.bottom
      })
      .map((c) => ({ named: !!c.querySelector('.feed-name')?.textContent, opacity: getComputedStyle(c).opacity }))
  })
  // Needed for the next line, which would compare two empty lists and pass if no card were in
  // view.
  expect(inView.length).toBeGreaterThan(0)
  expect(inView).toEqual(inView.map(() => ({ named: true, opacity: '1' })))

  const held = await stillCardAt(page, feed, 400)
  const scrolled = await feed.evaluate((el) => el.scrollTop)
  // Leaves the feed untouched for a while, so that late pictures or freshly measured heights have
  // time to shift a card if they are going to.
  await page.waitForTimeout(1200)
  expect(await cardAt(feed, 400)).toEqual(held)
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(scrolled)

  // a tap on the name of the card under the finger opens that card's commodity
  const name = await feed.evaluate((el) => {
    // Takes the first name lying fully inside the view and at least 60 pixels from its upper and
    // lower edge, so the tap lands well within the feed. With no such name the next step throws
    // and the test fails.
    const box = el.getBoundingClientRect()
    const names = [...el.querySelectorAll<HTMLElement>('.feed-name')].filter((n) => {
      const r = n.getBoundingClientRect()
      return r.top > box.top + 60 && r.bottom < box.bottom - 60
    })
    const r = names[0].getBoundingClientRect()
    return { text: names[0].textContent ?? '', x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })
  // Taps bare viewport coordinates, the same system that the rectangle was measured in. A click on
  // a locator may scroll its element into view first, which would move the very cards this test is
  // about.
  await page.touchscreen.tap(name.x, name.y)
  await expect(detail(page).locator('[data-test="detail-content"]')).toBeVisible()
  await expect(detail(page)).toContainText(name.text)
})
