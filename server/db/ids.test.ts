// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { OrderPaths } from '../../contract/Order'
import { appendMessage } from '../store/chat'
import { postgresSchema, SHOPPER, testDatabaseUrl, testShop, type TestShop } from '../test/shop'
import { openShopDatabase, type DatabaseLocation } from './connection'
import { ID_BLOCK } from './ids'

let shops: TestShop[] = []
let dir: string | undefined
// Shops are closed before the directory goes, because a SQLite shop still has its file open there.
// A failing close is swallowed so that the other shops and the directory are still cleaned up.
afterEach(async () => {
  for (const shop of shops) await shop.close().catch(() => undefined)
  shops = []
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/** One database for several shops: the test's PostgreSQL schema when there is one, else a SQLite file. */
async function sharedLocation(): Promise<DatabaseLocation> {
  // Callers ask for a location once and open each shop on the same object. A second call would
  // make another SQLite directory, and the shops would no longer share an `id_blocks` table.
  if (testDatabaseUrl) return { kind: 'postgres', url: testDatabaseUrl, schema: await postgresSchema(testDatabaseUrl) }
  dir = mkdtempSync(join(tmpdir(), 'velundo-ids-'))
  return { kind: 'sqlite', file: join(dir, 'shop.sqlite') }
}

async function shopOn(location: DatabaseLocation): Promise<TestShop> {
  const shop = await testShop({ database: await openShopDatabase(location) })
  shops.push(shop)
  return shop
}

const buyNow = (shop: TestShop) => {
  const store = shop.app.shop
  const shopper = store.accountByMobile(SHOPPER)!
  return {
    Type: 'BuyNow',
    CommodityAttrGroup_Id: '',
    Commodity_Id: 1004,
    Quantity: 1,
    Address_Id: store.addresses.find((a) => a.Account_Id === shopper.Id)!.Id,
    IdCard_Id: store.idCards.find((c) => c.Account_Id === shopper.Id)!.Id,
    CustomerNote: '',
    CouponCode: '',
    Coupon_Id: '',
    PayType: 'alipay',
    Branch_Id: '',
  }
}

/**
 * The second and later occurrences of each id, so [7, 8, 7] gives [7] and a list without repeats
 * gives []. A failed check thus prints the offending ids.
 */
const repeated = (ids: number[]) => ids.filter((id, i) => ids.indexOf(id) !== i)

describe('ids from the database', { timeout: 60_000 }, () => {
  it('never gives one id twice when two shops on one database make records at the same time', async () => {
    const location = await sharedLocation()
    const a = await shopOn(location)
    const b = await shopOn(location)
    const tokens = new Map([a, b].map((shop) => [shop, shop.tokenOf(SHOPPER)]))
    const placeOn = (shop: TestShop) => shop.post(OrderPaths.addOrder, buyNow(shop), tokens.get(shop))
    const addToCart = (shop: TestShop) => shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 1 }, tokens.get(shop))

    // Even turns order on b and fill the cart on a, odd turns the other way round: 24 requests in
    // flight together, with six orders and six cart additions for each shop.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => [placeOn(i % 2 ? a : b), addToCart(i % 2 ? b : a)]).flat())
    expect(replies.map((r) => [r.body.status, r.body.message])).toEqual(replies.map(() => [200, expect.anything()]))
    const orderIds = replies.flatMap((r) => (r.body.order_id ? [r.body.order_id as number] : []))
    expect(orderIds).toHaveLength(12)
    expect(repeated(orderIds)).toEqual([])
    const db = a.app.database.db
    const kept = await db.selectFrom('orders').select('id').where('id', 'in', orderIds).execute()
    expect(kept).toHaveLength(12)
    // Each order buys a single commodity, so 12 orders must leave 12 lines. A line id given out
    // twice could not leave 12 separate rows.
    const lines = await db.selectFrom('order_lines').select('id').where('order_id', 'in', orderIds).execute()
    expect(lines).toHaveLength(12)

    // chat messages of both, and more ids of one kind than a block holds, taken in turns
    const storeA = a.app.shop
    const storeB = b.app.shop
    const shopper = storeA.accountByMobile(SHOPPER)!
    const agent = storeA.accounts.find((x) => x.IsCustomerService)!
    const messages = Array.from({ length: 10 }, (_, i) => appendMessage(i % 2 ? storeA : storeB, shopper, agent, `第${i}条`, false).Id)
    await Promise.all([a.app.stateChanged(), b.app.stateChanged()])
    expect(repeated(messages)).toEqual([])
    const cartLines: number[] = []
    // Of the 300 turns, a takes the 200 where i % 3 is not 0 and b takes 100, so a has to move on
    // to further blocks. Taking ids is synchronous; without the pauses in the loop a reservation
    // under way could not finish.
    for (let i = 0; i < ID_BLOCK * 3; i++) {
      cartLines.push((i % 3 ? storeA : storeB).nextId('cartLine'))
      // the next blocks come while the shops serve
      if (i % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    }
    expect(repeated(cartLines)).toEqual([])
  })

  it('goes on above every id handed out before, after a restart', async () => {
    const location = await sharedLocation()
    const first = await shopOn(location)
    const before = Array.from({ length: 5 }, () => first.app.shop.nextId('order'))
    await first.close()
    shops = []
    // If the highest stored order id is h, the first shop reserved h+1 to h+100 and used five. The
    // row stays at h+100 through the restart, so the next block starts at h+101 and the 95 unused
    // ids are skipped.
    const again = await shopOn(location)
    expect(again.app.shop.nextId('order')).toBeGreaterThan(Math.max(...before))
  })
})
