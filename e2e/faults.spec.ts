/**
 * Every screen with server data under every fault of the demo shop on its first request: no
 * uncaught page error, and no blank screen — a content area with neither data, nor a message, nor a
 * retry. A screen that leaves on a failed load (the order detail goes back, a
 * signed-out reply opens the sign-in) is judged by the screen it lands on, and listed. The screens
 * are those of e2e/screens.ts with `faults` (src/shell/faultTable.test.ts holds them to the
 * screen map). The screens run
 * in one line and the verdict is the last test, so one failing screen hides none of the others;
 * the figures are printed at the end.
 */
import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { go, injectFault, openHome, resetShop, seedLocals, tokenFor, type FaultKind } from './helpers'
import { FAULT_SCREENS as table } from './screens'

const FAULTS: { kind: FaultKind; status?: number }[] = [
  { kind: 'http', status: 500 },
  { kind: 'text' },
  { kind: 'drop' },
  { kind: 'nullData' },
  { kind: 'missingFields' },
  { kind: 'wrongTypes' },
  // last: it signs the shopper out
  { kind: 'notSignedIn' },
]

const figures = { tried: 0, pageErrors: 0, blank: [] as string[], left: [] as string[], errors: [] as string[] }

/** The screen on show: the last shown screen of the app, or the shown tab of the tab shell. */
async function shownScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const isShown = (el: HTMLElement) => el.offsetParent !== null || el.getClientRects().length > 0
    const top = [...document.querySelectorAll<HTMLElement>('.vel-screen[data-screen]')].filter(isShown).pop()
    if (top?.dataset.screen !== 'tab') return top?.dataset.screen ?? null
    return [...top.querySelectorAll<HTMLElement>('.tab-pane[data-screen]')].filter(isShown).pop()?.dataset.screen ?? null
  })
}

/**
 * The shown screen has something in its content area: text, a picture (not a placeholder) or a
 * control, outside its frame — the header, a row of tabs, and bars held in place (fixed or sticky,
 * such as a footer's "新增" button), which a screen shows whatever its data.
 */
async function hasContent(page: Page, name: string): Promise<boolean> {
  return page.evaluate((screenName) => {
    const roots = [...document.querySelectorAll<HTMLElement>(`[data-screen="${screenName}"]`)].filter((el) => el.offsetParent !== null || el.getClientRects().length > 0)
    const root = roots[roots.length - 1]
    if (!root) return false
    const isFrame = (el: HTMLElement) => {
      for (let at: HTMLElement | null = el; at && at !== root; at = at.parentElement) {
        if (at.matches('.van-nav-bar, .home-header, [role="tablist"], .van-tabs__wrap')) return true
        const { position } = getComputedStyle(at)
        // a bar, not a content area held in place (the conversation's messages are)
        if ((position === 'fixed' || position === 'sticky') && at.getBoundingClientRect().height < innerHeight / 3) return true
      }
      return false
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT)
    for (let node = walker.nextNode() as HTMLElement | null; node; node = walker.nextNode() as HTMLElement | null) {
      if (node.classList.contains('vel-lazy__placeholder')) continue
      const box = node.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const own = [...node.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE).map((c) => c.textContent ?? '').join('').trim()
      if ((node.tagName === 'IMG' || node.tagName === 'BUTTON' || own !== '') && !isFrame(node)) return true
    }
    return false
  }, name)
}

test.describe.configure({ mode: 'serial' })

for (const entry of table) {
  test(`${entry.screen} under faults`, async ({ page, request }) => {
    test.setTimeout(30_000 + FAULTS.length * 8_000)
    await resetShop(request)
    if (entry.signedInAs) await seedLocals(page, { 'account.token': await tokenFor(request, entry.signedInAs) })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openHome(page)
    for (const fault of FAULTS) {
      figures.tried++
      await request.post('/__test/faults/clear')
      const { atStart } = entry.faults
      for (const path of [entry.firstPath, ...(atStart?.alsoPaths ?? [])]) await injectFault(request, { path, ...fault })
      // a tab is kept once built: each fault meets it afresh, built by its own first request
      if (atStart || entry.screen.startsWith('tab.')) await openHome(page)
      // a new instance each time: going back to the one of the previous fault would send nothing
      if (!atStart) await go(page, entry.screen, entry.params ?? {}, { fresh: true })
      await page.waitForTimeout(1500)
      // a box (sign-in, or a message) is an answer the shopper can act on
      const box = page.locator('.vel-confirm')
      const boxShown = await box.isVisible()
      // a screen that leaves on a failed load (back, or on to the sign-in) is judged by the screen it lands on
      const shown = (await shownScreen(page)) ?? entry.screen
      if (shown !== entry.screen) figures.left.push(`${entry.screen} × ${fault.kind} → ${shown}`)
      if (!boxShown && !(await hasContent(page, shown))) figures.blank.push(`${entry.screen} × ${fault.kind}${shown !== entry.screen ? ` → ${shown}` : ''}`)
      if (boxShown) await box.locator('.van-dialog__cancel').click()
      await request.post('/__test/faults/clear')
      // back to the home tab for the next fault
      await go(page, 'tab.home')
      await page.waitForTimeout(300)
    }
    figures.pageErrors += errors.length
    figures.errors.push(...errors.map((e) => `${entry.screen}: ${e}`))
  })
}

test('no screen throws or stays blank under a fault', () => {
  expect.soft(figures.errors, 'uncaught page errors').toEqual([])
  expect(figures.blank, 'blank screens: neither data, nor an empty state, nor a retry, nor a box').toEqual([])
})

test.afterAll(() => {
  const lines = [
    `fault suite: ${table.length} screens × ${FAULTS.length} faults = ${figures.tried} tried`,
    `  uncaught page errors: ${figures.pageErrors}`,
    `  blank screens: ${figures.blank.length}${figures.blank.length ? ` (${figures.blank.join(', ')})` : ''}`,
    `  left for another screen: ${figures.left.length}${figures.left.length ? ` (${figures.left.join(', ')})` : ''}`,
  ]
  console.log(lines.join('\n'))
})
