/** Following a commodity. */
import type { Account, ShopStore } from '../store'
import { refusal, type Refusal } from './outcome'

/** Follows the commodity, or stops following it when already followed. */
export function toggleFollow(store: ShopStore, shopper: Account, commodityId: unknown): Refusal | { followed: boolean } {
  const c = store.commodity(commodityId)
  if (!c) return refusal(201, '商品不存在')
  const at = shopper.Follows.indexOf(c.Id)
  if (at >= 0) {
    shopper.Follows.splice(at, 1)
    return { followed: false }
  }
  shopper.Follows.unshift(c.Id)
  return { followed: true }
}
