/**
 * The benchmark: bundle sizes, start-up and transition times at 4x CPU throttling, Lighthouse.
 * Prints the figures and writes them to bench/results.json. Not part of the pass/fail check.
 *
 *   npm run bench            all measures
 *   npm run bench -- --runs 7 --no-lighthouse
 *   npm run bench -- --only home        one journey, no Lighthouse
 *   npm run bench -- --only load        the load run (autocannon against the demo shop)
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import type { Browser, Page } from '@playwright/test'
import { buildDemoClient } from '../scripts/demoEnv'
import { journeys } from './journeys'
import { load } from './load'

const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5
const WITH_LIGHTHOUSE = !args.includes('--no-lighthouse') && !args.includes('--only')
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : null
// other ports when several benchmarks run on one machine
const SHOP_PORT = Number(process.env.BENCH_SHOP_PORT) || 8290
const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT) || 8482
const OUT = resolve('bench/.tmp/dist')
const BASE = `http://127.0.0.1:${SHOP_PORT}/`

export interface BenchContext {
  browser: Browser
  base: string
  /** The chat server's address. */
  chatUrl: string
  runs: number
  newPage(): Promise<Page>
  median(xs: number[]): number
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

async function main() {
  await buildDemoClient(OUT, SHOP_PORT, CHAT_PORT)
  const { buildShopServer } = await import('../server/app')
  const server = await buildShopServer({ clientDir: OUT, testControls: true, publicUrl: `http://127.0.0.1:${SHOP_PORT}` })
  const { installChatControls, startChatServer } = await import('../server/chat')
  const chat = await startChatServer({ shop: server.shop, host: '127.0.0.1', port: CHAT_PORT })
  installChatControls(server, chat)
  await server.listen({ host: '127.0.0.1', port: SHOP_PORT })

  const results: Record<string, unknown> = { date: new Date().toISOString(), runs: RUNS }

  // all JS of the build
  const assets = join(OUT, 'assets')
  const files = readdirSync(assets).map((f) => join(assets, f))
  results.allJsGzipBytes = files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0)
  results.allJsRawBytes = files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + statSync(f).size, 0)

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  const ctx: BenchContext = {
    browser,
    base: BASE,
    chatUrl: `ws://127.0.0.1:${CHAT_PORT}`,
    runs: RUNS,
    median,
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

  // what the first screen loads: JS and CSS requested before the guide screen was on the page
  // (what loads beside it afterwards, such as the tab shell, does not hold it up)
  {
    const page = await ctx.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __guideAt?: number }
      new MutationObserver((_m, obs) => {
        if (document.querySelector('.guide-skip')) {
          w.__guideAt = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(BASE)
    await page.locator('.guide-skip').waitFor()
    await page.waitForTimeout(500)
    const first: string[] = await page.evaluate(() => {
      const at = (window as unknown as { __guideAt: number }).__guideAt
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.startsWith('/assets/'))
        .map((e) => new URL(e.name).pathname.slice('/assets/'.length))
    })
    results.firstScreenJsGzipBytes = first.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(join(assets, f)), 0)
    results.firstScreenCssGzipBytes = first.filter((f) => f.endsWith('.css')).reduce((n, f) => n + gz(join(assets, f)), 0)
    results.firstScreenFiles = first.join(' ') as unknown as number
    await page.context().close()
  }

  for (const j of [...journeys, load]) {
    if (ONLY && j.name !== ONLY) continue
    try {
      Object.assign(results, await j.run(ctx))
    } catch (e) {
      results[`${j.name}Error`] = String(e instanceof Error ? e.message : e)
    }
  }
  await browser.close()

  if (WITH_LIGHTHOUSE) {
    try {
      Object.assign(results, await lighthouseScore(BASE))
    } catch (e) {
      results.lighthouseError = String(e instanceof Error ? e.message : e)
    }
  }
  await chat.close()
  await server.close()

  writeFileSync('bench/results.json', JSON.stringify(results, null, 2) + '\n')
  for (const [k, v] of Object.entries(results)) console.log(`${k.padEnd(36)} ${typeof v === 'number' ? Math.round(v * 1000) / 1000 : v}`)
}

async function lighthouseScore(url: string) {
  const { launch } = await import('chrome-launcher')
  const lighthouse = (await import('lighthouse')).default
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const r = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' })
    const lhr = r!.lhr
    return {
      lighthousePerformance: lhr.categories.performance.score,
      lighthouseLcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      lighthouseTbtMs: lhr.audits['total-blocking-time'].numericValue,
      lighthouseCls: lhr.audits['cumulative-layout-shift'].numericValue,
      lighthouseFcpMs: lhr.audits['first-contentful-paint'].numericValue,
    }
  } finally {
    chrome.kill()
  }
}

await main()
