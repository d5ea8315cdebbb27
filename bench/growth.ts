/**
 * The growth run: the shop on its SQLite file holding 1k, 10k and 100k orders of one shopper.
 * For each size: start-up time and memory of the shop's process, and orders/s and p99 (one
 * client, one request after another) of placing an order, a cart change, a read of the order
 * list and a chat message's echo.
 *
 *   npm run bench -- --only growth     (GROWTH_SHOP_PORT, GROWTH_CHAT_PORT: the shop's ports; default free ones)
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import WebSocket from 'ws'
import { buildShopServer } from '../server/app'
import { openShopDatabase } from '../server/db/connection'
import type { Figures } from './figures'
import type { Section } from './context'

const SIZES = [1_000, 10_000, 100_000]
/**
 * With 300 samples `p99` picks index 297 of the sorted times, the third slowest, so two outliers
 * don't move it.
 */
const REQUESTS = 300
const BASE = '/vel/index.php'

/** A database whose shopper has `count` orders (copies of a seed order with their own ids). */
async function seedDatabase(file: string, count: number) {
  const database = await openShopDatabase({ kind: 'sqlite', file })
  const app = await buildShopServer({ database, uploadDir: mkdtempSync(join(tmpdir(), 'velundo-growth-seed-')) })
  const { db } = database
  // The order and line copied below must exist once the shop server has been built on the file;
  // otherwise these reads throw.
  const template = await db.selectFrom('orders').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const line = await db.selectFrom('order_lines').selectAll().where('order_id', '=', template.id).executeTakeFirstOrThrow()
  // Ids continue after the highest ones present, so the copies can't collide with seeded rows.
  const firstId = (await db.selectFrom('orders').select((eb) => eb.fn.max('id').as('n')).executeTakeFirstOrThrow()).n + 1
  const firstLine = (await db.selectFrom('order_lines').select((eb) => eb.fn.max('id').as('n')).executeTakeFirstOrThrow()).n + 1
  // Batches of 500 bound the size of each insert, and the last may be shorter. One transaction per
  // batch commits orders together with their lines.
  for (let at = 0; at < count; at += 500) {
    const ids = Array.from({ length: Math.min(500, count - at) }, (_, i) => firstId + at + i)
    await db.transaction().execute(async (trx) => {
      // `order_num` is unique through the id, and each higher id is dated 60 000 lower, so no two
      // copies share a time.
      await trx.insertInto('orders').values(ids.map((id) => ({ ...template, id, order_num: `G${id}`, ordered_at: template.ordered_at - id * 60_000 }))).execute()
      await trx.insertInto('order_lines').values(ids.map((id, i) => ({ ...line, id: firstLine + at + i, order_id: id }))).execute()
    })
  }
  await app.close()
}

/**
 * The JSON line printed by `growthServer.ts`. It is cast, not checked, so a field renamed there
 * must be renamed here.
 */
interface Started {
  address: string
  chatUrl: string
  startMs: number
  pid: number
  token: string
  addressId: number
  cartLineId: number
  agentId: number
}

/**
 * Nearest rank on a sorted copy, without interpolation, rounded to one decimal; the `min` keeps
 * the index inside the array.
 */
function p99(ms: number[]) {
  const sorted = [...ms].sort((a, b) => a - b)
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] * 10) / 10
}

/**
 * Each call is awaited before the next starts, so throughput is that of one client: 300 calls in
 * 1500 ms give 200 per second.
 */
async function timed(times: number, one: (i: number) => Promise<void>) {
  const ms: number[] = []
  const start = performance.now()
  for (let i = 0; i < times; i++) {
    const t = performance.now()
    await one(i)
    ms.push(performance.now() - t)
  }
  return { perSecond: Math.round((times / (performance.now() - start)) * 1000), p99: p99(ms) }
}

async function measure(shop: Started): Promise<Figures> {
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${shop.address}${BASE}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'security-privilege': shop.token }, body: JSON.stringify(body) })
    const reply = (await res.json()) as { status: number; message: string }
    // The shop reports its result in the reply's body, so that status is checked too; a refused
    // call ends the run instead of counting as a fast one.
    if (reply.status !== 200) throw new Error(`${path}: ${reply.message}`)
  }
  const order = await timed(REQUESTS, () =>
    post('/App/Order/addOrder', { Type: 'BuyNow', CommodityAttrGroup_Id: '', Commodity_Id: 1027, Quantity: 1, Address_Id: shop.addressId, IdCard_Id: '', CustomerNote: '', CouponCode: '', Coupon_Id: '', PayType: 'linepay', Branch_Id: 1 }),
  )
  // Quantities cycle from 1 to 5, so no two requests in a row ask for the same one.
  const cart = await timed(REQUESTS, (i) => post('/App/Shopping/updateQuantity', { CartId: shop.cartLineId, Quantity: 1 + (i % 5) }))
  // Page sizes cycle from 1 to 20, so neighbouring requests differ; the tenth page makes the shop
  // skip earlier orders.
  const list = await timed(REQUESTS, (i) => post('/App/Order/orderList', { Type: 'All', page_size: 1 + (i % 20), page_num: 10 }))

  const ws = new WebSocket(shop.chatUrl)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const frames: { type: string }[] = []
  let waiting: (() => void) | undefined
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as { type: string })
    waiting?.()
  })
  // Frames are buffered because one may arrive before anyone waits for it. A match is removed
  // along with everything ahead of it, so an old frame can't answer a later wait. There is one
  // `waiting` slot, so calls must not overlap.
  const next = (type: string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type} frame from the chat server`)), 5000)
      const look = () => {
        const at = frames.findIndex((f) => f.type === type)
        if (at < 0) return
        frames.splice(0, at + 1)
        waiting = undefined
        clearTimeout(timer)
        resolve()
      }
      waiting = look
      // Looks at once, as the wanted frame may already be in the buffer.
      look()
    })
  ws.send(JSON.stringify({ source: 'App', type: 'initialization', uuid: 'bench', token: shop.token }))
  // Waiting for the login here keeps connecting and signing in out of the echo times.
  await next('login')
  const chat = await timed(REQUESTS, async (i) => {
    ws.send(JSON.stringify({ source: 'App', type: 'normal', uuid: 'bench', token: shop.token, to_id: String(shop.agentId), message: `第${i}条` }))
    await next('return')
  })
  ws.close()
  return {
    orderPerSecond: order.perSecond,
    orderP99Ms: order.p99,
    cartChangeP99Ms: cart.p99,
    orderListP99Ms: list.p99,
    chatEchoP99Ms: chat.p99,
  }
}

/**
 * Reads Linux's `/proc`, where VmRSS is in kB: 204800 becomes 200. A missing line gives 0.
 */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))
  return Math.round(Number(line?.match(/\d+/)?.[0] ?? 0) / 1024)
}

export const growth: Section = {
  name: 'growth',
  optIn: true,
  async run() {
    const figures: Figures = {}
    for (const size of SIZES) {
      const dir = mkdtempSync(join(tmpdir(), 'velundo-growth-'))
      const file = join(dir, 'shop.sqlite')
      try {
        await seedDatabase(file, size)
        // The script path is relative, so the benchmark must start in the project's root. Port 0
        // lets the system choose a free one; stdout is piped to carry the JSON line, while errors
        // go to this terminal.
        const child = spawn(process.execPath, ['--import', 'tsx', 'bench/growthServer.ts', file, process.env.GROWTH_SHOP_PORT ?? '0', process.env.GROWTH_CHAT_PORT ?? '0'], { stdio: ['ignore', 'pipe', 'inherit'] })
        try {
          // Only the first line of output is read, so the child must print nothing before its
          // JSON.
          const shop = JSON.parse(await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve))) as Started
          const label = size >= 1000 ? `${size / 1000}k` : String(size)
          figures[`growth${label}StartUpMs`] = Math.round(shop.startMs)
          // For 100 000 orders, `orderP99Ms` becomes `growth100kOrderP99Ms`, the key `goals.ts`
          // uses.
          for (const [name, value] of Object.entries(await measure(shop))) figures[`growth${label}${name[0].toUpperCase()}${name.slice(1)}`] = value
          // Read after the requests and before the child is stopped, so it shows memory under use,
          // not just after start-up.
          figures[`growth${label}MemoryMb`] = rssMb(shop.pid)
        } finally {
          child.kill('SIGTERM')
        }
      } finally {
        // The outer `finally` removes the database's directory even when seeding or measuring
        // throws.
        rmSync(dir, { recursive: true, force: true })
      }
    }
    return figures
  },
}
