/**
 * `npm start`: builds the demo client and runs the demo shop (which also serves the client)
 * on 127.0.0.1, then prints the address to open.
 */
import { resolve } from 'node:path'
import { buildDemoClient } from './demoEnv'

const shopPort = Number(process.env.SHOP_PORT ?? 8090)
const chatPort = Number(process.env.CHAT_PORT ?? 8282)
const outDir = resolve('dist-demo')

console.log('正在构建演示客户端…')
await buildDemoClient(outDir, shopPort, chatPort)
process.env.CLIENT_DIR = outDir
process.env.SHOP_PORT = String(shopPort)
process.env.CHAT_PORT = String(chatPort)
if (process.argv.includes('--fresh')) process.env.SHOP_FRESH = '1'
const { started } = await import('../server/main')
// printed once, when the shop answers
const origin = await started
console.log(`\n在手机尺寸的浏览器窗口中打开: ${origin}/\n`)
