/**
 * The load run: autocannon against demo shops on 127.0.0.1, each in its own process.
 *
 * - requests/s and p99 of the home calls (the five of the home tab, in turn) and of the detail call,
 *   compressed and not (their ratio: what compression costs the server);
 * - a sign-in flood (wrong passwords for one number) with the sign-in limit as shipped and with it
 *   switched off (as the shop was before it had one): requests/s, p99, how many were refused with
 *   429, and the p99 of an app script file served meanwhile (against the same file served alone);
 * - 30 unsigned 10 MiB uploads at once: the server's memory before and after.
 *
 *   npm run bench -- --only load
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { request } from 'node:http'
import { once } from 'node:events'
import { resolve } from 'node:path'
import { createInterface } from 'node:readline'
import autocannon, { type Result } from 'autocannon'
import type { BenchContext, Section } from './context'

const BASE = '/vel/index.php'
const SECONDS = 5
const CONNECTIONS = 50
// as the phone's web view asks: compressed replies
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' }
const JSON_HEADERS = { ...ACCEPT, 'content-type': 'application/json' }

const HOME_CALLS = [
  { method: 'GET' as const, path: `${BASE}/App/Index/IndexBanner`, headers: ACCEPT },
  { method: 'GET' as const, path: `${BASE}/App/Index/IndexTopic`, headers: ACCEPT },
  { method: 'POST' as const, path: `${BASE}/App/Index/getGroupData`, headers: JSON_HEADERS, body: JSON.stringify({ GroupNum: 0, CommodityNum: 7 }) },
  { method: 'GET' as const, path: `${BASE}/App/Index/getIndexTimeLimit`, headers: ACCEPT },
  { method: 'GET' as const, path: `${BASE}/App/Opengroup/getData`, headers: ACCEPT },
]
const DETAIL_CALL = { method: 'POST' as const, path: `${BASE}/App/Commodities/details`, headers: JSON_HEADERS, body: JSON.stringify({ Commodity_Id: 1001 }) }
/** The same call from a client that takes no compression. */
const DETAIL_PLAIN = { ...DETAIL_CALL, headers: { 'content-type': 'application/json' } }
const SIGN_IN = { method: 'POST' as const, path: `${BASE}/App/Login/login`, headers: JSON_HEADERS, body: JSON.stringify({ mobile: '13800000001', password: 'not-the-password' }) }

interface LoadShop {
  url: string
  pid: number
  stop(): Promise<void>
}

async function startShop(clientDir: string, options: { unlimitedSignIn?: boolean } = {}): Promise<LoadShop> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', resolve('bench/loadServer.ts'), JSON.stringify({ clientDir, ...options })], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout! })
  const [first] = (await once(lines, 'line')) as [string]
  lines.close()
  const { address, pid } = JSON.parse(first) as { address: string; pid: number }
  return {
    url: address,
    pid,
    async stop() {
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

/** Resident and peak memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN)
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 }
}

const round = (n: number) => Math.round(n * 10) / 10

/** The app's own start-up script, as the phone loads it. */
function appScript(clientDir: string): string {
  const html = readFileSync(resolve(clientDir, 'index.html'), 'utf8')
  const entry = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1] ?? `/assets/${readdirSync(resolve(clientDir, 'assets')).find((f) => f.endsWith('.js'))}`
  // the page names it relative to itself ("./assets/...")
  return new URL(entry, 'http://shop/').pathname
}

const countOf = (r: Result, code: string) => r.statusCodeStats[code]?.count ?? 0

/** A sign-in flood with a modest stream of script-file requests beside it. */
async function signInFlood(shop: LoadShop, script: string, prefix: string): Promise<Record<string, number>> {
  await fetch(`${shop.url}/__test/reset`, { method: 'POST' })
  const [signIn, file] = await Promise.all([
    autocannon({ url: shop.url, connections: CONNECTIONS, duration: SECONDS, requests: [SIGN_IN] }),
    autocannon({ url: shop.url, connections: 4, duration: SECONDS, requests: [{ method: 'GET', path: script, headers: ACCEPT }] }),
  ])
  return {
    [`${prefix}SignInReqPerSec`]: round(signIn.requests.average),
    [`${prefix}SignInP99Ms`]: signIn.latency.p99,
    [`${prefix}SignInAnswered`]: countOf(signIn, '200'),
    [`${prefix}SignInRefused429`]: countOf(signIn, '429'),
    [`${prefix}ScriptDuringFloodP50Ms`]: file.latency.p50,
    [`${prefix}ScriptDuringFloodP99Ms`]: file.latency.p99,
    [`${prefix}ScriptDuringFloodErrors`]: file.errors + file.non2xx,
  }
}

/** Sends `count` uploads at once with no session and a file of `bytes`; the server may close on them early. */
async function unsignedUploads(url: string, count: number, bytes: number): Promise<{ refused: number; cut: number }> {
  const boundary = '----velundo-load'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="Source"\r\n\r\nHeadImage\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  )
  const file = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)])
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const target = new URL(`${BASE}/App/Comments/uploadImages`, url)
  const one = () =>
    new Promise<'refused' | 'cut'>((done) => {
      const req = request(target, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + file.length + tail.length },
      })
      req.on('response', (res) => {
        res.resume()
        res.on('end', () => done('refused'))
      })
      req.on('error', () => done('cut'))
      req.write(head)
      req.write(file)
      req.end(tail)
    })
  const outcomes = await Promise.all(Array.from({ length: count }, one))
  return { refused: outcomes.filter((o) => o === 'refused').length, cut: outcomes.filter((o) => o === 'cut').length }
}

export const load: Section = {
  name: 'load',
  // it saturates the machine for over a minute: run only when asked for
  optIn: true,
  async run(ctx: BenchContext) {
    const figures: Record<string, number> = {}
    const clientDir = ctx.outDir
    const script = appScript(clientDir)

    const shop = await startShop(clientDir)
    try {
      // a short warm-up, so the first figures do not include the server's own start
      await autocannon({ url: shop.url, connections: 10, duration: 1, requests: [...HOME_CALLS, DETAIL_CALL] })
      const home = await autocannon({ url: shop.url, connections: CONNECTIONS, duration: SECONDS, requests: HOME_CALLS })
      Object.assign(figures, { loadHomeReqPerSec: round(home.requests.average), loadHomeP99Ms: home.latency.p99, loadHomeErrors: home.errors + home.non2xx })
      const detail = await autocannon({ url: shop.url, connections: CONNECTIONS, duration: SECONDS, requests: [DETAIL_CALL] })
      Object.assign(figures, { loadDetailReqPerSec: round(detail.requests.average), loadDetailP99Ms: detail.latency.p99, loadDetailErrors: detail.errors + detail.non2xx })
      const plain = await autocannon({ url: shop.url, connections: CONNECTIONS, duration: SECONDS, requests: [DETAIL_PLAIN] })
      Object.assign(figures, {
        loadDetailPlainReqPerSec: round(plain.requests.average),
        loadDetailCompressedOverPlain: Math.round((detail.requests.average / plain.requests.average) * 100) / 100,
      })
      const alone = await autocannon({ url: shop.url, connections: 4, duration: SECONDS, requests: [{ method: 'GET', path: script, headers: ACCEPT }] })
      Object.assign(figures, { loadScriptAloneP50Ms: alone.latency.p50, loadScriptAloneP99Ms: alone.latency.p99, loadScriptAloneErrors: alone.errors + alone.non2xx })
      Object.assign(figures, await signInFlood(shop, script, 'loadLimited'))
    } finally {
      await shop.stop()
    }

    const unlimited = await startShop(clientDir, { unlimitedSignIn: true })
    try {
      Object.assign(figures, await signInFlood(unlimited, script, 'loadUnlimited'))
    } finally {
      await unlimited.stop()
    }

    const fresh = await startShop(clientDir)
    try {
      await fetch(`${fresh.url}${BASE}/App/Index/IndexBanner`)
      const before = memoryOf(fresh.pid)
      const sent = await unsignedUploads(fresh.url, 30, 10 * 1024 * 1024)
      await new Promise((r) => setTimeout(r, 300))
      const after = memoryOf(fresh.pid)
      Object.assign(figures, {
        loadUnsignedUploadsRssBeforeMb: round(before.rss),
        loadUnsignedUploadsRssAfterMb: round(after.rss),
        loadUnsignedUploadsPeakGrowthMb: round(after.peak - before.rss),
        loadUnsignedUploadsRefused: sent.refused,
        loadUnsignedUploadsCutShort: sent.cut,
      })
    } finally {
      await fresh.stop()
    }
    return figures
  },
}
