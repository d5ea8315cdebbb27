// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'
import { HOSTILE_MARKER } from '../store/commoditySeed'

const BASE = '/vel/index.php'
const DETAILS = `${BASE}/App/Commodities/details`
const COMMENTS = `${BASE}/App/Commodities/getComments`
const FOLLOW = `${BASE}/App/Follow/setFollow`
const STROLL = `${BASE}/App/Index/Stroll`
const ADD = `${BASE}/App/Shopping/addShoppingCart`
const CART = `${BASE}/App/Shopping/getShoppingCart_v3`

let app: FastifyInstance
let shop: TestShop

// A new shop for each test, because these tests follow commodities, fill carts and change stock.
// The clock is fixed at 8 March 2025, 04:30 UTC, so that sale times come out the same on each run.
beforeEach(async () => {
  shop = await testShop({ now: () => Date.UTC(2025, 2, 8, 4, 30) })
  app = shop.app
})
afterEach(async () => {
  await shop.close()
})

/**
 * Opens a new session on each call, so calling it twice for one mobile number signs that shopper
 * in twice.
 */
const tokenOf = (mobile: string) => app.shop.openSession(app.shop.accountByMobile(mobile)!.Id)

/**
 * Expects HTTP 200 even for refusals, which these routes report through `status` in the body.
 * Without a mobile number no session header is sent, so the call is anonymous; with one, each call
 * opens its own session.
 */
async function post(url: string, payload: Record<string, unknown>, mobile?: string) {
  const headers = mobile ? { 'security-privilege': tokenOf(mobile) } : undefined
  const res = await app.inject({ method: 'POST', url, payload, headers })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** The same signed-in shopper over several calls. */
function asShopper(mobile = SHOPPER) {
  // Taken once and kept by the returned function, so a series of calls runs in a single session,
  // unlike `post`, which signs in for each call.
  const token = tokenOf(mobile)
  return async (url: string, payload: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url, payload, headers: { 'security-privilege': token } })).json()
}

describe('the detail record', () => {
  it.each([
    ['one attribute', 1001, 1],
    ['two attributes, one combination not made', 1038, 2],
  ])('of a commodity with %s has the picker fields', async (_case, id, attributes) => {
    const { data } = await post(DETAILS, { Commodity_Id: id })
    expect(data.attr).toHaveLength(attributes)
    for (const spec of data.Attributes) {
      // Compares the key list as an array, so the order of the fields counts as well as their
      // names.
      expect(Object.keys(spec)).toEqual(['Attribute', 'attrPrice', 'attrId', 'attrStock', 'attrCode'])
      // A variant's attribute values are joined by blanks. The count only works out if no single
      // value contains a blank itself.
      expect(spec.Attribute.split(' ')).toHaveLength(attributes)
    }
    // Multiplies the number of values of each attribute: 3 colours and 2 sizes would give 6
    // combinations. For 1038 one combination is not made, so there must be one variant fewer, 5 in
    // that example.
    const combinations = data.attr.reduce((n: number, a: { Value: string[] }) => n * a.Value.length, 1)
    if (id === 1038) expect(data.Attributes.length).toBe(combinations - 1)
  })

  it('of a commodity without attributes has no attr and no variant', async () => {
    // The id goes out as text here, though other calls send a number; both must find the
    // commodity.
    const { data } = await post(DETAILS, { Commodity_Id: '1004' })
    // The field must be missing altogether, not an empty list, while `Attributes` is present and
    // empty.
    expect(data).not.toHaveProperty('attr')
    expect(data.Attributes).toEqual([])
    expect(data.Price).toBe(89)
  })

  it('tells who asks: nobody, a shopper, a partner (who alone sees partner prices)', async () => {
    const anonymous = await post(DETAILS, { Commodity_Id: 1001 })
    const shopper = await post(DETAILS, { Commodity_Id: 1001 }, SHOPPER)
    const partner = await post(DETAILS, { Commodity_Id: 1001 }, PARTNER)
    expect([anonymous.IsLogin, shopper.IsLogin, partner.IsLogin]).toEqual([false, true, true])
    expect([anonymous.IsSpecialBrokers, shopper.IsSpecialBrokers, partner.IsSpecialBrokers]).toEqual([false, false, true])
    expect(shopper.data).not.toHaveProperty('DistributePrice')
    // Searching the whole record as text also catches the partner price inside nested variants,
    // which a check on the top-level fields would miss.
    expect(JSON.stringify(shopper.data)).not.toContain('attrDistributePrice')
    expect(partner.data.DistributePrice).toBeGreaterThan(0)
    expect(partner.data.Attributes[0].attrDistributePrice).toBeLessThan(partner.data.Attributes[0].attrPrice)
    // The shopper follows 1001 from the start, in the data the shop is set up with, so no follow
    // call is needed.
    expect([anonymous.data.IsFollow, shopper.data.IsFollow]).toEqual([false, true])
  })

  it('carries the time-limited sale the commodity is in, and nothing for one that is not', async () => {
    const onSale = (await post(DETAILS, { Commodity_Id: 1001 })).data
    const soldOut = (await post(DETAILS, { Commodity_Id: 1017 })).data
    const plain = (await post(DETAILS, { Commodity_Id: 1004 })).data
    expect(onSale.TimeLimitSalesId).toBeGreaterThan(0)
    expect(onSale.TimeLimitPrice).toBeLessThan(onSale.Price)
    // More than 7200, which is two hours when counted in seconds.
    expect(onSale.TimeDifferenceEnd).toBeGreaterThan(2 * 3600)
    // 1017 is still in its sale but no pieces are left, so it reports 0 remaining instead of
    // dropping the sale.
    expect(soldOut.TimeLimitNewTotal).toBe(0)
    // Outside a sale the fields are present with the value 0, not left out.
    expect([plain.TimeLimitSalesId, plain.TimeDifferenceEnd]).toEqual([0, 0])
  })

  it('holds the first ten reviews, the share of good ones, recommendations and the bundle', async () => {
    const { data } = await post(DETAILS, { Commodity_Id: 1001 })
    expect(data.Comments).toHaveLength(10)
    expect(data.scoreRate).toBeGreaterThanOrEqual(0)
    expect(data.scoreRate).toBeLessThanOrEqual(100)
    // The exact list, order included, so a change to the seeded recommendations has to be made
    // here as well.
    expect(data.RelatedCommoditysData.map((c: { Id: number }) => c.Id)).toEqual([1002, 1004, 1005, 1006])
    expect(data.DiscountName).toBe('母婴囤货季 任选2件9折')
    expect(data.Comments[0].VideoUrl[0].src).toMatch(/\/static\/video\/review-\d+\.mp4$/)
  })

  it('has a description with pictures, and one whose pasted scripts the client must drop', async () => {
    const { data } = await post(DETAILS, { Commodity_Id: 1001 })
    expect(data.Detail).toContain('<img')
    expect(data.Detail).toContain(`<script>window.${HOSTILE_MARKER}`)
    expect(data.Detail).toContain('onerror=')
    // A second commodity without scripts shows that the pasted ones belong to 1001 alone.
    expect((await post(DETAILS, { Commodity_Id: 1002 })).data.Detail).not.toContain('<script')
  })

  it.each([['an unknown id', 99999], ['no id', undefined]])('refuses %s', async (_case, id) => {
    // With an undefined id the key disappears when the payload becomes JSON, so that row really
    // sends an empty object.
    const body = await post(DETAILS, { Commodity_Id: id })
    expect(body.status).toBe(201)
    expect(body.message).toBe('商品不存在或已下架')
  })
})

describe('review pages', () => {
  it('pages through the reviews newest first; the first page is the one in the record', async () => {
    const record = (await post(DETAILS, { Commodity_Id: 1001 })).data
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await post(COMMENTS, { Commodity_Id: 1001, page, pageNum: 10, scoreRateType: false })).data.data)
    // 23 reviews in pages of ten: two full pages, one of 3, then an empty one past the end.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    // Because page 1 equals the reviews in the detail record, a client that shows the record can
    // go on with page 2 without a gap or a repeat.
    expect(pages[0]).toEqual(record.Comments)
    const times = pages.flat().map((r: { Time: string }) => r.Time)
    // The times are compared as text, so newest first holds only while their format sorts in the
    // order of time.
    expect(times).toEqual([...times].sort().reverse())
    // 23 different ids over 23 rows prove that no review appears on two pages.
    expect(new Set(pages.flat().map((r: { Id: number }) => r.Id)).size).toBe(23)
  })

  it.each([
    ['page 0', { page: 0 }],
    ['a page size of 500', { pageNum: 500 }],
  ])('refuses %s', async (_case, paging) => {
    // The row's paging is spread last and replaces one valid value. The 400 is in the body; `post`
    // has already required HTTP 200.
    expect((await post(COMMENTS, { Commodity_Id: 1001, page: 1, pageNum: 10, ...paging })).status).toBe(400)
  })
})

describe('following', () => {
  it('needs a signed-in shopper', async () => {
    const body = await post(FOLLOW, { Commodity_Id: 1004 })
    // Status 999 with the token text "error" is the answer to a call that needs a session and has
    // none.
    expect([body.status, body.token]).toEqual([999, 'error'])
  })

  it('toggles: "add", then another type, and the detail follows', async () => {
    const call = asShopper()
    // The same call both follows and unfollows: 1004 starts unfollowed, so the first call answers
    // "add" and the next "del". The detail is read after each to show that the change was stored.
    expect((await call(FOLLOW, { Commodity_Id: 1004 })).type).toBe('add')
    expect((await call(DETAILS, { Commodity_Id: 1004 })).data.IsFollow).toBe(true)
    const second = await call(FOLLOW, { Commodity_Id: 1004 })
    expect([second.status, second.type]).toEqual([200, 'del'])
    expect((await call(DETAILS, { Commodity_Id: 1004 })).data.IsFollow).toBe(false)
  })
})

describe('the browse feed', () => {
  // `commodity_page_size` carries the page number and `commodity_page_num` the cards per page, so
  // `n` is the page and each page holds ten cards.
  const page = (n: number, order = '时间', mobile?: string) =>
    post(STROLL, { commodity_page_size: n, commodity_page_num: 10, comment_page_size: 1, comment_page_num: 2, order }, mobile)

  it('pages through every commodity on the shelf once, ending on a short page', async () => {
    const pages = []
    // Eight pages of ten reach 80 commodities; with more on the shelf the length check below would
    // fail and the loop would have to go further.
    for (let n = 1; n <= 8; n++) pages.push((await page(n)).data)
    const ids = pages.flat().map((c: { Id: number }) => c.Id)
    const onShelf = app.shop.commodities.filter((c) => c.OnShelf).length
    expect(ids).toHaveLength(onShelf)
    expect(new Set(ids).size).toBe(onShelf)
    // The index counts from 0. With 63 commodities the pages at 0 to 5 are full and the one at 6
    // holds 3, matching 63 / 10 rounded down; with exactly 60 the page at 6 is empty and also
    // counts as short.
    expect(pages.findIndex((p) => p.length < 10)).toBe(Math.floor(onShelf / 10))
  })

  it.each([
    ['人气', 'Popularity'],
    ['时间', 'ListedAt'],
    ['销量', 'SalesVolume'],
  ] as const)('sorts "%s" by %s, highest first', async (order, field) => {
    const ids = (await page(1, order)).data.map((c: { Id: number }) => c.Id)
    // The sort field is read from the shop's data by id, so the order can be checked whether or
    // not the card carries that figure.
    const figures = ids.map((id: number) => app.shop.commodity(id)![field])
    expect(figures).toEqual([...figures].sort((a, b) => b - a))
  })

  it('shows a follower who follows with their avatar first and one more in the count', async () => {
    const shopper = app.shop.accountByMobile(SHOPPER)!
    // Fetches the first page again on each call. The card must still be among the ten most popular
    // after the follow, or `find` returns undefined.
    const cardOf = async (id: number) => (await page(1, '人气', SHOPPER)).data.find((c: { Id: number }) => c.Id === id)
    // Starts from a card not yet followed, because the follow call toggles and would otherwise
    // take a follow away.
    const before = (await page(1, '人气', SHOPPER)).data.find((c: { IsFollow: boolean }) => !c.IsFollow)
    await post(FOLLOW, { Commodity_Id: before.Id }, SHOPPER)
    const after = await cardOf(before.Id)
    expect(after.IsFollow).toBe(true)
    expect(after.FollowNumber).toBe(before.FollowNumber + 1)
    expect(after.HeadimgArr[0]).toEqual({ NickName: shopper.NickName, HeadImage: shopper.HeadImage })
  })

  it('gives each card its first reviews, and SeeMove when the rest fit one page in place', async () => {
    // Asks for up to 50 cards on one page so that many different review counts are covered, with
    // two reviews on each card.
    const cards = (await post(STROLL, { commodity_page_size: 1, commodity_page_num: 50, comment_page_size: 1, comment_page_num: 2, order: '时间' })).data
    for (const card of cards) {
      const count = app.shop.reviews.filter((r) => r.Commodity_Id === card.Id).length
      expect(card.Comment).toHaveLength(Math.min(2, count))
      // With 2 reviews nothing is left to open, so false; with 3 to 10 the rest can be shown in
      // place, so true; with 11 it is false again.
      expect(card.SeeMove).toBe(count > 2 && count <= 10)
      expect(JSON.stringify(card)).not.toContain('attrDistributePrice')
    }
    // Makes sure that at least one card has between 3 and 10 reviews; otherwise the loop would
    // have tested only the false case.
    expect(cards.some((c: { SeeMove: boolean }) => c.SeeMove)).toBe(true)
  })
})

describe('adding to the cart', () => {
  // Returns the shop's own variant object, so setting `attrStock` on it changes the stock that the
  // route checks.
  const flask = (n: number) => app.shop.commodity(1038)!.Skus[n]

  it('needs a signed-in shopper', async () => {
    expect((await post(ADD, { CommodityId: 1004, Quantity: 1 })).status).toBe(999)
  })

  it('stores the line and the cart count shows it', async () => {
    const call = asShopper()
    const before = (await call(CART, {})).shoppingCommodityNumberTotal
    const inCart = new Set(app.shop.accountByMobile(SHOPPER)!.Cart.map((l) => l.CommodityAttrGroupId))
    // Picks a variant that is not in the cart yet, so that the call creates a new line, and one
    // with stock for the 3 pieces ordered.
    const sku = app.shop.commodity(1038)!.Skus.find((s) => !inCart.has(s.Id) && s.attrStock >= 3)!
    const body = await call(ADD, { CommodityId: 1038, CommodityAttrGroupId: sku.Id, Quantity: 3, UnitPrice: 1, DistributionCode: 'A7K2Q' })
    expect([body.status, body.message]).toEqual([200, '加入购物车成功'])
    // The total counts pieces, not lines: one new line of 3 raises it by 3.
    expect((await call(CART, {})).shoppingCommodityNumberTotal).toBe(before + 3)
    const line = app.shop.accountByMobile(SHOPPER)!.Cart.find((l) => l.CommodityAttrGroupId === sku.Id)!
    // the shop's own price, whatever the phone sent
    expect([line.Quantity, line.UnitPrice, line.DistributionCode]).toEqual([3, sku.attrPrice, 'A7K2Q'])
    // The line stores the attribute values in sorted order: a variant with the attribute text "b
    // a" is kept as "a b".
    expect(line.SelectAttrs).toBe(sku.Attribute.split(' ').sort().join(' '))
  })

  it('adds to a line already in the cart, within the stock', async () => {
    const call = asShopper()
    const inCart = new Set(app.shop.accountByMobile(SHOPPER)!.Cart.map((l) => l.CommodityAttrGroupId))
    // The stock must cover 2 + 2 = 4 pieces, because the second call is checked against the
    // quantity already in the cart.
    const sku = app.shop.commodity(1038)!.Skus.find((s) => !inCart.has(s.Id) && s.attrStock >= 4)!
    await call(ADD, { CommodityId: 1038, CommodityAttrGroupId: sku.Id, Quantity: 2 })
    await call(ADD, { CommodityId: 1038, CommodityAttrGroupId: sku.Id, Quantity: 2 })
    // A list with the single entry 4 proves both that the quantities were added and that no second
    // line was made for the same variant.
    expect(app.shop.accountByMobile(SHOPPER)!.Cart.filter((l) => l.CommodityAttrGroupId === sku.Id).map((l) => l.Quantity)).toEqual([4])
  })

  it('refuses more than the variant has, saying how many are left', async () => {
    const sku = flask(0)
    // Set to a known number so that the message can be compared word for word; 6 is the smallest
    // quantity that 5 pieces cannot meet.
    sku.attrStock = 5
    const body = await post(ADD, { CommodityId: 1038, CommodityAttrGroupId: sku.Id, Quantity: 6 }, SHOPPER)
    expect([body.status, body.message]).toEqual([201, '库存不足，该规格仅剩5件'])
  })

  // Each payload breaks one rule, and the message shows which check turned it down; the status is
  // 201 in all three.
  it.each([
    ['no variant for a commodity that has them', { CommodityId: 1038, CommodityAttrGroupId: '', Quantity: 1 }, '请选择商品规格'],
    ['a quantity of 0', { CommodityId: 1004, CommodityAttrGroupId: '', Quantity: 0 }, '购买数量有误'],
    ['a commodity taken off the shelf', { CommodityId: 1064, Quantity: 1 }, '已下架'],
  ])('refuses %s', async (_case, payload, message) => {
    const body = await post(ADD, payload, SHOPPER)
    expect(body.status).toBe(201)
    expect(body.message).toContain(message)
  })

  it('refuses a variant that is sold out', async () => {
    const sku = flask(0)
    sku.attrStock = 0
    // Stock of 0 has a message of its own, instead of the one that says how many pieces are left.
    expect((await post(ADD, { CommodityId: 1038, CommodityAttrGroupId: sku.Id, Quantity: 1 }, SHOPPER)).message).toBe('该规格已售罄，看看其他的吧')
  })
})

describe('review videos', () => {
  it('are short MP4 files, served whole or by range', async () => {
    const review = app.shop.reviews[0]
    const url = `/static/video/review-${review.Id}.mp4`
    const whole = await app.inject({ method: 'GET', url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    // An MP4 file starts with a box whose first four bytes are its length and whose next four are
    // its type, so "ftyp" sits at bytes 4 to 7.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // H.264, with the index before the frames so that playing starts before the file is in
    const boxes = whole.rawPayload.toString('latin1')
    expect(boxes).toContain('avc1')
    // Latin-1 turns each byte into one character, so these positions are byte offsets. "moov" is
    // the index and "mdat" holds the frames.
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'))
    // Both ends of a byte range are included, so 0-99 is 100 bytes; the answer is 206 and names
    // the full length after the slash.
    const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toHaveLength(100)
    expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.rawPayload.length}`)
  })

  it('have a poster picture, which the reviews name beside the video', async () => {
    const { data } = await post(DETAILS, { Commodity_Id: 1001 })
    const video = data.Comments[0].VideoUrl[0]
    expect(video.poster).toBe(video.src.replace(/\.mp4$/, '.jpg'))
    // The record holds a full address, so only its path is passed to `inject`; `new URL` would
    // throw on a relative one.
    const poster = await app.inject({ method: 'GET', url: new URL(video.poster).pathname })
    expect(poster.headers['content-type']).toBe('image/jpeg')
    // The three bytes with which a JPEG file begins, so the content is checked and not just the
    // header.
    expect(poster.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  // The rows cover an unknown review for both file kinds, an ending that is not served, and
  // "constructor", a name that plain JavaScript objects inherit and that a careless lookup by key
  // would therefore find.
  it.each(['review-999999.mp4', 'review-999999.jpg', 'review-1.mov', 'constructor'])('exist only for reviews: %s', async (file) => {
    expect((await app.inject({ method: 'GET', url: `/static/video/${file}` })).statusCode).toBe(404)
  })
})
