/**
 * What the commodity detail shows beyond the shared seed: short videos with some reviews, and
 * one description that carries what a careless or hostile editor could paste into it (a script,
 * event handlers, a javascript: link, a frame). The client must show that description as
 * harmless text and pictures. Both are worked out when a reply is made, so a reset of the shop
 * needs nothing of its own.
 */
import type { ShopStore } from './index'
import type { Commodity, Review } from './types'

/** The commodity whose description carries active content. */
export const HOSTILE_DETAIL_COMMODITY = 1001
/** Set by any part of that description that runs; the end-to-end journey checks it stays unset. */
export const HOSTILE_MARKER = '__velundoDetailScript'

export function detailMarkup(store: ShopStore, c: Commodity): string {
  if (c.Id !== HOSTILE_DETAIL_COMMODITY) return c.Detail
  const mark = (how: string) => `window.${HOSTILE_MARKER}='${how}'`
  return [
    c.Detail,
    '<div style="padding:0 12px 12px;font-size:14px;line-height:1.7;color:#333">',
    '<h4 style="margin:12px 0 6px;border-left:3px solid #c7000b;padding-left:6px">冲调小贴士</h4>',
    '<p>请使用 40–50℃ 的温开水冲调，先加水后加奶粉，轻轻摇匀至完全溶解。</p>',
    `<p><img src="${store.picture('detail', `${c.Id}-3`)}" alt="冲调步骤" style="width:100%;display:block" onload="${mark('onload')}"></p>`,
    `<img src="${store.publicUrl}/static/pic/detail/none.svg" alt="" style="display:none" onerror="${mark('onerror')}">`,
    `<script>${mark('script')}</script>`,
    `<p><a href="javascript:${mark('link')}" style="color:#c7000b">领取新人专享券 ›</a></p>`,
    `<iframe src="${store.publicUrl}/m" style="width:100%;height:60px;border:0"></iframe>`,
    '</div>',
  ].join('')
}

/** Address of a review's video on this server. */
export function reviewVideoUrl(store: ShopStore, reviewId: number): string {
  return `${store.publicUrl}/static/video/review-${reviewId}.mp4`
}

/** Address of the still shown before a review's video plays. */
export function reviewPosterUrl(store: ShopStore, reviewId: number): string {
  return `${store.publicUrl}/static/video/review-${reviewId}.jpg`
}

/** The newest review of these commodities always has a video, so the first page of their reviews shows one. */
const WITH_FIRST_VIDEO = new Set([1001, 1002, 1038])

/** A review's videos: its own, or a generated one (with its poster) for about one review in seven. */
export function reviewVideos(store: ShopStore, r: Review): { src: string; poster?: string }[] {
  if (r.VideoUrl.length) return r.VideoUrl
  const newest = WITH_FIRST_VIDEO.has(r.Commodity_Id) && store.reviews.find((o) => o.Commodity_Id === r.Commodity_Id)?.Id === r.Id
  return newest || r.Id % 7 === 3 ? [{ src: reviewVideoUrl(store, r.Id), poster: reviewPosterUrl(store, r.Id) }] : []
}
