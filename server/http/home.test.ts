// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BannerEntry, CategoryEntry } from '../../contract/Index'
import type { GroupBuyEntry } from '../../contract/Opengroup'
import { testShop, type TestShop } from '../test/shop'
import { HOUR, MINUTE, SECOND } from '../store/time'

const BASE = '/vel/index.php'

let shop: TestShop

// The test clock starts at 12:30 China time: the seed's current sale runs 11:00–15:00.
beforeEach(async () => {
  // A new shop for each test, since some of them move the clock, replace the periods or add
  // group-buy offers.
  shop = await testShop()
})
afterEach(() => shop.close())

/**
 * Sends a POST when a payload is given, even an empty object, and a GET otherwise. HTTP 200 is
 * required whatever the shop's own status in the body says, such as 201 when there is no sale; the
 * test of refused bodies therefore injects its requests itself.
 */
async function call(path: string, payload?: Record<string, unknown>) {
  const res = await shop.app.inject({ method: payload ? 'POST' : 'GET', url: `${BASE}${path}`, payload })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('banners and topics', () => {
  it('every banner link leads to a seeded commodity or page; other link types exist too', async () => {
    const { status, data } = await call('/App/Index/IndexBanner')
    expect(status).toBe(200)
    const banners = data as BannerEntry[]
    expect(banners.length).toBeGreaterThanOrEqual(3)
    for (const b of banners) {
      expect(b.bannerSrc).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/pic\/banner\//)
      // A link to an unknown commodity gives undefined here, so it fails the check just as one off
      // the shelf does.
      if (b.Type === 'commodities') expect(shop.app.shop.commodity(b.Value)?.OnShelf).toBe(true)
      if (b.Type === 'page') expect(shop.app.shop.pages.map((p) => p.Code)).toContain(b.Value)
    }
    // Comparing sets works in both directions: each of the three types must occur, and no other
    // may.
    expect(new Set(banners.map((b) => b.Type))).toEqual(new Set(['commodities', 'page', 'notice']))
  })

  it('topics carry their id, name and picture, and each topic lists commodities', async () => {
    const { status, data } = await call('/App/Index/IndexTopic')
    expect(status).toBe(200)
    expect(data.length).toBeGreaterThan(0)
    for (const t of data) {
      // The exact key list also fails on an extra field. The commodities of a topic are not part
      // of this reply, so the next line looks them up in the store.
      expect(Object.keys(t).sort()).toEqual(['DetailImageUrl', 'Id', 'Name'])
      expect(shop.app.shop.topics.find((s) => s.Id === t.Id)?.CommodityIds.length).toBeGreaterThan(0)
    }
  })
})

describe('category strips', () => {
  it('the home request gives every category with at most seven on-shelf commodities, most popular first', async () => {
    // A GroupNum of 0 sets no limit, which is why the reply is compared with all categories of the
    // store, in their order.
    const { status, data } = await call('/App/Index/getGroupData', { GroupNum: 0, CommodityNum: 7 })
    expect(status).toBe(200)
    const categories = data as CategoryEntry[]
    expect(categories.map((c) => c.Id)).toEqual(shop.app.shop.categories.map((c) => c.Id))
    expect(categories.length).toBeGreaterThanOrEqual(6)
    for (const c of categories) {
      expect(c.Commodity.length).toBeGreaterThan(0)
      expect(c.Commodity.length).toBeLessThanOrEqual(7)
      // The entries are traced back to the store's records, which hold the category, shelf state
      // and popularity that the checks need.
      const records = c.Commodity.map((m) => shop.app.shop.commodity(m.Id)!)
      expect(records.every((r) => r.Category_Id === c.Id && r.OnShelf)).toBe(true)
      const popularity = records.map((r) => r.Popularity)
      // The copy matters: sort works in place, so without it the list would be compared with
      // itself and any order would pass.
      expect(popularity).toEqual([...popularity].sort((a, b) => b - a))
    }
  })

  it('with 0 commodities asked for, the whole shelf: at least 40 commodities, each with a picture of its own and a Chinese name', async () => {
    const { data } = await call('/App/Index/getGroupData', { GroupNum: 0, CommodityNum: 0 })
    const all = (data as CategoryEntry[]).flatMap((c) => c.Commodity)
    expect(all.length).toBeGreaterThanOrEqual(40)
    // A set drops repeated addresses, so equal sizes mean that no two commodities share a picture.
    expect(new Set(all.map((m) => m.Url)).size).toBe(all.length)
    expect(all.every((m) => /[\u4e00-\u9fff]/.test(m.Name) && Number(m.Price) > 0)).toBe(true)
  })

  it.each([
    ['numbers', { GroupNum: 2, CommodityNum: 3 }],
    ['numeric texts', { GroupNum: '2', CommodityNum: '3' }],
  ])('honours GroupNum and CommodityNum sent as %s', async (_kind, body) => {
    const { data } = await call('/App/Index/getGroupData', body)
    // Two categories of three commodities each: GroupNum limits the outer list and CommodityNum
    // each inner one.
    expect(data.map((c: CategoryEntry) => c.Commodity.length)).toEqual([3, 3])
  })

  // One case each for a negative number, a fraction and a text that is no number; numeric texts
  // are accepted above.
  it.each([{ GroupNum: -1, CommodityNum: 7 }, { GroupNum: 0, CommodityNum: 2.5 }, { GroupNum: 'all', CommodityNum: 7 }])(
    'refuses %o',
    async (body) => {
      // refused by the body's schema, in the shop's envelope
      const res = await shop.app.inject({ method: 'POST', url: `${BASE}/App/Index/getGroupData`, payload: body })
      expect(res.json().status).toBe(400)
    },
  )
})

describe('the current time-limited sale', () => {
  it('counts to the end of the sale on now, by the server clock', async () => {
    const first = await call('/App/Index/getIndexTimeLimit')
    expect(first.status).toBe(200)
    // Both counts are in seconds. The start is 0 because the sale is already on; the end is 3 ×
    // 3600 + 30 × 60 = 12600, which from 12:30 reaches 16:00.
    expect(first.data).toMatchObject({ TimeDifferenceStart: 0, TimeDifferenceEnd: (3 * HOUR + 30 * MINUTE) / SECOND })
    expect(first.data.ImageUrl).toContain('/static/pic/period/')
    // Moving only the shop's clock by five seconds must shorten the count by exactly five, which
    // shows that the real time plays no part.
    shop.clock.now += 5 * SECOND
    expect((await call('/App/Index/getIndexTimeLimit')).data.TimeDifferenceEnd).toBe(first.data.TimeDifferenceEnd - 5)
  })

  it('between sales, counts to the start of the next one; with no sale at all, answers 201', async () => {
    const now = shop.clock.now
    // Dropping every sale that has already started leaves the clock in a gap, with only later
    // sales to count to.
    shop.app.shop.periods = shop.app.shop.periods.filter((p) => p.StartAt > now)
    const next = Math.min(...shop.app.shop.periods.map((p) => p.StartAt))
    const { data } = await call('/App/Index/getIndexTimeLimit')
    expect(data.TimeDifferenceStart).toBe((next - now) / SECOND)
    expect(data.TimeDifferenceEnd).toBeGreaterThan(data.TimeDifferenceStart)

    shop.app.shop.periods = []
    expect((await call('/App/Index/getIndexTimeLimit')).status).toBe(201)
  })
})

describe('group-buy offers', () => {
  it('lists every offer in the shape the group-buy screen takes', async () => {
    const { status, data } = await call('/App/Opengroup/getData')
    expect(status).toBe(200)
    const offers = data as GroupBuyEntry[]
    // Equal counts hold because no seeded offer is for a commodity off the shelf; such an offer
    // would be left out, as the next test shows.
    expect(offers.length).toBe(shop.app.shop.groupBuys.length)
    expect(offers.length).toBeGreaterThanOrEqual(2)
    for (const o of offers) {
      const commodity = shop.app.shop.commodity(o.Commodity_Id)!
      expect(o).toMatchObject({ OpenGroupOrder_Id: '', CommodityName: commodity.Name, Url: commodity.Url, Price: commodity.Price })
      // The offer must be cheaper than what the buyer would otherwise pay: the SKU's price when it
      // is above 0, else the commodity's. Number() is needed since prices may arrive as text, and
      // texts compare character by character.
      expect(Number(o.Discount)).toBeLessThan(Number(Number(o.attrPrice) > 0 ? o.attrPrice : o.Price))
    }
  })

  it('names the attribute of the offered SKU, null without attributes; leaves out offers off the shelf', async () => {
    const withSku = shop.app.shop.groupBuys[0]
    const sku = shop.app.shop.commodity(withSku.Commodity_Id)!.Skus.find((s) => s.Id === withSku.Sku_Id)!
    const plain = shop.app.shop.commodities.find((c) => c.Skus.length === 0 && c.OnShelf)!
    const offShelf = shop.app.shop.commodities.find((c) => !c.OnShelf)!
    // Both additions copy a seeded offer and change only id, commodity and SKU, so any difference
    // in the reply comes from those. Sku_Id 0 stands for no SKU.
    shop.app.shop.groupBuys.push(
      { ...withSku, Id: 90, Commodity_Id: plain.Id, Sku_Id: 0 },
      { ...withSku, Id: 91, Commodity_Id: offShelf.Id, Sku_Id: 0 },
    )
    const offers = (await call('/App/Opengroup/getData')).data as GroupBuyEntry[]
    const first = offers.find((o) => o.OpenGroupCommodity_Id === withSku.Id)!
    // An attribute is one text with a colon between name and value: "颜色:红" gives "颜色" and "红".
    const [name, value] = sku.Attribute.split(':')
    expect(first).toMatchObject({ CommodityAttrGroup_Id: sku.Id, attrName: name, Value: value, attrPrice: sku.attrPrice })
    // Without a SKU the reply mixes its blanks: an empty text for the id, null for name and value,
    // and 0 for the price.
    expect(offers.find((o) => o.OpenGroupCommodity_Id === 90)).toMatchObject({ CommodityAttrGroup_Id: '', attrName: null, Value: null, attrPrice: 0 })
    expect(offers.some((o) => o.OpenGroupCommodity_Id === 91)).toBe(false)
  })
})
