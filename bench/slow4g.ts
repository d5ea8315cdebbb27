/**
 * The home tab on a slow 4G line: the page opened by the home tab's address in a fresh page with
 * the browser's own network emulation (DevTools' "Slow 4G": 562.5 ms latency, 1.44 Mbit/s down,
 * 675 kbit/s up) on top of the 4x CPU throttling. From the navigation's start, on the page's
 * clock: the first banner's picture drawn, and the first category strip brought on screen with
 * the pictures of its first four tiles.
 */
import type { Section } from './context'
import { firstStripShown } from './home'

const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}

/** In the page: the first banner's picture is in and drawn. */
function firstBannerShown(): boolean {
  const img = document.querySelector<HTMLImageElement>('[data-screen="tab.home"] .home-banner img.vel-lazy__img')
  return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1'
}

export const slow4g: Section = {
  name: 'slow4g',
  async run(ctx) {
    const banner: number[] = []
    const strip: number[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const page = await ctx.newPage()
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
      // every frame from the start: when each first shows
      await page.addInitScript(
        ({ bannerSource, stripSource }) => {
          const bannerDone = new Function(`return (${bannerSource})`)() as () => boolean
          const stripDone = new Function(`return (${stripSource})`)() as () => unknown
          const w = window as unknown as { __slow: { banner?: number; strip?: number } }
          w.__slow = {}
          const frame = () => {
            if (document.readyState !== 'loading') {
              if (w.__slow.banner === undefined && bannerDone()) requestAnimationFrame(() => (w.__slow.banner = performance.now()))
              if (w.__slow.strip === undefined && stripDone()) requestAnimationFrame(() => (w.__slow.strip = performance.now()))
            }
            if (w.__slow.banner === undefined || w.__slow.strip === undefined) requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        },
        { bannerSource: firstBannerShown.toString(), stripSource: firstStripShown.toString() },
      )
      await page.goto(`${ctx.base}#/tab/home`, { waitUntil: 'commit' })
      const got = await page.waitForFunction(
        () => {
          const s = (window as unknown as { __slow?: { banner?: number; strip?: number } }).__slow
          return s && s.banner !== undefined && s.strip !== undefined ? s : null
        },
        undefined,
        { timeout: 60_000, polling: 100 },
      )
      const t = (await got.jsonValue()) as { banner: number; strip: number }
      banner.push(t.banner)
      strip.push(t.strip)
      await cdp.detach()
      await page.context().close()
    }
    return { slow4gHomeBannerPaintedMs: ctx.spread(banner), slow4gHomeStripPaintedMs: ctx.spread(strip) }
  },
}
