/** Small cart fixtures for the cart and split-checkout tests. */
import type { CartLine } from '@contract/types'

/**
 * Never reset, so ids run on across the tests of one module instance: the first line made is 1
 * with commodity 1001, the next 2 with 1002.
 */
let nextId = 1
export function aCartLine(overrides: Partial<CartLine> = {}): CartLine {
  const id = nextId++
  return {
    Id: id,
    CommodityId: 1000 + id,
    CommodityAttrGroupId: 2000 + id,
    CommodityName: `商品${id}`,
    CommodityPicUrl: `http://pic.test/${id}.webp`,
    SelectAttrs: '',
    Quantity: 1,
    UnitPrice: 10,
    TimeLimitSalesId: 0,
    TimeLimitPrice: 0,
    Rate: 11.9,
    Status: 1,
    ClassName: 'shop_select_btn',
    ...overrides,
  }
}

/**
 * A group's own Name wins because the group is spread after the default: DiscountId 3 alone is
 * named 组合3.
 */
export function aCart(normal: CartLine[], groups: { DiscountId: number; Name?: string; Commodity: CartLine[] }[] = []) {
  return {
    Normal: { Commodity: normal },
    Discount: groups.map((g) => ({ Name: `组合${g.DiscountId}`, ...g })),
  }
}
