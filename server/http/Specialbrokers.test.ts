/*
 * Drives the partner programme through its HTTP calls: applying, paying the fee, approval, income
 * and withdrawals, and the QR codes that credit a registration to a partner. An application moves
 * in a fixed order, from SMS code to form, fee and approval, and `apply` covers the first two
 * steps for the tests that start later. Store functions are called directly to look up an open
 * application, to read a balance or to skip the payment. Replies give amounts in yuan, while
 * charges and `incomeFen` count in fen, so 100 in a reply is 10000 in the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SpecialbrokersPaths as P } from '../../contract/Specialbrokers'
import { idCheckCharacter, incomeFen, markFeePaid, openApplication } from '../store/partner'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'
import { qrTextOf } from '../demo/partnerSite'
import { SHOP_BASE } from './shared'

let shop: TestShop
// Applications, withdrawals and the wait between SMS codes all stay in the shop, so a shared one
// would let tests disturb each other.
beforeEach(async () => (shop = await testShop()))
afterEach(() => shop.close())

/**
 * The last character is computed from the 17 before it, so the number passes the form's check and
 * a test can spoil just that character.
 */
const ID_NUMBER = '11010519491231002' + idCheckCharacter('11010519491231002')

/**
 * Without a token no header is sent at all, which is the guest case. Only the body is returned, so
 * the HTTP status cannot be checked through this helper.
 */
async function get(path: string, token?: string) {
  const res = await shop.app.inject({ url: `${SHOP_BASE}${path}`, headers: token ? { 'security-privilege': token } : undefined })
  return res.json()
}

/**
 * Overrides are spread last and replace single fields, so each refusal case differs from a form
 * that would pass in just the field it names.
 */
function form(overrides: Record<string, unknown> = {}) {
  return { Name: '林小满', IdCard: ID_NUMBER, Mobile: SHOPPER, Branch_Id: 2, Verify: '123456', InviteCode: '', ...overrides }
}

/** A signed-in shopper who asked for the code and sent the form. */
async function apply(overrides: Record<string, unknown> = {}) {
  const token = shop.tokenOf(SHOPPER)
  // Asked for before the form is sent, since the form carries the code in `Verify`. The reply is
  // not checked here.
  await shop.post(P.getAddDataVerify, { Mobile: SHOPPER }, token)
  // The reply is returned unchecked because the refusal tests use this helper too.
  const reply = (await shop.post(P.addData, form(overrides), token)).body
  return { token, reply }
}

/**
 * A function and not a constant: the shop does not exist yet when the suite is being defined.
 */
const shopperId = () => shop.app.shop.accountByMobile(SHOPPER)!.Id
const partnerId = () => shop.app.shop.accountByMobile(PARTNER)!.Id

describe('an application, from the form to a partner', () => {
  it('goes apply → fee → review → partner, and the entry check follows it', async () => {
    const { token, reply } = await apply()
    expect(reply).toMatchObject({ status: 200 })
    // The flags tell three states apart: `IsApplie` is true when the shopper may apply,
    // `IsApplieData` while an application is open and `IsSpecialBroker` after approval. Status 0
    // is the unpaid application.
    expect(await get(P.checkData, token)).toMatchObject({
      IsApplie: false,
      IsApplieData: true,
      IsSpecialBroker: false,
      data: { Name: '林小满', Status: 0, Amount: 399, Code: 'A7K2Q', BranchName: shop.app.shop.branches[1].Name },
    })

    // The charge is in fen: the fee of 399 yuan becomes 39900.
    const paid = (await shop.post(P.payment, { PayType: 'alipay' }, token)).body
    expect(paid).toMatchObject({ status: 200, ch: { object: 'charge', amount: 39900, channel: 'alipay' } })
    // A cancelled payment is a valid notification and gets 200, yet it leaves the application at
    // Status 0, so the fee can be tried again.
    const failed = await shop.post('/App/Pay/demoNotify', { id: paid.ch.id, credential: paid.ch.credential, result: 'cancel' })
    expect(failed.body.status).toBe(200)
    expect((await get(P.checkData, token)).data).toMatchObject({ Status: 0 })
    // The retry makes a new charge, and its own id and credential go into the notification.
    const again = (await shop.post(P.payment, { PayType: 'wx' }, token)).body
    expect((await shop.post('/App/Pay/demoNotify', { id: again.ch.id, credential: again.ch.credential, result: 'success' })).body.status).toBe(200)
    expect((await get(P.checkData, token)).data).toMatchObject({ Status: 1 })
    expect((await shop.post(P.payment, { PayType: 'wx' }, token)).body).toMatchObject({ status: 201, message: '申请费已支付，请等待审核' })
    // Once the fee is paid the shopper can no longer withdraw the application; an unpaid one can
    // be cancelled, as a later test shows.
    expect((await get(P.clearApplication, token)).status).not.toBe(200)

    // The application is looked up while still open; after approval `checkData` reports none.
    const approve = await shop.backOffice('/demo/partner/approve', { Application_Id: openApplication(shop.app.shop, shopperId())!.Id })
    expect(approve.json()).toMatchObject({ status: 200 })
    expect(await get(P.checkData, token)).toMatchObject({ IsApplie: false, IsApplieData: false, IsSpecialBroker: true })
    // The term runs one year to the same day, and the partner code is the one the application
    // already showed.
    expect((await get(P.getIndexData, token)).data).toMatchObject({ Name: '林小满', Mobile: SHOPPER, Code: 'A7K2Q', StartTime: '2025-03-08', EndTime: '2026-03-08' })
    expect((await get(P.Income, token)).data).toEqual({ Total: 0, Balance: 0, WithdrawalsFrozen: 0, Frozen: 0 })
  })

  it('takes the store of the inviting partner and pays him the introduction fee at approval', async () => {
    // The seeded code is P9X3M, so lower case is accepted. With no store chosen, the application
    // takes the inviting partner's store.
    const { token, reply } = await apply({ InviteCode: 'p9x3m', Branch_Id: '' })
    expect(reply.status).toBe(200)
    const application = openApplication(shop.app.shop, shopperId())!
    expect(application.Branch_Id).toBe(shop.app.shop.branches[0].Id)
    // Read before approval, so the check below measures only what approval adds.
    const before = incomeFen(shop.app.shop, partnerId()).balance
    // Marks the fee paid directly in the store, in place of the charge and its notification, which
    // the test above covers.
    markFeePaid(shop.app.shop, application.Id)
    await shop.backOffice('/demo/partner/approve', { Application_Id: application.Id })
    // 10000 fen is the 100 yuan that the introduction list shows as `PersonalAmount`.
    expect(incomeFen(shop.app.shop, partnerId()).balance).toBe(before + 10000)
    const introductions = await shop.as(PARTNER)(P.personalIntroduce, { PageSize: 1, PageNum: 10 })
    expect(introductions.data[0]).toMatchObject({ Name: '林小满', Mobile: '138****0001', PersonalAmount: 100 })
    expect(token).not.toBe('')
  })

  // The spoiled check character is '1', or '2' when '1' is the right one, so it is wrong whatever
  // was computed. Four characters fail on length before anyone looks for an owner, and a real
  // shopper's code gets the same text as one nobody has.
  it.each([
    ['a wrong SMS code', { Verify: '000000' }, '验证码错误'],
    ['an identity number with a wrong check character', { IdCard: ID_NUMBER.slice(0, 17) + (ID_NUMBER[17] === '1' ? '2' : '1') }, '身份证号码错误！'],
    ['an invitation code of four characters', { InviteCode: 'P9X3' }, '邀请码格式错误，长度为五位字符'],
    ['an invitation code nobody has', { InviteCode: 'ZZZZZ' }, '邀请码不存在'],
    ['an ordinary shopper\'s code (not a partner)', { InviteCode: 'S4C8T' }, '邀请码不存在'],
    ['no store and no invitation', { Branch_Id: '' }, '请选择挂靠实体店'],
    ['a store the shop does not have', { Branch_Id: 99 }, '请选择挂靠实体店'],
  ])('refuses %s and keeps no application', async (_name, overrides, message) => {
    const { reply } = await apply(overrides)
    expect(reply).toMatchObject({ status: 201, message })
    // A refusal must leave nothing behind, or the shopper's corrected form would count as a second
    // application.
    expect(openApplication(shop.app.shop, shopperId())).toBeUndefined()
  })

  it('refuses a second application and one from a partner', async () => {
    const { token } = await apply()
    expect((await shop.post(P.addData, form(), token)).body.status).toBe(201)
    // No SMS code was requested for this number, and the reply still names the partner status as
    // the reason.
    expect((await shop.post(P.addData, form({ Mobile: PARTNER }), shop.tokenOf(PARTNER))).body).toMatchObject({ status: 201, message: '您已经是创业合伙人了' })
  })

  it('cancels an unpaid application, after which the shopper may apply again', async () => {
    const { token } = await apply()
    // This GET changes state: it removes the open application.
    expect(await get(P.clearApplication, token)).toMatchObject({ status: 200, message: '申请已取消' })
    // With the application gone there is nothing to charge for, so the payment is refused.
    expect((await shop.post(P.payment, { PayType: 'alipay' }, token)).body.status).toBe(201)
    expect(await get(P.checkData, token)).toMatchObject({ IsApplie: true, IsApplieData: false })
  })

  it('refuses to charge the fee for a method that is not online', async () => {
    const { token } = await apply()
    // Status 201 and not 400: the body check lets the method through and the route itself turns it
    // down.
    expect((await shop.post(P.payment, { PayType: 'linepay' }, token)).body.status).toBe(201)
  })
})

describe('the code for the form', () => {
  it('goes to a well-formed number, once a minute', async () => {
    const token = shop.tokenOf(SHOPPER)
    // Ten digits, one short. The refused number does not start the wait, as the next call shows.
    expect((await shop.post(P.getAddDataVerify, { Mobile: '1380000000' }, token)).body).toMatchObject({ status: 201, message: '手机号码格式错误' })
    expect((await shop.post(P.getAddDataVerify, { Mobile: SHOPPER }, token)).body.status).toBe(200)
    // `RetryAfter` is in seconds; the whole minute is still left right after the first code.
    expect((await shop.post(P.getAddDataVerify, { Mobile: SHOPPER }, token)).body).toMatchObject({ status: 201, RetryAfter: 60 })
  })
})

describe('the calls and their bodies', () => {
  // Ids must be plain whole numbers: '0x3ec' would turn into 1004 under `Number()`, and `1e3 +
  // 0.5` is 1000.5. Month 13, page 0 and a page of 500 entries are out of range.
  it.each([
    [P.clearWithdraws, { Withdraw_Id: '0x3ec' }],
    [P.clearWithdraws, { Withdraw_Id: '2.0' }],
    [P.clearWithdraws, { Withdraw_Id: 1e3 + 0.5 }],
    [P.personalIncomeRecord, { Time: '2025-13', PageSize: 1, PageNum: 10 }],
    [P.personalIncomeRecord, { Time: '', PageSize: 0, PageNum: 10 }],
    [P.personalIntroduce, { PageSize: 1, PageNum: 500 }],
    [P.addData, { Name: '林小满' }],
    [P.getPayType, { platform: 'windows' }],
    [P.customerIncomeDetailed, { CurrentId: '20001 OR 1=1', Time: '2025-03' }],
  ])('%s refuses %j with the shop\'s envelope', async (path, body) => {
    // The caller is a signed-in partner, so neither sign-in nor partner status can be the reason
    // for the refusal.
    const res = await shop.post(path, body, shop.tokenOf(PARTNER))
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400 })
  })

  it('needs a signed-in shopper, and a partner for the partner\'s own calls', async () => {
    // Two separate gates: without a session the reply is 999, and with one but no partnership it
    // is 201.
    expect(await get(P.checkData)).toMatchObject({ status: 999, token: 'error' })
    expect(await get(P.Income, shop.tokenOf(SHOPPER))).toMatchObject({ status: 201, message: '您还不是创业合伙人' })
    expect(await get(P.myClient, shop.tokenOf(SHOPPER))).toMatchObject({ status: 201 })
  })

  it('pages with PageSize as the page number and PageNum as its length', async () => {
    const asPartner = shop.as(PARTNER)
    // One page long enough for the whole record serves as the reference for the short page below.
    const all = (await asPartner(P.personalIncomeRecord, { Time: '', PageSize: 1, PageNum: 50 })).data
    const second = (await asPartner(P.personalIncomeRecord, { Time: '', PageSize: '2', PageNum: '3' })).data
    // Page 2 of length 3 skips (2 - 1) × 3 = 3 entries and holds those at index 3, 4 and 5. Both
    // numbers may come as strings.
    expect(second).toEqual(all.slice(3, 6))
    // Fifteen entries in all, so the reference page of 50 was not cut short.
    expect(all.map((e: { Type: number }) => e.Type).sort()).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 3, 3, 3])
  })

  it('shows a customer\'s month only to his partner', async () => {
    const asPartner = shop.as(PARTNER)
    const march = await asPartner(P.customerIncomeDetailed, { CurrentId: 20001, Time: '2025-03' })
    // The partner's share is a tenth of the order: 458 gives 45.8, and with a single order that is
    // also the month's total.
    expect(march).toMatchObject({ status: 200, total: 45.8, data: [{ OrderTime: '2025-03-05', PayPrice: 458, PersonalAmount: 45.8 }] })
    // Same customer and month, so only the caller differs from the call that succeeded.
    const stranger = await shop.post(P.customerIncomeDetailed, { CurrentId: 20001, Time: '2025-03' }, shop.tokenOf(SHOPPER))
    expect(stranger.body.status).toBe(201)
  })

  it('gives the current month\'s statement when no month is asked for', async () => {
    const reply = await shop.as(PARTNER)(P.personalIncomeDetailed, { Time: '' })
    // An empty `Time` stands for the shop's current month, and the reply names the month it chose.
    expect(reply.date).toBe('2025-03')
    expect(reply.data.order.map((o: { CustomerName: string; OrderStatus: number }) => [o.CustomerName, o.OrderStatus])).toEqual([
      ['王可欣', 10],
      ['陈思远', 10],
      ['周子墨', 10],
    ])
    expect(reply.data).toMatchObject({ orderTotal: 151.5, introduceTotal: 0, introduce: [] })
  })
})

describe('withdrawals', () => {
  // The amount is untyped because tests send both strings and numbers.
  const request = (amount: unknown) => ({ Name: '周一帆', Bank: '招商银行', Branch: '广州天河支行', Account: '6225 8802 1234 5678', Amount: amount })

  it('takes the amount from the balance, charges 1 % and gives it back when cancelled', async () => {
    const asPartner = shop.as(PARTNER)
    const before = (await get(P.Income, shop.tokenOf(PARTNER))).data
    // The full starting figures, kept so that the cancelled withdrawal can be compared with them
    // field by field.
    expect(before).toEqual({ Total: 1136.6, Balance: 335.2, WithdrawalsFrozen: 150, Frozen: 351.4 })
    expect(await asPartner(P.addWithdraws, request('100.5'))).toMatchObject({ status: 200 })
    const [entry] = (await asPartner(P.personalWithdrawsRecord, { Time: '', PageSize: 1, PageNum: 10 })).data
    // One percent of 100.5 is 1.005, which becomes 1.01 in whole fen. The account comes back with
    // only its first and last four digits.
    expect(entry).toMatchObject({ Amount: 100.5, TransferFee: 1.01, Status: 0, Account: '6225 **** 5678' })
    // 335.2 - 100.5 = 234.7 and 150 + 100.5 = 250.5: the amount moves from the balance to the
    // frozen part, and the fee is not taken on top.
    expect((await get(P.Income, shop.tokenOf(PARTNER))).data).toMatchObject({ Balance: 234.7, WithdrawalsFrozen: 250.5 })
    expect(await asPartner(P.clearWithdraws, { Withdraw_Id: entry.Id })).toMatchObject({ status: 200 })
    expect((await get(P.Income, shop.tokenOf(PARTNER))).data).toEqual(before)
    // A second cancel must be refused, or the same amount would be given back twice.
    expect(await asPartner(P.clearWithdraws, { Withdraw_Id: entry.Id })).toMatchObject({ status: 201, message: '该提现已取消' })
  })

  // The limit is inclusive: 335.2 empties the balance although a fee is charged, and one fen more
  // fails. Amounts finer than a fen are refused, not rounded.
  it.each([
    ['the whole balance', '335.2', 200],
    ['a fen more than the balance', '335.21', 201],
    ['three decimals', '1.005', 201],
    ['nothing', '0', 201],
    ['a negative amount', '-5', 201],
  ])('%s', async (_name, amount, status) => {
    expect((await shop.as(PARTNER)(P.addWithdraws, request(amount))).status).toBe(status)
  })

  it('never lets two requests at once take more than the balance', async () => {
    const token = shop.tokenOf(PARTNER)
    // Each request alone fits the balance of 335.2, but together they ask for 600. Checking and
    // taking the amount must not be split, or both would pass.
    const replies = await Promise.all([shop.post(P.addWithdraws, request('300'), token), shop.post(P.addWithdraws, request('300'), token)])
    // Sorted because either request may be the one that wins.
    expect(replies.map((r) => r.body.status).sort()).toEqual([200, 201])
    expect(incomeFen(shop.app.shop, partnerId()).balance).toBe(33520 - 30000)
  })

  it('cannot cancel a withdrawal that is already in payment, nor another partner\'s', async () => {
    // Withdrawal 2 is seeded as already in payment, so its money can no longer return to the
    // balance.
    expect(await shop.as(PARTNER)(P.clearWithdraws, { Withdraw_Id: 2 })).toMatchObject({ status: 201, message: '该提现已在处理中，无法取消' })
    // This caller has only applied and is not yet a partner, and the withdrawal is not his.
    const { token } = await apply()
    expect((await shop.post(P.clearWithdraws, { Withdraw_Id: 2 }, token)).body.status).toBe(201)
  })

  it('moves on from the back office: submitted → in payment → paid out', async () => {
    const asPartner = shop.as(PARTNER)
    await asPartner(P.addWithdraws, request(50))
    // The new withdrawal gets Id 4, after the seeded ones; seeding another would shift this
    // number.
    const advance = () => shop.backOffice('/demo/partner/advance', { Withdraw_Id: 4 })
    expect((await advance()).json().data.Status).toBe(1)
    expect((await advance()).json().data.Status).toBe(2)
    // Status 2 is the end: a further step is refused and does not count on.
    expect((await advance()).json().status).toBe(201)
  })
})

describe('the pictures of the mobile site', () => {
  it('draws the QR code of an unencoded address', async () => {
    // The address has its own `?` and is put into the query without encoding, as the mobile site
    // may send it.
    const inner = 'http://127.0.0.1:8090/vel/index.php/App/Scanner/Barcode?dtor=P9X3M'
    const res = await shop.app.inject(`/m/SpecialBroker/GetQrImage?url=${inner}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG begins with a non-ASCII byte followed by the letters PNG, so the text is read from
    // bytes 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await shop.app.inject('/m/SpecialBroker/GetQrImage')).statusCode).toBe(400)
  })

  // Everything after `url=` belongs to the address, even `&x=1`, which an ordinary query parser
  // would split off as a parameter of its own. An encoded address is decoded once; `%A` is an
  // incomplete escape on which `decodeURIComponent` throws, so that text stays untouched. The last
  // address has 709 characters.
  it.each([
    ['an unencoded address with its own query', '/m/x?url=http://s/vel/index.php/App/Scanner/Barcode?dtor=P9X3M&x=1', 'http://s/vel/index.php/App/Scanner/Barcode?dtor=P9X3M&x=1'],
    ['an encoded address', '/m/x?url=http%3A%2F%2Fs%2F%3Fdtor%3DP9X3M', 'http://s/?dtor=P9X3M'],
    ['a broken escape, taken as it is', '/m/x?url=http://s/%E0%A4%A', 'http://s/%E0%A4%A'],
    ['no address', '/m/x?url=', undefined],
    ['an address too long for a QR code', `/m/x?url=http://s/${'a'.repeat(700)}`, undefined],
  ])('reads %s', (_name, url, text) => {
    expect(qrTextOf(url)).toBe(text)
  })

  it('answers the partner\'s code in the QR address with a registration credited to him', async () => {
    // No `c` and no token: `dtor` alone decides, and the route looks at it before the list of shop
    // codes.
    const res = await shop.app.inject(`${SHOP_BASE}/App/Scanner/Barcode?dtor=P9X3M`)
    expect(res.json()).toMatchObject({ status: 200, Name: 'DTOR', Value: 'P9X3M' })
  })
})
