/** The order screens that read the shop when they open; tracking, reviews and returns open with what they were given. */
import type { FaultEntry } from './types'

// The seed's completed order of three lines (two of them with return requests).
const COMPLETED_ORDER = 10

export const entries: FaultEntry[] = [
  {
    screen: 'myorder',
    params: { Status: 4 },
    signedInAs: '13800000001',
    firstPath: '/App/Order/orderList',
  },
  {
    screen: 'lineitem',
    params: { Order_Id: COMPLETED_ORDER },
    signedInAs: '13800000001',
    firstPath: '/App/Order/orderDetail',
    submits: [{ testId: 'order-refund', path: '/App/Order/getReturnDetail' }],
  },
]
