/**
 * A demo shop on a given SQLite file, with its chat server, for the growth run: prints one JSON
 * line (its addresses, how long it took from the process start to listening, a shopper's session,
 * address, a cart line, the agent's id and its pid), then serves until it is stopped.
 *
 *   tsx bench/growthServer.ts /tmp/x/shop.sqlite [shop port] [chat port]   (default: free ports)
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildShopServer } from '../server/app'
import { startChatServer } from '../server/chat'
import { openShopDatabase } from '../server/db/connection'

const database = await openShopDatabase({ kind: 'sqlite', file: process.argv[2] })
const app = await buildShopServer({ database, uploadDir: mkdtempSync(join(tmpdir(), 'velundo-growth-')) })
const chat = await startChatServer({
  shop: app.shop,
  host: '127.0.0.1',
  port: Number(process.argv[4] ?? 0),
  demoAgent: false,
  // the run measures the echo, not the flood limit of one socket
  ratePerSecond: 1e6,
  rateBurst: 1e6,
  onStored: () => app.stateChanged(),
})
const address = await app.listen({ host: '127.0.0.1', port: Number(process.argv[3] ?? 0) })
const startMs = performance.now()
const store = app.shop
const shopper = store.accountByMobile('13800000001')!
console.log(
  JSON.stringify({
    address,
    chatUrl: chat.url,
    startMs,
    pid: process.pid,
    token: store.openSession(shopper.Id),
    addressId: store.addresses.find((a) => a.Account_Id === shopper.Id)!.Id,
    cartLineId: shopper.Cart[0].Id,
    agentId: store.accounts.find((a) => a.IsCustomerService)!.Id,
  }),
)
const stop = () => void Promise.all([chat.close(), app.close()]).finally(() => process.exit(0))
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
