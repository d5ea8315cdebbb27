// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOP_BASE } from './shared'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'

/**
 * Exercises the identity-card and checkout-coupon routes over a shop that is built before each
 * test and closed after it. Signed-in calls go through `shop.as(mobile)`; the photograph takes
 * another path, a raw multipart request whose token travels as a form field.
 */
let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/**
 * Writes the multipart body by hand: one part for each field, then the file part, then the closing
 * delimiter. Only the parsed body is returned, so callers check its `codes` and not the HTTP
 * status.
 */
async function upload(fields: Record<string, string>) {
  // The value itself starts with four dashes and every delimiter line puts two more in front, so
  // the body shows six while the header must name the value with four.
  const boundary = '----velundo'
  const parts = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  // Joined as bytes, because passing the picture through a string would change values such as
  // 0xff.
  const payload = Buffer.concat([
    Buffer.from(parts.join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="front.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await shop.app.inject({
    method: 'POST',
    url: `${SHOP_BASE}/App/Comments/uploadImages`,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json()
}

describe('identity cards', () => {
  it('adds a card, then its photographs arrive by the upload and show in the list', async () => {
    const asShopper = shop.as(SHOPPER)
    const added = await asShopper('/App/Customers/addIdCardData', { Name: '张三', Number: '31010619950621002x', IsDefault: 'NO' })
    expect(added).toMatchObject({ status: 200, IdCard_Id: expect.any(Number) })
    const token = shop.tokenOf(SHOPPER)
    const back = await upload({ Id: String(added.IdCard_Id), Type: 'back', Source: 'IdCard', 'Security-Privilege': token })
    expect(back).toMatchObject({ codes: 200 })
    const list = await asShopper('/App/Customers/getIdCardListData')
    const card = list.data.find((c: { Id: number }) => c.Id === added.IdCard_Id)
    // The number went in with a small x and comes back with a capital X, and 'NO' comes back as 0.
    expect(card).toMatchObject({ Number: '31010619950621002X', BackImageUrl: back.imgUrl, FontImageUrl: '', IsDefault: 0 })
  })

  it("refuses a photograph for another shopper's card", async () => {
    const own = await shop.as(SHOPPER)('/App/Customers/getIdCardListData')
    const token = shop.tokenOf(PARTNER)
    const res = await upload({ Id: String(own.data[0].Id), Type: 'font', Source: 'IdCard', 'Security-Privilege': token })
    expect(res).toMatchObject({ codes: 400, message: '身份证信息不存在' })
  })

  // The first and last numbers differ only in the final digit, 9 against 8, so the last one passes
  // the check digit and gets as far as the test for duplicates.
  it.each([
    ['a wrong check digit', '110101199003074259', '身份证号码错误！'],
    ['a 15-digit number', '110101900307425', '身份证号码错误！'],
    ['a number already there', '110101199003074258', '该身份证信息已存在'],
  ])('refuses %s', async (_case, Number, message) => {
    expect(await shop.as(SHOPPER)('/App/Customers/addIdCardData', { Name: '张三', Number, IsDefault: 'OK' })).toMatchObject({ status: 201, message })
  })
})

describe('coupons for the checkout', () => {
  it('offers the coupons and cards in force, for the goods or for own cart lines only', async () => {
    const asShopper = shop.as(SHOPPER)
    const reply = await asShopper('/App/Customers/getNotUsedCouponsData', { Commodity: [{ CommodityAttrGroup_Id: '', Commodity_Id: 1004, Quantity: 1 }] })
    expect(reply.status).toBe(200)
    expect(reply.data.notUsed.Coupons.length).toBeGreaterThan(0)
    expect(reply.data.notUsed.Enter[0]).toMatchObject({ LabelName: expect.any(String), Discount: expect.any(Number) })
    const cart = shop.app.shop.accountByMobile(SHOPPER)!.Cart
    expect((await asShopper('/App/Customers/getNotUsedCouponsData', { ShoppingCartIds: [cart[0].Id] })).status).toBe(200)
    // A line that does exist, in the partner's cart, so the refusal comes from whose line it is
    // and not from an unknown id.
    const partnerLine = shop.app.shop.accountByMobile(PARTNER)!.Cart[0].Id
    expect(await asShopper('/App/Customers/getNotUsedCouponsData', { ShoppingCartIds: [partnerLine] })).toMatchObject({ status: 201 })
  })
})
