// @vitest-environment node
// The demo shop's content agrees with itself: topics hold what their theme says, and what the
// banners, pages and messages promise a newcomer is what registration grants, and the member day
// offers what checkout grants.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SMS_CODE } from '../store/accounts'
import { cataloguePages } from '../store/catalogueSeed'
import { activityDiscounts, priceOrder, splitParcels } from '../store/pricing'
import { isOfTheme, TOPIC_THEMES } from '../store/seed'
import { createStore } from '../store'
import { renderPicture } from '../demo/pictures'
import { formatDate, MINUTE } from '../store/time'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'
import { SHOP_BASE } from './shared'

/**
 * One shop serves every test here, so the account that the registration test opens, with its
 * coupons, is still there for the tests after it. Checks further down must hold with that extra
 * member in the store.
 */
let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(() => shop.close())

describe('topics', () => {
  it('hold only commodities of their theme', () => {
    const { topics, nations } = shop.app.shop
    // The order of names is compared too, because the stray check below pairs topic i with
    // TOPIC_THEMES[i]; a shifted list would judge topics by another topic's theme.
    expect(topics.map((t) => t.Name)).toEqual(TOPIC_THEMES.map((t) => t.name))
    // Strays are collected as "topic: commodity" texts over all topics, so one failing run names
    // every misfit instead of stopping at the first.
    const strays = topics.flatMap((topic, i) =>
      topic.CommodityIds.map((id) => shop.app.shop.commodity(id)!)
        .filter((c) => !isOfTheme(TOPIC_THEMES[i], c, nations))
        .map((c) => `${topic.Name}: ${c.Name}`),
    )
    expect(strays).toEqual([])
    // A topic with no commodities has no strays either, so this floor of four is what catches an
    // emptied topic.
    for (const topic of topics) expect(topic.CommodityIds.length, topic.Name).toBeGreaterThanOrEqual(4)
  })

  it.each([
    ['a country', { name: '', nation: 'jp', header: false }, 1002, true],
    ['a country', { name: '', nation: 'jp', header: false }, 1001, false],
    ['categories', { name: '', categories: [2, 3], header: false }, 1017, true],
    ['categories', { name: '', categories: [2, 3], header: false }, 1061, false],
    ['both', { name: '', nation: 'jp', categories: [2], header: false }, 1035, false],
  ])('fit by %s', (_case, theme, id, fits) => {
    expect(isOfTheme(theme, shop.app.shop.commodity(id)!, shop.app.shop.nations)).toBe(fits)
  })
})

describe('the newcomer promise', () => {
  it('names the yuan that registration grants, wherever it is made', async () => {
    const mobile = '13712345678'
    await shop.post('/App/Login/registerVerify', { mobile })
    const reply = await shop.post('/App/Login/register', { mobile, verify: DEMO_SMS_CODE, password: 'secret6', brhid: '', invitation: '' })
    expect(reply.body.status).toBe(200)
    // The amount is summed from the coupons on the account just registered, not written here as a
    // number, so changing the grant makes every text that still promises the old sum fail.
    const granted = shop.app.shop.accountByMobile(mobile)!.Coupons.reduce((sum, c) => sum + c.Cash, 0)

    const store = shop.app.shop
    const page = store.pages.find((p) => p.Code === 'newcomer')!
    const banner = store.banners.find((b) => b.Type === 'page' && b.Value === 'newcomer')!
    // Searches the boxes of all members for texts that mention newcomers or registering, wherever
    // the word stands: title, content or rich text.
    const messages = [...store.member.byAccount.values()].flatMap((r) => r.Messages).filter((m) => /新人|注册/.test(m.AppTitle + m.Content + m.RichText))
    const promises = [banner.Title, page.Content, ...messages.map((m) => `${m.Content} ${m.RichText}`)]
    expect(messages.length).toBeGreaterThan(0)
    for (const text of promises) {
      // The scan below reads only digits, so a round sum written in characters would slip past it;
      // such wording is refused outright.
      expect(text).not.toMatch(/百元|千元/)
      // Every number written before 元 counts, whatever it refers to. With a grant of 58, "立得58元"
      // passes, while "满199元可用" yields 199 and fails, so these texts cannot state a minimum order
      // in this form.
      const figures = [...text.matchAll(/(\d+)\s*元/g)].map((m) => Number(m[1]))
      expect(figures.filter((n) => n !== granted), text).toEqual([])
    }
    // A text without any figure passes the loop above; this makes sure the banner or the page does
    // name the sum.
    expect(`${banner.Title} ${page.Content}`).toContain(String(granted))
  })
})

describe('the member-day promise', () => {
  it('offers only amounts off that checkout grants', async () => {
    const store = shop.app.shop
    const activity = await shop.app.inject({ method: 'GET', url: '/demo/activity?act=member-day' })
    const messages = [...store.member.byAccount.values()].flatMap((r) => r.Messages).filter((m) => /会员日/.test(m.AppTitle + m.Content))
    const pages = [...store.pages, ...cataloguePages(store.picture, store.publicUrl)].filter((p) => /会员日/.test(p.Title))
    // Tags are removed before matching, so an offer split by markup, such as
    // "满<b>199</b>减<b>20</b>", reads as "满199减20".
    const texts = [activity.body, ...messages.map((m) => `${m.Content} ${m.RichText}`), ...pages.map((p) => p.Content)].map((t) => t.replace(/<[^>]*>/g, ''))
    // The product is zero when either list is empty, so one check demands both a message and a
    // page about the member day.
    expect(messages.length * pages.length).toBeGreaterThan(0)

    // an amount off "满 X 减 Y" holds when some bundle takes Y off goods of X yuan, and nothing off just below
    const offOf = (commodityId: number, goodsFen: number) =>
      activityDiscounts(store, [{ commodity: store.commodity(commodityId)!, sku: undefined, quantity: 1, unitFen: goodsFen }]).reduce((sum, d) => sum + d.amountFen, 0)
    // Offers are in yuan and pricing in fen: "满199减20" needs 2000 off at 19900 and nothing off at
    // 19899. The first commodity stands for its bundle, hence the length check before it. An offer
    // above a lower step of the same bundle fails, as the lower step already takes something off
    // just below.
    const grants = (min: number, off: number) =>
      store.bundles.some((b) => b.CommodityIds.length > 0 && offOf(b.CommodityIds[0], min * 100) === off * 100 && offOf(b.CommodityIds[0], min * 100 - 1) === 0)
    for (const text of texts) {
      const offers = [...text.matchAll(/满\s*(\d+)\s*减\s*(\d+)/g)].map((m) => [Number(m[1]), Number(m[2])] as const)
      expect(offers.length, text).toBeGreaterThan(0)
      for (const [min, off] of offers) expect(grants(min, off), `满${min}减${off} in ${text}`).toBe(true)
      // no percentage off is granted to members
      expect(text, text).not.toMatch(/\d+(\.\d+)?\s*折/)
    }
  })
})

describe('the seeded orders', () => {
  it('are priced by the rules a real order is priced by: one parcel each, its freight, duty and bundles', () => {
    const store = shop.app.shop
    for (const o of store.orders) {
      // Rebuilds checkout lines from the stored order. The unit price comes from the order line,
      // not from the catalogue, and a line without a matching SKU gets undefined.
      const lines = o.Lines.map((l) => {
        const commodity = store.commodity(l.Commodity_Id)!
        return { commodity, sku: commodity.Skus.find((x) => x.Id === l.Sku_Id), quantity: l.Quantity, unitFen: l.UnitPriceFen }
      })
      expect(splitParcels(lines), `order ${o.Id}`).toHaveLength(1)
      const price = priceOrder(store, lines)
      expect([o.GoodsFen, o.FreightFen, o.DutyFen], `order ${o.Id}`).toEqual([price.goodsFen, price.freightFen, price.dutyFen])
      // the main discount holds the bundles' amounts, and a coupon's beside them (its own kind, or 902 with a bundle)
      expect(o.DiscountFen, `order ${o.Id}`).toBeGreaterThanOrEqual(price.discountFen)
      // More off than the bundles give means a coupon took part, and the kind must say so.
      // Otherwise both amounts are equal, and kind 0 must go with no discount at all: 0 off needs
      // kind 0, 2000 off by a bundle needs another kind.
      if (o.DiscountFen > price.discountFen) expect([100, 400, 902], `order ${o.Id}`).toContain(o.DiscountKind)
      else expect(o.DiscountKind === 0, `order ${o.Id}`).toBe(price.discountFen === 0)
    }
  })

  it('were sent to the buyer’s own address and card of the address book', () => {
    const store = shop.app.shop
    for (const o of store.orders) {
      // Matching the account as well as the id makes an order that points to somebody else's
      // address fail.
      const address = store.addresses.find((a) => a.Id === o.Address.Address_Id && a.Account_Id === o.Account_Id)
      expect(address, `order ${o.Id}`).toBeDefined()
      // The order carries its own copy of these fields, so a change to a seeded address has to be
      // made in the seeded orders as well.
      expect([o.Address.Name, o.Address.Mobile, o.Address.Address]).toEqual([address!.Name, address!.Mobile, address!.Address])
      // One commodity that requires a card is enough for the whole order. The check works both
      // ways: an order without such a commodity must hold no card.
      const needsCard = o.Lines.some((l) => store.commodity(l.Commodity_Id)!.RequireIdCard)
      expect(o.IdCard !== null, `order ${o.Id}`).toBe(needsCard)
      if (o.IdCard) expect(store.idCards.some((c) => c.Id === o.IdCard!.IdCard_Id && c.Account_Id === o.Account_Id && c.Number === o.IdCard!.Number)).toBe(true)
    }
  })
})

describe('invitations and keys', () => {
  const asked = async (mobile: string) =>
    (await shop.app.inject({ method: 'GET', url: `${SHOP_BASE}/App/Customers/getInvitationCount`, headers: { 'security-privilege': shop.tokenOf(mobile) } })).json()

  it('grant what the invitation the app shares promises a new user', async () => {
    // the invitation's title: "新用户输入邀请码(…)立得58元大礼包"
    const SHARED_PROMISE_YUAN = 58
    expect((await asked(SHOPPER)).prizes.Cash).toBe(SHARED_PROMISE_YUAN)
  })

  it('credit keys for inviting only to members who have invited someone', async () => {
    for (const mobile of [SHOPPER, PARTNER]) {
      const account = shop.app.shop.accountByMobile(mobile)!
      const credits = shop.app.shop.member.byAccount.get(account.Id)!.Points.filter((p) => p.Action === 'INVITE')
      // Not an equality: an invited member may have brought no credit. With a total of 0, though,
      // no INVITE entry may exist.
      expect(credits.length, mobile).toBeLessThanOrEqual((await asked(mobile)).total)
    }
  })
})

describe('messages', () => {
  it('name coupons that expire when they say, and only coupons the shopper holds', () => {
    const store = shop.app.shop
    const shopper = store.accountByMobile(SHOPPER)!
    const notices = store.member.byAccount.get(shopper.Id)!.Messages.filter((m) => /过期|到期/.test(m.AppTitle + m.Content))
    expect(notices.length).toBeGreaterThan(0)
    for (const m of notices) {
      // "N days from now" would become untrue as the clock moves on, so a notice has to give the
      // date itself.
      expect(m.Content).not.toMatch(/\d+\s*天后/)
      // The coupon is found by its name inside 「」 among the shopper's own coupons, so a notice
      // about a coupon not held finds nothing and fails on the next line.
      const named = shopper.Coupons.find((c) => m.Content.includes(`「${c.Name}」`))
      expect(named, m.Content).toBeDefined()
      expect(m.Content).toContain(formatDate(named!.ExpiresAt))
      expect(named!.ExpiresAt).toBeGreaterThan(m.SentAt)
    }
  })
})

describe('the time-limited sales', () => {
  it('show their own start on their pictures, and each start has its own picture address', () => {
    const store = shop.app.shop
    for (const p of store.periods) {
      // The picture's id is the part of the address between "period/" and the first dot; drawing
      // by that id ties the address to the sale it shows.
      const id = /\/static\/pic\/period\/([^.]+)\./.exec(p.ImageUrl)![1]
      expect(renderPicture(store, 'period', id)).toContain(`${p.TimeLimitStart} 场`)
    }
    expect(new Set(store.periods.map((p) => p.ImageUrl)).size).toBe(store.periods.length)
  })

  it('stay put across a restart: the sale on now ends when it said, under the same banner', () => {
    const at = shop.app.shop.now()
    // Builds two separate stores from the same seed, as two starts of the server would. From 12:30
    // on the test clock the second starts at 13:26, while the same sale is on, so its times and
    // picture addresses must not depend on the minute of starting.
    const sales = (now: number) => createStore(1077, () => now).periods.map((p) => [p.StartAt, p.EndAt, p.TimeLimitStart, p.ImageUrl])
    expect(sales(at + 56 * MINUTE)).toEqual(sales(at))
  })
})
