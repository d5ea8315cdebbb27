/**
 * The checkout's entries of the fault table: none of its own. The order sheet is no screen: it
 * slides up over the commodity detail (listed by the catalogue), and its submitting control, the
 * sheet's "提交订单", is double-tapped in e2e/checkout.spec.ts once the sheet holds an address and
 * a card (its preparation needs the picker and both rows, which the table cannot express).
 */
import type { FaultEntry } from './types'

export const entries: FaultEntry[] = []
