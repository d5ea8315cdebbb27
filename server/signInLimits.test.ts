// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { MAX_SESSIONS_PER_ACCOUNT } from './store'
import { HARD_CEILING_FACTOR, numberKey } from './signInLimits'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from './store/accounts'
import { SMS_RESEND_MS } from './store/smsCodes'
import { MINUTE } from './store/time'
import { PARTNER, SHOPPER, testShop, type TestShop } from './test/shop'

let shop: TestShop | undefined
// Each test assigns its own shop, and this hook closes it even when an assertion failed. Clearing
// the variable stops a later test from closing the same shop twice, and the optional call covers
// the number key tests, which start none.
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

const LOGIN = '/App/Login/login'
const RIGHT = DEMO_PASSWORD
/**
 * Ceilings low enough to reach in a few calls. With the factor of 5, the hard ceiling on a number
 * becomes 6 × 5 = 30 failures.
 */
const limits = {
  perPair: { max: 3, windowMs: 5 * MINUTE },
  perNumber: { max: 6, windowMs: 5 * MINUTE },
  perAddress: { max: 10, windowMs: 5 * MINUTE },
}

/** A shop call from a given address (the tests' callers otherwise all come from 127.0.0.1). */
async function from(address: string, path: string, payload: object, token?: string) {
  const res = await shop!.app.inject({
    method: 'POST',
    url: `/vel/index.php${path}`,
    payload,
    remoteAddress: address,
    headers: token ? { 'security-privilege': token } : undefined,
  })
  return { statusCode: res.statusCode, body: res.json() }
}
const signIn = (address: string, mobile: string, password: string) => from(address, LOGIN, { mobile, password })

describe('the number key', () => {
  it.each([
    ['13800000001', '13800000001'],
    ['013800000001', '13800000001'],
    [' 138 0000 0001 ', '13800000001'],
    ['+86 138-0000-0001', '13800000001'],
    ['008613800000001', '13800000001'],
    [13800000001, '13800000001'],
    ['abc', 'abc'],
  ])('%j counts as %s', (typed, key) => {
    // Blanks, dashes and a leading plus go first, then one prefix of 0086, 86 or 0 if 11 digits
    // starting with 1 remain. Text without such a number, like 'abc', is its own key.
    expect(numberKey(typed)).toBe(key)
  })
})

describe('sign-in limits', { timeout: 30_000 }, () => {
  it('holds back the guessing address only; the owner elsewhere still signs in, and SMS sign-in and reset stay open', async () => {
    shop = await testShop({ signInLimits: limits })
    // Every other guess writes the number with a leading 0. Both spellings must fold into one key,
    // otherwise the pair count would stop at 2 and the next attempt would still be heard.
    for (let i = 0; i < 3; i++) expect((await signIn('10.0.0.66', i % 2 ? `0${SHOPPER}` : SHOPPER, `wrong${i}`)).body.status).toBe(401)
    const blocked = await signIn('10.0.0.66', SHOPPER, RIGHT)
    expect(blocked.statusCode).toBe(429)
    // The wait runs from the first failure, and minutes are rounded up: 300000 ms left gives 5.
    expect(blocked.body).toMatchObject({ status: 429, message: '尝试次数过多，请5分钟后再试' })
    expect(blocked.body.token).toBeUndefined()
    expect((await signIn('10.0.0.1', SHOPPER, RIGHT)).body.status).toBe(200)
    expect((await from('10.0.0.1', '/App/Login/loginVerify', { mobile: SHOPPER })).body.status).toBe(200)
    expect((await from('10.0.0.1', '/App/Login/messageLogin', { mobile: SHOPPER, verify: DEMO_SMS_CODE })).body.status).toBe(200)
    // Both code requests go to the same number, so the clock moves on by the resend interval
    // between them.
    shop.clock.now += SMS_RESEND_MS
    expect((await from('10.0.0.66', '/App/Login/forgetVerify', { mobile: SHOPPER })).body.status).toBe(200)
    const reset = { mobile: SHOPPER, verify: DEMO_SMS_CODE, password: RIGHT, passworded: RIGHT }
    // The reset sets the same password again, so the sign-in after the window can still use it.
    expect((await from('10.0.0.66', '/App/Login/forgetPassword', reset)).body.status).toBe(200)
    // the window ends
    shop.clock.now += 5 * MINUTE
    expect((await signIn('10.0.0.66', SHOPPER, RIGHT)).body.status).toBe(200)
  })

  it('never counts a right password', async () => {
    shop = await testShop({ signInLimits: limits })
    const statuses = []
    // 15 sign-ins exceed all three ceilings (3, 6 and 10), so counting successes under any of them
    // would show up here.
    for (let i = 0; i < 15; i++) statuses.push((await signIn('10.0.0.1', SHOPPER, RIGHT)).body.status)
    expect(statuses.every((s) => s === 200)).toBe(true)
  })

  it('past the number ceiling hears only addresses that have not failed on it, up to the hard ceiling', async () => {
    shop = await testShop({ signInLimits: limits })
    // six addresses, one failure each: the number's ceiling
    for (let i = 0; i < 6; i++) await signIn(`10.1.0.${i}`, SHOPPER, 'wrong')
    // This address has one failure, well under its own limit of 3, but having failed on the number
    // at all makes it wait once the number's count is 6.
    expect((await signIn('10.1.0.0', SHOPPER, RIGHT)).statusCode).toBe(429)
    expect((await signIn('10.2.0.1', SHOPPER, RIGHT)).body.status).toBe(200)
    // 24 further addresses fail once each, bringing the number to 30. The successful sign-in above
    // does not lower that count, because a right password clears only the pair.
    for (let i = 6; i < 6 * HARD_CEILING_FACTOR; i++) await signIn(`10.1.0.${i}`, SHOPPER, 'wrong')
    expect((await signIn('10.2.0.2', SHOPPER, RIGHT)).statusCode).toBe(429)
    // another number is untouched
    expect((await signIn('10.1.0.0', PARTNER, RIGHT)).body.status).toBe(200)
  })

  it('refuses an address that sprays many numbers', async () => {
    shop = await testShop({ signInLimits: limits })
    const codes: number[] = []
    // The eleventh number has 12 digits, so it gets a key of its own. With one failure per number,
    // only the address total of 10 can cause the refusal.
    for (let i = 0; i < 11; i++) codes.push((await signIn('10.0.0.9', `1390000000${i % 10}${i >= 10 ? '0' : ''}`, 'x')).statusCode)
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true)
    expect(codes[10]).toBe(429)
  })

  it.each([
    ['/App/Customers/editPassword', (password: string) => ({ oldPassword: password, newPassword: 'newpass123', passworded: 'newpass123' })],
    ['/App/Login/replaceMobile', (password: string) => ({ Mobile: '13900000077', Verify: DEMO_SMS_CODE, Password: password })],
  ])('%s: wrong current passwords share the sign-in limit', async (path, bodyWith) => {
    shop = await testShop({ signInLimits: limits })
    const token = shop.tokenOf(SHOPPER)
    // Failures must be booked on the signed-in shopper's number, not on the new one in the
    // replaceMobile body, or the sign-in check at the end would find nothing to hold back.
    for (let i = 0; i < 3; i++) expect((await from('10.0.0.5', path, bodyWith(`wrong${i}`), token)).body.status).toBe(401)
    expect((await from('10.0.0.5', path, bodyWith(RIGHT), token)).statusCode).toBe(429)
    // and the sign-in from that address waits too
    expect((await signIn('10.0.0.5', SHOPPER, RIGHT)).statusCode).toBe(429)
  })

  it('starts afresh after the test reset', async () => {
    shop = await testShop({ signInLimits: limits, testControls: true })
    // These calls share one default address, so three failures fill the pair limit.
    for (let i = 0; i < 3; i++) await shop.post(LOGIN, { mobile: SHOPPER, password: 'wrong' })
    expect((await shop.post(LOGIN, { mobile: SHOPPER, password: RIGHT })).statusCode).toBe(429)
    await shop.app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await shop.post(LOGIN, { mobile: SHOPPER, password: RIGHT })).body.status).toBe(200)
  })
})

describe('sessions', () => {
  it('keeps a bounded number per account, ending the oldest first', async () => {
    shop = await testShop()
    // Two sessions over the bound: the first two tokens must have ended, while the third is the
    // oldest one still valid.
    const tokens = Array.from({ length: MAX_SESSIONS_PER_ACCOUNT + 2 }, () => shop!.tokenOf(SHOPPER))
    expect(shop.app.shop.shopperByToken(tokens[0])).toBeUndefined()
    expect(shop.app.shop.shopperByToken(tokens[1])).toBeUndefined()
    expect(shop.app.shop.shopperByToken(tokens[2])?.Mobile).toBe(SHOPPER)
    expect(shop.app.shop.shopperByToken(tokens.at(-1))?.Mobile).toBe(SHOPPER)
  })
})

describe('malformed uploads', () => {
  it.each([
    ['no boundary', 'multipart/form-data', 'abc'],
    ['a body cut short', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8'],
  ])('%s is refused with 400 in the envelope', async (_case, contentType, payload) => {
    shop = await testShop()
    const res = await shop.app.inject({
      method: 'POST',
      url: '/vel/index.php/App/Comments/uploadImages',
      headers: { 'content-type': contentType, 'security-privilege': shop.tokenOf(SHOPPER) },
      payload,
    })
    // Here the HTTP status itself is 400 as well as the envelope's, unlike a wrong password, which
    // arrives as HTTP 200 with 401 inside.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: 400 })
  })
})
