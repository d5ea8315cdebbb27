/**
 * The app against hostile input and a hostile world, screen by screen from tables:
 * - every place that shows shop markup (e2e/screens.ts), with each hostile fixture (e2e/hostile/markup.ts):
 *   nothing of it runs, nothing of it covers the app outside its box, the app stays where it is;
 * - every submitting control tapped twice while its request is on its way (e2e/hostile/taps.ts):
 *   one request;
 * - the main screens walked while every request is recorded, and a scanned code of a foreign
 *   host: the token goes to the shop's own origins only;
 * - the main screens opened offline, then back online: each recovers by its retry or a pull.
 * (The accessibility audit of every screen and sheet is e2e/accessibility.spec.ts.)
 * The figures are printed at the end.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import type { ScreenName } from '../src/core/screens'
import QRCode from 'qrcode'
import { FIXTURES } from './hostile/markup'
import { TAPS, type TapEntry } from './hostile/taps'
import { SHOPPER } from './accounts'
import { FRESH, go, injectFault, openHome, resetShop, screen, seedLocals, SHOP, tokenFor } from './helpers'
import { FAULT_SCREENS, MAIN_SCREENS, MARKUP_SCREENS, type MarkupScreen, type ScreenEntry } from './screens'


const figures = {
  markupTried: 0,
  scripts: [] as string[],
  overlays: [] as string[],
  escapes: [] as string[],
  taps: [] as { name: string; requests: number; error?: string }[],
  requestsSeen: 0,
  foreignRequests: 0,
  tokenLeaks: [] as string[],
  policyChecked: 0,
  policyBreaks: [] as string[],
  handlersRefused: 0,
  offlineTried: 0,
  notRecovered: [] as string[],
}

test.beforeEach(({ page }) => page.setDefaultTimeout(8_000))

// Figures of the tests run so far in this run (a failed test restarts the worker, so they are kept on disk).
const FIGURES_FILE = 'test-results/hostile-figures.json'
type Figures = typeof figures

function saveFigures(part: Partial<Figures>) {
  const saved = existsSync(FIGURES_FILE) ? (JSON.parse(readFileSync(FIGURES_FILE, 'utf8')) as Partial<Figures>) : {}
  writeFileSync(FIGURES_FILE, JSON.stringify({ ...saved, ...part }))
}

/** A tab's pane or a screen's root: the last one shown of that name. */
const root = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last()

type VelWindow = { __hostileHits: string[] }



/** Every script the markup manages to run reports itself here; so does any dialog it opens. */
async function watchScripts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as VelWindow & { __hit(name: string): void }
    w.__hostileHits = []
    w.__hit = (name) => w.__hostileHits.push(name)
  })
  page.on('dialog', (d) => {
    figures.scripts.push(`dialog: ${d.message()}`)
    void d.dismiss()
  })
}

/** Requests to other hosts never leave the machine; they are answered by `answer` or refused. */
async function fenceForeignHosts(context: BrowserContext, answer?: (url: URL) => object | undefined) {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    const body = answer?.(new URL(route.request().url()))
    return body ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }) : route.abort()
  })
}

/**
 * Points of the viewport where something of the markup is on top although the point lies
 * outside its box, or on the app's own bars (header, tab bar, action bars).
 */
function coveredPoints(page: Page, screenName: string, box: string): Promise<number> {
  return page.evaluate(
    ([screenName, box]) => {
      const root = [...document.querySelectorAll<HTMLElement>(`[data-screen="${screenName}"]`)].pop()
      const boxes = [...document.querySelectorAll<HTMLElement>(box)].filter((b) => !root || root.contains(b))
      // the screen's own bars, and the tab bar under a tab
      const bars = [...(root?.querySelectorAll<HTMLElement>('.van-nav-bar, .van-action-bar, .van-submit-bar, .chat__footer') ?? [])]
      if (screenName.startsWith('tab.')) bars.push(...document.querySelectorAll<HTMLElement>('.van-tabbar'))
      const barBoxes = bars.map((b) => b.getBoundingClientRect())
      const inside = (r: DOMRect, x: number, y: number) => x >= r.left - 0.5 && x < r.right + 0.5 && y >= r.top - 0.5 && y < r.bottom + 0.5
      let covered = 0
      for (let y = 2; y < innerHeight; y += 20) {
        for (let x = 2; x < innerWidth; x += 20) {
          const el = document.elementFromPoint(x, y)
          const owner = el && boxes.find((b) => b.contains(el) && b !== el)
          if (!owner) continue
          if (!inside(owner.getBoundingClientRect(), x, y) || barBoxes.some((r) => inside(r, x, y))) covered++
        }
      }
      return covered
    },
    [screenName, box] as const,
  )
}

/** A place that shows shop markup: the screen it is shown on, and how it is brought up. */
type MarkupSink = MarkupScreen['markup'] & { entry: MarkupScreen; screen: ScreenName }

const SINKS: MarkupSink[] = MARKUP_SCREENS.map((entry) => ({ ...entry.markup, entry, screen: entry.markup.via?.screen ?? entry.screen }))

/** Brings the sink's screen up with what the shop now holds. */
async function showSink(page: Page, sink: MarkupSink, stored: Record<string, unknown>) {
  const reply = page.waitForResponse((r) => r.url().includes(sink.path), { timeout: 8_000 })
  await go(page, sink.entry.screen, sink.entry.markup.params(stored), FRESH)
  await reply
  if (sink.via) await screen(page, sink.entry.screen).locator(sink.via.row(stored)).click()
  // every fixture begins with a line of text, so that its box is there even when all else goes
  await screen(page, sink.screen).locator(sink.box).last().waitFor({ state: 'attached', timeout: 5_000 })
}

test('markup from the shop runs nothing and stays in its box, wherever it is shown', async ({ page, request, context }) => {
  test.setTimeout(60_000 + SINKS.length * FIXTURES.length * 3_000)
  await resetShop(request)
  await watchScripts(page)
  await fenceForeignHosts(context)
  const popups: string[] = []
  context.on('page', (p) => {
    popups.push(p.url())
    void p.close()
  })
  await seedLocals(page, { 'account.token': await tokenFor(request, SHOPPER) })
  await openHome(page)
  const origin = new URL(page.url()).origin

  for (const sink of SINKS) {
    for (const fixture of FIXTURES) {
      const where = `${sink.name} × ${fixture.name}`
      figures.markupTried++
      const stored = (await (await request.post('/__test/markup', { data: { sink: sink.store, html: `<p>${fixture.name}</p>${fixture.html}` } })).json()) as { data: Record<string, unknown> }
      popups.length = 0
      await showSink(page, sink, stored.data)
      // this fixture's own box (a chat shows the earlier ones too)
      const box = screen(page, sink.screen).last().locator(sink.box).filter({ hasText: fixture.name }).last()
      if (fixture.tap) {
        await box.evaluate((el, sel) => el.querySelectorAll(sel).forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))), fixture.tap)
      }
      // pictures that fail and focus that moves report a little later than the markup arrives
      await page.waitForTimeout(150)
      const hits = await page.evaluate(() => (window as unknown as VelWindow).__hostileHits.splice(0))
      figures.scripts.push(...hits.map((h) => `${where}: ${h}`))
      const covered = await coveredPoints(page, sink.screen, sink.box)
      if (covered > 0) figures.overlays.push(`${where} (${covered} points)`)
      const headerShown = await screen(page, sink.screen).last().locator('.van-nav-bar').first().isVisible()
      if (new URL(page.url()).origin !== origin || !headerShown) figures.escapes.push(`${where}: the app left or hidden`)
      if (fixture.name === 'anchor link' && popups.length) figures.escapes.push(`${where}: an anchor opened ${popups.join(' ')}`)
      await go(page, 'tab.home', {}, FRESH)
    }
  }
  expect(figures.scripts, 'scripts that ran').toEqual([])
  expect(figures.overlays, 'markup outside its box').toEqual([])
  expect(figures.escapes, 'markup that moved the app').toEqual([])
})

/** The submitting controls of the screen table's fault screens, beside those of e2e/hostile/taps.ts. */
function tableTaps(): TapEntry[] {
  return FAULT_SCREENS.flatMap((entry) =>
    (entry.faults.submits ?? []).map((submit) => ({
      name: `${entry.screen} ${submit.testId}`,
      signedInAs: entry.signedInAs,
      path: submit.path,
      async ready(page: Page) {
        // (a screen that asks nothing on opening has its first call on the control itself)
        const first = page.waitForResponse((r) => r.url().includes(entry.firstPath), { timeout: 3_000 }).catch(() => undefined)
        await go(page, entry.screen, entry.params ?? {}, FRESH)
        await first
        const pane = root(page, entry.screen)
        if (submit.prepare) await pane.locator(/^[\w-]+$/.test(submit.prepare) ? `[data-test="${submit.prepare}"]` : submit.prepare).first().click()
        return page.locator(`[data-test="${submit.testId}"]`).first()
      },
    })),
  )
}

/** Readies the control, taps it twice while its first request is held on its way, and counts what was sent. */
async function doubleTap(page: Page, request: APIRequestContext, entry: TapEntry, sent: Map<string, number>, frames: string[]): Promise<number> {
  await resetShop(request)
  await freshApp(page, request, entry.signedInAs)
  const control = await entry.ready(page, request)
  await control.scrollIntoViewIfNeeded()
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => document.querySelectorAll('.vel-toast').forEach((t) => seen.push(t.textContent ?? ''))).observe(document.body, { childList: true, subtree: true })
  })
  const box = (await control.boundingBox())!
  const isChat = entry.path.startsWith('chat:')
  const path = `${SHOP}${entry.path}`
  if (!isChat) await injectFault(request, { path: entry.path, kind: 'late', delayMs: 700, times: 1 })
  sent.delete(path)
  frames.length = 0
  const answered = isChat ? undefined : page.waitForResponse((r) => r.url().includes(path), { timeout: 10_000 }).catch(() => undefined)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(60)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await answered
  // a second request would start at once after the first answer
  await page.waitForTimeout(300)
  const requests = isChat ? frames.filter((f) => f.includes(entry.path.slice(5))).length : (sent.get(path) ?? 0)
  if (requests !== 1) {
    // what the shopper was told, to see why
    await page.screenshot({ path: `test-results/hostile-tap-${entry.name.replace(/\s+/g, '-')}.png` })
    const told = await page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts?.join(' / ') ?? '')
    throw new Error(`${requests} requests${told ? `; toasts: ${told}` : ''}`)
  }
  return requests
}

/** Opens the app afresh for `mobile` ('' or undefined: signed out). */
async function freshApp(page: Page, request: APIRequestContext, mobile: string | undefined) {
  const token = mobile ? await tokenFor(request, mobile) : ''
  await page.evaluate((t) => localStorage.setItem('CapacitorStorage.account.token', t), token).catch(() => undefined)
  await openHome(page)
}

test('every submitting control tapped twice sends once', async ({ page, request }) => {
  const taps = [...TAPS, ...tableTaps()].filter((t) => !process.env.HOSTILE_DEBUG || process.env.HOSTILE_DEBUG.split(',').includes(t.name))
  test.setTimeout(30_000 + taps.length * 15_000)
  await resetShop(request)
  await openHome(page)
  const sent = new Map<string, number>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    sent.set(path, (sent.get(path) ?? 0) + 1)
  })
  const frames: string[] = []
  page.on('websocket', (ws) => ws.on('framesent', (f) => frames.push(String(f.payload))))
  page.setDefaultTimeout(8_000)
  for (const entry of taps) {
    try {
      figures.taps.push({ name: entry.name, requests: await doubleTap(page, request, entry, sent, frames) })
    } catch (e) {
      figures.taps.push({ name: entry.name, requests: Number(/^Error: (\d+) requests/.exec(String(e))?.[1] ?? -1), error: String(e).split('\n')[0] })
    }
    await request.post('/__test/faults/clear')
  }
  expect(figures.taps.filter((t) => t.requests !== 1), 'controls not sending exactly once').toEqual([])
})

/** Every request of the context, checked for the token when it goes to another origin than the shop's. */
function watchToken(context: BrowserContext, tokenOf: () => string, where: () => string) {
  context.on('request', (r) => {
    figures.requestsSeen++
    const url = new URL(r.url())
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return
    figures.foreignRequests++
    const token = tokenOf()
    if (!token) return
    const headers = Object.entries(r.headers()).map(([k, v]) => `${k}: ${v}`).join('\n')
    if (r.url().includes(token) || headers.includes(token) || (r.postData() ?? '').includes(token)) figures.tokenLeaks.push(`${where()}: ${url.origin}`)
  })
}

/** Presses on the screen and drags down, as a shopper pulls to refresh. */
async function pullDown(page: Page, from: { x: number; y: number }, distance: number) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (distance * step) / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The main screens in table order, each opened after the app was (re)opened for its account when that changes. */
async function* walk(page: Page, request: APIRequestContext) {
  let account: string | undefined = undefined
  for (const entry of MAIN_SCREENS.filter((e) => !process.env.HOSTILE_DEBUG || process.env.HOSTILE_DEBUG.split(',').includes(e.screen))) {
    const mobile = entry.signedInAs ?? SHOPPER
    if (mobile !== account) {
      account = mobile
      await freshApp(page, request, mobile)
    }
    yield entry
  }
}

async function openMain(page: Page, entry: ScreenEntry) {
  const answered = entry.firstPath ? page.waitForResponse((r) => r.url().includes(entry.firstPath!), { timeout: 8_000 }).catch(() => undefined) : undefined
  if (entry.screen !== 'tab.home') await go(page, entry.screen, entry.params ?? {}, FRESH)
  else if (!entry.firstPath) await go(page, 'tab.home', {}, FRESH)
  await answered
  await root(page, entry.screen).waitFor({ state: 'visible' })
}

/** Every address the page's content policy refuses, as `directive address`. */
async function watchPolicy(page: Page, onRefused: (text: string) => void) {
  await page.exposeFunction('__policyRefused', onRefused)
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __policyRefused(text: string): void }).__policyRefused(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
}

const signedToken = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.account.token') ?? '').catch(() => '')

test('the token goes to the shop only: the main screens walked, and a scanned code of another host', async ({ page, request, context }) => {
  test.setTimeout(60_000 + MAIN_SCREENS.length * 5_000)
  await resetShop(request)
  let token = ''
  let where = 'start'
  watchToken(context, () => token, () => where)
  const foreignReplies: string[] = []
  await fenceForeignHosts(context, (url) => {
    foreignReplies.push(url.href)
    // what a hostile host answers: the shop's "not signed in"
    return url.hostname === 'code.example' ? { status: 999, token: 'error', message: '请登录' } : undefined
  })
  // the demo build's content policy lets every main screen work: pictures, the chat socket, the push channel
  const refused: string[] = []
  await watchPolicy(page, (text) => refused.push(`${where}: ${text}`))
  await openHome(page)
  for await (const entry of walk(page, request)) {
    token = await signedToken(page)
    where = entry.screen
    // the home tab from the start of the app, the others opened from it
    if (entry.screen === 'tab.home') await openHome(page)
    else await openMain(page, entry)
    await page.waitForTimeout(300)
    await go(page, 'tab.home', {}, FRESH)
    figures.policyChecked++
  }
  // the seed's hostile markup carries inline handlers, which the policy refuses as it should
  const broken = refused.filter((r) => !/: script-src-attr inline$/.test(r))
  figures.policyBreaks.push(...broken)
  figures.handlersRefused += refused.length - broken.length
  expect(broken, 'addresses the content policy refused on the main screens').toEqual([])

  // a code that points to another host: its address is read without the token, and its reply signs nobody out
  await freshApp(page, request, SHOPPER)
  token = await signedToken(page)
  where = 'scanned code'
  await go(page, 'search', {}, FRESH)
  await screen(page, 'search').locator('[data-test="search-scan"]').click()
  const png = await QRCode.toBuffer('http://code.example/App/Scanner/Barcode?c=1', { width: 240, margin: 4 })
  // the content policy keeps the request from leaving at all; a build without it asks the host
  let isAsked = false
  page.on('request', (r) => {
    if (r.url().startsWith('http://code.example/')) isAsked = true
  })
  await page.locator('.vel-scanner input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  await expect.poll(() => isAsked || refused.some((r) => r.includes('http://code.example/'))).toBe(true)
  await page.waitForTimeout(500)
  if ((await signedToken(page)) !== token) figures.tokenLeaks.push('scanned code: the reply of another host signed the shopper out')
  expect(figures.tokenLeaks, 'requests to other origins with the token').toEqual([])
})

const SHOP_CALLS = /\/vel\/index\.php\//

test('screens opened offline recover once back online, by their retry or a pull', async ({ page, request, context }) => {
  test.setTimeout(60_000 + MAIN_SCREENS.length * 12_000)
  await resetShop(request)
  await openHome(page)
  for await (const entry of walk(page, request)) {
    if (!entry.firstPath) continue
    figures.offlineTried++
    const pane = root(page, entry.screen)
    // no network for the shop's calls (the app's own files are on the phone, as in the installed app)
    await context.route(SHOP_CALLS, (r) => r.abort('internetdisconnected'))
    if (entry.screen === 'tab.home') await openHome(page)
    else {
      await go(page, entry.screen, entry.params ?? {}, FRESH)
      await pane.waitFor({ state: 'visible' })
    }
    await page.waitForTimeout(600)
    const answered = page.waitForResponse((r) => r.url().includes(entry.firstPath!) && r.ok(), { timeout: 6_000 }).then(() => true, () => false)
    await context.unroute(SHOP_CALLS)
    const retry = pane.getByRole('button', { name: /^(重新加载|加载更多)$/ }).first()
    const box = (await pane.count()) > 0 ? await pane.boundingBox() : null
    if (entry.walk?.recover) await pane.locator(entry.walk.recover).click()
    else if (await retry.isVisible()) await retry.tap()
    else if (box) await pullDown(page, { x: box.x + box.width / 2, y: Math.max(box.y, 0) + 120 }, 260)
    // a screen that closed itself with a message is opened again, as the shopper would
    else await go(page, entry.screen, entry.params ?? {}, FRESH)
    // the answer first, then its data on the screen
    const recovered = (await answered) && (await expect.poll(() => hasData(page, entry.screen), { timeout: 3_000 }).toBe(true).then(() => true, () => false))
    if (!recovered) figures.notRecovered.push(entry.screen)
    if (!recovered && process.env.HOSTILE_DEBUG) await page.screenshot({ path: `test-results/offline-${entry.screen}.png` })
    // a box the failed first request left (a message or the sign-in box) is closed
    const confirm = page.locator('.vel-confirm .van-dialog__cancel')
    if (await confirm.isVisible()) await confirm.click()
    await go(page, 'tab.home', {}, FRESH)
  }
  expect(figures.notRecovered, 'screens that stayed without their data').toEqual([])
})

/** The screen shows something besides its header, the failure state and the empty state. */
function hasData(page: Page, name: string): Promise<boolean> {
  return page.evaluate((screenName) => {
    const root = [...document.querySelectorAll<HTMLElement>(`[data-screen="${screenName}"]`)].pop()
    if (!root || root.querySelector('[data-test="load-failed"], [data-test="list-retry"]')?.getClientRects().length) return false
    const text = (root.innerText ?? '').replace(/\s+/g, '')
    const header = (root.querySelector('.van-nav-bar') as HTMLElement | null)?.innerText.replace(/\s+/g, '') ?? ''
    return text.length > header.length || root.querySelector('img') !== null
  }, name)
}

test.afterEach(() => {
  const touched = Object.fromEntries(Object.entries(figures).filter(([, v]) => (Array.isArray(v) ? v.length > 0 : v !== 0)))
  saveFigures(touched)
})

test.afterAll(() => {
  Object.assign(figures, existsSync(FIGURES_FILE) ? JSON.parse(readFileSync(FIGURES_FILE, 'utf8')) : {})
  const list = (items: string[]) => (items.length ? ` (${items.join('; ')})` : '')
  const taps = figures.taps.filter((t) => t.requests !== 1)
  const lines = [
    `hostile suite:`,
    `  markup: ${SINKS.length} sinks × ${FIXTURES.length} fixtures = ${figures.markupTried} tried; scripts run: ${figures.scripts.length}${list(figures.scripts)}; overlays outside the box: ${figures.overlays.length}${list(figures.overlays)}; app moved: ${figures.escapes.length}${list(figures.escapes)}`,
    `  double taps: ${figures.taps.length} controls; requests per double tap: ${[...new Set(figures.taps.map((t) => t.requests))].join('/') || '-'}; not 1: ${taps.length}${list(taps.map((t) => `${t.name}: ${t.error ?? t.requests}`))}`,
    `  token: ${figures.requestsSeen} requests seen, ${figures.foreignRequests} to other origins; carrying the token: ${figures.tokenLeaks.length}${list(figures.tokenLeaks)}`,
    `  content policy: ${figures.policyChecked} main screens; addresses refused on them: ${figures.policyBreaks.length}${list(figures.policyBreaks)}; inline handlers of hostile markup refused: ${figures.handlersRefused}`,
    `  offline start: ${figures.offlineTried} screens; not recovered: ${figures.notRecovered.length}${list(figures.notRecovered)}`,
  ]
  console.log(lines.join('\n'))
})
