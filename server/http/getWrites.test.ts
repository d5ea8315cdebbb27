// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openShopDatabase } from '../db/connection'
import { chinaDay } from '../store/time'
import { memberOf } from '../store/member'
import { SHOPPER, testShop, type TestShop } from '../test/shop'
import { SHOP_BASE } from './shared'

// Calls the app makes with GET that change the shop: their reply, like a POST's, leaves only once
// the change is in the database, so a process that dies right after has not lost it.
let dir: string
let shops: TestShop[]
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velundo-get-writes-'))
  shops = []
})
afterEach(async () => {
  // The shops are closed before the directory goes, because their database file lies in it.
  for (const shop of shops) await shop.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Each call builds another shop on the same file, so what a later one knows of earlier changes
 * comes from the database.
 */
async function openShop(): Promise<TestShop> {
  const shop = await testShop({ database: await openShopDatabase({ kind: 'sqlite', file: join(dir, 'shop.sqlite') }), dataDir: dir })
  shops.push(shop)
  return shop
}
const get = (shop: TestShop, path: string, token: string) => shop.app.inject({ method: 'GET', url: `${SHOP_BASE}${path}`, headers: { 'security-privilege': token } })

describe('a GET that changes the shop', () => {
  it('has its change in the database when it answers: a second process on the file sees it while the first still runs', async () => {
    const first = await openShop()
    const token = first.tokenOf(SHOPPER)
    // A second session of the same shopper: signing it out must end this one and leave the first
    // valid, which the last two checks tell apart.
    const signedOut = first.tokenOf(SHOPPER)
    await first.app.stateChanged()

    expect((await get(first, '/App/Customers/signed', token)).json()).toMatchObject({ status: 200 })
    expect((await get(first, '/App/Login/loginOut', signedOut)).json()).toMatchObject({ status: 200 })

    // The first shop is deliberately still open here. Closing it earlier could let a save at
    // shutdown hide a change that was not yet stored when the reply left.
    const second = await openShop()
    const shopper = second.app.shop.accountByMobile(SHOPPER)!
    expect(memberOf(second.app.shop.member, shopper.Id).SignedDays).toContain(chinaDay(second.clock.now))
    expect(second.app.shop.shopperByToken(signedOut)).toBeUndefined()
    expect(second.app.shop.shopperByToken(token)?.Id).toBe(shopper.Id)
  })
})
