/*
 * Drives the search screen and the ways to a commodity from it: typed keywords, the history, and
 * codes read by the scanner. Most tests go through openSearch, which signs the shopper in and
 * lands on the search screen. Codes reach the scanner either as a PNG put into its file input or,
 * in one test, as a film that Chromium plays as its camera. Result lists are found through a
 * locator that looks for the visible one at each use, so the same variable follows the test from
 * one search to the next.
 */
import { writeFileSync } from 'node:fs'
import { chromium, expect, test } from '@playwright/test'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import sharp from 'sharp'
import { go, openHome, resetShop, screen, seedLocals, tokenFor } from './helpers'

// Returning the promise makes each test wait until the demo shop is back in its starting state.
test.beforeEach(async ({ request }) => resetShop(request))

/**
 * Switching animations off keeps a half-finished transition out of the picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/search-${name}.png`, animations: 'disabled' })

/** The search screen of a signed-in shopper (the home tab asks a stranger to sign in). */
async function openSearch(page: Page, request: APIRequestContext) {
  // Both local values and token have to be in place before openHome; a test that seeds more, such
  // as a history, does so before calling this helper.
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
  await go(page, 'search')
  await expect(screen(page, 'search')).toBeVisible()
}

/** The result list now on show (every search has its own). */
const results = (page: Page) => screen(page, 'product').filter({ visible: true })

/**
 * Works on the box of the search screen and on the one above a result list. fill replaces the text
 * already there, so a new keyword is not appended to the old one.
 */
async function searchFor(box: Locator, text: string) {
  await box.locator('input').fill(text)
  await box.locator('input').press('Enter')
}

test('a search goes into the history and its result opens the commodity', async ({ page, request }) => {
  // The history is stored as one string with "$#$#" between the entries; this one is shown as two
  // lines, 面膜 and then 鱼油.
  await seedLocals(page, { 'search.text': '面膜$#$#鱼油' })
  await openSearch(page, request)
  const search = screen(page, 'search')
  await expect(search.locator('[data-test="search-hot"]')).toContainText('热门搜索')
  await expect(search.locator('[data-test="search-hot"] button').first()).toHaveText('奶粉')
  await expect(search.locator('[data-test="search-history"] li')).toHaveText(['面膜', '鱼油'])
  await shot(page, 'screen')

  await searchFor(search.locator('[data-test="search-box"]'), '奶粉')
  const list = results(page)
  await expect(list.locator('[data-test="product-card"]').first()).toBeVisible()
  await expect(list.locator('[data-test="product-card"]').first()).toContainText('¥ ')
  await expect(list.locator('[data-test="product-box"] input')).toHaveValue('奶粉')
  await shot(page, 'results')

  await list.locator('[data-test="product-back"]').click()
  // The list form of toHaveText checks number and order too: the new keyword is in front and the
  // seeded two follow unchanged.
  await expect(search.locator('[data-test="search-history"] li')).toHaveText(['奶粉', '面膜', '鱼油'])

  // a history entry opens its own result list and leaves the history as it was
  await search.locator('[data-test="search-history"] li', { hasText: '鱼油' }).click()
  const fishOil = results(page)
  await expect(fishOil.locator('[data-test="product-box"] input')).toHaveValue('鱼油')
  const first = fishOil.locator('[data-test="product-card"]').first()
  // The name is read while the list is still on show, then compared with the detail, so the
  // commodity opened must be the one tapped.
  const name = (await first.locator('.product-card__name').textContent())!.trim()
  await first.locator('.product-card__pic').click()
  await expect(screen(page, 'commodityDetail')).toBeVisible()
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toContainText(name)
})

test('the result list: no results, a new keyword, price sorting, the end and the picker', async ({ page, request }) => {
  await openSearch(page, request)
  await searchFor(screen(page, 'search').locator('[data-test="search-box"]'), '月球土壤')
  const list = results(page)
  await expect(list.locator('[data-test="product-empty"]')).toContainText('姿势不对，换个词试一试~')
  await shot(page, 'no-result')

  // Searches from the result list's own box this time. The empty notice has to go as well as the
  // six cards appear.
  await searchFor(list.locator('[data-test="product-box"]'), '森乃')
  await expect(list.locator('[data-test="product-empty"]')).toHaveCount(0)
  await expect(list.locator('[data-test="product-card"]')).toHaveCount(6)

  /** The prices shown, once the six of the new order are in: -1 falling, 1 rising, 0 neither. */
  const trend = async () => {
    // allTextContents does not wait, it takes the cards as they are; "¥ 129" becomes 129. Fewer or
    // more than six prices give 0, so the poll simply asks again. Prices such as 300, 200, 200,
    // 90, 50, 10 give -1, as equal neighbours are allowed; six equal prices also give -1, because
    // falling is tried first.
    const p = (await list.locator('.product-card__price').allTextContents()).map((t) => Number(t.replace('¥ ', '')))
    if (p.length !== 6) return 0
    if (p.every((v, i) => i === 0 || p[i - 1] >= v)) return -1
    return p.every((v, i) => i === 0 || p[i - 1] <= v) ? 1 : 0
  }
  // The first tap on the price tab sorts downwards and the second turns the order round. The arrow
  // is checked before the prices, which may arrive later.
  await list.locator('[data-tab="4"]').click()
  await expect(list.locator('.product-sort__arrows .is-on')).toHaveText('↓')
  await expect.poll(trend).toBe(-1)
  await list.locator('[data-tab="4"]').click()
  await expect(list.locator('.product-sort__arrows .is-on')).toHaveText('↑')
  await expect.poll(trend).toBe(1)
  await shot(page, 'price-sort')

  // scrolling to the end loads the rest and ends with "没有更多了"
  for (let i = 0; i < 8 && !(await list.locator('.product-end').isVisible()); i++) {
    // Scrolls the list element itself, not the window. Rows added by a load push the bottom
    // further down, so the height is read anew on each pass; eight passes with 300 ms pauses bound
    // the wait.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
  await expect(list.locator('.product-end')).toHaveText('没有更多了')
  // The sort bar must still be in view although the list now stands at its end.
  await expect(list.locator('.product-sort')).toBeInViewport()

  await list.locator('[data-test="product-cart"]').first().click()
  await expect(page.locator('[data-test="spec-sheet"]')).toBeVisible()
  await shot(page, 'picker')
})

test('a QR code picked from the album opens its commodity', async ({ page, request }) => {
  await openSearch(page, request)
  await screen(page, 'search').locator('[data-test="search-scan"]').click()
  const layer = page.locator('.vel-scanner')
  await expect(layer).toBeVisible()
  await expect(layer).toContainText('相册')
  await shot(page, 'scanner')

  const png = await (await request.get('/demo/codes/qr-commodity-1001.png')).body()
  // The picture is handed over from memory, so no file has to exist on disk and no system file
  // dialog is involved.
  await layer.locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  await expect(layer).toHaveCount(0)
  await expect(screen(page, 'commodityDetail')).toBeVisible()
  await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toContainText('贝拉牧场 A2蛋白婴幼儿配方奶粉')
})

/** A camera film (YUV4MPEG2, 640×480) of one of the demo page's PNG codes held in front of the lens. */
async function filmOf(png: Buffer): Promise<Buffer> {
  // Reduces the picture to brightness values. The copying below counts one byte per pixel and uses
  // the width for the rows too, so the PNG must be square and no larger than 480 pixels.
  const { data: raw, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true })
  const size = info.width
  const [w, h] = [640, 480]
  const luma = Buffer.alloc(w * h, 235)
  // Centres the code on the frame; a code of 300 pixels gets left 170 and top 90.
  const [left, top] = [(w - size) >> 1, (h - size) >> 1]
  // Copies row by row, since the frame's rows are 640 bytes long and the code's are shorter. For a
  // 300 pixel code, row 0 starts at byte 90 × 640 + 170 = 57770.
  for (let y = 0; y < size; y++) raw.copy(luma, (top + y) * w + left, y * size, (y + 1) * size)
  // In 4:2:0 the two colour planes have half the width and half the height: 320 × 240 × 2 = 153600
  // bytes. The value 128 is neutral, so the picture stays without colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  // a second and a half of grey first: the layer is seen with the camera's picture before the code comes
  const grey = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(w * h, 90), chroma])
  // The header announces 10 frames a second, so 15 grey frames last 1.5 seconds, and the two
  // frames with the code follow. Width, height and plane sizes must agree with it, or the frames
  // would be cut at the wrong bytes.
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array(15).fill(grey), frame, frame])
}

test('the camera reads a QR code held up to it', async ({ request, baseURL }, info) => {
  // outputPath gives a path in this test's own output folder, so the film does not collide with
  // that of another run in parallel.
  const film = info.outputPath('qr-film.y4m')
  writeFileSync(film, await filmOf(await (await request.get('/demo/codes/qr-commodity-1009-share.png')).body()))
  const launch = info.project.use.launchOptions ?? {}
  // The camera flags are read only when Chromium starts, so the test launches a browser of its
  // own. The project's launch options and arguments are kept and the flags are appended.
  const browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${film}`],
  })
  try {
    // Phone settings: 375 × 812 CSS pixels at scale 2, so the screenshot below is 750 × 1624
    // pixels.
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
    const page = await context.newPage()
    await openSearch(page, request)
    await screen(page, 'search').locator('[data-test="search-scan"]').click()
    await expect(page.locator('.vel-scanner video')).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/search-camera.png', animations: 'disabled' })
    // Nothing is tapped here: the detail has to open by itself once the code is read. The longer
    // limit leaves room for the camera to start and the grey lead-in to pass.
    await expect(screen(page, 'commodityDetail')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('.vel-scanner')).toHaveCount(0)
    await expect(screen(page, 'commodityDetail').locator('[data-test="detail-content"]')).toContainText('露薇诗 玫瑰精华保湿面霜')
  } finally {
    // This browser belongs to no fixture, so it has to be closed here, also when an expectation
    // above has failed.
    await browser.close()
  }
})

test('a commodity barcode picked from the album opens its commodity; cancelling does nothing', async ({ page, request }) => {
  await openSearch(page, request)
  const scan = screen(page, 'search').locator('[data-test="search-scan"]')
  await scan.click()
  await page.locator('.vel-scanner').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.vel-scanner')).toHaveCount(0)
  // Cancelling must be silent: neither a message nor a change of screen.
  await expect(page.locator('.vel-toast')).toHaveCount(0)
  await expect(screen(page, 'search')).toBeVisible()

  const codes = await (await request.get('/demo/codes')).text()
  // Takes the first 13-digit barcode the demo page links to instead of fixing one here. If there
  // is none, exec gives null and the test stops on this line.
  const code = /\/demo\/codes\/ean-(\d{13})\.png/.exec(codes)![1]
  // Opens the scanner a second time on the same page, so the cancelled scan must have left the
  // button usable.
  await scan.click()
  const png = await (await request.get(`/demo/codes/ean-${code}.png`)).body()
  await page.locator('.vel-scanner input[type=file]').setInputFiles({ name: 'bar.png', mimeType: 'image/png', buffer: png })
  await expect(screen(page, 'commodityDetail')).toBeVisible()
})

test.describe('codes the demo page offers, picked from the album', () => {
  // Goes from a fresh start to the moment the file is handed in; what the code leads to is left
  // for each test to await.
  const pick = async (page: Page, request: APIRequestContext, file: string) => {
    await openSearch(page, request)
    await screen(page, 'search').locator('[data-test="search-scan"]').click()
    const png = await (await request.get(`/demo/codes/${file}`)).body()
    await page.locator('.vel-scanner input[type=file]').setInputFiles({ name: file, mimeType: 'image/png', buffer: png })
  }

  test('the barcode of a commodity the shop does not have says so', async ({ page, request }) => {
    await pick(page, request, 'ean-6901234567892.png')
    await expect(page.locator('.vel-toast')).toHaveText('无法找到该商品~')
    await expect(page.locator('.vel-scanner')).toHaveCount(0)
    await expect(screen(page, 'search')).toBeVisible()
  })

  test('an invitation code opens registration with the code filled in', async ({ page, request }) => {
    await pick(page, request, 'qr-invite-A7K2Q.png')
    await expect(screen(page, 'register')).toBeVisible()
    // The expected value is the code in the picture's file name, so it must have passed from the
    // scan into the form. The form opens although openSearch has signed the shopper in.
    await expect(screen(page, 'register').locator('input[name="invitation"]')).toHaveValue('A7K2Q')
  })

  test('a code of an action the app does not know says it cannot be read', async ({ page, request }) => {
    await pick(page, request, 'qr-coupon-autumn.png')
    await expect(page.locator('.vel-toast')).toHaveText('无法识别该二维码~~')
  })
})

test('the sign-in code tells a signed-in shopper so and opens the home tab', async ({ page, request }) => {
  await openSearch(page, request)
  await screen(page, 'search').locator('[data-test="search-scan"]').click()
  const png = await (await request.get('/demo/codes/qr-login.png')).body()
  await page.locator('.vel-scanner input[type=file]').setInputFiles({ name: 'login.png', mimeType: 'image/png', buffer: png })
  // The stored token from openSearch is what makes this the signed-in case.
  await expect(page.locator('.vel-toast')).toHaveText('您已经登录了~')
  await expect(page.locator('[data-screen="tab.home"]')).toBeVisible()
})

test('a partner invitation code leads a shopper to the partner application', async ({ page, request }) => {
  await openSearch(page, request)
  await screen(page, 'search').locator('[data-test="search-scan"]').click()
  const png = await (await request.get('/demo/codes/qr-partner-P9X3M.png')).body()
  await page.locator('.vel-scanner input[type=file]').setInputFiles({ name: 'partner.png', mimeType: 'image/png', buffer: png })
  await expect(screen(page, 'specialbroker')).toBeVisible()
})

test('the demo page lists the codes to scan', async ({ page }) => {
  await page.goto('/demo/codes')
  await expect(page.getByRole('heading', { name: 'Velundo 扫码演示' })).toBeVisible()
  // An exact count: adding a code to the demo page or removing one means changing this number.
  await expect(page.locator('.card')).toHaveCount(18)
  await page.screenshot({ path: 'test-results/shots/search-demo-codes.png', fullPage: false })
})
