/**
 * Starts the demo shop on this machine only (127.0.0.1).
 *   SHOP_PORT           port (default 8090)
 *   CHAT_PORT           port of the chat server beside it (default 8282)
 *   DEMO_AGENT          "0" leaves shoppers without the demo agent's answers
 *   CLIENT_DIR          a built client to serve at / (optional)
 *   DEMO_TEST_CONTROLS  "1" installs the /__test/ controls for the end-to-end tests; the state
 *                       is then kept in memory only (unless SHOP_DATA_DIR is set)
 *   SHOP_LOG            "1" logs every request (never its headers)
 *   SHOP_DATA_DIR       where the shop keeps its state across restarts (default server/.data;
 *                       with the test controls on, nothing is kept unless this is set)
 *   SHOP_FRESH          "1" forgets the kept state and starts from the seed
 *   DEMO_STAFF_PASSWORD the back office's staff password (default: the demo's, printed at start)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildShopServer } from './app'
import { DEFAULT_CHAT_PORT, installChatControls, startChatServer } from './chat'
import { clearDataFolder } from './store/persist'
import { SHOP_BASE } from './http/shared'
import { portInUseHint, startupLines } from './startup'
import { DEFAULT_STAFF_PASSWORD, STAFF_NAME } from './demo/staffSession'

const HOST = '127.0.0.1'
export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '.data')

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
  const origin = `http://${HOST}:${port}`
  const clientDir = process.env.CLIENT_DIR || undefined
  const testControls = process.env.DEMO_TEST_CONTROLS === '1'
  const dataDir = process.env.SHOP_DATA_DIR || (testControls ? undefined : DEFAULT_DATA_DIR)
  if (dataDir && process.env.SHOP_FRESH === '1') clearDataFolder(dataDir)
  // A shop for the tests, kept in memory, keeps its uploads in a folder of its own that goes with it.
  const uploadDir = testControls && !dataDir ? mkdtempSync(join(tmpdir(), 'velundo-uploads-')) : undefined
  const staffPassword = process.env.DEMO_STAFF_PASSWORD || DEFAULT_STAFF_PASSWORD
  const app = await buildShopServer({ clientDir, testControls, dataDir, uploadDir, log: process.env.SHOP_LOG === '1', publicUrl: origin, staffPassword })
  const demoAgent = process.env.DEMO_AGENT !== '0'
  const chat = await startChatServer({ shop: app.shop, host: HOST, port: chatPort, demoAgent, onStored: () => app.stateChanged() }).catch((error: unknown) =>
    exitIfPortTaken(error, chatPort, 'CHAT_PORT', 'demo chat server'),
  )
  if (testControls) installChatControls(app, chat)
  await app.listen({ host: HOST, port }).catch((error: unknown) => exitIfPortTaken(error, port, 'SHOP_PORT', 'demo shop'))

  const lines = startupLines({
    shopUrl: `${origin}${SHOP_BASE}`,
    chatUrl: chat.url,
    demoAgent,
    dataDir,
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
