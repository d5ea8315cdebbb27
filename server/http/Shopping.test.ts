// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ShoppingPaths } from '../../contract/Shopping'
import { OFF_SHELF_COMMODITY } from '../store/catalogue'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'

/**
 * Tests change and delete cart lines, so each one starts from a newly built shop.
 */
let shop: TestShop
beforeEach(async () => {
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * Reads the cart from the store and not through a route, so a test can check what a call really
 * left behind.
 */
const cartOf = (mobile: string) => shop.app.shop.accountByMobile(mobile)!.Cart
/**
 * The `!` only quiets the type checker: a missing line still comes back as undefined, which the
 * `toBeDefined` check on the partner's line relies on.
 */
const lineOf = (mobile: string, commodityId: number) => cartOf(mobile).find((l) => l.CommodityId === commodityId)!

describe('the cart read', () => {
  it('groups bundle lines under their promotion and keeps every status and the counts', async () => {
    const reply = await shop.as(SHOPPER)(ShoppingPaths.getShoppingCart_v3)
    expect(reply).toMatchObject({ status: 200, IsLogin: true })
    const groups = reply.data.Discount as { DiscountId: number; Commodity: { CommodityId: number }[] }[]
    // `toEqual` compares order too, both of the promotions and of the lines inside each.
    expect(groups.map((g) => [g.DiscountId, g.Commodity.map((l) => l.CommodityId)])).toEqual([
      [1, [1001, 1002]],
      [2, [1009]],
    ])
    const normal = reply.data.Normal.Commodity as { CommodityId: number; Status: number; TimeLimitSalesId: number }[]
    // the time-limited line of a bundle commodity is sold at its own price, outside the bundle
    expect(normal.find((l) => l.CommodityId === 1017)!.TimeLimitSalesId).toBeGreaterThan(0)
    // A set drops repeats: the test asks that each status occurs, not how often. An off-shelf line
    // has -1, and a revived one 1.
    expect(new Set(normal.map((l) => l.Status))).toEqual(new Set([1, 0, -1]))
    // The badge counts units, not lines: two lines of 2 and 3 units would give 5. Lines of every
    // status are included.
    const units = cartOf(SHOPPER).reduce((n, l) => n + l.Quantity, 0)
    expect(reply.shoppingCommodityNumberTotal).toBe(units)
  })

  it('tells a guest that nobody is signed in, with a badge of 0', async () => {
    const { body } = await shop.post(ShoppingPaths.getShoppingCart_v3)
    expect(body).toMatchObject({ IsLogin: false, shoppingCommodityNumberTotal: 0 })
    // The counts come with a status other than 200, so a client must read the badge whatever the
    // status is.
    expect(body.status).not.toBe(200)
  })
})

describe('changing the cart', () => {
  it('sets a quantity and answers the new counts', async () => {
    const line = lineOf(SHOPPER, 1002)
    const before = (await shop.as(SHOPPER)(ShoppingPaths.getShoppingCart_v3)).shoppingCommodityNumberTotal
    // The id goes out as a string and the quantity as a number; the body check takes both forms.
    const reply = await shop.as(SHOPPER)(ShoppingPaths.updateQuantity, { CartId: String(line.Id), Quantity: line.Quantity + 1 })
    expect(reply).toMatchObject({ status: 200, shoppingCommodityNumberTotal: before + 1 })
    // The seeded quantity is 2, so one more gives 3, and the badge total rises by the same 1.
    expect(lineOf(SHOPPER, 1002).Quantity).toBe(3)
  })

  // The ids are functions because the table is built while tests are collected, before
  // `beforeEach` has made a shop to look them up in.
  it.each([
    ['a line that must be refreshed', () => lineOf(SHOPPER, 1028).Id, 2, '请先刷新该商品'],
    ['an invalid line', () => lineOf(SHOPPER, OFF_SHELF_COMMODITY).Id, 2, '该商品已失效'],
    ['more than the stock', () => lineOf(SHOPPER, 1001).Id, 999, '库存不足'],
    ["another shopper's line", () => lineOf(PARTNER, 1019).Id, 1, '购物车中没有该商品'],
  ])('refuses the quantity of %s', async (_case, id, quantity, text) => {
    const reply = await shop.as(SHOPPER)(ShoppingPaths.updateQuantity, { CartId: id(), Quantity: quantity })
    expect(reply.status).not.toBe(200)
    expect(reply.message).toContain(text)
  })

  it('deletes one line or a list, and refuses a list naming a line of someone else as a whole', async () => {
    const as = shop.as(SHOPPER)
    const invalid = lineOf(SHOPPER, OFF_SHELF_COMMODITY).Id
    // A bare id is allowed; the route wraps it into a list of one.
    expect(await as(ShoppingPaths.delCartitem, { ids: invalid })).toMatchObject({ status: 200, message: '删除成功' })
    const mine = [lineOf(SHOPPER, 1001).Id, lineOf(SHOPPER, 1002).Id]
    // Two own lines and one foreign one: ownership has to be settled for the whole list before
    // anything is removed, or the own lines would already be gone.
    const refused = await as(ShoppingPaths.delCartitem, { ids: [...mine, lineOf(PARTNER, 1019).Id] })
    expect(refused.status).not.toBe(200)
    expect(cartOf(SHOPPER).map((l) => l.Id)).toEqual(expect.arrayContaining(mine))
    expect(lineOf(PARTNER, 1019)).toBeDefined()
    // The same two ids pass once the foreign one is left out, this time as strings.
    await as(ShoppingPaths.delCartitem, { ids: mine.map(String) })
    expect(cartOf(SHOPPER).some((l) => mine.includes(l.Id))).toBe(false)
  })

  it('revives a line that must be refreshed at today\'s price, and not a line taken off the shelf', async () => {
    const as = shop.as(SHOPPER)
    const stale = lineOf(SHOPPER, 1028)
    // A price that is plainly wrong makes the later 69 proof that reviving sets the price again
    // and does not just flip the status.
    stale.UnitPrice = 1
    expect(await as(ShoppingPaths.RefreshStatus, { Id: stale.Id })).toMatchObject({ status: 200, message: '刷新成功' })
    expect(lineOf(SHOPPER, 1028)).toMatchObject({ Status: 1, UnitPrice: 69 })
    const off = await as(ShoppingPaths.RefreshStatus, { Id: lineOf(SHOPPER, OFF_SHELF_COMMODITY).Id })
    expect(off.status).not.toBe(200)
    expect(lineOf(SHOPPER, OFF_SHELF_COMMODITY).Status).toBe(-1)
  })

  // Several of these would become usable numbers under a plain `Number()`: '2.0' gives 2 and '1e3'
  // gives 1000. The strict validator set in `ShoppingCartRoutes` refuses the spelling itself.
  it.each([
    [ShoppingPaths.updateQuantity, { CartId: '0x3ec', Quantity: 1 }],
    [ShoppingPaths.updateQuantity, { CartId: 1, Quantity: '2.0' }],
    [ShoppingPaths.updateQuantity, { CartId: 1, Quantity: 0 }],
    [ShoppingPaths.delCartitem, { ids: [] }],
    [ShoppingPaths.delCartitem, { ids: ['1004.0'] }],
    [ShoppingPaths.RefreshStatus, { Id: '1e3' }],
    [ShoppingPaths.RefreshStatus, {}],
  ])('refuses %s with %j as a bad request', async (path, body) => {
    // A signed-in shopper sends the body, so the refusal can only be about its shape.
    const res = await shop.post(path, body, shop.tokenOf(SHOPPER))
    expect(res.statusCode).toBe(400)
    expect(res.body).toMatchObject({ status: 400 })
    // At least one Chinese character must be present, so a bare English validator message would
    // fail here.
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('asks a guest to sign in', async () => {
    // The body is well formed, so the call gets past validation and is stopped by
    // `requireShopper`.
    const { body } = await shop.post(ShoppingPaths.delCartitem, { ids: 1 })
    expect(body).toMatchObject({ status: 999, token: 'error' })
  })
})
