/*
 * Drives the request pipeline against recording hooks and a stubbed fetch, then checks the headers
 * sent, the loading events, the shared flags, the toasts and the replies. aPipeline builds a fresh
 * pipeline with its own flags for each case, so no state carries over between tests except the
 * timer mode. Where the moment of an answer matters, heldFetch keeps the requests open and the
 * test releases them in the order it wants; elsewhere the stub answers or fails by itself. Checks
 * placed before an await look at what the request did on the way out, those after it at what the
 * answer did.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { createPipeline, isUnderBase } from './http'
import type { PipelineFlags } from './http'

const HOST = 'http://shop.test/vel/index.php'

/**
 * The flags and the two arrays are handed out as live objects, so a test can change a flag in the
 * middle of a request and read events as they are added. The token lives in a closure that
 * clearToken empties, which is why the result offers token() rather than a fixed value.
 */
function aPipeline(overrides: { fetch?: typeof fetch; token?: string; uuid?: string; timeoutMs?: number; isSigningIn?: boolean } = {}) {
  const flags: PipelineFlags = { LoadingShowType: true, LoginPopupType: true, ConfigUrlArray: [], ConfigUrlTime: 0, ConfigUrlType: false }
  const events: string[] = []
  const toasts: string[] = []
  let token = overrides.token ?? ''
  // Does nothing until confirmLogin runs and puts the new promise's resolver here. answerBox
  // therefore has an effect only once a box has been opened, and it answers the latest one.
  let resolveBox: (v: boolean) => void = () => {}
  const hooks = {
    emit: (e: string) => events.push(e),
    toast: (t: string) => toasts.push(t),
    confirmLogin: vi.fn(() => new Promise<boolean>((r) => (resolveBox = r))),
    isSigningIn: () => overrides.isSigningIn ?? false,
    openLogin: vi.fn(),
    token: () => token,
    uuid: () => overrides.uuid ?? '',
    clearToken: () => (token = ''),
  }
  const pipeline = createPipeline({
    flags,
    hooks,
    shopBases: () => [HOST, 'https://m.shop.test'],
    fetch: overrides.fetch ?? (vi.fn(async () => new Response('{"status":200}')) as unknown as typeof fetch),
    timeoutMs: overrides.timeoutMs,
  })
  return { pipeline, flags, events, toasts, hooks, token: () => token, answerBox: (v: boolean) => resolveBox(v) }
}

/** A fetch whose answers the test releases one by one. */
function heldFetch() {
  // Requests are listed in sending order, and release settles just its own, so answers can arrive
  // in any order or not at all.
  const pending: { url: string; init: RequestInit; release: (body: string, status?: number) => void }[] = []
  const fetchFn = vi.fn((url: string, init: RequestInit) =>
    new Promise<Response>((resolve) => {
      pending.push({ url, init, release: (body, status = 200) => resolve(new Response(body, { status })) })
    }),
  ) as unknown as typeof fetch
  return { fetchFn, pending }
}

/**
 * A zero timer runs after the promise steps already queued, so the work after an answer is done
 * when this resolves. It needs real timers: under fake ones it would wait until someone moves the
 * clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('credentials', () => {
  it.each([
    ['no token, no device id', '', '', { 'Security-Privilege': '', 'Vel-Version': '1.0.0.0' }],
    ['token and device id', 'tok', 'dev-1', { 'Security-Privilege': 'tok', 'Vel-Version': '1.0.0.0', 'Device-Serl': 'dev-1' }],
  ])('%s', async (_n, token, uuid, expected) => {
    const { fetchFn, pending } = heldFetch()
    const { pipeline } = aPipeline({ fetch: fetchFn, token, uuid })
    // Not awaited, because the held fetch has not answered yet. The pipeline reaches fetch before
    // its first await, so pending[0] exists as soon as post returns.
    void pipeline.post(`${HOST}/App/Index/IndexBanner`, {})
    const headers = pending[0].init.headers as Record<string, string>
    // Content-Type is set for a POST whatever the credentials are, so it is taken off before the
    // exact comparison. That comparison also proves that an empty device id leaves Device-Serl out
    // altogether.
    const { 'Content-Type': _ct, ...rest } = headers
    expect(rest).toEqual(expected)
  })

  it.each([
    ['the shop server', `${HOST}/App/Scanner/Barcode?id=1`, true],
    ['the mobile site', 'https://m.shop.test/Mall/x', true],
    ['a look-alike host', 'http://shop.test.evil.cn/vel/index.php/App', false],
    ['a prefix-sharing path', 'http://shop.test/vel/index.phpx/App', false],
    ['another port', 'http://shop.test:81/vel/index.php/App', false],
    ['not an address', 'hello', false],
  ])('a scanned address on %s gets credentials: %s', async (_n, url, expected) => {
    // The look-alike host and port 81 fail on the origin. The path /vel/index.phpx/App fails
    // because the prefix compared is /vel/index.php/ with its closing slash, and "hello" fails
    // because it cannot be parsed as an address.
    expect(isUnderBase(url, [HOST, 'https://m.shop.test'])).toBe(expected)
    const { fetchFn, pending } = heldFetch()
    const { pipeline } = aPipeline({ fetch: fetchFn, token: 'secret' })
    void pipeline.get(url, { external: true })
    const headers = pending[0].init.headers as Record<string, string>
    // Looks for the header's presence, not its value: an outside address gets no credential
    // headers, whereas a shop request without a token would still carry an empty one.
    expect('Security-Privilege' in headers).toBe(expected)
  })
})

describe('loading indicator', () => {
  // The fake-timer tests do not switch back themselves. Without this reset, the flush in a later
  // test of this group would never resolve.
  beforeEach(() => vi.useRealTimers())

  it('three counted requests: shown, 6000 ms hide timer from the first answer, hidden at the third', async () => {
    vi.useFakeTimers()
    const { fetchFn, pending } = heldFetch()
    const { pipeline, flags, events } = aPipeline({ fetch: fetchFn })
    const urls = ['a', 'b', 'c'].map((p) => `${HOST}/App/Index/${p}`)
    urls.forEach((u) => void pipeline.post(u, {}))
    expect(events).toEqual(['loading:show', 'loading:show', 'loading:show'])
    // The time is worked out again at each request as list length times 2000, so the third one
    // makes it 3 × 2000 = 6000.
    expect(flags.ConfigUrlTime).toBe(6000)
    pending[0].release('{"status":200}')
    // Moving the clock by 0 ms lets the promise steps after the answer run without bringing the
    // hide timer any closer.
    await vi.advanceTimersByTimeAsync(0)
    // The first answer clears the flag when it starts the hide timer, so the second and third
    // answers start none.
    expect(flags.ConfigUrlType).toBe(false)
    expect(events.filter((e) => e === 'loading:hide')).toHaveLength(0)
    pending[1].release('{"status":200}')
    await vi.advanceTimersByTimeAsync(0)
    expect(events.filter((e) => e === 'loading:hide')).toHaveLength(0)
    pending[2].release('{"status":200}')
    await vi.advanceTimersByTimeAsync(0)
    // This hide comes straight from the third answer, which empties the list; the clock has not
    // moved yet.
    expect(events.filter((e) => e === 'loading:hide')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(6000)
    // The timer started by the first answer is not cancelled when the list empties, so a second
    // hide follows at 6000 ms.
    expect(events.filter((e) => e === 'loading:hide')).toHaveLength(2)
  })

  it('hides at the latest ConfigUrlTime after the first answer while another request hangs', async () => {
    vi.useFakeTimers()
    const { fetchFn, pending } = heldFetch()
    const { pipeline, events } = aPipeline({ fetch: fetchFn })
    void pipeline.post(`${HOST}/App/Index/a`, {})
    void pipeline.post(`${HOST}/App/Index/b`, {})
    pending[0].release('{"status":200}')
    // Two requests give 2 × 2000 = 4000 ms. At 3999 nothing is hidden, and one more millisecond
    // fires the timer although b is still on the list.
    await vi.advanceTimersByTimeAsync(3999)
    expect(events).not.toContain('loading:hide')
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toContain('loading:hide')
  })

  it.each([
    ['a quiet path', `${HOST}/App/Follow/setFollow`, true],
    ['the cart count', `${HOST}/App/Shopping/getShoppingCart_v3`, true],
    ['an ordinary path', `${HOST}/App/Index/IndexBanner`, false],
  ])('%s: quiet %s, and its answer sets LoadingShowType back', async (_n, url, quiet) => {
    const { pipeline, flags, events } = aPipeline()
    flags.LoadingShowType = true
    const done = pipeline.post(url, {})
    expect(events.includes('loading:show')).toBe(!quiet)
    expect(flags.ConfigUrlArray.length).toBe(quiet ? 0 : 1)
    // Cleared while the request is under way, so the true expected below can only have been set by
    // the answer.
    flags.LoadingShowType = false
    await done
    expect(flags.LoadingShowType).toBe(true)
  })

  it('a screen that clears LoadingShowType sends a request that is never counted', async () => {
    const { fetchFn, pending } = heldFetch()
    const { pipeline, flags, events } = aPipeline({ fetch: fetchFn })
    // The flag is read when the request goes out, so it has to be cleared before post. The answer
    // sets it back, and the next request is counted again unless a screen clears it anew.
    flags.LoadingShowType = false
    void pipeline.post(`${HOST}/App/Index/Stroll`, {})
    expect(events).toEqual([])
    expect(flags.ConfigUrlArray).toEqual([])
    pending[0].release('{"status":200}')
    await flush()
    expect(flags.LoadingShowType).toBe(true)
  })

  it('counts https shop addresses too', () => {
    const { pipeline, events } = aPipeline()
    // This host is not among the shop bases: counting depends on the scheme and the quiet paths,
    // not on where the address lies.
    void pipeline.post('https://api.shop.test/vel/index.php/App/Index/IndexBanner', {})
    expect(events).toEqual(['loading:show'])
  })
})

describe('not-signed-in replies', () => {
  const NOT_SIGNED_IN = '{"status":999,"token":"error","message":"x"}'

  it('two at once open one box; the token is emptied; "去登录" opens login', async () => {
    const { pipeline, hooks, token, answerBox, flags } = aPipeline({ token: 'tok', fetch: (async () => new Response(NOT_SIGNED_IN)) as unknown as typeof fetch })
    // The first reply sets LoginPopupType to false before it opens the box, so the second finds it
    // false and stops after emptying the token. The box is still unanswered here, which shows that
    // the replies do not wait for it.
    const [a, b] = await Promise.all([pipeline.post(`${HOST}/App/Order/a`, {}), pipeline.post(`${HOST}/App/Order/b`, {})])
    expect(hooks.confirmLogin).toHaveBeenCalledTimes(1)
    expect(token()).toBe('')
    expect(flags.LoginPopupType).toBe(false)
    // the caller still sees the reply itself
    expect(a.ok && (a.body as { status: number }).status).toBe(999)
    expect(b.ok).toBe(true)
    answerBox(true)
    // The flag and openLogin follow in a step queued after the box's promise, so they cannot be
    // checked right after answerBox.
    await flush()
    expect(flags.LoginPopupType).toBe(true)
    expect(hooks.openLogin).toHaveBeenCalledTimes(1)
  })

  it('"先等等" leaves the shopper where they are', async () => {
    const { pipeline, hooks, answerBox, flags } = aPipeline({ token: 'tok', fetch: (async () => new Response(NOT_SIGNED_IN)) as unknown as typeof fetch })
    await pipeline.post(`${HOST}/App/Order/a`, {})
    answerBox(false)
    await flush()
    expect(hooks.openLogin).not.toHaveBeenCalled()
    expect(flags.LoginPopupType).toBe(true)
  })

  // Both paths return before the token is emptied, so "tok" stays. They differ only in that
  // Customers/index opens login directly.
  it.each([
    ['the my-centre data', 'Customers/index', true, 'tok'],
    ['the checkout coupon list', 'getNotUsedCouponsData', false, 'tok'],
  ])('%s: no box, token kept, login opened: %s', async (_n, path, opensLogin, kept) => {
    const { pipeline, hooks, token } = aPipeline({ token: 'tok', fetch: (async () => new Response(NOT_SIGNED_IN)) as unknown as typeof fetch })
    await pipeline.post(`${HOST}/App/${path}`, {})
    expect(hooks.confirmLogin).not.toHaveBeenCalled()
    expect(hooks.openLogin).toHaveBeenCalledTimes(opensLogin ? 1 : 0)
    expect(token()).toBe(kept)
  })

  // The token is emptied before the sign-in check, and LoginPopupType stays true, so a later
  // not-signed-in reply can still raise the box once this screen is gone.
  it('on the sign-in screen: the token is emptied, and no box asks for the screen already shown', async () => {
    const { pipeline, hooks, token, flags } = aPipeline({ token: 'tok', isSigningIn: true, fetch: (async () => new Response(NOT_SIGNED_IN)) as unknown as typeof fetch })
    await pipeline.post(`${HOST}/App/Customers/signedList`, {})
    expect(hooks.confirmLogin).not.toHaveBeenCalled()
    expect(token()).toBe('')
    expect(flags.LoginPopupType).toBe(true)
  })

  it('a scanned code from another host cannot sign the shopper out', async () => {
    const { pipeline, hooks, token } = aPipeline({ token: 'tok', fetch: (async () => new Response(NOT_SIGNED_IN)) as unknown as typeof fetch })
    // The path matches the shop's and only the origin differs, so the reply reaches the caller but
    // has no effect on the session.
    const r = await pipeline.get('https://evil.test/vel/index.php/App/Index/scan', { external: true })
    expect(r.ok && (r.body as { status: number }).status).toBe(999)
    expect(hooks.confirmLogin).not.toHaveBeenCalled()
    expect(token()).toBe('tok')
  })

  it('status given as text counts as well', async () => {
    const { pipeline, hooks } = aPipeline({ token: 'tok', fetch: (async () => new Response('{"status":"999","token":"error"}')) as unknown as typeof fetch })
    await pipeline.post(`${HOST}/App/Order/a`, {})
    expect(hooks.confirmLogin).toHaveBeenCalledTimes(1)
  })
})

describe('failures', () => {
  it.each([
    ['no connection', async () => Promise.reject(new TypeError('offline')), 0, ['糟糕，网络出现错误!']],
    ['404', async () => new Response('', { status: 404 }), 404, ['糟糕，请求出现错误!']],
    ['500', async () => new Response('', { status: 500 }), 500, []],
  ])('%s: hides the indicator, toasts, and hands the failure on', async (_n, impl, status, toasts) => {
    const p = aPipeline({ fetch: impl as unknown as typeof fetch })
    // Cleared beforehand, so the request is not counted; the failure must still emit a hide and
    // must leave the flag false.
    p.flags.LoadingShowType = false
    const r = await p.pipeline.post(`${HOST}/App/Index/a`, {})
    expect(r).toEqual({ ok: false, httpStatus: status })
    expect(p.events).toContain('loading:hide')
    expect(p.toasts).toEqual(toasts)
    // left as it was: the failure does not count as an answer
    expect(p.flags.LoadingShowType).toBe(false)
  })

  it('an HTTP error with a message hands the message on to the caller', async () => {
    // The message travels in the body, and a 500 raises no toast of its own, so showing it is up
    // to the caller.
    const p = aPipeline({ fetch: (async () => new Response('{"status":500,"message":"库存不足"}', { status: 500 })) as unknown as typeof fetch })
    const r = await p.pipeline.post(`${HOST}/App/Index/a`, {})
    expect(r).toEqual({ ok: false, httpStatus: 500, body: { status: 500, message: '库存不足' } })
    expect(p.toasts).toEqual([])
  })

  it('no answer within the time limit counts as no connection', async () => {
    // Settles only when the pipeline's own abort signal fires, here after 20 ms. The rejection
    // lands in the same branch as a lost connection, hence status 0 and the same toast.
    const hang = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch
    const p = aPipeline({ fetch: hang, timeoutMs: 20 })
    const r = await p.pipeline.post(`${HOST}/App/Index/a`, {})
    expect(r.httpStatus).toBe(0)
    expect(p.toasts).toEqual(['糟糕，网络出现错误!'])
  })

  it('a body that is not JSON is handed on as text and never checked', async () => {
    // The text contains the telling words, but JSON parsing fails on it and only an object is
    // tested for status and token.
    const p = aPipeline({ token: 'tok', fetch: (async () => new Response('<html>status 999 token error</html>')) as unknown as typeof fetch })
    const r = await p.pipeline.post(`${HOST}/App/Index/a`, {})
    expect(r).toEqual({ ok: true, httpStatus: 200, body: '<html>status 999 token error</html>' })
    expect(p.token()).toBe('tok')
    expect(p.hooks.confirmLogin).not.toHaveBeenCalled()
  })
})
