/**
 * The cart's entries of the fault table. The split checkout \`separate\` is built from what the cart
 * hands over and asks the shop for nothing until a sheet is opened, so it has no entry. The
 * controls whose preparation the table cannot express (the line's "删除" with its box, the cart
 * sheet's "提交订单", the split checkout's "支付") are double-tapped in e2e/cart.spec.ts.
 */
import type { FaultEntry } from './types'

export const entries: FaultEntry[] = [
  {
    screen: 'tab.shopCar',
    signedInAs: '13800000001',
    firstPath: '/App/Shopping/getShoppingCart_v3',
    submits: [
      { testId: 'cart-balance', path: '/App/Order/splitOrder', prepare: '[data-test="select-all"]' },
      { testId: 'line-refresh', path: '/App/Shopping/RefreshStatus' },
    ],
  },
]
