/**
 * The catalogue's shop calls: categories and their commodities, topics, custom content pages,
 * bundle promotions and the shop's physical stores.
 *
 * List requests carry the page number (from 1) in `page_size` and the page size in `page_num`;
 * a page past the end is an empty page with status 200. Unknown ids are answered with status
 * 201 and a message, as the shop does for anything it has nothing to show for.
 */
import type { FastifyPluginAsync } from 'fastify'
import { SELLER_ID, type Commodity } from '../store'
import { cataloguePages } from '../store/catalogueSeed'
import { commoditySummary } from '../store/views'
import { bodyOf, ok, refuse, type ShopBody, type ShopRouteOptions } from './shared'

export const MAX_PAGE_SIZE = 50

export interface Paging {
  page: number
  size: number
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

/** The paging of a list request, or undefined when it is not usable (the route refuses it). */
export function pagingOf(body: ShopBody, defaultSize: number): Paging | undefined {
  const page = body.page_size === undefined || body.page_size === '' ? 1 : wholeNumber(body.page_size)
  const size = body.page_num === undefined || body.page_num === '' ? defaultSize : wholeNumber(body.page_num)
  if (page === undefined || size === undefined || page < 1 || size < 1 || size > MAX_PAGE_SIZE) return undefined
  return { page, size }
}

export function pageOf<T>(items: readonly T[], { page, size }: Paging): T[] {
  return items.slice((page - 1) * size, page * size)
}

export const BAD_PAGING = refuse(400, '分页参数有误')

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

const sameId = (value: unknown, id: number) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === id

export const catalogueRoutes: FastifyPluginAsync<ShopRouteOptions> = async (app) => {
  const shop = () => app.shop
  const onShelf = (ids: readonly number[]) =>
    ids.map((id) => shop().commodity(id)).filter((c): c is Commodity => c !== undefined && c.OnShelf)

  app.route({
    method: ['GET', 'POST'],
    url: '/App/Index/CommodityGroups',
    handler: async () => ok(shop().categories.map(({ Id, Name, DetailImageUrl }) => ({ Id, Name, DetailImageUrl }))),
  })

  app.post('/App/Index/CommodityGroupsDetail', async (request) => {
    const body = bodyOf(request)
    const paging = pagingOf(body, 6)
    if (!paging) return BAD_PAGING
    const category = shop().categories.find((c) => sameId(body.GroupId, c.Id))
    if (!category) return refuse(201, '该分类暂无商品')
    const members = shop().commodities.filter((c) => c.Category_Id === category.Id && c.OnShelf)
    return ok(pageOf(sortCommodities(members, body.order, body.by), paging).map(commoditySummary))
  })

  app.post('/App/Index/Topic', async (request) => {
    const body = bodyOf(request)
    const paging = pagingOf(body, 4)
    if (!paging) return BAD_PAGING
    const topic = shop().topics.find((t) => sameId(body.TopicId, t.Id))
    if (!topic) return refuse(201, '该专题不存在或已下线')
    const list = pageOf(sortCommodities(onShelf(topic.CommodityIds), body.order, body.by), paging).map(commoditySummary)
    // A topic without its own header picture sends an object in its place; the app shows nothing then.
    const dataPic = topic.HeaderImageUrl ?? { Id: topic.Id, Name: topic.Name }
    return ok(list, '成功', { dataPic })
  })

  app.post('/App/Index/getPage', async (request) => {
    const body = bodyOf(request)
    if (!sameId(body.Seller_Id, SELLER_ID)) return refuse(201, '页面不存在')
    const pages = [...shop().pages, ...cataloguePages(shop().picture, shop().publicUrl)]
    const page = typeof body.Code === 'string' ? pages.find((p) => p.Code === body.Code) : undefined
    if (!page) return refuse(201, '页面不存在')
    return ok({ Id: page.Id, Code: page.Code, Title: page.Title, Content: page.Content })
  })

  app.post('/App/Index/calculationDiscountList', async (request) => {
    const body = bodyOf(request)
    const paging = pagingOf(body, 4)
    if (!paging) return BAD_PAGING
    const bundle = shop().bundles.find((b) => sameId(body.DiscountId, b.Id))
    if (!bundle) return refuse(201, '该组合优惠已结束')
    return ok({
      Commodity: pageOf(onShelf(bundle.CommodityIds), paging).map(commoditySummary),
      Discount: { Id: bundle.Id, Name: bundle.Name, IconUrl: bundle.IconUrl, Rule: bundle.Rule },
    })
  })

  app.post('/App/Index/getBranchData', async (request) => {
    const branch = shop().branches.find((b) => sameId(bodyOf(request).branchId, b.Id))
    if (!branch) return refuse(201, '门店不存在')
    const { Id, Name, Mobile, Address, OpeningHours } = branch
    return ok({ Id, Name, Mobile, Address, OpeningHours })
  })
}
