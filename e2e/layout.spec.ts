/*
 * Measures the rendered layout in the browser: where names wrap, where carousel dots and price
 * bands sit, and whether a floating button overlaps cart icons. Each test signs in on a reset shop
 * and starts at home; those that need another screen go through `openShown`, so that measurements
 * are taken on the screen on show. Tests gather their findings from element boxes, and two of them
 * collect every offence in a list that must end up empty, so a failure names them all.
 */
import { expect, test } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'
import { go, openHome, resetShop, seedLocals, tokenFor } from './helpers'
import type { ScreenName, ScreenParams } from '../src/core/screens'

test.beforeEach(async ({ request }) => resetShop(request))

/** The screen on show by that name (tabs are no `.vel-screen`, and kept screens stay in the page hidden). */
const shownScreen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).filter({ visible: true })

/** Navigates to the screen; gives it once the screen left behind is no longer on show. */
async function openShown<N extends ScreenName>(page: Page, name: N, params?: ScreenParams<N>) {
  await go(page, name, params)
  const shown = shownScreen(page, name)
  // the screen left behind is on show too while the transition runs
  await expect(shown).toHaveCount(1)
  return shown
}

/**
 * Words and numbers of the names that a line break cuts in two ("400" on one line, "ml" on the
 * next), as "400|ml". Only the lines on show count: a clamped name still lays out its hidden tail.
 */
function splitWords(names: Locator): Promise<string[]> {
  return names.evaluateAll((elements) => {
    // The point and percent sign count as part of a word, so "1.5" or "50%" may not be cut either.
    // Chinese characters do not count, and a line may break beside them.
    const isWordChar = (c: string) => /[A-Za-z0-9.%]/.test(c)
    const found: string[] = []
    for (const el of elements) {
      const box = el.getBoundingClientRect()
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        const range = document.createRange()
        // Finds a character's line by the top of its own box, rounded so that fractions of a pixel
        // do not look like a new line. Gives null for a character that has no box or ends more
        // than 1px below the element, which is how a clamped tail is left out.
        const lineOf = (i: number) => {
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const r = range.getClientRects()[0]
          return r && r.bottom <= box.bottom + 1 ? Math.round(r.top) : null
        }
        for (let i = 0; i + 1 < text.length; i++) {
          if (!isWordChar(text[i]) || !isWordChar(text[i + 1])) continue
          const a = lineOf(i)
          const b = lineOf(i + 1)
          // For "奶粉400ml" broken after the last 0, i is 4: characters 4 and 5 have different tops,
          // and "奶粉400|ml" is recorded.
          if (a !== null && b !== null && a !== b) found.push(`${text.slice(0, i + 1)}|${text.slice(i + 1)}`)
        }
      }
    }
    return found
  })
}

async function signedInHome(page: Page, request: Parameters<typeof tokenFor>[0]) {
  await seedLocals(page, { 'account.token': await tokenFor(request) })
  await openHome(page)
}

test('commodity names break between words, never inside a number or a Latin word', async ({ page, request }) => {
  await signedInHome(page, request)
  // The mapped type ties each screen name to its own parameters, so a row that pairs a name with
  // another screen's parameters does not compile.
  const cases: { [N in ScreenName]: [N, ScreenParams<N> | undefined, string] }[ScreenName][] = [
    ['tab.home', undefined, '.home-strip__name'],
    ['classifyList', { data: 1, classname: '母婴用品' }, '[data-test="goods-name"]'],
    ['classifyList', { data: 5, classname: '家居日用' }, '[data-test="goods-name"]'],
    ['product', { data: 'ml', date: 'layout' }, '.product-card__name'],
    ['groupBuylist', undefined, '.gbl-entry__name'],
    ['tab.shopCar', undefined, '[data-test="line-name"]'],
    ['TimeLimitSales', undefined, '.sales-row__name'],
    ['commodityDetail', { data: 1001 }, '.detail-recommend__name'],
  ]
  const broken: string[] = []
  for (const [name, params, selector] of cases) {
    const shown = await openShown(page, name, params)
    const names = shown.locator(selector)
    // `evaluateAll` does not wait, and on an empty match it would report no broken names.
    await expect(names.first()).toBeVisible()
    broken.push(...(await splitWords(names)).map((s) => `${name}: ${s}`))
  }
  expect(broken).toEqual([])
})

test('carousel dots sit under the pictures and stand out from their ground', async ({ page, request }) => {
  await signedInHome(page, request)
  const check = async (swipe: Locator) => {
    const dots = swipe.locator('.van-swipe__indicator')
    await expect(dots.first()).toBeVisible()
    // The track can be wider than the screen, but only its top and height are used.
    const picture = (await swipe.locator('.van-swipe__track').boundingBox())!
    for (const dot of await dots.all()) {
      const box = (await dot.boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(picture.y + picture.height)
      // contrast of the dot against the white strip it sits on; 3:1 is the least for a control
      const ratio = await dot.evaluate((el) => {
        // Turns an sRGB value of 0 to 255 into linear light, as the WCAG contrast formula
        // requires.
        const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        const [r, g, b] = getComputedStyle(el).backgroundColor.match(/[\d.]+/g)!.map(Number)
        const opacity = Number(getComputedStyle(el).opacity)
        // Blends the dot with white by its opacity: black at 0.5 becomes 127.5, which gives a
        // luminance of about 0.214 and a ratio of 1.05 / 0.264, about 3.98, enough to pass.
        const mix = (c: number) => c * opacity + 255 * (1 - opacity)
        const l = 0.2126 * channel(mix(r)) + 0.7152 * channel(mix(g)) + 0.0722 * channel(mix(b))
        // White has luminance 1, hence 1 + 0.05 on top. The result runs from 1 for a white dot to
        // 21 for a black one.
        return 1.05 / (l + 0.05)
      })
      expect(ratio).toBeGreaterThanOrEqual(3)
    }
  }
  await check(shownScreen(page, 'tab.home').locator('[data-test="home-banners"] .van-swipe'))
  const detail = await openShown(page, 'commodityDetail', { data: 1001 })
  await check(detail.locator('[data-test="carousel"]'))
})

test('the group-buy tiles show their whole picture above the price band', async ({ page, request }) => {
  await signedInHome(page, request)
  const offers = shownScreen(page, 'tab.home').locator('[data-test="group-offer"]')
  // `all()` takes what is there at that moment, so both tiles must have arrived first.
  await expect(offers).toHaveCount(2)
  for (const offer of await offers.all()) {
    const picture = (await offer.locator('.vel-lazy').boundingBox())!
    const band = (await offer.locator('.home-group__price').boundingBox())!
    // With 0 digits the two may differ by less than 0.5px, so the picture has to be square.
    expect(picture.height).toBeCloseTo(picture.width, 0)
    // Half a pixel of rounding is allowed: a picture at 100 with height 120 needs a band starting
    // at 219.5 or lower down the page.
    expect(band.y).toBeGreaterThanOrEqual(picture.y + picture.height - 0.5)
  }
})

test('"回到顶部" never covers a cart icon, wherever the list is scrolled', async ({ page, request }) => {
  await signedInHome(page, request)
  const list = await openShown(page, 'classifyList', { data: 1, classname: '母婴用品' })
  const circle = list.locator('[data-test="back-to-top"]')
  await expect(circle).toBeVisible()
  await expect(list.locator('[data-test="goods-card"]').first()).toBeVisible()
  const covered = await list.locator('[data-test="goods-grid"]').evaluate(async (grid, round) => {
    let scroller: HTMLElement | null = grid.parentElement
    // Climbs to the nearest ancestor that both overflows and may scroll; an element with overflow
    // set but nothing to scroll is passed over.
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
      scroller = scroller.parentElement
    const hits: string[] = []
    // Moves in 20px steps. The height is read again each round, so a list that grows while
    // scrolling is walked to its new end.
    for (let top = 0; scroller && top <= scroller.scrollHeight; top += 20) {
      scroller.scrollTop = top
      // Gives the page a frame to react to the scroll before the icons are measured.
      await new Promise(requestAnimationFrame)
      grid.querySelectorAll('[data-test="goods-cart"]').forEach((cart, i) => {
        const r = cart.getBoundingClientRect()
        // Boxes that merely touch do not count: a button at x 300 with width 40 leaves an icon
        // starting at 340 uncovered.
        if (r.left < round.x + round.width && round.x < r.right && r.top < round.y + round.height && round.y < r.bottom) hits.push(`${top}px: card ${i}`)
      })
    }
    // The button's box was measured once, before scrolling, and passed in as `round`; the
    // comparison relies on the button keeping its place in the window.
    return hits
  }, (await circle.boundingBox())!)
  expect(covered).toEqual([])
})
