/**
 * What the guide screen needs before it is interactive, counted from the build's module graph:
 * the entry chunk, the guide screen's chunk, the local store's browser side (read before any
 * screen opens) and everything they import statically, with their CSS. The same build gives the
 * same figure in every run.
 *
 * A load of the guide then checks the build against it: every file and every shop request that
 * started before the guide was painted, beyond that set, is listed (none is the aim: they
 * compete with the guide for the network and the main thread).
 */
import type { Section } from './context'
import { gzipBytes, readManifest, staticClosure } from './manifest'

const ENTRY = 'index.html'
const GUIDE = 'src/shell/GuideScreen.vue'
/** The local store's browser side: start-up reads the store through it before the first screen. */
const STORE = 'node_modules/@capacitor/preferences/dist/esm/web.js'

export const firstScreen: Section = {
  name: 'firstScreen',
  async run(ctx) {
    const manifest = readManifest(ctx.outDir)
    const needed = staticClosure(manifest, [ENTRY, GUIDE, STORE])
    const sum = (files: string[]) => files.reduce((n, f) => n + gzipBytes(ctx.outDir, f), 0)

    const page = await ctx.newPage()
    await page.addInitScript(() => {
      const w = window as unknown as { __guidePainted?: number }
      new MutationObserver((_m, obs) => {
        if (!document.querySelector('.guide-skip')) return
        obs.disconnect()
        requestAnimationFrame(() => setTimeout(() => (w.__guidePainted = performance.now())))
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(ctx.base)
    await page.waitForFunction(() => (window as unknown as { __guidePainted?: number }).__guidePainted !== undefined)
    const early: string[] = await page.evaluate(() => {
      const at = (window as unknown as { __guidePainted: number }).__guidePainted
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name).pathname)
    })
    await page.context().close()
    const planned = new Set([...needed.js, ...needed.css].map((f) => `/${f}`))
    const unplanned = early.filter((p) => p.startsWith('/assets/') && !planned.has(p))
    const shopCalls = early.filter((p) => p.startsWith('/vel/'))

    return {
      firstScreenJsGzipBytes: sum(needed.js),
      firstScreenCssGzipBytes: sum(needed.css),
      firstScreenFiles: [...needed.js, ...needed.css].map((f) => f.replace(/^assets\//, '')).join(' '),
      firstScreenUnplannedFiles: unplanned.map((p) => p.replace(/^\/assets\//, '')).join(' ') || '(none)',
      firstScreenUnplannedJsGzipBytes: sum(unplanned.filter((p) => p.endsWith('.js')).map((p) => p.slice(1))),
      shopCallsBeforeGuidePainted: shopCalls.join(' ') || '(none)',
    }
  },
}
