// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pictureFile } from '../demo/pictureRoutes'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, verifyPassword } from './accounts'
import { createStore, DEFAULT_SEED } from './index'
import { ean13 } from './seed'

/**
 * 04:30 UTC is 12:30 in the shop's UTC+8 time, on 8 March because Date.UTC counts months from 0.
 * With a fixed clock the sale periods keep the same states whenever the tests run.
 */
const NOW = Date.UTC(2025, 2, 8, 4, 30)
/**
 * Shared by the tests below, which read from it without changing its records; one that did would
 * alter what later tests see.
 */
const store = createStore(1077, () => NOW)

describe('seed', () => {
  it('is the same for the same seed and clock, and differs for another seed', () => {
    const again = createStore(1077, () => NOW)
    const other = createStore(7, () => NOW)
    // Serialising turns the comparison into one of plain text, so property order counts as well as
    // values. Of the accounts, the carts alone take part.
    const view = (s: typeof store) => JSON.stringify([s.commodities, s.reviews, s.periods, s.accounts.map((a) => a.Cart)])
    expect(view(again)).toBe(view(store))
    expect(view(other)).not.toBe(view(store))
  })

  it('holds a catalogue whose records refer to each other consistently', () => {
    expect(store.categories.length).toBeGreaterThanOrEqual(7)
    expect(store.commodities.length).toBeGreaterThanOrEqual(60)
    const skuIds = new Set<number>()
    const codes = new Set<string>()
    for (const c of store.commodities) {
      expect(store.categories.some((cat) => cat.Id === c.Category_Id)).toBe(true)
      expect(store.brands.some((b) => b.Id === c.Brand_Id)).toBe(true)
      // Rebuilding the barcode from its first 12 digits must give back all 13, so a wrong check
      // digit fails here.
      expect(ean13(c.ReferCode.slice(0, 12))).toBe(c.ReferCode)
      codes.add(c.ReferCode)
      for (const def of c.AttrDefs) {
        // A SKU's text joins "name:value" pairs with single spaces, as in "颜色:白色 尺码:M". A space or
        // colon inside a name or value would make that text ambiguous to split.
        for (const text of [def.Name, ...def.Values.map((v) => v.Value)]) expect(text).not.toMatch(/[\s:]/)
      }
      for (const sku of c.Skus) {
        // The set lives outside the commodity loop, so a SKU id must be unique in the whole
        // catalogue, not just within its commodity.
        expect(skuIds.has(sku.Id)).toBe(false)
        skuIds.add(sku.Id)
        // Position ties the two lists together: ValueIds[i] must be a value of AttrDefs[i]. An id
        // from another attribute finds nothing, and reading its Value throws.
        const pairs = sku.ValueIds.map((id, i) => `${c.AttrDefs[i].Name}:${c.AttrDefs[i].Values.find((v) => v.Id === id)!.Value}`)
        expect(sku.Attribute).toBe(pairs.join(' '))
        expect(sku.attrPrice).toBeGreaterThan(0)
      }
      for (const id of c.RelatedIds) expect(store.commodity(id)).toBeDefined()
    }
    expect(codes.size).toBe(store.commodities.length)
    const attributeCounts = new Set(store.commodities.map((c) => c.AttrDefs.length))
    expect([...attributeCounts].sort()).toEqual([0, 1, 2])
    // Some two-attribute commodity leaves a combination out (the picker must cope with it).
    expect(store.commodities.some((c) => c.AttrDefs.length === 2 && c.Skus.length < c.AttrDefs[0].Values.length * c.AttrDefs[1].Values.length)).toBe(true)
  })

  it.each([DEFAULT_SEED, 7, 42])('seed %i: every cart line meant to be bought has the stock for it', (seed) => {
    const seeded = createStore(seed, () => NOW)
    // Lines with Status 0 or -1 are left out, since they need a refresh or are no longer valid and
    // may exceed the stock.
    const lines = seeded.accounts.flatMap((a) => a.Cart).filter((l) => l.Status === 1)
    expect(lines.length).toBeGreaterThan(0)
    for (const l of lines) {
      const c = seeded.commodity(l.CommodityId)!
      // A SKU id of 0 means a commodity without attributes, whose own Stock counts instead.
      const stock = l.CommodityAttrGroupId ? c.Skus.find((s) => s.Id === l.CommodityAttrGroupId)!.attrStock : c.Stock
      // Name and attributes stand on both sides so that a failure shows which line is short; the
      // comparison that decides is stock against quantity.
      expect([l.CommodityName, l.SelectAttrs, stock >= l.Quantity]).toEqual([l.CommodityName, l.SelectAttrs, true])
      expect(c.Stock).toBe(c.Skus.length ? c.Skus.reduce((sum, s) => sum + s.attrStock, 0) : c.Stock)
    }
  })

  it('links banners, topics and sales to records that exist', () => {
    for (const b of store.banners) {
      if (b.Type === 'commodities') expect(store.commodity(b.Value)).toBeDefined()
      if (b.Type === 'page') expect(store.pages.some((p) => p.Code === b.Value)).toBe(true)
    }
    expect(new Set(store.banners.map((b) => b.Type)).size).toBeGreaterThanOrEqual(3)
    expect(store.topics.length).toBeGreaterThanOrEqual(6)
    const ids = [
      ...store.topics.flatMap((t) => t.CommodityIds),
      ...store.periods.flatMap((p) => p.Items.map((i) => i.Commodity_Id)),
      ...store.groupBuys.map((g) => g.Commodity_Id),
    ]
    for (const id of ids) expect(store.commodity(id)).toBeDefined()
  })

  it('places one sale period on sale around now, with ended and coming ones', () => {
    // A period includes its StartAt but not its EndAt: one ending exactly at NOW is ended, one
    // starting exactly then is on sale.
    const state = store.periods.map((p) => (p.EndAt <= NOW ? 'ended' : p.StartAt > NOW ? 'coming' : 'on sale'))
    expect(state.filter((s) => s === 'on sale')).toHaveLength(1)
    expect(state).toContain('ended')
    expect(state).toContain('coming')
    // The states were mapped in period order, so an index in one list is valid in the other.
    const onSale = store.periods[state.indexOf('on sale')]
    expect(onSale.Items.some((i) => i.Remaining === 0)).toBe(true)
  })

  it('has a picture for every picture address it hands out', () => {
    const text = JSON.stringify({ ...store, sessions: undefined })
    // Searching the serialised store reaches addresses at any depth, including those within longer
    // texts. The backslash is excluded so that a match stops before an escaped quote.
    const addresses = new Set(text.match(/\/static\/pic\/[a-z]+\/[^"\\.]+\.webp/g))
    expect(addresses.size).toBeGreaterThan(300)
    for (const address of addresses) {
      // The leading slash yields an empty first part, so "/static/pic/kind/file.webp" splits into
      // "", "static", "pic", kind and file.
      const [, , , kind, file] = address.split('/')
      expect(pictureFile(store, kind, decodeURIComponent(file)), address).toBeDefined()
    }
  })
})

describe('demo accounts', () => {
  it('keep only salted password hashes that check the demo password', async () => {
    const accounts = DEMO_ACCOUNTS.map((demo) => store.accountByMobile(demo.mobile)!)
    expect(accounts.map((a) => [a.IsSpecialBrokers, a.IsCustomerService])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ])
    expect(JSON.stringify(accounts)).not.toContain(DEMO_PASSWORD)
    // With a salt of its own, each account gets a different hash even where passwords are equal.
    expect(new Set(accounts.map((a) => a.Password.Salt)).size).toBe(accounts.length)
    expect(await verifyPassword(DEMO_PASSWORD, accounts[0].Password)).toBe(true)
    expect(await verifyPassword('velundo124', accounts[0].Password)).toBe(false)
  })
})
