// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOPPER, testShop, type TestShop } from '../test/shop'
import { DEMO_SMS_CODE } from '../store/accounts'
import { DELETED_NAME } from '../store/accountDeletion'
import { ORDER_STATUS } from '../store/orders'
import { MINUTE } from '../store/time'

const NEWCOMER = '13912345678'

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

type Reply = { status: number; message: string; token?: string }
/**
 * Returns the body alone and does not check the HTTP status, so the tests read refusals from
 * `status` in the body.
 */
const post = async (path: string, body: unknown, token?: string) => (await shop.post(path, body, token)).body as Reply

/** A newcomer signed up through the app, with one order of his made in the shop's state. */
async function aNewcomer() {
  await post('/App/Login/registerVerify', { mobile: NEWCOMER })
  const { token } = await post('/App/Login/register', { mobile: NEWCOMER, verify: DEMO_SMS_CODE, password: 'secret6' })
  const account = shop.app.shop.accountByMobile(NEWCOMER)!
  // A completed order is copied because an unfinished one would block the closing of the account.
  const template = shop.app.shop.orders.find((o) => o.Status === ORDER_STATUS.completed)!
  // The clone keeps the seed order untouched. The fields after the spread give the copy its own
  // id, owner and personal details, and the empty Returns leaves no open after-sales case.
  const order = {
    ...structuredClone(template),
    Id: 999_001,
    Account_Id: account.Id,
    Address: { ...template.Address, Name: '王小明', Mobile: NEWCOMER, Address: '人民路1号' },
    IdCard: { IdCard_Id: 1, Name: '王小明', Number: '110101199003070000' },
    Returns: [],
  }
  shop.app.shop.orders.push(order)
  // Registration has just sent a code to this number. Moving on two minutes gets past the
  // one-minute wait, so the tests can request another.
  shop.clock.now += 2 * MINUTE
  return { token: token!, account, order }
}

describe('closing an account', () => {
  it('on the SMS code to its own number: signed out everywhere, no sign-in, the orders kept without the person', async () => {
    const { token, account, order } = await aNewcomer()
    // A second session of the same account, to show that closing ends every session and not just
    // the one that asked.
    const other = shop.tokenOf(NEWCOMER)

    expect(await post('/App/Login/cancelAccountVerify', {}, token)).toMatchObject({ status: 200 })
    expect(await post('/App/Login/cancelAccount', { Verify: DEMO_SMS_CODE }, token)).toMatchObject({ status: 200, message: '账号已注销' })

    for (const t of [token, other]) expect(shop.app.shop.shopperByToken(t)).toBeUndefined()
    expect(shop.app.shop.accountByMobile(NEWCOMER)).toBeUndefined()
    expect(await post('/App/Login/login', { mobile: NEWCOMER, password: 'secret6' })).toMatchObject({ status: 401 })
    // The address book is deleted outright, whereas orders are kept and stripped of personal
    // details.
    expect(shop.app.shop.addresses.some((a) => a.Account_Id === account.Id)).toBe(false)
    // the invoice's figures stay; who bought it does not
    const kept = shop.app.shop.orders.find((o) => o.Id === order.Id)!
    expect(kept).toMatchObject({ Account_Id: 0, IdCard: null, PayFen: order.PayFen, OrderNum: order.OrderNum, Lines: order.Lines })
    expect(kept.Address).toMatchObject({ Name: DELETED_NAME, Mobile: '', Address: '' })
  })

  it.each([
    ['no code', '', '验证码不能为空'],
    ['a wrong code', '000000', '验证码错误'],
  ])('keeps the account with %s', async (_case, Verify, message) => {
    const { token } = await aNewcomer()
    await post('/App/Login/cancelAccountVerify', {}, token)
    expect(await post('/App/Login/cancelAccount', { Verify }, token)).toMatchObject({ status: 401, message })
    // The session still works after the refusal, so a failed attempt does not sign the shopper
    // out.
    expect(shop.app.shop.shopperByToken(token)?.Mobile).toBe(NEWCOMER)
  })

  it('takes no code sent for another purpose', async () => {
    const { token } = await aNewcomer()
    // The code has the same digits as a closing code but was sent for signing in, so closing
    // behaves as if none had been requested.
    await post('/App/Login/loginVerify', { mobile: NEWCOMER })
    expect(await post('/App/Login/cancelAccount', { Verify: DEMO_SMS_CODE }, token)).toMatchObject({ status: 401, message: '请先获取短信验证码' })
  })

  it('refuses while an order is on its way, before any code is sent, and changes nothing', async () => {
    const token = shop.tokenOf(SHOPPER)
    // Kept as text because the orders are live objects; a later change would otherwise show up in
    // both sides of the comparison.
    const before = JSON.stringify(shop.app.shop.orders)
    expect(await post('/App/Login/cancelAccountVerify', {}, token)).toMatchObject({ status: 409, message: '您还有未完成的订单或售后，请在完成后再注销账号' })
    // The first call was refused before sending anything, so even the correct digits fail here for
    // want of a code.
    expect(await post('/App/Login/cancelAccount', { Verify: DEMO_SMS_CODE }, token)).toMatchObject({ status: 401 })
    expect(JSON.stringify(shop.app.shop.orders)).toBe(before)
    expect(shop.app.shop.accountByMobile(SHOPPER)).toBeDefined()
  })

  it('needs a signed-in shopper', async () => {
    expect(await post('/App/Login/cancelAccountVerify', {})).toMatchObject({ status: 999 })
    expect(await post('/App/Login/cancelAccount', { Verify: DEMO_SMS_CODE })).toMatchObject({ status: 999 })
  })
})
