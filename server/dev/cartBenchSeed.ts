/**
 * A long cart for the benchmark: 60 lines of the demo shopper, 40 of them in five bundle groups
 * (the seed's three bundles and two more made for it), the rest ordinary. Never part of the
 * seed; put in place by a test control and gone with the next reset.
 */
import type { ShopStore } from '../store/index'
import type { Account, Bundle, CartLine } from '../store/types'

export const CART_BENCH_LINES = 60
const GROUPS = 5
const PER_GROUP = 8

export function fillBenchCart(store: ShopStore, shopper: Account): { lines: number; groups: number } {
  const free = store.commodities.filter((c) => c.OnShelf && c.Discount_Id === null)
  const extra: Bundle[] = [
    { Id: 90, Name: '家居好物 任选3件8折', IconUrl: store.picture('bundle', 90), Rule: '任选3件享8折', CommodityIds: [] },
    { Id: 91, Name: '数码周 满599减60', IconUrl: store.picture('bundle', 91), Rule: '满599元立减60元', CommodityIds: [] },
  ]
  for (const b of extra) if (!store.bundles.some((x) => x.Id === b.Id)) store.bundles.push(b)
  extra.forEach((b, i) => {
    for (const c of free.slice(i * 4, i * 4 + 4)) {
      c.Discount_Id = b.Id
      b.CommodityIds.push(c.Id)
    }
  })
  const bundles = store.bundles.slice(0, GROUPS)
  // a bundle with fewer commodities than lines repeats its commodities in their other variants
  const picked: { c: (typeof free)[number]; variant: number }[] = bundles.flatMap((b) =>
    Array.from({ length: PER_GROUP }, (_, k) => ({ c: store.commodity(b.CommodityIds[k % b.CommodityIds.length])!, variant: Math.floor(k / b.CommodityIds.length) })),
  )
  const ordinary = store.commodities.filter((c) => c.OnShelf && c.Discount_Id === null)
  for (let k = 0; picked.length < CART_BENCH_LINES; k++) picked.push({ c: ordinary[k % ordinary.length], variant: 0 })
  const now = store.now()
  shopper.Cart = picked.map(({ c, variant }, n): CartLine => {
    const sku = c.Skus[variant % Math.max(1, c.Skus.length)]
    return {
      Id: store.nextId('cartLine'),
      CommodityId: c.Id,
      CommodityAttrGroupId: sku ? sku.Id : 0,
      CommodityName: c.Name,
      CommodityPicUrl: c.Url,
      SelectAttrs: sku ? sku.Attribute.split(' ').sort().join(' ') : '',
      Quantity: 1 + (n % 3),
      UnitPrice: sku ? sku.attrPrice : c.Price,
      TimeLimitSalesId: 0,
      TimeLimitPrice: 0,
      Rate: c.Rate,
      Status: 1,
      SellerId: c.Seller_Id,
      FreightPrice: c.FreightPrice,
      DistributionCode: '',
      RequiredIdCard: c.RequireIdCard,
      AddedAt: now - n * 60_000,
    }
  })
  return { lines: shopper.Cart.length, groups: new Set(shopper.Cart.map((l) => store.commodity(l.CommodityId)?.Discount_Id).filter((d) => d !== null)).size }
}
