/**
 * The checkout's entries of the fault table. The order sheet is no screen of its own: it slides
 * up over the commodity detail, so its first request is the detail's and its submitting control is
 * the sheet's bottom button once the sheet is open with an address and a card chosen (the
 * preparation "buy-now-sheet": "立即购买", "确认", then the address and identity rows opened and
 * closed once each).
 */
import type { FaultEntry } from './types'

export const entries: FaultEntry[] = [
  {
    screen: 'commodityDetail',
    params: { data: 1004 },
    signedInAs: '13800000001',
    firstPath: '/App/Commodities/details',
    submits: [{ testId: 'sheet-button', path: '/App/Order/addOrder', prepare: 'buy-now-sheet' }],
  },
]
