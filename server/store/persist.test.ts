// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOPPER, testShop } from '../test/shop'
import { openDataFolder, STATE_FILE, snapshot } from './persist'
import { createStore } from './index'

let dir: string
// Each test gets its own empty folder, so a state file left by one cannot be loaded by the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velundo-data-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the demo shop across restarts', { timeout: 30_000 }, () => {
  it('keeps a filled cart and a session, and builds the catalogue afresh', async () => {
    const first = await testShop({ dataDir: dir })
    const token = first.tokenOf(SHOPPER)
    const added = await first.post('/App/Shopping/addShoppingCart', { CommodityId: 1004, Quantity: 2 }, token)
    expect(added.body.status).toBe(200)
    const cart = first.app.shop.accountByMobile(SHOPPER)!.Cart.map((l) => [l.CommodityId, l.Quantity])
    // The first shop is closed before the second opens the same folder; the state file is expected
    // on disk as soon as this resolves.
    await first.close()
    expect(existsSync(join(dir, STATE_FILE))).toBe(true)

    const second = await testShop({ dataDir: dir })
    expect(second.app.shop.shopperByToken(token)?.Mobile).toBe(SHOPPER)
    expect(second.app.shop.accountByMobile(SHOPPER)!.Cart.map((l) => [l.CommodityId, l.Quantity])).toEqual(cart)
    // Without this, the comparison above would also pass if both carts were empty.
    expect(cart).toContainEqual([1004, 2])
    expect(second.app.shop.commodities.length).toBeGreaterThan(0)
    await second.close()
  })

  it('sets a corrupt file aside, says so, and starts from the seed', () => {
    // The JSON breaks off inside the first account, so it cannot be parsed.
    writeFileSync(join(dir, STATE_FILE), '{"format":1,"seed":1077,"data":{"accounts":[{"Id"')
    const reports: string[] = []
    const store = createStore()
    openDataFolder(store, dir, (t) => reports.push(t))
    expect(reports).toHaveLength(1)
    // Only the prefix is compared, because the rest of the name is left open here.
    expect(readdirSync(dir).some((f) => f.startsWith(`${STATE_FILE}.corrupt-`))).toBe(true)
    expect(existsSync(join(dir, STATE_FILE))).toBe(false)
    expect(store.accountByMobile(SHOPPER)).toBeDefined()
  })

  it('writes through a temporary file, so the old state stays whole until the new one is complete', () => {
    const store = createStore()
    const folder = openDataFolder(store, dir, () => {}, 0)
    folder.schedule()
    // The file is read on the next line without an await, so the flush must have finished writing
    // when it returns.
    folder.flush()
    const saved = readFileSync(join(dir, STATE_FILE), 'utf8')
    expect(saved).toBe(snapshot(store))
    // The exact listing also fails if a temporary file is left behind beside the state file.
    expect(readdirSync(dir)).toEqual([STATE_FILE])
  })
})
