/**
 * The figures the shop holds itself to. A repeated figure meets its goal on its median unless
 * the goal says "every run". KB are 1000 bytes of gzip.
 */
import { isSpread } from './figures'
import type { Figure } from './figures'

/**
 * `text` is only wording; the limit tested lives in the closure behind `met`, so a changed limit
 * must be edited in both.
 */
export interface Goal {
  text: string
  met(f: Figure): boolean
}

/**
 * A text figure goes through `Number`; one that isn't numeric becomes NaN, which fails `<=` and
 * `>=` alike, so it meets no goal.
 */
const typical = (f: Figure) => (isSpread(f) ? f.median : Number(f))
const atMost = (limit: number, text: string): Goal => ({ text, met: (f) => typical(f) <= limit })
const atLeast = (limit: number, text: string): Goal => ({ text, met: (f) => typical(f) >= limit })
/**
 * The smallest run decides, since every run reaches the limit exactly when the minimum does: runs
 * of 0.97, 0.99 and 0.99 have a median of 0.99 but fail a limit of 0.98.
 */
const everyRunAtLeast = (limit: number, text: string): Goal => ({ text, met: (f) => (isSpread(f) ? f.min : Number(f)) >= limit })

/**
 * Keys must equal the figure names the sections return, some of which are assembled at run time:
 * `growth100kOrderP99Ms` is `growth`, the size label and `orderP99Ms` with a capital. Renaming a
 * figure there means renaming it here.
 */
export const goals: Record<string, Goal> = {
  growth100kOrderP99Ms: atMost(20, '≤ 20 ms'),
  growth100kOrderListP99Ms: atMost(10, '≤ 10 ms'),
  growth100kChatEchoP99Ms: atMost(10, '≤ 10 ms'),
  growth100kStartUpMs: atMost(2000, '≤ 2 s'),
  growth100kMemoryMb: atMost(300, '≤ 300 MB'),
  lighthouseHomePerformance: atLeast(0.95, '≥ 0.95'),
  lighthouseHomeLcpMs: atMost(1500, '≤ 1500 ms'),
  lighthouseHomeLcpRenderDelayMs: atMost(300, '≤ 300 ms'),
  lighthouseHomeTbtMs: atMost(100, '≤ 100 ms'),
  lighthouseHomeCls: atMost(0.01, '≤ 0.01'),
  lighthouseHomeFailingPerformance: atLeast(0.95, '≥ 0.95'),
  lighthouseHomeFailingCls: atMost(0.01, '≤ 0.01'),
  lighthouseGuidePerformance: everyRunAtLeast(0.98, '≥ 0.98 every run'),
  firstScreenJsGzipBytes: atMost(60_000, '≤ 60 KB, same every run'),
  homeFirstStripPaintedMs: atMost(350, '≤ 350 ms'),
  commodityTapToDetailPaintedMs: atMost(150, '≤ 150 ms'),
  deepLinkFailedFirstToStartRequestsMs: atMost(500, '≤ 500 ms'),
  slow4gHomeStripPaintedMs: atMost(2500, '≤ 2500 ms'),
  allJsGzipBytes: atMost(250_000, '≤ 250 KB (decoder apart)'),
  cart60PaintedAfterTabMs: atMost(300, '≤ 300 ms'),
  cart60SelectAllFrameMs: atMost(16, '≤ 16 ms'),
  buyNowConfirmToOrderSheetPaintedMs: atMost(250, '≤ 250 ms'),
  loadDetailCompressedOverPlain: atLeast(0.85, '≥ 0.85'),
}
