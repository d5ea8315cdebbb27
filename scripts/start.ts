/**
 * `npm start`: builds the demo client and runs the demo shop (which also serves the client)
 * on 127.0.0.1, then prints the address to open.
 *
 * `npm run dev` (`--dev`): the demo shop without a build, and the Vite dev server beside it on
 * 127.0.0.1:5173 (`DEV_PORT`), with hot reload, its client pointed at the demo shop.
 */
import { resolve } from 'node:path'
import { buildDemoClient, demoClientEnv } from './demoEnv'
import { portInUseHint } from '../server/startup'

const shopPort = Number(process.env.SHOP_PORT ?? 8090)
const chatPort = Number(process.env.CHAT_PORT ?? 8282)
const devPort = Number(process.env.DEV_PORT ?? 5173)
const isDev = process.argv.includes('--dev')
const outDir = resolve('dist-demo')

if (!isDev) {
  console.log('正在构建演示客户端…')
  await buildDemoClient(outDir, shopPort, chatPort)
  process.env.CLIENT_DIR = outDir
}
process.env.SHOP_PORT = String(shopPort)
process.env.CHAT_PORT = String(chatPort)
if (process.argv.includes('--fresh')) process.env.SHOP_FRESH = '1'
const { started } = await import('../server/main')
// printed once, when the shop answers
const origin = await started

if (isDev) {
  Object.assign(process.env, demoClientEnv(shopPort, chatPort))
  const { createServer } = await import('vite')
  // the demo mode's settings, with the addresses of this shop (set above, they win over .env.demo)
  const vite = await createServer({ mode: 'demo', server: { host: '127.0.0.1', port: devPort, strictPort: true } })
  await vite.listen().catch((error: unknown) => {
    const hint = portInUseHint(error, devPort, 'DEV_PORT', 'Vite dev server')
    if (!hint) throw error
    console.error(hint)
    process.exit(1)
  })
  console.log(`\n在手机尺寸的浏览器窗口中打开 (开发服务器，保存即刷新): http://127.0.0.1:${devPort}/\n演示商城: ${origin}\n`)
} else {
  console.log(`\n在手机尺寸的浏览器窗口中打开: ${origin}/\n`)
}
