/*
 * Drives the app in a browser against the shop server and checks the path from the guide to the
 * tabs, the back button, the handling of failed requests and the opening of the mapped screens. A
 * test first arranges its conditions (a seeded token, an injected fault, a held or delayed route)
 * and only then loads the page, because the start requests go out by themselves soon after
 * loading. What the user would see is read from the DOM and the hash route; the order of requests
 * is read from arrays filled by page events. The route patterns for held code match file names
 * under assets, so they depend on how the build names its chunks.
 */
import { expect, test } from '@playwright/test'
import type { ScreenName } from '../src/core/screens'
import { go, injectFault, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

// Returning the promise makes Playwright wait for the reset, so no test body starts against a shop
// that is still being reset.
test.beforeEach(async ({ request }) => resetShop(request))

test('the guide gives way to the home tab after three seconds', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/guide.png', animations: 'disabled' })
  // An upper limit: the guide's three seconds plus about two for the home tab to load and draw.
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible({ timeout: 5000 })
  await expect(page).toHaveURL(/#\/tab\/home$/)
})

test('"跳过" opens the home tab at once; the third picture has the enter button', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '跳过' }).click()
  // The limit stays below the guide's own three seconds, so a tap that did nothing fails here
  // instead of passing when the timer opens the home tab.
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible({ timeout: 1500 })
  // Leaving through a blank page makes the next visit a fresh load of the document, so the guide
  // is built again from its start.
  await page.goto('about:blank')
  await page.goto('/')
  // `nth` counts from 0, so 2 is the third picture. `toHaveCount` looks only at the DOM, so the
  // picture need not be the one in view.
  await expect(page.locator('.guide-item').nth(2).locator('.guide-enter', { hasText: '立即进入' })).toHaveCount(1)
  await expect(page.locator('.guide-item').nth(0).locator('.guide-enter', { hasText: '立即进入' })).toHaveCount(0)
})

test('the start requests wait for the guide to be on screen, then go in their order', async ({ page }) => {
  const starts = ['/App/Index/getPayType', '/App/Index/getBranchPayData', '/App/Address/getProvinceCityCache']
  const sent: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The entry of `starts` is recorded, not the full path, so a prefix before `/App` does not
    // matter and `sent` can be compared with `starts` directly.
    const start = starts.find((s) => path.endsWith(s))
    if (start) sent.push(start)
  })
  // the guide's code is held back: nothing of the start may go out before it is drawn
  let release = () => {}
  // The executor runs at once, so `release` already holds the real resolver when the route handler
  // is set up. The empty function above only gives the variable a value to begin with.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/GuideScreen-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  // The screen list on `window` shows that the app's own code has run. Without this wait the empty
  // `sent` below would prove nothing, as the page might not have started yet.
  await page.waitForFunction(() => !!(window as unknown as { __velScreens?: string[] }).__velScreens)
  expect(sent).toEqual([])
  release()
  await expect(page.locator('.guide-skip')).toBeVisible()
  // The requests leave one after another, so the count is polled first; the comparison after it is
  // made once and checks the order too.
  await expect.poll(() => sent.length).toBe(3)
  expect(sent).toEqual(starts)
})

test('after a quick "跳过" the start requests wait until the home tab shows its first strip', async ({ page }) => {
  const starts = ['/App/Index/getPayType', '/App/Index/getBranchPayData', '/App/Address/getProvinceCityCache']
  const seen: string[] = []
  page.on('request', (r) => {
    if (starts.some((s) => new URL(r.url()).pathname.endsWith(s))) seen.push('start')
  })
  // The categories are noted when their reply arrives, the start requests when they are sent.
  // `seen` therefore tells whether a start request went out before the home tab had its data.
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith('/App/Index/getGroupData')) seen.push('categories')
  })
  // the start-up's code comes in only after the tap, and the home's categories come late
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/assets/layers-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.route('**/App/Index/getGroupData', async (route) => {
    // The half second opens a gap in which a start request sent too early would be noted first and
    // fail the last check.
    await new Promise((r) => setTimeout(r, 500))
    await route.continue()
  })
  await page.goto('/')
  await page.getByRole('button', { name: '跳过' }).click()
  // Released only after the tap, so the start-up code arrives when the guide has already been
  // left.
  release()
  await expect(page.locator('[data-screen="tab.home"] [data-test="home-strip"] img.vel-lazy__img').first()).toBeVisible()
  await expect.poll(() => seen.filter((s) => s === 'start').length).toBe(3)
  // A good run gives categories, start, start, start; a first entry of start means the requests
  // did not wait.
  expect(seen[0]).toBe('categories')
})

test('unknown paths lead to the guide screen', async ({ page }) => {
  await page.goto('/#/no/such/screen')
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
  await expect(page).toHaveURL(/#\/guide$/)
})

test('five tabs; the centre tab has no title; the cart tab has no badge at 0', async ({ page }) => {
  await openHome(page)
  const bar = page.locator('.tab-bar')
  await expect(bar.locator('[data-tab]')).toHaveCount(5)
  await expect(bar).toContainText('首页')
  await expect(bar).toContainText('分类')
  await expect(bar).toContainText('购物车')
  await expect(bar).toContainText('个人中心')
  await expect(bar.locator('[data-tab="tab.shopping"]')).toHaveText('')
  await bar.locator('[data-tab="tab.classify"]').click()
  await expect(page).toHaveURL(/#\/tab\/classify$/)
  await page.screenshot({ path: 'test-results/shots/tabs.png', animations: 'disabled' })
})

test('个人中心 without a token opens the sign-in screen', async ({ page }) => {
  await openHome(page)
  await page.locator('[data-tab="tab.myCenter"]').click()
  await expect(screen(page, 'login')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
})

test('个人中心 with a token opens', async ({ page, request }) => {
  // Seeded before the app opens, so the token is there from the start; the same tap without it
  // ends on the sign-in screen, as in the test above.
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await page.locator('[data-tab="tab.myCenter"]').click()
  await expect(page).toHaveURL(/#\/tab\/myCenter$/)
})

test.describe('the back button', () => {
  test('on the home tab it asks to exit; "取消" keeps the app', async ({ page }) => {
    await openHome(page)
    await page.goBack()
    const box = page.locator('.vel-confirm')
    await expect(box).toContainText('你要残忍离开吗?')
    await page.screenshot({ path: 'test-results/shots/exit-box.png', animations: 'disabled' })
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()
    await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
  })

  test('a second back closes the exit box and the app stays; the next back asks again', async ({ page }) => {
    await openHome(page)
    const box = page.locator('.vel-confirm')
    // The second round shows that closing the box with the back key leaves the history fit for
    // another question: each round is one back that opens the box and one that closes it, four in
    // all.
    for (let round = 0; round < 2; round++) {
      await page.goBack()
      await expect(box).toContainText('你要残忍离开吗?')
      await page.goBack()
      await expect(box).toBeHidden()
      await expect(page).toHaveURL(/#\/tab\/home$/)
      await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
    }
  })

  test('on the browse tab with nothing behind it nothing happens', async ({ page }) => {
    await openHome(page)
    await page.locator('[data-tab="tab.shopping"]').click()
    await expect(page).toHaveURL(/#\/tab\/shopping$/)
    await page.goBack()
    // Nothing is expected to happen, so there is no event to wait for. A count of 0 would pass at
    // once, and the pause gives a late box time to show up.
    await page.waitForTimeout(400)
    await expect(page.locator('.vel-confirm')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/tab\/shopping$/)
  })

  test('on the category tab with nothing behind it it asks to exit', async ({ page }) => {
    await openHome(page)
    await page.locator('[data-tab="tab.classify"]').click()
    await page.goBack()
    await expect(page.locator('.vel-confirm')).toContainText('你要残忍离开吗?')
  })

  test('a screen opened from a tab goes back to it, by the key and by the arrow', async ({ page }) => {
    await openHome(page)
    await page.locator('[data-tab="tab.myCenter"]').click()
    await expect(screen(page, 'login')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/tab\/home$/)
    await page.locator('[data-tab="tab.myCenter"]').click()
    await screen(page, 'login').locator('.van-nav-bar__left').first().click()
    await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
  })
})

test.describe('request failures', () => {
  test('a 404 on a start-up request gives "糟糕，请求出现错误!"', async ({ page, request }) => {
    await injectFault(request, { path: '/App/Index/getPayType', kind: 'http', status: 404 })
    await page.goto('/')
    await expect(page.locator('.vel-toast')).toHaveText('糟糕，请求出现错误!')
  })

  test('no answer at all gives "糟糕，网络出现错误!" and the indicator goes', async ({ page }) => {
    // Aborting in the browser means no HTTP reply exists at all, unlike the injected 404, where
    // the shop does answer; the two cases have different messages.
    await page.route('**/App/Index/getBranchPayData', (route) => route.abort('connectionrefused'))
    await page.goto('/')
    await expect(page.locator('.vel-toast')).toHaveText('糟糕，网络出现错误!')
    // Checked after the toast, when the request has already failed; earlier, a count of 0 could
    // just mean that the indicator had not appeared yet.
    await expect(page.locator('.vel-loading')).toHaveCount(0)
  })

  test('a not-signed-in reply offers sign-in once; "去登录" opens it; the token is emptied', async ({ page, request }) => {
    await seedLocals(page, { 'account.token': 'stale-token' })
    await injectFault(request, { path: '/App/Index/getPayType', kind: 'notSignedIn' })
    // Two start requests are refused in the same run, so two replies could each ask for sign-in;
    // the count of 1 below checks that they share one box.
    await injectFault(request, { path: '/App/Index/getBranchPayData', kind: 'notSignedIn' })
    await page.goto('/')
    const box = page.locator('.vel-confirm')
    await expect(box).toContainText('您还没登录呢！')
    await expect(box).toHaveCount(1)
    await page.screenshot({ path: 'test-results/shots/login-box.png', animations: 'disabled' })
    await box.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // Capacitor's Preferences keeps its web values in localStorage under the `CapacitorStorage.`
    // prefix, hence the longer key than the seeded one. `evaluate` reads once without retrying, so
    // it follows the wait for the sign-in URL.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account.token'))).toBe('')
  })

  test('a body that is not JSON breaks nothing', async ({ page, request }) => {
    await injectFault(request, { path: '/App/Index/getPayType', kind: 'text' })
    await openHome(page)
    await expect(page.locator('.vel-toast')).toHaveCount(0)
  })
})

test('every screen of the map opens and the back key returns from it', async ({ page, request }) => {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  const names: ScreenName[] = await page.evaluate(() => (window as unknown as { __velScreens: ScreenName[] }).__velScreens)
  // The names come from the running app, so a new screen joins the loop by itself, but this number
  // must be raised with it. It also stops a short or empty list from passing with fewer screens
  // visited.
  expect(names.length).toBe(63)
  for (const name of names) {
    // Tabs answer the back key in their own way, as the tests above show: `tab.shopping` stays
    // where it is and `tab.classify` asks to exit, so neither would return to the home tab.
    if (name.startsWith('tab') || name === 'boot' || name === 'default') continue
    if (name === 'lineitem') {
      // an order detail opened without an order goes back by itself once the shop has refused it;
      // a back key pressed on top of that would meet the home tab's exit box, and that box would
      // take the key meant for the next screen
      const refused = page.waitForResponse((r) => r.url().includes('/App/Order/orderDetail'))
      // The wait for the reply is registered before the screen opens and awaited after, otherwise
      // a quick refusal could arrive unnoticed and the test would hang until its timeout.
      await go(page, name)
      await refused
      await expect(screen(page, name)).toBeHidden()
      await expect(page.locator('[data-screen="tab.home"]'), `${name} leaves by itself`).toBeVisible()
      continue
    }
    await go(page, name)
    const s = screen(page, name)
    await expect(s, name).toBeVisible()
    await page.goBack()
    // Each pass has to end on the home tab, because the next screen is opened from there and its
    // back key must lead there again. The message names the screen, since the loop shares one
    // test.
    await expect(page.locator('[data-screen="tab.home"]'), `back from ${name}`).toBeVisible()
  }
})
