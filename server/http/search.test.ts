// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildShopServer } from '../app'
import { SEARCH_BENCH_KEY } from '../store/searchBenchSeed'

/**
 * Drives the keyword search through injected requests and compares the replies with the shop's own
 * data in `app.shop`, which holds figures the entry type here lacks, such as popularity and sales.
 * A server is built before each test and closed after it, so changes such as the benchmark
 * catalogue stay within one test. In these requests `page_size` is the page number and `page_num`
 * the size.
 */
const BASE = '/vel/index.php'
const SEARCH = `${BASE}/App/Index/serach`

let app: FastifyInstance

beforeEach(async () => {
  // A fixed clock keeps time-dependent data the same from run to run. Months count from zero, so 2
  // is March, and 04:30 UTC is 12:30 in China.
  app = await buildShopServer({ testControls: true, now: () => Date.UTC(2025, 2, 8, 4, 30) })
})
afterEach(async () => app.close())

type Entry = { Id: number; Name: string; Price: number; Url: string }
const search = async (payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: SEARCH, payload })).json()
const ids = (body: { data: Entry[] }) => body.data.map((e) => e.Id)

describe('hot keywords', () => {
  it('lists the shop\'s hot keywords with status 200', async () => {
    const body = (await app.inject(`${BASE}/App/Index/getHotKey`)).json()
    expect(body.status).toBe(200)
    expect(body.data).toEqual(app.shop.hotKeys)
    expect(body.data).toContain('奶粉')
  })
})

describe('keyword search', () => {
  it.each([
    ['a word of the name', '奶粉', (e: Entry) => e.Name.includes('奶粉')],
    ['a brand', '汉斯家', (e: Entry) => e.Name.includes('汉斯家')],
    ['a country of origin', '新西兰', (e: Entry) => app.shop.nations.find((n) => n.Id === app.shop.commodity(e.Id)!.Nation_Id)!.NationCnName === '新西兰'],
    ['two words, both required', '森乃 婴儿', (e: Entry) => e.Name.includes('森乃') && e.Name.includes('婴儿')],
  ])('finds commodities by %s', async (_name, key, check) => {
    const body = await search({ key, page_size: 1, page_num: 50 })
    expect(body.status).toBe(200)
    // `every` is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every(check)).toBe(true)
    expect(body.data[0]).toMatchObject({ Id: expect.any(Number), Name: expect.any(String), Url: expect.stringContaining('/static/pic/commodity/'), Price: expect.any(Number) })
  })

  it('pages by `page_size` (page number) and `page_num` (size) without repeats, ending with 201', async () => {
    const all = await search({ key: '森乃', page_size: 1, page_num: 50 })
    const pages: number[] = []
    // Five pages of 3 cover up to 15 hits; a longer result would fail the comparison below. Seven
    // hits, for example, would come as 3, 3 and 1, and page 4 would answer 201.
    for (let page = 1; page <= 5; page++) {
      const body = await search({ key: '森乃', page_size: page, page_num: 3 })
      if (body.status !== 200) {
        expect(body).toMatchObject({ status: 201, data: [] })
        break
      }
      pages.push(...ids(body))
    }
    // Comparing the ids in order with one large page catches repeats, gaps and a changed order at
    // once.
    expect(pages).toEqual(ids(all))
  })

  it('answers a keyword that finds nothing with 201 and an empty list', async () => {
    expect(await search({ key: '不存在的东西', page_size: 1, page_num: 6 })).toMatchObject({ status: 201, data: [] })
  })

  it('leaves the commodity taken off the shelf out', async () => {
    const off = app.shop.commodities.find((c) => !c.OnShelf)!
    const body = await search({ key: off.Name, page_size: 1, page_num: 6 })
    // The full name may still match other commodities, so either no hit at all or hits without
    // this id will do.
    expect(body.status === 201 || !ids(body).includes(off.Id)).toBe(true)
  })

  // Only the price follows `by`: sales are expected in descending order even with `asc`. The sign
  // is -1 for descending, 1 for ascending.
  it.each([
    ['人气', '', 'Popularity', -1],
    ['销量', 'asc', 'SalesVolume', -1],
    ['新品', '', 'ListedAt', -1],
    ['价格', 'desc', 'Price', -1],
    ['价格', 'asc', 'Price', 1],
  ] as const)('sorts by %s (by %j)', async (order, by, field, sign) => {
    const body = await search({ key: '森乃', page_size: 1, page_num: 50, order, by })
    // The figures are compared, not the ids, so commodities with equal figures may come in either
    // order.
    const figures = ids(body).map((id) => app.shop.commodity(id)![field])
    const sorted = [...figures].sort((a, b) => sign * (a - b))
    expect(figures).toEqual(sorted)
  })

  it('puts commodities whose name holds the keyword first when no order is asked for', async () => {
    const body = await search({ key: '宠物', page_size: 1, page_num: 50 })
    const names: string[] = body.data.map((e: Entry) => e.Name)
    const firstWithout = names.findIndex((n) => !n.includes('宠物'))
    // This fails both for 0, when the first name lacks the keyword, and for -1, when no name lacks
    // it. The result must hold both kinds, or the order would not be tested.
    expect(firstWithout).toBeGreaterThan(0)
    expect(names.slice(firstWithout).every((n) => !n.includes('宠物'))).toBe(true)
  })

  // Page 0 lies below the first page, `x` is no number, and a size of 500 exceeds the largest page
  // of 50.
  it.each([{ page_size: 0 }, { page_size: 'x' }, { page_num: 500 }])('refuses the paging %j', async (paging) => {
    expect((await search({ key: '奶粉', ...paging })).status).toBe(400)
  })
})

describe('the benchmark catalogue', () => {
  it('adds commodities one keyword finds, until the next reset', async () => {
    const added = (await app.inject({ method: 'POST', url: '/__test/searchBench', payload: { count: 200 } })).json()
    expect(added.data).toEqual({ key: SEARCH_BENCH_KEY, count: 200 })
    // Page 34 of 6 starts after 33 × 6 = 198 entries, so 2 of the 200 are left.
    const last = await search({ key: SEARCH_BENCH_KEY, page_size: 34, page_num: 6 })
    expect(last.data).toHaveLength(2)
    // `Url` has to be absolute for `new URL` to parse it; the injected request needs just the
    // path.
    const pic = await app.inject(new URL(last.data[0].Url).pathname)
    expect(pic.statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await search({ key: SEARCH_BENCH_KEY, page_size: 1, page_num: 6 })).status).toBe(201)
  })

  it('is not there without the test controls', async () => {
    const plain = await buildShopServer()
    const res = await plain.inject({ method: 'POST', url: '/__test/searchBench', payload: { count: 5 } })
    expect(res.statusCode).toBe(404)
    // `afterEach` closes `app` alone, so this second server is closed here.
    await plain.close()
  })
})
