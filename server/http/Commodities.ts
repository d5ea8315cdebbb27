/**
 * The Commodities controller of the demo shop: the commodity's detail record and its review
 * pages, the time-limited sales (the sale periods of the day with the seconds to their start and
 * end by the server clock, and each period's commodities with the pieces left), the barcode
 * look-up; and the review videos, served beside the pictures.
 *
 * Refusals are answered with HTTP 200, a status other than 200 and the shopper's text, as the
 * shop does; partner prices only ever go to a partner.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import {
  ByReferCodeBody,
  CommoditiesPaths,
  DetailsBody,
  GetCommentsBody,
  TimeLimitCommodityBody,
  type ByReferCodeReply,
  type CommodityDetail,
  type DetailsReply,
  type GetCommentsReply,
  type SaleCommodityEntry,
  type TimeLimitCommodityReply,
  type TimeLimitDataReply,
} from '../../contract/Commodities'
import type { Account, Commodity, Review, ShopStore, TimeLimitItem, TimeLimitPeriod } from '../store'
import { detailMarkup, reviewVideos } from '../store/commoditySeed'
import { sessionOf } from '../store/sessions'
import { secondsUntil } from '../store/time'
import { brandAndOrigin, commoditySummary, currentPeriod, onSaleItem, periodDifferences, reviewEntry } from '../store/views'
import { readFileSync } from 'node:fs'
import { BAD_PAGING, pageOf, pagingOf, sameId, wholeNumber } from './paging'
import { getAndPost, ok, refuse, SHOP_BASE, type ShopRouteOptions } from './shared'

export const REVIEW_PAGE_MAX = 50
export const TIME_LIMIT_PAGE_SIZE = 4

/** A commodity summary as anybody but a partner may see it. */
export function publicSummary(c: Commodity, partner: boolean) {
  const summary = commoditySummary(c)
  if (partner) return summary
  return { ...summary, Attributes: summary.Attributes.map(({ attrDistributePrice: _hidden, ...rest }) => rest) }
}

/** Reviews of a commodity, newest first. */
export function reviewsOf(store: ShopStore, commodityId: number): Review[] {
  return store.reviews.filter((r) => r.Commodity_Id === commodityId).sort((a, b) => b.CreatedAt - a.CreatedAt || b.Id - a.Id)
}

function reviewView(store: ShopStore, r: Review) {
  return { ...reviewEntry(r), VideoUrl: reviewVideos(store, r) }
}

/** Share of reviews with four or five stars, in whole per cent (100 before the first review). */
export function scoreRate(reviews: readonly Review[]): number {
  if (reviews.length === 0) return 100
  return Math.round((100 * reviews.filter((r) => r.Stars >= 4).length) / reviews.length)
}

export function detailRecord(store: ShopStore, c: Commodity, viewer: Account | undefined): CommodityDetail {
  const partner = viewer?.IsSpecialBrokers === true
  const sale = onSaleItem(store, c.Id)
  const reviews = reviewsOf(store, c.Id)
  const bundle = c.Discount_Id === null ? undefined : store.bundles.find((b) => b.Id === c.Discount_Id)
  const related = c.RelatedIds.map((id) => store.commodity(id)).filter((o): o is Commodity => o !== undefined && o.OnShelf)
  return {
    ...publicSummary(c, partner),
    Introduction: c.Introduction,
    ...brandAndOrigin(store, c),
    ComparisonPrice: c.ComparisonPrice,
    TimeLimitSalesId: sale ? sale.period.Id : 0,
    TimeLimitPrice: sale ? sale.item.TimeLimitPrice : 0,
    TimeLimitNewTotal: sale ? sale.item.Remaining : 0,
    TimeDifferenceEnd: sale ? secondsUntil(sale.period.EndAt, store.now()) : 0,
    ...(partner ? { DistributePrice: c.DistributePrice } : {}),
    Nature: c.Nature,
    DiscountName: bundle ? bundle.Name : null,
    DiscountId: bundle ? bundle.Id : 0,
    RelatedCommoditysData: related.map((o) => publicSummary(o, partner)),
    Detail: detailMarkup(store, c),
    Comments: reviews.slice(0, 10).map((r) => reviewView(store, r)),
    scoreRate: scoreRate(reviews),
    IsFollow: viewer ? viewer.Follows.includes(c.Id) : false,
  }
}

/** A commodity of a period as the sales screen lists it: special and normal price, pieces left. */
export function timeLimitEntry(store: ShopStore, period: TimeLimitPeriod, item: TimeLimitItem): SaleCommodityEntry | undefined {
  const commodity = store.commodity(item.Commodity_Id)
  if (!commodity) return undefined
  const sku = commodity.Skus.find((s) => s.Id === item.Sku_Id)
  return {
    Id: commodity.Id,
    Name: commodity.Name,
    Url: commodity.Url,
    TimeLimitPrice: item.TimeLimitPrice,
    Price: sku ? sku.attrPrice : commodity.Price,
    TimeLimitNewTotal: item.Remaining,
    // the share left, in whole per cent; a period with pieces left never shows an empty bar
    TimeLimiTotalRemnant: item.Total > 0 ? Math.max(item.Remaining > 0 ? 1 : 0, Math.round((item.Remaining / item.Total) * 100)) : 0,
    TimeLimitId: period.Id,
    CommodityAttrGroupId: sku ? sku.Id : '',
  }
}

function commoditiesOf(store: ShopStore, period: TimeLimitPeriod) {
  return period.Items.map((item) => timeLimitEntry(store, period, item)).filter((e) => e !== undefined)
}

/** A scanned code as text; UPC-A codes (12 digits) are the EAN-13 codes that begin with 0. */
function codeCandidates(value: unknown): string[] {
  const code = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (code === '') return []
  return /^\d{12}$/.test(code) ? [code, `0${code}`] : [code]
}

const shopCalls: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.post(CommoditiesPaths.details, { schema: { body: DetailsBody } }, async (request): Promise<Static<typeof DetailsReply>> => {
    const c = app.shop.commodity(request.body.Commodity_Id)
    if (!c) return refuse(201, '商品不存在或已下架')
    const viewer = sessionOf(request)?.account
    return { ...ok(detailRecord(app.shop, c, viewer)), IsSpecialBrokers: viewer?.IsSpecialBrokers === true, IsLogin: viewer !== undefined }
  })

  r.post(CommoditiesPaths.getComments, { schema: { body: GetCommentsBody } }, async (request): Promise<Static<typeof GetCommentsReply>> => {
    const body = request.body
    const c = app.shop.commodity(body.Commodity_Id)
    if (!c) return refuse(201, '商品不存在')
    const page = wholeNumber(body.page)
    const size = wholeNumber(body.pageNum)
    if (page === undefined || size === undefined || page < 1 || size < 1 || size > REVIEW_PAGE_MAX) return BAD_PAGING
    const reviews = reviewsOf(app.shop, c.Id)
    const shown = reviews.slice((page - 1) * size, page * size)
    return ok({ data: shown.map((review) => reviewView(app.shop, review)), total: reviews.length, scoreRate: scoreRate(reviews) })
  })

  getAndPost(r, CommoditiesPaths.getTimeLimitData, async (): Promise<Static<typeof TimeLimitDataReply>> => {
    const store = app.shop
    const now = store.now()
    const periods = [...store.periods].sort((a, b) => a.StartAt - b.StartAt)
    if (periods.length === 0) return refuse(201, '暂无限时特卖')
    const current = currentPeriod(store, now)
    const data = periods.map((p) => ({
      Id: p.Id,
      TimeLimitStart: p.TimeLimitStart,
      ImageUrl: p.ImageUrl,
      ...periodDifferences(p, now),
      IsData: p === current,
    }))
    const oneData = current ? pageOf(commoditiesOf(store, current), { page: 1, size: TIME_LIMIT_PAGE_SIZE }) : []
    return ok(data, '成功', { oneData })
  })

  r.post(CommoditiesPaths.getTimeLimitCommodity, { schema: { body: TimeLimitCommodityBody } }, async (request): Promise<Static<typeof TimeLimitCommodityReply>> => {
    const body = request.body
    const paging = pagingOf(body, TIME_LIMIT_PAGE_SIZE)
    if (!paging) return BAD_PAGING
    const period = app.shop.periods.find((p) => sameId(body.TimeLimitId, p.Id))
    if (!period) return refuse(201, '该场次不存在')
    return ok(pageOf(commoditiesOf(app.shop, period), paging))
  })

  r.post(CommoditiesPaths.byReferCode, { schema: { body: ByReferCodeBody } }, async (request): Promise<Static<typeof ByReferCodeReply>> => {
    const candidates = codeCandidates(request.body.code)
    const found = app.shop.commodities.find(
      (c) => candidates.includes(c.ReferCode) || c.Skus.some((s) => s.attrCode !== '' && candidates.includes(s.attrCode)),
    )
    if (!found) return refuse(201, '没有找到该商品')
    return ok(commoditySummary(found), '成功', { Id: found.Id })
  })
}

const fixture = (name: string) => {
  let body: Buffer | undefined
  return () => (body ??= readFileSync(new URL(`../fixtures/${name}`, import.meta.url)))
}
/** Every review video of the demo shop is the same short clip (scripts/make-review-video.sh makes it). */
const REVIEW_VIDEO = fixture('review.mp4')
const REVIEW_POSTER = fixture('review-poster.jpg')

/**
 * The plugin of the index: the shop calls under the base path, and the review videos (and their
 * posters, review-<id>.jpg) under
 * /static/ beside the pictures (so it is not encapsulated, and places both itself).
 */
export const CommoditiesRoutes: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0], options: ShopRouteOptions) => {
    await app.register(shopCalls, { ...options, prefix: SHOP_BASE })
    app.get<{ Params: { file: string } }>('/static/video/:file', async (request, reply) => {
      const match = /^review-(\d+)\.(mp4|jpg)$/.exec(request.params.file)
      const review = match ? app.shop.reviews.find((r) => r.Id === Number(match[1])) : undefined
      if (!match || !review) return reply.callNotFound()
      const isPoster = match[2] === 'jpg'
      const file = isPoster ? REVIEW_POSTER() : REVIEW_VIDEO()
      reply
        .header('Content-Type', isPoster ? 'image/jpeg' : 'video/mp4')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Accept-Ranges', 'bytes')
        .header('X-Content-Type-Options', 'nosniff')
      // players ask for pieces of the file; one range is enough for them
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
      if (!range || (range[1] === '' && range[2] === '')) return reply.send(file)
      const start = range[1] === '' ? Math.max(0, file.length - Number(range[2])) : Number(range[1])
      const end = range[1] === '' || range[2] === '' ? file.length - 1 : Math.min(Number(range[2]), file.length - 1)
      if (start > end || start >= file.length) return reply.code(416).header('Content-Range', `bytes */${file.length}`).send()
      return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.length}`).send(file.subarray(start, end + 1))
    })
  },
  { [Symbol.for('skip-override')]: true },
)
