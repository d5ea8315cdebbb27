// @vitest-environment node
/**
 * Two shop processes, each with its chat server, on one PostgreSQL database, as they are
 * deployed: a shopper signs in on one, orders and chats on the other, and the agent answers
 * from the first. Runs where the server suite runs on PostgreSQL (SHOP_TEST_DATABASE_URL).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { LoginPaths } from '../../contract/Login'
import { OrderPaths } from '../../contract/Order'
import type { ArrivingFrame } from '../../contract/Service'
import { SHOP_BASE } from '../http/shared'
import { DEMO_PASSWORD } from '../store/accounts'
import { AGENT, SHOPPER } from '../test/shop'

const url = process.env.SHOP_TEST_DATABASE_URL || undefined
const HOST = '127.0.0.1'
/** Shop and chat ports of the two processes. */
const A = { shop: 8414, chat: 8415 }
const B = { shop: 8416, chat: 8417 }

let schema: string
let dataDir: string
const children: ChildProcess[] = []
const logs: string[] = []

async function query(text: string, values: unknown[] = []) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await client.query(text, values)
  } finally {
    await client.end()
  }
}

/** The shop process on its ports, once its health address answers. */
async function start(ports: { shop: number; chat: number }) {
  const child = spawn(join(process.cwd(), 'node_modules/.bin/tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      SHOP_PORT: String(ports.shop),
      CHAT_PORT: String(ports.chat),
      SHOP_DATABASE_URL: url,
      SHOP_DATABASE_SCHEMA: schema,
      SHOP_DATA_DIR: dataDir,
      DEMO_AGENT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  child.stdout!.on('data', (d: Buffer) => logs.push(d.toString()))
  child.stderr!.on('data', (d: Buffer) => logs.push(d.toString()))
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the shop on ${ports.shop} ended: ${logs.join('')}`)
    const health = await fetch(`http://${HOST}:${ports.shop}/health`).catch(() => undefined)
    if (health?.ok) return
    if (Date.now() > deadline) throw new Error(`the shop on ${ports.shop} did not start: ${logs.join('')}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

async function post(port: number, path: string, body: unknown, token?: string) {
  const res = await fetch(`http://${HOST}:${port}${SHOP_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'security-privilege': token } : {}) },
    body: JSON.stringify(body),
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
  return { statusCode: res.status, body: (await res.json()) as any }
}

const signIn = async (port: number, mobile: string) => (await post(port, LoginPaths.login, { mobile, password: DEMO_PASSWORD })).body.token as string

/** A chat socket initialised with the token, recording what arrives. */
async function chatAs(port: number, token: string) {
  const ws = new WebSocket(`ws://${HOST}:${port}`)
  const frames: ArrivingFrame[] = []
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as ArrivingFrame))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  async function next(test: (f: ArrivingFrame) => boolean): Promise<ArrivingFrame> {
    const deadline = Date.now() + 5_000
    for (;;) {
      const found = frames.find(test)
      if (found) return found
      if (Date.now() > deadline) throw new Error(`no such frame; got ${JSON.stringify(frames)}`)
      await new Promise((resolve) => setTimeout(resolve, 25))
    }
  }
  ws.send(JSON.stringify({ source: 'App', type: 'initialization', uuid: 'device-1', token }))
  const login = await next((f) => f.type === 'login')
  const say = (to: number, message: string) => ws.send(JSON.stringify({ source: 'App', type: 'normal', uuid: 'device-1', token, to_id: String(to), message }))
  return { ws, frames, next, say, id: login.data.source_id }
}

/** The demo shopper's address and identity card, as the database keeps them. */
async function shopperCheckout() {
  const kept = async <T>(name: string) => JSON.parse((await query(`select body from ${schema}.kept_state where name = $1`, [name])).rows[0].body) as T
  const shopperId = (await kept<{ Id: number; Mobile: string }[]>('accounts')).find((a) => a.Mobile === SHOPPER)!.Id
  const mine = <T extends { Account_Id: number }>(list: T[]) => list.find((r) => r.Account_Id === shopperId)!
  const address = mine(await kept<{ Id: number; Account_Id: number }[]>('addresses'))
  const card = mine(await kept<{ Id: number; Account_Id: number }[]>('idCards'))
  return (quantity: number) => ({
    Type: 'BuyNow',
    CommodityAttrGroup_Id: '',
    Commodity_Id: 1004,
    Quantity: quantity,
    Address_Id: address.Id,
    IdCard_Id: card.Id,
    CustomerNote: '',
    CouponCode: '',
    Coupon_Id: '',
    PayType: 'alipay',
    Branch_Id: '',
  })
}

/** Polls until `read` gives a value that passes, or fails with the last one. */
async function eventually<T>(read: () => Promise<T>, passes: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5_000
  for (;;) {
    const value = await read()
    if (passes(value) || Date.now() > deadline) return value
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe.skipIf(!url)('two shop processes on one PostgreSQL database', { timeout: 90_000 }, () => {
  beforeAll(async () => {
    schema = `journey_${randomBytes(6).toString('hex')}`
    await query(`create schema ${schema}`)
    dataDir = mkdtempSync(join(tmpdir(), 'velundo-two-'))
    // the first fills the empty database with the seed; the second finds it there
    await start(A)
    await start(B)
  }, 90_000)
  afterAll(async () => {
    await Promise.all(children.map((child) => new Promise((resolve) => (child.exitCode !== null ? resolve(undefined) : (child.once('exit', resolve), child.kill('SIGTERM'))))))
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('serves one shop: signed in on one, an order and a chat on the other, the agent answering from the first', async () => {
    const shopperToken = await signIn(A.shop, SHOPPER)
    const agentToken = await signIn(A.shop, AGENT)
    expect(shopperToken).toEqual(expect.any(String))

    // the session opened on A holds on B at once
    const order = await post(B.shop, OrderPaths.addOrder, (await shopperCheckout())(1), shopperToken)
    expect(order.body).toMatchObject({ status: 200, order_id: expect.any(Number) })
    // A knows the order B placed
    const detail = await eventually(() => post(A.shop, OrderPaths.orderDetail, { Order_Id: order.body.order_id }, shopperToken), (r) => r.body.status === 200)
    expect(detail.body.status).toBe(200)

    // the agent's socket is at A, the shopper's at B
    const agent = await chatAs(A.chat, agentToken)
    const shopper = await chatAs(B.chat, shopperToken)
    await new Promise((resolve) => setTimeout(resolve, 300))
    shopper.say(Number(agent.id), '请问什么时候发货？')
    const asked = await agent.next((f) => f.type === 'normal' && f.data.message === '请问什么时候发货？')
    expect(asked.data.source_id).toBe(shopper.id)
    agent.say(Number(shopper.id), '今天就发~')
    await shopper.next((f) => f.type === 'normal' && f.data.message === '今天就发~')
    // B saw the agent online at A: nobody told the shopper the agent is away
    expect(shopper.frames.filter((f) => f.type === 'offline')).toEqual([])
    agent.ws.close()
    shopper.ws.close()
  })

  it('never sells more than the stock and never gives one order id twice, whichever process takes the order', async () => {
    const tokens = [await signIn(A.shop, SHOPPER), await signIn(B.shop, SHOPPER)]
    const body = await shopperCheckout()
    // both processes still believe the stock they read is there
    await query(`update ${schema}.stock set quantity = 3 where commodity_id = 1004 and sku_id = 0`)
    const buy = (i: number) => post(i % 2 ? B.shop : A.shop, OrderPaths.addOrder, body(1), tokens[i % 2])
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => buy(i)))
    const confirmed = replies.flatMap((r) => (r.body.status === 200 ? [r.body.order_id as number] : []))
    expect(new Set(confirmed).size).toBe(confirmed.length)
    expect(confirmed.length).toBeLessThanOrEqual(3)
    const left = (await query(`select quantity from ${schema}.stock where commodity_id = 1004 and sku_id = 0`)).rows[0].quantity
    expect(Number(left)).toBe(3 - confirmed.length)
    const kept = await query(`select id from ${schema}.orders where id = any($1)`, [confirmed])
    expect(kept.rows).toHaveLength(confirmed.length)
  })
})
