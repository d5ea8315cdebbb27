/** Small fixtures for the order screens' tests. */
import type { OrderCommodity, OrderEntry } from '@contract/Order'

/**
 * The default Order_Id 7 matches the default Id of `anOrder`; overriding one does not move the
 * other.
 */
export function aLine(over: Partial<OrderCommodity> = {}): OrderCommodity {
  return { Commodity_Id: 1001, CommodityName: '奶粉', Detail: '段数:2段', Url: 'http://shop.test/p.svg', UnitPrice: 30, Quantity: 2, Order_Id: 7, CommodityOrders_Id: 70, ...over }
}

/**
 * The default sums agree with `aLine`: 2 × 30 gives TotalPrice 60, and LogisticsPrice 10 on top
 * gives PayPrice 70. Nothing is recalculated, so a test that overrides Commodity or one sum must
 * override the others it relies on. A changed Id likewise leaves the line's Order_Id at 7. Passing
 * Commodity replaces the whole list.
 */
export function anOrder(over: Partial<OrderEntry> = {}): OrderEntry {
  return {
    Id: 7,
    OrderNum: '202503081230000007',
    OrderTime: '2025-03-08 12:30:00',
    Status: 30,
    PayType: 'alipay',
    PaySerialNumber: null,
    barcodegenCode: null,
    PayPrice: 70,
    FactPayPrice: 70,
    TotalPrice: 60,
    LogisticsPrice: 10,
    Tax: 0,
    Type: 0,
    DiscountAmount: 0,
    TimeCouponType: 0,
    TimeCouponName: '',
    TimeCouponAmount: 0,
    randCouponType: 0,
    randCouponName: '',
    randCouponAmount: 0,
    ExpressNum: 'SF7310007919',
    ExpressType: 'shunfeng',
    ExpressName: '顺丰速运',
    AppendType: false,
    Address: { Name: '林小满', Province: '广东省', Cities: '广州市', District: '天河区', Address: '华夏路 16 号', Mobile: '13800000001' },
    IdCards: { Number: 0 },
    Commodity: [aLine()],
    ...over,
  }
}

/** `n` orders with ids from `first`. */
export const orders = (n: number, first = 1, over: Partial<OrderEntry> = {}) => Array.from({ length: n }, (_, i) => anOrder({ Id: first + i, ...over }))

/** The confirm box answered OK. */
export const sayYes = async () => true
