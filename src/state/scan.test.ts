// @vitest-environment node
import { Browser } from '@capacitor/browser'
import { describe, expect, it, vi } from 'vitest'
import { createShopApi } from '@/api/client'
import { createPipeline } from '@/core/http'
import { openInAppBrowser } from '@/platform/browser'
import type { ScanOutcome } from '@/platform/scanner'
import { scriptedShop, settle } from '@/test/shop'
import { scanCode } from './scan'

// Vitest hoists this above the imports, so the real `openInAppBrowser` used below already gets the
// fake plugin. Its own check of the address therefore stays under test, while nothing tries to
// open a browser.
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(() => Promise.resolve()) } }))

/**
 * This base has a path as well as a host, so belonging to the shop depends on where that path
 * ends, not on the host alone.
 */
const SHOP = 'https://api.velundo.com/vel/index.php'
const MOBILE = 'https://m.velundo.com'
const TOKEN = 'secret-token'
const CODE = `${SHOP}/App/Scanner/Barcode?c=x`

/** What the network answers a scanned address: a JSON body, a text body, an HTTP error or nothing. */
type Wire = { json: unknown } | { text: string } | { httpStatus: number } | 'down'

/**
 * The scan over the real request pipeline: the scripted network sees every address and its
 * headers, so the test can tell where the session token went.
 */
function rig(network: (url: string) => Wire, outcome: ScanOutcome) {
  // Supplies the navigation spy, the toast list and the shell state; only its `api` is replaced
  // further down.
  const shop = scriptedShop()
  const requests: { url: string; headers: Record<string, string>; body?: string }[] = []
  // Records the request before deciding the answer, so a request that fails with 'down' is still
  // counted.
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    requests.push({ url, headers: init.headers as Record<string, string>, body: init.body as string | undefined })
    const wire = network(url)
    // `fetch` rejects with a TypeError when the network fails, whereas an HTTP error resolves with
    // its status; the two cases reach the pipeline by different routes.
    if (wire === 'down') throw new TypeError('Failed to fetch')
    if ('httpStatus' in wire) return new Response('', { status: wire.httpStatus })
    return new Response('json' in wire ? JSON.stringify(wire.json) : wire.text, { status: 200 })
  })
  const pipeline = createPipeline({
    flags: shop.shell.pipeline,
    // Scanned addresses are measured against these two bases to decide whether the credentials go
    // along.
    shopBases: () => [SHOP, MOBILE],
    fetch: fetch as unknown as typeof globalThis.fetch,
    hooks: {
      emit: () => {},
      // Discards what the pipeline itself would say, so the `toasts` list holds only the words
      // chosen by the scan code.
      toast: () => {},
      confirmLogin: async () => false,
      isSigningIn: () => false,
      openLogin: () => {},
      // A token is available in every test, so a request without one shows that it was withheld,
      // not that the shopper had none.
      token: () => TOKEN,
      uuid: () => 'device-1',
      clearToken: () => {},
    },
  })
  const ctx = { ...shop.ctx, api: createShopApi(pipeline, () => SHOP) }
  const checkSpecial = vi.fn()
  // Passing the ports explicitly keeps `defaultScanPorts` from running, so neither the device
  // scanner nor the partner store is needed.
  const ports = { scanner: { scan: async () => outcome }, openInAppBrowser, checkSpecial }
  return { ...shop, ctx, requests, checkSpecial, run: () => scanCode(ctx, ports) }
}

const text = (t: string): ScanOutcome => ({ kind: 'text', text: t })
/**
 * Builds a network that gives the same JSON whatever address is asked for.
 */
const answers = (json: unknown) => () => ({ json })

/**
 * `go` holds the screen name and its parameters; the direction is added by the assertion. In the
 * first table a field left out means that the effect must not happen.
 */
type Expect = { go?: unknown[]; toast?: string; opened?: string; special?: unknown[] }

describe('scan actions', () => {
  // The similar toasts tell the paths apart: one "~" for an ERROR reply or a refused address, two
  // for an unknown name. The HTML page also ends with two, because it counts as answered but
  // yields no `Name`, while status 500 and no answer both stop earlier with the fetch message.
  it.each<[string, Wire, Expect]>([
    ['a commodity', { json: { status: 200, Name: 'CommodityDetail', Value: 1001, Extend: '' } }, { go: ['commodityDetail', { data: 1001 }] }],
    ['a shared commodity with its code', { json: { Name: 'CommodityDetail', Value: 1009, Extend: { dCode: 'P9X3M' } } }, { go: ['commodityDetail', { data: 1009, dCode: 'P9X3M' }] }],
    ['a custom page', { json: { Name: 'PageDetail', Value: 'newcomer', Extend: '' } }, { go: ['pagedetail', { data: 'newcomer' }] }],
    ['a web page', { json: { Name: 'URL', Value: 'http://127.0.0.1:8090/demo/activity', Extend: '' } }, { opened: 'http://127.0.0.1:8090/demo/activity' }],
    ['an activity page', { json: { Name: 'ACTURL', Value: 'https://m.velundo.com/act/1', Extend: '' } }, { opened: 'https://m.velundo.com/act/1' }],
    ['a javascript: address', { json: { Name: 'URL', Value: 'javascript:alert(document.cookie)', Extend: '' } }, { toast: '无法识别该二维码~' }],
    ['a data: address', { json: { Name: 'ACTURL', Value: 'data:text/html,<script>alert(1)</script>', Extend: '' } }, { toast: '无法识别该二维码~' }],
    ['a store', { json: { Name: 'BRHID', Value: 1, Extend: '' } }, { go: ['branchIntroduce', { branchId: 1 }] }],
    ['an invitation to register', { json: { Name: 'DTOR', Value: 'A7K2Q', Extend: '' } }, { go: ['register', { invitation: 'A7K2Q' }] }],
    ['the sign-in code while signed in', { json: { Name: 'HOME', Value: '', Extend: '' } }, { toast: '您已经登录了~', go: ['tab.home', {}] }],
    ['the sign-in code', { json: { Name: 'IsLogin', Value: '', Extend: '' } }, { go: ['login', {}] }],
    ['a partner invitation', { json: { Name: 'SPBER', Value: 'P9X3M', Extend: { Name: '天河店' } } }, { special: [0, 'P9X3M', '天河店'] }],
    ['a partner store', { json: { Name: 'SPBRH', Value: 2, Extend: '' } }, { special: [2, '', ''] }],
    ['a code the shop calls an error', { json: { Name: 'ERROR', Value: '', Extend: '' } }, { toast: '无法识别该二维码~' }],
    ['an action this app does not know', { json: { Name: 'COUPON', Value: 'x', Extend: '' } }, { toast: '无法识别该二维码~~' }],
    ['a page that is no JSON', { text: '<html>hello</html>' }, { toast: '无法识别该二维码~~' }],
    ['an HTTP error', { httpStatus: 500 }, { toast: '二维码内容不符!' }],
    ['no answer', 'down', { toast: '二维码内容不符!' }],
  ])('%s', async (_name, wire, expected) => {
    // The mock belongs to the module and is shared by all rows; without clearing, the address
    // opened by "a web page" would still be listed in the rows after it.
    vi.mocked(Browser.open).mockClear()
    const { run, nav, toasts, checkSpecial, requests } = rig(() => wire, text(CODE))
    await run()
    // The scanned address is fetched once and exactly as read, with no second request following
    // from the reply.
    expect(requests.map((r) => r.url)).toEqual([CODE])
    if (expected.go) expect(nav.go).toHaveBeenCalledWith(...expected.go, { direction: 'forward' })
    else expect(nav.go).not.toHaveBeenCalled()
    expect(toasts).toEqual(expected.toast ? [expected.toast] : [])
    expect(vi.mocked(Browser.open).mock.calls.map(([o]) => o.url)).toEqual(expected.opened ? [expected.opened] : [])
    // The arguments are branch, invitation code and branch name. An invitation passes branch 0
    // with its code, and a store passes its own number, here 2, with two empty texts.
    if (expected.special) expect(checkSpecial).toHaveBeenCalledWith(...expected.special)
    else expect(checkSpecial).not.toHaveBeenCalled()
  })

  // The opened commodity comes from the reply's top-level `Id`; status 201 leads to the toast
  // instead.
  it.each([
    ['found', { status: 200, message: '成功', Id: 1041, data: { Id: 1041 } }, { go: ['commodityDetail', { data: 1041 }] }],
    ['not found', { status: 201, message: '没有找到该商品' }, { toast: '无法找到该商品~' }],
  ])('a barcode %s', async (_name, reply, expected: Expect) => {
    // The digits do not begin with "http", so the text is looked up as a barcode rather than
    // fetched.
    const { run, nav, toasts, requests } = rig(answers(reply), text('4901234567894'))
    await run()
    expect(requests).toHaveLength(1)
    expect(requests[0].url).toBe(`${SHOP}/App/Commodities/byReferCode`)
    // The code travels as a string; as a number, a barcode would lose its leading zeros.
    expect(JSON.parse(requests[0].body!)).toEqual({ code: '4901234567894' })
    if (expected.go) expect(nav.go).toHaveBeenCalledWith(...expected.go, { direction: 'forward' })
    expect(toasts).toEqual(expected.toast ? [expected.toast] : [])
  })

  // A scanner error shows its `message` when it has one and the general text otherwise; `reason`
  // is not shown, as "camera busy" demonstrates.
  it.each<[string, ScanOutcome, string[]]>([
    ['cancelling the scanner does nothing', { kind: 'cancelled' }, []],
    ['a scanner failure', { kind: 'error', reason: 'camera busy' }, ['扫码出现错误~']],
    ['a failure the shopper can mend', { kind: 'error', reason: 'denied', message: '请在系统设置中允许使用相机后再扫码' }, ['请在系统设置中允许使用相机后再扫码']],
  ])('%s', async (_name, outcome, toasts) => {
    const shop = rig(answers({}), outcome)
    await shop.run()
    await settle()
    expect(shop.requests).toEqual([])
    expect(shop.nav.go).not.toHaveBeenCalled()
    expect(shop.toasts).toEqual(toasts)
  })
})

describe('the session token on a scanned address', () => {
  // The false rows defeat simpler comparisons. A plain prefix test would accept
  // `m.velundo.com.evil.cn` and `index.phpx`, and in the address with "@" the real host is
  // `evil.cn`. Scheme and port must match too.
  it.each([
    ['the shop server', `${SHOP}/App/Scanner/Barcode?c=login`, true],
    ['the mobile site', `${MOBILE}/scan/1`, true],
    ['a look-alike host that begins like the mobile site', 'https://m.velundo.com.evil.cn/scan/1', false],
    ['a look-alike host with the shop in its user part', 'https://api.velundo.com@evil.cn/vel/index.php/App/x', false],
    ['the shop host on another port', 'https://api.velundo.com:8443/vel/index.php/App/x', false],
    ['the shop host over plain http', 'http://api.velundo.com/vel/index.php/App/x', false],
    ['a path beside the shop base', 'https://api.velundo.com/vel/index.phpx/App/x', false],
    ['somebody else\'s site', 'http://example.cn/qr', false],
  ])('%s: token sent %s', async (_name, url, isSent) => {
    // An ERROR reply ends in a toast, so the scanned address is the only request made.
    const { run, requests } = rig(answers({ Name: 'ERROR' }), text(url))
    await run()
    // A foreign address is still fetched; only the credentials are held back.
    expect(requests).toHaveLength(1)
    const headers = requests[0].headers
    // For a foreign address any header besides Content-Type fails the test, so the device
    // identifier is covered as well as the token.
    if (isSent) expect(headers).toMatchObject({ 'Security-Privilege': TOKEN, 'Device-Serl': 'device-1' })
    else expect(Object.keys(headers).filter((h) => h !== 'Content-Type')).toEqual([])
  })
})
