// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_SESSIONS_PER_ACCOUNT } from './store'
import { SHOPPER, testShop, type TestShop } from './test/shop'

let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  // Cleared so that a test failing before it has a shop does not close the previous one a second
  // time.
  shop = undefined
})

const LOGIN = '/App/Login/login'
/**
 * The number limit is the lower one, so repeating one number trips it first, while many numbers
 * used once each can only trip the address limit. The one-minute windows are meant to outlast a
 * test's calls.
 */
const limits = { perNumber: { max: 5, windowMs: 60_000 }, perAddress: { max: 8, windowMs: 60_000 } }

describe('sign-in limits', { timeout: 30_000 }, () => {
  it('refuses a number after its attempts, even with the right password, in the shop envelope', async () => {
    shop = await testShop({ signInLimits: limits })
    for (let i = 0; i < 5; i++) {
      const { body } = await shop.post(LOGIN, { mobile: SHOPPER, password: `wrong${i}` })
      expect(body.status).toBe(401)
    }
    // The sixth attempt on this number but only the sixth of eight from the address, so the number
    // limit answers. The check runs before the login handler, so the right password is never
    // looked at.
    const blocked = await shop.post(LOGIN, { mobile: SHOPPER, password: 'velundo123' })
    expect(blocked.statusCode).toBe(429)
    // The wait is rounded up to whole minutes, so whatever remains of a 60-second window reads as
    // 1.
    expect(blocked.body).toMatchObject({ status: 429, message: '尝试次数过多，请1分钟后再试' })
    expect(blocked.body.token).toBeUndefined()
    // another number from the same address is still served
    const other = await shop.post(LOGIN, { mobile: '13800000002', password: 'velundo123' })
    // Seventh call from the address, first for this number: both counts are within bounds.
    expect(other.body.status).toBe(200)
  })

  it('refuses an address that tries many numbers', async () => {
    shop = await testShop({ signInLimits: limits })
    const codes: number[] = []
    for (let i = 0; i < 9; i++) codes.push((await shop.post(LOGIN, { mobile: `1390000000${i}`, password: 'x' })).statusCode)
    // These are HTTP codes: a call that passes the limits gets 200 here, and the outcome of the
    // sign-in itself is in the body's `status`.
    expect(codes.slice(0, 8).every((c) => c === 200)).toBe(true)
    expect(codes[8]).toBe(429)
  })

  it('starts afresh after the test reset', async () => {
    shop = await testShop({ signInLimits: limits, testControls: true })
    for (let i = 0; i < 5; i++) await shop.post(LOGIN, { mobile: SHOPPER, password: 'wrong' })
    // Shows the block is in force first; otherwise the success after the reset would prove
    // nothing.
    expect((await shop.post(LOGIN, { mobile: SHOPPER, password: 'velundo123' })).statusCode).toBe(429)
    await shop.app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await shop.post(LOGIN, { mobile: SHOPPER, password: 'velundo123' })).body.status).toBe(200)
  })
})

describe('sessions', () => {
  it('keeps a bounded number per account, ending the oldest first', async () => {
    shop = await testShop()
    // Two more than the limit, so exactly the first two tokens must be dropped and the third is
    // the oldest survivor.
    const tokens = Array.from({ length: MAX_SESSIONS_PER_ACCOUNT + 2 }, () => shop!.tokenOf(SHOPPER))
    expect(shop.app.shop.shopperByToken(tokens[0])).toBeUndefined()
    expect(shop.app.shop.shopperByToken(tokens[1])).toBeUndefined()
    expect(shop.app.shop.shopperByToken(tokens[2])?.Mobile).toBe(SHOPPER)
    expect(shop.app.shop.shopperByToken(tokens.at(-1))?.Mobile).toBe(SHOPPER)
  })
})

describe('malformed uploads', () => {
  // The first body cannot be split into parts without a boundary; the second ends inside the file
  // part with no closing boundary.
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['a body cut short', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8'],
  ])('%s is refused with 400 in the envelope', async (_case, contentType, payload) => {
    shop = await testShop()
    // Sent through `inject` to control the raw content type and body. The session token goes along
    // so that the refusal concerns the body, not a missing sign-in.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/vel/index.php/App/Comments/uploadImages',
      headers: { 'content-type': contentType, 'security-privilege': shop.tokenOf(SHOPPER) },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: 400 })
  })
})
