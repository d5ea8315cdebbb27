// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync, type Dirent } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildShopServer } from './app'
import { SESSION_TTL_MS } from './store'
import { areaNames } from './store/area'
import { DEMO_PASSWORD } from './store/accounts'
import { requireShopper } from './store/sessions'
import { AGENT, PARTNER, SHOPPER } from './test/shop'

const BASE = '/vel/index.php'
const CART = `${BASE}/App/Shopping/getShoppingCart_v3`
const UPLOAD = `${BASE}/App/Comments/uploadImages`

let app: FastifyInstance
let uploadDir: string
let clock: number

// Each test gets its own server, seed data and upload folder. The server reads the time through a
// closure over clock, so a test moves the server's time by adding to clock. Months count from
// zero: this is 8 March 2025, 04:30 UTC.
beforeEach(async () => {
  clock = Date.UTC(2025, 2, 8, 4, 30)
  uploadDir = mkdtempSync(join(tmpdir(), 'velundo-uploads-'))
  app = await buildShopServer({ uploadDir, testControls: true, now: () => clock })
})

// The server closes before its folder goes, so nothing is still serving or writing files there.
afterEach(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/** The files kept in the upload folder, in any of its folders. */
const storedFiles = () => (readdirSync(uploadDir, { recursive: true, withFileTypes: true }) as Dirent[]).filter((e) => e.isFile()).map((e) => e.name)

/**
 * Opens a session straight in the store, without the login route, and returns the token that
 * requests carry as security-privilege. The mobile must belong to a seeded account, or the lookup
 * has no Id to read.
 */
const signIn = (mobile = SHOPPER) => app.shop.openSession(app.shop.accountByMobile(mobile)!.Id)

describe('envelope and CORS', () => {
  it('answers the preflight of any origin with the client headers allowed', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: `${BASE}/App/Index/getPayType`,
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // A browser sends a custom header across origins only if the preflight answer names it; one
    // missing here would stop the client's calls before they leave.
    for (const header of ['Security-Privilege', 'Vel-Version', 'Device-Serl', 'Content-Type']) {
      expect(res.headers['access-control-allow-headers']).toContain(header)
    }
  })

  // Fastify's own JSON parser refuses an empty body declared as JSON, so the third case holds the
  // shop to its more lenient reading. All four must give the same answer.
  it.each([
    ['GET without body', { method: 'GET' as const }],
    ['POST without body', { method: 'POST' as const }],
    ['POST with an empty JSON body', { method: 'POST' as const, headers: { 'content-type': 'application/json' }, payload: '' }],
    ['POST with a JSON object', { method: 'POST' as const, payload: { platform: 'android' } }],
  ])('%s gets the envelope with status 200', async (_name, request) => {
    const res = await app.inject({ url: `${BASE}/App/Index/getPayType`, ...request })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const body = res.json()
    expect(body.status).toBe(200)
    // The order counts as well as the content, since toEqual compares the lists position by
    // position.
    expect(body.data.map((m: { PayType: string }) => m.PayType)).toEqual(['alipay', 'wx', 'upacp', 'linepay'])
  })

  it('leaves paying at a store out of the online methods', async () => {
    // The calls above send no Type and do get linepay; with Type true in the body it has to be
    // gone.
    const res = await app.inject({ method: 'POST', url: `${BASE}/App/Index/getPayType`, payload: { platform: 'ios', Type: true } })
    expect(res.json().data.map((m: { PayType: string }) => m.PayType)).not.toContain('linepay')
  })

  // The list is valid JSON, yet refused like the broken text: a body has to be an object. The
  // status appears both as the HTTP status and inside the envelope.
  it.each([
    ['broken JSON', '{"a":', 400],
    ['a JSON list', '[1,2]', 400],
  ])('refuses %s with a message', async (_name, payload, status) => {
    const res = await app.inject({ method: 'POST', url: `${BASE}/App/Index/getPayType`, headers: { 'content-type': 'application/json' }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ status, message: expect.any(String) })
  })

  it('opens the push channel of the demo build also without the test controls', async () => {
    const plain = await buildShopServer({ uploadDir, now: () => clock })
    try {
      // A real port is needed: inject waits for the answer to end, and an event stream stays open.
      // fetch resolves once the headers are in. Port 0 lets the system pick a free one.
      const origin = await plain.listen({ port: 0, host: '127.0.0.1' })
      const aborter = new AbortController()
      const res = await fetch(`${origin}/__demo/push`, { signal: aborter.signal })
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
      // Ends the open stream from the client's side, so that it doesn't hold up closing the
      // server.
      aborter.abort()
      expect((await plain.inject({ method: 'POST', url: '/__test/push', payload: {} })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('answers an unknown shop path with 404 in the envelope', async () => {
    const res = await app.inject({ method: 'POST', url: `${BASE}/App/Nothing/here` })
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe(404)
  })

  it('lists the stores and serves their generated pictures', async () => {
    const stores = (await app.inject(`${BASE}/App/Index/getBranchPayData`)).json().data
    expect(stores.length).toBeGreaterThan(0)
    expect(stores[0]).toMatchObject({ Id: expect.any(Number), Name: expect.any(String), Address: expect.any(String) })
    // The picture's address is absolute; inject needs just the path, whatever host the address
    // names.
    const address = new URL(stores[0].PicUrl[0].Url).pathname
    const pic = await app.inject(address)
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/webp')
    // 31,536,000 seconds are 365 days, so a picture may stay in the browser's cache for a year.
    expect(pic.headers['cache-control']).toContain('max-age=31536000')
    // the drawing it is rendered from carries the store's short name
    const drawing = await app.inject(address.replace(/\.webp$/, '.svg'))
    // The short name is what stands between the full-width brackets of the store's name. It is
    // escaped before the comparison because the drawing is XML, where a bare & can't appear.
    expect(drawing.body).toContain(escapeForXml(stores[0].Name.match(/（(.+)）/)[1]))
  })
})

/**
 * Declared below its use, which works because test bodies run after the whole module has been
 * evaluated.
 */
const escapeForXml = (text: string) => text.replace(/&/g, '&amp;')

// A plain HTML form can send these content types to another site without a preflight, whereas
// application/json needs one. The sign-in therefore has to be refused by its type, even when the
// text is valid JSON with the right password.
describe('cross-site forms and headers', () => {
  const login = JSON.stringify({ mobile: SHOPPER, password: DEMO_PASSWORD })
  it.each([
    ['text/plain', 'text/plain', login],
    ['text/plain with a charset', 'text/plain; charset=utf-8', login],
    ['a urlencoded form', 'application/x-www-form-urlencoded', `mobile=${SHOPPER}&password=${DEMO_PASSWORD}`],
    ['a multipart form on a JSON call', 'multipart/form-data; boundary=xyz', `--xyz\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n${SHOPPER}\r\n--xyz--\r\n`],
  ])('a sign-in sent as %s is refused with 415 in the envelope', async (_case, type, payload) => {
    const res = await app.inject({ method: 'POST', url: `${BASE}/App/Login/login`, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ status: 415, message: '不支持的请求格式' })
  })

  // The payload is the very string refused above as text/plain, which shows that the content type
  // made the difference and not the credentials.
  it('reads the same sign-in sent as application/json, as the app sends it', async () => {
    const res = await app.inject({ method: 'POST', url: `${BASE}/App/Login/login`, headers: { 'content-type': 'application/json' }, payload: login })
    expect(res.json()).toMatchObject({ status: 200, token: expect.any(String) })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("keeps the app's pages out of other sites' frames", async () => {
    const clientDir = mkdtempSync(join(tmpdir(), 'velundo-client-'))
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Velundo</title>')
    const served = await buildShopServer({ uploadDir, clientDir })
    try {
      // /tab/home names no file in the folder, yet it must be answered with 200 and carry the same
      // headers as the index page.
      for (const url of ['/', '/index.html', '/tab/home']) {
        const res = await served.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' })
        expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      }
    } finally {
      await served.close()
      rmSync(clientDir, { recursive: true, force: true })
    }
  })
})

describe('sessions and the cart read', () => {
  // The tokens are functions because the table is built while tests are collected, before
  // beforeEach has made an app to sign in to.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'not-a-session'],
    [
      'an expired session',
      () => {
        const token = signIn()
        // The clock moves by exactly the lifetime, so this also fixes the boundary: a session of
        // that age has already ended.
        clock += SESSION_TTL_MS
        return token
      },
    ],
  ])('with %s the cart answers not signed in, with a zero badge', async (_name, token) => {
    const res = await app.inject({ method: 'POST', url: CART, headers: { 'security-privilege': token() } })
    // The whole answer is compared. The zero totals are part of it, so the client can clear its
    // badge from this answer alone.
    expect(res.json()).toEqual({
      status: 201,
      message: '您还没登录呢！',
      IsLogin: false,
      shoppingCommodityNumberTotal: 0,
      shoppingSumTotal: 0,
    })
  })

  it('gives the signed-in shopper the cart with bundle groups and the unit count', async () => {
    const account = app.shop.accountByMobile(SHOPPER)!
    const res = await app.inject({ method: 'GET', url: CART, headers: { 'security-privilege': signIn() } })
    const body = res.json()
    expect(body.status).toBe(200)
    expect(body.IsLogin).toBe(true)
    // The badge counts units, not lines: two lines with quantities 2 and 3 give 5.
    expect(body.shoppingCommodityNumberTotal).toBe(account.Cart.reduce((n, l) => n + l.Quantity, 0))
    // Lines outside a bundle are in Normal, the others inside their Discount group. Joined, they
    // must match the account's cart, with no line lost or listed twice.
    const lines = [...body.data.Normal.Commodity, ...body.data.Discount.flatMap((g: { Commodity: unknown[] }) => g.Commodity)]
    expect(lines.map((l: { Id: number }) => l.Id).sort()).toEqual(account.Cart.map((l) => l.Id).sort())
    expect(body.data.Discount[0]).toMatchObject({ DiscountId: expect.any(Number), Name: expect.any(String) })
    // The seeded cart has to keep at least one line of each of these three statuses; dropping one
    // from the seed breaks this check.
    expect(lines.map((l: { Status: number }) => l.Status)).toEqual(expect.arrayContaining([1, 0, -1]))
  })

  // Status 201 is also the answer for someone not signed in, so IsLogin is what tells an empty
  // cart from a missing session.
  it('answers an empty cart with a status other than 200 but keeps the counts', async () => {
    const res = await app.inject({ method: 'GET', url: CART, headers: { 'security-privilege': signIn(AGENT) } })
    expect(res.json()).toMatchObject({ status: 201, IsLogin: true, shoppingCommodityNumberTotal: 0 })
  })

  it('requireShopper refuses a request without a valid session', async () => {
    // The route is added before the first inject, since that call makes the app ready and Fastify
    // takes no new routes afterwards.
    app.get('/probe', async (request, reply) => {
      const shopper = requireShopper(request, reply)
      // requireShopper has already sent the refusal; returning reply tells Fastify so, and the
      // handler adds nothing to it.
      if (!shopper) return reply
      return { id: shopper.Id }
    })
    // Here the refusal has status 999 and the token 'error', unlike the cart read, which answers
    // the same situation with 201.
    expect((await app.inject('/probe')).json()).toEqual({ status: 999, token: 'error', message: '您还没登录呢！' })
    expect((await app.inject({ url: '/probe', headers: { 'security-privilege': signIn(PARTNER) } })).json()).toEqual({ id: 10002 })
  })
})

describe('province tree', () => {
  it('numbers 广东 5, 广州 56 and 天河 273, provinces by position', async () => {
    const tree = (await app.inject(`${BASE}/App/Address/getProvinceCityCache`)).json().data
    // Ids start at 1 and follow the order of the list, so the province at index 4 has Id 5.
    // Inserting one in the middle would renumber those after it.
    tree.forEach((p: { Id: number }, i: number) => expect(p.Id).toBe(i + 1))
    const guangdong = tree[4]
    expect(guangdong.Name).toBe('广东省')
    const guangzhou = guangdong.Cities.find((c: { Id: number }) => c.Id === 56)
    expect(guangzhou.Name).toBe('广州市')
    expect(guangzhou.District.find((d: { DistrictID: number }) => d.DistrictID === 273).DistrictName).toBe('天河区')
    // Ids must be unique over the whole tree, not just within one province or city. A repeated id
    // would make the set smaller than the list.
    const cityIds = tree.flatMap((p: { Cities: { Id: number }[] }) => p.Cities.map((c) => c.Id))
    const districtIds = tree.flatMap((p: { Cities: { District: { DistrictID: number }[] }[] }) => p.Cities.flatMap((c) => c.District.map((d) => d.DistrictID)))
    expect(new Set(cityIds).size).toBe(cityIds.length)
    expect(new Set(districtIds).size).toBe(districtIds.length)
  })

  it('names a region only when its three ids belong together', () => {
    // Ids are accepted as strings, as a form sends them, and the result is the three names. Below,
    // city 56 isn't in province 1, and district 273 isn't in city 57, so neither gives a partial
    // answer.
    expect(areaNames('5', '56', '273')).toEqual({ Province: '广东省', City: '广州市', District: '天河区' })
    expect(areaNames(1, 56, 273)).toBeUndefined()
    expect(areaNames(5, 57, 273)).toBeUndefined()
  })
})

/**
 * Builds the request body by hand. The fields come before the file, so the source and token
 * precede its bytes. Parts are joined as buffers, because passing the file through a string would
 * change its bytes. The values are not escaped and must not contain the boundary.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  const boundary = '----velundo-test-boundary'
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  // In the body each boundary has two more dashes in front than in the header, and the last one
  // has two behind it, which ends the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Just the opening bytes are those of the format; the rest is filler, so none of these can be
 * decoded as a picture or film. JPEG is 4 + 200 = 204 bytes long, which the quota test relies on.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 2)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1'), Buffer.alloc(200, 3)])
/**
 * Differs from MP4 at the start only in the four letters after ftyp, so seeing ftyp is not enough
 * to accept a file.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic', 'latin1'), Buffer.alloc(200, 4)])

describe('picture upload', () => {
  const upload = (fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) =>
    app.inject({ method: 'POST', url: UPLOAD, ...multipart(fields, file) })

  // The second case declares a PNG as JPEG and expects .png: the extension follows the content,
  // not the declared type or the sent name.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', '.jpg'],
    ['a PNG declared as JPEG', PNG, 'image/jpeg', '.png'],
    ['an MP4', MP4, 'video/mp4', '.mp4'],
  ])('stores %s under a generated name and serves it', async (_name, data, declared, ext) => {
    // a review of the shopper's own: review uploads attach to it
    const order = app.shop.orders.find((o) => o.Account_Id === app.shop.accountByMobile(SHOPPER)!.Id && o.Comments.length > 0)!
    const review = { Id: String(order.Comments[0].Review_Id), Order_Id: String(order.Id), Commodity_Id: String(order.Comments[0].Commodity_Id) }
    // The token travels as a form field here, not as a header. The sent file name has folders in
    // it, none of which may reach the stored name.
    const res = await upload({ Source: 'Comment', ...review, 'Security-Privilege': signIn() }, {
      name: '../../etc/passwd.jpg',
      type: declared,
      data,
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.codes).toBe(200)
    // The doubled backslash puts one before the extension, so its dot matches a dot and not any
    // character.
    expect(body.imgUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8090/static/uploads/[0-9a-f]{32}\\${ext}$`))
    const stored = storedFiles()
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain('passwd')
    const served = await app.inject(new URL(body.imgUrl).pathname)
    expect(served.statusCode).toBe(200)
    // Compares raw bytes; the body as text would have replaced bytes that aren't valid UTF-8.
    expect(served.rawPayload.equals(data)).toBe(true)
    expect(app.shop.uploads[0]).toMatchObject({ Source: 'Comment', Fields: { ...review, Source: 'Comment' } })
    // The token serves to find the account and must not stay in the kept record with the other
    // fields.
    expect(app.shop.uploads[0].Fields).not.toHaveProperty('Security-Privilege')
  })

  // An upload is refused inside an HTTP 200 answer, with the reason in codes. The large file is
  // 204 + 10,485,760 bytes and starts as a JPEG, so its size alone is what refuses it.
  it.each([
    ['text pretending to be a JPEG', () => ({ Source: 'Chat', 'Security-Privilege': signIn() }), { name: 'a.jpg', type: 'image/jpeg', data: Buffer.from('hello, not a picture') }, 415],
    ['a HEIC photo', () => ({ Source: 'Chat', 'Security-Privilege': signIn() }), { name: 'a.heic', type: 'image/jpeg', data: HEIC }, 415],
    ['a file above 10 MB', () => ({ Source: 'Chat', 'Security-Privilege': signIn() }), { name: 'big.jpg', type: 'image/jpeg', data: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }, 413],
    ['an unknown source', () => ({ Source: 'Elsewhere', 'Security-Privilege': signIn() }), { name: 'a.jpg', type: 'image/jpeg', data: JPEG }, 400],
    ['nobody signed in', () => ({ Source: 'HeadImage', 'Security-Privilege': '' }), { name: 'a.jpg', type: 'image/jpeg', data: JPEG }, 999],
    ['no file', () => ({ Source: 'HeadImage', 'Security-Privilege': signIn() }), undefined, 400],
  ])('refuses %s with a message and keeps nothing', async (_name, fields, file, codes) => {
    const res = await upload(fields(), file)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ codes, message: expect.any(String) })
    expect(res.json()).not.toHaveProperty('imgUrl')
    // Neither the folder nor the list of uploads may keep a trace, even for a file that is refused
    // after part of it has arrived.
    expect(storedFiles()).toEqual([])
    expect(app.shop.uploads).toEqual([])
  })

  it('lets a route plugin refuse an upload of its source', async () => {
    // A handler is found by the upload's Source and returns undefined to let it pass, or the
    // refusal to send. Id 2 gets the refusal although the picture itself is acceptable.
    app.uploadHandlers.set('IdCard', (u) => (u.Fields.Id === '1' ? undefined : { codes: 403, message: '不是您的身份证' }))
    const res = await upload({ Source: 'IdCard', Id: '2', Type: 'font', 'Security-Privilege': signIn() }, { name: 'a.jpg', type: 'image/jpeg', data: JPEG })
    expect(res.json()).toMatchObject({ codes: 403, message: '不是您的身份证' })
    expect(storedFiles()).toEqual([])
  })

  it('holds each account to its quota of files and bytes over the window', async () => {
    // afterEach closes just the server that app holds then, so the first one has to be closed
    // before it is replaced.
    await app.close()
    app = await buildShopServer({ uploadDir, now: () => clock, uploadQuota: { files: 3, bytes: 700, windowMs: 60_000 } })
    // Signs in after the replacement: sessions belong to a server's own store, and a token from
    // the first would mean nothing here.
    const shopper = signIn()
    const chat = (data = JPEG, token = shopper) => upload({ Source: 'Chat', 'Security-Privilege': token }, { name: 'a.jpg', type: 'image/jpeg', data })
    expect((await chat()).json().codes).toBe(200)
    expect((await chat()).json().codes).toBe(200)
    // 408 bytes kept: one of 504 more does not fit, a small one does
    expect((await chat(Buffer.concat([JPEG, Buffer.alloc(300)]))).json()).toEqual({ codes: 429, status: 429, message: '上传的文件总量已达上限，请1分钟后再试' })
    // 408 + 204 = 612 bytes fits in 700, and this is the third file of three. It passes only
    // because the refused upload before it was not counted.
    expect((await chat()).json().codes).toBe(200)
    const fourth = await chat()
    // A fourth file would break both limits, as 612 + 204 = 816 bytes. The message about frequency
    // shows that the number of files is checked first.
    expect(fourth.json()).toEqual({ codes: 429, status: 429, message: '上传过于频繁，请1分钟后再试' })
    expect(fourth.headers.connection).toBe('close')
    expect((await chat(JPEG, signIn(PARTNER))).json().codes).toBe(200)
    // Three files of the shopper and one of the partner, whose quota is separate.
    expect(storedFiles()).toHaveLength(4)
    // All uploads so far carry the same time, so after exactly one window they stop counting
    // together.
    clock += 60_000
    expect((await chat()).json().codes).toBe(200)
  })
})

describe('test controls', () => {
  const PAY = `${BASE}/App/Index/getPayType`
  // Sets a fault through the same route the browser tests can call. The path may be given with or
  // without the /vel/index.php prefix; both forms are used below.
  const fault = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/fault', payload: body })

  it.each([
    ['http', { status: 404 }, (res: Awaited<ReturnType<typeof app.inject>>) => expect(res.statusCode).toBe(404)],
    ['http', { status: 500, message: '演示故障' }, (res: Awaited<ReturnType<typeof app.inject>>) => expect(res.json()).toMatchObject({ status: 500, message: '演示故障' })],
    ['text', {}, (res: Awaited<ReturnType<typeof app.inject>>) => expect(() => JSON.parse(res.body)).toThrow()],
    ['notSignedIn', {}, (res: Awaited<ReturnType<typeof app.inject>>) => expect(res.json()).toMatchObject({ status: 999, token: 'error' })],
  ])('a %s fault %o changes the answer of that path only', async (kind, extra, check) => {
    expect((await fault({ path: '/App/Index/getPayType', kind, ...extra })).statusCode).toBe(200)
    const res = await app.inject({ method: 'POST', url: PAY })
    check(res)
    // Without this header a browser would hide the faulty answer from the client, which would then
    // see a network failure instead of the chosen fault.
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect((await app.inject(`${BASE}/App/Index/getBranchPayData`)).json().status).toBe(200)
  })

  it('a late fault delays the answer', async () => {
    await fault({ path: `${BASE}/App/Index/getPayType`, kind: 'late', delayMs: 80 })
    const started = Date.now()
    const res = await app.inject({ method: 'POST', url: PAY })
    // Measured on the real clock, since the server's own stands still in tests. The 5 ms below the
    // delay allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75)
    expect(res.json().status).toBe(200)
  })

  it('a hang fault answers nothing until the faults are cleared', async () => {
    await fault({ path: '/App/Index/getPayType', kind: 'hang' })
    const pending = app.inject({ method: 'POST', url: PAY })
    // The call is left unawaited and raced against 100 ms; awaiting it here would never return, as
    // nothing clears the fault until later.
    const early = await Promise.race([pending.then(() => 'answered'), new Promise((r) => setTimeout(() => r('waiting'), 100))])
    expect(early).toBe('waiting')
    await app.inject({ method: 'POST', url: '/__test/faults/clear' })
    // Clearing releases the held request, which then gets its normal answer instead of an error.
    expect((await pending).json().status).toBe(200)
  })

  it('a fault with times wears off', async () => {
    await fault({ path: '/App/Index/getPayType', kind: 'http', status: 500, times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await app.inject({ method: 'POST', url: PAY })).statusCode)
    // With times 2 the first two calls use the fault up and the third is answered normally.
    expect(codes).toEqual([500, 500, 200])
  })

  // Refused in turn: no path, an unknown kind, an http fault with a success status, and a fault
  // that would apply zero times.
  it.each([
    [{ kind: 'http' }],
    [{ path: '/App/Index/getPayType', kind: 'explode' }],
    [{ path: '/App/Index/getPayType', kind: 'http', status: 200 }],
    [{ path: '/App/Index/getPayType', kind: 'late', times: 0 }],
  ])('refuses the fault %o', async (body) => {
    expect((await fault(body)).statusCode).toBe(400)
  })

  it('reset brings the seed back and ends every session', async () => {
    const login = (await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile: SHOPPER } })).json()
    const headers = { 'security-privilege': login.token }
    expect((await app.inject({ url: CART, headers })).json().status).toBe(200)
    const before = app.shop.accountByMobile(SHOPPER)!.Cart.length
    // Changes the store in place, a cart emptied and a commodity removed, so the reset has
    // something to undo in two different lists.
    app.shop.accountByMobile(SHOPPER)!.Cart.splice(0)
    app.shop.commodities.pop()

    await app.inject({ method: 'POST', url: '/__test/reset' })
    // The account is looked up again, because an object held from before the reset need not be the
    // one the store uses now.
    expect(app.shop.accountByMobile(SHOPPER)!.Cart).toHaveLength(before)
    expect(app.shop.commodities).toHaveLength(66)
    expect((await app.inject({ url: CART, headers })).json().IsLogin).toBe(false)
  })

  it('signs in only demo accounts', async () => {
    // A well-formed number that no seeded account has: the test sign-in must not create an account
    // for it.
    expect((await app.inject({ method: 'POST', url: '/__test/login', payload: { mobile: '13900000000' } })).statusCode).toBe(404)
  })

  it('exist only when asked for', async () => {
    const plain = await buildShopServer({ uploadDir })
    expect((await plain.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    await plain.close()
  })
})
