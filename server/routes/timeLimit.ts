/**
 * Time-limited sales (限时特卖): the sale periods of the day with the seconds to their start and
 * end by the server clock, and each period's commodities with the pieces left.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ShopStore, TimeLimitItem, TimeLimitPeriod } from '../store'
import { currentPeriod, periodDifferences } from '../store/views'
import { BAD_PAGING, pageOf, pagingOf } from './catalogue'
import { bodyOf, ok, refuse, type ShopRouteOptions } from './shared'

export const TIME_LIMIT_PAGE_SIZE = 4

/** A commodity of a period as the sales screen lists it: special and normal price, pieces left. */
export function timeLimitEntry(store: ShopStore, period: TimeLimitPeriod, item: TimeLimitItem) {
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

export const timeLimitRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/App/Commodities/getTimeLimitData',
    handler: async () => {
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
    },
  })

  app.post('/App/Commodities/getTimeLimitCommodity', async (request) => {
    const body = bodyOf(request)
    const paging = pagingOf(body, TIME_LIMIT_PAGE_SIZE)
    if (!paging) return BAD_PAGING
    const id = body.TimeLimitId
    const period = app.shop.periods.find(
      (p) => (typeof id === 'number' || (typeof id === 'string' && id.trim() !== '')) && Number(id) === p.Id,
    )
    if (!period) return refuse(201, '该场次不存在')
    return ok(pageOf(commoditiesOf(app.shop, period), paging))
  })
}
