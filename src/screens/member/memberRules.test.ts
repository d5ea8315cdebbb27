// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  afterSigning,
  couponCondition,
  couponValue,
  invitationCodeProblem,
  messageOpens,
  stripNickTags,
  summaryChanges,
  tileState,
  welfareValues,
  type CenterView,
  type SignDay,
} from './memberRules'

/**
 * The cached side of the comparison, with counts as text because the local store returns strings.
 * `over` is spread shallowly, so overriding `profile` replaces all three of its fields.
 */
const shown = (over: Partial<CenterView> = {}): CenterView => ({
  orders: ['1', '0', '2', '0', '5'],
  profile: { NickName: '林小满', HeadImage: 'http://shop.test/a.png', AccountName: '13800000001' },
  coupon: '3',
  follow: '2',
  fraction: '120',
  ...over,
})
/**
 * The same values as `shown()`, but with numbers where the store has text, so any write in a case
 * comes from the one field that case overrides.
 */
const reply = { order: [1, 0, 2, 0, 5], data: { NickName: '林小满', HeadImage: 'http://shop.test/a.png', AccountName: '13800000001' }, CouponNum: 3, FollowNum: 2, Fraction: 120 }

describe('the member summary against what is shown', () => {
  it.each([
    ['nothing changed ("3" equals 3)', reply, []],
    ['one order count', { ...reply, order: [1, 0, 2, 1, 5] }, ['MyOrderNums']],
    ['the balance', { ...reply, Fraction: 124 }, ['MyStatisticsFraction']],
    ['nickname, picture and number at once', { ...reply, data: { NickName: '周一帆', HeadImage: 'x', AccountName: '13800000002' } }, ['MyNickName', 'MyHeadImage', 'MyAccountName']],
    ['coupons and follows', { ...reply, CouponNum: 0, FollowNum: 4 }, ['MyStatisticsCoupon', 'MyStatisticsFollow']],
  ])('%s', (_case, r, keys) => {
    // `toEqual` also checks the order: the order counts are pushed first, then nickname, picture
    // and account name, then coupon, follow and fraction.
    expect(summaryChanges(shown(), r).writes.map((w) => w.key)).toEqual(keys)
  })

  it('writes every value on a first visit with nothing cached', () => {
    const empty = shown({ orders: [], profile: { NickName: '', HeadImage: '', AccountName: '' }, coupon: '', follow: '', fraction: '' })
    const { view, writes } = summaryChanges(empty, reply)
    // One record for the orders, three profile texts and three counters. Even an order count of 0
    // differs from a missing cached one, since "0" is compared with "".
    expect(writes).toHaveLength(7)
    // The view keeps the reply's raw numbers; only the writes turn counters into text.
    expect(view).toMatchObject({ orders: [1, 0, 2, 0, 5], profile: reply.data, fraction: 120 })
  })

  // A single changed field writes a single key, yet the view's profile is rebuilt from the reply,
  // so a field absent from the reply would become empty text.
  it('takes the whole profile when one field changed', () => {
    const { view } = summaryChanges(shown(), { ...reply, data: { ...reply.data, NickName: '小满' } })
    expect(view.profile).toEqual({ ...reply.data, NickName: '小满' })
  })
})

/**
 * `week` can default to 1 because neither `tileState` nor `afterSigning` reads it.
 */
const day = (date: string, sign: boolean, future = false, week = 1): SignDay => ({ date, week, sign, future })

describe('the week strip', () => {
  // 8 March appears both signed and unsigned to show that the sign flag is tested before the date.
  // A day to come is known by its `future` flag, not by comparing dates.
  it.each([
    [day('2025-03-08', false), 'can-sign'],
    [day('2025-03-08', true), 'signed'],
    [day('2025-03-06', true), 'signed'],
    [day('2025-03-05', false), 'missed'],
    [day('2025-03-09', false, true), 'future'],
  ])('%j is %s on 8 March', (d, state) => {
    expect(tileState(d, '2025-03-08')).toBe(state)
  })

  // The columns are the week, the signed date, the count before and whether it grows. On the first
  // day the index is 0, so 5 stays 5; after a signed day 5 becomes 6; after a missed one it stays
  // 5.
  it.each([
    ['the first day of the list', [day('03-03', false)], '03-03', 5, false],
    ['a day after a signed one', [day('03-03', true), day('03-04', false)], '03-04', 5, true],
    ['a day after a missed one', [day('03-03', false), day('03-04', false)], '03-04', 5, false],
  ])('signing %s', (_case, week, date, before, grows) => {
    const out = afterSigning(week, date, before)
    // The day is marked in all three cases, including the two where the count stands still.
    expect(out.week.find((d) => d.date === date)?.sign).toBe(true)
    expect(out.continuity).toBe(grows ? before + 1 : before)
  })
})

describe('names, codes and coupon texts', () => {
  // "<>" has nothing between its brackets and so does not match. In "1 < 2 > 0" the part "< 2 >"
  // goes and the spaces on both sides of it stay, which leaves two. Text between two tags is kept.
  it.each([
    ['<b>张三</b>', '张三'],
    ['<>', '<>'],
    ['a<script>alert(1)</script>b', 'aalert(1)b'],
    ['1 < 2 > 0', '1  0'],
    ['小满', '小满'],
  ])('nickname %j is sent as %j', (typed, sent) => {
    expect(stripNickTags(typed)).toBe(sent)
  })

  // Empty text is tested before the length, so it gets its own message; four and six characters
  // both miss the required five. Only the length is checked, not the characters.
  it.each([
    ['', '邀请码不能为空'],
    ['A7K2', '邀请码格式错误'],
    ['A7K2QX', '邀请码格式错误'],
    ['a7k2q', null],
  ])('invitation code %j: %s', (code, problem) => {
    expect(invitationCodeProblem(code)).toBe(problem)
  })

  // `Discount` counts in hundredths here: 85 times 10 is 850, and 850 / 100 gives 8.5. Zero and
  // empty text count as not set, and the discount comes before the cash when both are there.
  it.each([
    [{ Discount: 85, Cash: 0 }, ['8.5折']],
    [{ Discount: '90', Cash: '' }, ['9折']],
    [{ Discount: 0, Cash: 50 }, ['50元']],
    [{ Discount: 85, Cash: 20 }, ['8.5折', '20元']],
  ])('welfare card %j shows %j', (card, values) => {
    expect(welfareValues(card)).toEqual(values)
  })

  // Here `Discount` already is the rate, so 8.5 is shown undivided, unlike on a welfare card.
  // "0.00" becomes 0 and lets the rate through; with no `Discount` the comparison with NaN fails
  // and the cash is shown even at 0.
  it.each([
    [{ Cash: 30, Discount: 0 }, '￥30.00'],
    [{ Cash: '5', Discount: '0' }, '￥5.00'],
    [{ Cash: 0, Discount: 8.5 }, '8.5折'],
    [{ Cash: '0.00', Discount: '9' }, '9折'],
    [{ Cash: 0 }, '￥0.00'],
  ])('coupon %j has the face value %s', (coupon, text) => {
    expect(couponValue(coupon)).toBe(text)
  })

  it.each([
    [0, '无门槛使用'],
    ['0', '无门槛使用'],
    [99, '满99可用'],
  ])('minimum %j: %s', (min, text) => {
    expect(couponCondition(min)).toBe(text)
  })
})

describe('where a message leads', () => {
  // An empty list and empty text both count as plain and open the detail. A filled record with a
  // type the switch does not list gives null, so the tap leads nowhere.
  it.each([
    [[], { screen: 'detail' }],
    ['', { screen: 'detail' }],
    [{ type: 'Page', Page_Value: 'newcomer' }, { screen: 'pagedetail', params: { data: 'newcomer' } }],
    [{ type: 'Topic', Topic_Id: 1, Topic_Name: '秋冬' }, { screen: 'theme', params: { data: 1, topicname: '秋冬' } }],
    [{ type: 'Commodity', Commodity_Id: 1005 }, { screen: 'commodityDetail', params: { data: 1005 } }],
    [{ type: 'Order', Order_Id: 7 }, { screen: 'lineitem', params: { Order_Id: 7 } }],
    [{ type: 'CouponCenter', Id: 7 }, null],
  ])('%j', (extras, opens) => {
    expect(messageOpens(extras)).toEqual(opens)
  })
})
