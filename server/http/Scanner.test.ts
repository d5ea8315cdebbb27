// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildShopServer } from '../app'
import { SHOPPER } from '../test/shop'
import { scanAddress, scanTargets } from './Scanner'

/**
 * Prefix written by hand into the injected paths; the last test instead takes it from
 * `scanAddress`, so a changed base shows up there.
 */
const BASE = '/vel/index.php'
let app: FastifyInstance

beforeEach(async () => {
  // The origin given here comes back in the URL and ACTURL answers and in `scanAddress`, so the
  // expectations below repeat it literally.
  app = await buildShopServer({ testControls: true, publicUrl: 'http://127.0.0.1:8090' })
})
afterEach(async () => app.close())

/**
 * Opens the session straight in the store, without the sign-in calls; `scan` sends the result as
 * the `security-privilege` header.
 */
const signIn = (mobile = SHOPPER) => app.shop.openSession(app.shop.accountByMobile(mobile)!.Id)
const scan = async (code: string, token = '') =>
  (await app.inject({ url: `${BASE}/App/Scanner/Barcode?c=${encodeURIComponent(code)}`, headers: { 'security-privilege': token } })).json()

describe('the commodity barcode look-up', () => {
  it('answers a seeded barcode with the commodity\'s Id at the top level', async () => {
    const c = app.shop.commodity(1009)!
    const body = (await app.inject({ method: 'POST', url: `${BASE}/App/Commodities/byReferCode`, payload: { code: c.ReferCode } })).json()
    expect(body).toMatchObject({ status: 200, Id: 1009, data: { Id: 1009, Name: c.Name } })
  })

  it('takes a US code read as UPC-A (without its leading 0)', async () => {
    // UPC-A has 12 digits and equals the 13-digit EAN with its leading 0 dropped, so `slice(1)`
    // gives what a scanner may report.
    const c = app.shop.commodities.find((x) => x.ReferCode.startsWith('0'))!
    const body = (await app.inject({ method: 'POST', url: `${BASE}/App/Commodities/byReferCode`, payload: { code: c.ReferCode.slice(1) } })).json()
    expect(body.Id).toBe(c.Id)
  })

  // JSON leaves out a key whose value is undefined, so the last case posts `{}`, not an empty
  // code.
  it.each([['an unknown code', '6901234567892'], ['an empty code', ''], ['no code at all', undefined]])('refuses %s', async (_n, code) => {
    const body = (await app.inject({ method: 'POST', url: `${BASE}/App/Commodities/byReferCode`, payload: { code } })).json()
    expect(body.status).not.toBe(200)
    expect(body.Id).toBeUndefined()
  })
})

describe('the shop\'s QR-code addresses', () => {
  // `expired` is a listed code that answers ERROR itself, while `no-such-code` reaches the route's
  // fallback. The invitation codes and store numbers come from seeded accounts and branches.
  it.each([
    ['commodity-1001', { Name: 'CommodityDetail', Value: 1001, Extend: '' }],
    ['commodity-1009-share', { Name: 'CommodityDetail', Value: 1009, Extend: { dCode: 'P9X3M' } }],
    ['page-newcomer', { Name: 'PageDetail', Value: 'newcomer' }],
    ['url-activity', { Name: 'URL', Value: 'http://127.0.0.1:8090/demo/activity' }],
    ['acturl-member-day', { Name: 'ACTURL', Value: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8090\/demo\/activity/) }],
    ['store-1', { Name: 'BRHID', Value: 1 }],
    ['invite-A7K2Q', { Name: 'DTOR', Value: 'A7K2Q' }],
    ['partner-P9X3M', { Name: 'SPBER', Value: 'P9X3M', Extend: { Name: expect.stringContaining('Velundo') } }],
    ['partner-store-2', { Name: 'SPBRH', Value: 2 }],
    ['expired', { Name: 'ERROR' }],
    ['coupon-autumn', { Name: 'COUPON' }],
    ['no-such-code', { Name: 'ERROR' }],
  ])('%s answers its action', async (code, answer) => {
    // Status is 200 even for ERROR: the app acts on `Name`, not on the status.
    expect(await scan(code)).toMatchObject({ status: 200, ...answer })
  })

  it('answers the sign-in code by who scans it', async () => {
    expect((await scan('login')).Name).toBe('IsLogin')
    expect((await scan('login', signIn())).Name).toBe('HOME')
  })

  it('every listed code is answered, under the shop\'s base address', async () => {
    // The request carries no token, so the expected answer is computed with an undefined shopper;
    // for `login` both sides give IsLogin.
    for (const t of scanTargets(app.shop)) {
      const address = scanAddress(app.shop, t.code)
      expect(address.startsWith('http://127.0.0.1:8090/vel/index.php/')).toBe(true)
      // `inject` gets a path and query here, so the origin is cut off and the encoded `c` stays.
      const body = (await app.inject(address.slice('http://127.0.0.1:8090'.length))).json()
      expect(body.Name).toBe(t.answer(app.shop, undefined).Name)
    }
  })
})
