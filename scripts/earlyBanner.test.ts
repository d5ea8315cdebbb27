// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CATEGORY_REQUEST } from '../src/screens/catalogue/NewHomeCtrl'
import { takePageStartedRequest } from '../src/state/homeEarly'
import { pageWithStart } from '../server/http/pageWithBanner'
import { CATEGORY_CALL, PAGE_CALLS, SALE_CALL } from '../server/http/pageCalls'
import { earlyBannerScript } from './earlyBanner'

const HOST = 'https://shop.test/vel/index.php'
const HOME = { scripts: ['./assets/home-1.js', './assets/runtime-1.js'], styles: ['./assets/home-1.css'] }
const reply = (data: unknown) => JSON.stringify({ status: 200, message: '成功', data })
const tile = (n: number) => ({ Id: n, Name: `商品${n}`, Url: `https://pic.test/c${n}.webp`, Price: 10 })
const CATEGORIES = reply([{ Id: 1, Name: '母婴', Commodity: [1, 2, 3, 4, 5].map(tile) }])

/** Opens the page as the shop serves it (with `replies`), at `hash`, and runs its own start. */
function openPage(hash: string, replies = PAGE_CALLS.map((c) => ({ ...c, text: c === CATEGORY_CALL ? CATEGORIES : reply([]) }))) {
  const html = pageWithStart('<head><title>t</title></head>', { bannerSrc: 'https://pic.test/b1.webp', replies })
  document.head.innerHTML = html.replace(/^<head>|<\/head>$/g, '')
  document.body.innerHTML = ''
  location.hash = hash
  // the page's own start, as the browser runs it
  new Function(earlyBannerScript(HOST, HOME))()
}

const links = (rel: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href'))

let fetched: { url: string; init?: RequestInit }[]
beforeEach(() => {
  fetched = []
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      fetched.push({ url, init })
      return Promise.resolve(new Response(reply({ TimeDifferenceStart: 0, TimeDifferenceEnd: 60 })))
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as unknown as { __velEarly?: unknown }).__velEarly
})

describe("the page's own start", () => {
  it('opened on the home tab: takes the replies it was served with, sends only the sale, and asks for the code and pictures', async () => {
    openPage('#/tab/home')
    expect(fetched.map((f) => f.url)).toEqual([`${HOST}${SALE_CALL.path}`])
    expect(links('modulepreload')).toEqual(HOME.scripts)
    expect(links('preload')).toContain('./assets/home-1.css')
    expect(document.getElementById('vel-home-standin')?.getAttribute('src')).toBe('https://pic.test/b1.webp')
    // the first four tiles of the first strip
    await vi.waitFor(() => expect(links('preload').filter((l) => l?.startsWith('https://pic.test/c'))).toEqual([1, 2, 3, 4].map((n) => tile(n).Url)))

    // the pipeline's categories call, as the home sends it, gets the served reply
    const taken = await takePageStartedRequest(`${HOST}${CATEGORY_CALL.path}`, { method: 'POST', body: JSON.stringify({ ...CATEGORY_REQUEST }) })
    expect(await taken!.text()).toBe(CATEGORIES)
    expect(await (await takePageStartedRequest(`${HOST}${SALE_CALL.path}`))!.json()).toMatchObject({ data: { TimeDifferenceEnd: expect.any(Number) } })
  })

  it('served without replies (the page packaged in the app): sends every first call itself, the categories as the home would', async () => {
    openPage('#/tab/home/', [])
    expect(fetched.map((f) => f.url)).toEqual([...PAGE_CALLS, SALE_CALL].map((c) => `${HOST}${c.path}`))
    const categories = fetched.find((f) => f.url.endsWith(CATEGORY_CALL.path))!
    expect([categories.init?.method, categories.init?.body, categories.init?.credentials]).toEqual(['POST', JSON.stringify({ ...CATEGORY_REQUEST }), 'omit'])
    expect(takePageStartedRequest(`${HOST}${CATEGORY_CALL.path}`, { method: 'POST', body: JSON.stringify({ ...CATEGORY_REQUEST }) })).toBeDefined()
  })

  it.each(['', '#/chat', '#/tab/home/x'])('opened on %j: does nothing', (hash) => {
    openPage(hash)
    expect(fetched).toEqual([])
    expect(links('modulepreload')).toEqual([])
    expect((window as unknown as { __velEarly?: unknown }).__velEarly).toBeUndefined()
  })
})
