// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../store/accounts'
import { MINUTE, SECOND } from '../store/time'
import { inviteesOf, pushIdsOf, referralOf } from '../domain/accounts'

/**
 * The tests count on this number having no account in the seed: it is refused a sign-in code, and
 * it can be registered.
 */
const NEWCOMER = '13912345678'

let shop: TestShop

beforeEach(async () => {
  // Tests move the clock, add accounts and change passwords, so each one starts with a shop of its
  // own.
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * Refusals normally arrive as HTTP 200 with the real status in the body, and this helper insists
 * on that. A test that may meet another HTTP status has to call shop.post directly.
 */
async function post(path: string, payload: Record<string, unknown>, token?: string) {
  const res = await shop.post(path, payload, token)
  expect(res.statusCode).toBe(200)
  return res.body as { status: number; message: string; token?: string; CashTotal?: number }
}

/**
 * The three paths send codes for different purposes, and a code for one is not accepted for
 * another.
 */
const sendCode = (path: 'registerVerify' | 'loginVerify' | 'forgetVerify', mobile: string) => post(`/App/Login/${path}`, { mobile })
/**
 * Looks the token up in the shop's state without going through a route. The result is undefined
 * for a token that opens no session, which is how sign-outs are checked.
 */
const signedIn = (token: string | undefined) => shop.app.shop.shopperByToken(token)

describe('password sign-in', () => {
  it('opens a session for the right password', async () => {
    const reply = await post('/App/Login/login', { mobile: SHOPPER, password: DEMO_PASSWORD })
    expect(reply.status).toBe(200)
    expect(signedIn(reply.token)?.Mobile).toBe(SHOPPER)
  })

  // All three cases expect the same status and message, so the reply does not reveal whether a
  // number has an account.
  it.each([
    ['a wrong password', SHOPPER, 'wrong-one'],
    ['an empty password', SHOPPER, ''],
    ['a number without an account', '13700000000', DEMO_PASSWORD],
  ])('refuses %s with the same words', async (_case, mobile, password) => {
    const reply = await post('/App/Login/login', { mobile, password })
    expect(reply).toMatchObject({ status: 401, message: '账号或密码错误' })
    expect(reply.token).toBeUndefined()
  })
})

describe('sending codes', () => {
  it('sends one code a minute per number, with a message for the second try', async () => {
    expect((await sendCode('loginVerify', SHOPPER)).status).toBe(200)
    // Twenty seconds into the minute, 40 remain, and the message and RetryAfter both say so. The
    // second try asks for a different kind of code, which shows that the wait belongs to the
    // number and not to the purpose.
    shop.clock.now += 20 * SECOND
    const again = await sendCode('forgetVerify', SHOPPER)
    expect(again).toMatchObject({ status: 429, message: '验证码发送太频繁，请40秒后再试', RetryAfter: 40 })
    // another number is not held up
    expect((await sendCode('loginVerify', PARTNER)).status).toBe(200)
    // This makes 60 seconds since the first code. The refused try at 20 seconds did not restart
    // the wait, or 20 seconds would still be left.
    shop.clock.now += 40 * SECOND
    expect((await sendCode('loginVerify', SHOPPER)).status).toBe(200)
  })

  // The first three rows depend on whether the number has an account. The last has eleven digits
  // but starts with 2, so it fails on its format.
  it.each([
    ['registerVerify', SHOPPER, '该手机号已注册，请直接登录'],
    ['loginVerify', NEWCOMER, '该手机号尚未注册'],
    ['forgetVerify', NEWCOMER, '该手机号尚未注册'],
    ['loginVerify', '23800000001', '手机号码格式错误'],
  ] as const)('%s for %s is refused: %s', async (path, mobile, message) => {
    const reply = await sendCode(path, mobile)
    expect(reply.message).toBe(message)
    expect(reply.status).not.toBe(200)
  })

  it('forgets every code when the shop goes back to its seed', async () => {
    await sendCode('loginVerify', SHOPPER)
    // The clock does not move in this test. The new code at the end is sent only because the reset
    // also clears the time of the last one; otherwise the one-minute wait would refuse it.
    shop.app.shop.reset()
    expect((await post('/App/Login/messageLogin', { mobile: SHOPPER, verify: DEMO_SMS_CODE })).message).toBe('请先获取短信验证码')
    expect((await sendCode('loginVerify', SHOPPER)).status).toBe(200)
  })
})

describe('SMS sign-in', () => {
  it('accepts the demo code sent to that number, once', async () => {
    await sendCode('loginVerify', SHOPPER)
    const reply = await post('/App/Login/messageLogin', { mobile: SHOPPER, verify: DEMO_SMS_CODE })
    expect(signedIn(reply.token)?.Mobile).toBe(SHOPPER)
    // The same code fails the second time, because a successful sign-in uses it up.
    expect((await post('/App/Login/messageLogin', { mobile: SHOPPER, verify: DEMO_SMS_CODE })).status).not.toBe(200)
  })

  // Each row prepares the state with its `before` step, then tries to sign in with the given
  // number and code. The correct code is still refused if it went to another number, served
  // another purpose or is too old.
  it.each([
    ['no code was asked for', async () => undefined, SHOPPER, DEMO_SMS_CODE, '请先获取短信验证码'],
    ['the code went to another number', () => sendCode('loginVerify', PARTNER), SHOPPER, DEMO_SMS_CODE, '请先获取短信验证码'],
    ['the code was for a password reset', () => sendCode('forgetVerify', SHOPPER), SHOPPER, DEMO_SMS_CODE, '请先获取短信验证码'],
    ['the code is wrong', () => sendCode('loginVerify', SHOPPER), SHOPPER, '654321', '验证码错误'],
    ['no code was typed', () => sendCode('loginVerify', SHOPPER), SHOPPER, '', '验证码不能为空'],
    [
      'ten minutes have passed',
      async () => {
        await sendCode('loginVerify', SHOPPER)
        // One second past the ten minutes, so the code has clearly expired. The exact boundary is
        // not pinned by this test.
        shop.clock.now += 10 * MINUTE + SECOND
      },
      SHOPPER,
      DEMO_SMS_CODE,
      '验证码已过期，请重新获取',
    ],
  ])('refuses when %s', async (_case, before, mobile, verify, message) => {
    // The code has to be on its way before the sign-in is tried, or every row would end with the
    // message that no code was requested.
    await before()
    const reply = await post('/App/Login/messageLogin', { mobile, verify })
    expect(reply).toMatchObject({ message })
    expect(reply.status).not.toBe(200)
    expect(reply.token).toBeUndefined()
  })

  it('voids a code after five wrong guesses', async () => {
    await sendCode('loginVerify', SHOPPER)
    // These four wrong guesses leave the code alive. The fifth, on the next line, is the one that
    // voids it and gets a different message.
    for (let i = 0; i < 4; i++) await post('/App/Login/messageLogin', { mobile: SHOPPER, verify: '000000' })
    expect((await post('/App/Login/messageLogin', { mobile: SHOPPER, verify: '000000' })).message).toBe('验证码错误次数过多，请重新获取')
    // the address has also used up its wrong codes on the number by now (HTTP 429)
    expect((await shop.post('/App/Login/messageLogin', { mobile: SHOPPER, verify: DEMO_SMS_CODE })).body.status).not.toBe(200)
  })
})

describe('registration', () => {
  // The number is read from `fields` first so that the code goes to the number being registered.
  // `fields` is spread last, so a test can replace any default. For a number that has an account
  // the code request is itself refused, but only in the body, and the registration is still tried.
  async function register(fields: Record<string, unknown> = {}) {
    const mobile = (fields.mobile as string | undefined) ?? NEWCOMER
    await sendCode('registerVerify', mobile)
    return post('/App/Login/register', { mobile, verify: DEMO_SMS_CODE, password: 'secret6', brhid: '', invitation: '', ...fields })
  }

  it('creates the account with a hashed password, signs it in and grants the welcome coupons', async () => {
    const reply = await register()
    expect(reply).toMatchObject({ status: 200, CashTotal: 58 })
    const account = signedIn(reply.token)!
    expect(account.Mobile).toBe(NEWCOMER)
    // Searches the whole stored value as text, so the check holds whatever shape the hash is kept
    // in.
    expect(JSON.stringify(account.Password)).not.toContain('secret6')
    expect(account.Coupons.reduce((sum, c) => sum + c.Cash, 0)).toBe(58)
    // Five characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(account.InvitationCode).toMatch(/^[A-Z2-9]{5}$/)
    // Signing in again shows that the stored hash matches the password that was typed.
    const again = await post('/App/Login/login', { mobile: NEWCOMER, password: 'secret6' })
    expect(again.status).toBe(200)
  })

  it('credits an inviter: both get the invitation coupon', async () => {
    const inviter = shop.app.shop.accountByMobile(PARTNER)!
    // The count is saved as a number because `inviter` is the live account, whose coupon list
    // grows during the registration.
    const before = inviter.Coupons.length
    // The code is sent in lower case to show that matching ignores case.
    const reply = await register({ invitation: inviter.InvitationCode.toLowerCase() })
    // the welcome pack (58) and the invitation coupon (58)
    expect(reply).toMatchObject({ status: 200, CashTotal: 116 })
    expect(inviter.Coupons).toHaveLength(before + 1)
    // The exact list also shows that this inviter had no invitees before.
    expect(inviteesOf(shop.app.shop, inviter.Id).map((r) => r.Account_Id)).toEqual([signedIn(reply.token)!.Id])
  })

  it('credits a store and never an inviter besides', async () => {
    const inviter = shop.app.shop.accountByMobile(PARTNER)!
    // Both a store and a valid invitation code are given, and the store wins: the total stays at
    // 58 instead of 116 and Inviter_Id is 0.
    const reply = await register({ brhid: '2', invitation: inviter.InvitationCode })
    const account = signedIn(reply.token)!
    expect(account.Branch_Id).toBe(2)
    expect(reply.CashTotal).toBe(58)
    expect(referralOf(shop.app.shop, account.Id)).toMatchObject({ Branch_Id: 2, Inviter_Id: 0 })
  })

  it('registers without a store when the stored store id is unknown', async () => {
    // An unknown store does not block the registration, unlike an unknown invitation code. The
    // account gets Branch_Id 0, which stands for no store.
    const reply = await register({ brhid: '999' })
    expect(reply.status).toBe(200)
    expect(signedIn(reply.token)!.Branch_Id).toBe(0)
  })

  it.each([
    ['an empty password', { password: '' }, '密码不能为空'],
    ['a password of 5 characters', { password: '12345' }, '密码不能少于6位'],
    ['an unknown invitation code', { invitation: 'ZZZZZ' }, '邀请码不存在'],
    ['a wrong code', { verify: '111111' }, '验证码错误'],
    ['a number that has an account', { mobile: SHOPPER }, '该手机号已注册，请直接登录'],
  ])('refuses %s', async (_case, fields, message) => {
    // Saved as a number before the call, since the accounts array itself would show a new entry in
    // both places. The check at the end proves that a refusal leaves no half-made account.
    const accounts = shop.app.shop.accounts.length
    const reply = await register(fields)
    expect(reply).toMatchObject({ message })
    expect(reply.status).not.toBe(200)
    expect(shop.app.shop.accounts).toHaveLength(accounts)
  })
})

describe('password reset', () => {
  it('sets the new password, signs out the old sessions and opens a new one', async () => {
    // Opens a session directly in the shop's state, before the reset, so that there is an old one
    // to be ended.
    const old = shop.app.shop.openSession(shop.app.shop.accountByMobile(SHOPPER)!.Id)
    await sendCode('forgetVerify', SHOPPER)
    const reply = await post('/App/Login/forgetPassword', { mobile: SHOPPER, verify: DEMO_SMS_CODE, password: 'newpass1', passworded: 'newpass1' })
    expect(reply.status).toBe(200)
    expect(signedIn(reply.token)?.Mobile).toBe(SHOPPER)
    expect(signedIn(old)).toBeUndefined()
    // Both sign-ins are needed: the first shows that the old password is dead, the second that the
    // new one was stored.
    expect((await post('/App/Login/login', { mobile: SHOPPER, password: DEMO_PASSWORD })).status).not.toBe(200)
    expect((await post('/App/Login/login', { mobile: SHOPPER, password: 'newpass1' })).status).toBe(200)
  })

  it.each([
    ['the confirmation differs', { passworded: 'newpass2' }, '两次密码不一致'],
    ['the password is short', { password: 'abc', passworded: 'abc' }, '密码不能少于6位'],
    ['the code is wrong', { verify: '999999' }, '验证码错误'],
  ])('keeps the old password when %s', async (_case, fields, message) => {
    await sendCode('forgetVerify', SHOPPER)
    // The defaults form a valid reset, and `fields` comes last to spoil one part of it, so each
    // refusal has a single cause.
    const reply = await post('/App/Login/forgetPassword', { mobile: SHOPPER, verify: DEMO_SMS_CODE, password: 'newpass1', passworded: 'newpass1', ...fields })
    expect(reply).toMatchObject({ message })
    // A sign-in with the old password is the proof that the refused reset changed nothing.
    expect((await post('/App/Login/login', { mobile: SHOPPER, password: DEMO_PASSWORD })).status).toBe(200)
  })
})

describe('push binding', () => {
  it('needs a session', async () => {
    // Without a session the reply carries status 999 and the literal word "error" as its token.
    expect(await post('/App/Jpush/bindJPushId', { jPushID: '1a0018970a8b2c' })).toMatchObject({ status: 999, token: 'error' })
  })

  it('binds the id to the signed-in account only, moving it from an earlier one', async () => {
    const shopper = shop.app.shop.accountByMobile(SHOPPER)!
    const partner = shop.app.shop.accountByMobile(PARTNER)!
    await post('/App/Jpush/bindJPushId', { jPushID: 'device-1' }, shop.app.shop.openSession(shopper.Id))
    expect(pushIdsOf(shop.app.shop, shopper.Id)).toEqual(['device-1'])
    // The same device now reports in under another account. An id belongs to one account at a
    // time, so the shopper's list must end up empty and not merely gain a twin.
    const reply = await post('/App/Jpush/bindJPushId', { jPushID: 'device-1' }, shop.app.shop.openSession(partner.Id))
    expect(reply.status).toBe(200)
    expect(pushIdsOf(shop.app.shop, shopper.Id)).toEqual([])
    expect(pushIdsOf(shop.app.shop, partner.Id)).toEqual(['device-1'])
  })
})
