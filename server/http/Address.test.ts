// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'

/**
 * Reassigned before each test and closed after it. The value exists only inside a running test:
 * while the `describe` blocks are collected, as when the `it.each` table is built, it is still
 * undefined.
 */
let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * A complete form that the tests vary by spreading. `City_Id` is a number and the other two ids
 * are text, so the accepted request below covers both spellings.
 */
const NEW = { Name: '王小二', Mobile: '13912345678', Address: '中山路 1 号', Province_Id: '5', City_Id: 56, District_Id: '273', IsDefault: 'NO' }

describe('addresses', () => {
  // `IsDefault` goes out as the text 'OK' and comes back in the list as the number 1.
  it("lists the shopper's own addresses, the default first, and adds one that then leads the list as default", async () => {
    const asShopper = shop.as(SHOPPER)
    const before = await asShopper('/App/Address/addressList')
    expect(before.status).toBe(200)
    expect(before.data[0]).toMatchObject({ IsDefault: 1, Province: '广东省', City: '广州市', District: '天河区' })
    const added = await asShopper('/App/Address/addAddress', { ...NEW, IsDefault: 'OK' })
    expect(added).toMatchObject({ status: 200, message: '添加地址成功', Address_Id: expect.any(Number) })
    const after = await asShopper('/App/Address/addressList')
    expect(after.data[0]).toMatchObject({ Id: added.Address_Id, Name: '王小二', IsDefault: 1, District: '天河区' })
    // The count matters as well as the order: the former default must lose its flag, not merely
    // move down the list.
    expect(after.data.filter((a: { IsDefault: number }) => a.IsDefault === 1)).toHaveLength(1)
    // another shopper sees none of them
    const partner = await shop.as(PARTNER)('/App/Address/addressList')
    expect(partner.data.map((a: { Id: number }) => a.Id)).not.toContain(added.Address_Id)
  })

  it('refuses an address without a region with the shopper-facing reason', async () => {
    // Taking the three keys out leaves them absent, not empty. The body still passes the schema,
    // so the answer is the domain's 201 and not the 400 of the cases below.
    const { Province_Id: _p, City_Id: _c, District_Id: _d, ...noRegion } = NEW
    expect(await shop.as(SHOPPER)('/App/Address/addAddress', noRegion)).toMatchObject({ status: 201, message: '请选择所在地区' })
  })

  // `Number('0x5')` is 5 and `Number('56.0')` is 56, so a plain conversion would let both ids
  // through. These cases hold the schema to stricter text.
  it.each([
    ['an id as hex text', { ...NEW, Province_Id: '0x5' }],
    ['an id as decimal text', { ...NEW, City_Id: '56.0' }],
    ['a default flag other than OK or NO', { ...NEW, IsDefault: 'yes' }],
    ['a missing name', { Mobile: NEW.Mobile, Address: NEW.Address, IsDefault: 'NO' }],
  ])('answers %s with the envelope refusal', async (_case, body) => {
    const res = await shop.post('/App/Address/addAddress', body, shop.tokenOf(SHOPPER))
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400, message: expect.any(String) })
  })

  it('asks nobody signed in to sign in', async () => {
    expect((await shop.post('/App/Address/addressList')).body).toMatchObject({ status: 999, token: 'error' })
  })
})
