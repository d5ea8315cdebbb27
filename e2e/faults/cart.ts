/*
 * Supplies the fault table's single cart row: the signed-in cart tab with two submitting controls,
 * one needing select-all first.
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
