/**
 * Starts the demo shop on this machine only (127.0.0.1).
 *   SHOP_PORT           port (default 8090)
 *   CHAT_PORT           port of the chat server beside it (default 8282)
 *   DEMO_AGENT          "0" leaves shoppers without the demo agent's answers
 *   CLIENT_DIR          a built client to serve at / (optional)
 *   DEMO_TEST_CONTROLS  "1" installs the /__test/ controls for the end-to-end tests; the state
 *                       is then kept in memory only (unless SHOP_DATA_DIR is set)
 *   LOG_LEVEL           how much the shop logs as JSON lines: fatal, error, warn (default), info (one
 *                       line per request), debug, trace or silent
 *   SHOP_DATA_DIR       the folder of the shop's SQLite file shop.sqlite (default server/.data;
 *                       with the test controls on, the shop is kept in memory unless this is set)
 *   SHOP_DATABASE_URL   postgres://user:password@host:port/db: keep the shop in PostgreSQL instead
 *                       (several shop processes may share one such database)
 *   SHOP_DATABASE_SCHEMA the PostgreSQL schema of the shop's tables (default: the database's own)
 *   SHOP_FRESH          "1" moves the SQLite file aside and starts from the seed
 *   DEMO_STAFF_PASSWORD the back office's staff password (default: the demo's, printed at start)
 */
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildShopServer, LOG_LEVELS, type LogLevel } from './app'
import { DEFAULT_CHAT_PORT, installChatControls, startChatServer } from './chat'
import { DatabaseOpenError, locationOf, moveAside, openShopDatabase, type DatabaseLocation } from './db/connection'
import { STATE_FILE } from './store/persist'
import { SHOP_BASE } from './http/shared'
import { portInUseHint, startupLines } from './startup'
import { DEFAULT_STAFF_PASSWORD, STAFF_NAME } from './demo/staffSession'

const HOST = '127.0.0.1'
export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '.data')
export const DATABASE_FILE = 'shop.sqlite'

/** Where the shop is kept: PostgreSQL by setting, else the SQLite file of the data folder, else memory. */
function databaseLocation(dataDir: string | undefined): DatabaseLocation {
  const url = process.env.SHOP_DATABASE_URL || undefined
  if (!url && !dataDir) return { kind: 'memory' }
  const location = locationOf(url, join(dataDir ?? DEFAULT_DATA_DIR, DATABASE_FILE))
  const schema = process.env.SHOP_DATABASE_SCHEMA || undefined
  return location.kind === 'postgres' && schema ? { ...location, schema } : location
}

/** Resolves with the shop's address once it accepts connections. */
export async function main(): Promise<string> {
  const port = Number(process.env.SHOP_PORT ?? 8090)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`SHOP_PORT must be a port number from 1 to 65535, not "${process.env.SHOP_PORT}"`)
    process.exit(1)
  }
  const chatPort = Number(process.env.CHAT_PORT ?? DEFAULT_CHAT_PORT)
  if (!Number.isInteger(chatPort) || chatPort < 1 || chatPort > 65535 || chatPort === port) {
    console.error(`CHAT_PORT must be a port number from 1 to 65535 other than SHOP_PORT, not "${process.env.CHAT_PORT}"`)
    process.exit(1)
  }
  const logLevel = (process.env.LOG_LEVEL || 'warn') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) {
    console.error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${process.env.LOG_LEVEL}"`)
    process.exit(1)
  }
  const origin = `http://${HOST}:${port}`
  const clientDir = process.env.CLIENT_DIR || undefined
  const testControls = process.env.DEMO_TEST_CONTROLS === '1'
  const dataDir = process.env.SHOP_DATA_DIR || (testControls ? undefined : DEFAULT_DATA_DIR)
  let location: DatabaseLocation
  let database
  try {
    location = databaseLocation(dataDir)
    if (process.env.SHOP_FRESH === '1') {
      const aside = moveAside(location)
      if (aside) console.log(`Starting afresh: the shop's previous database was moved to ${aside}`)
      const legacy = dataDir ? join(dataDir, STATE_FILE) : undefined
      if (legacy && existsSync(legacy)) renameSync(legacy, `${legacy}.before-fresh-${Date.now()}`)
    }
    database = await openShopDatabase(location)
  } catch (error) {
    if (!(error instanceof DatabaseOpenError)) throw error
    console.error(`${error.message}\n商城未启动：现有数据不会被初始数据覆盖。检查或修复该文件后重新启动；要从初始数据重新开始，运行 npm start -- --fresh（原文件会被移到一旁保留）。`)
    process.exit(1)
  }
  // A shop for the tests, kept in memory, keeps its uploads in a folder of its own that goes with it.
  const uploadDir = testControls && !dataDir ? mkdtempSync(join(tmpdir(), 'velundo-uploads-')) : undefined
  const staffPassword = process.env.DEMO_STAFF_PASSWORD || DEFAULT_STAFF_PASSWORD
  const app = await buildShopServer({ clientDir, testControls, database, dataDir, uploadDir, logLevel, publicUrl: origin, staffPassword })
  const demoAgent = process.env.DEMO_AGENT !== '0'
  const chat = await startChatServer({ shop: app.shop, host: HOST, port: chatPort, demoAgent, onStored: () => app.stateChanged(), cluster: app.sharedChat }).catch((error: unknown) =>
    exitIfPortTaken(error, chatPort, 'CHAT_PORT', 'demo chat server'),
  )
  if (testControls) installChatControls(app, chat)
  await app.listen({ host: HOST, port }).catch((error: unknown) => exitIfPortTaken(error, port, 'SHOP_PORT', 'demo shop'))

  const lines = startupLines({
    shopUrl: `${origin}${SHOP_BASE}`,
    chatUrl: chat.url,
    demoAgent,
    dataDir: location.kind === 'memory' ? undefined : database.where,
    canStartAfresh: location.kind === 'sqlite',
    testControls: testControls ? app.testControlPaths : undefined,
  })
  lines.splice(lines.findIndex((l) => l.startsWith('SMS code')) + 1, 0,
    `Back office (${origin}/demo/orders, ${origin}/demo/partner): staff account ${STAFF_NAME}, password ${process.env.DEMO_STAFF_PASSWORD ? '(from DEMO_STAFF_PASSWORD)' : DEFAULT_STAFF_PASSWORD}`)
  console.log(lines.join('\n'))

  const stop = () => {
    Promise.all([chat.close(), app.close()]).then(
      () => {
        if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
        process.exit(0)
      },
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return origin
}

/** A taken port ends the start with a plain hint instead of a stack; any other error goes on. */
function exitIfPortTaken(error: unknown, port: number, setting: string, what: string): never {
  const hint = portInUseHint(error, port, setting, what)
  if (!hint) throw error
  console.error(hint)
  process.exit(1)
}

/** Started on import; `scripts/start.ts` waits for it before it prints the address to open. */
export const started = main().catch((error) => {
  console.error(error)
  process.exit(1)
})
