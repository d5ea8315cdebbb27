/*
 * Drives the calls of a signed-in member over HTTP: profile, daily sign-in, invitations, coupons,
 * messages, password and number changes, follows, addresses and identity cards. Each test starts
 * from a newly seeded shop whose clock stands at 12:30 on Saturday 8 March 2025, takes a token for
 * one of the seeded members and sends it with its requests. A change is confirmed by a later
 * request or by looking into the store, not by the reply alone. Many expected numbers and ids come
 * straight from the seed, so changing the seed means changing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PARTNER, AGENT, SHOPPER, testShop, type TestShop } from '../test/shop'
import { SHOP_BASE } from './shared'
import { signInPoints } from '../store/member'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../store/accounts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any

let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * Demands HTTP 200 even where the shop refuses: a missing or ended session answers 200 with status
 * 999 in the body. Without a token the header is left out altogether.
 */
async function get(path: string, token?: string): Promise<Json> {
  const res = await shop.app.inject({ method: 'GET', url: `${SHOP_BASE}${path}`, headers: token ? { 'security-privilege': token } : undefined })
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * Returns the body without checking the HTTP status, because a body refused by its schema answers
 * HTTP 400, with 400 in the body too.
 */
const post = async (path: string, body: unknown, token: string): Promise<Json> => (await shop.post(path, body, token)).body

describe('member summary', () => {
  it('needs a signed-in shopper', async () => {
    expect(await get('/App/Customers/index')).toMatchObject({ status: 999, token: 'error' })
  })

  it('gives the profile, the counters and the agent flag of the caller only', async () => {
    const shopper = await get('/App/Customers/index', shop.tokenOf(SHOPPER))
    expect(shopper).toMatchObject({ status: 200, data: { NickName: '林小满', AccountName: SHOPPER }, FollowNum: 3, CustomerService: false })
    expect(shopper.order).toHaveLength(5)
    const own = shop.app.shop.orders.filter((o) => o.Account_Id === shop.app.shop.accountByMobile(SHOPPER)!.Id)
    // The five counters together must account for each of the shopper's orders, so an order whose
    // status falls into no counter shows up as a difference.
    expect(shopper.order.reduce((a: number, b: number) => a + b, 0)).toBe(own.length)
    expect(shopper.order[0]).toBe(own.filter((o) => o.Status === 10).length)
    // Despite their names, page_size carries the number of the page and page_num the entries on
    // it. This asks for page 1 with 50 entries, so the sum two lines below equals the balance only
    // while the shopper has at most 50 entries.
    const list = await post('/App/Integral/appIntegralListData', { page_size: 1, page_num: 50, num: 0 }, shop.tokenOf(SHOPPER))
    expect(shopper.Fraction).toBe(list.fraction)
    expect(list.fraction).toBe(list.data.reduce((sum: number, e: { Fraction: number }) => sum + e.Fraction, 0))
    expect((await get('/App/Customers/index', shop.tokenOf(AGENT))).CustomerService).toBe(true)
  })
})

describe('daily sign-in', () => {
  // the test clock is Saturday 8 March 2025; the shopper signed on Tuesday, Thursday and Friday
  it('lists the week around the server’s today with the consecutive days', async () => {
    const week = await post('/App/Customers/signedList', { type: 'week' }, shop.tokenOf(SHOPPER))
    // Thursday and Friday make a run of 2. Today is not signed yet, and that does not break the
    // run; Wednesday's gap is what keeps Tuesday out of it.
    expect(week).toMatchObject({ status: 200, today: false, date: '2025-03-08', continuity: 2 })
    // The week runs from Monday as 1 to Sunday as 7, and slice(5) cuts "2025-" from the date.
    // Saturday is today, so only Sunday counts as future.
    expect(week.data[0].map((d: Json) => [d.date.slice(5), d.week, d.sign, d.future])).toEqual([
      ['03-03', 1, false, false],
      ['03-04', 2, true, false],
      ['03-05', 3, false, false],
      ['03-06', 4, true, false],
      ['03-07', 5, true, false],
      ['03-08', 6, false, false],
      ['03-09', 7, false, true],
    ])
  })

  it('signs today once, credits the keys of the third day in a row and counts it', async () => {
    const token = shop.tokenOf(SHOPPER)
    const before = (await get('/App/Customers/index', token)).Fraction
    // Today is the third day in a row, and a day earns one key more than the length of the run: 3
    // + 1 = 4.
    expect(await get('/App/Customers/signed', token)).toMatchObject({ status: 200, date: '2025-03-08', Fraction: 4 })
    expect(await get('/App/Customers/signed', token)).toMatchObject({ status: 409 })
    // Read after both attempts, so it also shows that the refused second one added nothing.
    expect((await get('/App/Customers/index', token)).Fraction).toBe(before + 4)
    expect(await post('/App/Customers/signedList', { type: 'week' }, token)).toMatchObject({ today: true, continuity: 3 })
    const first = (await post('/App/Integral/appIntegralListData', { page_size: 1, page_num: 5, num: 0 }, token)).data[0]
    expect(first).toMatchObject({ Action: 'LOGIN', Fraction: 4, Time: '2025-03-08 12:30:00' })
  })

  // Keys are days plus one up to 20: day 19 is the first to reach 20, and day 40 still earns 20.
  it.each([
    [1, 2],
    [2, 3],
    [10, 11],
    [19, 20],
    [40, 20],
  ])('day %i in a row earns %i keys', (days, keys) => {
    expect(signInPoints(days)).toBe(keys)
  })

  it('refuses a body other than the week', async () => {
    const res = await shop.post('/App/Customers/signedList', { type: 'month' }, shop.tokenOf(SHOPPER))
    expect(res).toMatchObject({ statusCode: 400, body: { status: 400 } })
  })
})

describe('invitations', () => {
  it('credits a code once, to both members, and then says the shopper was invited', async () => {
    const token = shop.tokenOf(SHOPPER)
    const partner = shop.tokenOf(PARTNER)
    // The field from tells whether the shopper may still enter a code; it turns false once a code
    // has been credited.
    expect(await get('/App/Customers/getInvitationCount', token)).toMatchObject({ data: 'A7K2Q', total: 0, from: true, prizes: { Cash: 58, MinOrderAmount: 199 } })
    const coupons = (await get('/App/Customers/index', token)).CouponNum
    // The order of these attempts matters. The shopper's own code and an unknown one are refused
    // first and must not use up the one chance; then the partner's code works, even in lower case;
    // after that a further code is refused because one has been credited.
    expect(await post('/App/Customers/setInvitationCode', { InvitationCode: 'A7K2Q' }, token)).toMatchObject({ status: 400 })
    expect(await post('/App/Customers/setInvitationCode', { InvitationCode: 'ZZZZZ' }, token)).toMatchObject({ status: 404 })
    expect(await post('/App/Customers/setInvitationCode', { InvitationCode: 'p9x3m' }, token)).toMatchObject({ status: 200, cash: 58 })
    expect(await post('/App/Customers/setInvitationCode', { InvitationCode: 'S4C8T' }, token)).toMatchObject({ status: 409, message: '您已经被邀请过了' })
    expect((await get('/App/Customers/getInvitationCount', token)).from).toBe(false)
    // Exactly one more coupon than before: the accepted code gave one, the three refused ones
    // none.
    expect((await get('/App/Customers/index', token)).CouponNum).toBe(coupons + 1)
    expect((await get('/App/Customers/getInvitationCount', partner)).total).toBe(1)
    // The inviter's reward is in keys, not a coupon, and stands first in the list as the newest
    // entry.
    const credit = (await post('/App/Integral/appIntegralListData', { page_size: 1, page_num: 5, num: 0 }, partner)).data[0]
    expect(credit).toMatchObject({ Action: 'INVITE', Fraction: 10 })
  })
})

describe('coupons', () => {
  it('splits the shopper’s coupons and welfare cards into not used and used', async () => {
    const reply = await get('/App/Customers/getCouponsData', shop.tokenOf(SHOPPER))
    expect(reply.status).toBe(200)
    const { notUsed, alreadyUsed } = reply.data
    expect(notUsed.Coupons.length + notUsed.Enter.length).toBeGreaterThan(0)
    for (const c of [...notUsed.Coupons, ...alreadyUsed.Coupons]) expect(c.EndTime >= c.StartTime).toBe(true)
    // A member without coupons gets empty lists rather than null or missing fields.
    expect((await get('/App/Customers/getCouponsData', shop.tokenOf(AGENT))).data.notUsed).toEqual({ Enter: [], Coupons: [] })
  })
})

describe('messages', () => {
  // As in the points list, page_size is the page number and page_num the entries per page: with 13
  // messages, page 1 holds 10 and page 2 the other 3.
  const page = (token: string, Type: string, n: number) => post('/App/Jpush/getMessage', { Type, page_size: n, page_num: 10, order: 'desc' }, token)

  it('pages each kind, newest first, for the caller only', async () => {
    const token = shop.tokenOf(SHOPPER)
    const first = await page(token, 'User', 1)
    expect(first.data).toHaveLength(10)
    expect((await page(token, 'User', 2)).data).toHaveLength(3)
    // The times are sorted as text, which gives the order of time only as long as they are written
    // with the year first. The copy keeps sort from changing the list it is compared with.
    expect(first.data.map((m: Json) => m.Time)).toEqual([...first.data.map((m: Json) => m.Time)].sort().reverse())
    const kinds = await Promise.all(['Activity', 'System'].map((k) => page(token, k, 1)))
    // A message without a type in its Extras counts as "plain". The check asks that each listed
    // kind occurs and allows others beside them.
    expect(kinds.flatMap((k) => k.data.map((m: Json) => m.Extras.type ?? 'plain'))).toEqual(
      expect.arrayContaining(['Page', 'Topic', 'Commodity', 'CouponCenter', 'plain']),
    )
    const partnerIds = (await page(shop.tokenOf(PARTNER), 'User', 1)).data.map((m: Json) => m.Id)
    expect(first.data.map((m: Json) => m.Id)).not.toEqual(expect.arrayContaining(partnerIds))
  })

  it('deletes only the caller’s own message of the kind named', async () => {
    const token = shop.tokenOf(SHOPPER)
    const partnerMessage = (await page(shop.tokenOf(PARTNER), 'User', 1)).data[0]
    // Another member's message answers 404, the same as one that does not exist.
    expect(await post('/App/Jpush/delMessage', { Type: 'User', MessageId: partnerMessage.Id }, token)).toMatchObject({ status: 404 })
    const third = (await page(token, 'User', 1)).data[2]
    // The shopper's own message, but under the wrong kind: id and kind have to match together. The
    // same id as text with the right kind is accepted next.
    expect(await post('/App/Jpush/delMessage', { Type: 'System', MessageId: third.Id }, token)).toMatchObject({ status: 404 })
    expect(await post('/App/Jpush/delMessage', { Type: 'User', MessageId: String(third.Id) }, token)).toMatchObject({ status: 200 })
    expect((await page(token, 'User', 1)).data.map((m: Json) => m.Id)).not.toContain(third.Id)
  })

  // A plain Number() would let most of these through: '0x3ec' and '1004.0' both become 1004, true
  // becomes 1 and an empty text 0. The schema has to be stricter, or a malformed id could reach a
  // real message.
  it.each([['0x3ec'], ['1004.0'], [true], [-1], ['']])('refuses the message id %j by its schema', async (MessageId) => {
    const res = await shop.post('/App/Jpush/addReadQuantity', { Type: 'User', MessageId }, shop.tokenOf(SHOPPER))
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400 })
    // The refusal must contain Chinese characters, so the shopper can read it instead of a
    // validator's English text.
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('takes a message sent by the demo control as the newest of its kind', async () => {
    const res = await shop.backOffice('/demo/message', { AppTitle: '演示消息' })
    expect(res.json()).toMatchObject({ status: 200 })
    expect((await page(shop.tokenOf(SHOPPER), 'User', 1)).data[0].AppTitle).toBe('演示消息')
  })
})

describe('profile changes and signing out', () => {
  // Tags are taken out before the name is judged: "<b>张三</b>" is stored as "张三", and "<i></i>"
  // leaves nothing and is refused. "<>" is no tag and stays as it is. The third name has 21
  // characters, which is too long.
  it.each([
    ['<b>张三</b>', 200, '张三'],
    ['<>', 200, '<>'],
    ['一二三四五六七八九十一二三四五六七八九十一', 400, undefined],
    ['<i></i>', 400, undefined],
  ])('nickname %j answers %i', async (NickName, status, stored) => {
    const token = shop.tokenOf(SHOPPER)
    expect((await post('/App/Customers/editNickName', { NickName }, token)).status).toBe(status)
    if (stored) expect((await get('/App/Customers/index', token)).data.NickName).toBe(stored)
  })

  it('changes the password only with the old one, and signs out the other sessions', async () => {
    const token = shop.tokenOf(SHOPPER)
    // A second session of the same member, standing for another device: the change must end it
    // while the session that made the change goes on.
    const other = shop.tokenOf(SHOPPER)
    const body = { oldPassword: 'wrong-one', newPassword: 'velundo456', passworded: 'velundo456' }
    expect(await post('/App/Customers/editPassword', body, token)).toMatchObject({ status: 401 })
    expect(await post('/App/Customers/editPassword', { ...body, oldPassword: DEMO_PASSWORD }, token)).toMatchObject({ status: 200 })
    expect((await get('/App/Customers/index', token)).status).toBe(200)
    expect((await get('/App/Customers/index', other)).status).toBe(999)
    expect((await shop.post('/App/Login/login', { mobile: SHOPPER, password: 'velundo456' })).body.status).toBe(200)
  })

  it('moves the account to a new number with the code sent to it and the login password', async () => {
    const token = shop.tokenOf(SHOPPER)
    // A number that already belongs to another account is refused before any code is sent.
    expect(await post('/App/Login/replaceVerify', { mobile: PARTNER }, token)).toMatchObject({ status: 409 })
    expect(await post('/App/Login/replaceVerify', { mobile: '13912345678' }, token)).toMatchObject({ status: 200 })
    // The test clock does not move between the two requests, so the full wait of 60 seconds is
    // still to run.
    expect(await post('/App/Login/replaceVerify', { mobile: '13912345678' }, token)).toMatchObject({ status: 429, RetryAfter: 60 })
    const change = { Mobile: '13912345678', Verify: DEMO_SMS_CODE, Password: DEMO_PASSWORD }
    // The wrong password must not use up the code, since the very same code succeeds in the next
    // request.
    expect(await post('/App/Login/replaceMobile', { ...change, Password: 'nope' }, token)).toMatchObject({ status: 401 })
    expect(await post('/App/Login/replaceMobile', change, token)).toMatchObject({ status: 200 })
    // The old token still works after the move, so the session follows the account and not the
    // number.
    expect((await get('/App/Customers/index', token)).data.AccountName).toBe('13912345678')
  })

  it('ends the session on the server', async () => {
    const token = shop.tokenOf(SHOPPER)
    expect(await get('/App/Login/loginOut', token)).toMatchObject({ status: 200 })
    expect(await get('/App/Customers/index', token)).toMatchObject({ status: 999 })
  })
})

describe('followed commodities', () => {
  it('pages the caller’s own follows, newest first', async () => {
    const shopper = shop.tokenOf(SHOPPER)
    const first = await post('/App/Follow/followList', { page_size: 1, page_num: 7 }, shopper)
    expect(first.data.map((c: Json) => c.Id)).toEqual([1001, 1009, 1033])
    // toEqual allows no further fields, so an entry holds just these four; the price may be of any
    // type but not null or undefined.
    expect(first.data[0]).toEqual({ Id: 1001, Name: expect.any(String), Url: expect.any(String), Price: expect.anything() })
    // A page past the end is an empty list with no error, whereas page 0 is refused by the last
    // check.
    expect((await post('/App/Follow/followList', { page_size: 2, page_num: 7 }, shopper)).data).toEqual([])
    expect((await post('/App/Follow/followList', { page_size: 1, page_num: 7 }, shop.tokenOf(PARTNER))).data.map((c: Json) => c.Id)).toEqual([1019])
    expect(await post('/App/Follow/followList', { page_size: 0, page_num: 7 }, shopper)).toMatchObject({ status: 400 })
  })
})

describe('the address book and identity cards outside checkout', () => {
  // Both helpers filter the store anew at each call, so they show its present state and hand out
  // the store's own records, not copies.
  const ownAddresses = (mobile: string) => shop.app.shop.addresses.filter((a) => a.Account_Id === shop.app.shop.accountByMobile(mobile)!.Id)
  const ownCards = (mobile: string) => shop.app.shop.idCards.filter((c) => c.Account_Id === shop.app.shop.accountByMobile(mobile)!.Id)

  it('flips the default marker: the default one clears, another becomes the only default', async () => {
    const token = shop.tokenOf(SHOPPER)
    const [first, second] = ownAddresses(SHOPPER)
    const marks = () => ownAddresses(SHOPPER).map((a) => a.IsDefault)
    // The test does not depend on which of the two seeded addresses is the default, only on one of
    // them being it.
    const wasDefault = first.IsDefault ? first : second
    const other = first.IsDefault ? second : first
    // The same call works as a switch: on the default address it clears the marker and leaves no
    // default, on another it moves the marker there.
    expect(await post('/App/Address/setDefaultAddress', { Address_Id: wasDefault.Id }, token)).toMatchObject({ status: 200, message: '已取消默认地址' })
    expect(marks()).toEqual([false, false])
    expect(await post('/App/Address/setDefaultAddress', { Address_Id: String(other.Id) }, token)).toMatchObject({ status: 200 })
    // The record picked out before the call is compared with the one marked now, so this holds
    // only because the route changes the record in place.
    expect(ownAddresses(SHOPPER).filter((a) => a.IsDefault)).toEqual([other])
  })

  it('edits and deletes only the caller’s own addresses and cards', async () => {
    const theirs = shop.tokenOf(PARTNER)
    const address = ownAddresses(SHOPPER)[0]
    const card = ownCards(SHOPPER)[0]
    // A complete and valid body, with the region ids of an existing address. The owner's request
    // with it succeeds below, so the partner's refusal can only come from ownership.
    const edit = { Name: '王五', Mobile: '13912345678', Address: '天河路1号', Province_Id: address.Province_Id, City_Id: address.City_Id, District_Id: address.District_Id, IsDefault: 'NO', Address_Id: address.Id }
    // All five calls aim at records of the shopper with the partner's token. They run before the
    // owner's own changes, which would fail if one of them had deleted the address.
    for (const [path, body] of [
      ['/App/Address/editAddress', edit],
      ['/App/Address/delAddress', { Address_Id: address.Id }],
      ['/App/Address/setDefaultAddress', { Address_Id: address.Id }],
      ['/App/Customers/delIdCardData', { IdCard_Id: card.Id }],
      ['/App/Customers/setIdCardDefault', { IdCard_Id: card.Id }],
    ] as const) {
      expect((await post(path, body, theirs)).status, path).not.toBe(200)
    }
    const token = shop.tokenOf(SHOPPER)
    expect(await post('/App/Address/editAddress', { ...edit, Mobile: '1234' }, token)).toMatchObject({ status: 400 })
    expect(await post('/App/Address/editAddress', edit, token)).toMatchObject({ status: 200 })
    expect(ownAddresses(SHOPPER)[0]).toMatchObject({ Name: '王五', Address: '天河路1号' })
    expect(await post('/App/Address/delAddress', { Address_Id: address.Id }, token)).toMatchObject({ status: 200 })
    expect(ownAddresses(SHOPPER).map((a) => a.Id)).not.toContain(address.Id)
  })

  it('checks the identity number when a card is edited', async () => {
    const token = shop.tokenOf(SHOPPER)
    const card = ownCards(SHOPPER)[0]
    const edit = { Name: card.Name, Number: card.Number, ExpireDate: '2030-01-01', IdCard_Id: card.Id, IsDefault: 'OK' }
    // The number has the right length and a possible birth date, but its last digit is wrong: the
    // weighted sum of the first 17 digits is 174, which leaves 9 when divided by 11 and calls for
    // a 3, not a 4.
    expect(await post('/App/Customers/editIdCardData', { ...edit, Number: '110101199003071234' }, token)).toMatchObject({ status: 400, message: '身份证号码错误！' })
    expect(await post('/App/Customers/editIdCardData', edit, token)).toMatchObject({ status: 200, IdCard_Id: card.Id })
    // The request marks the default with the text 'OK', and the store keeps it as true.
    expect(ownCards(SHOPPER).find((c) => c.Id === card.Id)).toMatchObject({ ExpireDate: '2030-01-01', IsDefault: true })
    expect(await post('/App/Customers/delIdCardData', { IdCard_Id: card.Id }, token)).toMatchObject({ status: 200 })
  })
})
