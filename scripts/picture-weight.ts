/**
 * What the demo shop's pictures weigh on three screens at 375 × 812 (device pixel ratio 2): the
 * picture bytes transferred for the home tab (its first screen, then scrolled to the end), a
 * category list and a commodity detail, with a screenshot of each.
 *
 *   npx tsx scripts/picture-weight.ts http://127.0.0.1:8250 out-folder
 *
 * The shop must be running with its test controls (scripts/e2e-server.ts starts one).
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium, type Page } from '@playwright/test'

/**
 * Both arguments are optional and taken by position, so naming another output folder means giving
 * the address first.
 */
const [base = 'http://127.0.0.1:8250', out = 'picture-weight'] = process.argv.slice(2)
mkdirSync(out, { recursive: true })

/**
 * Without CHROMIUM_PATH the shell looks for an installed browser; if it finds neither name,
 * execSync throws and nothing is measured.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim(),
})

/**
 * A new context starts with an empty cache, so pictures fetched by an earlier measurement are
 * transferred and counted again.
 */
async function measure(name: string, open: (page: Page) => Promise<void>, scroll = false) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', baseURL: base })
  const page = await context.newPage()
  // Keyed by MIME type and URL: a picture fetched twice counts once, with the size of its last
  // transfer.
  const sizes = new Map<string, number>()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const types = new Map<string, string>()
  // The type and URL come with the response, the final byte count only with the end of loading;
  // requestId joins the two.
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, `${e.response.mimeType} ${e.response.url}`))
  cdp.on('Network.loadingFinished', (e) => {
    const what = types.get(e.requestId) ?? ''
    if (what.startsWith('image/') && what.includes('/static/')) sizes.set(what, e.encodedDataLength)
  })
  // The listeners are already on, so pictures loaded on the way to the screen count too.
  await open(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  const sum = () => [...sizes.values()].reduce((a, b) => a + b, 0)
  // Plain numbers, copied now: scrolling later adds to the map but leaves this result alone.
  const first = { count: sizes.size, bytes: sum() }
  await page.screenshot({ path: join(out, `${name}.png`) })
  let all = first
  if (scroll) {
    // At most 30 × 600 = 18,000 CSS pixels; the pauses let pictures that load on approach begin.
    for (let i = 0; i < 30; i++) {
      await page.mouse.move(187, 500)
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(150)
    }
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(800)
    all = { count: sizes.size, bytes: sum() }
  }
  console.log(`${name}: first screen ${first.count} pictures ${first.bytes} B` + (scroll ? `; scrolled to the end ${all.count} pictures ${all.bytes} B` : ''))
  await context.close()
}

/**
 * Storage is as new as the context, so each measurement has to pass the guide again.
 */
const skipGuide = async (page: Page) => {
  await page.goto('/')
  await page.getByRole('button', { name: '跳过' }).click()
  await page.locator('[data-screen="tab.home"]').waitFor({ state: 'visible' })
}

await measure('home', skipGuide, true)
// The home tab opens first, so its pictures are part of this sum, as they are for the detail
// below.
await measure('category-list', async (page) => {
  await skipGuide(page)
  await page.locator('[data-test="home-category"] .home-category__title').first().click()
  await page.locator('.vel-screen[data-screen="classifyList"]').waitFor({ state: 'visible' })
})
await measure('detail', async (page) => {
  await skipGuide(page)
  await page.locator('[data-test="strip-commodity"] .home-strip__picture').first().click()
  await page.locator('.vel-screen[data-screen="commodityDetail"]').waitFor({ state: 'visible' })
})
await browser.close()
