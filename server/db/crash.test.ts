// @vitest-environment node
/**
 * Kills the shop with SIGKILL in the middle of a storm of orders and cart changes, several times,
 * and checks that every order it confirmed is in the database afterwards, with exactly the stock
 * it took, and the cart as last confirmed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { afterAll, describe, expect, it } from 'vitest'
import { OrderPaths } from '../../contract/Order'
import { SHOP_BASE } from '../http/shared'
import { openShopDatabase } from './connection'

const dir = mkdtempSync(join(tmpdir(), 'velundo-crash-'))
const file = join(dir, 'shop.sqlite')
/** The shop's port (CRASH_TEST_PORT; default a free one). */
const PORT = process.env.CRASH_TEST_PORT ?? '0'
/** Commodities the storm buys; the shop gives them a stock of a million. */
const STORM_COMMODITIES = [1027, 1065]
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

interface Started {
  child: ChildProcess
  port: number
  token: string
  addressId: number
  idCardId: number
  cartLineId: number
}

async function start(): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/dev/crashChild.ts', file, STORM_COMMODITIES.join(','), PORT], { stdio: ['ignore', 'pipe', 'inherit'] })
  children.push(child)
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the shop stopped (${code}) before it answered`)))
  })
  return { child, ...(JSON.parse(first) as Omit<Started, 'child'>) }
}

const post = (shop: Started, path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${shop.port}${SHOP_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'security-privilege': shop.token },
    body: JSON.stringify(body),
  }).then((res) => res.json() as Promise<{ status: number; order_id?: number }>)

/** The cart line's quantity goes up by one per change; `confirmed` is the last the shop confirmed. */
const cart = { next: 2, confirmed: 0 }
async function cartChanges(shop: Started) {
  for (;;) {
    const quantity = cart.next++
    try {
      if ((await post(shop, '/App/Shopping/updateQuantity', { CartId: shop.cartLineId, Quantity: quantity })).status === 200) cart.confirmed = quantity
    } catch {
      return
    }
  }
}

/** Clients ordering one after another until the shop dies; gives the ids of the confirmed orders. */
async function storm(shop: Started, clients: number): Promise<number[]> {
  const confirmed: number[] = []
  const client = async (n: number) => {
    for (let i = 0; ; i++) {
      try {
        const body = await post(shop, OrderPaths.addOrder, {
          Type: 'BuyNow',
          CommodityAttrGroup_Id: '',
          Commodity_Id: STORM_COMMODITIES[(n + i) % STORM_COMMODITIES.length],
          Quantity: 1 + (i % 3),
          Address_Id: shop.addressId,
          IdCard_Id: shop.idCardId,
          CustomerNote: '',
          CouponCode: '',
          Coupon_Id: '',
          PayType: 'linepay',
          Branch_Id: 1,
        })
        if (body.status === 200 && body.order_id) confirmed.push(body.order_id)
      } catch {
        return
      }
    }
  }
  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)))
  return confirmed
}

describe('a shop killed in the middle of a write storm', () => {
  it('keeps every order it confirmed, and the stock they took', { timeout: 90_000 }, async () => {
    const confirmed: number[] = []
    let cartLineId = 0
    for (let round = 0; round < 4; round++) {
      const shop = await start()
      cartLineId = shop.cartLineId
      const orders = storm(shop, 6)
      const changes = cartChanges(shop)
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 500))
      shop.child.kill('SIGKILL')
      confirmed.push(...(await orders))
      await changes
    }
    expect(confirmed.length).toBeGreaterThan(20)
    expect(cart.confirmed).toBeGreaterThan(2)

    const { db, close } = await openShopDatabase({ kind: 'sqlite', file })
    try {
      const accounts = await db.selectFrom('kept_state').select('body').where('name', '=', 'accounts').executeTakeFirstOrThrow()
      const line = (JSON.parse(accounts.body) as { Cart: { Id: number; Quantity: number }[] }[]).flatMap((a) => a.Cart).find((l) => l.Id === cartLineId)
      // the change in flight at the kill may have been committed without its reply
      expect([cart.confirmed, cart.confirmed + 1]).toContain(line?.Quantity)
      const kept = new Set((await db.selectFrom('orders').select('id').execute()).map((r) => r.id))
      expect(confirmed.filter((id) => !kept.has(id))).toEqual([])
      for (const id of STORM_COMMODITIES) {
        const sold = await db.selectFrom('order_lines').select((eb) => eb.fn.sum<number>('quantity').as('n')).where('commodity_id', '=', id).executeTakeFirstOrThrow()
        const left = await db.selectFrom('stock').select('quantity').where('commodity_id', '=', id).executeTakeFirstOrThrow()
        expect(Number(left.quantity) + Number(sold.n)).toBe(1_000_000)
      }
    } finally {
      await close()
    }
  })
})
