/**
 * Lighthouse (mobile, its default simulated throttling) of the pages a shopper meets first: the
 * guide (the start URL), the home tab with the demo shop's data, and the home tab with every
 * shop call failing (blocked by the browser: the retry state; the shop's fault control fails the
 * calls whose replies the page is served with too, so the page comes without them). Runs alternate between the
 * three, so a slow moment of the machine falls on all alike. Each figure has its median and
 * spread; the median run's LCP breakdown says where the home tab's LCP time goes.
 */
import type { Section } from './context'
import type { Figures } from './figures'
import { PAGE_CALLS } from '../server/http/pageCalls'

interface Run {
  performance: number
  lcp: number
  tbt: number
  cls: number
  fcp: number
  /** The LCP's phases (load delay, render delay…), rounded, as one text. */
  lcpPhases: string
  lcpRenderDelay: number
  lcpElement: string
}

type Lhr = {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>
}

/** Phases and element of the LCP audit; its details are a list of tables. */
function lcpDetails(lhr: Lhr): { phases: string; renderDelay: number; element: string } {
  const tables = (lhr.audits['largest-contentful-paint-element']?.details?.items ?? []) as { items?: Record<string, unknown>[] }[]
  const rows = tables.flatMap((t) => t.items ?? [])
  const phases = rows
    .filter((r) => typeof r.phase === 'string' && typeof r.timing === 'number')
    .map((r) => `${String(r.phase)} ${Math.round(r.timing as number)}`)
    .join(', ')
  const render = rows.find((r) => typeof r.phase === 'string' && /render\s*delay/i.test(r.phase) && typeof r.timing === 'number')
  const node = rows.map((r) => r.node as { snippet?: string } | undefined).find((n) => n?.snippet)
  return { phases, renderDelay: render ? (render.timing as number) : NaN, element: node?.snippet?.slice(0, 120) ?? '' }
}

export const lighthouse: Section = {
  name: 'lighthouse',
  async run(ctx) {
    const { launch } = await import('chrome-launcher')
    const lh = (await import('lighthouse')).default
    const chrome = await launch({
      chromePath: ctx.chromiumPath,
      chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    // the home tab once more with every shop call failing (blocked by the browser): its retry state
    const pages = { Guide: ctx.base, Home: `${ctx.base}#/tab/home`, HomeFailing: `${ctx.base}#/tab/home` }
    const blocked: Record<keyof typeof pages, string[]> = { Guide: [], Home: [], HomeFailing: ['*/vel/index.php/*'] }
    const runs: Record<keyof typeof pages, Run[]> = { Guide: [], Home: [], HomeFailing: [] }
    try {
      for (let i = 0; i < ctx.runs; i++) {
        for (const [name, url] of Object.entries(pages) as [keyof typeof pages, string][]) {
          const control = (path: string, data: Record<string, unknown>) =>
            fetch(new URL(path, ctx.base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
          if (name === 'HomeFailing') for (const call of PAGE_CALLS) await control('/__test/fault', { path: `/vel/index.php${call.path}`, kind: 'http', status: 500 })
          const r = await lh(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile', blockedUrlPatterns: blocked[name] })
          if (name === 'HomeFailing') await control('/__test/faults/clear', {})
          const lhr = r!.lhr as unknown as Lhr
          const lcp = lcpDetails(lhr)
          runs[name].push({
            performance: lhr.categories.performance.score ?? NaN,
            lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
            tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
            cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
            fcp: lhr.audits['first-contentful-paint'].numericValue ?? NaN,
            lcpPhases: lcp.phases,
            lcpRenderDelay: lcp.renderDelay,
            lcpElement: lcp.element,
          })
        }
      }
    } finally {
      chrome.kill()
    }
    const out: Figures = {}
    for (const [name, list] of Object.entries(runs)) {
      out[`lighthouse${name}Performance`] = ctx.spread(list.map((r) => r.performance))
      out[`lighthouse${name}LcpMs`] = ctx.spread(list.map((r) => r.lcp))
      out[`lighthouse${name}TbtMs`] = ctx.spread(list.map((r) => r.tbt))
      out[`lighthouse${name}Cls`] = ctx.spread(list.map((r) => r.cls))
      out[`lighthouse${name}FcpMs`] = ctx.spread(list.map((r) => r.fcp))
      out[`lighthouse${name}LcpRenderDelayMs`] = ctx.spread(list.map((r) => r.lcpRenderDelay))
      // the run whose LCP is the median one
      const byLcp = [...list].sort((a, b) => a.lcp - b.lcp)[Math.floor(list.length / 2)]
      out[`lighthouse${name}LcpPhases`] = byLcp.lcpPhases || '(none)'
      out[`lighthouse${name}LcpElement`] = byLcp.lcpElement || '(none)'
    }
    return out
  },
}
