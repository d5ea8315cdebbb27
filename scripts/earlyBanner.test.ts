// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CATEGORY_REQUEST } from '../src/screens/catalogue/NewHomeCtrl'
import { takePageStartedRequest } from '../src/state/homeEarly'
import { pageWithStart, type PageStart } from '../server/http/pageWithBanner'
import { CATEGORY_CALL, PAGE_CALLS, SALE_CALL } from '../server/http/pageCalls'
import { earlyBannerScript, PICTURE_FIRST_LIMIT_MS, PICTURE_FIRST_MS } from './earlyBanner'

const HOST = 'https://shop.test/vel/index.php'
const HOME = { scripts: ['./assets/home-1.js', './assets/runtime-1.js'], styles: ['./assets/home-1.css'] }
const ENTRY = './assets/index-1.js'
/**
 * The shop's reply envelope. The page's start reads `data` when it is an array, so `reply([])`
 * parses well but names no picture.
 */
const reply = (data: unknown) => JSON.stringify({ status: 200, message: '成功', data })
const tile = (n: number) => ({ Id: n, Name: `商品${n}`, Url: `https://pic.test/c${n}.webp`, Price: 10 })
/**
 * Five tiles, one more than the page asks pictures for, so that the cut after the fourth shows.
 */
const CATEGORIES = reply([{ Id: 1, Name: '母婴', Commodity: [1, 2, 3, 4, 5].map(tile) }])

/** Opens the page as the shop serves it (with `replies`), at `hash`, and runs its own start. */
function openPage(hash: string, start: PageStart = { bannerSrc: 'https://pic.test/b1.webp', replies: PAGE_CALLS.map((c) => ({ ...c, text: c === CATEGORY_CALL ? CATEGORIES : reply([]) })) }) {
  const html = pageWithStart('<head><title>t</title></head><body></body>', start)
  // Writing `innerHTML` leaves the root element's own class alone, so a `vel-opens-home` from the
  // test before would still be there.
  document.documentElement.className = ''
  // Scripts written through `innerHTML` do not run, which is why the start is run by hand below.
  document.documentElement.innerHTML = html
  location.hash = hash
  // The start looks this link up by its address to learn when the app's code is in, so it must be
  // in the head before the script runs.
  document.head.insertAdjacentHTML('beforeend', `<link rel="modulepreload" crossorigin href="${ENTRY}">`)
  // the page's own start, as the browser runs it, but for the app's start, which is noted
  const script = earlyBannerScript(HOST, HOME, ENTRY)
  // Were this text to change, the replacement below would quietly do nothing and the script would
  // try a real import.
  expect(script).toContain('import(N)')
  // `N` stays the script's own variable, so what is noted is the entry address it was given.
  new Function(script.replace('import(N)', 'window.__appStarted.push(N)'))()
}

const appStarted = () => (window as unknown as { __appStarted: string[] }).__appStarted

/**
 * The addresses as written, not resolved, and in document order, so a test can compare both the
 * relative paths and the sequence.
 */
const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href'))

let fetched: { url: string; init?: RequestInit }[]
beforeEach(() => {
  fetched = []
  ;(window as unknown as { __appStarted: string[] }).__appStarted = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // One answer serves whichever call is made. Its `data` is an object, not a list, so a banner
      // or categories call answered here leads to no picture.
      fetched.push({ url, init })
      return Promise.resolve(new Response(reply({ TimeDifferenceStart: 0, TimeDifferenceEnd: 60 })))
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The start leaves its held calls on the window. Left there, they would break the test that
  // expects none on other screens.
  delete (window as unknown as { __velEarly?: unknown }).__velEarly
})

describe("the page's own start", () => {
  it('opened on the home tab: draws the banner first; once it is drawn takes the replies it was served with, sends only the sale, and asks for the code and pictures', async () => {
    openPage('#/tab/home')
    // the page's own copy of the banner is shown
    expect(document.documentElement.classList.contains('vel-opens-home')).toBe(true)
    expect(document.getElementById('vel-home-standin')?.getAttribute('src')).toBe('https://pic.test/b1.webp')
    // nothing shares the line with the picture
    expect(fetched).toEqual([])
    // Only the entry's link, put in by `openPage`: the home's own files wait for `release`.
    expect(links('modulepreload')).toEqual([ENTRY])

    // The load event matters where the browser keeps no record of the largest paint; the start
    // then goes by the picture's loading.
    document.getElementById('vel-home-standin')!.dispatchEvent(new Event('load'))
    // Waited for, since a decode promise, an animation frame and a timeout lie between the load
    // and the start.
    await vi.waitFor(() => expect(appStarted()).toEqual([ENTRY]))
    // The calls in `PAGE_CALLS` are already held with their served text, so `release` skips them
    // and the sale is left.
    expect(fetched.map((f) => f.url)).toEqual([`${HOST}${SALE_CALL.path}`])
    expect(links('modulepreload')).toEqual([ENTRY, ...HOME.scripts])
    // Not an exact list: the strip's pictures join the preload links as well, once their reply is
    // read.
    expect(links('preload')).toContain('./assets/home-1.css')
    // the first four tiles of the first strip
    await vi.waitFor(() => expect(links('preload').filter((l) => l?.startsWith('https://pic.test/c'))).toEqual([1, 2, 3, 4].map((n) => tile(n).Url)))

    // the pipeline's categories call, as the home sends it, gets the served reply
    const taken = await takePageStartedRequest(`${HOST}${CATEGORY_CALL.path}`, { method: 'POST', body: JSON.stringify({ ...CATEGORY_REQUEST }) })
    expect(await taken!.text()).toBe(CATEGORIES)
    expect(await (await takePageStartedRequest(`${HOST}${SALE_CALL.path}`))!.json()).toMatchObject({ data: { TimeDifferenceEnd: expect.any(Number) } })
  })

  it('served without its start (the page packaged in the app): sends every first call itself, the categories as the home would, and starts the app', () => {
    openPage('#/tab/home/', {})
    expect(appStarted()).toEqual([ENTRY])
    expect(fetched.map((f) => f.url)).toEqual([...PAGE_CALLS, SALE_CALL].map((c) => `${HOST}${c.path}`))
    const categories = fetched.find((f) => f.url.endsWith(CATEGORY_CALL.path))!
    // The page keys a held call by method, address and body text, so the body must equal the
    // home's character for character, field order included.
    expect([categories.init?.method, categories.init?.body, categories.init?.credentials]).toEqual(['POST', JSON.stringify({ ...CATEGORY_REQUEST }), 'omit'])
    expect(takePageStartedRequest(`${HOST}${CATEGORY_CALL.path}`, { method: 'POST', body: JSON.stringify({ ...CATEGORY_REQUEST }) })).toBeDefined()
  })

  // No hash, another tab and a deeper path. The last shows that the address is matched to its end.
  it.each(['', '#/chat', '#/tab/home/x'])('opened on %j: only starts the app', (hash) => {
    openPage(hash)
    expect(appStarted()).toEqual([ENTRY])
    expect(document.documentElement.classList.contains('vel-opens-home')).toBe(false)
    expect(fetched).toEqual([])
    expect(links('modulepreload')).toEqual([ENTRY])
    expect((window as unknown as { __velEarly?: unknown }).__velEarly).toBeUndefined()
  })

  describe('opened on the home tab, the app starts once the first banner is drawn', () => {
    // Set before the page opens, because the start sets its limit timer while it runs.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    const standIn = () => document.getElementById('vel-home-standin')!
    const entryLink = () => document.head.querySelector(`link[rel="modulepreload"][href="${ENTRY}"]`)!

    // Each row holds what happens after opening and the milliseconds by which the app must have
    // started. The 20 leaves room for one animation frame of about 16 ms and the timeout set in
    // it.
    it.each<[string, () => void, number]>([
      ['drawn: the frame after its picture came', () => standIn().dispatchEvent(new Event('load')), 20],
      ['its picture failed: at once', () => standIn().dispatchEvent(new Event('error')), 0],
      ['its picture late: a moment after the code is in', () => entryLink().dispatchEvent(new Event('load')), PICTURE_FIRST_MS],
      ['its picture never settling: by the limit', () => {}, PICTURE_FIRST_LIMIT_MS],
    ])('%s', async (_name, happen, ms) => {
      openPage('#/tab/home')
      happen()
      // A failed picture calls the start directly, so that row is checked without moving the
      // clock.
      if (ms > 0) {
        // Stops one millisecond short: at 199 of 200, or 2499 of 2500, nothing may have gone yet.
        await vi.advanceTimersByTimeAsync(ms - 1)
        // nor does anything else of the home's go before the picture is drawn or the app starts
        if (ms > 20) expect([appStarted(), fetched]).toEqual([[], []])
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(appStarted()).toEqual([ENTRY])
      expect(fetched.map((f) => f.url)).toEqual([`${HOST}${SALE_CALL.path}`])
      // once only
      standIn().dispatchEvent(new Event('load'))
      entryLink().dispatchEvent(new Event('load'))
      // Lets the timers still pending run out. The script cancels none of them, so its `started`
      // flag is what prevents a second start.
      await vi.advanceTimersByTimeAsync(PICTURE_FIRST_LIMIT_MS)
      expect(appStarted()).toEqual([ENTRY])
    })
  })
})
