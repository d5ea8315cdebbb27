/** The demo shop for the end-to-end tests: its own build and ports, test controls on. */
import { resolve } from 'node:path'
import { buildDemoClient } from './demoEnv'

const shopPort = Number(process.env.E2E_SHOP_PORT ?? 8190)
const chatPort = Number(process.env.E2E_CHAT_PORT ?? 8382)
const outDir = resolve(`.e2e/dist-${shopPort}`)

await buildDemoClient(outDir, shopPort, chatPort)
process.env.CLIENT_DIR = outDir
process.env.SHOP_PORT = String(shopPort)
process.env.CHAT_PORT = String(chatPort)
process.env.DEMO_TEST_CONTROLS = '1'
await import('../server/main')
