// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OrderPaths } from '../../contract/Order'
import { PayPaths } from '../../contract/Pay'
import { createStore } from '../store'
import { DEMO_PASSWORD, DEMO_SMS_CODE } from '../store/accounts'
import { appendMessage, conversationKey, messagesBetween } from '../store/chat'
import { SHOP_BASE } from '../http/shared'
import { createOrder } from '../store/orders'
import { snapshot, STATE_FILE } from '../store/persist'
import { SHOPPER, testShop, type TestShop } from '../test/shop'
import { COMMIT_FAILED, STOCK_GONE } from './attach'
import { DatabaseOpenError, moveAside, openShopDatabase } from './connection'

/**
 * Made anew for each test and removed after it. It holds the database file, its log and any
 * shop.json, so a test can judge the whole directory listing.
 */
let dir: string
/**
 * The shops a test still has open. A test that closes one itself takes it off this list, so that
 * afterEach does not close it a second time.
 */
let shops: TestShop[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velundo-db-'))
})
afterEach(async () => {
  // Shops are closed before their directory is removed. A close that rejects is swallowed, so the
  // remaining shops are still closed and the directory still goes.
  for (const shop of shops) await shop.close().catch(() => undefined)
  shops = []
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A function rather than a constant, because `dir` is assigned only when beforeEach runs.
 */
const file = () => join(dir, 'shop.sqlite')
/** A shop kept in the test's SQLite file, as `npm start` keeps it. */
async function openShop(): Promise<TestShop> {
  // The data directory is the one the database lies in, which is where the import tests put their
  // shop.json before calling this.
  const shop = await testShop({ database: await openShopDatabase({ kind: 'sqlite', file: file() }), dataDir: dir })
  shops.push(shop)
  return shop
}
/**
 * The old shop is closed before the same file is opened again, so whatever the new one knows has
 * come from the disk. Callers must go on with the returned shop, since the one passed in is
 * closed.
 */
async function restart(shop: TestShop): Promise<TestShop> {
  await shop.close()
  shops = shops.filter((s) => s !== shop)
  return openShop()
}

const shopperOf = (shop: TestShop) => shop.app.shop.accountByMobile(SHOPPER)!
/**
 * The body of a checkout for two pieces of commodity 1004. The overrides are spread last and so
 * win over the defaults. The address and ID card are looked up among the shopper's own records,
 * and a seed without them throws here rather than in the request.
 */
const buyNow = (shop: TestShop, overrides: Record<string, unknown> = {}) => ({
  Type: 'BuyNow',
  CommodityAttrGroup_Id: '',
  Commodity_Id: 1004,
  Quantity: 2,
  Address_Id: shop.app.shop.addresses.find((a) => a.Account_Id === shopperOf(shop).Id)!.Id,
  IdCard_Id: shop.app.shop.idCards.find((c) => c.Account_Id === shopperOf(shop).Id)!.Id,
  CustomerNote: '',
  CouponCode: '',
  Coupon_Id: '',
  PayType: 'alipay',
  Branch_Id: '',
  ...overrides,
})
/**
 * Reads the working copy in memory, not the `stock` table; tests that care about the table query
 * it themselves.
 */
const stockOf = (shop: TestShop, commodityId: number) => shop.app.shop.commodity(commodityId)!.Stock
const orderIds = (shop: TestShop) => shop.app.shop.orders.map((o) => o.Id)

describe('the shop on its database', { timeout: 30_000 }, () => {
  it('keeps an order, the stock it took, its payment and the cart and session across a restart', async () => {
    let shop = await openShop()
    const token = shop.tokenOf(SHOPPER)
    const stockBefore = stockOf(shop, 1004)
    const made = await shop.post(OrderPaths.addOrder, buyNow(shop), token)
    expect(made.body).toMatchObject({ status: 200, order_id: expect.any(Number) })
    expect((await shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 3 }, token)).body.status).toBe(200)
    // Copied into plain pairs now, so that values of the first shop are compared with those of the
    // second after the restart.
    const cart = shopperOf(shop).Cart.map((l) => [l.CommodityId, l.Quantity])

    shop = await restart(shop)
    expect(stockOf(shop, 1004)).toBe(stockBefore - 2)
    expect(shop.app.shop.shopperByToken(token)?.Mobile).toBe(SHOPPER)
    expect(shopperOf(shop).Cart.map((l) => [l.CommodityId, l.Quantity])).toEqual(cart)
    // Keeps the comparison above from passing on two carts that both lack the new line: the three
    // pieces just added must be there.
    expect(cart).toContainEqual([1004, 3])
    const order = shop.app.shop.orders.find((o) => o.Id === made.body.order_id)!
    expect(order).toMatchObject({ Status: 10, Lines: [expect.objectContaining({ Commodity_Id: 1004, Quantity: 2 })] })

    // the charge made before the restart still settles, and pays the order
    const paid = await shop.post(PayPaths.demoNotify, { id: made.body.charge.id, credential: made.body.charge.credential, result: 'success' })
    expect(paid.body).toMatchObject({ status: 200, data: { outcome: 'paid' } })
    // The second restart proves that the payment itself was committed, and not only applied to the
    // order in memory.
    shop = await restart(shop)
    // `order` was read before the payment, so its PayFen is the sum then due, and the amount
    // recorded as paid must equal it.
    expect(shop.app.shop.orders.find((o) => o.Id === made.body.order_id)).toMatchObject({ Status: 20, FactPayFen: order.PayFen })
  })

  it('pays every parcel of a split checkout when its one charge is paid after a restart', async () => {
    let shop = await openShop()
    // Needs a seeded cart with one line for each of the two commodities; otherwise the count of
    // two orders below fails.
    const lines = shopperOf(shop).Cart.filter((l) => [1025, 1038].includes(l.CommodityId)).map((l) => l.Id)
    // Unlike `buyNow`, which takes the shopper's first card, this picks one whose FontImageUrl is
    // filled in.
    const card = shop.app.shop.idCards.find((c) => c.Account_Id === shopperOf(shop).Id && c.FontImageUrl !== '')!.Id
    // One parcel per cart line, so two lines give two orders that share a single charge.
    const parcel = (id: number) => ({ ShoppingCartIds: [id], Coupon_Id: '', CouponType: '', CouponCode: '' })
    const made = await shop.as(SHOPPER)(OrderPaths.addManyOrder, { ...buyNow(shop), IdCard_Id: card, OrderData: lines.map(parcel) })
    expect(made.order_ids).toHaveLength(2)

    shop = await restart(shop)
    // The reply is not looked at: what counts is that this one notice moves both orders to status
    // 20.
    await shop.post(PayPaths.demoNotify, { id: made.charge.id, credential: made.charge.credential, result: 'success' })
    expect(shop.app.shop.orders.filter((o) => made.order_ids.includes(o.Id)).map((o) => o.Status)).toEqual([20, 20])
  })

  // Makes SQLite itself fail a write: the trigger aborts the statement inside the commit's
  // transaction. The trigger is named after the table alone, so a table can have one at a time and
  // dropping it needs no event. Raw SQL is used because table names and trigger bodies cannot be
  // bound as parameters.
  const refuseWrites = (table: string, event: 'insert' | 'update') =>
    sql.raw(`create trigger refuse_${table} before ${event} on ${table} begin select raise(abort, 'disk I/O error'); end`)

  // The two cases fail at different places: an order inserts a row of its own, while a cart change
  // updates the `kept_state` row that holds the accounts.
  it.each([
    ['an order', 'orders', 'insert'],
    ['a cart change', 'kept_state', 'update'],
  ] as const)('answers 503 when the commit of %s fails, changes nothing, and takes it once the database writes again', async (_case, table, event) => {
    const shop = await openShop()
    const token = shop.tokenOf(SHOPPER)
    await shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1009, Quantity: 1 }, token)
    // The cart is kept as a string because a reference to the live array would follow later
    // changes and compare equal to itself.
    const before = { stock: stockOf(shop, 1004), orders: orderIds(shop), cart: JSON.stringify(shopperOf(shop).Cart) }
    // A function, so that the same request can be sent twice: refused while the trigger stands,
    // and accepted once it is dropped.
    const change = () => (table === 'orders' ? shop.post(OrderPaths.addOrder, buyNow(shop), token) : shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 2 }, token))
    await refuseWrites(table, event).execute(shop.app.database.db)

    expect(await change()).toEqual({ statusCode: 503, body: { status: 503, message: COMMIT_FAILED } })
    expect({ stock: stockOf(shop, 1004), orders: orderIds(shop), cart: JSON.stringify(shopperOf(shop).Cart) }).toEqual(before)
    // The table is checked as well as the working copy. In the order case, stock taken in the same
    // transaction has to come back when the order's insert is refused.
    expect((await shop.app.database.db.selectFrom('stock').select('quantity').where('commodity_id', '=', 1004).executeTakeFirstOrThrow()).quantity).toBe(before.stock)

    await sql.raw(`drop trigger refuse_${table}`).execute(shop.app.database.db)
    // Success here shows that the failed commit left nothing behind, in memory or in the database,
    // that blocks the next one.
    expect((await change()).body).toMatchObject({ status: 200 })
  })

  it('keeps nothing of a request that fails half-way with a server error', async () => {
    const shop = await openShop()
    const before = { orders: orderIds(shop), cart: JSON.stringify(shopperOf(shop).Cart) }
    shop.app.post('/__half-way', async () => {
      // Two kinds of record are changed before the throw, the account's cart and a new order with
      // its stock, so the rollback has to cover both.
      shopperOf(shop).Cart = []
      createOrder(shop.app.shop, shopperOf(shop), { kind: 'BuyNow', lines: [{ Commodity_Id: 1025, Sku_Id: 0, Quantity: 1 }], address: shop.app.shop.orders[0].Address, freightFen: 0, dutyFen: 0, payType: 'wx' })
      throw new Error('a fault in the middle')
    })
    expect((await shop.app.inject({ method: 'POST', url: '/__half-way', payload: {} })).statusCode).toBe(500)
    expect({ orders: orderIds(shop), cart: JSON.stringify(shopperOf(shop).Cart) }).toEqual(before)
    // Asks the table for ids that were not there before, which would catch an order committed
    // although the working copy had dropped it.
    expect(await shop.app.database.db.selectFrom('orders').select('id').where('id', 'not in', before.orders).execute()).toEqual([])
  })

  it('commits a cart change before its reply, and a read writes nothing', async () => {
    const shop = await openShop()
    const token = shop.tokenOf(SHOPPER)
    await shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 2 }, token)
    const accounts = await shop.app.database.db.selectFrom('kept_state').select('body').where('name', '=', 'accounts').executeTakeFirstOrThrow()
    // Equal strings mean the row already holds the working copy as it stands right after the
    // reply, with no later commit still to come.
    expect(accounts.body).toBe(JSON.stringify(shop.app.shop.accounts))

    // From here on an update of either table is aborted, so a read that tried to save something
    // there could not go through unnoticed.
    await refuseWrites('kept_state', 'update').execute(shop.app.database.db)
    await refuseWrites('orders', 'update').execute(shop.app.database.db)
    const read = await shop.post('/App/Order/orderList', { Type: 'All', page_size: 1, page_num: 5 }, token)
    expect(read.statusCode).toBe(200)
  })

  it('refuses an order whose stock another instance took first, and gives the working copy the stock left', async () => {
    const shop = await openShop()
    // another shop process on the same database sells all but one piece
    await shop.app.database.db.updateTable('stock').set({ quantity: 1 }).where('commodity_id', '=', 1004).execute()
    // The update above went straight to the table, so the working copy still shows the old stock.
    // The shortage comes to light only when the commit meets the one piece left.
    const refused = await shop.post(OrderPaths.addOrder, buyNow(shop, { Quantity: 2 }), shop.tokenOf(SHOPPER))
    // A refusal with status 201 and its own message, not the 503 of a failed commit: the database
    // works, but the goods are gone.
    expect(refused.body).toEqual({ status: 201, message: STOCK_GONE })
    expect(stockOf(shop, 1004)).toBe(1)
    // Other orders may hold commodity 1004 too, so the refused one is recognised by its order
    // time, which would be the test clock's present time.
    expect(shop.app.shop.orders.some((o) => o.Lines.some((l) => l.Commodity_Id === 1004 && o.OrderedAt === shop.clock.now))).toBe(false)
  })

  it('keeps chat messages in their table once the change outside a request is committed, and drops one whose commit failed', async () => {
    let shop = await openShop()
    const store = shop.app.shop
    const shopper = shopperOf(shop)
    const agent = store.accounts.find((a) => a.IsCustomerService)!
    const kept = appendMessage(store, shopper, agent, '发货了吗', false)
    // The message was appended outside any request, so no reply triggers its commit;
    // `stateChanged` does, and awaiting it makes the row readable below.
    await shop.app.stateChanged()
    const rows = await shop.app.database.db.selectFrom('chat_messages').select(['id', 'message']).where('conversation', '=', conversationKey(shopper.Id, agent.Id)).orderBy('id').execute()
    expect(rows.at(-1)).toEqual({ id: kept.Id, message: '发货了吗' })

    await refuseWrites('chat_messages', 'insert').execute(shop.app.database.db)
    appendMessage(store, shopper, agent, '这条没存上', false)
    await expect(shop.app.stateChanged()).rejects.toThrow()
    // `toBe` compares identity: the failed message must be gone from the conversation, and the
    // earlier one must still be the same object rather than a copy.
    expect(messagesBetween(store, shopper.Id, agent.Id).at(-1)).toBe(kept)

    shop = await restart(shop)
    expect(messagesBetween(shop.app.shop, shopper.Id, agent.Id).map((m) => m.Message).slice(-1)).toEqual(['发货了吗'])
  })

  it('goes back to the seed on the test reset, in the database too', async () => {
    let shop = await openShop()
    const seeded = orderIds(shop)
    await shop.post(OrderPaths.addOrder, buyNow(shop), shop.tokenOf(SHOPPER))
    shop.app.shop.reset()
    // The reset is not awaited, so this short pause gives its write time to reach the database
    // before the shop is closed.
    await new Promise((resolve) => setTimeout(resolve, 20))
    shop = await restart(shop)
    expect(orderIds(shop)).toEqual(seeded)
  })

  it('says the database answers on its health address', async () => {
    const shop = await openShop()
    const res = await shop.app.inject({ method: 'GET', url: '/health' })
    expect(res.json()).toEqual({ status: 200, message: '正常', database: 'sqlite' })
  })
})

describe('opening the database', { timeout: 30_000 }, () => {
  // The first content begins with SQLite's genuine header text but has no pages behind it; the
  // second is JSON without any such header. Both must be refused.
  it.each([
    ['a file that is not a database', 'SQLite format 3\0 but cut off after its header'],
    ['a file of something else', '{"format":1,"seed":1077,"data":{}}'],
  ])('refuses %s, naming the file, and leaves it as it is', async (_case, content) => {
    writeFileSync(file(), content)
    await expect(openShopDatabase({ kind: 'sqlite', file: file() })).rejects.toThrow(DatabaseOpenError)
    // The path is in the message because `openShopDatabase` wraps the cause in an error that names
    // the location.
    await expect(openShopDatabase({ kind: 'sqlite', file: file() })).rejects.toThrow(file())
    // The refused file is neither renamed nor replaced, and no `-wal` or `-shm` file is left
    // beside it.
    expect(readdirSync(dir)).toEqual(['shop.sqlite'])
  })

  it('moves the file and its log aside when starting afresh', async () => {
    const shop = await openShop()
    await shop.close()
    shops = []
    // The time is passed in so the name can be foretold. Month 0 is January, giving
    // 2027-01-03T00:00:00.000Z; the colons and the dot become hyphens, and `.sqlite` moves behind
    // the stamp.
    const aside = moveAside({ kind: 'sqlite', file: file() }, new Date(Date.UTC(2027, 0, 3)))!
    expect(existsSync(file())).toBe(false)
    expect(aside).toBe(join(dir, 'shop-before-fresh-2027-01-03T00-00-00-000Z.sqlite'))
    expect(existsSync(aside)).toBe(true)
  })

  it('imports a shop.json of before once, then sets it aside', async () => {
    const old = createStore()
    old.accountByMobile(SHOPPER)!.NickName = '旧文件里的昵称'
    old.orders[0].CustomerNote = '旧文件里的订单'
    // the sessions as that version kept them: by the token, with the token inside
    const saved = JSON.parse(snapshot(old)) as { data: Record<string, unknown> }
    const Account_Id = old.accountByMobile(SHOPPER)!.Id
    // Replaces the snapshot's sessions with the older form, a map written as `$map` with a list of
    // entries. The expiry lies a minute ahead of the old store's clock, so the session still
    // counts as live.
    saved.data.sessions = { $map: [['old-token', { Token: 'old-token', Account_Id, ExpiresAt: old.now() + 60_000 }]] }
    writeFileSync(join(dir, STATE_FILE), JSON.stringify(saved))

    let shop = await openShop()
    expect(shopperOf(shop).NickName).toBe('旧文件里的昵称')
    // The import must turn the clear token into its hash: the row is found under the hash, for the
    // same account.
    expect(await sessionRows(shop)).toEqual([expect.objectContaining({ token_hash: hashOf('old-token'), account_id: Account_Id })])
    expect(existsSync(join(dir, STATE_FILE))).toBe(false)
    expect(readdirSync(dir).some((f) => f.startsWith(`${STATE_FILE}.imported-`))).toBe(true)

    // With shop.json renamed there is nothing left to import, so what this second start shows was
    // read from the database.
    shop = await restart(shop)
    expect(shop.app.shop.orders[0].CustomerNote).toBe('旧文件里的订单')
    expect(await signedIn(shop, 'old-token')).toBe(true)
  })

  it('sets a shop.json that cannot be read aside and starts from the seed', async () => {
    writeFileSync(join(dir, STATE_FILE), '{"format":1,"seed":1077,"data":{"accounts":[{"Id"')
    // Opening succeeds here, whereas a damaged database file stops the start: an unreadable
    // shop.json is only put aside.
    const shop = await openShop()
    expect(shopperOf(shop)).toBeDefined()
    expect(readdirSync(dir).some((f) => f.startsWith(`${STATE_FILE}.corrupt-`))).toBe(true)
  })
})

/**
 * Worked out here with node's own crypto, so a change in how the shop stores tokens makes these
 * tests fail. Tests further up may use it, since their bodies run only after the whole module has
 * been evaluated.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')
/**
 * Sessions opened at the same clock time come in no fixed order, so tests with two of them count
 * rows or look at the one that is left.
 */
const sessionRows = (shop: TestShop) => shop.app.database.db.selectFrom('sessions').selectAll().orderBy('opened_at').execute()
const signIn = async (shop: TestShop, mobile: string, password = DEMO_PASSWORD) => (await shop.post('/App/Login/login', { mobile, password })).body.token as string
/**
 * Judged by the status inside the JSON body, not by the HTTP status code. Being a GET, the
 * question itself does not write down a last use.
 */
const signedIn = async (shop: TestShop, token: string) => (await shop.app.inject({ method: 'GET', url: SHOP_BASE + '/App/Customers/index', headers: { 'security-privilege': token } })).json().status === 200

describe('sessions in their own table', { timeout: 30_000 }, () => {
  it('commits a sign-in under the hash of its token before the reply, keeps the token nowhere, and keeps it across a restart', async () => {
    let shop = await openShop()
    const token = await signIn(shop, SHOPPER)
    // read at once after the reply: no background commit in between
    const rows = await sessionRows(shop)
    // The whole row is compared, so an extra column holding the token would fail. The expiry is
    // seven days after the sign-in, 604,800,000 ms.
    expect(rows).toEqual([{ token_hash: hashOf(token), account_id: shopperOf(shop).Id, opened_at: shop.clock.now, last_used_at: shop.clock.now, expires_at: shop.clock.now + 7 * 24 * 3600_000 }])
    const kept = await shop.app.database.db.selectFrom('kept_state').select(['name', 'body']).execute()
    expect(kept.map((r) => r.name)).not.toContain('sessions')
    // Searches the body of every kept row for the clear token; the expected empty list would
    // otherwise name the row that leaks it.
    expect(kept.filter((r) => r.body.includes(token)).map((r) => r.name)).toEqual([])

    shop = await restart(shop)
    expect(await signedIn(shop, token)).toBe(true)
  })

  // The second entry says which of the two sessions should end. Signing out ends the acting
  // session, while changing the password ends the other and leaves the acting one signed in.
  it.each([
    ['signing out', 'the one signed out', async (shop: TestShop, token: string) => void (await shop.app.inject({ method: 'GET', url: SHOP_BASE + '/App/Login/loginOut', headers: { 'security-privilege': token } }))],
    ['changing the password', 'the other one', async (shop: TestShop, token: string) => void (await shop.post('/App/Customers/editPassword', { oldPassword: DEMO_PASSWORD, newPassword: 'velundo456', passworded: 'velundo456' }, token))],
  ])('ends the session in the database before the reply when %s: %s', async (_case, which, act) => {
    let shop = await openShop()
    const [other, acting] = [await signIn(shop, SHOPPER), await signIn(shop, SHOPPER)]
    await act(shop, acting)
    const [ended, kept] = which === 'the other one' ? [other, acting] : [acting, other]
    // Read straight after the reply, before any other request, so the deletion must have been
    // committed along with it.
    expect((await sessionRows(shop)).map((r) => r.token_hash)).toEqual([hashOf(kept)])
    shop = await restart(shop)
    expect([await signedIn(shop, ended), await signedIn(shop, kept)]).toEqual([false, true])
  })

  it('ends every session of an account that is closed', async () => {
    const shop = await openShop()
    await shop.post('/App/Login/registerVerify', { mobile: '13912345678' })
    const token = (await shop.post('/App/Login/register', { mobile: '13912345678', verify: DEMO_SMS_CODE, password: 'secret6' })).body.token as string
    const other = await signIn(shop, '13912345678', 'secret6')
    const id = shop.app.shop.accountByMobile('13912345678')!.Id
    // Registering has already opened one session, and the sign-in after it opened the second.
    expect((await sessionRows(shop)).filter((r) => r.account_id === id)).toHaveLength(2)
    shop.clock.now += 2 * 60_000
    expect((await shop.post('/App/Login/cancelAccountVerify', {}, token)).body.status).toBe(200)
    expect((await shop.post('/App/Login/cancelAccount', { Verify: DEMO_SMS_CODE }, token)).body.status).toBe(200)
    expect((await sessionRows(shop)).filter((r) => r.account_id === id)).toEqual([])
    expect(await signedIn(shop, other)).toBe(false)
  })

  it('writes the last use down on a writing request a while later, and leaves an expired session out at start', async () => {
    const shop = await openShop()
    const token = await signIn(shop, SHOPPER)
    const opened = shop.clock.now
    shop.clock.now += 60 * 60_000
    await shop.app.inject({ method: 'GET', url: SHOP_BASE + '/App/Customers/index', headers: { 'security-privilege': token } })
    // The GET an hour later was a use, but it leaves the stored time at the sign-in. Only the cart
    // change below, which commits anyway, moves it on.
    expect((await sessionRows(shop))[0].last_used_at).toBe(opened)
    expect((await shop.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 1 }, token)).body.status).toBe(200)
    expect((await sessionRows(shop))[0]).toMatchObject({ opened_at: opened, last_used_at: shop.clock.now })

    await shop.close()
    shops = []
    // Opened by hand instead of through `restart`, because this shop needs its own clock. Eight
    // days lies beyond the seven-day life, even if that were counted from the use an hour after
    // the sign-in.
    const later = await testShop({ database: await openShopDatabase({ kind: 'sqlite', file: file() }), dataDir: dir, now: () => opened + 8 * 24 * 3600_000 })
    shops.push(later)
    expect(later.app.shop.sessions.size).toBe(0)
    // The expired session must be gone from the table too, not merely left out of the working
    // copy.
    expect(await sessionRows(later)).toEqual([])
  })

  it('keeps shoppers signed in across the upgrade from a database that kept the sessions in one row', async () => {
    // the database as the version before kept it: no sessions table, the sessions by token in a kept row
    const shop = await openShop()
    const token = await signIn(shop, SHOPPER)
    const [row] = await sessionRows(shop)
    await shop.close()
    shops = []
    const before = await openShopDatabase({ kind: 'sqlite', file: file() })
    // Two sessions in the old form: the real one, and one that expired a millisecond before the
    // sign-in. Only the first may survive the upgrade.
    const body = JSON.stringify({ $map: [[token, { Token: token, Account_Id: row.account_id, ExpiresAt: row.expires_at }], ['gone', { Token: 'gone', Account_Id: row.account_id, ExpiresAt: row.opened_at - 1 }]] })
    await before.db.schema.dropTable('sessions').execute()
    // The migrator goes by this record. With the table dropped but the record kept, it would take
    // m007 as done and the table would stay missing.
    await sql`delete from kysely_migration where name = 'm007_sessions'`.execute(before.db)
    await before.db.insertInto('kept_state').values({ name: 'sessions', body, saved_at: row.opened_at }).execute()
    await before.close()

    // Opening runs m007 again, which moves the kept row into the table, and then the vacuum and
    // the truncating checkpoint that follow that migration.
    const upgraded = await openShop()
    expect(await signedIn(upgraded, token)).toBe(true)
    expect((await sessionRows(upgraded)).map((r) => [r.token_hash, r.account_id, r.expires_at])).toEqual([[hashOf(token), row.account_id, row.expires_at]])
    expect(await upgraded.app.database.db.selectFrom('kept_state').select('name').where('name', '=', 'sessions').execute()).toEqual([])
    // nor are the tokens left in the pages the moved row freed
    const files = readdirSync(dir).filter((f) => f.startsWith('shop.sqlite'))
    // Searches the raw bytes of the database and of any log files beside it. The vacuum rewrites
    // the main file without its freed pages and the checkpoint empties the log; without them the
    // old row's text could still be found.
    expect(files.filter((f) => readFileSync(join(dir, f)).includes(token))).toEqual([])
  })
})
