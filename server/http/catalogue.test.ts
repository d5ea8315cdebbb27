// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/shop'
import { HOSTILE_PAGE_CODE } from '../store/catalogueSeed'

const BASE = '/vel/index.php/App/Index'

let app: FastifyInstance
let shop: TestShop

// One shop serves every test in this file, so the tests here only read from it. The clock stands
// at 8 March 2025, 04:30 UTC (months count from 0), which keeps results that depend on time the
// same on each run.
beforeAll(async () => {
  shop = await testShop({ now: () => Date.UTC(2025, 2, 8, 4, 30) })
  app = shop.app
})
afterAll(async () => {
  await shop.close()
})

/**
 * Returns the parsed body only, so every `status` checked on its result is the one inside the
 * reply, not the HTTP status code.
 */
const post = async (action: string, payload: Record<string, unknown>) =>
  (await app.inject({ method: 'POST', url: `${BASE}/${action}`, payload })).json()

type Entry = { Id: number; Price: number; Name: string; Url: string }

describe('categories', () => {
  it('lists every category with its picture', async () => {
    const body = (await app.inject(`${BASE}/CommodityGroups`)).json()
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(app.shop.categories.length)
    expect(body.data[0]).toEqual({ Id: 1, Name: '母婴用品', DetailImageUrl: expect.stringMatching(/\/static\/pic\/category\/1\.webp\?v=\d+$/) })
  })

  // Each row gives the sort name and direction to send, the figure to compare, and a sign: 1 for
  // rising, -1 for falling.
  it.each([
    ['价格', 'asc', (c: { Price: number }) => c.Price, 1],
    ['价格', 'desc', (c: { Price: number }) => c.Price, -1],
    ['销量', 'desc', (c: { SalesVolume: number }) => c.SalesVolume, -1],
    ['新品', 'asc', (c: { ListedAt: number }) => c.ListedAt, 1],
  ] as const)('sorts a category by %s %s across its pages', async (order, by, figure, sign) => {
    // In these requests `page_size` is the page number and `page_num` the number of entries per
    // page, the reverse of what the names suggest. The loop asks for pages of 6 until one comes
    // back short, and for five pages at most.
    const pages: Entry[][] = []
    for (let page = 1; page <= 5; page++) {
      const body = await post('CommodityGroupsDetail', { GroupId: 2, page_size: page, page_num: 6, order, by })
      expect(body.status).toBe(200)
      pages.push(body.data)
      if (body.data.length < 6) break
    }
    const ids = pages.flat().map((c) => c.Id)
    // The figures are looked up in the shop's own data by id, so the check does not depend on
    // whether a list entry carries its sales volume or listing time.
    const figures = ids.map((id) => (figure as (c: unknown) => number)(app.shop.commodity(id)))
    // The copy matters because `sort` works in place and would otherwise reorder the list under
    // test. With sign -1, prices 30 and 20 compare as -(30 - 20) = -10, so 30 stays first.
    expect(figures).toEqual([...figures].sort((a, b) => sign * (a - b)))
    const expected = app.shop.commodities.filter((c) => c.Category_Id === 2 && c.OnShelf).map((c) => c.Id)
    // Compares which entries came, not their order. Both sides use the same default sort, and an
    // entry repeated or lost between two pages makes the lists differ.
    expect([...ids].sort()).toEqual([...expected].sort())
    // Every page before the last must be full; a short page in the middle would make a client stop
    // too early.
    expect(pages.slice(0, -1).every((p) => p.length === 6)).toBe(true)
  })

  it('sends each list entry with what the variant picker needs', async () => {
    const [first] = (await post('CommodityGroupsDetail', { GroupId: 1, page_size: 1, page_num: 6, order: '人气', by: 'desc' })).data
    expect(first).toMatchObject({ Id: expect.any(Number), Name: expect.any(String), Url: expect.any(String), Price: expect.any(Number) })
    expect(first).toHaveProperty('Attributes')
  })

  it('leaves commodities taken off the shelf out of the lists', async () => {
    const off = app.shop.commodities.find((c) => !c.OnShelf)!
    // Asks for 50 entries on one page, which covers the whole category as long as it holds no more
    // than that.
    const all = await post('CommodityGroupsDetail', { GroupId: off.Category_Id, page_size: 1, page_num: 50 })
    expect(all.data.map((c: Entry) => c.Id)).not.toContain(off.Id)
  })

  // Two kinds of refusal: paging outside the allowed range or not a number gives 400, while an id
  // that is well formed but names no category gets past that check and gives 201.
  it.each([
    ['an unknown category', { GroupId: '没传到' }, 201],
    ['page 0', { GroupId: 1, page_size: 0 }, 400],
    ['a page size of 500', { GroupId: 1, page_num: 500 }, 400],
    ['a page given as words', { GroupId: 1, page_size: 'two' }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    expect(await post('CommodityGroupsDetail', payload)).toMatchObject({ status, message: expect.any(String) })
  })

  it('answers a page past the end with an empty page', async () => {
    // A list scrolled past its end is no error: status 200 with no entries tells the client to
    // stop.
    expect(await post('CommodityGroupsDetail', { GroupId: 1, page_size: 99, page_num: 6 })).toMatchObject({ status: 200, data: [] })
  })
})

describe('topics', () => {
  it('sends the header picture as text, or an object for a topic without one', async () => {
    const withPicture = app.shop.topics.find((t) => t.HeaderImageUrl)!
    const without = app.shop.topics.find((t) => !t.HeaderImageUrl)!
    expect((await post('Topic', { TopicId: withPicture.Id, page_size: 1, page_num: 4 })).dataPic).toBe(withPicture.HeaderImageUrl)
    // The id is sent as text here and as a number above, so both forms have to find the topic.
    const body = await post('Topic', { TopicId: String(without.Id), page_size: 1, page_num: 4, order: '人气', by: 'desc' })
    expect(body.status).toBe(200)
    expect(typeof body.dataPic).toBe('object')
    expect(body.data).toHaveLength(4)
  })

  it('pages a topic by four and sorts by price', async () => {
    const topic = app.shop.topics[1]
    const first = await post('Topic', { TopicId: topic.Id, page_size: 1, page_num: 4, order: '价格', by: 'asc' })
    const second = await post('Topic', { TopicId: topic.Id, page_size: 2, page_num: 4, order: '价格', by: 'asc' })
    // The two pages are joined before the check, so the last price of page one must not exceed the
    // first price of page two.
    const prices = [...first.data, ...second.data].map((c: Entry) => c.Price)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(first.data).toHaveLength(4)
  })

  it('answers a topic that does not exist with 201', async () => {
    expect(await post('Topic', { TopicId: '没传到', page_size: 1, page_num: 4 })).toMatchObject({ status: 201 })
  })
})

describe('custom pages', () => {
  // `Code` and `Title` are capitalised because they go straight into the request and the expected
  // data under those names.
  it.each([
    ['newcomer', '新人专享礼'],
    ['shopping-guide', '海淘新手指南'],
  ])('sends page %s with its title and rich text', async (Code, Title) => {
    const body = await post('getPage', { Code, Seller_Id: 1077 })
    expect(body).toMatchObject({ status: 200, data: { Title, Content: expect.stringContaining('<img') } })
  })

  it('keeps the hostile page hostile: the app, not the server, cleans it', async () => {
    const { data } = await post('getPage', { Code: HOSTILE_PAGE_CODE, Seller_Id: 1077 })
    // The markup has to arrive unchanged; stripping it on the server would fail this test.
    expect(data.Content).toContain('<script>')
    expect(data.Content).toContain('onerror=')
  })

  // The second row uses a code that does exist, so it is the seller id alone that causes the
  // refusal.
  it.each([
    ['an unknown code', { Code: 'nothing', Seller_Id: 1077 }],
    ['another seller', { Code: 'newcomer', Seller_Id: 1 }],
  ])('refuses %s', async (_name, payload) => {
    expect((await post('getPage', payload)).status).toBe(201)
  })
})

describe('bundles and stores', () => {
  it('pages the bundle by four and sends the bundle itself', async () => {
    // More than four commodities are needed for the second page to have something on it.
    const bundle = app.shop.bundles.find((b) => b.CommodityIds.length > 4)!
    const first = await post('calculationDiscountList', { DiscountId: String(bundle.Id), page_size: 1, page_num: 4 })
    const second = await post('calculationDiscountList', { DiscountId: bundle.Id, page_size: 2, page_num: 4 })
    expect(first.data.Discount).toMatchObject({ Name: bundle.Name, IconUrl: bundle.IconUrl })
    expect(first.data.Commodity).toHaveLength(4)
    // The ids must come in the bundle's own order. As two pages of four are fetched, the bundle
    // may hold at most eight commodities for this to match.
    expect([...first.data.Commodity, ...second.data.Commodity].map((c: Entry) => c.Id)).toEqual(bundle.CommodityIds)
  })

  it('sends a store with its telephone and address', async () => {
    const body = await post('getBranchData', { branchId: '2' })
    // The id is sent as text and returned as the number 2; the name is compared with the second
    // branch in the list, which must therefore be the one with id 2.
    expect(body.data).toMatchObject({ Id: 2, Name: app.shop.branches[1].Name, Mobile: expect.any(String), Address: expect.any(String) })
  })

  // An empty id and an unknown id end the same way, as a 201 in the body.
  it.each([
    ['calculationDiscountList', { DiscountId: '' }],
    ['getBranchData', { branchId: '' }],
    ['getBranchData', { branchId: 99 }],
  ])('%s refuses %j', async (action, payload) => {
    expect((await post(action, payload)).status).toBe(201)
  })
})
