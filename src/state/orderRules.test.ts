// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CommentEntry, OrderCommodity, OrderEntry } from '@contract/Order'
import {
  cardActions,
  costLines,
  discountKindText,
  footerActions,
  ORDER_TABS,
  placeInSlots,
  returnCheck,
  returnLimits,
  reviewBody,
  reviewRecords,
  shownStatus,
  stars,
  tabOf,
  type ReturnFormValues,
  type ReviewLine,
} from './orderRules'

/**
 * The return checks below count on these defaults: 2 pieces at 30 yuan make the goods ceiling of
 * 60. `over` is spread last, so a test's own fields win.
 */
const aLine = (over: Partial<OrderCommodity> = {}): OrderCommodity => ({
  Commodity_Id: 1001,
  CommodityName: '奶粉',
  Detail: '',
  Url: 'http://shop.test/p.svg',
  UnitPrice: 30,
  Quantity: 2,
  Order_Id: 7,
  CommodityOrders_Id: 70,
  ...over,
})

describe('order buttons', () => {
  // The store payment is matched strictly, as the text '0' and as the number 0, hence a row for
  // each. `AppendType` matters only at status 50, and 60 falls to the default, which still offers
  // contact.
  it.each<[number, string | number, boolean, string[]]>([
    [10, 'alipay', false, ['pay', 'cancel']],
    [10, '0', false, ['cancel']],
    [10, 0, false, ['cancel']],
    [20, 'wx', false, ['contact', 'remind']],
    [30, 'wx', false, ['contact', 'confirm', 'express']],
    [40, 'wx', false, ['contact', 'comment']],
    [50, 'wx', false, ['contact', 'additional']],
    [50, 'wx', true, ['contact', 'viewComments']],
    [60, 'wx', false, ['contact']],
  ])('status %s, PayType %j, AppendType %s: %j', (status, PayType, AppendType, actions) => {
    expect(cardActions(status, { PayType, AppendType })).toEqual(actions)
  })

  it('leaves the detail without buttons for a status outside the table', () => {
    // The card would show contact for status 60; the footer first checks that the status has a
    // label and so gives an empty list.
    expect(footerActions(60, { PayType: 'wx', AppendType: false })).toEqual([])
    expect(footerActions(30, { PayType: 'wx', AppendType: false })).toEqual(['contact', 'confirm', 'express'])
  })

  // Tab 1 has no status of its own, so the order's 30 stands. The other tabs override it: tab 2
  // shows an order of status 30 as 10.
  it.each([
    [1, 30, 30],
    [2, 30, 10],
    [5, 50, 40],
  ])('tab %s shows an order of status %s as %s', (tab, status, shown) => {
    expect(shownStatus(ORDER_TABS[tab - 1], { Status: status })).toBe(shown)
  })

  // Text must be a single digit from 1 to 6. '0x4' would turn into 4 through Number, but the
  // pattern refuses it first, so tab 1 opens. A number skips the pattern and is simply looked up.
  it.each([
    ['', 1],
    [3, 3],
    ['6', 6],
    ['7', 1],
    ['0x4', 1],
  ])('the Status parameter %j opens tab %s', (param, tab) => {
    expect(tabOf(param).tab).toBe(tab)
  })
})

describe('cost block', () => {
  // The kind goes through Number, so null becomes 0 and gets no word, like any kind outside the
  // table.
  it.each([
    [100, '（福利卡）'],
    [400, '（优惠券）'],
    [902, '（优惠券+组合优惠）'],
    [501, '（组合优惠）'],
    [502, '（组合优惠）'],
    [0, ''],
    [null, ''],
  ])('discount kind %s reads %j', (kind, text) => {
    expect(discountKindText(kind)).toBe(text)
  })

  it('lists the extra coupons only when their type is above 0, with two decimals', () => {
    // The random coupon has a name and an amount but type 0, so it must leave no line. The totals
    // are printed as given, not summed; they agree here (100 + 10 + 11.9 - 30 - 5 = 86.9) only
    // because the fixture says so.
    const order = {
      TotalPrice: 100,
      LogisticsPrice: 10,
      Tax: 11.9,
      Type: 400,
      DiscountAmount: 30,
      TimeCouponType: 1,
      TimeCouponName: '限时券',
      TimeCouponAmount: 5,
      randCouponType: 0,
      randCouponName: '随机券',
      randCouponAmount: 2,
      PayPrice: 86.9,
      FactPayPrice: 0,
      OrderTime: '2025-03-08 12:00:00',
    } as unknown as OrderEntry
    expect(costLines(order).map((l) => [l.label, l.value])).toEqual([
      ['商品总价', '￥100.00'],
      ['运费', '￥10.00'],
      ['税费', '￥11.90'],
      ['优惠方式（优惠券）', '-￥30.00'],
      ['限时券', '-￥5.00'],
      ['应付总额', '￥86.90'],
      ['实付总额', '￥0.00'],
      ['下单时间', '2025-03-08 12:00:00'],
    ])
  })
})

describe('reviews', () => {
  // Positions count from 0. In the first row slot 3 is tapped, yet the file lands in slot 1, the
  // first empty one; the tapped position counts only when no slot is free.
  it.each([
    ['the first empty slot', ['a', '', 'b', '', ''], 3, ['a', 'new', 'b', '', '']],
    ['the tapped slot when all are full', ['a', 'b', 'c', 'd', 'e'], 2, ['a', 'b', 'new', 'd', 'e']],
  ])('a new file goes into %s', (_, slots, tapped, after) => {
    expect(placeInSlots(slots, tapped, 'new')).toEqual(after)
  })

  it('keys the review body by line position, with the stars as the score', () => {
    // `stars(3)` gives [0, 1, 2], and the body sends the length of that list as the score, so 3
    // stars become Score 3.
    const line = (id: number, rating: number, Content: string): ReviewLine => ({ Commodity_Id: id, CommodityName: '', Url: '', iconid: stars(rating), Content, UploadImageUrl: [] })
    // The keys are positions, not commodity ids, so two lines of the same commodity would not
    // overwrite each other.
    expect(reviewBody(9, [line(1, 5, 'a'), line(2, 1, 'b'), line(3, 3, 'c')], true)).toEqual({
      Order_Id: 9,
      Commodity: {
        '0': { Score: 5, Content: 'a', Commodity_Id: 1 },
        '1': { Score: 1, Content: 'b', Commodity_Id: 2 },
        '2': { Score: 3, Content: 'c', Commodity_Id: 3 },
      },
      IsHideName: true,
    })
  })

  it('builds the editor’s records line by line, each with its commodity’s reviews', () => {
    const review = (Id: number, Commodity_Id: number, over: Partial<CommentEntry> = {}): CommentEntry => ({ Id, Commodity_Id, CommentTime: 't', Content: `c${Id}`, Score: [0, 1], IsHideName: 0, ...over })
    // Lines and reviews come in opposite orders, so a result in reply order would fail. Review 12
    // has no pictures and review 11 no addition; both gaps are expected as ''.
    const records = reviewRecords(
      [aLine({ Commodity_Id: 2, CommodityName: '二' }), aLine({ Commodity_Id: 1, CommodityName: '一' })],
      [review(11, 1, { ImagesUrl: [{ src: 'p' }] }), review(12, 2, { AppendContent: '追' })],
    )
    expect(records.map((r) => [r.CommodityName, r.Comment_Id, r.AppendContent, r.CommentImagesUrl, r.iconid])).toEqual([
      ['二', 12, '追', '', [0, 1]],
      ['一', 11, '', [{ src: 'p' }], [0, 1]],
    ])
  })
})

// Limits are held in fen: goods 30 × 100 × 2 = 6000, freight 1000, tax 500. Without a refundable
// amount the total is null, which switches the check on the sum off.
describe('return checks', () => {
  // a line of 2 at 30 yuan, freight 10, tax 5
  const limits = returnLimits(aLine(), 5, 10)
  // The defaults pass every check (1 piece, 10 yuan, a remark of exactly five characters), so a
  // row fails only through what it overrides.
  const form = (over: Partial<ReturnFormValues>): ReturnFormValues => ({ quantity: '1', price: '10', freight: '0', tax: '0', remark: '五个字说明', ...over })

  // The first failing check wins, so order matters: with price '0' the sum is 0 and is reported
  // before the 9 pieces and the empty remark. Price -1 with tax 2 sums to 100 fen, passes that
  // first check and so reaches the one for negative goods. An emptied quantity counts as 0, which
  // is below 1.
  it.each<[string, Partial<ReturnFormValues>, string | null]>([
    ['61 for 2 × 30', { price: '61' }, '商品退款金额不能大于最大值'],
    ['60 for 2 × 30', { price: '60' }, null],
    ['all refunds 0, whatever else is wrong', { price: '0', quantity: '9', remark: '' }, '退款金额不能小于0'],
    ['3 pieces of 2', { quantity: '3' }, '商品退款数量不能大于最大值'],
    ['an emptied quantity', { quantity: '' }, '商品退款数量不能为空'],
    ['tax above the order’s', { tax: '5.01' }, '税费退款金额不能大于最大值'],
    ['freight above the order’s', { freight: '11' }, '运费退款金额不能大于最大值'],
    ['a negative refund beside a positive one', { price: '-1', tax: '2' }, '商品退款金额不能为负数'],
    ['four characters of explanation', { remark: '四个字啊' }, '退款说明不能少于5个字'],
    ['five characters', { remark: '五个字啊啊' }, null],
  ])('%s', (_, over, failure) => {
    expect(returnCheck(form(over), limits)).toBe(failure)
  })

  // the same line and order, bought with a coupon and refunded in part before: 42.50 left
  const capped = returnLimits(aLine(), 5, 10, 42.5)
  // The ceiling is 4250 fen. 3000 + 1000 + 500 = 4500 is above it although each amount is within
  // its own limit; with tax 2.5 the sum is exactly 4250 and passes. In the last row 6100 is over
  // the goods limit of 6000, which is checked before the total.
  it.each<[string, Partial<ReturnFormValues>, string | null]>([
    ['every amount within its own ceiling, together above what is left', { price: '30', freight: '10', tax: '5' }, '退款总额不能超过本单可退金额￥42.50'],
    ['exactly what is left', { price: '30', freight: '10', tax: '2.5' }, null],
    ['an own ceiling is named first', { price: '61', freight: '10' }, '商品退款金额不能大于最大值'],
  ])('with a ceiling for the order: %s', (_, over, failure) => {
    expect(returnCheck(form(over), capped)).toBe(failure)
  })
})
