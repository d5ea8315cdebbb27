// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderPaths } from '../../contract/Order'
import { orderChanged } from '../store/changes'
import { appendMessage, conversationKey, messagesBetween } from '../store/chat'
import { sharedLocation, SHOPPER, testShop, type TestShop } from '../test/shop'
import { openShopDatabase, type DatabaseLocation } from './connection'
import { ID_BLOCK } from './ids'
import { highestIds, newIdOf } from '../store/ids'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../store/accounts'
import { SHOP_BASE } from '../http/shared'

let shops: TestShop[] = []
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velundo-ids-'))
})
// The shops are closed first, since a SQLite database among them lives in `dir`. Errors from close
// are ignored so that one shop cannot keep the rest from being cleaned up.
afterEach(async () => {
  for (const shop of shops) await shop.close().catch(() => undefined)
  shops = []
  rmSync(dir, { recursive: true, force: true })
})

async function shopOn(location: DatabaseLocation): Promise<TestShop> {
  const shop = await testShop({ database: await openShopDatabase(location) })
  shops.push(shop)
  return shop
}

/**
 * Address and identity card ids are looked up in the copy of the shop that will get the request,
 * and they must belong to the demo shopper. The `!` makes a missing record fail here instead of in
 * the reply.
 */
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

/** The demo shopper's cart quantities of commodity 1004, as the database keeps them. */
const keptCart = async (shop: TestShop) => {
  // All accounts sit in one JSON body under the name 'accounts', so cart changes from two shops
  // meet on the same row. The result has one number per cart line: [3] is one line of three
  // pieces, not three lines.
  const row = await shop.app.database.db.selectFrom('kept_state').select('body').where('name', '=', 'accounts').executeTakeFirstOrThrow()
  const accounts = JSON.parse(row.body) as { Mobile: string; Cart: { CommodityId: number; Quantity: number }[] }[]
  return accounts.find((a) => a.Mobile === SHOPPER)!.Cart.filter((l) => l.CommodityId === 1004).map((l) => l.Quantity)
}

/**
 * Lists the second and later occurrences, so [4, 4, 4] gives [4, 4] and distinct ids give [].
 */
const repeated = (ids: number[]) => ids.filter((id, i) => ids.indexOf(id) !== i)

describe('ids from the database', { timeout: 60_000 }, () => {
  it('never gives one id twice when two shops on one database make records at the same time', async () => {
    const location = await sharedLocation(dir)
    const a = await shopOn(location)
    const tokens = new Map([[a, a.tokenOf(SHOPPER)]])
    // The token of a is taken and its state change awaited before b is opened, so b starts from
    // the database after that step and not alongside it.
    await a.app.stateChanged()
    const b = await shopOn(location)
    tokens.set(b, b.tokenOf(SHOPPER))
    await b.app.stateChanged()
    const placeOn = (shop: TestShop) => shop.post(OrderPaths.addOrder, buyNow(shop), tokens.get(shop))
    const addToCart = (shop: TestShop) => shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 1 }, tokens.get(shop))

    // 48 requests run together: 24 orders and 24 cart additions, each kind split evenly between
    // the shops by the parity of i.
    const placed = await Promise.all(Array.from({ length: 24 }, (_, i) => [placeOn(i % 2 ? a : b), addToCart(i % 2 ? b : a)]).flat())
    // a change made from a stale copy of the other shop's records is refused (503); every confirmed order has an id of its own
    const confirmed = placed.flatMap((r) => (r.body.status === 200 && r.body.order_id ? [r.body.order_id as number] : []))
    // A 503 is the one refusal allowed here. Other failures are mapped to their bodies, so a
    // failed check shows what the shop answered.
    expect(placed.filter((r) => r.body.status !== 200 && r.statusCode !== 503).map((r) => r.body)).toEqual([])
    // With fewer than two confirmed orders the check for repeated ids would pass without comparing
    // anything.
    expect(confirmed.length).toBeGreaterThan(1)
    expect(repeated(confirmed)).toEqual([])
    const db = a.app.database.db
    // Confirmed means stored: each order id in a 200 reply must have its row, and exactly one
    // line, because each order buys one commodity.
    expect(await db.selectFrom('orders').select('id').where('id', 'in', confirmed).execute()).toHaveLength(confirmed.length)
    expect(await db.selectFrom('order_lines').select('id').where('order_id', 'in', confirmed).execute()).toHaveLength(confirmed.length)

    // chat messages of both, and more ids of one kind than a block holds, taken in turns
    const storeA = a.app.shop
    const storeB = b.app.shop
    const shopper = storeA.accountByMobile(SHOPPER)!
    const agent = storeA.accounts.find((x) => x.IsCustomerService)!
    const messages = Array.from({ length: 10 }, (_, i) => appendMessage(i % 2 ? storeA : storeB, shopper, agent, `第${i}条`, false).Id)
    await Promise.all([a.app.stateChanged(), b.app.stateChanged()])
    expect(repeated(messages)).toEqual([])
    const cartLines: number[] = []
    // Shop a takes 200 of the 300 ids and b 100. A refill starts when the 50th id of a block is
    // taken (end - next is then 49, below half of 100), and the pauses give it time to arrive
    // before the block is spent.
    for (let i = 0; i < ID_BLOCK * 3; i++) {
      cartLines.push((i % 3 ? storeA : storeB).nextId('cartLine'))
      // the next blocks come while the shops serve
      if (i % 20 === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    }
    expect(repeated(cartLines)).toEqual([])
  })

  it('keeps every change it confirms when requests run together on stale copies', async () => {
    const location = await sharedLocation(dir)
    const a = await shopOn(location)
    const ta = a.tokenOf(SHOPPER)
    await a.app.stateChanged()
    const b = await shopOn(location)
    const tb = b.tokenOf(SHOPPER)
    await b.app.stateChanged()
    const add = (shop: TestShop, token: string) => shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 1 }, token)
    // commits meet the other shop's newer row, and the records are read again under the requests after them
    let confirmed = 0
    // Four rounds of 16 make 64 additions of one piece, half of them through each shop. Each round
    // starts on whatever copies the conflicts of the round before have left behind.
    for (let round = 0; round < 4; round++) {
      const replies = await Promise.all(Array.from({ length: 16 }, (_, i) => (i % 2 ? add(a, ta) : add(b, tb))))
      expect(replies.filter((r) => r.body.status !== 200 && r.statusCode !== 503)).toEqual([])
      confirmed += replies.filter((r) => r.body.status === 200).length
    }
    // The kept quantity must equal the number of 200 replies. With 60 confirmed and four refused
    // it is [60]: a lost change would leave less, and a refused one that was written all the same
    // would leave more.
    expect(await keptCart(a)).toEqual([confirmed])
  })

  it('gives groups, ledger entries and member messages ids of their own across shops, above the seeded ones', async () => {
    const location = await sharedLocation(dir)
    const a = await shopOn(location)
    const b = await shopOn(location)
    // Read once both shops are open and before ids are taken, so the comparison below is with the
    // ids of the seeded records.
    const seeded = highestIds(a.app.shop)
    for (const kind of ['group', 'pointEntry', 'memberMessage'] as const) {
      // The shops take 20 ids each in turns, too few to start a refill, so no waiting is needed.
      // The callback returns 0; if that were handed out as the id, the zeros would show up as
      // repeats.
      const ids = Array.from({ length: 40 }, (_, i) => newIdOf((i % 2 ? a : b).app.shop, kind, () => 0))
      expect(repeated(ids), kind).toEqual([])
      expect(Math.min(...ids), kind).toBeGreaterThan(seeded[kind])
    }
  })

  it('goes on above every id handed out before, after a restart', async () => {
    const location = await sharedLocation(dir)
    const first = await shopOn(location)
    // These ids belong to no stored order, so after the restart only the `id_blocks` row still
    // knows of them. The upsert in `startIdBlocks` keeps the larger of that row and the highest id
    // in use.
    const before = Array.from({ length: 5 }, () => first.app.shop.nextId('order'))
    await first.close()
    // The closed shop is taken off the list so that `afterEach` does not close it a second time.
    shops = []
    const again = await shopOn(location)
    expect(again.app.shop.nextId('order')).toBeGreaterThan(Math.max(...before))
  })
})

// Two processes on one SQLite file hear nothing of each other's commits: their copies go stale for real.
describe('several shops on one database, each with a copy of its own', { timeout: 60_000 }, () => {
  // SQLite is named outright instead of asking `sharedLocation`, because with PostgreSQL the shops
  // would hear of each other's commits and the copies would not stay stale.
  const sqliteFile = (): DatabaseLocation => ({ kind: 'sqlite', file: join(dir, 'shop.sqlite') })
  // Reads the copy in the shop's memory, where `keptCart` reads the database. Comparing the two
  // shows whether a shop is behind.
  const cartOf = (shop: TestShop) => shop.app.shop.accountByMobile(SHOPPER)!.Cart.filter((l) => l.CommodityId === 1004).map((l) => l.Quantity)

  it('never writes a change made from a stale copy over a newer one: the request runs again on the newer', async () => {
    const location = sqliteFile()
    const a = await shopOn(location)
    const ta = a.tokenOf(SHOPPER)
    await a.app.stateChanged()
    const b = await shopOn(location)
    const tb = b.tokenOf(SHOPPER)
    await b.app.stateChanged()
    const add = (shop: TestShop, token: string, quantity: number) => shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: quantity }, token)

    expect((await add(a, ta, 1)).body.status).toBe(200)
    // b still holds the cart as it was before a's change: its first run meets a's newer row
    expect(cartOf(b)).toEqual([])
    // The first run of b adds 2 to an empty cart and is turned away by a's newer row. The second
    // run starts from the reloaded cart of 1 and gives 1 + 2 = 3; writing the stale copy would
    // have left 2 and lost a's piece.
    const stale = await add(b, tb, 2)
    expect(stale.body.status).toBe(200)
    expect(await keptCart(a)).toEqual([3])
    expect(cartOf(b)).toEqual([3])
  })

  it('never writes an order from a stale copy over a newer one', async () => {
    const location = sqliteFile()
    const a = await shopOn(location)
    const b = await shopOn(location)
    const id = a.app.shop.orders[0].Id
    // Changes the order in memory, reports its id with `orderChanged`, then returns the promise of
    // the write. No request is involved that could run again, so a conflict reaches the caller as
    // a rejection.
    const noteOn = (shop: TestShop, note: string) => {
      const order = shop.app.shop.orders.find((o) => o.Id === id)!
      order.CustomerNote = note
      orderChanged(shop.app.shop, id)
      return shop.app.stateChanged()
    }
    await noteOn(a, '第一次')
    await expect(noteOn(b, '旧副本')).rejects.toThrow()
    // The refused write must also leave the memory of b right: its own note is gone and a's is
    // there. That is why the next `noteOn` for b builds on the newer order and goes through.
    expect(b.app.shop.orders.find((o) => o.Id === id)!.CustomerNote).toBe('第一次')
    await noteOn(b, '第二次')
    const row = await a.app.database.db.selectFrom('orders').select('details').where('id', '=', id).executeTakeFirstOrThrow()
    expect(JSON.parse(row.details)).toMatchObject({ CustomerNote: '第二次' })
  })
})

describe('sign-in limits of several shops on one database', { timeout: 60_000 }, () => {
  // Only the pair limit can be reached in these tests: three failures within five minutes. The
  // limits per number and per address stand at 50, so a 429 after three wrong passwords comes from
  // the pair.
  const limits = { perPair: { max: 3, windowMs: 5 * 60_000 }, perNumber: { max: 50, windowMs: 5 * 60_000 }, perAddress: { max: 50, windowMs: 5 * 60_000 } }
  const limitedShop = async (location: DatabaseLocation) => {
    const shop = await testShop({ database: await openShopDatabase(location), signInLimits: limits })
    shops.push(shop)
    await shop.app.ready()
    return shop
  }
  const wrongPassword = (shop: TestShop) => shop.post('/App/Login/login', { mobile: SHOPPER, password: 'wrong-password' })
  /** Until the failures kept for the other shop have been written. */
  const keptFailures = async (shop: TestShop, n: number) => {
    for (let i = 0; i < 100; i++) {
      const rows = await shop.app.database.db.selectFrom('sign_in_failures').select('at').execute()
      if (rows.length >= n) return
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }

  it('counts the wrong passwords given to one shop in another that starts after them', async () => {
    const location = await sharedLocation(dir)
    const first = await limitedShop(location)
    for (let i = 0; i < 3; i++) expect((await wrongPassword(first)).body.status).toBe(401)
    await keptFailures(first, 3)
    const second = await limitedShop(location)
    // This shop has seen no wrong password itself. Its first attempt is refused only if it took
    // over the three kept failures when it started.
    expect((await wrongPassword(second)).statusCode).toBe(429)
  })

  it.skipIf(!process.env.SHOP_TEST_DATABASE_URL)('counts wrong passwords in every shop on PostgreSQL as they are given', async () => {
    const location = await sharedLocation(dir)
    const a = await limitedShop(location)
    const b = await limitedShop(location)
    // Turns 0 and 2 go to b and turn 1 to a, so neither shop reaches the limit of three by its own
    // count and all three attempts get a 401.
    for (let i = 0; i < 3; i++) expect((await wrongPassword(i % 2 ? a : b)).body.status).toBe(401)
    // a has counted one of the three itself: it holds back the next attempt once it has heard of b's two
    const heard = () => !a.app.signInGuards.password.check(SHOPPER, '127.0.0.1').isAllowed
    for (let i = 0; i < 100 && !heard(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect((await wrongPassword(a)).statusCode).toBe(429)
  })
})

describe.skipIf(!process.env.SHOP_TEST_DATABASE_URL)('shops on one PostgreSQL database hear of each other', { timeout: 60_000 }, () => {
  it('numbers a chat message above the one another shop stored before it', async () => {
    const location = await sharedLocation(dir)
    const a = await shopOn(location)
    // b's block of ids lies above a's
    const b = await shopOn(location)
    const shopper = a.app.shop.accountByMobile(SHOPPER)!
    const agent = a.app.shop.accounts.find((x) => x.IsCustomerService)!
    const fromB = appendMessage(b.app.shop, shopper, agent, '在吗', false)
    await b.app.stateChanged()
    // Waits up to five seconds until the message from b is the last one in a's copy. Writing the
    // answer earlier would not test the order, as a would not yet know which id to go above.
    for (let i = 0; i < 250 && messagesBetween(a.app.shop, shopper.Id, agent.Id).at(-1)?.Id !== fromB.Id; i++) await new Promise((resolve) => setTimeout(resolve, 20))
    // a request waits for the new block before it runs
    await a.post('/App/Order/orderList', { Type: 'All', page_size: 1, page_num: 5 })
    // With h the highest id at the start, a holds h+1 to h+100 and b writes h+101. Hearing of that
    // makes a reserve h+201 to h+300, so the answer gets h+201; from the old block it would get
    // h+1 and sort before the question.
    const fromA = appendMessage(a.app.shop, agent, shopper, '在的', false)
    expect(fromA.Id).toBeGreaterThan(fromB.Id)
    expect(messagesBetween(a.app.shop, shopper.Id, agent.Id).slice(-2).map((m) => m.Message)).toEqual(['在吗', '在的'])
  })

  it('looks for an order it has not heard of in the database before it says there is none', async () => {
    const location = await sharedLocation(dir)
    const a = await shopOn(location)
    const b = await shopOn(location)
    const shopper = a.app.shop.accountByMobile(SHOPPER)!
    const mine = a.app.shop.orders.find((o) => o.Account_Id === shopper.Id)!
    // an order placed by a process whose notice has not come yet
    await sql`insert into orders (id, account_id, order_num, kind, status, ordered_at, pay_fen, fact_pay_fen, pay_type, paid_at, details, version)
      select id + 900000, account_id, order_num || '9', kind, status, ordered_at, pay_fen, fact_pay_fen, pay_type, paid_at, details, version from orders where id = ${mine.Id}`.execute(a.app.database.db)
    const detail = await b.post('/App/Order/orderDetail', { Order_Id: mine.Id + 900000 }, b.tokenOf(SHOPPER))
    expect(detail.body.status).toBe(200)
  })

  it('finds a session another shop opened by its hash before the notice comes, and forgets it once it is ended there', async () => {
    const location = await sharedLocation(dir)
    const a = await shopOn(location)
    const b = await shopOn(location)
    // Signed in means that the customer page answers with status 200 in its JSON body; the test
    // goes by that field and not by the HTTP status code.
    const signedIn = async (shop: TestShop, token: string) => (await shop.app.inject({ method: 'GET', url: `${SHOP_BASE}/App/Customers/index`, headers: { 'security-privilege': token } })).json().status === 200
    // a session row written by a process whose notice has not come yet
    const token = 'opened-elsewhere-a-moment-ago'
    const shopper = a.app.shop.accountByMobile(SHOPPER)!
    const at = a.clock.now
    // The table holds the SHA-256 hash of the token, not the token, so b has to hash what it is
    // sent to find the row. The times come from the shop's test clock, and the session lasts 60
    // seconds on it.
    await a.app.database.db.insertInto('sessions').values({ token_hash: createHash('sha256').update(token).digest('hex'), account_id: shopper.Id, opened_at: at, last_used_at: at, expires_at: at + 60_000 }).execute()
    expect(await signedIn(b, token)).toBe(true)

    // a newcomer signed up at a: his account and session both, on b
    await a.post('/App/Login/registerVerify', { mobile: '13912345678' })
    const newcomer = (await a.post('/App/Login/register', { mobile: '13912345678', verify: DEMO_SMS_CODE, password: 'secret6' })).body.token as string
    expect(await signedIn(b, newcomer)).toBe(true)
    const second = (await a.post('/App/Login/login', { mobile: SHOPPER, password: DEMO_PASSWORD })).body.token as string
    // Shop b must have accepted this session before it is ended at a. Otherwise the refusal at the
    // end could just mean that b had never known it.
    expect(await signedIn(b, second)).toBe(true)
    await a.app.inject({ method: 'GET', url: `${SHOP_BASE}/App/Login/loginOut`, headers: { 'security-privilege': second } })
    // Shop b may go on accepting the token until it hears of the sign-out, so the test asks again,
    // up to 100 times, before the final check.
    for (let i = 0; i < 100 && (await signedIn(b, second)); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await signedIn(b, second)).toBe(false)
  })

  it('gets its ids again once the database answers after it could not give a new block', async () => {
    const location = await sharedLocation(dir)
    const shop = await shopOn(location)
    const db = shop.app.database.db
    // every reservation fails while the trigger is there (renaming the table instead would upset
    // other test shops' migrators reading PostgreSQL's catalogue at the same moment)
    if (location.kind === 'postgres') {
      await sql`create function id_blocks_away() returns trigger language plpgsql as $$ begin raise exception 'away'; end $$`.execute(db)
      // Raising an exception in a BEFORE UPDATE trigger aborts the whole statement, so `last_id`
      // does not move and `reserve` rejects. The table stays readable meanwhile.
      await sql`create trigger id_blocks_away before update on id_blocks for each row execute function id_blocks_away()`.execute(db)
    } else {
      await sql`create trigger id_blocks_away before update on id_blocks begin select raise(abort, 'away'); end`.execute(db)
    }
    let ranOut = false
    // The shop can still hand out the rest of its block, at most 100 ids, and then `nextId`
    // throws, well within 300 turns. The pauses let each failed refill settle and clear
    // `block.refill`, so that a later one can start.
    for (let i = 0; i < 3 * ID_BLOCK && !ranOut; i++) {
      try {
        shop.app.shop.nextId('upload')
      } catch {
        ranOut = true
      }
      if (i % 10 === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    }
    expect(ranOut).toBe(true)
    // PostgreSQL wants the table named when a trigger is dropped, while SQLite takes the trigger's
    // name alone.
    await sql`drop trigger id_blocks_away${location.kind === 'postgres' ? sql` on id_blocks` : sql``}`.execute(db)
    // the next request waits for a new block
    await shop.post('/App/Order/orderList', { Type: 'All', page_size: 1, page_num: 5 })
    expect(shop.app.shop.nextId('upload')).toEqual(expect.any(Number))
  })

  it('reads everything again when told it may have missed what changed', async () => {
    const location = await sharedLocation(dir)
    const a = await shopOn(location)
    const b = await shopOn(location)
    const shopper = a.app.shop.accountByMobile(SHOPPER)!
    const agent = a.app.shop.accounts.find((x) => x.IsCustomerService)!
    const db = a.app.database.db
    // written while b heard nothing (its listening connection was down, or the notice was too large to list the records)
    await db.insertInto('chat_messages').values({ id: 900_001, conversation: conversationKey(shopper.Id, agent.Id), from_id: shopper.Id, to_id: agent.Id, message: '错过的消息', image: 0, sent_at: 1 }).execute()
    await db.updateTable('stock').set({ quantity: 7 }).where('commodity_id', '=', 1004).execute()
    // The channel name ends in the schema name, so a notice reaches the shops on this schema and
    // not those of other tests in the same database.
    const channel = `shop_changes_${location.kind === 'postgres' ? location.schema : ''}`
    // The notice names no records, so b can find the message and the new stock only by reading
    // everything again. `pg_notify` is used because, unlike the NOTIFY statement, it takes the
    // channel and the text as parameters.
    await sql`select pg_notify(${channel}, ${JSON.stringify({ type: 'everything', from: 'elsewhere' })})`.execute(db)
    const heard = () => messagesBetween(b.app.shop, shopper.Id, agent.Id).some((m) => m.Id === 900_001)
    for (let i = 0; i < 100 && !heard(); i++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(messagesBetween(b.app.shop, shopper.Id, agent.Id).at(-1)).toMatchObject({ Id: 900_001, Message: '错过的消息' })
    expect(b.app.shop.commodity(1004)!.Stock).toBe(7)
  })
})
