// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ORDER_STATUS, STORE_PAY_TYPE } from '../store/orders'
import { SHOPPER, testShop, type TestShop } from '../test/shop'
import { nextPage, STAFF_NAME } from './staffSession'

/**
 * Each test assigns its own shop before its first request, since both helpers and the closing hook
 * below read this variable.
 */
let shop: TestShop
afterEach(() => shop.close())

/**
 * The name stays fixed, so an answer depends on the password and on the address, which the sign-in
 * hands to its guard as `request.ip`.
 */
const signIn = (password: string, remoteAddress = '127.0.0.1') =>
  shop.app.inject({ method: 'POST', url: '/demo/signin', payload: { name: STAFF_NAME, password }, remoteAddress })

/**
 * Cutting at the first `;` leaves `vel_staff=<token>`, the form a Cookie request header takes; the
 * attributes after it are for the browser alone.
 */
const cookieOf = (res: { headers: Record<string, unknown> }) => String(res.headers['set-cookie']).split(';')[0]

describe('the back office without a staff session', () => {
  it.each([
    ['/demo/orders/advance', { Order_Id: 1, step: 'pay' }],
    ['/demo/returns/advance', { Id: 1, step: 'approve' }],
    ['/demo/partner/approve', { Application_Id: 1 }],
    ['/demo/partner/advance', { Withdraw_Id: 4 }],
    ['/demo/message', { AppTitle: '中奖了' }],
  ])('POST %s is refused, even with a shopper token, with no open origin', async (url, payload) => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'POST', url, payload, headers: { 'security-privilege': shop.tokenOf(SHOPPER), origin: 'http://evil.example' } })
    // With a foreign origin the hook answers 403 before it looks for a session; 401 is its answer
    // to a POST that lacks only the session. Either one counts as refused.
    expect([401, 403]).toContain(res.statusCode)
    expect(res.json()).toMatchObject({ message: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // A browser asks this first for a cross-origin JSON POST and holds the real request back
    // unless the reply names an allowed origin.
    const preflight = await shop.app.inject({ method: 'OPTIONS', url, headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('keeps a shopper from paying their own store-pay order at the till', async () => {
    shop = await testShop()
    const order = shop.app.shop.orders.find((o) => o.PayType === STORE_PAY_TYPE && o.Status === ORDER_STATUS.unpaid)!
    // No Origin header is sent here, so the refusal has to come from the missing staff cookie and
    // not from the origin check.
    await shop.app.inject({ method: 'POST', url: '/demo/orders/advance', payload: { Order_Id: order.Id, step: 'pay' }, headers: { 'security-privilege': shop.tokenOf(SHOPPER) } })
    expect(order.Status).toBe(ORDER_STATUS.unpaid)
  })

  it.each(['/demo/orders', '/demo/partner'])('GET %s leads to the staff sign-in and back', async (url) => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe(`/demo/signin?next=${encodeURIComponent(url)}`)
    const page = await shop.app.inject({ method: 'GET', url: res.headers.location as string })
    // The page's script goes to `data-next` after a successful sign-in, so this value closes the
    // round trip.
    expect(page.body).toContain(`data-next="${url}"`)
  })

  it('still serves the shop calls to any origin', async () => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'POST', url: '/vel/index.php/App/Index/IndexBanner', payload: {} })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('the staff sign-in', () => {
  it('opens a session in an HttpOnly, SameSite=Strict cookie that works the back office from its own pages only', async () => {
    shop = await testShop({ staffPassword: 'from-the-setting' })
    // A wrong password is reported in the body while the HTTP code stays 200, hence the check on
    // the JSON. Using the default password also shows that the setting replaces it.
    expect((await signIn('velundo-staff')).json()).toMatchObject({ status: 401, message: '账号或密码错误' })
    const res = await signIn('from-the-setting')
    expect(res.json()).toMatchObject({ status: 200 })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // The token is 24 random bytes, 32 characters in base64url, and Max-Age comes to 28800 seconds
    // for eight hours.
    expect(res.headers['set-cookie']).toMatch(/^vel_staff=[\w-]{20,}; Path=\/demo; HttpOnly; SameSite=Strict; Max-Age=\d+$/)
    const cookie = cookieOf(res)
    const order = shop.app.shop.orders.find((o) => o.PayType === STORE_PAY_TYPE && o.Status === ORDER_STATUS.unpaid)!
    const pay = (origin?: string) =>
      shop.app.inject({ method: 'POST', url: '/demo/orders/advance', payload: { Order_Id: order.Id, step: 'pay' }, headers: { cookie, ...(origin ? { origin } : {}) } })
    expect((await pay('http://evil.example')).statusCode).toBe(403)
    expect(order.Status).toBe(ORDER_STATUS.unpaid)
    // Injected requests carry the host `localhost:80`, so this origin equals the server's own and
    // passes with the same cookie that was just refused.
    expect((await pay('http://localhost:80')).json().status).toBe(200)
    expect(order.Status).toBe(ORDER_STATUS.paid)
    const page = await shop.app.inject({ method: 'GET', url: '/demo/orders', headers: { cookie } })
    expect(page.statusCode).toBe(200)
    await shop.app.inject({ method: 'POST', url: '/demo/signout', headers: { cookie } })
    // The old cookie is sent again on purpose: signing out must drop the token on the server, not
    // merely clear it in the browser.
    expect((await pay()).statusCode).toBe(401)
  })

  it('holds the same limits as the shop sign-in', async () => {
    shop = await testShop()
    for (let i = 0; i < 5; i++) await signIn(`guess${i}`, '10.0.0.7')
    // The password is right this time, but the guard is asked before the password is compared, so
    // five failures from this address still give 429.
    expect((await signIn('velundo-staff', '10.0.0.7')).statusCode).toBe(429)
    expect((await signIn('velundo-staff', '10.0.0.8')).json().status).toBe(200)
  })

  it('gives its pages no way to run foreign scripts or sit in a frame', async () => {
    shop = await testShop()
    // Without the cookie the orders and partner pages would answer with a redirect that lacks
    // these headers.
    const cookie = cookieOf(await signIn('velundo-staff'))
    for (const url of ['/demo/signin', '/demo/orders', '/demo/partner']) {
      const res = await shop.app.inject({ method: 'GET', url, headers: { cookie } })
      expect(res.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+';.*frame-ancestors 'none'/)
      const nonce = /'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))![1]
      // Exactly one script tag may appear, and its nonce must equal the one in the header of the
      // same reply.
      expect(res.body.match(/<script[^>]*>/g)).toEqual([`<script nonce="${nonce}">`])
      expect(res.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' })
    }
  })

  // A target must start with `/demo/`, hold only lowercase letters and slashes, and be a
  // back-office page. `/demo/../vel` fails on its dots; `/demo/signin` has allowed characters but
  // is no back-office page, so it too falls back to the orders.
  it.each([
    ['/demo/partner', '/demo/partner'],
    ['//evil.example/demo/orders', '/demo/orders'],
    ['https://evil.example', '/demo/orders'],
    ['/demo/../vel', '/demo/orders'],
    ['/demo/signin', '/demo/orders'],
    [undefined, '/demo/orders'],
  ])('goes on from the sign-in to %j as %s', (next, page) => {
    expect(nextPage(next)).toBe(page)
  })
})
