/**
 * The commodity's shop calls: its detail record, its review pages, following it, the browse
 * feed and putting it into the cart; and the review videos, served beside the pictures.
 *
 * Refusals are answered with HTTP 200, a status other than 200 and the shopper's text, as the
 * shop does; partner prices only ever go to a partner.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Account, CartLine, Commodity, Review, ShopStore } from '../store'
import { detailMarkup, reviewVideos } from '../store/commoditySeed'
import { requireShopper, sessionOf } from '../store/sessions'
import { secondsUntil } from '../store/time'
import { brandAndOrigin, cartTotals, commoditySummary, onSaleItem, reviewEntry } from '../store/views'
import { reviewVideo } from '../video'
import { bodyOf, ok, refuse, SHOP_BASE, type ShopRouteOptions } from './shared'

/**
 * Larger pages are refused, not cut down to this size.
 */
export const REVIEW_PAGE_MAX = 50
export const FEED_PAGE_MAX = 50
/** More reviews than this do not fit one in-place page of the feed: its link opens the detail. */
const IN_PLACE_REVIEWS = 10
/**
 * Limits one request only; what a cart line may reach over several requests is limited by the
 * stock.
 */
const MAX_QUANTITY = 999

/**
 * Reads a whole number from a JSON body that may hold it as a number or as text. A missing or
 * empty value gives the fallback; anything unreadable gives undefined, so that callers can refuse
 * it. " 12 " becomes 12, while "1.5", "-1" and null become undefined. A negative number passes, so
 * callers check the lower bound themselves.
 */
function wholeNumber(value: unknown, fallback?: number): number | undefined {
  if (value === undefined || value === '') return fallback
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

/** A commodity summary as anybody but a partner may see it. */
function publicSummary(c: Commodity, partner: boolean) {
  const summary = commoditySummary(c)
  if (partner) return summary
  // Builds new variant objects without the partner price, leaving the summary's own variants as
  // they are.
  return { ...summary, Attributes: summary.Attributes.map(({ attrDistributePrice: _hidden, ...rest }) => rest) }
}

/** Reviews of a commodity, newest first. */
function reviewsOf(store: ShopStore, commodityId: number): Review[] {
  // filter returns a new array, so sorting does not reorder the store. Equal times are settled by
  // the higher Id, which keeps page boundaries the same from call to call.
  return store.reviews.filter((r) => r.Commodity_Id === commodityId).sort((a, b) => b.CreatedAt - a.CreatedAt || b.Id - a.Id)
}

/**
 * Used for both the detail record and the review pages, so the first page and the record's
 * Comments come out equal.
 */
function reviewView(store: ShopStore, r: Review) {
  return { ...reviewEntry(r), VideoUrl: reviewVideos(store, r) }
}

/** Share of reviews with four or five stars, in whole per cent (100 before the first review). */
export function scoreRate(reviews: readonly Review[]): number {
  // Also avoids dividing zero by zero, which would give NaN.
  if (reviews.length === 0) return 100
  // 7 good reviews out of 9 are 77.8 per cent and give 78.
  return Math.round((100 * reviews.filter((r) => r.Stars >= 4).length) / reviews.length)
}

/**
 * Builds the record for one viewer, where undefined means nobody is signed in. Fields that do not
 * apply keep a neutral value such as 0, null or false; only DistributePrice is left out altogether
 * for anyone but a partner.
 */
export function detailRecord(store: ShopStore, c: Commodity, viewer: Account | undefined) {
  const partner = viewer?.IsSpecialBrokers === true
  const sale = onSaleItem(store, c.Id)
  const reviews = reviewsOf(store, c.Id)
  // A Discount_Id that matches no bundle ends like null: DiscountName null and DiscountId 0.
  const bundle = c.Discount_Id === null ? undefined : store.bundles.find((b) => b.Id === c.Discount_Id)
  // Drops ids the store does not know and commodities off the shelf, keeping the order of
  // RelatedIds.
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

/** The sort orders of the browse feed; anything else is "时间". */
const FEED_ORDERS: Record<string, (c: Commodity) => number> = {
  人气: (c) => c.Popularity,
  时间: (c) => c.ListedAt,
  销量: (c) => c.SalesVolume,
}

/**
 * Both paging values must be at least 1, which the feed route checks before calling.
 */
export function feedEntry(store: ShopStore, c: Commodity, viewer: Account | undefined, reviewPage: number, reviewsPerCard: number) {
  const reviews = reviewsOf(store, c.Id)
  // Pages count from 1: page 2 with 2 reviews per card takes positions 2 and 3.
  const shown = reviews.slice((reviewPage - 1) * reviewsPerCard, reviewPage * reviewsPerCard)
  // Demo accounts that follow the commodity come first, the other followers after them.
  const accounts = store.accounts.filter((a) => a.Follows.includes(c.Id))
  return {
    ...publicSummary(c, viewer?.IsSpecialBrokers === true),
    ...brandAndOrigin(store, c),
    Introduction: c.Introduction,
    IsFollow: viewer ? viewer.Follows.includes(c.Id) : false,
    FollowNumber: c.FollowNumber + accounts.length,
    HeadimgArr: [...accounts.map((a) => ({ NickName: a.NickName, HeadImage: a.HeadImage })), ...c.HeadimgArr].slice(0, 8),
    Comment: shown.map((r) => ({ Name: r.Name, Content: r.Content })),
    SeeMove: reviews.length > shown.length && reviews.length <= IN_PLACE_REVIEWS,
  }
}

/**
 * Every refusal comes before the first change, so a refused request leaves the cart untouched. The
 * order of the checks also decides which text the shopper sees when several would apply.
 */
function addToCart(store: ShopStore, shopper: Account, body: Record<string, unknown>) {
  const c = store.commodity(body.CommodityId)
  if (!c) return refuse(201, '商品不存在')
  if (!c.OnShelf) return refuse(201, `${c.Name} 已下架`)
  // No fallback is given, so a missing quantity is refused rather than taken as 1.
  const quantity = wholeNumber(body.Quantity)
  if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) return refuse(201, '购买数量有误')
  // An empty id becomes 0 and a missing one NaN, which equals nothing; without a match the shopper
  // is asked to choose a variant.
  const sku = c.Skus.length ? c.Skus.find((s) => s.Id === Number(body.CommodityAttrGroupId)) : undefined
  if (c.Skus.length && !sku) return refuse(201, '请选择商品规格')
  // 0 marks a cart line of a commodity without variants, and the search for an existing line
  // relies on it.
  const skuId = sku ? sku.Id : 0
  const stock = sku ? sku.attrStock : c.Stock
  const what = sku ? '该规格' : '该商品'
  if (stock <= 0) return refuse(201, `${what}已售罄，看看其他的吧`)
  // Lines with Status -1 are passed over, so adding the same variant again starts a new line
  // instead of raising that one.
  const line = shopper.Cart.find((l) => l.CommodityId === c.Id && l.CommodityAttrGroupId === skuId && l.Status !== -1)
  // Pieces already in the cart count against the stock: with 4 in the cart and 3 more asked for, 7
  // exceeds a stock of 5 and the refusal mentions the 4.
  const total = (line ? line.Quantity : 0) + quantity
  if (total > stock) {
    return refuse(201, line ? `库存不足，${what}仅剩${stock}件，购物车中已有${line.Quantity}件` : `库存不足，${what}仅剩${stock}件`)
  }
  const sale = onSaleItem(store, c.Id)
  // The sale price applies only if the sale is for this very variant and has pieces remaining;
  // otherwise the line gets 0 in both sale fields.
  const onSale = sale && sale.item.Sku_Id === skuId && sale.item.Remaining > 0 ? sale : undefined
  if (line) {
    // Only quantity and status change; the line keeps the prices it was added with.
    line.Quantity = total
    line.Status = 1
  } else {
    // Name, prices and variant text come from the store. Of the request, only the quantity and the
    // distribution code are written to the line, the latter cut to 32 characters.
    const added: CartLine = {
      Id: store.nextId('cartLine'),
      CommodityId: c.Id,
      CommodityAttrGroupId: skuId,
      CommodityName: c.Name,
      CommodityPicUrl: c.Url,
      // the server's own text of the variant, in the sorted form the cart shows
      SelectAttrs: sku ? sku.Attribute.split(' ').sort().join(' ') : '',
      Quantity: quantity,
      UnitPrice: sku ? sku.attrPrice : c.Price,
      TimeLimitSalesId: onSale ? onSale.period.Id : 0,
      TimeLimitPrice: onSale ? onSale.item.TimeLimitPrice : 0,
      Rate: c.Rate,
      Status: 1,
      SellerId: c.Seller_Id,
      FreightPrice: c.FreightPrice,
      DistributionCode: typeof body.DistributionCode === 'string' ? body.DistributionCode.slice(0, 32) : '',
      RequiredIdCard: c.RequireIdCard,
      AddedAt: store.now(),
    }
    // New lines go to the front of the cart.
    shopper.Cart.unshift(added)
  }
  // The totals are taken after the change, so the answer already counts the added pieces.
  return ok(null, '加入购物车成功', cartTotals(shopper))
}

const shopCalls: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  app.post('/App/Commodities/details', async (request) => {
    const c = app.shop.commodity(bodyOf(request).Commodity_Id)
    if (!c) return refuse(201, '商品不存在或已下架')
    // Signing in is optional here; without a session the record is the one for an anonymous
    // viewer.
    const viewer = sessionOf(request)?.account
    return { ...ok(detailRecord(app.shop, c, viewer)), IsSpecialBrokers: viewer?.IsSpecialBrokers === true, IsLogin: viewer !== undefined }
  })

  app.post('/App/Commodities/getComments', async (request) => {
    const body = bodyOf(request)
    const c = app.shop.commodity(body.Commodity_Id)
    if (!c) return refuse(201, '商品不存在')
    const page = wholeNumber(body.page, 1)
    const size = wholeNumber(body.pageNum, 10)
    // undefined means that a value was sent but could not be read; a missing one has already
    // become page 1 or size 10.
    if (page === undefined || size === undefined || page < 1 || size < 1 || size > REVIEW_PAGE_MAX) return refuse(400, '分页参数有误')
    const reviews = reviewsOf(app.shop, c.Id)
    // Page 3 of size 10 takes positions 20 to 29; with 23 reviews that leaves 3, and page 4 is
    // empty.
    const shown = reviews.slice((page - 1) * size, page * size)
    // total and scoreRate cover all reviews of the commodity, not just this page.
    return ok({ data: shown.map((r) => reviewView(app.shop, r)), total: reviews.length, scoreRate: scoreRate(reviews) })
  })

  app.post('/App/Follow/setFollow', async (request, reply) => {
    const shopper = requireShopper(request, reply)
    // requireShopper has already answered through reply when it finds no shopper; returning reply
    // tells Fastify not to send anything else.
    if (!shopper) return reply
    const c = app.shop.commodity(bodyOf(request).Commodity_Id)
    if (!c) return refuse(201, '商品不存在')
    // One call serves both directions: a commodity already in Follows is removed, any other is put
    // at the front, and type tells the client which happened.
    const at = shopper.Follows.indexOf(c.Id)
    if (at >= 0) {
      shopper.Follows.splice(at, 1)
      return ok(null, '已取消关注', { type: 'del' })
    }
    shopper.Follows.unshift(c.Id)
    return ok(null, '关注成功', { type: 'add' })
  })

  app.post('/App/Index/Stroll', async (request) => {
    const body = bodyOf(request)
    // The page number arrives in the field ending in page_size and the page length in the one
    // ending in page_num, for commodities and reviews alike.
    const page = wholeNumber(body.commodity_page_size, 1)
    const size = wholeNumber(body.commodity_page_num, 10)
    const reviewPage = wholeNumber(body.comment_page_size, 1)
    const reviewsPerCard = wholeNumber(body.comment_page_num, 2)
    // Rejects undefined in all four values at once. The compiler cannot follow that through the
    // array, hence the exclamation marks further down.
    if ([page, size, reviewPage, reviewsPerCard].some((n) => n === undefined || n < 1) || size! > FEED_PAGE_MAX || reviewsPerCard! > 10) {
      return refuse(400, '分页参数有误')
    }
    // Object.hasOwn keeps names inherited from Object.prototype, such as "toString", from being
    // taken for a sort order.
    const rank = (typeof body.order === 'string' && Object.hasOwn(FEED_ORDERS, body.order) && FEED_ORDERS[body.order]) || FEED_ORDERS['时间']
    // Sorts a filtered copy. Equal ranks fall back to the lower Id, so that no commodity moves
    // between pages while a client scrolls.
    const feed = app.shop.commodities.filter((c) => c.OnShelf).sort((a, b) => rank(b) - rank(a) || a.Id - b.Id)
    const viewer = sessionOf(request)?.account
    const entries = feed.slice((page! - 1) * size!, page! * size!)
    return ok(entries.map((c) => feedEntry(app.shop, c, viewer, reviewPage!, reviewsPerCard!)))
  })

  app.post('/App/Shopping/addShoppingCart', async (request, reply) => {
    const shopper = requireShopper(request, reply)
    if (!shopper) return reply
    return addToCart(app.shop, shopper, bodyOf(request))
  })
}

/**
 * The plugin of the index: the shop calls under the base path, and the review videos under
 * /static/ beside the pictures (so it is not encapsulated, and places both itself).
 */
export const commodityRoutes: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0], options: ShopRouteOptions) => {
    // The prefix is set after the spread, so it wins over one in the options, and it applies to
    // the shop calls only.
    await app.register(shopCalls, { ...options, prefix: SHOP_BASE })
    app.get<{ Params: { file: string } }>('/static/video/:file', async (request, reply) => {
      const match = /^review-(\d+)\.mp4$/.exec(request.params.file)
      const review = match ? app.shop.reviews.find((r) => r.Id === Number(match[1])) : undefined
      if (!review) return reply.callNotFound()
      const file = reviewVideo(`review:${review.Id}`)
      // Set before the range is looked at, so whole files and pieces carry the same headers.
      reply
        .header('Content-Type', 'video/mp4')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Accept-Ranges', 'bytes')
        .header('X-Content-Type-Options', 'nosniff')
      // players ask for pieces of the file; one range is enough for them
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
      // No range, several ranges, or a dash without numbers all get the whole file with status
      // 200.
      if (!range || (range[1] === '' && range[2] === '')) return reply.send(file)
      // A range without a start counts from the end: "bytes=-500" of a 2000-byte file begins at
      // 1500. Asking for more than the file has begins at 0.
      const start = range[1] === '' ? Math.max(0, file.length - Number(range[2])) : Number(range[1])
      // end is the last byte included. An open range such as "bytes=100-" runs to the end of the
      // file, and an end beyond it is pulled back.
      const end = range[1] === '' || range[2] === '' ? file.length - 1 : Math.min(Number(range[2]), file.length - 1)
      if (start > end || start >= file.length) return reply.code(416).header('Content-Range', `bytes */${file.length}`).send()
      // subarray leaves out its end position, hence the + 1.
      return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.length}`).send(file.subarray(start, end + 1))
    })
  },
  { [Symbol.for('skip-override')]: true },
)
