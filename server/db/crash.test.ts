// @vitest-environment node
/**
 * Kills the shop with SIGKILL in the middle of a storm of orders, several times, and checks that
 * every order it confirmed is in the database afterwards, with exactly the stock it took.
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

/** Clients ordering one after another until the shop dies; gives the ids of the confirmed orders. */
async function storm(shop: Started, clients: number): Promise<number[]> {
  const confirmed: number[] = []
  const client = async (n: number) => {
    for (let i = 0; ; i++) {
      try {
        const res = await fetch(`http://127.0.0.1:${shop.port}${SHOP_BASE}${OrderPaths.addOrder}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'security-privilege': shop.token },
          body: JSON.stringify({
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
          }),
        })
        const body = (await res.json()) as { status: number; order_id?: number }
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
    for (let round = 0; round < 4; round++) {
      const shop = await start()
      const orders = storm(shop, 6)
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 500))
      shop.child.kill('SIGKILL')
      confirmed.push(...(await orders))
    }
    expect(confirmed.length).toBeGreaterThan(20)

    const { db, close } = await openShopDatabase({ kind: 'sqlite', file })
    try {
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
