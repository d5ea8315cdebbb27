/*
 * Checks the call table and the two drift checks built on it, without sending any request. The
 * first group compares each entry's name with its path through `callPath`, and the size of the
 * reverse map with that of the table. The other two feed hand-made replies and bodies to
 * `replyDrift` and `bodyOrderDrift`, where an empty expected text means no drift and other text
 * must occur in the message.
 */
import { describe, expect, it } from 'vitest'
import { callPath } from './callPath'
import { ShopCalls, type CallName } from './calls'
import { bodyOrderDrift, NAME_OF_PATH, replyDrift } from './callCheck'

describe('the call table', () => {
  it('names every call as its path does, so the app finds the path from the name alone', () => {
    const wrong = Object.entries(ShopCalls).filter(([name, c]) => callPath(name) !== c.path)
    expect(wrong).toEqual([])
  })

  it('gives every path one name', () => {
    // The map holds one name for a path, so two entries sharing a path would leave it smaller than
    // the table.
    expect(NAME_OF_PATH.size).toBe(Object.keys(ShopCalls).length)
  })
})

describe('replyDrift', () => {
  const member = { NickName: '林小满', HeadImage: '', AccountName: '13800000001' }
  const summary = { status: 200, data: member, order: [0, 1, 0, 0, 2], CouponNum: 1, FollowNum: 0, Fraction: 30, CustomerService: true }

  it.each<[string, CallName, unknown, string]>([
    ['a success that fits', 'Index.getHotKey', { status: 200, message: '成功', data: ['奶粉'] }, ''],
    ['a success as numeric text', 'Index.getHotKey', { status: '200', data: [] }, ''],
    ['a refusal: the envelope alone', 'Customers.index', { status: 500, message: '服务器开小差了' }, ''],
    ['data of the wrong type', 'Index.getHotKey', { status: 200, data: '奶粉' }, 'Index.getHotKey: the reply does not fit the contract at /data'],
    ['a number for the message of a refusal', 'Index.getHotKey', { status: 201, message: 404 }, 'Index.getHotKey: the reply does not fit the contract at /message'],
    ['a summary that fits', 'Customers.index', summary, ''],
    ['a missing top-level field', 'Customers.index', { ...summary, order: undefined }, 'Customers.index: the reply does not fit the contract at /order'],
  ])('%s', (_case, name, reply, drift) => {
    const found = replyDrift(name, reply)
    // Every string contains '', so `toContain` would pass on any drift; the fitting cases need the
    // exact comparison.
    if (drift) expect(found).toContain(drift)
    else expect(found).toBe('')
  })

  it('names the call and quotes the reply', () => {
    // The nickname must fall within the first 300 characters of the reply's JSON, where the quote
    // is cut off.
    expect(replyDrift('Customers.index', { ...summary, CustomerService: 'yes' })).toMatch(/^Customers\.index: .*\/CustomerService.*"NickName":"林小满"/)
  })
})

describe('bodyOrderDrift', () => {
  const goods = [{ Commodity_Id: 3, Quantity: 1 }]

  // In the last case the sent fields stand at 1, 0, -1 in the schema's order and 0, 1, -1 in the
  // other; the -1 rules out both.
  it.each<[string, CallName, Record<string, unknown>, string]>([
    ["a coupon code in the schema's order", 'Order.checkCoupon', { CouponCode: 'AB123', Commodity: goods }, ''],
    ['a coupon code in the order the entry also lists', 'Order.checkCoupon', { Commodity: goods, CouponCode: 'AB123' }, ''],
    ['a listed coupon in the schema order', 'Order.checkCouponId', { Commodity: goods, CouponType: 400, Coupon_Id: 7 }, ''],
    [
      'a listed coupon reordered: the alternative is that one call\'s only',
      'Order.checkCouponId',
      { CouponType: 400, Commodity: goods, Coupon_Id: 7 },
      "Order.checkCouponId: the body's fields CouponType, Commodity, Coupon_Id are not in the contract's order",
    ],
    [
      'a coupon code with a field neither order has',
      'Order.checkCoupon',
      { Commodity: goods, CouponCode: 'AB123', Coupon_Id: 7 },
      "Order.checkCoupon: the body's fields Commodity, CouponCode, Coupon_Id are not in the contract's order (CouponCode, Commodity | Commodity, CouponCode)",
    ],
  ])('%s', (_case, name, body, drift) => {
    const found = bodyOrderDrift(name, body)
    if (drift) expect(found).toContain(drift)
    else expect(found).toBe('')
  })
})
