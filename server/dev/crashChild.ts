/**
 * A shop on a given SQLite file and a free port, for the crash test: prints one JSON line with
 * its port, a shopper's session, address and card and a cart line of the first commodity named,
 * then serves until it is killed.
 *   npx tsx server/dev/crashChild.ts /tmp/x/shop.sqlite 1027,1065 [port]
 * The commodities named get a stock of a million once, enough for any storm; without a port it
 * takes a free one.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildShopServer } from '../app'
import { openShopDatabase } from '../db/connection'
import { DEMO_ACCOUNTS } from '../store/accounts'

const PLENTY = 1_000_000
const file = process.argv[2]
const stormCommodities = (process.argv[3] ?? '').split(',').filter(Boolean).map(Number)
const database = await openShopDatabase({ kind: 'sqlite', file })
const app = await buildShopServer({ database, uploadDir: mkdtempSync(join(tmpdir(), 'velundo-crash-')) })
const store = app.shop
for (const id of stormCommodities) {
  const commodity = store.commodity(id)!
  if (commodity.Stock >= PLENTY / 2) continue
  await database.db.updateTable('stock').set({ quantity: PLENTY }).where('commodity_id', '=', id).execute()
  commodity.Stock = PLENTY
}
const shopper = store.accountByMobile(DEMO_ACCOUNTS[0].mobile)!
const token = store.openSession(shopper.Id)
let line = shopper.Cart.find((l) => l.CommodityId === stormCommodities[0])
if (!line) {
  line = { ...shopper.Cart[0], Id: store.nextId('cartLine') + 1000, CommodityId: stormCommodities[0], CommodityAttrGroupId: 0, Quantity: 1, Status: 1 }
  shopper.Cart.push(line)
}
await app.stateChanged()
await app.listen({ host: '127.0.0.1', port: Number(process.argv[4] ?? 0) })
const address = app.server.address()
console.log(
  JSON.stringify({
    port: typeof address === 'object' && address ? address.port : 0,
    token,
    addressId: store.addresses.find((a) => a.Account_Id === shopper.Id)!.Id,
    idCardId: store.idCards.find((c) => c.Account_Id === shopper.Id)!.Id,
    cartLineId: line.Id,
  }),
)
