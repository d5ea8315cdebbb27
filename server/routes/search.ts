/**
 * Search: the hot keywords of the search screen and the keyword search of the result list.
 *
 * A keyword matches a commodity when every word of it (split at blanks) occurs in the
 * commodity's name, its brand's Chinese or English name, its category or its country of origin.
 * A page with nothing on it is answered with status 201, which the result list shows as "no
 * results" on the first page and as the end of the list on a later one.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Commodity, ShopStore } from '../store'
import { addSearchBenchCatalogue } from '../store/searchBenchSeed'
import { commoditySummary } from '../store/views'
import { bodyOf, ok, refuse, type ShopRouteOptions } from './shared'

export const SEARCH_MAX_PAGE_SIZE = 50

/** The figure each order of the sort bar ranks by; most first, except 价格 which follows `by`. */
const ORDER_FIELDS: Record<string, (c: Commodity) => number> = {
  人气: (c) => c.Popularity,
  销量: (c) => c.SalesVolume,
  新品: (c) => c.ListedAt,
  价格: (c) => c.Price,
}

function wholeNumber(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === '') return fallback
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

function searchText(store: ShopStore, c: Commodity): string {
  const brand = store.brands.find((b) => b.Id === c.Brand_Id)
  const category = store.categories.find((k) => k.Id === c.Category_Id)
  const nation = store.nations.find((n) => n.Id === c.Nation_Id)
  return [c.Name, brand?.BrandCnName, brand?.BrandEnName, category?.Name, nation?.NationCnName].join(' ').toLowerCase()
}

/**
 * The on-shelf commodities matching `key`, in the order asked for. Without an order, commodities
 * whose own name holds the whole keyword come first. Equal figures keep the order of ids, so that
 * paging never shows a commodity twice or skips one.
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

export const searchRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/App/Index/getHotKey',
    handler: async () => ok([...app.shop.hotKeys]),
  })

  app.post('/App/Index/serach', async (request) => {
    const body = bodyOf(request)
    const page = wholeNumber(body.page_size, 1)
    const size = wholeNumber(body.page_num, 6)
    if (page === undefined || size === undefined || page < 1 || size < 1 || size > SEARCH_MAX_PAGE_SIZE) {
      return refuse(400, '分页参数有误')
    }
    const key = typeof body.key === 'string' || typeof body.key === 'number' ? String(body.key) : ''
    const found = searchCommodities(app.shop, key, body.order, body.by)
    const entries = found.slice((page - 1) * size, page * size)
    if (entries.length === 0) return refuse(201, page === 1 ? '没有找到相关商品' : '没有更多了', { data: [] })
    return ok(entries.map(commoditySummary), '成功', { total: found.length })
  })
}

/**
 * For the benchmark only (installed with the test controls): adds a generated range of
 * commodities that one keyword finds, so that a long result list can be measured.
 * Registered outside the shop's base path, next to the other test controls; a reset removes them.
 */
export const searchBenchControls: FastifyPluginAsync<ShopRouteOptions> = Object.assign(
  async (app: Parameters<FastifyPluginAsync<ShopRouteOptions>>[0]) => {
    if (!app.hasRoute({ method: 'POST', url: '/__test/reset' })) return
    app.post('/__test/searchBench', async (request, reply) => {
      const count = wholeNumber(bodyOf(request).count, 200)
      if (count === undefined || count < 1 || count > 2000) return reply.code(400).send(refuse(400, 'count 应为 1 到 2000 之间的整数'))
      const added = addSearchBenchCatalogue(app.shop, count)
      return ok({ key: added.key, count: added.ids.length })
    })
  },
  // Not encapsulated, so that the route is not put under the shop's base path.
  { [Symbol.for('skip-override')]: true },
)
