/**
 * The benchmark: bundle sizes, start-up and transition times at 4x CPU throttling, Lighthouse.
 * Prints a table of every figure with its goal and writes them to bench/results.json. Not part
 * of the pass/fail check.
 *
 *   npm run bench                          every section
 *   npm run bench -- --runs 7 --no-lighthouse
 *   npm run bench -- --only home,commodity  the named sections only
 *   npm run bench -- --only load            the load run (autocannon; only when asked for)
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { buildDemoClient } from '../scripts/demoEnv'
import type { BenchContext } from './context'
import { median, spread } from './figures'
import type { Figures } from './figures'
import { printTable } from './report'
import { sections } from './sections'

export type { BenchContext } from './context'

const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null
const chosen = sections.filter((s) => (ONLY ? ONLY.includes(s.name) : !s.optIn && !args.includes(`--no-${s.name}`)))
// other ports when several benchmarks run on one machine
const SHOP_PORT = Number(process.env.BENCH_SHOP_PORT) || 8290
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT) || 8482
// another build folder when several benchmarks run from one worktree
const OUT = resolve(process.env.BENCH_OUT ?? 'bench/.tmp/dist')
const BASE = `http://127.0.0.1:${SHOP_PORT}/`

/**
 * With no `CHROMIUM_PATH` set, the shell looks for either command name; if neither is found,
 * `execSync` throws and the caller fails.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

async function main() {
  await buildDemoClient(OUT, SHOP_PORT, CHAT_PORT, { manifest: true })
  const { buildShopServer } = await import('../server/app')
  const server = await buildShopServer({ clientDir: OUT, testControls: true, publicUrl: `http://127.0.0.1:${SHOP_PORT}` })
  const { installChatControls, startChatServer } = await import('../server/chat')
  const chat = await startChatServer({ shop: server.shop, host: '127.0.0.1', port: CHAT_PORT })
  installChatControls(server, chat)
  await server.listen({ host: '127.0.0.1', port: SHOP_PORT })

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  const ctx: BenchContext = {
    browser,
    base: BASE,
    chatUrl: `ws://127.0.0.1:${CHAT_PORT}`,
    runs: RUNS,
    outDir: OUT,
    chromiumPath: chromiumPath(),
    median,
    spread,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
      // tsx keeps function names with a helper that functions sent to the page also call
      await context.addInitScript('window.__name = (f) => f')
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      return page
    },
  }

  const results: Figures = { date: new Date().toISOString(), runs: RUNS }
  for (const section of chosen) {
    try {
      Object.assign(results, await section.run(ctx))
    } catch (e) {
      results[`${section.name}Error`] = String(e instanceof Error ? e.message : e)
    }
  }
  await browser.close()
  await chat.close()
  await server.close()

  writeFileSync('bench/results.json', JSON.stringify(results, null, 2) + '\n')
  printTable(results)
}

await main()
