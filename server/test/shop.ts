/**
 * The test kit of the demo shop server: a server built in memory with its own upload folder and
 * clock, signed-in callers, and teardown.
 *
 *   const shop = await testShop()
 *   afterEach(() => shop.close())
 *   shop.clock.now += 5 * SECOND   // the server's clock moves only when a test moves it
 *   const asShopper = shop.as('13800000001')
 *   const reply = await asShopper('Order.orderList', { Type: 'All', page_size: 1, page_num: 5 })
 *
 * Calls go by name (body and reply typed by the shop's call table) or by path (untyped, for bodies
 * the contract refuses). Every JSON reply of a call in the table is checked against the call's
 * reply schema: a reply that drifts from the contract fails the test that got it.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse as LightResponse } from 'fastify'
import pg from 'pg'
import { DEFAULT_STAFF_PASSWORD, STAFF_NAME } from '../demo/staffSession'
import { buildShopServer, type ShopServerOptions } from '../app'
import { openShopDatabase, type DatabaseLocation } from '../db/connection'
import { SHOP_BASE } from '../http/shared'
import { demoAccount } from '../store/demoAccounts'
import { ShopCalls, type CallBody, type CallName, type CallReply } from '../../contract/calls'
import { NAME_OF_PATH, replyDrift } from '../../contract/callCheck'

// Replies are read field by field in the tests, which check their shape themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
type Json = any

/** Mobile numbers of the seeded shopper, partner and customer-service agent. */
export const SHOPPER = demoAccount('shopper').mobile
export const PARTNER = demoAccount('partner').mobile
export const AGENT = demoAccount('service').mobile
/** A fixed server clock: Saturday 8 March 2025, 12:30 in Beijing. */
export const TEST_NOW = Date.UTC(2025, 2, 8, 4, 30)

/** A signed-in caller: by name, typed by the contract; by path, untyped. */
export interface Caller {
  <N extends CallName>(name: N, payload: CallBody<N>): Promise<CallReply<N>>
  (path: `/${string}`, payload?: unknown): Promise<Json>
}

const pathOf = (nameOrPath: string) => (nameOrPath.startsWith('/') ? nameOrPath : ShopCalls[nameOrPath as CallName].path)

export interface TestShop {
  app: FastifyInstance
  /** The server's clock (ms since the epoch), TEST_NOW at the start; unused where options give their own `now`. */
  clock: { now: number }
  /** The server's own upload folder (removed on close). */
  uploadDir: string
  /** POST a shop call (by name, or its path under the base, e.g. "/App/Order/orderList"); gives the status and the parsed body. */
  post(nameOrPath: string, payload?: unknown, token?: string): Promise<{ statusCode: number; body: Json }>
  /** A new session token for a demo account's mobile number. */
  tokenOf(mobile: string): string
  /** A caller signed in as the account: POST name or path + body, gives the parsed body (HTTP status must be 200). */
  as(mobile: string): Caller
  /** POST to the demo's back office (e.g. "/demo/orders/advance") as signed-in staff. */
  backOffice(path: string, payload?: object): Promise<LightResponse>
  /** A back-office page, read with the staff's session. */
  backOfficePage(path: string): Promise<LightResponse>
  close(): Promise<void>
}

/** SHOP_TEST_DATABASE_URL=postgres://…: the tests' shops live in that PostgreSQL database, a schema each. */
const testDatabaseUrl = process.env.SHOP_TEST_DATABASE_URL || undefined

/**
 * A new schema of its own for a test's shop. Schemas are left behind: dropping one while another
 * shop's migrator reads the catalogue fails that migrator, and the test database goes whole.
 */
async function postgresSchema(url: string): Promise<string> {
  const schema = `test_${randomBytes(6).toString('hex')}`
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(`create schema ${schema}`)
  } finally {
    await client.end()
  }
  return schema
}

/** One database for several shops at once: a new PostgreSQL schema when the tests run there, else a SQLite file in `dir`. */
export async function sharedLocation(dir: string): Promise<DatabaseLocation> {
  if (testDatabaseUrl) return { kind: 'postgres', url: testDatabaseUrl, schema: await postgresSchema(testDatabaseUrl) }
  return { kind: 'sqlite', file: join(dir, 'shop.sqlite') }
}

/**
 * With `dataDir` (and no `database`), the shop is kept in that folder's SQLite file, as `npm start`
 * keeps it; otherwise in memory, or in PostgreSQL when SHOP_TEST_DATABASE_URL says so.
 */
export async function testShop(options: ShopServerOptions = {}): Promise<TestShop> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'velundo-test-'))
  const clock = { now: TEST_NOW }
  let database = options.database
  if (!database && options.dataDir) database = await openShopDatabase({ kind: 'sqlite', file: join(options.dataDir, 'shop.sqlite') })
  if (!database && testDatabaseUrl) {
    database = await openShopDatabase({ kind: 'postgres', url: testDatabaseUrl, schema: await postgresSchema(testDatabaseUrl) })
  }
  const app = await buildShopServer({ uploadDir, now: () => clock.now, ...options, database })
  const tokenOf = (mobile: string) => {
    const account = app.shop.accountByMobile(mobile)
    if (!account) throw new Error(`no demo account ${mobile}`)
    return app.shop.openSession(account.Id)
  }
  async function post(nameOrPath: string, payload: unknown = {}, token?: string) {
    const path = pathOf(nameOrPath)
    const res = await app.inject({
      method: 'POST',
      url: `${SHOP_BASE}${path}`,
      payload: payload as Record<string, unknown>,
      headers: token ? { 'security-privilege': token } : undefined,
    })
    let body: unknown
    try {
      body = res.json()
    } catch {
      body = res.body
    }
    const name = NAME_OF_PATH.get(path)
    if (name && res.statusCode === 200 && body !== null && typeof body === 'object') {
      const drift = replyDrift(name, body)
      if (drift) throw new Error(drift)
    }
    return { statusCode: res.statusCode, body: body as Json }
  }
  let staffCookie: string | undefined
  async function staffSession() {
    if (!staffCookie) {
      const signIn = await app.inject({ method: 'POST', url: '/demo/signin', payload: { name: STAFF_NAME, password: DEFAULT_STAFF_PASSWORD } })
      staffCookie = String(signIn.headers['set-cookie']).split(';')[0]
    }
    return staffCookie
  }
  async function backOffice(path: string, payload: object = {}) {
    return app.inject({ method: 'POST', url: path, payload, headers: { cookie: await staffSession() } })
  }
  async function backOfficePage(path: string) {
    return app.inject({ method: 'GET', url: path, headers: { cookie: await staffSession() } })
  }
  return {
    app,
    clock,
    backOffice,
    backOfficePage,
    uploadDir,
    post,
    tokenOf,
    as(mobile) {
      const token = tokenOf(mobile)
      return (async (nameOrPath: string, payload: unknown = {}) => {
        const res = await post(nameOrPath, payload, token)
        if (res.statusCode !== 200) throw new Error(`${nameOrPath} answered HTTP ${res.statusCode}: ${JSON.stringify(res.body)}`)
        return res.body
      }) as Caller
    },
    async close() {
      await app.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
}
