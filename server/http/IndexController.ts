/**
 * The Index controller of the demo shop (named so beside index.ts, the list of plugins): the home
 * tab (carousel, topics, category strips, the current time-limited sale), the categories, topics, content pages, bundle promotions and
 * stores, search, the browse feed, and the payment methods and stores of the checkout.
 *
 * Unknown ids are answered with status 201 and a message, as the shop does for anything it has
 * nothing to show for.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import {
  BranchDataBody,
  CommodityGroupsDetailBody,
  DiscountListBody,
  GetPageBody,
  GroupDataBody,
  IndexPaths,
  PayTypeBody,
  SearchBody,
  StrollBody,
  TopicBody,
  type BannerEntry,
  type BranchDataReply,
  type CategoryEntry,
  type CommodityGroupsReply,
  type CommodityListReply,
  type DiscountListReply,
  type FeedEntry,
  type GetPageReply,
  type GroupDataReply,
  type HotKeyReply,
  type IndexBannerReply,
  type IndexTimeLimit,
  type IndexTimeLimitReply,
  type IndexTopicReply,
  type SearchReply,
  type StrollReply,
  type TopicEntry,
  type TopicReply,
} from '../../contract/Index'
import { SELLER_ID, type Account, type Commodity, type ShopStore } from '../store'
import { cataloguePages } from '../store/catalogueSeed'
import { sessionOf } from '../store/sessions'
import { brandAndOrigin, commoditySummary, currentPeriod, periodDifferences } from '../store/views'
import { BAD_PAGING, pageOf, pagingOf, sameId, wholeNumber } from './paging'
import { getAndPost, ok, refuse, type ShopRouteOptions } from './shared'
import { publicSummary, reviewsOf } from './Commodities'

/** A count asked for: 0 means all. */
const firstOf = <T>(list: T[], count: number) => (count > 0 ? list.slice(0, count) : list)

/** The four orders of the sort bar and the commodity figure each one ranks by. */
const ORDER_FIELDS: Record<string, (c: Commodity) => number> = {
  人气: (c) => c.Popularity,
  销量: (c) => c.SalesVolume,
  新品: (c) => c.ListedAt,
  价格: (c) => c.Price,
}

/**
 * Commodities in the order asked for: `order` one of 人气 / 销量 / 新品 / 价格 (anything else ranks
 * by popularity), `by` "asc", anything else descending. Equal figures keep a fixed order by id,
 * so that paging never shows a commodity twice or skips one.
 */
export function sortCommodities(list: readonly Commodity[], order: unknown, by: unknown): Commodity[] {
  const field = (typeof order === 'string' && Object.hasOwn(ORDER_FIELDS, order) && ORDER_FIELDS[order]) || ORDER_FIELDS['人气']
  const sign = by === 'asc' ? 1 : -1
  return [...list].sort((a, b) => sign * (field(a) - field(b)) || a.Id - b.Id)
}

export const SEARCH_MAX_PAGE_SIZE = 50

function searchText(store: ShopStore, c: Commodity): string {
  const brand = store.brands.find((b) => b.Id === c.Brand_Id)
  const category = store.categories.find((k) => k.Id === c.Category_Id)
  const nation = store.nations.find((n) => n.Id === c.Nation_Id)
  return [c.Name, brand?.BrandCnName, brand?.BrandEnName, category?.Name, nation?.NationCnName].join(' ').toLowerCase()
}

/**
 * The on-shelf commodities matching `key`: every word of it (split at blanks) occurs in the
 * commodity's name, its brand's Chinese or English name, its category or its country of origin.
 * Without an order, commodities whose own name holds the whole keyword come first. Equal figures
 * keep the order of ids, so that paging never shows a commodity twice or skips one.
 */
export function searchCommodities(store: ShopStore, key: string, order: unknown, by: unknown): Commodity[] {
  const words = key.toLowerCase().split(/\s+/).filter(Boolean)
  const found = store.commodities.filter((c) => {
    if (!c.OnShelf) return false
    const text = searchText(store, c)
    return words.every((w) => text.includes(w))
  })
  const field = typeof order === 'string' && Object.hasOwn(ORDER_FIELDS, order) ? ORDER_FIELDS[order] : undefined
  if (!field) {
    const whole = key.trim().toLowerCase()
    const rank = (c: Commodity) => (whole && c.Name.toLowerCase().includes(whole) ? 0 : 1)
    return found.sort((a, b) => rank(a) - rank(b) || a.Id - b.Id)
  }
  // Only the price can be turned round; the others always show the most popular, best-selling or newest first.
  const sign = order === '价格' && by === 'asc' ? 1 : -1
  return found.sort((a, b) => sign * (field(a) - field(b)) || a.Id - b.Id)
}

export const FEED_PAGE_MAX = 50
/** More reviews than this do not fit one in-place page of the feed: its link opens the detail. */
const IN_PLACE_REVIEWS = 10

/** The sort orders of the browse feed; anything else is "时间". */
const FEED_ORDERS: Record<string, (c: Commodity) => number> = {
  人气: (c) => c.Popularity,
  时间: (c) => c.ListedAt,
  销量: (c) => c.SalesVolume,
}

export function feedEntry(store: ShopStore, c: Commodity, viewer: Account | undefined, reviewPage: number, reviewsPerCard: number): FeedEntry {
  const reviews = reviewsOf(store, c.Id)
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

export const IndexRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const shop = () => app.shop
  const onShelf = (ids: readonly number[]) =>
    ids.map((id) => shop().commodity(id)).filter((c): c is Commodity => c !== undefined && c.OnShelf)

  // catalogue

  getAndPost(r, IndexPaths.IndexBanner, async (): Promise<Static<typeof IndexBannerReply>> =>
    ok<BannerEntry[]>(shop().banners.map((b) => ({ Id: b.Id, bannerSrc: b.bannerSrc, Type: b.Type, Value: b.Value, Title: b.Title }))),
  )

  getAndPost(r, IndexPaths.IndexTopic, async (): Promise<Static<typeof IndexTopicReply>> =>
    ok<TopicEntry[]>(shop().topics.map((t) => ({ Id: t.Id, Name: t.Name, DetailImageUrl: t.DetailImageUrl }))),
  )

  // `GroupNum` categories (0: all) with up to `CommodityNum` commodities each (0: all), the most popular first.
  r.post(IndexPaths.getGroupData, { schema: { body: GroupDataBody } }, async (request): Promise<Static<typeof GroupDataReply>> => {
    const groupNum = wholeNumber(request.body.GroupNum) ?? 0
    const commodityNum = wholeNumber(request.body.CommodityNum) ?? 0
    const store = shop()
    const data: CategoryEntry[] = firstOf(store.categories, groupNum).map((category) => {
      const shelf = store.commodities
        .filter((c) => c.Category_Id === category.Id && c.OnShelf)
        .sort((a, b) => b.Popularity - a.Popularity || a.Id - b.Id)
      return {
        Id: category.Id,
        Name: category.Name,
        DetailImageUrl: category.DetailImageUrl,
        Commodity: firstOf(shelf, commodityNum).map((c) => ({ Id: c.Id, Name: c.Name, Url: c.Url, Price: c.Price, Seller_Id: c.Seller_Id })),
      }
    })
    return ok(data)
  })

  // The sale on now, else the next one to start.
  getAndPost(r, IndexPaths.getIndexTimeLimit, async (): Promise<Static<typeof IndexTimeLimitReply>> => {
    const store = shop()
    const now = store.now()
    const period = currentPeriod(store, now)
    if (!period) return refuse(201, '暂无限时特卖')
    const data: IndexTimeLimit = {
      Id: period.Id,
      TimeLimitStart: period.TimeLimitStart,
      ImageUrl: period.ImageUrl,
      ...periodDifferences(period, now),
    }
    return ok(data)
  })

  getAndPost(r, IndexPaths.CommodityGroups, async (): Promise<Static<typeof CommodityGroupsReply>> =>
    ok(shop().categories.map(({ Id, Name, DetailImageUrl }) => ({ Id, Name, DetailImageUrl }))),
  )

  r.post(IndexPaths.CommodityGroupsDetail, { schema: { body: CommodityGroupsDetailBody } }, async (request): Promise<Static<typeof CommodityListReply>> => {
    const body = request.body
    const paging = pagingOf(body, 6)
    if (!paging) return BAD_PAGING
    const category = shop().categories.find((c) => sameId(body.GroupId, c.Id))
    if (!category) return refuse(201, '该分类暂无商品')
    const members = shop().commodities.filter((c) => c.Category_Id === category.Id && c.OnShelf)
    return ok(pageOf(sortCommodities(members, body.order, body.by), paging).map(commoditySummary))
  })

  r.post(IndexPaths.Topic, { schema: { body: TopicBody } }, async (request): Promise<Static<typeof TopicReply>> => {
    const body = request.body
    const paging = pagingOf(body, 4)
    if (!paging) return BAD_PAGING
    const topic = shop().topics.find((t) => sameId(body.TopicId, t.Id))
    if (!topic) return refuse(201, '该专题不存在或已下线')
    const list = pageOf(sortCommodities(onShelf(topic.CommodityIds), body.order, body.by), paging).map(commoditySummary)
    // A topic without its own header picture sends an object in its place; the app shows nothing then.
    const dataPic = topic.HeaderImageUrl ?? { Id: topic.Id, Name: topic.Name }
    return ok(list, '成功', { dataPic })
  })

  r.post(IndexPaths.getPage, { schema: { body: GetPageBody } }, async (request): Promise<Static<typeof GetPageReply>> => {
    const body = request.body
    if (!sameId(body.Seller_Id, SELLER_ID)) return refuse(201, '页面不存在')
    const pages = [...shop().pages, ...cataloguePages(shop().picture, shop().publicUrl)]
    const page = pages.find((p) => p.Code === body.Code)
    if (!page) return refuse(201, '页面不存在')
    return ok({ Id: page.Id, Code: page.Code, Title: page.Title, Content: page.Content })
  })

  r.post(IndexPaths.calculationDiscountList, { schema: { body: DiscountListBody } }, async (request): Promise<Static<typeof DiscountListReply>> => {
    const body = request.body
    const paging = pagingOf(body, 4)
    if (!paging) return BAD_PAGING
    const bundle = shop().bundles.find((b) => sameId(body.DiscountId, b.Id))
    if (!bundle) return refuse(201, '该组合优惠已结束')
    return ok({
      Commodity: pageOf(onShelf(bundle.CommodityIds), paging).map(commoditySummary),
      Discount: { Id: bundle.Id, Name: bundle.Name, IconUrl: bundle.IconUrl, Rule: bundle.Rule },
    })
  })

  r.post(IndexPaths.getBranchData, { schema: { body: BranchDataBody } }, async (request): Promise<Static<typeof BranchDataReply>> => {
    const branch = shop().branches.find((b) => sameId(request.body.branchId, b.Id))
    if (!branch) return refuse(201, '门店不存在')
    const { Id, Name, Mobile, Address, OpeningHours } = branch
    return ok({ Id, Name, Mobile, Address, OpeningHours })
  })

  getAndPost(r, IndexPaths.getHotKey, async (): Promise<Static<typeof HotKeyReply>> => ok([...shop().hotKeys]))

  // A page with nothing on it is status 201: "no results" on the first page, the end of the list on a later one.
  r.post(IndexPaths.serach, { schema: { body: SearchBody } }, async (request): Promise<Static<typeof SearchReply>> => {
    const body = request.body
    const paging = pagingOf(body, 6, SEARCH_MAX_PAGE_SIZE)
    if (!paging) return BAD_PAGING
    const found = searchCommodities(shop(), body.key, body.order, body.by)
    const entries = pageOf(found, paging)
    if (entries.length === 0) return refuse(201, paging.page === 1 ? '没有找到相关商品' : '没有更多了', { data: [] })
    return ok(entries.map(commoditySummary), '成功', { total: found.length })
  })

  r.post(IndexPaths.Stroll, { schema: { body: StrollBody } }, async (request): Promise<Static<typeof StrollReply>> => {
    const body = request.body
    const page = wholeNumber(body.commodity_page_size)
    const size = wholeNumber(body.commodity_page_num)
    const reviewPage = wholeNumber(body.comment_page_size)
    const reviewsPerCard = wholeNumber(body.comment_page_num)
    if (
      page === undefined || size === undefined || reviewPage === undefined || reviewsPerCard === undefined ||
      page < 1 || size < 1 || reviewPage < 1 || reviewsPerCard < 1 || size > FEED_PAGE_MAX || reviewsPerCard > 10
    ) {
      return BAD_PAGING
    }
    const rank = (typeof body.order === 'string' && Object.hasOwn(FEED_ORDERS, body.order) && FEED_ORDERS[body.order]) || FEED_ORDERS['时间']
    const feed = shop().commodities.filter((c) => c.OnShelf).sort((a, b) => rank(b) - rank(a) || a.Id - b.Id)
    const viewer = sessionOf(request)?.account
    return ok(pageOf(feed, { page, size }).map((c) => feedEntry(shop(), c, viewer, reviewPage, reviewsPerCard)))
  })

  // start-up

  const payTypes = async (body: Static<typeof PayTypeBody>) => {
    const onlineOnly = [true, 'true', 1, '1'].includes(body.Type as never)
    const methods = shop().payMethods.filter((m) => !onlineOnly || m.Online)
    return ok(methods.map(({ PayType, PayName, PayIcon }) => ({ PayType, PayName, PayIcon })))
  }
  r.get(IndexPaths.getPayType, async () => payTypes({}))
  r.post(IndexPaths.getPayType, { schema: { body: PayTypeBody } }, async (request) => payTypes(request.body))

  getAndPost(r, IndexPaths.getBranchPayData, async () =>
    ok(
      shop().branches.map((b) => ({
        Id: b.Id,
        Name: b.Name,
        Address: b.Address,
        Mobile: b.Mobile,
        OpeningHours: b.OpeningHours,
        PicUrl: b.Pictures,
      })),
    ),
  )
}
