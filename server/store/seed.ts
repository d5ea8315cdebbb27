/**
 * Builds the whole demo shop from a seed: the same seed and clock give the same shop.
 * Time-limited periods, review times and the like are placed relative to `now`.
 */
import { DRAWING_VERSION } from '../demo/pictures'
import { demoPasswordHash, DEMO_ACCOUNTS } from './accounts'
import { FIRST_ACCOUNT_ID } from './demoAccounts'
import { demoAddressBook } from './addressBook'
import { demoCoupons, demoShopCodes, WELCOME_COUPONS, WELCOME_PACK_YUAN } from './coupons'
import {
  BRANDS,
  CATEGORIES,
  COMMODITIES,
  HOT_KEYS,
  NATIONS,
  NICKNAMES,
  OFF_SHELF_COMMODITY,
  REVIEW_TEXTS,
  type CommodityRow,
} from './catalogue'
import { seedMember } from './member'
import { seedPartner } from './partner'
import { seedGroupRecords } from './groupBuy'
import { seedRelease } from './release'
import { createRandom, type Random } from './random'
import { seedOrders } from './orders'
import { chinaDay, chinaSlotStart, DAY, formatClock, HOUR, MINUTE } from './time'
import { seedChats } from './chat'
import {
  NATURE,
  SELLER_ID,
  type Account,
  type AttributeDef,
  type Branch,
  type Brand,
  type Bundle,
  type CartLine,
  type Commodity,
  type CustomPage,
  type GroupBuyOffer,
  type Nation,
  type OpenGroup,
  type PayMethod,
  type Review,
  type ShopData,
  type Sku,
  type TimeLimitPeriod,
  type Topic,
  type Banner,
} from './types'

/**
 * Commodity ids are this number plus the row's position in COMMODITIES, and the bundles, sales,
 * carts and topic picks below name ids outright. A row inserted before the end shifts the ids
 * after it.
 */
export const FIRST_COMMODITY_ID = 1001
export const FIRST_SKU_ID = 50001
export { FIRST_ACCOUNT_ID }

/** Address of a generated picture on this server: /static/pic/<kind>/<id>.webp?v=<the drawings' version>. */
export type PictureUrl = (kind: string, id: string | number) => string

export function pictureUrlMaker(publicUrl: string): PictureUrl {
  // The address already has a query, so a caller can append a parameter with `&`, as the sale
  // periods do.
  return (kind, id) => `${publicUrl}/static/pic/${kind}/${encodeURIComponent(String(id))}.webp?v=${DRAWING_VERSION}`
}

const yuan = (n: number) => Math.round(n * 100) / 100

/** A time-limited sale lasts four hours; the day's sales start at 00:00, 04:00, … 20:00 China time. */
export const SALE_SLOT = 4 * HOUR

/**
 * What a topic is about: the commodities it holds are all of its country and of its categories
 * (when it names them). A topic without `picks` holds every commodity on the shelf that fits.
 */
export interface TopicTheme {
  name: string
  /** Country code of the brands, as in NATIONS. */
  nation?: string
  categories?: readonly number[]
  /** The commodities chosen by hand, in the topic's order; each must fit the theme. */
  picks?: number[]
  /** Whether the topic has a header picture. */
  header: boolean
}

/**
 * Topic ids are positions in this list counted from 1, so reordering it changes which topic an id
 * opens.
 */
export const TOPIC_THEMES: readonly TopicTheme[] = [
  { name: '新西兰纯净好物', nation: 'nz', header: true },
  { name: '日本好物必买榜', nation: 'jp', header: true },
  { name: '宝宝成长必备清单', categories: [1], header: true },
  { name: '德国匠心 品质生活', nation: 'de', header: true },
  // skin care for the cold months: no make-up, no sun cream
  { name: '秋冬护肤指南', categories: [2], picks: [1009, 1010, 1066, 1014, 1012, 1016], header: false },
  { name: '营养加油站 健康每一天', categories: [3], header: true },
  { name: '毛孩子的幸福时光', categories: [8], header: true },
]

/**
 * A condition the theme leaves out passes; those it names must all hold. Shelf state is not looked
 * at here: `seedShop` tests it beside this call.
 */
export function isOfTheme(theme: TopicTheme, commodity: Commodity, nations: readonly Nation[]): boolean {
  const nation = nations.find((n) => n.Id === commodity.Nation_Id)
  return (!theme.nation || nation?.Code === theme.nation) && (!theme.categories || theme.categories.includes(commodity.Category_Id))
}

/** A valid EAN-13 from a 12-digit body. */
export function ean13(body12: string): string {
  let sum = 0
  // Weights run 1, 3, 1, 3 from the left. For 123456789012 the sum is 92, so the check digit is 10
  // - 2 = 8; when the sum ends in 0, the outer `% 10` below turns 10 into 0.
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3)
  return body12 + String((10 - (sum % 10)) % 10)
}

/**
 * Builds a commodity's attributes and one SKU for each combination the row does not rule out.
 * `next` is shared by all commodities and advanced in place, so ids stay unique across the shop.
 */
function buildAttributes(row: CommodityRow, commodityId: number, next: { attr: number; value: number; sku: number }, random: Random) {
  const defs: AttributeDef[] = (row.attrs ?? []).map(([name, values]) => ({
    Id: next.attr++,
    Name: name,
    Values: values.map((value) => ({ Id: next.value++, Value: value })),
  }))
  const skus: Sku[] = []
  // Leaving here keeps the empty starting combination from becoming a SKU with no values; callers
  // then fall back to the commodity's own price and stock.
  if (defs.length === 0) return { defs, skus }
  // Every combination of values, in attribute order.
  let combos: number[][] = [[]]
  // Each pass extends every combination by one value index. Attributes with 2 and 3 values lead
  // from [[]] to [0], [1] and then to six pairs, [0,0], [0,1], [0,2], [1,0] and so on, the last
  // attribute changing fastest.
  for (const def of defs) combos = combos.flatMap((combo) => def.Values.map((_, i) => [...combo, i]))
  for (const combo of combos) {
    const key = combo.map((i, a) => defs[a].Values[i].Value).join('/')
    // A skipped combination takes neither a SKU id nor a random draw. Entries of `missing` must
    // join the values with `/` in attribute order.
    if (row.missing?.includes(key)) continue
    // Each value adds its position times the attribute's price step. From a price of 100 with a
    // step of 20, the first value costs 100 and the third 140.
    const price = yuan(row.price + combo.reduce((sum, i, a) => sum + i * (row.attrs![a][2] ?? 0), 0))
    // `Attribute` reads `name:value name:value`, a format that `detailHtml` and the cart lines
    // take apart again. A SKU drawn as sold out uses no second draw for its stock.
    skus.push({
      Id: next.sku++,
      Commodity_Id: commodityId,
      ValueIds: combo.map((i, a) => defs[a].Values[i].Id),
      Attribute: combo.map((i, a) => `${defs[a].Name}:${defs[a].Values[i].Value}`).join(' '),
      attrPrice: price,
      attrDistributePrice: yuan(price * 0.85),
      attrStock: random.chance(0.12) ? 0 : random.int(5, 300),
      attrCode: '',
    })
  }
  return { defs, skus }
}

function detailHtml(row: CommodityRow, id: number, nation: Nation, brand: Brand, pic: PictureUrl, skus: Sku[]): string {
  const shipping =
    row.nature === NATURE.directMail ? '海外直邮' : row.nature === NATURE.bonded ? '保税仓发货' : '国内完税仓发货'
  // Turns `颜色:红 尺码:L` into `红 / L`: the first name is dropped and each later one becomes a slash.
  // At most four SKUs are listed.
  const sku = skus.length ? skus.map((s) => s.Attribute.replace(/^[^:]+:/, '').replace(/ [^:]+:/g, ' / ')).slice(0, 4).join('、') : '标准装'
  return [
    '<div style="padding:10px 12px;font-size:14px;line-height:1.7;color:#333">',
    `<h3 style="margin:0 0 8px;color:#c7000b;font-size:16px">${row.name}</h3>`,
    `<p>${row.intro}。${brand.BrandCnName}（${brand.BrandEnName}）${BRANDS[brand.Id - 1].story}</p>`,
    `<p><img src="${pic('detail', `${id}-1`)}" alt="" style="width:100%;display:block"></p>`,
    '<h4 style="margin:12px 0 6px;border-left:3px solid #c7000b;padding-left:6px">商品参数</h4>',
    '<table style="width:100%;border-collapse:collapse;font-size:13px">',
    `<tr><td style="border:1px solid #eee;padding:4px;width:30%;color:#707070">品牌</td><td style="border:1px solid #eee;padding:4px">${brand.BrandCnName} ${brand.BrandEnName}</td></tr>`,
    `<tr><td style="border:1px solid #eee;padding:4px;color:#707070">原产地</td><td style="border:1px solid #eee;padding:4px">${nation.NationCnName}</td></tr>`,
    `<tr><td style="border:1px solid #eee;padding:4px;color:#707070">规格</td><td style="border:1px solid #eee;padding:4px">${sku}</td></tr>`,
    `<tr><td style="border:1px solid #eee;padding:4px;color:#707070">发货方式</td><td style="border:1px solid #eee;padding:4px">${shipping}</td></tr>`,
    '</table>',
    `<p><img src="${pic('detail', `${id}-2`)}" alt="" style="width:100%;display:block"></p>`,
    '<h4 style="margin:12px 0 6px;border-left:3px solid #c7000b;padding-left:6px">购物须知</h4>',
    '<p style="color:#666;font-size:12px">跨境商品需提供收货人身份证信息用于海关清关；',
    '商品以实物为准，图片仅供参考。如有疑问请联系<b data-vel-action="chat" style="color:#d9363a">在线客服</b>。</p>',
    '</div>',
  ].join('')
}

/**
 * One generator feeds the whole function, so its draws form a single sequence: commodities,
 * followers, recommendations, reviews, sales, groups, carts. A draw added, dropped or moved
 * changes the random values after it. The order matters for the data too: cart lines read the sale
 * periods and may raise stock, and the orders are seeded from the lists finished before them.
 */
export function seedShop(seed: number, now: number, publicUrl: string): ShopData {
  const random = createRandom(seed)
  const pic = pictureUrlMaker(publicUrl)

  // Ids are positions counted from 1, so `nations[id - 1]` and `NATIONS[id - 1]` find the same
  // country later on.
  const nations: Nation[] = NATIONS.map((n, i) => ({
    Id: i + 1,
    Code: n.code,
    NationCnName: n.cn,
    NationEnName: n.en,
    NationIconUrl: pic('flag', n.code),
  }))
  const nationByCode = new Map(nations.map((n) => [n.Code, n]))

  // A brand whose country code is not in NATIONS stops the seeding here with an error.
  const brands: Brand[] = BRANDS.map((b, i) => ({
    Id: i + 1,
    BrandCnName: b.cn,
    BrandEnName: b.en,
    BrandIconUrl: pic('brand', i + 1),
    Nation_Id: nationByCode.get(b.nation)!.Id,
  }))

  const categories = CATEGORIES.map((name, i) => ({ Id: i + 1, Name: name, DetailImageUrl: pic('category', i + 1) }))

  const avatarOf = (nick: number) => pic('avatar', `n${nick}`)
  // A made-up follower or group member. One draw picks name and picture together, a second leaves
  // about 15 in 100 without a picture; the same name may come up twice.
  const fan = () => {
    const i = random.int(0, NICKNAMES.length - 1)
    return { NickName: NICKNAMES[i], HeadImage: random.chance(0.15) ? '' : avatarOf(i) }
  }

  // Commodities, their SKUs and barcodes.
  const next = { attr: 1, value: 1, sku: FIRST_SKU_ID }
  const usedCodes = new Set<string>()
  const commodities: Commodity[] = COMMODITIES.map((row, index) => {
    const id = FIRST_COMMODITY_ID + index
    const brand = brands[row.brand - 1]
    const nation = nations[brand.Nation_Id - 1]
    const { defs, skus } = buildAttributes(row, id, next, random)
    let code: string
    // The country's prefix is filled up to 12 digits at random, so a three-digit prefix takes nine
    // draws, and the check digit follows. A code already in use is drawn afresh.
    do {
      const gs1 = NATIONS[nation.Id - 1].gs1
      let body = gs1
      while (body.length < 12) body += String(random.int(0, 9))
      code = ean13(body)
    } while (usedCodes.has(code))
    usedCodes.add(code)
    const pictures = [1, 2, 3, 4].slice(0, random.int(3, 4)).map((n) => ({ Url: pic('commodity', n === 1 ? id : `${id}-${n}`) }))
    // Whatever is not duty-paid counts as cross-border and gets the rate and the identity card
    // demand; the card's picture is asked for with direct mail alone.
    const crossBorder = row.nature !== NATURE.dutyPaid
    // Properties are evaluated from top to bottom, so moving `Stock`, `Popularity`, `SalesVolume`
    // or `ListedAt` also moves their draws. With SKUs, `Stock` is the sum of theirs, which later
    // stock changes have to keep.
    return {
      Id: id,
      Seller_Id: SELLER_ID,
      Category_Id: row.category,
      Brand_Id: brand.Id,
      Nation_Id: nation.Id,
      Name: row.name,
      Introduction: row.intro,
      Price: row.price,
      ComparisonPrice: row.comparison,
      DistributePrice: yuan(row.price * 0.85),
      PicUrl: pictures,
      Url: pictures[0].Url,
      Rate: crossBorder ? 11.9 : 0,
      Stock: skus.length ? skus.reduce((sum, s) => sum + s.attrStock, 0) : random.int(20, 500),
      Nature: row.nature,
      ReferCode: code,
      Detail: detailHtml(row, id, nation, brand, pic, skus),
      FreightPrice: row.nature === NATURE.directMail ? 15 : row.nature === NATURE.bonded ? 0 : null,
      RequireIdCard: crossBorder,
      requestIdCardImage: row.nature === NATURE.directMail,
      AttrDefs: defs,
      Skus: skus,
      Discount_Id: null,
      RelatedIds: [],
      Popularity: random.int(100, 9999),
      SalesVolume: random.int(0, 5000),
      ListedAt: now - random.int(1, 365) * DAY - random.int(0, 23) * HOUR,
      FollowNumber: 0,
      HeadimgArr: [],
      OnShelf: id !== OFF_SHELF_COMMODITY,
    }
  })
  // Some commodities have many followers, some none.
  for (const c of commodities) {
    const shown = random.pick([0, 1, 2, 3, 5, 6])
    c.HeadimgArr = Array.from({ length: shown }, fan)
    // The count is never below the number of faces listed: 5 shown gives 5 to 805. Without faces
    // it stays 0 and nothing is drawn.
    c.FollowNumber = shown === 0 ? 0 : shown + random.int(0, 800)
  }
  // Recommendations: other commodities of the same category.
  for (const c of commodities) {
    const same = commodities.filter((o) => o.Category_Id === c.Category_Id && o.Id !== c.Id && o.OnShelf)
    // `sample` shuffles the whole category, so the number of draws depends on its size. A small
    // category gives fewer entries than asked for.
    c.RelatedIds = random.sample(same, random.int(0, 4)).map((o) => o.Id)
  }
  // Replaces what was drawn for 1001. The draws are already made by then, so editing this list
  // does not disturb the random values that follow.
  commodities[0].RelatedIds = [1002, 1004, 1005, 1006]
  // Holds the same objects as `commodities`, so bundle marks and restocking done through it show
  // up in the list.
  const byId = new Map(commodities.map((c) => [c.Id, c]))

  // Bundles.
  const bundles: Bundle[] = [
    { Id: 1, Name: '母婴囤货季 任选2件9折', IconUrl: pic('bundle', 1), Rule: '任选2件及以上享9折', CommodityIds: [1001, 1002, 1003, 1006, 1008] },
    { Id: 2, Name: '美妆两件85折', IconUrl: pic('bundle', 2), Rule: '任选2件享85折', CommodityIds: [1009, 1010, 1011, 1013, 1015, 1066] },
    { Id: 3, Name: '营养保健 满399减50', IconUrl: pic('bundle', 3), Rule: '满399元立减50元', CommodityIds: [1017, 1018, 1021, 1022] },
  ]
  // A commodity carries one bundle id: if two bundles listed it, the later one would win. An id
  // that no commodity has stops the seeding.
  for (const b of bundles) for (const id of b.CommodityIds) byId.get(id)!.Discount_Id = b.Id

  // Reviews: a few commodities have none, the first has several pages.
  const reviews: Review[] = []
  let reviewId = 1
  for (const c of commodities) {
    let count = random.pick([0, 2, 3, 5, 6, 8, 10, 12, 15])
    if (c.Id === 1001) count = 23
    if (c.Id === 1002) count = 10
    if (c.Id === 1004) count = 0
    for (let i = 0; i < count; i++) {
      // The ten entries set the odds: half the reviews get five stars, a fifth four, and a tenth
      // each three, two and one, 3.9 on average.
      const stars = random.pick([5, 5, 5, 5, 5, 4, 4, 3, 2, 1])
      const who = random.int(0, NICKNAMES.length - 1)
      const sku = c.Skus.length ? random.pick(c.Skus).Attribute : ''
      const id = reviewId++
      const pictures = random.chance(0.3) ? random.int(1, 3) : 0
      // `who` gives both name and avatar, and the text comes from the list for the same number of
      // stars, so the parts of a review agree.
      reviews.push({
        Id: id,
        Commodity_Id: c.Id,
        Name: NICKNAMES[who],
        HeadImage: random.chance(0.2) ? '' : avatarOf(who),
        Stars: stars,
        Content: random.pick(REVIEW_TEXTS[stars]),
        Detail: sku,
        ImagesUrl: Array.from({ length: pictures }, (_, n) => ({ src: pic('review', `${id}-${n + 1}`) })),
        VideoUrl: [],
        CreatedAt: now - random.int(1, 180) * DAY - random.int(0, 1439) * MINUTE,
      })
    }
  }
  // Newest first. Ids were given commodity by commodity before this sort, so they say nothing
  // about a review's age.
  reviews.sort((a, b) => b.CreatedAt - a.CreatedAt)

  // Topics.
  const topics: Topic[] = TOPIC_THEMES.map((theme, i) => ({
    Id: i + 1,
    Name: theme.name,
    DetailImageUrl: pic('topic', i + 1),
    HeaderImageUrl: theme.header ? pic('topichead', i + 1) : null,
    CommodityIds: theme.picks ?? commodities.filter((c) => c.OnShelf && isOfTheme(theme, c, nations)).map((c) => c.Id),
  }))

  // Custom pages. The cross-border guide carries active content on purpose, so that the
  // client's markup cleaning can be seen to work (nothing of it may run in the app).
  const pages: CustomPage[] = [
    {
      Id: 1,
      Code: 'newcomer',
      Title: '新人专享礼',
      Content: [
        '<div style="padding:12px;line-height:1.7">',
        `<p><img src="${pic('page', '1-1')}" alt="" style="width:100%"></p>`,
        `<h3 style="color:#c7000b">注册即送 ${WELCOME_PACK_YUAN} 元新人礼包</h3>`,
        `<ol>${WELCOME_COUPONS.map((c) => `<li>${c.Name}（${c.days}天内有效）</li>`).join('')}</ol>`,
        '<p style="font-size:12px;color:#707070">活动解释权归 Velundo 所有。</p>',
        '</div>',
      ].join(''),
    },
    {
      Id: 2,
      Code: 'crossborder-guide',
      Title: '跨境购物须知',
      Content: [
        '<div style="padding:12px;line-height:1.7">',
        '<h3>为什么需要身份证信息？</h3>',
        '<p>根据海关规定，跨境电商零售进口商品需核验<b style="color:#c7000b">订购人身份信息</b>，请填写与支付账户一致的真实姓名与身份证号码。</p>',
        `<p><img src="${pic('page', '2-1')}" alt="" style="width:100%"></p>`,
        '<h3>跨境综合税</h3>',
        '<p>单次交易限值5000元以内，关税税率暂设为0%，进口环节增值税、消费税按法定应纳税额的70%征收。</p>',
        '<p><a href="#tax" onclick="window.__velundoPageScript = true">查看税费说明</a></p>',
        '<script>window.__velundoPageScript = true</script>',
        '</div>',
      ].join(''),
    },
    {
      Id: 3,
      Code: 'genuine',
      Title: '正品保障',
      Content: [
        '<div style="padding:12px;line-height:1.7">',
        `<p><img src="${pic('page', '3-1')}" alt="" style="width:100%"></p>`,
        '<p>Velundo 所售商品均由品牌方或授权经销商直供，全程可溯源。</p>',
        '<ul><li>海外直采</li><li>保税仓监管</li><li>假一赔十</li></ul>',
        '</div>',
      ].join(''),
    },
  ]

  // For `page`, `Value` is the `Code` of a custom page above, so a renamed code has to change here
  // too.
  const banners: Banner[] = [
    { Id: 1, bannerSrc: pic('banner', 1), Type: 'commodities', Value: '1001', Title: '新西兰A2奶粉 限时直降' },
    { Id: 2, bannerSrc: pic('banner', 2), Type: 'page', Value: 'newcomer', Title: `新人专享 ${WELCOME_PACK_YUAN}元礼包` },
    { Id: 3, bannerSrc: pic('banner', 3), Type: 'commodities', Value: '1041', Title: '日本负离子吹风机' },
    { Id: 4, bannerSrc: pic('banner', 4), Type: 'page', Value: 'crossborder-guide', Title: '跨境购物须知' },
    { Id: 5, bannerSrc: pic('banner', 5), Type: 'notice', Value: '', Title: '正品保障 假一赔十' },
  ]

  // Time-limited periods: the day's fixed four-hour sales (00:00, 04:00, … China time), one ended,
  // the one on sale now and two still to start. Fixed to the clock, so that a restart during a sale
  // finds the same sale, ending when it said.
  const onSaleStart = chinaSlotStart(now, SALE_SLOT)
  const today = chinaDay(now)
  // Marks a start that falls on another China day than `now`. At 21:00 the running sale began at
  // 20:00, so the next one, at 00:00, gets `明日`. The slots used reach at most one day either way.
  const startText = (at: number) => {
    const day = chinaDay(at)
    return (day < today ? '昨日 ' : day > today ? '明日 ' : '') + formatClock(at)
  }
  const saleItems = (ids: number[], soldOutIndex = -1) =>
    ids.map((cid, i) => {
      const c = byId.get(cid)!
      const sku = c.Skus[0]
      const base = sku ? sku.attrPrice : c.Price
      const total = random.pick([50, 100, 200])
      // The first SKU is the one on sale. The price is 70 percent of the normal one, cut to whole
      // yuan, plus 0.90: 129 gives 90.3, then 90, then 90.90. Items not marked as sold out keep at
      // least 1 piece.
      return {
        Commodity_Id: cid,
        Sku_Id: sku ? sku.Id : 0,
        TimeLimitPrice: yuan(Math.floor(base * 0.7) + 0.9),
        Total: total,
        Remaining: i === soldOutIndex ? 0 : random.int(1, total),
      }
    })
  // Slot counted from the running sale, commodities, position of the sold-out one (-1 for none).
  // Periods are numbered by row, so the running sale has id 2, which a cart line below refers to.
  const periodRows: [number, number[], number][] = [
    [-1, [1004, 1025, 1029], -1],
    [0, [1001, 1009, 1017, 1028, 1041, 1038], 2],
    [1, [1010, 1022, 1033, 1057], -1],
    [2, [1043, 1051], -1],
  ]
  const periods: TimeLimitPeriod[] = periodRows.map(([slot, ids, soldOut], i) => {
    const StartAt = onSaleStart + slot * SALE_SLOT
    return {
      Id: i + 1,
      StartAt,
      EndAt: StartAt + SALE_SLOT,
      TimeLimitStart: startText(StartAt),
      // the picture shows the start: its address names it, so that a picture kept by a phone
      // never shows another sale's time
      ImageUrl: `${pic('period', i + 1)}&start=${StartAt}`,
      Items: saleItems(ids, soldOut),
    }
  })

  // Group buys.
  const offer = (id: number, cid: number, skuIndex: number, share: number, members: number, hours: number): GroupBuyOffer => {
    const c = byId.get(cid)!
    // An index past the last SKU gives undefined, and the offer then uses SKU id 0 and the
    // commodity's own price.
    const sku = c.Skus[skuIndex]
    // `Discount` is the price times the share, in whole yuan: 299 at 0.78 is 233.22 and becomes
    // 233.
    return {
      Id: id,
      Commodity_Id: cid,
      Sku_Id: sku ? sku.Id : 0,
      Discount: yuan(Math.round((sku ? sku.attrPrice : c.Price) * share)),
      MemberCount: members,
      OpeningHours: hours,
    }
  }
  // Ids must run from 1 in list order, because the open groups find their offer with
  // `groupBuys[g.Offer_Id - 1]`.
  const groupBuys: GroupBuyOffer[] = [
    offer(1, 1001, 1, 0.78, 3, 24),
    offer(2, 1002, 2, 0.75, 2, 24),
    offer(3, 1010, 0, 0.7, 3, 48),
    offer(4, 1038, 1, 0.72, 5, 24),
    offer(5, 1031, 0, 0.8, 2, 12),
  ]
  // Each group was opened less long ago than its offer's hours: 2 of 24, 20 of 48 and half an hour
  // of 24.
  const openGroups: OpenGroup[] = [
    { Id: 1, Offer_Id: 1, OpenedAt: now - 2 * HOUR, Customer: [] },
    { Id: 2, Offer_Id: 3, OpenedAt: now - 20 * HOUR, Customer: [] },
    { Id: 3, Offer_Id: 4, OpenedAt: now - 30 * MINUTE, Customer: [] },
  ]
  for (const g of openGroups) {
    const needed = groupBuys[g.Offer_Id - 1].MemberCount
    // Leaves at least one member in and one place free: an offer for 3 draws 1 or 2 members, an
    // offer for 5 draws 1 to 4.
    g.Customer = Array.from({ length: random.int(1, needed - 1) }, () => ({ Account_Id: 0, ...fan() }))
  }

  const branches: Branch[] = [
    ['Velundo 进口生活馆（广州天河店）', '广东省广州市天河区体育西路 88 号 1 层', '020-3868 1077'],
    ['Velundo 进口生活馆（深圳福田店）', '广东省深圳市福田区福华三路 126 号 1 层', '0755-8320 1077'],
    ['Velundo 进口生活馆（上海静安店）', '上海市静安区南京西路 720 号 2 层', '021-6288 1077'],
    ['Velundo 进口生活馆（杭州西湖店）', '浙江省杭州市西湖区文三路 318 号 1 层', '0571-8799 1077'],
  ].map(([name, address, phone], i) => ({
    Id: i + 1,
    Name: name,
    Address: address,
    Mobile: phone,
    OpeningHours: '10:00-22:00',
    Pictures: [1, 2, 3].map((n) => ({ Url: pic('store', `${i + 1}-${n}`) })),
  }))

  const payMethods: PayMethod[] = [
    { PayType: 'alipay', PayName: '支付宝', PayIcon: pic('pay', 'alipay'), Online: true },
    { PayType: 'wx', PayName: '微信支付', PayIcon: pic('pay', 'wx'), Online: true },
    { PayType: 'upacp', PayName: '银联支付', PayIcon: pic('pay', 'upacp'), Online: true },
    { PayType: 'linepay', PayName: '门店支付', PayIcon: pic('pay', 'linepay'), Online: false },
  ]

  // Accounts and their carts.
  const RESTOCK = 60
  let cartLineId = 1
  // Makes a cart line and may raise the stock of the commodity it points to. Period ids start at
  // 1, so the default 0 matches no sale.
  const line = (cid: number, skuIndex: number, quantity: number, status: CartLine['Status'] = 1, periodId = 0): CartLine => {
    const c = byId.get(cid)!
    const sku = c.Skus[skuIndex]
    // a line the shopper can buy has the stock for it (the random stock may have sold its variant out)
    // (a fixed figure: drawing one would change everything seeded after it)
    if (status === 1 && sku && sku.attrStock < quantity) {
      // SKU and commodity rise together, so the commodity's stock stays the sum of its SKUs.
      sku.attrStock += RESTOCK
      c.Stock += RESTOCK
    } else if (status === 1 && !sku && c.Stock < quantity) {
      c.Stock += RESTOCK
    }
    // The sale price applies when the period exists and lists this commodity; otherwise both
    // time-limit fields below become 0.
    const item = periods.find((p) => p.Id === periodId)?.Items.find((it) => it.Commodity_Id === cid)
    // `SelectAttrs` is sorted, so the same choice gives the same text whatever the attribute
    // order: `颜色:红 尺码:L` becomes `尺码:L 颜色:红`.
    return {
      Id: cartLineId++,
      CommodityId: cid,
      CommodityAttrGroupId: sku ? sku.Id : 0,
      CommodityName: c.Name,
      CommodityPicUrl: c.Url,
      SelectAttrs: sku ? sku.Attribute.split(' ').sort().join(' ') : '',
      Quantity: quantity,
      UnitPrice: sku ? sku.attrPrice : c.Price,
      TimeLimitSalesId: item ? periodId : 0,
      TimeLimitPrice: item ? item.TimeLimitPrice : 0,
      Rate: c.Rate,
      Status: status,
      SellerId: SELLER_ID,
      FreightPrice: c.FreightPrice,
      DistributionCode: '',
      RequiredIdCard: c.RequireIdCard,
      AddedAt: now - random.int(1, 72) * HOUR,
    }
  }
  // Carts and the invitation codes below belong to DEMO_ACCOUNTS by position, so a further account
  // needs an entry in both. Lines are made in order, giving the first cart ids 1 to 8 and the
  // second 9 and 10. The off-shelf line has status -1 and is not restocked.
  const carts: CartLine[][] = [
    [line(1001, 1, 1), line(1002, 2, 2), line(1009, 0, 1), line(1038, 1, 1), line(1028, 0, 3, 0), line(OFF_SHELF_COMMODITY, 0, 1, -1), line(1017, 0, 1, 1, 2), line(1025, 0, 2)],
    [line(1019, 1, 2), line(1033, 0, 1)],
    [],
  ]
  const invitations = ['A7K2Q', 'P9X3M', 'S4C8T']
  const accounts: Account[] = DEMO_ACCOUNTS.map((demo, i) => ({
    Id: FIRST_ACCOUNT_ID + i,
    Mobile: demo.mobile,
    NickName: demo.nickName,
    HeadImage: pic('avatar', `a${FIRST_ACCOUNT_ID + i}`),
    Password: demoPasswordHash(demo.mobile, demo.password),
    IsSpecialBrokers: demo.role === 'partner',
    IsCustomerService: demo.role === 'service',
    Branch_Id: 0,
    InvitationCode: invitations[i],
    RegisteredAt: now - (200 - i * 30) * DAY,
    Cart: carts[i],
    Follows: demo.role === 'shopper' ? [1001, 1009, 1033] : demo.role === 'partner' ? [1019] : [],
    Coupons: demoCoupons(demo.role, i, now),
  }))

  const addressBook = demoAddressBook(accounts, now, pic)

  // The counters written out after the spread win over a key of the same name. Those for accounts,
  // commodities, SKUs, reviews and cart lines hold the last id given: with `next.sku` at 50201 the
  // counter is 50200. `hotKeys` is a copy, so changes to the shop's list do not reach the shared
  // constant.
  return {
    nations,
    brands,
    categories,
    commodities,
    reviews,
    topics,
    banners,
    pages,
    bundles,
    periods,
    groupBuys,
    openGroups,
    groups: seedGroupRecords({ openGroups, groupBuys, accounts, now, pic }),
    release: seedRelease(),
    branches,
    payMethods,
    hotKeys: [...HOT_KEYS],
    accounts,
    sessions: new Map(),
    chats: seedChats(accounts, now),
    uploads: [],
    orders: seedOrders({ accounts, commodities, reviews, bundles }, now, pic),
    couponCodes: demoShopCodes(now),
    addresses: addressBook.addresses,
    idCards: addressBook.idCards,
    charges: [],
    member: seedMember({ accounts, commodities, topics, pages, now, pic, logo: `${publicUrl}/static/logo.png` }),
    partner: seedPartner(now, accounts, branches, pic),
    counters: {
      ...addressBook.counters,
      account: FIRST_ACCOUNT_ID + accounts.length - 1,
      commodity: FIRST_COMMODITY_ID + commodities.length - 1,
      sku: next.sku - 1,
      review: reviewId - 1,
      cartLine: cartLineId - 1,
      coupon: 100,
      openGroup: openGroups.length,
      upload: 0,
    },
  }
}
