/**
 * Every shopper can use the app: the screens of the screen table (e2e/screens.ts) and the
 * sheets pass the accessibility audit; every tappable element on
 * them is at least 44 × 44 px; keyboard focus is always visible and reaches what a tap reaches;
 * zoom is allowed and motion stays still when the shopper asks for less.
 * Each audit prints its figures (findings, touch targets measured, under 44 and under 24 px).
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import type { APIRequestContext, Page } from '@playwright/test'
import { SHOPPER } from './accounts'
import { FRESH, go, openHome, resetShop, screen, tokenFor } from './helpers'
import { FAULT_SCREENS, MAIN_SCREENS } from './screens'

/**
 * Tappable elements that keep a smaller touch, and why. Matched by selector; each is still
 * measured and must reach `min` px on both sides.
 */
const SMALL_ON_PURPOSE: { selector: string; min: number; reason: string }[] = [
  { selector: '.vel-rich a', min: 16, reason: "a link inside the shop's own text sits in its sentence, as tall as the line" },
  { selector: '.chat__input textarea', min: 24, reason: "the chat bar's text box grows with its lines inside a 44 px bar; a taller box would push the bar up" },
  { selector: '.search-hot__key, .spec-chip', min: 30, reason: 'choice chips in wrapped rows 10 px apart keep their pill; each is 30 px tall or more, and the rows never overlap' },
]

/**
 * The tags choose which axe rules run: WCAG 2.0 and 2.1 at levels A and AA, plus axe's own
 * best-practice rules.
 */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
/**
 * Serves twice: as the size asked of a target without an entry in SMALL_ON_PURPOSE, and as the
 * furthest the hit test walks from a centre in one direction.
 */
const MIN_TARGET = 44


/** The screen table's fault screens, then its main screens without server data (the signed-out forms). */
const AUDIT_SCREENS = [...FAULT_SCREENS, ...MAIN_SCREENS.filter((e) => !e.faults)]

/**
 * A function, so that a reset brings new arrays; one shared object would carry findings from one
 * test into the next.
 */
const noFigures = () => ({ screens: 0, sheets: 0, axe: [] as string[], small: [] as string[], targets: 0, under44: 0, under24: 0 })
/**
 * Filled by audit and measure, printed by report and asserted at the end of the two audit tests.
 */
let figures = noFigures()

test.beforeEach(({ page }) => {
  figures = noFigures()
  page.setDefaultTimeout(8_000)
})

/**
 * Signs in without the form: the token is written straight to the local store, then home is opened
 * again on top of it. An empty mobile asks for no token and stores an empty text, which replaces
 * that of the account before.
 */
async function openFor(page: Page, request: APIRequestContext, mobile: string) {
  const token = mobile ? await tokenFor(request, mobile) : ''
  // the local store belongs to the app's page: the app is opened once before it is written
  if (page.url() === 'about:blank') await openHome(page)
  await page.evaluate((t) => localStorage.setItem('CapacitorStorage.account.token', t), token).catch(() => undefined)
  await openHome(page)
}

/** Waits until entrance animations and sheet slides have ended, so that colours and boxes are final. */
async function settle(page: Page) {
  // Gives a sheet that was just asked for time to start moving; checked at once, the list of
  // animations could still be empty and the wait below would pass too early.
  await page.waitForTimeout(350)
  // Endless animations are left out, since they would never finish. After 3 s the wait gives up
  // quietly and the audit goes ahead.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'), null, { timeout: 3_000 })
    .catch(() => undefined)
}

/**
 * Records findings instead of failing on them, so that one run lists the trouble of all its
 * screens; the tests compare the collected list with an empty one at the end.
 */
async function audit(page: Page, where: string) {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()
  for (const v of result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')) {
    // At most three elements are spelled out, while the count beside the rule's id covers them
    // all. Colours are added when the first check of the element carries them, as the contrast
    // rule does.
    const nodes = v.nodes.slice(0, 3).map((n) => {
      const colours = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
      return `${n.target.join(' ')}${colours?.fgColor ? ` ${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1` : ''}`
    })
    figures.axe.push(`${where}: ${v.id} × ${v.nodes.length} (${nodes.join(', ')})`)
  }
}

/**
 * The tappable elements on the screen whose hit area is under 44 px on a side. The hit area is
 * measured as the shopper meets it: from the element's centre outwards, as far as a touch there
 * still lands on the element (so a pseudo-element or padding that reaches beyond a small mark counts).
 */
function smallTargets(page: Page, within: string): Promise<{ count: number; small: { what: string; w: number; h: number }[] }> {
  // The callback runs inside the page and cannot see this module's constants, so the selector, the
  // minimum and the exceptions travel as arguments.
  return page.evaluate(
    ([within, min, exceptions]) => {
      const TAPPABLE =
        'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=checkbox], [role=radio], [role=tab], [role=menuitemradio], [role=switch], [tabindex]:not([tabindex="-1"])'
      // An element that is not rendered has no client rects, so hidden screens and sheets drop out
      // here.
      const roots = [...document.querySelectorAll<HTMLElement>(within)].filter((r) => r.getClientRects().length > 0)
      // Roots may nest or overlap when `within` is a list of selectors; the set keeps an element
      // from being counted twice.
      const seen = new Set<Element>()
      const small: { what: string; w: number; h: number }[] = []
      let count = 0
      for (const root of roots) {
        // querySelectorAll finds descendants alone, so the root is put in front; it is dropped
        // below unless it is tappable itself.
        for (const el of [root, ...root.querySelectorAll<HTMLElement>(TAPPABLE)]) {
          if (seen.has(el) || !el.matches(TAPPABLE)) continue
          seen.add(el)
          // containers that take focus only to be read or scrolled are no targets
          const role = el.getAttribute('role')
          if (role === 'dialog' || role === 'tabpanel' || role === 'menu' || el.classList.contains('van-overlay')) continue
          // `disabled` is undefined on elements that are not form controls, so links and
          // role-based targets pass on.
          if ((el as HTMLInputElement).disabled) continue
          // The box serves to find the centre and to judge visibility; the size that counts comes
          // from the hit test further down.
          const r = el.getBoundingClientRect()
          const x = r.left + r.width / 2
          const y = r.top + r.height / 2
          // A centre outside the viewport cannot be tested, as elementFromPoint answers null
          // there.
          if (r.width === 0 || r.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          // partly scrolled out of a list's box: it is measured once the shopper scrolls to it
          let clipped = false
          // Climbs the ancestors until one that clips or scrolls cuts the element off above or
          // below. The half pixel of slack absorbs fractional layout positions.
          for (let box = el.parentElement; box && !clipped; box = box.parentElement) {
            if (getComputedStyle(box).overflowY === 'visible') continue
            const b = box.getBoundingClientRect()
            clipped = r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5
          }
          if (clipped) continue
          // A touch on a child, such as an icon in a button, counts for the element; one on its
          // parent does not.
          const hits = (px: number, py: number) => {
            const at = document.elementFromPoint(px, py)
            return at !== null && (el === at || el.contains(at))
          }
          // covered by something else (a bar, a sheet): not on the screen
          if (!hits(x, y)) continue
          // partly under a pinned bar (the tab bar, a header): measured once scrolled clear of it
          const isPinned = (at: Element | null) => {
            // The nearest fixed or sticky ancestor decides. If it also holds the element, the two
            // belong to the same bar and the element is still measured.
            for (let e = at; e; e = e.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(e).position)) return !e.contains(el)
            return false
          }
          // Looks one pixel inside the top and bottom edges. An edge covered by something that is
          // not pinned does not excuse the element: it is measured with the smaller area that is
          // left.
          if ([r.top + 1, r.bottom - 1].some((py) => !hits(x, py) && isPinned(document.elementFromPoint(x, py)))) continue
          // Counted after all the exclusions, so the total is of targets really measured.
          count++
          // Steps outwards pixel by pixel and stops at the first miss, or after `min` steps, which
          // is already enough to pass.
          const reach = (dx: number, dy: number) => {
            let d = 0
            while (d < min && hits(x + dx * (d + 1), y + dy * (d + 1))) d++
            return d
          }
          // The 1 is the centre pixel itself: 21 to the left and 22 to the right make 44. Large
          // elements level off at 44 + 44 + 1 = 89.
          const w = reach(-1, 0) + reach(1, 0) + 1
          const h = reach(0, -1) + reach(0, 1) + 1
          // The first matching exception sets the limit, so a 32 px high chip passes against 30
          // while a plain button of that height is reported.
          const allowed = exceptions.find((e) => el.matches(e.selector))?.min ?? min
          if (w < allowed || h < allowed) {
            const label = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-test') || el.className || el.tagName).toString().trim().slice(0, 16)
            small.push({ what: `${el.tagName.toLowerCase()}${el.dataset.test ? `[${el.dataset.test}]` : ''} "${label}"`, w, h })
          }
        }
      }
      return { count, small }
    },
    [within, MIN_TARGET, SMALL_ON_PURPOSE] as const,
  )
}

/**
 * The under-44 and under-24 figures are drawn from the reported elements, so one that meets its
 * own lower minimum in SMALL_ON_PURPOSE is in neither.
 */
async function measure(page: Page, where: string, within: string) {
  const { count, small } = await smallTargets(page, within)
  figures.targets += count
  figures.under44 += small.length
  figures.under24 += small.filter((s) => s.w < 24 || s.h < 24).length
  figures.small.push(...small.map((s) => `${where}: ${s.what} ${s.w}×${s.h}`))
}

/**
 * Settling comes first: in the middle of a fade the audit would read blended colours, and during a
 * slide the boxes would still be moving.
 */
async function check(page: Page, where: string, within: string) {
  await settle(page)
  await audit(page, where)
  await measure(page, where, within)
}

test('every screen passes the audit and has no tappable element under 44 px', async ({ page, request }) => {
  // A11Y_DEBUG narrows the run to a comma-separated list of screen names; unset or empty, the
  // whole table is audited.
  const screens = AUDIT_SCREENS.filter((e) => !process.env.A11Y_DEBUG || process.env.A11Y_DEBUG.split(',').includes(e.screen))
  // The limit grows with the table: 10 screens get 60 + 80 = 140 s.
  test.setTimeout(60_000 + screens.length * 8_000)
  await resetShop(request)
  await openHome(page)
  let account: string | undefined
  for (const entry of screens) {
    // `??` lets an empty `signedInAs` through, so openFor stores no account's token for it; the
    // default shopper steps in when the field is missing.
    const mobile = entry.signedInAs ?? SHOPPER
    // The app is reopened when the account changes, so neighbouring entries with the same account
    // share one session. `account` starts undefined, which makes the first entry sign in.
    if (mobile !== account) {
      account = mobile
      await openFor(page, request, mobile)
    }
    figures.screens++
    // Listening starts before the navigation, or a quick reply could be missed. A reply that never
    // comes is tolerated here; the visibility check below decides.
    const answered = entry.firstPath ? page.waitForResponse((r) => r.url().includes(entry.firstPath!), { timeout: 8_000 }).catch(() => undefined) : undefined
    if (entry.screen !== 'tab.home') await go(page, entry.screen, entry.params ?? {}, FRESH)
    await answered
    await page.locator(`[data-screen="${entry.screen}"]`).last().waitFor({ state: 'visible' })
    await check(page, entry.screen, `[data-screen="${entry.screen}"], .van-tabbar`)
    // Going back home gives the next entry the same starting point, and is why tab.home itself
    // needs no navigation above.
    await go(page, 'tab.home', {}, FRESH)
  }
  // Printed before the assertions, so the figures appear even when the test fails.
  report()
  expect(figures.axe, 'critical or serious findings').toEqual([])
  expect(figures.small, 'tappable elements under 44 px').toEqual([])
})

/**
 * Closed popups can stay in the document with an inline display: none; the selector passes over
 * them and takes the open ones with their overlay.
 */
const SHEET = '.van-popup:not([style*="display: none"]), .van-overlay'

test('every sheet passes the audit and has no tappable element under 44 px', async ({ page, request }) => {
  test.setTimeout(90_000)
  await resetShop(request)
  await openHome(page)
  await openFor(page, request, SHOPPER)
  const detail = () => screen(page, 'commodityDetail')
  // `shown` proves that the right sheet is open; the measuring then takes in all open popups, not
  // that one alone.
  const sheet = async (where: string, shown: string) => {
    await expect(page.locator(shown)).toBeVisible()
    figures.sheets++
    await check(page, where, SHEET)
  }

  await go(page, 'commodityDetail', { data: 1001 }, FRESH)
  await expect(detail().locator('[data-test="detail-content"]')).toBeVisible()
  await detail().locator('[data-test="share"]').click()
  await sheet('share sheet', '.van-action-sheet')
  // Closed and gone before the next sheet opens, otherwise it would still match SHEET and be
  // measured again under another name.
  await page.locator('.van-action-sheet__cancel').click()
  await expect(page.locator('.van-action-sheet')).toBeHidden()

  await detail().getByRole('button', { name: '立即购买' }).click()
  await sheet('variant picker', '[data-test="spec-sheet"]')
  await page.locator('[data-test="spec-sheet"]').getByRole('button', { name: '确认' }).click()
  await sheet('order sheet', '[data-test="order-sheet"]')
  // Awaited so that the address panel is audited once its list has been answered; the listener is
  // set before the click that triggers the request.
  const list = page.waitForResponse((r) => r.url().includes('addressList'))
  await page.locator('[data-test="row-address"]').click()
  await list
  await sheet('order sheet: address panel', '[data-test="panel-address"]')
  // The row toggles its panel: this click folds the addresses away before payment opens, and a
  // later one brings them back to reach the add button.
  await page.locator('[data-test="row-address"]').click()
  await page.locator('[data-test="row-payment"]').click()
  await sheet('order sheet: payment panel', '[data-test="panel-payment"]')
  await page.locator('[data-test="row-payment"]').click()
  await page.locator('[data-test="row-address"]').click()
  await page.locator('[data-test="add-address"]').click()
  // Scoped to the order sheet, because the new address screen has a field with the same test id.
  await page.locator('[data-test="order-sheet"] [data-test="region-field"]').click()
  await sheet('order sheet: region picker', '[data-test="region-picker"]')
  await page.locator('[data-test="region-picker"] .van-cascader__close-icon').click()

  await page.locator('[data-test="order-sheet"] .order-sheet__close').click()
  await expect(page.locator('[data-test="order-sheet"]')).toBeHidden()
  await go(page, 'newAddress', {}, FRESH)
  await page.locator('[data-screen="newAddress"]').last().locator('[data-test="region-field"]').click()
  await sheet('new address: region picker', '[data-test="region-picker"]')

  report()
  expect(figures.axe, 'critical or serious findings').toEqual([])
  expect(figures.small, 'tappable elements under 44 px').toEqual([])
})

function report() {
  const list = (items: string[]) => (items.length ? `\n    ${items.join('\n    ')}` : '')
  console.log(
    [
      'accessibility:',
      `  audit: ${figures.screens} screens, ${figures.sheets} sheets; critical or serious findings: ${figures.axe.length}${list(figures.axe)}`,
      `  touch targets: ${figures.targets} measured; under 44 px: ${figures.under44}; under 24 px: ${figures.under24}${list(figures.small)}`,
    ].join('\n'),
  )
}

/** What has the focus, and whether a ring shows around it. */
function focused(page: Page) {
  // Returns plain data, as an element cannot leave the page. Null means that nothing in particular
  // has the focus.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    // Reads the computed outline, so a ring drawn by other means, such as a box shadow, would not
    // count.
    const style = getComputedStyle(el)
    // The text is cut to 12 characters, so a name searched for in `what` has to lie within them.
    const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
    return { what, isRinged: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2, test: el.dataset.test ?? '' }
  })
}

test('by keyboard: every stop on the home tab shows a ring, and a commodity card opens with Enter or Space', async ({ page, request }) => {
  await resetShop(request)
  await openFor(page, request, SHOPPER)
  const unringed: string[] = []
  // A fixed walk of 45 stops; those where the focus rests on the body are skipped, and missing
  // rings are gathered so that one failure names them all.
  for (let stop = 0; stop < 45; stop++) {
    await page.keyboard.press('Tab')
    const at = await focused(page)
    if (at && !at.isRinged) unringed.push(at.what)
  }
  expect(unringed, 'focus stops without a visible ring').toEqual([])

  // Opening a card leaves the list, so the list is opened afresh for the second key.
  for (const key of ['Enter', ' ']) {
    await go(page, 'classifyList', { data: 1, classname: '母婴用品' }, FRESH)
    const list = page.locator('[data-screen="classifyList"]').last()
    await expect(list.locator('[data-test="goods-card"]').first()).toBeVisible()
    // the card is the tab stop just before its cart button
    await list.locator('[data-test="goods-cart"]').first().focus()
    await page.keyboard.press('Shift+Tab')
    expect(await focused(page), 'a card is a tab stop').toMatchObject({ test: 'goods-open', isRinged: true })
    await page.keyboard.press(key)
    await expect(page.locator('[data-screen="commodityDetail"]').last()).toBeVisible()
  }
})

test('the region picker is used by keyboard alone, level by level, and gives the focus back', async ({ page, request }) => {
  await resetShop(request)
  await openFor(page, request, SHOPPER)
  await go(page, 'newAddress', {}, FRESH)
  const field = page.locator('[data-screen="newAddress"]').last().locator('[data-test="region-field"]')
  // The script places the focus once; from here on the picker is worked by key presses alone.
  await field.focus()
  await page.keyboard.press('Enter')
  const picker = page.locator('[data-test="region-picker"]')
  await expect(picker).toBeVisible()
  await expect(picker).toHaveAttribute('aria-label', '选择所在地区')
  for (const place of ['浙江省', '杭州市', '西湖区']) {
    // the list of this level has the focus; the arrows walk it down to the place
    await expect(picker.locator('[role="menu"]:focus')).toBeVisible()
    // The arrow is pressed before looking, and 40 presses bound the walk. If the place is never
    // met, the expect after the loop fails and shows where the focus ended.
    for (let step = 0; step < 40; step++) {
      await page.keyboard.press('ArrowDown')
      if ((await focused(page))?.what.includes(place)) break
    }
    expect((await focused(page))?.what).toContain(place)
    await page.keyboard.press('Enter')
  }
  // Enter on the district, the third level, finishes the choice; no separate confirmation is
  // pressed.
  await expect(picker).toBeHidden()
  await expect(field.locator('[data-test="region-text"]')).toHaveText('浙江省杭州市西湖区')
  // The Escape part below relies on this too: it presses Enter without focusing the field again.
  await expect(field).toBeFocused()
  await expect(field).toHaveAttribute('aria-label', '所在地区：浙江省杭州市西湖区')

  // Escape closes it too
  await page.keyboard.press('Enter')
  await expect(picker.locator('[role="menu"]:focus')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
})

test('the page may be zoomed, and motion stops when the shopper asks for less', async ({ page, request }) => {
  await resetShop(request)
  await openFor(page, request, SHOPPER)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // Refuses a ban on zooming and a maximum scale below 5: "maximum-scale=1.0" fails, while 5 or 10
  // passes.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*[0-4](\.\d+)?\b/)

  // Opens the variant picker, reads how long its transition is set to last, and closes it again so
  // that the next call starts with no sheet open.
  const slide = async () => {
    await go(page, 'commodityDetail', { data: 1001 }, FRESH)
    const detail = page.locator('[data-screen="commodityDetail"]').last()
    await expect(detail.locator('[data-test="detail-content"]')).toBeVisible()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const sheet = page.locator('[data-test="spec-sheet"]')
    await expect(sheet).toBeVisible()
    // Computed durations are given in seconds, so "0.3s" becomes 0.3; of several, parseFloat takes
    // the first.
    const seconds = await sheet.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))
    await sheet.locator('.spec-head__close').click()
    await expect(sheet).toBeHidden()
    return seconds
  }
  // Measured with motion allowed first; without this, a sheet that never slides would pass the
  // second check and prove nothing.
  expect(await slide(), 'the sheet slides up').toBeGreaterThan(0.1)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await slide(), 'the sheet appears at once').toBeLessThan(0.001)
})
