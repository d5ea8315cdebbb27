/**
 * What the home tab reads: carousel, topic column, category strips, the current time-limited
 * sale (counted from the server clock) and the group-buy offers.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { BannerEntry, CategoryEntry, GroupBuyEntry, IndexTimeLimit, TopicEntry } from '../../src/api/home'
import type { GroupBuyOffer, ShopStore } from '../store'
import { currentPeriod, periodDifferences } from '../store/views'
import { bodyOf, ok, refuse, type ShopRouteOptions } from './shared'

/** A count asked for in a request body: a whole number from 0 (as a number or numeric text); 0 means all. */
function countOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

const firstOf = <T>(list: T[], count: number) => (count > 0 ? list.slice(0, count) : list)

/** "段数:2段 颜色:白色" → names "段数 颜色", values "2段 白色". */
function attributeTexts(attribute: string): { attrName: string; Value: string } {
  const pairs = attribute.split(' ').filter(Boolean).map((pair) => pair.split(':'))
  return { attrName: pairs.map(([name]) => name).join(' '), Value: pairs.map(([, value = '']) => value).join(' ') }
}

/** A group-buy offer as the group-buy lists and the group-buy screen take it (no group opened yet). */
export function groupBuyEntry(store: ShopStore, offer: GroupBuyOffer): GroupBuyEntry | undefined {
  const commodity = store.commodity(offer.Commodity_Id)
  if (!commodity || !commodity.OnShelf) return undefined
  const sku = commodity.Skus.find((s) => s.Id === offer.Sku_Id)
  return {
    OpenGroupCommodity_Id: offer.Id,
    OpenGroupOrder_Id: '',
    Commodity_Id: commodity.Id,
    CommodityAttrGroup_Id: sku ? sku.Id : '',
    CommodityName: commodity.Name,
    ...(sku ? attributeTexts(sku.Attribute) : { attrName: null, Value: null }),
    Url: commodity.Url,
    Discount: offer.Discount,
    Price: commodity.Price,
    attrPrice: sku ? sku.attrPrice : 0,
    MemberCount: offer.MemberCount,
    OpeningHours: offer.OpeningHours,
  }
}

export const homeRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/App/Index/IndexBanner',
    handler: async () =>
      ok<BannerEntry[]>(app.shop.banners.map((b) => ({ Id: b.Id, bannerSrc: b.bannerSrc, Type: b.Type, Value: b.Value, Title: b.Title }))),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/App/Index/IndexTopic',
    handler: async () => ok<TopicEntry[]>(app.shop.topics.map((t) => ({ Id: t.Id, Name: t.Name, DetailImageUrl: t.DetailImageUrl }))),
  })

  // `GroupNum` categories (0: all) with up to `CommodityNum` commodities each (0: all), the most popular first.
  app.post('/App/Index/getGroupData', async (request) => {
    const body = bodyOf(request)
    const groupNum = countOf(body.GroupNum)
    const commodityNum = countOf(body.CommodityNum)
    if (groupNum === undefined || commodityNum === undefined) return refuse(400, 'GroupNum 与 CommodityNum 应为不小于 0 的整数')
    const store = app.shop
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
  app.route({
    method: ['GET', 'POST'],
    url: '/App/Index/getIndexTimeLimit',
    handler: async () => {
      const store = app.shop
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
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/App/Opengroup/getData',
    handler: async () => {
      const store = app.shop
      const entries = store.groupBuys.map((offer) => groupBuyEntry(store, offer)).filter((e) => e !== undefined)
      return ok(entries)
    },
  })
}
