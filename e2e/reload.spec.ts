/*
 * Reloads the browser on deep screens and checks that what was open comes back: the same screen,
 * its data fetched with the same parameters, and the screen behind it in the history. One test
 * covers the commodity detail and its two ways back, and a table of cases then yields one test per
 * entry. A last test enters bare addresses and expects those that lack required parameters to fall
 * back to the home tab.
 */
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test'
import type { ScreenName, ScreenParams } from '../src/core/screens'
import { AGENT_ID, AGENT_NAME, SHOPPER_NAME } from './accounts'
import { go, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

// The arrow returns the promise, so the reset has finished before a test sends its first request.
test.beforeEach(async ({ request }) => resetShop(request))

test('a commodity opened by a reload is whole, and both back controls lead to the home tab', async ({ page }) => {
  await openHome(page)
  await go(page, 'commodityDetail', { data: 1001 })
  await expect(screen(page, 'commodityDetail').locator('[data-test="description"]')).toBeAttached()

  // The same three parts are looked for after the reload; toBeAttached asks only that the
  // description is in the DOM, while the content and the tax must be visible.
  await page.reload()
  const detail = screen(page, 'commodityDetail')
  await expect(detail.locator('[data-test="detail-content"]')).toBeVisible()
  await expect(detail.locator('[data-test="description"]')).toBeAttached()
  await expect(detail.locator('[data-test="tax"]')).toBeVisible()
  await detail.locator('.van-nav-bar__left').click()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()

  // The second round repeats the reload but leaves by the browser's own back, which must end on
  // the home tab just as the title bar's control did.
  await go(page, 'commodityDetail', { data: 1001 })
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
  await page.reload()
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
})

/**
 * Resolves to a whole order (Id and OrderNum), not just an id. With a page size of 1 the reply
 * holds at most one order, and an empty page gives undefined, on which the callers fail. It is
 * asked again for the parameters and for each check, so the list must keep its order during a
 * test.
 */
async function anOrderId(request: APIRequestContext) {
  const token = await tokenFor(request)
  const r = await request.post('/vel/index.php/App/Order/orderList', { data: { Type: 'All', page_size: 1, page_num: 5 }, headers: { 'Security-Privilege': token } })
  const orders = ((await r.json()) as { data: { Id: number; OrderNum: string }[] }).data
  return orders[0]
}

/**
 * Indexing the mapped type by ScreenName turns it into a union with one member per screen, so a
 * case whose params do not fit its own name is a type error.
 */
type ReloadCase = {
  [N in ScreenName]: {
    name: N
    params: (request: APIRequestContext) => Promise<ScreenParams<N>>
    /** What shows that the screen has its data. */
    check: (s: Locator, request: APIRequestContext) => Promise<void>
  }
}[ScreenName]

// Each screen is opened over another one, so that going back after the reload shows the history came back too.
const RELOADED: ReloadCase[] = [
  {
    name: 'classifyList',
    params: async () => ({ data: 1, classname: '母婴用品' }),
    // The title repeats the classname parameter, while the cards depend on the group's goods being
    // loaded; both halves must survive the reload.
    check: async (s) => {
      await expect(s.locator('.van-nav-bar__title')).toHaveText('母婴用品')
      await expect(s.locator('[data-test="goods-card"]')).toHaveCount(6)
    },
  },
  {
    name: 'chat',
    params: async () => ({ chatId: AGENT_ID, MeName: SHOPPER_NAME, ToName: AGENT_NAME, MeHeadImage: '', ToHeadImage: '' }),
    check: async (s) => {
      await expect(s.locator('.van-nav-bar__title')).toHaveText(AGENT_NAME)
      // the earlier conversation comes from the shop again
      await expect.poll(() => s.locator('[data-test="chat-line"]').count()).toBeGreaterThanOrEqual(4)
    },
  },
  {
    name: 'lineitem',
    params: async (request) => ({ Order_Id: (await anOrderId(request)).Id }),
    check: async (s, request) => {
      // The order number is not among the parameters, which carry only Order_Id, so a match means
      // the order was loaded by that id.
      await expect(s.locator('[data-test="order-num"]')).toHaveText(String((await anOrderId(request)).OrderNum))
    },
  },
  {
    name: 'theme',
    params: async () => ({ data: 5, topicname: '秋冬护肤指南' }),
    check: async (s) => {
      await expect(s.locator('.van-nav-bar__title')).toHaveText('秋冬护肤指南')
      await expect(s.locator('[data-test="goods-card"]').first()).toBeVisible()
    },
  },
]

for (const c of RELOADED) {
  test(`a reload of ${c.name} rebuilds it with its parameters and keeps the screen behind it`, async ({ page, request }) => {
    // The token is stored before the home page opens, so the app already finds it when it starts.
    await seedLocals(page, { 'account.token': await tokenFor(request) })
    await openHome(page)
    await go(page, 'commodityDetail', { data: 1001 })
    await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
    await go(page, c.name, await c.params(request))
    // Run once before the reload as well, so a screen that never worked is not mistaken for one
    // lost by reloading.
    await c.check(screen(page, c.name), request)

    await page.reload()
    // The pattern ends right after the name: "#/chat" passes, "#/chat?x=1" does not, so the
    // parameters may not show in the address.
    await expect(page).toHaveURL(new RegExp(`#/${c.name}$`))
    await c.check(screen(page, c.name), request)
    await page.goBack()
    await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toBeVisible()
  })
}

test('an address without the parameters its screen needs opens the home tab', async ({ page }) => {
  await openHome(page)
  // Reads the screen map out of the running page; evaluate hands back a serialised copy, so the
  // paths and needs are those the app itself uses.
  const map: { name: ScreenName; path: string; needs: string[] }[] = await page.evaluate(() => (window as unknown as { __velScreenMap: never }).__velScreenMap)
  const needing = map.filter((s) => s.needs.length > 0)
  // Requires at least these six names and allows more. It also keeps the loop below from passing
  // on an empty list.
  expect(needing.map((s) => s.name)).toEqual(expect.arrayContaining(['commodityDetail', 'lineitem', 'chat', 'classifyList', 'separate', 'groupBuy']))
  // a fresh start on each address (an address that differs only after "#" would not load the page again)
  const open = async (path: string) => {
    await page.goto('about:blank')
    await page.goto(`/#${path}`)
  }
  for (const s of needing) {
    await open(s.path)
    // The second argument of expect is the message of a failure; it names the screen, which the
    // loop would otherwise leave unclear.
    await expect(page.locator('[data-screen="tab.home"]'), s.name).toBeVisible()
    await expect(page, s.name).toHaveURL(/#\/tab\/home$/)
    await expect(screen(page, s.name), s.name).toHaveCount(0)
  }
  // a screen that has something to show without parameters opens
  await open('/myorder')
  await expect(screen(page, 'myorder')).toBeVisible()
})
